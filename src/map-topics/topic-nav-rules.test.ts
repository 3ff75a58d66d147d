/*
 * Runs the arrow-key, reorder and fold rules on one small map with a folded branch and a floating
 * tree. Navigation and swapping look only at the first tree in nodes, while the fold check walks
 * the floating trees too.
 */
import { describe, expect, it } from 'vitest';
import type { NavKey, Topic } from '../editor-core';
import { hasCollapsedBranch, navTargetId, swapWithSibling } from './topic-nav-rules';

const t = (id: string, children: Topic[] = [], extra: Partial<Topic> = {}): Topic => ({ id, text: id, level: 1, children, ...extra });
// Central C with A (A1, A2), B (folded, with B1) and D; F floats with F1.
function map() {
  // Built anew on each call, because swapWithSibling reorders the children array in place.
  return {
    layout: 'left-tree',
    nodes: [t('C', [t('A', [t('A1'), t('A2')]), t('B', [t('B1')], { collapsed: true }), t('D')])],
    floatingNodes: [t('F', [t('F1')])],
  };
}

describe('navTargetId', () => {
  // Sibling moves step the index without wrapping: D at 2 goes up to B at 1, while A1 at 0 would
  // need -1 and gets null. B's child is not entered because B is folded.
  it.each<[string | null, NavKey, string | null]>([
    [null, 'ArrowDown', 'C'],
    ['C', 'ArrowRight', 'A'],
    ['C', 'ArrowLeft', null],
    ['C', 'ArrowDown', null],
    ['A', 'ArrowRight', 'A1'],
    ['A1', 'ArrowLeft', 'A'],
    ['A1', 'ArrowDown', 'A2'],
    ['A2', 'ArrowDown', null],
    ['A1', 'ArrowUp', null],
    ['D', 'ArrowUp', 'B'],
    ['B', 'ArrowRight', null],
    ['A2', 'ArrowRight', null],
    ['F', 'ArrowRight', null],
    ['F1', 'ArrowLeft', null],
    ['gone', 'ArrowLeft', null],
  ])('from %s, %s goes to %s', (selected, key, want) => {
    expect(navTargetId(map(), selected, key)).toBe(want);
  });

  it('nothing without a central topic', () => {
    expect(navTargetId({ nodes: [] }, null, 'ArrowDown')).toBeNull();
  });
});

describe('swapWithSibling', () => {
  it.each<[string, 'up' | 'down', boolean, string]>([
    ['A', 'up', false, 'A B D'],
    ['B', 'down', true, 'A D B'],
    ['D', 'down', false, 'A B D'],
    ['D', 'up', true, 'A D B'],
    ['C', 'down', false, 'A B D'],
  ])('%s %s: moved %s', (id, direction, moved, order) => {
    const doc = map();
    expect(swapWithSibling(doc, id, direction)).toBe(moved);
    // The order is checked for refused moves too, so answering false must also mean nothing was
    // changed.
    expect(doc.nodes[0]!.children!.map((c) => c.id).join(' ')).toBe(order);
  });

  it('topics of floating trees do not move', () => {
    const doc = map();
    // F1 now has a next sibling, so the refusal comes from the floating tree and not from a lack
    // of places.
    doc.floatingNodes[0]!.children!.push(t('F2'));
    expect(swapWithSibling(doc, 'F1', 'down')).toBe(false);
  });
});

describe('hasCollapsedBranch', () => {
  it('counts folded topics with children only, floating trees included', () => {
    expect(hasCollapsedBranch(map())).toBe(true);
    // A is folded but has no children and does not count; F, folded over F1, is what makes this
    // true.
    const open = { nodes: [t('C', [t('A', [], { collapsed: true })])], floatingNodes: [t('F', [t('F1')], { collapsed: true })] };
    expect(hasCollapsedBranch(open)).toBe(true);
    open.floatingNodes[0]!.collapsed = false;
    expect(hasCollapsedBranch(open)).toBe(false);
  });
});
