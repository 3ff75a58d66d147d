// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { cacheCanvasElements, type Topic, type TopicPainter } from '../editor-core';
import { forgetTopicElements, reconcileTopics } from './topic-layer';

const painter: TopicPainter = {
  keyOf: (t) => String(t.text),
  build: (t) => { const el = document.createElement('div'); el.className = 'mm-topic'; el.dataset.id = t.id; el.textContent = String(t.text); return el; },
  placed: () => {},
};

const topics = (ids: string[]): Topic[] => ids.map((id) => ({ id, text: id, level: 1 }));
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `t${from + i}`);

let host: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '<div id="canvas"></div>';
  cacheCanvasElements();
  host = document.getElementById('canvas')!;
  forgetTopicElements();
});

// The elements' ids in page order, and how many elements were inserted since `watch`.
const pageOrder = () => [...host.querySelectorAll<HTMLElement>('.mm-topic')].map((el) => el.dataset.id);

describe('the topic layer', () => {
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
    inserted += watch.takeRecords().reduce((n, r) => n + r.addedNodes.length, 0);
    expect(pageOrder()).toEqual(after);
    for (const el of host.querySelectorAll<HTMLElement>('.mm-topic')) if (kept.has(el.dataset.id)) expect(kept.get(el.dataset.id)).toBe(el);
    // A run that fills up splits, which moves at most one run's worth.
    expect(inserted).toBeLessThanOrEqual(mustMove + 160);
  });
});
