// The application menu's items arrive as action strings on "menu-action"; each
// runs its command where its guard holds, whatever the menu currently shows.
// A reminder's click arrives the same way, as "open-board:" and a board id.
import { bridge } from './host-bridge';
import { canvasT, state } from './state';
import { commands, type InsertKind, type MarkerTab } from './commands';
import { readLocal, removeLocal, writeLocal } from './local-store';
import { showToast } from './toast';
import { deleteBoardSelection, isTextFieldFocused, selectAllBoardCards } from './shortcut-keys';

export interface MenuCtx {
  inEditor: boolean;
  inMap: boolean;
  onBoard: boolean;
  topicSelected: boolean;
  textFieldFocused: boolean;
}

export function menuContext(): MenuCtx {
  const inEditor = state.screen === 'editor';
  return {
    inEditor,
    inMap: inEditor && state.mode === 'mindmap',
    onBoard: inEditor && state.mode === 'notes',
    topicSelected: Boolean(state.selectedNodeId),
    textFieldFocused: isTextFieldFocused(),
  };
}

// Where an action acts; elsewhere it does nothing.
export const GUARDS = {
  any: () => true,
  editor: (c: MenuCtx) => c.inEditor,
  map: (c: MenuCtx) => c.inMap,
  mapTopic: (c: MenuCtx) => c.inMap && c.topicSelected,
  mapTopicOrBoard: (c: MenuCtx) => (c.inMap && c.topicSelected) || c.onBoard,
  textOrEditor: (c: MenuCtx) => c.textFieldFocused || c.inEditor,
  never: () => false,
} as const;

export type GuardName = keyof typeof GUARDS;

export interface MenuAction { guard: GuardName; run: (c: MenuCtx) => void }

const topic = () => state.selectedNodeId!;
const selectedTopic = () => commands.findNodeGlobal(topic());
const act = (guard: GuardName, run: (c: MenuCtx) => void): MenuAction => ({ guard, run });
const insert = (kind: InsertKind) => act('map', () => commands.handleInsert(kind));
const markers = (tab: MarkerTab) => act('map', () => commands.openMarkerPanelOnTab(tab));

function toggleShownAsFlex(id: string): void {
  const el = document.getElementById(id);
  if (!el) return;
  if (el.hidden || getComputedStyle(el).display === 'none') {
    el.hidden = false;
    el.style.display = 'flex';
  } else {
    el.style.display = 'none';
  }
}

function toggleMinimap(): void {
  const next = readLocal('velmo-minimap') === 'off' ? 'on' : 'off';
  writeLocal('velmo-minimap', next);
  commands.renderMinimap();
  showToast(next === 'on' ? 'Mini-map shown' : 'Mini-map hidden');
}

function signIn(): void {
  if (state.user) commands.openAccountModal();
  else commands.showSignIn();
}

export const MENU_ACTIONS: Readonly<Record<string, MenuAction>> = {
  // File, application and help.
  'new-mindmap': act('any', () => commands.createNewMindMap()),
  'new-board': act('any', () => commands.createNewBoard()),
  import: act('any', () => commands.importFromFile()),
  save: act('editor', () => commands.saveWithToast()),
  'save-copy': act('editor', () => commands.saveDocAsCopy()),
  'save-template': act('editor', () => commands.saveDocAsTemplate()),
  'set-password': act('editor', () => commands.openSetPasswordDialog()),
  merge: act('map', () => commands.openMergeDialog()),
  print: act('editor', () => commands.printDocument()),
  preferences: act('any', () => commands.openSettings()),
  about: act('any', () => commands.showAbout()),
  'sign-in': act('any', signIn),
  'key-assist': act('any', () => commands.showKeyAssistDialog()),
  'quick-start': act('any', () => commands.showOnboarding()),
  'search-everything': act('any', () => commands.openCommandPalette()),

  // Edit. In a text field undo, redo and select all are the field's own.
  undo: act('textOrEditor', (c) => { if (c.textFieldFocused) document.execCommand('undo'); else commands.historyUndo(); }),
  redo: act('textOrEditor', (c) => { if (c.textFieldFocused) document.execCommand('redo'); else commands.historyRedo(); }),
  duplicate: act('mapTopicOrBoard', (c) => {
    if (c.inMap) { commands.duplicateNode(topic()); return; }
    // The key handler already duplicated for this key press.
    if (commands.boardKeyJustHandled('duplicate')) return;
    for (const id of commands.selectedBoardCardIds()) commands.duplicateCard(id);
  }),
  delete: act('editor', (c) => {
    if (c.inMap) commands.deleteMindMapNode();
    else deleteBoardSelection();
  }),
  'delete-single': act('map', () => commands.deleteSingleTopic()),
  indent: act('mapTopic', () => { const t = selectedTopic(); if (t) commands.indentOutlinerNode(t); }),
  outdent: act('mapTopic', () => { const t = selectedTopic(); if (t) commands.outdentOutlinerNode(t); }),
  'copy-style': act('map', () => commands.copyNodeStyle()),
  'paste-style': act('map', () => commands.pasteNodeStyle()),
  'reset-style': act('map', () => commands.resetNodeStyle()),
  'go-central': act('map', () => commands.goToCentralTopic()),
  'select-all': act('textOrEditor', (c) => {
    if (c.textFieldFocused) document.execCommand('selectAll');
    else if (c.inMap) commands.selectAllMindMapNodes();
    else selectAllBoardCards();
  }),
  'unfold-sub': act('map', () => commands.expandSubtree(state.selectedNodeId)),
  'unfold-all': act('map', () => commands.expandAllNodes()),
  // The operating system's own dictation and character panels serve these.
  dictation: act('never', () => {}),
  emoji: act('never', () => {}),

  // Insert: the map's menu. The board's sends "board-add:" actions.
  'insert-subtopic': act('map', () => commands.addMindMapNode('child')),
  'insert-sibling': act('map', () => commands.addMindMapNode('sibling')),
  'insert-topic-before': act('map', () => commands.addMindMapNode('sibling-before')),
  'insert-parent-topic': act('editor', (c) => {
    if (c.inMap) { commands.addMindMapNode('parent'); return; }
    if (commands.boardKeyJustHandled('new-note') || c.textFieldFocused) return;
    commands.addNoteAfter(state.selectedCardId);
  }),
  'insert-floating': act('map', () => commands.addFloatingTopic()),
  'insert-callout': act('mapTopic', () => commands.addCallout(topic())),
  'insert-relationship': act('map', () => commands.relationshipTool()),
  'insert-summary': act('map', () => commands.addSummary()),
  'insert-boundary': act('map', () => commands.addBoundaryAroundSelection()),
  'insert-zone': act('map', () => commands.addZone()),
  'insert-note': insert('note'),
  'insert-label': insert('label'),
  'insert-todo': insert('todo'),
  'insert-task': insert('task'),
  'insert-image': insert('image'),
  'insert-equation': insert('equation'),
  'insert-link-webpage': act('any', (c) => {
    if (c.inMap && c.topicSelected) commands.addHyperlink(topic());
    else commands.openCommandPalette();
  }),
  'insert-link-topic': act('mapTopic', () => commands.addTopicLink(topic())),
  'insert-link-file': act('mapTopic', () => commands.addLocalFileLink(topic())),
  'insert-link-folder': act('mapTopic', () => commands.addLocalFolderLink(topic())),
  'insert-marker': markers('marker'),
  'insert-sticker': markers('sticker'),
  'insert-illustration': markers('illustration'),
  'new-sheet': act('map', () => commands.addSheet()),
  'new-sheet-from-topic': act('mapTopic', () => commands.newSheetFromTopic(topic())),

  // Tools and View.
  gantt: act('map', () => commands.openGanttChart()),
  outliner: act('map', () => commands.toggleOutliner()),
  'view-all-notes': act('map', () => commands.openViewAllNotes()),
  'topic-count': act('map', () => commands.toggleTopicStats()),
  pitch: act('map', () => commands.enterPitchMode()),
  zen: act('editor', () => commands.toggleZenMode()),
  'show-branch-only': act('mapTopic', () => commands.drillDown(topic())),
  'zoom-in': act('editor', () => commands.zoomAtViewportCenter(canvasT.scale + 0.1)),
  'zoom-out': act('editor', () => commands.zoomAtViewportCenter(canvasT.scale - 0.1)),
  'zoom-reset': act('editor', () => {
    canvasT.scale = 1;
    commands.applyCanvasTransform();
    commands.centerCanvasOnRoot();
  }),
  'zoom-fit': act('editor', () => commands.fitCanvasToWindow()),
  'toggle-minimap': act('any', toggleMinimap),
  'present-board': act('editor', (c) => {
    if (c.onBoard) commands.startBoardPresentation();
    else showToast('Use Present for mind maps');
  }),
  'toggle-tab-bar': act('editor', () => toggleShownAsFlex('sheet-tabs')),
  'toggle-sheet-bar': act('editor', () => toggleShownAsFlex('editor-statusbar')),

  // Export.
  'export-png': act('editor', () => commands.exportAsPNG()),
  'export-jpeg': act('editor', () => commands.exportAsJPEG()),
  'export-svg': act('map', () => commands.exportSVG()),
  'export-pdf': act('editor', () => commands.exportPDF()),
  'export-md': act('editor', (c) => { if (c.inMap) commands.exportMarkdown(); else commands.exportBoard('md'); }),
  'export-word': act('editor', (c) => { if (c.inMap) commands.exportWord(); else commands.exportBoard('word'); }),
  'export-txt': act('editor', (c) => { if (c.inMap) commands.exportMindmapText(); else commands.exportBoard('txt'); }),
  'export-excel': act('map', () => commands.exportExcel(false)),
  'export-excel-task': act('map', () => commands.exportExcel(true)),
  'export-pptx': act('map', () => commands.exportPowerPoint()),
  'export-opml': act('map', () => commands.exportOPML()),
  'export-textbundle': act('map', () => commands.exportTextBundle()),
  'export-calendar-task': act('map', () => commands.exportCalendarTasks()),
  'export-json': act('editor', () => commands.exportCurrentDoc()),
};

// The card kinds the board's Insert menu sends.
export const BOARD_ADD_KINDS: ReadonlySet<string> = new Set([
  'note', 'checklist', 'link', 'heading', 'image', 'upload', 'color', 'column', 'table', 'line-card', 'board', 'comment', 'sketch',
]);

// A board id as the store names its files.
export const BOARD_ID = /^[A-Za-z0-9_-]{1,64}$/;

// As one job the dispatcher does not wait for.
async function recreateWelcomeBoard(): Promise<void> {
  if (state.screen !== 'home') await commands.showHomeScreen();
  // Storage may be switched off; the board is made again either way.
  removeLocal('velmo-welcome-board');
  await commands.ensureWelcomeBoard(true);
  commands.loadHomeSection(state.homeSection);
}

export function handleMenuAction(action: unknown): void {
  if (typeof action !== 'string') return;
  const c = menuContext();
  if (action.startsWith('board-add:')) {
    const kind = action.slice('board-add:'.length);
    if (c.onBoard && BOARD_ADD_KINDS.has(kind)) commands.quickAddCard(kind);
    return;
  }
  if (action === 'welcome-board') {
    recreateWelcomeBoard().catch((err) => console.error('welcome board not made', err));
    return;
  }
  if (action.startsWith('open-board:')) {
    const id = action.slice('open-board:'.length);
    if (BOARD_ID.test(id)) commands.openDocument(id, 'notes');
    return;
  }
  const entry = Object.hasOwn(MENU_ACTIONS, action) ? MENU_ACTIONS[action] : undefined;
  if (entry && GUARDS[entry.guard](c)) entry.run(c);
}

function findFromMenu(showReplace: boolean): void {
  if (state.screen === 'editor') commands.openFindReplace(showReplace);
}

// Once at load, after the shortcut handler.
export function wireMenuActions(): void {
  const api = bridge();
  if (!api) return;
  api.onMenuAction(handleMenuAction);
  api.onMenuFind(() => findFromMenu(false));
  api.onMenuFindReplace(() => findFromMenu(true));
}
