import { describe, expect, it } from 'vitest';
import type { Topic } from '../editor-core';
import { cloneWithIds, foldAll, removeTopic, visibleTopics } from './topic-tree';

// A map: central C with A (A1, A2) and B, and a floating F with F1.
function fixture(): { nodes: Topic[]; floatingNodes: Topic[] } {
  const t = (id: string, level: number, children: Topic[] = []): Topic => ({ id, text: id, level, children });
  return { nodes: [t('C', 0, [t('A', 1, [t('A1', 2), t('A2', 2)]), t('B', 1)])], floatingNodes: [t('F', 1, [t('F1', 2)])] };
}
const ids = (list: Topic[]) => list.map((t) => t.id);

describe('removeTopic', () => {
  it.each<[string, boolean, string[], string[]]>([
    ['A', true, ['C', 'B'], ['F']],
    ['A2', true, ['C', 'A', 'A1', 'B'], ['F']],
    ['F', true, ['C', 'A', 'A1', 'A2', 'B'], []],
    ['C', false, ['C', 'A', 'A1', 'A2', 'B'], ['F']],
    ['nope', false, ['C', 'A', 'A1', 'A2', 'B'], ['F']],
  ])('%s: removed %s', (id, removed, main, floating) => {
    const doc = fixture();
    expect(removeTopic(doc, id)).toBe(removed);
    expect(ids(visibleTopics({ nodes: doc.nodes }))).toEqual(main);
    expect(ids(doc.floatingNodes)).toEqual(floating);
  });
});

describe('cloneWithIds', () => {
  it('copies the whole subtree under fresh ids and leaves the original alone', () => {
    const doc = fixture();
    let n = 10;
    const copy = cloneWithIds(doc.nodes[0]!.children![0]!, () => `node-${++n}`);
    expect([copy.id, ...ids(copy.children!)]).toEqual(['node-11', 'node-12', 'node-13']);
    copy.children![0]!.text = 'changed';
    expect(doc.nodes[0]!.children![0]!.children![0]!.text).toBe('A1');
  });
});

describe('foldAll and visibleTopics', () => {
  it('folding all keeps the central topic open; a folded topic hides its subtree', () => {
    const doc = fixture();
    foldAll(doc, true, true);
    expect(ids(visibleTopics(doc))).toEqual(['C', 'A', 'B', 'F']);
    foldAll(doc, false, false);
    expect(ids(visibleTopics(doc))).toEqual(['C', 'A', 'A1', 'A2', 'B', 'F', 'F1']);
  });
});
