// Cards far from the view are drawn as empty boxes of their last size: the page
// then lays out and paints only the cards near the view, however large the
// board. Which cards are near is worked out from their places on the canvas, at
// each full drawing and at each move of the view, without measuring.
import { canvas, canvasContainer, canvasT, monotonicMs, whenIdle } from '../editor-core';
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

// Zooming out to this scale is common: at rest, the cards a zoom-out to it
// would bring near are drawn ahead, in idle time, so the zoom finds them laid out.
const WIDE_SCALE = 0.4;

// The span a zoom-out about the view's middle to WIDE_SCALE shows, with the
// near margin at that scale (the view itself when it is zoomed out further). Pure.
export function wideSpan(view: Span, scale: number): { span: Span; margin: number } {
  if (scale <= WIDE_SCALE) return { span: view, margin: MARGIN_PX / scale };
  const f = scale / WIDE_SCALE;
  const w = view.w * f, h = view.h * f;
  return { span: { x: view.x + (view.w - w) / 2, y: view.y + (view.h - h) / 2, w, h }, margin: MARGIN_PX / WIDE_SCALE };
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
  const scale = canvasT.scale || 1;
  const margin = MARGIN_PX / scale;
  // Cards drawn ahead stay drawn; beyond them, the usual wider margin before a card is marked far.
  const wide = wideSpan(view, scale);
  const leave = wide.margin + (LEAVE_MARGIN_PX - MARGIN_PX) / scale;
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
    // A card carried by a drag stands away from its left and top: the drop places it, and shows it there.
    if (child.style.translate) continue;
    const far = child !== focused && (wasFar ? !isNearView(spanOf(child), view, margin) : !isNearView(spanOf(child), wide.span, leave));
    if (wasFar !== far) child.classList.toggle(OFFSCREEN_CLASS, far);
  }
  drawInFull(arriving);
  aheadLater();
}

// Cards a drop put down, which only a move of the view would otherwise bring
// near: those near the view are drawn in full.
export function showPlacedNear(placed: readonly HTMLElement[]): void {
  const view = viewSpan();
  const margin = MARGIN_PX / (canvasT.scale || 1);
  const isBox = cardBoxTest();
  const arriving: HTMLElement[] = [];
  for (const el of placed) {
    if (el.parentElement !== canvas || !isNearView(spanOf(el), view, margin)) continue;
    if (el.classList.contains(BOX_CLASS)) { if (isBox(el)) arriving.push(el); } else el.classList.remove(OFFSCREEN_CLASS);
  }
  drawInFull(arriving);
}

// Drawing ahead: the cards near the wide span that are boxes or marked far, a
// few at a time in idle time, each step laid out at once so that no frame pays
// for it. The list is made again after each pass (the view moved).
let ahead: HTMLElement[] | null = null;
let aheadWaiting = false;
// Laying the canvas out again costs about this whatever the step; what each
// card adds is learnt as it goes.
const AHEAD_BASE_MS = 6;
let aheadPerCard = 0.6;
const AHEAD_MAX = 16;
const AHEAD_SPARE_MS = 1;

function aheadLater(): void {
  ahead = null;
  if (aheadWaiting) return;
  aheadWaiting = true;
  // No latest time: it is work for idle time only.
  whenIdle(drawAhead, 0);
}

function aheadList(): HTMLElement[] {
  const host = canvas;
  if (!host || !viewSize) return [];
  const scale = canvasT.scale || 1;
  const { span, margin } = wideSpan(viewSpan(), scale);
  const isBox = cardBoxTest();
  const out: HTMLElement[] = [];
  for (const child of host.children) {
    if (!(child instanceof HTMLElement)) continue;
    const box = child.classList.contains(BOX_CLASS);
    if (!box && !child.classList.contains(OFFSCREEN_CLASS)) continue;
    if (isNearView(spanOf(child), span, margin) && (!box || isBox(child))) out.push(child);
  }
  // Nearest the view's middle first: a zoom-out reaches those first.
  const cx = span.x + span.w / 2, cy = span.y + span.h / 2;
  const d = (el: HTMLElement) => { const b = spanOf(el); return Math.max(Math.abs(b.x + b.w / 2 - cx) / span.w, Math.abs(b.y - cy) / span.h); };
  return out.sort((a, b) => d(b) - d(a));
}

function drawAhead(timeLeft: () => number): void {
  aheadWaiting = false;
  const host = canvas;
  // A hidden board draws nothing ahead: it is drawn again when it is shown.
  if (!host || !viewSize) { ahead = null; return; }
  ahead ??= aheadList();
  while (ahead.length) {
    const room = timeLeft() - AHEAD_SPARE_MS - AHEAD_BASE_MS;
    const n = Math.min(AHEAD_MAX, ahead.length, Math.floor(room / aheadPerCard));
    if (n < 1) break;
    const t0 = monotonicMs();
    const step = ahead.splice(-n);
    const isBox = cardBoxTest();
    const boxes: HTMLElement[] = [];
    for (const el of step) {
      if (!el.isConnected || el.parentElement !== host) continue;
      if (el.classList.contains(BOX_CLASS)) { if (isBox(el)) boxes.push(el); } else el.classList.remove(OFFSCREEN_CLASS);
    }
    drawInFull(boxes);
    // Laid out now, in idle time, not in the next frame.
    void host.offsetWidth;
    const took = monotonicMs() - t0;
    aheadPerCard = Math.max(0.05, 0.7 * aheadPerCard + 0.3 * Math.max(0, took - AHEAD_BASE_MS) / n);
  }
  if (ahead.length) { aheadWaiting = true; whenIdle(drawAhead, 0); }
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
