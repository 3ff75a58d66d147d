// The board's mini-map: every top-level card as a small rectangle and the part of
// the canvas in view, redrawn at most once per display frame; a press or a drag
// on it moves the view there.
import { canvas, canvasContainer, canvasT, el as element, readLocal, showToast, state, writeLocal } from '../editor-core';
import { setView } from './canvas-view';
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

function viewportSize(): { w: number; h: number } {
  return { w: canvasContainer?.clientWidth ?? window.innerWidth, h: canvasContainer?.clientHeight ?? window.innerHeight };
}

// Cards inside a column sit inside their column's element, so the direct children are the top level.
function topLevelItems(): HTMLElement[] {
  if (!canvas) return [];
  return Array.from(canvas.children).filter(
    (c): c is HTMLElement => c instanceof HTMLElement && Boolean(c.dataset.id) && !c.classList.contains('note-comment-pin'),
  );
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
  box.append(document.createElementNS(SVG_NS, 'svg'), close);
  box.addEventListener('mousedown', onPress);
  window.addEventListener('mousemove', onMove);
  window.addEventListener('mouseup', onRelease);
  window.addEventListener('blur', onRelease);
  host.append(box);
  return box;
}

interface Shape { box: Box; cls: string; radius: number }

function setAttr(r: Element, name: string, value: string): void {
  if (r.getAttribute(name) !== value) r.setAttribute(name, value);
}

function drawShape(r: SVGRectElement, s: Shape): void {
  setAttr(r, 'class', s.cls);
  setAttr(r, 'x', String(s.box.x));
  setAttr(r, 'y', String(s.box.y));
  setAttr(r, 'width', String(s.box.w));
  setAttr(r, 'height', String(s.box.h));
  setAttr(r, 'rx', String(s.radius));
}

// Writes only what changed: while the view moves inside the cards' world, only the
// view rectangle does, and a big board then costs one element per frame, not thousands.
function drawShapes(svg: SVGSVGElement, shapes: Shape[]): void {
  const rects = svg.children;
  while (rects.length > shapes.length) rects[rects.length - 1]!.remove();
  while (rects.length < shapes.length) svg.append(document.createElementNS(SVG_NS, 'rect'));
  shapes.forEach((s, i) => drawShape(rects[i] as SVGRectElement, s));
}

// Draws, shows or hides the mini-map at once.
export function renderMinimap(): void {
  const wanted = state.screen === 'editor' && state.mode === 'notes' && readLocal(PREF) !== 'off';
  const items = wanted ? topLevelItems() : [];
  if (!wanted || items.length === 0 || !canvasContainer) { hide(); return; }
  el ??= create(canvasContainer);
  el.hidden = false;

  const boxes = items.map((item) => ({ box: itemBox(item), item }));
  const { w, h } = viewportSize();
  const view = viewBoxOf(canvasT, w, h);
  const m = minimapMapping(view, boxes.map((b) => b.box));
  mapping = m;

  const svg = el.querySelector('svg')!;
  if (!svg.hasAttribute('viewBox')) {
    svg.setAttribute('width', String(MINIMAP_W));
    svg.setAttribute('height', String(MINIMAP_H));
    svg.setAttribute('viewBox', `0 0 ${MINIMAP_W} ${MINIMAP_H}`);
  }
  const shapes: Shape[] = [];
  // Line cards widen the world but are not drawn.
  for (const { box, item } of boxes) {
    if (item.classList.contains('note-line-card')) continue;
    shapes.push({ box: drawnRect(box, m), cls: item.classList.contains('note-column') ? 'bm-col' : 'bm-card', radius: 1 });
  }
  shapes.push({ box: drawnRect(view, m), cls: 'bm-view', radius: 2 });
  drawShapes(svg, shapes);
}
