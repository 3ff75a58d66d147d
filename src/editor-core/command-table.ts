// The editor core's command records: every command a key, an application-menu
// action or a context-menu item reaches through the handed-over `commands`.
// The order matters where roads share an input: within a step of the keyboard
// handler the first matching key wins, and the first record whose menu action
// or context item matches and whose `when` holds runs.
import type { CommandCtx, CommandRecord, KeyBinding, KeyLayer } from './command-records';
import { commands, type InsertKind, type MarkerTab, type NavKey } from './commands';
import { hasMod, type KeyLike } from './key-chords';
import { readLocal, removeLocal, writeLocal } from './local-store';
import { moveBoardOut } from './nest-board';
import { canvasT, currentData, state } from './state';
import { showToast } from './toast';

// One step of the zoom keys and of the menu's Zoom In and Zoom Out.
const ZOOM_STEP = 0.1;
/**
 * Distance of a plain arrow press on the board; `nudgeBy` hands it to `commands.nudgeCards` as dx
 * or dy.
 */
const NUDGE_STEP = 1;
/**
 * Replaces the plain step while Shift is held, so Shift+ArrowLeft gives a dx of -10 instead of -1.
 */
const NUDGE_STEP_SHIFT = 10;
/**
 * Serves both as the key list of the map's navigation and the board's nudging and as the test in
 * `isNavKey`. The offset table in `nudgeBy` needs an entry for each name listed here.
 */
const ARROWS: readonly NavKey[] = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'];

// Where a command applies.
const always = () => true;
/**
 * For menu actions this table knows but does not carry out: with `when` false, the empty `run` of
 * `dictation` and `emoji` is not reached.
 */
const never = () => false;
/**
 * Broader than `map` or `board`. Where such a record shares a menu action with a narrower one, the
 * narrower has to stand first: `fieldUndo` comes before `historyUndo` for 'undo'.
 */
const editor = (c: CommandCtx) => c.inEditor;
const map = (c: CommandCtx) => c.inMap;
const board = (c: CommandCtx) => c.onBoard;
/**
 * Stricter than `map`, for records that need a topic to work on. When it fails, a later record
 * with the same action gets its turn: 'insert-link-webpage' in a map without a selected topic
 * passes `addHyperlink` and reaches `openCommandPalette`.
 */
const mapTopic = (c: CommandCtx) => c.inMap && c.topicSelected;
/**
 * Records with this condition must precede the others that share their menu action. If
 * `fieldSelectAll` came after `selectAllMindMapNodes`, Select All in a focused field would select
 * topics instead of the field's text.
 */
const fieldFocused = (c: CommandCtx) => c.textFieldFocused;

// Which modifiers a key needs.
const anyMods = () => true;
/**
 * Alt is not looked at, so a chord with Alt added still passes. Bindings that must leave such
 * chords alone test Alt themselves, as `historyUndo` does in a mind map so that the Z chord with
 * Alt is left for `addZone`.
 */
const modNoShift = (e: KeyLike) => hasMod(e) && !e.shiftKey;
/**
 * With Shift down the browser normally reports a letter as its capital, which is why the key lists
 * next to this test name 'P' or 'R'.
 */
const modShift = (e: KeyLike) => hasMod(e) && e.shiftKey;
/**
 * For the board's bare letters. Shift is not tested, so a key list naming both 'z' and 'Z' also
 * takes Shift+Z.
 */
const noMod = (e: KeyLike) => !hasMod(e) && !e.altKey;

/**
 * Builds a binding that claims its key unless told otherwise. `more` is spread last, so `{ claims:
 * false }` overrides the default; it also carries the extras `when` and `leftToFields`. A `when`
 * given here limits the key alone, while the record's own `when` governs its menu and context-menu
 * roads too.
 */
const key = (layer: KeyLayer, keys: readonly string[], mods: (e: KeyLike) => boolean, more: Partial<KeyBinding> = {}): KeyBinding =>
  ({ layer, keys, mods, claims: true, ...more });

/**
 * The ways to reach a command. Any of them may be left out; `openFilterPanel` has none and so is
 * bound to no key or menu item.
 */
interface Roads { keys?: readonly KeyBinding[]; menu?: readonly string[]; contextMenu?: readonly string[] }
/**
 * The roads are spread into the record, so one that is left out is absent from it, not an empty
 * list.
 */
const rec = (name: string, when: CommandRecord['when'], run: CommandRecord['run'], roads: Roads = {}): CommandRecord =>
  ({ name, when, run, ...roads });

// The context menu's topic, else the selected one.
const topicOf = (c: CommandCtx): string => c.target ?? state.selectedNodeId ?? '';
// A context-menu item acts on the topic it was opened on, as the selection.
const selectTarget = (c: CommandCtx) => { if (c.target) commands.selectNode(c.target); };
/**
 * Used as the extra `when` of single keys and read from `state` at the moment of the key press.
 * With no topic selected, Backspace with the modifier does not match `deleteSingleTopic` and goes
 * on to `deleteInMap`, which takes Backspace with any modifiers.
 */
const topicSelected = () => Boolean(state.selectedNodeId);

// Text the key is typed into keeps ⌘0.
function isTypingTarget(t: EventTarget | null | undefined): boolean {
  // The `instanceof` test also turns away null, undefined and targets that are not HTML elements,
  // such as the document. `isContentEditable` is true for elements inside an editable one as well,
  // and `tagName` is upper case for HTML elements.
  return t instanceof HTMLElement && (t.isContentEditable || t.tagName === 'INPUT' || t.tagName === 'TEXTAREA');
}

/**
 * Ends a running text edit before a topic is added. Blur handlers run synchronously, so what they
 * do at once is done before `addMindMapNode` starts; in the opposite order the new topic would be
 * added while the old text still had focus.
 */
function blurEditable(c: CommandCtx): void {
  // An ordinary input keeps its focus, since `isContentEditable` is false for it, and a missing
  // `active` is passed over.
  if (c.active?.isContentEditable) c.active.blur();
}

/**
 * The index is checked against the current list, as it may be -1 or past the end: with two
 * relationships, 1 passes while -1 and 2 fail. `Array.isArray` comes before the length is read, so
 * a missing document or list gives false instead of an error.
 */
const relationshipSelected = () => state.selectedRelIndex >= 0 && Array.isArray(currentData?.relationships)
  && state.selectedRelIndex < currentData.relationships.length;

// The first selected thing in this order goes: frame, bracket, side note, zone, relationship, topics.
function deleteInMap(c: CommandCtx): void {
  // Indexes start at 0, hence `>= 0` and not a truth test, which would miss the first frame or
  // bracket. The modifier branch is met by Delete: Backspace with the modifier and a selected
  // topic is taken earlier by `deleteSingleTopic`. Exactly one selected topic falls through to
  // `deleteMindMapNode`, because the branch for several asks for more than one.
  if (state.selectedBoundaryIdx >= 0) commands.removeBoundary(state.selectedBoundaryIdx);
  else if (state.selectedSummaryIdx >= 0) commands.removeSummary(state.selectedSummaryIdx);
  else if (state.selectedCallout) commands.deleteCallout(state.selectedCallout.nodeId, state.selectedCallout.calloutId);
  else if (state.selectedZoneId) commands.removeZone(state.selectedZoneId, true);
  else if (relationshipSelected()) commands.deleteRelationship(state.selectedRelIndex);
  else if (c.e && hasMod(c.e) && state.selectedNodeId) commands.deleteSingleTopic();
  else if (state.selectedNodeIds.length > 1) commands.deleteSelectedTopics();
  else commands.deleteMindMapNode();
}

/**
 * Asked afresh on each call, so a key's `when` and the command's `run` each see the selection of
 * that moment.
 */
const boardSelection = () => commands.selectedBoardCardIds();
/**
 * Keeps the arrows, the reorder chord and the duplicate chord from matching while nothing is
 * selected. It guards those keys alone; the menu's 'duplicate' on a board runs without it and then
 * loops over an empty list.
 */
const hasBoardSelection = () => boardSelection().length > 0;

// The rubber band's cards, else the selected card.
export function deleteBoardSelection(): void {
  // The band takes precedence: while it holds ids, `state.selectedCardId` is not consulted.
  const band = commands.multiSelect();
  if (band.ids.length > 0) {
    // Each deletion may touch the band; the list is taken first.
    for (const id of [...band.ids]) commands.deleteNoteCard(id);
    // `multiSelect()` is called again instead of reusing `band`, so the list that gets emptied is
    // the current one even if a deletion has put another object in its place.
    commands.multiSelect().ids = [];
  } else if (state.selectedCardId) {
    // Reached with an empty band. With no selected card either, the function does nothing.
    commands.deleteNoteCard(state.selectedCardId);
  }
}

// Every card that is not inside a column, in the order of the board's cards.
export function selectAllBoardCards(): void {
  // Without a document, or in one that has no cards, the list is empty: the old selection is still
  // cleared and the new one holds nothing.
  const cards = Array.isArray(currentData?.cards) ? currentData.cards : [];
  // Has to come before the ids and classes are set; called afterwards, it could clear the
  // selection just made.
  commands.deselectAll();
  // Cards inside a column are left out. With cards a, b and c, where b has a `columnId`, the ids
  // are a and c.
  const ids = cards.filter((c) => !c.columnId).map((c) => c.id);
  // Written onto the object `multiSelect()` returns, so this relies on that being the shared one;
  // a copy would lose the ids.
  commands.multiSelect().ids = ids;
  // Marks the elements directly, without a new rendering. `CSS.escape` keeps an id with quotes or
  // other special characters from breaking the selector. A card that has no element on the canvas
  // is skipped here but stays in the ids.
  for (const id of ids) document.querySelector(`#canvas [data-id="${CSS.escape(id)}"]`)?.classList.add('multi-selected');
}

/**
 * The cast is needed because `includes` on a `NavKey` list would not accept a plain string. As a
 * type guard it lets callers pass the key on as a `NavKey` without a cast.
 */
const isNavKey = (k: string): k is NavKey => (ARROWS as readonly string[]).includes(k);

/**
 * Needs the event itself, since both the direction and the Shift state come from it.
 */
function nudgeBy(e: KeyboardEvent): void {
  // Narrows `e.key` to the four arrows, so the table lookup below finds a pair; for another key
  // the destructuring would throw.
  if (!isNavKey(e.key)) return;
  const step = e.shiftKey ? NUDGE_STEP_SHIFT : NUDGE_STEP;
  // Upwards is negative, as y grows downwards. Shift+ArrowUp has a step of 10 and looks up [0,
  // -10]; plain ArrowRight gives [1, 0].
  const [dx, dy] = { ArrowUp: [0, -step], ArrowDown: [0, step], ArrowLeft: [-step, 0], ArrowRight: [step, 0] }[e.key];
  // The whole selection goes over in one call with the same offset, which keeps the distances
  // between the cards.
  commands.nudgeCards(boardSelection(), dx, dy);
}

// A key that also reaches the menu acts once: the key marks itself, the menu skips its twin.
function onceForKeyAndMenu(c: CommandCtx, action: 'duplicate' | 'new-note'): boolean {
  // An event in the context means the key road: it leaves its mark and goes ahead. When the same
  // key press then arrives as a menu action there is no event, `boardKeyJustHandled` reports the
  // mark, and the result is false. This depends on the key handler running before the menu action.
  if (c.e) { commands.markBoardKey(action); return true; }
  // A menu click with no matching key press just before it finds no mark and goes ahead.
  return !commands.boardKeyJustHandled(action);
}

/**
 * Shows or hides a bar by id; an id without an element is ignored. The bar comes back as a flex
 * box, so it suits elements laid out that way.
 */
function toggleShownAsFlex(id: string): void {
  const el = document.getElementById(id);
  if (!el) return;
  // The computed style is asked as well, because a bar can be hidden by a stylesheet with neither
  // the attribute nor an inline style to show for it.
  if (el.hidden || getComputedStyle(el).display === 'none') {
    // Without clearing the attribute, the next call would still take the bar for hidden and show
    // it again instead of hiding it.
    el.hidden = false;
    // An inline value outranks an ordinary stylesheet rule that hides the bar; merely removing the
    // inline style would let that rule apply again.
    el.style.display = 'flex';
  } else {
    // Hiding leaves the `hidden` attribute alone; the next call recognises the state by the
    // computed 'none'.
    el.style.display = 'none';
  }
}

/**
 * The setting is kept in local storage and not in `state`, so the current value is read back on
 * each toggle.
 */
function toggleMinimap(): void {
  // Anything but 'off' counts as shown, including a value that was never stored, so the first
  // toggle hides the map.
  const next = readLocal('velmo-minimap') === 'off' ? 'on' : 'off';
  writeLocal('velmo-minimap', next);
  // The call is given no value, so the new setting is stored before it and not after.
  commands.renderMinimap();
  showToast(next === 'on' ? 'Mini-map shown' : 'Mini-map hidden');
}

// As one job the dispatcher does not wait for.
async function recreateWelcomeBoard(): Promise<void> {
  // Awaited so that the home screen is up before the board is made and the section loaded. If it
  // fails, the rest is skipped and the error goes to the caller.
  if (state.screen !== 'home') await commands.showHomeScreen();
  // Storage may be switched off; the board is made again either way.
  removeLocal('velmo-welcome-board');
  // Awaited so that the section below is loaded after the board has been made, not while it is
  // still in the making.
  await commands.ensureWelcomeBoard(true);
  // Reloads the section that is open at this point, read after the waits and not remembered from
  // the start.
  commands.loadHomeSection(state.homeSection);
}

/**
 * Works on the context menu's topic or card alone; unlike `topicOf`, it does not fall back to the
 * selection.
 */
function editTargetText(c: CommandCtx): void {
  if (!c.target) return;
  // A board card is edited at its title, a map topic at its text. Whatever is not on a board is
  // treated as a map. The id is escaped because it sits inside a quoted attribute selector.
  const sel = c.onBoard ? `[data-id="${CSS.escape(c.target)}"] .card-title` : `.mm-topic[data-id="${CSS.escape(c.target)}"] .mm-topic-text`;
  const field = document.querySelector<HTMLElement>(sel);
  // A card without a title element, or a target no longer on the page, leaves the caret where it
  // is.
  if (field) commands.placeCaretAtEnd(field);
}

/**
 * The record's name and its menu action are the same string: `insert('note')` gives 'insert-note'
 * for both and calls `handleInsert('note')`. A new kind therefore has to match the action the menu
 * sends.
 */
const insert = (kind: InsertKind) => rec(`insert-${kind}`, map, () => commands.handleInsert(kind), { menu: [`insert-${kind}`] });
/**
 * Shares the 'insert-' prefix with `insert`, so a tab must not have the name of an insert kind, or
 * two records would answer to one action and the first would take it.
 */
const markerTab = (tab: MarkerTab) => rec(`insert-${tab}`, map, () => commands.openMarkerPanelOnTab(tab), { menu: [`insert-${tab}`] });
/**
 * Two records answer to one menu action and their `when` tells them apart: 'export-md' runs
 * `mapRun` in a map and `exportBoard('md')` on a board. The result is a list, which the table has
 * to spread.
 */
const exportMapOrBoard = (action: string, mapRun: () => void, format: 'md' | 'word' | 'txt'): CommandRecord[] => [
  rec(`${action}-map`, map, mapRun, { menu: [action] }),
  rec(`${action}-board`, board, () => commands.exportBoard(format), { menu: [action] }),
];

/**
 * Before moving or adding a record, look for others with the same key, menu action or context
 * item. On a context menu 'delete' must meet `deleteSelectedTopics`, which needs two or more
 * topics, before `deleteMindMapNode`; the other way round, the latter would take it in any map.
 * Calls are wrapped in arrow functions so that `commands` is looked up when a command runs; a bare
 * `commands.x` in the table would be read while the table is being built.
 */
export const CORE_COMMANDS: readonly CommandRecord[] = [
  // Keys of every screen, also while typing. In a text field the menu's undo,
  // redo and select all are the field's own.
  rec('fieldUndo', fieldFocused, () => { document.execCommand('undo'); }, { menu: ['undo'] }),
  rec('fieldRedo', fieldFocused, () => { document.execCommand('redo'); }, { menu: ['redo'] }),
  // In a map the chord ⌘K is Insert ▸ Link ▸ Webpage, which the menu carries.
  rec('addHyperlink', mapTopic, (c) => commands.addHyperlink(topicOf(c)), { menu: ['insert-link-webpage'], contextMenu: ['hyperlink'] }),
  rec('openCommandPalette', always, () => commands.openCommandPalette(), {
    keys: [key('every', ['p', 'P'], modShift), key('every', ['k', 'K'], (e) => modNoShift(e) && !e.altKey, { when: (c) => !c.inMap })],
    menu: ['search-everything', 'insert-link-webpage'],
  }),
  rec('historyUndo', editor, () => commands.historyUndo(), {
    keys: [key('every', ['z'], (e) => modNoShift(e) && !(state.mode === 'mindmap' && e.altKey), { leftToFields: true })],
    menu: ['undo'],
  }),
  rec('historyRedo', editor, () => commands.historyRedo(), {
    keys: [key('every', ['y', 'z'], (e) => hasMod(e) && (e.key.toLowerCase() === 'z' ? e.shiftKey : true), { leftToFields: true })],
    menu: ['redo'],
  }),
  rec('saveWithToast', editor, () => commands.saveWithToast(), { keys: [key('every', ['s'], modNoShift)], menu: ['save'] }),
  // Export and find act on the editor's document, as their menu items do.
  rec('exportCurrentDoc', editor, () => commands.exportCurrentDoc(), { keys: [key('every', ['e'], modNoShift)], menu: ['export-json'] }),
  rec('exportAsPNG', editor, () => commands.exportAsPNG(), { keys: [key('every', ['e', 'E'], modShift)], menu: ['export-png'] }),
  rec('findAndReplace', editor, () => commands.openFindReplace(true), { keys: [key('every', ['f', 'F'], modShift)] }),
  rec('find', editor, () => commands.openFindReplace(false), { keys: [key('every', ['f'], modNoShift)] }),

  // Topic keys of the map, also while a topic's text is edited.
  rec('addSubtopic', map, (c) => { blurEditable(c); commands.addMindMapNode('child'); }, {
    keys: [key('topic', ['Tab'], anyMods)], menu: ['insert-subtopic'], contextMenu: ['add-child'],
  }),
  rec('addParentTopic', map, (c) => { blurEditable(c); commands.addMindMapNode('parent'); }, {
    keys: [key('topic', ['Enter'], modNoShift)], menu: ['insert-parent-topic'],
  }),
  rec('addTopicBefore', map, () => commands.addMindMapNode('sibling-before'), {
    keys: [key('topic', ['Enter'], (e) => e.shiftKey, { when: (c) => !c.editing })], menu: ['insert-topic-before'],
  }),
  // Enter in edited text only confirms it; the next Enter adds the topic.
  rec('addSiblingTopic', map, (c) => { if (c.active?.isContentEditable) c.active.blur(); else commands.addMindMapNode('sibling'); }, {
    keys: [key('topic', ['Enter'], (e) => !e.shiftKey && !hasMod(e))], menu: ['insert-sibling'],
  }),

  // Focus mode: its keys neither end the handling nor claim the key.
  rec('toggleZenMode', editor, () => commands.toggleZenMode(), {
    keys: [key('zen', ['F11'], anyMods, { claims: false }), key('zen', ['.'], hasMod, { claims: false })], menu: ['zen'],
  }),
  rec('leaveZenMode', editor, () => commands.toggleZenMode(true), {
    keys: [key('zen', ['Escape'], anyMods, { when: () => state.zenMode, claims: false })],
  }),

  // The mind-map editor. Every key claims itself except Escape.
  rec('addBoundaryAroundSelection', map, () => commands.addBoundaryAroundSelection(), {
    keys: [key('map', ['b', 'B'], (e) => (e.ctrlKey && !e.metaKey && !e.shiftKey) || (e.metaKey && e.shiftKey))], menu: ['insert-boundary'],
  }),
  rec('addSummary', map, () => commands.addSummary(), { keys: [key('map', ['s', 'S'], modShift)], menu: ['insert-summary'] }),
  rec('addZone', map, () => commands.addZone(), { keys: [key('map', ['z', 'Z'], (e) => e.altKey && hasMod(e))], menu: ['insert-zone'] }),
  rec('deleteSingleTopic', map, (c) => { selectTarget(c); commands.deleteSingleTopic(); }, {
    keys: [key('map', ['Backspace'], hasMod, { when: topicSelected })], menu: ['delete-single'], contextMenu: ['delete-single'],
  }),
  rec('deleteInMap', map, deleteInMap, { keys: [key('map', ['Delete', 'Backspace'], anyMods)] }),
  rec('leaveMapSelection', map, () => { if (state.drillDownStack.length > 0) commands.drillUp(); else commands.deselectAll(); }, {
    keys: [key('map', ['Escape'], anyMods, { claims: false })],
  }),
  rec('fieldSelectAll', fieldFocused, () => { document.execCommand('selectAll'); }, { menu: ['select-all'] }),
  rec('selectAllMindMapNodes', map, () => commands.selectAllMindMapNodes(), { keys: [key('map', ['a'], hasMod)], menu: ['select-all'] }),
  rec('moveTopicUp', map, () => commands.moveTopicOrder('up'), { keys: [key('map', ['ArrowUp'], (e) => e.altKey)] }),
  rec('moveTopicDown', map, () => commands.moveTopicOrder('down'), { keys: [key('map', ['ArrowDown'], (e) => e.altKey)] }),
  rec('navigateMindMap', map, (c) => { if (c.e && isNavKey(c.e.key)) commands.navigateMindMap(c.e.key); }, {
    keys: [key('map', ARROWS, (e) => !e.altKey)],
  }),
  rec('drillDown', mapTopic, (c) => commands.drillDown(topicOf(c)), {
    keys: [key('map', ['F6'], (e) => !e.shiftKey)], menu: ['show-branch-only'], contextMenu: ['drill-down'],
  }),
  rec('drillUp', map, () => commands.drillUp(), { keys: [key('map', ['F6'], (e) => e.shiftKey)] }),
  rec('openFilterPanel', map, () => commands.openFilterPanel(), {}),
  rec('editRelationshipLabel', map, () => commands.editRelationshipLabel(state.selectedRelIndex), {
    keys: [key('map', ['F2', ' '], anyMods, { when: relationshipSelected })],
  }),
  rec('editSelectedNodeText', mapTopic, () => commands.editSelectedNodeText(), { keys: [key('map', ['F2', ' '], anyMods)] }),
  rec('toggleBoundary', map, (c) => commands.toggleBoundary(topicOf(c)), {
    keys: [key('map', ['b'], (e) => !hasMod(e), { when: topicSelected })], contextMenu: ['boundary'],
  }),
  rec('unfoldTopic', mapTopic, (c) => commands.toggleNodeCollapse(topicOf(c), false), { keys: [key('map', ['=', '+'], anyMods)] }),
  rec('foldTopic', mapTopic, (c) => commands.toggleNodeCollapse(topicOf(c), true), { keys: [key('map', ['-'], anyMods)] }),
  rec('expandAllNodes', map, () => commands.expandAllNodes(), { keys: [key('map', ['*'], anyMods)], menu: ['unfold-all'] }),
  rec('collapseAllNodes', map, () => commands.collapseAllNodes(), { keys: [key('map', ['/'], anyMods)] }),
  rec('togglePriorityMarker', map, (c) => commands.togglePriorityMarker(Number(c.e?.key)), {
    keys: [key('map', ['1', '2', '3', '4', '5', '6'], hasMod)],
  }),
  rec('relationshipTool', map, () => commands.relationshipTool(), { keys: [key('map', ['R'], modShift)], menu: ['insert-relationship'] }),
  rec('copyNodeStyle', map, (c) => { selectTarget(c); commands.copyNodeStyle(); }, {
    keys: [key('map', ['C'], modShift)], menu: ['copy-style'], contextMenu: ['copy-style'],
  }),
  rec('pasteNodeStyle', map, (c) => { selectTarget(c); commands.pasteNodeStyle(); }, {
    keys: [key('map', ['V'], modShift)], menu: ['paste-style'], contextMenu: ['paste-style'],
  }),
  rec('goToCentralTopic', map, () => commands.goToCentralTopic(), { keys: [key('map', ['r'], modNoShift)], menu: ['go-central'] }),
  rec('copyNodes', map, (c) => { selectTarget(c); commands.copyNodes(); }, {
    keys: [key('map', ['c'], modNoShift, { when: topicSelected })], contextMenu: ['copy-node'],
  }),
  rec('cutNodes', map, (c) => { selectTarget(c); commands.cutNodes(); }, {
    keys: [key('map', ['x'], modNoShift, { when: topicSelected })], contextMenu: ['cut-node'],
  }),
  rec('pasteNodes', map, (c) => { selectTarget(c); commands.pasteNodes(); }, {
    keys: [key('map', ['v'], modNoShift, { when: () => Boolean(state.clipboardNodes) })], contextMenu: ['paste-node'],
  }),

  // The board editor, after typing into the selected card.
  rec('quickAddNote', board, () => { void commands.quickAddCard('note'); }, { keys: [key('board', ['n'], noMod)] }),
  rec('enterBoardDrawMode', board, () => commands.enterBoardDrawMode(), { keys: [key('board', ['d'], noMod)] }),
  rec('deleteBoardSelection', board, deleteBoardSelection, { keys: [key('board', ['Delete', 'Backspace'], anyMods)], menu: ['delete'] }),
  rec('leaveBoardSelection', board, () => { commands.deselectAll(); commands.setBoardTool('select'); }, {
    keys: [key('board', ['Escape'], anyMods, { claims: false })],
  }),
  rec('selectAllBoardCards', board, selectAllBoardCards, { keys: [key('board', ['a'], modNoShift)], menu: ['select-all'] }),
  rec('duplicateBoardSelection', board, (c) => {
    // Skips the menu's twin of a key press already handled here; otherwise one press would make
    // two copies of each card.
    if (!onceForKeyAndMenu(c, 'duplicate')) return;
    // The selection is fetched once, before the first copy is made, not again for each card.
    for (const id of boardSelection()) commands.duplicateCard(id);
  }, { keys: [key('board', ['d'], modNoShift, { when: hasBoardSelection })], menu: ['duplicate'] }),
  rec('addNoteAfter', board, (c) => {
    // From the menu, a focused text field stops the command; the key is let through even while
    // typing. The test comes before `onceForKeyAndMenu` and concerns the road without an event, so
    // no mark is affected.
    if (!c.e && c.textFieldFocused) return;
    // The condition has a side effect: on the key road it sets the mark. Neither road requires a
    // selection, so `selectedCardId` may be empty here and `addNoteAfter` has to cope with that.
    if (onceForKeyAndMenu(c, 'new-note')) commands.addNoteAfter(state.selectedCardId);
  }, { keys: [key('board', ['Enter'], hasMod)], menu: ['insert-parent-topic'] }),
  rec('reorderCards', board, (c) => commands.reorderCards(boardSelection(), c.e?.key === 'ArrowUp' ? 'front' : 'back'), {
    keys: [key('board', ['ArrowUp', 'ArrowDown'], modShift, { when: hasBoardSelection })],
  }),
  rec('nudgeCards', board, (c) => { if (c.e) nudgeBy(c.e); }, { keys: [key('board', ARROWS, (e) => !hasMod(e), { when: hasBoardSelection })] }),
  rec('fitCanvasToWindow', editor, () => commands.fitCanvasToWindow(), { keys: [key('board', ['z', 'Z'], noMod)], menu: ['zoom-fit'] }),

  // Zoom, for keys no step before took; + and - belong to a selected topic in a map.
  rec('zoomIn', editor, () => commands.zoomAtViewportCenter(canvasT.scale + ZOOM_STEP), {
    keys: [key('zoom', ['=', '+'], anyMods, { when: (c) => !(c.inMap && c.topicSelected), claims: false })], menu: ['zoom-in'],
  }),
  rec('zoomOut', editor, () => commands.zoomAtViewportCenter(canvasT.scale - ZOOM_STEP), {
    keys: [key('zoom', ['-'], anyMods, { when: (c) => !(c.inMap && c.topicSelected), claims: false })], menu: ['zoom-out'],
  }),
  rec('centerCanvasOnRoot', editor, () => commands.centerCanvasOnRoot(), {
    keys: [key('zoom', ['0'], hasMod, { when: (c) => !isTypingTarget(c.e?.target) })],
  }),

  // The application menu alone: file, application and help.
  rec('createNewMindMap', always, () => commands.createNewMindMap(), { menu: ['new-mindmap'] }),
  rec('createNewBoard', always, () => commands.createNewBoard(), { menu: ['new-board'] }),
  rec('importFromFile', always, () => commands.importFromFile(), { menu: ['import'] }),
  rec('saveDocAsCopy', editor, () => commands.saveDocAsCopy(), { menu: ['save-copy'] }),
  rec('saveDocAsTemplate', editor, () => commands.saveDocAsTemplate(), { menu: ['save-template'] }),
  rec('openSetPasswordDialog', editor, () => commands.openSetPasswordDialog(), { menu: ['set-password'] }),
  rec('openMergeDialog', map, () => commands.openMergeDialog(), { menu: ['merge'] }),
  rec('printDocument', editor, () => commands.printDocument(), { menu: ['print'] }),
  rec('openSettings', always, () => commands.openSettings(), { menu: ['preferences'] }),
  rec('showAbout', always, () => commands.showAbout(), { menu: ['about'] }),
  rec('signIn', always, () => { if (state.user) commands.openAccountModal(); else commands.showSignIn(); }, { menu: ['sign-in'] }),
  rec('showKeyAssistDialog', always, () => commands.showKeyAssistDialog(), { menu: ['key-assist'] }),
  rec('showOnboarding', always, () => commands.showOnboarding(), { menu: ['quick-start'] }),
  rec('recreateWelcomeBoard', always, () => {
    // Since nobody waits for this promise, a failure not caught here would surface as an unhandled
    // rejection. It goes to the console; no toast is shown.
    recreateWelcomeBoard().catch((err) => console.error('welcome board not made', err));
  }, { menu: ['welcome-board'] }),

  // Edit.
  rec('duplicateNode', mapTopic, (c) => commands.duplicateNode(topicOf(c)), { menu: ['duplicate'], contextMenu: ['duplicate'] }),
  rec('duplicateCard', board, (c) => { if (c.target) commands.duplicateCard(c.target); }, { contextMenu: ['duplicate'] }),
  rec('deleteSelectedTopics', (c) => c.inMap && state.selectedNodeIds.length >= 2, () => commands.deleteSelectedTopics(), {
    contextMenu: ['delete'],
  }),
  rec('deleteMindMapNode', map, () => commands.deleteMindMapNode(), { menu: ['delete'], contextMenu: ['delete'] }),
  rec('deleteCard', board, (c) => { if (c.target) commands.deleteNoteCard(c.target); }, { contextMenu: ['delete'] }),
  rec('editText', editor, editTargetText, { contextMenu: ['edit'] }),
  rec('indentOutlinerNode', mapTopic, (c) => {
    // `topicOf` yields an id, but the outliner command takes the node itself, hence the lookup.
    const t = commands.findNodeGlobal(topicOf(c));
    // With no node found for the id, the menu item does nothing.
    if (t) commands.indentOutlinerNode(t);
  }, { menu: ['indent'] }),
  rec('outdentOutlinerNode', mapTopic, (c) => {
    // Same lookup as for 'indent': the context menu's topic if there is one, else the selected
    // topic.
    const t = commands.findNodeGlobal(topicOf(c));
    // A failed lookup ends here, so `outdentOutlinerNode` is not called without a node.
    if (t) commands.outdentOutlinerNode(t);
  }, { menu: ['outdent'] }),
  rec('resetNodeStyle', map, (c) => { selectTarget(c); commands.resetNodeStyle(); }, { menu: ['reset-style'], contextMenu: ['reset-style'] }),
  rec('expandSubtree', map, () => commands.expandSubtree(state.selectedNodeId), { menu: ['unfold-sub'] }),
  // The operating system's own dictation and character panels serve these.
  rec('dictation', never, () => {}, { menu: ['dictation'] }),
  rec('emoji', never, () => {}, { menu: ['emoji'] }),

  // Insert: the map's menu. The board's sends "board-add:" actions.
  rec('addFloatingTopic', map, () => commands.addFloatingTopic(), { menu: ['insert-floating'] }),
  rec('addCallout', mapTopic, (c) => commands.addCallout(topicOf(c)), { menu: ['insert-callout'], contextMenu: ['callout'] }),
  ...(['note', 'label', 'todo', 'task', 'image', 'equation'] as const).map(insert),
  rec('addTopicLink', mapTopic, (c) => commands.addTopicLink(topicOf(c)), { menu: ['insert-link-topic'], contextMenu: ['topic-link'] }),
  rec('addLocalFileLink', mapTopic, (c) => commands.addLocalFileLink(topicOf(c)), { menu: ['insert-link-file'] }),
  rec('addLocalFolderLink', mapTopic, (c) => commands.addLocalFolderLink(topicOf(c)), { menu: ['insert-link-folder'] }),
  ...(['marker', 'sticker', 'illustration'] as const).map(markerTab),
  rec('addSheet', map, () => commands.addSheet(), { menu: ['new-sheet'] }),
  rec('newSheetFromTopic', mapTopic, (c) => commands.newSheetFromTopic(topicOf(c)), {
    menu: ['new-sheet-from-topic'], contextMenu: ['new-sheet-from-topic'],
  }),
  rec('moveBoardOut', board, (c) => { if (c.target) void moveBoardOut(c.target); }, { contextMenu: ['move-out'] }),

  // Tools and View.
  rec('openGanttChart', map, () => commands.openGanttChart(), { menu: ['gantt'] }),
  rec('toggleOutliner', map, () => commands.toggleOutliner(), { menu: ['outliner'] }),
  rec('openViewAllNotes', map, () => commands.openViewAllNotes(), { menu: ['view-all-notes'] }),
  rec('toggleTopicStats', map, () => commands.toggleTopicStats(), { menu: ['topic-count'] }),
  rec('enterPitchMode', map, () => commands.enterPitchMode(), { menu: ['pitch'] }),
  // 100%, centred as a freshly opened document is.
  rec('actualSize', editor, () => { commands.applyCanvasTransform(); commands.centerCanvasOnRoot(); }, { menu: ['zoom-reset'] }),
  rec('toggleMinimap', always, toggleMinimap, { menu: ['toggle-minimap'] }),
  rec('startBoardPresentation', board, () => commands.startBoardPresentation(), { menu: ['present-board'] }),
  rec('presentMapHint', map, () => showToast('Use Present for mind maps'), { menu: ['present-board'] }),
  rec('toggleTabBar', editor, () => toggleShownAsFlex('sheet-tabs'), { menu: ['toggle-tab-bar'] }),
  rec('toggleSheetBar', editor, () => toggleShownAsFlex('editor-statusbar'), { menu: ['toggle-sheet-bar'] }),

  // Export.
  rec('exportAsJPEG', editor, () => commands.exportAsJPEG(), { menu: ['export-jpeg'] }),
  rec('exportSVG', map, () => commands.exportSVG(), { menu: ['export-svg'] }),
  rec('exportPDF', editor, () => commands.exportPDF(), { menu: ['export-pdf'] }),
  ...exportMapOrBoard('export-md', () => commands.exportMarkdown(), 'md'),
  ...exportMapOrBoard('export-word', () => commands.exportWord(), 'word'),
  ...exportMapOrBoard('export-txt', () => commands.exportMindmapText(), 'txt'),
  rec('exportExcel', map, () => commands.exportExcel(false), { menu: ['export-excel'] }),
  rec('exportExcelTasks', map, () => commands.exportExcel(true), { menu: ['export-excel-task'] }),
  rec('exportPowerPoint', map, () => commands.exportPowerPoint(), { menu: ['export-pptx'] }),
  rec('exportOPML', map, () => commands.exportOPML(), { menu: ['export-opml'] }),
  rec('exportTextBundle', map, () => commands.exportTextBundle(), { menu: ['export-textbundle'] }),
  rec('exportCalendarTasks', map, () => commands.exportCalendarTasks(), { menu: ['export-calendar-task'] }),
];
