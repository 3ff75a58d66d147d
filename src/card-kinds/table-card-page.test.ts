// The table card in the real window: raw text while a cell is edited and the
// value after, Tab and Enter appending rows, a pasted block growing the table,
// sorting and types from the menus, checkbox cells, totals, column resizing, and
// the menus kept inside the window.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { boxOf, openFromHome, pasteText, resetZoom } from '../../test/page-helpers';
import type { TableData } from './table-formula';

/**
 * Without tableData the card has no stored table, which is how the starting table of a new card is
 * tested.
 */
const tableCard = (id: string, tableData?: TableData, width = 360) => ({ id, type: 'table', x: 3000, y: 3000, width, title: '', tableData });
/**
 * A function, so each board gets its own arrays and no two share rows.
 */
const grid3 = (): TableData => ({ headers: ['Column 1', 'Column 2', 'Column 3'], rows: [['1', '2', '3'], ['4', '5', '6'], ['7', '8', '9']], colTypes: [] });
/**
 * The tests share one running app and their edits are saved, so each works on its own board. Only
 * "new" is opened twice: the second time it has the rows the first test added, and that test
 * relies on nothing but its first row and three columns.
 */
const BOARDS = [
  { id: 'edit', name: 'Edit', cards: [tableCard('t', { headers: ['A', 'Price'], rows: [['1', '1234.5'], ['2', ''], ['', '']], colTypes: [null, 'currency'] })] },
  { id: 'new', name: 'New', cards: [tableCard('n')] },
  { id: 'paste', name: 'Paste', cards: [tableCard('p', grid3())] },
  { id: 'sort', name: 'Sort', cards: [tableCard('s', { headers: ['Name'], rows: [['10'], ['9'], [''], ['apple']], colTypes: [] })] },
  { id: 'check', name: 'Check', cards: [tableCard('c', { headers: ['Name', 'Done'], rows: [['a', 'true'], ['b', ''], ['c', '']], colTypes: [] })] },
  { id: 'menus', name: 'Menus', cards: [tableCard('m', grid3())] },
  {
    id: 'totals', name: 'Totals', cards: [tableCard('tt', {
      headers: ['Item', 'N'], rows: [['a', '1'], ['b', '2'], ['c', 'text']], colTypes: [null, 'number'], showTotals: true,
    })],
  },
  { id: 'resize', name: 'Resize', cards: [tableCard('r', grid3(), 400)] },
  { id: 'wide', name: 'Wide', cards: [tableCard('w', undefined, 340)] },
];

let app: TestApp;
let page: Page;

beforeAll(async () => {
  app = await startTestApp({ docs: { boards: BOARDS } });
  page = app.page;
});
// The app is still undefined if starting it failed, and this hook runs even then.
afterAll(async () => { await app?.stop(); });

async function open(id: string): Promise<void> {
  await openFromHome(page, id, BOARDS.find((b) => b.id === id)!.name);
  // Widths are later compared with screen pixels, so the zoom must be the same on each board.
  await resetZoom(page);
}

/**
 * Rows and columns count from 0, so B2 is row 1, column 1. The tbody part matters because header
 * cells carry data-ci too.
 */
const cell = (card: string, row: number, col: number) => `#canvas [data-id="${card}"] tbody [data-ri="${row}"][data-ci="${col}"]`;
/**
 * The name inside the header cell, apart from the menu button and the resize grip beside it.
 */
const header = (card: string, col: number) => `#canvas [data-id="${card}"] thead th[data-ci="${col}"] .th-label`;
const texts = (sel: string) => page.$$eval(sel, (els) => els.map((e) => e.textContent));
/**
 * The texts as shown, row by row: formatted values and formula results, not what is stored.
 */
const bodyTexts = (card: string) => page.$$eval(`#canvas [data-id="${card}"] tbody tr`, (rows) => rows.map((r) => [...r.children].map((c) => c.textContent)));
// Where the caret is: the cell's row and column (-1 for a header name), or null.
const focused = () => page.evaluate(() => {
  // The active element may lie inside the cell, so the cell is looked for upwards from it.
  const a = document.activeElement as HTMLElement | null;
  const td = a?.closest<HTMLElement>('tbody [data-ri]');
  if (td) return [Number(td.dataset.ri), Number(td.dataset.ci)];
  const th = a?.closest<HTMLElement>('thead th');
  // A focused menu button also sits in the header cell, so only the name itself counts as a caret.
  return th && a?.classList.contains('th-label') ? [-1, Number(th.dataset.ci)] : null;
});

// The stored table once the pending save has been written.
async function stored(board: string, card: string): Promise<TableData & { width?: number }> {
  await page.waitForFunction(() => document.getElementById('editor-doc-status')?.textContent === 'Saved');
  // Read from the file on disk rather than from the page, so the tests see what would be there
  // after a restart.
  const doc = JSON.parse(fs.readFileSync(path.join(app.userData, 'VelmoData', 'boards', `${board}.json`), 'utf8'));
  const c = doc.cards.find((x: { id: string }) => x.id === card);
  // The width belongs to the card and not to its table; the two are joined here so one call can
  // check both.
  return { ...c.tableData, width: c.width };
}

const paste = (sel: string, text: string) => pasteText(page, sel, text);

async function menuItem(label: string): Promise<void> {
  const items = await page.$$('#table-cell-menu .dm-item');
  // The label must match in full. It returns straight after the click, as the other handles may be
  // gone once the menu acts.
  for (const item of items) if ((await item.evaluate((e) => e.textContent)) === label) { await item.click(); return; }
  // Fails here with the label, instead of at some later check that only sees the missing effect.
  throw new Error(`no menu item ${label}`);
}

describe('cells', () => {
  it('shows the raw text while a cell is edited and the formatted value after it', async () => {
    await open('edit');
    expect(await page.$eval(cell('t', 0, 1), (e) => e.textContent)).toBe('$1,234.50');
    await page.click(cell('t', 0, 1));
    // The whole class string is compared, so a leftover editing class after Escape would fail the
    // next check.
    expect(await page.$eval(cell('t', 0, 1), (e) => [e.textContent, e.className])).toEqual(['1234.5', 'tc-num editing-raw']);
    await page.keyboard.press('Escape');
    expect(await page.$eval(cell('t', 0, 1), (e) => [e.textContent, e.className])).toEqual(['$1,234.50', 'tc-num']);

    await page.click(cell('t', 2, 0));
    // Typed into A3: A1 and A2 hold 1 and 2, so the cell shows 3 once it is left.
    await page.keyboard.type('=SUM(A1:A2)');
    expect(await page.$eval(cell('t', 2, 0), (e) => e.textContent)).toBe('=SUM(A1:A2)');
    await page.keyboard.press('Tab');
    expect(await focused()).toEqual([2, 1]);
    // A formula in a text column is a figure: right-aligned.
    expect(await page.$eval(cell('t', 2, 0), (e) => [e.textContent, e.classList.contains('tc-num')])).toEqual(['3', true]);
    // B1 holds 1234.5, so the result is 2469, written as currency because of the column's type.
    await page.keyboard.type('=B1*2');
    await page.keyboard.press('Enter');
    expect(await page.$eval(cell('t', 2, 1), (e) => e.textContent)).toBe('$2,469.00');
    // The formulas are stored as typed, not their results. The fourth, empty row comes from Enter
    // in what was the last row.
    expect((await stored('edit', 't')).rows).toEqual([['1', '1234.5'], ['2', ''], ['=SUM(A1:A2)', '=B1*2'], ['', '']]);
  });

  it('moves with Tab and Enter through headers and rows, appending rows past the last', async () => {
    await open('new');
    // The card was stored without a table, so these three columns are the default ones.
    expect(await texts('#canvas [data-id="n"] .th-label')).toEqual(['Column 1', 'Column 2', 'Column 3']);
    // The capitals are only styling: the text itself stays "Column 1", as the line before shows.
    expect(await page.$eval('#canvas [data-id="n"] thead th', (e) => getComputedStyle(e.querySelector('.th-label')!).textTransform)).toBe('uppercase');
    expect(await page.$eval('#canvas [data-id="n"] .note-table-title', (e) => e.getAttribute('data-placeholder'))).toBe('Table');
    await page.click(header('n', 0));
    await page.keyboard.down('Shift');
    await page.keyboard.press('Tab');
    await page.keyboard.up('Shift');
    // There is nothing before the first header, so Shift+Tab leaves the caret where it was.
    expect(await focused()).toEqual([-1, 0]);
    await page.keyboard.press('Enter');
    // Enter goes down in the same column, from a header into the first row.
    expect(await focused()).toEqual([0, 0]);
    await page.click(cell('n', 2, 2));
    await page.keyboard.press('Tab');
    // Tab in the last cell of the last row appends row 3 and starts at its first column.
    expect(await focused()).toEqual([3, 0]);
    await page.keyboard.press('ArrowRight');
    await page.click(cell('n', 3, 1));
    await page.keyboard.press('Enter');
    // Enter in the last row appends a row too, but keeps the column.
    expect(await focused()).toEqual([4, 1]);
    await page.keyboard.down('Shift');
    await page.keyboard.press('Enter');
    await page.keyboard.up('Shift');
    await page.keyboard.type('x');
    // Shift+Enter puts a line break into the cell instead of moving, so the x lands after it in
    // the same cell.
    expect(await page.$eval(cell('n', 4, 1), (e) => e.textContent)).toBe('\nx');
    const t = await stored('new', 'n');
    // Three default rows, one added by Tab and one by Enter; Shift+Enter added none.
    expect(t.rows.length).toBe(5);
    expect(t.rows[4]).toEqual(['', '\nx', '']);
  });

  it('ticks a checkbox cell with a click and with Space, storing 1 or nothing', async () => {
    await open('check');
    await page.click('#canvas [data-id="c"] thead th[data-ci="1"] .th-menu');
    await menuItem('Checkbox');
    // A stored "true" counts as ticked once the column becomes a checkbox column.
    expect(await page.$$eval('#canvas [data-id="c"] .tc-box', (els) => els.map((e) => e.classList.contains('on')))).toEqual([true, false, false]);
    await page.click(cell('c', 1, 1));
    // Only the clicked cell changes: the "true" above it keeps its text although a tick set here
    // is stored as 1.
    expect((await stored('check', 'c')).rows.map((r) => r[1])).toEqual(['true', '1', '']);
    // Space acts on the cell that was just clicked, which still has the focus, and clears its
    // tick.
    await page.keyboard.press(' ');
    await page.click(cell('c', 0, 1));
    expect((await stored('check', 'c')).rows.map((r) => r[1])).toEqual(['', '', '']);
    expect(await page.$$eval('#canvas [data-id="c"] .tc-box.on', (els) => els.length)).toBe(0);
  });

  it('updates the totals row as soon as an edited cell is left', async () => {
    await open('totals');
    const totals = () => texts('#canvas [data-id="tt"] tfoot td');
    // The sum is 1 + 2; the cell holding "text" adds nothing and does not spoil it.
    expect(await totals()).toEqual(['Total', '3']);
    await page.click(cell('tt', 1, 1));
    // Removes the 2 first, so the cell becomes 40 and not 240; the total is then 1 + 40.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('40');
    await page.click(cell('tt', 0, 0));
    expect(await totals()).toEqual(['Total', '41']);
    expect(await focused()).toEqual([0, 0]);
    // An edit ended by a footer button, which draws the card again, still adds the row.
    await page.click(cell('tt', 0, 1));
    // The 0 is typed after the existing 1, making 10, so the total below is 10 + 40.
    await page.keyboard.type('0');
    await page.click('#canvas [data-id="tt"] .tc-add-row');
    expect(await totals()).toEqual(['Total', '50']);
    // The new row follows rows 0 to 2 and takes the caret in its first cell.
    expect(await focused()).toEqual([3, 0]);
  });
});

describe('paste', () => {
  it('grows the table from a block pasted into B2 and returns the caret there; a header takes it as text', async () => {
    await open('paste');
    await page.click(cell('p', 1, 1));
    // Three rows of four cells starting at row 1, column 1 need 1 + 3 rows and 1 + 4 columns, so
    // the table gains one row and two columns. The line break at the end of the block must not
    // count as a further row.
    await paste(cell('p', 1, 1), 'a\tb\tc\td\r\ne\tf\tg\th\r\ni\tj\tk\tl\r\n');
    expect(await texts('#canvas [data-id="p"] .th-label')).toEqual(['Column 1', 'Column 2', 'Column 3', 'Column', 'Column']);
    expect(await bodyTexts('p')).toEqual([
      ['1', '2', '3', '', ''],
      ['4', 'a', 'b', 'c', 'd'],
      ['7', 'e', 'f', 'g', 'h'],
      ['', 'i', 'j', 'k', 'l'],
    ]);
    expect(await focused()).toEqual([1, 1]);
    await page.click(header('p', 0));
    // Moves the caret to the end of the name, so the pasted text is appended wherever the click
    // put it.
    await page.keyboard.press('End');
    await paste(header('p', 0), ' x\ty');
    expect(await page.$eval(header('p', 0), (e) => e.textContent)).toBe('Column 1 x\ty');
    // The tab stayed part of the name: still the five columns of the first paste.
    expect((await stored('paste', 'p')).headers.length).toBe(5);
  });
});

describe('menus', () => {
  it('sorts from the column menu with empty cells last both ways', async () => {
    await open('sort');
    const names = async () => (await bodyTexts('s')).map((r) => r[0]);
    await page.click('#canvas [data-id="s"] thead th[data-ci="0"] .th-menu');
    await menuItem('Sort A → Z');
    // Numbers compare as numbers, so 9 comes before 10, and both come before words.
    expect(await names()).toEqual(['9', '10', 'apple', '']);
    await page.click(cell('s', 0, 0), { button: 'right' });
    // One column: it cannot be deleted.
    expect(await texts('#table-cell-menu .dm-item--danger')).toEqual(['Delete Row']);
    await menuItem('Sort Z → A');
    expect(await names()).toEqual(['apple', '10', '9', '']);
    // Sorting reorders the stored rows themselves, not just the view.
    expect((await stored('sort', 's')).rows.map((r) => r[0])).toEqual(['apple', '10', '9', '']);
  });

  it('offers only what applies, and inserts where asked', async () => {
    await open('menus');
    const labels = () => texts('#table-cell-menu .dm-item, #table-cell-menu .dm-separator');
    await page.click(header('m', 1), { button: 'right' });
    // Separators show up as empty strings. On a header there is no row to delete or to insert
    // above, so those items are absent.
    expect(await labels()).toEqual(['Insert Row Below', 'Insert Column Left', 'Insert Column Right', '', 'Sort A → Z', 'Sort Z → A', '', 'Delete Column']);
    await menuItem('Insert Column Left');
    expect(await texts('#canvas [data-id="m"] .th-label')).toEqual(['Column 1', 'Column', 'Column 2', 'Column 3']);
    // The caret goes into the new column's name, ready for typing.
    expect(await focused()).toEqual([-1, 1]);
    await page.click(cell('m', 0, 0), { button: 'right' });
    await menuItem('Insert Row Above');
    expect(await focused()).toEqual([0, 0]);
    expect((await bodyTexts('m'))[0]).toEqual(['', '', '', '']);
    // The inserted empty row is now row 0, so row 1 is the one that begins with 1. Deleting it
    // leaves the empty row followed by the row that begins with 4.
    await page.click(cell('m', 1, 0), { button: 'right' });
    expect(await page.$eval('#table-cell-menu .dm-item--danger', (e) => e.textContent)).toBe('Delete Row');
    await menuItem('Delete Row');
    expect((await bodyTexts('m'))[0]).toEqual(['', '', '', '']);
    expect((await bodyTexts('m'))[1]![0]).toBe('4');
  });

  it('opens inside the window at its edges and closes on a press outside or Escape', async () => {
    await open('new');
    const win = await page.evaluate(() => ({ w: window.innerWidth, h: window.innerHeight }));
    // Bottom right, top left and right edge near the top, so that both directions and both ends
    // are tried.
    for (const [x, y] of [[win.w - 2, win.h - 2], [2, 2], [win.w - 2, 40]]) {
      await page.$eval(cell('n', 0, 0), (el, px, py) => {
        // The event is made by hand because the cell does not lie at these points; the menu goes
        // by the event's coordinates.
        el.dispatchEvent(new MouseEvent('contextmenu', { clientX: px, clientY: py, bubbles: true, cancelable: true }));
      }, x!, y!);
      const box = await boxOf(page, '#table-cell-menu');
      // The menu keeps 8 px from each side of the window.
      expect(box.left).toBeGreaterThanOrEqual(8);
      expect(box.top).toBeGreaterThanOrEqual(8);
      expect(box.right).toBeLessThanOrEqual(win.w - 8);
      expect(box.bottom).toBeLessThanOrEqual(win.h - 8);
    }
    // A real mouse press, low in the window and away from the menu, which the last round left at
    // the upper right.
    await page.mouse.click(win.w / 2, win.h - 60);
    expect(await page.$('#table-cell-menu')).toBeNull();

    await page.click('#canvas [data-id="n"] thead th[data-ci="2"] .th-menu');
    const button = await boxOf(page, '#canvas [data-id="n"] thead th[data-ci="2"] .th-menu');
    const menu = await boxOf(page, '#table-cell-menu');
    expect(menu.bottom).toBeLessThanOrEqual(win.h - 8);
    // The place under the button, 4 px below and flush left, is only required where the menu fits
    // there; otherwise the bound above is the whole check.
    if (button.bottom + 4 + menu.height <= win.h - 8) expect([menu.left, menu.top]).toEqual([button.left, button.bottom + 4]);
    // A column without a stored type is marked as Text.
    expect(await page.$eval('#table-cell-menu .dm-item--checked', (e) => e.textContent)).toBe('Text');
    await page.keyboard.press('Escape');
    expect(await page.$('#table-cell-menu')).toBeNull();
  });
});

describe('column widths', () => {
  it('drags a column to 48 px at the least, the card following, and a double-click gives automatic widths back', async () => {
    await open('resize');
    const grip = await boxOf(page, '#canvas [data-id="r"] thead th[data-ci="0"] .th-resize');
    // The middle of the grip, measured once: the moves below are offsets from this point, not from
    // where the grip has gone.
    const start = { x: grip.left + grip.width / 2, y: grip.top + grip.height / 2 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 60, start.y, { steps: 3 });
    // Taken with the button still down, so it is the card's width in mid-drag, 60 px wider than at
    // the start or so.
    const wide = await boxOf(page, '#canvas [data-id="r"]');
    // Far more than the column's width, so the drag runs into the 48 px minimum.
    await page.mouse.move(start.x - 400, start.y, { steps: 4 });
    await page.mouse.up();
    const t = await stored('resize', 'r');
    expect(t.colWidths![0]).toBe(48);
    expect(t.width).toBeGreaterThanOrEqual(200);
    expect(t.width).toBeLessThan(wide.width);
    // The drawn column must agree with the stored 48, not just the record.
    expect(await page.$eval('#canvas [data-id="r"] thead th[data-ci="0"]', (e) => Math.round(e.getBoundingClientRect().width))).toBe(48);

    // A new column takes 120 px; the others keep theirs.
    await page.click('#canvas [data-id="r"] .tc-add-col');
    expect(await focused()).toEqual([-1, 3]);
    const after = await stored('resize', 'r');
    expect(after.headers[3]).toBe('Column 4');
    // The other widths are compared with those saved after the drag, so adding a column must not
    // share the space out again.
    expect(after.colWidths).toEqual([...t.colWidths!, 120]);

    // The card is drawn wide enough for its new column, and keeps the width it shows.
    const shown = await boxOf(page, '#canvas [data-id="r"]');
    const grid = await boxOf(page, '#canvas [data-id="r"] .note-table-grid');
    // The grid is exactly as wide as its columns together.
    expect(Math.round(grid.width)).toBe([...t.colWidths!, 120].reduce((a, b) => a + b, 0));
    expect(shown.width).toBeGreaterThanOrEqual(grid.width);
    const grip2 = await boxOf(page, '#canvas [data-id="r"] thead th[data-ci="1"] .th-resize');
    // A count of 2 makes the page see a double-click; the 4 px offset puts it inside the grip.
    await page.mouse.click(grip2.left + 4, grip2.top + 4, { clickCount: 2 });
    // The class marks fixed column widths, so its going shows that the automatic layout is back
    // before the file is read.
    await page.waitForFunction(() => !document.querySelector('#canvas [data-id="r"] .note-table-grid.fixed'));
    const auto = await stored('resize', 'r');
    expect(auto.colWidths).toBeUndefined();
    // The card does not shrink with its columns: it keeps the width measured before the
    // double-click, rounded to whole pixels.
    expect(auto.width).toBe(Math.round(shown.width));
  });
});

describe('more columns than the card\'s width holds', () => {
  it('widens the card so every column shows once editing ends, and breaks header names only between words', async () => {
    await open('wide');
    for (let n = 4; n <= 7; n++) {
      await page.click('#canvas [data-id="w"] .tc-add-col');
      // Each click waits for its column to appear, since the next one needs the card drawn again;
      // n is the column count after the click.
      await page.waitForFunction((k) => document.querySelectorAll('#canvas [data-id="w"] thead th').length === k, {}, n);
    }
    // Ends the editing of the last new header name, which is when the card takes its final width.
    await page.keyboard.press('Escape');
    const seen = await page.evaluate(() => {
      const scroll = document.querySelector<HTMLElement>('#canvas [data-id="w"] .note-table-scroll')!;
      const view = scroll.getBoundingClientRect();
      const ths = [...scroll.querySelectorAll<HTMLElement>('thead th')];
      // Each word of a name is a range; a word broken across lines has more than one box.
      const brokenWords = ths.flatMap((th) => {
        const text = th.querySelector('.th-label')!.firstChild!;
        return [...(text.textContent ?? '').matchAll(/\S+/g)].filter((m) => {
          const r = document.createRange();
          // The match positions are offsets into the text node, so they serve directly as the
          // range's ends.
          r.setStart(text, m.index!);
          r.setEnd(text, m.index! + m[0].length);
          return r.getClientRects().length !== 1;
        }).map((m) => m[0]);
      });
      return {
        scrollLeft: scroll.scrollLeft,
        cut: ths.filter((th) => { const r = th.getBoundingClientRect(); return r.left < view.left - 0.5 || r.right > view.right + 0.5; }).length,
        brokenWords,
      };
    });
    // The scroll position is checked as well, because a scrolled table could show its last columns
    // while hiding the first.
    expect(seen).toEqual({ scrollLeft: 0, cut: 0, brokenWords: [] });
  });
});
