// Cards far from the view are drawn as empty boxes of their last size: the page
// then lays out and paints only the cards near the view, however large the
// board. Which cards are near is worked out from their places on the canvas, at
// each full drawing and at each move of the view, without measuring.
import { canvas, canvasContainer, canvasT } from '../editor-core';
import { onViewChange, restTask } from '../canvas-tools';
import { BOX_CLASS, cardBoxTest, drawInFull } from './card-render';

export const OFFSCREEN_CLASS = 'offscreen';
// Cards count as near within this many screen pixels of the view, and as far
// only beyond the wider margin, so a card at the edge is not marked back and
// forth as the view moves a little.
const MARGIN_PX = 400;
const LEAVE_MARGIN_PX = 1000;
// A card's height is not known without measuring: assume it is no taller than this.
export const ASSUMED_HEIGHT = 600;
export const ASSUMED_WIDTH = 240;

export interface Span { x: number; y: number; w: number; h: number }

// Whether a card at `box` lies near the view `view` (both in canvas units). Pure.
export function isNearView(box: Span, view: Span, margin: number): boolean {
  return box.x <= view.x + view.w + margin && box.x + box.w >= view.x - margin
    && box.y <= view.y + view.h + margin && box.y + box.h >= view.y - margin;
}

// The view's size, kept by watching it: reading it from the page could lay out
// every card on the board before they are marked.
let viewSize: { w: number; h: number } | null = null;
let sizeWatch: ResizeObserver | null = null;

function watchViewSize(): void {
  if (sizeWatch || !canvasContainer || typeof ResizeObserver === 'undefined') return;
  // A hidden view (Home is showing) reports no size; the window then stands for it.
  sizeWatch = new ResizeObserver(([entry]) => {
    const w = entry?.contentRect.width ?? 0, h = entry?.contentRect.height ?? 0;
    const shown = viewSize !== null;
    viewSize = w > 0 && h > 0 ? { w, h } : null;
    // Cards left drawn are marked while nothing of the board is laid out, not
    // when it is opened again.
    if (shown && !viewSize) restPass.flush();
  });
  sizeWatch.observe(canvasContainer);
}

function viewSpan(): Span {
  watchViewSize();
  const s = canvasT.scale || 1;
  // Until a report the window stands for the view, which is never larger.
  const { w, h } = viewSize ?? { w: window.innerWidth, h: window.innerHeight };
  return { x: canvasT.x / s, y: canvasT.y / s, w: w / s, h: h / s };
}

const px = (v: string, fallback: number) => { const n = parseFloat(v); return Number.isFinite(n) ? n : fallback; };

// Each card's place, from its own style (a read that never waits for layout),
// kept until cards move: a pan then reads no style at all.
let spans = new WeakMap<Element, Span>();

function spanOf(el: HTMLElement): Span {
  let s = spans.get(el);
  if (!s) spans.set(el, (s = { x: px(el.style.left, 0), y: px(el.style.top, 0), w: px(el.style.width, ASSUMED_WIDTH), h: ASSUMED_HEIGHT }));
  return s;
}

// Cards moved (a drag, a nudge, a tidy): their places are read again at the next pass.
export function cardsMoved(): void {
  spans = new WeakMap();
}

export const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

// Whether a card lies near the view now, from its record.
export function nearViewTest(): (card: { x?: unknown; y?: unknown; width?: unknown }) => boolean {
  const view = viewSpan();
  const margin = MARGIN_PX / (canvasT.scale || 1);
  return (card) => isNearView({ x: num(card.x, 0), y: num(card.y, 0), w: num(card.width, ASSUMED_WIDTH), h: ASSUMED_HEIGHT }, view, margin);
}

// The view at the last pass, in canvas units, and its scale.
let lastPass: { view: Span; scale: number } | null = null;
// A move of the view's edges shorter than this (in screen pixels) since the last
// pass, at a scale within a quarter of that pass's, cannot bring a card from
// beyond the near margin into sight: the pass waits until the view has gone further.
const DRIFT_PX = MARGIN_PX / 4;
const SCALE_DRIFT = 1.25;

// Marking a card far changes its layout, and any layout change on the canvas
// lays out every card on it again: on a big board that costs more than a frame
// has. While the view moves, cards are only brought near; those it left behind
// are marked once the view and the input have rested.
const restPass = restTask(() => cullCards());

function cullAfterViewMove(): void {
  const p = lastPass;
  const s = canvasT.scale || 1;
  restPass.arm();
  if (p && viewSize && s / p.scale < SCALE_DRIFT && p.scale / s < SCALE_DRIFT) {
    const v = viewSpan();
    const d = DRIFT_PX / s;
    if (Math.abs(v.x - p.view.x) < d && Math.abs(v.y - p.view.y) < d
      && Math.abs(v.x + v.w - p.view.x - p.view.w) < d && Math.abs(v.y + v.h - p.view.y - p.view.h) < d) return;
  }
  markCards(false);
}

// Marks every card on the canvas (not those inside columns) as near the view or
// not, and draws in full the cards that were only boxes and now come near.
export function cullCards(): void {
  markCards(true);
}

// `leaving`: whether cards now far are marked too, or only those come near.
function markCards(leaving: boolean): void {
  const host = canvas;
  if (!host) return;
  const view = viewSpan();
  lastPass = viewSize ? { view, scale: canvasT.scale || 1 } : null;
  const margin = MARGIN_PX / (canvasT.scale || 1);
  const leave = LEAVE_MARGIN_PX / (canvasT.scale || 1);
  // The card being typed into is never emptied.
  const focused = document.activeElement?.closest('.card-el');
  const arriving: HTMLElement[] = [];
  const isBox = cardBoxTest();
  for (const child of host.children) {
    if (!(child instanceof HTMLElement)) continue;
    // A box is never a card-el. Most boxes of a big board lie far: the cheap test first.
    if (child.classList.contains(BOX_CLASS)) {
      if (isNearView(spanOf(child), view, margin) && isBox(child)) arriving.push(child);
      continue;
    }
    if (!child.classList.contains('card-el')) continue;
    const wasFar = child.classList.contains(OFFSCREEN_CLASS);
    if (!wasFar && !leaving) continue;
    const far = child !== focused && !isNearView(spanOf(child), view, wasFar ? margin : leave);
    if (wasFar !== far) child.classList.toggle(OFFSCREEN_CLASS, far);
  }
  drawInFull(arriving);
}

// At once, not at the next frame: whatever reads a card's box right after the
// view moved sees it drawn.
export function wireCardCulling(): () => void {
  const offView = onViewChange(cullAfterViewMove);
  // A printout shows the whole board.
  const beforePrint = () => {
    const isBox = cardBoxTest();
    drawInFull([...canvas?.children ?? []].filter((c): c is HTMLElement => c instanceof HTMLElement && isBox(c)));
  };
  window.addEventListener('beforeprint', beforePrint);
  return () => {
    offView();
    window.removeEventListener('beforeprint', beforePrint);
    restPass.cancel();
  };
}
