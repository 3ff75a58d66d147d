// The outliner in the real page: its lines, typing into a topic, and the keys that
// restructure the map while the caret stays where the person left it.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { openFromHome, reloadWithProbe } from '../../test/page-helpers';

/**
 * One app serves all the tests, and each works on the map as the earlier ones left it: the
 * 'Alphas!bold' expected further down is typed and pasted in the second test. They need to run in
 * order.
 */
let app: TestApp;

/**
 * The level is 0 for every topic here, so the shape of the tree comes from the nesting alone. The
 * extra fields are spread last and can override the defaults.
 */
const t = (id: string, text: string, children: unknown[] = [], extra: Record<string, unknown> = {}) =>
  ({ id, text, level: 0, collapsed: false, children, ...extra });
/**
 * Alpha's rich text has two runs, Beta is folded over a child, and Float lies outside the main
 * tree, so each rule of the listing has a topic to show it.
 */
const MAP = {
  id: 'outline', name: 'Outline', layout: 'right-tree', theme: 'galaxy',
  nodes: [t('root', 'Plan', [
    t('a', 'Alpha', [t('a1', 'One'), t('a2', 'Two')], { html: 'Al<b>pha</b>' }),
    t('b', 'Beta', [t('b1', 'Hidden')], { collapsed: true }),
    t('c', 'Gamma'),
  ])],
  floatingNodes: [t('f', 'Float', [], { x: 2600, y: 3400 })],
};

// Each line as "depth text", with the fold mark where the topic has children.
const lines = (page: Page) => page.$$eval('#outliner-body > .outliner-node', (els) => els.map((e) => {
  // A topic without children has no fold button, which leaves just the depth, a space and the
  // text.
  const fold = e.querySelector('.outliner-collapse-btn')?.textContent ?? '';
  return `${(e as HTMLElement).dataset.indent} ${fold}${e.querySelector('.outliner-text')!.textContent}`;
}));

// The focused line's topic and the caret's offset in it.
const caret = (page: Page) => page.evaluate(() => {
  const text = document.activeElement as HTMLElement;
  const line = text.closest<HTMLElement>('.outliner-node');
  const sel = getSelection()!;
  // The range runs from the start of the line's text to the selection's focus point, so the length
  // of its string is the caret's offset in characters, even when the text spans several nodes.
  const r = document.createRange();
  r.selectNodeContents(text);
  r.setEnd(sel.focusNode!, sel.focusOffset);
  return [line?.dataset.nodeId ?? null, r.toString().length];
});

/**
 * The function runs inside the page, so the id has to be passed in as an argument. The search goes
 * depth first from the central topic and does not reach floating topics.
 */
const kids = (page: Page, id: string) => page.evaluate((tid) => {
  const find = (n: any): any => (n.id === tid ? n : (n.children ?? []).map(find).find(Boolean));
  return find((window as any).__velmoTest.currentData().nodes[0]).children.map((c: any) => c.text);
}, id);

/**
 * The result is copied out of the page, so it stays as it was read when the map changes later.
 */
const topic = (page: Page, id: string) => page.evaluate((tid) => {
  const find = (n: any): any => (n.id === tid ? n : (n.children ?? []).map(find).find(Boolean));
  const found = find((window as any).__velmoTest.currentData().nodes[0]);
  return { text: found.text, html: found.html, collapsed: found.collapsed };
}, id);

/**
 * The click gives the line focus but drops the caret wherever the pointer lands; the range then
 * sets the exact offset. An offset past the end is cut to the text's length, and an empty line,
 * having no text node, takes the caret in the element itself.
 */
async function focusLineAt(page: Page, id: string, offset: number): Promise<void> {
  await page.click(`.outliner-node[data-node-id="${id}"] .outliner-text`);
  await page.evaluate((tid, at) => {
    const text = document.querySelector(`.outliner-node[data-node-id="${tid}"] .outliner-text`)!;
    const r = document.createRange();
    r.setStart(text.firstChild ?? text, Math.min(at, text.textContent!.length));
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(r);
  }, id, offset);
}

// Focus moves after a structural key wait one turn; this waits for that state.
const focusOn = (page: Page, id: string) => page.waitForFunction(
  (tid) => (document.activeElement as HTMLElement)?.closest<HTMLElement>('.outliner-node')?.dataset.nodeId === tid, {}, id);

// The map must be open before the outliner is switched on, as the panel has lines only for an open
// map.
beforeAll(async () => {
  app = await startTestApp({ docs: { mindmaps: [MAP] } });
  await reloadWithProbe(app.page);
  await openFromHome(app.page, 'outline', 'Outline', 'home-maps');
  await app.page.click('#statusbar-outliner');
  await app.page.waitForSelector('#outliner-body .outliner-node');
}, 60_000);
// The optional call covers a start that failed and left no app to stop.
afterAll(async () => { await app?.stop(); });

describe('the outliner', () => {
  it('lists the main tree in order, without the children of folded topics or floating topics', async () => {
    expect(await lines(app.page)).toEqual(['0 ▼Plan', '1 ▼Alpha', '2 One', '2 Two', '1 ▶Beta', '1 Gamma']);
  });

  it('typing rewrites the topic on the canvas at once, keeping its rich formatting; pasted markup arrives as text', async () => {
    const { page } = app;
    const before = await page.evaluate(() => (window as any).__velmoTest.historyLength());
    // Offset 5 is the end of 'Alpha', inside the bold run, so the typed letter has to land within
    // the b element.
    await focusLineAt(page, 'a', 5);
    await page.keyboard.type('s');
    expect(await topic(page, 'a')).toMatchObject({ text: 'Alphas', html: 'Al<b>phas</b>' });
    expect(await page.$eval('.mm-topic[data-id="a"] .mm-topic-text', (e) => e.textContent)).toBe('Alphas');
    // The event carries both markup and plain text, and the outliner should insert only the
    // latter. Dispatching runs the listeners before it returns, so the topic can be read straight
    // after.
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData('text/html', '<img src="x" onerror="window.__pasted = 1">!<b>bold</b>');
      data.setData('text/plain', '!bold');
      document.activeElement!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    expect(await topic(page, 'a')).toMatchObject({ text: 'Alphas!bold', html: 'Al<b>phas!bold</b>' });
    // One stretch of typing is one undo step, recorded when the line is left.
    await page.click('.outliner-node[data-node-id="c"] .outliner-text');
    // Typing and pasting happened in one stay on the line, so together they add a single step when
    // focus leaves it.
    expect(await page.evaluate(() => (window as any).__velmoTest.historyLength())).toBe(before + 1);
  });

  it('Up leaves the line only from its start, Down from anywhere; a redraw keeps the caret', async () => {
    const { page } = app;
    await focusLineAt(page, 'a2', 2);
    // With the caret at 2 the outliner leaves the key to the browser, which moves it to the start
    // of the text. Only the second press, from offset 0, changes lines.
    await page.keyboard.press('ArrowUp');
    expect(await caret(page)).toEqual(['a2', 0]);
    await page.keyboard.press('ArrowUp');
    expect((await caret(page))[0]).toBe('a1');
    await focusLineAt(page, 'a1', 1);
    await page.keyboard.press('ArrowDown');
    expect((await caret(page))[0]).toBe('a2');

    await focusLineAt(page, 'a1', 2);
    // The redraw replaces the line elements, so focus and offset must be carried over to the new
    // line of the same topic.
    await page.evaluate(() => (window as any).__velmoTest.commands.renderMindMapAnimated());
    expect(await caret(page)).toEqual(['a1', 2]);
  });

  it('Tab indents under the previous sibling, never a first child; Shift+Tab outdents after the former parent', async () => {
    const { page } = app;
    await focusLineAt(page, 'a1', 1);
    // One has no sibling before it, so nothing moves, yet the key's default is still prevented and
    // focus does not leave the line.
    await page.keyboard.press('Tab');
    expect(await kids(page, 'a')).toEqual(['One', 'Two']);
    expect(await caret(page)).toEqual(['a1', 1]);

    await focusLineAt(page, 'c', 3);
    await page.keyboard.press('Tab');
    await focusOn(page, 'c');
    // Gamma stood right after Beta, so Beta takes it in.
    expect(await kids(page, 'root')).toEqual(['Alphas!bold', 'Beta']);
    // Beta was folded: it opens to show its new last child.
    expect(await kids(page, 'b')).toEqual(['Hidden', 'Gamma']);
    expect((await topic(page, 'b')).collapsed).toBe(false);
    expect(await caret(page)).toEqual(['c', 3]);

    await focusLineAt(page, 'a1', 0);
    await page.keyboard.down('Shift');
    await page.keyboard.press('Tab');
    await page.keyboard.up('Shift');
    await focusOn(page, 'a1');
    // One comes to stand between Alpha, its former parent, and Beta.
    expect(await kids(page, 'root')).toEqual(['Alphas!bold', 'One', 'Beta']);
    // Its later sibling stayed with the former parent.
    expect(await kids(page, 'a')).toEqual(['Two']);
    // A main topic goes no further out.
    await page.keyboard.down('Shift');
    // The central topic has no parent to move into, so the map does not change and there is no
    // focus move to wait for.
    await page.keyboard.press('Tab');
    await page.keyboard.up('Shift');
    expect(await kids(page, 'root')).toEqual(['Alphas!bold', 'One', 'Beta']);
  });

  it('Enter adds an empty sibling right after the line; Backspace on an empty line deletes it, caret at the end of the line above', async () => {
    const { page } = app;
    // The caret stands inside 'One', but Enter does not split the text: the new topic is empty.
    await focusLineAt(page, 'a1', 1);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window as any).__velmoTest.currentData().nodes[0].children.length === 4);
    // The app makes the new id, so it is read by position: index 2, after Alpha and One.
    const fresh = await page.evaluate(() => (window as any).__velmoTest.currentData().nodes[0].children[2].id);
    await focusOn(page, fresh);
    expect(await kids(page, 'root')).toEqual(['Alphas!bold', 'One', '', 'Beta']);
    // The line counts as empty once trimmed, so Backspace removes the whole topic and not just one
    // of the two spaces.
    await page.keyboard.type('  ');
    await page.keyboard.press('Backspace');
    await page.waitForFunction(() => (window as any).__velmoTest.currentData().nodes[0].children.length === 3);
    await focusOn(page, 'a1');
    // Offset 3 is the end of 'One', the line above the deleted one.
    expect(await caret(page)).toEqual(['a1', 3]);

    // On the central topic's line, a new main topic at the end.
    await focusLineAt(page, 'root', 0);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window as any).__velmoTest.currentData().nodes[0].children.length === 4);
    expect(await kids(page, 'root')).toEqual(['Alphas!bold', 'One', 'Beta', '']);
    // An empty topic without children shows only its depth and the space.
    expect((await lines(page)).at(-1)).toBe('1 ');
  });
});
