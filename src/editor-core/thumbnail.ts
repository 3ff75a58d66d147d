// The Home picture of the open document: what the user sees of it as they
// leave, taken by the host from a rectangle of the window.
import { isProtected } from './documents';
import { bridge } from './host-bridge';
import { hooks } from './hooks';
import { currentData, state } from './state';

export interface Box { left: number; top: number; right: number; bottom: number }
export interface ThumbRect { x: number; y: number; width: number; height: number }

const MIN_W = 480;
const MIN_H = 270;
const MARGIN = 40;
// Everything drawn on the canvas that belongs to the document.
const CONTENT = '.mm-topic, .mm-boundary, .mm-summary-wrap, .mm-callout, .mm-zone, [data-id]';

// In page CSS pixels. The content in view, with a margin, grown to 16:9 and
// kept inside the canvas area C; null when nothing of it is in view.
export function thumbnailRect(elements: readonly Box[], c: Box): ThumbRect | null {
  let x0 = Infinity; let y0 = Infinity; let x1 = -Infinity; let y1 = -Infinity;
  for (const b of elements) {
    if (b.right - b.left < 1 && b.bottom - b.top < 1) continue;
    if (b.right <= c.left || b.left >= c.right || b.bottom <= c.top || b.top >= c.bottom) continue;
    x0 = Math.min(x0, b.left); y0 = Math.min(y0, b.top);
    x1 = Math.max(x1, b.right); y1 = Math.max(y1, b.bottom);
  }
  if (!(x1 > x0)) return null;
  let w = Math.max(MIN_W, x1 - x0 + 2 * MARGIN);
  let h = Math.max(MIN_H, y1 - y0 + 2 * MARGIN);
  if (w / h < 16 / 9) w = h * 16 / 9; else h = w * 9 / 16;
  w = Math.min(w, c.right - c.left);
  h = Math.min(h, c.bottom - c.top);
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  return {
    x: Math.max(c.left, Math.min(cx - w / 2, c.right - w)),
    y: Math.max(c.top, Math.min(cy - h / 2, c.bottom - h)),
    width: w,
    height: h,
  };
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

// Resolves when the picture is stored or there was nothing to do; never fails.
export async function captureDocThumbnail(): Promise<void> {
  const doc = currentData;
  const thumbs = bridge()?.thumbs;
  if (!doc?.id || !thumbs || state.screen !== 'editor') return;
  const id = doc.id;
  try {
    if (isProtected(doc) || (state.mode === 'notes' && (doc.cards?.length ?? 0) === 0)) {
      await thumbs.remove(id);
      return;
    }
    const container = document.getElementById('canvas-container');
    const layer = document.getElementById('canvas');
    if (!container || !layer) return;
    hooks.settleMap();
    document.body.classList.add('vl-capture');
    try {
      // The hidden chrome has to be gone from the screen before the host looks.
      await nextFrame();
      hooks.settleMap();
      const c = container.getBoundingClientRect();
      const boxes = [...layer.querySelectorAll(CONTENT)].map((el) => el.getBoundingClientRect());
      const rect = thumbnailRect(boxes, c);
      if (rect) await thumbs.capture(id, rect);
    } finally {
      document.body.classList.remove('vl-capture');
    }
  } catch (err) {
    console.error('thumbnail capture failed', err);
  }
}
