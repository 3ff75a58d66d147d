// Topics in the real page: a hostile map shows its values as text and loads and
// runs nothing; keys typed right after Tab land in the new topic; a filtered-out
// topic is faint and lets clicks through.
import type { HTTPRequest, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { openFromHome, reloadWithProbe } from '../../test/page-helpers';

/**
 * One app and one page serve all the tests here, so they run in order against a map that earlier
 * ones have changed.
 */
let app: TestApp;
/**
 * Holds every request that goes neither to the app's own host nor to a data URL; the listener set
 * in beforeAll fills it.
 */
const requests: string[] = [];

const EVIL = 'https://evil.example';
/**
 * Each planted script or handler writes its own number, 1 to 6, to window.__ran, so a failing run
 * tells which field got through. Topic m carries nothing hostile and serves the later tests.
 */
const HOSTILE = {
  id: 'hostile', name: 'Hostile', layout: 'radial', theme: 'galaxy', labelColors: { x: `url(${EVIL}/l.png)` },
  globalFont: `x; background: url(${EVIL}/font.png)`,
  nodes: [{ id: 'c', text: 'Plan', level: 0, children: [
    { id: 'h1', text: '<img src=x onerror="window.__ran=1">', level: 1, fillColor: `url(${EVIL}/fill.png)`, textColor: 'red;background:url(x)',
      imageData: `${EVIL}/pic.png`, labels: ['"><img src=x onerror="window.__ran=2">'], markers: ['<img src=x onerror="window.__ran=3">'],
      note: `<img src="${EVIL}/note.png">`, hyperlink: { url: 'javascript:window.__ran=4' }, fontFamily: `a" onmouseover="x` },
    { id: 'h2', text: 'rich', level: 1, html: `<b>bold</b><script>window.__ran=5</script><img src="${EVIL}/rich.png" onerror="window.__ran=6"><iframe src="${EVIL}"></iframe>` },
    { id: 'm', text: 'Marked', level: 1, markers: ['star'], children: [] },
  ] }],
};

/**
 * The string is the body of a function run inside the page, with v as the test probe; it needs its
 * own return to hand a value back, and that value must survive serialising.
 */
const run = <T>(page: Page, fn: string): Promise<T> => page.evaluate(`(() => { const v = window.__velmoTest; ${fn} })()`) as Promise<T>;

beforeAll(async () => {
  app = await startTestApp({ docs: { mindmaps: [HOSTILE] } });
  await app.page.setViewport({ width: 1200, height: 800 });
  await reloadWithProbe(app.page);
  // Attached before the map is opened, so loads caused by its very first drawing are caught too.
  app.page.on('request', (r: HTTPRequest) => { const u = r.url(); if (!u.startsWith('http://velmo.localhost') && !u.startsWith('data:')) requests.push(u); });
  await openFromHome(app.page, 'hostile', 'Hostile', 'home-maps');
}, 60_000);
afterAll(async () => { await app?.stop(); });

describe('topics in the page', () => {
  it('shows a hostile map as text: nothing remote is loaded and nothing runs', async () => {
    const { page } = app;
    // Hovering and a frame or two give any planted handler its chance.
    await page.hover('.mm-topic[data-id="h1"] .mm-topic-text');
    // The inner callback runs one frame after the outer, so the page gets to draw between the
    // hover and the reading below.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const seen = await run<Record<string, unknown>>(page, `
      const h1 = document.querySelector('.mm-topic[data-id="h1"]');
      return {
        ran: window.__ran ?? null,
        text: h1.querySelector('.mm-topic-text').textContent,
        label: h1.querySelector('.mm-label-tag').dataset.label,
        imgs: document.querySelectorAll('#canvas img, #canvas iframe, #canvas script').length,
        rich: document.querySelector('.mm-topic[data-id="h2"] .mm-topic-text').innerHTML,
        fill: h1.querySelector('.mm-topic-inner').style.backgroundColor,
        styles: [...document.querySelectorAll('#canvas [style]')].map((e) => e.getAttribute('style')).filter((s) => s.includes('url(')).length,
      };`);
    // The remote picture and the markup in the text create no elements, hence imgs is 0. The url()
    // given as fill is refused, and the bubble shows a plain colour in its place.
    expect(seen).toEqual({
      ran: null, text: '<img src=x onerror="window.__ran=1">', label: '"><img src=x onerror="window.__ran=2">', imgs: 0,
      rich: '<b>bold</b>', fill: 'rgb(108, 92, 231)', styles: 0,
    });
    expect(requests).toEqual([]);
  });

  it('puts the keys typed right after Tab into the new topic, and Escape keeps them', async () => {
    const { page } = app;
    // Both the single selection and the list are set, so they agree on m before the key arrives.
    await run(page, `v.commands.deselectAll(); v.state.selectedNodeId = 'm'; v.state.selectedNodeIds = ['m'];`);
    await page.keyboard.press('Tab');
    // There is deliberately no wait after Tab: a pause here would hide keys lost while the new
    // topic is being made. "Helo" less its last letter plus "p" gives "Help".
    await page.keyboard.type('Helo');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('p');
    // Escape has to reach the editor of the new topic, so wait until the focus sits inside the
    // selected one.
    await page.waitForFunction(() => document.activeElement?.closest('.mm-topic')?.getAttribute('data-id') === (window as any).__velmoTest.state.selectedNodeId);
    await page.keyboard.press('Escape');
    // Reads the document and not the drawn element, which shows that Escape stored the text. The
    // parent m is at level 1, so the new topic is at level 2.
    const added = await run<{ text: string; level: number; parent: string }>(page, `
      const t = v.commands.findNodeGlobal(v.state.selectedNodeId);
      return { text: t.text, level: t.level, parent: v.commands.findParentGlobal(t.id).parent.id };`);
    expect(added).toEqual({ text: 'Help', level: 2, parent: 'm' });
  });

  it('draws topics the filter leaves out faint, and a click on one goes through it', async () => {
    const { page } = app;
    // The filter is read when a drawing context is made, so changing the criteria needs a redraw
    // to show.
    await run(page, `v.commands.deselectAll(); v.state.filterCriteria = { type: 'marker', value: 'star' }; v.hooks.renderMindMap();`);
    const dimmed = await page.$$eval('.mm-topic.mm-topic-dimmed', (els) => els.map((e) => (e as HTMLElement).dataset.id));
    // Matched loosely because the topic added by the Tab test is still in the map.
    expect(dimmed).toEqual(expect.arrayContaining(['c', 'h1', 'h2']));
    expect(dimmed).not.toContain('m');
    const b = await page.$eval('.mm-topic[data-id="h2"] .mm-topic-inner', (el) => { const r = el.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; });
    // Clicks at page coordinates, so the browser's own hit testing decides what receives it; a
    // click dispatched on the element would bypass that.
    await page.mouse.click(b.x, b.y);
    expect(await run<string | null>(page, 'return v.state.selectedNodeId;')).not.toBe('h2');
    // Taking the filter off must clear the faint class from every topic.
    await run(page, 'v.state.filterCriteria = null; v.hooks.renderMindMap();');
    expect(await page.$$eval('.mm-topic-dimmed', (els) => els.length)).toBe(0);
  });
});
