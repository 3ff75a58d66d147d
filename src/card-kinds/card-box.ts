// A card element's box in canvas units, wherever it sits (on the board or in a column).
import { canvas, canvasT } from '../editor-core';

export interface CanvasBox { x: number; y: number; w: number; h: number }

// `origin`: the canvas's own rectangle, when the caller has read it already for several cards.
export function cardBoxOnCanvas(el: Element, origin?: DOMRect): CanvasBox {
  const o = origin ?? canvas?.getBoundingClientRect();
  const r = el.getBoundingClientRect();
  const s = canvasT.scale || 1;
  return { x: (r.left - (o?.left ?? 0)) / s, y: (r.top - (o?.top ?? 0)) / s, w: r.width / s, h: r.height / s };
}
