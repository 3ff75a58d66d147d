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
export function estimatedCorner(t: Topic, out: Corner = { left: 0, top: 0 }): Corner {
  const measuredW = known(t._measuredW);
  const est = getNodeDims(levelOf(t, 0));
  const w = measuredW ?? est.w;
  const h = measuredW !== undefined ? known(t._measuredH) ?? est.h : est.h;
  out.left = (known(t.x) ?? 0) - w / 2;
  out.top = (known(t.y) ?? 0) - h / 2;
  return out;
}

// The corner that centres the bubble, not the whole column, on the topic's
// x, y; null while the topic has never been measured. `out`: the record to
// write it into (a redraw places thousands of topics with one).
export function measuredCorner(t: Topic, out: Corner = { left: 0, top: 0 }): Corner | null {
  const w = known(t._measuredW);
  if (w === undefined) return null;
  const h = known(t._bubbleH) ?? known(t._measuredH) ?? 0;
  out.left = (known(t.x) ?? 0) - w / 2;
  out.top = (known(t.y) ?? 0) - h / 2;
  return out;
}

// A look of plain topics (one line of plain text in the bubble, nothing else)
// as the page lays it out, in layout units: the room around the text, the
// bubble's width limits, the text's own minimum, and the bubble's height.
export interface PlainLook { chromeX: number; minW: number; maxW: number; textMin: number; h: number }

// Layout sizes are multiples of 1/64 px; a text is laid out as wide as its
// advance rounded up to that step.
const STEP = 64;
// Within this much of a width limit the page, not the text's advance, decides.
const UNSURE = 1;

export interface PlainBubble { w: number; h: number; atMin: boolean }

// The bubble of a plain topic whose text advances `textW` px; null where the
// text would wrap or the rule is not sure (near the wrap width, or where the
// text's own minimum would decide). `atMin`: the bubble's minimum width decides
// with room to spare, so the room around the text does not matter.
export function plainBubble(look: PlainLook, textW: number): PlainBubble | null {
  if (!(textW >= 0) || !(look.minW <= look.maxW)) return null;
  const text = Math.ceil(textW * STEP) / STEP;
  if (text + look.chromeX > look.maxW - UNSURE) return null;
  if (text < look.textMin + UNSURE && look.textMin + UNSURE + look.chromeX > look.minW) return null;
  const w = Math.max(look.minW, text + look.chromeX);
  return { w, h: look.h, atMin: text + look.chromeX <= look.minW - UNSURE };
}
