export { bridge } from './host-bridge';
export {
  state, currentData, setCurrentData, canvasT, currentSheetIdx, setCurrentSheetIdx, SHEET_MAP_EXTRAS,
  canvas, canvasContainer, cacheCanvasElements, nodeIndex, parentIndex, rebuildNodeIndex,
  type EditorState, type BoardTrailEntry,
} from './state';
export {
  newBoard, newMindMap, newCentralTopic, isProtected, titleOf, branchSettingsOf, mapOptionsOf,
  PROTECTION_FIELDS, NEW_BOARD_NAME, NEW_MAP_NAME,
  type Document, type Board, type MindMap, type Topic, type Card, type Connection, type Sheet, type DocKind,
  type BranchSettings, type MapOptions,
} from './documents';
export { indexTopics, type TopicIndex } from './node-index';
export {
  COLOR_THEMES, DEFAULT_THEME, themeColorsOf, CARD_COLORS, SWATCH_PALETTE, MARKER_PALETTE, QUICK_STYLES,
  type ColorTheme, type CardColor, type QuickStyle,
} from './color-tables';
export { hooks, provideHooks, type EditorHooks } from './hooks';
export { showScreen, syncMenuContext, recordStartupErrors, type ScreenId } from './screens';
export { showToast } from './toast';
export { customPrompt, customConfirm, showPromptDialog, type PromptOptions, type ConfirmOptions } from './dialogs';
export { markSaved, markUnsaved } from './doc-status';
export { escapeHtml, html } from './text';
export { generateId } from './ids';
export { formatDate } from './dates';
export { mixColor } from './color-mix';
export { later, cancelLater, nextTurn, nowMs, nowIso, type TimerHandle } from './timers';
export { readLocal, writeLocal, prefOn } from './local-store';
export { TRANSIENT_KEYS, HISTORY_LIMIT, sameDocForHistory } from './history';
export {
  history, historySnapshot, historyUndo, historyRedo, restoreKeepingProtection, clearHistory,
} from './undo';
export {
  SAVE_DELAY_MS, debounceSave, saveCurrentData, saveNow, flushPendingSave, hasPendingSave, cancelPendingSave,
  savesSettled, wireCloseHandshake,
} from './save';
export { saveCurrentSheetState } from './sheets';
export {
  openDocument, createNewMindMap, createNewBoard, showEditor, reseedIdCounter, discardEmptyFreshBoard,
} from './open-doc';
export { handleGlobalShortcut, wireEditorKeys, leaveEditedText } from './shortcut-keys';
export { handleMenuAction, wireMenuActions, isTextFieldFocused } from './menu-actions';
export { leaveEditor, wireBackButton } from './back-button';
