// The drawing card: strokes from draw mode, drawn as SVG in their own base
// coordinates and stretched with the card; a double-click draws on it again.
import type { Card } from '../editor-core';
import { cardFrame, cardOf } from './card-frame';
import { wireCardGestures } from './card-gestures';
import { enterBoardDrawMode } from './draw-mode';
import { strokesSvg, type Stroke } from './drawing-strokes';

const size = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback);

export function renderDrawingCard(card: Card): HTMLElement | null {
  if (card.type !== 'drawing') return null;
  const w = size(card.width, size(card.baseW, 8)), h = size(card.height, size(card.baseH, 8));
  const el = cardFrame(card, 'note-drawing-card', w);
  el.style.height = `${h}px`;
  const strokes = Array.isArray(card.strokes) ? (card.strokes as Stroke[]) : [];
  el.innerHTML = `<svg class="note-drawing-svg" viewBox="0 0 ${size(card.baseW, w)} ${size(card.baseH, h)}" preserveAspectRatio="none"`
    + ` width="100%" height="100%" overflow="visible">${strokesSvg(strokes)}</svg>`;
  const id = card.id;
  el.addEventListener('dblclick', (e) => {
    e.stopPropagation();
    const c = cardOf(id);
    if (c?.type === 'drawing') enterBoardDrawMode(c);
  });
  wireCardGestures(el, card);
  return el;
}
