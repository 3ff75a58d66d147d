// Boards inside boards in the real window: the trail and its breadcrumb, Back,
// moving cards up the trail, the trash following the board cards, Home pictures.
import fs from 'node:fs';
import path from 'node:path';
import type { KeyInput, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, tempUserData, type TestApp } from '../../test/harness';

/**
 * One app and one page serve the whole file, so open boards, trash and undo steps carry over from
 * test to test. Some tests start on the board the one before left open, so their order matters.
 */
let app: TestApp;
let page: Page;
// Per channel, an answer that replaces the host's for the rest of the file; undefined passes through.
let override: (channel: string, args: unknown[]) => Promise<unknown> | undefined = () => undefined;

type Rec = Record<string, any>;
/**
 * The content repeats the id, so a card that gets a new id on its way to another board can still
 * be recognised.
 */
const note = (id: string, x: number, y: number, extra: Rec = {}) => ({ id, type: 'note', x, y, width: 240, title: 'Note', content: id, ...extra });
/**
 * A boardCount of 5 is wrong for T-in, which makes the later correction on its card visible.
 */
const boardCard = (id: string, boardId: string, title: string, x = 3200, extra: Rec = {}) =>
  ({ id, type: 'board', x, y: 2900, width: 200, height: 160, title, boardId, boardCount: 5, ...extra });
/**
 * The extras are spread last and so replace the defaults, as M-kid does with its connections and
 * N-home with its later date.
 */
const board = (id: string, cards: Rec[], extra: Rec = {}) => ({ id, name: id, canvasBg: null, cards, connections: [], createdAt: '', updatedAt: '2027-01-01T00:00:00.000Z', ...extra });

/**
 * Each id prefix belongs to one scenario, which keeps the changes of one out of the boards of
 * another. G-out links to a board that has no file here.
 */
const FIXTURES = [
  board('T-out', [note('card-1', 2800, 2900), boardCard('card-2', 'T-mid', 'Middle')]),
  board('T-mid', [note('card-1', 2800, 2900), boardCard('card-2', 'T-in', 'Inner')]),
  board('T-in', [note('card-1', 2800, 2900), note('card-2', 3100, 2900), { id: 'card-3', type: 'line-card', x: 0, y: 0 }]),
  board('G-out', [boardCard('card-1', 'gone', 'Ghost')]),
  board('M-src', [note('card-2', 2700, 3000, { height: 100 }), boardCard('card-5', 'M-kid', 'Kid', 3300)]),
  board('M-kid', [
    { id: 'card-1', type: 'column', x: 100, y: 100, width: 280, items: ['card-3', 'card-4'] },
    note('card-3', 110, 140, { columnId: 'card-1' }), note('card-4', 110, 240, { columnId: 'card-1' }),
    { id: 'card-6', type: 'line-card', x: 400, y: 100, attach1: 'card-3', attach2: 'card-7' },
    note('card-7', 700, 100), note('card-2', 150, 500, { locked: true }),
  ], { connections: [{ id: 'conn-1', from: 'card-3', to: 'card-7' }, { id: 'conn-2', from: 'card-7', to: 'card-2' }] }),
  board('F-src', [boardCard('card-1', 'F-kid', 'Kid')]),
  board('F-kid', [note('card-1', 100, 100), note('card-2', 400, 100)]),
  board('R-top', [boardCard('card-1', 'R-a', 'A', 2800), boardCard('card-2', 'R-b', 'B', 3100), note('card-3', 2800, 3200)]),
  board('R-a', [boardCard('card-1', 'R-a1', 'A1')]),
  board('R-a1', [note('card-1', 3000, 3000)]),
  board('R-b', [note('card-1', 3000, 3000)]),
  board('S-two', [boardCard('card-1', 'S-k1', 'K1')], { sheets: [
    { name: 'One', cards: [boardCard('card-1', 'S-k1', 'K1')], connections: [] },
    { name: 'Two', cards: [boardCard('card-2', 'S-k2', 'K2')], connections: [] },
  ] }),
  board('S-k1', [note('card-1', 3000, 3000)]),
  board('S-k2', [note('card-1', 3000, 3000)]),
  board('P-pic', [note('card-1', 2900, 2950)]),
  board('O-out', [boardCard('card-1', 'O-kid', 'Kid')]),
  board('O-kid', [note('card-1', 3000, 3000)]),
  // Newest, so Home lists them first, side by side.
  board('N-home', [note('card-3', 2800, 2900)], { updatedAt: '2027-01-03T00:00:00.000Z' }),
  board('N-drag', [note('card-1', 3000, 3000), { id: 'card-2', type: 'line-card', x: 0, y: 0 }], { updatedAt: '2027-01-02T00:00:00.000Z' }),
];

/**
 * A function rather than a constant, because app has no value until beforeAll has run.
 */
const dataDir = () => path.join(app.userData, 'VelmoData');
/**
 * Reads the file afresh on each call, so a check sees what reached the disk and not what the page
 * holds in memory.
 */
const stored = (id: string): Rec => JSON.parse(fs.readFileSync(path.join(dataDir(), 'boards', `${id}.json`), 'utf8'));
const isStored = (id: string) => fs.existsSync(path.join(dataDir(), 'boards', `${id}.json`));
/**
 * A trash.json that does not exist yet counts as an empty trash.
 */
const trashItems = (): Rec[] => (fs.existsSync(path.join(dataDir(), 'trash.json')) ? JSON.parse(fs.readFileSync(path.join(dataDir(), 'trash.json'), 'utf8')).items : []);
const thumb = (id: string) => path.join(dataDir(), 'thumbs', `${id}.jpg`);

const docName = () => page.$eval('#editor-doc-name', (el) => el.textContent);
/**
 * A hidden breadcrumb matches nothing, so a board opened straight from Home gives an empty list.
 */
const crumbs = () => page.$$eval('#editor-breadcrumb:not([hidden]) .bc-item', (els) => els.map((e) => e.textContent));
const waitName = (name: string) => page.waitForFunction((n) => document.getElementById('editor-doc-name')?.textContent === n
  && !document.getElementById('editor-screen')!.hidden, { timeout: 5000 }, name);
const waitSaved = () => page.waitForFunction(() => document.getElementById('editor-doc-status')?.textContent === 'Saved', { timeout: 5000 });
/**
 * Several toasts may be on screen at once; one with exactly this text is enough.
 */
const waitToast = (text: string) => page.waitForFunction((t) => [...document.querySelectorAll('.undo-toast')].some((e) => e.textContent === t), { timeout: 5000 }, text);
/**
 * For conditions on the disk, which a wait inside the page cannot see. It looks up to 100 times,
 * 50 ms apart, so it gives up after about five seconds.
 */
const until = async (check: () => boolean, what: string) => {
  for (let i = 0; i < 100; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
};

// Back, one board at a time, each step finished before the next.
async function toHome(): Promise<void> {
  // From T-in this takes three rounds: T-mid, T-out, Home. With Home already showing it does
  // nothing.
  while (await page.$('#editor-screen:not([hidden])')) {
    // Read before the click, since the name changing is how a step up to a parent is noticed. That
    // relies on a board and its parent having different names.
    const from = await docName();
    await page.click('#editor-back-btn');
    await page.waitForFunction((n) => !document.getElementById('home-screen')!.hidden
      || document.getElementById('editor-doc-name')?.textContent !== n, { timeout: 5000 }, from);
  }
}

async function openFromHome(id: string): Promise<void> {
  await toHome();
  // Home lists afresh each time it shows; a board made in an earlier test shows once listed again.
  await page.waitForSelector(`#home-boards .doc-card[data-id="${id}"]`, { timeout: 5000 });
  await page.click(`#home-boards .doc-card[data-id="${id}"]`);
  // The fixtures use their id as their name, so the id serves for this wait too.
  await waitName(id);
}

/**
 * The name is that of the board that opens, not the title on its card: the card titled Middle
 * opens T-mid.
 */
async function openBoardCard(cardId: string, name: string): Promise<void> {
  const cover = await page.waitForSelector(`#canvas .note-board-card[data-id="${cardId}"] .nbc-preview`);
  // The box is measured as drawn on screen, so the double-click hits the middle of the cover even
  // after an earlier step has zoomed the canvas.
  const box = (await cover!.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: 2 });
  await waitName(name);
}

/**
 * The arguments and the result are serialised on their way to and from the page, so only plain
 * data can pass. A promise returned by the command is awaited there first.
 */
const seam = <T>(fn: string, ...args: unknown[]) =>
  page.evaluate((f, a) => (window as any).__velmoBoards[f](...a), fn, args) as Promise<T>;
/**
 * Control is released at the end; left down, it would turn the clicks that follow into
 * Ctrl-clicks.
 */
const ctrl = async (key: KeyInput) => {
  await page.keyboard.down('Control');
  await page.keyboard.press(key);
  await page.keyboard.up('Control');
};

beforeAll(async () => {
  const userData = tempUserData();
  const dir = path.join(userData, 'VelmoData', 'boards');
  fs.mkdirSync(dir, { recursive: true });
  // Written before the app starts, so it meets these boards as documents that already exist.
  for (const doc of FIXTURES) fs.writeFileSync(path.join(dir, `${doc.id}.json`), JSON.stringify(doc));
  app = await startTestApp({ userData });
  // The seams are offered only to a page opened for tests.
  await app.page.evaluate(() => { location.hash = 'test'; location.reload(); });
  // Changing the hash alone does not run the page's scripts again; the reload does, and this waits
  // until that run has put the commands on the window.
  await app.page.waitForFunction(() => Boolean((window as any).__velmoBoards));
  page = app.page;
  // override is looked up at each call, so a test that assigns a new one affects the very next
  // request. A promise counts as an answer whatever it resolves to, because ?? looks only at the
  // returned value itself.
  app.host.window!.onCall((channel, args) => override(channel, args) ?? app.host.registry.invoke(channel, args));
});
// When the setup failed before app was assigned, there is nothing to stop.
afterAll(async () => { await app?.stop(); });

describe('going down and up the trail', () => {
  it('opens nested boards, shows the trail, goes back up with Back and the breadcrumb, and fixes stale counts', async () => {
    await openFromHome('T-out');
    expect(await crumbs()).toEqual([]);
    await page.click('#zoom-in-btn');
    // Zooming first gives the view a value that differs from the one it opened with, so finding
    // the same transform on return shows that it was remembered.
    const zoomed = await page.$eval('#canvas', (el) => (el as HTMLElement).style.transform);

    await openBoardCard('card-2', 'T-mid');
    expect(await crumbs()).toEqual(['T-out']);
    expect(await page.$eval('.bc-item', (el) => el.getAttribute('title'))).toBe('Go to T-out · drop cards here to move them up');
    await openBoardCard('card-2', 'T-in');
    expect(await crumbs()).toEqual(['T-out', 'T-mid']);
    // Each board left on the way down got its picture.
    expect([fs.existsSync(thumb('T-out')), fs.existsSync(thumb('T-mid')), fs.existsSync(thumb('T-in'))]).toEqual([true, true, false]);

    // Back goes to the parent; T-in counts 2 cards without its line card.
    await page.click('#editor-back-btn');
    await waitName('T-mid');
    expect(await crumbs()).toEqual(['T-out']);
    // cards[1] is the card that shows T-in. Its new count may reach the disk after T-mid is on
    // screen, hence the polling.
    await until(() => stored('T-mid').cards[1].boardCount === 2, 'the count on T-mid');
    await waitSaved();

    // The breadcrumb goes straight to the outermost board, in the view it was left in.
    await page.click('.bc-item[data-idx="0"]');
    await waitName('T-out');
    expect(await crumbs()).toEqual([]);
    expect(await page.$eval('#canvas', (el) => (el as HTMLElement).style.transform)).toBe(zoomed);
    await page.click('#editor-back-btn');
    await page.waitForSelector('#home-screen:not([hidden])');
    // Nested boards are reached through their parents, not from Home.
    expect(await page.$$eval('#home-boards .doc-card', (els) => els.map((e) => (e as HTMLElement).dataset.id))).not.toContain('T-mid');
  });

  it('makes a fresh board named after a card whose board is gone, and stores the link', async () => {
    await openFromHome('G-out');
    await openBoardCard('card-1', 'Ghost');
    // Read from the disk as soon as the new board shows, so the link must be stored by then and
    // not at some later save.
    const newId = stored('G-out').cards[0].boardId;
    expect(newId).not.toBe('gone');
    expect(stored(newId)).toMatchObject({ name: 'Ghost', cards: [], parentBoardId: 'G-out' });
    expect(await crumbs()).toEqual(['G-out']);
  });
});

describe('moving cards up the trail', () => {
  // Plays a drop on the outermost breadcrumb item: it asks which target lies under the item's
  // centre, then drops the cards on that. Where no target is found, the empty answer is passed
  // back and no drop is tried.
  const dropOnCrumb = (ids: string[]) => page.evaluate(async (ids) => {
    const item = document.querySelector('.bc-item[data-idx="0"]')!.getBoundingClientRect();
    const seams = (window as any).__velmoBoards;
    const target = seams.boardDropTargetAt(item.left + item.width / 2, item.top + item.height / 2, ids[0]);
    return target && { kind: target.kind, idx: target.idx, moved: await seams.dropOnBoardTarget(target, ids) };
  }, ids);

  it('keeps the cards where they are when the target cannot be written', async () => {
    await openFromHome('M-src');
    await openBoardCard('card-5', 'M-kid');
    // Only writes of M-src are refused, and only once M-kid is open, because going down stores the
    // board being left.
    override = (channel, args) => (channel === 'boards:save' && (args[0] as Rec).id === 'M-src' ? Promise.resolve({ success: false, error: 'disk full' }) : undefined);
    expect(await dropOnCrumb(['card-1'])).toEqual({ kind: 'trail', idx: 0, moved: false });
    override = () => undefined;
    await waitToast('Could not move the cards');
    // All six cards of M-kid, counting the two inside the column, since the selector also matches
    // nested elements.
    expect(await page.$$eval('#canvas [data-id]', (els) => els.length)).toBe(6);
    expect(stored('M-src').cards).toHaveLength(2);
  });

  it('moves a column with its members, a line and a locked card onto the breadcrumb of the board above', async () => {
    // The line's ends meet its cards, wherever the cards' drawn sizes put them; it moves with the rest.
    const line = await page.$eval('#canvas [data-id="card-6"]', (el) => [parseFloat((el as HTMLElement).style.left), parseFloat((el as HTMLElement).style.top)]);
    // M-kid is still open from the test before. Three ids move five cards, because the column
    // brings card-3 and card-4 along.
    expect(await dropOnCrumb(['card-1', 'card-6', 'card-2'])).toEqual({ kind: 'trail', idx: 0, moved: true });
    await waitToast('Moved 5 items to "M-src"');
    // The first two are M-src's own cards; those that arrive are added after them.
    const [, , ...moved] = stored('M-src').cards;
    const fresh = moved.find((c: Rec) => c.content === 'card-2');
    // The target already had a card-2: the moved one got a new id; the rest kept theirs.
    expect(fresh.id).toMatch(/^card-[0-9a-z]+$/);
    expect(fresh.id).not.toBe('card-2');
    // The order is that of the board they came from, not the order in which the ids were dropped.
    expect(moved.map((c: Rec) => c.id)).toEqual(['card-1', 'card-3', 'card-4', 'card-6', fresh.id]);
    // Landing below the lowest free card (y 3000 + height 100 + 60), level with the leftmost (x 2700).
    const [col, m1, m2, moveLine, locked] = moved.map((c: Rec) => [c.x, c.y]);
    // The column goes from (100, 100) to (2700, 3160), a shift of 2600 and 3060, which takes
    // card-2 from (150, 500) to (2750, 3560). The members keep their stored positions, as their
    // column places them.
    expect([col, m1, m2, locked]).toEqual([[2700, 3160], [110, 140], [110, 240], [2750, 3560]]);
    // The line takes the same shift as the cards. Its start was read from the drawn style and can
    // be a fraction, so the match is to two decimals.
    expect(moveLine[0] - line[0]!).toBeCloseTo(2600, 2);
    expect(moveLine[1] - line[1]!).toBeCloseTo(3060, 2);
    expect(moved[0].items).toEqual(['card-3', 'card-4']);
    expect(moved[1].columnId).toBe('card-1');
    // card-3 moved along, so that end stays attached; card-7 stayed behind, so the other end loses
    // its key altogether.
    expect([moved[3].attach1, 'attach2' in moved[3]]).toEqual(['card-3', false]);
    expect('locked' in fresh).toBe(false);
    // Both arrows have card-7 at one end, and it did not move, so neither can come along.
    expect(stored('M-src').connections).toEqual([]);

    // The board left behind keeps only the card that stayed, and no arrows to the ones that went.
    expect(await page.$$eval('#canvas > [data-id]', (els) => els.map((e) => (e as HTMLElement).dataset.id))).toEqual(['card-7']);
    // The file of M-kid may trail the screen, so it is read only once the editor reports it saved.
    await waitSaved();
    expect(stored('M-kid')).toMatchObject({ cards: [{ id: 'card-7' }], connections: [] });

    // Going up shows them, and the count on the card of M-kid follows.
    await page.click('#editor-back-btn');
    await waitName('M-src');
    // The two cards M-src had plus the five that arrived.
    expect(await page.$$eval('#canvas [data-id]', (els) => els.length)).toBe(7);
    await until(() => stored('M-src').cards[1].boardCount === 1, 'the count on M-src');
  });

  it('takes the cards out of the board they came from even when the user leaves it while the target is written', async () => {
    await openFromHome('F-src');
    await openBoardCard('card-1', 'F-kid');
    // Holds back the write of F-src for 400 ms and then lets the real host do it, which leaves
    // time to press Back while the move is under way.
    override = (channel, args) => (channel === 'boards:save' && (args[0] as Rec).id === 'F-src'
      ? new Promise((r) => setTimeout(r, 400)).then(() => app.host.registry.invoke(channel, args)) : undefined);
    await page.evaluate(() => {
      const item = document.querySelector('.bc-item[data-idx="0"]')!.getBoundingClientRect();
      const seams = (window as any).__velmoBoards;
      // Not awaited, so the evaluate call returns while the move is still running; awaiting it
      // would put the Back click after the move.
      void seams.dropOnBoardTarget(seams.boardDropTargetAt(item.left + 5, item.top + 5, null), ['card-2']);
    });
    await page.click('#editor-back-btn');
    await waitName('F-src');
    override = () => undefined;
    // F-kid is no longer open, so the editor's status says nothing about it and the file itself
    // has to be polled.
    await until(() => stored('F-kid').cards.length === 1, 'F-kid without the moved card');
    expect(stored('F-kid').cards.map((c: Rec) => c.id)).toEqual(['card-1']);
    expect(stored('F-src').cards.map((c: Rec) => c.id)).toEqual(['card-1', 'card-2']);
    expect(await page.$$eval('#canvas > [data-id]', (els) => els.map((e) => (e as HTMLElement).dataset.id))).toEqual(['card-1', 'card-2']);
  });
});

describe('the trash follows the board cards', () => {
  // The ids go in one loop inside the page, with no trip back to the test between them, so one
  // save can see all the cards gone and a single toast can count them.
  const deleteCards = (...ids: string[]) => page.evaluate((ids) => { for (const id of ids) (window as any).__velmoBoards.deleteNoteCard(id); }, ids);

  it('sends a removed card\'s board to the trash with what hangs below it, and undo brings it back', async () => {
    await openFromHome('R-top');
    await deleteCards('card-1');
    await waitToast('Board moved to Trash — press ⌘Z to bring it back');
    // R-a1 is listed under R-a rather than as an item of its own, so the two come back together.
    expect(trashItems()).toMatchObject([{ id: 'R-a', parentId: 'R-top', nested: [{ id: 'R-a1' }] }]);
    expect([isStored('R-a'), isStored('R-a1')]).toEqual([false, false]);

    await ctrl('z');
    // Undo returns only the card. The board follows once that change is stored and
    // reconcileBoardLinks finds R-a among the added links.
    await until(() => isStored('R-a') && isStored('R-a1'), 'R-a back from the trash');
    expect(trashItems()).toEqual([]);
    expect(await page.$$('#canvas .note-board-card')).toHaveLength(2);
  });

  it('says how many boards went when several cards go at once', async () => {
    // R-top is still open, and the undo from the test before has to be stored first, so that the
    // next comparison starts from both cards being present.
    await waitSaved();
    await deleteCards('card-1', 'card-2');
    await waitToast('2 boards moved to Trash — press ⌘Z to bring them back');
    expect(trashItems().map((i) => i.id)).toEqual(['R-a', 'R-b']);
    // One undo for each of the two deletions.
    await ctrl('z');
    await ctrl('z');
    await until(() => isStored('R-a') && isStored('R-b') && trashItems().length === 0, 'both boards back');
  });

  it('sends nothing to the trash for a board linked from a sheet not shown', async () => {
    await openFromHome('S-two');
    // With the second sheet showing, the card of S-k1 is no longer among the top-level cards,
    // which must not read as a removal. The added note then forces a save, and with it the
    // comparison.
    await page.click('.sheet-tab[data-sheet="1"]');
    await page.click('#tb-add-note');
    await waitSaved();
    // Nothing signals that a move to the trash did not happen, so a wrong one gets 300 ms to show
    // itself before the check.
    await new Promise((r) => setTimeout(r, 300));
    expect(trashItems()).toEqual([]);
    expect([isStored('S-k1'), isStored('S-k2')]).toEqual([true, true]);
  });

  it('never trashes a board moved out to Home, and Home lists it', async () => {
    await openFromHome('O-out');
    // Takes the id of the card, not of the board. With the card gone from O-out, keepBoards is
    // what holds O-kid out of the removed links.
    await seam('moveBoardOut', 'card-1');
    await waitToast('“Kid” is now on its own (Home)');
    await waitSaved();
    await new Promise((r) => setTimeout(r, 300));
    expect(trashItems()).toEqual([]);
    expect(stored('O-kid')).not.toHaveProperty('parentBoardId');
    await toHome();
    await page.waitForSelector('#home-boards .doc-card[data-id="O-kid"]');
  });
});

describe('nesting from Home', () => {
  it('puts a board dropped on another board\'s card inside it, where a double-click opens it', async () => {
    await toHome();
    const from = (await (await page.waitForSelector('#home-boards .doc-card[data-id="N-drag"]'))!.boundingBox())!;
    const to = (await (await page.$('#home-boards .doc-card[data-id="N-home"]'))!.boundingBox())!;
    await page.mouse.move(from.x + 40, from.y + 40);
    await page.mouse.down();
    // A short stretch gets the drag going before the pointer crosses to the other card, and the
    // steps split each stretch into several move events, as a hand would.
    await page.mouse.move(from.x + 50, from.y + 50, { steps: 2 });
    await page.mouse.move(to.x + 40, to.y + 40, { steps: 8 });
    await page.mouse.up();
    await waitToast('Moved “N-drag” into “N-home”');
    await page.waitForFunction(() => !document.querySelector('#home-boards .doc-card[data-id="N-drag"]'));
    // The id follows card-3. x is 2800 + 240 wide + a gap of 40 = 3080, y is that of the only free
    // card, and the line card in N-drag is left out of the count.
    expect(stored('N-home').cards[1]).toMatchObject({ id: 'card-4', type: 'board', boardId: 'N-drag', title: 'N-drag', boardCount: 1, x: 3080, y: 2900 });
    expect(stored('N-drag').parentBoardId).toBe('N-home');
    await openFromHome('N-home');
    await openBoardCard('card-4', 'N-drag');
    expect(await crumbs()).toEqual(['N-home']);
  });
});

describe('Home pictures', () => {
  it('shows the picture taken on leaving, and drops it when the board was left empty', async () => {
    await openFromHome('P-pic');
    await toHome();
    const img = await page.waitForSelector('#home-boards .doc-card[data-id="P-pic"] .doc-card-thumb img');
    expect(await img!.evaluate((el) => (el as HTMLImageElement).src.startsWith('data:image/jpeg;base64,'))).toBe(true);
    const size = await img!.evaluate((el) => [(el as HTMLImageElement).naturalWidth, (el as HTMLImageElement).naturalHeight]);
    // 480 × 270 or more in CSS pixels, stored at most 640 wide.
    expect(size[0]).toBeLessThanOrEqual(640);
    // One decimal leaves room for a width and height rounded to whole pixels.
    expect(size[0]! / size[1]!).toBeCloseTo(16 / 9, 1);

    await openFromHome('P-pic');
    // This was the only card, so the board is empty when it is left.
    await page.evaluate(() => (window as any).__velmoBoards.deleteNoteCard('card-1'));
    await toHome();
    // The first visit left a picture behind, so a missing file means it was removed, not merely
    // that no new one was taken.
    expect(fs.existsSync(thumb('P-pic'))).toBe(false);
  });
});
