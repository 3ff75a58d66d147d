/*
 * Pins down the relationship geometry with small worked numbers, without a page or canvas. The
 * layout, label and handle cases build two topics and a record, run them through the layout and
 * read the points, path, label or handles off the one result; the hit test takes hand-made cache
 * entries instead. The end drag case carries one record through press, moves and release in that
 * order, because a free move needs the ends remembered at the press.
 */
import { describe, expect, it } from 'vitest';
import type { Topic } from '../editor-core';
import {
  applyEndDrag, beginEndDrag, controlDragOffset, controlDragStart, distToLine, distToQuadBezier, finishEndDrag,
  hitTestRelationship, layoutRelationship, nearestSnapTopic, relCurveOf, relHandlePoints, relLabel, type RelCurve,
} from './relationship-geometry';
import type { Relationship } from './relationship-record';

/**
 * Leaving out w and h stores undefined, so the layout takes the topic as 120 by 36.
 */
const topic = (id: string, x: number, y: number, w?: number, h?: number, children: Topic[] = []): Topic =>
  ({ id, text: id, level: 1, x, y, _measuredW: w, _measuredH: h, children });
const rel = (extra: Partial<Relationship> = {}): Relationship => ({ from: 'A', to: 'B', label: '', ...extra });
// Manual ends at the right and left edges of 100-wide topics, so the numbers stay exact.
const flat = { epFromDx: 50, epToDx: -50 };

describe('distances', () => {
  it.each<[string, number[], number]>([
    ['the start point is sampled', [0, 0, 0, 0, 50, 0, 100, 0], 0],
    // The last sample is t = 0.96, at x = 96 on this flat curve.
    ['the end point itself is not sampled', [100, 0, 0, 0, 50, 0, 100, 0], 4],
    ['above the start', [0, 30, 0, 0, 50, 0, 100, 0], 30],
  ])('quadratic curve: %s', (_name, [px, py, x0, y0, cx, cy, x1, y1], want) => {
    // On this flat curve x is 100t. Repeated adding of 0.04 lands a hair above 1 after 25 steps,
    // so the loop ends with t = 0.96 as its last sample.
    expect(distToQuadBezier(px!, py!, x0!, y0!, cx!, cy!, x1!, y1!)).toBeCloseTo(want, 9);
  });

  it.each<[string, number[], number]>([
    ['beside the middle', [50, 7, 0, 0, 100, 0], 7],
    ['past the end is clamped', [130, 40, 0, 0, 100, 0], 50],
    ['before the start is clamped', [-3, -4, 0, 0, 100, 0], 5],
    ['a segment of length 0', [3, 4, 10, 10, 10, 10], Math.hypot(7, 6)],
  ])('segment: %s', (_name, [px, py, x0, y0, x1, y1], want) => {
    // For (130, 40) the projection is 13000 / 10000 = 1.3, clamped to 1, which leaves the offset
    // (30, 40) and so 50. A segment of length 0 would divide by 0, so its distance is taken to the
    // start point.
    expect(distToLine(px!, py!, x0!, y0!, x1!, y1!)).toBeCloseTo(want, 9);
  });
});

describe('hitTestRelationship', () => {
  const straight = (ri: number, y: number): RelCurve =>
    ({ ri, rel: rel(), relShape: 'straight', fromX: 0, fromY: y, toX: 100, toY: y, cpX: 50, cpY: y });
  // Positions in the list need not match positions in the cache: skipped relationships leave gaps.
  const cache = [straight(2, 0), straight(5, 20)];
  it.each<[string, readonly RelCurve[] | null, number, number, number | undefined, number]>([
    ['no cache', null, 50, 0, undefined, -1],
    ['exactly 12 away does not hit', cache, 50, -12, undefined, -1],
    ['just inside 12 hits', cache, 50, -11.99, undefined, 2],
    ['a threshold of 0 means 12', cache, 50, -11.99, 0, 2],
    ['a given threshold holds', cache, 50, -11.99, 5, -1],
    ['the nearer line wins', cache, 50, 14, undefined, 5],
    ['a tie goes to the earlier line', cache, 50, 10, undefined, 2],
  ])('%s', (_name, curves, x, y, threshold, want) => {
    // At y 14 the first line is 14 away and misses, while the second is 6 away and gives its ri,
    // 5. At y 10 both are 10 away, and the second does not replace the first because only a
    // strictly smaller distance does.
    expect(hitTestRelationship(curves, x, y, threshold)).toBe(want);
  });

  it('a curved entry is measured along its curve, not its chord', () => {
    const curved: RelCurve = { ...straight(0, 0), relShape: 'curved', cpX: 50, cpY: -100 };
    // The chord passes through (50, 0); the curve's middle lies 50 above it.
    expect(hitTestRelationship([curved], 50, 0)).toBe(-1);
    // The nearest samples are t = 0.48 and 0.52. The first lies at (48, -49.92), about 5.3 from
    // the pointer and so within 12.
    expect(hitTestRelationship([curved], 50, -45)).toBe(0);
  });
});

describe('layoutRelationship', () => {
  it.each<[string, number, number, number]>([
    // Centres 400 apart, boxes 100 wide: the chord runs from x 50 to 350.
    ['a chord of 300 is capped at 60', 400, -60, -30],
    ['a chord of 100 arcs a quarter', 200, -25, -12.5],
  ])('side by side: %s', (_name, toX, controlY, midY) => {
    // A quarter of the 300 chord would be 75, so the cap of 60 applies; a quarter of 100 is 25.
    // The curve's middle rises half as far as its control point.
    const d = layoutRelationship(rel(), 0, topic('A', 0, 0, 100, 40), topic('B', toX, 0, 100, 40))!;
    expect(d.start).toEqual({ x: 50, y: 0 });
    // Seen from B the angle is pi, whose sine is not exactly 0 in floating point, so the end is
    // compared with a tolerance while the start can be exact.
    expect(d.end.x).toBeCloseTo(toX - 50, 9);
    expect(d.end.y).toBeCloseTo(0, 9);
    expect(d.control.y).toBeCloseTo(controlY, 9);
    expect(d.curveMid.y).toBeCloseTo(midY, 9);
    expect(d.control.x).toBeCloseTo(toX / 2, 9);
  });

  it('automatic end points lie on the ellipse inscribed in the box, unmeasured topics counting 120 by 36', () => {
    const d = layoutRelationship(rel(), 0, topic('A', 0, 0, 200, 100), topic('B', 100, 100))!;
    // The centres lie at 45 degrees, and the half sizes 100 and 50 scale the cosine and sine
    // separately. In a box that is not square the point is therefore on the ellipse but off the
    // straight line between the centres.
    expect(d.start.x).toBeCloseTo(100 * Math.SQRT1_2, 9);
    expect(d.start.y).toBeCloseTo(50 * Math.SQRT1_2, 9);
    expect(d.end.x).toBeCloseTo(100 - 60 * Math.SQRT1_2, 9);
    expect(d.end.y).toBeCloseTo(100 - 18 * Math.SQRT1_2, 9);
  });

  it('a manual end point is the centre plus its offset; one non-zero offset is enough', () => {
    const d = layoutRelationship(rel({ epFromDx: 0, epFromDy: -7, epToDx: 0, epToDy: 0 }), 0, topic('A', 0, 0), topic('B', 300, 0))!;
    expect(d.start).toEqual({ x: 0, y: -7 });
    // Both offsets of this end are 0, which counts as automatic: 300 minus half of 120. Its
    // direction comes from A's centre, not from A's moved end point.
    expect(d.end.x).toBeCloseTo(240, 9);
  });

  it('a stored cpY of 0 draws flat; cpX shifts the control point sideways', () => {
    // The ends at 50 and 350 put the chord's middle at 200. The control point takes the full shift
    // of 20, the curve's middle half of it. The cpY of 0 must count as stored, or the default arc
    // of -60 would return.
    const d = layoutRelationship(rel({ cpX: 20, cpY: 0, ...flat }), 3, topic('A', 0, 0), topic('B', 400, 0))!;
    expect(d.control).toEqual({ x: 220, y: 0 });
    expect(d.curveMid).toEqual({ x: 210, y: 0 });
    expect(d.path).toBe('M 50 0 Q 220 0 350 0');
    // The cache entry holds the absolute control point, 220, where the record holds the offset 20.
    expect(relCurveOf(d)).toMatchObject({ ri: 3, relShape: 'curved', fromX: 50, toX: 350, cpX: 220, cpY: 0 });
  });

  it('a missing or never placed end topic skips the relationship', () => {
    expect(layoutRelationship(rel(), 0, null, topic('B', 0, 0))).toBeNull();
    expect(layoutRelationship(rel(), 0, topic('A', 0, 0), { id: 'B', text: '', level: 1 })).toBeNull();
  });

  it('path numbers never use exponent notation', () => {
    const d = layoutRelationship(rel({ lineShape: 'straight', epFromDx: 1e-9 }), 0, topic('A', 0, 0), topic('B', 300, 0))!;
    // 1e-9 is non-zero, so the start is manual; it is written with 12 decimals and then loses its
    // trailing zeros. The end's y is a tiny rounding remainder that shrinks to 0 the same way.
    expect(d.path).toBe('M 0.000000001 0 L 240 0');
  });
});

describe('labels and handles', () => {
  const A = topic('A', 0, 0);
  const B = topic('B', 400, 0);
  it('a curved label sits 10 above the curve middle, a straight one 8 above the chord middle', () => {
    // The 300 chord gives an arc of -60, so the curve's middle is at -30 and the label 10 higher,
    // at -40.
    const curved = relLabel(layoutRelationship(rel({ label: 'why', ...flat }), 0, A, B)!, false)!;
    expect(curved).toMatchObject({ x: 200, y: -40, text: 'why', fontSize: 12, fill: 'rgba(108,92,231,0.7)', fontFamily: 'Inter,sans-serif' });
    const straight = relLabel(layoutRelationship(rel({ label: 'why', lineShape: 'straight', color: '#E74C3C', ...flat }), 0, A, B)!, false)!;
    expect(straight).toMatchObject({ x: 200, y: -8, fill: '#E74C3C' });
  });

  it('without a label: the hint when selected, nothing otherwise', () => {
    const d = layoutRelationship(rel(), 0, A, B)!;
    expect(relLabel(d, false)).toBeNull();
    expect(relLabel(d, true)).toMatchObject({ text: 'Double-click to add label', fontSize: 11, fill: 'rgba(255,255,255,0.4)' });
  });

  it('a straight relationship has no control handle', () => {
    expect(relHandlePoints(layoutRelationship(rel({ lineShape: 'straight' }), 0, A, B)!).control).toBeNull();
    // The handle sits on the curve's middle, -30, not on the control point at -60.
    expect(relHandlePoints(layoutRelationship(rel(flat), 0, A, B)!).control).toEqual({ x: 200, y: -30 });
  });

  it('the control drag starts from the default arc and moves twice the travel in canvas units', () => {
    const d = layoutRelationship(rel(flat), 0, A, B)!;
    const start = controlDragStart(d);
    expect(start).toEqual({ cpX: 0, cpY: -60 });
    // A travel of (10, 5) at scale 2 is (5, 2.5) on the canvas. Doubled it becomes (10, 5), which
    // keeps the handle under the pointer.
    expect(controlDragOffset(start, 10, 5, 2)).toEqual({ cpX: 10, cpY: -55 });
  });
});

describe('end drag', () => {
  // Central C with A and A's child A1; B floats.
  const doc = () => ({
    nodes: [topic('C', 0, 0, 100, 40, [{ ...topic('A', 200, 0), collapsed: true, children: [topic('A1', 230, 0)] }])],
    floatingNodes: [topic('B', 500, 0)],
  });

  it.each<[string, number, number, string, string | null]>([
    ['the nearest centre within 40', 205, 0, 'B', 'A'],
    ['exactly 40 away does not snap', 230, 40, 'B', null],
    ['the other end is passed over, its folded child is not', 215, 0, 'A', 'A1'],
    ['a tie goes to the first visited', 215, 0, 'B', 'A'],
    ['floating trees are searched too', 510, 10, 'A', 'B'],
  ])('%s', (_name, x, y, otherEnd, want) => {
    // At (230, 40) A1 is exactly 40 away and A is 50, so nothing is strictly inside. At x 215 both
    // A and A1 are 15 away: A wins as the parent visited first, unless it is the other end.
    expect(nearestSnapTopic(doc(), { x, y }, otherEnd)?.id ?? null).toBe(want);
  });

  it('a free end moves from its topic by the travel; a snap makes it automatic; release drops the bookkeeping', () => {
    const r = rel({ epToDx: 4, epToDy: 0 });
    const start = beginEndDrag(r, false);
    expect(start).toEqual({ x: 4, y: 0 });
    // The travel of 100 has no effect while snapped, since both offsets become 0.
    applyEndDrag(r, false, 'A1', start, 100, 0, 2);
    expect(r).toMatchObject({ to: 'A1', epToDx: 0, epToDy: 0, _origTo: 'B' });
    // Travel counts from the press, not from the previous move: 4 + 60 / 2 = 34 and 0 - 20 / 2 =
    // -10. The end returns to B through _origTo, as the snap had already overwritten `to`.
    applyEndDrag(r, false, null, start, 60, -20, 2);
    expect(r).toMatchObject({ to: 'B', epToDx: 34, epToDy: -10 });
    finishEndDrag(r);
    expect(r).toEqual({ from: 'A', to: 'B', label: '', epToDx: 34, epToDy: -10 });
  });
});
