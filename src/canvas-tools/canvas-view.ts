// The canvas transform on the page and the opening view.
import { canvas, canvasContainer, canvasT, currentData, state } from '../editor-core';

// The canvas point a new document's view is centred on; the map's central topic sits here.
export const CANVAS_CENTRE = { x: 3000, y: 3000 };
const DEFAULT_CARD_W = 240;
const DEFAULT_CARD_H = 160;

// The only writer of the transform onto the page: canvas point p shows at p × scale − x.
export function applyCanvasTransform(): void {
  if (!canvas) return;
  canvas.style.transform = `translate(${-canvasT.x}px, ${-canvasT.y}px) scale(${canvasT.scale})`;
}

export function initCanvas(): void {
  applyCanvasTransform();
}

function focusPoint(): { x: number; y: number } {
  const doc = currentData;
  if (!doc) return CANVAS_CENTRE;
  if (state.mode === 'mindmap') {
    const root = doc.nodes?.[0];
    return { x: root?.x ?? CANVAS_CENTRE.x, y: root?.y ?? CANVAS_CENTRE.y };
  }
  const cards = (doc.cards ?? []).filter((c) => Number.isFinite(c.x) && Number.isFinite(c.y));
  if (cards.length === 0) return CANVAS_CENTRE;
  const left = Math.min(...cards.map((c) => c.x));
  const top = Math.min(...cards.map((c) => c.y));
  const right = Math.max(...cards.map((c) => c.x + (c.width || DEFAULT_CARD_W)));
  const bottom = Math.max(...cards.map((c) => c.y + (c.height || DEFAULT_CARD_H)));
  return { x: (left + right) / 2, y: (top + bottom) / 2 };
}

// Puts the central topic, or the middle of the board's cards, at the middle of the view.
export function centerCanvasOnRoot(): void {
  const p = focusPoint();
  const w = canvasContainer?.clientWidth ?? 0;
  const h = canvasContainer?.clientHeight ?? 0;
  canvasT.x = p.x * canvasT.scale - w / 2;
  canvasT.y = p.y * canvasT.scale - h / 2;
  applyCanvasTransform();
}

// The canvas point at the middle of the view.
export function viewCentre(): { x: number; y: number } {
  const w = canvasContainer?.clientWidth ?? 0;
  const h = canvasContainer?.clientHeight ?? 0;
  const s = canvasT.scale || 1;
  return { x: (w / 2 + canvasT.x) / s, y: (h / 2 + canvasT.y) / s };
}
