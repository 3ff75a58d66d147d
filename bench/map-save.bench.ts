// The autosave of a large map, as the page lives through it: after a fold, the
// save's timer fires and the document crosses the bridge to the store. Printed:
// the longest main-thread task of the page from the save's start until its
// answer ("Saved"), the sum of those tasks, and how long the answer took.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appWithGeneratedMap } from './map-render.bench';

const SIZE = Number(process.env.BENCH_SAVE_SIZE ?? 10_000);
const RUNS = 5;

// In the page: folds (or unfolds) one branch, and marks the edit and the moment the status reads "Saved".
const IN_PAGE = `(async (runs) => {
  const t = window.__velmoTest;
  const status = document.getElementById('editor-doc-status');
  for (let r = 0; r < runs; r++) {
    const id = t.currentData().nodes[0].children[1].children[0].id;
    const saved = new Promise((done) => {
      const seen = new MutationObserver(() => {
        if (status.textContent !== 'Saved') return;
        performance.mark('bench-saved');
        seen.disconnect();
        done();
      });
      seen.observe(status, { childList: true, characterData: true, subtree: true });
    });
    performance.mark('bench-edit');
    document.querySelector('.mm-topic[data-id="' + id + '"] .mm-expand-btn').click();
    await saved;
    await new Promise((d) => setTimeout(d, 300));
  }
})(${RUNS})`;

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; tid: number }

const median = (a: number[]) => { const s = a.slice().sort((p, q) => p - q); return s[s.length >> 1] ?? NaN; };
const range = (a: number[]) => `median ${median(a).toFixed(1)} ms (${Math.min(...a).toFixed(1)}–${Math.max(...a).toFixed(1)})`;

export async function benchMapSave(): Promise<void> {
  const app = await appWithGeneratedMap(SIZE);
  const tracePath = path.join(os.tmpdir(), `velmo-save-trace-${process.pid}.json`);
  try {
    const { page } = app;
    // The first draw's idle work settles before the first edit.
    await new Promise((r) => setTimeout(r, 2000));
    await page.tracing.start({ path: tracePath, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel'] });
    await page.evaluate(IN_PAGE);
    await page.tracing.stop();
    const trace = JSON.parse(fs.readFileSync(tracePath, 'utf8')) as { traceEvents: TraceEvent[] };
    const events = trace.traceEvents;
    const edits = events.filter((e) => e.name === 'bench-edit').sort((a, b) => a.ts - b.ts);
    const saves = events.filter((e) => e.name === 'bench-saved').sort((a, b) => a.ts - b.ts);
    const main = edits[0]!.tid;
    // Top-level tasks only: a task's trace event may hold another one's.
    const all = events.filter((e) => e.tid === main && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    const tasks: TraceEvent[] = [];
    for (const e of all) { const last = tasks[tasks.length - 1]; if (!last || e.ts >= last.ts + last.dur!) tasks.push(e); }
    const longest: number[] = [];
    const total: number[] = [];
    const answer: number[] = [];
    edits.forEach((edit) => {
      const end = saves.find((s) => s.ts > edit.ts)!.ts;
      // The save's timer fires 800 ms after the edit; the edit's own frames and idle work are over by then.
      const start = edit.ts + 700_000;
      const inSave = tasks.filter((e) => e.ts >= start && e.ts <= end).map((e) => e.dur! / 1000);
      longest.push(Math.max(0, ...inSave));
      total.push(inSave.reduce((a, b) => a + b, 0));
      answer.push((end - edit.ts) / 1000 - 800);
    });
    console.log(`map autosave after a fold, ${SIZE} topics, ${RUNS} runs (page main thread)`);
    console.log(`  longest page task of the save ${range(longest)}; page tasks of the save in all ${range(total)}`);
    console.log(`  from the save's timer to "Saved" ${range(answer)}  (target: no task of the save over ~10 ms)`);
  } finally {
    await app.stop();
    fs.rmSync(tracePath, { force: true });
  }
}
