// The board's mini-map: every top-level card as a small rectangle and the part of
// the canvas in view, redrawn at most once per display frame; a press or a drag
// on it moves the view there.
import { canvas, canvasContainer, canvasT, el as element, readLocal, showToast, state, writeLocal } from '../editor-core';
import { setView } from './canvas-view';
import { restTask } from './rest-task';
import {
  MINIMAP_H, MINIMAP_W, drawnRect, minimapMapping, minimapToCanvas, viewBoxOf, type Box, type MinimapMapping,
} from './minimap-math';
import { viewCentredOn } from './view-math';

const PREF = 'velmo-minimap';
const SVG_NS = 'http://www.w3.org/2000/svg';

let el: HTMLElement | null = null;
let mapping: MinimapMapping | null = null;
let pending = false;
let dragging = false;

// Any number of requests within one frame give one drawing.
export function scheduleMinimap(): void {
  if (pending) return;
  pending = true;
  requestAnimationFrame(() => {
    pending = false;
    renderMinimap();
  });
}

function hide(): void {
  if (el) el.hidden = true;
}

// The viewport's size as last laid out, kept by an observer: asked for on every frame
// of a drag, reading it would make the browser lay out the moved card first.
let viewport: { w: number; h: number } | null = null;
let viewportWatch: ResizeObserver | null = null;

function viewportSize(): { w: number; h: number } {
  if (!canvasContainer) return { w: window.innerWidth, h: window.innerHeight };
  if (!viewportWatch) {
    viewportWatch = new ResizeObserver(() => { viewport = null; scheduleMinimap(); });
    viewportWatch.observe(canvasContainer);
  }
  viewport ??= { w: canvasContainer.clientWidth, h: canvasContainer.clientHeight };
  return viewport;
}

// A top-level item's box in canvas pixels from its layout, not its on-screen box:
// that one lags behind `canvasT` while the view glides (presentation exit).
export function itemBox(item: HTMLElement): Box {
  return { x: item.offsetLeft, y: item.offsetTop, w: item.offsetWidth, h: item.offsetHeight };
}

function jumpTo(clientX: number, clientY: number): void {
  if (!el || !mapping) return;
  const r = el.getBoundingClientRect();
  const p = minimapToCanvas(clientX - r.left, clientY - r.top, mapping);
  const { w, h } = viewportSize();
  setView(viewCentredOn(p.x, p.y, w, h, canvasT.scale));
}

function onPress(e: MouseEvent): void {
  if ((e.target as Element).closest('.board-minimap-close')) return;
  // The press is the mini-map's alone: no pan, band or selection on the canvas.
  e.preventDefault();
  e.stopPropagation();
  dragging = true;
  jumpTo(e.clientX, e.clientY);
}

// Each move uses the latest drawing's mapping: the world may change as the view does.
function onMove(e: MouseEvent): void {
  if (dragging) jumpTo(e.clientX, e.clientY);
}

function onRelease(): void {
  dragging = false;
}

function onClose(e: MouseEvent): void {
  e.stopPropagation();
  writeLocal(PREF, 'off');
  hide();
  showToast('Mini-map hidden — View ▸ Mini-map to show it again');
}

function create(host: HTMLElement): HTMLElement {
  const box = element('div', 'board-minimap');
  box.id = 'board-minimap';
  const close = element('button', 'board-minimap-close', '×');
  close.type = 'button';
  close.title = 'Hide mini-map';
  close.setAttribute('aria-label', 'Hide mini-map');
  close.addEventListener('mousedown', (e) => e.stopPropagation());
  close.addEventListener('click', onClose);
  box.append(cardsLayer(), viewDrawing(), close);
  box.addEventListener('mousedown', onPress);
  window.addEventListener('mousemove', onMove);
  window.addEventListener('mouseup', onRelease);
  window.addEventListener('blur', onRelease);
  host.append(box);
  return box;
}

// What the drawing knows of each top-level item, kept between frames: its box in
// canvas pixels and its rectangle. Positions come from the item's own left and top
// and sizes from a resize observer, so a frame never reads layout; a frame in which
// only the view moved rewrites two attributes, however many cards the board holds.
interface Drawn { box: Box; line: boolean; col: boolean; rect: SVGRectElement | null }

const drawn = new Map<HTMLElement, Drawn>();
// Items whose box or kind changed since the last drawing.
const changed = new Set<HTMLElement>();
let structureChanged = true;
let bounds: Box | null = null;
let drawnK = 0;
let watcher: MutationObserver | null = null;

const isItem = (node: Node | null): node is HTMLElement =>
  node instanceof HTMLElement && node.parentElement === canvas && Boolean(node.dataset.id) && !node.classList.contains('note-comment-pin');

let sizes: ResizeObserver | null = null;

function onResize(entries: ResizeObserverEntry[]): void {
  for (const entry of entries) {
    const item = entry.target as HTMLElement;
    const d = drawn.get(item);
    const size = entry.borderBoxSize?.[0];
    if (!d || !size) continue;
    d.box = { ...d.box, w: size.inlineSize, h: size.blockSize };
    changed.add(item);
  }
  scheduleMinimap();
}

// A dragged card is carried by its translate until the drop.
function readPlace(item: HTMLElement, d: Drawn): void {
  const [tx = 0, ty = 0] = item.style.translate ? item.style.translate.split(' ').map((v) => parseFloat(v) || 0) : [];
  d.box = { ...d.box, x: (parseFloat(item.style.left) || 0) + tx, y: (parseFloat(item.style.top) || 0) + ty };
  d.line = item.classList.contains('note-line-card');
  d.col = item.classList.contains('note-column');
  changed.add(item);
}

// Items that left the canvas (a whole redraw empties it) are forgotten; new ones are
// measured once and then followed by the observers.
function rescan(): void {
  if (!canvas) return;
  for (const [item, d] of drawn) {
    if (isItem(item)) continue;
    d.rect?.remove();
    drawn.delete(item);
    changed.delete(item);
    sizes?.unobserve(item);
  }
  for (const child of canvas.children) {
    if (!isItem(child) || drawn.has(child)) continue;
    // The size until the observer reports it; the position comes from the item's style.
    const r = child.getBoundingClientRect();
    const k = canvasT.scale || 1;
    const d: Drawn = { box: { x: 0, y: 0, w: r.width / k, h: r.height / k }, line: false, col: false, rect: null };
    drawn.set(child, d);
    readPlace(child, d);
    sizes?.observe(child);
  }
  structureChanged = true;
}

// A card drawn anew in its old element's place (a far card drawn in full as it
// comes near) keeps its rectangle and its place in the drawing: only its box is
// read again, and its size follows from the observer.
// A new element may itself have been replaced before the records are read (a link
// card drawn in full asks for its preview and is drawn again): it is off the page
// by then, and hands the rectangle on to the one that replaced it.
function replacedInPlace(r: MutationRecord): boolean {
  if (r.addedNodes.length !== 1 || r.removedNodes.length !== 1) return false;
  const [added] = r.addedNodes, [removed] = r.removedNodes;
  const d = drawn.get(removed as HTMLElement);
  const stillHere = (n: Node): n is HTMLElement => isItem(n) || (n instanceof HTMLElement && n.parentElement === null && Boolean(n.dataset.id));
  if (!d || !stillHere(added!) || drawn.has(added) || added.dataset.id !== (removed as HTMLElement).dataset.id) return false;
  drawn.delete(removed as HTMLElement);
  changed.delete(removed as HTMLElement);
  sizes?.unobserve(removed as HTMLElement);
  drawn.set(added, d);
  readPlace(added, d);
  sizes?.observe(added);
  return true;
}

function onMutations(records: MutationRecord[]): void {
  let structural = false;
  for (const r of records) {
    if (r.type === 'childList') {
      // Guides and bands come and go in the canvas too; only cards change the drawing.
      if (r.target !== canvas || replacedInPlace(r)) continue;
      if ([...r.addedNodes].some(isItem) || [...r.removedNodes].some((n) => drawn.has(n as HTMLElement))) structural = true;
      continue;
    }
    // A style or class change of an item, or of anything inside it, re-reads that item.
    let node: HTMLElement | null = r.target as HTMLElement;
    while (node && node.parentElement !== canvas) node = node.parentElement;
    const d = node ? drawn.get(node) : undefined;
    if (d && isItem(node)) readPlace(node, d);
    else if (d || isItem(node)) structural = true;
  }
  if (structural) rescan();
  scheduleMinimap();
}

function watchCanvas(): void {
  if (watcher || !canvas) return;
  sizes = new ResizeObserver(onResize);
  watcher = new MutationObserver(onMutations);
  watcher.observe(canvas, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
  rescan();
}

// Away from a board nothing is followed: a map's redraw costs the drawing nothing.
function stopWatching(): void {
  if (!watcher) return;
  watcher.disconnect();
  sizes?.disconnect();
  watcher = null;
  sizes = null;
  for (const d of drawn.values()) d.rect?.remove();
  settle.cancel();
  el?.querySelector('.bm-cards')?.replaceChildren();
  drawn.clear();
  changed.clear();
  structureChanged = true;
}

// What is kept of a top-level item of the board: its box in canvas pixels as last
// laid out, and whether it is a line; undefined when it is not followed. Reading
// it never lays the board out.
export function keptItem(item: Element): { readonly box: Box; readonly line: boolean } | undefined {
  return watcher ? drawn.get(item as HTMLElement) : undefined;
}

function itemBounds(): Box | null {
  if (!structureChanged && changed.size === 0) return bounds;
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const { box } of drawn.values()) {
    x0 = Math.min(x0, box.x); y0 = Math.min(y0, box.y);
    x1 = Math.max(x1, box.x + box.w); y1 = Math.max(y1, box.y + box.h);
  }
  bounds = drawn.size ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : null;
  return bounds;
}

function setAttr(r: Element, name: string, value: string): void {
  if (r.getAttribute(name) !== value) r.setAttribute(name, value);
}

// A rectangle in canvas pixels, inside the group that maps the world onto the
// drawing; one too small to see at this scale is widened to 1.5 drawing pixels.
function drawRect(d: Drawn, k: number): void {
  const r = d.rect!;
  const min = 1.5 / k;
  setAttr(r, 'class', d.col ? 'bm-col' : 'bm-card');
  setAttr(r, 'x', String(d.box.x));
  setAttr(r, 'y', String(d.box.y));
  setAttr(r, 'width', String(Math.max(min, d.box.w)));
  setAttr(r, 'height', String(Math.max(min, d.box.h)));
  setAttr(r, 'rx', String(1 / k));
}

// The rectangles are spread over drawings of this many each: a moved card repaints
// its own drawing only, not the rectangles of every card on the board.
const TILE = 256;

function tile(cards: HTMLElement, i: number): SVGSVGElement {
  let t = cards.children[i] as SVGSVGElement | undefined;
  if (!t) {
    t = document.createElementNS(SVG_NS, 'svg');
    t.setAttribute('width', '1');
    t.setAttribute('height', '1');
    cards.append(t);
  }
  return t;
}

// Line cards widen the world but are not drawn. The canvas order is the stacking order.
function drawAll(cards: HTMLElement, k: number): void {
  let n = 0;
  let prev: SVGRectElement | null = null;
  for (const child of canvas?.children ?? []) {
    const d = drawn.get(child as HTMLElement);
    if (!d) continue;
    if (d.line) { d.rect?.remove(); d.rect = null; continue; }
    const t = tile(cards, Math.floor(n / TILE));
    if (n % TILE === 0) prev = null;
    n++;
    d.rect ??= document.createElementNS(SVG_NS, 'rect');
    const next: ChildNode | null = prev ? prev.nextSibling : t.firstChild;
    if (next !== d.rect) t.insertBefore(d.rect, next);
    prev = d.rect;
    drawRect(d, k);
  }
  const used = Math.ceil(n / TILE);
  while (cards.children.length > used) cards.lastElementChild!.remove();
  for (const t of cards.children) while (t.childElementCount > TILE) t.lastElementChild!.remove();
}

function drawChanged(cards: HTMLElement, k: number): void {
  for (const item of changed) {
    const d = drawn.get(item);
    if (!d) continue;
    if (d.line || !d.rect) { drawAll(cards, k); return; }
    drawRect(d, k);
  }
}

// The cards are drawn in canvas pixels and mapped onto the mini-map by the style
// transform of the layer that holds their drawings, which moves them without laying
// out a single rectangle again; the view rectangle, which moves on every frame of a
// pan, has a drawing of its own on top.
function cardsLayer(): HTMLElement {
  return element('div', 'bm-cards');
}

function viewDrawing(): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', 'bm-view-layer');
  svg.setAttribute('width', String(MINIMAP_W));
  svg.setAttribute('height', String(MINIMAP_H));
  svg.setAttribute('viewBox', `0 0 ${MINIMAP_W} ${MINIMAP_H}`);
  const view = document.createElementNS(SVG_NS, 'rect');
  view.setAttribute('class', 'bm-view');
  view.setAttribute('rx', '2');
  svg.append(view);
  return svg;
}

// Corner radii and the least size follow the drawing's scale only roughly while
// the world moves in it; once it rests they take it exactly, as a fresh drawing
// of the board has them.
const settle = restTask(() => {
  const cards = el?.querySelector<HTMLElement>('.bm-cards');
  if (!cards || !mapping || drawnK === mapping.k) return;
  drawAll(cards, mapping.k);
  drawnK = mapping.k;
});

// Draws, shows or hides the mini-map at once.
export function renderMinimap(): void {
  const onBoard = state.screen === 'editor' && state.mode === 'notes';
  if (!onBoard || !canvasContainer || !canvas) { stopWatching(); hide(); return; }
  // Followed also while hidden: a drag snaps to the boxes kept here.
  watchCanvas();
  if (drawn.size === 0 || readLocal(PREF) === 'off') { hide(); return; }
  el ??= create(canvasContainer);
  el.hidden = false;

  const { w, h } = viewportSize();
  const view = viewBoxOf(canvasT, w, h);
  const world = itemBounds();
  const m = minimapMapping(view, world ? [world] : []);
  mapping = m;

  const cards = el.querySelector<HTMLElement>('.bm-cards')!;
  const viewRect = el.querySelector<SVGRectElement>('.bm-view')!;
  const place = `translate(${m.ox - m.x0 * m.k}px, ${m.oy - m.y0 * m.k}px) scale(${m.k})`;
  if (cards.style.transform !== place) {
    cards.style.transform = place;
    settle.arm();
  }
  // Corner radii and the least size are kept in drawing pixels only roughly: they
  // follow the scale once it has quartered or quadrupled, so zooming out past the
  // cards does not rewrite every rectangle on every frame (at rest they follow it exactly).
  const drift = m.k / (drawnK || m.k);
  if (structureChanged || drift < 0.25 || drift > 4) { drawAll(cards, m.k); drawnK = m.k; }
  else drawChanged(cards, drawnK);
  structureChanged = false;
  changed.clear();
  const v = drawnRect(view, m);
  setAttr(viewRect, 'x', String(v.x));
  setAttr(viewRect, 'y', String(v.y));
  setAttr(viewRect, 'width', String(v.w));
  setAttr(viewRect, 'height', String(v.h));
}
