// The board and the window as a new user meets them, in the smallest window the
// application allows: the empty-board hint, the tool rail, drops from outside,
// the menus and the browser's own menu, a double-clicked note, and a pan over a topic.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { boxOf, pressWith, resetZoom } from '../../test/page-helpers';
import { sendAction } from '../../test/page-probe';

/**
 * The id doubles as the text, so a card can be told by what it shows. At 200 wide, l1 spans 3000
 * to 3200 and l2 starts at 3300, which leaves 100 canvas pixels of bare board between them.
 */
const note = (id: string, x: number, y: number) => ({ id, type: 'note', x, y, width: 200, height: 100, title: 'Note', content: id });
/**
 * Seeded once for the whole run: cards a test adds stay for the tests after it. That is why the
 * tests compare with a count read at their own start. Names must differ from one another and from
 * the map's, because open() tells by the name that the right document is showing.
 */
const BOARDS = [
  { id: 'empty-board', name: 'Empty', cards: [] },
  { id: 'light-board', name: 'Light', canvasBg: '#f4efe6', cards: [note('l1', 3000, 3000), note('l2', 3300, 3000)] },
  // The rail's tests fill its view with cards.
  { id: 'rail-board', name: 'Rail', canvasBg: '#f4efe6', cards: [note('r1', 3000, 3000)] },
  { id: 'dark-board', name: 'Dark', canvasBg: '#1e1e20', cards: [note('d1', 3000, 3000)] },
  { id: 'locked-board', name: 'Locked', passwordHash: 'ab12', cards: [note('x1', 3000, 3000)] },
  { id: 'table-board', name: 'Tables', cards: [{ id: 'tb1', type: 'table', x: 3000, y: 3000, width: 340, height: 200, title: 'Table' }, note('tb2', 3000, 3300)] },
];
/**
 * The level is 0 for the id root and 1 for anything else, so the helper suits a centre with one
 * ring of children. The coordinates are the topic's middle, as the map's drag step keeps them, not
 * its top left corner.
 */
const topic = (id: string, text: string, x: number, y: number, children: unknown[] = []) => ({ id, text, level: id === 'root' ? 0 : 1, collapsed: false, x, y, children });
const MAPS = [{ id: 'pan-map', name: 'Pan map', nodes: [topic('root', 'Centre', 3000, 3000, [topic('t1', 'Leaf', 3250, 3000)])] }];

/**
 * One application and one page serve every test here, so a mode, a menu or a held button left
 * behind would carry over into the next test.
 */
let app: TestApp;
let page: Page;

beforeAll(async () => {
  app = await startTestApp({ docs: { boards: BOARDS, mindmaps: MAPS } });
  page = app.page;
  await page.setViewport({ width: 900, height: 600 });
  // Registered after every handler of the page: whether the page claimed each of these events.
  await page.evaluate(() => {
    // The page holds this same object, so a later read sees the newest flags. A flag keeps its
    // value until the next event of its type, so a test that needs proof of a fresh event must
    // reset it or expect the opposite of what it held.
    const seen: Record<string, boolean> = {};
    (window as any).__claimed = seen;
    for (const type of ['dragover', 'drop', 'contextmenu']) window.addEventListener(type, (e) => { seen[type] = e.defaultPrevented; });
  });
});
// The optional call covers a start that failed: app is then still undefined, and the start's own
// error should be the one reported.
afterAll(async () => { await app?.stop(); });

/**
 * Direct children of the canvas with an id are counted. Snap guides are children too but carry no
 * id, so they do not disturb the number.
 */
const cardCount = () => page.$$eval('#canvas > [data-id]', (els) => els.length);
const hint = () => page.$('#board-empty-hint');
const toast = () => page.evaluate(() => document.querySelector('.undo-toast')?.textContent ?? null);
/**
 * The whole text has to match, not a part of it, so a different toast still on show does not end
 * the wait.
 */
const waitToast = (text: string) => page.waitForFunction((t) => document.querySelector('.undo-toast')?.textContent === t, {}, text);

async function toHome(): Promise<void> {
  // Both screens stay in the document and are switched by their hidden attribute, so the selector
  // asks for a visible editor. Already on Home, there is nothing to click and the wait below
  // passes at once.
  if (await page.$('#editor-screen:not([hidden])')) await page.click('#editor-back-btn');
  await page.waitForSelector('#home-screen:not([hidden])');
}

// Opens a document from Home; an empty board has no card to wait for, so the name tells.
async function open(id: string, list: 'home-boards' | 'home-maps' = 'home-boards'): Promise<void> {
  // Going through Home first makes open() work from either screen, and opens a board afresh even
  // when it is the one already showing.
  await toHome();
  const name = [...BOARDS, ...MAPS].find((d) => d.id === id)!.name;
  await page.click(`#${list} .doc-card[data-id="${id}"]`);
  await page.waitForFunction((n) => !document.getElementById('editor-screen')!.hidden && document.getElementById('editor-doc-name')?.textContent === n, {}, name);
  await resetZoom(page);
}

// A point of the bare canvas, right of the rail and clear of the cards near the view's middle.
const bare = async () => { const c = await boxOf(page, '#canvas-container'); return { x: c.left + 150, y: c.bottom - 40 }; };
/**
 * In viewport pixels, which is what the mouse calls take. The point is measured at the time of the
 * call, so it must be asked for again once something may have moved.
 */
const centreOf = async (sel: string) => { const b = await boxOf(page, sel); return { x: b.left + b.width / 2, y: b.top + b.height / 2 }; };

describe('the empty-board hint', () => {
  it('goes with the first card and comes back when the last card goes', async () => {
    await open('empty-board');
    await page.waitForSelector('#board-empty-hint');
    await page.click('#board-empty-hint .beh-btn');
    await page.waitForFunction(() => document.querySelectorAll('#canvas > [data-id]').length === 1);
    // Read without a wait: the hint has to be gone by the time the card is there.
    expect(await hint()).toBeNull();

    // Escape leaves the new card's text and selects it; Delete takes it away.
    await page.waitForFunction(() => document.activeElement?.classList.contains('card-content'));
    await page.keyboard.press('Escape');
    await page.keyboard.press('Delete');
    await page.waitForSelector('#board-empty-hint');
    expect(await cardCount()).toBe(0);
  });
});

describe('the tool rail in a 900 × 600 window', () => {
  // What a click on each tool does, read back from the page.
  const ADDS_CARD = ['note', 'checklist', 'heading', 'comment', 'document', 'column', 'board', 'line-card', 'table', 'link', 'video', 'audio', 'map', 'color'];

  it('shows every tool inside the canvas, with no scrollbar, each one hit by a press at its middle', async () => {
    await open('rail-board');
    // The gutter is the width taken by a vertical scrollbar and by side borders together, so 0
    // means the rail has neither. A scrollHeight above clientHeight would mean tools that are
    // reached by scrolling.
    const rail = await page.$eval('#board-left-toolbar', (el) => ({
      scrolls: el.scrollHeight > el.clientHeight, gutter: (el as HTMLElement).offsetWidth - el.clientWidth,
    }));
    expect(rail).toEqual({ scrolls: false, gutter: 0 });
    const c = await boxOf(page, '#canvas-container');
    const buttons = await page.$$eval('#board-left-toolbar button', (els) => els.map((b) => {
      const r = b.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // The topmost element at the button's middle must be the button or something inside it, such
      // as its icon. Outside the viewport elementFromPoint gives null, and contains(null) is
      // false, so a button that is cut off fails just as a covered one does.
      return { name: (b as HTMLElement).dataset.tool ?? b.id, x, y, bottom: r.bottom, hit: b.contains(document.elementFromPoint(x, y)) };
    }));
    // The fourteen kinds of ADDS_CARD with image, upload, sketch and the Trash make 18. A tool
    // added to the rail or taken from it changes this number.
    expect(buttons).toHaveLength(18);
    for (const b of buttons) {
      expect(b.hit, `${b.name} is under its own middle`).toBe(true);
      expect(b.bottom, `${b.name} is above the canvas's bottom edge`).toBeLessThanOrEqual(c.bottom);
    }
  });

  it('adds a card of each kind by a click on its tool, and no new card scrolls the view to reach it', async () => {
    await open('rail-board');
    // Focusing a new card's text out of view must not scroll the viewport: the rail
    // and every card would jump under the pointer for a frame.
    await page.$eval('#canvas-container', (c) => {
      (window as unknown as { __scrolls: number }).__scrolls = 0;
      // Scroll events of elements do not bubble. Listening in the capture phase lets the container
      // hear a scroll of something inside it as well as its own.
      c.addEventListener('scroll', () => { (window as unknown as { __scrolls: number }).__scrolls++; }, true);
    });
    for (const tool of ADDS_CARD) {
      // Read again in each round, because the cards pile up. The wait below asks for exactly one
      // more, so a tool that added two cards would time out.
      const n = await cardCount();
      const at = await centreOf(`.blt-btn[data-tool="${tool}"]`);
      await page.mouse.click(at.x, at.y);
      await page.waitForFunction((k) => document.querySelectorAll('#canvas > [data-id]').length === k, {}, n + 1);
      // New cards are appended, so the last child is the one just made. The selector matches only
      // when the canvas's very last child is a card; another element appended after it would make
      // this throw.
      expect(await page.$eval('#canvas > [data-id]:last-child', (el) => (el as HTMLElement).dataset.type), tool).toBe(tool);
    }
    expect(await page.evaluate(() => (window as unknown as { __scrolls: number }).__scrolls)).toBe(0);
  });

  it('puts big cards from the rail where they cover no other card', async () => {
    await open('empty-board');
    // The first test left this board empty, so six cards are placed from nothing. Video comes
    // twice, so a kind also has to find room beside an earlier card of its own.
    for (const tool of ['video', 'audio', 'map', 'document', 'video', 'note']) {
      const n = await cardCount();
      const at = await centreOf(`.blt-btn[data-tool="${tool}"]`);
      await page.mouse.click(at.x, at.y);
      await page.waitForFunction((k) => document.querySelectorAll('#canvas > [data-id]').length === k, {}, n + 1);
      await page.keyboard.press('Escape');
    }
    const overlaps = await page.$$eval('#canvas > [data-id]', (els) => {
      const boxes = els.map((e) => ({ t: (e as HTMLElement).dataset.type, r: e.getBoundingClientRect() }));
      const out: string[] = [];
      // Slicing from i + 1 compares each pair once, 15 pairs for six cards. The comparisons are
      // strict, so cards that merely touch do not count: with one ending at 200 and the next
      // starting at 200, 200 < 200 is false.
      boxes.forEach((a, i) => boxes.slice(i + 1).forEach((b) => {
        if (a.r.left < b.r.right && b.r.left < a.r.right && a.r.top < b.r.bottom && b.r.top < a.r.bottom) out.push(`${a.t} over ${b.t}`);
      }));
      return out;
    });
    expect(overlaps).toEqual([]);
  });

  // Every kind whose new card takes typing at once, address fields included.
  it.each(['note', 'heading', 'comment', 'link', 'video', 'audio', 'map', 'board'])('a new %s card takes every typed key, the first one too', async (tool) => {
    await open('rail-board');
    const at = await centreOf(`.blt-btn[data-tool="${tool}"]`);
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(() => document.activeElement?.closest('#canvas > [data-id]:last-child'));
    // Typing starts as soon as the focus is inside the new card. A field that took the focus late,
    // or was drawn again just after, would lose the first letters.
    await page.keyboard.type('Hello');
    const typed = await page.evaluate(() => {
      const f = document.activeElement as HTMLInputElement | HTMLElement;
      // Address fields are inputs and hold their text in value; editable text on a card has no
      // value and is read as textContent.
      return 'value' in f ? f.value : f.textContent;
    });
    // Only the end is matched, so a field may start out with text of its own. A lost first key
    // would leave "ello" and fail.
    expect(typed).toMatch(/Hello$/);
  });

  it.each([
    { tool: 'image', accept: 'image/*' },
    { tool: 'upload', accept: '' },
  ])('$tool opens the file chooser, and a cancelled one adds nothing', async ({ tool, accept }) => {
    await open('rail-board');
    const n = await cardCount();
    // Held by the protocol before the click, so the chooser is seen whatever the timing.
    const cdp = await page.createCDPSession();
    // The chooser event belongs to the protocol's Page domain, which must be enabled for this
    // session before its events are sent here.
    await cdp.send('Page.enable');
    await cdp.send('Page.setInterceptFileChooserDialog', { enabled: true });
    try {
      // The listener is in place before the click and awaited after it; listening only after the
      // click could miss the event and wait for ever.
      const opened = new Promise<{ mode: string }>((resolve) => cdp.once('Page.fileChooserOpened', resolve));
      const at = await centreOf(`.blt-btn[data-tool="${tool}"]`);
      await page.mouse.click(at.x, at.y);
      expect((await opened).mode).toBe('selectMultiple');
      expect(await page.$eval('input[type="file"]', (i) => (i as HTMLInputElement).accept)).toBe(accept);
      // With the chooser intercepted there is no real dialog to dismiss, so the input's cancel
      // event is sent by hand. The page answers by removing its input, which also keeps the next
      // case from reading this one's accept value.
      await page.$eval('input[type="file"]', (i) => i.dispatchEvent(new Event('cancel')));
      await page.waitForFunction(() => !document.querySelector('input[type="file"]'));
      expect(await cardCount()).toBe(n);
    } finally {
      // In finally, so a failed expectation does not leave choosers intercepted on the page the
      // later tests share.
      await cdp.send('Page.setInterceptFileChooserDialog', { enabled: false });
      await cdp.detach();
    }
  });

  it('Draw and the Trash answer as their labels say', async () => {
    await open('rail-board');
    const draw = await centreOf('.blt-btn[data-tool="sketch"]');
    await page.mouse.click(draw.x, draw.y);
    await page.waitForSelector('.board-draw-bar');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('.board-draw-bar, #board-draw-layer'));
    const trash = await centreOf('#blt-trash');
    await page.mouse.click(trash.x, trash.y);
    await waitToast('Drag cards here to delete them');
  });

  it('takes the wheel for itself: the view does not zoom', async () => {
    await open('rail-board');
    const at = await centreOf('.blt-btn[data-tool="note"]');
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel({ deltaY: -300 });
    // Nothing is expected to change, so there is no condition to wait for. One frame gives a zoom
    // the chance to show in the status bar before it is read.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    expect(await page.$eval('#statusbar-zoom', (el) => el.firstChild?.textContent)).toBe('100%');
  });

  it.each([
    { board: 'light-board', scheme: 'light' },
    { board: 'dark-board', scheme: 'dark' },
  ])('stays readable on a $scheme canvas: every tool and caption stands out from the rail', async ({ board }) => {
    await open(board);
    const contrasts = await page.$$eval('#board-left-toolbar .blt-btn, #board-left-toolbar .blt-trash, #board-left-toolbar .blt-caption', (els) => {
      // Reads the rgb() or rgba() text of a computed colour and keeps the first three numbers; an
      // alpha is dropped.
      const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      const lum = (c: string) => {
        // Relative luminance as WCAG defines it: channels are scaled to 0 to 1 and made linear
        // before they are weighted. The weights add up to 1, so white gives 1 and black 0.
        const [r, g, b] = rgb(c).map((v) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      const bg = getComputedStyle(document.getElementById('board-left-toolbar')!).backgroundColor;
      return els.map((el) => {
        // Sorted lighter first, so the ratio is at least 1 whether the text or the rail is the
        // lighter. White on black gives 1.05 / 0.05 = 21, and equal colours give 1.
        const [a, b] = [lum(getComputedStyle(el).color), lum(bg)].sort((x, y) => y - x);
        return { name: (el as HTMLElement).dataset.tool ?? el.textContent, caption: el.classList.contains('blt-caption'), ratio: (a! + 0.05) / (b! + 0.05) };
      });
    });
    for (const c of contrasts) expect(c.ratio, `${c.name}`).toBeGreaterThanOrEqual(c.caption ? 3 : 4.5);
  });
});

describe('drops from outside the page', () => {
  const file = () => {
    const f = path.join(app.userData, 'dropped notes.txt');
    fs.writeFileSync(f, 'some words');
    return f;
  };
  // Enter, over and drop come in the browser's own order. The enter and over steps reach onOver,
  // where the page says whether it takes the files; the drop itself reaches onDrop.
  const dropAt = async (x: number, y: number) => {
    const data = { items: [], files: [file()], dragOperationsMask: 1 };
    await page.mouse.dragEnter({ x, y }, data);
    await page.mouse.dragOver({ x, y }, data);
    await page.mouse.drop({ x, y }, data);
  };
  const claimed = () => page.evaluate(() => ({ ...(window as any).__claimed }));
  const windows = () => page.browser().pages().then((p) => p.length);

  it('on Home are refused: the page claims the drag and nothing opens', async () => {
    await toHome();
    // Cleared first, so that true below can come only from this drag and not from an earlier one.
    await page.evaluate(() => { (window as any).__claimed.dragover = null; });
    // The address shows a navigation to the file, the page count a new tab or window; both are
    // compared again after the drop.
    const before = [page.url(), await windows()];
    await dropAt(450, 300);
    expect((await claimed()).dragover).toBe(true);
    expect([page.url(), await windows()]).toEqual(before);
  });

  it('on a board become a card through the file library, and nothing opens', async () => {
    await open('light-board');
    const before = [page.url(), await windows()];
    const n = await cardCount();
    const at = await bare();
    await dropAt(at.x, at.y);
    await page.waitForFunction((k) => document.querySelectorAll('#canvas > [data-id]').length === k, {}, n + 1);
    expect(await claimed()).toMatchObject({ dragover: true, drop: true });
    expect([page.url(), await windows()]).toEqual(before);
    expect(await page.$eval('#canvas > [data-id]:last-child', (el) => [(el as HTMLElement).dataset.type, el.querySelector('.note-upload-name')?.textContent]))
      .toEqual(['upload', 'dropped notes.txt']);
    const library = path.join(app.userData, 'VelmoData', 'files');
    // Polled, because the copy on disk is not tied to the moment the card appears. The listing is
    // recursive and the end of the path is matched, so the folder the library chooses and a prefix
    // to the name do not matter.
    await expect.poll(() => fs.readdirSync(library, { recursive: true }).map(String).some((f) => f.endsWith('dropped notes.txt'))).toBe(true);
  });
});

describe('menus', () => {
  // Some menus are removed on closing and others are just hidden; an absent element and a hidden
  // one both count as closed.
  const shown = (sel: string) => page.evaluate((s) => { const el = document.querySelector<HTMLElement>(s); return Boolean(el && !el.hidden); }, sel);
  const cardMiddle = (id: string) => centreOf(`#canvas [data-id="${id}"] .card-title`);
  // For each menu, open must work twice in a row, since the test shows it again after Escape. The
  // outside point must be one the open menu does not cover, which is why a menu opened on l1 is
  // left by a press on l2.
  const MENUS: { name: string; doc: string; list?: 'home-maps'; sel: string; open: () => Promise<void>; outside: () => Promise<{ x: number; y: number }> }[] = [
    // The add menu opens up and right from the bare corner, over the first card.
    { name: 'the board add menu', doc: 'light-board', sel: '#canvas-add-menu', open: async () => { const p = await bare(); await page.mouse.click(p.x, p.y, { button: 'right' }); }, outside: () => cardMiddle('l2') },
    { name: 'a card menu', doc: 'light-board', sel: '#context-menu', open: async () => { const p = await cardMiddle('l1'); await page.mouse.click(p.x, p.y, { button: 'right' }); }, outside: () => cardMiddle('l2') },
    { name: 'the zoom menu', doc: 'light-board', sel: '.zoom-menu', open: () => page.click('#statusbar-zoom'), outside: () => cardMiddle('l1') },
    { name: 'the background picker', doc: 'light-board', sel: '.fp-bg-picker', open: () => page.click('#fp-bg-color'), outside: () => cardMiddle('l1') },
    {
      name: 'the colour popup', doc: 'light-board', sel: '#color-picker-popup',
      open: async () => { const p = await cardMiddle('l1'); await page.mouse.click(p.x, p.y, { button: 'right' }); await page.click('#context-menu [data-action="color"]'); },
      outside: () => cardMiddle('l2'),
    },
    { name: 'the map canvas menu', doc: 'pan-map', list: 'home-maps', sel: '#mm-canvas-context-menu', open: async () => { const p = await bare(); await page.mouse.click(p.x, p.y, { button: 'right' }); }, outside: () => centreOf('.mm-topic[data-id="t1"]') },
    { name: 'the sheet menu', doc: 'pan-map', list: 'home-maps', sel: '.sheet-dropdown-menu', open: async () => { await page.hover('.sheet-tab'); await page.click('.sheet-tab-arrow'); }, outside: () => centreOf('.mm-topic[data-id="t1"]') },
    {
      name: 'the label picker', doc: 'light-board', sel: '#label-picker',
      open: async () => { const p = await cardMiddle('l1'); await page.mouse.click(p.x, p.y, { button: 'right' }); await page.click('#context-menu [data-action="labels"]'); },
      outside: () => cardMiddle('l2'),
    },
    {
      name: 'the table cell menu', doc: 'table-board', sel: '#table-cell-menu',
      open: () => page.click('#canvas [data-id="tb1"] tbody td', { button: 'right' }),
      outside: () => cardMiddle('tb2'),
    },
  ];

  // A press that comes in the same turn as the opening still finds the menu armed.
  it.each([
    { name: 'the label picker', doc: 'light-board', sel: '#label-picker', opener: '#context-menu [data-action="labels"]', card: 'l1', away: 'l2' },
    { name: 'the table cell menu', doc: 'table-board', sel: '#table-cell-menu', opener: '', card: 'tb1', away: 'tb2' },
  ])('$name closes on a press that comes at once', async ({ doc, sel, opener, card, away }) => {
    await open(doc);
    if (opener) { const p = await cardMiddle(card); await page.mouse.click(p.x, p.y, { button: 'right' }); await page.waitForSelector(opener); }
    // Opening, looking and pressing run in one synchronous call, so no timer or frame gets in
    // between. A menu that began to listen for outside presses a turn later would be reported as
    // left open.
    const left = await page.evaluate((o, s, c, a) => {
      if (o) (document.querySelector(o) as HTMLElement).click();
      else document.querySelector(`#canvas [data-id="${c}"] tbody td`)!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 10, clientY: 10 }));
      // Told apart from closed, because a menu that did not open would otherwise pass as one that
      // shut.
      if (!document.querySelector(s)) return 'never opened';
      document.querySelector(`#canvas [data-id="${a}"]`)!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
      return document.querySelector(s) ? 'left open' : 'closed';
    }, opener, sel, card, away);
    expect(left).toBe('closed');
  });

  it.each(MENUS)('$name closes on Escape and on a press outside it', async ({ doc, list, sel, open: show, outside }) => {
    await open(doc, list);
    await show();
    await page.waitForFunction((s) => { const el = document.querySelector<HTMLElement>(s); return el && !el.hidden; }, {}, sel);
    await page.keyboard.press('Escape');
    expect(await shown(sel), 'after Escape').toBe(false);

    await show();
    await page.waitForFunction((s) => { const el = document.querySelector<HTMLElement>(s); return el && !el.hidden; }, {}, sel);
    const p = await outside();
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    // Read while the button is still down, so the menu must close on the press and not on the
    // release. The expectation waits until after the release, so a failure does not leave the
    // button held for the next test.
    const after = await shown(sel);
    await page.mouse.up();
    expect(after, 'after a press outside').toBe(false);
  });

  it("leaves the browser's own menu out where the app has none, except in editable text", async () => {
    await toHome();
    await page.click('#home-boards .doc-card[data-id="light-board"]', { button: 'right' });
    expect((await claimed()).contextmenu).toBe(true);
    await open('light-board');
    await page.click('#fp-bg-color');
    await page.click('.fp-bg-picker .cp-hex', { button: 'right' });
    // The click on Home left this flag true, so false shows that a new event came through and that
    // the page let the browser's menu have it.
    expect((await claimed()).contextmenu).toBe(false);
    await page.keyboard.press('Escape');
  });

  // Declared below its use, which works because the tests run after the body of this describe has
  // finished.
  const claimed = () => page.evaluate(() => ({ ...(window as any).__claimed }));
});

describe('small things a first session meets', () => {
  it('a note added by a double-click takes typing at once', async () => {
    await open('light-board');
    const n = await cardCount();
    const p = await bare();
    await page.mouse.click(p.x, p.y, { clickCount: 2 });
    await page.waitForFunction((k) => document.querySelectorAll('#canvas > [data-id]').length === k, {}, n + 1);
    await page.waitForFunction(() => document.activeElement?.closest('#canvas > [data-id]') === document.querySelector('#canvas > [data-id]:last-child'));
    await page.keyboard.type('typed');
    // An exact match: the new note starts empty and takes the first key as well.
    expect(await page.$eval('#canvas > [data-id]:last-child .card-content', (el) => el.textContent)).toBe('typed');
  });

  it('the card count follows a duplicate at once', async () => {
    await open('light-board');
    const count = () => page.$eval('#statusbar-topics', (el) => parseInt(el.textContent ?? '', 10));
    // The status bar's number and the cards on the canvas are read separately. Earlier tests have
    // added to this board, so both are checked as one more than before.
    const n = await count();
    const cards = await page.$$eval('#canvas > [data-id]', (els) => els.length);
    await page.click('#canvas [data-id="l1"]', { offset: { x: 6, y: 6 } });
    // Duplicate is the menu's: it comes back from the host after the key.
    await pressWith(page, 'd', 'Control');
    await page.waitForFunction((k) => document.querySelectorAll('#canvas > [data-id]').length === k, {}, cards + 1);
    // No wait here: once the copy is on the canvas the count must already include it.
    expect(await count()).toBe(n + 1);
  });

  it('a middle-button pan that starts on a topic moves the view, not the topic', async () => {
    await open('pan-map', 'home-maps');
    const before = await boxOf(page, '.mm-topic[data-id="t1"]');
    const at = { x: before.left + before.width / 2, y: before.top + before.height / 2 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down({ button: 'middle' });
    await page.mouse.move(at.x - 80, at.y + 40, { steps: 5 });
    await page.mouse.up({ button: 'middle' });
    const after = await boxOf(page, '.mm-topic[data-id="t1"]');
    // At this point a dragged topic would look the same, since it too would follow the pointer by
    // 80 left and 40 down. The status still reading Saved is what shows that the document was not
    // changed and the view moved instead.
    expect([after.left - before.left, after.top - before.top]).toEqual([-80, 40]);
    expect(await page.$eval('#editor-doc-status', (el) => el.textContent)).toBe('Saved');
    expect(await page.$$('.mm-topic.dragging')).toHaveLength(0);
  });

  it('the sign-in screen keeps the menu of the board it was opened from', async () => {
    await open('light-board');
    await expect.poll(() => app.host.state.menuContext).toBe('notes');
    await sendAction(app, 'sign-in');
    await page.waitForSelector('#auth-screen:not([hidden])');
    try {
      // One timer turn and one more bridge round trip: a context sent on the way would have arrived.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
      await page.evaluate(() => (window as any).velmo.appVersion());
      expect(app.host.state.menuContext).toBe('notes');
    } finally {
      // Leaves the sign-in screen even after a failure; the next test's toHome() has no way out of
      // it.
      await page.click('#auth-back-btn');
    }
  });

  it('a protected board says why it does not open', async () => {
    await toHome();
    // Clicked directly and not through open(), which would wait for an editor screen that does not
    // come.
    await page.click('#home-boards .doc-card[data-id="locked-board"]');
    await waitToast("This document is password-protected, and unlocking isn't available in this version yet.");
    expect(await page.$('#home-screen:not([hidden])')).not.toBeNull();
    expect(await toast()).toContain('password-protected');
  });
});
