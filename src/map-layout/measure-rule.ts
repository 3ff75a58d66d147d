// How a drawn topic's measured parts become its stored sizes, and where its
// element is placed from them. Pure: the page reads the sizes, this decides.
import type { Topic } from '../editor-core';
import { getNodeDims, known, levelOf } from './layout-measures';

// Laid-out sizes read from a topic element: the bubble, the whole element, and
// the rows that hang below the bubble (absent when the topic has none).
export interface PartSizes {
  bubbleW: number;
  bubbleH: number;
  wholeW: number;
  labelsH?: number;
  taskH?: number;
  equationH?: number;
}

export interface MeasuredSizes { _measuredW: number; _measuredH: number; _bubbleW: number; _bubbleH: number }

// The gaps below the bubble are part of the height a topic reserves.
export function measuredSizes(p: PartSizes): MeasuredSizes {
  let h = p.bubbleH;
  if (p.labelsH !== undefined) h += p.labelsH + 12;
  if (p.taskH !== undefined) h += p.taskH + 8;
  if (p.equationH !== undefined) h += p.equationH + 10;
  return { _measuredW: p.wholeW, _measuredH: h, _bubbleW: p.bubbleW, _bubbleH: p.bubbleH };
}

export interface Corner { left: number; top: number }

// A new element's top-left corner, before it was measured: centred on the
// topic with its stored size, else the estimate of its level.
export function estimatedCorner(t: Topic): Corner {
  const measuredW = known(t._measuredW);
  const est = getNodeDims(levelOf(t, 0));
  const w = measuredW ?? est.w;
  const h = measuredW !== undefined ? known(t._measuredH) ?? est.h : est.h;
  return { left: (known(t.x) ?? 0) - w / 2, top: (known(t.y) ?? 0) - h / 2 };
}

// The corner that centres the bubble, not the whole column, on the topic's
// x, y; null while the topic has never been measured.
export function measuredCorner(t: Topic): Corner | null {
  const w = known(t._measuredW);
  if (w === undefined) return null;
  const h = known(t._bubbleH) ?? known(t._measuredH) ?? 0;
  return { left: (known(t.x) ?? 0) - w / 2, top: (known(t.y) ?? 0) - h / 2 };
}
