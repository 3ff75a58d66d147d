// Relationships in the real page: chosen by geometry on the bare canvas, labelled,
// restyled from their menu, reshaped by their handles and made with the tool.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { boxOf, openFromHome, reloadWithProbe } from '../../test/page-helpers';

/**
 * One app and one open document serve the whole run, so the cases depend on their order: the label
 * set by the double click, the end moved to Build and the link made with the tool are still there
 * for the cases that follow.
 */
let app: TestApp;

const t = (id: string, text: string, children: unknown[] = []) => ({ id, text, level: 0, collapsed: false, children });
// Research and Design sit either side of the central topic; the link's high arch keeps its
// middle over bare canvas, and its start lies on Research's text.
const MAP = {
  id: 'links', name: 'Links', layout: 'radial', theme: 'galaxy',
  nodes: [t('root', 'Plan', [t('a', 'Research'), t('b', 'Design'), t('c', 'Build'), t('d', 'Launch')])],
  relationships: [{ from: 'a', to: 'b', label: 'feeds', cpY: -240, epFromDx: 1 }],
};

/**
 * Reads the page's state in one call. The answer crosses from the browser as a serialised copy, so
 * a probe kept as "before" stays as it was while the page moves on.
 */
const probe = (page: Page) => page.evaluate(() => {
  const v = (window as any).__velmoTest;
  return {
    rel: v.state.selectedRelIndex, topic: v.state.selectedNodeId, rels: v.currentData().relationships, history: v.historyLength(),
    floating: (v.currentData().floatingNodes ?? []).map((f: any) => [f.id, f.text]), tool: v.state.tool,
  };
});

// A canvas point as a window point.
const onScreen = (page: Page, x: number, y: number) => page.evaluate((px, py) => {
  // The rectangle's corner is where canvas point 0,0 shows in the window, panning included, so
  // just the scale is left to apply: at scale 0.5 with the corner at x 30, canvas x 200 lands at
  // 130.
  const r = document.getElementById('canvas')!.getBoundingClientRect();
  const s = (window as any).__velmoTest.canvasT.scale;
  return { x: r.left + px * s, y: r.top + py * s };
}, x, y);

// The middle of the first cached curve (t = 0.5), and its start.
async function curvePoints(page: Page) {
  // The cache holds the curves as last drawn, in canvas units. Points taken from it go stale once
  // the line is reshaped, so the cases ask for them afresh.
  const c = await page.evaluate(() => (window as any).__velmoTest.state._relCurves[0]);
  // A quadratic curve at t = 0.5 weighs its start, control and end points as 1/4, 1/2 and 1/4.
  // With both ends at y 0 and the control at -240, the middle is at -120.
  const mid = await onScreen(page, 0.25 * c.fromX + 0.5 * c.cpX + 0.25 * c.toX, 0.25 * c.fromY + 0.5 * c.cpY + 0.25 * c.toY);
  return { mid, start: await onScreen(page, c.fromX, c.fromY) };
}

const centre = async (page: Page, sel: string) => {
  const b = await boxOf(page, sel);
  return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
};

/**
 * Presses, moves by way of the halfway point and lets go. `during` runs at the target with the
 * button still held, for checks on things that are gone after the drop.
 */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, during?: () => Promise<void>) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2);
  await page.mouse.move(to.x, to.y);
  await during?.();
  await page.mouse.up();
}

/**
 * Fills in the page's own prompt and gives back its title, read before OK closes it, so a caller
 * can check which question was asked.
 */
async function answerPrompt(page: Page, text: string): Promise<string | null> {
  await page.waitForSelector('#custom-prompt-overlay:not([hidden])');
  const asked = await page.$eval('#custom-prompt-title', (e) => e.textContent);
  // Typing adds to what the field holds, so the label it opens with is emptied first; otherwise
  // "feeds" would end up mixed into the new text.
  await page.$eval('#custom-prompt-input', (e) => { (e as HTMLInputElement).value = ''; });
  await page.type('#custom-prompt-input', text);
  await page.click('#custom-prompt-ok');
  // Returns once the overlay is hidden again, so the caller's next mouse action does not land on
  // the prompt.
  await page.waitForSelector('#custom-prompt-overlay[hidden]');
  return asked;
}

beforeAll(async () => {
  app = await startTestApp({ docs: { mindmaps: [MAP] } });
  await reloadWithProbe(app.page);
  await openFromHome(app.page, 'links', 'Links', 'home-maps');
  // The cases press at real window points, so the map has to be in view before one of them
  // measures the curve.
  await app.page.evaluate(() => (window as any).__velmoTest.commands.centerCanvasOnRoot());
}, 60_000);
// `app` is still undefined if the start failed; the optional call keeps that first error from
// being followed by a second one here.
afterAll(async () => { await app?.stop(); });

describe('relationships in the page', () => {
  it('a press on the line selects it with its glow and handles; a press on a topic over the line selects the topic', async () => {
    const { page } = app;
    const { mid, start } = await curvePoints(page);
    await page.mouse.click(mid.x, mid.y);
    expect((await probe(page)).rel).toBe(0);
    expect(await page.$$eval('.connections-layer .mm-relationship-glow', (els) => els.length)).toBe(1);
    expect(await page.$$eval('.rel-endpoint-handle', (els) => els.length)).toBe(2);
    // The control handle sits on the curve's middle.
    const handle = await centre(page, '.rel-control-handle');
    // Compared in whole pixels, as the handle's box and the computed point can differ by a
    // fraction.
    expect([Math.round(handle.x), Math.round(handle.y)]).toEqual([Math.round(mid.x), Math.round(mid.y)]);

    // With the line chosen its end handle sits there; unchosen, the topic takes the press.
    await page.keyboard.press('Escape');
    // The start of the line lies under Research's text, so the event's target is the topic and not
    // the bare background. The line's hit test then answers -1 and lets the press through.
    await page.mouse.click(start.x, start.y);
    expect(await probe(page)).toMatchObject({ rel: -1, topic: 'a' });
    expect(await page.$$eval('.rel-control-handle, .rel-endpoint-handle, .mm-relationship-glow', (els) => els.length)).toBe(0);
    await page.keyboard.press('Escape');
  });

  it('a double click on the line edits its label and adds no floating topic', async () => {
    const { page } = app;
    const before = await probe(page);
    const { mid } = await curvePoints(page);
    // The press selects the line and its click is swallowed, but the double click is an event of
    // its own and still reaches the label editor.
    await page.mouse.click(mid.x, mid.y, { clickCount: 2 });
    expect(await page.$eval('#custom-prompt-input', (e) => (e as HTMLInputElement).value)).toBe('feeds');
    expect(await answerPrompt(page, 'depends on')).toBe('Relationship label:');
    const after = await probe(page);
    expect(after.rels[0].label).toBe('depends on');
    // Stays empty because the line's listener stops the double click before the page's own handler
    // can make a topic of it.
    expect(after.floating).toEqual([]);
    // One step for the new label; choosing the line on the way there must not add another.
    expect(after.history).toBe(before.history + 1);
    expect(await page.$eval('.mm-relationship-label', (e) => e.textContent)).toBe('depends on');
  });

  it('the menu restyles the line and closes on Escape and on a press outside', async () => {
    const { page } = app;
    const { mid } = await curvePoints(page);
    await page.mouse.click(mid.x, mid.y, { button: 'right' });
    await page.waitForSelector('.rel-context-menu');
    // Separators have no text and show up as "|", which pins the grouping as well as the order.
    // The arrow entries are worded for a line that has an end arrow and no start arrow.
    expect(await page.$$eval('.rel-context-menu > *', (els) => els.map((e) => e.textContent || '|'))).toEqual([
      '\u270F\uFE0F Edit Label', '\u{1F3A8} Line Color', '|', '━ Solid Line', '┄ Dashed Line', '⋯ Dotted Line', '|', '↝ Curved',
      '↦ Straight', '|', '✕ Remove End Arrow', '← Add Start Arrow', '|', '╌ Thin', '─ Medium', '━ Thick', '|', '↺ Reset Style',
      '\u{1F5D1}\uFE0F Delete',
    ]);
    await page.click('.rel-context-menu [data-action="line-color"]');
    // An item closes the menu before it runs its action, so the menu is already gone here.
    expect(await page.$('.rel-context-menu')).toBeNull();
    const rel = (await probe(page)).rels[0];
    expect(rel.color).toBe('#6C5CE7');
    // The arrowhead follows the new colour.
    expect(await page.$eval('#rel-arrow-0 polygon', (e) => e.getAttribute('fill'))).toBe('#6C5CE7');

    // The middle measured at the start serves all four openings, since a new colour or arrow
    // leaves the line under that point.
    await page.mouse.click(mid.x, mid.y, { button: 'right' });
    await page.waitForSelector('.rel-context-menu');
    await page.keyboard.press('Escape');
    expect(await page.$('.rel-context-menu')).toBeNull();
    await page.mouse.click(mid.x, mid.y, { button: 'right' });
    await page.waitForSelector('.rel-context-menu');
    await page.click('.rel-context-menu [data-action="start-arrow"]');
    expect((await probe(page)).rels[0].startArrow).toBe('arrow');
    await page.mouse.click(mid.x, mid.y, { button: 'right' });
    await page.waitForSelector('.rel-context-menu');
    const b = await boxOf(page, '.mm-topic[data-id="d"]');
    await page.mouse.click(b.right + 40, b.bottom + 40);
    expect(await page.$('.rel-context-menu')).toBeNull();
  });

  it('the control handle bends the curve; an end handle dropped on another topic reconnects it', async () => {
    const { page } = app;
    const { mid } = await curvePoints(page);
    await page.mouse.click(mid.x, mid.y);
    const before = await probe(page);
    const handle = await centre(page, '.rel-control-handle');
    // The middle carries half the control point's weight, so 50 pixels of handle travel move the
    // control by 100: -240 becomes -140.
    await drag(page, handle, { x: handle.x, y: handle.y + 50 });
    const bent = await probe(page);
    // Twice the travel, at 100%.
    expect(bent.rels[0].cpY).toBeCloseTo(-140, 6);
    // The whole drag counts as one undo step, however many moves it took.
    expect(bent.history).toBe(before.history + 1);

    // Measured after the bend, from the handles as now drawn. The second one is the `to` end,
    // which is the end the drop below changes.
    const ends = await page.$$eval('.rel-endpoint-handle', (els) => els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }));
    let highlighted = 0;
    // The highlight exists while the end is held over a topic, so it is counted before the button
    // goes up.
    await drag(page, ends[1]!, await centre(page, '.mm-topic[data-id="c"]'), async () => {
      highlighted = await page.$$eval('.rel-snap-highlight', (els) => els.length);
    });
    const moved = await probe(page);
    expect(highlighted).toBe(1);
    expect(moved.rels[0]).toMatchObject({ from: 'a', to: 'c', epToDx: 0, epToDy: 0 });
    // A field used during the drag must not stay behind in the record.
    expect(moved.rels[0]).not.toHaveProperty('_origTo');
    expect(moved.history).toBe(bent.history + 1);
    expect(await page.$('.rel-snap-highlight')).toBeNull();
  });

  it('the tool links the selected topic to a floating topic made by a click on the canvas', async () => {
    const { page } = app;
    await page.click('.mm-topic[data-id="d"] .mm-topic-text');
    // Taken after Launch is selected, so the history difference below covers the tool's work
    // alone.
    const before = await probe(page);
    await page.click('#tb-relationship');
    expect((await probe(page)).tool).toBe('relationship');
    // Well below the map, where nothing is drawn.
    const root = await boxOf(page, '.mm-topic[data-id="root"]');
    await page.mouse.click(root.left + root.width / 2, root.bottom + 220);
    const after = await probe(page);
    expect(after.floating).toHaveLength(1);
    const [floatId, floatText] = after.floating[0];
    expect(floatText).toBe('Floating Topic');
    // An exact match: the new record holds these three fields and no style. It is second in the
    // list because the reshaped link is still first.
    expect(after.rels[1]).toEqual({ from: 'd', to: floatId, label: '' });
    expect(after).toMatchObject({ rel: 1, tool: 'select' });
    // The topic's own step, as every floating topic makes one, then the link's.
    expect(after.history).toBe(before.history + 2);
    // The topic must be drawn too, not just stored.
    expect(await page.$(`.mm-topic[data-id="${floatId}"]`)).not.toBeNull();
  });

  it('Delete from the menu leaves nothing selected, and the Delete key then removes nothing more', async () => {
    const { page } = app;
    const { mid } = await curvePoints(page);
    await page.mouse.click(mid.x, mid.y, { button: 'right' });
    await page.waitForSelector('.rel-context-menu');
    await page.click('.rel-context-menu [data-action="delete"]');
    const after = await probe(page);
    // Indexes shift on deletion. If 0 stayed selected it would now name the link from Launch, and
    // the Delete key pressed next would remove that one as well.
    expect(after.rel).toBe(-1);
    expect(after.rels).toHaveLength(1);
    await page.keyboard.press('Delete');
    expect((await probe(page)).rels).toHaveLength(1);
  });

  it('fit to window takes in a link that arches far beyond the topics', async () => {
    const { page } = app;
    await page.evaluate(() => {
      const v = (window as any).__velmoTest;
      // Written straight into the record, with no command to redraw it, so the render that follows
      // is needed before the fit can see the new arch.
      v.currentData().relationships[0].cpY = -2400;
      v.hooks.renderMindMap();
    });
    await page.click('#zoom-fit-btn');
    const box = await page.evaluate(() => {
      const v = document.getElementById('canvas-container')!.getBoundingClientRect();
      const r = document.querySelector('.mm-relationship')!.getBoundingClientRect();
      // Positive numbers are overflow: a view top at 100 and a line top at 80 give 20 above. Zero
      // or less on both sides means the line fits.
      return { above: Math.round(v.top - r.top), below: Math.round(r.bottom - v.bottom), tall: r.height };
    });
    // Guards the two checks below, which a line with an empty box might pass without having been
    // fitted.
    expect(box.tall).toBeGreaterThan(0);
    expect(box.above).toBeLessThanOrEqual(0);
    expect(box.below).toBeLessThanOrEqual(0);
  });
});
