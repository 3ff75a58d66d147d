/*
 * Checks the colour index and the inherited custom colour that one pass writes on the topics, for
 * main branches, floating subtrees and the root.
 */
import { describe, expect, it } from 'vitest';
import type { Topic } from '../editor-core';
import { assignBranchColors } from './branch-colors';
import { indexOf, tree } from './test-topics';

describe('assignBranchColors', () => {
  it('gives each main topic\'s whole branch its position, the root −1 and floating subtrees the next ones', () => {
    const root = tree('R(A(a(x)) B C D E F G H)');
    const t = indexOf(root);
    // Collapsing hides A's children from the layout, but the colouring walks the plain child lists
    // and still reaches them.
    t('A').collapsed = true;
    const floating = [tree('P(p)'), tree('Q')];
    assignBranchColors(root, floating);
    expect(['R', 'A', 'a', 'x', 'B', 'H'].map((id) => t(id)._branchColorIdx)).toEqual([-1, 0, 0, 0, 1, 7]);
    // Eight main topics take 0 to 7, so the floating subtrees follow with 8 and 9.
    expect([floating[0]!._branchColorIdx, floating[0]!.children![0]!._branchColorIdx, floating[1]!._branchColorIdx]).toEqual([8, 8, 9]);
  });

  // A missing child list counts as no main topics.
  it('starts floating subtrees at 0 below a root without a child list', () => {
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
    // g2 replaces the red for itself and h; its sibling g1 keeps it. An empty string means that no
    // custom colour applies.
    expect(colours).toEqual({ R: '', A: '#ff0000', a1: '#ff0000', a2: '#ff0000', g1: '#ff0000', g2: '#00ff00', h: '#00ff00', B: '' });
    expect(floating.children![0]!._customBranchColor).toBe('');
    // A colour on the root reaches every branch that sets none; floating subtrees start from none.
    root.branchColor = '#0000ff';
    // The second call overwrites what the first one left, so B changes from none to blue.
    assignBranchColors(root, [floating]);
    expect([t('B')._customBranchColor, t('a1')._customBranchColor, floating._customBranchColor]).toEqual(['#0000ff', '#ff0000', '']);
  });
});
