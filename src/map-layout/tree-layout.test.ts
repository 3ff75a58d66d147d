/*
 * Lays out small hand-built trees in which each text equals its id and a fixed 100 by 20 size
 * stands in for measuring, then looks up centres and sides by id.
 */
import { describe, expect, it } from 'vitest';
import type { Topic } from '../editor-core';
import { layoutTree } from './tree-layout';

const t = (id: string, level: number, children: Topic[] = [], collapsed = false): Topic => ({ id, text: id, level, children, collapsed });
const size = () => ({ w: 100, h: 20 });

describe('layoutTree', () => {
  it('balances the branches to both sides, each subtree centred on its parent; folded children are left out', () => {
    const root = t('r', 0, [t('a', 1, [t('a1', 2), t('a2', 2)]), t('b', 1), t('c', 1, [t('c1', 2)], true)]);
    const placed = layoutTree(root, size, { x: 0, y: 0 }, true);
    const at = (id: string) => { const p = placed.get(id)!; return [p.x, p.y, p.side]; };
    expect(at('r')).toEqual([0, 0, 1]);
    // Right: a (two children, 54 high) above b; left: c alone.
    expect(at('a')).toEqual([156, -17, 1]);
    // Heights 54 and 20 plus the 14 gap make 88, so the right stack starts at −44: a centres at
    // −44 + 27 = −17, b at 24 + 10 = 34. One level across is 50 + 56 + 50 = 156.
    expect(at('a1')).toEqual([312, -34, 1]);
    expect(at('a2')).toEqual([312, 0, 1]);
    expect(at('b')).toEqual([156, 34, 1]);
    expect(at('c')).toEqual([-156, 0, -1]);
    expect(placed.has('c1')).toBe(false);
  });

  it('puts every branch on the right without balancing', () => {
    const placed = layoutTree(t('r', 0, [t('a', 1), t('b', 1)]), size, { x: 0, y: 0 }, false);
    expect([placed.get('a')!.side, placed.get('b')!.side]).toEqual([1, 1]);
  });
});
