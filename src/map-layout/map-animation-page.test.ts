// The glide of a map larger than the view, in the real page: what the view
// shows on the way, and the page it leaves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { openFromHome, reloadWithProbe } from '../../test/page-helpers';

/**
 * One page serves both suites, and folds made in one test are still there in the next, so a test
 * sets the folds it needs.
 */
let app: TestApp;

// Six main topics of eight children of six, far taller than the view: folding
// the first moves the rest by thousands of pixels, some into the view, some
// out of it, some across it.
const kids = (id: string, n: number, level: number, more?: (id: string) => unknown[]): unknown[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${id}-${i}`, text: `Topic ${id}-${i}`, level, children: more ? more(`${id}-${i}`) : [] }));
/**
 * 343 topics: 1 + 6 + 48 + 288. At 72 a leaf, a main topic claims 48 x 72 = 3456; folding the
 * first takes 3384 off a block centred on the root, so the main topics below it end 1692 higher.
 */
const TALL = { id: 'tall', name: 'Tall', layout: 'right-tree', theme: 'galaxy', nodes: [{ id: 'r', text: 'Root', level: 0,
  children: kids('t', 6, 1, (id) => kids(id, 8, 2, (id2) => kids(id2, 6, 3))) }] };

beforeAll(async () => {
  app = await startTestApp({ docs: { mindmaps: [TALL] } });
  // The view has to be smaller than the map, or no topic would be out of sight and no move would
  // be skipped.
  await app.page.setViewport({ width: 1200, height: 800 });
  await reloadWithProbe(app.page);
  await openFromHome(app.page, 'tall', 'Tall', 'home-maps');
}, 60_000);
afterAll(async () => { await app?.stop(); });

// In the page: the topics' places and the lines' paths, each with whether the view shows it.
const PAGE = `
  window.__seen = () => {
    const view = document.getElementById('canvas').parentElement.getBoundingClientRect();
    const shows = (el) => { const b = el.getBoundingClientRect(); return b.right > view.left && b.left < view.right && b.bottom > view.top && b.top < view.bottom; };
    return {
      topics: [...document.querySelectorAll('#canvas .mm-topic')].map((el) => ({ id: el.dataset.id, place: el.style.left + ' ' + el.style.top, shown: shows(el) })),
      lines: [...document.querySelectorAll('#canvas .mm-branch-line')].map((el, i) => ({ id: i, place: el.getAttribute('d'), shown: shows(el) })),
    };
  };`;

describe('a glide larger than the view', () => {
  it('shows on its way what the page shows with every topic and line at the glide\'s places, and ends as a plain redraw draws', async () => {
    const { page } = app;
    await page.evaluate(PAGE);
    // Nothing is awaited after the third frame, so no animation step runs between the three
    // readings and they share one point of the glide. The clock starts on the first frame, at
    // progress 0; by the third, about 33 of the 60000 ms have gone at 60 frames a second: off the
    // start, far from the end.
    const mid = await page.evaluate(`(async () => {
      const v = window.__velmoTest;
      v.hooks.setCanvasView({ x: 2700, y: 2600, scale: 1 });
      v.hooks.renderMindMap();
      v.commands.findNodeGlobal('t-0').collapsed = true;
      v.commands.renderMindMapAnimated({ duration: 60000 });
      for (let i = 0; i < 3; i++) await new Promise((done) => requestAnimationFrame(done));
      // The frame as drawn, then each topic read on its own, then everything, at the same point of the glide.
      const drawn = window.__seen();
      for (const el of document.querySelectorAll('#canvas .mm-topic')) v.hooks.settleMap(el.firstElementChild ?? el);
      const read = window.__seen();
      v.hooks.settleMap();
      return { drawn, read, landed: window.__seen() };
    })()`) as Record<'drawn' | 'read' | 'landed', Record<'topics' | 'lines', { id: string; place: string; shown: boolean }[]>>;
    // Settling the topics one by one has to reach the same places as settling the whole map.
    expect(mid.read.topics.map((x) => x.place)).toEqual(mid.landed.topics.map((x) => x.place));
    for (const kind of ['topics', 'lines'] as const) {
      const landed = new Map(mid.landed[kind].map((x) => [x.id, x]));
      // Kept if either reading shows it: `drawn` alone would miss a topic the frame failed to
      // bring into the view, `landed` alone one it wrongly left there.
      const seen = mid.drawn[kind].filter((x) => x.shown || landed.get(x.id)?.shown);
      // Two empty lists would match below, so the view has to show something.
      expect(seen.length).toBeGreaterThan(5);
      // A line's id is its index in the document, so this also relies on settling not adding,
      // removing or reordering lines.
      expect(seen.map((x) => `${x.id} ${x.place}`)).toEqual(seen.map((x) => `${x.id} ${landed.get(x.id)?.place}`));
    }
    // Out of the view, the frame left topics standing where the glide does not have them.
    const landed = new Map(mid.landed.topics.map((x) => [x.id, x.place]));
    // A frame that moved every topic would pass the checks above and fail here.
    expect(mid.drawn.topics.some((x) => x.place !== landed.get(x.id))).toBe(true);
    // Back again, to the end: the page is the one a plain redraw draws.
    const ends = await page.evaluate(`(async () => {
      const v = window.__velmoTest;
      const canvas = () => { v.hooks.settleMap(); return document.getElementById('canvas').innerHTML; };
      v.commands.findNodeGlobal('t-0').collapsed = false;
      v.commands.renderMindMapAnimated({ duration: 1 });
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      v.commands.findNodeGlobal('t-1').collapsed = true;
      v.commands.renderMindMapAnimated({ duration: 200 });
      let before = '', now = canvas();
      while (now !== before) { await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))); before = now; now = canvas(); }
      v.hooks.renderMindMap();
      return [now, canvas()];
    })()`) as [string, string];
    // The first markup is read once two readings two frames apart agree, the second after a plain
    // redraw. They cover the whole `innerHTML`, so an opacity or transform left on topics that
    // faded in when t-0 was unfolded would show.
    expect(ends[0]).toBe(ends[1]);
  });
});

describe('the first frame of a glide', () => {
  it('writes no line that ends where it stood: the redraw draws lines where they end, the glide\'s first step where they stood', async () => {
    const { page } = app;
    // The redraw and the glide's first step both run inside the call, so `takeRecords` collects
    // their writes before the observer's callback could. An attribute's first record holds its
    // value from before the redraw: a line at A, written to B and back to A, starts and ends at A
    // and counts as `same`.
    const writes = await page.evaluate(`(async () => {
      const v = window.__velmoTest;
      v.commands.findNodeGlobal('t-1').collapsed = false;
      v.hooks.setCanvasView({ x: 2700, y: 2600, scale: 1 });
      v.hooks.renderMindMap();
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const layer = document.querySelector('#canvas .connections-layer');
      const mo = new MutationObserver(() => {});
      mo.observe(layer, { subtree: true, attributes: true, attributeOldValue: true });
      v.commands.findNodeGlobal('t-0').collapsed = true;
      v.commands.renderMindMapAnimated({ duration: 60000 });
      const first = new Map();
      for (const r of mo.takeRecords()) {
        const key = r.target;
        if (!first.has(key)) first.set(key, new Map());
        if (!first.get(key).has(r.attributeName)) first.get(key).set(r.attributeName, r.oldValue);
      }
      mo.disconnect();
      let same = 0, changed = 0;
      for (const [el, attrs] of first) for (const [name, was] of attrs) { if (el.getAttribute(name) === was) same++; else changed++; }
      v.commands.findNodeGlobal('t-0').collapsed = false;
      v.hooks.renderMindMap();
      return { same, changed };
    })()`) as { same: number; changed: number };
    // With no write seen at all `same` would be 0 too, so this shows that the observer watched the
    // layer being drawn.
    expect(writes.changed).toBeGreaterThan(0);
    expect(writes.same).toBe(0);
  });
});
