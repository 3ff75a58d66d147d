// The board presentation's pure parts: the reading order of the slides, the view
// that shows one slide, and what each key does. No DOM here.
import type { View } from './view-math';
import type { Box } from './minimap-math';

export interface Slide { id: string; box: Box }

// Top edges closer than this make one row, read left to right.
const ROW_TOLERANCE = 60;
const FILL = 0.72;
const SLIDE_SCALE_MIN = 0.2;
const SLIDE_SCALE_MAX = 2.4;

export function readingCompare(a: Slide, b: Slide): number {
  if (Math.abs(a.box.y - b.box.y) < ROW_TOLERANCE) return a.box.x - b.box.x;
  return a.box.y - b.box.y;
}

// The comparison is not transitive (a chain of cards each a little lower than the
// last), so the order comes from a stable merge sort, which stays well defined
// with it; the input is the cards' order on the canvas.
export function readingOrder<T extends Slide>(slides: readonly T[]): T[] {
  if (slides.length < 2) return slides.slice();
  const mid = slides.length >> 1;
  const left = readingOrder(slides.slice(0, mid));
  const right = readingOrder(slides.slice(mid));
  const out: T[] = [];
  let i = 0, j = 0;
  while (i < left.length && j < right.length) out.push(readingCompare(right[j], left[i]) < 0 ? right[j++] : left[i++]);
  return out.concat(left.slice(i), right.slice(j));
}

// The slide's card fills 72% of the viewport in its tighter direction, centred.
export function slideView(b: Box, cw: number, ch: number): View {
  const fit = Math.min(FILL * cw / (b.w || 1), FILL * ch / (b.h || 1));
  const k = Math.max(SLIDE_SCALE_MIN, Math.min(SLIDE_SCALE_MAX, fit));
  return { x: (b.x + b.w / 2) * k - cw / 2, y: (b.y + b.h / 2) * k - ch / 2, scale: k };
}

export type PresentAction = 'next' | 'previous' | 'exit' | 'overview' | 'first' | 'last';

const KEY_ACTIONS: Record<string, PresentAction> = {
  ArrowRight: 'next', ArrowDown: 'next', ' ': 'next', PageDown: 'next', Enter: 'next',
  ArrowLeft: 'previous', ArrowUp: 'previous', PageUp: 'previous', Backspace: 'previous',
  Escape: 'exit', o: 'overview', O: 'overview', Home: 'first', End: 'last',
};

export function presentKeyAction(key: string): PresentAction | null {
  return Object.prototype.hasOwnProperty.call(KEY_ACTIONS, key) ? KEY_ACTIONS[key] : null;
}

// The slide an action leads to from slide i of n, kept within the slides.
export function nextIndex(action: 'next' | 'previous' | 'first' | 'last', i: number, n: number): number {
  const to = action === 'next' ? i + 1 : action === 'previous' ? i - 1 : action === 'first' ? 0 : n - 1;
  return Math.max(0, Math.min(n - 1, to));
}
