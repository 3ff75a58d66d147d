/*
 * Runs `isDocId` over a table of labelled values on both sides of its length limit and its
 * character set.
 */
import { describe, expect, it } from 'vitest';
import { isDocId } from './doc-id';

describe('isDocId', () => {
  // Values are `unknown` because the guard takes whatever arrives. In JavaScript `$` without the
  // `m` flag matches only at the very end, so 'abc\n' fails.
  const cases: Array<[string, unknown, boolean]> = [
    ['generated id', 'lq2x7k0abcde', true],
    ['letters, digits, _ and -', 'Ab_9-z', true],
    ['one character', 'a', true],
    ['100 characters', 'a'.repeat(100), true],
    ['101 characters', 'a'.repeat(101), false],
    ['empty text', '', false],
    ['number', 42, false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['dot', 'a.b', false],
    ['parent folder', '..', false],
    ['slash', 'a/b', false],
    ['backslash', 'a\\b', false],
    ['space', 'a b', false],
    ['non-ASCII letter', 'café', false],
    ['trailing newline', 'abc\n', false],
  ];
  it.each(cases)('%s', (_label, value, expected) => {
    expect(isDocId(value)).toBe(expected);
  });
});
