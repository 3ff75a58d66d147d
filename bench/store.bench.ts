/*
 * Times listing, reading and saving boards through the document store's own channels, with no page
 * involved. benchStore fills a temporary folder with 1,000 small boards and one big one, registers
 * the store on a new registry and calls it through invoke. timeRuns does the measuring for all
 * three requests, one call at a time, and the folder is removed at the end whatever happened.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRegistry } from '../main/registry';
import { hostPaths } from '../main/paths';
import { registerDocumentStore } from '../main/doc-store';
import { writeJSON } from '../main/json-file';

const BOARD_COUNT = 1000;
const CARDS_PER_BOARD = 20;
const BIG_ID = 'big-board';

function smallBoard(i: number) {
  // The first card of each board points to the next board, and the remainder closes the ring:
  // board-999 points to board-0. For the other cards boardId is undefined, which JSON leaves out.
  const cards = Array.from({ length: CARDS_PER_BOARD }, (_, c) => ({
    id: `card-${c + 1}`, type: c === 0 ? 'board' : 'note', boardId: c === 0 ? `board-${(i + 1) % BOARD_COUNT}` : undefined,
    x: 3000 + c * 260, y: 3000 + (c % 4) * 130, width: 240, height: 110,
    title: `Card ${c + 1}`, content: `<p>Some note text for card ${c + 1} of board ${i}.</p>`, colorClass: '', createdAt: new Date(0).toISOString(),
  }));
  return { id: `board-${i}`, name: `Board ${i}`, createdAt: new Date(i * 1000).toISOString(), updatedAt: new Date(i * 60_000).toISOString(), cards, connections: [] };
}

// About 1 MB once written with two-space indentation.
function bigBoard() {
  // Each card repeats a 28-character sentence 12 times, so its text alone is 336 characters, and
  // 2,000 cards bring about 672,000.
  const cards = Array.from({ length: 2000 }, (_, c) => ({
    id: `card-${c + 1}`, type: 'note', x: c * 10, y: c * 5, width: 240, height: 110,
    title: `Card ${c + 1}`, content: `<p>${'Lorem ipsum dolor sit amet. '.repeat(12)}</p>`, colorClass: 'nc-blue',
  }));
  return { id: BIG_ID, name: 'Big board', createdAt: new Date(0).toISOString(), cards, connections: [] };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // An even number of values has no middle one, so the two around the middle are averaged: [1, 2,
  // 4, 9] gives 3.
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function timeRuns(runs: number, fn: () => Promise<unknown>): Promise<number> {
  await fn(); // warm-up: first reads pay for the page cache and the JIT
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    // Awaited inside the loop, so runs never overlap and each time covers one call from start to
    // answer.
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

export async function benchStore(): Promise<void> {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-'));
  try {
    const paths = hostPaths(userData);
    fs.mkdirSync(paths.boardsDir, { recursive: true });
    fs.mkdirSync(paths.mindmapsDir, { recursive: true });
    for (let i = 0; i < BOARD_COUNT; i++) writeJSON(path.join(paths.boardsDir, `board-${i}.json`), smallBoard(i));
    const big = bigBoard();
    // Written straight to disk, so that boards:get has a file to read before anything was saved
    // through the store.
    writeJSON(path.join(paths.boardsDir, `${BIG_ID}.json`), big);
    // Taken before the save runs, so the printed size is that of the file as writeJSON first wrote
    // it.
    const bigBytes = fs.statSync(path.join(paths.boardsDir, `${BIG_ID}.json`)).size;

    const registry = createRegistry();
    registerDocumentStore(registry, paths);
    // The registry takes the arguments as one array; this lets the calls below list them plainly.
    const call = (channel: string, ...args: unknown[]) => registry.invoke(channel, args);

    const list = await timeRuns(9, () => call('boards:list'));
    const get = await timeRuns(21, () => call('boards:get', BIG_ID));
    // Comes after the reads, so those are timed on the file written above and not on one the store
    // has saved.
    const save = await timeRuns(21, () => call('boards:save', big));
    const mb = (bigBytes / 1e6).toFixed(2);
    console.log(`store boards:list, ${BOARD_COUNT + 1} boards: ${list.toFixed(1)} ms median (target < 300 ms)`);
    console.log(`store boards:get, ${mb} MB board: ${get.toFixed(1)} ms median (target < 20 ms)`);
    console.log(`store boards:save, ${mb} MB board: ${save.toFixed(1)} ms median (target < 20 ms)`);
  } finally {
    fs.rmSync(userData, { recursive: true, force: true });
  }
}
