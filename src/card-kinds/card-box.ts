// A card element's box in canvas units, wherever it sits (on the board or in a column).
import { canvas, canvasT } from '../editor-core';

export interface CanvasBox { x: number; y: number; w: number; h: number }

// `origin`: the canvas's own rectangle, when the caller has read it already for several cards.
// A member of a collapsed column is not laid out: it stands where its column is,
// so lines and pins attached to it point at the column.
export function cardBoxOnCanvas(el: Element, origin?: DOMRect): CanvasBox {
  const o = origin ?? canvas?.getBoundingClientRect();
  const r = el.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) {
    const col = el.parentElement?.closest('.note-column.collapsed');
    if (col) return cardBoxOnCanvas(col, o);
  }
  const s = canvasT.scale || 1;
  return { x: (r.left - (o?.left ?? 0)) / s, y: (r.top - (o?.top ?? 0)) / s, w: r.width / s, h: r.height / s };
}
