// A 200-topic map in the real page, switched between structures and options through its document fields.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { openFromHome, reloadWithProbe } from '../../test/page-helpers';

let app: TestApp;

function bigMap() {
  let n = 1;
  const topic = (depth: number, fan: number[]): Record<string, unknown> => ({
    id: `node-${n++}`, text: depth === 0 ? 'Plan' : `Topic ${n}`, level: depth, children: fan.length ? Array.from({ length: fan[0]! }, () => topic(depth + 1, fan.slice(1))) : [],
  });
  return { id: 'big', name: 'Big map', layout: 'radial', theme: 'galaxy', nodes: [topic(0, [8, 5, 4])] };
}

// Changes map fields as the Format panel will, and redraws.
async function redrawWith(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.evaluate((f) => {
    const t = (window as any).__velmoTest;
    Object.assign(t.currentData(), f);
    t.commands.renderMindMapAnimated();
  }, fields);
}

// Each drawn topic: its centre as the element stands on the canvas, its width and its branch colour.
async function drawn(page: Page): Promise<Record<string, { x: number; y: number; w: number }>> {
  return page.$$eval('#canvas .mm-topic', (els) => Object.fromEntries(els.map((el) => {
    const e = el as HTMLElement;
    return [e.dataset.id, { x: parseFloat(e.style.left), y: parseFloat(e.style.top), w: e.offsetWidth }];
  })));
}

beforeAll(async () => {
  app = await startTestApp({ docs: { mindmaps: [bigMap()] } });
  await reloadWithProbe(app.page);
  await openFromHome(app.page, 'big', 'Big map', 'home-maps');
}, 60_000);
afterAll(async () => { await app?.stop(); });

describe('the layout engine in the page', () => {
  it.each([
    ['radial', (m: { x: number; y: number }[]) => m.some((p) => p.x > 3000) && m.some((p) => p.x < 3000)],
    ['right-tree', (m: { x: number; y: number }[]) => m.every((p) => p.x === 3320)],
    ['left-tree', (m: { x: number; y: number }[]) => m.every((p) => p.x === 2780)],
    ['org-chart', (m: { x: number; y: number }[]) => m.every((p) => p.y === 3110)],
    ['tree-chart', (m: { x: number; y: number }[]) => m.every((p) => p.x >= 3100 && p.y > 3000)],
  ] as const)('draws all 209 topics in %s, the main topics where the structure puts them', async (layout, mainsOk) => {
    await redrawWith(app.page, { layout });
    const topics = await drawn(app.page);
    expect(Object.keys(topics)).toHaveLength(209);
    expect(topics['node-1']).toMatchObject({ x: 3000, y: 3000 });
    expect(Object.values(topics).every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))).toBe(true);
    const mains = (await app.page.evaluate(() => (window as any).__velmoTest.currentData().nodes[0].children.map((c: { id: string }) => c.id))) as string[];
    expect(mainsOk(mains.map((id) => topics[id]!))).toBe(true);
  });

  it('follows the options: compact, auto balance, numbering, justify, topic overlap and free positions', async () => {
    const { page } = app;
    await redrawWith(page, { layout: 'right-tree', compactMap: true });
    expect((await drawn(page))['node-2']!.x).toBe(3240);
    await redrawWith(page, { compactMap: false, autoBalance: false });
    expect((await drawn(page))['node-2']!.y).toBeGreaterThan(3000);
    await redrawWith(page, { autoBalance: true, numbering: true, numberingType: 'roman' });
    const before = (sel: string) => page.$eval(sel, (el) => getComputedStyle(el, '::before').content);
    // The second child of the first main topic.
    expect(await before('.mm-topic[data-id="node-8"] .mm-topic-text')).toBe('"i.ii. "');
    await redrawWith(page, { numbering: false });
    expect(await before('.mm-topic[data-id="node-8"] .mm-topic-text')).toBe('none');
    await redrawWith(page, { justifyAlign: true });
    const justified = await drawn(page);
    const mains = (await page.evaluate(() => (window as any).__velmoTest.currentData().nodes[0].children.map((c: { id: string }) => c.id))) as string[];
    expect(new Set(mains.map((id) => justified[id]!.w)).size).toBe(1);
    // A kept drop position wins over the layout; with topic overlap off, one dropped onto the central topic is pushed clear.
    await page.evaluate(() => {
      const t = (window as any).__velmoTest;
      Object.assign(t.currentData().nodes[0].children[0], { _freeX: 3010, _freeY: 3005 });
    });
    await redrawWith(page, { justifyAlign: false, freePosition: true });
    expect((await drawn(page))['node-2']).toMatchObject({ x: 3010, y: 3005 });
    await redrawWith(page, { topicOverlap: false });
    const pushed = await drawn(page);
    expect(pushed['node-2']!.x - pushed['node-1']!.x).toBeGreaterThanOrEqual(160);
  });

  it('ends a drill-down when the layout changes, and keeps it over a plain redraw', async () => {
    const { page } = app;
    const stackAfter = (fields: Record<string, unknown>) => page.evaluate((f) => {
      const t = (window as any).__velmoTest;
      t.state.drillDownStack = ['node-2'];
      Object.assign(t.currentData(), f);
      t.commands.renderMindMapAnimated();
      return t.state.drillDownStack;
    }, fields);
    expect(await stackAfter({})).toEqual(['node-2']);
    expect(await stackAfter({ layout: 'fishbone' })).toEqual([]);
  });
});
