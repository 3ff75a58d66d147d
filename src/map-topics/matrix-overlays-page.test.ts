// Editing a matrix through its overlays in the real page: choosing a cell, renaming a row, adding a column and a row.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { boxOf, clickShown, openFromHome, reloadWithProbe } from '../../test/page-helpers';

/**
 * One page serves the whole file and the tests run in order on it. Those on the "grid" map build
 * on each other: the row renamed in one test is expected under its new name in the next.
 */
let app: TestApp;

/**
 * Three labels give three rows, the middle one unnamed. Tickets has no matrixRow, while Leads and
 * Deals name theirs, so row 1 under Sales is free for the cell tests.
 */
const MATRIX = {
  id: 'grid', name: 'Quarters', layout: 'matrix', theme: 'galaxy', matrixRowLabels: ['Q1', '', 'Q3'],
  nodes: [{
    id: 'root', text: 'Plan', level: 0, children: [
      { id: 'sales', text: 'Sales', level: 1, children: [
        { id: 'leads', text: 'Leads', level: 2, matrixRow: 0, children: [] },
        { id: 'deals', text: 'Deals', level: 2, matrixRow: 2, children: [] },
      ] },
      { id: 'support', text: 'Support', level: 1, children: [{ id: 'tickets', text: 'Tickets', level: 2, children: [] }] },
    ],
  }],
};

// Five columns, and nine rows of which only the first holds topics: most of the grid is empty cells.
const SPARSE = {
  id: 'sparse', name: 'Sparse', layout: 'matrix', theme: 'galaxy', matrixRowLabels: ['One', '', '', '', '', '', '', '', 'Nine'],
  nodes: [{
    id: 'hub', text: 'Hub', level: 0, children: ['North', 'East', 'South', 'West', 'Centre'].map((text, i) => (
      { id: `m${i}`, text, level: 1, children: [{ id: `s${i}`, text: 'Item', level: 2, matrixRow: 0, children: [] }] })),
  }],
};

/**
 * Reads the document and the selection in one go as plain data. A subtopic without a stored row
 * shows as null, which keeps it apart from one stored in row 0.
 */
const probe = (page: Page) => page.evaluate(() => {
  const v = (window as any).__velmoTest;
  const doc = v.currentData();
  return {
    chosen: v.state.matrixSelectedCell, selected: v.state.selectedNodeId, labels: doc.matrixRowLabels, history: v.historyLength(),
    mains: doc.nodes[0].children.map((m: any) => [m.text, m.children.map((s: any) => [s.text, s.matrixRow ?? null])]),
  };
});

/**
 * The two attributes carry the same pair as state.matrixSelectedCell: the main topic's id and the
 * row index, counted from 0.
 */
const cellSel = (mt: string, row: number) => `.matrix-empty-cell[data-mt-id="${mt}"][data-row-idx="${row}"]`;

// A press in a cell's lower right corner, where no topic stands.
async function clickFreeArea(page: Page, sel: string): Promise<void> {
  // Eight pixels in from the corner is still inside the cell but away from topics. A click on a
  // topic would cancel the choice of a cell instead of making one.
  const b = await boxOf(page, sel);
  await page.mouse.click(b.right - 8, b.bottom - 8);
}

beforeAll(async () => {
  app = await startTestApp({ docs: { mindmaps: [MATRIX, SPARSE] } });
  await reloadWithProbe(app.page);
  await openFromHome(app.page, 'grid', 'Quarters', 'home-maps');
  // The tests click at window coordinates taken from element boxes, so the grid has to be in view
  // first.
  await app.page.evaluate(() => (window as any).__velmoTest.commands.centerCanvasOnRoot());
}, 60_000);
afterAll(async () => { await app?.stop(); });

describe('matrix overlays', () => {
  it('draws a cell per column and row, and a label on every labelled row', async () => {
    const { page } = app;
    // Two main topics times three rows.
    expect(await page.$$eval('.matrix-empty-cell', (els) => els.length)).toBe(6);
    // Row 1 has an empty label and therefore no element; the second label keeps its row number 2
    // instead of moving up to 1.
    expect(await page.$$eval('.matrix-row-label', (els) => els.map((e) => [e.textContent, (e as HTMLElement).dataset.row]))).toEqual([['Q1', '0'], ['Q3', '2']]);
    expect(await page.$$eval('.matrix-add-btn', (els) => els.map((e) => (e as HTMLElement).title))).toEqual(['Add column', 'Add row']);
  });

  it('puts the next subtopic into the chosen cell; a topic clicked in between cancels the choice', async () => {
    const { page } = app;
    // A topic is selected first to show that choosing a cell leaves that selection alone: the
    // probe below reports both.
    await page.click('.mm-topic[data-id="tickets"] .mm-topic-text');
    await clickFreeArea(page, cellSel('support', 1));
    expect(await page.$$eval('.matrix-empty-cell.selected', (els) => els.map((e) => `${(e as HTMLElement).dataset.mtId}${(e as HTMLElement).dataset.rowIdx}`))).toEqual(['support1']);
    expect(await probe(page)).toMatchObject({ chosen: { mtId: 'support', rowIdx: 1 }, selected: 'tickets' });

    await page.keyboard.press('Escape');
    // Tickets is still the selected topic, yet the new one must land under Support in row 1. The
    // chosen cell decides the place, and the Escape before must not have cleared it.
    await page.keyboard.press('Tab');
    await page.waitForFunction(() => (window as any).__velmoTest.currentData().nodes[0].children[1].children.length === 2);
    // The caret reaches the new topic a moment after it is made.
    await page.waitForFunction(() => document.activeElement?.closest('.mm-topic')?.getAttribute('data-id') === (window as any).__velmoTest.state.selectedNodeId);
    const after = await probe(page);
    // Tickets keeps its missing row; only the added topic gets one.
    expect(after.mains[1]).toEqual(['Support', [['Tickets', null], ['Subtopic', 1]]]);
    // A choice serves one new topic and is used up by it.
    expect(after.chosen).toBeNull();
    // The new topic stands inside the chosen cell.
    const cell = await boxOf(page, cellSel('support', 1));
    const added = await boxOf(page, `.mm-topic[data-id="${after.selected}"]`);
    expect(added.top > cell.top && added.bottom < cell.bottom && added.left > cell.left && added.right < cell.right).toBe(true);

    // The caret is still in the new topic's text, so that is left before the next cell is chosen.
    await page.keyboard.press('Escape');
    await clickFreeArea(page, cellSel('sales', 1));
    await page.click('.mm-topic[data-id="leads"] .mm-topic-text');
    // Both the state and the mark on the cell must go; checking one would miss a cell that still
    // looks chosen.
    expect((await probe(page)).chosen).toBeNull();
    expect(await page.$('.matrix-empty-cell.selected')).toBeNull();
  });

  it('renames a row by double-click, storing the trimmed text with an undo step', async () => {
    const { page } = app;
    // As a person meets it, the last edit's save has landed: what it writes back is no step.
    await page.waitForFunction(() => document.getElementById('editor-doc-status')?.textContent === 'Saved');
    const before = await probe(page);
    const b = await boxOf(page, '.matrix-row-label[data-row="0"]');
    await page.mouse.click(b.left + b.width / 2, b.top + b.height / 2, { clickCount: 2 });
    await page.waitForSelector('#custom-prompt-overlay:not([hidden])');
    expect(await page.$eval('#custom-prompt-title', (e) => e.textContent)).toBe('Row label:');
    expect(await page.$eval('#custom-prompt-input', (e) => (e as HTMLInputElement).value)).toBe('Q1');
    // The prompt opens with the old label in it, and typing would add to that text instead of
    // replacing it.
    await page.$eval('#custom-prompt-input', (e) => { (e as HTMLInputElement).value = ''; });
    await page.type('#custom-prompt-input', '  Quarter 1 ');
    await page.click('#custom-prompt-ok');
    await page.waitForFunction(() => document.querySelector('.matrix-row-label[data-row="0"]')?.textContent === 'Quarter 1');
    const after = await probe(page);
    // The spaces around the typed text are gone, and the empty label between the two others keeps
    // its place, since a label belongs to a row by its index.
    expect(after.labels).toEqual(['Quarter 1', '', 'Q3']);
    // Exactly one step, so a single undo is enough to take the rename back.
    expect(after.history).toBe(before.history + 1);
    // No floating topic came from the double click.
    expect(await page.evaluate(() => (window as any).__velmoTest.currentData().floatingNodes ?? [])).toEqual([]);
  });

  it('adds a column as a selected main topic, and a row label that names the next row', async () => {
    const { page } = app;
    await clickShown(page, '.matrix-add-btn[data-add="column"]');
    await page.waitForFunction(() => (window as any).__velmoTest.currentData().nodes[0].children.length === 3);
    const added = await probe(page);
    expect(added.mains[2]).toEqual(['Main Topic', []]);
    expect(added.selected).toMatch(/^node-\d+$/);
    // Three columns times three rows: the new column has cells although its main topic has no
    // children.
    expect(await page.$$eval('.matrix-empty-cell', (els) => els.length)).toBe(9);

    // The row button stands below the grid, partly under the status bar in this window.
    await clickShown(page, '.matrix-add-btn[data-add="row"]');
    await page.waitForFunction(() => (window as any).__velmoTest.currentData().matrixRowLabels.length === 4);
    // The number is the length of the list after adding, so the renamed first row and the empty
    // second one still count.
    expect((await probe(page)).labels).toEqual(['Quarter 1', '', 'Q3', 'Label 4']);
    // The longer label list alone adds a row, with no topic in it: three columns times four rows.
    expect(await page.$$eval('.matrix-empty-cell', (els) => els.length)).toBe(12);
    expect(await page.$$eval('.matrix-row-label', (els) => els.map((e) => e.textContent))).toEqual(['Quarter 1', 'Q3', 'Label 4']);
  });
});

describe('fit to window on a matrix', () => {
  it('shows the whole grid, its empty cells, every column header and both + buttons', async () => {
    const { page } = app;
    await openFromHome(page, 'sparse', 'Sparse', 'home-maps');
    await page.click('#zoom-fit-btn');
    // All boxes are measured within one call in the page, so they belong to the same zoom and
    // scroll position.
    const outside = await page.evaluate(() => {
      const v = document.getElementById('canvas-container')!.getBoundingClientRect();
      // A panel floating over the viewport's edge hides what lies under it.
      const right = Math.min(v.right, ...[...document.querySelectorAll<HTMLElement>('#format-panel, .outliner-panel')]
        .filter((el) => !el.hidden && getComputedStyle(el).display !== 'none').map((el) => el.getBoundingClientRect().left));
      // The level-1 topics are the column headers. Subtopics are left out because they stand
      // inside cells, which are measured themselves.
      const parts = [...document.querySelectorAll<HTMLElement>('.mm-topic.level-1, .matrix-empty-cell, .matrix-row-label, .matrix-add-btn')];
      return {
        count: parts.length,
        outside: parts.filter((el) => {
          const r = el.getBoundingClientRect();
          // A part that just touches an edge still counts as shown.
          return r.left < v.left || r.right > right || r.top < v.top || r.bottom > v.bottom;
        }).map((el) => el.dataset.id ?? el.dataset.add ?? el.className),
      };
    });
    // Five headers, 5 x 9 = 45 cells, the labels "One" and "Nine", and two buttons. The count is
    // compared too, because an empty list of parts would otherwise pass with nothing outside.
    expect(outside).toEqual({ count: 5 + 45 + 2 + 2, outside: [] });
  });
});
