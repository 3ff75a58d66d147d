// Whole frames on big boards of mixed cards: opening, panning, zooming, dragging a
// card and typing into a note, each timed from the input to the frame that shows
// it, with the style, layout and paint of that frame and everything else that runs
// on it (the mini-map included).
//
// Input goes through the browser's own input road (the DevTools protocol, as a
// mouse would), back to back, so the browser draws as many frames as it manages;
// the page counts its frames and the Performance domain gives the main thread's
// script, style and layout time, divided by the frames drawn.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { startTestApp, tempUserData } from '../test/harness';

const SIZES = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(',').map(Number) : [1000, 2000, 5000];
const RUNS = 3;
const STEPS = 90;
const VIEW = { width: 1440, height: 900 };
const COLUMNS = 50;

// `n` cards in a grid: plain and rich notes, checklists, headings, links, tables,
// sub-boards, colours and columns of three members, with a connection for every
// twentieth card. Answers the board and how many cards sit on it outside columns.
function board(n: number) {
  const cards: Record<string, unknown>[] = [];
  let top = 0;
  for (let slot = 0; cards.length < n; slot++) {
    const id = `card-${cards.length + 1}`;
    const kind = slot % 20;
    const base = {
      id, x: 1000 + (slot % COLUMNS) * 280, y: 1000 + Math.floor(slot / COLUMNS) * 240, width: 240, title: `Card ${id}`,
      content: '', colorClass: slot % 3 ? '' : 'nc-blue',
    };
    top++;
    if (kind < 7) cards.push({ ...base, type: 'note', content: `Some words on ${id}\nand a second line` });
    else if (kind < 11) cards.push({ ...base, type: 'note', html: `<h2>Plan ${id}</h2><div>Ship the <b>beta</b> and <mark>tell</mark> people</div><ul><li>one</li><li>two</li></ul>` });
    else if (kind < 14) cards.push({ ...base, type: 'checklist', items: [{ text: 'Write', checked: true }, { text: `Review ${id}`, checked: false, due: '2026-03-05' }, { text: 'Send', checked: false, indent: 1 }] });
    else if (kind === 14) cards.push({ ...base, type: 'heading' });
    else if (kind === 15) cards.push({ ...base, type: 'link', title: 'https://example.com' });
    else if (kind === 16) cards.push({ ...base, type: 'table', width: 340, height: 200 });
    else if (kind === 17) cards.push({ ...base, type: 'board', boardColor: '#12B886', boardCount: 4 });
    else if (kind === 18) cards.push({ ...base, type: 'color', color: '#6C5CE7', width: 180, height: 140 });
    else if (cards.length + 4 <= n) {
      const members = [1, 2, 3].map((k) => `${id}-m${k}`);
      cards.push({ ...base, type: 'column', width: 280, items: members });
      for (const m of members) cards.push({ id: m, type: 'note', x: 0, y: 0, title: `Member ${m}`, content: 'In a column', colorClass: '', columnId: id });
    } else cards.push({ ...base, type: 'note' });
  }
  const connections = [];
  for (let k = 20; k < n; k += 20) connections.push({ id: `conn-${k}`, from: `card-${k - 19}`, to: `card-${k}` });
  const t = new Date(0).toISOString();
  return { doc: { id: `bench-${n}`, name: `Bench ${n}`, canvasBg: null, createdAt: t, updatedAt: t, cards, connections }, top };
}

interface Run { fps: number; script: number; styleLayout: number; task: number; latency: number }
interface Sample { median: number; min: number; max: number }

const sample = (xs: number[]): Sample => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[s.length >> 1]!, min: s[0]!, max: s[s.length - 1]! };
};

// The page's frame counter and the latency of each input: from the input's own
// time stamp to the second animation frame after it, which runs once the frame
// that shows the input's effect has been drawn. Sent as text: the page must not
// see helpers that the TypeScript loader adds to named functions.
const INSTRUMENT = `(() => {
  const b = window.__bench = { on: false, frames: 0, t0: 0, t1: 0, waiting: [], latency: [] };
  const seen = (e) => { if (b.on) b.waiting.push({ ts: e.timeStamp, frames: 0 }); };
  for (const type of ['mousemove', 'wheel', 'keydown']) window.addEventListener(type, seen, { capture: true, passive: true });
  const tick = (now) => {
    if (b.on) {
      b.frames++;
      b.t1 = now;
      b.waiting = b.waiting.filter((w) => (++w.frames < 2 ? true : (b.latency.push(now - w.ts), false)));
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

const twoFrames = (page: Page) => page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');

async function metric(page: Page): Promise<Record<string, number>> {
  const m = await page.metrics();
  return { script: m.ScriptDuration ?? 0, style: m.RecalcStyleDuration ?? 0, layout: m.LayoutDuration ?? 0, task: m.TaskDuration ?? 0 };
}

// One burst of input, back to back; `input(i)` sends step i.
async function burst(page: Page, input: (i: number) => Promise<void>): Promise<Run> {
  await twoFrames(page);
  await page.evaluate('(() => { const b = window.__bench; b.frames = 0; b.waiting = []; b.latency = []; b.on = true; b.t0 = performance.now(); })()');
  const before = await metric(page);
  for (let i = 0; i < STEPS; i++) await input(i);
  await twoFrames(page);
  const after = await metric(page);
  const b = await page.evaluate('(() => { const b = window.__bench; b.on = false; return { frames: b.frames, ms: b.t1 - b.t0, latency: b.latency }; })()') as { frames: number; ms: number; latency: number[] };
  const per = (k: string) => ((after[k]! - before[k]!) * 1000) / Math.max(1, b.frames);
  return {
    fps: (b.frames * 1000) / Math.max(1, b.ms),
    script: per('script'), styleLayout: per('style') + per('layout'), task: per('task'),
    latency: sample(b.latency.length ? b.latency : [0]).median,
  };
}

async function openBoard(page: Page, n: number, top: number): Promise<number> {
  if (await page.$('#editor-screen:not([hidden])')) {
    await page.click('#editor-back-btn');
    await page.waitForSelector('#home-screen:not([hidden])');
  }
  const sel = `#home-boards .doc-card[data-id="bench-${n}"]`;
  await page.waitForSelector(sel);
  await twoFrames(page);
  // From the click to the first drawn frame that holds every card.
  return await page.evaluate(`(async () => {
    const t0 = performance.now();
    document.querySelector(${JSON.stringify(sel)}).click();
    await new Promise((done) => {
      const shown = () => !document.getElementById('editor-screen').hidden && document.querySelectorAll('#canvas > [data-id]').length === ${top};
      const check = () => requestAnimationFrame(shown() ? done : check);
      requestAnimationFrame(check);
    });
    return performance.now() - t0;
  })()`) as number;
}

// A point on a card's padding, where a press starts a drag, near the view's middle.
async function dragGrip(page: Page): Promise<{ x: number; y: number }> {
  return await page.evaluate(`(() => {
    const c = document.getElementById('canvas-container').getBoundingClientRect();
    const el = document.elementFromPoint(c.left + c.width / 2, c.top + c.height / 2)?.closest('#canvas > [data-id]')
      ?? [...document.querySelectorAll('#canvas > [data-id]')].find((e) => { const r = e.getBoundingClientRect(); return r.left > c.left + 150 && r.top > c.top + 40 && r.right < c.right && r.bottom < c.bottom; });
    const r = el.getBoundingClientRect();
    return { x: r.left + 10, y: r.top + 8 };
  })()`) as { x: number; y: number };
}

async function scenarios(page: Page): Promise<Record<string, Run>> {
  const c = await page.$eval('#canvas-container', (el) => { const r = el.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; });
  const circle = (i: number, rx: number, ry: number) => ({ x: c.x + rx * Math.sin(i / 8), y: c.y + ry * Math.cos(i / 8) });
  const out: Record<string, Run> = {};

  await page.mouse.move(c.x, c.y);
  await page.mouse.down({ button: 'middle' });
  out.pan = await burst(page, async (i) => { const p = circle(i, 200, 120); await page.mouse.move(p.x, p.y); });
  await page.mouse.up({ button: 'middle' });

  await page.mouse.move(c.x, c.y);
  // Out and back in, so the scale stays between the clamps.
  out.zoom = await burst(page, async (i) => { await page.mouse.wheel({ deltaY: Math.floor(i / 10) % 2 ? -100 : 100 }); });

  const g = await dragGrip(page);
  await page.mouse.move(g.x, g.y);
  await page.mouse.down();
  out.drag = await burst(page, async (i) => { const p = circle(i, 160, 100); await page.mouse.move(p.x - c.x + g.x + 20, p.y - c.y + g.y); });
  await page.mouse.up();

  // Letters typed into a note in view, which stores them at every change.
  const note = await page.evaluate(`(() => {
    const c = document.getElementById('canvas-container').getBoundingClientRect();
    const el = [...document.querySelectorAll('#canvas > .note-card')].find((e) => { const r = e.getBoundingClientRect(); return r.left > c.left + 150 && r.top > c.top + 40 && r.right < c.right && r.bottom < c.bottom; });
    const r = el.querySelector('.card-content').getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  })()`) as { x: number; y: number };
  await page.mouse.click(note.x, note.y);
  out.type = await burst(page, async () => { await page.keyboard.press('x'); });
  await page.keyboard.press('Escape');
  // The view outlives the board: back to 100 % so the next run starts where this one did.
  await page.click('#statusbar-zoom');
  await page.click('.zoom-menu-item:nth-child(2)');
  return out;
}

export async function benchCanvas(): Promise<void> {
  const userData = tempUserData('velmo-bench-');
  const dir = path.join(userData, 'VelmoData', 'boards');
  fs.mkdirSync(dir, { recursive: true });
  const tops = new Map<number, number>();
  for (const n of SIZES) {
    const { doc, top } = board(n);
    tops.set(n, top);
    fs.writeFileSync(path.join(dir, `bench-${n}.json`), JSON.stringify(doc));
  }
  const app = await startTestApp({ userData });
  try {
    const { page } = app;
    await page.setViewport(VIEW);
    await page.evaluate(INSTRUMENT);
    console.log(`canvas, whole frames at ${VIEW.width} × ${VIEW.height} on boards of mixed cards (medians of ${RUNS} runs of ${STEPS} inputs, [min – max]; targets at 5,000 cards: open < 400 ms, script < 4 ms a frame, 60 fps)`);
    for (const n of SIZES) {
      const opens: number[] = [];
      const runs: Record<string, Run>[] = [];
      for (let r = 0; r < RUNS; r++) {
        opens.push(await openBoard(page, n, tops.get(n)!));
        runs.push(await scenarios(page));
      }
      const o = sample(opens);
      console.log(`  ${n} cards: open ${o.median.toFixed(0)} ms [${o.min.toFixed(0)} – ${o.max.toFixed(0)}], ${(o.median / n * 1000).toFixed(0)} µs a card`);
      for (const what of ['pan', 'zoom', 'drag', 'type']) {
        const f = (k: keyof Run) => sample(runs.map((run) => run[what]![k]));
        const show = (s: Sample, d = 2) => `${s.median.toFixed(d)} [${s.min.toFixed(d)} – ${s.max.toFixed(d)}]`;
        console.log(`    ${what.padEnd(4)}: ${show(f('fps'), 0)} fps; per frame script ${show(f('script'))} ms, style+layout ${show(f('styleLayout'))} ms, main thread ${show(f('task'))} ms; input to drawn frame ${show(f('latency'), 1)} ms`);
      }
    }
  } finally {
    await app.stop();
  }
}
