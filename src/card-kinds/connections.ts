// The board's refresh hook and its connection layer: arrows from card to card,
// drawn as curves in one layer beneath all cards. Everything that moves or
// removes cards calls `renderConnections`, which brings along every decoration
// that follows card positions.
import {
  canvas, currentData, debounceSave, hooks, historySnapshot, nextId, type Connection,
} from '../editor-core';
import { scheduleMinimap, updateEmptyBoardHint } from '../canvas-tools';
import { cardBoxOnCanvas, type CanvasBox } from './card-box';
import { drawnElementOrColumnOf } from './card-render';
import { refreshCommentPins } from './comment-card';
import { refreshAttachedLines } from './line-card';
import { cardsMoved, showPlacedNear } from './card-culling';
import { fitCanvasToCards } from './board-extent';

const SVG_NS = 'http://www.w3.org/2000/svg';
const DEFAULT_SIZE = 6000;
// The curve's control point rises this far above the middle of its two ends.
const ARCH = 40;

const centre = (b: CanvasBox) => ({ x: b.x + b.w / 2, y: b.y + b.h / 2 });
const r2 = (n: number) => Math.round(n * 100) / 100;

// A quadratic curve from the centre of one box to the centre of the other. Pure.
export function connectionPath(from: CanvasBox, to: CanvasBox): string {
  const f = centre(from);
  const t = centre(to);
  const cx = (f.x + t.x) / 2;
  const cy = (f.y + t.y) / 2 - ARCH;
  return `M ${r2(f.x)} ${r2(f.y)} Q ${r2(cx)} ${r2(cy)} ${r2(t.x)} ${r2(t.y)}`;
}

// The canvas's set size, else the size the style sheet gives it: measuring it
// here would lay the board out once more in every drag frame.
function canvasSize(host: HTMLElement): { w: number; h: number } {
  const set = (v: string) => parseFloat(v) || 0;
  return { w: set(host.style.width) || DEFAULT_SIZE, h: set(host.style.height) || DEFAULT_SIZE };
}

function newLayer(): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.classList.add('connections-layer');
  const defs = document.createElementNS(SVG_NS, 'defs');
  const marker = document.createElementNS(SVG_NS, 'marker');
  for (const [k, v] of [['id', 'arr'], ['markerWidth', '8'], ['markerHeight', '6'], ['refX', '7'], ['refY', '3'], ['orient', 'auto']]) {
    marker.setAttribute(k!, v!);
  }
  const tip = document.createElementNS(SVG_NS, 'polygon');
  tip.setAttribute('points', '0 0, 8 3, 0 6');
  tip.setAttribute('fill', 'rgba(108,92,231,0.5)');
  marker.append(tip);
  defs.append(marker);
  svg.append(defs);
  return svg;
}

function setAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

// The layer is kept between redraws and only what changed is written, so a drag
// frame touches one path rather than building the layer again.
let layer: SVGSVGElement | null = null;
let lines: SVGPathElement[] = [];
let drawnPaths: string[] = [];

function dropLayer(): void {
  layer?.remove();
  layer = null;
  lines = [];
  drawnPaths = [];
}

// A card out of view is drawn at a stand-in size until it first comes into view:
// when a card at either end of a connection changes size, the curves follow.
let sizes: ResizeObserver | null = null;
let watchedEnds = new Set<Element>();

// Each end's box in canvas units, kept while the card stays where its style puts it
// and keeps its size: a drag frame then measures only the card that moved.
interface KeptBox { at: string; box: CanvasBox }
const kept = new WeakMap<Element, KeptBox>();

function endBox(el: HTMLElement, host: HTMLElement, origin: () => DOMRect): CanvasBox {
  // A card inside a column moves with its column: it is always measured.
  const at = el.parentElement === host ? `${el.style.left} ${el.style.top}` : '';
  const k = kept.get(el);
  if (at && k?.at === at) return k.box;
  const box = cardBoxOnCanvas(el, origin());
  if (at) kept.set(el, { at, box });
  return box;
}

function watchEnds(ends: Set<Element>): void {
  if (typeof ResizeObserver === 'undefined') return;
  sizes ??= new ResizeObserver((entries) => {
    for (const e of entries) kept.delete(e.target);
    drawConnectionLayer();
  });
  for (const el of watchedEnds) if (!ends.has(el)) sizes.unobserve(el);
  for (const el of ends) if (!watchedEnds.has(el)) sizes.observe(el);
  watchedEnds = ends;
}

// Refreshes the board's decorations, then draws the connection layer again.
export function renderConnections(placed?: readonly HTMLElement[]): void {
  cardsMoved();
  if (placed) showPlacedNear(placed);
  if (Array.isArray(currentData?.cards)) fitCanvasToCards(currentData.cards);
  hooks.refreshLineKnob();
  scheduleMinimap();
  updateEmptyBoardHint();
  refreshAttachedLines();
  refreshCommentPins();
  drawConnectionLayer();
}

function drawConnectionLayer(): void {
  const host = canvas;
  const list = currentData?.connections;
  if (!host || !Array.isArray(list) || list.length === 0) {
    dropLayer();
    watchEnds(new Set());
    return;
  }
  // All reads first, then the writes: the boxes of both ends of each drawn connection.
  let hostBox: DOMRect | null = null;
  const origin = () => (hostBox ??= host.getBoundingClientRect());
  const paths: string[] = [];
  const ends = new Set<Element>();
  for (const c of list) {
    // A member of a column drawn as a box meets the column until it is drawn.
    const from = drawnElementOrColumnOf(String(c?.from));
    const to = drawnElementOrColumnOf(String(c?.to));
    if (!from?.isConnected || !to?.isConnected) continue;
    ends.add(from).add(to);
    paths.push(connectionPath(endBox(from, host, origin), endBox(to, host, origin)));
  }
  watchEnds(ends);
  const { w, h } = canvasSize(host);
  if (!layer || layer.parentElement !== host) {
    dropLayer();
    layer = newLayer();
  }
  setAttr(layer, 'width', String(w));
  setAttr(layer, 'height', String(h));
  if (host.firstChild !== layer) host.prepend(layer);
  while (lines.length > paths.length) lines.pop()!.remove();
  while (lines.length < paths.length) {
    const path = document.createElementNS(SVG_NS, 'path');
    path.classList.add('connection-line');
    path.setAttribute('marker-end', 'url(#arr)');
    layer.append(path);
    lines.push(path);
  }
  paths.forEach((d, i) => { if (drawnPaths[i] !== d) lines[i]!.setAttribute('d', d); });
  drawnPaths = paths;
}

// Only the board's arrow tool reaches this; no control selects that tool.
export function addConnection(fromId: string, toId: string): void {
  const doc = currentData;
  if (!doc) return;
  const entry: Connection = { from: fromId, to: toId, id: nextId('conn') };
  if (Array.isArray(doc.connections)) doc.connections.push(entry);
  else Object.assign(doc, { connections: [entry] });
  renderConnections();
  historySnapshot();
  debounceSave();
}
