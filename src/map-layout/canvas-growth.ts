// The canvas follows the laid-out content to the right and downward, and never
// moves its origin: content at negative coordinates is drawn (nothing clips
// it) but takes no room.
import { canvas, type Topic } from '../editor-core';
import { getNodeDims, known, visibleKids } from './layout-measures';

export const MIN_CANVAS = 6000;
const MARGIN = 400;

// How far placed content reaches to the right and downward, in canvas units;
// `whole` false once a topic without a place was met.
export interface Reach { maxX: number; maxY: number; whole: boolean }

export const emptyReach = (): Reach => ({ maxX: 0, maxY: 0, whole: true });

// Widens the reach to the edges of topic `t` centred on x, y: `w` and `h` are
// its measured size, NaN where never measured, which takes its level's estimate.
export function reachBox(reach: Reach, t: Topic, x: number, y: number, w: number, h: number): void {
  if (Number.isNaN(w) || Number.isNaN(h)) {
    const est = getNodeDims(known(t.level) ?? 0);
    if (Number.isNaN(w)) w = est.w;
    if (Number.isNaN(h)) h = est.h;
  }
  if (x + w / 2 > reach.maxX) reach.maxX = x + w / 2;
  if (y + h / 2 > reach.maxY) reach.maxY = y + h / 2;
}

// Width and height in canvas units for the root's tree and the floating trees:
// the content plus a margin, never below the default size, so content that
// moves back lets the canvas shrink to it. Folded branches and topics without
// a place (with their subtrees) take no room.
export function contentCanvasSize(root: Topic, floating: readonly Topic[]): { width: number; height: number } {
  const reach = emptyReach();
  const stack = [...floating].reverse();
  stack.push(root);
  while (stack.length > 0) {
    const t = stack.pop()!;
    const x = known(t.x);
    const y = known(t.y);
    if (x === undefined || y === undefined) continue;
    reachBox(reach, t, x, y, known(t._measuredW) ?? NaN, known(t._measuredH) ?? NaN);
    const kids = visibleKids(t);
    for (let i = 0; i < kids.length; i++) stack.push(kids[i]!);
  }
  return canvasSizeFor(reach.maxX, reach.maxY);
}

// The canvas size for content reaching to (maxX, maxY): a margin past it, never
// below the default size.
export function canvasSizeFor(maxX: number, maxY: number): { width: number; height: number } {
  return { width: Math.max(MIN_CANVAS, Math.ceil(maxX + MARGIN)), height: Math.max(MIN_CANVAS, Math.ceil(maxY + MARGIN)) };
}

// Written only when it changed: a new size lays the canvas out again.
export function applyCanvasSize({ width, height }: { width: number; height: number }): void {
  if (!canvas) return;
  const w = `${width}px`;
  const h = `${height}px`;
  if (canvas.style.width !== w) canvas.style.width = w;
  if (canvas.style.height !== h) canvas.style.height = h;
}

// The size the map's content gave the canvas last, as written.
let grownTo: { width: string; height: string } | null = null;

// `placed`: the reach of every topic of the root's and the floating trees as
// placing went past them, all placed, which spares the walk.
export function expandCanvasToFitContent(root: Topic, floating: readonly Topic[] = [], placed: Reach | null = null): void {
  applyCanvasSize(placed !== null && placed.whole ? canvasSizeFor(placed.maxX, placed.maxY) : contentCanvasSize(root, floating));
  grownTo = canvas ? { width: canvas.style.width, height: canvas.style.height } : null;
}

// Whether the canvas still has the size the map's content gave it last: a
// redraw that moved and resized nothing need not work it out again.
export function canvasStillFits(): boolean {
  return grownTo !== null && canvas !== null && canvas.style.width === grownTo.width && canvas.style.height === grownTo.height;
}
