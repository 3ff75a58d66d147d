// Rubber-band multi-selection: a drag over the empty canvas selects every card (on a
// board) or topic (on a map) the rectangle touches. On a board the touched cards
// light up while the pointer moves.
import { canvas, canvasContainer, showToast, state } from '../editor-core';
import { boxOnCanvas, clientToCanvas } from './canvas-view';
import { guardClickAfterBand } from './pointer-machine';
import { intersects, rectBetween, type Rect } from './rect-math';
import { deselectAll, multiSelect, selectTopics } from './selection';

// Past this the board's cards light up; past COMMIT_AT the release selects.
const HIGHLIGHT_AT = 4;
const COMMIT_AT = 8;

// A positioned element's box from its left and top styles and its laid-out size;
// null when those styles are no numbers (a card inside a column has none).
function styledBox(el: HTMLElement): Rect | null {
  const x = parseFloat(el.style.left);
  const y = parseFloat(el.style.top);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
  return { x, y, w: el.offsetWidth, h: el.offsetHeight };
}

function readRect(el: HTMLElement): Rect {
  const n = (v: string) => parseFloat(v) || 0;
  return { x: n(el.style.left), y: n(el.style.top), w: n(el.style.width), h: n(el.style.height) };
}

function writeRect(el: HTMLElement, r: Rect): void {
  el.style.left = `${r.x}px`;
  el.style.top = `${r.y}px`;
  el.style.width = `${r.w}px`;
  el.style.height = `${r.h}px`;
}

function onPress(e: MouseEvent): void {
  if (e.button !== 0 || state._spaceHeld || state._justSelectedRel || state.tool === 'relationship') return;
  // An armed placement tool waits for its click.
  if (state.mode === 'notes' && state.tool !== 'select') return;
  if (e.target !== canvas && e.target !== canvasContainer) return;
  if (!canvas) return;
  const start = clientToCanvas(e.clientX, e.clientY);
  multiSelect.active = true;
  multiSelect.startX = start.x;
  multiSelect.startY = start.y;
  multiSelect.rect?.remove();
  multiSelect.boxes = null;
  if (state.mode === 'notes') {
    deselectAll();
    multiSelect.ids = [];
    multiSelect.boxes = [];
    for (const el of canvas.querySelectorAll<HTMLElement>(':scope > [data-id]')) {
      el.classList.remove('multi-selected');
      const box = styledBox(el);
      if (box) multiSelect.boxes.push({ el, ...box, hit: false });
    }
  }
  const rect = document.createElement('div');
  rect.className = 'selection-rect';
  writeRect(rect, { x: start.x, y: start.y, w: 0, h: 0 });
  canvas.append(rect);
  multiSelect.rect = rect;
}

function onMove(e: MouseEvent): void {
  if (!multiSelect.active || !multiSelect.rect) return;
  const p = clientToCanvas(e.clientX, e.clientY);
  const r = rectBetween(multiSelect.startX, multiSelect.startY, p.x, p.y);
  writeRect(multiSelect.rect, r);
  if (!multiSelect.boxes || (r.w <= HIGHLIGHT_AT && r.h <= HIGHLIGHT_AT)) return;
  for (const b of multiSelect.boxes) {
    const hit = intersects(b, r);
    if (hit === b.hit) continue;
    b.hit = hit;
    b.el.classList.toggle('multi-selected', hit);
  }
}

function commitOnMap(r: Rect): void {
  deselectAll();
  const hits: HTMLElement[] = [];
  for (const el of document.querySelectorAll<HTMLElement>('.mm-topic[data-id]')) {
    // Topics are drawn centred on their point, so their box is read as drawn.
    if (!intersects(boxOnCanvas(el), r)) continue;
    el.classList.add('multi-selected');
    hits.push(el);
  }
  const ids = hits.map((el) => el.dataset.id!);
  multiSelect.ids = [...ids];
  // A single hit looks like an ordinary selection.
  if (hits.length === 1) hits[0]!.classList.add('selected');
  selectTopics(ids);
  if (ids.length) showToast(`${ids.length} topics selected`);
}

function commitOnBoard(r: Rect): void {
  for (const b of multiSelect.boxes ?? []) b.el.classList.remove('multi-selected');
  for (const el of canvas?.querySelectorAll<HTMLElement>('[data-id]') ?? []) {
    const box = styledBox(el);
    if (!box || !intersects(box, r)) continue;
    el.classList.add('multi-selected');
    multiSelect.ids.push(el.dataset.id!);
  }
  if (multiSelect.ids.length) showToast(`${multiSelect.ids.length} cards selected`);
}

function onRelease(): void {
  if (!multiSelect.active) return;
  multiSelect.active = false;
  const rect = multiSelect.rect;
  if (!rect) return;
  const r = readRect(rect);
  if (r.w > COMMIT_AT || r.h > COMMIT_AT) {
    multiSelect.ids = [];
    if (state.mode === 'mindmap') commitOnMap(r);
    else commitOnBoard(r);
    guardClickAfterBand();
  } else {
    for (const b of multiSelect.boxes ?? []) if (b.hit) b.el.classList.remove('multi-selected');
  }
  rect.remove();
  multiSelect.rect = null;
  multiSelect.boxes = null;
}

// Run once at the end of start-up: after the pointer machine, so for one release
// the map band commits first and this band's intersection selection wins after it.
export function initMultiSelect(): () => void {
  const container = canvasContainer;
  container?.addEventListener('mousedown', onPress);
  window.addEventListener('mousemove', onMove);
  window.addEventListener('mouseup', onRelease);
  window.addEventListener('pointercancel', onRelease);
  window.addEventListener('blur', onRelease);
  return () => {
    container?.removeEventListener('mousedown', onPress);
    window.removeEventListener('mousemove', onMove);
    window.removeEventListener('mouseup', onRelease);
    window.removeEventListener('pointercancel', onRelease);
    window.removeEventListener('blur', onRelease);
  };
}
