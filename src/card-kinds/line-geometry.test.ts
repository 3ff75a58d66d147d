/*
 * Checks line geometry on plain records, without a DOM, from the stored ends to the finished
 * markup. Ends are relative to the card's origin while pointers and host boxes are in canvas
 * units, so many expectations check that both the origin and the points shift together. Several
 * functions change the card they are given, and those tests read the record afterwards. Malformed
 * fields are fed in on purpose, since the geometry takes them as unknown and falls back.
 */
import { describe, expect, it } from 'vitest';
import {
  arrowHead, attachedEndPoints, bendAt, boxEdgePoint, ensureLinePoints, knobLine, lineArrowPath, lineCardSvg, lineGeometry, lineStrokeColor,
  lineStrokeWidth, moveLineEnd, normalizeLineCard, snapToEighth, type LineShape,
} from './line-geometry';

// Numbers of a path, for comparing geometry without caring about its spelling.
const numbers = (path: string) => path.split(/[^\d.-]+/).filter(Boolean).map(Number);

describe('the box around the ends', () => {
  it('normalises without moving the ends on the canvas', () => {
    // The smallest x is 20 and the smallest y is 40, so the points shift by 16 - 20 = -4 and 16 -
    // 40 = -24 while the origin moves by +4 and +24. End 1 is still at 4 + 96 = 100 on the canvas.
    const card: LineShape = { x: 0, y: 0, points: { x1: 100, y1: 40, x2: 20, y2: 90 } };
    normalizeLineCard(card);
    expect(card).toEqual({ x: 4, y: 24, width: 112, height: 82, points: { x1: 96, y1: 16, x2: 16, y2: 66 } });
  });

  it('gives an older card the rising diagonal and an end arrow, keeping a stored arrow choice', () => {
    // The diagonal first runs from (12, 70) to (188, 10) inside the 200 by 80 box; padding then
    // shifts it by (4, 6) and the origin back by as much.
    const old: LineShape = { x: 100, y: 200, width: 200, height: 80 };
    expect(ensureLinePoints(old)).toEqual({ x1: 16, y1: 76, x2: 192, y2: 16 });
    expect(old).toMatchObject({ x: 96, y: 194, width: 208, height: 92, endArrow: true });
    // One coordinate that is not a number discards all four, and the missing size falls back to
    // 160 by 60.
    const noArrow: LineShape = { x: 0, y: 0, endArrow: false, points: { x1: 'a', y1: 0, x2: 5, y2: 5 } };
    ensureLinePoints(noArrow);
    expect(noArrow).toMatchObject({ endArrow: false, points: { x1: 16, y1: 56, x2: 152, y2: 16 } });
  });

  it('normalises a stored box whose size is not a number', () => {
    // The ends already sit 16 from the origin, so only the size changes: 180 + 32 by 0 + 32.
    const card: LineShape = { x: 10, y: 10, width: '50', points: { x1: 16, y1: 16, x2: 196, y2: 16 } };
    ensureLinePoints(card);
    expect([card.width, card.height]).toEqual([212, 32]);
  });

  it('moves one end to a canvas point and sets a bend under the pointer', () => {
    const card: LineShape = { x: 0, y: 0, points: { x1: 16, y1: 16, x2: 196, y2: 16 } };
    moveLineEnd(card, 2, { x: 16, y: 216 });
    expect(card).toMatchObject({ x: 0, y: 0, width: 32, height: 232, points: { x1: 16, y1: 16, x2: 16, y2: 216 } });
    // The ends' midpoint is now (16, 116), so a pointer at x 66 gives a bend of 50 sideways.
    expect(bendAt(card, { x: 66, y: 116 })).toEqual({ dx: 50, dy: 0 });
  });

  it('draws out of a host card from its centre, attached, with an end arrow', () => {
    // The host's centre is (200, 150) on the canvas, and 184 + 16 and 74 + 76 lead back to it.
    expect(knobLine('card-9', { id: 'card-1', x: 100, y: 100, w: 200, h: 100 }, { x: 500, y: 90 })).toEqual({
      id: 'card-9', type: 'line-card', x: 184, y: 74, width: 332, height: 92, endArrow: true, attach1: 'card-1',
      points: { x1: 16, y1: 76, x2: 316, y2: 16 },
    });
  });
});

describe('lineGeometry', () => {
  const line = (bend?: unknown): LineShape => ({ x: 0, y: 0, points: { x1: 16, y1: 16, x2: 116, y2: 16 }, bend });

  // A bend must exceed 0.5 on an axis to curve the line. The control point lies twice as far out
  // as the bend, so 0.6 gives 16 + 1.2 = 17.2, and the tiny excess over 40 is rounded off.
  it.each([
    [undefined, false, 'M 16 16 L 116 16'],
    [{ dx: 0.5, dy: -0.5 }, false, 'M 16 16 L 116 16'],
    [{ dx: 'x', dy: null }, false, 'M 16 16 L 116 16'],
    [{ dx: 0, dy: 0.6 }, true, 'M 16 16 Q 66 17.2 116 16'],
    [{ dx: 0, dy: 1e-7 + 40 }, true, 'M 16 16 Q 66 96 116 16'],
  ])('bend %j: curved %s', (bend, curved, path) => {
    const g = lineGeometry(line(bend));
    expect([g.curved, g.path]).toEqual([curved, path]);
  });

  it('puts the middle handle on the curve and the control point beyond it', () => {
    const g = lineGeometry(line({ dx: 10, dy: 30 }));
    expect([g.h, g.c]).toEqual([{ x: 76, y: 46 }, { x: 86, y: 76 }]);
  });

  it('aims the heads along the line, or from the control point on a curve', () => {
    // A head pointing right at (100, 0): wings behind it, one above and one below.
    const [w1x, w1y, tx, ty, w2x, w2y] = numbers(arrowHead(100, 0, 0, 0));
    // An arrowhead path runs wing, tip, wing, so the tip is the middle pair of its six numbers.
    expect([tx, ty]).toEqual([100, 0]);
    expect(w1x).toBeCloseTo(100 - 13 * Math.cos(0.5), 2);
    expect([w1y, w2y].map((v) => Math.sign(v)).sort()).toEqual([-1, 1]);
    expect(w2x).toBe(w1x);
    const straight = { ...line(), startArrow: true, endArrow: true };
    const heads = numbers(lineArrowPath(straight));
    // End 2's head comes first, which puts the second head's tip at numbers 8 and 9.
    expect([heads.slice(2, 4), heads.slice(8, 10)]).toEqual([[116, 16], [16, 16]]);
    const curved = { ...line({ dx: 0, dy: 50 }), endArrow: true };
    const g = lineGeometry(curved);
    expect(lineArrowPath(curved)).toBe(arrowHead(116, 16, g.c.x, g.c.y));
    expect(lineArrowPath(line())).toBe('');
  });

  it('strokes by colour class and weight', () => {
    // 'toString' exists on every plain object, so this holds the colour lookup to own keys.
    expect([lineStrokeColor('nc-red'), lineStrokeColor(''), lineStrokeColor('toString')]).toEqual(['#E74C3C', 'currentColor', 'currentColor']);
    expect([lineStrokeWidth({ weight: 4 }), lineStrokeWidth({ weight: 0 }), lineStrokeWidth({ weight: '9' })]).toEqual([4, 2.5, 2.5]);
  });
});

describe('attached ends', () => {
  const box = { x: 0, y: 0, w: 100, h: 50 };
  // Grown by 4, the box reaches 54 across and 29 down from its centre (50, 25). Toward (250, 175)
  // the ray is cut at the smaller of 54/200 and 29/150, about 0.193, which gives x 88.67 and y 54.
  it.each([
    [200, 25, { x: 104, y: 25 }],
    [50, -100, { x: 50, y: -4 }],
    [50, 25, { x: 50, y: 25 }],
    [80, 30, { x: 80, y: 30 }], // inside the box grown by 4: the target itself
    [250, 175, { x: 89, y: 54 }],
  ])('toward (%i, %i) the edge point is %j', (tx, ty, expected) => {
    const p = boxEdgePoint(box, tx, ty);
    expect([p.x, p.y].map((v) => Math.round(v))).toEqual([expected.x, expected.y]);
  });

  it('aims each attached end at the other card centre, or at the free end', () => {
    const other = { x: 300, y: 0, w: 100, h: 50 };
    // With both ends attached the stored ends play no part; each aims at the other card's centre,
    // here level at y 25.
    expect(attachedEndPoints({ x: 0, y: 0 }, { x: 0, y: 0 }, box, other)).toEqual([{ x: 104, y: 25 }, { x: 296, y: 25 }]);
    expect(attachedEndPoints({ x: 9, y: 9 }, { x: 50, y: 300 }, box, null)).toEqual([{ x: 50, y: 54 }, { x: 50, y: 300 }]);
  });

  it('snaps to the nearest multiple of 45° around the other end, keeping the distance', () => {
    // The direction is about 11°, which rounds to 0°, so the end lands level with the other one at
    // the full distance of about 102.
    const p = snapToEighth({ x: 10, y: 10 }, { x: 110, y: 30 });
    expect([p.x, p.y].map((v) => Math.round(v * 100) / 100)).toEqual([Math.round((10 + Math.hypot(100, 20)) * 100) / 100, 10]);
    const q = snapToEighth({ x: 0, y: 0 }, { x: 60, y: 50 });
    expect(q.x).toBeCloseTo(q.y, 9);
    expect(Math.hypot(q.x, q.y)).toBeCloseTo(Math.hypot(60, 50), 9);
  });
});

describe('lineCardSvg', () => {
  const card = { x: 0, y: 0, width: 132, height: 32, points: { x1: 16, y1: 16, x2: 116, y2: 16 } };

  it('draws the grab stroke, the line and both heads in one path, then the handles and the label', () => {
    const svg = lineCardSvg({ ...card, startArrow: true, endArrow: true, dashed: true, colorClass: 'nc-green', weight: 4, label: 'a <b> & "c"' });
    const classes = [...svg.matchAll(/class="([^"]+)"/g)].map((m) => m[1]);
    // The order matters as well as the set: later elements paint over earlier ones, so the handles
    // and label come after the strokes.
    expect(classes).toEqual([
      'line-card-svg', 'line-card-hit', 'line-card-stroke', 'line-card-stroke line-card-heads', 'line-card-handle', 'line-card-handle',
      'line-card-mid', 'line-card-label',
    ]);
    expect(svg).toContain('stroke="#27AE60" stroke-width="4" stroke-linecap="round" stroke-dasharray="8 6"/>');
    // The heads are never dashed.
    expect(svg).toMatch(/line-card-heads" d="[^"]+" stroke="#27AE60" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"\/>/);
    // The label shares the middle handle's position, (66, 16) on this unbent line.
    expect(svg).toContain('style="left: 66px; top: 16px">a &lt;b&gt; &amp; &quot;c&quot;</div>');
  });

  it('writes only numbers from the record: no heads, no dash and no label when none are asked for', () => {
    // Each field has the wrong type: the text weight falls back to 2.5, 'yes' is not true, and the
    // number 7 counts as no label. The bad dx reads as 0, while dy 1 still bends the line.
    const svg = lineCardSvg({ ...card, weight: '9"><script>', bend: { dx: '"/>', dy: 1 }, dashed: 'yes', label: 7 });
    expect(svg).not.toMatch(/script|line-card-heads|dasharray/);
    expect(svg).toContain('stroke="currentColor" stroke-width="2.5"');
    expect(svg).toContain('class="line-card-label empty"');
  });
});
