// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { cacheCanvasElements, type Topic, type TopicPainter } from '../editor-core';
import { forgetTopicElements, reconcileTopics } from './topic-layer';

/**
 * With the text as key, a topic is built anew when its text differs or its id is new to the layer.
 * There is no `copyOf`, so elements taken off are not kept for a return.
 */
const painter: TopicPainter = {
  keyOf: (t) => String(t.text),
  build: (t) => { const el = document.createElement('div'); el.className = 'mm-topic'; el.dataset.id = t.id; el.textContent = String(t.text); return el; },
  placed: () => {},
};

/**
 * Without x and y a batch is split by count alone: 600 topics fill runs of 160, 160, 160 and 120.
 */
const topics = (ids: string[]): Topic[] => ids.map((id) => ({ id, text: id, level: 1 }));
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `t${from + i}`);

let host: HTMLElement;
// The layer's records are module state and outlive the page, and ids come again from test to test,
// so both are reset together.
beforeEach(() => {
  document.body.innerHTML = '<div id="canvas"></div>';
  cacheCanvasElements();
  host = document.getElementById('canvas')!;
  forgetTopicElements();
});

// The elements' ids in page order, and how many elements were inserted since `watch`.
const pageOrder = () => [...host.querySelectorAll<HTMLElement>('.mm-topic')].map((el) => el.dataset.id);

describe('the topic layer', () => {
  // The last column counts the elements outside the longest stretch still in order: of two swapped
  // neighbours one can stay.
  it.each([
    ['a stretch taken out of the middle', range(0, 600), [...range(0, 100), ...range(400, 600)], 0],
    ['one topic put in', range(0, 600), [...range(0, 300), 'new', ...range(300, 600)], 1],
    ['a stretch moved to the end', range(0, 600), [...range(0, 100), ...range(200, 600), ...range(100, 200)], 100],
    ['two neighbours swapped', range(0, 600), [...range(0, 50), 't51', 't50', ...range(52, 600)], 1],
  ])('keeps page order and moves only what must move: %s', (_, before, after, mustMove) => {
    reconcileTopics(host, topics(before), painter);
    const kept = new Map([...host.querySelectorAll<HTMLElement>('.mm-topic')].map((el) => [el.dataset.id, el]));
    let inserted = 0;
    const watch = new MutationObserver((rs) => { for (const r of rs) inserted += r.addedNodes.length; });
    watch.observe(host, { childList: true, subtree: true });
    reconcileTopics(host, topics(after), painter);
    // Observer callbacks wait until this synchronous body ends, so the pending records are taken
    // by hand.
    inserted += watch.takeRecords().reduce((n, r) => n + r.addedNodes.length, 0);
    expect(pageOrder()).toEqual(after);
    expect(host.querySelectorAll('.mm-topic-run-origin:empty')).toHaveLength(0);
    for (const el of host.querySelectorAll<HTMLElement>('.mm-topic')) if (kept.has(el.dataset.id)) expect(kept.get(el.dataset.id)).toBe(el);
    // A run that fills up splits, which moves at most one run's worth.
    expect(inserted).toBeLessThanOrEqual(mustMove + 160);
  });

  it('draws what a first drawing draws when a topic drawn anew comes again where it stood, and when a record takes another id', () => {
    const before = topics(['a', 'b', 'c', 'e']);
    reconcileTopics(host, before, painter);
    const kept = host.querySelector<HTMLElement>('[data-id="a"]');
    // c drawn anew first and met again where it stood, and e's record now f's.
    const after = [{ ...before[2]!, text: 'C' }, before[0]!, before[1]!, before[2]!, before[3]!];
    // The record is changed in place, so the layer's earlier item reads 'f' too; the old element
    // is told by the id kept in its entry, 'e'.
    after[4]!.id = 'f';
    // The copy of c is met first and built; the old record of c then finds an entry already drawn
    // in this redraw and is passed over.
    reconcileTopics(host, after, painter);
    const drawnNow = [...host.querySelectorAll<HTMLElement>('.mm-topic')].map((el) => `${el.dataset.id}:${el.textContent}`);
    expect(host.querySelector('[data-id="a"]')).toBe(kept);
    document.body.innerHTML = '<div id="canvas"></div>';
    cacheCanvasElements();
    host = document.getElementById('canvas')!;
    forgetTopicElements();
    reconcileTopics(host, after, painter);
    expect(drawnNow).toEqual([...host.querySelectorAll<HTMLElement>('.mm-topic')].map((el) => `${el.dataset.id}:${el.textContent}`));
    expect(drawnNow).toEqual(['c:C', 'a:a', 'b:b', 'f:e']);
  });

  it('puts topics that stand far apart into runs of their own, in page order, so a run covers a small part of the map', () => {
    // Three columns far apart, each 50 topics 60 px apart; then a topic put in between two of the first column.
    const placed = range(0, 150).map((id, i) => ({ id, text: id, level: 2, x: Math.floor(i / 50) * 5000, y: (i % 50) * 60 }));
    const grown = [...placed.slice(0, 10), { id: 'new', text: 'new', level: 2, x: 0, y: 570 }, ...placed.slice(10)];
    const at = new Map(grown.map((t) => [t.id, t]));
    // The widest stretch, across or down, that the topics of one run cover.
    const extent = () => [...host.querySelectorAll('.mm-topic-run-origin')].map((origin) => {
      const ts = [...origin.children].map((el) => at.get((el as HTMLElement).dataset.id!)!);
      const span = (v: number[]) => Math.max(...v) - Math.min(...v);
      return Math.max(span(ts.map((t) => t.x)), span(ts.map((t) => t.y)));
    });
    // A run takes 27 topics of a column, 26 gaps of 60 making 1560; one more would make 1620, over
    // the span of 1600.
    reconcileTopics(host, placed, painter);
    expect(extent().length).toBeGreaterThanOrEqual(3);
    expect(Math.max(...extent())).toBeLessThanOrEqual(1600);
    reconcileTopics(host, grown, painter);
    expect(pageOrder()).toEqual(grown.map((t) => t.id));
    // Topics far apart put in before every other: runs of their own, none left empty.
    const ahead = [{ id: 'n0', text: 'n0', level: 2, x: 20000, y: 0 }, { id: 'n1', text: 'n1', level: 2, x: 40000, y: 0 }];
    for (const t of ahead) at.set(t.id, t);
    // No number fits below t0's place 0, so the list is numbered afresh. n0 goes to the front of
    // the first run; n1, 20000 away, asks for its own, and that run's older topics move to one
    // behind both.
    reconcileTopics(host, [...ahead, ...grown], painter);
    expect(pageOrder()).toEqual([...ahead, ...grown].map((t) => t.id));
    // An empty run would slip past the extent bound, its spread being -Infinity.
    expect(host.querySelectorAll('.mm-topic-run-origin:empty')).toHaveLength(0);
    expect(Math.max(...extent())).toBeLessThanOrEqual(1600);
  });
});
