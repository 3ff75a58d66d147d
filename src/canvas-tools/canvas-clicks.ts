// Clicks, double clicks and right clicks on the empty canvas, with the board's add
// menu and the map's canvas menu.
import {
  closeOnOutsidePress, hooks, canvas, commands, currentData, isCardKind, showToast, state, type CardKind, type Topic,
} from '../editor-core';
import { focusNewCard, pickFiles, resetBoardTool } from './board-tool';
import { clientToCanvas } from './canvas-view';
import { hideAllDropdowns } from './context-menu';
import { deselectAll } from './selection';

/**
 * A click inside one of these is not a click on empty canvas, so it neither clears the selection
 * nor places a card.
 */
const SKIP_CLICK = '.mm-topic, .note-card, .rel-control-handle, .rel-endpoint-handle, .mm-boundary, .mm-summary-wrap, .mm-summary-brace-hit, .mm-summary-text, .mm-callout-text';
/**
 * Kinds that are complete as soon as they are added. Image, upload and sketch are left out because
 * they first need a file or open a pad, and placeArmedTool has a branch for each.
 */
const PLACED_BY_CLICK = new Set<string>(['note', 'checklist', 'heading', 'link', 'column', 'table', 'color', 'document', 'audio', 'video', 'map', 'line-card', 'board', 'comment']);

const BOARD_ADD: [CardKind, string][] = [
  ['note', 'Note'], ['checklist', 'To-Do List'], ['heading', 'Heading'], ['table', 'Table'], ['image', 'Image'], ['link', 'Link'],
  ['column', 'Column'], ['sketch', 'Sketch'], ['document', 'Document'], ['video', 'Video'], ['color', 'Color'], ['board', 'Board'],
  ['comment', 'Comment'], ['upload', 'Upload'],
];

/**
 * The layer with the connections covers the canvas, so a press on it counts as bare too.
 */
function isBareCanvas(target: HTMLElement, container: HTMLElement): boolean {
  return target === container || target === canvas || Boolean(target.closest('.connections-layer'));
}

function addCardAt(type: CardKind, x: number, y: number) {
  return commands.addNoteCard(x, y, type);
}

// A sketch card at the point, its sketch pad open at once.
function addSketchAt(x: number, y: number): void {
  const card = addCardAt('sketch', x, y);
  if (card) hooks.openSketchModal(card);
}

// The file goes through the file library road of the card kinds.
async function chooseUploadAt(x: number, y: number): Promise<void> {
  const files = await pickFiles();
  // One upload takes one file, so any further files are dropped. A closed picker gives an empty
  // list and nothing is added.
  if (files.length) await hooks.addFilesToBoard(files.slice(0, 1), x, y);
}

// The placeholder named by `_replaceCardId` gives way only once a picture has
// landed on its board, so a picture that cannot be read leaves it in place.
async function chooseImageAt(x: number, y: number): Promise<void> {
  const files = await pickFiles('image/*');
  const replace = state._replaceCardId;
  // Cleared before the early return, so a picker closed without a choice does not leave an id
  // behind that a later picture would wrongly replace.
  state._replaceCardId = null;
  const boardId = currentData?.id;
  if (!files.length || !boardId) return;
  // Remembers which cards were there before, so that a new image card can be told from older ones
  // once the files have been added.
  const before = new Set((currentData?.cards ?? []).map((c) => c.id));
  await hooks.addFilesToBoard(files, x, y);
  // The user may have opened another board during the wait; the placeholder's id belongs to the
  // first one, so nothing is deleted then.
  if (!replace || currentData?.id !== boardId) return;
  if ((currentData.cards ?? []).some((c) => c.type === 'image' && !before.has(c.id))) commands.deleteNoteCard(replace);
}

// An empty image card's placeholder asked for a picture: it lands at the
// pending point and takes the placeholder's place.
export function choosePendingImage(): void {
  // The defaults apply only when no point was set, and a coordinate of 0 is kept. Unlike the other
  // ways to an image, this one leaves `_replaceCardId` set, as chooseImageAt needs it.
  const x = state._pendingImageX ?? 300;
  const y = state._pendingImageY ?? 200;
  state._pendingImageX = null;
  state._pendingImageY = null;
  void chooseImageAt(x, y);
}

function placeArmedTool(x: number, y: number): void {
  // Read before resetBoardTool puts the tool back, since the branches depend on the old value. A
  // tool that matches no branch places nothing.
  const tool = state.tool;
  if (PLACED_BY_CLICK.has(tool) && isCardKind(tool)) {
    const card = addCardAt(tool, x, y);
    resetBoardTool();
    if (card) focusNewCard(card);
  } else if (tool === 'upload') {
    // The tool is disarmed before the picker opens, so a click made while it is still open does
    // not place a second card.
    resetBoardTool();
    void chooseUploadAt(x, y);
  } else if (tool === 'image') {
    // A picture placed by the armed tool replaces nothing, so an id left from a placeholder must
    // not be used.
    state._replaceCardId = null;
    resetBoardTool();
    void chooseImageAt(x, y);
  } else if (tool === 'sketch') {
    resetBoardTool();
    addSketchAt(x, y);
  }
}

function onCanvasClick(e: MouseEvent): void {
  // The click that ends a rubber band, or that has just picked a relationship, would otherwise
  // clear the selection it made.
  if (state._justDidRubberBand || state._justSelectedRel) return;
  const t = e.target as HTMLElement;
  if (t.closest?.(SKIP_CLICK)) return;
  const p = clientToCanvas(e.clientX, e.clientY);
  if (state.mode === 'mindmap' && state.tool === 'relationship') {
    // Made as every floating topic is: one undo step, selected and focused for its name.
    const topic = hooks.addFloatingTopic(p.x, p.y);
    if (!topic) return;
    // The first click makes a topic and remembers it as the start; the second makes another, links
    // the two and goes back to the select tool. If no topic was made, the remembered start stays
    // for another try.
    if (state.connectingFrom) {
      commands.addRelationship(state.connectingFrom, topic.id);
      state.connectingFrom = null;
      state.tool = 'select';
    } else {
      state.connectingFrom = topic.id;
      showToast('Now click another topic to connect');
    }
    // Leaves before deselectAll, which would take the selection off the topic just made.
    return;
  }
  deselectAll();
  hideAllDropdowns();
  // The rail sits over the canvas; its own clicks arm tools, they place none.
  if (state.mode === 'notes' && !t.closest('.board-left-toolbar')) placeArmedTool(p.x, p.y);
}

function onDoubleClick(e: MouseEvent, container: HTMLElement): void {
  if (state.screen !== 'editor') return;
  const t = e.target as HTMLElement;
  // The listener sits on the whole document, so double clicks in panels and menus arrive here too
  // and have to be turned away.
  if (!(t === container || canvas?.contains(t))) return;
  const idEl = t.closest('[data-id]');
  // A data-id counts only inside the canvas, since there it marks an existing card or topic, and a
  // double click on one of those must not add another.
  if ((idEl && canvas?.contains(idEl)) || t.closest('.line-spawn-knob, .mm-summary-wrap, .mm-summary-text, .mm-callout-text')) return;
  const p = clientToCanvas(e.clientX, e.clientY);
  if (state.mode !== 'notes') { hooks.addFloatingTopic(p.x, p.y); return; }
  // The note takes typing at once, as a note from the rail does; the tool stays as it was.
  const card = addCardAt('note', p.x, p.y);
  if (card) focusNewCard(card);
}

function showAt(menu: HTMLElement, x: number, y: number): void {
  // Shown first, because a hidden menu measures 0 by 0 and would never be flipped. At x = 950 in a
  // window of 1000, a 200 px menu opens leftwards from 750.
  menu.hidden = false;
  const w = menu.offsetWidth;
  const h = menu.offsetHeight;
  menu.style.left = `${x + w > window.innerWidth ? x - w : x}px`;
  menu.style.top = `${y + h > window.innerHeight ? y - h : y}px`;
  closeOnOutsidePress(menu, () => { menu.hidden = true; });
}

function hasFoldedBranch(list: Topic[] | undefined): boolean {
  // A topic marked collapsed but without children does not count, as there is nothing to unfold.
  // The search goes down through open and folded branches alike, and a missing list counts as
  // empty.
  return (list ?? []).some((t) => (t.collapsed && (t.children?.length ?? 0) > 0) || hasFoldedBranch(t.children));
}

function onContextMenu(e: MouseEvent): void {
  const t = e.target as HTMLElement;
  const idEl = t.closest('[data-id]');
  // Returns without preventDefault, so a right click on a card or a line's knob is left to
  // whatever else handles it.
  if (state.mode === 'notes' && ((idEl && canvas?.contains(idEl)) || t.closest('.line-spawn-knob'))) return;
  if (t.closest('.mm-topic, .note-card, .rel-control-handle, .rel-endpoint-handle, .mm-summary-text, .mm-callout-text')) return;
  e.preventDefault();
  const p = clientToCanvas(e.clientX, e.clientY);
  // Kept in canvas coordinates for the entry chosen later, whereas the menu itself is placed by
  // the window coordinates of the click.
  state._canvasMenuX = p.x;
  state._canvasMenuY = p.y;
  if (state.mode === 'notes') {
    const menu = document.getElementById('canvas-add-menu');
    if (menu) showAt(menu, e.clientX, e.clientY);
    // The board leaves here with its selection untouched; the deselect below applies to the map.
    return;
  }
  deselectAll();
  const menu = document.getElementById('mm-canvas-context-menu');
  if (!menu) return;
  const doc = currentData;
  (menu.querySelector('[data-action="paste"]') as HTMLElement).hidden = !state.clipboardNodes;
  // Found by its data-fold mark because its data-action changes between folding and unfolding. One
  // folded branch, in the main tree or under a floating topic, is enough to offer unfolding.
  const fold = menu.querySelector<HTMLElement>('[data-fold]')!;
  const folded = hasFoldedBranch(doc?.nodes) || hasFoldedBranch(doc?.floatingNodes);
  fold.dataset.action = folded ? 'unfold-all' : 'fold-all';
  fold.textContent = folded ? 'Unfold All Sub-Branches' : 'Fold All Sub-Branches';
  showAt(menu, e.clientX, e.clientY);
}

function menu(id: string, header: string | null, items: [string, string][], run: (action: string) => void, extra?: (b: HTMLElement) => void): HTMLElement {
  const m = document.createElement('div');
  m.id = id;
  m.className = 'dropdown-menu canvas-menu';
  m.hidden = true;
  if (header) { const h = document.createElement('div'); h.className = 'dm-header'; h.textContent = header; m.append(h); }
  for (const [action, label] of items) {
    if (action === '|') { const s = document.createElement('div'); s.className = 'dm-separator'; m.append(s); continue; }
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'dm-item';
    b.textContent = label;
    if (id === 'canvas-add-menu') b.dataset.add = action; else b.dataset.action = action;
    // Runs after the data attributes are set, as the callback may look at the action to decide
    // what to mark.
    extra?.(b);
    b.addEventListener('click', (e) => {
      e.stopPropagation();
      m.hidden = true;
      // The map's action is read at the moment of the click and not taken from the list, because
      // the fold entry may have been switched to unfolding since the menu was built.
      run(id === 'canvas-add-menu' ? action : b.dataset.action!);
    });
    m.append(b);
  }
  document.body.append(m);
  return m;
}

function runBoardAdd(type: string): void {
  // The point of the right click that opened the menu. Without one, a fixed point is used.
  const x = state._canvasMenuX ?? 300;
  const y = state._canvasMenuY ?? 200;
  if (type === 'image') { state._replaceCardId = null; void chooseImageAt(x, y); }
  else if (type === 'sketch') addSketchAt(x, y);
  else if (type === 'upload') void chooseUploadAt(x, y);
  else if (isCardKind(type)) addCardAt(type, x, y);
}

function runMapMenu(action: string): void {
  const x = state._canvasMenuX ?? 400;
  const y = state._canvasMenuY ?? 300;
  switch (action) {
    // Pasting and the floating topic use the remembered point; the other actions work on the map
    // as a whole or start a tool.
    case 'paste': hooks.pasteNodesAt(x, y); break;
    case 'insert-floating': hooks.addFloatingTopic(x, y); break;
    case 'insert-relationship': commands.relationshipTool('Click the first topic, then click the second topic'); break;
    case 'fold-all': commands.collapseAllNodes(); break;
    case 'unfold-all': commands.expandAllNodes(); break;
    case 'go-to-central': commands.goToCentralTopic(); break;
    case 'select-all': commands.selectAllMindMapNodes(); break;
  }
}

export function wireCanvasClicks(): () => void {
  const container = document.getElementById('canvas-container');
  if (!container || !canvas) return () => {};
  // Holds on to the element itself, so that the listener is later removed from the same element
  // even if the shared `canvas` has come to mean another.
  const c = canvas;
  // The menus live in the body and are looked up by id, so wiring again finds the existing ones
  // and adds no duplicates.
  if (!document.getElementById('canvas-add-menu')) menu('canvas-add-menu', 'Add to board', BOARD_ADD, runBoardAdd);
  if (!document.getElementById('mm-canvas-context-menu')) {
    menu('mm-canvas-context-menu', null, [
      ['paste', 'Paste'], ['|', ''], ['insert-floating', 'Insert Floating Topic'], ['insert-relationship', 'Insert Relationship'], ['|', ''],
      ['fold-all', 'Fold All Sub-Branches'], ['go-to-central', 'Go to Central Topic'], ['|', ''], ['select-all', 'Select All'],
    ], runMapMenu, (b) => { if (b.dataset.action === 'fold-all') b.dataset.fold = '1'; });
  }
  // The press on bare canvas ends the text edit (the browser would put the caret into the nearest card).
  const onDown = (e: MouseEvent) => {
    if (!isBareCanvas(e.target as HTMLElement, container)) return;
    // This keeps the browser from moving the focus, so the edit in progress has to be ended by
    // hand with the blur below.
    e.preventDefault();
    const active = document.activeElement as HTMLElement | null;
    if (active?.isContentEditable) active.blur();
  };
  const onClick = (e: MouseEvent) => {
    // A click on the container itself, outside the canvas, clears the selection but places no
    // card, even with a tool armed. It respects the same two flags as onCanvasClick.
    if (e.target === container) { if (!state._justDidRubberBand && !state._justSelectedRel) { deselectAll(); hideAllDropdowns(); } return; }
    onCanvasClick(e);
  };
  const onDbl = (e: MouseEvent) => onDoubleClick(e, container);
  container.addEventListener('mousedown', onDown);
  container.addEventListener('click', onClick);
  document.addEventListener('dblclick', onDbl);
  c.addEventListener('contextmenu', onContextMenu);
  container.addEventListener('contextmenu', (e) => { if (e.target === container) onContextMenu(e); });
  return () => {
    container.removeEventListener('mousedown', onDown);
    container.removeEventListener('click', onClick);
    document.removeEventListener('dblclick', onDbl);
    c.removeEventListener('contextmenu', onContextMenu);
  };
}
