/*
 * Pins the pure stroke helpers to literal numbers, so no page or DOM is needed. Strokes built by
 * one small helper go through path data and markup, pen spacing and ink choice, the eraser's hit
 * rule, and the box made on finishing. The last case chains two helpers, feeding a finished
 * drawing back onto the board to show that the two undo each other.
 */
import { describe, expect, it } from 'vitest';
import { drawModeInk, eraseStrokes, finishDrawing, nextStrokePoint, strokeHit, strokePath, strokesOnBoard, strokesSvg, type Stroke } from './drawing-strokes';

const stroke = (points: [number, number][], size = 4, color = '#E5484D'): Stroke => ({ color, size, points });

describe('strokePath', () => {
  // In the four-point case the first curve ends at 10 5, midway between the second and third
  // points, and the next at 5.05 15.15, midway between the third and fourth.
  it.each([
    [[], ''],
    [[[5, 6]], 'M5 6l0.01 0'],
    [[[0, 0], [10, 0]], 'M0 0L10 0'],
    [[[0, 0], [10, 0], [10, 10], [0.1, 20.3]], 'M0 0Q10 0 10 5Q10 10 5.05 15.15L0.1 20.3'],
  ])('%j gives %j', (points, d) => {
    expect(strokePath(points as [number, number][])).toBe(d);
  });

  it('writes escaped markup, and width 3 for a width that is no number', () => {
    // Size 0 is falsy after the number check, so it too falls back to 3.
    const svg = strokesSvg([stroke([[1, 2]], 0, '"><script>'), stroke([[0, 0], [3, 4]], 8, '#30A46C')]);
    expect(svg).toBe(
      '<path d="M1 2l0.01 0" stroke="&quot;&gt;&lt;script&gt;" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>'
      + '<path d="M0 0L3 4" stroke="#30A46C" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
    );
  });
});

describe('drawing with the pen', () => {
  it('skips points closer than 1.5 screen pixels and rounds kept ones to one decimal', () => {
    expect(nextStrokePoint(undefined, 1.25, 2.04, 1)).toEqual([1.3, 2]);
    // The limit is 1.5 divided by the scale: 1.4 is too near at scale 1 but passes the 0.75 of
    // scale 2.
    expect(nextStrokePoint([0, 0], 1.4, 0, 1)).toBeNull();
    expect(nextStrokePoint([0, 0], 1.4, 0, 2)).toEqual([1.4, 0]);
  });

  it('chooses an ink that shows on the board', () => {
    expect(drawModeInk(undefined, true)).toEqual({ color: '#ECEDEE', forget: false });
    expect(drawModeInk(undefined, false)).toEqual({ color: '#1C1C1F', forget: false });
    expect(drawModeInk('#1c1c1f', true)).toEqual({ color: '#ECEDEE', forget: true });
    expect(drawModeInk('#ECEDEE', false)).toEqual({ color: '#1C1C1F', forget: true });
    expect(drawModeInk('#0090FF', true)).toEqual({ color: '#0090FF', forget: false });
  });
});

describe('the eraser', () => {
  const line = stroke([[0, 0], [100, 0]], 4);
  it.each([
    [50, 10, 1, true], [50, 10.1, 1, false], [-10, 0, 1, true], [110, 0, 1, true], [110.5, 0, 1, false],
    [50, 6, 2, true], [50, 6.1, 2, false],
  ])('at (%f, %f), scale %f, hits: %s', (x, y, k, hit) => {
    // A width of 4 adds 2 to the reach, so the limit is 10 at scale 1 and 6 at scale 2, inclusive.
    expect(strokeHit(line, x, y, 8 / k)).toBe(hit);
  });

  it('removes whole strokes only, and treats a dot and a zero-length segment as a point', () => {
    const dot = stroke([[200, 200]], 2);
    const still = stroke([[300, 300], [300, 300]], 2);
    // The point is about 7.07 from the dot, within 8 plus half of width 2.
    expect(eraseStrokes([line, dot, still], 205, 205, 1)).toEqual([line, still]);
    expect(eraseStrokes([line, dot, still], 305, 305, 1)).toEqual([line, dot]);
  });
});

describe('finishing a drawing', () => {
  it('gives a single dot the least box of 8 by 8', () => {
    // The margin is 1 + 2, so the box spans 7.3 to 13.3 across; that 6 is raised to 8. Points are
    // taken from the unrounded corner, hence exactly 3.
    expect(finishDrawing([stroke([[10.3, 20.7]], 2)])).toEqual({
      x: 7, y: 18, width: 8, height: 8, strokes: [{ color: '#E5484D', size: 2, points: [[3, 3]] }],
    });
  });

  it('boxes every point with half its width and 2 around it, and drops empty strokes', () => {
    const out = finishDrawing([stroke([], 8), stroke([[100, 50], [140, 90]], 4), stroke([[120, 45]], 8)]);
    // The wider dot sets the top: 45 - 6 = 39.
    expect(out).toEqual({
      x: 96, y: 39, width: 48, height: 55,
      strokes: [
        { color: '#E5484D', size: 4, points: [[4, 11], [44, 51]] },
        { color: '#E5484D', size: 8, points: [[24, 6]] },
      ],
    });
    expect(finishDrawing([stroke([])])).toBeNull();
  });

  it('brings a resized card back at its shown size with its stored widths, and finishing keeps its place', () => {
    const finished = finishDrawing([stroke([[100, 50], [140, 90]], 4)])!;
    const grown = { ...finished, width: finished.width * 2, height: finished.height * 2, baseW: finished.width, baseH: finished.height };
    const back = strokesOnBoard(grown);
    // Base 48 shown at 96 doubles the offsets: 96 + 4 * 2 = 104.
    expect(back).toEqual([{ color: '#E5484D', size: 4, points: [[104, 54], [184, 134]] }]);
    expect(strokesOnBoard({ ...finished })).toEqual([{ color: '#E5484D', size: 4, points: [[100, 50], [140, 90]] }]);
  });
});
