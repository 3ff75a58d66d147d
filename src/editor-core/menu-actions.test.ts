// The menu-action dispatcher in the real window: action string → guard → command,
// on Home, in a map and on a board; and the menu bar's own chords, which reach
// the page as actions.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { openDoc, openProbe, sendAction, takeCalls } from '../../test/page-probe';

const T0 = '2024-01-01T00:00:00.000Z';
/**
 * The level is given by hand and must agree with the nesting: 0 for the root, 1 for its children.
 */
const topic = (id: string, text: string, level: number, children: unknown[] = []) => ({ id, text, level, collapsed: false, children });
/**
 * node-2 is the topic the map rows select, so its id turns up as the argument in many of the
 * expected calls.
 */
const MAP = {
  id: 'map-menu', name: 'Menu map', canvasBg: null, createdAt: T0, updatedAt: T0, layout: 'radial', theme: 'galaxy',
  nodes: [topic('node-1', 'Central Topic', 0, [topic('node-2', 'Alpha', 1), topic('node-3', 'Beta', 1)])],
};
/**
 * Neither note lies in a column, which is why selecting everything is expected to give both ids.
 */
const BOARD = {
  id: 'board-menu', name: 'Menu board', canvasBg: null, createdAt: T0, updatedAt: T0, connections: [],
  cards: [{ id: 'card-1', type: 'note', x: 100, y: 100, width: 240, title: 'Note', content: '' },
    { id: 'card-2', type: 'note', x: 400, y: 100, width: 240, title: 'Note', content: '' }],
};

/**
 * What one case changes from the neutral start: values laid over the state, and whether a text
 * field has the focus.
 */
interface Case { set?: Record<string, unknown>; input?: boolean }

/**
 * Brings the page to a known start before an action. One app serves all the tests, so selection,
 * user, focus and recorded calls would otherwise carry over from the test before.
 */
async function prepare(page: Page, screen: 'home' | 'editor', c: Case): Promise<void> {
  // This function runs inside the page and cannot see this module's variables, so the screen and
  // the case are passed in as arguments.
  await page.evaluate((scr, r) => {
    const t = (window as any).__velmoTest;
    // The neutral values come first and the case's own after them, so a case that sets nothing has
    // no selection and nobody signed in.
    Object.assign(t.state, { selectedNodeId: null, selectedNodeIds: [], selectedCardId: null, user: null }, r.set ?? {});
    // Only the state value changes here; the document opened by the describe block stays the
    // current one.
    t.state.screen = scr;
    // The multiple selection is held by the commands, not in the state object, so it has to be
    // emptied separately.
    t.commands.multiSelect().ids = [];
    // A field left focused by an earlier case would change what undo, redo or select-all act on.
    (document.activeElement as HTMLElement | null)?.blur();
    if (r.input) {
      // The field is made once and found again by its id, so repeated cases do not pile up inputs.
      const input = document.getElementById('t-input') ?? document.body.appendChild(Object.assign(document.createElement('input'), { id: 't-input' }));
      (input as HTMLInputElement).focus();
    }
    // Emptied last, so that calls recorded while preparing are not counted as the action's.
    t.calls.length = 0;
  }, screen, c as Record<string, unknown>);
}

// Action → the calls it makes on Home, in the map (topic node-2 selected unless said) and on the board (card-2 selected).
type Row = [action: string, home: unknown[][], map: unknown[][], board: unknown[][]];
/**
 * As an expectation this means that the action must make no recorded call at all.
 */
const none: unknown[][] = [];
/**
 * Builds a list holding a single call: only('exportBoard', 'md') gives [['exportBoard', 'md']].
 * The whole list is compared, so an additional call fails the row.
 */
const only = (name: string, ...args: unknown[]) => [[name, ...args]];

/**
 * The same action can lead to different commands, or to none, by screen and document kind:
 * 'duplicate' does nothing on Home, copies node-2 in the map and card-2 on the board. 'zoom-reset'
 * expects two calls in that order. The board ids mark the edges of what is accepted: 64 letters
 * pass, while 65, an empty id, a dot, a slash or a space give no call. 'Save' shows that case
 * counts, and 'toString' that a name every object inherits is not taken for an action.
 */
const ROWS: Row[] = [
  // File, application and help.
  ['new-mindmap', only('createNewMindMap'), only('createNewMindMap'), only('createNewMindMap')],
  ['new-board', only('createNewBoard'), only('createNewBoard'), only('createNewBoard')],
  ['import', only('importFromFile'), only('importFromFile'), only('importFromFile')],
  ['save', none, only('saveWithToast'), only('saveWithToast')],
  ['save-copy', none, only('saveDocAsCopy'), only('saveDocAsCopy')],
  ['save-template', none, only('saveDocAsTemplate'), only('saveDocAsTemplate')],
  ['set-password', none, only('openSetPasswordDialog'), only('openSetPasswordDialog')],
  ['merge', none, only('openMergeDialog'), none],
  ['print', none, only('printDocument'), only('printDocument')],
  ['preferences', only('openSettings'), only('openSettings'), only('openSettings')],
  ['about', only('showAbout'), only('showAbout'), only('showAbout')],
  ['sign-in', only('showSignIn'), only('showSignIn'), only('showSignIn')],
  ['key-assist', only('showKeyAssistDialog'), only('showKeyAssistDialog'), only('showKeyAssistDialog')],
  ['quick-start', only('showOnboarding'), only('showOnboarding'), only('showOnboarding')],
  ['search-everything', only('openCommandPalette'), only('openCommandPalette'), only('openCommandPalette')],
  // Edit.
  ['undo', none, only('historyUndo'), only('historyUndo')],
  ['redo', none, only('historyRedo'), only('historyRedo')],
  ['duplicate', none, only('duplicateNode', 'node-2'), only('duplicateCard', 'card-2')],
  ['delete', none, only('deleteMindMapNode'), only('deleteNoteCard', 'card-2')],
  ['delete-single', none, only('deleteSingleTopic'), none],
  ['indent', none, only('indentOutlinerNode', 'node-2'), none],
  ['outdent', none, only('outdentOutlinerNode', 'node-2'), none],
  ['copy-style', none, only('copyNodeStyle'), none],
  ['paste-style', none, only('pasteNodeStyle'), none],
  ['reset-style', none, only('resetNodeStyle'), none],
  ['go-central', none, only('goToCentralTopic'), none],
  ['select-all', none, only('selectAllMindMapNodes'), only('deselectAll')],
  ['unfold-sub', none, only('expandSubtree', 'node-2'), none],
  ['unfold-all', none, only('expandAllNodes'), none],
  ['dictation', none, none, none],
  ['emoji', none, none, none],
  // Insert.
  ['insert-subtopic', none, only('addMindMapNode', 'child'), none],
  ['insert-sibling', none, only('addMindMapNode', 'sibling'), none],
  ['insert-topic-before', none, only('addMindMapNode', 'sibling-before'), none],
  ['insert-parent-topic', none, only('addMindMapNode', 'parent'), only('addNoteAfter', 'card-2')],
  ['insert-floating', none, only('addFloatingTopic'), none],
  ['insert-callout', none, only('addCallout', 'node-2'), none],
  ['insert-relationship', none, only('relationshipTool'), none],
  ['insert-summary', none, only('addSummary'), none],
  ['insert-boundary', none, only('addBoundaryAroundSelection'), none],
  ['insert-zone', none, only('addZone'), none],
  ...(['note', 'label', 'todo', 'task', 'image', 'equation'] as const).map((k): Row => [`insert-${k}`, none, only('handleInsert', k), none]),
  ['insert-link-webpage', only('openCommandPalette'), only('addHyperlink', 'node-2'), only('openCommandPalette')],
  ['insert-link-topic', none, only('addTopicLink', 'node-2'), none],
  ['insert-link-file', none, only('addLocalFileLink', 'node-2'), none],
  ['insert-link-folder', none, only('addLocalFolderLink', 'node-2'), none],
  ...(['marker', 'sticker', 'illustration'] as const).map((k): Row => [`insert-${k}`, none, only('openMarkerPanelOnTab', k), none]),
  ['new-sheet', none, only('addSheet'), none],
  ['new-sheet-from-topic', none, only('newSheetFromTopic', 'node-2'), none],
  // Tools and View.
  ['gantt', none, only('openGanttChart'), none],
  ['outliner', none, only('toggleOutliner'), none],
  ['view-all-notes', none, only('openViewAllNotes'), none],
  ['topic-count', none, only('toggleTopicStats'), none],
  ['pitch', none, only('enterPitchMode'), none],
  ['zen', none, only('toggleZenMode'), only('toggleZenMode')],
  ['show-branch-only', none, only('drillDown', 'node-2'), none],
  ['zoom-in', none, only('zoomAtViewportCenter', 1.1), only('zoomAtViewportCenter', 1.1)],
  ['zoom-out', none, only('zoomAtViewportCenter', 0.9), only('zoomAtViewportCenter', 0.9)],
  ['zoom-reset', none, [['applyCanvasTransform'], ['centerCanvasOnRoot']], [['applyCanvasTransform'], ['centerCanvasOnRoot']]],
  ['zoom-fit', none, only('fitCanvasToWindow'), only('fitCanvasToWindow')],
  ['present-board', none, none, only('startBoardPresentation')],
  // Export.
  ['export-png', none, only('exportAsPNG'), only('exportAsPNG')],
  ['export-jpeg', none, only('exportAsJPEG'), only('exportAsJPEG')],
  ['export-svg', none, only('exportSVG'), none],
  ['export-pdf', none, only('exportPDF'), only('exportPDF')],
  ['export-md', none, only('exportMarkdown'), only('exportBoard', 'md')],
  ['export-word', none, only('exportWord'), only('exportBoard', 'word')],
  ['export-txt', none, only('exportMindmapText'), only('exportBoard', 'txt')],
  ['export-excel', none, only('exportExcel', false), none],
  ['export-excel-task', none, only('exportExcel', true), none],
  ['export-pptx', none, only('exportPowerPoint'), none],
  ['export-opml', none, only('exportOPML'), none],
  ['export-textbundle', none, only('exportTextBundle'), none],
  ['export-calendar-task', none, only('exportCalendarTasks'), none],
  ['export-json', none, only('exportCurrentDoc'), only('exportCurrentDoc')],
  // The board's Insert menu.
  ['board-add:note', none, none, only('quickAddCard', 'note')],
  ['board-add:line-card', none, none, only('quickAddCard', 'line-card')],
  ['board-add:sketch', none, none, only('quickAddCard', 'sketch')],
  ['board-add:nonsense', none, none, none],
  // Reminders open a board by its id, on any screen.
  ['open-board:board-menu', only('openDocument', 'board-menu', 'notes'), only('openDocument', 'board-menu', 'notes'), only('openDocument', 'board-menu', 'notes')],
  [`open-board:${'a'.repeat(64)}`, only('openDocument', 'a'.repeat(64), 'notes'), only('openDocument', 'a'.repeat(64), 'notes'), only('openDocument', 'a'.repeat(64), 'notes')],
  [`open-board:${'a'.repeat(65)}`, none, none, none],
  ['open-board:', none, none, none],
  ['open-board:a.b', none, none, none],
  ['open-board:../boards/x', none, none, none],
  ['open-board:a b', none, none, none],
  // Not in the tables.
  ['no-such-action', none, none, none],
  ['Save', none, none, none],
  ['toString', none, none, none],
];

let app: TestApp;
beforeAll(async () => {
  // The two documents are given at the start and opened later by their ids, the map as 'mindmap'
  // and the board as 'notes'.
  app = await startTestApp({ docs: { mindmaps: [MAP], boards: [BOARD] } });
  await openProbe(app, { muteMenu: false });
});
// If starting failed, app is still undefined; the optional call keeps the cleanup from adding an
// error of its own.
afterAll(async () => { await app?.stop(); });

// The menu bar in the page holds the menu of the open document's kind.
const menuShows = (page: Page, title: string) => page.waitForFunction((t) =>
  [...(document.querySelector('velmo-menubar')?.shadowRoot?.querySelectorAll('.title') ?? [])].some((el) => el.textContent === t), { timeout: 5000 }, title);

/**
 * One full round: neutral start, action sent, recorded calls returned. The action is typed unknown
 * so that values other than text can be sent too.
 */
async function dispatch(action: unknown, screen: 'home' | 'editor', c: Case = {}): Promise<unknown[][]> {
  await prepare(app.page, screen, c);
  await sendAction(app, action);
  return takeCalls(app.page);
}

describe('the dispatcher table in a map', () => {
  // Opened once for the whole block; the Home half of each row runs with this map still loaded and
  // only the screen value changed.
  beforeAll(async () => { await openDoc(app.page, 'map-menu', 'mindmap'); });
  // The board column is left out here and has its own pass below. The Home column is checked in
  // this pass only.
  it.each(ROWS.map(([action, home, map]) => [action, home, map] as const))('%s', async (action, home, map) => {
    // Home runs without a selection; the message tells which half of the row failed.
    expect(await dispatch(action, 'home'), 'on Home').toEqual(home);
    // The single id and the list of ids are set together, so commands reading either one find
    // node-2.
    expect(await dispatch(action, 'editor', { set: { selectedNodeId: 'node-2', selectedNodeIds: ['node-2'] } }), 'in a map').toEqual(map);
  });

  // Without a topic most of these do nothing, but the web page link falls back to the command
  // palette and 'unfold-sub' still calls its command, with null as the topic.
  it.each<[string, unknown[][]]>([
    ['duplicate', none],
    ['indent', none],
    ['insert-callout', none],
    ['insert-link-webpage', only('openCommandPalette')],
    ['insert-link-topic', none],
    ['show-branch-only', none],
    ['new-sheet-from-topic', none],
    ['unfold-sub', only('expandSubtree', null)],
  ])('%s with no topic selected', async (action, calls) => {
    expect(await dispatch(action, 'editor')).toEqual(calls);
  });

  it('"present-board" in a map says to use Present and starts nothing', async () => {
    // No command is recorded, so the toast text checked next is what tells this refusal from an
    // unknown action.
    expect(await dispatch('present-board', 'editor')).toEqual([]);
    expect(await app.page.$eval('.undo-toast', (el) => el.textContent)).toBe('Use Present for mind maps');
  });

  it('"sign-in" with someone signed in opens the account settings', async () => {
    // The same action with user null is the 'sign-in' row above, which expects showSignIn.
    expect(await dispatch('sign-in', 'editor', { set: { user: { uid: 'u1' } } })).toEqual([['openAccountModal']]);
  });

  it('Find and Find and Replace open the find bar in the editor only', async () => {
    // The two find requests carry no action text and are told apart by the name given as third
    // argument. Both are sent before the calls are read, so their order is checked as well.
    await prepare(app.page, 'editor', {});
    await sendAction(app, null, 'menu-find');
    await sendAction(app, null, 'menu-find-replace');
    expect(await takeCalls(app.page)).toEqual([['openFindReplace', false], ['openFindReplace', true]]);
    // Prepared again for Home, because the screen value is what decides whether the find bar
    // opens.
    await prepare(app.page, 'home', {});
    await sendAction(app, null, 'menu-find');
    expect(await takeCalls(app.page)).toEqual([]);
  });

  it('an action that is not text changes nothing', async () => {
    // The array matters most: used as a property key, ['save'] turns into 'save', so a lookup that
    // did not test the type first would find a real action.
    for (const action of [42, null, { action: 'save' }, ['save']]) expect(await dispatch(action, 'editor')).toEqual([]);
  });

  it('"welcome-board" from the editor shows Home, makes the board again and reloads the section', async () => {
    // The mark is set beforehand, so finding it null afterwards shows that the action removed it.
    await app.page.evaluate(() => localStorage.setItem('velmo-welcome-board', 'done'));
    // The order is part of the expectation: the section is loaded after the board has been made
    // again.
    expect(await dispatch('welcome-board', 'editor')).toEqual([['showHomeScreen'], ['ensureWelcomeBoard', true], ['loadHomeSection', 'recents']]);
    expect(await app.page.evaluate(() => localStorage.getItem('velmo-welcome-board'))).toBeNull();
  });

  it('the menu chord ⇧⌘S is Save a Copy… in a map, taken before the page', async () => {
    // The chord belongs to the menu of a map, so the keys wait until that menu is in the bar.
    await menuShows(app.page, 'Tools');
    await prepare(app.page, 'editor', {});
    // Control is held in place of ⌘, and the modifiers are released in the reverse order.
    await app.page.keyboard.down('Control');
    await app.page.keyboard.down('Shift');
    await app.page.keyboard.press('S');
    await app.page.keyboard.up('Shift');
    await app.page.keyboard.up('Control');
    // An action that calls nothing is sent after the chord, so the calls are read only once a
    // later action has gone through.
    await sendAction(app, 'no-such-action');
    // One entry shows that the page's own key handling did not save as well.
    expect(await takeCalls(app.page)).toEqual([['saveDocAsCopy']]);
  });
});

describe('the dispatcher table on a board', () => {
  // From here the current document is the board, so the same action strings are expected to reach
  // the card commands.
  beforeAll(async () => { await openDoc(app.page, 'board-menu', 'notes'); });
  it.each(ROWS.map(([action, , , board]) => [action, board] as const))('%s', async (action, board) => {
    // Only the single card id is set and the multiple selection stays empty, so 'delete' and
    // 'duplicate' must fall back to card-2.
    expect(await dispatch(action, 'editor', { set: { selectedCardId: 'card-2' } })).toEqual(board);
  });

  it('"select-all" selects every card outside a column, as ⌘A does', async () => {
    // The row above sees only the deselectAll call. Preparing has emptied the multiple selection,
    // so the ids read next were put there by this action.
    await dispatch('select-all', 'editor');
    expect(await app.page.evaluate(() => (window as any).__velmoTest.commands.multiSelect().ids)).toEqual(['card-1', 'card-2']);
  });

  it('"delete" takes the whole rubber band', async () => {
    await prepare(app.page, 'editor', {});
    // Set after preparing, which empties this list; that is why the test does not go through
    // dispatch.
    await app.page.evaluate(() => { (window as any).__velmoTest.commands.multiSelect().ids = ['card-1', 'card-2']; });
    await sendAction(app, 'delete');
    expect(await takeCalls(app.page)).toEqual([['deleteNoteCard', 'card-1'], ['deleteNoteCard', 'card-2']]);
    // The list is emptied once the cards have gone, so no later command acts on their ids.
    expect(await app.page.evaluate(() => (window as any).__velmoTest.commands.multiSelect().ids)).toEqual([]);
  });

  it('"insert-parent-topic" while a card\'s text is focused does nothing', async () => {
    // With the same card selected but no field focused, the row above expects addNoteAfter; the
    // focus is the only difference.
    expect(await dispatch('insert-parent-topic', 'editor', { input: true, set: { selectedCardId: 'card-2' } })).toEqual([]);
  });

  it('"undo", "redo" and "select-all" in a text field are the field\'s own', async () => {
    const { page } = app;
    await prepare(page, 'home', { input: true });
    // One insertion, one step of the field's own history, however slowly the keys would come.
    await page.keyboard.sendCharacter('abc');
    // These actions are sent directly, since preparing again would blur the field between the
    // steps.
    await sendAction(app, 'select-all');
    // The range 0 to 3 covers the whole of 'abc'.
    expect(await page.$eval('#t-input', (el) => [(el as HTMLInputElement).selectionStart, (el as HTMLInputElement).selectionEnd])).toEqual([0, 3]);
    await sendAction(app, 'undo');
    expect(await page.$eval('#t-input', (el) => (el as HTMLInputElement).value)).toBe('');
    await sendAction(app, 'redo');
    expect(await page.$eval('#t-input', (el) => (el as HTMLInputElement).value)).toBe('abc');
    // Had an action gone to the document, historyUndo, historyRedo or deselectAll would be listed
    // here.
    expect(await takeCalls(page)).toEqual([]);
  });

  it('"toggle-minimap" flips the stored choice and says so; with it absent the first hides', async () => {
    const { page } = app;
    // Without a stored value the map counts as shown, so the first flip stores 'off' and the
    // second 'on'.
    await page.evaluate(() => localStorage.removeItem('velmo-minimap'));
    const toast = () => page.$eval('.undo-toast', (el) => el.textContent);
    expect(await dispatch('toggle-minimap', 'editor')).toEqual([['renderMinimap']]);
    expect([await page.evaluate(() => localStorage.getItem('velmo-minimap')), await toast()]).toEqual(['off', 'Mini-map hidden']);
    // The second flip is sent from Home, which shows that this action is not limited to the
    // editor.
    await dispatch('toggle-minimap', 'home');
    expect([await page.evaluate(() => localStorage.getItem('velmo-minimap')), await toast()]).toEqual(['on', 'Mini-map shown']);
  });

  // The bar may start hidden or shown, so the expectations are worked out from its first state.
  // Starting as flex it goes none, flex, and the Home action leaves it flex; starting as none it
  // goes flex, none, and stays none.
  it.each([['toggle-tab-bar', 'sheet-tabs'], ['toggle-sheet-bar', 'editor-statusbar']])('"%s" twice brings %s back as a flex row', async (action, id) => {
    const { page } = app;
    // The computed style gives the display in force, whether a stylesheet or an inline style set
    // it.
    const display = () => page.$eval(`#${id}`, (el) => getComputedStyle(el).display);
    const first = await display();
    await dispatch(action, 'editor');
    expect(await display()).toBe(first === 'none' ? 'flex' : 'none');
    await dispatch(action, 'editor');
    // Unlike the mini-map switch, this one must change nothing on Home, so the value after the
    // second toggle has to stand.
    await dispatch(action, 'home');
    expect(await display()).toBe(first === 'none' ? 'none' : 'flex');
    // A bar that began shown has already been seen coming back as flex. One that began hidden is
    // hidden again here and needs another toggle to show it.
    if (first !== 'none') return;
    await dispatch(action, 'editor');
    expect(await display()).toBe('flex');
  });

  it('the Key Assist item opens the shortcut sheet', async () => {
    const { page } = app;
    // With its name in this set the command takes real effect, so the sheet itself can be checked
    // and not just the recorded call.
    await page.evaluate(() => (window as any).__velmoTest.live.add('showKeyAssistDialog'));
    await dispatch('key-assist', 'home');
    expect(await page.evaluate(() => (window as any).__velmoTest.isKeyAssistShown())).toBe(true);
    // Escape must close the sheet, which also leaves the page free of it for the next test.
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => (window as any).__velmoTest.isKeyAssistShown())).toBe(false);
    // Taken out again, so that later tests do not open the sheet for real.
    await page.evaluate(() => (window as any).__velmoTest.live.delete('showKeyAssistDialog'));
  });

  it('the menu chord ⌘D on a board duplicates once, by the menu alone', async () => {
    const { page } = app;
    // Waits for the menu bar to hold this title before pressing, so the chord meets a menu that is
    // ready.
    await menuShows(page, 'Insert');
    await prepare(page, 'editor', { set: { selectedCardId: 'card-2' } });
    await page.keyboard.down('Control');
    await page.keyboard.press('d');
    await page.keyboard.up('Control');
    await sendAction(app, 'no-such-action');
    // Exactly one call: if both the menu and the page's key handling answered the chord, the card
    // would be duplicated twice.
    expect(await takeCalls(page)).toEqual([['duplicateCard', 'card-2']]);
  });
});
