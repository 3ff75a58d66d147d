// Undo and redo of map edits made with the keys, as a person meets them: each
// edit moves other topics when the map is laid out again, and that new layout
// must neither count as an edit of its own nor cost the redo.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { openFromHome, reloadWithProbe, toastAfter } from '../../test/page-helpers';

const topic = (id: string, text: string, level: number, children: unknown[] = []) => ({ id, text, level, collapsed: false, children });
/**
 * The ids repeat from map to map, so a selector such as data-id="b" finds Beta in whichever map is
 * open.
 */
const map = (id: string) => ({
  id, name: id, layout: 'radial', theme: 'galaxy',
  nodes: [topic('c', 'Plan', 0, [
    topic('a', 'Alpha', 1, [topic('a1', 'One', 2), topic('a2', 'Two', 2)]),
    topic('b', 'Beta', 1),
    topic('g', 'Gamma', 1),
  ])],
});

// Each edit starts with its topic selected, on a map of its own.
const EDITS: { name: string; on: string; keys: (page: Page) => Promise<void> }[] = [
  { name: 'a child added with Tab', on: 'b', keys: async (p) => { await p.keyboard.press('Tab'); await p.waitForFunction(() => document.activeElement?.classList.contains('mm-topic-text')); await p.keyboard.press('Escape'); } },
  { name: 'a topic deleted', on: 'g', keys: (p) => p.keyboard.press('Delete') },
  { name: 'a topic moved up', on: 'g', keys: async (p) => { await p.keyboard.down('Alt'); await p.keyboard.press('ArrowUp'); await p.keyboard.up('Alt'); } },
  { name: 'a text made longer', on: 'b', keys: async (p) => { await p.keyboard.press('F2'); await p.keyboard.press('End'); await p.keyboard.type(' with a much longer name'); await p.keyboard.press('Enter'); } },
];

let app: TestApp;
let page: Page;

/**
 * The main tree as one line of text, here "Plan(Alpha(One Two) Beta Gamma)" before an edit. It
 * holds texts, order and nesting but no positions, so a new layout alone leaves it the same.
 */
const shape = () => page.evaluate(() => {
  // Defined inside the callback because that runs in the page, where helpers of this module do not
  // exist.
  const one = (n: { text: string; children?: unknown[] }): string =>
    n.text + (n.children?.length ? `(${(n.children as { text: string }[]).map(one).join(' ')})` : '');
  return one((window as unknown as { __velmoTest: { currentData(): { nodes: { text: string }[] } } }).__velmoTest.currentData().nodes[0]!);
});

beforeAll(async () => {
  // One map per entry of EDITS, named by its index, so no edit starts from what another one left
  // behind.
  app = await startTestApp({ docs: { mindmaps: [...EDITS.map((_e, i) => map(`undo-${i}`)), map('undo-burst')] } });
  page = app.page;
  await page.setViewport({ width: 1200, height: 800 });
  await reloadWithProbe(page);
}, 60_000);
// `app` is still undefined when the start itself failed, hence the optional call.
afterAll(async () => { await app?.stop(); });

describe('undo and redo of map edits', () => {
  it.each(EDITS.map((e, i) => [e.name, i] as const))('%s: one undo takes it back, one redo brings it again', async (_name, i) => {
    const edit = EDITS[i]!;
    await openFromHome(page, `undo-${i}`, `undo-${i}`, 'home-maps');
    const before = await shape();
    await page.click(`.mm-topic[data-id="${edit.on}"] .mm-topic-text`);
    // The keys act on the selected topic, so they have to wait until the click has taken effect.
    await page.waitForFunction((id) => document.querySelector(`.mm-topic[data-id="${id}"]`)?.classList.contains('selected'), {}, edit.on);
    await edit.keys(page);
    const after = await shape();
    // Without this check an edit that did nothing would make the comparisons with `before` and
    // `after` below meaningless.
    expect(after).not.toBe(before);
    // Control stays down through both steps; Shift joins it for the redo, which is why that key is
    // a capital Z.
    await page.keyboard.down('Control');
    await toastAfter(page, 'Undo', () => page.keyboard.press('z'));
    // Were the new layout a step of its own, this single undo would take back only the layout and
    // the text would still equal `after`.
    expect(await shape()).toBe(before);
    await page.keyboard.down('Shift');
    await toastAfter(page, 'Redo', () => page.keyboard.press('Z'));
    await page.keyboard.up('Shift');
    await page.keyboard.up('Control');
    // The undo lays the map out again as well; if that were recorded as an edit, there would be
    // nothing left to redo.
    expect(await shape()).toBe(after);
  });

  // The step of a Tab is written after the frame that shows the new topic: keys
  // that come before that frame still make steps of their own.
  it('a Tab, a Delete and two undos in one task: each its own step', async () => {
    await openFromHome(page, 'undo-burst', 'undo-burst', 'home-maps');
    const before = await shape();
    await page.click('.mm-topic[data-id="b"] .mm-topic-text');
    await page.waitForFunction(() => document.querySelector('.mm-topic[data-id="b"]')?.classList.contains('selected'));
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Everything runs in one synchronous callback, so no frame can be drawn between the keys.
    // Presses sent through page.keyboard would each be a separate message to the browser and could
    // let a frame in.
    const shapes = await page.evaluate(() => {
      const t = (window as unknown as { __velmoTest: { currentData(): { nodes: { text: string }[] }; commands: { historyUndo(): void } } }).__velmoTest;
      const one = (n: { text: string; children?: unknown[] }): string =>
        n.text + (n.children?.length ? `(${(n.children as { text: string }[]).map(one).join(' ')})` : '');
      const shown = () => one(t.currentData().nodes[0]!);
      // dispatchEvent returns after the listeners have run, so the shape read here already
      // includes what they did synchronously.
      const press = (key: string) => { document.dispatchEvent(new KeyboardEvent('keydown', { key, code: key, bubbles: true, cancelable: true })); return shown(); };
      const undo = () => { t.commands.historyUndo(); return shown(); };
      // Array elements are evaluated from left to right, which makes this list the order of the
      // actions.
      return [press('Tab'), press('Delete'), undo(), undo()];
    });
    const added = shapes[0]!;
    expect(added).not.toBe(before);
    // Delete removes the topic that Tab has just added, so the shape is `before` again. The first
    // undo brings that topic back and the second takes away the Tab. Had both keys shared one
    // step, the first undo could not show `added`.
    expect(shapes).toEqual([added, before, added, before]);
  });
});
