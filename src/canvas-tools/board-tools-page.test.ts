// The board tools in the real window, driven with real pointer events: the slop
// between a click and a drag, the rail's click and drag, the hover toolbar and
// its delays, the context menu at the window edges, and drops into a column and
// onto the Trash.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { boxOf, openFromHome, resetZoom, type Box } from '../../test/page-helpers';
import { CARD_DRAG_SLOP } from './drag-drop';
import { HOVER_HIDE_MS } from './hover-toolbar';
import { RAIL_DRAG_SLOP } from './tool-rail';

/**
 * The id doubles as the card's text, so a card can be told by its content as well. Cases that need
 * another size or text spread this object and override it, as the menu board does.
 */
const note = (id: string, x: number, y: number, width = 200, height = 100) => ({ id, type: 'note', x, y, width, height, title: 'Note', content: id });
/**
 * Each describe block opens a board of its own here, so cards moved or deleted by one block do not
 * disturb another. Within a block the changes do carry over, because the app is started once for
 * the whole run.
 */
const BOARDS = [
  // Far enough apart that no edge or centre of one lines up with the other.
  { id: 'drag-board', name: 'Drag', cards: [note('a', 3000, 3000), note('b', 3517, 3373)] },
  { id: 'rail-board', name: 'Rail', cards: [note('r1', 3000, 3000)] },
  { id: 'hover-board', name: 'Hover', cards: [note('h1', 3000, 3000), note('h2', 3300, 3000)] },
  // One card larger than the window (its text makes it tall), so a right click lands on it anywhere.
  { id: 'menu-board', name: 'Menu', cards: [{ ...note('big', 0, 0, 4000, 3000), content: 'big\n'.repeat(160) }] },
  {
    id: 'drop-board', name: 'Drop', cards: [
      { id: 'col', type: 'column', x: 3000, y: 3000, width: 280, height: 300, title: 'Column', items: [] },
      note('loose', 3400, 3000),
      note('spare', 3400, 3200),
    ],
  },
];

let app: TestApp;
let page: Page;

// One app and one page serve every test below. Saved boards and the pointer's last position
// therefore survive from one test to the next, which is why many tests measure a card before they
// act.
beforeAll(async () => {
  app = await startTestApp({ docs: { boards: BOARDS } });
  page = app.page;
});
afterAll(async () => { await app?.stop(); });

interface StoredCard { id: string; x: number; y: number; type?: string; columnId?: string; items?: string[] }

/**
 * The zoom is reset after opening because the tests compare pointer travel in screen pixels
 * directly with stored card coordinates, which works only while one canvas unit is one pixel.
 */
async function open(id: string): Promise<void> {
  await openFromHome(page, id, BOARDS.find((b) => b.id === id)!.name);
  await resetZoom(page);
}

const box = (sel: string): Promise<Box> => boxOf(page, sel);
/**
 * Measured on screen at the moment of the call, so a box taken before a drag has to be taken again
 * afterwards. The `#canvas` prefix keeps out elements elsewhere that carry the same data-id.
 */
const card = (id: string) => box(`#canvas [data-id="${id}"]`);
/**
 * Cards inside a column count too, as they are also descendants of the canvas. New cards are found
 * by comparing two of these lists.
 */
const cardIds = () => page.$$eval('#canvas [data-id]', (els) => els.map((e) => (e as HTMLElement).dataset.id!));
const windowSize = () => page.evaluate(() => ({ w: window.innerWidth, h: window.innerHeight }));
const toast = () => page.evaluate(() => document.querySelector('.undo-toast')?.textContent ?? null);
// A new card pops in scaled; its box is only exact once that has run.
const settled = (id: string) => page.waitForFunction((i) => document.querySelector(`#canvas [data-id="${i}"]`)?.getAnimations().length === 0, {}, id);
/**
 * The hidden attribute alone would miss an element put out of sight by a style on it or on an
 * ancestor; such an element has no client rects. A selector that matches nothing rejects instead
 * of giving false.
 */
const isShown = (sel: string) => page.$eval(sel, (el) => !(el as HTMLElement).hidden && el.getClientRects().length > 0);

// The stored board once the pending save has been written.
async function stored(id: string): Promise<StoredCard[]> {
  // The read goes to the file on disk rather than to the page's own state, so a passing check
  // shows that the change was really saved. It has to wait for the status text, as the file may
  // lag behind the screen.
  await page.waitForFunction(() => document.getElementById('editor-doc-status')?.textContent === 'Saved');
  return JSON.parse(fs.readFileSync(path.join(app.userData, 'VelmoData', 'boards', `${id}.json`), 'utf8')).cards;
}

// Press at `from`, move in steps to `to`, release there.
async function drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 4): Promise<void> {
  // The steps matter: the page sees several pointer moves on the way, as from a hand, and not a
  // single jump. Tests that must look at the page in mid-drag spell out these four calls
  // themselves.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

// A point on the card's padding, away from its editable text.
const grip = (b: Box) => ({ x: b.left + 10, y: b.top + 8 });

describe('drag versus click at the slop', () => {
  // The last case moves by exactly the slop and still counts as a click, while the next test
  // starts at one pixel more, so the two together pin the limit as "more than the slop". These
  // cases must run before the moving ones, since they expect the stored card at (3000, 3000).
  it.each([
    { dx: 5, dy: 0 },
    { dx: 0, dy: -7 },
    { dx: -CARD_DRAG_SLOP, dy: 0 },
  ])('a press moved ($dx, $dy) and released is a click: the card stays and is selected', async ({ dx, dy }) => {
    await open('drag-board');
    const before = await card('a');
    const at = grip(before);
    await drag(at, { x: at.x + dx, y: at.y + dy });
    const after = await card('a');
    // Exact equality on purpose: even a one pixel shift from a press within the slop would fail
    // here.
    expect([after.left, after.top]).toEqual([before.left, before.top]);
    expect(await page.$eval('#canvas [data-id="a"]', (el) => el.classList.contains('selected'))).toBe(true);
    expect((await stored('drag-board')).find((c) => c.id === 'a')).toMatchObject({ x: 3000, y: 3000 });
  });

  it.each([
    { dx: CARD_DRAG_SLOP + 1, dy: 0 },
    { dx: 0, dy: 12 },
    { dx: -40, dy: 31 },
  ])('a press moved ($dx, $dy) moves the card by the pointer travel, on screen and in the file', async ({ dx, dy }) => {
    await open('drag-board');
    // The start is read from the file instead of taken as 3000, because the cases add up: after
    // the second case the card sits 12 lower, and the third moves it by (-40, 31) from there.
    const start = (await stored('drag-board')).find((c) => c.id === 'a')!;
    const before = await card('a');
    const at = grip(before);
    await drag(at, { x: at.x + dx, y: at.y + dy });
    const after = await card('a');
    // The full travel counts, slop included. A drag of 12 px moves the card by 12 and not by 12
    // less the slop, so the card does not lag behind the pointer.
    expect([after.left - before.left, after.top - before.top]).toEqual([dx, dy]);
    // A snap would have altered the travel checked above, so this also confirms that the card was
    // dragged clear of the other card's lines.
    expect(await page.$$('#canvas .snap-guide')).toHaveLength(0);
    expect((await stored('drag-board')).find((c) => c.id === 'a')).toMatchObject({ x: start.x + dx, y: start.y + dy });
  });

  // Text has a tighter limit than the padding: 6 px from the text already drags, while a 7 px move
  // from the padding is still a click in the cases above.
  it.each([
    { travel: 3, moved: false },
    { travel: 6, moved: true },
  ])('a press on text not being edited, moved $travel px: the card moves $moved', async ({ travel, moved }) => {
    await open('drag-board');
    const before = await card('b');
    const text = await box('#canvas [data-id="b"] .card-content');
    const at = { x: text.left + 10, y: text.top + 8 };
    await drag(at, { x: at.x + travel, y: at.y });
    const after = await card('b');
    expect(after.left - before.left).toBe(moved ? travel : 0);
    expect(after.top).toBe(before.top);
    // What the press readied for a drag is gone, drag or not.
    expect(await page.$eval('#canvas [data-id="b"]', (el) => (el as HTMLElement).style.translate)).toBe('');
    expect(await page.$$('#canvas .snap-guide')).toHaveLength(0);
  });

  it('snaps to a card edge within 6 screen pixels and shows the guide while dragging', async () => {
    await open('drag-board');
    const a = await card('a');
    const b = await card('b');
    const at = grip(b);
    // Bring b's top to 4 px below a's top, and its left well clear of a's lines.
    const to = { x: at.x - 20, y: at.y - (b.top - a.top) + 4 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 4 });
    // Looked at before the release, as the guide exists only during the drag; the check after the
    // release expects none.
    expect(await page.$$('#canvas .snap-guide-h')).toHaveLength(1);
    await page.mouse.up();
    const after = await card('b');
    // The pointer stopped 4 px lower, so equality here can come only from the snap. The left edge
    // had nothing to snap to and follows the pointer by exactly 20.
    expect(after.top).toBe(a.top);
    expect(after.left).toBe(b.left - 20);
    expect(await page.$$('#canvas .snap-guide')).toHaveLength(0);
  });
});

describe('the tool rail', () => {
  // The container less a margin on each side, wider on the left, where the rail lies, and at the
  // bottom. It is measured in screen pixels, like the card boxes it is compared with.
  const area = async () => {
    const c = await box('#canvas-container');
    return { left: c.left + 110, top: c.top + 30, right: c.right - 30, bottom: c.bottom - 60 };
  };
  // Two boxes keep at least 20 px between them, across or down.
  const apart = (p: Box, q: Box) => p.right + 20 <= q.left || q.right + 20 <= p.left || p.bottom + 20 <= q.top || q.bottom + 20 <= p.top;

  it('a click on Note adds a note at a free spot in view, caret in its body, and a second one clear of the first', async () => {
    await open('rail-board');
    const view = await area();
    const ids0 = await cardIds();
    await page.click('#board-left-toolbar .blt-btn[data-tool="note"]');
    await page.waitForFunction((n) => document.querySelectorAll('#canvas [data-id]').length === n, {}, ids0.length + 1);
    const first = (await cardIds()).find((i) => !ids0.includes(i))!;
    await settled(first);
    const b1 = await card(first);
    // The lower bounds allow 200 px of overhang, a default note's width, so the check asks for a
    // card near the view and not for one wholly inside it.
    expect(b1.left).toBeGreaterThanOrEqual(view.left - 200);
    expect(b1.left).toBeLessThanOrEqual(view.right);
    expect(b1.top).toBeGreaterThanOrEqual(view.top - 200);
    expect(b1.top).toBeLessThanOrEqual(view.bottom);
    expect(apart(b1, await card('r1'))).toBe(true);
    // Focus is waited for and not read once, since it may arrive after the card is in the page.
    // The caret has to be in the body of this very card, not just in some editable field.
    await page.waitForFunction((id) => document.activeElement?.closest('[data-id]')?.getAttribute('data-id') === id
      && document.activeElement?.classList.contains('card-content'), {}, first);
    // A collapsed selection is a bare caret; a range would mean that text was selected, and the
    // first key typed would replace it.
    expect(await page.evaluate(() => window.getSelection()?.isCollapsed)).toBe(true);

    await page.click('#board-left-toolbar .blt-btn[data-tool="note"]');
    await page.waitForFunction((n) => document.querySelectorAll('#canvas [data-id]').length === n, {}, ids0.length + 2);
    const second = (await cardIds()).find((i) => !ids0.includes(i) && i !== first)!;
    await settled(second);
    const b2 = await card(second);
    // Checked against the first note and the board's original card alike, as the search for a free
    // spot has to count cards added a moment ago.
    expect(apart(b2, b1)).toBe(true);
    expect(apart(b2, await card('r1'))).toBe(true);
    const kept = await stored('rail-board');
    expect(kept.filter((c) => c.id === first || c.id === second).map((c) => c.type)).toEqual(['note', 'note']);
  });

  it('a press moved less than the slop and released on the button adds by the click', async () => {
    await open('rail-board');
    const n0 = (await cardIds()).length;
    const btn = await box('#board-left-toolbar .blt-btn[data-tool="checklist"]');
    const at = { x: btn.left + btn.width / 2, y: btn.top + btn.height / 2 };
    // One pixel short of the slop keeps the press a click. The count is then awaited at exactly
    // one more, and no ghost may be left, as one belongs to a drag.
    await drag(at, { x: at.x + RAIL_DRAG_SLOP - 1, y: at.y });
    await page.waitForFunction((n) => document.querySelectorAll('#canvas [data-id]').length === n, {}, n0 + 1);
    expect(await page.$$('.blt-drag-ghost')).toHaveLength(0);
  });

  it('a drag from a tool drops the new card with its top-left at the release point', async () => {
    await open('rail-board');
    const ids0 = await cardIds();
    const btn = await box('#board-left-toolbar .blt-btn[data-tool="note"]');
    const c = await box('#canvas-container');
    const from = { x: btn.left + btn.width / 2, y: btn.top + btn.height / 2 };
    // Rounded because the card's corner is compared with this point for equality, and a fractional
    // target could miss by less than a pixel.
    const to = { x: Math.round(c.left + 180), y: Math.round(c.top + 60) };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 6 });
    const ghost = await box('.blt-drag-ghost');
    // The ghost is centred on the pointer, whereas the dropped card has its top-left corner there.
    // The two checks in this test use different anchors for that reason.
    expect([ghost.left + ghost.width / 2, ghost.top + ghost.height / 2, ghost.width]).toEqual([to.x, to.y, 44]);
    await page.mouse.up();
    await page.waitForFunction((n) => document.querySelectorAll('#canvas [data-id]').length === n, {}, ids0.length + 1);
    const added = (await cardIds()).find((i) => !ids0.includes(i))!;
    await settled(added);
    const b = await card(added);
    expect([b.left, b.top]).toEqual([to.x, to.y]);
    expect(await page.$$('.blt-drag-ghost')).toHaveLength(0);

    // The click that ended the drag added nothing, and the next click adds at once.
    expect((await cardIds()).length).toBe(ids0.length + 1);
    await page.click('#board-left-toolbar .blt-btn[data-tool="note"]');
    await page.waitForFunction((n) => document.querySelectorAll('#canvas [data-id]').length === n, {}, ids0.length + 2);
  });

  it('a drag from a tool released over the rail adds nothing', async () => {
    await open('rail-board');
    const n0 = (await cardIds()).length;
    const from = await box('#board-left-toolbar .blt-btn[data-tool="note"]');
    const to = await box('#board-left-toolbar .blt-btn[data-tool="table"]');
    // Both ends lie on rail buttons, far enough apart to be a drag, so the release point alone
    // decides that no card is made.
    await drag({ x: from.left + from.width / 2, y: from.top + from.height / 2 }, { x: to.left + to.width / 2, y: to.top + to.height / 2 }, 6);
    // Give an unwanted add the turn it would take.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 60))));
    expect((await cardIds()).length).toBe(n0);
    expect(await page.$$('.blt-drag-ghost')).toHaveLength(0);
  });
});

describe('the hover toolbar', () => {
  // Parks the pointer near the bottom right corner, off the cards. The pointer stays where the
  // last test left it, so without this the next move might not enter the card afresh and the
  // toolbar would not be triggered.
  const away = async () => { const c = await box('#canvas-container'); return { x: c.right - 40, y: c.bottom - 80 }; };

  it('shows centred 40 px above the hovered card and hides a little after the pointer leaves', async () => {
    await open('hover-board');
    const p = await away();
    await page.mouse.move(p.x, p.y);
    const c = await card('h1');
    await page.mouse.move(c.left + 30, c.top + 30);
    // Read straight after the move with no wait, so showing has to be immediate; the delay applies
    // to hiding.
    expect(await isShown('#card-hover-toolbar')).toBe(true);
    const tb = await box('#card-hover-toolbar');
    expect(tb.top).toBe(c.top - 40);
    // For a card 200 px wide the toolbar starts (200 - 136) / 2 = 32 px in from the card's left
    // edge. Compared loosely, since centring can give fractions.
    expect(tb.left).toBeCloseTo(c.left + (c.width - 136) / 2, 5);
    expect(await isShown('#cht-icon')).toBe(false);

    // Read in the page as the pointer leaves, and when the toolbar goes: a look from here
    // after the move could come later than the delay on a busy machine.
    await page.evaluate(() => {
      const w = window as any;
      const bar = document.getElementById('card-hover-toolbar')!;
      w.leaving = null;
      w.hiddenAt = null;
      // After the card's own handler, which is older.
      document.querySelector('#canvas [data-id="h1"]')!.addEventListener('mouseleave', () => { w.leaving = { at: performance.now(), shown: !bar.hidden }; }, { once: true });
      const watch = new MutationObserver(() => { if (bar.hidden) { w.hiddenAt = performance.now(); watch.disconnect(); } });
      // The observer notes the time when the hidden attribute flips, so the measured span does not
      // depend on how quickly the test process gets round to asking.
      watch.observe(bar, { attributes: true, attributeFilter: ['hidden'] });
    });
    await page.mouse.move(p.x, p.y);
    await page.waitForFunction(() => (window as any).hiddenAt !== null);
    const { leaving, hiddenAt } = await page.evaluate(() => ({ leaving: (window as any).leaving, hiddenAt: (window as any).hiddenAt }));
    expect(leaving.shown).toBe(true);
    // The card's own handler starts the delay shortly before the test's listener takes its time,
    // so the measured span can come out a little short; 5 ms covers that. There is no upper limit,
    // as a busy machine may hide it late.
    expect(hiddenAt - leaving.at).toBeGreaterThanOrEqual(HOVER_HIDE_MS - 5);
  });

  it('stays while the pointer goes from the card onto the toolbar and back, and follows to the next card', async () => {
    await open('hover-board');
    const p = await away();
    await page.mouse.move(p.x, p.y);
    const c1 = await card('h1');
    await page.mouse.move(c1.left + 30, c1.top + 30);
    const tb = await box('#card-hover-toolbar');
    // Going onto the toolbar leaves the card, which on its own would start the hide delay. The
    // wait further down is longer than that delay, so a hide not called off by the toolbar or by
    // the return would show.
    await page.mouse.move(tb.left + 4, tb.top + tb.height / 2);
    await page.mouse.move(c1.left + 30, c1.top + 30);
    // Longer than the hide delay, measured in the page.
    await page.evaluate((ms) => new Promise((r) => setTimeout(r, ms)), HOVER_HIDE_MS + 60);
    expect(await isShown('#card-hover-toolbar')).toBe(true);

    const c2 = await card('h2');
    await page.mouse.move(c2.left + 30, c2.top + 30, { steps: 3 });
    await page.evaluate((ms) => new Promise((r) => setTimeout(r, ms)), HOVER_HIDE_MS + 60);
    expect(await isShown('#card-hover-toolbar')).toBe(true);
    // Being shown is not enough, as a toolbar that never moved would pass that; its left edge has
    // to be centred over the second card.
    expect((await box('#card-hover-toolbar')).left).toBeCloseTo(c2.left + (c2.width - 136) / 2, 5);
  });

  it('hides while a card is dragged and comes back above it at its new place after the release', async () => {
    await open('hover-board');
    const p = await away();
    await page.mouse.move(p.x, p.y);
    const c1 = await card('h1');
    const at = grip(c1);
    await page.mouse.move(at.x, at.y);
    expect(await isShown('#card-hover-toolbar')).toBe(true);
    await page.mouse.down();
    await page.mouse.move(at.x + 30, at.y + 50, { steps: 4 });
    expect(await isShown('#card-hover-toolbar')).toBe(false);
    await page.mouse.up();
    // Re-checked on each DOM change, which fits a condition that hangs on one attribute. The
    // toolbar comes back some time after the release, so a direct read could be too early.
    await page.waitForFunction(() => !document.getElementById('card-hover-toolbar')!.hidden, { polling: 'mutation' });
    const moved = await card('h1');
    expect(moved.top).toBe(c1.top + 50);
    // Measured against the card's new box, 50 px lower than before; a toolbar shown again at its
    // old place would fail.
    expect((await box('#card-hover-toolbar')).top).toBe(moved.top - 40);
  });

  it('duplicates the hovered card with "Duplicated" and deletes a card', async () => {
    await open('hover-board');
    const p = await away();
    await page.mouse.move(p.x, p.y);
    const before = await cardIds();
    const c1 = await card('h1');
    await page.mouse.move(c1.left + 30, c1.top + 30);
    await page.click('#cht-duplicate');
    await page.waitForFunction((n) => document.querySelectorAll('#canvas [data-id]').length === n, {}, before.length + 1);
    expect(await toast()).toBe('Duplicated');
    expect(await isShown('#card-hover-toolbar')).toBe(false);
    const copyId = (await cardIds()).find((i) => !before.includes(i))!;
    const kept = await stored('hover-board');
    const orig = kept.find((c) => c.id === 'h1')!;
    // Compared with the original as stored now, not with 3000, because the drag test before has
    // already moved h1.
    expect(kept.find((c) => c.id === copyId)).toMatchObject({ type: 'note', x: orig.x + 24, y: orig.y + 24 });

    // Leaves the cards before the second hover. The copy of h1 ends well short of h2 (h1 stands at
    // 3030 after the drag, so the copy spans 3054 to 3254, and h2 starts at 3300), so h2 is free
    // to be hovered.
    await page.mouse.move(p.x, p.y);
    const c2 = await card('h2');
    await page.mouse.move(c2.left + 30, c2.top + 30);
    await page.click('#cht-delete');
    // Checked at once, with no wait, so the card has to be gone by the time the click has been
    // handled.
    expect(await page.$('#canvas [data-id="h2"]')).toBeNull();
    expect((await stored('hover-board')).map((c) => c.id)).not.toContain('h2');
  });
});

describe('the context menu at the window edges', () => {
  // Factors of the container's width and height. A factor of 1 stands for the edge itself, and the
  // click then goes 4 px inside it so that it still lands on the card.
  it.each([
    { name: 'bottom-right corner', fx: 1, fy: 1 },
    { name: 'right edge', fx: 1, fy: 0.4 },
    { name: 'bottom edge', fx: 0.5, fy: 1 },
    { name: 'middle', fx: 0.5, fy: 0.4 },
  ])('at the $name keeps the whole card menu 8 px inside the window', async ({ fx, fy }) => {
    await open('menu-board');
    const { w, h } = await windowSize();
    const c = await box('#canvas-container');
    const x = Math.round(fx === 1 ? c.right - 4 : c.left + (c.width - 0) * fx);
    const y = Math.round(fy === 1 ? c.bottom - 4 : c.top + c.height * fy);
    // Makes sure that the point really hits the big card. A click on bare canvas would bring up a
    // different menu, and the checks below would be about nothing.
    expect(await page.evaluate((px, py) => document.elementFromPoint(px, py)?.closest('[data-id]')?.getAttribute('data-id'), x, y)).toBe('big');
    await page.mouse.click(x, y, { button: 'right' });
    expect(await isShown('#context-menu')).toBe(true);
    const m = await box('#context-menu');
    expect(m.left).toBeGreaterThanOrEqual(8);
    expect(m.top).toBeGreaterThanOrEqual(8);
    expect(m.right).toBeLessThanOrEqual(w - 8);
    expect(m.bottom).toBeLessThanOrEqual(h - 8);
    // Opens to the left of the pointer near the right edge, above it near the bottom, else at it.
    // (The menu is measured in whole pixels, so its real edge may lie a fraction past the pointer.)
    if (x + m.width > w - 8) expect(m.right).toBeLessThan(x + 1); else expect(m.left).toBe(x);
    if (y + m.height > h - 8) expect(m.bottom).toBeLessThan(y + 1); else expect(m.top).toBe(y);
    // Closes the menu and waits for it to go, so that the next case does not begin with one open.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.getElementById('context-menu')?.hidden);
  });
});

describe('drops', () => {
  it('a card dropped on a column becomes its member', async () => {
    await open('drop-board');
    const col = await box('#canvas [data-id="col"] .note-column-body');
    const loose = await card('loose');
    const at = grip(loose);
    // Aims 10 px below the top of the column's body, inside the area that takes cards even while
    // the column is empty.
    const to = { x: col.left + col.width / 2, y: col.top + 10 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 6 });
    expect(await page.$$('#canvas [data-id="col"] .col-drop-indicator')).toHaveLength(1);
    await page.mouse.up();
    // The child combinator asks for the card directly in the body, so a card merely lying over the
    // column on the canvas does not pass.
    expect(await page.$('#canvas [data-id="col"] .note-column-body > [data-id="loose"]')).not.toBeNull();
    expect(await page.$$('.col-drop-indicator')).toHaveLength(0);
    const kept = await stored('drop-board');
    // Membership is stored on both sides, the card naming its column and the column listing its
    // cards, and the two have to agree.
    expect(kept.find((c) => c.id === 'loose')?.columnId).toBe('col');
    expect(kept.find((c) => c.id === 'col')?.items).toEqual(['loose']);
  });

  // The order matters: at 9 px the card survives and is still there for the 8 px case, which
  // deletes it. The limit of 8 is inclusive.
  it.each([
    { off: 9, deleted: false },
    { off: 8, deleted: true },
  ])('a card released $off px right of the Trash is deleted: $deleted', async ({ off, deleted }) => {
    await open('drop-board');
    // The rail scrolls when the window is shorter than it.
    await page.$eval('#blt-trash', (el) => el.scrollIntoView({ block: 'nearest' }));
    const trash = await box('#blt-trash');
    const { h } = await windowSize();
    // A check on the setup: were the Trash still below the window's edge, the drag would end
    // outside the page and the result would mean nothing.
    expect(trash.bottom).toBeLessThanOrEqual(h);
    const spare = await card('spare');
    const at = grip(spare);
    const to = { x: Math.round(trash.right) + off, y: Math.round(trash.top + trash.height / 2) };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 6 });
    // The highlight must agree with the outcome, so the user sees before letting go whether the
    // card will be deleted.
    expect(await page.$eval('#blt-trash', (el) => el.classList.contains('drop-over'))).toBe(deleted);
    await page.mouse.up();
    expect(await page.$eval('#blt-trash', (el) => el.classList.contains('drop-over'))).toBe(false);
    // Neither this class nor the highlight may outlive the drag, whether the card was deleted or
    // not.
    expect(await page.evaluate(() => document.body.classList.contains('vl-card-dragging'))).toBe(false);
    expect(Boolean(await page.$('#canvas [data-id="spare"]'))).toBe(!deleted);
    expect((await stored('drop-board')).some((c) => c.id === 'spare')).toBe(!deleted);
  });
});
