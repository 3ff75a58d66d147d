import { describe, expect, it } from 'vitest';
import type { Topic } from '../editor-core';
import { findInTrees } from './topic-tree';
import { cutDrillStack, drillCrumbs, drillDownStack, drillUpStack, getDrillDownRoot } from './drill-down-stack';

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
    expect(getDrillDownRoot(doc, ['A', 'deleted'])?.id).toBe('C');
    expect(getDrillDownRoot(doc, ['F'])?.id).toBe('F');
    expect(getDrillDownRoot({ nodes: [] }, [])).toBeNull();
  });

  it('up pops one; a crumb cuts to its level', () => {
    expect(drillUpStack(['A', 'A1'])).toEqual(['A']);
    expect(drillUpStack([])).toEqual([]);
    expect(cutDrillStack(['A', 'A1', 'A1a'], 1)).toEqual(['A', 'A1']);
  });

  it('crumbs: the central topic (or "Root"), then each stacked topic still there with its stack position', () => {
    expect(drillCrumbs(doc, [])).toEqual([]);
    expect(drillCrumbs(doc, ['A', 'gone', 'A1'])).toEqual([
      { text: 'Home', exit: true }, { text: 'Alpha', index: 0 }, { text: 'One', index: 2 },
    ]);
    expect(drillCrumbs({ nodes: [t('C', '', [t('A', 'Alpha', [t('x', 'x')])])] }, ['A'])[0]).toEqual({ text: 'Root', exit: true });
  });
});
