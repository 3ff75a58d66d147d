/*
 * Times the search:content request over 1,000 generated documents on disk, without a window or
 * page. benchSearch writes 600 boards and 400 maps into a temporary folder, registers the search
 * on a fresh registry and invokes it as a caller would. It reports the median for a word found
 * nowhere and for a common one. The documents come from fixed arithmetic rather than chance, so
 * each run searches the same texts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRegistry } from '../main/registry';
import { hostPaths } from '../main/paths';
import { registerSearch } from '../main/search';
import { writeJSON } from '../main/json-file';
import { createHostState } from '../main/host-state';
import { createNativeDialogs } from '../shell';

const BOARD_COUNT = 600;
const MAP_COUNT = 400;
const TARGET_BYTES = 37_000;

const WORDS = 'plan launch budget review sketch travel garden kitchen river market design notes idea draft copy'.split(' ');
/**
 * Steps through the 15 words by threes from a start set by the seed, so a phrase holds at most
 * five different words. phrase(1, 4) takes indexes 7, 10, 13 and 16 % 15 = 1: "kitchen design
 * draft launch".
 */
const phrase = (seed: number, n: number) => Array.from({ length: n }, (_, i) => WORDS[(seed * 7 + i * 3) % WORDS.length]).join(' ');

function board(i: number) {
  const cards: unknown[] = [];
  // Adds cards until their compact JSON reaches 29,600 characters, so the last card may take it a
  // little past. The measure leaves out the board's own fields and whatever layout writeJSON adds.
  for (let c = 0; JSON.stringify(cards).length < TARGET_BYTES * 0.8; c++) {
    cards.push({
      id: `card-${c + 1}`, type: c % 3 === 0 ? 'checklist' : 'note', x: c * 260, y: (c % 4) * 130, width: 240, height: 110,
      title: `Card ${c + 1}`, content: `<p>${phrase(i + c, 20)} &amp; <b>more</b> ${phrase(c, 10)}</p>`,
      items: c % 3 === 0 ? [{ text: phrase(c, 4), done: false }, { text: phrase(c + 1, 5), done: true }] : undefined,
    });
  }
  // Each board is dated one minute after the one before, counted from the epoch, so no two boards
  // share a time.
  return { id: `board-${i}`, name: `Board ${i}`, updatedAt: new Date(i * 60_000).toISOString(), cards, connections: [] };
}

function map(i: number) {
  // Shared by every topic call for this map, which keeps ids unique across all its top-level
  // trees.
  let n = 0;
  // Fields are evaluated in order, so ++n in the id has run before text and note read n. Depth
  // runs from 0 to 3 with five children each, so one call makes 1 + 5 + 25 + 125 = 156 topics.
  const topic = (depth: number): unknown => ({
    id: `node-${++n}`, text: phrase(i + n, 6), note: n % 5 === 0 ? `<p>${phrase(n, 15)}</p>` : undefined,
    children: depth < 3 ? Array.from({ length: 5 }, () => topic(depth + 1)) : [],
  });
  const nodes: unknown[] = [];
  // Grows by whole trees of 156 topics, so the size can pass the mark of 25,900 characters by most
  // of a tree.
  while (JSON.stringify(nodes).length < TARGET_BYTES * 0.7) nodes.push(topic(0));
  return { id: `map-${i}`, name: `Map ${i}`, updatedAt: new Date(i * 60_000).toISOString(), nodes, floatingNodes: [] };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export async function benchSearch(): Promise<void> {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-search-'));
  try {
    const paths = hostPaths(userData);
    fs.mkdirSync(paths.boardsDir, { recursive: true });
    fs.mkdirSync(paths.mindmapsDir, { recursive: true });
    for (let i = 0; i < BOARD_COUNT; i++) writeJSON(path.join(paths.boardsDir, `board-${i}.json`), board(i));
    for (let i = 0; i < MAP_COUNT; i++) writeJSON(path.join(paths.mindmapsDir, `map-${i}.json`), map(i));
    let bytes = 0;
    // Counts the sizes on disk, since the generators aim at the length of compact JSON and not at
    // the file size.
    for (const dir of [paths.boardsDir, paths.mindmapsDir]) for (const f of fs.readdirSync(dir)) bytes += fs.statSync(path.join(dir, f)).size;

    const registry = createRegistry();
    registerSearch({ state: createHostState(), paths, registry, dialogs: createNativeDialogs() });
    const time = async (query: string) => {
      await registry.invoke('search:content', [query]); // warm-up: page cache and JIT
      const runs: number[] = [];
      let hits = 0;
      for (let r = 0; r < 7; r++) {
        const start = performance.now();
        // The answer is an array, and its length is the hit count; the count of the last run is
        // the one reported.
        hits = (await registry.invoke('search:content', [query]) as unknown[]).length;
        runs.push(performance.now() - start);
      }
      return { ms: median(runs), hits };
    };
    const docs = BOARD_COUNT + MAP_COUNT;
    const avgKb = (bytes / docs / 1000).toFixed(0);
    // A needle found nowhere reads and scans every document: the slowest answer.
    const none = await time('zeppelin');
    const common = await time('Budget');
    console.log(`search:content, ${docs} documents of ~${avgKb} KB, no match: ${none.ms.toFixed(1)} ms median (target < 500 ms)`);
    console.log(`search:content, ${docs} documents of ~${avgKb} KB, common word (${common.hits} hits): ${common.ms.toFixed(1)} ms median (target < 500 ms)`);
  } finally {
    fs.rmSync(userData, { recursive: true, force: true });
  }
}
