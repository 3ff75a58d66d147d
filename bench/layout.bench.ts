/*
 * Times `calculateLayout` on generated topic trees that already carry measured sizes, so no page
 * is needed. `bushyMap` builds a tree, `timePass` warms up and then times repeated passes over it,
 * and `benchLayout` prints the results by map size, shape, layout and overlap setting.
 */
import type { Topic } from '../src/editor-core';
import { LAYOUT_IDS, calculateLayout, type LayoutMap } from '../src/map-layout/layout-engine';

// A measured map of `count` topics, eight children to a topic; with `chain`, one
// main topic instead carries a single chain that many topics deep.
function bushyMap(count: number, chain = 0): Topic {
  // Widths follow the id in seven steps, from 90 to 180, so siblings differ but every run gets the
  // same map.
  const sized = (id: number, level: number): Topic => ({
    id: `node-${id}`, text: `Topic ${id}`, level, children: [],
    _measuredW: 90 + (id % 7) * 15, _measuredH: 36, _bubbleW: 90 + (id % 7) * 15, _bubbleH: 36,
  });
  const all = [sized(1, 0)];
  if (chain > 0) {
    let at = all[0]!;
    // Each new topic becomes the parent of the next, one level deeper.
    for (let i = 0; i < chain; i++) { const t = sized(all.length + 1, i + 1); at.children!.push(t); at = t; all.push(t); }
  }
  // Leaves the chain's topics out, so none of them gains further children.
  const bushy = [all[0]!];
  while (all.length < count) {
    // Fills parents in order: list lengths 1 to 8 give index 0, the root, and length 9 moves on to
    // index 1.
    const parent = bushy[Math.floor((bushy.length - 1) / 8)]!;
    const t = sized(all.length + 1, (parent.level as number) + 1);
    parent.children!.push(t);
    bushy.push(t);
    all.push(t);
  }
  return all[0]!;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

function timePass(root: Topic, layout: string, map: LayoutMap, runs = 15): { median: number; min: number; max: number } {
  // Five untimed passes let the engine warm up first.
  for (let i = 0; i < 5; i++) calculateLayout(root, layout, map);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    calculateLayout(root, layout, map);
    times.push(performance.now() - t0);
  }
  return { median: median(times), min: Math.min(...times), max: Math.max(...times) };
}

const fmt = (s: { median: number; min: number; max: number }) => `${s.median.toFixed(2)} ms (min ${s.min.toFixed(2)}, max ${s.max.toFixed(2)})`;

export function benchLayout(): void {
  console.log('calculateLayout, one pass, median of 15');
  for (const n of [1000, 2000, 5000, 10000]) {
    const root = bushyMap(n);
    const s = timePass(root, 'radial', { nodes: [root] });
    console.log(`  radial, bushy ${n} topics: ${fmt(s)}, ${(s.median / n * 1000).toFixed(2)} µs per topic`);
  }
  const chained = bushyMap(10000, 1000);
  console.log(`  radial, 10000 topics with a 1000-deep chain: ${fmt(timePass(chained, 'radial', { nodes: [chained] }))}`);
  // A fresh map for each layout keeps one layout's passes from touching another's topics.
  for (const layout of LAYOUT_IDS) {
    const root = bushyMap(10000);
    console.log(`  ${layout}, bushy 10000: ${fmt(timePass(root, layout, { nodes: [root] }))}`);
  }
  for (const n of [1000, 10000]) {
    const root = bushyMap(n);
    console.log(`  radial, bushy ${n}, topic overlap off: ${fmt(timePass(root, 'radial', { nodes: [root], topicOverlap: false }, 5))}`);
  }
}
