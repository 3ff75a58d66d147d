/*
 * Checks removal, lookup, cloning and folding on small topic trees held as plain data. Removal and
 * folding change the document in place, so those cases build a fresh fixture and then read the
 * result back through visibleTopics, whose id order shows both what is left and what is hidden.
 * The lookup cases add a tree with a repeated id to pin down the search order.
 */
import { describe, expect, it } from 'vitest';
import type { Topic } from '../editor-core';
import { cloneWithIds, findNode, findParent, findParentInTrees, foldAll, removeTopic, visibleTopics } from './topic-tree';

// A map: central C with A (A1, A2) and B, and a floating F with F1.
function fixture(): { nodes: Topic[]; floatingNodes: Topic[] } {
  const t = (id: string, level: number, children: Topic[] = []): Topic => ({ id, text: id, level, children });
  return { nodes: [t('C', 0, [t('A', 1, [t('A1', 2), t('A2', 2)]), t('B', 1)])], floatingNodes: [t('F', 1, [t('F1', 2)])] };
}
const ids = (list: Topic[]) => list.map((t) => t.id);

describe('removeTopic', () => {
  // Columns are the id, the answer, the main tree in pre-order and the floating roots. The central
  // topic and an unknown id both answer false and leave the trees as they were.
  it.each<[string, boolean, string[], string[]]>([
    ['A', true, ['C', 'B'], ['F']],
    ['A2', true, ['C', 'A', 'A1', 'B'], ['F']],
    ['F', true, ['C', 'A', 'A1', 'A2', 'B'], []],
    ['C', false, ['C', 'A', 'A1', 'A2', 'B'], ['F']],
    ['nope', false, ['C', 'A', 'A1', 'A2', 'B'], ['F']],
  ])('%s: removed %s', (id, removed, main, floating) => {
    const doc = fixture();
    expect(removeTopic(doc, id)).toBe(removed);
    // Passing only the main nodes keeps floating topics out of this list.
    expect(ids(visibleTopics({ nodes: doc.nodes }))).toEqual(main);
    expect(ids(doc.floatingNodes)).toEqual(floating);
  });
});

describe('lookups', () => {
  // Two topics named X: the first in depth-first order wins.
  const dup = (): Topic => ({ id: 'R', text: '', level: 0, children: [
    { id: 'P', text: '', level: 1, children: [{ id: 'Q', text: '', level: 2, children: [{ id: 'X', text: 'deep', level: 3 }] }] },
    { id: 'X', text: 'shallow', level: 1 },
  ] });
  it('findNode walks in pre-order from the node itself; findParent never answers the node itself', () => {
    expect(findNode(dup(), 'X')?.text).toBe('deep');
    expect(findNode(dup(), 'R')?.id).toBe('R');
    expect(findNode(null, 'R')).toBeNull();
    // P's subtree is searched before its sibling X is compared, so the parent is Q, not R.
    expect(findParent(dup(), 'X')?.parent.id).toBe('Q');
    expect(findParent(dup(), 'R')).toBeNull();
    expect(findParent(undefined, 'X')).toBeNull();
  });
  it.each([['A1', 'A'], ['B', 'C'], ['F1', 'F'], ['C', null], ['F', null], ['nope', null]])('the parent of %s is %s, main tree before floating trees', (id, parent) => {
    expect(findParentInTrees(fixture(), id)?.parent.id ?? null).toBe(parent);
  });
});

describe('cloneWithIds', () => {
  it('copies the whole subtree, every field, under fresh ids in pre-order, side notes included, and leaves the original alone', () => {
    const doc = fixture();
    const a = doc.nodes[0]!.children![0]!;
    // A1a sits between A1 and A2 in pre-order; numbering level by level would give A2 node-13 and
    // fail the walk below.
    a.children![0]!.children = [{ id: 'A1a', text: 'A1a', level: 3 }];
    a.callouts = [{ id: 'callout-1', text: 'note' }];
    // Both counters step before use, so the first ids are node-11 and callout-51.
    let n = 10;
    let c = 0;
    const copy = cloneWithIds(a, () => `node-${++n}`, () => `callout-${++c + 50}`);
    const walk = (t: Topic): string[] => [t.id, ...(t.children ?? []).flatMap(walk)];
    expect(walk(copy)).toEqual(['node-11', 'node-12', 'node-13', 'node-14']);
    expect(copy.callouts).toEqual([{ id: 'callout-51', text: 'note' }]);
    expect(copy.children![0]!.text).toBe('A1');
    copy.children![0]!.text = 'changed';
    expect(a.children![0]!.text).toBe('A1');
    expect(a.callouts[0]!.id).toBe('callout-1');
  });
});

describe('foldAll and visibleTopics', () => {
  it('folding all keeps the central topic open; a folded topic hides its subtree', () => {
    const doc = fixture();
    // A and F fold and hide their children, while C is kept open.
    foldAll(doc, true, true);
    expect(ids(visibleTopics(doc))).toEqual(['C', 'A', 'B', 'F']);
    doc.nodes[0]!.children![1]!.collapsed = true;
    foldAll(doc, false, false);
    expect(ids(visibleTopics(doc))).toEqual(['C', 'A', 'A1', 'A2', 'B', 'F', 'F1']);
    // A leaf folded in a file opens too.
    expect(doc.nodes[0]!.children![1]!.collapsed).toBe(false);
  });
});
