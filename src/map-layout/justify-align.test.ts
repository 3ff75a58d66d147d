// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Topic } from '../editor-core';
import { applyJustifyAlignment } from './justify-align';
import { indexOf, tree } from './test-topics';

// jsdom lays nothing out: an element is as wide as its inline width, else its natural width.
function page(natural: Record<string, number>) {
  // Stands in for the topic layer: `applyJustifyAlignment` gets its elements, measuring and
  // placing from here, and `placed` records which topics it placed again.
  const els = new Map<string, HTMLElement>();
  for (const id of Object.keys(natural)) {
    const el = document.createElement('div');
    el.className = 'mm-topic';
    const inner = document.createElement('div');
    inner.className = 'mm-topic-inner';
    el.append(inner);
    els.set(id, el);
  }
  const placed: string[] = [];
  return {
    els,
    placed,
    elementOf: (id: string) => els.get(id),
    // An inline width wins over the natural one, as on a real page, so a width left from before
    // would be measured as the topic's own unless it is cleared first.
    measure: (t: Topic, el: HTMLElement) => {
      const inner = el.querySelector<HTMLElement>('.mm-topic-inner')!;
      const w = parseFloat(inner.style.width) || natural[t.id]!;
      Object.assign(t, { _bubbleW: w, _measuredW: w, _bubbleH: 36, _measuredH: 36 });
    },
    place: (t: Topic) => { placed.push(t.id); },
  };
}

describe('applyJustifyAlignment', () => {
  it('widens every bubble of a level to its widest around the unchanged centres; a fixed width stays as it is', () => {
    const root = tree('R(A B C(c1 c2))');
    const t = indexOf(root);
    ['A', 'B', 'C'].forEach((id, i) => Object.assign(t(id), { x: 100, y: 100 * i }));
    // A fixed width still counts towards its level's widest: c2's 200 widens c1 from 150, while
    // the level above settles on B's 130.
    t('c2').fixedWidth = 200;
    const p = page({ R: 160, A: 90, B: 130, C: 110, c1: 150, c2: 200 });
    p.els.get('c2')!.querySelector<HTMLElement>('.mm-topic-inner')!.style.width = '200px';
    // Left from an earlier justification, cleared before measuring.
    p.els.get('A')!.querySelector<HTMLElement>('.mm-topic-inner')!.style.width = '400px';
    applyJustifyAlignment(root, p);
    const width = (id: string) => p.els.get(id)!.querySelector<HTMLElement>('.mm-topic-inner')!.style.width;
    expect(['A', 'B', 'C', 'c1', 'c2'].map(width)).toEqual(['130px', '130px', '130px', '200px', '200px']);
    expect(['A', 'B', 'C'].map((id) => t(id)._bubbleW)).toEqual([130, 130, 130]);
    expect([t('A').x, t('C').y]).toEqual([100, 200]);
    // Its width did not change, so c2 needs no new placing.
    expect(p.placed).not.toContain('c2');
  });

  it('leaves topics below a folded topic alone', () => {
    const root = tree('R(A(a))');
    indexOf(root)('A').collapsed = true;
    // The page still has an element for `a`, so only the folding of A can keep it from being
    // widened.
    const p = page({ R: 160, A: 90, a: 50 });
    applyJustifyAlignment(root, p);
    expect(p.els.get('a')!.querySelector<HTMLElement>('.mm-topic-inner')!.style.width).toBe('');
  });
});
