// The view on the page: the one writer of the canvas transform, zooming, centring and fitting.
import { canvas, canvasContainer, canvasT, currentData, hooks, state } from '../editor-core';
import {
  BUTTON_STEP, CANVAS_CENTRE, boardAnchor, fitView, viewCentredOn, visibleStrip, wheelStep, zoomedView,
  type Bounds, type PanelEdges, type Point, type View,
} from './view-math';
import { scheduleMinimap } from './minimap';

// Panels that may float over the viewport and hide part of it from a fit.
const SIDE_PANELS = '#format-panel, .outliner-panel, .view-all-notes-panel, #board-left-toolbar';
// What a fit shows: topics, groupings, everything that carries an id (cards), links with their labels (an arch can rise far past its topics), and
// a matrix's grid (its cells reach past the topics in them, its buttons past the cells).
const FIT_CONTENT = '.mm-topic, .mm-boundary, .mm-summary-wrap, .mm-callout, .mm-zone, [data-id], .mm-relationship, .mm-relationship-label, '
  + '.matrix-row-label, .matrix-empty-cell, .matrix-add-btn';

// Canvas point p shows at viewport point p × scale − x: scale about the layer's
// top-left corner, then move. Runs on every pointer move of a pan: one write and
// the status bar's zoom, nothing that lays the content out again.
// Whoever draws by the view (the board's cards out of view) hears of each change.
const viewListeners = new Set<() => void>();

export function onViewChange(listener: () => void): () => void {
  viewListeners.add(listener);
  return () => { viewListeners.delete(listener); };
}

export function applyCanvasTransform(): void {
  if (!canvas) return;
  canvas.style.transform = `translate(${-canvasT.x}px, ${-canvasT.y}px) scale(${canvasT.scale})`;
  for (const listener of viewListeners) listener();
  // The hover toolbar would float away from its card.
  const hoverBar = document.getElementById('card-hover-toolbar');
  if (hoverBar && !hoverBar.hidden) hoverBar.hidden = true;
  hooks.updateStatusBar();
  // Coalesced to one drawing per frame, however often a pan moves the view.
  scheduleMinimap();
}

// The one writer of `canvasT`: every change of the view comes through here.
export function setView(v: View): void {
  canvasT.x = v.x;
  canvasT.y = v.y;
  canvasT.scale = v.scale;
  applyCanvasTransform();
}

function viewportSize(): { w: number; h: number } {
  if (!canvasContainer) return { w: window.innerWidth, h: window.innerHeight };
  return { w: canvasContainer.clientWidth, h: canvasContainer.clientHeight };
}

// The canvas point under a client point (pointer events give client pixels).
export function clientToCanvas(clientX: number, clientY: number): Point {
  const r = canvas?.getBoundingClientRect();
  const s = canvasT.scale || 1;
  return { x: (clientX - (r?.left ?? 0)) / s, y: (clientY - (r?.top ?? 0)) / s };
}

// An element's box as drawn, in canvas pixels.
export function boxOnCanvas(el: Element): { x: number; y: number; w: number; h: number } {
  hooks.settleMap(el);
  const r = el.getBoundingClientRect();
  const p = clientToCanvas(r.left, r.top);
  const s = canvasT.scale || 1;
  return { x: p.x, y: p.y, w: r.width / s, h: r.height / s };
}

// The canvas point at the middle of the view.
export function viewCentre(): Point {
  const { w, h } = viewportSize();
  const s = canvasT.scale || 1;
  return { x: (w / 2 + canvasT.x) / s, y: (h / 2 + canvasT.y) / s };
}

// The anchor (ax, ay) is in viewport pixels and keeps its canvas point; the scale is held to 0.1 … 4.
export function zoomAtPoint(newScale: number, ax: number, ay: number): void {
  const next = zoomedView(canvasT, newScale, ax, ay);
  if (next) setView(next);
}

export function zoomAtViewportCenter(newScale: number): void {
  if (!canvasContainer) return;
  zoomAtPoint(newScale, canvasContainer.clientWidth / 2, canvasContainer.clientHeight / 2);
}

function centralTopicPoint(): Point {
  const root = currentData?.nodes?.[0];
  return { x: root?.x ?? CANVAS_CENTRE.x, y: root?.y ?? CANVAS_CENTRE.y };
}

// The point a view at `scale` centres on: the central topic of a map, the free cards of a board.
function focusPoint(w: number, h: number, scale: number): Point {
  if (state.mode !== 'notes') return centralTopicPoint();
  return boardAnchor(currentData?.cards ?? [], w, h, scale) ?? CANVAS_CENTRE;
}

// 100%, centred on the document's content.
export function centerCanvasOnRoot(): void {
  const { w, h } = viewportSize();
  const p = focusPoint(w, h, 1);
  setView(viewCentredOn(p.x, p.y, w, h, 1));
}

// A zoom preset: the given scale, unclamped, centred as centring does at that scale.
export function setZoomCentered(scale: number): void {
  const { w, h } = viewportSize();
  const p = focusPoint(w, h, scale);
  setView(viewCentredOn(p.x, p.y, w, h, scale));
}

function contentBounds(viewport: DOMRect): Bounds | null {
  if (!canvas) return null;
  const s = canvasT.scale || 1;
  let b: Bounds | null = null;
  hooks.settleMap();
  for (const el of canvas.querySelectorAll<HTMLElement>(FIT_CONTENT)) {
    const r = el.getBoundingClientRect();
    if (r.width < 1 && r.height < 1) continue;
    const x0 = (r.left - viewport.left + canvasT.x) / s;
    const y0 = (r.top - viewport.top + canvasT.y) / s;
    const x1 = x0 + r.width / s;
    const y1 = y0 + r.height / s;
    b = b ? { x0: Math.min(b.x0, x0), y0: Math.min(b.y0, y0), x1: Math.max(b.x1, x1), y1: Math.max(b.y1, y1) } : { x0, y0, x1, y1 };
  }
  return b;
}

function panelEdges(viewport: DOMRect): PanelEdges[] {
  const out: PanelEdges[] = [];
  for (const el of document.querySelectorAll<HTMLElement>(SIDE_PANELS)) {
    if (el.hidden || getComputedStyle(el).display === 'none') continue;
    const r = el.getBoundingClientRect();
    out.push({ left: r.left - viewport.left, right: r.right - viewport.left });
  }
  return out;
}

// Everything drawn, as large as fits up to 100%, in the part of the viewport no panel covers.
export function fitCanvasToWindow(): void {
  if (!canvas || !canvasContainer || !currentData) return;
  const viewport = canvasContainer.getBoundingClientRect();
  const box = contentBounds(viewport);
  if (!box) {
    centerCanvasOnRoot();
    return;
  }
  const strip = visibleStrip(canvasContainer.clientWidth, panelEdges(viewport));
  setView(fitView(box, strip, canvasContainer.clientHeight));
}

// The wheel only zooms, towards the pointer; it never scrolls the viewport or
// anything inside it. Focusing something inside the clipped viewport can make the
// page scroll it (or its parent) into view: that is undone at once, since the view
// moves only through the transform.
export function wireViewportGuards(): () => void {
  const container = canvasContainer;
  if (!container) return () => {};
  const scrollers = [container, container.parentElement].filter((el): el is HTMLElement => Boolean(el));
  const onScroll = () => {
    if (scrollers.every((el) => el.scrollTop === 0 && el.scrollLeft === 0)) return;
    for (const el of scrollers) { el.scrollTop = 0; el.scrollLeft = 0; }
  };
  const onWheel = (e: WheelEvent) => {
    // Over the tool rail the wheel scrolls the rail, when its tools overflow it.
    if ((e.target as Element | null)?.closest?.('.board-left-toolbar')) return;
    e.preventDefault();
    const r = container.getBoundingClientRect();
    zoomAtPoint(canvasT.scale + wheelStep(e.deltaY), e.clientX - r.left, e.clientY - r.top);
  };
  for (const el of scrollers) el.addEventListener('scroll', onScroll);
  container.addEventListener('wheel', onWheel, { passive: false });
  return () => {
    for (const el of scrollers) el.removeEventListener('scroll', onScroll);
    container.removeEventListener('wheel', onWheel);
  };
}

export function zoomIn(): void { zoomAtViewportCenter(canvasT.scale + BUTTON_STEP); }
export function zoomOut(): void { zoomAtViewportCenter(canvasT.scale - BUTTON_STEP); }
