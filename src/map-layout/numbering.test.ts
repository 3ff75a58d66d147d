/*
 * Checks outline numbering on small trees built from strings: single positions in each style
 * first, then whole trees. Numbers are written onto the topics themselves, so the tests read
 * `_number` back after each call.
 */
import { describe, expect, it } from 'vitest';
import { clearNumbering, computeNumbering, numberForm, type NumberingStyle } from './numbering';
import { indexOf, tree } from './test-topics';

describe('numberForm', () => {
  // Letters have no zero digit, so 703 gives a three times (703, then 27, then 1). Roman has no
  // sign above m, so 4000 repeats it.
  it.each([
    [1, 'decimal', '1'], [12, 'decimal', '12'],
    [1, 'alpha', 'a'], [26, 'alpha', 'z'], [27, 'alpha', 'aa'], [52, 'alpha', 'az'], [53, 'alpha', 'ba'], [703, 'alpha', 'aaa'],
    [1, 'ALPHA', 'A'], [26, 'ALPHA', 'Z'], [28, 'ALPHA', 'AB'],
    [4, 'roman', 'iv'], [9, 'roman', 'ix'], [14, 'roman', 'xiv'], [1999, 'roman', 'mcmxcix'], [4000, 'roman', 'mmmm'],
    [14, 'ROMAN', 'XIV'],
  ] as [number, NumberingStyle, string][])('%i in %s is %s', (n, style, want) => {
    expect(numberForm(n, style)).toBe(want);
  });
});

describe('computeNumbering', () => {
  it('numbers every level in one style, below folded topics too, and the root with the empty text', () => {
    const root = tree('R(A(a1 a2) B(b(x y z)))');
    const t = indexOf(root);
    // The numbering walk ignores `collapsed`, so z, third under b, still gets 2.1.3.
    t('B').collapsed = true;
    const numbers = () => ['R', 'A', 'a1', 'a2', 'B', 'z'].map((id) => t(id)._number);
    computeNumbering(root, 'decimal');
    expect(numbers()).toEqual(['', '1', '1.1', '1.2', '2', '2.1.3']);
    // No clearing is needed between styles, as each run overwrites every number in the tree.
    computeNumbering(root, 'alpha');
    expect(numbers()).toEqual(['', 'a', 'a.a', 'a.b', 'b', 'b.a.c']);
    // A style no list offers counts as decimal.
    computeNumbering(root, 'greek');
    expect(t('z')._number).toBe('2.1.3');
  });

  it('writes iv.ix in roman for the ninth child of the fourth main topic', () => {
    const root = tree('R(A B C D(a b c d e f g h i))');
    computeNumbering(root, 'roman');
    expect(indexOf(root)('i')._number).toBe('iv.ix');
  });

  it('leaves no number on floating topics, and clearing removes every number', () => {
    const root = tree('R(A)');
    const floating = tree('F(f)');
    // Stale numbers are planted first, so their absence afterwards proves deletion.
    floating._number = '3';
    indexOf(floating)('f')._number = '3.1';
    computeNumbering(root, 'decimal', [floating]);
    // `in` tells a deleted key from one left undefined.
    expect(['_number' in floating, '_number' in floating.children![0]!]).toEqual([false, false]);
    floating._number = '1';
    clearNumbering(root, [floating]);
    expect([root, root.children![0]!, floating].map((t) => '_number' in t)).toEqual([false, false, false]);
  });
});
