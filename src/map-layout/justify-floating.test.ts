/*
 * Pins the exact places topics take around a floating topic, and the width each level gets. The
 * layout cases build a small subtree at (500, 500), run layoutFloatingTopic on it and read the
 * coordinates it wrote into the same topic objects. The width case needs no layout: it stores
 * bubble sizes and hands a flat list to justifyLevelWidths.
 */
import { describe, expect, it } from 'vitest';
import type { Topic } from '../editor-core';
import { justifyLevelWidths, layoutFloatingTopic } from './justify-floating';
import { indexOf, measure, rel, tree } from './test-topics';

function floatingAt(spec: string, x: number, y: number): Topic {
  const f = tree(spec);
  Object.assign(f, { x, y, level: 1 });
  return f;
}

describe('layoutFloatingTopic', () => {
  it('splits a floating topic\'s children by auto balance in a radial map, as deeper topics', () => {
    const f = floatingAt('F(a b c)', 500, 500);
    layoutFloatingTopic(f, 'radial', {});
    const t = indexOf(f);
    expect([rel(f), rel(t('a')), rel(t('b')), rel(t('c'))]).toEqual([[500, 500], [700, 466], [300, 500], [700, 534]]);
    expect(['a', 'b', 'c'].map((id) => t(id).level)).toEqual([2, 2, 2]);
    expect(f._layoutType).toBe('radial');
  });

  it('stacks them to its left in a left-tree map, the first on its row', () => {
    const f = floatingAt('F(a b)', 500, 500);
    layoutFloatingTopic(f, 'left-tree', {});
    const t = indexOf(f);
    expect([rel(t('a')), rel(t('b')), t('a').level]).toEqual([[280, 500], [280, 572], 2]);
  });

  it('lays a right tree for a layout id none of the ten, deeper gaps only', () => {
    const f = floatingAt('F(a)', 500, 500);
    // An unknown id falls to the last branch, layoutTree, whereas calculateLayout places nothing
    // for it. The child lands 220 to the right, not the 320 a main topic gets in a right-tree map.
    layoutFloatingTopic(f, 'spiral', {});
    expect(rel(indexOf(f)('a'))).toEqual([720, 500]);
  });

  it('with free positioning keeps every kept position, laying out again only when a topic has none', () => {
    const f = floatingAt('F(a b)', 500, 500);
    const t = indexOf(f);
    // Both x and a kept coordinate must be present, or the topic counts as unplaced. The 1s differ
    // from the kept places, so the result shows that those were copied over.
    Object.assign(t('a'), { x: 1, y: 1, _freeX: 10, _freeY: 11 });
    Object.assign(t('b'), { x: 1, y: 1, _freeX: 20, _freeY: 21 });
    const map = { freePosition: true };
    layoutFloatingTopic(f, 'radial', map);
    expect([rel(t('a')), rel(t('b'))]).toEqual([[10, 11], [20, 21]]);
    // A child added later has no kept place: the subtree is laid out, the others go back to theirs.
    const c: Topic = { id: 'c', text: '', level: 2 };
    // With neither x nor a kept place, c triggers a layout of the whole subtree, and it gets the
    // third child's usual spot.
    f.children!.push(c);
    layoutFloatingTopic(f, 'radial', map);
    expect([rel(t('a')), rel(t('b')), rel(c)]).toEqual([[10, 11], [20, 21], [700, 534]]);
  });

  it('lays out nothing below a folded floating topic', () => {
    const f = floatingAt('F(a)', 500, 500);
    f.collapsed = true;
    layoutFloatingTopic(f, 'radial', {});
    expect(indexOf(f)('a').x).toBeUndefined();
  });
});

describe('justifyLevelWidths', () => {
  it('takes each level\'s widest bubble, a fixed width among them', () => {
    const root = tree('R(A B C(c1 c2))');
    const t = indexOf(root);
    measure(t('R'), 160, 48);
    [['A', 90], ['B', 130], ['C', 110], ['c1', 150]].forEach(([id, w]) => measure(t(id as string), w as number, 36));
    measure(t('c2'), 200, 36);
    t('c2').fixedWidth = 200;
    const widths = justifyLevelWidths(['R', 'A', 'B', 'C', 'c1', 'c2'].map(t));
    // Level 2 gives max(150, 200) = 200, so the fixed-width c2 sets the width.
    expect([...widths]).toEqual([[0, 160], [1, 130], [2, 200]]);
  });
});
