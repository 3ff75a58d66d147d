/*
 * Checks the marks written onto topics: `_number`, `_branchColorIdx` and `_customBranchColor`.
 * Trees are built from a bracket text and topics looked up by id. The marking calls change the
 * topics in place, so the tests read results off the same objects, and a repeated call has to
 * replace what the one before left. The last test holds the combined walk against the separate
 * passes.
 */
import { describe, expect, it } from 'vitest';
import type { Topic } from '../editor-core';
import { assignBranchColors, clearNumbering, computeNumbering, markTree, numberForm, type NumberingStyle } from './tree-marks';
import { indexOf, tree } from './test-topics';

describe('numberForm', () => {
  // Letters count without a zero: 52 is 1·26 + 26, hence az, and 703 is 676 + 26 + 1, hence aaa.
  // Roman numerals have no sign above m here, so 4000 repeats it four times.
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
    t('B').collapsed = true;
    // Reads the topics afresh on each call, so the same helper serves after every renumbering.
    const numbers = () => ['R', 'A', 'a1', 'a2', 'B', 'z'].map((id) => t(id)._number);
    computeNumbering(root, 'decimal');
    expect(numbers()).toEqual(['', '1', '1.1', '1.2', '2', '2.1.3']);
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
    // Old numbers are planted on both levels, so the check shows that numbering the root's tree
    // also removes them from floating subtrees.
    floating._number = '3';
    indexOf(floating)('f')._number = '3.1';
    computeNumbering(root, 'decimal', [floating]);
    // `in` is stricter than comparing with undefined: the key itself must be gone.
    expect(['_number' in floating, '_number' in floating.children![0]!]).toEqual([false, false]);
    floating._number = '1';
    clearNumbering(root, [floating]);
    expect([root, root.children![0]!, floating].map((t) => '_number' in t)).toEqual([false, false, false]);
  });
});
describe('assignBranchColors', () => {
  it('gives each main topic\'s whole branch its position, the root −1 and floating subtrees the next ones', () => {
    const root = tree('R(A(a(x)) B C D E F G H)');
    const t = indexOf(root);
    t('A').collapsed = true;
    const floating = [tree('P(p)'), tree('Q')];
    assignBranchColors(root, floating);
    // The eight main topics take 0 to 7, so the floating subtrees go on with 8 and 9. Folding A
    // does not keep a and x from getting its 0.
    expect(['R', 'A', 'a', 'x', 'B', 'H'].map((id) => t(id)._branchColorIdx)).toEqual([-1, 0, 0, 0, 1, 7]);
    expect([floating[0]!._branchColorIdx, floating[0]!.children![0]!._branchColorIdx, floating[1]!._branchColorIdx]).toEqual([8, 8, 9]);
  });

  it('starts floating subtrees at 0 below a root without a child list', () => {
    // Written out by hand so that `children` is absent altogether, not an empty list.
    const root: Topic = { id: 'R', text: '', level: 0 };
    const floating = tree('F');
    assignBranchColors(root, [floating]);
    expect(floating._branchColorIdx).toBe(0);
  });

  it('inherits custom branch colours down to the next topic that sets its own', () => {
    const root = tree('R(A(a1(g1 g2(h)) a2) B)');
    const t = indexOf(root);
    t('A').branchColor = '#ff0000';
    t('g2').branchColor = '#00ff00';
    const floating = tree('F(f)');
    assignBranchColors(root, [floating]);
    const colours = Object.fromEntries(['R', 'A', 'a1', 'a2', 'g1', 'g2', 'h', 'B'].map((id) => [id, t(id)._customBranchColor]));
    // The nearest colour upwards wins: h takes g2's, while g1 takes A's through a1. B has none on
    // its path and gets the empty text.
    expect(colours).toEqual({ R: '', A: '#ff0000', a1: '#ff0000', a2: '#ff0000', g1: '#ff0000', g2: '#00ff00', h: '#00ff00', B: '' });
    expect(floating.children![0]!._customBranchColor).toBe('');
    // A colour on the root reaches every branch that sets none; floating subtrees start from none.
    root.branchColor = '#0000ff';
    // A second run over marked topics: B's empty text must give way to the root's colour, while a1
    // keeps A's.
    assignBranchColors(root, [floating]);
    expect([t('B')._customBranchColor, t('a1')._customBranchColor, floating._customBranchColor]).toEqual(['#0000ff', '#ff0000', '']);
  });
});

describe('markTree', () => {
  it('writes numbers and colours in one walk as the separate passes do, and lists the unfolded topics parent first, with their parents', () => {
    // Each call builds fresh topics, since marking changes them; with one shared tree the
    // comparison would be of a tree with itself.
    const build = () => {
      const root = tree('R(A(a1(x) a2) B(b1 b2) C)');
      const t = indexOf(root);
      t('A').branchColor = '#ff0000';
      t('a1').collapsed = true;
      const floating = [tree('F(f1(g) f2)')];
      floating[0]!.children![0]!.collapsed = true;
      floating[0]!._number = '9';
      return { root, floating };
    };
    const one = build();
    const order: Topic[] = [];
    const parents: (Topic | null)[] = [];
    markTree(one.root, one.floating, { numbering: 'alpha', colors: true, order, parents });
    const apart = build();
    computeNumbering(apart.root, 'alpha', apart.floating);
    assignBranchColors(apart.root, apart.floating);
    // Comparing JSON text also compares key order, so both ways must add their marks in the same
    // sequence. The folded x and g are included here, though the list below leaves them out.
    expect(JSON.stringify([one.root, one.floating])).toBe(JSON.stringify([apart.root, apart.floating]));
    expect(order.map((x) => x.id).join(' ')).toBe('R A a1 a2 B b1 b2 C F f1 f2');
    // `parents` runs parallel to `order`; a null, shown as '-', marks the root and each floating
    // top.
    expect(parents.map((x) => x?.id ?? '-').join(' ')).toBe('- R A A R B B R - F F');
    // This tree still carries numbers from the first walk, so a null numbering has to remove them,
    // not just skip writing. The two lists may be left out.
    markTree(one.root, one.floating, { numbering: null, colors: true });
    expect(JSON.stringify([one.root, one.floating])).not.toContain('_number');
  });
});
