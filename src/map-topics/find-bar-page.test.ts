// The find bar in the real page: counting and stepping through matches on a map,
// unfolding what hides them, the options, and replacing on a map and on a board.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { openFromHome, reloadWithProbe } from '../../test/page-helpers';

/**
 * One page serves the whole run, and the tests lean on each other in order: the second needs the
 * bar the first one opened, and the third needs the query and the Notes option the second one left
 * on.
 */
let app: TestApp;

/**
 * Every topic gets level 0 whatever its depth. `extra` is spread last, so it can override the
 * defaults, as `collapsed: true` does for 'b'.
 */
const t = (id: string, text: string, children: unknown[] = [], extra: Record<string, unknown> = {}) =>
  ({ id, text, level: 0, collapsed: false, children, ...extra });
/**
 * Searching "plan" meets Plan, Planets and Planning by their text and Budget by its note alone.
 * Planning sits under the collapsed Ops, so it has to be unfolded before it can be marked.
 */
const MAP = {
  id: 'findmap', name: 'Find map', layout: 'right-tree', theme: 'galaxy',
  nodes: [t('root', 'Plan', [
    t('a', 'Planets', [], { html: '<b>Planets</b>' }),
    t('b', 'Ops', [t('b1', 'Planning')], { collapsed: true }),
    t('c', 'Budget', [], { note: '<p>plan&nbsp;ahead</p>' }),
  ])],
};
const BOARD = {
  id: 'findboard', name: 'Find board',
  cards: [
    { id: 'card-1', type: 'note', x: 100, y: 100, title: 'Note', content: 'hello world, hello' },
    { id: 'card-2', type: 'note', x: 420, y: 130, title: 'Hello title', content: '' },
    { id: 'card-3', type: 'checklist', x: 100, y: 420, title: 'List', items: [{ text: 'say hello' }, { text: 'hello again' }, { text: 'bye' }] },
    { id: 'card-4', type: 'comment', x: 700, y: 100, attachedTo: 'card-2', thread: [{ author: 'Ann', text: 'hello from me', at: '2026-01-01T00:00:00.000Z' }] },
    { id: 'card-5', type: 'line-card', x: 0, y: 0, title: 'hello' },
    // One occurrence spans two differently formatted runs: found, never replaced.
    { id: 'card-6', type: 'note', x: 420, y: 420, title: 'Rich', html: '<p>he<b>llo</b> and <i>hello</i></p>' },
  ],
};

/**
 * State and page are read in one evaluate, so both come from the same moment. `marked` counts the
 * drawn elements that carry a mark, while `matches` lists ids whether or not they are drawn.
 */
const find = (page: Page) => page.evaluate(() => {
  const s = (window as any).__velmoTest.state;
  return {
    count: document.getElementById('find-count')!.textContent, matches: s.findMatches, index: s.findIndex,
    current: [...document.querySelectorAll<HTMLElement>('.find-current')].map((e) => e.dataset.id),
    marked: document.querySelectorAll('.find-match').length,
  };
});

/**
 * The triple click selects the old query so that typing replaces it. Typing an empty string would
 * press no key and leave the old query standing, hence the Backspace.
 */
async function search(page: Page, query: string): Promise<void> {
  await page.click('#find-input', { clickCount: 3 });
  if (query) await page.type('#find-input', query);
  else await page.keyboard.press('Backspace');
}

/**
 * Depth first, a parent before its children, straight from the document, so collapsed branches are
 * included.
 */
const texts = (page: Page) => page.evaluate(() => {
  const out: string[] = [];
  const walk = (n: any) => { out.push(n.text); (n.children ?? []).forEach(walk); };
  walk((window as any).__velmoTest.currentData().nodes[0]);
  return out;
});

/**
 * Choosing an item does not close the menu, and the gear closes a menu that is open. Escape
 * therefore has to close it, or the next call would find no item to click. Each item is a toggle:
 * calling this twice with one name restores the setting.
 */
async function option(page: Page, name: string): Promise<void> {
  await page.click('#find-settings-btn');
  await page.click(`.fr-opt-item[data-fr-opt="${name}"]`);
  await page.keyboard.press('Escape');
}

/**
 * Polls until a toast has text. A toast still on the page from an earlier step satisfies it at
 * once, so remove that one first.
 */
const toast = (page: Page) => page.waitForFunction(() => document.querySelector('.undo-toast')?.textContent).then((h) => h.jsonValue());

beforeAll(async () => {
  app = await startTestApp({ docs: { mindmaps: [MAP], boards: [BOARD] } });
  await reloadWithProbe(app.page);
  await openFromHome(app.page, 'findmap', 'Find map', 'home-maps');
}, 60_000);
// `app` is still unset when the start-up itself failed.
afterAll(async () => { await app?.stop(); });

describe('the find bar on a map', () => {
  it('counts the matches, unfolds the branch that hides one, and steps through them both ways', async () => {
    const { page } = app;
    await page.keyboard.down('Control');
    await page.keyboard.press('f');
    await page.keyboard.up('Control');
    await page.waitForSelector('#find-replace-dialog:not([hidden])');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('find-input');
    await page.type('#find-input', 'plan');
    // Topics only by default: Budget's note does not count.
    expect(await find(page)).toMatchObject({ count: '1/3', matches: ['root', 'a', 'b1'], current: ['root'], marked: 3 });
    // The search changed the document itself: Ops is stored as unfolded, not merely drawn that
    // way.
    expect(await page.evaluate(() => (window as any).__velmoTest.currentData().nodes[0].children[1].collapsed)).toBe(false);
    const counts: string[] = [];
    // From index 0 of 3, three steps forward give 1, 2 and 0 again; the step back then wraps from
    // 0 to 2, which the bar shows as 3/3.
    for (const key of ['Enter', 'Enter', 'Enter'] as const) {
      await page.keyboard.press(key);
      counts.push((await find(page)).count!);
    }
    await page.keyboard.down('Shift');
    await page.keyboard.press('Enter');
    await page.keyboard.up('Shift');
    counts.push((await find(page)).count!);
    expect(counts).toEqual(['2/3', '3/3', '1/3', '3/3']);
    // Stepping selects the match and leaves typing in the query field.
    expect(await find(page)).toMatchObject({ current: ['b1'] });
    // The focus comes back on the next frame, so it is waited for and not read at once.
    await page.waitForFunction(() => document.activeElement?.id === 'find-input');
    expect(await page.evaluate(() => (window as any).__velmoTest.state.selectedNodeId)).toBe('b1');

    await search(page, '');
    expect(await find(page)).toMatchObject({ count: '0/0', matches: [], marked: 0 });
  });

  it('the options narrow and widen the search: Whole Words, Match Case and Notes', async () => {
    const { page } = app;
    await search(page, 'plan');
    // "plan" is followed by more letters in Planets and Planning, so only the root is a whole
    // word. Match Case then drops the root too, because its P is a capital. Both are switched off
    // again before Notes is tried, which adds only 'c'.
    await option(page, 'wholeWords');
    expect((await find(page)).matches).toEqual(['root']);
    await option(page, 'matchCase');
    expect((await find(page)).matches).toEqual([]);
    await option(page, 'matchCase');
    await option(page, 'wholeWords');
    await option(page, 'inNotes');
    expect((await find(page)).matches).toEqual(['root', 'a', 'b1', 'c']);
    expect(await page.$eval('#fr-opt-inNotes-check', (e) => e.classList.contains('checked'))).toBe(true);
  });

  it('Replace All changes the topics\' own text literally; a topic found by its note keeps its text', async () => {
    const { page } = app;
    await option(page, 'replace');
    await page.type('#replace-input', 'Goal$&');
    // Four matches are open here, yet the whole Replace All must add exactly one undo step.
    const before = await page.evaluate(() => (window as any).__velmoTest.historyLength());
    await page.click('#find-replace-all-btn');
    await page.waitForFunction(() => (window as any).__velmoTest.currentData().nodes[0].text !== 'Plan');
    expect(await texts(page)).toEqual(['Goal$&', 'Goal$&ets', 'Ops', 'Goal$&ning', 'Budget']);
    // The bold markup is gone after the replacement, and the ampersand of the literal "$&" is
    // escaped in the html while `text` keeps it bare.
    expect(await page.evaluate(() => (window as any).__velmoTest.currentData().nodes[0].children[0].html)).toBe('Goal$&amp;ets');
    expect(await page.evaluate(() => (window as any).__velmoTest.historyLength())).toBe(before + 1);
    // Searched again: only the note still holds the query.
    expect((await find(page)).matches).toEqual(['c']);

    // The Escape that closes the bar is handled by the query field's own key listener, so the
    // field gets the focus first.
    await page.focus('#find-input');
    await page.keyboard.press('Escape');
    expect(await page.$eval('#find-replace-dialog', (e) => (e as HTMLElement).hidden)).toBe(true);
    expect(await find(page)).toMatchObject({ count: '0/0', marked: 0 });
  });
});

describe('the find bar on a board', () => {
  it('finds cards in reading order, a pinned comment standing for its card, and counts replaced texts', async () => {
    const { page } = app;
    await openFromHome(page, 'findboard', 'Find board');
    await page.keyboard.down('Control');
    await page.keyboard.down('Shift');
    await page.keyboard.press('F');
    await page.keyboard.up('Shift');
    await page.keyboard.up('Control');
    await page.waitForSelector('#find-replace-dialog:not([hidden]) .fr-replace-row:not([hidden])');
    await search(page, 'hello');
    // Six cards give four matches: card-4 is folded into card-2, which also matches by its title
    // but is listed once, and card-5, a line-card, is not found despite its title.
    expect(await find(page)).toMatchObject({ count: '1/4', matches: ['card-1', 'card-2', 'card-3', 'card-6'], current: ['card-1'] });
    await page.keyboard.press('Enter');
    expect(await find(page)).toMatchObject({ count: '2/4', current: ['card-2'] });
    // Back to index 0, so that the single replace works on card-1.
    await page.keyboard.down('Shift');
    await page.keyboard.press('Enter');
    await page.keyboard.up('Shift');

    // The field may still hold the text typed in the map test; the triple click selects it so that
    // it is overwritten.
    await page.click('#replace-input', { clickCount: 3 });
    await page.type('#replace-input', 'bye');
    await page.click('#find-replace-btn');
    expect(await toast(page)).toBe('Replaced 1 match');
    const cards = () => page.evaluate(() => (window as any).__velmoTest.currentData().cards);
    // Only the first of the two occurrences changes. The second keeps card-1 among the matches for
    // the Replace All below.
    expect((await cards())[0].content).toBe('bye world, hello');

    // Without this the next toast() would answer with the message of the single replace.
    await page.evaluate(() => document.querySelector('.undo-toast')?.remove());
    await page.click('#find-replace-all-btn');
    // The content, the title, the comment's message, two checklist items and one run: texts, not occurrences.
    expect(await toast(page)).toBe('Replaced 6 matches');
    const after = await cards();
    expect([after[0].content, after[1].title, after[3].thread[0].text, after[2].items.map((i: any) => i.text), after[5].html]).toEqual([
      'bye world, bye', 'bye title', 'bye from me', ['say bye', 'bye again', 'bye'], '<p>he<b>llo</b> and <i>bye</i></p>',
    ]);
    // The search runs again after the replace. The plain text of card-6 still reads "hello" across
    // its two runs, so it stays the one match.
    expect(await find(page)).toMatchObject({ count: '1/1', matches: ['card-6'] });
  });
});
