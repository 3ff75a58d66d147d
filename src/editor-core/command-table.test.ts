// @vitest-environment jsdom
// Every command record, by every road it declares: each key, menu action and
// context-menu item reaches the command it reached when the roads were four
// tables of their own. The rows are the record of truth: a record or a road
// added without its row fails here.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONTEXT_MENU_COMMANDS, wireContextMenu, showContextMenu } from '../canvas-tools';
import { CARD_MENU_COMMANDS } from '../card-kinds';
import {
  commandContext, commandRecords, provideCommandRecords, recordForContextAction, recordForMenuAction, type CommandRecord,
} from './command-records';
import { commands, type Commands } from './commands';
import type { Document, Topic } from './documents';
import { provideHooks } from './hooks';
import { handleGlobalShortcut } from './shortcut-keys';
import { canvasT, setCurrentData, state } from './state';

// Selectors built with CSS.escape need it to exist, and an environment that has one keeps its own.
// Returning the text unchanged is enough here because the ids in these documents, such as card-1,
// hold no character a selector would need escaped.
(globalThis as { CSS?: unknown }).CSS ??= { escape: (s: string) => s };

/**
 * The recorded commands of the current row with their arguments, in call order. A row compares the
 * whole list, so an extra, repeated or reordered call fails it.
 */
const calls: unknown[][] = [];
/**
 * Names of the command records that ran, pushed by the wrapper installed in beforeAll. Kept apart
 * from `calls` because a record may run without calling a recorded command, and two records may
 * call the same one.
 */
const ran: string[] = [];
// Ids stand for the records and elements they name, as the page probe shows them.
const plain = (a: unknown) => (a instanceof HTMLElement ? a.className : a && typeof a === 'object' && !Array.isArray(a) && 'id' in a ? a.id : a);
/**
 * The returned function logs its name and flattened arguments and answers undefined. An element
 * becomes its class name and an object with an id becomes that id, so placeCaretAtEnd given the
 * title element is logged as ['placeCaretAtEnd', 'card-title'].
 */
const record = (name: string) => (...args: unknown[]) => { calls.push([name, ...args.map(plain)]); };
/**
 * One object shared by two answers below: ids that a command stores through multiSelect() are what
 * selectedBoardCardIds() reports next, until `prepare` puts in an empty list.
 */
const band = { ids: [] as string[] };

// Commands that answer a value run as the page's do, unrecorded; every other one is recorded.
const ANSWERS: Partial<Record<keyof Commands, (...args: any[]) => unknown>> = {
  // The band wins over the single selection, and neither gives an empty list. With card-2 selected
  // and no band it answers ['card-2'], which is the argument the reorderCards and nudgeCards rows
  // expect. The spread hands out a copy, so a caller cannot alter the band through it.
  selectedBoardCardIds: () => (band.ids.length ? [...band.ids] : state.selectedCardId ? [state.selectedCardId] : []),
  multiSelect: () => band,
  // Every id is found, so a command that looks a topic up before acting goes on. If it passes the
  // found topic along, the log still shows only the id.
  findNodeGlobal: (id: string) => ({ id, text: '', level: 1 }),
  // A fixed false means a command that asks this sees no board key just handled. Left to the
  // recorder it would add a call that no row lists.
  boardKeyJustHandled: () => false,
};

/**
 * The text repeats the id, and the level is taken as given rather than worked out from the
 * nesting, so callers must keep the two in step.
 */
const topic = (id: string, level: number, children: Topic[] = []): Topic => ({ id, text: id, level, collapsed: false, children });
/**
 * One central topic with two children. The rows select node-2 and open the context menu on node-3,
 * so acting on the selection and acting on the menu's target give different logs. The single
 * relationship makes index 0 valid for 'map+rel'.
 */
const MAP = {
  id: 'map', name: 'Map', canvasBg: null, createdAt: '', updatedAt: '',
  nodes: [topic('node-1', 0, [topic('node-2', 1), topic('node-3', 1)])], relationships: [{ from: 'node-2', to: 'node-3', label: 'r' }],
} as Document;
/**
 * card-2 is the one selected, while card-1 is the usual context-menu target. card-3 and card-4 are
 * there for items that depend on the kind of card: the icon picker for a board card, and the
 * arrows and dashes for a line.
 */
const BOARD = {
  id: 'board', name: 'Board', canvasBg: null, createdAt: '', updatedAt: '', connections: [],
  cards: [
    { id: 'card-1', type: 'note', x: 0, y: 0 }, { id: 'card-2', type: 'note', x: 300, y: 0 },
    { id: 'card-3', type: 'board', x: 600, y: 0 }, { id: 'card-4', type: 'line-card', x: 0, y: 300 },
  ],
} as Document;

// Where a row runs: the screen, the document, the selection and the focus.
type Where = 'home' | 'field' | 'map' | 'map+topic' | 'map+two' | 'map+rel' | 'map+drilled' | 'map+clip' | 'map+zen' | 'board' | 'board+card';

/**
 * Puts the page into the state a row names, undoing whatever the row before it left. The order
 * matters: focus is dropped first, the defaults are set, the differences of `where` go on top, and
 * the logs are emptied last.
 */
function prepare(where: Where): void {
  // A 'field' row leaves the input focused. Without this, the next row's context would report
  // textFieldFocused as true.
  (document.activeElement as HTMLElement | null)?.blur?.();
  // Both 'home' and 'field' are on the home screen. The mode is 'mindmap' for every place whose
  // name does not start with "board", the home ones included. A selection field missing from this
  // list would carry over from one row to the next.
  Object.assign(state, {
    screen: where === 'home' || where === 'field' ? 'home' : 'editor', mode: where.startsWith('board') ? 'notes' : 'mindmap',
    selectedNodeId: null, selectedNodeIds: [], selectedCardId: null, selectedRelIndex: -1, selectedBoundaryIdx: -1,
    selectedSummaryIdx: -1, selectedCallout: null, selectedZoneId: null, drillDownStack: [], zenMode: false, clipboardNodes: null,
    user: null,
  });
  // Each row gets a copy of its own, so a command that edits the document cannot change MAP or
  // BOARD for later rows.
  setCurrentData(structuredClone(where.startsWith('board') ? BOARD : MAP));
  band.ids = [];
  // The canvas scale lives outside `state`, so the assignment above does not reset it.
  canvasT.scale = 1;
  // The id and the list of ids are set together, since a command may read either. Places without a
  // line of their own here ('home', 'map', 'board') run with the defaults.
  if (where === 'map+topic') Object.assign(state, { selectedNodeId: 'node-2', selectedNodeIds: ['node-2'] });
  // Two topics selected, node-3 among them: the context-menu delete on node-3 must then remove the
  // whole selection, where plain 'map' expects deleteMindMapNode.
  if (where === 'map+two') Object.assign(state, { selectedNodeId: 'node-2', selectedNodeIds: ['node-2', 'node-3'] });
  if (where === 'map+rel') state.selectedRelIndex = 0;
  if (where === 'map+drilled') state.drillDownStack = ['node-2'];
  // The copied topic has an id that MAP does not use.
  if (where === 'map+clip') state.clipboardNodes = topic('node-9', 1);
  if (where === 'map+zen') state.zenMode = true;
  if (where === 'board+card') state.selectedCardId = 'card-2';
  if (where === 'field') document.getElementById('t-input')!.focus();
  // Both lists are constants that the recorders push to, so they are emptied in place. Doing it
  // last keeps anything called during the set-up out of the row's log.
  calls.length = 0;
  ran.length = 0;
}

/**
 * From the modifier names used in the rows to the flags of a keyboard event.
 */
const MODS: Record<string, string> = { Control: 'ctrlKey', Meta: 'metaKey', Shift: 'shiftKey', Alt: 'altKey' };
/**
 * Turns a chord such as 'Control+Shift+P' into a keydown event: the last part, P, is the key, and
 * the parts before it set ctrlKey and shiftKey. The event goes straight to the handler rather than
 * through the page, so no listener has to be attached.
 */
function press(chord: string): void {
  // The plus sign both joins a chord and is a key itself. Split at "+", a lone '+' would give two
  // empty parts, so it is taken whole.
  const parts = chord === '+' ? ['+'] : chord.split('+').map((p) => (p === '' ? '+' : p));
  const key = parts.pop()!;
  // The rows spell out Space, while the event's key for it is a single blank. The event is
  // cancelable so that a preventDefault by the handler takes effect as it would for a real key
  // press.
  const init: KeyboardEventInit = { key: key === 'Space' ? ' ' : key, cancelable: true };
  for (const m of parts) Object.assign(init, { [MODS[m]!]: true });
  handleGlobalShortcut(new KeyboardEvent('keydown', init));
}

/**
 * A record's `run` answers nothing to wait for. A zero timeout fires after the promise callbacks
 * already queued, so calls that a command makes after awaiting settled promises are in the log
 * before it is compared.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

type Call = unknown[];
/**
 * The expected calls and the expected record names are both in order. Names without calls mean
 * that the record ran but reached no recorded command. Both lists empty mean that nothing may run
 * at that place.
 */
type Row = [input: string, where: Where, calls: Call[], ran: string[]];
/**
 * Wraps a single call as a list, so one('drillDown', 'node-2') stands for [['drillDown',
 * 'node-2']]. Rows with several calls write the list out.
 */
const one = (...call: unknown[]): Call[] => [call];

// Keys, step by step as the handler consults them.
const KEY_ROWS: Row[] = [
  ['Control+Shift+P', 'home', one('openCommandPalette'), ['openCommandPalette']],
  ['Control+k', 'home', one('openCommandPalette'), ['openCommandPalette']],
  ['Control+k', 'map', [], []],
  ['Control+z', 'map', one('historyUndo'), ['historyUndo']],
  ['Control+y', 'map', one('historyRedo'), ['historyRedo']],
  ['Control+Shift+Z', 'board', one('historyRedo'), ['historyRedo']],
  ['Control+s', 'map', one('saveWithToast'), ['saveWithToast']],
  ['Control+e', 'map', one('exportCurrentDoc'), ['exportCurrentDoc']],
  ['Control+Shift+E', 'board', one('exportAsPNG'), ['exportAsPNG']],
  ['Control+Shift+F', 'map', one('openFindReplace', true), ['findAndReplace']],
  ['Control+f', 'board', one('openFindReplace', false), ['find']],
  ['Tab', 'map+topic', one('addMindMapNode', 'child'), ['addSubtopic']],
  ['Control+Enter', 'map+topic', one('addMindMapNode', 'parent'), ['addParentTopic']],
  ['Shift+Enter', 'map+topic', one('addMindMapNode', 'sibling-before'), ['addTopicBefore']],
  ['Enter', 'map+topic', one('addMindMapNode', 'sibling'), ['addSiblingTopic']],
  ['F11', 'map', one('toggleZenMode'), ['toggleZenMode']],
  ['Control+.', 'board', one('toggleZenMode'), ['toggleZenMode']],
  ['Escape', 'map+zen', [['toggleZenMode', true], ['deselectAll']], ['leaveZenMode', 'leaveMapSelection']],
  ['Control+b', 'map', one('addBoundaryAroundSelection'), ['addBoundaryAroundSelection']],
  ['Meta+Shift+B', 'map', one('addBoundaryAroundSelection'), ['addBoundaryAroundSelection']],
  ['Control+Shift+S', 'map', one('addSummary'), ['addSummary']],
  ['Control+Alt+z', 'map', one('addZone'), ['addZone']],
  ['Control+Backspace', 'map+topic', one('deleteSingleTopic'), ['deleteSingleTopic']],
  ['Delete', 'map+topic', one('deleteMindMapNode'), ['deleteInMap']],
  ['Escape', 'map+drilled', one('drillUp'), ['leaveMapSelection']],
  ['Control+a', 'map', one('selectAllMindMapNodes'), ['selectAllMindMapNodes']],
  ['Alt+ArrowUp', 'map+topic', one('moveTopicOrder', 'up'), ['moveTopicUp']],
  ['Alt+ArrowDown', 'map+topic', one('moveTopicOrder', 'down'), ['moveTopicDown']],
  ['ArrowLeft', 'map+topic', one('navigateMindMap', 'ArrowLeft'), ['navigateMindMap']],
  ['F6', 'map+topic', one('drillDown', 'node-2'), ['drillDown']],
  ['Shift+F6', 'map', one('drillUp'), ['drillUp']],
  ['F2', 'map+rel', one('editRelationshipLabel', 0), ['editRelationshipLabel']],
  ['Delete', 'map+rel', one('deleteRelationship', 0), ['deleteInMap']],
  ['Space', 'map+topic', one('editSelectedNodeText'), ['editSelectedNodeText']],
  ['b', 'map+topic', one('toggleBoundary', 'node-2'), ['toggleBoundary']],
  ['+', 'map+topic', one('toggleNodeCollapse', 'node-2', false), ['unfoldTopic']],
  ['-', 'map+topic', one('toggleNodeCollapse', 'node-2', true), ['foldTopic']],
  ['*', 'map', one('expandAllNodes'), ['expandAllNodes']],
  ['/', 'map', one('collapseAllNodes'), ['collapseAllNodes']],
  ['Control+3', 'map+topic', one('togglePriorityMarker', 3), ['togglePriorityMarker']],
  ['Control+Shift+R', 'map', one('relationshipTool'), ['relationshipTool']],
  ['Control+Shift+C', 'map+topic', one('copyNodeStyle'), ['copyNodeStyle']],
  ['Meta+Shift+V', 'map+topic', one('pasteNodeStyle'), ['pasteNodeStyle']],
  ['Control+r', 'map', one('goToCentralTopic'), ['goToCentralTopic']],
  ['Control+c', 'map+topic', one('copyNodes'), ['copyNodes']],
  ['Control+x', 'map+topic', one('cutNodes'), ['cutNodes']],
  ['Control+v', 'map+clip', one('pasteNodes'), ['pasteNodes']],
  ['n', 'board', one('quickAddCard', 'note'), ['quickAddNote']],
  ['d', 'board', one('enterBoardDrawMode'), ['enterBoardDrawMode']],
  ['Backspace', 'board+card', one('deleteNoteCard', 'card-2'), ['deleteBoardSelection']],
  ['Escape', 'board+card', [['deselectAll'], ['setBoardTool', 'select']], ['leaveBoardSelection']],
  ['Control+a', 'board', one('deselectAll'), ['selectAllBoardCards']],
  ['Control+d', 'board+card', [['markBoardKey', 'duplicate'], ['duplicateCard', 'card-2']], ['duplicateBoardSelection']],
  ['Control+Enter', 'board+card', [['markBoardKey', 'new-note'], ['addNoteAfter', 'card-2']], ['addNoteAfter']],
  ['Control+Shift+ArrowUp', 'board+card', one('reorderCards', ['card-2'], 'front'), ['reorderCards']],
  ['Shift+ArrowLeft', 'board+card', one('nudgeCards', ['card-2'], -10, 0), ['nudgeCards']],
  ['z', 'board', one('fitCanvasToWindow'), ['fitCanvasToWindow']],
  ['+', 'map', one('zoomAtViewportCenter', 1.1), ['zoomIn']],
  ['-', 'board', one('zoomAtViewportCenter', 0.9), ['zoomOut']],
  ['Control+0', 'map', one('centerCanvasOnRoot'), ['centerCanvasOnRoot']],
];

/**
 * An action may need several rows, because the place decides which record answers: 'export-md'
 * reaches export-md-map in a map and export-md-board on a board, and 'save' on the home screen
 * must do nothing. The spread entries make one row per kind, so 'note' becomes 'insert-note',
 * calling handleInsert with 'note'.
 */
const MENU_ROWS: Row[] = [
  ['new-mindmap', 'home', one('createNewMindMap'), ['createNewMindMap']],
  ['new-board', 'board', one('createNewBoard'), ['createNewBoard']],
  ['import', 'home', one('importFromFile'), ['importFromFile']],
  ['save', 'map', one('saveWithToast'), ['saveWithToast']],
  ['save', 'home', [], []],
  ['save-copy', 'map', one('saveDocAsCopy'), ['saveDocAsCopy']],
  ['save-template', 'board', one('saveDocAsTemplate'), ['saveDocAsTemplate']],
  ['set-password', 'map', one('openSetPasswordDialog'), ['openSetPasswordDialog']],
  ['merge', 'map', one('openMergeDialog'), ['openMergeDialog']],
  ['merge', 'board', [], []],
  ['print', 'board', one('printDocument'), ['printDocument']],
  ['preferences', 'home', one('openSettings'), ['openSettings']],
  ['about', 'home', one('showAbout'), ['showAbout']],
  ['sign-in', 'home', one('showSignIn'), ['signIn']],
  ['key-assist', 'map', one('showKeyAssistDialog'), ['showKeyAssistDialog']],
  ['quick-start', 'home', one('showOnboarding'), ['showOnboarding']],
  ['search-everything', 'board', one('openCommandPalette'), ['openCommandPalette']],
  ['welcome-board', 'home', [['ensureWelcomeBoard', true], ['loadHomeSection', 'recents']], ['recreateWelcomeBoard']],
  ['undo', 'map', one('historyUndo'), ['historyUndo']],
  ['undo', 'field', [], ['fieldUndo']],
  ['redo', 'board', one('historyRedo'), ['historyRedo']],
  ['redo', 'field', [], ['fieldRedo']],
  ['duplicate', 'map+topic', one('duplicateNode', 'node-2'), ['duplicateNode']],
  ['duplicate', 'board+card', one('duplicateCard', 'card-2'), ['duplicateBoardSelection']],
  ['delete', 'map+topic', one('deleteMindMapNode'), ['deleteMindMapNode']],
  ['delete', 'board+card', one('deleteNoteCard', 'card-2'), ['deleteBoardSelection']],
  ['delete-single', 'map', one('deleteSingleTopic'), ['deleteSingleTopic']],
  ['indent', 'map+topic', one('indentOutlinerNode', 'node-2'), ['indentOutlinerNode']],
  ['outdent', 'map+topic', one('outdentOutlinerNode', 'node-2'), ['outdentOutlinerNode']],
  ['copy-style', 'map', one('copyNodeStyle'), ['copyNodeStyle']],
  ['paste-style', 'map', one('pasteNodeStyle'), ['pasteNodeStyle']],
  ['reset-style', 'map', one('resetNodeStyle'), ['resetNodeStyle']],
  ['go-central', 'map', one('goToCentralTopic'), ['goToCentralTopic']],
  ['select-all', 'map', one('selectAllMindMapNodes'), ['selectAllMindMapNodes']],
  ['select-all', 'board', one('deselectAll'), ['selectAllBoardCards']],
  ['select-all', 'field', [], ['fieldSelectAll']],
  ['unfold-sub', 'map+topic', one('expandSubtree', 'node-2'), ['expandSubtree']],
  ['unfold-all', 'map', one('expandAllNodes'), ['expandAllNodes']],
  ['dictation', 'map', [], []],
  ['emoji', 'board', [], []],
  ['insert-subtopic', 'map', one('addMindMapNode', 'child'), ['addSubtopic']],
  ['insert-sibling', 'map', one('addMindMapNode', 'sibling'), ['addSiblingTopic']],
  ['insert-topic-before', 'map', one('addMindMapNode', 'sibling-before'), ['addTopicBefore']],
  ['insert-parent-topic', 'map', one('addMindMapNode', 'parent'), ['addParentTopic']],
  ['insert-parent-topic', 'board+card', one('addNoteAfter', 'card-2'), ['addNoteAfter']],
  ['insert-floating', 'map', one('addFloatingTopic'), ['addFloatingTopic']],
  ['insert-callout', 'map+topic', one('addCallout', 'node-2'), ['addCallout']],
  ['insert-relationship', 'map', one('relationshipTool'), ['relationshipTool']],
  ['insert-summary', 'map', one('addSummary'), ['addSummary']],
  ['insert-boundary', 'map', one('addBoundaryAroundSelection'), ['addBoundaryAroundSelection']],
  ['insert-zone', 'map', one('addZone'), ['addZone']],
  ...(['note', 'label', 'todo', 'task', 'image', 'equation'] as const).map((k): Row => [`insert-${k}`, 'map', one('handleInsert', k), [`insert-${k}`]]),
  ['insert-link-webpage', 'map+topic', one('addHyperlink', 'node-2'), ['addHyperlink']],
  ['insert-link-webpage', 'map', one('openCommandPalette'), ['openCommandPalette']],
  ['insert-link-topic', 'map+topic', one('addTopicLink', 'node-2'), ['addTopicLink']],
  ['insert-link-file', 'map+topic', one('addLocalFileLink', 'node-2'), ['addLocalFileLink']],
  ['insert-link-folder', 'map+topic', one('addLocalFolderLink', 'node-2'), ['addLocalFolderLink']],
  ...(['marker', 'sticker', 'illustration'] as const).map((k): Row => [`insert-${k}`, 'map', one('openMarkerPanelOnTab', k), [`insert-${k}`]]),
  ['new-sheet', 'map', one('addSheet'), ['addSheet']],
  ['new-sheet-from-topic', 'map+topic', one('newSheetFromTopic', 'node-2'), ['newSheetFromTopic']],
  ['gantt', 'map', one('openGanttChart'), ['openGanttChart']],
  ['outliner', 'map', one('toggleOutliner'), ['toggleOutliner']],
  ['view-all-notes', 'map', one('openViewAllNotes'), ['openViewAllNotes']],
  ['topic-count', 'map', one('toggleTopicStats'), ['toggleTopicStats']],
  ['pitch', 'map', one('enterPitchMode'), ['enterPitchMode']],
  ['zen', 'board', one('toggleZenMode'), ['toggleZenMode']],
  ['show-branch-only', 'map+topic', one('drillDown', 'node-2'), ['drillDown']],
  ['zoom-in', 'board', one('zoomAtViewportCenter', 1.1), ['zoomIn']],
  ['zoom-out', 'map', one('zoomAtViewportCenter', 0.9), ['zoomOut']],
  ['zoom-reset', 'map', [['applyCanvasTransform'], ['centerCanvasOnRoot']], ['actualSize']],
  ['zoom-fit', 'map', one('fitCanvasToWindow'), ['fitCanvasToWindow']],
  ['toggle-minimap', 'home', one('renderMinimap'), ['toggleMinimap']],
  ['present-board', 'board', one('startBoardPresentation'), ['startBoardPresentation']],
  ['present-board', 'map', [], ['presentMapHint']],
  ['toggle-tab-bar', 'map', [], ['toggleTabBar']],
  ['toggle-sheet-bar', 'board', [], ['toggleSheetBar']],
  ['export-png', 'map', one('exportAsPNG'), ['exportAsPNG']],
  ['export-jpeg', 'board', one('exportAsJPEG'), ['exportAsJPEG']],
  ['export-svg', 'map', one('exportSVG'), ['exportSVG']],
  ['export-pdf', 'board', one('exportPDF'), ['exportPDF']],
  ['export-md', 'map', one('exportMarkdown'), ['export-md-map']],
  ['export-md', 'board', one('exportBoard', 'md'), ['export-md-board']],
  ['export-word', 'map', one('exportWord'), ['export-word-map']],
  ['export-word', 'board', one('exportBoard', 'word'), ['export-word-board']],
  ['export-txt', 'map', one('exportMindmapText'), ['export-txt-map']],
  ['export-txt', 'board', one('exportBoard', 'txt'), ['export-txt-board']],
  ['export-excel', 'map', one('exportExcel', false), ['exportExcel']],
  ['export-excel-task', 'map', one('exportExcel', true), ['exportExcelTasks']],
  ['export-pptx', 'map', one('exportPowerPoint'), ['exportPowerPoint']],
  ['export-opml', 'map', one('exportOPML'), ['exportOPML']],
  ['export-textbundle', 'map', one('exportTextBundle'), ['exportTextBundle']],
  ['export-calendar-task', 'map', one('exportCalendarTasks'), ['exportCalendarTasks']],
  ['export-json', 'board', one('exportCurrentDoc'), ['exportCurrentDoc']],
];

// Context-menu items, opened on node-3 in the map or on a card of the board.
type ContextRow = [action: string, where: Where, target: string, calls: Call[], ran: string[]];
/**
 * These rows carry the target as an extra column, which moves the record names to index 4. On
 * plain 'map' nothing is selected beforehand, so a leading selectNode call shows that the command
 * picks the menu's topic before acting on it.
 */
const CONTEXT_ROWS: ContextRow[] = [
  ['edit', 'board', 'card-1', one('placeCaretAtEnd', 'card-title'), ['editText']],
  ['duplicate', 'map', 'node-3', one('duplicateNode', 'node-3'), ['duplicateNode']],
  ['duplicate', 'board', 'card-1', one('duplicateCard', 'card-1'), ['duplicateCard']],
  ['delete', 'map', 'node-3', one('deleteMindMapNode'), ['deleteMindMapNode']],
  ['delete', 'map+two', 'node-3', one('deleteSelectedTopics'), ['deleteSelectedTopics']],
  ['delete', 'board', 'card-1', one('deleteNoteCard', 'card-1'), ['deleteCard']],
  ['delete-single', 'map', 'node-3', [['selectNode', 'node-3'], ['deleteSingleTopic']], ['deleteSingleTopic']],
  ['add-child', 'map', 'node-3', one('addMindMapNode', 'child'), ['addSubtopic']],
  ['copy-node', 'map', 'node-3', [['selectNode', 'node-3'], ['copyNodes']], ['copyNodes']],
  ['cut-node', 'map', 'node-3', [['selectNode', 'node-3'], ['cutNodes']], ['cutNodes']],
  ['paste-node', 'map', 'node-3', [['selectNode', 'node-3'], ['pasteNodes']], ['pasteNodes']],
  ['copy-style', 'map', 'node-3', [['selectNode', 'node-3'], ['copyNodeStyle']], ['copyNodeStyle']],
  ['paste-style', 'map', 'node-3', [['selectNode', 'node-3'], ['pasteNodeStyle']], ['pasteNodeStyle']],
  ['reset-style', 'map', 'node-3', [['selectNode', 'node-3'], ['resetNodeStyle']], ['resetNodeStyle']],
  ['drill-down', 'map', 'node-3', one('drillDown', 'node-3'), ['drillDown']],
  ['new-sheet-from-topic', 'map', 'node-3', one('newSheetFromTopic', 'node-3'), ['newSheetFromTopic']],
  ['boundary', 'map', 'node-3', one('toggleBoundary', 'node-3'), ['toggleBoundary']],
  ['callout', 'map', 'node-3', one('addCallout', 'node-3'), ['addCallout']],
  ['hyperlink', 'map', 'node-3', one('addHyperlink', 'node-3'), ['addHyperlink']],
  ['topic-link', 'map', 'node-3', one('addTopicLink', 'node-3'), ['addTopicLink']],
  ['move-out', 'board', 'card-1', [], ['moveBoardOut']],
  ['color', 'board', 'card-3', one('openBoardIconPicker', 'card-3'), ['changeColor']],
  ['line-start-arrow', 'board', 'card-4', [], ['toggleLineStartArrow']],
  ['line-end-arrow', 'board', 'card-4', [], ['toggleLineEndArrow']],
  ['line-dashed', 'board', 'card-4', [], ['toggleLineDashed']],
  ['labels', 'board', 'card-1', [], ['openCardLabels']],
  ['lock', 'board', 'card-1', [], ['toggleLock']],
  ['group-column', 'board', 'card-1', [], ['groupIntoColumn']],
  ['tidy-grid', 'board', 'card-1', [], ['tidyCardsAsGrid']],
  ['tidy-row', 'board', 'card-1', [], ['tidyCardsInRow']],
  ['tidy-col', 'board', 'card-1', [], ['tidyCardsInColumn']],
];

// Items whose commands are not built: no record answers, and the menu says "Coming soon".
const NOT_BUILT: [action: string, where: Where][] = [
  ['ai-rewrite', 'board'], ['ai-ideas', 'map'], ['marker', 'map'], ['note', 'map'], ['todo', 'map'], ['task', 'map'], ['add-image', 'map'],
  ['label', 'map'], ['qs-very-important', 'map'], ['qs-important', 'map'], ['qs-cross-out', 'map'], ['qs-default', 'map'],
];

/**
 * The fields passed here override what commandContext reads from `state`. That matters for
 * topicSelected: on plain 'map' no topic is selected, yet a menu opened on a topic counts as
 * having one. The menu point is an arbitrary fixed position.
 */
function contextCtx(where: Where, target: string) {
  const onBoard = where.startsWith('board');
  return commandContext({ inMap: !onBoard, onBoard, topicSelected: !onBoard, target, menuX: 200, menuY: 200 });
}

/**
 * Set once in beforeAll. It is the table the lookups search, not a copy, so wrapping its records
 * there affects every road.
 */
let records: readonly CommandRecord[];
// Must run once only: provideCommandRecords throws when a name is handed over twice, and wrapping
// `run` a second time would log each name twice. The records must all be in the table before the
// loop wraps them.
beforeAll(() => {
  // The input serves the 'field' rows. The canvas holds just card-1 with its title, which the
  // 'edit' row needs as the place for the caret.
  document.body.innerHTML = '<input id="t-input"><div id="canvas"><div data-id="card-1"><div class="card-title"></div></div></div>';
  // jsdom does not implement execCommand, so a command that calls it on a text field would throw
  // without this.
  document.execCommand = vi.fn(() => true);
  // Every command, the core's own included, becomes a recorder.
  for (const name of Object.keys(commands)) Reflect.deleteProperty(commands, name);
  // The object itself is kept, because other modules import the same one; only its prototype is
  // replaced. The proxy is asked only for names the object does not own, which is why the real
  // commands had to be deleted first.
  Object.setPrototypeOf(commands, new Proxy({}, {
    // A name listed in ANSWERS gets that function and any other string a new recorder. Symbols get
    // undefined, so that the language's own lookups on the object do not meet a recorder.
    get: (_t, name) => (typeof name !== 'string' ? undefined : ANSWERS[name as keyof typeof ANSWERS] ?? record(name)),
  }));
  // This one is reached as a hook rather than through `commands`, so the proxy would not catch it.
  // It logs to the same list, and the 'color' row for card-3 expects it there.
  provideHooks({ openBoardIconPicker: record('openBoardIconPicker') });
  // The core's records are in the table as soon as its module loads, and these follow in the order
  // given. That order counts, since the first record that matches and applies is the one that
  // runs.
  provideCommandRecords([...CONTEXT_MENU_COMMANDS, ...CARD_MENU_COMMANDS]);
  records = commandRecords();
  for (const r of records) {
    // Taken before the property is replaced; the wrapper would otherwise call itself without end.
    const run = r.run;
    // The name is logged before the command runs, so a record that runs another one comes first in
    // `ran`. The record is changed in place, and both the key handler and the lookups therefore
    // meet the wrapper.
    r.run = (c) => { ran.push(r.name); run(c); };
  }
});
afterAll(() => { vi.restoreAllMocks(); });
// Gives a test that does not call `prepare` itself a known start on the home screen with empty
// logs.
beforeEach(() => { prepare('home'); });

describe('every command record, by every road it declares', () => {
  // One press may run more than one record: Escape in 'map+zen' is expected to leave zen mode and
  // then the map selection. A row with empty lists, such as Control+k in a map, checks that the
  // key does nothing there.
  it.each(KEY_ROWS)('the key %s (%s)', (chord, where, expected, names) => {
    prepare(where);
    press(chord);
    // Both lists are compared in one assertion, so a failure shows which record ran next to what
    // it called.
    expect([calls, ran]).toEqual([expected, names]);
  });

  it.each(MENU_ROWS)('the menu action %s (%s)', async (action, where, expected, names) => {
    prepare(where);
    // Read after `prepare`, since it captures the screen, selection and focus of that moment. The
    // same context serves the lookup and the run.
    const c = commandContext();
    // Where no record applies nothing runs and both logs stay empty, which is what the 'save' row
    // on the home screen expects.
    recordForMenuAction(action, c)?.run(c);
    await settle();
    expect([calls, ran]).toEqual([expected, names]);
  });

  // There is no waiting here, unlike for the menu actions: the expected calls must be made before
  // `run` returns.
  it.each(CONTEXT_ROWS)('the context-menu item %s (%s, on %s)', (action, where, target, expected, names) => {
    prepare(where);
    const c = contextCtx(where, target);
    recordForContextAction(action, c)?.run(c);
    expect([calls, ran]).toEqual([expected, names]);
  });

  // Once a record answers one of these items, this fails until the item is taken off the list. It
  // then needs a row in CONTEXT_ROWS, which the test below demands.
  it.each(NOT_BUILT)('the context-menu item %s (%s) has no record yet', (action, where) => {
    prepare(where);
    expect(recordForContextAction(action, contextCtx(where, where === 'map' ? 'node-3' : 'card-1'))).toBeUndefined();
  });

  // Works from the records to the rows, the other way round from the tests above, so a newly
  // declared road cannot go untested. Gaps are collected first and reported together.
  it('has a row for every key, menu action and context-menu item of every record', () => {
    const missing: string[] = [];
    for (const r of records) {
      // Keys are compared by number: a record with two bindings needs at least two rows that name
      // it, whichever chords they press. addBoundaryAroundSelection, for instance, is named by
      // Control+b and by Meta+Shift+B.
      const keyRows = KEY_ROWS.filter((row) => row[3].includes(r.name)).length;
      if (keyRows < (r.keys?.length ?? 0)) missing.push(`${r.name}: ${r.keys!.length} keys, ${keyRows} rows`);
      // A row that expects no record also covers its action. That is how 'dictation' and 'emoji',
      // whose rows expect nothing to run, satisfy this check.
      for (const a of r.menu ?? []) if (!MENU_ROWS.some((row) => row[0] === a && (row[3].includes(r.name) || row[3].length === 0))) missing.push(`${r.name}: menu ${a}`);
      // The row must name this very record, not just the item. 'duplicate' is declared for topics
      // and for cards, and each of the two records needs a row of its own.
      for (const a of r.contextMenu ?? []) if (!CONTEXT_ROWS.some((row) => row[0] === a && row[4].includes(r.name))) missing.push(`${r.name}: item ${a}`);
    }
    // Comparing with an empty list, rather than checking a length, makes the failure message print
    // every gap by record and road.
    expect(missing).toEqual([]);
  });
});

describe('the context menu', () => {
  // The rows above look records up directly; this test goes through the menu's own elements, from
  // the click on an item to the message shown when no record answers.
  it('says "Coming soon" for an item whose command is not built', () => {
    prepare('board');
    wireContextMenu();
    showContextMenu(10, 10, 'notes', 'card-1');
    // The item must be present in the menu although nothing answers it; if it were absent, the
    // click would throw. The message is read right after the click, so it has to appear without
    // delay.
    document.querySelector<HTMLElement>('#context-menu [data-action="ai-rewrite"]')!.click();
    expect(document.querySelector('.undo-toast')?.textContent).toBe('Coming soon');
  });
});
