/*
 * Pins the distances at which a child lets go of the central topic and a floating topic takes hold
 * again, on a tiny map where only the two x positions and the layout vary.
 */
import { describe, expect, it } from 'vitest';
import type { MindMap } from '../editor-core';
import { detachHolds, reattachHolds } from './topic-drag';

const map = (layout: string | undefined, childX: number, floatX: number) => ({
  layout, nodes: [{ id: 'node-1', x: 0, y: 0, level: 0, text: '', children: [{ id: 'a', x: childX, y: 0, level: 1, text: '' }] }],
  floatingNodes: [{ id: 'f', x: floatX, y: 0, level: 1, text: '' }],
}) as unknown as MindMap;

describe('detach and reattach thresholds', () => {
  // Radial at exactly 350 stays attached, while 351 without a layout lets go; an org-chart child
  // stays even at 1000.
  it.each([
    [undefined, 351, true], ['radial', 350, false], ['right-tree', 400, true], ['left-tree', 400, true], ['org-chart', 1000, false],
  ])('detach in %s at %i: %s', (layout, x, want) => {
    expect(detachHolds(map(layout, x, 0), 'a')).toBe(want);
  });
  it.each([[119, true], [120, false]])('reattach at %i: %s', (x, want) => {
    expect(reattachHolds(map('radial', 0, x), 'f')).toBe(want);
  });
  it('only direct children detach and only floating roots reattach', () => {
    expect(detachHolds(map('radial', 0, 999), 'f')).toBe(false);
    expect(reattachHolds(map('radial', 10, 999), 'a')).toBe(false);
  });
});
