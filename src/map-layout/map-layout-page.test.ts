// A 200-topic map in the real page, switched between structures and options through its document fields.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { openFromHome, reloadWithProbe } from '../../test/page-helpers';

/**
 * The tests share one open map, and options set in one are still on it in the next.
 */
let app: TestApp;

/**
 * 209 topics: 1 + 8 + 40 + 160. Ids are given depth first: node-1 is the root, node-2 the first
 * main topic, node-3 its first child with node-4 to node-7 under it, and node-8 its second child.
 * The text is built after `n` has gone up, so node-2 reads Topic 3.
 */
function bigMap() {
  let n = 1;
  // `fan` holds the number of children at this depth, then at each deeper one; an empty list makes
  // a leaf.
  const topic = (depth: number, fan: number[]): Record<string, unknown> => ({
    id: `node-${n++}`, text: depth === 0 ? 'Plan' : `Topic ${n}`, level: depth, children: fan.length ? Array.from({ length: fan[0]! }, () => topic(depth + 1, fan.slice(1))) : [],
  });
  return { id: 'big', name: 'Big map', layout: 'radial', theme: 'galaxy', nodes: [topic(0, [8, 5, 4])] };
}

// Changes map fields as the Format panel will, and redraws (without gliding, so the page holds the final places).
async function redrawWith(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.evaluate((f) => {
    const t = (window as any).__velmoTest;
    // Merges, so fields left out keep the value an earlier call gave them; the options test builds
    // on that.
    Object.assign(t.currentData(), f);
    t.hooks.renderMindMap();
  }, fields);
}

// Each drawn topic: the centre of its bubble as it stands on the canvas (canvas
// units, to 0.1) and the bubble's width; the layout's x, y must be that centre.
async function drawn(page: Page): Promise<Record<string, { x: number; y: number; w: number }>> {
  return page.$$eval('#canvas .mm-topic', (els) => {
    const canvas = document.getElementById('canvas')!;
    const c = canvas.getBoundingClientRect();
    // Rectangles are in screen pixels while `offsetWidth` ignores transforms, so the ratio is the
    // zoom. At 0.5, a centre 1500 pixels from the canvas's left edge is at 3000.
    const scale = c.width / canvas.offsetWidth;
    const round = (v: number) => Math.round(v * 10) / 10;
    return Object.fromEntries(els.map((el) => {
      const b = el.querySelector('.mm-topic-inner')!.getBoundingClientRect();
      return [(el as HTMLElement).dataset.id, { x: round(((b.left + b.right) / 2 - c.left) / scale), y: round(((b.top + b.bottom) / 2 - c.top) / scale), w: round(b.width / scale) }];
    }));
  });
}

// The layout's centres of the same topics, to 0.1.
async function laidOut(page: Page): Promise<Record<string, { x: number; y: number }>> {
  return page.evaluate(() => {
    const out: Record<string, { x: number; y: number }> = {};
    // Children of a folded topic are passed over: they are not drawn, and a layout leaves their
    // old places on them.
    const walk = (t: any) => { out[t.id] = { x: Math.round(t.x * 10) / 10, y: Math.round(t.y * 10) / 10 }; if (!t.collapsed) (t.children ?? []).forEach(walk); };
    walk((window as any).__velmoTest.currentData().nodes[0]);
    return out;
  });
}

beforeAll(async () => {
  app = await startTestApp({ docs: { mindmaps: [bigMap()] } });
  await reloadWithProbe(app.page);
  await openFromHome(app.page, 'big', 'Big map', 'home-maps');
}, 60_000);
afterAll(async () => { await app?.stop(); });

describe('the layout engine in the page', () => {
  type P = { x: number; y: number };
  const same = (m: P[], k: 'x' | 'y') => m.every((p) => p[k] === m[0]![k]);
  // Each check gets the main topics' centres, with the root at 3000, 3000. The bounds are looser
  // than the layouts' gaps: 320 right for right-tree, 220 left for left-tree, 110 down for
  // org-chart, at least 100 right and 62 down for tree-chart.
  it.each([
    ['radial', (m: P[]) => m.some((p) => p.x > 3000) && m.some((p) => p.x < 3000)],
    ['right-tree', (m: P[]) => same(m, 'x') && m[0]!.x > 3150],
    ['left-tree', (m: P[]) => same(m, 'x') && m[0]!.x < 2850],
    ['org-chart', (m: P[]) => same(m, 'y') && m[0]!.y > 3050],
    ['tree-chart', (m: P[]) => m.every((p) => p.x >= 3050 && p.y > 3000)],
  ] as const)('draws all 209 topics in %s, the main topics where the structure puts them', async (layout, mainsOk) => {
    await redrawWith(app.page, { layout });
    const topics = await drawn(app.page);
    expect(Object.keys(topics)).toHaveLength(209);
    expect(topics['node-1']).toMatchObject({ x: 3000, y: 3000 });
    const fields = await laidOut(app.page);
    for (const [id, p] of Object.entries(topics)) expect({ id, x: p.x, y: p.y }).toEqual({ id, ...fields[id] });
    // `toEqual` takes NaN as equal to NaN, so places broken in both readings would get through the
    // loop above.
    expect(Object.values(topics).every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))).toBe(true);
    const mains = (await app.page.evaluate(() => (window as any).__velmoTest.currentData().nodes[0].children.map((c: { id: string }) => c.id))) as string[];
    expect(mainsOk(mains.map((id) => topics[id]!))).toBe(true);
  });

  it('follows the options: compact, auto balance, numbering, justify, topic overlap and free positions', async () => {
    const { page } = app;
    await redrawWith(page, { layout: 'right-tree' });
    const loose = (await drawn(page))['node-2']!.x;
    await redrawWith(page, { layout: 'right-tree', compactMap: true });
    // The gap from the root to its main topics goes from 320 to 240.
    expect((await drawn(page))['node-2']!.x).toBeLessThan(loose);
    await redrawWith(page, { compactMap: false, autoBalance: false });
    // With balancing off, the first main topic's slot starts at the root's y, so its centre is
    // half the slot below. Balanced, the first of eight stands above the root.
    expect((await drawn(page))['node-2']!.y).toBeGreaterThan(3000);
    await redrawWith(page, { autoBalance: true, numbering: true, numberingType: 'roman' });
    const number = () => page.$eval('.mm-topic[data-id="node-8"]', (el) => el.querySelector('.mm-numbering')?.textContent ?? null);
    // The second child of the first main topic.
    expect(await number()).toBe('i.ii.');
    await redrawWith(page, { numbering: false });
    expect(await number()).toBeNull();
    await redrawWith(page, { justifyAlign: true });
    const justified = await drawn(page);
    const mains = (await page.evaluate(() => (window as any).__velmoTest.currentData().nodes[0].children.map((c: { id: string }) => c.id))) as string[];
    expect(new Set(mains.map((id) => justified[id]!.w)).size).toBe(1);
    // A kept drop position wins over the layout; with topic overlap off, one dropped onto the central topic is pushed clear.
    await page.evaluate(() => {
      // Set on the topic itself, 10 and 5 away from the root's centre; it takes effect with the
      // next redraw, which turns `freePosition` on.
      const t = (window as any).__velmoTest;
      Object.assign(t.currentData().nodes[0].children[0], { _freeX: 3010, _freeY: 3005 });
    });
    await redrawWith(page, { justifyAlign: false, freePosition: true });
    expect((await drawn(page))['node-2']).toMatchObject({ x: 3010, y: 3005 });
    // `freePosition` is still on from the call before, so the push has to win over the kept place.
    await redrawWith(page, { topicOverlap: false });
    const pushed = await drawn(page);
    expect(pushed['node-2']!.x - pushed['node-1']!.x).toBeGreaterThanOrEqual(160);
  });

  it('ends a drill-down when the layout changes, and keeps it over a plain redraw', async () => {
    const { page } = app;
    const stackAfter = (fields: Record<string, unknown>) => page.evaluate((f) => {
      const t = (window as any).__velmoTest;
      // Put back before each redraw, so the second call does not depend on what the first left.
      t.state.drillDownStack = ['node-2'];
      Object.assign(t.currentData(), f);
      // The stack is read right after this call, so it has to be cleared during the redraw and not
      // on a later frame of the glide.
      t.commands.renderMindMapAnimated();
      return t.state.drillDownStack;
    }, fields);
    expect(await stackAfter({})).toEqual(['node-2']);
    expect(await stackAfter({ layout: 'fishbone' })).toEqual([]);
  });
});
