// Card interaction in the real window, with real pointer events: presses on a
// column member, the column's insertion line, dragging by the text, Alt-drag
// copies and locks, the menu's grouping, files and pictures dropped onto a
// board, the board clipboard, and file keys that never reach a plain board.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, storeDoc, type TestApp } from '../../test/harness';
import { boxOf, openFromHome, pressWith, reloadWithProbe, resetZoom, type Box } from '../../test/page-helpers';
import { sendAction } from '../../test/page-probe';

/**
 * extra is spread last, so a case can override any of the defaults, such as the empty title.
 * Members of a column are seeded at 0, 0: their place on the board comes from the column and not
 * from x and y.
 */
const note = (id: string, x: number, y: number, extra: Record<string, unknown> = {}) =>
  ({ id, type: 'note', x, y, width: 220, title: '', content: `Note ${id}`, colorClass: '', ...extra });
/**
 * The cases below look at whether a card carries an uploadSeal field and at nothing inside it.
 */
const SEAL = { v: 1, path: '/nowhere/x.sealed', k: 'a2V5', iv: 'aXY=', tag: 'dGFn', size: 3 };
/**
 * Used twice: the app starts with these documents, and open() stores the wanted one again before
 * each case. The numbers in the expectations below come from the places and sizes given here.
 */
const BOARDS = [
  {
    id: 'cols', name: 'Columns', cards: [
      { id: 'col', type: 'column', x: 2900, y: 2900, width: 280, title: 'Doing', items: ['m1', 'm2', 'm3'] },
      note('m1', 0, 0, { columnId: 'col' }), note('m2', 0, 0, { columnId: 'col' }), note('m3', 0, 0, { columnId: 'col' }),
      note('a', 3300, 2900, { title: 'Alpha', colorClass: 'nc-blue', labels: [{ text: 'Urgent', color: 'red' }] }),
      note('lk', 3300, 3150, { title: 'Locked', locked: true }),
    ],
  },
  { id: 'files', name: 'Files', cards: [note('f0', 3600, 3300)] },
  {
    id: 'src', name: 'Source', cards: [
      note('n1', 3000, 3000, { title: 'Plain' }),
      { id: 'sealed', type: 'upload', x: 3300, y: 3000, width: 260, uploadName: 'secret.pdf', uploadSize: 3, uploadSeal: SEAL },
      { id: 'sub', type: 'board', x: 3000, y: 3300, width: 200, height: 160, title: 'Target', boardId: 'dst', boardColor: '#6C5CE7' },
    ],
  },
  // Nested in the source board: reached through its card, not from Home.
  { id: 'dst', name: 'Target', cards: [note('d0', 3000, 3000)] },
  { id: 'plain', name: 'Plain board', cards: [note('p0', 3000, 3000)] },
  // Two tall notes far from the view, never drawn in full yet.
  {
    id: 'tidy', name: 'Tidy', cards: [
      note('t0', 3000, 3000),
      note('t1', 9000, 9000, { content: 'Several words of text. '.repeat(20) }), note('t2', 9000, 9500, { content: 'Several words of text. '.repeat(20) }),
    ],
  },
  { id: 'far', name: 'Far', cards: [note('h0', 3000, 3000), note('h1', 9000, 9000)] },
  {
    id: 'carry', name: 'Carry', cards: [
      note('c1', 3000, 3000), note('c2', 5900, 3100), note('c3', 6000, 3300), note('c4', 1000, 3000),
    ],
  },
];

/**
 * One app and one page serve all the cases in order, so a case can rely on nothing but what open()
 * restores.
 */
let app: TestApp;
let page: Page;
/**
 * The arguments of each preview request, in order. The list is not emptied between cases, so a
 * case reads its last entry or compares its length before and after.
 */
const previews: unknown[][] = [];

// The probe has to be in the page before any case runs, since they read the app's state through
// window.__velmoTest. The call handler answers link:preview itself with a fixed result and hands
// all other channels on to the app's registry.
beforeAll(async () => {
  app = await startTestApp({ docs: { boards: BOARDS } });
  page = app.page;
  await reloadWithProbe(page);
  // Previews are asked for but never fetched from the network.
  app.host.window!.onCall((channel, args) => (channel === 'link:preview'
    ? Promise.resolve((previews.push(args), { title: 'Example', description: 'An example page', siteName: 'example.com', image: '' }))
    : app.host.registry.invoke(channel, args)));
  // Places are checked to the pixel: no snapping to the guides of nearby cards.
  await page.evaluate(() => localStorage.setItem('velmo-snap', 'off'));
});
// app stays undefined when the start itself failed; the optional call keeps that first error from
// being followed by a second one here.
afterAll(async () => { await app?.stop(); });
// A case that failed halfway leaves no button or key held for the next.
afterEach(async () => {
  await page.mouse.reset();
  await page.keyboard.up('Alt');
});

/**
 * Spread before the board in open(), so a board's own fields win over these.
 */
const SEED = { canvasBg: null, createdAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-01T00:00:00.000Z', connections: [] };

// Each case starts from the board as seeded.
async function open(id: string): Promise<void> {
  // openFromHome needs the Home screen, so an editor left open by the previous case is closed
  // first.
  if (await page.$('#editor-screen:not([hidden])')) {
    await page.click('#editor-back-btn');
    await page.waitForSelector('#home-screen:not([hidden])');
  }
  // Written after the editor has been left and before the board is opened again, so the stored
  // document replaces what the last case did to it.
  storeDoc(app.userData, 'boards', { ...SEED, ...BOARDS.find((b) => b.id === id)! });
  await openFromHome(page, id, BOARDS.find((b) => b.id === id)!.name);
  // At a scale of 1, a window pixel is one canvas unit; cases that add pointer travel straight to
  // a card's x and y depend on it.
  await resetZoom(page);
}

const box = (sel: string): Promise<Box> => boxOf(page, sel);
const card = (id: string) => box(`#canvas [data-id="${id}"]`);
/**
 * What comes back is a copy taken at that moment, so a record read before a drag keeps its old
 * values and can be compared with one read after it.
 */
const record = (id: string) => page.evaluate((i) => (window as any).__velmoTest.currentData().cards.find((c: any) => c.id === i) ?? null, id);
const items = (id: string) => page.evaluate((i) => (window as any).__velmoTest.currentData().cards.find((c: any) => c.id === i)?.items, id);
const cardIds = () => page.evaluate(() => (window as any).__velmoTest.currentData().cards.map((c: any) => c.id) as string[]);
const toast = () => page.evaluate(() => document.querySelector('.undo-toast')?.textContent ?? null);
/**
 * Reads the board from disk and not from the page. Wait for saved() first when the case has
 * changed the board.
 */
const storedCards = (id: string) => JSON.parse(fs.readFileSync(path.join(app.userData, 'VelmoData', 'boards', `${id}.json`), 'utf8')).cards;
const saved = () => page.waitForFunction(() => document.getElementById('editor-doc-status')?.textContent === 'Saved');

// The window point of a canvas point.
const clientOf = (x: number, y: number) => page.evaluate((cx, cy) => {
  // The canvas's rectangle already contains the pan, so only the scale is left to apply: with its
  // left edge at -1000 and a scale of 0.4, canvas x 3100 lies at window x 240.
  const r = document.getElementById('canvas')!.getBoundingClientRect();
  const s = (window as any).__velmoTest.canvasT.scale || 1;
  return { x: r.left + cx * s, y: r.top + cy * s };
}, x, y);

/**
 * Alt goes down before the button and comes up after it, because the drag code reads the key from
 * the press itself. Each move is split into 4 steps, so the page sees a pointer travelling rather
 * than one jump.
 */
async function press(at: { x: number; y: number }, moves: { x: number; y: number }[], opts: { alt?: boolean } = {}): Promise<void> {
  if (opts.alt) await page.keyboard.down('Alt');
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  for (const m of moves) await page.mouse.move(m.x, m.y, { steps: 4 });
  await page.mouse.up();
  if (opts.alt) await page.keyboard.up('Alt');
}

// A press on a member is held as pending until the pointer has moved. The two rows stand on either
// side of that: no travel leaves the member in place, 5 px takes it out of the column.
describe('pressing a column member', () => {
  it.each([
    { travel: 0, stays: true },
    { travel: 5, stays: false },
  ])('moved $travel px, it stays in its column: $stays', async ({ travel, stays }) => {
    await open('cols');
    const m2 = await card('m2');
    const at = { x: m2.left + 12, y: m2.bottom - 8 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    if (travel) await page.mouse.move(at.x + travel, at.y);
    // Asked for twice, first with the button still down and again after the release: the member
    // leaves the column while the drag is under way, not at the drop.
    const inColumn = () => page.$eval('#canvas [data-id="m2"]', (el) => el.classList.contains('in-column'));
    expect(await inColumn()).toBe(stays);
    expect(await items('col')).toEqual(stays ? ['m1', 'm2', 'm3'] : ['m1', 'm3']);
    // The count shown in the column's header has to follow its items at once, while the button is
    // still held.
    expect(await page.$eval('#canvas [data-id="col"] .note-column-count', (el) => el.textContent)).toBe(stays ? '3' : '2');
    if (!stays) {
      // Out of the column it is where it was seen, moved with the pointer; let go on the free board, it stays there.
      const origin = await clientOf(0, 0);
      expect([Math.round((await record('m2')).x), Math.round((await record('m2')).y)])
        .toEqual([Math.round(m2.left - origin.x + travel), Math.round(m2.top - origin.y)]);
      // Carries the card well clear of the 280 wide column, so that the release does not put it
      // back in.
      await page.mouse.move(at.x + 400, at.y + 300, { steps: 4 });
    }
    await page.mouse.up();
    // A member that left has no columnId key at all, which reads as undefined here. The class and
    // the record are compared together, so that one cannot change without the other.
    expect([await inColumn(), (await record('m2')).columnId]).toEqual([stays, stays ? 'col' : undefined]);
    expect(await page.$eval('#canvas [data-id="m2"]', (el) => el.classList.contains('selected'))).toBe(true);
    // Only now is the file on disk worth reading; it must hold the same member order as the page.
    await saved();
    expect(storedCards('cols').find((c: any) => c.id === 'col').items).toEqual(stays ? ['m1', 'm2', 'm3'] : ['m1', 'm3']);
  });
});

// The line's index is the number of members whose middle lies above the pointer. Four pixels above
// the middle of the first member gives 0, four below it gives 1, and near the bottom of the last
// of three gives 3; over the header it is 0.
describe('the insertion line of a column', () => {
  it.each([
    { name: 'the header', at: (c: Box, _m: Box[]) => c.top + 8, index: 0 },
    { name: 'above the middle of the first member', at: (_c: Box, m: Box[]) => m[0]!.top + m[0]!.height / 2 - 4, index: 0 },
    { name: 'below the middle of the first member', at: (_c: Box, m: Box[]) => m[0]!.top + m[0]!.height / 2 + 4, index: 1 },
    { name: 'below the middle of the last member', at: (_c: Box, m: Box[]) => m[2]!.bottom - 4, index: 3 },
  ])('over $name stands at index $index, and the drop puts the card there', async ({ at, index }) => {
    await open('cols');
    const col = await card('col');
    const members = await Promise.all(['m1', 'm2', 'm3'].map(card));
    const a = await card('a');
    const grip = { x: a.left + 12, y: a.bottom - 8 };
    // Rounding moves the pointer by half a pixel at most, which the 4 px kept from a member's
    // middle absorbs.
    const to = { x: col.left + col.width / 2, y: Math.round(at(col, members)) };
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 8 });
    // Lists the children of the column's body in page order, members by id and anything else by
    // its class name, so the position of the line in the list is the index a drop would use.
    const shown = await page.$$eval('#canvas [data-id="col"] .note-column-body > *', (els) => els.map((e) => (e as HTMLElement).dataset.id ?? e.className));
    expect(shown.indexOf('col-drop-indicator')).toBe(index);
    expect(await page.$$('.col-drop-indicator')).toHaveLength(1);
    await page.mouse.up();
    // Index 1, for instance, makes the expected order m1, a, m2, m3.
    const order = ['m1', 'm2', 'm3'];
    order.splice(index, 0, 'a');
    expect(await items('col')).toEqual(order);
    expect(await page.$$('.col-drop-indicator')).toHaveLength(0);
  });
});

// TEXT_DRAG_TRAVEL is 4 and the press handler waits only while the travel is below it, so a move
// of exactly 4 px already drags. Then no caret is placed in the title; without travel the press
// ends as a click in the text.
describe('dragging a card by its text', () => {
  it.each([
    { travel: 0, caret: true },
    { travel: 4, caret: false },
  ])('a press on the title text moved $travel px puts the caret at the release: $caret', async ({ travel, caret }) => {
    await open('cols');
    const title = await box('#canvas [data-id="a"] .card-title');
    const before = await record('a');
    // Between the second and third letters of "ALPHA".
    const at = { x: title.left + 1, y: title.top + title.height / 2 };
    // A collapsed range has a rectangle of no width at the caret's place, which gives the window x
    // after the second letter whatever the font.
    const letters = await page.$eval('#canvas [data-id="a"] .card-title', (el) => {
      const r = document.createRange();
      r.setStart(el.firstChild!, 2);
      r.setEnd(el.firstChild!, 2);
      return r.getBoundingClientRect().left;
    });
    // One pixel to the right of the boundary, so the nearest caret position is still offset 2.
    const release = { x: Math.round(letters) + 1, y: at.y };
    // The press starts travel px to the left, so both rows let go at the same point.
    await page.mouse.move(release.x - travel, release.y);
    await page.mouse.down();
    if (travel) await page.mouse.move(release.x, release.y);
    await page.mouse.up();
    // The caret is placed on the turn after the release.
    await page.evaluate(() => new Promise((r) => { setTimeout(r); }));
    const focus = await page.evaluate(() => {
      const s = window.getSelection();
      return { title: document.activeElement?.matches('[data-id="a"] .card-title') ?? false, offset: s?.anchorOffset };
    });
    expect(focus.title).toBe(caret);
    if (caret) expect(focus.offset).toBe(2);
    const after = await record('a');
    // The drag is started from the point of the press and not from where the threshold was passed,
    // so the card moves by the full 4 px and none of the travel is lost.
    expect(after.x - before.x).toBe(travel);
    expect(await page.$eval('#canvas [data-id="a"]', (el) => el.classList.contains('selected'))).toBe(true);
  });
});

describe('Alt-drag and locked cards', () => {
  it('an Alt-drag leaves the note and drops a copy with its text, colour and labels where the pointer lets go', async () => {
    await open('cols');
    const before = await cardIds();
    const a = await card('a');
    // With Alt held, a press on editable text starts no drag, so the press has to land on the
    // card's own frame, here near its lower left corner.
    const at = { x: a.left + 12, y: a.bottom - 8 };
    await press(at, [{ x: at.x + 150, y: at.y + 120 }], { alt: true });
    const added = (await cardIds()).filter((id) => !before.includes(id));
    expect(added).toHaveLength(1);
    const copy = await record(added[0]!);
    // The copy lands at the note's place plus the travel: 3300 + 150 = 3450 and 2900 + 120 = 3020.
    // That holds to the unit because the zoom is 1 and snapping is off.
    expect(copy).toMatchObject({ title: 'Alpha', colorClass: 'nc-blue', labels: [{ text: 'Urgent', color: 'red' }], x: 3450, y: 3020 });
    expect(await record('a')).toMatchObject({ x: 3300, y: 2900 });
  });

  // A member's stored x and y do not say where it is seen, here 0, 0. The copy therefore takes its
  // place from the drawn element and loses its columnId, while the member itself is not touched.
  it('an Alt-drag of a member leaves it in its column and starts its free copy right over it', async () => {
    await open('cols');
    const before = await cardIds();
    const m1 = await card('m1');
    const at = { x: m1.left + 12, y: m1.bottom - 8 };
    await page.keyboard.down('Alt');
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // Just past the member's threshold: the copy starts where the member is seen, moved with the pointer.
    await page.mouse.move(at.x + 5, at.y);
    const [id] = (await cardIds()).filter((c) => !before.includes(c));
    // Read while the button is still down, because the case is about where the copy starts, before
    // it is carried anywhere.
    const copy = await record(id!);
    const origin = await clientOf(0, 0);
    expect(copy.columnId).toBeUndefined();
    // Taking off the 5 px of travel gives the starting place, which must be the member's own
    // corner in canvas units.
    expect([Math.round(copy.x - 5), Math.round(copy.y)]).toEqual([Math.round(m1.left - origin.x), Math.round(m1.top - origin.y)]);
    // Far enough to the right that the drop does not land in the column and make the copy a
    // member.
    await page.mouse.move(at.x + 500, at.y, { steps: 4 });
    await page.mouse.up();
    await page.keyboard.up('Alt');
    expect([await items('col'), (await record(id!)).columnId]).toEqual([['m1', 'm2', 'm3'], undefined]);
  });

  // A drag of a locked card ends before any copy is made, so with Alt the list of ids must stay
  // the same as well. The 50 px of travel is far beyond any threshold, so the lock alone holds the
  // card.
  it.each([{ alt: false }, { alt: true }])('a locked card stays put and is not copied (Alt: $alt)', async ({ alt }) => {
    await open('cols');
    const before = await cardIds();
    const lk = await card('lk');
    const at = { x: lk.left + 12, y: lk.bottom - 8 };
    await press(at, [{ x: at.x + 50, y: at.y + 50 }], { alt });
    expect(await record('lk')).toMatchObject({ x: 3300, y: 3150 });
    expect(await cardIds()).toEqual(before);
  });
});

// Select All is the menu's: it comes back from the host after the key, with every free card selected.
async function selectAllCards(n: number): Promise<void> {
  // n has to be the exact number of cards that will be selected; with any other number the wait
  // runs into its timeout.
  await pressWith(page, 'a', 'Control');
  await page.waitForFunction((k) => (window as any).__velmoTest.commands.multiSelect().ids.length === k, {}, n);
}

describe('the card menu', () => {
  it('groups the selected cards into a column from the top one down; Lock Position locks one', async () => {
    await open('files');
    // A second free card below the first, then both selected.
    await page.evaluate(() => (window as any).__velmoTest.commands.addNoteCard(3300, 3500, 'note'));
    await selectAllCards(2);
    const ids = await page.evaluate(() => (window as any).__velmoTest.commands.multiSelect().ids as string[]);
    expect(ids).toHaveLength(2);
    const f0 = await card('f0');
    // The menu is opened on one of the two selected cards, and its grouping must take in both.
    await page.mouse.click(f0.left + 10, f0.bottom - 8, { button: 'right' });
    await page.click('#context-menu [data-action="group-column"]');
    // The new column's id is not known beforehand; it is found by its type, as the board held no
    // column before.
    const col = (await page.evaluate(() => (window as any).__velmoTest.currentData().cards.find((c: any) => c.type === 'column')));
    // The column takes the place of the topmost card, 3300, 3300, and lists its members from the
    // top down: f0 at y 3300 comes before the one added at y 3500.
    expect(col).toMatchObject({ x: 3300, y: 3300, title: 'Column', items: ['f0', ids.find((i) => i !== 'f0')] });
    expect(await page.$$eval(`#canvas [data-id="${col.id}"] .note-column-body > [data-id]`, (els) => els.length)).toBe(2);
    const c = await card(col.id);
    // A press in the header strip, clear of the members: a right click on a member would open the
    // menu for that member instead of the column.
    await page.mouse.click(c.left + 40, c.top + 14, { button: 'right' });
    await page.click('#context-menu [data-action="lock"]');
    expect([(await record(col.id)).locked, await toast()]).toEqual([true, 'Position locked']);
    expect(await page.$eval(`#canvas [data-id="${col.id}"]`, (el) => el.classList.contains('locked'))).toBe(true);
  });
});

describe('tidying cards far from the view', () => {
  it('stacks them by their real heights and shows them drawn once they are moved into view', async () => {
    await open('tidy');
    // The starting condition: both far notes are on the page as boxes. Had they been drawn in full
    // already, the case would show nothing about heights found during the tidying.
    expect(await page.$$eval('#canvas .card-box', (els) => els.map((e) => (e as HTMLElement).dataset.id))).toEqual(['t1', 't2']);
    await selectAllCards(3);
    const t0 = await card('t0');
    await page.mouse.click(t0.left + 10, t0.bottom - 8, { button: 'right' });
    await page.click('#context-menu [data-action="tidy-col"]');
    // The glide is still under way: places come from the records, heights from the drawn cards.
    const stack = await page.evaluate(() => ['t0', 't1', 't2'].map((id) => {
      const el = document.querySelector<HTMLElement>(`#canvas [data-id="${id}"]`)!;
      const c = (window as any).__velmoTest.currentData().cards.find((k: any) => k.id === id);
      return { y: c.y, h: el.getBoundingClientRect().height / (window as any).__velmoTest.canvasT.scale, drawn: el.classList.contains('card-el') && !el.classList.contains('offscreen') };
    }));
    expect(stack.map((c) => c.drawn)).toEqual([true, true, true]);
    // Guards the check below: boxes of one fixed height would also stack evenly. With true
    // heights, a card at y 3000 and 100 tall puts the next one at 3124.
    expect(stack[1]!.h, 'taller than the stand-in box').toBeGreaterThan(200);
    // 24 apart, give or take the rounding of places to whole units.
    for (let i = 1; i < stack.length; i++) expect(Math.abs(stack[i]!.y - stack[i - 1]!.y - stack[i - 1]!.h - 24)).toBeLessThan(1);
  });
});

describe('moving the view towards a card far from it', () => {
  // x and y are the view's top left corner in window pixels at that scale: the canvas point times
  // the scale.
  type View = { x: number; y: number; scale: number };
  // Small steps from well beyond the card's reach until it is in sight; `w` is the view's width.
  const MOVES: { how: string; views: (w: number) => View[] }[] = [
    {
      how: 'pan step by pan step',
      // The view's right edge starts at 8300, 700 short of the card at x 9000, and ends 45 steps
      // of 17 later at 9065, with 65 px of the card in sight.
      views: (w) => Array.from({ length: 46 }, (_, i) => ({ x: 9000 - w - 700 + 17 * i, y: 8900, scale: 1 })),
    },
    {
      // About a fixed canvas point, as the wheel does.
      how: 'zoom step by zoom step',
      // The canvas point at the view's top left stays the same while the scale shrinks by 3% a
      // step, so the right edge moves out. For a view 1000 wide the edge is at 7000 + 1000 / s and
      // passes the card's 9000 once s falls below 0.5, which is step 23 of the 39.
      views: (w) => Array.from({ length: 40 }, (_, i) => 0.97 ** i).map((s) => ({ x: (9000 - w - 1000) * s, y: 8600 * s, scale: s })),
    },
  ];

  it.each(MOVES)('has the card drawn in full before any of it comes into sight, $how', async ({ views }) => {
    await open('far');
    const w = (await box('#canvas-container')).width;
    const list = views(w);
    // The card starts far, whatever the view was before: a view well short of
    // the first one, where a card left drawn is marked far once the view rests.
    await page.evaluate((first: View) => { (window as any).__velmoTest.hooks.setCanvasView({ ...first, x: first.x - 2000 * first.scale }); }, list[0]!);
    // A far card takes one of two forms: a box when it has not been drawn in full yet, or its full
    // element marked offscreen when it has.
    await page.waitForFunction(() => {
      const el = document.querySelector('#canvas [data-id="h1"]')!;
      return el.classList.contains('card-box') || el.classList.contains('offscreen');
    });
    // All the views are set in one go inside the page, with no turn of the event loop between
    // them. Drawing put off to a timer or to idle time would come too late, so setCanvasView
    // itself has to draw the card in time.
    const seen = await page.evaluate((list: View[]) => {
      const v = (window as any).__velmoTest;
      const container = document.getElementById('canvas-container')!.getBoundingClientRect();
      const steps: string[] = [];
      for (const view of list) {
        v.hooks.setCanvasView(view);
        // Looked up again at every step, because drawing a card can put a new element in place of
        // its box.
        const el = document.querySelector('#canvas [data-id="h1"]')!;
        const r = el.getBoundingClientRect();
        const inSight = r.left < container.right && r.right > container.left && r.top < container.bottom && r.bottom > container.top;
        if (inSight) steps.push(el.classList.contains('card-box') || el.classList.contains('offscreen') ? 'seen as a box' : 'seen drawn');
      }
      return [...new Set(steps)];
    }, list);
    // The exact list also proves that the card came into sight at all: had no step shown it, the
    // list would be empty and the case would fail.
    expect(seen).toEqual(['seen drawn']);
  });
});

describe('a view at rest', () => {
  it('draws ahead the cards a zoom-out to 40% would bring into sight, and no further', async () => {
    await open('far');
    const { width: w, height: h } = await box('#canvas-container');
    const farState = () => page.evaluate(() => ['h0', 'h1'].map((id) => {
      const el = document.querySelector(`#canvas [data-id="${id}"]`)!;
      return el.classList.contains('card-box') || el.classList.contains('offscreen') ? 'far' : 'drawn';
    }));
    // A view at the canvas's origin leaves h1 at 9000, 9000 far away, so the case starts with it
    // marked far whatever the opening view had drawn.
    await page.evaluate(() => { (window as any).__velmoTest.hooks.setCanvasView({ x: 0, y: 0, scale: 1 }); });
    await page.waitForFunction(() => document.querySelector('#canvas [data-id="h1"]')!.matches('.card-box, .offscreen'));
    // h1 lies 0.6 of a view's width beyond its right edge: not near, but in sight at 40%.
    const view = { x: 9000 - 1.1 * w - w / 2, y: 9050 - h / 2, scale: 1 };
    // Not brought near by the move itself: drawn ahead later, in idle time.
    expect(await page.evaluate((v) => {
      (window as any).__velmoTest.hooks.setCanvasView(v);
      return document.querySelector('#canvas [data-id="h1"]')!.matches('.card-box, .offscreen');
    }, view)).toBe(true);
    await page.waitForFunction(() => document.querySelector('#canvas [data-id="h1"]')!.matches('.card-el:not(.offscreen)'));
    // Once the view has rested, the cards beyond are marked far; those drawn ahead stay.
    await page.waitForFunction(() => document.querySelector('#canvas [data-id="h0"]')!.matches('.card-box, .offscreen'));
    // h0 at x 3000 is the check on going no further: it lies outside even the view at 40% and must
    // stay far.
    expect(await farState()).toEqual(['far', 'drawn']);
    // Zoomed out about the middle, the card is in sight.
    const zoomed = { x: (view.x + w / 2) * 0.4 - w / 2, y: (view.y + h / 2) * 0.4 - h / 2, scale: 0.4 };
    // Zooming about the middle keeps the canvas point there. With w = 1000 the view's x goes from
    // 7400 to 2660, and the card's left edge lands at 3600 - 2660 = 940, inside the view.
    const inSight = await page.evaluate((v) => {
      (window as any).__velmoTest.hooks.setCanvasView(v);
      const c = document.getElementById('canvas-container')!.getBoundingClientRect();
      const r = document.querySelector('#canvas [data-id="h1"]')!.getBoundingClientRect();
      return r.left < c.right && r.right > c.left && r.top < c.bottom && r.bottom > c.top;
    }, zoomed);
    expect(inSight).toBe(true);
  });
});

describe('moving the view away from a drawn card', () => {
  it('leaves it drawn while the view moves and marks it far once the view has rested, at the size it was drawn', async () => {
    await open('far');
    const at = (x: number) => ({ x, y: 8800, scale: 1 });
    // The card at x 9000 is 400 px in from the view's left edge here, so it is drawn in full
    // before its size is taken.
    await page.evaluate((v) => { (window as any).__velmoTest.hooks.setCanvasView(v); }, at(8600));
    await page.waitForFunction(() => document.querySelector('#canvas [data-id="h1"]')!.classList.contains('card-el'));
    const drawnSize = await card('h1');
    // Far past the wider margin in small steps, as a pan goes.
    const marked = await page.evaluate((views: { x: number; y: number; scale: number }[]) => views.map((v) => {
      (window as any).__velmoTest.hooks.setCanvasView(v);
      return document.querySelector('#canvas [data-id="h1"]')!.classList.contains('offscreen');
    }), Array.from({ length: 40 }, (_, i) => at(8600 - 100 * (i + 1))));
    expect(marked.some(Boolean)).toBe(false);
    await page.waitForFunction(() => document.querySelector('#canvas [data-id="h1"]')!.classList.contains('offscreen'));
    // Lines to it and the mini-map see the card as drawn, not a stand-in.
    const farSize = await card('h1');
    // Both sizes are in window pixels at a scale of 1, so they compare directly. Marking a card
    // far must not change the size it takes up on the page.
    expect([farSize.width, farSize.height]).toEqual([drawnSize.width, drawnSize.height]);
  });
});

describe('cards carried by a drag far from where they were', () => {
  const far = (id: string) => page.$eval(`#canvas [data-id="${id}"]`, (el) => el.matches('.card-box, .offscreen'));
  const setView = (v: { x: number; y: number; scale: number }) => page.evaluate((view) => { (window as any).__velmoTest.hooks.setCanvasView(view); }, v);

  it('keeps the held card drawn while the view rests away from where it was picked up', async () => {
    await open('carry');
    // At a scale of 0.1 the card at 3000, 3000 lies 300 px in from the container's left and top
    // edges.
    await setView({ x: 3000 * 0.1 - 300, y: 3000 * 0.1 - 300, scale: 0.1 });
    const c1 = await card('c1');
    // The card is about 22 px wide at this scale, so it is held at its middle, just under its top
    // edge.
    await page.mouse.move(c1.left + c1.width / 2, c1.top + 2);
    await page.mouse.down();
    // 600 px at a scale of 0.1 carries the card 6000 units to the right.
    await page.mouse.move(c1.left + c1.width / 2 + 600, c1.top + 2, { steps: 10 });
    // At 100% about the pointer, 6,000 units from where the card was picked up.
    const at = await page.evaluate(() => {
      const r = document.getElementById('canvas')!.getBoundingClientRect();
      const c = document.getElementById('canvas-container')!.getBoundingClientRect();
      const el = document.querySelector('#canvas [data-id="c1"]')!.getBoundingClientRect();
      return { x: (el.left - r.left) / 0.1 - c.width / 2, y: (el.top - r.top) / 0.1 - c.height / 2 };
    });
    await setView({ ...at, scale: 1 });
    // The view has rested: cards left behind are marked far.
    await page.waitForFunction(() => document.querySelector('#canvas [data-id="c4"]')!.matches('.card-box, .offscreen'));
    // Checked before and after the release: the card must count as near by where it is now, both
    // while it is held and once it has been dropped.
    expect(await far('c1')).toBe(false);
    await page.mouse.up();
    expect(await far('c1')).toBe(false);
  });

  it('draws the far cards a drop puts down near the view', async () => {
    await open('carry');
    // The distances at 40%, measured from c1's middle at 3110, 60 px inside the right edge: c2 at
    // 5900 lies 1116 px from it, so 1056 px outside the view, and c3 at 6000 lies 1096 px outside.
    const { width: w, height: h } = await box('#canvas-container');
    // At 40%, c1's middle 60 px from the view's right edge: c2 and c3 lie beyond the margin where drawn cards are marked far.
    await setView({ x: (3110 - (w - 60) / 0.4) * 0.4, y: 3040 * 0.4 - h / 2, scale: 0.4 });
    await page.waitForFunction(() => ['c2', 'c3'].every((id) => document.querySelector(`#canvas [data-id="${id}"]`)!.matches('.card-box, .offscreen')));
    // All four cards are selected, the two far ones included, so dragging c1 carries them along.
    await selectAllCards(4);
    const c1 = await card('c1');
    await page.mouse.move(c1.left + c1.width / 2, c1.top + 2);
    await page.mouse.down();
    // 1100 px to the left is just enough: c2's left edge ends 44 px inside the view and c3's 4 px
    // inside.
    await page.mouse.move(c1.left + c1.width / 2 - 1100, c1.top + 2, { steps: 10 });
    await page.mouse.up();
    // No move of the view follows: the drop itself shows them.
    expect([await far('c2'), await far('c3')]).toEqual([false, false]);
    const view = await box('#canvas-container');
    const c2 = await card('c2');
    // The height is in window pixels at 40%, so more than 20 stands for more than 50 canvas units.
    expect(c2.left < view.right && c2.height > 20, 'in sight and drawn').toBe(true);
  });
});

// Files dropped onto the canvas as the system hands them over.
async function dropFiles(at: { x: number; y: number }, make: string): Promise<void> {
  // Has to be read before the drop is raised, since elementFromPoint and the event both work in
  // window coordinates.
  const p = await clientOf(at.x, at.y);
  await page.evaluate(async (x, y, what) => {
    // The pictures are encoded in the page itself, since a File cannot be handed in from the test.
    // Real JPEG and PNG data is needed because the app has to decode and scale it.
    const picture = (w: number, h: number, type: string) => new Promise<File>((resolve) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#36c';
      ctx.fillRect(0, 0, w, h);
      c.toBlob((b) => resolve(new File([b!], `p.${type.split('/')[1]}`, { type })), type);
    });
    // Four files in a fixed order, which the places of the resulting cards follow. Any word other
    // than pictures gives an empty drop.
    const files: File[] = what === 'pictures' ? [
      await picture(4000, 3000, 'image/jpeg'),
      await picture(4000, 3000, 'image/png'),
      new File(['<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="3000"/>'], 'big.svg', { type: 'image/svg+xml' }),
      new File(['hello'], 'notes.txt', { type: 'text/plain' }),
    ] : [];
    const dt = new DataTransfer();
    for (const f of files) dt.items.add(f);
    // Raised on the topmost element at the point and left to bubble, as a real drop would be, so
    // it reaches whichever handler is listening further up.
    const target = document.elementFromPoint(x, y)!;
    target.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, clientX: x, clientY: y, bubbles: true, cancelable: true }));
  }, p.x, p.y, make);
}

describe('files, links and text dropped onto a board', () => {
  it('a dropped link of several lines makes a link card from its first line only', async () => {
    await open('files');
    const before = await cardIds();
    const p = await clientOf(3100, 3100);
    await page.evaluate((x, y) => {
      const dt = new DataTransfer();
      // Two addresses separated by a carriage return and line feed. The title expected below is
      // the first alone with no line end left on it, and the plain text must not win over the
      // list.
      dt.setData('text/uri-list', 'https://example.com/one\r\nhttps://example.com/two');
      dt.setData('text/plain', 'ignored');
      document.elementFromPoint(x, y)!.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, clientX: x, clientY: y, bubbles: true, cancelable: true }));
    }, p.x, p.y);
    const added = (await page.evaluate(() => (window as any).__velmoTest.currentData().cards)).filter((c: any) => !before.includes(c.id));
    // The card's top left corner is put exactly at the point of the drop.
    expect(added.map((c: any) => [c.type, c.title, c.x, c.y])).toEqual([['link', 'https://example.com/one', 3100, 3100]]);
    // Asked for as the person's own request; the answer lands on the card.
    expect(previews.at(-1)).toEqual(['https://example.com/one', { userInitiated: true }]);
    const linkEl = `#canvas [data-id="${added[0].id}"]`;
    await page.waitForSelector(`${linkEl}.has-preview`);
    // The fixed answer given at start-up has to end up in the record: its title and site name
    // under preview, its description as the card's content.
    expect(await record(added[0].id)).toMatchObject({ preview: { title: 'Example', siteName: 'example.com' }, content: 'An example page' });
    expect(await page.$eval(`${linkEl} .note-link-title`, (e) => e.textContent)).toBe('Example');

    // The preview that landed is a step of its own: undo takes it back, and the
    // card does not ask again by itself; redo brings it back.
    const asked = previews.length;
    await sendAction(app, 'undo');
    await page.waitForSelector(`${linkEl}:not(.has-preview) .note-link-url--edit`);
    expect(await record(added[0].id)).toMatchObject({ title: 'https://example.com/one' });
    expect((await record(added[0].id)).preview).toBeUndefined();
    // An awaited call to the host, giving a request raised by the undo time to be recorded before
    // the count is compared.
    await page.evaluate(() => (window as any).velmo.appVersion());
    expect(previews.length).toBe(asked);
    await sendAction(app, 'redo');
    await page.waitForSelector(`${linkEl}.has-preview`);
  });


  it('cascade 28 apart; pictures are scaled to 2000 keeping PNG as PNG, an SVG is kept as read; a file goes to the library', async () => {
    await open('files');
    const before = await cardIds();
    await dropFiles({ x: 3100, y: 3100 }, 'pictures');
    // The cards being there is not enough: the file card gets uploadStored once its file has been
    // put away, and its path is read below. The longer timeout leaves room for decoding and
    // scaling the large pictures.
    await page.waitForFunction((n) => (window as any).__velmoTest.currentData().cards.length === n
      && (window as any).__velmoTest.currentData().cards.some((c: any) => c.uploadStored), { timeout: 15000 }, before.length + 4);
    const added = await page.evaluate(async (old: string[]) => {
      const cards = (window as any).__velmoTest.currentData().cards.filter((c: any) => !old.includes(c.id));
      // Loading the stored picture shows that it decodes and how large it really is. A picture
      // that fails to load gives a word instead of leaving the promise open, so the failure shows
      // up in the comparison.
      const size = (url: string) => new Promise<string>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`);
        img.onerror = () => resolve('undecodable');
        img.src = url;
      });
      return Promise.all(cards.map(async (c: any) => ({
        type: c.type, x: c.x, y: c.y,
        picture: c.imageData ? `${c.imageData.slice(5, c.imageData.indexOf(';'))} ${await size(c.imageData)}` : null,
        upload: c.type === 'upload' ? [c.uploadName, c.uploadSize, c.uploadStored, typeof c.uploadPath, 'uploadData' in c && c.uploadData !== null] : null,
      })));
    }, before);
    // Places go up by 28 for each file: 3100, 3128, 3156, 3184. A 4000 by 3000 picture is halved
    // to 2000 by 1500, while the SVG keeps its size. The file card records 5 bytes and a path, and
    // holds no file data itself.
    expect(added).toEqual([
      { type: 'image', x: 3100, y: 3100, picture: 'image/jpeg 2000x1500', upload: null },
      { type: 'image', x: 3128, y: 3128, picture: 'image/png 2000x1500', upload: null },
      { type: 'image', x: 3156, y: 3156, picture: 'image/svg+xml 4000x3000', upload: null },
      { type: 'upload', x: 3184, y: 3184, picture: null, upload: ['notes.txt', 5, true, 'string', false] },
    ]);
    const stored = (await page.evaluate(() => (window as any).__velmoTest.currentData().cards.find((c: any) => c.type === 'upload'))).uploadPath;
    expect(fs.readFileSync(stored, 'utf8')).toBe('hello');
    // Drawn by their kinds: each picture shows, the file as its tile.
    const drawn = await page.evaluate((old: string[]) => (window as any).__velmoTest.currentData().cards
      .filter((c: any) => !old.includes(c.id))
      .map((c: any) => {
        // Drawn elements are compared with their records: a picture's source must be the stored
        // image data, and a file's tile must show its name and readable size.
        const el = document.querySelector(`#canvas [data-id="${c.id}"]`)!;
        const img = el.querySelector<HTMLImageElement>('.note-image-picture');
        return img ? img.src === c.imageData : [el.querySelector('.note-upload-name')?.textContent, el.querySelector('.note-upload-size')?.textContent];
      }), before);
    expect(drawn).toEqual([true, true, true, ['notes.txt', '5 B']]);
  });
});

// A clipboard event as the Edit menu or its keys raise it.
const clip = (type: 'copy' | 'cut' | 'paste', data: Record<string, string> = {}) => page.evaluate((t, d) => {
  // The event carries its own data object, so the system clipboard is neither read nor changed.
  // Dispatching runs the handlers before it returns, so what a copy writes can be read straight
  // after.
  const dt = new DataTransfer();
  for (const [k, v] of Object.entries(d)) dt.setData(k, v);
  document.dispatchEvent(new ClipboardEvent(t, { clipboardData: dt, bubbles: true, cancelable: true }));
  return dt.getData('text/plain');
}, type, data);

describe('the board clipboard', () => {
  it('copies cards as text and pastes them with new ids at the pointer, also into another board; other text makes cards', async () => {
    await open('cols');
    const a = await card('a');
    await page.mouse.click(a.left + 10, a.bottom - 8);
    // The click puts the caret in the note; Escape leaves the text with the card selected.
    await page.keyboard.press('Escape');
    const text = await clip('copy');
    // The plain text holds the title and the content but no colour. The colour of the card pasted
    // below must therefore come from something kept besides this text.
    expect([text, await toast()]).toEqual(['Alpha\nNote a', 'Copied']);
    await open('plain');
    const p = await clientOf(3200, 3400);
    // The pointer's place decides where a paste lands, so it is moved to 3200, 3400 first.
    await page.mouse.move(p.x, p.y);
    await clip('paste', { 'text/plain': text });
    // A pasted card is added at the end of the board's list, so the last one is the newest.
    const pasted = (await page.evaluate(() => (window as any).__velmoTest.currentData().cards)).at(-1);
    expect(pasted).toMatchObject({ title: 'Alpha', colorClass: 'nc-blue', x: 3200, y: 3400 });
    expect(pasted.id).not.toBe('a');
    expect(await page.$eval(`#canvas [data-id="${pasted.id}"]`, (el) => el.classList.contains('multi-selected'))).toBe(true);
    // Text from elsewhere: a table.
    await clip('paste', { 'text/plain': 'Name\tQty\nPen\t3' });
    const table = (await page.evaluate(() => (window as any).__velmoTest.currentData().cards)).at(-1);
    // Tabs part the cells and line ends the rows; the first row becomes the headers, so one data
    // row is left for the table's body. The width is the 340 of a new table.
    expect(table).toMatchObject({ type: 'table', tableData: { headers: ['Name', 'Qty'], rows: [['Pen', '3']] }, width: 340 });
    expect(await page.$$eval(`#canvas [data-id="${table.id}"] tbody tr`, (rows) => rows.length)).toBe(1);
  });
});

describe('file keys and plain boards', () => {
  // Counts by the presence of the field and not by its value, so even an empty seal left on a card
  // would be found.
  const keysIn = (id: string) => storedCards(id).filter((c: any) => 'uploadSeal' in c).length;

  it('pasting a sealed file card into a plain board leaves it out and says so', async () => {
    await open('src');
    await selectAllCards(3);
    const text = await clip('copy');
    await open('plain');
    await clip('paste', { 'text/plain': text });
    expect(await toast()).toBe("Files from a protected board can't be pasted into a board without a password");
    const cards = await page.evaluate(() => (window as any).__velmoTest.currentData().cards);
    // The first title, an empty one, belongs to the note the board was seeded with. The other two
    // are the pasted note and board card: the paste goes on without the file card instead of
    // failing as a whole.
    expect(cards.map((c: any) => c.title)).toEqual(['', 'Plain', 'Target']);
    expect(cards.some((c: any) => 'uploadSeal' in c)).toBe(false);
    await saved();
    expect(keysIn('plain')).toBe(0);
  });

  it('moving a sealed file card into a plain board is refused', async () => {
    await open('src');
    const sealed = await card('sealed');
    const sub = await card('sub');
    // Drops the file card on the middle of the board card, whose boardId names the nested board
    // dst, which has no password.
    await press({ x: sealed.left + 12, y: sealed.bottom - 8 }, [{ x: sub.left + sub.width / 2, y: sub.top + sub.height / 2 }]);
    await page.waitForFunction(() => document.querySelector('.undo-toast')?.textContent?.includes('moved into'));
    expect(await toast()).toBe("Files from a protected board can't be moved into a board without a password");
    // Both ends are checked: nothing sealed has reached the stored target board, and the card is
    // still on the board it came from.
    expect(keysIn('dst')).toBe(0);
    expect((await cardIds()).includes('sealed')).toBe(true);
  });
});
