/*
 * Checks longestIncreasing on short lists, expecting indexes rather than values, sorted because
 * its backward walk can add them last first.
 */
import { describe, expect, it } from 'vitest';
import { longestIncreasing } from './keep-order';

describe('longestIncreasing', () => {
  it.each([
    [[], []],
    [[0, 1, 2], [0, 1, 2]],
    [[2, 1, 0], [2]],
    [[0, 3, 1, 2], [0, 2, 3]],
    [[-1, 0, -1, 1], [1, 3]],
    [[5, 0, 1, 6, 2, 3], [1, 2, 4, 5]],
  ])('%j keeps the positions %j', (seqs, kept) => {
    expect([...longestIncreasing(seqs)].sort((a, b) => a - b)).toEqual(kept);
  });
});
