// The page's keyboard shortcuts: one document-level handler that decides, for a
// key no earlier handler stopped, whether it belongs to a text field, the map,
// the board or the zoom; the Escape that leaves a card's text; and the undo step
// recorded when edited text loses focus.
//
// The page's key handlers see a key in one fixed order, set by the order app.ts
// wires them in: capture-phase handlers on the document in registration order
// (dialogs, pickers, rich notes, the card-text Escape below, note editor, Gantt,
// then transient ones), the focused element's own handlers, bubble-phase
// handlers in registration order (Home keys, the sign-in screen, this handler,
// the presentation, the "?" key and the shortcut sheet's Escape), the window last.
import { canvasT, currentData, state } from './state';
import { commands, type NavKey } from './commands';
import { debounceSave } from './save';
import { differsFromCurrentStep, historySnapshot } from './undo';
import { showPromptDialog } from './dialogs';
import { hasMod, isEditing, isOneCharacter, keyIn } from './key-chords';

const ZOOM_STEP = 0.1;
const NUDGE_STEP = 1;
const NUDGE_STEP_SHIFT = 10;
const ARROWS: readonly NavKey[] = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'];

// As the menu and the board clipboard ask it: a SELECT is no text field.
export function isTextFieldFocused(): boolean {
  const el = document.activeElement as HTMLElement | null;
  return Boolean(el && (el.isContentEditable || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA'));
}

export interface KeyCtx {
  e: KeyboardEvent;
  active: HTMLElement | null;
  editing: boolean;
  inEditor: boolean;
  inMap: boolean;
  onBoard: boolean;
}

export interface KeyRule {
  keys: readonly string[];
  mods: (e: KeyboardEvent) => boolean;
  when?: (c: KeyCtx) => boolean;
  run: (c: KeyCtx) => void;
  claims: boolean;
  // While editing, a matching key ends the handling unclaimed: the field keeps it.
  leftToFields?: boolean;
}

const any = () => true;
const modNoShift = (e: KeyboardEvent) => hasMod(e) && !e.shiftKey;
const modShift = (e: KeyboardEvent) => hasMod(e) && e.shiftKey;

// Step 1: keys of every screen, also while typing.
export const EVERY_SCREEN: readonly KeyRule[] = [
  { keys: ['p', 'P'], mods: modShift, run: () => commands.openCommandPalette(), claims: true },
  // In a map the chord is Insert ▸ Link ▸ Webpage, which the menu carries.
  { keys: ['k', 'K'], mods: (e) => modNoShift(e) && !e.altKey, when: (c) => !c.inMap, run: () => commands.openCommandPalette(), claims: true },
  {
    keys: ['z'], mods: (e) => modNoShift(e) && !(state.mode === 'mindmap' && e.altKey),
    when: (c) => c.inEditor, run: () => commands.historyUndo(), claims: true, leftToFields: true,
  },
  {
    keys: ['y', 'z'], mods: (e) => hasMod(e) && (e.key.toLowerCase() === 'z' ? e.shiftKey : true),
    when: (c) => c.inEditor, run: () => commands.historyRedo(), claims: true, leftToFields: true,
  },
  { keys: ['s'], mods: modNoShift, when: (c) => c.inEditor, run: () => commands.saveWithToast(), claims: true },
  // Export and find act on the editor's document, as their menu items do.
  { keys: ['e'], mods: modNoShift, when: (c) => c.inEditor, run: () => commands.exportCurrentDoc(), claims: true },
  { keys: ['e', 'E'], mods: modShift, when: (c) => c.inEditor, run: () => commands.exportAsPNG(), claims: true },
  { keys: ['f', 'F'], mods: modShift, when: (c) => c.inEditor, run: () => commands.openFindReplace(true), claims: true },
  { keys: ['f'], mods: modNoShift, when: (c) => c.inEditor, run: () => commands.openFindReplace(false), claims: true },
];

function blurEditable(c: KeyCtx): void {
  if (c.active?.isContentEditable) c.active.blur();
}

// Step 2: topic keys of the map, also while a topic's text is edited.
export const TOPIC_KEYS: readonly KeyRule[] = [
  { keys: ['Tab'], mods: any, run: (c) => { blurEditable(c); commands.addMindMapNode('child'); }, claims: true },
  { keys: ['Enter'], mods: modNoShift, run: (c) => { blurEditable(c); commands.addMindMapNode('parent'); }, claims: true },
  { keys: ['Enter'], mods: (e) => e.shiftKey, when: (c) => !c.editing, run: () => commands.addMindMapNode('sibling-before'), claims: true },
  {
    keys: ['Enter'], mods: (e) => !e.shiftKey && !hasMod(e),
    // Enter in edited text only confirms it; the next Enter adds the topic.
    run: (c) => { if (c.active?.isContentEditable) c.active.blur(); else commands.addMindMapNode('sibling'); },
    claims: true,
  },
];

const topicSelected = () => Boolean(state.selectedNodeId);

function relationshipList(): { label?: string }[] | null {
  const list = currentData?.relationships;
  return Array.isArray(list) ? (list as { label?: string }[]) : null;
}

async function askRelationshipLabel(): Promise<void> {
  const rel = relationshipList()?.[state.selectedRelIndex];
  if (!rel) return;
  const answer = await showPromptDialog('Relationship label:', rel.label ?? '');
  if (answer === null) return;
  // The answer belongs to the relationship it was asked for.
  rel.label = answer;
  commands.renderMindMapLines();
  historySnapshot();
  debounceSave();
}

// The selected topics but the central one go, each with its subtree, in one step.
function deleteSelectedTopics(): void {
  const doc = currentData;
  if (!doc) return;
  const centralId = doc.nodes?.[0]?.id;
  for (const id of state.selectedNodeIds) {
    if (id === 'root' || id === centralId) continue;
    const hit = commands.findParentGlobal(id);
    if (hit) {
      hit.parent.children = (hit.parent.children ?? []).filter((t) => t.id !== id);
    } else if (Array.isArray(doc.floatingNodes)) {
      doc.floatingNodes = doc.floatingNodes.filter((t) => t.id !== id);
    }
  }
  historySnapshot();
  commands.renderMindMapAnimated();
  commands.deselectAll();
  debounceSave();
}

// The first selected thing in this order goes: frame, bracket, side note, zone, relationship, topics.
function deleteInMap(e: KeyboardEvent): void {
  const rels = relationshipList();
  if (state.selectedBoundaryIdx >= 0) commands.removeBoundary(state.selectedBoundaryIdx);
  else if (state.selectedSummaryIdx >= 0) commands.removeSummary(state.selectedSummaryIdx);
  else if (state.selectedCallout) commands.deleteCallout(state.selectedCallout.nodeId, state.selectedCallout.calloutId);
  else if (state.selectedZoneId) commands.removeZone(state.selectedZoneId, true);
  else if (state.selectedRelIndex >= 0 && rels) {
    rels.splice(state.selectedRelIndex, 1);
    state.selectedRelIndex = -1;
    commands.renderMindMapLines();
    historySnapshot();
    debounceSave();
    commands.updateFormatPanel();
  } else if (hasMod(e) && state.selectedNodeId) commands.deleteSingleTopic();
  else if (state.selectedNodeIds.length > 1) deleteSelectedTopics();
  else commands.deleteMindMapNode();
}

const selected = () => state.selectedNodeId!;

// Step 5: the mind-map editor. Every entry claims its key except Escape.
export const MAP_KEYS: readonly KeyRule[] = [
  {
    keys: ['b', 'B'], mods: (e) => (e.ctrlKey && !e.metaKey && !e.shiftKey) || (e.metaKey && e.shiftKey),
    run: () => commands.addBoundaryAroundSelection(), claims: true,
  },
  { keys: ['s', 'S'], mods: modShift, run: () => commands.addSummary(), claims: true },
  { keys: ['z', 'Z'], mods: (e) => e.altKey && hasMod(e), run: () => commands.addZone(), claims: true },
  { keys: ['Backspace'], mods: hasMod, when: topicSelected, run: () => commands.deleteSingleTopic(), claims: true },
  { keys: ['Delete', 'Backspace'], mods: any, run: (c) => deleteInMap(c.e), claims: true },
  {
    keys: ['Escape'], mods: any,
    run: () => { if (state.drillDownStack.length > 0) commands.drillUp(); else commands.deselectAll(); }, claims: false,
  },
  { keys: ['a'], mods: hasMod, run: () => commands.selectAllMindMapNodes(), claims: true },
  { keys: ['ArrowUp'], mods: (e) => e.altKey, run: () => commands.moveTopicOrder('up'), claims: true },
  { keys: ['ArrowDown'], mods: (e) => e.altKey, run: () => commands.moveTopicOrder('down'), claims: true },
  { keys: ARROWS, mods: (e) => !e.altKey, run: (c) => commands.navigateMindMap(c.e.key as NavKey), claims: true },
  { keys: ['F6'], mods: (e) => !e.shiftKey, when: topicSelected, run: () => commands.drillDown(selected()), claims: true },
  { keys: ['F6'], mods: (e) => e.shiftKey, run: () => commands.drillUp(), claims: true },
  {
    keys: ['F2', ' '], mods: any, when: () => state.selectedRelIndex >= 0 && Boolean(relationshipList()?.[state.selectedRelIndex]),
    run: () => { void askRelationshipLabel(); }, claims: true,
  },
  { keys: ['F2', ' '], mods: any, when: topicSelected, run: () => commands.editSelectedNodeText(), claims: true },
  { keys: ['b'], mods: (e) => !hasMod(e), when: topicSelected, run: () => commands.toggleBoundary(selected()), claims: true },
  { keys: ['=', '+'], mods: any, when: topicSelected, run: () => commands.toggleNodeCollapse(selected(), false), claims: true },
  { keys: ['-'], mods: any, when: topicSelected, run: () => commands.toggleNodeCollapse(selected(), true), claims: true },
  { keys: ['*'], mods: any, run: () => commands.expandAllNodes(), claims: true },
  { keys: ['/'], mods: any, run: () => commands.collapseAllNodes(), claims: true },
  { keys: ['1', '2', '3', '4', '5', '6'], mods: hasMod, run: (c) => commands.togglePriorityMarker(Number(c.e.key)), claims: true },
  { keys: ['R'], mods: modShift, run: () => commands.relationshipTool(), claims: true },
  { keys: ['C'], mods: modShift, run: () => commands.copyNodeStyle(), claims: true },
  { keys: ['V'], mods: modShift, run: () => commands.pasteNodeStyle(), claims: true },
  { keys: ['r'], mods: modNoShift, run: () => commands.goToCentralTopic(), claims: true },
  { keys: ['c'], mods: modNoShift, when: topicSelected, run: () => commands.copyNodes(), claims: true },
  { keys: ['x'], mods: modNoShift, when: topicSelected, run: () => commands.cutNodes(), claims: true },
  { keys: ['v'], mods: modNoShift, when: () => Boolean(state.clipboardNodes), run: () => commands.pasteNodes(), claims: true },
];

const boardSelection = () => commands.selectedBoardCardIds();
const hasBoardSelection = () => boardSelection().length > 0;

// The rubber band's cards, else the selected card.
export function deleteBoardSelection(): void {
  const band = commands.multiSelect();
  if (band.ids.length > 0) {
    // Each deletion may touch the band; the list is taken first.
    for (const id of [...band.ids]) commands.deleteNoteCard(id);
    commands.multiSelect().ids = [];
  } else if (state.selectedCardId) {
    commands.deleteNoteCard(state.selectedCardId);
  }
}

// Every card that is not inside a column, in the order of the board's cards.
export function selectAllBoardCards(): void {
  const cards = Array.isArray(currentData?.cards) ? currentData!.cards! : [];
  commands.deselectAll();
  const ids = cards.filter((c) => !c.columnId).map((c) => c.id);
  commands.multiSelect().ids = ids;
  for (const id of ids) document.querySelector(`#canvas [data-id="${CSS.escape(id)}"]`)?.classList.add('multi-selected');
}

function nudgeBy(e: KeyboardEvent): void {
  const step = e.shiftKey ? NUDGE_STEP_SHIFT : NUDGE_STEP;
  const [dx, dy] = { ArrowUp: [0, -step], ArrowDown: [0, step], ArrowLeft: [-step, 0], ArrowRight: [step, 0] }[e.key as NavKey];
  commands.nudgeCards(boardSelection(), dx, dy);
}

// Step 6: the board editor, after typing into the selected card.
export const BOARD_KEYS: readonly KeyRule[] = [
  { keys: ['n'], mods: (e) => !hasMod(e) && !e.altKey, run: () => commands.quickAddCard('note'), claims: true },
  { keys: ['d'], mods: (e) => !hasMod(e) && !e.altKey, run: () => commands.enterBoardDrawMode(), claims: true },
  { keys: ['Delete', 'Backspace'], mods: any, run: deleteBoardSelection, claims: true },
  { keys: ['Escape'], mods: any, run: () => { commands.deselectAll(); commands.setBoardTool('select'); }, claims: false },
  { keys: ['a'], mods: modNoShift, run: selectAllBoardCards, claims: true },
  {
    keys: ['d'], mods: modNoShift, when: hasBoardSelection,
    run: () => { commands.markBoardKey('duplicate'); for (const id of boardSelection()) commands.duplicateCard(id); }, claims: true,
  },
  {
    keys: ['Enter'], mods: hasMod,
    run: () => { commands.markBoardKey('new-note'); commands.addNoteAfter(state.selectedCardId); }, claims: true,
  },
  {
    keys: ['ArrowUp', 'ArrowDown'], mods: modShift, when: hasBoardSelection,
    run: (c) => commands.reorderCards(boardSelection(), c.e.key === 'ArrowUp' ? 'front' : 'back'), claims: true,
  },
  { keys: ARROWS, mods: (e) => !hasMod(e), when: hasBoardSelection, run: (c) => nudgeBy(c.e), claims: true },
  { keys: ['z', 'Z'], mods: (e) => !hasMod(e) && !e.altKey, run: () => commands.fitCanvasToWindow(), claims: true },
];

// The first matching rule acts. Answers whether one matched.
function runFirst(rules: readonly KeyRule[], c: KeyCtx): boolean {
  for (const rule of rules) {
    if (!keyIn(c.e, rule.keys) || !rule.mods(c.e) || (rule.when && !rule.when(c))) continue;
    if (rule.leftToFields && c.editing) return true;
    if (rule.claims) c.e.preventDefault();
    rule.run(c);
    return true;
  }
  return false;
}

function isMapFocus(active: HTMLElement | null): boolean {
  return !active || active === document.body || Boolean(active.closest('#canvas-container'));
}

function topicKeysApply(c: KeyCtx): boolean {
  const a = c.active;
  if (!c.inMap || a?.closest('#note-editor-popup') || !isMapFocus(a)) return false;
  return !c.editing || Boolean(a?.closest('.mm-topic'));
}

// Letters, digits and signs go into the selected card's text rather than to the one-letter tools.
function typeIntoSelectedCard(c: KeyCtx): boolean {
  const e = c.e;
  const id = state.selectedCardId ?? commands.multiSelect().ids[0];
  if (!id || hasMod(e) || e.altKey || !isOneCharacter(e.key) || e.key === ' ' || e.key === '?') return false;
  e.preventDefault();
  if (commands.multiSelect().ids.length > 1) return true;
  const card = currentData?.cards?.find((k) => k.id === id);
  const el = document.querySelector<HTMLElement>(`#canvas [data-id="${CSS.escape(id)}"]`);
  if (!card || !el) return true;
  const selector = commands.cardTextField(typeof card.type === 'string' && card.type ? card.type : 'note');
  // Else the card's first editable text, plain-text editing included.
  const field = (selector && el.querySelector<HTMLElement>(selector)) || el.querySelector<HTMLElement>('[contenteditable]:not([contenteditable="false"])');
  if (!field) return true;
  field.focus();
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
    field.setSelectionRange(field.value.length, field.value.length);
  } else {
    commands.placeCaretAtEnd(field);
  }
  // Through the editing command, so the character joins the field's own undo and raises its input event.
  document.execCommand('insertText', false, e.key);
  return true;
}

function zoomKeys(c: KeyCtx): void {
  const e = c.e;
  const mapTopic = c.inMap && topicSelected();
  if ((e.key === '=' || e.key === '+') && !mapTopic) commands.zoomAtViewportCenter(canvasT.scale + ZOOM_STEP);
  else if (e.key === '-' && !mapTopic) commands.zoomAtViewportCenter(canvasT.scale - ZOOM_STEP);
  else if (e.key === '0' && hasMod(e)) {
    const target = e.target as HTMLElement | null;
    if (target?.isContentEditable || target?.tagName === 'INPUT' || target?.tagName === 'TEXTAREA') return;
    e.preventDefault();
    commands.centerCanvasOnRoot();
  }
}

export function handleGlobalShortcut(e: KeyboardEvent): void {
  const active = document.activeElement as HTMLElement | null;
  const inEditor = state.screen === 'editor';
  const c: KeyCtx = {
    e, active, editing: isEditing(active), inEditor,
    inMap: inEditor && state.mode === 'mindmap', onBoard: inEditor && state.mode === 'notes',
  };
  if (runFirst(EVERY_SCREEN, c)) return;
  if (topicKeysApply(c) && runFirst(TOPIC_KEYS, c)) return;
  if (c.editing || !inEditor) return;
  // Focus mode neither ends the handling nor claims the key.
  if (e.key === 'F11' || (e.key === '.' && hasMod(e))) commands.toggleZenMode();
  else if (e.key === 'Escape' && state.zenMode) commands.toggleZenMode(true);
  if (c.inMap && runFirst(MAP_KEYS, c)) return;
  if (c.onBoard && (typeIntoSelectedCard(c) || runFirst(BOARD_KEYS, c))) return;
  zoomKeys(c);
}

// Escape in a board card's text leaves the text and selects the card; the
// field's own handlers and every bubble-phase handler never see it.
function leaveCardText(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || state.mode !== 'notes' || state.screen !== 'editor') return;
  const active = document.activeElement as HTMLElement | null;
  const card = active?.isContentEditable ? active.closest<HTMLElement>('#canvas [data-id]') : null;
  if (!active || !card?.dataset.id) return;
  e.preventDefault();
  e.stopPropagation();
  active.blur();
  commands.selectCard(card.dataset.id);
}

// Card and topic text is edited in place without steps of its own; leaving it
// records one, so a later undo does not roll the typing back.
function recordStepOnFocusOut(e: FocusEvent): void {
  const el = e.target as HTMLElement | null;
  if (state.screen !== 'editor' || !currentData || !el?.isContentEditable || !el.closest('[data-id]')) return;
  if (differsFromCurrentStep()) historySnapshot();
}

export function wireEditorKeys(): () => void {
  document.addEventListener('keydown', leaveCardText, true);
  document.addEventListener('keydown', handleGlobalShortcut);
  document.addEventListener('focusout', recordStepOnFocusOut);
  return () => {
    document.removeEventListener('keydown', leaveCardText, true);
    document.removeEventListener('keydown', handleGlobalShortcut);
    document.removeEventListener('focusout', recordStepOnFocusOut);
  };
}

// A toolbar command that redraws first leaves the text being edited, which records its step.
export function leaveEditedText(): void {
  const active = document.activeElement as HTMLElement | null;
  if (active?.isContentEditable) active.blur();
}
