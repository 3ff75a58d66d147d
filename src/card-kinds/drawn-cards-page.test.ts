// Drawn and connected cards in the real window: lines drawn out of a card and
// attached, moved, bent and labelled; comments pinned, opened, answered and
// pulled off; sub-board cards read from their nested board and given an icon;
// drawing on the board; the sketch pad and the document editor.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { boxOf, openFromHome, resetZoom, selectNoteCard, type Box } from '../../test/page-helpers';

/**
 * The extra fields are spread last, so a case can add to the defaults or override them.
 */
const note = (id: string, x: number, y: number, extra: Record<string, unknown> = {}) =>
  ({ id, type: 'note', x, y, width: 200, title: 'Note', content: 'Text', colorClass: '', ...extra });
/**
 * The points are offsets from the card's own x and y, not canvas positions; ends() adds the two
 * together.
 */
const line = (id: string, x: number, y: number, points: object, extra: Record<string, unknown> = {}) =>
  ({ id, type: 'line-card', x, y, width: 0, height: 0, points, endArrow: true, ...extra });

/**
 * Seeds the store before the app starts. The ids double as file names when a saved board is read
 * back, and open() looks the names up here, so a new case needs its board in this list. Positions
 * near 3000 are canvas units, and several expected numbers below are worked out from them.
 */
const BOARDS = [
  { id: 'knob', name: 'Knob', cards: [note('a', 3000, 3000), note('b', 3500, 3000)] },
  // One board per case: each case leaves its board changed in the store.
  ...['snap', 'move', 'bend'].map((id) => ({
    id, name: id, cards: [
      note('a', 3000, 3000), note('b', 3500, 3000),
      line('ab', 3200, 3030, { x1: 20, y1: 20, x2: 280, y2: 20 }, { attach1: 'a', attach2: 'b' }),
      line('free', 3000, 3300, { x1: 16, y1: 16, x2: 216, y2: 16 }),
    ],
  })),
  {
    id: 'comments', name: 'Comments', cards: [
      note('host', 3000, 3000),
      { id: 'pin', type: 'comment', x: 3000, y: 3300, width: 260, attachedTo: 'host', thread: [{ author: 'Ann', text: 'First', at: '2026-02-01T10:00:00.000Z' }] },
      { id: 'old', type: 'comment', x: 3400, y: 3000, width: 260, commentText: 'Older words', commentAuthor: 'Bo', createdAt: '2025-03-04T05:06:00.000Z' },
    ],
  },
  {
    id: 'inner', name: 'Inner', cards: [
      note('i1', 0, 0, { colorClass: 'nc-yellow' }), { id: 'i2', type: 'color', x: 0, y: 0, color: 'red;background:url(x)' },
      { id: 'i3', type: 'board', x: 0, y: 0, boardColor: '#12B886' }, { id: 'i4', type: 'line-card', x: 0, y: 0 },
      { id: 'col', type: 'column', x: 0, y: 0, items: ['m1'] }, note('m1', 0, 0, { columnId: 'col' }),
    ],
  },
  { id: 'outer', name: 'Outer', cards: [{ id: 'sb', type: 'board', x: 3000, y: 3000, width: 200, title: 'Inner', boardId: 'inner', boardColor: '#6C5CE7' }] },
  // A line from a near card to a member of a column far from the view.
  {
    id: 'farcol', name: 'Far column', cards: [
      note('a', 3000, 3000), note('b', 3000, 3300),
      { id: 'fc', type: 'column', x: 9000, y: 9000, width: 280, title: 'Far', items: ['fm'] }, note('fm', 0, 0, { columnId: 'fc' }),
      line('lf', 3204, 3040, { x1: 0, y1: 0, x2: 5816, y2: 5990 }, { attach1: 'a', attach2: 'fm' }),
    ],
  },
  // A connection to a member of a column far from the view.
  {
    id: 'farconn', name: 'Far connection', cards: [
      note('a', 3000, 3000),
      { id: 'fc', type: 'column', x: 9000, y: 9000, width: 280, title: 'Far', items: ['fm'] }, note('fm', 0, 0, { columnId: 'fc' }),
    ],
    connections: [{ id: 'k', from: 'a', to: 'fm' }],
  },
  // A line and a pin on a member of a collapsed column.
  {
    id: 'folded', name: 'Folded', cards: [
      note('a', 3000, 3000),
      { id: 'cc', type: 'column', x: 3500, y: 3000, width: 280, title: 'Folded', items: ['cm'], collapsed: true }, note('cm', 0, 0, { columnId: 'cc' }),
      line('lc', 3204, 3040, { x1: 0, y1: 0, x2: 150, y2: 400 }, { attach1: 'a', attach2: 'cm' }),
      { id: 'cp', type: 'comment', x: 3700, y: 2990, width: 260, attachedTo: 'cm', thread: [{ author: 'Ann', text: 'Here', at: '2026-02-01T10:00:00.000Z' }] },
    ],
  },
  { id: 'draw', name: 'Draw', cards: [note('d0', 3000, 3000)] },
  { id: 'leave', name: 'Leave', cards: [note('l0', 3000, 3000)] },
  { id: 'other', name: 'Other', cards: [note('o0', 3000, 3000)] },
  { id: 'pads', name: 'Pads', cards: [note('p0', 3000, 3000), { id: 'doc', type: 'document', x: 3300, y: 3000, width: 260, title: 'Plan', docContent: '' }] },
];

/**
 * One app and one page serve all the cases, so changes made to a board last for the cases that
 * follow; that is why most cases open a board of their own.
 */
let app: TestApp;
let page: Page;

beforeAll(async () => {
  app = await startTestApp({ docs: { boards: BOARDS } });
  page = app.page;
  // Changing the hash does not load the page again by itself, so the reload makes the app start
  // with the hash already set. The wait after it covers both the test hook and the home screen.
  await page.evaluate(() => { location.hash = 'test'; location.reload(); });
  await page.waitForFunction(() => Boolean((window as any).__velmoTest) && !document.getElementById('home-screen')?.hidden, { timeout: 15000 });
});
// The optional call matters when startup failed: app is then still undefined, and the startup
// error should not be joined by a second one.
afterAll(async () => { await app?.stop(); });

/**
 * Expects the home screen to be showing. The zoom is reset after opening, so that pixel distances
 * in the cases can be compared with canvas units.
 */
async function open(id: string): Promise<void> {
  await openFromHome(page, id, BOARDS.find((b) => b.id === id)!.name);
  await resetZoom(page);
}

type Rec = Record<string, any>;
/**
 * Reads the live record from the page, not the saved file. The result is a copy, so a value kept
 * from before an action does not change with the board; an unknown id gives undefined.
 */
const cardIn = (id: string): Promise<Rec | undefined> =>
  page.evaluate((i) => structuredClone((window as any).__velmoTest.currentData().cards.find((c: Rec) => c.id === i)), id);
const cards = (): Promise<Rec[]> => page.evaluate(() => structuredClone((window as any).__velmoTest.currentData().cards));
const centre = (b: Box) => ({ x: b.left + b.width / 2, y: b.top + b.height / 2 });
const card = (id: string) => `#canvas [data-id="${id}"]`;

// A canvas point as a window point.
const onScreen = (x: number, y: number) => page.evaluate((cx, cy) => {
  // The canvas's rectangle already includes the panning, so only the scale has to be applied. With
  // the left edge at 50 and a scale of 2, canvas x 100 lies at window x 250.
  const r = document.getElementById('canvas')!.getBoundingClientRect();
  const s = (window as any).__velmoTest.canvasT.scale || 1;
  return { x: r.left + cx * s, y: r.top + cy * s };
}, x, y);

/**
 * Takes window points, so canvas positions go through onScreen first. Shift goes down after the
 * mouse button and comes up after it: the press is a plain one, while the moves and the release
 * happen with Shift held.
 */
async function drag(from: { x: number; y: number }, to: { x: number; y: number }, opts: { steps?: number; shift?: boolean } = {}): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  if (opts.shift) await page.keyboard.down('Shift');
  await page.mouse.move(to.x, to.y, { steps: opts.steps ?? 8 });
  await page.mouse.up();
  if (opts.shift) await page.keyboard.up('Shift');
}

/**
 * Waits for the editor to report the save before reading, since the file would otherwise still
 * hold the state before the edit.
 */
async function stored(board: string): Promise<Rec> {
  await page.waitForFunction(() => document.getElementById('editor-doc-status')?.textContent === 'Saved');
  return JSON.parse(fs.readFileSync(path.join(app.userData, 'VelmoData', 'boards', `${board}.json`), 'utf8'));
}

/**
 * Both ends in canvas units, as x1, y1, x2, y2. Rounded, because positions measured from the page
 * need not be whole numbers. The free line gives 3016, 3316, 3216, 3316.
 */
const ends = (c: Rec) => [c.x + c.points.x1, c.y + c.points.y1, c.x + c.points.x2, c.y + c.points.y2].map((v) => Math.round(v));

describe('line cards', () => {
  it('draws a line out of the selected card and attaches its far end to the card it is released over', async () => {
    await open('knob');
    await page.click(card('a'), { offset: { x: 180, y: 60 } });
    // The knob is measured after the click, since it belongs to the selected card.
    const knob = centre(await boxOf(page, '.line-spawn-knob'));
    await drag(knob, centre(await boxOf(page, card('b'))));
    const made = (await cards()).find((c) => c.type === 'line-card')!;
    expect(made).toMatchObject({ attach1: 'a', attach2: 'b', endArrow: true });
    // Both ends meet their cards 4 units outside the edges facing each other.
    const [x1, , x2] = ends(made);
    // Card a reaches from 3000 to 3200 and b begins at 3500, which gives 3200 + 4 and 3500 - 4.
    // The heights are left out, as they depend on how tall the cards are laid out.
    expect([x1, x2]).toEqual([3204, 3496]);
    expect((await stored('knob')).cards.find((c: Rec) => c.id === made.id)).toMatchObject({ attach1: 'a', attach2: 'b' });
  });

  it('snaps a dragged end to 45° with Shift away from cards, and attaches it over a card', async () => {
    await open('snap');
    const handle = '#canvas [data-id="free"] .line-card-handle[data-end="2"]';
    const onLine = await onScreen(3066, 3316);
    // The pointer rests on the stroke before the handle is measured and grabbed.
    await page.mouse.move(onLine.x, onLine.y);
    // 40° from the other end: Shift makes it 45°, at the same distance.
    const to = await onScreen(3016 + 200, 3316 + 168);
    // The target is 200 across and 168 down, about 261 units from the fixed end. At 45° that
    // distance becomes about 185 each way.
    await drag(centre(await boxOf(page, handle)), to, { shift: true });
    const [x1, y1, x2, y2] = ends((await cardIn('free'))!);
    // The signed differences are compared, so an end snapped to another diagonal would fail. One
    // unit is allowed because each coordinate is rounded by itself.
    expect(Math.abs((x2 - x1) - (y2 - y1))).toBeLessThanOrEqual(1);
    // A precision of -1 accepts a difference below 5 units, enough for rounding but not for a lost
    // length.
    expect(Math.hypot(x2 - x1, y2 - y1)).toBeCloseTo(Math.hypot(200, 168), -1);
    expect((await cardIn('free'))!.attach2).toBeUndefined();
    // The handle is measured again because the first drag moved it. Without Shift and over a card,
    // the same end now attaches.
    await drag(centre(await boxOf(page, handle)), centre(await boxOf(page, card('b'))));
    expect((await cardIn('free'))!.attach2).toBe('b');
  });

  it('stays put and attached after a 3 px move of its stroke, and moves and lets go after 4 px', async () => {
    await open('move');
    const before = (await cardIn('ab'))!;
    // Taken from the live record, 40 units along the stroke from its first end, which keeps the
    // press off the end handle.
    const at = await onScreen(before.x + before.points.x1 + 40, before.y + before.points.y1);
    // Three pixels both ways is about 4.24 in a straight line, yet the line must stay. Together
    // with the 4 px sideways move below, this fixes the threshold as one per axis, not one of
    // distance.
    await drag(at, { x: at.x + 3, y: at.y + 3 }, { steps: 3 });
    expect(await cardIn('ab')).toEqual(before);
    await drag(at, { x: at.x + 4, y: at.y }, { steps: 2 });
    const after = (await cardIn('ab'))!;
    // The full 4 px count, from the point of the press and not from where the threshold was
    // passed. Canvas units equal pixels here because open() reset the zoom.
    expect(after.x - before.x).toBe(4);
    // Moving the line as a whole frees both ends, unlike dragging one handle.
    expect([after.attach1, after.attach2]).toEqual([undefined, undefined]);
  });

  it('bends by its middle handle, straightens on a double-click there, and keeps a typed label', async () => {
    await open('bend');
    const onLine = await onScreen(3066, 3316);
    await page.mouse.click(onLine.x, onLine.y);
    const mid = centre(await boxOf(page, '#canvas [data-id="free"] .line-card-mid'));
    await drag(mid, { x: mid.x, y: mid.y + 50 });
    const bend = (await cardIn('free'))!.bend;
    // The bend is stored as the middle handle's offset from the straight line, so a pull of 50
    // straight down gives 0 and 50.
    expect([bend.dx, bend.dy].map(Math.round)).toEqual([0, 50]);
    expect(await page.$eval('#canvas [data-id="free"] .line-card-stroke', (p) => p.getAttribute('d'))).toContain('Q');
    // The handle went along with the bend, so its old position would miss it.
    const m = centre(await boxOf(page, '#canvas [data-id="free"] .line-card-mid'));
    await page.mouse.click(m.x, m.y, { clickCount: 2 });
    // Straightening removes the field instead of storing a zero offset.
    expect((await cardIn('free'))!.bend).toBeUndefined();
    // A quarter along the line, clear of the middle handle and the label.
    for (const [typed, key, label] of [['Next step', 'Enter', 'Next step'], ['   ', 'Escape', undefined]] as const) {
      // The second round starts with the label of the first. Typing three blanks must replace that
      // text, and a label of blanks alone is stored as none. Escape therefore commits here just as
      // Enter does; if it cancelled, the old label would remain.
      await page.mouse.click(onLine.x, onLine.y, { clickCount: 2 });
      await page.waitForFunction(() => document.activeElement?.classList.contains('line-card-label'));
      await page.keyboard.type(typed);
      await page.keyboard.press(key);
      expect((await cardIn('free'))!.label, `${key} keeps the typed label`).toBe(label);
    }
  });
});

describe('attachments to cards in columns', () => {
  it('keeps a line attached to a member of a column far from the view, through opening and the next save', async () => {
    await open('farcol');
    const before = BOARDS.find((b) => b.id === 'farcol')!.cards.find((c) => c.id === 'lf') as Rec;
    // The member has no element while its column is out of view, but the line's record must still
    // name it. A refresh that took a missing element for a missing card would drop the attachment.
    expect(await page.$(card('fm'))).toBeNull();
    expect(await cardIn('lf')).toMatchObject({ attach1: 'a', attach2: 'fm' });
    // An edit elsewhere brings a refresh of the board and a save.
    await selectNoteCard(page, card('b'));
    await page.keyboard.press('ArrowDown');
    const file = path.join(app.userData, 'VelmoData', 'boards', 'farcol.json');
    // Polls the file until it holds the moved card, so an earlier save cannot be mistaken for this
    // one. A failed parse or expectation just means another try 50 ms later, for up to ten
    // seconds.
    const saved = await vi.waitFor(() => {
      const doc = JSON.parse(fs.readFileSync(file, 'utf8'));
      expect(doc.cards.find((c: Rec) => c.id === 'b').y).toBeGreaterThan(3300);
      return doc.cards.find((c: Rec) => c.id === 'lf');
    }, { timeout: 10_000, interval: 50 });
    expect(saved).toMatchObject({ attach1: 'a', attach2: 'fm' });
    // The undrawn end stays where it was stored, and meets its card once the card is drawn.
    expect(ends(saved).slice(2)).toEqual(ends(before).slice(2));
    // Fitting the whole board into the window brings the far column into view, and with it the
    // member's element.
    await page.evaluate(() => (window as any).__velmoTest.commands.fitCanvasToWindow());
    await page.waitForSelector(card('fm'));
    const fm = await page.evaluate(() => {
      const r = document.getElementById('canvas')!.getBoundingClientRect();
      const s = (window as any).__velmoTest.canvasT.scale || 1;
      return (document.querySelector('#canvas [data-id="fm"]')!.getBoundingClientRect().top - r.top) / s;
    });
    // The line comes from above, so it stops 4 units over the member's top edge.
    expect(ends((await cardIn('lf'))!)[3]).toBe(Math.round(fm - 4));
  });

  it('draws a connection to a member of a column drawn as a box to the column, and to the member once it is drawn', async () => {
    await open('farconn');
    // The path's far end, and the middles of the column and of the member where they are drawn, in canvas units.
    const read = () => {
      // This function also runs as source text pasted into a polling expression further down, so
      // it must not use any name from outside its own body. That is why it works out the canvas
      // origin and scale itself.
      const o = document.getElementById('canvas')!.getBoundingClientRect();
      const s = (window as any).__velmoTest.canvasT.scale || 1;
      const mid = (sel: string) => {
        const r = document.querySelector(sel)?.getBoundingClientRect();
        return r ? [Math.round((r.left - o.left + r.width / 2) / s), Math.round((r.top - o.top + r.height / 2) / s)] : null;
      };
      // The last two numbers of the path data are its end point; the split relies on blanks
      // between them.
      const d = document.querySelector('#canvas .connection-line')?.getAttribute('d');
      return { end: d ? d.trim().split(/\s+/).slice(-2).map((v) => Math.round(Number(v))) : null, column: mid('#canvas [data-id="fc"]'), member: mid('#canvas [data-id="fm"]') };
    };
    const far = await page.evaluate(read);
    expect(far.member).toBeNull();
    // With no element for the member, the connection falls back to the middle of its column.
    expect(far.end).toEqual(far.column);
    await page.evaluate(() => (window as any).__velmoTest.commands.fitCanvasToWindow());
    // The curve follows once the member is drawn and laid out.
    await page.waitForFunction(`(() => { const r = (${read.toString()})(); return r.member !== null && JSON.stringify(r.end) === JSON.stringify(r.member); })()`);
  });

  it('aims a line and a pin on a member of a collapsed column at the column', async () => {
    await open('folded');
    // A nudge of the other end's card refreshes the board's lines and pins.
    await selectNoteCard(page, card('a'));
    await page.keyboard.press('ArrowDown');
    // The column is measured on the page because its collapsed height is not in the seed.
    const col = await page.evaluate(() => {
      const r = document.getElementById('canvas')!.getBoundingClientRect();
      const s = (window as any).__velmoTest.canvasT.scale || 1;
      const c = document.querySelector('#canvas [data-id="cc"]')!.getBoundingClientRect();
      return { x: (c.left - r.left) / s, y: (c.top - r.top) / s, w: c.width / s, h: c.height / s };
    });
    const [, , x2, y2] = ends((await cardIn('lc'))!);
    // 4 units outside the column's left edge, level with its middle.
    expect(x2).toBe(Math.round(col.x - 4));
    expect(y2).toBeGreaterThanOrEqual(col.y);
    expect(y2).toBeLessThanOrEqual(col.y + col.h);
    const pin = await page.$eval('#canvas .note-comment-pin[data-id="cp"]', (p) => [parseFloat((p as HTMLElement).style.left), parseFloat((p as HTMLElement).style.top)]);
    // The pin sits 64 units in from the right edge and 12 above the top: for a column at 3500, 280
    // wide, that is 3716 and 2988.
    expect(pin.map(Math.round)).toEqual([Math.round(col.x + col.w - 64), Math.round(col.y - 12)]);
  });
});

describe('comments', () => {
  it('opens a pin beside its card, takes replies, collapses, and comes off its card when dragged 6 px', async () => {
    await open('comments');
    const pin = '#canvas .note-comment-pin[data-id="pin"]';
    // The tooltip holds the author and text of the first message, and the pin itself shows the
    // number of messages.
    expect(await page.$eval(pin, (p) => [(p as HTMLElement).title, p.textContent])).toEqual(['Ann: First', '1']);
    await page.click(pin);
    const opened = await boxOf(page, '#canvas .note-comment-card.attached-open[data-id="pin"]');
    const host = await boxOf(page, card('host'));
    // The gap is measured in window pixels and equals canvas units at the reset zoom.
    expect(Math.round(opened.left - host.right)).toBe(12);
    await page.click('#canvas [data-id="pin"] .ncm-reply');
    await page.keyboard.type('Second');
    await page.keyboard.down('Shift');
    await page.keyboard.press('Enter');
    await page.keyboard.up('Shift');
    // Shift with Enter must not send the reply, so the thread still holds one message.
    expect((await cardIn('pin'))!.thread).toHaveLength(1);
    await page.keyboard.press('Enter');
    // The reply box has the focus after sending, ready for the next reply.
    await page.waitForFunction(() => document.activeElement?.classList.contains('ncm-reply'));
    // The stored text is exactly the typed word, so no line break from the earlier Shift and Enter
    // is left at its end.
    expect((await cardIn('pin'))!.thread.map((m: Rec) => m.text)).toEqual(['First', 'Second']);
    await page.click('#canvas [data-id="pin"] .ncm-collapse');
    expect(await page.$eval(pin, (p) => p.textContent)).toBe('2');
    const p = centre(await boxOf(page, pin));
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    await page.mouse.move(p.x + 5, p.y);
    // Read while the button is still down: 5 px is under the threshold, so the pin must not have
    // come off yet. The same press then goes on past it.
    expect((await cardIn('pin'))!.attachedTo).toBe('host');
    await page.mouse.move(p.x + 120, p.y + 200, { steps: 6 });
    await page.mouse.up();
    expect((await cardIn('pin'))!.attachedTo).toBeUndefined();
    // Once off its card the comment is drawn as a card of its own, no longer as a pin or as the
    // panel opened beside a host.
    expect(await page.$('#canvas .note-comment-card[data-id="pin"]:not(.attached-open)')).not.toBeNull();
  });

  it('shows an older single comment as the first message of its thread', async () => {
    await open('comments');
    expect(await page.$eval('#canvas [data-id="old"] .ncm-author', (a) => a.textContent)).toBe('Bo');
    expect(await page.$eval('#canvas [data-id="old"] .ncm-text', (t) => t.textContent)).toBe('Older words');
    // The older fields are turned into a thread in the live record itself, with createdAt becoming
    // the message's time, so it is not just a matter of display.
    expect((await cardIn('old'))!.thread).toEqual([{ author: 'Bo', text: 'Older words', at: '2025-03-04T05:06:00.000Z' }]);
  });
});

describe('sub-board cards', () => {
  it('shows the nested board\'s first cards and contents, and its icon picker sets colour, symbol and picture', async () => {
    await open('outer');
    const sb = card('sb');
    // The counts come from the nested board, so the card first has to have read it; hence a wait
    // and not a direct check.
    await page.waitForFunction((s) => document.querySelector(`${s} .note-board-count`)?.textContent === '1 board · 3 cards', {}, sb);
    // The colour card's colour is no colour: its block is drawn without one.
    expect(await page.$$eval(`${sb} .nbc-block`, (bs) => bs.map((b) => [b.className, (b as HTMLElement).style.backgroundColor])))
      .toEqual([['nbc-block nbc-note', 'rgb(255, 243, 184)'], ['nbc-block nbc-color', ''], ['nbc-block nbc-board', 'rgb(18, 184, 134)'], ['nbc-block nbc-column', '']]);
    // The stored count and the label follow different rules: the nested board has six records, the
    // count says 5 and the label adds up to 4. Neither number can be worked out from the other.
    expect(await cardIn('sb')).toMatchObject({ boardCount: 5, boardLabel: '1 board · 3 cards' });

    await page.hover(`${sb} .nbc-preview`);
    await page.click('#cht-icon');
    await page.click('.board-icon-picker .bip-color[title="#FA5252"]');
    await page.click('.board-icon-picker .bip-icon[title="star"]');
    expect(await cardIn('sb')).toMatchObject({ boardColor: '#FA5252', boardIcon: 'star' });
    // The picker stays open after a choice and marks the current colour and the current symbol
    // together.
    expect(await page.$$eval('.board-icon-picker .on', (els) => els.map((e) => e.getAttribute('title')))).toEqual(['#FA5252', 'star']);

    const picture = path.join(app.userData, 'tall.png');
    // The picture is painted in the page and passed back as base64, the part of the data URL after
    // the comma, so the case needs no image file of its own. It is taller than wide on purpose.
    const png = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 200; c.height = 300;
      c.getContext('2d')!.fillRect(0, 0, 200, 300);
      return c.toDataURL('image/png').split(',')[1]!;
    });
    fs.writeFileSync(picture, Buffer.from(png, 'base64'));
    // The wait for the file chooser has to begin before the click, or the chooser could open
    // unnoticed.
    const [chooser] = await Promise.all([page.waitForFileChooser(), page.click('.board-icon-picker .bip-action')]);
    await chooser.accept([picture]);
    await page.waitForSelector(`${sb} .note-board-icon.has-image img`);
    expect(await page.$eval(`${sb} .note-board-icon img`, (i) => [(i as HTMLImageElement).naturalWidth, (i as HTMLImageElement).naturalHeight]))
      .toEqual([200, 200]);
    // A picture takes the place of the colour and symbol, so neither stays marked.
    expect(await page.$$eval('.board-icon-picker .on', (els) => els.length)).toBe(0);
    await page.keyboard.press('Escape');
    expect(await page.$('.board-icon-picker')).toBeNull();
  });
});

describe('drawing on the board', () => {
  // Draw mode keeps one path per stroke, so this counts the strokes on the layer.
  const layerPaths = () => page.$$eval('#board-draw-layer path', (ps) => ps.length);

  // Takes a start and an offset in canvas units and turns both ends into window points for the
  // drag.
  async function stroke(x: number, y: number, dx: number, dy: number): Promise<void> {
    const from = await onScreen(x, y);
    const to = await onScreen(x + dx, y + dy);
    await drag(from, to, { steps: 6 });
  }

  it('finishes on Escape and on Enter, and the eraser removes whole strokes', async () => {
    await open('draw');
    // The point is clear of the note, which ends at 3200, so the key that follows reaches the
    // board and not a selected card.
    const bare = await onScreen(3600, 3200);
    await page.mouse.click(bare.x, bare.y);
    await page.keyboard.press('d');
    await page.waitForSelector('.board-draw-bar');
    await stroke(3300, 3130, 200, 0);
    await stroke(3300, 3180, 200, 40);
    await stroke(3300, 3230, 150, 0);
    // The menu's Undo takes back the last stroke while drawing.
    app.host.window!.sendEvent('menu-action', 'undo');
    await page.waitForFunction(() => document.querySelectorAll('#board-draw-layer path').length === 2);
    await page.click('.board-draw-bar [title="Eraser"]');
    // This is the middle of the first stroke. The second passes x 3400 at y 3200, some 70 units
    // lower, far outside the eraser's reach, so exactly one stroke goes.
    const on = await onScreen(3400, 3130);
    await page.mouse.click(on.x, on.y);
    expect(await layerPaths()).toBe(1);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('.board-draw-bar, #board-draw-layer, .board-draw-shield'));
    const drawing = (await cards()).find((c) => c.type === 'drawing')!;
    expect(drawing.strokes).toHaveLength(1);
    // The remaining stroke runs right and down from its first point, so that point is the nearest
    // to the box's corner. It lies half the pen's width plus 2 inside, which is 4 for a width of
    // 4.
    expect(drawing.strokes[0].points[0]).toEqual([4, 4]);

    await page.click(card(drawing.id), { clickCount: 2 });
    await page.waitForSelector('.board-draw-bar');
    // The stored stroke is back on the layer before anything new is drawn.
    expect(await layerPaths()).toBe(1);
    await stroke(3300, 3240, 100, 0);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('.board-draw-bar'));
    const again = (await cards()).filter((c) => c.type === 'drawing');
    // The id is unchanged: drawing on a card again updates that card and adds no second one.
    expect(again.map((c) => [c.id, c.strokes.length])).toEqual([[drawing.id, 2]]);
  });

  it('keeps the strokes on their own board when the board is left while drawing', async () => {
    await open('leave');
    await page.click('.blt-btn[data-tool="sketch"]');
    await page.waitForSelector('.board-draw-bar');
    await stroke(3300, 3150, 120, 30);
    // Leaves in the middle of drawing, with neither Escape nor Enter, so leaving has to finish the
    // drawing itself.
    await page.click('#editor-back-btn');
    await page.waitForSelector('#home-screen:not([hidden])');
    expect(await page.$('.board-draw-bar, #board-draw-layer, .board-draw-shield')).toBeNull();
    // Read without waiting for a save, because the drawing must be on disk by the time the home
    // screen shows.
    const left = JSON.parse(fs.readFileSync(path.join(app.userData, 'VelmoData', 'boards', 'leave.json'), 'utf8'));
    expect(left.cards.filter((c: Rec) => c.type === 'drawing')).toHaveLength(1);
    await open('other');
    // A drawing finished too late would land on the board opened next, which must still hold its
    // single note.
    expect((await cards()).map((c) => c.type)).toEqual(['note']);
  });
});

describe('the sketch pad and the document editor', () => {
  it('adds a sketch card at the canvas menu\'s point, holds the page\'s keys and the menu\'s undo while open, and saves an opaque picture', async () => {
    await open('pads');
    const at = await onScreen(2800, 3200);
    await page.mouse.click(at.x, at.y, { button: 'right' });
    await page.click('#canvas-add-menu [data-add="sketch"]');
    await page.waitForSelector('#sketch-modal:not([hidden])');
    const sketch = (await cards()).find((c) => c.type === 'sketch')!;
    // The card is placed at the point of the right click, not at that of the menu entry.
    expect([sketch.x, sketch.y].map(Math.round)).toEqual([2800, 3200]);
    // Neither a board key nor the menu's Undo reaches the board behind the pad.
    await page.keyboard.press('n');
    app.host.window!.sendEvent('menu-action', 'undo');
    // A round trip to the host gives the undo event time to arrive. Without it the check below
    // could pass simply because nothing had been delivered yet.
    await page.evaluate(() => (window as any).velmo.appVersion());
    expect((await cards()).map((c) => c.type)).toEqual(['note', 'document', 'sketch']);
    const pad = await boxOf(page, '#sketch-canvas');
    await page.click('#sketch-tool-eraser');
    // The eraser passes over paper that was never drawn on, the case in which clear pixels would
    // be left behind.
    await drag({ x: pad.left + 40, y: pad.top + 40 }, { x: pad.left + 200, y: pad.top + 120 });
    await page.click('.sketch-save-btn');
    await page.waitForSelector(`${card(sketch.id)} .note-sketch-body img`);
    // Erased paper is stored white: the picture has no transparent pixel.
    const alpha = await page.evaluate((id) => new Promise<number>((resolve) => {
      const img = new Image();
      // The handler is set before the source, so the load cannot be missed.
      img.onload = () => {
        const c = document.createElement('canvas');
        c.width = img.width; c.height = img.height;
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const d = ctx.getImageData(0, 0, c.width, c.height).data;
        let min = 255;
        // Pixels are stored as four bytes with alpha last, so the loop starts at 3 and steps by 4.
        // A lowest value of 255 means that no pixel lets anything through.
        for (let i = 3; i < d.length; i += 4) min = Math.min(min, d[i]!);
        resolve(min);
      };
      img.src = (window as any).__velmoTest.currentData().cards.find((c: Rec) => c.id === id).sketchData;
    }), sketch.id);
    expect(alpha).toBe(255);
    expect(await page.$('#sketch-modal:not([hidden])')).toBeNull();
  });

  it('writes the document into its card, cleans pasted markup, undoes only its own text, and shows its start on the card', async () => {
    await open('pads');
    await page.click(`${card('doc')} .note-document-open-btn`);
    await page.waitForSelector('#doc-modal:not([hidden])');
    // Typed keys go to the focused element, so the first letters would be lost before the writing
    // area has the focus.
    await page.waitForFunction(() => document.activeElement?.id === 'doc-modal-body');
    await page.keyboard.type('Hello');
    await page.$eval('#doc-modal-body', (body) => {
      const data = new DataTransfer();
      // Each handler and the script would set a different number, so a failure of the last check
      // tells which one ran.
      data.setData('text/html', '<b onclick="window.__hit=1">bold</b><img src=x onerror="window.__hit=2"><script>window.__hit=3</script>');
      // A made-up paste event leaves the system clipboard alone. It is cancelable so that the
      // editor can put its cleaned markup in place of the browser's own paste.
      body.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    // The record already holds the text while the editor is still open; closing is not what writes
    // it.
    const content = (await cardIn('doc'))!.docContent as string;
    expect(content).toContain('<b>bold</b>');
    expect(content).not.toMatch(/onclick|onerror|<img|<script/);
    // The menu's Undo is the writing area's own while the editor is open.
    app.host.window!.sendEvent('menu-action', 'undo');
    await page.waitForFunction(() => document.getElementById('doc-modal-body')?.textContent === 'Hello');
    // The undo takes back the whole paste as one step and keeps the typed word, and the card's
    // record follows the writing area.
    expect((await cardIn('doc'))!.docContent).toBe('Hello');
    await page.click('#doc-modal-close');
    expect(await page.$eval(`${card('doc')} .note-document-preview`, (p) => p.textContent)).toBe('Hello');
    // Checked last, since an image's error handler runs some time after the paste and not during
    // it.
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
  });
});
