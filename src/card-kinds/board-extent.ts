// The board's canvas reaches past its farthest card to the right and downward.
// The canvas paints nothing itself, yet its box decides how cheaply the browser
// gathers the cards into the canvas's one composited layer: cards inside it join
// that layer at once, each card beyond it is weighed against every layer made
// so far, which on a big board costs more than the drawing itself, every frame.
// Like a map's canvas, it keeps its origin: cards at negative places take no room.
import { applyCanvasSize, canvasSizeFor } from '../map-layout';
import { ASSUMED_HEIGHT, ASSUMED_WIDTH, num } from './card-culling';

interface Placed { x?: unknown; y?: unknown; width?: unknown; height?: unknown }

// Width and height in canvas units that hold every card with a margin, never
// below the default size. A card's drawn height is not in its record unless it
// was sized by hand, so each counts as at least the assumed height. Pure.
export function boardCanvasSize(cards: readonly (Placed | null | undefined)[]): { width: number; height: number } {
  let maxX = 0;
  let maxY = 0;
  for (const c of cards) {
    if (!c) continue;
    maxX = Math.max(maxX, num(c.x, 0) + num(c.width, ASSUMED_WIDTH));
    maxY = Math.max(maxY, num(c.y, 0) + Math.max(num(c.height, 0), ASSUMED_HEIGHT));
  }
  return canvasSizeFor(maxX, maxY);
}

export function fitCanvasToCards(cards: readonly (Placed | null | undefined)[]): void {
  applyCanvasSize(boardCanvasSize(cards));
}
