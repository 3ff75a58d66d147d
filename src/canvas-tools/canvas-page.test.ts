// The canvas in the real window: panning, wheel and button zoom, fit, the
// background toggle and the colour picker, driven with real pointer events.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { boxOf, openFromHome, resetZoom, type Box } from '../../test/page-helpers';

/**
 * Position and size are canvas pixels, 200 × 100 unless given, and the id doubles as the content.
 */
const note = (id: string, x: number, y: number, width = 200, height = 100) => ({ id, type: 'note', x, y, width, height, title: 'Note', content: id });
/**
 * The ids are also the file names that stored() reads. The two cards of wide-board span 6200 ×
 * 2600 canvas pixels, so a window narrower than that must shrink them to fit. The canvasBg of
 * unsafe-board begins with a valid colour name, so a check of the start alone would let it
 * through.
 */
const BOARDS = [
  { id: 'pan-board', name: 'Pan', cards: [note('card-1', 3000, 3000), note('card-2', 3400, 3200)] },
  { id: 'small-board', name: 'Small', cards: [note('card-1', 5000, 1000)] },
  { id: 'wide-board', name: 'Wide', cards: [note('card-1', 0, 0), note('card-2', 6000, 2500)] },
  { id: 'bg-board', name: 'Background', cards: [note('card-1', 3000, 3000)] },
  { id: 'unsafe-board', name: 'Unsafe', canvasBg: 'red url(http://127.0.0.1:9/x.png)', cards: [note('card-1', 3000, 3000)] },
];

let app: TestApp;
let page: Page;

// One app and one page serve the whole file, so documents, localStorage and a held mouse button
// carry over from test to test.
beforeAll(async () => {
  app = await startTestApp({ docs: { boards: BOARDS } });
  page = app.page;
});
// The optional call covers a start that failed before app was assigned.
afterAll(async () => { await app?.stop(); });

/**
 * Reads the board from disk, not from the page, so an edit shows here only once it has been saved.
 */
const stored = (id: string) => JSON.parse(fs.readFileSync(path.join(app.userData, 'VelmoData', 'boards', `${id}.json`), 'utf8'));

/**
 * The zoom is reset after opening because the percentages and offsets expected below are counted
 * from 100%. An id missing from BOARDS throws here.
 */
async function open(id: string): Promise<void> {
  await openFromHome(page, id, BOARDS.find((b) => b.id === id)!.name);
  await resetZoom(page);
}

const box = (sel: string): Promise<Box> => boxOf(page, sel);
/**
 * The search is limited to #canvas, so an element elsewhere on the page with the same data-id
 * cannot be measured by mistake.
 */
const card = (id: string) => box(`#canvas [data-id="${id}"]`);
const zoomText = () => page.$eval('#statusbar-zoom', (el) => el.firstChild?.textContent);
/**
 * The class name goes in as an argument because the callback runs in the page and cannot see this
 * function's variables.
 */
const hasClass = (sel: string, cls: string) => page.$eval(sel, (el, c) => el.classList.contains(c), cls);
// A point of the viewport away from every card.
// Right of the tool rail, above the cards.
const emptySpot = async () => { const v = await box('#canvas-container'); return { x: v.left + 140, y: v.top + 30 }; };

describe('panning', () => {
  it('follows Space-drag pixel for pixel, and a Space released mid-pan lets the pan run to the release', async () => {
    await open('pan-board');
    const p = await emptySpot();
    const before = await card('card-1');
    // Space goes down before the button: the key alone only arms the pan, and is-panning comes
    // with the press.
    await page.keyboard.down('Space');
    expect(await hasClass('#canvas-container', 'space-panning')).toBe(true);
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    expect(await hasClass('#canvas-container', 'is-panning')).toBe(true);
    await page.mouse.move(p.x + 100, p.y + 50, { steps: 4 });
    // Space goes up while the button is still held. The armed state must last until the button's
    // release, or the drag would lose its pan halfway.
    await page.keyboard.up('Space');
    expect(await hasClass('#canvas-container', 'space-panning')).toBe(true);
    // These last 10 pixels are moved without Space, so a total of 110 rather than 100 shows that
    // the pan went on.
    await page.mouse.move(p.x + 110, p.y + 50);
    await page.mouse.up();
    const after = await card('card-1');
    expect([after.left - before.left, after.top - before.top]).toEqual([110, 50]);
    expect(await hasClass('#canvas-container', 'is-panning')).toBe(false);
    expect(await hasClass('#canvas-container', 'space-panning')).toBe(false);
    // Without Space the same drag pans nothing.
    await page.mouse.move(p.x, p.y);
    // Compared with the position after the first pan, so a pan state left over from it would show
    // as a shift of 80.
    await page.mouse.down();
    await page.mouse.move(p.x + 80, p.y + 80, { steps: 3 });
    await page.mouse.up();
    expect((await card('card-1')).left).toBe(after.left);
  });

  it('with the middle button moves the content 100 screen pixels at 200% too, also when pressed on a card', async () => {
    await open('pan-board');
    await page.click('#statusbar-zoom');
    // Presets are picked by their place in the menu, the tenth being 200%. Adding or reordering
    // presets shifts these numbers.
    await page.click('.zoom-menu-item:nth-child(10)');
    expect(await zoomText()).toBe('200%');
    const c = await card('card-1');
    // 20 pixels inside the card's corner, so the press lands on the card and not on the bare
    // canvas.
    const at = { x: c.left + 20, y: c.top + 20 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down({ button: 'middle' });
    await page.mouse.move(at.x + 100, at.y - 30, { steps: 5 });
    await page.mouse.up({ button: 'middle' });
    const after = await card('card-1');
    // The transform moves after it scales, so the offset is in screen pixels: a drag of 100 shifts
    // the card by 100 at 200% too, not by 200 or 50.
    expect([after.left - c.left, after.top - c.top]).toEqual([100, -30]);
    expect(await zoomText()).toBe('200%');
  });

  it('ends at a window blur, so no pan sticks to a pointer that never came up', async () => {
    await open('pan-board');
    const p = await emptySpot();
    await page.mouse.move(p.x, p.y);
    await page.mouse.down({ button: 'middle' });
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    // Measured after the blur, while the button is still down, so the move that follows is the
    // only thing that could shift the card.
    const before = await card('card-1');
    await page.mouse.move(p.x + 60, p.y + 60);
    expect((await card('card-1')).left).toBe(before.left);
    // The button is still held as far as the driver knows; without this release it would stay down
    // into the next test.
    await page.mouse.up({ button: 'middle' });
  });
});

describe('zoom', () => {
  it('the wheel steps 6% whatever its delta and keeps the canvas point under the pointer', async () => {
    await open('pan-board');
    const c0 = await card('card-2');
    // The pointer sits 37 right and 11 below the card's corner. Zooming about that point scales
    // those distances, so at 94% the corner lies 34.78 left of the pointer.
    const at = { x: c0.left + 37, y: c0.top + 11 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel({ deltaY: 900 });
    // Waits for the figure instead of reading it once, since the page may handle the wheel event
    // after the call has returned.
    await page.waitForFunction(() => document.getElementById('statusbar-zoom')?.firstChild?.textContent === '94%');
    const c1 = await card('card-2');
    expect(c1.left).toBeCloseTo(at.x - 37 * 0.94, 1);
    expect(c1.top).toBeCloseTo(at.y - 11 * 0.94, 1);
    // A delta of 1 undoes what a delta of 900 did, 94% back to 100%: the sign counts, the size
    // does not.
    await page.mouse.wheel({ deltaY: -1 });
    await page.waitForFunction(() => document.getElementById('statusbar-zoom')?.firstChild?.textContent === '100%');
    // A sideways swipe zooms in.
    await page.mouse.wheel({ deltaX: 40 });
    // The wheel handler passes on deltaY alone, which is 0 for a sideways swipe, and 0 counts as a
    // step up.
    await page.waitForFunction(() => document.getElementById('statusbar-zoom')?.firstChild?.textContent === '106%');
    const c2 = await card('card-2');
    expect(c2.left).toBeCloseTo(at.x - 37 * 1.06, 1);
    // Zooming must move the content through the transform alone; a scrolled container would shift
    // it a second time.
    expect(await page.$eval('#canvas-container', (el) => [el.scrollTop, el.scrollLeft])).toEqual([0, 0]);
  });

  it('five steps down from 100% give 70%, the canvas point under the pointer staying put', async () => {
    await open('pan-board');
    const c0 = await card('card-2');
    const at = { x: c0.left + 37, y: c0.top + 11 };
    await page.mouse.move(at.x, at.y);
    // Steps add up and do not multiply: 100 − 5 × 6 = 70, where five factors of 0.94 would end
    // near 73%.
    for (let i = 0; i < 5; i++) await page.mouse.wheel({ deltaY: 120 });
    await page.waitForFunction(() => document.getElementById('statusbar-zoom')?.firstChild?.textContent === '70%');
    const c1 = await card('card-2');
    expect(c1.left).toBeCloseTo(at.x - 37 * 0.7, 1);
    expect(c1.top).toBeCloseTo(at.y - 11 * 0.7, 1);
  });

  it('Tab into a field beyond the viewport\'s edge leaves the view where it was', async () => {
    await open('pan-board');
    const before = await card('card-1');
    // Two fields on the canvas: one in view, the next far outside it.
    await page.evaluate(() => {
      const canvas = document.getElementById('canvas')!;
      // Canvas positions: 3000 is level with card-1, which is in view, and 5600 lies 2600 pixels
      // further right. They are appended in this order because Tab follows document order.
      for (const [id, left] of [['near', 3000], ['far', 5600]] as const) {
        const f = Object.assign(document.createElement('input'), { id: `guard-${id}` });
        Object.assign(f.style, { position: 'absolute', left: `${left}px`, top: '3300px' });
        canvas.append(f);
      }
    });
    await page.click('#guard-near');
    await page.keyboard.press('Tab');
    // Makes sure the focus really reached the far field; otherwise the scroll checks below would
    // pass without having tested anything.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('guard-far');
    // Scroll events are delivered with a frame, and the guard resets the offsets in its scroll
    // handler. Waiting for the second frame lets the first one finish.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // The parent is checked as well, since focusing can scroll either element and the guard
    // watches both.
    expect(await page.$eval('#canvas-container', (el) => [el.scrollLeft, el.scrollTop, el.parentElement!.scrollLeft, el.parentElement!.scrollTop])).toEqual([0, 0, 0, 0]);
    expect(await card('card-1')).toEqual(before);
    await page.evaluate(() => { for (const f of document.querySelectorAll('[id^="guard-"]')) f.remove(); });
  });

  it('the buttons keep the middle of the viewport still', async () => {
    await open('pan-board');
    const v = await box('#canvas-container');
    const mid = { x: v.left + v.width / 2, y: v.top + v.height / 2 };
    const c0 = await card('card-1');
    await page.click('#zoom-in-btn');
    await page.click('#zoom-in-btn');
    // Button steps add up too: two of them give 120%, not 121%.
    expect(await zoomText()).toBe('120%');
    const c1 = await card('card-1');
    // Distances from the middle grow by the scale: a corner 300 pixels left of it ends 360 pixels
    // left.
    expect(c1.left).toBeCloseTo(mid.x + (c0.left - mid.x) * 1.2, 1);
    expect(c1.top).toBeCloseTo(mid.y + (c0.top - mid.y) * 1.2, 1);
    await page.click('#zoom-out-btn');
    expect(await zoomText()).toBe('110%');
  });

  it('the zoom menu marks the current preset, a preset keeps the cards in view, and pressing the percentage closes it', async () => {
    await open('pan-board');
    await page.click('#statusbar-zoom');
    expect(await page.$$eval('.zoom-menu-item.active', (els) => els.map((e) => e.textContent))).toEqual(['100%']);
    await page.click('.zoom-menu-item:nth-child(5)');
    expect(await zoomText()).toBe('50%');
    expect(await page.$('.zoom-menu')).toBeNull();
    const v = await box('#canvas-container');
    for (const id of ['card-1', 'card-2']) {
      const c = await card(id);
      // The comparisons are strict, so a card that is cut off or merely touches the viewport's
      // edge fails.
      expect(c.left > v.left && c.left + c.width < v.left + v.width && c.top > v.top && c.top + c.height < v.top + v.height).toBe(true);
    }
    await page.click('#statusbar-zoom');
    expect(await page.$$eval('.zoom-menu-item.active', (els) => els.map((e) => e.textContent))).toEqual(['50%']);
    const z = await box('#statusbar-zoom');
    // Pressed 6 pixels inside the left edge, because page.click would aim at the middle of the
    // element.
    await page.mouse.click(z.left + 6, z.top + z.height / 2);
    expect(await page.$('.zoom-menu')).toBeNull();
  });

  it('fit shows a small card at 100% in the middle, and a wide board smaller, never under 10%', async () => {
    await open('small-board');
    // Zooms in first, so that the 100% read after the fit is the fit's own result and not what
    // opening the board left behind.
    await page.click('#zoom-in-btn');
    await page.click('#zoom-fit-btn');
    expect(await zoomText()).toBe('100%');
    const v = await box('#canvas-container');
    // The board's tool rail covers the left of the viewport; the fit centres in what is left.
    const rail = await box('#board-left-toolbar');
    // In client pixels, from the rail's right edge to the viewport's right edge. The wide board
    // below is held to the same range.
    const free = { left: rail.left + rail.width, right: v.left + v.width };
    const c = await card('card-1');
    expect(c.left + c.width / 2).toBeCloseTo((free.left + free.right) / 2, 0);
    expect(c.top + c.height / 2).toBeCloseTo(v.top + v.height / 2, 0);

    await open('wide-board');
    await page.click('#zoom-fit-btn');
    const pct = parseInt((await zoomText())!, 10);
    expect(pct).toBeGreaterThanOrEqual(10);
    expect(pct).toBeLessThan(100);
    for (const id of ['card-1', 'card-2']) {
      const r = await card(id);
      // The cards lie at opposite ends of the board, so card-1 tests the left margin and card-2
      // the right one. Both must stay at least 59 pixels inside the free strip.
      expect(r.left >= free.left + 59 && r.left + r.width <= free.right - 59).toBe(true);
    }
  });
});

describe('the background', () => {
  // Reads the inline style, not the computed one, to tell a colour set by the code from one that
  // comes from a stylesheet.
  const painted = () => page.$eval('#canvas-container', (el) => ({
    color: (el as HTMLElement).style.backgroundColor, dark: el.classList.contains('canvas-dark'), tint: (el as HTMLElement).style.getPropertyValue('--cd-1'),
  }));
  // The status must read Saved before the file is opened, or the test could read the board as it
  // was before the change.
  const savedCanvasBg = async (id: string) => {
    await page.waitForFunction(() => document.getElementById('editor-doc-status')?.textContent === 'Saved');
    return stored(id).canvasBg;
  };

  it('the toggle goes between the two modes\' canvas colours, storing the mode or, back at the theme\'s, null', async () => {
    await open('bg-board');
    // The headless page shows the light scheme, so a document that follows the theme is light.
    expect(await painted()).toEqual({ color: 'rgb(232, 224, 212)', dark: false, tint: '' });
    await page.click('#board-theme-toggle');
    expect(await painted()).toEqual({ color: 'rgb(30, 30, 32)', dark: true, tint: '#2e2e30' });
    expect(await page.$eval('#board-theme-icon-dark', (el) => (el as HTMLElement).hidden)).toBe(false);
    expect(await savedCanvasBg('bg-board')).toBe('dark');
    // The light mode reached here equals the page's own scheme, so null is stored instead of a
    // mode and the document follows the theme again.
    await page.click('#board-theme-toggle');
    expect((await painted()).dark).toBe(false);
    expect(await savedCanvasBg('bg-board')).toBeNull();
  });

  it('a stored value that is no plain colour is never handed to a style', async () => {
    await open('unsafe-board');
    // The image is the computed one, so a picture would show up whichever way it reached the
    // element.
    const style = await page.$eval('#canvas-container', (el) => ({ color: (el as HTMLElement).style.backgroundColor, image: getComputedStyle(el).backgroundImage, swatch: (document.getElementById('fp-bg-color') as HTMLElement).style.backgroundColor }));
    expect(style).toEqual({ color: '', image: 'none', swatch: '' });
  });

  it('the picker paints the pick, keeps it among the recent colours, and closes on Enter or a press outside', async () => {
    await open('bg-board');
    // The recent colours live in localStorage, outside the board, so the list is emptied for a
    // known start.
    await page.evaluate(() => localStorage.removeItem('velmo-recent-bg-colors'));
    await page.click('#fp-bg-color');
    // The theme's canvas colour, rgb(232, 224, 212), in hex. It relies on the board having no
    // colour of its own at this point.
    expect(await page.$eval('.cp-hex', (el) => (el as HTMLInputElement).value)).toBe('E8E0D4');
    expect(await page.$eval('.fp-bg-picker', (el) => el.textContent)).toContain('No recent colors');
    await page.click('.cp-palette .cp-swatch[data-color="#ff5733"]');
    expect((await painted()).color).toBe('rgb(255, 87, 51)');
    // A pick from the palette paints at once but leaves the picker open; the press on the document
    // name is what closes it.
    expect(await page.$('.fp-bg-picker')).not.toBeNull();
    await page.click('#editor-doc-name');
    expect(await page.$('.fp-bg-picker')).toBeNull();

    await page.click('#fp-bg-color');
    // Newest first. The colour shown when the picker opened is kept behind the pick, so one pick
    // on an empty list leaves two entries.
    expect(await page.$$eval('.cp-strip:last-child .cp-swatch', (els) => els.map((e) => e.getAttribute('data-color')))).toEqual(['#ff5733', '#e8e0d4']);
    // Three clicks select the old value, so the typing replaces it instead of adding to it.
    await page.click('.cp-hex', { count: 3 });
    await page.keyboard.type('3a82bd');
    await page.keyboard.press('Enter');
    expect(await page.$('.fp-bg-picker')).toBeNull();
    expect((await painted()).color).toBe('rgb(58, 130, 189)');
    expect(await savedCanvasBg('bg-board')).toBe('#3a82bd');
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('velmo-recent-bg-colors')))!)).toEqual(['#3a82bd', '#ff5733', '#e8e0d4']);

    // The hue stays where it was put, also while the colour is black.
    await page.click('#fp-bg-color');
    await page.click('.cp-advanced-btn');
    const hue = await box('.cp-hue');
    const sv = await box('.cp-sv');
    // Pressed inside, dragged past the edges: the point is held to the area.
    const dragFrom = async (x: number, y: number, toX: number, toY: number) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(toX, toY, { steps: 2 });
      await page.mouse.up();
    };
    // Ends 40 pixels past the strip, so the hue is held at its right end, which is red.
    await dragFrom(hue.left + hue.width - 5, hue.top + 7, hue.left + hue.width + 40, hue.top + 7);
    // The bottom edge has no brightness, so the colour is black whatever the hue or saturation.
    await dragFrom(sv.left + 10, sv.top + sv.height - 5, sv.left + 10, sv.top + sv.height + 40);
    expect((await painted()).color).toBe('rgb(0, 0, 0)');
    // The top right corner is full saturation and brightness, which shows the bare hue: the red
    // set before the black, not the blue of 3a82bd.
    await dragFrom(sv.left + sv.width - 5, sv.top + 5, sv.left + sv.width + 40, sv.top - 40);
    expect((await painted()).color).toBe('rgb(255, 0, 0)');
    expect(await page.$eval('.cp-hex', (el) => (el as HTMLInputElement).value)).toBe('FF0000');
    await page.click('#editor-doc-name');

    // The swatch pressed again while its picker is open only closes it.
    await page.click('#fp-bg-color');
    // This press is outside the picker and also on the button that opens it. If it closed the
    // picker and then opened a new one, one would still be found.
    await page.click('#fp-bg-color');
    expect(await page.$('.fp-bg-picker')).toBeNull();
  });
});
