/*
 * Checks the size arithmetic of topic pictures and the cycle of to-do states as plain functions,
 * without a page or an open document.
 */
import { describe, expect, it } from 'vitest';
import { fittedImageSize, resizedImage } from './topic-image';
import { nextTodo } from './content-clicks';

describe('a topic picture', () => {
  // 201 × 3 scales to a height of 2.985, which rounds back to 3; a width of 0 falls back to the
  // 200 square.
  it.each<[number, number, { w: number; h: number }]>([
    [800, 400, { w: 200, h: 100 }], [150, 90, { w: 150, h: 90 }], [201, 3, { w: 200, h: 3 }], [0, 50, { w: 200, h: 200 }],
  ])('%i × %i is shown at %j', (w, h, want) => { expect(fittedImageSize(w, h)).toEqual(want); });

  // In the first case 200 + 50 gives 250, and the height follows as 250 * 100 / 200 = 125, so the
  // 999 is ignored.
  it.each<[string, number, number, boolean, { w: number; h: number }]>([
    ['keeps its proportions', 50, 999, false, { w: 250, h: 125 }],
    ['never narrower than 40', -500, 0, false, { w: 40, h: 20 }],
    ['with Shift the height follows on its own, never below 30', 10, -500, true, { w: 210, h: 30 }],
  ])('resized %s', (_name, dx, dy, free, want) => { expect(resizedImage({ w: 200, h: 100 }, dx, dy, free)).toEqual(want); });
});

describe('the to-do steps', () => {
  it.each<[unknown, string]>([[undefined, 'pending'], ['pending', 'in-progress'], ['in-progress', 'done'], ['done', 'pending'], ['junk', 'pending']])(
    '%s goes to %s', (from, to) => { expect(nextTodo(from)).toBe(to); },
  );
});
