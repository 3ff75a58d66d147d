// Line cards: a free line or arrow whose box always wraps its two ends. Either
// end may be attached to a card; an attached end is re-aimed at its card's edge
// at every board refresh.
import { canvas, currentData, type Card, type LineCard } from '../editor-core';
import { attachHoverToolbar } from '../canvas-tools';
import { cardBoxOnCanvas, type CanvasBox } from './card-box';
import { cardFrame, cardOf } from './card-frame';
import { drawnElementOf, markDrawnCurrent } from './card-render';
import { attachedEndPoints, ensureLinePoints, lineCardSvg, normalizeLineCard, type Point } from './line-geometry';
import { wireLineGestures } from './line-gestures';

const LINE_WIDTH = 160;
const LINE_HEIGHT = 60;

const isLine = (c: Card | undefined): c is LineCard => c?.type === 'line-card';

export function lineOf(id: string): LineCard | undefined {
  const c = cardOf(id);
  return isLine(c) ? c : undefined;
}

// Lines whose label is being typed: a redraw only moves and sizes them.
export const editingLabels = new Set<HTMLElement>();

function placeLine(el: HTMLElement, card: LineCard): void {
  const set = (k: 'left' | 'top' | 'width' | 'height', v: number) => { const t = `${v}px`; if (el.style[k] !== t) el.style[k] = t; };
  set('left', card.x);
  set('top', card.y);
  set('width', Number(card.width));
  set('height', Number(card.height));
}

// The element's redraw: moved and sized from the card, its content built anew
// unless the label is being edited. Handlers sit on the element, so the new
// content needs none of its own.
export function redrawLine(el: HTMLElement, card: LineCard): void {
  ensureLinePoints(card);
  placeLine(el, card);
  if (editingLabels.has(el)) return;
  el.innerHTML = lineCardSvg(card);
}

export function renderLineCard(card: Card): HTMLElement | null {
  if (!isLine(card)) return null;
  ensureLinePoints(card);
  const el = cardFrame(card, 'note-line-card', LINE_WIDTH);
  el.style.height = `${typeof card.height === 'number' ? card.height : LINE_HEIGHT}px`;
  redrawLine(el, card);
  wireLineGestures(el, card.id);
  attachHoverToolbar(el, card.id);
  return el;
}

interface Aim { card: LineCard; el: HTMLElement; box1: CanvasBox | null; box2: CanvasBox | null }

// The attached card's element, when it is drawn on the canvas (a column member counts).
function hostElement(id: string): HTMLElement | null {
  const el = drawnElementOf(id);
  return el?.isConnected && canvas?.contains(el) ? el : null;
}

// Re-aims the ends of lines attached to cards at their cards' present boxes:
// all boxes are read first, then the lines written, and only lines whose ends
// moved. No undo step and no save: what moved the cards records the change.
export function refreshAttachedLines(): void {
  const cards = currentData?.cards;
  if (!canvas || !Array.isArray(cards)) return;
  let origin: DOMRect | null | undefined;
  // A board that is not shown measures nothing; its lines keep their ends.
  const shown = () => (origin === undefined ? (origin = canvas!.getClientRects().length ? canvas!.getBoundingClientRect() : null) : origin);
  const box = (el: HTMLElement | null) => { const o = el ? shown() : null; return o && el ? cardBoxOnCanvas(el, o) : null; };
  const aims: Aim[] = [];
  for (const card of cards) {
    if (!isLine(card) || (typeof card.attach1 !== 'string' && typeof card.attach2 !== 'string')) continue;
    const el = drawnElementOf(card.id);
    // A line carried by a drag moves by its translate; it is aimed again at the drop.
    if (!el?.isConnected || el.style.translate) continue;
    // A card that is gone lets go of the end. One not drawn yet (far from the
    // view, in a column drawn as a box) keeps it: the end stays where it was
    // stored until the card is drawn.
    if (typeof card.attach1 === 'string' && !cardOf(card.attach1)) delete card.attach1;
    if (typeof card.attach2 === 'string' && !cardOf(card.attach2)) delete card.attach2;
    const h1 = typeof card.attach1 === 'string' ? hostElement(card.attach1) : null;
    const h2 = typeof card.attach2 === 'string' ? hostElement(card.attach2) : null;
    if (!h1 && !h2) continue;
    if (!shown()) return;
    aims.push({ card, el, box1: box(h1), box2: box(h2) });
  }
  for (const { card, el, box1, box2 } of aims) {
    const p = ensureLinePoints(card);
    const a1: Point = { x: card.x + p.x1, y: card.y + p.y1 }, a2: Point = { x: card.x + p.x2, y: card.y + p.y2 };
    const [e1, e2] = attachedEndPoints(a1, a2, box1, box2);
    if (near(e1, a1) && near(e2, a2)) continue;
    card.points = { x1: e1.x - card.x, y1: e1.y - card.y, x2: e2.x - card.x, y2: e2.y - card.y };
    normalizeLineCard(card);
    redrawLine(el, card);
    if (!editingLabels.has(el)) markDrawnCurrent(card);
  }
}

// Measured boxes wobble in the last digits; a line is not redrawn for that.
const near = (a: Point, b: Point) => Math.abs(a.x - b.x) < 0.01 && Math.abs(a.y - b.y) < 0.01;
