// The map redraw in the real page: measuring and placing, canvas growth, content
// at negative coordinates, gliding, dragging, and the same page whether a map is
// drawn whole or reached by edits.
import type { Page } from 'puppeteer-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { openFromHome, reloadWithProbe } from '../../test/page-helpers';

/**
 * One app and one page serve all the tests in order, so the open document, the view, the selection
 * and the folds that a test leaves behind are what the next one starts from. A test that edits the
 * small map in place has to undo its edits, and one that loads another map has to put the small
 * one back.
 */
let app: TestApp;

/**
 * Tests reach into this map by id and by index. Topic `a` has labels, so its whole box is taller
 * than its bubble; `b` has a single child; `d`, the third main topic, is a leaf that tests
 * retitle, drag and watch while it glides. The floating topic `f` has one child, so its branch has
 * a connector of its own.
 */
const MAP = {
  id: 'pipe', name: 'Pipeline', layout: 'radial', theme: 'galaxy', labelColors: { urgent: '#E74C3C' },
  nodes: [{ id: 'c', text: 'Plan', level: 0, children: [
    { id: 'a', text: 'Research', level: 1, labels: ['urgent', 'later'], children: [{ id: 'a1', text: 'Interviews', level: 2 }, { id: 'a2', text: 'Surveys', level: 2 }] },
    { id: 'b', text: 'Build', level: 1, children: [{ id: 'b1', text: 'Frontend', level: 2 }] },
    { id: 'd', text: 'Launch', level: 1, children: [] },
  ] }],
  // Left of the canvas origin: it and its connector must still show.
  floatingNodes: [{ id: 'f', text: 'Ideas', level: 1, x: -300, y: 2600, children: [{ id: 'f1', text: 'Later', level: 2 }] }],
};

// Three main topics of 130 children: the branches span several runs.
const BIG = { id: 'big', name: 'Big', layout: 'right-tree', theme: 'galaxy', nodes: [{ id: 'r', text: 'Root', level: 0, children: ['A', 'B', 'C'].map((m) => ({
  id: m, text: m, level: 1, children: Array.from({ length: 130 }, (_, i) => ({ id: `${m}${i}`, text: `${m} ${i}`, level: 2 })),
})) }] };

// A branch far from the view, big enough that its moves are left waiting:
// 30 topics of 40 each, 1,231 topics and 1,230 lines.
const farKids = (n: number, id: (i: number) => string, level: number, more?: (i: number) => unknown[]) =>
  Array.from({ length: n }, (_, i) => ({ id: id(i), text: `Far ${id(i)}`, level, children: more ? more(i) : [] }));
/**
 * The near part is that of the small map, so a test can fold `a` in view while the far branch
 * moves. The floating list replaces the small map's, so `f` is not in this one. The ids follow the
 * tree: `far3` is a child of `far`, and `far3-7` a child of `far3`.
 */
const FAR_MAP = {
  ...MAP, id: 'pipe-far',
  floatingNodes: [{ id: 'far', text: 'Far away', level: 1, x: 9000, y: 9000,
    children: farKids(30, (i) => `far${i}`, 2, (i) => farKids(40, (j) => `far${i}-${j}`, 3)) }],
};

// In the page, `idle()`: the next idle time. A busy machine can hold idle periods back for long: what
// is waited for is the state, each look at most 100 ms apart.
const IDLE = 'const idle = () => new Promise((done) => requestIdleCallback(() => done(), { timeout: 100 }));';
/**
 * The body is plain text run in the page, with `v` as the test probe. Values of the test must be
 * written into the text, mostly through JSON, and what it returns must survive the trip back. The
 * wrapper is not async, so no frame and no idle time can come between two statements of one body:
 * what a redraw leaves waiting is still waiting when the next statement reads it. Tests that need
 * frames to pass evaluate an async function of their own.
 */
const run = <T>(page: Page, fn: string): Promise<T> => page.evaluate(`(() => { const v = window.__velmoTest; ${fn} })()`) as Promise<T>;
// Tests that draw a map of their own put the small map back for the next.
const restoreMap = (page: Page) => run(page, `v.setCurrentData(${JSON.stringify(MAP)}); v.hooks.renderCurrentData(); v.commands.centerCanvasOnRoot();`);
/**
 * Resolves inside the nth animation frame from now, each frame asked for from within the one
 * before; 0 resolves at once.
 */
const frames = (page: Page, n: number) => page.evaluate((k) => new Promise<void>((done) => {
  const step = (i: number) => (i === 0 ? done() : requestAnimationFrame(() => step(i - 1)));
  step(k);
}), n);

// The viewport gets its size before the map is opened, because what counts as in view, near it or
// far from it follows from that size. A helper further down writes the same 1200 by 800 into its
// own view test, so the two must change together.
beforeAll(async () => {
  app = await startTestApp({ docs: { mindmaps: [MAP] } });
  await app.page.setViewport({ width: 1200, height: 800 });
  await reloadWithProbe(app.page);
  await openFromHome(app.page, 'pipe', 'Pipeline', 'home-maps');
}, 60_000);
// When the start itself failed there is no app to stop, and the optional call keeps that first
// error from being buried under a second one.
afterAll(async () => { await app?.stop(); });

// Many of these tests have the same shape. The page is brought to some state by edits, then the
// same document is drawn from an emptied canvas, and the two are compared as markup. Where work
// may be left waiting, a first check makes sure that it really was: without it, a redraw that
// writes everything at once would pass for one that settles correctly. Checks for a least number
// of runs, lines or topics do the same job, since two empty lists are equal too.
describe('the map redraw in the page', () => {
  it('measures the bubble and the rows below it, and centres the bubble on the topic', async () => {
    // Boxes read from the page are in screen pixels and carry the view's scale. Dividing by `s`,
    // the canvas's drawn width over its layout width, brings them back to canvas units, in which
    // the topic's stored sizes and its style positions are kept.
    const m = await run<Record<string, number>>(app.page, `
      const t = v.commands.findNodeGlobal('a');
      const el = document.querySelector('.mm-topic[data-id="a"]');
      const canvas = document.getElementById('canvas');
      const s = canvas.getBoundingClientRect().width / canvas.offsetWidth;
      const h = (sel) => el.querySelector(sel).getBoundingClientRect().height / s;
      return { bubbleH: h('.mm-topic-inner'), labelsH: h('.mm-labels-row'), wholeW: el.getBoundingClientRect().width / s,
        measuredH: t._measuredH, storedBubbleH: t._bubbleH, measuredW: t._measuredW, x: t.x, y: t.y,
        left: parseFloat(el.style.left), top: parseFloat(el.style.top) };`);
    // The bubble's height is stored apart from the whole height, because the two serve different
    // ends: the bubble decides where the element is placed, the whole decides how much room the
    // topic takes.
    expect(m.storedBubbleH).toBeCloseTo(m.bubbleH!, 1);
    // The stored whole height is the bubble, the row of labels and 12 more.
    expect(m.measuredH).toBeCloseTo(m.bubbleH! + m.labelsH! + 12, 1);
    expect(m.measuredW).toBeCloseTo(m.wholeW!, 1);
    // The style object writes positions to two decimals.
    expect(m.top).toBeCloseTo(m.y! - m.storedBubbleH! / 2, 1);
    // Across, the element is centred by its whole width. Downwards it is centred by its bubble
    // alone, so rows under the bubble hang below the topic's centre without pushing the bubble up.
    expect(m.left).toBeCloseTo(m.x! - m.measuredW! / 2, 1);
  });


  it('stores the sizes the page lays out for every topic: with or without a fold button, wrapped, selected', async () => {
    // The browser lays out in steps of 1/64 of a pixel, so the boxes are rounded to that step once
    // the scale is taken out, and the stored sizes must then match exactly instead of nearly. The
    // long text is put under `d`, which gives `d` a fold button and the new topic several lines;
    // `b` is selected for the third case. The same script empties `d` again, drops the selection
    // and redraws, since the next test uses this map.
    const diffs = await run<string[]>(app.page, `
      const d = v.currentData();
      d.nodes[0].children[2].children = [{ id: 'long', level: 2, children: [],
        text: 'A topic whose text is far too long for one line of its bubble, so it wraps' }];
      v.state.selectedNodeId = 'b'; v.state.selectedNodeIds = ['b'];
      v.hooks.renderCurrentData();
      const canvas = document.getElementById('canvas');
      const s = canvas.getBoundingClientRect().width / canvas.offsetWidth;
      const r64 = (n) => Math.round((n / s) * 64) / 64;
      const out = [];
      for (const el of canvas.querySelectorAll('.mm-topic')) {
        const t = v.commands.findNodeGlobal(el.dataset.id);
        const bubble = el.querySelector(':scope > .mm-topic-inner').getBoundingClientRect();
        const want = [r64(el.getBoundingClientRect().width), r64(bubble.width), r64(bubble.height)];
        const got = [t._measuredW, t._bubbleW, t._bubbleH];
        if (want.join() !== got.join()) out.push(el.dataset.id + ': ' + got.join() + ' != ' + want.join());
      }
      d.nodes[0].children[2].children = [];
      v.state.selectedNodeId = null; v.state.selectedNodeIds = [];
      v.hooks.renderCurrentData();
      return out;`);
    // Each entry names a topic with its stored and its real sizes, so a failure shows which topic
    // is off and by how much.
    expect(diffs).toEqual([]);
  });
  it('lays a floating topic\'s branch out from the sizes its topics are drawn at, so the next redraw moves nothing', async () => {
    // The copied document is drawn from an emptied canvas, so the first layout has to work before
    // anything of this drawing is measured, and the branch must be laid out again once the sizes
    // are known. The child's distance from its floating parent depends on both widths. Had the
    // branch kept its first places, the second redraw, which measures before it lays out, would
    // move the child. The old text is put back at the end.
    const { drawn, again } = await run<{ drawn: string; again: string }>(app.page, `
      v.currentData().floatingNodes[0].children[0].text = 'A much longer text than any estimate of a topic would allow for';
      v.setCurrentData(JSON.parse(JSON.stringify(v.currentData())));
      v.hooks.renderCurrentData();
      const places = () => [...document.querySelectorAll('.mm-topic')].map((el) => el.dataset.id + ' ' + el.style.cssText).join('; ');
      const drawn = places();
      v.hooks.renderMindMap();
      const again = places();
      v.currentData().floatingNodes[0].children[0].text = 'Later';
      v.hooks.renderMindMap();
      return { drawn, again };`);
    // The strings hold the id and the whole inline style of each topic, so any shift in any of
    // them shows.
    expect(again).toBe(drawn);
  });

  it('draws a topic at the level the layout gives it in the same redraw, whatever level it carried', async () => {
    // A redraw of an existing map draws and measures its elements at the levels they carry, here
    // 7, and only then lays out. The layout gives `d` level 1, which no longer matches the drawn
    // one, so the elements are reconciled and measured a second time within the same call.
    const drawn = await run<{ cls: string; level: number }>(app.page, `
      v.commands.findNodeGlobal('d').level = 7;
      v.hooks.renderMindMap();
      return { cls: document.querySelector('.mm-topic[data-id="d"]').className, level: v.commands.findNodeGlobal('d').level };`);
    // The class is compared as a whole, so a level class left over from the first pass would fail
    // as well.
    expect(drawn).toEqual({ cls: 'mm-topic level-1', level: 1 });
  });

  it('grows the canvas to the right with the content and shrinks it back, never below 6000', async () => {
    // Folded, so the floating topic alone is the content's right edge.
    const width = (x: number) => run<[string, number]>(app.page, `
      const f = v.currentData().floatingNodes[0];
      f.x = ${x};
      f.collapsed = ${x > 0};
      v.hooks.renderMindMap();
      return [document.getElementById('canvas').style.width, f._measuredW];`);
    // The floating topic stands at 7000 and reaches half its width further; the canvas ends 400
    // beyond that, rounded up to a whole pixel.
    const [grown, w] = await width(7000);
    expect(grown).toBe(`${Math.ceil(7000 + w / 2 + 400)}px`);
    // At 5000 the content and its margin end short of 6000, so the least size holds. The canvas
    // was wider a moment ago, so this is also the check that it shrinks.
    expect((await width(5000))[0]).toBe('6000px');
    // Placing works the size out as it goes; justified bubbles change after it, so a walk of the map does.
    // Both must give the canvas what the placed topics reach: a floating branch unfolded, folded, far down.
    const cases = [
      { x: 7000, y: 2600, collapsed: false, justify: false },
      { x: 2000, y: 8000, collapsed: false, justify: false },
      { x: 7000, y: 8000, collapsed: true, justify: false },
      { x: 7000, y: 8000, collapsed: false, justify: true },
    ];
    // The cases run on one page without a fresh start, so each also has to undo the size of the
    // one before: the second needs its height but falls back to the least width, and the third is
    // folded, so the hidden child must no longer count.
    for (const c of cases) {
      // The expected size comes from a separate walk of the document: the furthest right and lower
      // edges of all topics that show, not going below a fold, plus 400 and never under 6000. The
      // redraw gathers the same reach while it places topics, except in the justified case, where
      // that reach is marked as not whole because bubbles change size after they are placed.
      const [size, want] = await run<[string[], string[]]>(app.page, `
        const doc = v.currentData();
        const f = doc.floatingNodes[0];
        f.x = ${c.x}; f.y = ${c.y}; f.collapsed = ${c.collapsed}; doc.justifyAlign = ${c.justify};
        v.hooks.renderMindMap();
        let mx = 0, my = 0;
        const stack = [doc.nodes[0], ...doc.floatingNodes];
        while (stack.length) {
          const t = stack.pop();
          mx = Math.max(mx, t.x + t._measuredW / 2);
          my = Math.max(my, t.y + t._measuredH / 2);
          if (!t.collapsed) stack.push(...(t.children || []));
        }
        const canvas = document.getElementById('canvas');
        return [[canvas.style.width, canvas.style.height], [Math.max(6000, Math.ceil(mx + 400)) + 'px', Math.max(6000, Math.ceil(my + 400)) + 'px']];`);
      expect(size, JSON.stringify(c)).toEqual(want);
    }
    // Both fields are put back by hand, since they belong to the small map that the following
    // tests use.
    await run(app.page, 'delete v.currentData().justifyAlign; v.currentData().floatingNodes[0].y = 2600;');
    // The call with −300 returns the floating topic to its first x, unfolds it, since only a
    // positive x folds it, and redraws.
    await width(-300);
  });

  it('shows a topic at negative coordinates, and its connector', async () => {
    const { page } = app;
    // At scale 1 the view's x and y are the canvas point at its upper left corner. The floating
    // topic at −300, 2600 therefore appears 400 to the right of that corner and 300 below it.
    await run(page, `v.hooks.setCanvasView({ x: -700, y: 2300, scale: 1 }); v.hooks.renderMindMap();`);
    // The hit test asks the page what lies at the middle of the bubble, which fails when the topic
    // is cut off or covered, even though its element exists. The connector is found by its
    // drawing: the path whose last point is level with `f1`. Its midpoint is in canvas units and
    // is added straight to the canvas's screen corner, which holds only because the view's scale
    // is 1.
    const spot = await run<{ hit: boolean; left: number; px: number; py: number; stroke: string }>(page, `
      const el = document.querySelector('.mm-topic[data-id="f"]');
      const b = el.querySelector('.mm-topic-inner').getBoundingClientRect();
      const hit = el.contains(document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2));
      const lines = [...document.querySelectorAll('.connections-layer path')];
      const ends = (p) => p.getAttribute('d').split(' ').slice(-2).map(Number);
      const t = v.commands.findNodeGlobal('f1');
      const path = lines.find((p) => Math.abs(ends(p)[1] - t.y) < 0.5);
      const mid = path.getPointAtLength(path.getTotalLength() / 2);
      const c = document.getElementById('canvas').getBoundingClientRect();
      return { hit, left: parseFloat(el.style.left), px: c.left + mid.x, py: c.top + mid.y, stroke: path.getAttribute('stroke') };`);
    // Makes sure that the topic really stands left of the canvas origin; anywhere else the rest of
    // this test would say nothing.
    expect(spot.left).toBeLessThan(0);
    expect(spot.hit).toBe(true);
    // A connector can be in the page with the right path and still not be painted, so the screen
    // itself is looked at. Seven pixels square leaves room for the rounding of the midpoint.
    const shot = await page.screenshot({ clip: { x: Math.round(spot.px) - 3, y: Math.round(spot.py) - 3, width: 7, height: 7 } });
    const { data } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
    // Reads a stroke written as a hash and six digits: the slices at 1, 3 and 5 are its red, green
    // and blue.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(spot.stroke.slice(i, i + 2), 16));
    let near = false;
    for (let i = 0; i + 2 < data.length; i += 4) {
      // The three differences are added up and may reach 90, because a thin line is smoothed into
      // its background and seldom shows its exact colour. One such pixel is enough.
      if (Math.abs(data[i]! - r!) + Math.abs(data[i + 1]! - g!) + Math.abs(data[i + 2]! - b!) < 90) near = true;
    }
    expect(near, `a pixel of ${spot.stroke} near the connector's middle`).toBe(true);
    // Brings the view back from the edge of the canvas, since the next tests read and drag topics
    // around the root.
    await run(page, 'v.commands.centerCanvasOnRoot();');
  });

  it('writes the first step of a glide as the redraw returns, so that its first frame writes nothing more', async () => {
    const { page } = app;
    // The redraw inside the animated call has put topics at their final places, and the glide must
    // set them back to where they stood before the call returns, or one frame would show them at
    // the end. A glide of a minute hardly moves in its first frame. The observer watches the whole
    // canvas, and its records are taken without leaving that frame. The plain redraw at the end
    // raises the generation, which stops the glide before the next test.
    const seen = await page.evaluate(`(async () => {
      const v = window.__velmoTest;
      v.hooks.renderMindMap();
      const el = document.querySelector('.mm-topic[data-id="d"]');
      const before = el.style.left;
      v.currentData().layout = 'right-tree';
      v.commands.renderMindMapAnimated({ duration: 60000 });
      const returned = el.style.left;
      const watch = new MutationObserver(() => {});
      watch.observe(document.getElementById('canvas'), { attributes: true, childList: true, subtree: true, characterData: true });
      // Asked for after the glide's own, this runs after it in the same frame.
      await new Promise((done) => requestAnimationFrame(done));
      const writes = watch.takeRecords().length;
      watch.disconnect();
      v.currentData().layout = 'radial';
      v.hooks.renderMindMap();
      return { before, returned, writes };
    })()`) as { before: string; returned: string; writes: number };
    // The layout has changed, yet the element still has its old left edge when the call returns:
    // the glide's first step, not its last.
    expect(seen.returned).toBe(seen.before);
    // Any change of an attribute, a text or a child in the canvas during the first frame would be
    // counted here.
    expect(seen.writes).toBe(0);
  });

  it('a second glide within the first stops the first; new topics fade in and are left opaque', async () => {
    const { page } = app;
    // A long first glide, then a short second one back: only the second may write once it has begun.
    await run(page, `v.currentData().layout = 'right-tree'; v.commands.renderMindMapAnimated({ duration: 60000 });`);
    // Three frames let the long glide begin writing, so that there is something running to be
    // stopped.
    await frames(page, 3);
    // Where the first glide has the topic at this moment; it is compared below with the place
    // where the second one ends.
    const midway = await run<number>(page, `return parseFloat(document.querySelector('.mm-topic[data-id="d"]').style.left);`);
    // The layout goes back and a branch folds in one step, and a glide of 60 ms starts over the
    // one of a minute. The final left edge is taken from the document, which holds the end places
    // from the start, and is left on the window for the later reads.
    await run(page, `
      v.currentData().layout = 'radial';
      v.currentData().nodes[0].children[0].collapsed = true;
      v.commands.renderMindMapAnimated({ duration: 60 });
      // Where the second glide ends: the topic holds its final centre throughout.
      const d = v.commands.findNodeGlobal('d');
      window.__final = d.x - d._measuredW / 2;
      // Folded, its element is drawn anew: it glides from where the old one stood, it does not fade in.
      window.__foldedFades = document.querySelector('.mm-topic[data-id="a"]').style.opacity;`);
    // An empty opacity means that the style was never set, so the rebuilt element of the folded
    // topic was taken for the same topic and not for a new one.
    expect(await run<string>(page, 'return window.__foldedFades;')).toBe('');
    // Polls the page instead of sleeping for the length of the glide, since a busy machine may
    // draw its frames late.
    await page.waitForFunction(() => Math.abs(parseFloat((document.querySelector('.mm-topic[data-id="d"]') as HTMLElement).style.left) - (window as any).__final) < 0.01);
    // Five more frames after the arrival: a first glide that was still alive would use them to
    // pull the topic away again.
    await frames(page, 5);
    const after = await run<{ left: number; final: number }>(page, `return { left: parseFloat(document.querySelector('.mm-topic[data-id="d"]').style.left), final: window.__final };`);
    // The page keeps six digits of a length.
    expect(Math.abs(after.left - after.final)).toBeLessThan(0.01);
    // The first glide had the topic somewhere else. Without this, a topic that never moved would
    // satisfy the checks around it.
    expect(Math.abs(midway - after.final)).toBeGreaterThan(0.01);
    // Unfolding: the topics that come back fade and grow in from 0.86, then stand plain.
    await run(page, `v.currentData().nodes[0].children[0].collapsed = false; v.commands.renderMindMapAnimated({ duration: 5000 });`);
    await frames(page, 2);
    // The inline transform starts with `scale(`, six characters, and reading a number from there
    // stops at the closing bracket.
    const fading = await run<{ opacity: number; scale: number }>(page, `
      const el = document.querySelector('.mm-topic[data-id="a1"]');
      return { opacity: parseFloat(el.style.opacity), scale: parseFloat(el.style.transform.slice(6)) };`);
    // Two frames into a fade of five seconds the topic must be on its way: it may still be at 0,
    // but not yet at 1.
    expect(fading.opacity).toBeGreaterThanOrEqual(0);
    expect(fading.opacity).toBeLessThan(1);
    expect(fading.scale).toBeGreaterThanOrEqual(0.86);
    // A plain redraw in the middle of a fade leaves no topic faint.
    await run(page, 'v.hooks.renderMindMap();');
    // Looks for the two properties by name in the inline style. A topic left with an opacity of 1
    // would fail too, because the finished style must not mention either.
    expect(await run<string>(page, `return document.querySelector('.mm-topic[data-id="a1"]').style.cssText.match(/opacity|transform/g)?.join() ?? '';`)).toBe('');
  });

  it('a dragged topic follows the pointer and stays the same element', async () => {
    const { page } = app;
    // The redraw ends whatever glide is still running, so that only the pointer moves the topic
    // from here on.
    await run(page, 'v.hooks.renderMindMap();');
    // Where the element is placed, in screen pixels (the drag also scales it up a little around its middle).
    const box = async () => page.$eval('.mm-topic[data-id="d"]', (el) => {
      // The position comes from the inline style, scaled to the screen and added to the canvas's
      // corner. The element's own box would not do, since the drag scales it around its middle and
      // so shifts its edges.
      const canvas = document.getElementById('canvas')!;
      const c = canvas.getBoundingClientRect();
      const s = c.width / canvas.offsetWidth;
      const e = el as HTMLElement;
      // Offset sizes are layout sizes, which a transform does not change, so the middle computed
      // from them stays right during the drag.
      return { x: c.left + parseFloat(e.style.left) * s, y: c.top + parseFloat(e.style.top) * s, w: e.offsetWidth * s, h: e.offsetHeight * s };
    });
    // Keeps the element itself on the window, to be compared by identity after the drag.
    await page.$eval('.mm-topic[data-id="d"]', (el) => { (window as any).__dragged = el; });
    const start = await box();
    await page.mouse.move(start.x + start.w / 2, start.y + start.h / 2);
    await page.mouse.down();
    // The steps go out and then partly back, and the last one ends above the start, so an offset
    // that merely added up from step to step would be noticed.
    for (const [dx, dy] of [[30, 10], [80, 40], [140, -20]] as const) {
      await page.mouse.move(start.x + start.w / 2 + dx, start.y + start.h / 2 + dy);
      const now = await box();
      // Each offset is measured from the start of the drag, not from the step before, and is
      // rounded because scaled positions fall between pixels.
      expect({ dx: Math.round(now.x - start.x), dy: Math.round(now.y - start.y) }).toEqual({ dx, dy });
    }
    // The same element must be the one found under the id and still be in the page. If it had been
    // replaced, the pointer would be holding a node that no longer shows.
    expect(await page.evaluate(() => (window as any).__dragged === document.querySelector('.mm-topic[data-id="d"]') && (window as any).__dragged.isConnected)).toBe(true);
    await page.mouse.up();
  });

  it('keeps every topic inside the box of its run unless the run is drawn whole: after a redraw, while a branch is dragged, while topics glide', async () => {
    const { page } = app;
    // A run clips at its box unless something draws it whole; list the topics (fold buttons included) it would cut.
    const clipped = () => page.evaluate(() => {
      // Gathers the ids of topics that stick out of their run's box, each at most once; an empty
      // list is the good result.
      const out: string[] = [];
      for (const run of document.querySelectorAll('.mm-topic-run')) {
        // These runs are drawn whole by the page's styles: marked open, or holding a dragged,
        // selected or focused topic. Sticking out does them no harm, so they are passed over.
        if (run.matches('.mm-topic-run-open, :has(.mm-topic.dragging, .mm-topic.selected, .mm-topic.multi-selected, :focus)')) continue;
        const r = run.getBoundingClientRect();
        for (const el of run.querySelectorAll<HTMLElement>('.mm-topic')) {
          // The element's own box does not tell everything, since a child such as the fold button
          // can stand outside it. Each part is looked at, and the first one that is cut is enough.
          for (const part of [el, ...el.querySelectorAll('*')]) {
            const b = part.getBoundingClientRect();
            // Parts without a width are not drawn, and their boxes would give false hits.
            if (b.width > 0 && (b.left < r.left || b.top < r.top || b.right > r.right || b.bottom > r.bottom)) { out.push(el.dataset.id!); break; }
          }
        }
      }
      return out;
    });
    // The small map fits in too few runs for this, so the large one is loaded, and the selection
    // is dropped first because a selected topic would exempt its whole run from the check.
    await run(page, `v.commands.deselectAll(); v.setCurrentData(${JSON.stringify(BIG)}); v.hooks.renderCurrentData(); v.hooks.setCanvasView({ x: 2700, y: 2600, scale: 1 });`);
    try {
      // Several runs are needed for a topic to be able to leave its own.
      expect(await page.$$eval('.mm-topic-run', (runs) => runs.length)).toBeGreaterThan(2);
      expect(await clipped()).toEqual([]);
      // Dragging B far: its 130 children follow, element by element, out of their runs' boxes.
      const at = await page.$eval('.mm-topic[data-id="B"] .mm-topic-text', (el) => { const r = el.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; });
      const childTop = () => page.$eval('.mm-topic[data-id="B60"]', (el) => (el as HTMLElement).style.top);
      // The child lies in the middle of the dragged branch, and its place before the drag shows
      // afterwards that the children really followed.
      const top0 = await childTop();
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      // Eight moves of 60 to the left and 70 down end 480 and 560 from the start, far enough to
      // carry topics out of the boxes that their runs had.
      for (let i = 1; i <= 8; i++) await page.mouse.move(at.x - i * 60, at.y + i * 70);
      // The branch did move; otherwise the check after it would only repeat the one made before
      // the drag.
      expect(await childTop()).not.toBe(top0);
      expect(await clipped()).toEqual([]);
      await page.keyboard.press('Escape');
      await page.mouse.up();
      // Deselecting and redrawing takes away the exemption of dragged and selected runs, so the
      // next check covers all the runs again.
      await run(page, 'v.commands.deselectAll(); v.hooks.renderMindMap();');
      expect(await clipped()).toEqual([]);
      // Justified bubbles widen after placing; a fold takes topics out of runs and moves the rest.
      await run(page, `v.currentData().justifyAlign = true; v.commands.findNodeGlobal('A5').text = 'A text far wider than any of its siblings have'; v.hooks.renderMindMap();`);
      // One text much longer than the rest makes the justified bubbles wide, and they are widened
      // after the topics were placed. The boxes of the runs must be fitted after that, not before.
      expect(await clipped()).toEqual([]);
      await run(page, `v.currentData().justifyAlign = false; v.commands.findNodeGlobal('A').collapsed = true; v.hooks.renderMindMap();`);
      expect(await clipped()).toEqual([]);
      await run(page, `v.commands.findNodeGlobal('A').collapsed = false; v.hooks.renderMindMap();`);
      expect(await clipped()).toEqual([]);
      // A long glide, looked at on its way.
      await run(page, `v.currentData().layout = 'org-chart'; v.commands.renderMindMapAnimated({ duration: 60000 });`);
      // A few frames into a minute's glide the topics stand between two layouts, so a box fitted
      // to the final places alone would cut them.
      await frames(page, 3);
      expect(await clipped()).toEqual([]);
    } finally {
      await restoreMap(page);
    }
  });

  it('cuts the lines of a large map into the same groups, fitted to the same boxes, whether drawn whole or reached by edits', async () => {
    const { page } = app;
    // Three branches of 130 topics: the lines take several groups, and the edits move lines between them.
    const big = { id: 'big', name: 'Big', layout: 'right-tree', theme: 'galaxy', nodes: [{ id: 'r', text: 'Root', level: 0, children: ['A', 'B', 'C'].map((m) => ({
      id: m, text: m, level: 1, children: Array.from({ length: 130 }, (_, i) => ({ id: `${m}${i}`, text: `${m} ${i}`, level: 2, children: [] as unknown[] })),
    })) }] };
    // Read in both scripts below from one piece of text, so the two results cannot differ by how
    // they were taken. It redraws first, and the edited script slips its own results into the
    // returned object by replacing the start of it.
    const layer = `
      v.hooks.renderMindMap();
      const layer = document.querySelector('#canvas > .connections-layer');
      return { html: layer.outerHTML, groups: layer.querySelectorAll('.mm-line-group').length };`;
    try {
      // The view is put at the same point here and before the whole drawing. Groups near the view
      // carry a class for it, and that class is part of the markup that is compared.
      await run(page, `v.commands.deselectAll(); v.setCurrentData(${JSON.stringify(big)}); v.hooks.renderCurrentData(); v.hooks.setCanvasView({ x: 2700, y: 2600, scale: 1 });`);
      // After each redraw: the topic elements in document order, and no run left empty, whatever the edit took out or put in.
      const edited = await run<{ html: string; groups: number; orders: boolean[]; empty: number }>(page, `
        const t = (id) => v.commands.findNodeGlobal(id);
        const orders = [];
        let empty = 0;
        const check = () => {
          const want = [];
          const walk = (n) => { want.push(n.id); if (!n.collapsed) (n.children || []).forEach(walk); };
          walk(v.currentData().nodes[0]);
          orders.push([...document.querySelectorAll('#canvas .mm-topic')].map((el) => el.dataset.id).join(' ') === want.join(' '));
          empty += [...document.querySelectorAll('#canvas .mm-topic-run-origin')].filter((o) => o.childElementCount === 0).length;
        };
        t('B').collapsed = true;
        v.hooks.renderMindMap();
        check();
        // A branch grown past one group, one shrunk, a topic moved across, a fold taken off again.
        for (let i = 0; i < 40; i++) t('A').children.push({ id: 'A+' + i, text: 'A+ ' + i, level: 2, children: [] });
        t('C').children.splice(10, 60);
        v.hooks.renderMindMap();
        check();
        t('C').children.splice(0, 30);
        v.hooks.renderMindMap();
        check();
        t('A5').children.push(t('C').children.shift());
        t('B').collapsed = false;
        v.hooks.renderMindMap();
        check();
        t('B').children.reverse();
        v.hooks.renderMindMap();
        check();
        ${layer.replace('return {', 'return { orders, empty,')}`);
      // The document that the edits led to is copied and drawn from an emptied canvas, so no
      // element, run or line group of the edited page can have a part in it.
      const whole = await run<{ html: string; groups: number }>(page, `
        v.setCurrentData(JSON.parse(JSON.stringify(v.currentData())));
        v.hooks.renderCurrentData();
        v.hooks.setCanvasView({ x: 2700, y: 2600, scale: 1 });
        ${layer}`);
      // With a single group, any way of cutting the lines would agree.
      expect(edited.groups).toBeGreaterThan(3);
      // The whole layer is compared as text: the order of groups and lines, the paths, the boxes
      // and the classes.
      expect(whole.html).toBe(edited.html);
      // One entry for each of the five redraws, so a failure shows after which edit the order
      // broke.
      expect([edited.orders, edited.empty]).toEqual([[true, true, true, true, true], 0]);
      // A jump of the view draws the lines it reaches at once; groups far from it are left to the browser.
      const near = await run<boolean[]>(page, `
        const at = (t) => v.hooks.setCanvasView({ x: t.x - 600, y: t.y - 400, scale: 1 });
        const first = v.commands.findNodeGlobal('A').children[0];
        const last = v.commands.findNodeGlobal('C').children.at(-1);
        const lineTo = (t) => [...document.querySelectorAll('.mm-branch-line')].find((p) => {
          const [x, y] = p.getAttribute('d').split(' ').slice(-2).map(Number);
          return Math.abs(x - (t.x - t._bubbleW / 2)) < 0.01 && Math.abs(y - t.y) < 0.01;
        });
        const isNear = (t) => lineTo(t).parentNode.classList.contains('mm-line-group-near');
        at(first);
        v.hooks.renderMindMap();
        const before = [isNear(first), isNear(last)];
        at(last);
        return [...before, isNear(first), isNear(last)];`);
      // The first pair was read after a redraw at the first topic, the second right after the view
      // moved to the last one with no redraw between. The marks therefore follow the view by
      // themselves, both the one put on and the one taken off.
      expect(near).toEqual([true, false, false, true]);
    } finally {
      await restoreMap(page);
    }
  });

  it('draws runs made outside the view from the next frame on, and a picture, a read or a focus of their topics has them at once', async () => {
    const { page } = app;
    // The last child of the last branch, which the view centred on the root does not reach.
    const far = 'C129';
    try {
      // All of this happens in one task after the drawing, so no frame has come between. The run
      // must still be marked for later, while a capture, a read of a topic's box and the focus
      // each get what they need. The order counts: the mark is read before anything asks for the
      // topic's element. For the last check the mark is put back on by hand, to show that the
      // focus alone outweighs it.
      const now = await run<{ later: boolean; box: number[]; captured: string; focused: boolean; focusShown: string }>(page, `
        v.commands.deselectAll(); v.setCurrentData(${JSON.stringify(BIG)}); v.hooks.renderCurrentData(); v.commands.centerCanvasOnRoot();
        const el = document.querySelector('.mm-topic[data-id="${far}"]');
        const r = el.getBoundingClientRect();
        const runEl = el.closest('.mm-topic-run');
        document.body.classList.add('vl-capture');
        const captured = getComputedStyle(runEl).contentVisibility;
        document.body.classList.remove('vl-capture');
        const later = runEl.classList.contains('mm-topic-run-later');
        // Found to be typed into: it takes the focus at once.
        const text = v.hooks.topicElementOf('${far}').querySelector('.mm-topic-text');
        text.focus({ preventScroll: true });
        const focused = document.activeElement === text;
        // A run holding the focus is drawn, whatever else it is marked.
        runEl.classList.add('mm-topic-run-later');
        const focusShown = getComputedStyle(runEl).contentVisibility;
        runEl.classList.remove('mm-topic-run-later');
        text.blur();
        v.commands.deselectAll();
        return { later, box: [r.left, r.top, r.width, r.height], captured, focused, focusShown };`);
      // Waits for the marks to go, not for a number of frames, since it is the state that matters.
      await page.waitForFunction(() => !document.querySelector('.mm-topic-run-later'));
      const after = await page.$eval(`.mm-topic[data-id="${far}"]`, (el) => {
        const r = el.getBoundingClientRect();
        return { box: [r.left, r.top, r.width, r.height], shown: getComputedStyle(el.closest('.mm-topic-run')!).contentVisibility };
      });
      // The far topic's run did sit out the first frame; nothing else differs.
      expect(now.later).toBe(true);
      // With the capture class on the body the run is drawn, whatever mark it carries.
      expect(now.captured).toBe('visible');
      expect(now.focused).toBe(true);
      expect(now.focusShown).toBe('visible');
      // A box of no width would mean that the topic had not been laid out when it was read.
      expect(now.box[2]).toBeGreaterThan(0);
      // The box read in the first task equals the one read after the run was released: reading
      // early gave the true place, and the release moved nothing.
      expect(now.box).toEqual(after.box);
      // Released, the run is left to the browser, which draws it when it comes near the view.
      expect(after.shown).toBe('auto');
    } finally {
      await restoreMap(page);
    }
  });

  it('puts the topics in view at a first drawing and those beyond it into runs of their own', async () => {
    const { page } = app;
    try {
      // The view is centred before the drawing, because a first drawing groups its topics by where
      // they stand in relation to it. The topics' places are taken from the document and turned
      // into screen pixels. A run counts as mixed when it holds a topic in the view together with
      // one more than 200 pixels beyond it; topics just past the edge may share a run with those
      // inside.
      const mixed = await run<{ runs: number; inView: number; mixed: number }>(page, `
        v.commands.deselectAll(); v.setCurrentData(${JSON.stringify(BIG)}); v.commands.centerCanvasOnRoot(); v.hooks.renderCurrentData();
        const canvas = document.getElementById('canvas');
        const c = canvas.getBoundingClientRect();
        const s = c.width / canvas.offsetWidth;
        const view = document.getElementById('canvas-container').getBoundingClientRect();
        const at = (id) => { const t = v.commands.findNodeGlobal(id); return { x: c.left + t.x * s, y: c.top + t.y * s }; };
        const inside = (p, m) => p.x > view.left - m && p.x < view.right + m && p.y > view.top - m && p.y < view.bottom + m;
        const runs = [...canvas.querySelectorAll(':scope > .mm-topic-run')].map((r) => [...r.querySelectorAll('.mm-topic')].map((el) => at(el.dataset.id)));
        return {
          runs: runs.length,
          inView: runs.flat().filter((p) => inside(p, 0)).length,
          mixed: runs.filter((ps) => ps.some((p) => inside(p, 0)) && ps.some((p) => !inside(p, 200))).length,
        };`);
      // Some topics must be in view, and below there must be more than a few runs, or no run could
      // have been mixed in the first place.
      expect(mixed.inView).toBeGreaterThan(5);
      expect(mixed.runs).toBeGreaterThan(3);
      expect(mixed.mixed).toBe(0);
    } finally {
      await restoreMap(page);
    }
  });

  it('holds the lines of a first drawing reaching nowhere near the view out of its frame, and puts them in their groups when read, when the view moves, and in idle time', async () => {
    const { page } = app;
    // Helpers shared by both scripts as text. The drawing does not settle afterwards, so that the
    // held lines can still be counted, and it puts the view on the root each time.
    const reads = `
      const layer = () => document.querySelector('#canvas > .connections-layer').outerHTML;
      const held = () => [...document.querySelectorAll('#canvas .mm-line-held > .mm-branch-line')];
      const draw = () => { v.setCurrentData(${JSON.stringify(FAR_MAP)}); v.commands.centerCanvasOnRoot(); v.hooks.renderCurrentData(); };`;
    try {
      // The drawing made under the capture class holds nothing back and serves as the measure for
      // the others. The map is then drawn afresh for each way of settling, because once settled
      // there is nothing left to observe. After the visit to the branch the view returns to the
      // root before the layer is read, as the marks on the groups follow the view.
      const now = await run<{ whole: string; held: number; far: boolean; read: string; moved: number; back: string }>(page, `${reads}
        v.commands.deselectAll();
        // Drawn for a picture, nothing is held.
        document.body.classList.add('vl-capture');
        draw();
        document.body.classList.remove('vl-capture');
        const whole = layer();
        draw();
        const first = held();
        // Only lines of the far branch: they end beyond 7,000 canvas units.
        const far = first.every((p) => p.getAttribute('d').split(' ').slice(-2).map(Number).some((n) => n > 7000));
        // What reads the page settles it first.
        v.hooks.settleMap();
        const read = layer();
        draw();
        v.hooks.setCanvasView({ x: 8800, y: 8600, scale: 1 });
        const moved = held().length;
        v.commands.centerCanvasOnRoot();
        const back = layer();
        return { whole, held: first.length, far, read, moved, back };`);
      // The third way needs real idle time, so it runs as an async function. It counts the held
      // lines before its first wait, and the loop has a bound, so that lines never written end in
      // a failed comparison and not in a hang.
      const later = await page.evaluate(`(async () => {
        const v = window.__velmoTest;
        ${reads}
        ${IDLE}
        draw();
        const was = held().length;
        for (let i = 0; i < 500 && held().length > 0; i++) await idle();
        return { was, layer: layer() };
      })()`) as { was: number; layer: string };
      // Of the 1,230 lines of the far branch more than 1,000 must be held. A handful would pass
      // the other checks without showing that the drawing was made lighter.
      expect(now.held).toBeGreaterThan(1000);
      expect(now.far).toBe(true);
      expect(now.read).toBe(now.whole);
      // Moving the view onto the branch puts every held line in its group, not only those that the
      // view then shows.
      expect(now.moved).toBe(0);
      // The way there and back leaves no trace in the layer.
      expect(now.back).toBe(now.whole);
      expect(later.was).toBeGreaterThan(1000);
      expect(later.layer).toBe(now.whole);
    } finally {
      await restoreMap(page);
    }
  });

  it('draws the same page and writes the same fields whether a map is drawn whole or reached by edits', async () => {
    const { page } = app;
    // The page as drawn: topic elements in order (without the runs that hold them), the connector layer, the canvas size, the document.
    const snapshot = `
      document.activeElement && document.activeElement.blur && document.activeElement.blur();
      v.commands.deselectAll();
      v.hooks.renderMindMap();
      const canvas = document.getElementById('canvas');
      const k = canvas.getBoundingClientRect().width / canvas.offsetWidth;
      // Sizes kept from earlier measurements must be what the page lays out now.
      let off = 0;
      for (const el of canvas.querySelectorAll('.mm-topic')) {
        const t = v.commands.findNodeGlobal(el.dataset.id);
        const b = el.querySelector('.mm-topic-inner').getBoundingClientRect();
        off = Math.max(off, Math.abs(t._bubbleW - b.width / k), Math.abs(t._bubbleH - b.height / k), Math.abs(t._measuredW - el.getBoundingClientRect().width / k));
      }
      return {
        off,
        topics: [...canvas.querySelectorAll('.mm-topic')].map((el) => el.outerHTML),
        lines: canvas.querySelector('.connections-layer').outerHTML,
        size: [canvas.style.width, canvas.style.height],
        doc: JSON.stringify(v.currentData()),
      };`;
    // One long run of edits, each aimed at something that a redraw keeps from the last one:
    // elements, sizes, line groups, level classes, numbering, colours. Redraws are made between
    // the edits, so the kept things are really reused and then have to change. Values put on and
    // taken off again check that nothing of them stays behind. At the end a topic is pushed aside
    // by hand and its lines drawn there; the redraw inside the snapshot must put both back.
    const edited = await run<Record<string, unknown>>(page, `
      const sel = (id) => { v.commands.deselectAll(); v.state.selectedNodeId = id; v.state.selectedNodeIds = [id]; };
      sel('a1'); v.commands.addMindMapNode('child');
      // Many topics added at one place, each between the last one added and the same kept topic.
      for (let i = 0; i < 60; i++) { sel('c'); v.commands.addMindMapNode('child'); }
      sel('b1'); v.commands.addMindMapNode('sibling');
      // A chain of topics each added below the last, past the levels drawn apart; then the chain a level up from
      // its second topic and its deep end one more, and a second child on an unfolded topic.
      let deep = 'd';
      for (let i = 0; i < 6; i++) { sel(deep); v.commands.addMindMapNode('child'); deep = v.state.selectedNodeId; }
      const chain = [];
      for (let t = v.commands.findNodeGlobal('d'); t.children.length; t = t.children[0]) chain.push(t.children[0]);
      chain[4].children = []; chain[3].children.push(chain[5]);
      chain[0].children = []; v.commands.findNodeGlobal('d').children.push(chain[1]);
      v.hooks.renderMindMap();
      sel(chain[2].id); v.commands.addMindMapNode('child');
      sel('a2'); v.commands.addMindMapNode('parent');
      v.commands.findNodeGlobal('d').text = 'Launch day';
      v.commands.findNodeGlobal('b').fillColor = '#2ecc71';
      v.currentData().numbering = true;
      v.hooks.renderMindMap();
      v.commands.toggleNodeCollapse('b');
      v.commands.duplicateNode('a');
      sel('f1'); v.commands.cutNodes(); sel('d'); v.commands.pasteNodes();
      sel('a1'); v.commands.deleteSingleTopic();
      // A topic moved up a level: its element is drawn at the level the layout gives it.
      sel('b1'); v.commands.cutNodes(); sel('c'); v.commands.pasteNodes();
      // What lines and elements are kept by: the line style, a branch in a structure of its own, a colour put on and taken off again.
      v.currentData().branchStyle = 'rounded';
      v.commands.findNodeGlobal('a').structure = 'org-chart';
      v.commands.findNodeGlobal('d').textColor = '#123456';
      v.hooks.renderMindMap();
      delete v.commands.findNodeGlobal('d').textColor;
      v.currentData().labelColors = { urgent: '#00AA00' };
      v.hooks.renderMindMap();
      // A branch colour on one topic, which the connectors of its subtree take; a child added and taken back.
      v.commands.findNodeGlobal('a').branchColor = '#FF8800';
      v.hooks.renderMindMap();
      sel('a2'); v.commands.addMindMapNode('child');
      v.commands.historyUndo();
      // Bubbles the justified alignment widened, and the alignment taken off again: each topic has its own sizes back.
      v.currentData().justifyAlign = true;
      v.hooks.renderMindMap();
      delete v.currentData().justifyAlign;
      v.hooks.renderMindMap();
      // Lines a drag wrote over the layer, then the redraw that puts the topic back where the layout has it.
      const dragged = v.commands.findNodeGlobal('b');
      dragged.x += 60; dragged.y += 30;
      v.hooks.renderMindMapLinesAround('b');
      ${snapshot}`);
    // This has to come second: it copies the document that the edits left, draws it from an
    // emptied canvas and takes the same snapshot. Whatever differs was carried over from an
    // earlier state.
    const whole = await run<Record<string, unknown>>(page, `
      v.setCurrentData(JSON.parse(JSON.stringify(v.currentData())));
      v.hooks.renderCurrentData();
      ${snapshot}`);
    // A glide ended by itself leaves the page as a plain redraw draws it.
    const glided = await page.evaluate(`(async () => {
      const v = window.__velmoTest;
      const page = () => ({ topics: [...document.querySelectorAll('#canvas .mm-topic')].map((el) => el.outerHTML), lines: document.querySelector('#canvas > .connections-layer').outerHTML });
      v.commands.findNodeGlobal('b').collapsed = false;
      v.commands.renderMindMapAnimated({ duration: 1 });
      // Until the page stops changing from one frame to the next.
      let before = '', now = JSON.stringify(page());
      while (now !== before) { await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))); before = now; now = JSON.stringify(page()); }
      const after = page();
      v.hooks.renderMindMap();
      return [after, page()];
    })()`) as [unknown, unknown];
    // The page where the glide came to rest against the page after a plain redraw: an inline style
    // or a line left over from the last step would show here.
    expect(glided[0]).toEqual(glided[1]);
    // The elements are compared one by one as markup, without the runs around them, since edits
    // may divide the topics among runs in another way than a whole drawing does.
    expect(whole.topics).toEqual(edited.topics);
    expect(whole.lines).toBe(edited.lines);
    // The size follows from the furthest topic, so this fails when the canvas kept room for
    // something that the edits removed.
    expect(whole.size).toEqual(edited.size);
    // Parsed before they are compared, because edits add and delete fields in another order than a
    // copy holds them, and the order of keys does not matter. The fields that the layout and the
    // measuring write are compared along with the rest.
    expect(JSON.parse(whole.doc as string)).toEqual(JSON.parse(edited.doc as string));
    expect((edited.topics as string[]).length).toBeGreaterThan(10);
    // The largest gap between a stored size and the one in the page, over all topics, after all
    // the edits.
    expect(edited.off).toBeLessThan(0.02);
  });

  it('draws the lines of a glide as a whole rebuild draws them at the gliding places, with far lines left waiting', async () => {
    const { page } = app;
    try {
      // Compares the lines of a running glide with lines drawn from scratch at the same places.
      // With a duration of 1e12 ms the gliding topics stay where they started, while the document
      // already holds their ends. They are recognised by that: the place in the document changed
      // and the element did not move. Their old places are then written into the document, all
      // lines are drawn, and the ends are put back. The far topics moved too, but once settled
      // they stand at their new places, so they are not counted among the gliding.
      const got = await page.evaluate(`(async () => {
        const v = window.__velmoTest;
        const layer = () => document.querySelector('#canvas > .connections-layer').outerHTML;
        const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        v.setCurrentData(${JSON.stringify(FAR_MAP)}); v.hooks.renderCurrentData(); v.commands.centerCanvasOnRoot(); v.hooks.renderMindMap();
        const all = () => { const out = []; const walk = (t) => { out.push(t); for (const c of t.children || []) walk(c); }; v.currentData().nodes.forEach(walk); v.currentData().floatingNodes.forEach(walk); return out; };
        const el = (t) => document.querySelector('.mm-topic[data-id="' + t.id + '"]');
        const before = new Map(all().map((t) => [t.id, { x: t.x, y: t.y, left: parseFloat(el(t).style.left), top: parseFloat(el(t).style.top) }]));
        // A fold the view sees, and the far branch moved at once: its lines wait, its topics do not glide.
        v.commands.findNodeGlobal('a').collapsed = true;
        v.currentData().floatingNodes[0].x = 9400;
        // So long that the gliding topics stand where they started.
        v.commands.renderMindMapAnimated({ duration: 1e12 });
        await frame();
        v.hooks.settleMap();
        const mid = layer();
        const gliding = all().filter((t) => {
          const b = before.get(t.id), e = el(t);
          return e && (t.x !== b.x || t.y !== b.y) && Math.abs(parseFloat(e.style.left) - b.left) < 0.01 && Math.abs(parseFloat(e.style.top) - b.top) < 0.01;
        });
        const ends = gliding.map((t) => [t, t.x, t.y]);
        for (const t of gliding) { t.x = before.get(t.id).x; t.y = before.get(t.id).y; }
        v.commands.renderMindMapLines();
        v.hooks.settleMap();
        const whole = layer();
        for (const [t, x, y] of ends) { t.x = x; t.y = y; }
        v.hooks.renderMindMap();
        v.hooks.settleMap();
        return { gliding: gliding.length, mid, whole, final: layer() };
      })()`) as { gliding: number; mid: string; whole: string; final: string };
      // At least one topic must glide, or both layers would simply be the final one.
      expect(got.gliding).toBeGreaterThan(0);
      // The lines during the glide are not those of the end, so the equality after this speaks
      // about the glide's places.
      expect(got.mid).not.toBe(got.final);
      expect(got.mid).toBe(got.whole);
    } finally {
      await restoreMap(page);
    }
  });

  it('redraws a large map by the lines the view shows, and settles to the page a whole draw gives: when read, when the view moves, in idle time', async () => {
    const { page } = app;
    // Shared by the script below. Drawing settles everything, so what waits afterwards comes from
    // the edit alone. The view is set from the root's place each time, which makes the layers
    // comparable. Lines in view are found by the numbers in their paths, taken in pairs as points,
    // and sorted, so that their order in the groups plays no part.
    const common = `
      const v = window.__velmoTest;
      const layer = () => document.querySelector('#canvas > .connections-layer');
      const at = () => { const r = v.currentData().nodes[0]; v.hooks.setCanvasView({ x: r.x - 600, y: r.y - 400, scale: 1 }); return { x: r.x - 600, y: r.y - 400 }; };
      // The paths with a point in the view, by their drawing.
      const inView = (view) => [...layer().querySelectorAll('.mm-branch-line')].map((p) => p.getAttribute('d')).filter((d) => {
        const n = d.match(/-?[0-9.]+/g).map(Number);
        for (let i = 0; i + 1 < n.length; i += 2) if (n[i] >= view.x && n[i] <= view.x + 1200 && n[i + 1] >= view.y && n[i + 1] <= view.y + 800) return true;
        return false;
      }).sort();
      const draw = () => { v.setCurrentData(${JSON.stringify(FAR_MAP)}); v.hooks.renderCurrentData(); const view = at(); v.hooks.renderMindMap(); v.hooks.settleMap(); return view; };
      // A fold the view shows, a fold far from it, the far branch moved.
      const edit = () => {
        v.commands.findNodeGlobal('a').collapsed = true;
        v.commands.findNodeGlobal('far3').collapsed = true;
        v.currentData().floatingNodes[0].x += 400;
        v.hooks.renderMindMap();
      };`;
    try {
      // The edit is made three times from a settled map, because each way of settling uses up what
      // waits: a read, a move of the view, idle time. The whole drawing is taken from a copy of
      // the edited document and gives the measure for all three. Right after the edit only counts
      // and the lines in view are noted, before anything settles the rest.
      const got = await page.evaluate(`(async () => {
        ${common}
        const view = draw();
        const count = () => layer().querySelectorAll('.mm-branch-line').length;
        const was = count();
        edit();
        const now = { paths: count(), shown: inView(view) };
        v.hooks.settleMap();
        const read = layer().outerHTML;
        const far = { x: 9000, y: 8600 };
        v.setCurrentData(JSON.parse(JSON.stringify(v.currentData())));
        v.hooks.renderCurrentData();
        at();
        v.hooks.renderMindMap();
        v.hooks.settleMap();
        const whole = layer().outerHTML, wholeShown = inView(view), wholeFar = inView(far), wholePaths = count();
        draw();
        edit();
        // Out to the far branch: the lines it shows are drawn there at once.
        v.hooks.setCanvasView({ ...far, scale: 1 });
        const farShown = inView(far);
        draw();
        edit();
        ${IDLE}
        for (let i = 0; i < 500 && layer().outerHTML !== whole; i++) await idle();
        return { was, now, read, farShown, later: layer().outerHTML, whole, wholeShown, wholeFar, wholePaths };
      })()`) as {
        was: number; now: { paths: number; shown: string[] }; read: string; farShown: string[]; later: string; whole: string; wholeShown: string[]; wholeFar: string[]; wholePaths: number;
      };
      // The lines of the far fold go later; those the view shows are drawn at once.
      expect(got.wholePaths).toBeLessThan(got.was);
      // The fold of `far3` hides 40 topics, and some of their lines must still be there after the
      // redraw. This is the proof that the redraw did leave work for later.
      expect(got.now.paths).toBeGreaterThan(got.wholePaths);
      // What the view shows is complete at once, neither lagging nor holding a line that the fold
      // took away.
      expect(got.now.shown).toEqual(got.wholeShown);
      // Settled by a read, the layer is the same text as the whole drawing's.
      expect(got.read).toBe(got.whole);
      // Enough lines lie at the far view for the comparison after this to mean something.
      expect(got.wholeFar.length).toBeGreaterThan(10);
      // Read right after the view jumped, with no redraw and no frame between.
      expect(got.farShown).toEqual(got.wholeFar);
      expect(got.later).toBe(got.whole);
    } finally {
      await restoreMap(page);
    }
  });

  it('draws a gliding topic\'s lines to the ends the view does not see where the glide has them, and to their places once settled', async () => {
    const { page } = app;
    // B stands in the view and glides when A folds; its last children stand out of sight before and after.
    const map = { id: 'glide-ends', name: 'Glide ends', layout: 'right-tree', theme: 'galaxy', nodes: [{ id: 'r', text: 'Root', level: 0, children: [
      { id: 'A', text: 'A', level: 1, children: ['a0', 'a1', 'a2'].map((id) => ({ id, text: id, level: 2 })) },
      { id: 'B', text: 'B', level: 1, children: Array.from({ length: 60 }, (_, i) => ({ id: `b${i}`, text: `b ${i}`, level: 2 })) },
    ] }] };
    try {
      // The line to `b59` is found before the fold by its end, level with the topic and to the
      // right of B, and the same path element is then read throughout. Folding A shortens the
      // column above, so B and its children move. The first glide is so long that it stands at its
      // start; a second one of 1 ms replaces it, and after a few frames the line is read at its
      // final place.
      const got = await page.evaluate(`(async () => {
        const v = window.__velmoTest;
        const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        v.setCurrentData(${JSON.stringify(map)}); v.hooks.renderCurrentData(); v.commands.centerCanvasOnRoot(); v.hooks.renderMindMap(); v.hooks.settleMap();
        const end = (p) => p.getAttribute('d').trim().split(/[ ,]+/).slice(-2).map(Number);
        const t = v.commands.findNodeGlobal('b59');
        const line = [...document.querySelectorAll('#canvas path.mm-branch-line')].find((p) => Math.abs(end(p)[1] - t.y) < 0.5 && end(p)[0] > v.commands.findNodeGlobal('B').x);
        const view = document.querySelector('#canvas').parentElement.getBoundingClientRect();
        const seen = (id) => { const r = document.querySelector('.mm-topic[data-id="' + id + '"]').getBoundingClientRect(); return r.bottom > view.top && r.top < view.bottom; };
        const was = { y: t.y, end: end(line), bSeen: seen('B'), farSeen: seen('b59') };
        v.commands.findNodeGlobal('A').collapsed = true;
        // So long that the glide stands where it started.
        v.commands.renderMindMapAnimated({ duration: 1e12 });
        await frame();
        const mid = end(line);
        v.commands.renderMindMapAnimated({ duration: 1 });
        await frame(); await frame();
        v.hooks.settleMap();
        return { was, moved: t.y - was.y, farSeen: seen('b59'), mid, settled: end(line), y: t.y };
      })()`) as { was: { y: number; end: number[]; bSeen: boolean; farSeen: boolean }; moved: number; farSeen: boolean; mid: number[]; settled: number[]; y: number };
      // B must be on the screen for its move to be a glide that shows.
      expect(got.was.bSeen).toBe(true);
      // The line's other end is out of sight both before and after, which is the case under test:
      // an end that nobody sees still decides how the visible part of the line runs.
      expect([got.was.farSeen, got.farSeen]).toEqual([false, false]);
      // With a smaller move, the old end and the new one could not be told apart in the two checks
      // that follow.
      expect(Math.abs(got.moved)).toBeGreaterThan(10);
      // During the glide the unseen end is still at the topic's old height, although the document
      // already holds the new one.
      expect(got.mid[1]).toBeCloseTo(got.was.y, 1);
      // Once settled, the line ends at the height that the document gives the topic.
      expect(got.settled[1]).toBeCloseTo(got.y, 1);
    } finally {
      await restoreMap(page);
    }
  });

  it('draws a relationship from a gliding topic to an end the view does not see where the glide has that end', async () => {
    const { page } = app;
    // B stands in the view and glides when A folds; c0, under C, stands out of sight before and after, in no gliding topic's lines.
    const map = { id: 'glide-rel', name: 'Glide relationship', layout: 'right-tree', theme: 'galaxy', relationships: [{ from: 'B', to: 'c0', label: '' }],
      nodes: [{ id: 'r', text: 'Root', level: 0, children: [
        { id: 'A', text: 'A', level: 1, children: ['a0', 'a1', 'a2', 'a3', 'a4', 'a5'].map((id) => ({ id, text: id, level: 2 })) },
        { id: 'B', text: 'B', level: 1, children: Array.from({ length: 40 }, (_, i) => ({ id: `b${i}`, text: `b ${i}`, level: 2 })) },
        { id: 'C', text: 'C', level: 1, children: [{ id: 'c0', text: 'c0', level: 2 }] },
      ] }] };
    try {
      // The relationship is drawn anew because B, at its other end, glides; `c0` hangs under C, so
      // none of the branch lines of B lead to it. The view is centred on B by half the container's
      // size, which puts `c0` below the lower edge. The path's last point is read before the fold,
      // while the long glide stands at its start, and after the short one.
      const got = await page.evaluate(`(async () => {
        const v = window.__velmoTest;
        const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        v.setCurrentData(${JSON.stringify(map)}); v.hooks.renderCurrentData(); v.hooks.settleMap();
        const B = v.commands.findNodeGlobal('B'), c0 = v.commands.findNodeGlobal('c0');
        const box = document.getElementById('canvas-container');
        v.hooks.setCanvasView({ x: B.x - box.clientWidth / 2, y: B.y - box.clientHeight / 2, scale: 1 });
        const end = () => document.querySelector('#canvas path.mm-relationship').getAttribute('d').trim().split(/[ ,]+/).slice(-2).map(Number);
        const view = box.getBoundingClientRect();
        const seen = (id) => { const r = document.querySelector('.mm-topic[data-id="' + id + '"]').getBoundingClientRect(); return r.bottom > view.top && r.top < view.bottom; };
        const was = { y: c0.y, end: end(), bSeen: seen('B'), farSeen: seen('c0') };
        v.commands.findNodeGlobal('A').collapsed = true;
        // So long that the glide stands where it started.
        v.commands.renderMindMapAnimated({ duration: 1e12 });
        await frame();
        const mid = end();
        v.commands.renderMindMapAnimated({ duration: 1 });
        await frame(); await frame();
        return { was, moved: c0.y - was.y, farSeen: seen('c0'), mid, settled: end() };
      })()`) as { was: { y: number; end: number[]; bSeen: boolean; farSeen: boolean }; moved: number; farSeen: boolean; mid: number[]; settled: number[] };
      expect(got.was.bSeen).toBe(true);
      // The far end stays out of sight throughout, before the fold and after it.
      expect([got.was.farSeen, got.farSeen]).toEqual([false, false]);
      // The move has to be large enough to tell a line at the old end from one at the new.
      expect(Math.abs(got.moved)).toBeGreaterThan(10);
      // A relationship may end at the edge of a bubble and not at its centre, so the end is
      // compared with its own earlier value and not with the topic's place.
      expect(got.mid[1]).toBeCloseTo(got.was.end[1], 1);
      // For the same reason the final end is the first one shifted by as much as the topic moved.
      expect(got.settled[1]).toBeCloseTo(got.was.end[1] + got.moved, 1);
    } finally {
      await restoreMap(page);
    }
  });

  it('writes the places of topics moved in runs far from the view before they are read, and the rest in idle time', async () => {
    const { page } = app;
    // All 1,231 ids in the order of the tree: the branch topic, then each child followed by its
    // own 40. Both readings go through this list, so their results line up index by index.
    const ids = ['far', ...Array.from({ length: 30 }, (_, i) => [`far${i}`, ...Array.from({ length: 40 }, (_, j) => `far${i}-${j}`)]).flat()];
    // An expression written into two scripts: the markup of every topic in the order of the page.
    const topics = `[...document.querySelectorAll('#canvas .mm-topic')].map((el) => el.outerHTML)`;
    try {
      // The visibility check with this option reports false for an element inside content that the
      // browser is skipping, which is the condition looked for here.
      const skipped = await run<boolean>(page, `
        v.setCurrentData(${JSON.stringify(FAR_MAP)}); v.hooks.renderCurrentData(); v.commands.centerCanvasOnRoot(); v.hooks.renderMindMap();
        return !document.querySelector('.mm-topic[data-id="far"]').checkVisibility({ contentVisibilityAuto: true });`);
      // Not drawn by the browser: the case where places may wait.
      expect(skipped).toBe(true);
      // Two kinds of reading, each after a move of its own. Asking for a topic's element must give
      // it with its place already written, one topic after another. The selection band works from
      // boxes in the page, so its rectangle is drawn around the new centres, 1 wider on each side;
      // were the old places still there, it would catch few topics or none.
      const read = await run<{ byId: string[]; banded: string[] }>(page, `
        v.currentData().floatingNodes[0].x = 9400;
        v.hooks.renderMindMap();
        const byId = ${JSON.stringify(ids)}.map((id) => v.hooks.topicElementOf(id).outerHTML);
        // The band reads the boxes in the page: it finds the branch where it was moved to.
        v.currentData().floatingNodes[0].y = 9300;
        v.hooks.renderMindMap();
        const ts = ${JSON.stringify(ids)}.map((id) => v.commands.findNodeGlobal(id));
        const x0 = Math.min(...ts.map((t) => t.x)) - 1, y0 = Math.min(...ts.map((t) => t.y)) - 1;
        v.hooks.selectNodesInRect(x0, y0, Math.max(...ts.map((t) => t.x)) + 1 - x0, Math.max(...ts.map((t) => t.y)) + 1 - y0);
        const banded = [...v.state.selectedNodeIds].sort();
        v.commands.deselectAll();
        return { byId, banded };`);
      // After a third move nothing is read through the application, so only idle time can write
      // the places. The boxes come from the runs' styles and the places from the topics' own. At
      // first both may be old, which still agrees, and after the last write both are new. The loop
      // runs until each topic stands where the document has it; when that never comes, the test's
      // time limit ends it.
      const [later, outside] = await page.evaluate(`(async () => {
        const v = window.__velmoTest;
        // Topics standing outside the box their run's style gives it, waiting places or not.
        const outside = () => [...document.querySelectorAll('#canvas .mm-topic-run')].flatMap((run) => {
          const box = ['left', 'top', 'width', 'height'].map((k) => parseFloat(run.style[k]));
          return [...run.querySelectorAll('.mm-topic')].filter((el) => {
            const t = v.commands.findNodeGlobal(el.dataset.id);
            const x = parseFloat(el.style.left), y = parseFloat(el.style.top);
            return !(x >= box[0] && y >= box[1] && x + t._measuredW <= box[0] + box[2] && y + t._measuredH <= box[1] + box[3]);
          }).map((el) => el.dataset.id);
        });
        v.currentData().floatingNodes[0].x = 9100;
        v.hooks.renderMindMap();
        const waiting = outside();
        ${IDLE}
        const want = (el) => { const t = v.commands.findNodeGlobal(el.dataset.id); return Math.abs(parseFloat(el.style.left) - (t.x - t._measuredW / 2)) < 0.01; };
        // Until idle time has written every place.
        while (![...document.querySelectorAll('#canvas .mm-topic')].every(want)) await idle();
        return [${topics}, { waiting, written: outside() }];
      })()`) as [string[], { waiting: string[]; written: string[] }];
      // Drawn whole at each place: every element is new, so every place is written at once.
      const whole = await run<{ byId: string[]; all: string[] }>(page, `
        const at = (x, y) => { const d = JSON.parse(JSON.stringify(v.currentData())); d.floatingNodes[0].x = x; d.floatingNodes[0].y = y; v.setCurrentData(d); v.hooks.renderCurrentData(); };
        at(9400, 9000);
        const byId = ${JSON.stringify(ids)}.map((id) => document.querySelector('.mm-topic[data-id="' + id + '"]').outerHTML);
        at(9100, 9300);
        return { byId, all: ${topics} };`);
      // The elements read one by one, after the move to 9400, equal those drawn whole at that
      // place.
      expect(read.byId).toEqual(whole.byId);
      // What idle time wrote equals the whole drawing at the last place, 9100 and 9300, which the
      // moves before it had left as the branch's height.
      expect(later).toEqual(whole.all);
      // A run far from the view keeps the box of where its topics stand until their places are written.
      expect(outside).toEqual({ waiting: [], written: [] });
      // Both lists are sorted, since the order in which the band picks topics up is of no concern
      // here.
      expect(read.banded).toEqual([...ids].sort());
    } finally {
      await restoreMap(page);
    }
  });

  it('writes the waiting places of a far branch moved away as the view comes to where it stood', async () => {
    const { page } = app;
    try {
      // The branch goes from 9000 to 30000 while the view is on the root, and the view then comes
      // to where it was. Unwritten, its runs would still have their old boxes there and show
      // topics that have left. A gap under 1 counts as in place, because the page keeps six digits
      // of a length, which leaves a single decimal at 30000.
      const got = await run<{ lagged: boolean; stale: string[] }>(page, `
        v.setCurrentData(${JSON.stringify(FAR_MAP)}); v.hooks.renderCurrentData(); v.commands.centerCanvasOnRoot(); v.hooks.renderMindMap(); v.hooks.settleMap();
        const want = (el) => { const t = v.commands.findNodeGlobal(el.dataset.id); return Math.abs(parseFloat(el.style.left) - (t.x - t._measuredW / 2)) < 1; };
        v.currentData().floatingNodes[0].x = 30000;
        v.hooks.renderMindMap();
        const lagged = ![...document.querySelectorAll('#canvas .mm-topic')].every(want);
        v.hooks.setCanvasView({ x: 8600, y: 8800, scale: 1 });
        // The runs the view now meets, by the boxes their styles give them: the browser draws them from the next frame on.
        const c = document.getElementById('canvas-container');
        const view = { x0: v.canvasT.x, y0: v.canvasT.y, x1: v.canvasT.x + c.clientWidth, y1: v.canvasT.y + c.clientHeight };
        const stale = [...document.querySelectorAll('#canvas .mm-topic-run')].filter((r) => {
          const [x, y, w, h] = ['left', 'top', 'width', 'height'].map((k) => parseFloat(r.style[k]));
          return x < view.x1 && x + w > view.x0 && y < view.y1 && y + h > view.y0;
        }).flatMap((r) => [...r.querySelectorAll('.mm-topic')].filter((el) => !want(el)).map((el) => el.dataset.id));
        return { lagged, stale };`);
      // Some places were indeed waiting when the view set out.
      expect(got.lagged).toBe(true);
      // No run that meets the view, by the box in its style, holds a topic away from its laid-out
      // place.
      expect(got.stale).toEqual([]);
    } finally {
      await restoreMap(page);
    }
  });

  it('marks the runs a redraw brings near the view but not into it later: the view shows nothing stale, panning there draws them, idle time marks them', async () => {
    const { page } = app;
    // The far branch's ids, used in the page to find how far its leftmost edge lies from the
    // floating topic's own x.
    const ids = ['far', ...Array.from({ length: 30 }, (_, i) => [`far${i}`, ...Array.from({ length: 40 }, (_, j) => `far${i}-${j}`)]).flat()];
    try {
      // Sends the far branch away, settles it there, and brings it back so that its left edge lies
      // 60 inside the view's right edge. With that edge at 9700 and the branch reaching 80 left of
      // its topic, the topic goes to 9720 and the branch starts at 9640. Most of it is then near
      // the view without being in it. The same return is made twice: once left to idle time, once
      // followed by a move of the view by 400.
      const got = await page.evaluate(`(async () => {
        const v = window.__velmoTest;
        const c = document.getElementById('canvas-container');
        v.setCurrentData(${JSON.stringify(FAR_MAP)}); v.hooks.renderCurrentData(); v.hooks.setCanvasView({ x: 8600, y: 8800, scale: 1 });
        v.currentData().floatingNodes[0].x = 30000;
        v.hooks.renderMindMap(); v.hooks.settleMap();
        const ts = ${JSON.stringify(ids)}.map((id) => v.commands.findNodeGlobal(id));
        const left = Math.min(...ts.map((t) => t.x - t._measuredW / 2)) - 30000;
        const view = () => ({ x0: v.canvasT.x, y0: v.canvasT.y, x1: v.canvasT.x + c.clientWidth, y1: v.canvasT.y + c.clientHeight });
        const want = (el) => { const t = v.commands.findNodeGlobal(el.dataset.id); return Math.abs(parseFloat(el.style.left) - (t.x - t._measuredW / 2)) < 1; };
        const boxOf = (r) => ['left', 'top', 'width', 'height'].map((k) => parseFloat(r.style[k]));
        const meets = (b, a, edge) => b[0] < a.x1 + edge && b[0] + b[2] > a.x0 - edge && b[1] < a.y1 + edge && b[1] + b[3] > a.y0 - edge;
        const laidOut = (t) => [t.x - t._measuredW / 2, t.y - t._measuredH / 2, t._measuredW, t._measuredH];
        // Topics laid out in the view, or drawn in it by the boxes their runs' styles give them, that are not drawn
        // where laid out this frame: elsewhere, outside their run's box, or in a run the browser is not told to draw.
        const stale = () => [...document.querySelectorAll('#canvas .mm-topic-run')].flatMap((r) => {
          const rb = boxOf(r);
          const drawn = r.matches('.mm-topic-run-near, .mm-topic-run-open');
          return [...r.querySelectorAll('.mm-topic')].filter((el) => {
            const b = laidOut(v.commands.findNodeGlobal(el.dataset.id));
            if (!meets(b, view(), 0) && !meets(rb, view(), 0)) return false;
            const inside = b[0] >= rb[0] && b[1] >= rb[1] && b[0] + b[2] <= rb[0] + rb[2] && b[1] + b[3] <= rb[1] + rb[3];
            return meets(b, view(), 0) ? !(want(el) && inside && drawn) : !want(el);
          }).map((el) => el.dataset.id);
        });
        // Runs whose topics stand (laid out) within a third of a view of the view but not in it, and are not marked near.
        const unmarked = () => [...document.querySelectorAll('#canvas .mm-topic-run')].filter((r) => {
          const els = [...r.querySelectorAll('.mm-topic')];
          if (els.length === 0 || r.classList.contains('mm-topic-run-near')) return false;
          const b = els.map((el) => laidOut(v.commands.findNodeGlobal(el.dataset.id)));
          const box = [Math.min(...b.map((q) => q[0])), Math.min(...b.map((q) => q[1]))];
          box.push(Math.max(...b.map((q) => q[0] + q[2])) - box[0], Math.max(...b.map((q) => q[1] + q[3])) - box[1]);
          return meets(box, view(), c.clientHeight / 3) && !meets(box, view(), 0);
        }).length;
        // The branch comes back with its first topic at the right edge of the view, the rest beyond it.
        const back = 30000 + (view().x1 - 60 - (left + 30000));
        v.currentData().floatingNodes[0].x = back;
        v.hooks.renderMindMap();
        const after = { stale: stale(), unmarked: unmarked(), lagged: ![...document.querySelectorAll('#canvas .mm-topic')].every(want) };
        ${IDLE}
        for (let i = 0; i < 500 && (unmarked() > 0 || ![...document.querySelectorAll('#canvas .mm-topic')].every(want)); i++) await idle();
        const settled = { unmarked: unmarked(), topics: [...document.querySelectorAll('#canvas .mm-topic')].map((el) => el.outerHTML) };
        // Away and back again, then the view moves onto the branch's edge at once.
        v.currentData().floatingNodes[0].x = 30000;
        v.hooks.renderMindMap(); v.hooks.settleMap();
        v.currentData().floatingNodes[0].x = back;
        v.hooks.renderMindMap();
        const again = unmarked();
        v.hooks.setCanvasView({ x: v.canvasT.x + 400, y: v.canvasT.y, scale: 1 });
        const panned = { stale: stale(), unmarked: unmarked() };
        const d = JSON.parse(JSON.stringify(v.currentData())); v.setCurrentData(d); v.hooks.renderCurrentData();
        const whole = [...document.querySelectorAll('#canvas .mm-topic')].map((el) => el.outerHTML);
        return { after, panned, again, settled: { unmarked: settled.unmarked, same: JSON.stringify(settled.topics) === JSON.stringify(whole) } };
      })()`) as { after: { stale: string[]; unmarked: number; lagged: boolean }; panned: { stale: string[]; unmarked: number }; again: number; settled: { unmarked: number; same: boolean } };
      // Right after the redraw: runs near the view wait to be marked, their places with them; the view shows none of them stale.
      expect(got.after).toEqual({ stale: [], unmarked: expect.any(Number), lagged: true });
      // Some runs near the view were really left unmarked by the redraw, so idle time has
      // something to do.
      expect(got.after.unmarked).toBeGreaterThan(0);
      // The second return left runs unmarked as well; otherwise the move of the view after it
      // would have nothing to prove.
      expect(got.again).toBeGreaterThan(0);
      // Panning marks what it comes near and draws what it shows.
      expect(got.panned).toEqual({ stale: [], unmarked: 0 });
      // Only the topics' markup is compared with the whole drawing. The runs and their marks
      // depend on the view, which has moved between the two.
      expect(got.settled).toEqual({ unmarked: 0, same: true });
    } finally {
      await restoreMap(page);
    }
  });

  it('reads back a far branch reshaped while it moves (folds, a new topic, a new order) as drawn whole once settled', async () => {
    const { page } = app;
    // Each step edits the far branch and moves it: its lines leave and join groups far from the view, or change order
    // in one; its topics' places wait in their runs, and whole runs of them go and come back.
    const steps = [
      `b.x = 9400;`,
      `b.collapsed = true; b.y = 9200;`,
      `b.collapsed = false; b.y = 9000;`,
      `v.commands.findNodeGlobal('far3').collapsed = true; b.x = 9100; b.y = 9300;`,
      `v.commands.findNodeGlobal('far3').collapsed = false; v.commands.findNodeGlobal('far10').collapsed = true; b.y = 10500;`,
      `v.commands.findNodeGlobal('far20').children.push({ id: 'far-new', text: 'Far new', level: 3, children: [] }); b.x = 9000; b.y = 9000;`,
      `v.commands.findNodeGlobal('far7').children.reverse(); v.commands.findNodeGlobal('far28').collapsed = true; b.x = 9300;`,
      // Lines that came back drawn again before they were written: by a capture, then moved.
      `v.commands.findNodeGlobal('far28').collapsed = false; b.x = 9200; v.hooks.renderMindMap();
       document.body.classList.add('vl-capture'); v.hooks.renderMindMap(); document.body.classList.remove('vl-capture'); b.y = 9100;`,
      // Moved whole twice before any of its lines were read, then one of its topics grows as it moves again.
      `b.x = 9250; v.hooks.renderMindMap(); b.y = 9150; v.hooks.renderMindMap();
       v.commands.findNodeGlobal('far4').text = 'A far topic grown much longer'; b.x = 9350;`,
      // Topics folded away come back: where a move left their places waiting when they went, one selected when it
      // went, one selected while away, one retitled while away.
      `b.x = 9300; v.hooks.renderMindMap(); b.collapsed = true;`,
      `b.collapsed = false;`,
      `v.commands.selectNode('far12-3'); v.commands.findNodeGlobal('far12').collapsed = true; b.x = 9200;`,
      `v.commands.selectNode('far2'); v.commands.findNodeGlobal('far12').collapsed = false; b.y = 9000;`,
      `v.commands.findNodeGlobal('far12').collapsed = true; v.hooks.renderMindMap(); v.commands.findNodeGlobal('far12-6').text = 'Retitled';
       v.commands.deselectAll(); v.state.selectedNodeId = 'far12-4'; v.state.selectedNodeIds = ['far12-4'];`,
      `v.commands.findNodeGlobal('far12').collapsed = false; b.x = 9100;`,
      `v.commands.deselectAll(); b.x = 9000;`,
    ];
    // Lines and topics joined into one string, so a single comparison covers both for each step.
    const layer = `document.querySelector('#canvas > .connections-layer').outerHTML + [...document.querySelectorAll('#canvas .mm-topic')].map((el) => el.outerHTML).join('')`;
    try {
      // After each step the document is copied and drawn from an emptied canvas. The copy replaces
      // the document, so the floating branch is looked up again for every step; one kept from the
      // step before would belong to a document no longer open. The steps build on each other,
      // which gives a series of expected pages and not variants of one.
      const whole = await run<string[]>(page, `
        v.setCurrentData(${JSON.stringify(FAR_MAP)}); v.hooks.renderCurrentData();
        const out = [];
        for (const step of ${JSON.stringify(steps)}) {
          new Function('v', 'b', step)(v, v.currentData().floatingNodes[0]);
          v.setCurrentData(JSON.parse(JSON.stringify(v.currentData()))); v.hooks.renderCurrentData(); v.commands.centerCanvasOnRoot(); v.hooks.renderMindMap();
          out.push(${layer});
        }
        return out;`);
      // The same steps on a page that is never emptied, so the branch is looked up only once.
      // After each redraw the page is read as it stands, then settled and read again; a difference
      // between the two means that something was waiting. Settling after each step does not keep
      // moves from piling up, since some steps redraw more than once by themselves.
      const edited = await run<{ lagged: boolean[]; settled: string[]; emptied: [number, number][] }>(page, `
        v.setCurrentData(${JSON.stringify(FAR_MAP)}); v.hooks.renderCurrentData(); v.commands.centerCanvasOnRoot(); v.hooks.renderMindMap();
        const b = v.currentData().floatingNodes[0];
        const out = { lagged: [], settled: [], emptied: [] };
        // Runs and line groups left standing empty: a whole drawing has none.
        const emptied = () => [...document.querySelectorAll('#canvas > .mm-topic-run')].filter((r) => !r.querySelector('.mm-topic')).length
          + [...document.querySelectorAll('#canvas > .connections-layer > .mm-line-group')].filter((g) => g.childElementCount === 0).length;
        for (const step of ${JSON.stringify(steps)}) {
          new Function('v', 'b', step)(v, b);
          v.hooks.renderMindMap();
          const now = ${layer};
          const wereEmptied = emptied();
          v.hooks.settleMap();
          out.settled.push(${layer});
          out.lagged.push(now !== out.settled[out.settled.length - 1]);
          out.emptied.push([wereEmptied, emptied()]);
        }
        return out;`);
      // At least one step left work for later. Not every one has to, since some change only what a
      // redraw writes at once.
      expect(edited.lagged).toContain(true);
      // Step by step, the settled page is the page of the whole drawing.
      expect(edited.settled).toEqual(whole);
      // Folding the far branch empties its runs and groups; they are gone once settled.
      expect(edited.emptied[1]![0]).toBeGreaterThan(0);
      // After settling no step leaves an empty run or group behind, as in a map drawn whole.
      expect(edited.emptied.map(([, left]) => left)).toEqual(edited.emptied.map(() => 0));
    } finally {
      await restoreMap(page);
    }
  });

  it('writes the moved lines the view shows at once and those around it as the view comes to them, as drawn whole once settled', async () => {
    const { page } = app;
    // The view just above a far topic's children, then on them: the redraw left their moved lines waiting.
    const views = [{ x: 8800, y: 9400, scale: 1 }, { x: 8800, y: 10000, scale: 1 }];
    // A line counts as shown only where three boxes meet: its own, that of the group whose picture
    // clips it, and the view. A group whose box lags behind would therefore hide a line that has
    // been written correctly, and the comparison would notice. Given no view, the helper reads the
    // page as it stands.
    const reads = `
      const layer = () => document.querySelector('#canvas > .connections-layer').outerHTML;
      // What the view shows, where given moved there first.
      const shownAt = (view) => {
        if (view) v.hooks.setCanvasView(view);
        const box = document.getElementById('canvas-container').getBoundingClientRect();
        // A path shows where its box, its group's picture (which clips it) and the view meet.
        const meet = (a, b) => ({ left: Math.max(a.left, b.left), right: Math.min(a.right, b.right), top: Math.max(a.top, b.top), bottom: Math.min(a.bottom, b.bottom) });
        return [...document.querySelectorAll('.mm-branch-line')].filter((p) => {
          const r = meet(meet(p.getBoundingClientRect(), p.parentNode.getBoundingClientRect()), box);
          return r.right > r.left && r.bottom > r.top;
        }).map((p) => p.outerHTML);
      };
      const views = ${JSON.stringify(views)};`;
    try {
      // The map is drawn with the branch already at 9100 and settled at the first view, then read
      // at both views. The layer's markup is taken before the view moves, as the groups' marks
      // change with it.
      const whole = await run<{ lines: string; shown: string[][] }>(page, `${reads}
        const d = ${JSON.stringify(FAR_MAP)};
        d.floatingNodes[0].x = 9100;
        v.setCurrentData(d); v.hooks.renderCurrentData(); v.hooks.setCanvasView(views[0]); v.hooks.renderMindMap(); v.hooks.settleMap();
        const lines = layer();
        return { lines, shown: [shownAt(null), shownAt(views[1])] };`);
      // Here the branch is moved from 9000 to 9100 after the map has settled. The first reading
      // comes before any move of the view and so shows what the redraw itself wrote; the second
      // shows what the move added. The view then goes back to where the whole drawing was read,
      // and the rest is settled.
      const edited = await run<{ lagged: string; shown: string[][]; settled: string }>(page, `${reads}
        v.setCurrentData(${JSON.stringify(FAR_MAP)}); v.hooks.renderCurrentData(); v.hooks.setCanvasView(views[0]); v.hooks.renderMindMap(); v.hooks.settleMap();
        v.currentData().floatingNodes[0].x = 9100;
        v.hooks.renderMindMap();
        const lagged = layer();
        const shown = [shownAt(null), shownAt(views[1])];
        v.hooks.setCanvasView(views[0]);
        v.hooks.settleMap();
        return { lagged, shown, settled: layer() };`);
      // Not all of the moved lines had been written yet, or the step by step reading would prove
      // nothing.
      expect(edited.lagged).not.toBe(whole.lines);
      // Both views must show a fair number of lines, so that equal lists are not equal for being
      // empty.
      expect(whole.shown[0]!.length).toBeGreaterThan(10);
      expect(whole.shown[1]!.length).toBeGreaterThan(10);
      // The two readings together: complete at the first view without settling, and complete at
      // the second as soon as the view is there.
      expect(edited.shown).toEqual(whole.shown);
      expect(edited.settled).toBe(whole.lines);
    } finally {
      await restoreMap(page);
    }
  });

  it('writes the lines moved in groups far from the view when read, when the view comes near them, and the rest in idle time', async () => {
    const { page } = app;
    // The lines, the lines on screen with the view moved to the branch, and the topics.
    const reads = `
      const layer = () => document.querySelector('#canvas > .connections-layer').outerHTML;
      const topics = () => [...document.querySelectorAll('#canvas .mm-topic')].map((el) => el.outerHTML);
      const onBranch = () => {
        v.hooks.setCanvasView({ x: 8800, y: 8600, scale: 1 });
        const view = document.getElementById('canvas-container').getBoundingClientRect();
        // A path shows where its box, its group's picture (which clips it) and the view meet.
        const meet = (a, b) => ({ left: Math.max(a.left, b.left), right: Math.min(a.right, b.right), top: Math.max(a.top, b.top), bottom: Math.min(a.bottom, b.bottom) });
        const shown = [...document.querySelectorAll('.mm-branch-line')].filter((p) => {
          const r = meet(meet(p.getBoundingClientRect(), p.parentNode.getBoundingClientRect()), view);
          return r.right > r.left && r.bottom > r.top;
        }).map((p) => p.outerHTML);
        // The groups the view meets, by their own attributes: a far group's box may lag only while it is far.
        for (const g of document.querySelectorAll('.mm-line-group')) {
          const r = meet(g.getBoundingClientRect(), view);
          if (r.right > r.left && r.bottom > r.top) shown.push(g.cloneNode(false).outerHTML);
        }
        v.commands.centerCanvasOnRoot();
        return shown;
      };`;
    try {
      // Three places of the branch, used by index in the scripts below: 0 is settled by a read, 2
      // by moving the view, and 1 in idle time.
      const places = [[9400, 9000], [9100, 9300], [9400, 10500]];
      // Each place is drawn from a fresh map. The lines on the branch are read only for the last
      // place, the one at which the edited page is visited too.
      const whole = await run<{ lines: string[]; shown: string[]; topics: string[] }>(page, `${reads}
        const out = { lines: [], shown: [], topics: [] };
        for (const [x, y] of ${JSON.stringify(places)}) {
          const d = ${JSON.stringify(FAR_MAP)};
          d.floatingNodes[0].x = x; d.floatingNodes[0].y = y;
          v.setCurrentData(d); v.hooks.renderCurrentData(); v.commands.centerCanvasOnRoot(); v.hooks.renderMindMap();
          out.lines.push(layer()); out.topics.push(topics());
        }
        out.shown = onBranch();
        return out;`);
      // Text that moves the branch and redraws without settling. It edits the document that is
      // open, so each move starts from the place before it.
      const moveTo = (at: number) => `
        v.currentData().floatingNodes[0].x = ${places[at]![0]};
        v.currentData().floatingNodes[0].y = ${places[at]![1]};
        v.hooks.renderMindMap();`;
      // Two moves on one page. The first is settled and read in full. The second is noted while it
      // waits and is then looked at by going to the branch, with no settling between. That visit
      // centres the view on the root again, so the next script starts from there.
      const read = await run<{ lagged: string[]; lines: string; topics: string[]; shown: string[] }>(page, `${reads}
        v.setCurrentData(${JSON.stringify(FAR_MAP)}); v.hooks.renderCurrentData(); v.commands.centerCanvasOnRoot(); v.hooks.renderMindMap();
        ${moveTo(0)}
        const lagged = [layer()];
        // What reads the page settles it first.
        v.hooks.settleMap();
        const lines = layer(), drawn = topics();
        ${moveTo(2)}
        lagged.push(layer());
        return { lagged, lines, topics: drawn, shown: onBranch() };`);
      // Goes on from the page as the last script left it, with the branch at the third place. The
      // expected markup is written in as a string that itself holds JSON, hence the double
      // encoding, and is compared after each idle time.
      const later = await page.evaluate(`(async () => {
        const v = window.__velmoTest;
        ${reads}
        ${moveTo(1)}
        const lagged = layer();
        ${IDLE}
        // Each idle time writes a group or a run at least; a few hundred are far more than the map has.
        const want = ${JSON.stringify(JSON.stringify([whole.lines[1], whole.topics[1]]))};
        for (let i = 0; i < 500 && JSON.stringify([layer(), topics()]) !== want; i++) await idle();
        return { lagged, lines: layer(), topics: topics() };
      })()`) as { lagged: string; lines: string; topics: string[] };
      // Left waiting: the far lines are not yet written.
      expect(read.lagged[0]).not.toBe(whole.lines[0]);
      // The second move waited as well, though the first had been settled just before it.
      expect(read.lagged[1]).not.toBe(whole.lines[2]);
      // The same for the move that is left to idle time: its lines differ from the final ones
      // before the first wait.
      expect(later.lagged).not.toBe(whole.lines[1]);
      // Settled by the read, the lines are those of a map drawn with the branch at that place.
      expect(read.lines).toBe(whole.lines[0]);
      expect(read.topics).toEqual(whole.topics[0]);
      // The lines the view comes to are written as it comes.
      expect(read.shown.length).toBeGreaterThan(10);
      // The lists hold the lines in view and also the attributes of the groups there, so a group
      // must have its new box by the time the view shows it.
      expect(read.shown).toEqual(whole.shown);
      // If the bounded wait ran out, the layer would still be the lagging one and fail here.
      expect(later.lines).toBe(whole.lines[1]);
      expect(later.topics).toEqual(whole.topics[1]);
    } finally {
      await restoreMap(page);
    }
  });
});
