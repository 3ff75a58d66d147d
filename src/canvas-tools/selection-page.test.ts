// Rubber bands in the real window: their thresholds, the click that ends them,
// and the selection they leave, on a board and on a map.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';

/**
 * The first two cards share a row with 100 units between them, and c3 starts 150 below c1, so a
 * band can reach some cards and miss others.
 */
const note = (id: string, x: number, y: number) => ({ id, type: 'note', x, y, width: 200, height: 100, title: 'Note', content: id });
const topic = (id: string, text: string, children: unknown[] = [], level = 1) => ({ id, text, level, collapsed: false, children });
/**
 * The root and its three children make the four topics that the status bar counts below.
 */
const DOCS = {
  boards: [{ id: 'band-board', name: 'Band', cards: [note('c1', 3000, 3000), note('c2', 3300, 3000), note('c3', 3000, 3250)] }],
  mindmaps: [{
    id: 'band-map', name: 'Map', layout: 'right-tree', theme: 'galaxy',
    nodes: [{ ...topic('node-1', 'Central Topic', [topic('node-2', 'Alpha'), topic('node-3', 'Beta'), topic('node-4', 'Gamma')], 0), x: 3000, y: 3000 }],
  }],
};

let app: TestApp;
let page: Page;

// One window serves all the tests, so open documents, toasts and held keys carry over from one to
// the next.
beforeAll(async () => {
  app = await startTestApp({ docs: DOCS });
  page = app.page;
});
// The app is still undefined here if starting it failed.
afterAll(async () => { await app?.stop(); });

/**
 * An open editor is left for the home screen first, so even the same document is opened anew.
 */
async function open(id: string, list: 'home-boards' | 'home-maps'): Promise<void> {
  if (await page.$('#editor-screen:not([hidden])')) {
    await page.click('#editor-back-btn');
    await page.waitForSelector('#home-screen:not([hidden])');
  }
  await page.waitForSelector(`#${list} .doc-card[data-id="${id}"]`);
  await page.click(`#${list} .doc-card[data-id="${id}"]`);
  // Waits for a drawn card or topic, since measuring one that is absent would throw.
  await page.waitForSelector('#editor-screen:not([hidden]) #canvas [data-id]');
}

interface Box { left: number; top: number; right: number; bottom: number; cx: number; cy: number }
/**
 * Viewport coordinates, the same ones the mouse calls take, so they can be used directly whatever
 * the canvas's pan and zoom. The numbers are copied out because a live DOM rectangle does not
 * survive the trip from the page.
 */
const box = (id: string): Promise<Box> => page.$eval(`#canvas [data-id="${id}"]`, (el) => {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, cx: r.left + r.width / 2, cy: r.top + r.height / 2 };
});
/**
 * Ids come in page order, not in the order they were selected.
 */
const marked = (cls: string) => page.$$eval(`#canvas .${cls}`, (els) => els.map((e) => (e as HTMLElement).dataset.id));
const toast = () => page.$eval('body', () => document.querySelector('.undo-toast')?.textContent ?? null);
const chip = () => page.$eval('#statusbar-topics', (el) => el.textContent);

// Presses at `from`, moves through every step (checking after each when asked) and releases at the last point.
async function drag(from: { x: number; y: number }, to: { x: number; y: number }, during?: () => Promise<void>): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 3 });
  // Runs with the button still down, after the last move, so it sees the band before its release.
  await during?.();
  await page.mouse.up();
}

/**
 * A toast left by an earlier gesture would otherwise be read as the result of the next one.
 */
async function clearToast(): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('.undo-toast').forEach((t) => t.remove()));
}

describe('the band on a board', () => {
  it('lights a touched card past 4 px but selects nothing below 9 px', async () => {
    await open('band-board', 'home-boards');
    await clearToast();
    const c1 = await box('c1');
    // Starting 3 px outside the card, 6 px of travel ends 3 px inside it: enough to light the
    // card, too little to commit.
    const start = { x: c1.left - 3, y: c1.cy };
    await drag(start, { x: start.x + 6, y: start.y + 1 }, async () => {
      expect(await marked('multi-selected')).toEqual(['c1']);
    });
    expect(await marked('multi-selected')).toEqual([]);
    expect(await toast()).toBeNull();
  });

  it('commits when one side exceeds 8 px, and the click that ends the drag keeps the selection', async () => {
    await open('band-board', 'home-boards');
    await clearToast();
    const c1 = await box('c1');
    const start = { x: c1.left - 10, y: c1.cy };
    // 20 px wide, 3 px high: mouse up and its click land on the bare canvas.
    await drag(start, { x: start.x + 20, y: start.y + 3 });
    expect(await marked('multi-selected')).toEqual(['c1']);
    // The message has one wording for every count, so a single card also reads "cards".
    expect(await toast()).toBe('1 cards selected');
  });

  it('keeps a group when one of its cards is clicked into, and ends it for a card outside', async () => {
    await open('band-board', 'home-boards');
    const [c1, c2, c3] = await Promise.all([box('c1'), box('c2'), box('c3')]);
    // The band runs from 20 px outside c1's corner to 10 px inside c2, along their top edges, and
    // so stays well above c3.
    await drag({ x: c1.left - 20, y: c1.top - 20 }, { x: c2.left + 10, y: c1.top + 10 });
    expect(await marked('multi-selected')).toEqual(['c1', 'c2']);
    expect(await toast()).toBe('2 cards selected');
    await page.mouse.click(c2.left + 30, c2.bottom - 30);
    // The click turns the band's marks into the ordinary selected class on both members, which is
    // why this reads a different class than before.
    expect(await marked('selected')).toEqual(['c1', 'c2']);
    await page.mouse.click(c3.left + 30, c3.bottom - 30);
    expect(await marked('selected')).toEqual(['c3']);
    expect(await marked('multi-selected')).toEqual([]);
    // A press and release on the background, without moving, clears and says nothing.
    await clearToast();
    await page.mouse.click(c1.left - 40, c1.top - 40);
    // The press clears the selection as the page handles it, which a loaded machine may do after the click returns.
    await page.waitForFunction(() => !document.querySelector('#canvas .selected'), { timeout: 5000 }).catch(() => {});
    // The wait above swallows its timeout, so a selection that never clears is reported here.
    expect(await marked('selected')).toEqual([]);
    expect(await toast()).toBeNull();
  });

  it('with Space held presses pan and draw no band', async () => {
    await open('band-board', 'home-boards');
    const c1 = await box('c1');
    // Space goes down before the press, as the press decides between panning and a band.
    await page.keyboard.down('Space');
    await drag({ x: c1.left - 40, y: c1.top - 40 }, { x: c1.left + 60, y: c1.top + 40 }, async () => {
      expect(await page.$('.selection-rect')).toBeNull();
    });
    // Released before the checks below, so that a failure in them does not leave Space held for
    // later tests.
    await page.keyboard.up('Space');
    // The pointer went from 40 px left of the card's edge to 60 px right of it, so the card must
    // have followed by exactly 100 px.
    expect((await box('c1')).left).toBe(c1.left + 100);
    expect(await marked('multi-selected')).toEqual([]);
  });
});

describe('the bands on a map', () => {
  it('a band touching one topic gives it the ordinary selected look; a band touching none clears without a toast', async () => {
    await open('band-map', 'home-maps');
    await clearToast();
    const gamma = await box('node-4');
    // The band ends 5 px inside the topic's corner, far from its centre.
    await drag({ x: gamma.left - 15, y: gamma.top - 15 }, { x: gamma.left + 5, y: gamma.top + 5 });
    expect(await marked('selected')).toEqual(['node-4']);
    expect(await chip()).toBe('4 topics · 1 selected');
    expect(await toast()).toBe('1 topics selected');
    await clearToast();
    // This band is 30 px on each side, large enough to count as a band, but it stops 40 px left of
    // the topic and 30 px above it.
    await drag({ x: gamma.left - 70, y: gamma.top - 60 }, { x: gamma.left - 40, y: gamma.top - 30 });
    expect(await marked('selected')).toEqual([]);
    expect(await chip()).toBe('4 topics');
    expect(await toast()).toBeNull();
  });

  it('a wide band selects every topic it touches, not only those whose centre it holds', async () => {
    await open('band-map', 'home-maps');
    const [alpha, beta] = await Promise.all([box('node-2'), box('node-3')]);
    // Measured from the nearer of the two right edges, so the band enters both topics by at least
    // 6 px even when their widths differ.
    const x = Math.min(alpha.right, beta.right) - 6;
    // Dragged leftwards and down, from above Alpha to just short of Beta's bottom edge, so it
    // crosses only the right ends of both.
    await drag({ x: x + 30, y: alpha.top - 10 }, { x, y: beta.bottom - 4 }, async () => {
      // The map band's own preview goes by centres: none lies inside.
      expect(await page.$eval('#mm-rubber-band', (el) => !(el as HTMLElement).hidden)).toBe(true);
      // Nothing is marked while the button is down; the topics are selected on release, when
      // touching is enough.
      expect(await marked('selected')).toEqual([]);
    });
    expect(await marked('multi-selected')).toEqual(['node-2', 'node-3']);
    expect(await chip()).toBe('4 topics · 2 selected');
  });

  it('Space pressed while a topic is selected does not arm panning: the press draws a band', async () => {
    await open('band-map', 'home-maps');
    const gamma = await box('node-4');
    await drag({ x: gamma.left - 15, y: gamma.top - 15 }, { x: gamma.left + 5, y: gamma.top + 5 });
    // The selected topic is the condition under test, so it is confirmed before Space goes down.
    expect(await marked('selected')).toEqual(['node-4']);
    await page.keyboard.down('Space');
    expect(await page.$eval('#canvas-container', (el) => el.classList.contains('space-panning'))).toBe(false);
    // Taken after Space is pressed and before the drag, as the reference for the position check
    // below.
    const beta = await box('node-3');
    await drag({ x: beta.right + 15, y: beta.bottom + 15 }, { x: beta.right - 5, y: beta.bottom - 5 });
    await page.keyboard.up('Space');
    // Had the press panned, the topic would have moved 20 px left with the pointer.
    expect((await box('node-3')).left).toBe(beta.left);
    // The new band replaces the earlier selection of Gamma rather than adding to it.
    expect(await marked('selected')).toEqual(['node-3']);
  });
});
