/*
 * Tables of cases pin down the text rules that maps and boards share. They start with whether a
 * field holds the query, go on to replacing in plain text and in runs of rich text, and end with
 * the stepping, the count and the message. Everything under test is a pure function, so no page or
 * set-up is needed and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  findCountText, findFieldMatches, replaceInText, replaceInTextRuns, replaceToastText, stepFindIndex, type FindOptions,
} from './find-matches';

const plain: FindOptions = { matchCase: false, wholeWords: false };
const words: FindOptions = { matchCase: false, wholeWords: true };
const cased: FindOptions = { matchCase: true, wholeWords: false };
const casedWords: FindOptions = { matchCase: true, wholeWords: true };

describe('findFieldMatches', () => {
  // Whole words need a boundary on both sides. "Plan" fails for "an" because a letter stands
  // before it, and "snake_case" fails for "snake" because the underscore counts as a word
  // character.
  it.each<[unknown, string, FindOptions, boolean]>([
    ['Plan', 'an', plain, true],
    ['ANALYSIS', 'an', plain, true],
    ['Plan', 'an', words, false],
    ['ANALYSIS', 'an', words, false],
    ['an apple', 'AN', words, true],
    ['an apple', 'AN', casedWords, false],
    ['ANALYSIS', 'an', cased, false],
    ['Plan', 'an', cased, true],
    // No word boundary follows a percent sign.
    ['a 50% cut', '50%', words, false],
    ['a 50% cut', '50%', plain, true],
    // Characters of expressions are taken literally.
    ['cost (net) a.b', '(net) a.b', plain, true],
    ['x a.b y', 'a.b', words, true],
    ['axb', 'a.b', plain, false],
    ['snake_case', 'snake', words, false],
    ['', 'x', plain, false],
    [undefined, 'x', plain, false],
  ])('%j holds %j under %j: %s', (haystack, query, opts, want) => {
    expect(findFieldMatches(haystack, query, opts)).toBe(want);
  });
});

describe('replaceInText', () => {
  // The last column is null when nothing matched, which a caller can tell apart from a text that
  // was replaced.
  it.each<[string, string, string, FindOptions, boolean, string | null]>([
    ['one One one', 'one', 'two', plain, true, 'two two two'],
    ['one One one', 'one', 'two', plain, false, 'two One one'],
    ['one One one', 'One', 'two', cased, true, 'one two one'],
    ['done one', 'one', 'x', words, true, 'done x'],
    ['nothing here', 'one', 'x', plain, true, null],
    // The replacement is taken literally.
    ['price', 'price', '$& $$ $` $\'', plain, true, '$& $$ $` $\''],
  ])('%j: %j → %j', (text, query, replacement, opts, all, want) => {
    expect(replaceInText(text, query, replacement, opts, all)).toBe(want);
  });
});

describe('replaceInTextRuns', () => {
  it('an occurrence split across two runs is not replaced', () => {
    expect(replaceInTextRuns(['he', 'llo'], 'hello', 'bye', plain, true)).toEqual({ runs: ['he', 'llo'], changed: 0 });
  });
  it('a single replace stops after the first run that changed; all changes every run', () => {
    // `changed` counts runs: "cat cat" becomes "dog dog" but adds only one, so replacing all gives
    // 2, not 3. The last check shows that the input array is left untouched.
    const runs = ['no', 'a cat', 'cat cat'];
    expect(replaceInTextRuns(runs, 'cat', 'dog', plain, false)).toEqual({ runs: ['no', 'a dog', 'cat cat'], changed: 1 });
    expect(replaceInTextRuns(runs, 'cat', 'dog', plain, true)).toEqual({ runs: ['no', 'a dog', 'dog dog'], changed: 2 });
    expect(runs).toEqual(['no', 'a cat', 'cat cat']);
  });
});

describe('count, steps and messages', () => {
  // Back from 0 of 3 is (0 - 1 + 3) % 3 = 2. With no matches the answer is -1, whatever the
  // direction.
  it.each<[number, number, string, number]>([
    [0, 3, 'next', 1], [2, 3, 'next', 0], [0, 3, 'prev', 2], [1, 3, 'anything', 0], [-1, 0, 'next', -1],
  ])('from %i of %i, %s goes to %i', (index, count, direction, want) => {
    expect(stepFindIndex(index, count, direction)).toBe(want);
  });
  it('the count reads position/total without spaces, 0/0 without matches', () => {
    expect([findCountText(0, 3), findCountText(2, 3), findCountText(-1, 0)]).toEqual(['1/3', '3/3', '0/0']);
  });
  it.each<[number, string]>([[0, 'No matches to replace'], [1, 'Replaced 1 match'], [3, 'Replaced 3 matches']])('%i: %s', (n, want) => {
    expect(replaceToastText(n)).toBe(want);
  });
});
