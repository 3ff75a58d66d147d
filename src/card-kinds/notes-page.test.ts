// Notes, checklists, labels and connections in the real window: a hostile board
// opened from a file, click-to-type, Markdown at line start, the rich-note keys
// and toolbar, plain-text paste, checklist editing, and the connection layer.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { boxOf, menuActionAfter, openFromHome, pressWith, resetZoom } from '../../test/page-helpers';

/**
 * The extra fields are spread last, so a case can replace a default with a value of the wrong
 * type, as the hostile board does with x: '3120'.
 */
const note = (id: string, x: number, y: number, extra: Record<string, unknown> = {}) =>
  ({ id, type: 'note', x, y, width: 240, title: 'Note', content: '', colorClass: '', ...extra });
/**
 * Names under .invalid never resolve, but an attempt to load one still raises a request event, and
 * that is what the test looks for.
 */
const HOSTILE_IMG = 'http://hostile.invalid/pixel.png';
/**
 * These boards are both the app's stored documents and the place where open() looks up names. One
 * app serves all the tests, so an edit can outlive its test; c1, c2 and c3 give each checklist
 * test a card of its own.
 */
const BOARDS = [
  {
    id: 'notes', name: 'Notes', cards: [
      note('n1', 3000, 3000),
      note('n2', 3300, 3000, { content: 'Plain two\nlines' }),
      ...['c1', 'c2', 'c3'].map((id, i) => ({
        id, type: 'checklist', x: 3000 + 300 * i, y: 3300, width: 260, title: 'To-Do',
        items: [{ text: 'A', checked: false, indent: 2 }, { text: 'B', checked: false, due: '2000-01-02' }],
      })),
    ],
  },
  {
    id: 'hostile', name: 'Hostile', cards: [
      note('h1', 3000, 3000, {
        html: `<img src="${HOSTILE_IMG}" onerror="window.__hit = 1">hi<script>window.__hit = 2</script>`
          + '<a href="javascript:window.__hit=3">bad</a> <a href="https://example.com/x">good</a>',
        colorClass: '" onmouseover="window.__hit=4', x: '3120',
        labels: [{ text: '<img src=x onerror="window.__hit=5">', color: 'red;background:url(x)' }],
      }),
      note('dup', 3300, 3000), note('dup', 3600, 3000), { id: 'sp ace', type: 'mystery', x: 3000, y: 'abc' },
      'not a card', { id: 'pic', type: 'image', x: 3300, y: 3300, imageData: 'data:text/html;base64,PHNjcmlwdD4=' },
    ],
    connections: [{ from: 'h1', to: 'dup' }, { from: 'h1', to: 'a b' }],
  },
  {
    id: 'linked', name: 'Linked', cards: [note('l1', 3000, 3000), note('l2', 3400, 3000), note('l3', 3000, 3400)],
    connections: [{ id: 'conn-1', from: 'l1', to: 'l2' }, { id: 'conn-2', from: 'l1', to: 'gone' }],
  },
];

let app: TestApp;
let page: Page;
/**
 * Holds the page's requests and, with the prefix 'external:', the links handed to the host. It is
 * not emptied between tests, so readers filter it.
 */
const opened: string[] = [];

beforeAll(async () => {
  app = await startTestApp({ docs: { boards: BOARDS } });
  page = app.page;
  // The page offers its open document to the test.
  await page.evaluate(() => { location.hash = 'test'; location.reload(); });
  await page.waitForFunction(() => Boolean((window as any).__velmoTest) && !document.getElementById('home-screen')?.hidden, { timeout: 15000 });
  // Listening starts only after the reload has settled, so the app's own start-up requests stay
  // out of the list.
  page.on('request', (r) => { opened.push(r.url()); });
  // Links opened through the host are recorded, not opened.
  app.host.window!.onCall((channel, args) => (channel === 'shell:open-external'
    ? Promise.resolve((opened.push(`external:${String(args[0])}`), { success: true }))
    : app.host.registry.invoke(channel, args)));
});
// The app is still undefined if starting it failed; the optional call keeps that first error from
// being followed by a second one.
afterAll(async () => { await app?.stop(); });

async function open(id: string): Promise<void> {
  await openFromHome(page, id, BOARDS.find((b) => b.id === id)!.name);
  // Later steps give mouse travel in screen pixels and compare it with board coordinates, such as
  // a drag of 100 that must move a line's end by 100, so the zoom has to be known.
  await resetZoom(page);
}

/**
 * Reads the card from the open document's data rather than from the page's elements, so a test can
 * tell what is stored from what is drawn. An unknown id gives undefined.
 */
const record = (id: string) => page.evaluate((i) => (window as any).__velmoTest.currentData().cards.find((c: any) => c.id === i), id);
/**
 * The drawn counterpart of record(): the markup as it stands in the note now, which may still hold
 * a zero-width space that the stored text must not.
 */
const bodyHtml = (id: string) => page.$eval(`#canvas [data-id="${id}"] .card-content`, (el) => el.innerHTML);
const card = (id: string) => boxOf(page, `#canvas [data-id="${id}"]`);
/**
 * Takes the focus off a note. The tests count on no card lying at this point.
 */
const clickCanvas = () => page.mouse.click(700, 700);

// Empties the note's body and puts the caret in it.
async function startTyping(id: string): Promise<void> {
  // Setting innerHTML fires no input event, so the stored record follows only once a key is typed.
  // The focus is needed because puppeteer sends its keys to whatever element has it.
  await page.$eval(`#canvas [data-id="${id}"] .card-content`, (el) => {
    el.innerHTML = '';
    (el as HTMLElement).focus();
  });
}

describe('a hostile board from a file', () => {
  it('is drawn whole with nothing of it run, loaded or left unescaped', async () => {
    await open('hostile');
    // Six entries go in and five cards come out: the bare string 'not a card' is left out, while
    // both cards named 'dup' and the one of unknown type are drawn.
    expect(await page.$$eval('#canvas > [data-id]', (els) => els.map((e) => (e as HTMLElement).dataset.id))).toHaveLength(5);
    // Every trick in the board sets a different number from 1 to 5, so a failure here shows which
    // one ran.
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
    expect(opened.filter((u) => u.includes('hostile.invalid'))).toEqual([]);
    const h1 = await record('h1');
    // The image goes with its handler and the script with its text. The javascript: address fails
    // the scheme test, so that link stays as a bare element around 'bad'.
    expect(h1.html).toBe('hi<a>bad</a> <a href="https://example.com/x">good</a>');
    // The text '3120' is usable as a number and becomes one. The class and the label colour hold
    // more than a plain value, so they are emptied or removed.
    expect([h1.x, h1.colorClass, h1.labels[0].color]).toEqual([3120, '', undefined]);
    // The text content equals the whole markup, which shows that it was drawn as characters and
    // not parsed into an image.
    expect(await page.$eval('#canvas [data-id="h1"] .card-label', (el) => el.textContent)).toBe('<img src=x onerror="window.__hit=5">');
    const ids = await page.evaluate(() => (window as any).__velmoTest.currentData().cards.map((c: any) => c.id));
    // The first of two equal ids is kept, so the connection to 'dup' still means that card; the
    // later one must get another id.
    expect(ids[1]).toBe('dup');
    expect(new Set(ids).size).toBe(5);
    // The card is found by its position, so the test need not say what becomes of an id with a
    // space in it. A y that is no number is left out, not replaced with zero.
    expect(await record(ids[3])).toEqual({ id: ids[3], type: 'mystery', x: 3000 });
    expect(await record('pic')).not.toHaveProperty('imageData');
    // The connection to 'a b' is gone from the data. A missing card alone would not do that:
    // 'conn-2' in the linked board also points at no card and is kept.
    expect(await page.evaluate(() => (window as any).__velmoTest.currentData().connections)).toEqual([{ from: 'h1', to: 'dup' }]);
  });

  it('opens no link inside the page; Ctrl+click opens it through the host', async () => {
    await open('hostile');
    const before = page.url();
    // Only the good link matches a[href], as the cleaning has taken the address off the other one.
    const good = await boxOf(page, '#canvas [data-id="h1"] a[href]');
    await page.mouse.click(good.left + 3, good.top + 3);
    await page.keyboard.down('Control');
    await page.mouse.click(good.left + 3, good.top + 3);
    await page.keyboard.up('Control');
    await page.waitForFunction(() => true);
    expect(page.url()).toBe(before);
    // One entry for two clicks: the plain click must not have reached the host, and the Ctrl+click
    // must have done so once.
    expect(opened.filter((u) => u.startsWith('external:'))).toEqual(['external:https://example.com/x']);
  });
});

describe('click to type', () => {
  // The two distances lie on either side of the limit between a click and a drag: 3 pixels still
  // count as a click, 5 do not. The card is selected in both cases.
  it.each([
    { travel: 3, types: true },
    { travel: 5, types: false },
  ])('a click on a note\'s empty space that moved $travel px puts the caret at its end: $types', async ({ travel, types }) => {
    await open('notes');
    const b = await card('n2');
    // A point just inside the lower left corner, clear of the text, so the caret cannot simply
    // land where the mouse hit a letter.
    const at = { x: b.left + 8, y: b.bottom - 6 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x + travel, at.y);
    await page.mouse.up();
    expect(await page.$eval('#canvas [data-id="n2"]', (el) => el.classList.contains('selected'))).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.matches('[data-id="n2"] .card-content') ?? false)).toBe(types);
    if (!types) return;
    await page.keyboard.type('!');
    // The mark lands after 'lines', which proves that the caret went to the very end and not to
    // the start or the first line. It stays in n2, but the other row returns before it reads the
    // content.
    expect((await record('n2')).content).toBe('Plain two\nlines!');
  });

  it('a Shift-click selects the note without starting to type', async () => {
    await open('notes');
    const b = await card('n1');
    await page.keyboard.down('Shift');
    await page.mouse.click(b.left + 8, b.bottom - 6);
    await page.keyboard.up('Shift');
    // The selector names no card, so the caret may not have gone into any other note either.
    expect(await page.evaluate(() => document.activeElement?.matches('.card-content') ?? false)).toBe(false);
  });
});

describe('rich notes', () => {
  beforeEach(async () => { await open('notes'); });

  // The marker takes effect on the space after it. In 'word ## x' the text before that space is
  // 'word ##', which is not in the marker table, so it stays as typed, just as '2.' does.
  it.each([
    ['## Title', /^<h2>Title<\/h2>$/],
    ['# Big', /^<h1>Big<\/h1>$/],
    ['word ## x', /^word ## x$/],
    ['1. one', /^<ol><li>one<\/li><\/ol>$/],
    ['2. two', /^2\. two$/],
    ['- item', /^<ul><li>item<\/li><\/ul>$/],
    ['> said', /^<blockquote>said<\/blockquote>$/],
    ['[] task', /^<span class="nc-check" contenteditable="false"><\/span>(&nbsp;| )task$/],
  ])('typing "%s" at the start of a line', async (typed, html) => {
    await startTyping('n1');
    await page.keyboard.type(typed);
    // The browser may leave a filler line break in an edited block; taking these out lets the
    // patterns describe only the formatting.
    expect((await record('n1')).html.replace(/<br>/g, '')).toMatch(html);
  });

  it('Enter on an empty bullet leaves the list; on a bullet holding a checkbox it adds a bullet', async () => {
    await startTyping('n1');
    await page.keyboard.type('- a');
    // The first Enter opens an empty bullet and the second, pressed in it, ends the list. What
    // follows may or may not sit in a div, so the pattern allows both.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.type('after');
    expect(await bodyHtml('n1')).toMatch(/^<ul><li>a<\/li><\/ul>(<div>)?after/);
    await startTyping('n1');
    // The dash starts the list and the brackets then put a checkbox in its first item. That item
    // has no text but is not empty, so Enter must give two items rather than leave the list.
    await page.keyboard.type('- [] ');
    await page.keyboard.press('Enter');
    expect(await page.$$eval('#canvas [data-id="n1"] li', (els) => els.length)).toBe(2);
  });

  it('pastes plain text only, and nothing for a picture', async () => {
    await startTyping('n1');
    // A paste event made by script inserts nothing by itself, so whatever appears in the note was
    // put there by the page's own handler.
    const paste = (items: Record<string, string>) => page.$eval('#canvas [data-id="n1"] .card-content', (el, data) => {
      const dt = new DataTransfer();
      for (const [type, value] of Object.entries(data)) dt.setData(type, value);
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
    }, items);
    await paste({ 'text/html': '<b style="color:red">bold</b>', 'text/plain': 'bold' });
    await paste({ 'image/png': 'x' });
    // Checked after both pastes: the bold markup was passed over for the plain text, and the
    // picture, which brought no plain text, added nothing.
    expect(await bodyHtml('n1')).toBe('bold');
    expect((await record('n1')).content).toBe('bold');
  });

  it('highlights with Ctrl+J and keeps zero-width spaces out of the content and off the note once it is left', async () => {
    await startTyping('n1');
    await page.keyboard.type('hello');
    await page.$eval('#canvas [data-id="n1"] .card-content', (el) => { window.getSelection()!.selectAllChildren(el); });
    await page.keyboard.down('Control');
    await page.keyboard.press('j');
    await page.keyboard.up('Control');
    // The highlight leaves the caret behind a zero-width space after the mark, so these letters
    // must fall outside it.
    await page.keyboard.type(' there');
    const r = await record('n1');
    expect(r.content).toBe('hello there');
    // While the note is being edited its stored html may still hold that space, but the plain
    // content above may not.
    expect(r.html).toMatch(/^<mark>hello<\/mark>\u200B? there$/);
    // Ctrl+J inside the highlight takes it away again.
    await page.$eval('#canvas [data-id="n1"] mark', (m) => { window.getSelection()!.collapse(m.firstChild!, 2); });
    // The selection is now a bare caret after 'he'. The surrounding mark is looked for before the
    // test for an empty selection, so no text needs to be selected to remove it.
    await page.keyboard.down('Control');
    await page.keyboard.press('j');
    await page.keyboard.up('Control');
    expect(await bodyHtml('n1')).not.toContain('<mark>');
    // Leaving the note is what clears the zero-width spaces, so both the drawn body and the record
    // are read again after this click.
    await clickCanvas();
    expect(await bodyHtml('n1')).not.toContain('\u200B');
    expect((await record('n1')).html).not.toContain('\u200B');
  });

  it('shows the toolbar in the focused note only, and its buttons and Ctrl+K format the selection', async () => {
    await startTyping('n1');
    expect(await page.$('#canvas [data-id="n1"] .note-format-toolbar')).not.toBeNull();
    await page.keyboard.type('link me');
    // After typing, the selection is only a caret, so the link command stops with a message and
    // opens no prompt.
    await page.keyboard.down('Control');
    await page.keyboard.press('k');
    await page.keyboard.up('Control');
    expect(await page.evaluate(() => document.querySelector('.undo-toast')?.textContent ?? '')).toContain('Select some text first');
    await page.$eval('#canvas [data-id="n1"] .card-content', (el) => { window.getSelection()!.selectAllChildren(el); });
    // A real mouse click tests that pressing the button leaves focus and selection in the note:
    // noteFormat does nothing without a focused note, and the next Ctrl+K needs the same text
    // still selected.
    await page.click('#canvas [data-id="n1"] .nft-btn[data-cmd="bold"]');
    expect((await record('n1')).html).toBe('<b>link me</b>');
    await page.keyboard.down('Control');
    await page.keyboard.press('k');
    await page.keyboard.up('Control');
    await page.waitForSelector('#custom-prompt-overlay:not([hidden])');
    await page.$eval('#custom-prompt-input', (el) => { (el as HTMLInputElement).value = ''; });
    await page.type('#custom-prompt-input', 'example.com');
    await page.keyboard.press('Enter');
    // The link is made only after the prompt's promise settles and the kept selection is put back,
    // hence a wait instead of an immediate check.
    await page.waitForFunction(() => document.querySelector('#canvas [data-id="n1"] a')?.getAttribute('href') === 'https://example.com');
    await clickCanvas();
    await page.waitForFunction(() => !document.querySelector('.note-format-toolbar'));
  });
});

describe('checklists', () => {
  beforeEach(async () => { await open('notes'); });
  // Reads the record afresh on each call, since every key below may replace or renumber the items.
  const items = async () => (await record('c1')).items;
  const itemText = (i: number) => `#canvas [data-id="c1"] .check-text[data-index="${i}"]`;

  it('adds, indents and removes items from the keyboard', async () => {
    await page.click(itemText(0));
    // A click on the text places the caret once the click is done.
    await page.waitForFunction((sel) => document.activeElement === document.querySelector(sel), {}, itemText(0));
    // With the caret at the end, Enter adds an empty item after 'A' instead of dividing its text.
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('new');
    // The new item takes the indent 2 of the one it was made from. 'B' has no indent stored, which
    // counts as 0.
    expect((await items()).map((i: any) => [i.text, i.indent ?? 0])).toEqual([['A', 2], ['new', 2], ['B', 0]]);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Two Tabs from 2 would give 4, but the indent stops at 3.
    expect((await items())[1].indent).toBe(3);
    await page.keyboard.down('Shift');
    // Four steps back from 3 go one past the edge, so this also shows that the indent does not
    // fall below 0.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    await page.keyboard.up('Shift');
    expect((await items())[1].indent).toBe(0);
    // Three presses erase 'new'; the fourth, in the now empty text, removes the item itself.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
    expect((await items()).map((i: any) => i.text)).toEqual(['A', 'B']);
    // The caret moved to the end of the item before.
    await page.keyboard.type('!');
    expect((await items())[0].text).toBe('A!');
  });

  it('ticks in place and celebrates when the last open item of the list is ticked', async () => {
    await page.click('#canvas [data-id="c2"] .todo-check[data-index="0"]');
    expect(await page.$eval('#canvas [data-id="c2"] .check-text[data-index="0"]', (el) => el.classList.contains('done'))).toBe(true);
    // One of the two items is still open here, so the celebration must not have begun.
    expect(await page.$('#canvas [data-id="c2"].todo-all-done')).toBeNull();
    await page.click('#canvas [data-id="c2"] .todo-check[data-index="1"]');
    expect(await page.$('#canvas [data-id="c2"].todo-all-done')).not.toBeNull();
    expect((await record('c2')).items.map((i: any) => i.checked)).toEqual([true, true]);
  });

  it('shows a past due date as overdue, removes it on a right-click, and adds and deletes items with the mouse', async () => {
    expect(await page.$eval('#canvas [data-id="c3"] .todo-due', (el) => el.classList.contains('overdue'))).toBe(true);
    await page.click('#canvas [data-id="c3"] .todo-due', { button: 'right' });
    // The right-click belongs to the date alone and must not also open the card's menu.
    expect(await page.$('#context-menu:not([hidden])')).toBeNull();
    // The key itself has to go, not just its value; the item then offers the button for setting a
    // date again.
    expect((await record('c3')).items[1]).not.toHaveProperty('due');
    expect(await page.$('#canvas [data-id="c3"] .todo-date-btn[data-index="1"]')).not.toBeNull();
    await page.click('#canvas [data-id="c3"] .card-add-item');
    // Nothing is clicked between adding and typing, so the new item must have taken the focus by
    // itself.
    await page.keyboard.type('C');
    expect((await record('c3')).items.map((i: any) => i.text)).toEqual(['A', 'B', 'C']);
    await page.hover('#canvas [data-id="c3"] .check-text[data-index="0"]');
    await page.click('#canvas [data-id="c3"] .todo-del[data-index="0"]');
    expect((await record('c3')).items.map((i: any) => i.text)).toEqual(['B', 'C']);
  });
});

describe('labels', () => {
  it('are added from the picker by typing, shared across cards of the board, and removed by their entry', async () => {
    await open('notes');
    await page.click('#canvas [data-id="n1"]', { button: 'right' });
    await page.click('#context-menu [data-action="labels"]');
    await page.waitForSelector('#label-picker .lp-input');
    // The outer blanks must be trimmed, while the inner quotes must survive both storing and
    // drawing.
    await page.type('#label-picker .lp-input', ' Urgent "now" ');
    await page.keyboard.press('Enter');
    expect((await record('n1')).labels).toEqual([{ text: 'Urgent "now"', color: '#E5484D' }]);
    expect(await page.$eval('#canvas [data-id="n1"] .card-label', (el) => el.textContent)).toBe('Urgent "now"');
    await page.click('#label-picker .lp-entry');
    // When the last label goes, the list goes with it, so no empty array is left on the card.
    expect(await record('n1')).not.toHaveProperty('labels');
    await page.keyboard.press('Escape');
    expect(await page.$('#label-picker')).toBeNull();
  });
});

describe('connections', () => {
  const layerPaths = () => page.$$eval('#canvas > .connections-layer .connection-line', (els) => els.map((e) => e.getAttribute('d')));

  it('are drawn centre to centre beneath the cards, skip a missing card, and follow a dragged card', async () => {
    await open('linked');
    // As first child, the layer comes before the cards in paint order and so lies beneath them.
    expect(await page.$eval('#canvas', (c) => c.firstElementChild?.classList.contains('connections-layer'))).toBe(true);
    const [d] = await layerPaths();
    // The numbers are three points in order: start, control point, end. Indexes 1, 3 and 5 are
    // their heights, so with both centres at 3050 the control point would be at 3010.
    const nums = d!.match(/-?[\d.]+/g)!.map(Number);
    // Two cards side by side: the control point lies 40 above the middle of the two centres.
    expect(nums[3]).toBeCloseTo((nums[1]! + nums[5]!) / 2 - 40, 1);
    // The data holds two connections, but 'conn-2' leads to a card that is not there, so one line
    // is drawn.
    expect(await layerPaths()).toHaveLength(1);
    const b = await card('l2');
    await page.mouse.move(b.left + 8, b.top + 6);
    await page.mouse.down();
    // The move is split into five steps, so the card gets a run of mouse moves as in a real drag,
    // not a single jump.
    await page.mouse.move(b.left + 8, b.top + 106, { steps: 5 });
    await page.mouse.up();
    const [moved] = await layerPaths();
    expect(Number(moved!.match(/-?[\d.]+/g)![5]) - nums[5]!).toBeCloseTo(100, 0);
  });

  it('go with a deleted card, which leaves the mini-map too', async () => {
    await open('linked');
    const shapes = () => page.$$eval('#board-minimap svg rect', (els) => els.length);
    await page.waitForFunction(() => document.querySelectorAll('#board-minimap svg rect').length > 0);
    const before = await shapes();
    await page.click('#canvas [data-id="l2"]', { button: 'right' });
    await page.click('#context-menu [data-action="delete"]');
    await page.waitForFunction(() => !document.querySelector('#canvas [data-id="l2"]'));
    // Deleting l2 takes 'conn-1' away, and 'conn-2' was never drawn, so no line remains.
    expect(await layerPaths()).toEqual([]);
    // The mini-map may hold shapes other than cards, so the count is compared with the one before:
    // exactly one less.
    await page.waitForFunction((n) => document.querySelectorAll('#board-minimap svg rect').length === n - 1, {}, before);
    expect(await page.evaluate(() => (window as any).__velmoTest.currentData().connections.map((c: any) => c.id))).toEqual(['conn-2']);
  });
});

describe('a board drawn by edits', () => {
  it('looks the same as the same board drawn from scratch', async () => {
    await open('notes');
    await startTyping('n1');
    await page.keyboard.type('## Head');
    await page.click('#canvas [data-id="c1"] .todo-check[data-index="0"]');
    await page.click('#canvas [data-id="c1"] .card-add-item');
    await page.keyboard.type('more');
    // The field takes the menu's undo, which comes back from the host after the key;
    // Ctrl+Y is the page's own, so it waits for the undo to have run.
    await menuActionAfter(page, 'undo', () => pressWith(page, 'z', 'Control'));
    // The undo must be finished before this redo, or there would be nothing to bring back.
    await pressWith(page, 'y', 'Control');
    // Leaving the field first takes the caret's traces, such as zero-width spaces, out of the
    // cards before they are compared.
    await clickCanvas();
    // Compares whole card markup, but on copies: selection, animation classes and the toolbar
    // belong to the moment and are removed without changing the page.
    const cards = () => page.$$eval('#canvas > [data-id]', (els) => els.map((e) => {
      const copy = e.cloneNode(true) as HTMLElement;
      copy.classList.remove('selected', 'card-pop', 'todo-all-done');
      copy.querySelector('.note-format-toolbar')?.remove();
      return copy.outerHTML;
    }));
    const edited = await cards();
    // The reload draws from the stored board, so it has to wait until the edits are saved.
    await page.waitForFunction(() => document.getElementById('editor-doc-status')?.textContent === 'Saved');
    // The address keeps its 'test' hash through the reload, so the page offers its document again.
    await page.reload();
    await page.waitForFunction(() => Boolean((window as any).__velmoTest) && !document.getElementById('home-screen')?.hidden, { timeout: 15000 });
    await open('notes');
    expect(await cards()).toEqual(edited);
  });
});
