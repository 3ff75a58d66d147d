/*
 * Runs the drag rules on one small map: the distance checks, the tree edits they lead to, the
 * geometry of drop target and indicator, and last the removal from frames and brackets. The edits
 * change trees in place, so each tree test builds its own map and compares the result as a short
 * string. With levels in that string, one comparison covers both where a topic landed and how its
 * branch was levelled.
 */
import { describe, expect, it } from 'vitest';
import type { Topic } from '../editor-core';
import {
  _evictNodeFromList, detachHolds, detachInTree, dropIndicatorBar, dropNodeFromGroupings, findDropTarget, reattachHolds,
  reattachInTree, reparentInTree, subtreeIds, type DropBox,
} from './drag-rules';
import { visibleTopics } from './topic-tree';

/**
 * The extra fields are spread last, so they can override the default level of 1.
 */
const t = (id: string, children: Topic[] = [], extra: Partial<Topic> = {}): Topic => ({ id, text: id, level: 1, children, ...extra });
// Central C at the origin with A (A1, A2) and B; F floats with F1.
function map(layout?: string) {
  // A and F start on the same point as C, so setting x alone sets the distance. An undefined
  // layout counts as radial in detachHolds.
  return {
    layout,
    nodes: [t('C', [t('A', [t('A1', [], { level: 2 }), t('A2', [], { level: 2 })], { x: 0, y: 0 }), t('B')], { level: 0, x: 0, y: 0 })],
    floatingNodes: [t('F', [t('F1', [], { level: 2 })], { x: 0, y: 0 })],
  };
}
// One line per tree: "C(A(A1 A2) B) | F(F1)", with levels where asked.
function shape(doc: ReturnType<typeof map>, levels = false): string {
  const one = (n: Topic): string => {
    // The level is glued to the id: with levels on, A12 is A1 at level 2.
    const name = levels ? `${n.id}${n.level}` : n.id;
    const kids = n.children ?? [];
    return kids.length ? `${name}(${kids.map(one).join(' ')})` : name;
  };
  return [...doc.nodes, ...doc.floatingNodes].map(one).join(' | ');
}
const at = (doc: ReturnType<typeof map>, id: string, x: number) => {
  // Changes the given map and returns that same map, so calls can be nested.
  const topic = visibleTopics(doc).find((n) => n.id === id)!;
  topic.x = x;
  return doc;
};

describe('detach and reattach thresholds', () => {
  // The limit itself does not count: 350 fails and 351 passes. In the last three rows 1000 is far
  // enough, so the layout alone refuses.
  it.each<[string | undefined, number, boolean]>([
    [undefined, 351, true], ['radial', 350, false], ['radial', 400, true], ['right-tree', 400, true], ['left-tree', 400, true],
    ['org-chart', 1000, false], ['fishbone', 1000, false], ['timeline', 1000, false],
  ])('a main topic in %s released %i away detaches: %s', (layout, x, want) => {
    expect(detachHolds(at(map(layout), 'A', x), 'A')).toBe(want);
  });

  // Strict here too, so 120 stays floating. From 120 to 350 neither rule fires, which keeps a
  // topic from qualifying for both.
  it.each<[number, boolean]>([[119, true], [120, false], [100, true]])('a floating topic released %i away reattaches: %s', (x, want) => {
    expect(reattachHolds(at(map(), 'F', x), 'F')).toBe(want);
  });

  it('only main topics detach and only floating roots reattach; the central topic never detaches', () => {
    const doc = at(at(at(map(), 'A1', 999), 'F1', 10), 'C', 0);
    // A1 at 999 is past the limit but is not a direct child of C, where detachHolds looks.
    expect([detachHolds(doc, 'A1'), detachHolds(doc, 'C'), detachHolds(doc, 'root'), detachHolds(doc, 'F')]).toEqual([false, false, false, false]);
    // F1 and A are both near enough; they fail because neither is an entry of the floating list
    // itself.
    expect([reattachHolds(doc, 'F1'), reattachHolds(doc, 'A')]).toEqual([false, false]);
  });
});

describe('detach and reattach', () => {
  it('a detached main topic becomes the last floating topic at its drop point, levelled from 1', () => {
    const doc = at(map(), 'A', 400);
    expect(detachInTree(doc, 'A')).toBe(true);
    expect(shape(doc, true)).toBe('C0(B1) | F1(F12) | A1(A12 A22)');
    expect(doc.floatingNodes[1]!.x).toBe(400);
    expect(detachInTree(doc, 'F1')).toBe(false);
  });

  it('a reattached floating topic becomes the last main topic with its kept positions cleared', () => {
    const doc = map();
    Object.assign(doc.floatingNodes[0]!, { _freeX: 1, _freeY: 2, _manualOffset: { dx: 1, dy: 1 } });
    // The child gets kept positions and a wrong level of 7 to show that clearing and levelling
    // both reach below the topic itself.
    Object.assign(doc.floatingNodes[0]!.children![0]!, { _manualX: 3, _manualY: 4, level: 7 });
    expect(reattachInTree(doc, 'F')).toBe(true);
    expect(shape(doc, true)).toBe('C0(A1(A12 A22) B1 F1(F12))');
    const F = doc.nodes[0]!.children![2]!;
    // All five cleared keys start with an underscore, so an empty list means none is left.
    expect(Object.keys(F).filter((k) => k.startsWith('_'))).toEqual([]);
    expect(Object.keys(F.children![0]!).filter((k) => k.startsWith('_'))).toEqual([]);
    expect(reattachInTree(doc, 'A')).toBe(false);
  });
});

describe('reparentInTree', () => {
  // Levels follow the new parent: F dropped on A2 at level 2 becomes 3 and F1 becomes 4, printed
  // F3(F14). The part after the bar is gone there because F was the only floating tree. Refused
  // rows leave the last column empty, as it is not read.
  it.each<[string, string, string, boolean, string]>([
    ['onto another topic: its last child, re-levelled', 'A', 'B', true, 'C0(B1(A2(A13 A23))) | F1(F12)'],
    ['onto its own parent: to the end of its siblings', 'A', 'C', true, 'C0(B1 A1(A12 A22)) | F1(F12)'],
    ['a floating root into the main tree', 'F', 'A2', true, 'C0(A1(A12 A22(F3(F14))) B1)'],
    ['a main topic into a floating tree', 'B', 'F1', true, 'C0(A1(A12 A22)) | F1(F12(B3))'],
    ['the central topic is refused', 'C', 'B', false, ''],
    ['"root" counts as the central topic', 'root', 'B', false, ''],
    ['onto itself is refused', 'A', 'A', false, ''],
    ['into its own subtree is refused', 'A', 'A2', false, ''],
    ['a floating topic onto its own child is refused', 'F', 'F1', false, ''],
    ['an unknown topic is refused', 'nope', 'B', false, ''],
    ['an unknown parent is refused', 'A', 'nope', false, ''],
  ])('%s', (_name, id, parent, moved, want) => {
    const doc = map();
    // Taken before the call, so a refusal that had already moved or re-levelled something would
    // show.
    const before = shape(doc, true);
    expect(reparentInTree(doc, id, parent)).toBe(moved);
    expect(shape(doc, true)).toBe(moved ? want : before);
  });

  it('a folded new parent stays folded', () => {
    const doc = map();
    doc.nodes[0]!.children![1]!.collapsed = true;
    reparentInTree(doc, 'A1', 'B');
    expect(doc.nodes[0]!.children![1]!.collapsed).toBe(true);
  });
});

describe('drop target and indicator', () => {
  const box = (id: string, x: number, y: number, w = 100, h = 40): DropBox => ({ id, x, y, w, h });
  // A covers x 200 to 300 and y 0 to 40, and A1 overlaps its lower right corner from (250, 20).
  // The point (260, 30) lies in both and goes to A, listed first; at x 300.5 only A1 holds it.
  const boxes = [box('C', 0, 0), box('A', 200, 0), box('A1', 250, 20), box('B', 200, 100)];

  it.each<[string, number, number, string[], string | null]>([
    ['the first box in drawing order holding the point', 260, 30, [], 'A'],
    ['edges included', 300, 40, [], 'A'],
    ['just outside', 300.5, 40, [], 'A1'],
    ['the dragged subtree is passed over', 260, 30, ['A'], 'A1'],
    ['nothing under the pointer', 150, 80, [], null],
  ])('%s', (_name, x, y, excluded, want) => {
    expect(findDropTarget(boxes, { x, y }, new Set(excluded))).toBe(want);
  });

  it('a dragged floating topic cannot target its own children', () => {
    const doc = map();
    // Excluding F alone would let F1 win, since its box lies on the same spot; the set has to hold
    // the whole subtree.
    const own = subtreeIds(doc.floatingNodes[0]!);
    expect(findDropTarget([box('F', 0, 0), box('F1', 0, 0)], { x: 5, y: 5 }, own)).toBeNull();
  });

  // Under an open target the top is 20 + 30 + 6 = 56. For the org-chart the left is 200 + 50 - 40
  // = 210 and the top 100 + 40 + 14 = 154. Beside the target the top is 100 + 20 - 1 = 119.
  it.each<[string, string | undefined, boolean, DropBox | null, unknown]>([
    ['under the last child of an open target', 'radial', true, box('L', 10, 20, 90, 30), { left: 10, top: 56, width: 90 }],
    ['no bar when that child is not drawn', 'radial', true, null, null],
    ['org-chart: centred under the target', 'org-chart', false, null, { left: 210, top: 154, width: 80 }],
    ['left-tree: 100 left of the target', 'left-tree', false, null, { left: 100, top: 119, width: 80 }],
    ['others: 20 right of the target', undefined, false, null, { left: 320, top: 119, width: 80 }],
  ])('%s', (_name, layout, open, last, want) => {
    expect(dropIndicatorBar(layout, { box: box('T', 200, 100), hasOpenChildren: open }, last)).toEqual(want);
  });
});

describe('dropNodeFromGroupings', () => {
  it('the only member leaves its frame, which disappears; a bracket over three keeps the other two', () => {
    // The newer field wins where several are present: the third frame is read from nodeIds and the
    // first bracket from childIds, and the leftover older fields are deleted on rewrite. A frame
    // emptied of its only member goes with its label.
    const doc = {
      boundaries: [{ nodeIds: ['x'] }, { nodeId: 'A', label: 'keep' }, { nodeIds: ['A', 'B'], nodeId: 'old' }],
      summaries: [{ childIds: ['A', 'B', 'D'], nodeIds: ['stale'], nodeId: 'stale' }, { nodeIds: ['A'] }],
    };
    const r = dropNodeFromGroupings(doc, 'A', { boundary: -1, summary: -1 });
    expect(r).toEqual({ changed: true, selectedBoundaryIdx: -1, selectedSummaryIdx: -1 });
    expect(doc).toEqual({ boundaries: [{ nodeIds: ['x'] }, { nodeIds: ['B'] }], summaries: [{ childIds: ['B', 'D'] }] });
  });

  it.each<[string, number, number]>([
    ['the selected entry removed', 1, -1],
    // An earlier entry removed: the selection keeps pointing at the same frame.
    ['a later entry stays selected', 2, 1],
    ['an earlier entry stays selected', 0, 0],
  ])('selected index: %s', (_name, selected, want) => {
    // Only the middle entry is emptied and removed, so index 2 becomes 1 and index 0 stays.
    const list = [{ nodeIds: ['x'] }, { nodeIds: ['A'] }, { nodeIds: ['y'] }];
    expect(_evictNodeFromList(list, 'A', 'boundary', selected)).toEqual({ changed: true, selectedIdx: want });
  });

  it('descendants stay, and a topic in no grouping changes nothing', () => {
    // The frame holds A1, a child of the dragged A, and membership is matched by id alone. A
    // missing list counts as unchanged and hands the selected index back.
    const doc = { boundaries: [{ nodeIds: ['A1'] }], summaries: undefined };
    expect(dropNodeFromGroupings(doc, 'A', { boundary: 0, summary: -1 })).toEqual({ changed: false, selectedBoundaryIdx: 0, selectedSummaryIdx: -1 });
    expect(doc.boundaries).toEqual([{ nodeIds: ['A1'] }]);
  });
});
