/*
 * Checks the arithmetic behind the board tools by calling the functions directly with small boxes
 * and numbers, without a page. The groups follow the course of a card: snapping while it is
 * dragged, resizing, finding a free spot for a new one, then the card menu's entries and placement
 * and the limits for drops. Expected values are worked out by hand, so a changed threshold or
 * rounding rule shows as a wrong number. The tests share constant boxes but no changing state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { buildSnapIndex, snapPosition } from './snap';
import { resizeStep } from './resize';
import { findFreeSpot, ringOffsets } from './free-spot';
import { isActionShown, placeMenu, visibleSeparators } from './context-menu-items';
import { overTrash, toGrid } from './drag-drop';

/**
 * Its vertical lines are left 100, centre 200 and right 300. The cases below shift a card of the
 * same width against them.
 */
const other = { x: 100, y: 300, w: 200, h: 100 };

describe('snapCardPosition maths', () => {
  // The tolerance is exclusive: 5.9 apart snaps and 6 does not. In the third case the card starts
  // at -97, so its right edge is at 103, and it moves 3 left to meet the line at 100.
  it.each([
    ['left edges 5.9 apart snap', 105.9, 0, 6, { x: 100 }],
    ['6 apart do not', 106, 0, 6, { x: 106 }],
    ['my right edge to its left edge', 100 - 200 + 3, 0, 6, { x: -100 }],
    ['centre to centre', 102, 0, 6, { x: 100 }],
  ])('%s', (_n, x, y, tol, want) => {
    expect(snapPosition(x, y, 200, 80, buildSnapIndex([other]), tol).x).toBeCloseTo(want.x, 9);
  });
  it('a centre never pairs with an edge', () => {
    // My centre (x + 50) sits 2 px from its left edge (100); my edges are far from any line.
    expect(snapPosition(52, 0, 100, 80, buildSnapIndex([{ x: 100, y: 300, w: 400, h: 100 }]), 6).x).toBe(52);
  });
  it('ties go to the first box in page order, and the guide reaches 12 px past both cards', () => {
    const a = { x: 103, y: 500, w: 40, h: 50 };
    const b = { x: 97, y: 0, w: 40, h: 50 };
    const r = snapPosition(100, 200, 40, 40, buildSnapIndex([a, b]), 6);
    // Both left edges are 3 px from 100, one on either side. The first box wins, and the guide
    // spans from my top at 200 to its bottom at 550, plus 12 at each end.
    expect(r.x).toBe(103);
    expect(r.guides[0]).toEqual({ dir: 'v', at: 103, from: 200 - 12, to: 550 + 12 });
  });
  it('skips candidates beyond reach', () => {
    // The same 2 px offset snaps in the first table, where the other box is 220 below; here the
    // gap is 920, so nearness across the line is not enough.
    expect(snapPosition(102, 0, 200, 80, buildSnapIndex([{ x: 100, y: 1000, w: 200, h: 100 }]), 6).x).toBe(102);
  });
  // Negative and very large coordinates must still find their bucket. Both cases are 3 px off, and
  // a second box near the origin makes sure that the index holds more than the wanted one.
  it.each([
    ['left of the origin', { x: -703, y: -650, w: 200, h: 100 }, -700, -650, -703],
    ['far out on a huge board', { x: 5_000_003, y: 7_200_000, w: 200, h: 100 }, 5_000_000, 7_200_000, 5_000_003],
  ])('finds a candidate in its bucket %s', (_n, box, x, y, want) => {
    expect(snapPosition(x, y, 200, 80, buildSnapIndex([{ x: 0, y: 0, w: 200, h: 100 }, box]), 6).x).toBe(want);
  });
});

describe('resize maths per kind', () => {
  // The pointer's travel is divided by the zoom, so 100 px at zoom 2 adds 50. Table columns scale
  // by new width over start width: 160 / 300 makes 100 into 53, rounded separately, so the columns
  // need not add up to the table's width.
  it.each([
    ['note shrinks to 160', 'note', { mx: 500, w: 240 }, 0, 1, { width: 160 }],
    ['drawing keeps aspect at zoom 1', 'drawing', { mx: 0, w: 200, h: 100 }, 100, 1, { width: 300, height: 150 }],
    ['drawing at zoom 2', 'drawing', { mx: 0, w: 200, h: 100 }, 100, 2, { width: 250, height: 125 }],
    ['drawing never below 20', 'drawing', { mx: 1000, w: 200, h: 100 }, 0, 1, { width: 20, height: 10 }],
    ['table columns scale up', 'table', { mx: 0, w: 300, colWidths: [100, 100, 100] }, 60, 1, { width: 360, colWidths: [120, 120, 120] }],
    ['table columns round', 'table', { mx: 0, w: 300, colWidths: [100, 100, 100] }, -140, 1, { width: 160, colWidths: [53, 53, 53] }],
    ['table columns floor at 48', 'table', { mx: 0, w: 1000, colWidths: [100, 60] }, -840, 1, { width: 160, colWidths: [48, 48] }],
  ])('%s', (_n, kind, start, clientX, scale, want) => {
    expect(resizeStep(kind, start, clientX, scale)).toEqual(want);
  });
});

describe('freeSpotInView search', () => {
  const area = { left: 0, top: 0, right: 1000, bottom: 800 };
  it('ring order: start, then (-1,-1), (-1,1), (-1,-1)… of ring 1', () => {
    // The first four entries all give the start itself; ring 1 begins with the fifth.
    expect([...ringOffsets(2)].slice(0, 5)).toEqual([[0, 0], [0, 0], [0, 0], [0, 0], [-1, -1]]);
  });
  it('an empty view takes the start 40 above the centre', () => {
    // Centred across, (1000 - 240) / 2 = 380. Down, the centre would be (800 - 120) / 2 = 340,
    // less 40 gives 300.
    expect(findFreeSpot(area, 240, 120, [])).toEqual({ x: 380, y: 300 });
  });
  it('a taken start moves to the first free grid point 20 or more away', () => {
    const spot = findFreeSpot(area, 240, 120, [{ x: 380, y: 300, w: 240, h: 120 }]);
    expect(spot).not.toEqual({ x: 380, y: 300 });
    expect(spot.y <= 300 - 120 - 20 || spot.y >= 300 + 120 + 20 || spot.x >= 380 + 240 + 20 || spot.x <= 380 - 240 - 20).toBe(true);
  });
  it('takes a spot with the whole card in view before one that reaches out of it', () => {
    // The start is taken; the ring's first point, up and left, would put the card across the top edge.
    const spot = findFreeSpot({ left: 0, top: 0, right: 1000, bottom: 400 }, 240, 120, [{ x: 380, y: 100, w: 240, h: 120 }]);
    expect(spot.x >= 0 && spot.y >= 0 && spot.x + 240 <= 1000 && spot.y + 120 <= 400).toBe(true);
  });
  it('reaches out of the view only when the view has no room', () => {
    const full = [{ x: 0, y: 0, w: 1000, h: 800 }];
    const spot = findFreeSpot(area, 240, 120, full);
    expect(spot.x < 0 || spot.y < 0 || spot.x + 240 > 1000 || spot.y + 120 > 800).toBe(true);
    // The point (410, 330) is the last resort for when the search fails, so this shows that a free
    // spot outside the view was really found.
    expect(spot).not.toEqual({ x: 410, y: 330 });
  });
  it('falls back 30 right and down when nothing is free', () => {
    expect(findFreeSpot(area, 240, 120, [{ x: -5000, y: -5000, w: 10000, h: 10000 }])).toEqual({ x: 410, y: 330 });
  });
});

describe('context menu filtering', () => {
  // Keeps the order of the list, so the expected lists also fix the order.
  const shown = (t: Parameters<typeof isActionShown>[1], actions: string[]) => actions.filter((a) => isActionShown(a, t));
  const all = ['edit', 'duplicate', 'add-child', 'ai-ideas', 'ai-rewrite', 'color', 'labels', 'move-out', 'lock', 'tidy-grid', 'group-column',
    'line-start-arrow', 'delete', 'delete-single', 'note'];
  it.each([
    ['note card', { mode: 'notes', card: { type: 'note' }, multiCount: 0, aiReady: false }, ['edit', 'duplicate', 'color', 'labels', 'lock', 'delete']],
    ['line card', { mode: 'notes', card: { type: 'line-card' }, multiCount: 0, aiReady: false }, ['duplicate', 'color', 'lock', 'line-start-arrow', 'delete']],
    ['comment', { mode: 'notes', card: { type: 'comment' }, multiCount: 0, aiReady: false }, ['edit', 'duplicate', 'color', 'lock', 'delete']],
    ['linked board card, multi', { mode: 'notes', card: { type: 'board', boardId: 'b' }, multiCount: 3, aiReady: true },
      ['edit', 'duplicate', 'color', 'labels', 'move-out', 'lock', 'tidy-grid', 'group-column', 'delete']],
    ['topic, AI ready', { mode: 'mindmap', multiCount: 0, aiReady: true }, ['edit', 'duplicate', 'add-child', 'ai-ideas', 'color', 'delete', 'delete-single', 'note']],
  ])('%s', (_n, t, want) => {
    expect(shown(t, all)).toEqual(want);
  });
  it('separators never lead, trail or double', () => {
    const e = (sep: boolean, s = true) => ({ sep, shown: s });
    // The first separator leads and the last one trails, so both go. Of the two in a row the first
    // stays, and the hidden entry after them does not count as something to separate.
    expect(visibleSeparators([e(true), e(false), e(true), e(true), e(false, false), e(false), e(true)])).toEqual([false, true, true, false, false, true, false]);
  });
  // In a 1000 by 800 window a 200 px menu at 950 would pass the right margin, so it opens at 950 -
  // 200 = 750. A menu taller than the window falls back to the top margin of 8.
  it.each([
    ['fits', 100, 100, { left: 100, top: 100 }],
    ['right edge opens left', 950, 100, { left: 750, top: 100 }],
    ['bottom edge opens above', 100, 700, { left: 100, top: 400 }],
    ['too tall sits at 8', 100, 100, { left: 100, top: 8 }, 2000],
  ])('menu placement: %s', (_n, x, y, want, mh = 300) => {
    expect(placeMenu(x, y, 200, mh, 1000, 800)).toEqual(want);
  });
});

describe('drop thresholds', () => {
  const r = { left: 100, top: 100, right: 140, bottom: 140 };
  // The 8 px margin is inclusive and applies to each axis by itself, so the corner point (92, 92)
  // counts although it is more than 8 px away diagonally.
  it.each([[148, 120, true], [149, 120, false], [92, 92, true], [91, 120, false]])('trash at (%i, %i): %s', (x, y, want) => {
    expect(overTrash(x, y, r)).toBe(want);
  });
  it('free topics land on the 40 grid, a half step going up', () => {
    // 619 / 40 is 15.475 and goes down to 600, while 621 goes up to 640. Halves go towards the
    // larger number, so -60 becomes -40 and not -80.
    expect([toGrid(619), toGrid(621), toGrid(20), toGrid(-60)]).toEqual([600, 640, 40, -40]);
  });
});
