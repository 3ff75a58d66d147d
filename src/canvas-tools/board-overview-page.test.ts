// The mini-map and the board presentation in the real window, driven with real
// pointer and key events.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { boxOf, openFromHome, resetZoom, type Box } from '../../test/page-helpers';

/**
 * The title equals the id, so a test can find a card and check its text by one name. Positions and
 * sizes are canvas pixels.
 */
const note = (id: string, x: number, y: number, width = 200, height = 100) => ({ id, type: 'note', x, y, width, height, title: id, content: '' });
/**
 * Each board serves one need: two cards apart for the map, a single card whose class can be
 * swapped, a second card far outside the first view, and three cards whose reading order differs
 * from their order in the list.
 */
const BOARDS = [
  { id: 'map-board', name: 'Minimap', cards: [note('card-1', 3000, 3000), note('card-2', 4200, 3600)] },
  { id: 'lines-board', name: 'Lines', cards: [note('card-1', 3000, 3000)] },
  { id: 'far-board', name: 'Far', cards: [note('near', 3000, 3000), note('far', 9000, 9000, 200, 300)] },
  // Reading order: b (top 40, left 100), a (top 0, left 500), c (top 200).
  { id: 'show-board', name: 'Show', cards: [note('a', 3500, 3000, 480, 240), note('b', 3100, 3040), note('c', 3000, 3200)] },
];

/**
 * One app and one page serve all tests in order, so what a test leaves behind, such as the stored
 * mini-map setting, is still there for the next one.
 */
let app: TestApp;
let page: Page;

beforeAll(async () => {
  app = await startTestApp({ docs: { boards: BOARDS } });
  page = app.page;
});
// The optional call keeps a failed start from raising a second error here that would hide the
// first.
afterAll(async () => { await app?.stop(); });

/**
 * The id must be one of BOARDS; the name is looked up from it because the helper takes both.
 */
async function open(id: string): Promise<void> {
  await openFromHome(page, id, BOARDS.find((b) => b.id === id)!.name);
}
async function goHome(): Promise<void> {
  await page.click('#editor-back-btn');
  await page.waitForSelector('#home-screen:not([hidden])');
}

const box = (sel: string): Promise<Box> => boxOf(page, sel);
const centre = (b: Box) => ({ x: b.left + b.width / 2, y: b.top + b.height / 2 });
/**
 * Waits two frames: work already queued for the next frame has run by the time the second callback
 * comes. Tests use it before checking that something did not happen, where there is no change to
 * wait for.
 */
const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
/**
 * The width check also catches a map that a style hides while its hidden attribute is unset, so
 * both ways of hiding count.
 */
const minimapShown = () => page.evaluate(() => { const m = document.getElementById('board-minimap'); return Boolean(m && !m.hidden && m.offsetWidth > 0); });
/**
 * Gives x, y, width and height in that order, in the drawing's own units; the zoom test multiplies
 * entries 2 and 3 to get the area.
 */
const viewRect = () => page.$eval('#board-minimap .bm-view', (r) => ['x', 'y', 'width', 'height'].map((a) => Number(r.getAttribute(a))));
const transform = () => page.$eval('#canvas', (el) => (el as HTMLElement).style.transform);
/**
 * Acts from the host side, as a menu would, so callers wait for a selector or some frames before
 * they look at the page.
 */
const menu = (action: string) => app.host.window!.sendEvent('menu-action', action);

describe('mini-map', () => {
  it('follows the view, drawing once per frame however many changes come in it', async () => {
    await open('map-board');
    await page.waitForSelector('#board-minimap:not([hidden])');
    expect(await page.$$eval('#board-minimap .bm-card', (r) => r.length)).toBe(2);
    const before = await viewRect();
    // The whole burst runs inside one evaluate: ten separate calls from the test could spread over
    // several frames and then rightly cause more than one drawing.
    const redraws = await page.evaluate(() => new Promise<number>((resolve) => {
      const mm = document.getElementById('board-minimap')!;
      let n = 0;
      // One drawing writes its changes in one go, so it reaches the observer as one batch.
      new MutationObserver(() => { n += 1; }).observe(mm, { childList: true, subtree: true, attributes: true });
      const c = document.getElementById('canvas-container')!;
      const r = c.getBoundingClientRect();
      for (let i = 0; i < 10; i++) c.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, clientX: r.left + 50, clientY: r.top + 50, bubbles: true, cancelable: true }));
      // The observer reports in a microtask after the drawing's frame callback, so its count is
      // complete when the second frame resolves. A second drawing in the following frame could be
      // counted too.
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(n)));
    }));
    expect(redraws).toBe(1);
    const after = await viewRect();
    // Zooming out widens the view, so its rectangle grows in the drawing.
    expect(after[2] * after[3]).toBeGreaterThan(before[2] * before[3]);
  });

  it('draws the cards at the drawing\'s exact scale once a zoom rests', async () => {
    await open('map-board');
    await resetZoom(page);
    await page.waitForSelector('#board-minimap:not([hidden])');
    const c = centre(await box('#canvas-container'));
    // Wheel events go to whatever is under the pointer, so it must rest on the canvas first.
    await page.mouse.move(c.x, c.y);
    // Far enough out that the view, part of the world, shrinks the cards to a few drawing pixels.
    for (let i = 0; i < 12; i++) await page.mouse.wheel({ deltaY: 100 });
    // Each rectangle's corner radius is one drawing pixel.
    await page.waitForFunction(() => {
      // The corner radius is stored in unscaled units, so radius times scale must be 1: at a scale
      // of 0.05 it has to be 20. A drawing that was only rescaled during the zoom would keep an
      // old radius and fail. Polling allows for the redraw coming only after the zoom rests.
      const cards = document.querySelector<HTMLElement>('#board-minimap .bm-cards')!;
      const k = Number(/scale\(([^)]+)\)/.exec(cards.style.transform)![1]);
      const rects = [...cards.querySelectorAll('rect')];
      return rects.length === 2 && rects.every((r) => Math.abs(Number(r.getAttribute('rx')) * k - 1) < 1e-6);
    });
  });

  it('a far card drawn in full as the view comes near keeps its rectangle, sized as drawn', async () => {
    await open('far-board');
    await page.waitForSelector('#board-minimap:not([hidden])');
    // Heights come in drawing order, so index 1 is the far card.
    const rects = () => page.$$eval('#board-minimap .bm-card', (r) => r.map((x) => Number(x.getAttribute('height'))));
    // The far card must start as a plain box, or the rest of the test would prove nothing about
    // the change to a fully drawn card.
    expect(await page.$eval('#canvas [data-id="far"]', (el) => el.classList.contains('card-box'))).toBe(true);
    const standIn = (await rects())[1];
    // A press on its rectangle brings the view there.
    const target = centre(await box('#board-minimap .bm-card:nth-of-type(2)'));
    await page.mouse.click(target.x, target.y);
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>('#canvas [data-id="far"]')!;
      const r = document.querySelectorAll('#board-minimap .bm-card')[1];
      // The measured height is in screen pixels, so it is divided by the canvas scale before the
      // comparison: 150 on screen at scale 0.5 is 300 on the canvas. Without a scale in the
      // transform the factor is 1.
      const k = Number(/scale\(([^)]+)\)/.exec(document.getElementById('canvas')!.style.transform)?.[1] ?? 1);
      return el.classList.contains('card-el') && Math.abs(Number(r?.getAttribute('height')) - el.getBoundingClientRect().height / k) < 0.5;
    });
    const now = await rects();
    expect(now).toHaveLength(2);
    // The full card's height differs from that of its box, which shows that the map measured it
    // again instead of keeping the first size.
    expect(now[1]).not.toBe(standIn);
  });

  it('a press centres the pressed card without zooming, and a drag keeps following until the release', async () => {
    await open('map-board');
    await page.waitForSelector('#board-minimap:not([hidden])');
    // Only the label's first text node is read, and it is compared with itself after the press, so
    // its format does not matter.
    const scale = await page.$eval('#statusbar-zoom', (el) => el.firstChild?.textContent);
    const target = centre(await box('#board-minimap .bm-card:nth-of-type(2)'));
    await page.mouse.click(target.x, target.y);
    await frames();
    const view = centre(await box('#canvas-container'));
    const card = centre(await box('#canvas [data-id="card-2"]'));
    // Both centres are screen positions, so this allows 20 screen pixels of error each way.
    expect(Math.abs(card.x - view.x)).toBeLessThan(20);
    expect(Math.abs(card.y - view.y)).toBeLessThan(20);
    expect(await page.$eval('#statusbar-zoom', (el) => el.firstChild?.textContent)).toBe(scale);
    // The press started no band and selected nothing.
    expect(await page.$$('#canvas .selected')).toHaveLength(0);

    const mm = await box('#board-minimap');
    await page.mouse.move(mm.left + 20, mm.top + 20);
    await page.mouse.down();
    // Read after the press, because the press alone already moves the view; the difference to t2
    // is then the work of the drag.
    const t1 = await transform();
    await page.mouse.move(mm.left + 60, mm.top + 60, { steps: 3 });
    const t2 = await transform();
    expect(t2).not.toBe(t1);
    await page.mouse.up();
    await page.mouse.move(mm.left + 100, mm.top + 30, { steps: 2 });
    // Moves after the release must leave the transform exactly as the drag left it.
    expect(await transform()).toBe(t2);
  });

  it('the close button hides it until the View menu shows it again; Home hides it', async () => {
    await open('map-board');
    await page.waitForSelector('#board-minimap:not([hidden])');
    await page.hover('#board-minimap');
    await page.click('#board-minimap .board-minimap-close');
    expect(await minimapShown()).toBe(false);
    // The choice is kept in localStorage, so it would carry over into the later tests; the menu
    // action below turns the map on again for them.
    expect(await page.evaluate(() => localStorage.getItem('velmo-minimap'))).toBe('off');
    expect(await page.$eval('.undo-toast', (el) => el.textContent)).toBe('Mini-map hidden — View ▸ Mini-map to show it again');
    // A later view change does not bring it back.
    await page.click('#zoom-in-btn');
    await frames();
    expect(await minimapShown()).toBe(false);
    await menu('toggle-minimap');
    await page.waitForFunction(() => !document.getElementById('board-minimap')?.hidden);
    await goHome();
    // A drawing queued before leaving the board gets its chance to run, so a map that came back
    // late would be seen.
    await frames();
    expect(await minimapShown()).toBe(false);
  });

  it('line cards widen the world but are not drawn; comment pins alone show nothing', async () => {
    await open('lines-board');
    // The class is put straight on the element, which is enough to make it count as a line card;
    // the zoom that follows makes the map draw again.
    await page.$eval('#canvas [data-id="card-1"]', (el) => el.classList.add('note-line-card'));
    await page.click('#zoom-in-btn');
    await frames();
    expect(await minimapShown()).toBe(true);
    // The list holds the view's rectangle alone: the map is up although no card is drawn in it.
    expect(await page.$$eval('#board-minimap rect', (r) => r.map((x) => x.getAttribute('class')))).toEqual(['bm-view']);
    // Nothing to present either, though the selection is cleared.
    await menu('present-board');
    await frames();
    // The board's single card carries a class that gets no slide, so the start returns before it
    // builds the bar.
    expect(await page.$('#board-present-bar')).toBeNull();
    await page.$eval('#canvas [data-id="card-1"]', (el) => { el.classList.remove('note-line-card'); el.classList.add('note-comment-pin'); });
    await page.click('#zoom-in-btn');
    await frames();
    expect(await minimapShown()).toBe(false);
  });
});

describe('board presentation', () => {
  const counter = () => page.$eval('#board-present-bar .present-counter', (el) => el.textContent);
  // Returns the ids of all focused elements, so the comparisons also fail if an earlier card keeps
  // its focus mark.
  const focused = () => page.$$eval('#canvas .present-focus', (els) => els.map((e) => (e as HTMLElement).dataset.id));

  it('goes card by card in reading order with its keys, and exit restores the view exactly', async () => {
    await open('show-board');
    await page.click('#canvas [data-id="c"] .card-title');
    // A click on the text places the caret once the click is done.
    await page.waitForFunction(() => document.activeElement?.matches('#canvas [data-id="c"] .card-title'));
    // The title becomes "cx", and the caret stays in the card. That sets up the later check that
    // keys pressed during the presentation do not reach it.
    await page.keyboard.type('x');
    const start = await transform();
    const startMap = await viewRect();
    await menu('present-board');
    await page.waitForSelector('#board-present-bar');
    expect(await page.evaluate(() => [document.body.classList.contains('board-presenting'), document.getElementById('canvas')!.classList.contains('present-animate')])).toEqual([true, true]);
    expect(await page.$$('#canvas .selected')).toHaveLength(0);
    expect([await counter(), await focused()]).toEqual(['1 / 3', ['b']]);
    expect(await minimapShown()).toBe(false);
    // The titlebar is gone, so the viewport reaches the top, just below the menu bar.
    expect(await page.$eval('.editor-titlebar', (el) => (el as HTMLElement).offsetHeight)).toBe(0);

    // Each row starts from where the row before it ended. Steps past either end stay put. The
    // overview keeps the current index: ArrowUp leaves it on card 2, "o" shows the whole board,
    // and ArrowRight then goes on to card 3.
    const steps: [string, string, string[]][] = [
      ['ArrowRight', '2 / 3', ['a']], ['Space', '3 / 3', ['c']], ['ArrowRight', '3 / 3', ['c']], ['Home', '1 / 3', ['b']],
      ['ArrowLeft', '1 / 3', ['b']], ['End', '3 / 3', ['c']], ['ArrowUp', '2 / 3', ['a']], ['o', 'Overview', []], ['ArrowRight', '3 / 3', ['c']],
    ];
    for (const [key, text, focus] of steps) {
      await page.keyboard.press(key as never);
      // The key stands on both sides only so that a failure names the step.
      expect([key, await counter(), await focused()]).toEqual([key, text, focus]);
    }

    // Card "a" (480×240) fills 72% of the viewport in its tighter direction, centred.
    await page.keyboard.press('ArrowLeft');
    const [cw, ch] = await page.$eval('#canvas-container', (el) => [el.clientWidth, el.clientHeight]);
    // With a 1200 × 800 viewport the width gives 0.72 × 1200 / 480 = 1.8 and the height 0.72 × 800
    // / 240 = 2.4, so the scale is 1.8. The result is held between 0.2 and 2.4.
    const k = Math.max(0.2, Math.min(2.4, 0.72 * cw / 480, 0.72 * ch / 240));
    expect(Number(/scale\(([^)]+)\)/.exec(await transform())?.[1])).toBeCloseTo(k, 6);

    // Letters neither type into a card nor reach a shortcut (Shift+/ opens the shortcut sheet).
    await page.keyboard.type('zz?');
    expect(await page.$eval('#canvas [data-id="c"] .card-title', (el) => el.textContent)).toBe('cx');
    expect(await page.$('#key-assist-overlay:not([hidden])')).toBeNull();

    // A second start while running does nothing.
    await menu('present-board');
    await frames();
    // The start returns while a presentation runs; a second bar would share its id with the first.
    expect(await page.$$('#board-present-bar')).toHaveLength(1);

    await page.click('#board-present-bar [title="Next (→ or Space)"]');
    expect(await counter()).toBe('3 / 3');
    await page.keyboard.press('Escape');
    expect(await page.$('#board-present-bar')).toBeNull();
    expect(await page.evaluate(() => document.body.classList.contains('board-presenting'))).toBe(false);
    expect(await focused()).toEqual([]);
    // Compared as text, with no tolerance: the saved numbers are set again, not computed back. The
    // style holds the final value at once, even while the glide is still visible.
    expect(await transform()).toBe(start);
    // The class goes by a timer 450 ms after the exit, so the limit of 2000 ms leaves ample room.
    await page.waitForFunction(() => !document.getElementById('canvas')!.classList.contains('present-animate'), { timeout: 2000 });
    // Drawn while the view glided back, the mini-map still shows the final view.
    await frames();
    expect(await viewRect()).toEqual(startMap);
  });

  it('the bar\'s Overview and Exit buttons work', async () => {
    await open('show-board');
    const start = await transform();
    await menu('present-board');
    await page.waitForSelector('#board-present-bar');
    await page.click('#board-present-bar [title="Whole board (O)"]');
    expect(await counter()).toBe('Overview');
    await page.click('#board-present-bar [title="Exit (Esc)"]');
    expect(await page.$('#board-present-bar')).toBeNull();
    // The overview has changed the view in between, yet the exit goes back to the one saved at the
    // start.
    expect(await transform()).toBe(start);
  });
});
