export { bridge } from './host-bridge';
export {
  state, currentData, setCurrentData, canvasT, currentSheetIdx, setCurrentSheetIdx, SHEET_MAP_EXTRAS,
  canvas, canvasContainer, cacheCanvasElements, nodeIndex, rebuildNodeIndex, rebuildNodeIndexSoon,
  type EditorState, type BoardTrailEntry,
} from './state';
export {
  newBoard, newMindMap, newCentralTopic, isProtected, titleOf, branchSettingsOf, mapOptionsOf,
  PROTECTION_FIELDS, NEW_BOARD_NAME, NEW_MAP_NAME,
  type Document, type Board, type MindMap, type Connection, type Sheet, type DocKind,
  type BranchSettings, type MapOptions,
} from './documents';
export {
  CARD_KINDS, isCardKind, columnItems, columnIn,
  type Card, type CardKind, type CardLabel, type ChecklistItem, type TableData, type LinkPreview, type CommentMessage,
  type DrawStroke, type SealRecord, type LinePoints, type NoteCard, type ChecklistCard, type HeadingCard, type LinkCard,
  type ColumnCard, type ImageCard, type TableCard, type SketchCard, type DrawingCard, type ColorCard, type DocumentCard,
  type EmbedCard, type LineCard, type BoardCard, type CommentCard, type UploadCard,
} from './card-record';
export {
  TOPIC_STYLE_FIELDS, type TopicStyle, type TopicStyleField,
  type Topic, type Task, type TreeTableGrid, type MatrixGrid, type TopicLinkTarget, type Callout, type Relationship, type Boundary, type Summary, type Zone,
} from './topic-record';
export { indexTopics, type TopicIndex } from './node-index';
export {
  COLOR_THEMES, DEFAULT_THEME, themeColorsOf, CARD_COLORS, SWATCH_PALETTE, MARKER_PALETTE, QUICK_STYLES,
  type ColorTheme, type CardColor, type QuickStyle,
} from './color-tables';
export {
  hooks, provideHooks, type EditorHooks, type ColumnSlot, type CanvasToolsHooks, type MapLayoutHooks, type MapTopicsHooks,
  type CardKindsHooks, type ToolbarFormatHooks, type TopicContentHooks, type TopicGroupingsHooks, type HomeAccountHooks,
  type InterchangeHooks, type AiAssistantHooks, type KeyMemo, type TopicPainter, type LinkField, type MarkerTarget,
} from './hooks';
export { showScreen, recordStartupErrors, noteStartupError, type ScreenId } from './screens';
export { showToast } from './toast';
export { customPrompt, customConfirm, showPromptDialog, type PromptOptions, type ConfirmOptions } from './dialogs';
export { markSaved, markUnsaved } from './doc-status';
export { escapeHtml, html } from './text';
export { generateId, nextId, nextTimedId, reseedIdCounter } from './ids';
export { type IdPrefix } from './id-rules';
export { formatDate } from './dates';
export { mixColor } from './color-mix';
export { later, cancelLater, nextTurn, nextFrame, nowMs, nowIso, whenIdle, type TimerHandle } from './timers';
export { readLocal, writeLocal, prefOn } from './local-store';
export { TRANSIENT_KEYS, HISTORY_LIMIT, sameDocForHistory } from './history';
export {
  history, historySnapshot, historyUndo, historyRedo, restoreKeepingProtection, clearHistory, reviseHistory, wireStepBarrier,
} from './undo';
export { beforeOtherWork } from './before-work';
export {
  SAVE_DELAY_MS, debounceSave, saveCurrentData, saveNow, flushPendingSave, hasPendingSave, cancelPendingSave,
  savesSettled, wireCloseHandshake, deferDocChange, trackDocStep, queueDocWrite,
} from './save';
export {
  ensureSheets, saveCurrentSheetState, loadSheetData, switchSheet, addSheet, newSheetFromTopic, renderSheetTabs,
  showSheetDropdown, handleSheetAction, wireSheetTabs, type SheetAction,
} from './sheet-tabs';
export {
  openSubBoard, goUpToTrail, ensureChildBoard, renderBreadcrumb, boardDropTargetAt, forgetDropBoxes, highlightDropTarget,
  dropOnBoardTarget, type BoardDropTarget,
} from './board-trail';
export { moveCardsToBoard } from './move-cards';
export { nestBoardInto, moveBoardOut } from './nest-board';
export { rememberView, restoreView, fadeInCanvas } from './view-memory';
export { captureDocThumbnail } from './thumbnail';
export { rememberBoardLinks, reconcileBoardLinks, linkedBoardIds, keepBoards } from './board-links';
export { exposeBoardSeams } from './board-seams';
export {
  openDocument, createNewMindMap, createNewBoard, showEditor, discardEmptyFreshBoard,
} from './open-doc';
export { handleGlobalShortcut, wireEditorKeys, leaveEditedText } from './shortcut-keys';
export {
  provideCommandRecords, commandContext, runCommand, recordForContextAction, isTextFieldFocused,
  type CommandRecord, type CommandCtx, type KeyBinding, type KeyLayer,
} from './command-records';
export { selectAllBoardCards, deleteBoardSelection } from './command-table';
export { handleMenuAction, wireMenuActions } from './menu-actions';
export {
  commands, provideCommands, showComingSoon, saveWithToast,
  type Commands, type AddTopicType, type InsertKind, type MarkerTab, type BoardExportFormat, type BoardKeyAction, type NavKey,
} from './commands';
export { showKeyAssistDialog, openShortcutSheet, closeKeyAssistDialog, wireKeyAssist } from './key-assist';
export { installTestProbe } from './test-probe';
export { monotonicMs } from './timers';
export { INPUT_REST_MS, msSinceInput } from './input-rest';
export { removeLocal } from './local-store';
export { leaveEditor, wireBackButton } from './back-button';
export { el, readAsDataUrl } from './dom';
export { closeOnOutsidePress } from './dismiss';
export { setModalOpen, isModalOpen } from './modal-guard';
export { finishBoardDrawing } from './board-modes';
export { landCardFields, landCardStep, findCardAnywhere } from './land-result';
export { cardElementOf, rememberCardElement, forgetCardElement, forgetAllCardElements } from './card-elements';
