/*
 * Runs retextRuns over a table of old runs, new text and expected runs, with null expected where
 * no run can take the text.
 */
import { describe, expect, it } from 'vitest';
import { retextRuns } from './outline-text';

describe('retextRuns', () => {
  // In the deletion row the shared start is 'one t' and the shared end 'hree', so 'wo' and ' t'
  // are cut.
  it.each<[string, string[], string, string[] | null]>([
    ['typing at the end continues the last run', ['Al', 'pha'], 'Alphas', ['Al', 'phas']],
    ['typing at the start goes into the first run', ['Al', 'pha'], 'XAlpha', ['XAl', 'pha']],
    ['typing at a run edge continues the run on its left', ['he', 'llo'], 'heXllo', ['heX', 'llo']],
    ['a deletion across runs shortens each', ['one ', 'two', ' three'], 'one three', ['one ', 't', 'hree']],
    ['a repeated letter typed keeps the common end', ['aa', 'b'], 'aaab', ['aaa', 'b']],
    ['everything replaced lands in the first run', ['a', 'b'], 'z', ['z', '']],
    ['no change', ['a', 'b'], 'ab', ['a', 'b']],
    ['no run to write into', [], 'x', null],
    ['nothing into nothing', [], '', []],
  ])('%s', (_name, runs, next, want) => {
    const got = retextRuns(runs, next);
    expect(got).toEqual(want);
    // Whatever the split, the runs must join to the new text.
    if (got) expect(got.join('')).toBe(next);
  });
});
