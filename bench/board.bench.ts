// Whole frames on boards of 1,000, 2,000 and 5,000 mixed cards in headless
// Chromium: opening (the board's redraw to the painted frame), one card edit
// (a typed letter, and a card drawn again), a card drag step and a pan step.
// A frame is the work from the input to the painted frame, without the wait for
// the display: the handlers ("script"), style and layout, the frame's own
// callbacks (the mini-map) and paint. Medians of several runs, with min and max.
import fs from 'node:fs';
import path from 'node:path';
import { startTestApp, tempUserData, storeDoc } from '../test/harness';

/**
 * Cards per board. Each size gets its own trace and its own block of printed figures, in this
 * order.
 */
const SIZES = [1000, 2000, 5000];
/**
 * Openings per size, and also the number of copies stored for it, because opening run `c` shows
 * copy `c`. An odd count gives a true middle value as the median.
 */
const OPEN_RUNS = 5;
/**
 * Inputs sent for each of typing, redrawing, dragging and panning. The drag path turns by `i / 6`
 * radians, so 40 steps go just over once round its ellipse.
 */
const STEPS = 40;

// A board of `n` cards in a grid: plain and rich notes, checklists, headings,
// links, tables, sub-boards, colours and columns of three, with a connection
// for every twentieth card. `copy` changes every text, so no redraw can reuse another's elements.
function mixedBoard(n: number, copy: number) {
  const cards: Record<string, unknown>[] = [];
  // Sixty slots to a row, 280 apart across and 240 down: slot 61 lands at x 1280, y 1240.
  const at = (i: number) => ({ x: 1000 + (i % 60) * 280, y: 1000 + Math.floor(i / 60) * 240 });
  // Counts grid slots, not cards. A column takes one slot but adds four cards, so this falls
  // behind `cards.length`, which ends the loop and numbers the ids.
  let i = 0;
  while (cards.length < n) {
    const id = `card-${cards.length + 1}`;
    // The position uses the slot number before the increment and `kind` the one after it, so the
    // first card sits in slot 0 but has kind 1.
    const { x, y } = at(i++);
    const kind = i % 20;
    const base = { id, x, y, width: 240, title: `Card ${id} ${copy}`, content: '', colorClass: kind % 3 ? '' : 'nc-blue', createdAt: '2026-01-01T00:00:00.000Z' };
    // The branches test rising limits, so each relies on those before it. Of twenty kinds, 0 to 6
    // are plain notes, 7 to 10 rich notes, 11 to 13 checklists, and 14 to 19 one type each.
    if (kind < 7) cards.push({ ...base, type: 'note', content: `Some words on ${id}\nand a second line ${copy}` });
    else if (kind < 11) cards.push({ ...base, type: 'note', html: `<h2>Plan ${copy}</h2><div>Ship the <b>beta</b> and <mark>tell</mark> people</div><ul><li>one</li><li>two</li></ul>` });
    else if (kind < 14) cards.push({ ...base, type: 'checklist', items: [{ text: 'Write', checked: true }, { text: `Review ${copy}`, checked: false, due: '2026-03-05' }, { text: 'Send', checked: false, indent: 1 }] });
    else if (kind === 14) cards.push({ ...base, type: 'heading' });
    else if (kind === 15) cards.push({ ...base, type: 'link', title: 'https://example.com' });
    else if (kind === 16) cards.push({ ...base, type: 'table', width: 340, height: 200 });
    else if (kind === 17) cards.push({ ...base, type: 'board', boardColor: '#12B886', boardCount: 4 });
    else if (kind === 18) cards.push({ ...base, type: 'color', color: '#6C5CE7', width: 180, height: 140 });
    else if (cards.length + 4 <= n) {
      // A column counts as four cards with its members, and the guard above keeps the total at
      // exactly `n`: with 997 of 1,000 cards made, 997 + 4 is too many and a plain note fills the
      // place. Membership is written on both sides, as `items` here and `columnId` on the member.
      const members = [1, 2, 3].map((k) => `${id}-m${k}`);
      cards.push({ ...base, type: 'column', width: 280, items: members });
      for (const m of members) cards.push({ id: m, type: 'note', x: 0, y: 0, title: `Member ${m}`, content: `In the column ${copy}`, colorClass: '', columnId: id });
    } else cards.push({ ...base, type: 'note' });
  }
  const connections = [];
  for (let k = 20; k < n; k += 20) connections.push({ id: `conn-${k}`, from: `card-${k - 19}`, to: `card-${k}` });
  const name = `Bench ${n} ${copy}`;
  // The page script in `benchBoard` builds the same id from size and copy to open the board, so
  // the two forms must change together.
  return { id: `bench-${n}-${copy}`, name, canvasBg: null, createdAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-01T00:00:00.000Z', cards, connections };
}

interface Stats { median: number; min: number; max: number }
/**
 * `id` is the common part of the two time stamps around an input, and `ran` the milliseconds its
 * handlers took between them.
 */
interface Marked { id: string; ran: number }
/**
 * What the page script hands back. Step scripts stay as raw `Marked` lists because the trace
 * needed to reduce them can be read only after the page is done; the opening's script is already
 * summed up.
 */
interface Figures {
  open: Stats; openScript: Stats; typeFrame: Stats; typeScript: Marked[]; redrawFrame: Stats; redrawScript: Marked[];
  dragFrame: Stats; dragScript: Marked[]; panFrame: Stats; panScript: Marked[];
}
/**
 * `ts` and `dur` are in microseconds, unlike the page's own timings in milliseconds.
 */
interface TraceEvent { name: string; ph: string; ts: number; dur?: number; args?: { data?: { message?: string } } }

const statsOf = (t: number[]): Stats => {
  // Sorts a copy, so the caller's list keeps its order.
  const s = [...t].sort((a, b) => a - b);
  // Takes the upper of two middle values: index 20 of 40 steps, index 2 of 5 openings. The list
  // must not be empty, or all three figures are undefined.
  return { median: s[s.length >> 1]!, min: s[0]!, max: s[s.length - 1]! };
};

// A handler's own script: its time less the style, layout and hit tests it made the page do, from the trace.
function scriptOnly(marked: Marked[], events: TraceEvent[]): Stats {
  // Trace time of each mark by its message. The page's mark counter restarts with each board size,
  // so the events must come from that size's trace alone.
  const at = new Map<string, number>();
  for (const e of events) if (e.name === 'TimeStamp' && e.args?.data?.message) at.set(e.args.data.message, e.ts);
  // Complete events (`X`) carry their start and duration in one record, which the window test
  // below needs.
  const rendering = events.filter((e) => e.ph === 'X' && (e.name === 'Layout' || e.name === 'UpdateLayoutTree' || e.name === 'HitTest'));
  return statsOf(marked.map(({ id, ran }) => {
    const s = at.get(`${id}:s`), e = at.get(`${id}:e`);
    // Without both marks there is no window to search, so the whole handler time stands.
    if (s === undefined || e === undefined) return ran;
    // Counts rendering work that lies wholly between the marks, then turns it into milliseconds:
    // events of 1,500 and 500 µs inside a 5 ms handler take off 2 ms and leave 3.
    const forced = rendering.filter((r) => r.ts >= s && r.ts + (r.dur ?? 0) <= e).reduce((sum, r) => sum + (r.dur ?? 0), 0) / 1000;
    // The two times are measured separately, so the difference is kept from falling below zero.
    return Math.max(0, ran - forced);
  }));
}

// Runs in the page. Sent as text: the page must not see helpers the TypeScript loader adds.
const PAGE_HELPERS = `
  // The rest of a frame once the input's handlers ran: style and layout (forced
  // at once, so the display's pace is not counted), the frame's callbacks, paint.
  const rest = () => {
    const a = performance.now();
    void document.documentElement.offsetHeight;
    const layout = performance.now() - a;
    return new Promise((done) => requestAnimationFrame((ts) => {
      const callbacks = Math.max(0, performance.now() - ts);
      const b = performance.now();
      setTimeout(() => done(layout + callbacks + performance.now() - b), 0);
    }));
  };
  const quiet = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  const stats = (t) => { const s = [...t].sort((a, b) => a - b); return { median: s[s.length >> 1], min: s[0], max: s[s.length - 1] }; };
  const t = window.__velmoTest;
  // One input: its handlers' time and the whole frame's. The marks let the trace
  // tell the handlers' own script from the layout they forced.
  let mark = 0;
  const step = async (input, script, frameTimes) => {
    await quiet();
    const id = 'vlb' + (mark++);
    console.timeStamp(id + ':s');
    const s = performance.now();
    input();
    const ran = performance.now() - s;
    console.timeStamp(id + ':e');
    script.push({ id, ran });
    frameTimes.push(ran + await rest());
  };
`;

/**
 * Stores the boards, starts the app on them, then for each size records a trace while the page
 * runs its script, and joins the two into printed figures. An error on the way still stops the
 * app.
 */
export async function benchBoard(): Promise<void> {
  const userData = tempUserData('velmo-bench-board-');
  // Every opening gets a board of its own, 15 in all, stored before the app starts on this folder.
  for (const n of SIZES) for (let c = 0; c < OPEN_RUNS; c++) storeDoc(userData, 'boards', mixedBoard(n, c));
  const app = await startTestApp({ userData });
  try {
    const { page } = app;
    await page.setViewport({ width: 1280, height: 800 });
    // Changing the hash alone does not load the page again, so the reload is what lets startup
    // code see it.
    await page.evaluate(() => { location.hash = 'test'; location.reload(); });
    // Waits for the test object, which the page script reads at once, and for a home screen that
    // is not hidden.
    await page.waitForFunction(() => Boolean((window as any).__velmoTest) && !document.getElementById('home-screen')?.hidden, { timeout: 30_000 });
    const tracePath = path.join(userData, 'trace.json');
    for (const n of SIZES) {
      // Recording must begin before the page script, since its time stamps reach `scriptOnly`
      // through this trace. The same path serves all sizes, so each trace is read before the next
      // starts.
      await page.tracing.start({ path: tracePath, categories: ['devtools.timeline'] });
      // The script wraps the redraw hook to note its start and length, and puts the original back
      // once the openings are done. The steps then run on the last copy opened, all on one plain
      // note outside columns: typing comes first and is ended by the blur, then the redraws, the
      // drag and the pan. The note is looked up again by id after the redraws, as the element may
      // have been replaced. Sizes and counts are written into the text because it shares no scope
      // with this module.
      const f = await page.evaluate(`(async (n, runs, steps) => {
        ${PAGE_HELPERS}
        // The board's redraw is timed from its start; the road before it (reading the file) is not.
        const redraw = t.hooks.renderCurrentData;
        let started = 0, script = 0, drawn = null;
        t.hooks.renderCurrentData = () => { started = performance.now(); redraw(); script = performance.now() - started; drawn?.(); };
        const open = [], openScript = [];
        for (let c = 0; c < runs; c++) {
          await quiet();
          // Resumes once the opening's steps after the redraw have run too.
          const opened = new Promise((done) => { drawn = done; });
          t.commands.openDocument('bench-' + n + '-' + c, 'notes');
          await opened;
          // From the redraw's start: the redraw, what the opening does after it, and the frame.
          const after = performance.now() - started;
          open.push(after + await rest());
          openScript.push(script);
        }
        t.hooks.renderCurrentData = redraw;
        const cards = t.currentData().cards;
        const el = (id) => document.querySelector('#canvas [data-id="' + id + '"]');
        // A letter typed into a note in view.
        const note = cards.find((c) => c.type === 'note' && !c.columnId && !c.html && el(c.id).getBoundingClientRect().top > 120);
        const body = el(note.id).querySelector('.card-content');
        body.focus();
        const typeFrame = [], typeScript = [];
        for (let i = 0; i < steps; i++) await step(() => document.execCommand('insertText', false, 'x'), typeScript, typeFrame);
        body.blur();
        // A card drawn again from its record, as a colour change or a list change does.
        const redrawFrame = [], redrawScript = [];
        for (let i = 0; i < steps; i++) await step(() => t.hooks.renderCard(note), redrawScript, redrawFrame);
        // A card dragged: one pointer move per frame.
        const r = el(note.id).getBoundingClientRect();
        const x0 = r.left + 8, y0 = r.top + 6;
        el(note.id).dispatchEvent(new MouseEvent('mousedown', { button: 0, buttons: 1, clientX: x0, clientY: y0, bubbles: true, cancelable: true }));
        const dragFrame = [], dragScript = [];
        for (let i = 0; i < steps; i++) {
          const ev = new MouseEvent('mousemove', { buttons: 1, clientX: x0 + 20 + 60 * Math.sin(i / 6), clientY: y0 + 20 + 40 * Math.cos(i / 6), bubbles: true });
          await step(() => window.dispatchEvent(ev), dragScript, dragFrame);
        }
        window.dispatchEvent(new MouseEvent('mouseup', { button: 0, clientX: x0, clientY: y0, bubbles: true }));
        // The view panned with the middle button.
        const container = document.getElementById('canvas-container');
        const cr = container.getBoundingClientRect();
        const cx = cr.left + cr.width / 2, cy = cr.top + cr.height / 2;
        container.dispatchEvent(new MouseEvent('mousedown', { button: 1, buttons: 4, clientX: cx, clientY: cy, bubbles: true, cancelable: true }));
        const panFrame = [], panScript = [];
        for (let i = 0; i < steps; i++) {
          const ev = new MouseEvent('mousemove', { buttons: 4, clientX: cx + 200 * Math.sin(i / 10), clientY: cy + 120 * Math.cos(i / 10), bubbles: true });
          await step(() => window.dispatchEvent(ev), panScript, panFrame);
        }
        window.dispatchEvent(new MouseEvent('mouseup', { button: 1, clientX: cx, clientY: cy, bubbles: true }));
        return {
          open: stats(open), openScript: stats(openScript), typeFrame: stats(typeFrame), typeScript,
          redrawFrame: stats(redrawFrame), redrawScript, dragFrame: stats(dragFrame), dragScript, panFrame: stats(panFrame), panScript,
        };
      })(${n}, ${OPEN_RUNS}, ${STEPS})`) as Figures;
      // The trace file is written when tracing stops, so it cannot be read earlier.
      await page.tracing.stop();
      const trace = JSON.parse(fs.readFileSync(tracePath, 'utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
      // The trace format allows both a bare array and an object holding `traceEvents`.
      const events = Array.isArray(trace) ? trace : trace.traceEvents ?? [];
      const ms = (s: Stats) => `median ${s.median.toFixed(2)} ms (min ${s.min.toFixed(2)}, max ${s.max.toFixed(2)})`;
      console.log(`board of ${n} cards:`);
      // Milliseconds over cards, times 1,000, gives microseconds per card: 200 ms on 5,000 cards
      // is 40 µs.
      console.log(`  open to the painted frame: ${ms(f.open)}; per card ${(f.open.median / n * 1000).toFixed(1)} µs (target at 5,000 < 400 ms)`);
      console.log(`    of which the redraw's own script: ${ms(f.openScript)}; per card ${(f.openScript.median / n * 1000).toFixed(1)} µs`);
      // Prints three views of one input, from narrow to wide: script alone, handlers with the
      // rendering they force, and the whole frame. Panning passes an empty target.
      const line = (what: string, marked: Marked[], frame: Stats, target = ' (target script < 4 ms)') => console.log(
        `  ${what}: script ${ms(scriptOnly(marked, events))}; handlers with the layout and hit tests they force ${ms(statsOf(marked.map((m) => m.ran)))}; frame ${ms(frame)}${target}`);
      line('a typed letter', f.typeScript, f.typeFrame);
      line('a card drawn again', f.redrawScript, f.redrawFrame);
      line('a drag step', f.dragScript, f.dragFrame);
      line('a pan step', f.panScript, f.panFrame, '');
      // Leaves the board so the next size's first opening starts from the home screen, where the
      // command exists.
      await page.evaluate(() => (window as any).__velmoTest.commands.showHomeScreen?.());
    }
  } finally {
    await app.stop();
  }
}
