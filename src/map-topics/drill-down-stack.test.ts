/*
 * Checks the drill-down stack as plain arrays of ids: pushing, popping, cutting, and resolving
 * them against a map to get the shown root and the crumbs. A second group checks the copy that is
 * written down while a floating topic is drawn as the root. There the copy must differ from the
 * open document just where that topic sits, so the tests compare object identity as well as
 * values.
 */
import { describe, expect, it } from 'vitest';
import type { Document, Sheet, Topic } from '../editor-core';
import { findInTrees } from './topic-tree';
import { cutDrillStack, drillCrumbs, drillDownStack, drillUpStack, getDrillDownRoot, withFloatingPlace } from './drill-down-stack';

/**
 * Every topic gets level 1, the central one included, because the stack functions do not read
 * levels.
 */
const t = (id: string, text: string, children: Topic[] = []): Topic => ({ id, text, level: 1, children });
// Central "Home" with A (A1 with A1a, A2, A3) and a leaf B; F floats with F1.
const doc = {
  nodes: [t('C', 'Home', [t('A', 'Alpha', [t('A1', 'One', [t('A1a', 'Deep')]), t('A2', 'Two'), t('A3', 'Three')]), t('B', 'Leaf')])],
  floatingNodes: [t('F', 'Float', [t('F1', 'Under')])],
};
const find = (id: string) => findInTrees(doc, id);

describe('drill-down stack', () => {
  it('drilling pushes a topic with children; a leaf or nothing is refused', () => {
    expect(drillDownStack([], find('A'))).toEqual(['A']);
    expect(drillDownStack(['A'], find('A1'))).toEqual(['A', 'A1']);
    expect(drillDownStack(['A'], find('B'))).toBeNull();
    expect(drillDownStack([], null)).toBeNull();
    expect(drillDownStack([], find('F'))).toEqual(['F']);
  });

  it('the shown root is the last stacked topic that exists, else the central topic', () => {
    expect(getDrillDownRoot(doc, [])?.id).toBe('C');
    expect(getDrillDownRoot(doc, ['A', 'A1'])?.id).toBe('A1');
    // Only the last id is looked up. With it gone the root falls back to the central topic, not to
    // A, the next one down the stack.
    expect(getDrillDownRoot(doc, ['A', 'deleted'])?.id).toBe('C');
    expect(getDrillDownRoot(doc, ['F'])?.id).toBe('F');
    expect(getDrillDownRoot({ nodes: [] }, [])).toBeNull();
  });

  it('up pops one; a crumb cuts to its level', () => {
    expect(drillUpStack(['A', 'A1'])).toEqual(['A']);
    expect(drillUpStack([])).toEqual([]);
    // The index is inclusive: 1 keeps the first two ids.
    expect(cutDrillStack(['A', 'A1', 'A1a'], 1)).toEqual(['A', 'A1']);
  });

  it('crumbs: the central topic (or "Root"), then each stacked topic still there with its stack position', () => {
    expect(drillCrumbs(doc, [])).toEqual([]);
    // The missing id gets no crumb, yet One keeps index 2, its place in the stack, so that cutting
    // at a crumb's index still ends on that topic.
    expect(drillCrumbs(doc, ['A', 'gone', 'A1'])).toEqual([
      { text: 'Home', exit: true }, { text: 'Alpha', index: 0 }, { text: 'One', index: 2 },
    ]);
    expect(drillCrumbs({ nodes: [t('C', '', [t('A', 'Alpha', [t('x', 'x')])])] }, ['A'])[0]).toEqual({ text: 'Root', exit: true });
  });
});

describe('a floating topic written down at its own place while drawn as the root', () => {
  // As drawn: G at the centre with level 0, in the open fields and in the sheet record that shares their list.
  const drawnMap = () => {
    const g: Topic = { id: 'G', text: 'Float', level: 0, x: 3000, y: 3000, children: [t('G1', 'Under')] };
    const other: Topic = { id: 'H', text: 'Other', level: 1, x: 10, y: 20, children: [] };
    // One array serves both the open fields and the first sheet record, so each holder has to be
    // given a mended list.
    const floating = [other, g];
    const sheets: Sheet[] = [{ name: 'One', nodes: doc.nodes, floatingNodes: floating }, { name: 'Two', nodes: [t('C2', 'Two')], floatingNodes: [] }];
    const map: Document = { id: 'm', name: 'Map', canvasBg: null, createdAt: '', updatedAt: '', nodes: doc.nodes, floatingNodes: floating, sheets };
    return { map, g, other };
  };

  it('every list that holds the topic has it at its place; the open document stays as drawn and shares the rest', () => {
    const { map, g, other } = drawnMap();
    const before = JSON.stringify(map);
    const out = withFloatingPlace(map, g, { x: 3400, y: 3600, level: 1 });
    const places = [out.floatingNodes!, out.sheets![0]!.floatingNodes!].map((list) => list.map((f) => [f.id, f.x, f.y, f.level]));
    expect(places).toEqual([[['H', 10, 20, 1], ['G', 3400, 3600, 1]], [['H', 10, 20, 1], ['G', 3400, 3600, 1]]]);
    expect(JSON.stringify(map)).toBe(before);
    // Identity checks: the central tree, the other floating topic, the moved topic's children and
    // the untouched second sheet are shared with the open document, not copied.
    expect([out.nodes === map.nodes, out.floatingNodes![0] === other, out.floatingNodes![1]!.children === g.children, out.sheets![1] === map.sheets![1]])
      .toEqual([true, true, true, true]);
  });

  it('a place it never had stays unwritten; a document without the topic, or with broken sheet records, comes back as it is', () => {
    const { map, g } = drawnMap();
    // The undefined x and y overwrite the drawn 3000s, and the JSON round trip then drops both
    // keys, as writing to a file would.
    const out = JSON.parse(JSON.stringify(withFloatingPlace(map, g, { x: undefined, y: undefined, level: 1 })));
    expect([['x', 'y'].filter((k) => k in out.floatingNodes[1]), out.floatingNodes[1].level]).toEqual([[], 1]);
    // The topic is matched as an object, not by id, so a different object with id G changes
    // nothing and the same document comes back.
    const stranger: Topic = { id: 'G', text: 'Same id', level: 0, children: [] };
    expect(withFloatingPlace(map, stranger, { x: 1, y: 2, level: 1 })).toBe(map);
    // Records that are not objects are passed over without reading their lists.
    const broken = { id: 'b', nodes: doc.nodes, sheets: [null, 'x'] } as unknown as Document;
    expect(withFloatingPlace(broken, g, { x: 1, y: 2, level: 1 })).toBe(broken);
  });
});
