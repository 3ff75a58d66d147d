// Presenting a map in the real page: the deck, its keys and clicks, Escape from the
// inside out, the settings popup, and a map left untouched underneath.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { menuActionAfter, openFromHome, pressWith, reloadWithProbe } from '../../test/page-helpers';

/**
 * The app, the open map and the stored settings are shared by all the tests. The sketchbook theme
 * picked in one is expected again in a later one, so their order matters.
 */
let app: TestApp;

const t = (id: string, text: string, children: unknown[] = [], extra: Record<string, unknown> = {}) =>
  ({ id, text, level: 0, collapsed: false, children, ...extra });
// With the default depth the deck is C, A, A1, A2, B: A1a lies at depth 3.
const MAP = {
  id: 'deck', name: 'Deck', layout: 'right-tree', theme: 'galaxy',
  nodes: [t('root', 'C', [t('a', 'A', [t('a1', 'A1', [t('a1a', 'A1a')]), t('a2', 'A2')]), t('b', 'B')])],
};

/**
 * All values are read in one call and so belong to the same moment. The overlay stays in the page
 * when closed and is only hidden, which lets this work after an exit too. Computed colours come
 * back in rgb form, whatever way the style wrote them.
 */
const slide = (page: Page) => page.evaluate(() => ({
  shown: !document.getElementById('pitch-overlay')!.hidden,
  counter: document.getElementById('pitch-counter')!.textContent,
  title: document.getElementById('pitch-slide-title')!.textContent,
  cards: [...document.querySelectorAll<HTMLElement>('.pitch-child-card')].map((c) => [c.textContent, getComputedStyle(c).borderLeftColor]),
  fill: document.getElementById('pitch-progress-fill')!.style.width,
}));

/**
 * Returns the counter after each key, so a whole sequence can be checked step by step, including
 * keys that should change nothing.
 */
async function press(page: Page, ...keys: string[]): Promise<string[]> {
  const counters: string[] = [];
  for (const k of keys) {
    await page.keyboard.press(k as any);
    counters.push((await slide(page)).counter!);
  }
  return counters;
}

/**
 * The popups show their state by a class, unlike the overlay, which uses the hidden attribute.
 */
const isOpen = (page: Page, id: string) => page.$eval(`#${id}`, (e) => e.classList.contains('open'));

beforeAll(async () => {
  app = await startTestApp({ docs: { mindmaps: [MAP] } });
  await reloadWithProbe(app.page);
  await openFromHome(app.page, 'deck', 'Deck', 'home-maps');
}, 60_000);
afterAll(async () => { await app?.stop(); });

describe('pitch mode', () => {
  it('presents the deck by depth; each slide shows its children in the map theme\'s colour of that slide', async () => {
    const { page } = app;
    await page.click('#tb-pitch');
    // The first of five slides fills a fifth of the bar, hence 20%.
    expect(await slide(page)).toMatchObject({ shown: true, counter: '1 / 5', title: 'C', fill: '20%' });
    await press(page, 'ArrowRight');
    // Slide 1 takes the galaxy theme's first colour.
    expect(await slide(page)).toMatchObject({ title: 'A', cards: [['A1', 'rgb(108, 92, 231)'], ['A2', 'rgb(108, 92, 231)']] });
    await press(page, 'ArrowRight');
    // A1a lies too deep for a slide of its own but still appears as a card on its parent's slide.
    // The colour differs from the previous slide's because it goes with the slide, not with the
    // map.
    expect(await slide(page)).toMatchObject({ title: 'A1', cards: [['A1a', 'rgb(162, 155, 254)']] });
  });

  it('moves with the keys without wrapping, and a click on the slide goes on', async () => {
    const { page } = app;
    // Home goes to 1 and Left stays there, the space bar moves to 2, End jumps to 5 and Right
    // stays there, then Home returns to 1.
    expect(await press(page, 'Home', 'ArrowLeft', ' ', 'End', 'ArrowRight', 'Home')).toEqual(['1 / 5', '1 / 5', '2 / 5', '5 / 5', '5 / 5', '1 / 5']);
    await page.click('#pitch-slide');
    expect((await slide(page)).counter).toBe('2 / 5');
    // Next goes to 3 and previous back to 2. If a button's click also counted as a click on the
    // slide, the counter would end higher.
    await page.click('#pitch-next');
    await page.click('#pitch-prev');
    expect((await slide(page)).counter).toBe('2 / 5');
  });

  it('Escape closes the shortcuts sheet first, then the settings popup, then the presentation', async () => {
    const { page } = app;
    await page.keyboard.press('?');
    expect(await isOpen(page, 'pitch-shortcuts')).toBe(true);
    // The label and its key sit in neighbouring elements, so their texts join without a space.
    expect(await page.$eval('#pitch-shortcuts', (e) => e.textContent)).toContain('Exit presentationEsc');
    await page.keyboard.press('Escape');
    expect([await isOpen(page, 'pitch-shortcuts'), (await slide(page)).shown]).toEqual([false, true]);

    await page.click('#pitch-settings-btn');
    // The counter is checked as well, because opening the settings must not count as a click that
    // moves on.
    expect([await isOpen(page, 'pitch-settings-menu'), (await slide(page)).counter]).toEqual([true, '2 / 5']);
    await page.keyboard.press('Escape');
    expect([await isOpen(page, 'pitch-settings-menu'), (await slide(page)).shown]).toEqual([false, true]);
    await page.keyboard.press('Escape');
    expect((await slide(page)).shown).toBe(false);
  });

  it('a theme and an aspect chosen in the popup apply at once and are kept', async () => {
    const { page } = app;
    await page.click('#tb-pitch');
    await page.click('#pitch-settings-btn');
    await page.click('.pitch-theme-card[data-theme="sketchbook"]');
    await page.click('.pitch-aspect-btn[data-aspect="16:9"]');
    // Both choices show up in four places: the overlay's class, the slide's class, the stored
    // settings and the marked buttons. The colon of 16:9 becomes a hyphen in the class name, and
    // topicAsSlide is stored with its default though nobody touched it.
    expect(await page.evaluate(() => ({
      overlay: document.getElementById('pitch-overlay')!.className, slide: document.getElementById('pitch-slide')!.className,
      stored: JSON.parse(localStorage.getItem('velmo-pitch-settings')!),
      active: [...document.querySelectorAll<HTMLElement>('#pitch-settings-menu .active')].map((e) => e.dataset.theme ?? e.dataset.aspect),
    }))).toEqual({
      overlay: 'pitch-overlay pitch-theme-sketchbook', slide: 'pitch-slide pitch-aspect-16-9',
      stored: { theme: 'sketchbook', aspectRatio: '16:9', topicAsSlide: 'auto' }, active: ['sketchbook', '16:9'],
    });
    // A click beside the open popup closes it without moving on.
    await page.mouse.click(20, 300);
    // The presentation was opened anew in this test, so it stands on its first slide and should
    // still do so after the click.
    expect([await isOpen(page, 'pitch-settings-menu'), (await slide(page)).counter]).toEqual([false, '1 / 5']);
  });

  it('keys reach the presentation only: the map underneath is left as it was', async () => {
    const { page } = app;
    await page.click('#pitch-exit');
    // A step the undo key could take back, and a selected topic the keys could act on.
    await page.evaluate(() => {
      const v = (window as any).__velmoTest;
      // Folding A also shortens the deck to C, A and B, which is why the counter below reads 1 /
      // 3.
      v.commands.toggleNodeCollapse('a', true);
      v.commands.selectNode('b');
    });
    await page.click('#tb-pitch');
    expect((await slide(page)).counter).toBe('1 / 3');
    // The tree is turned into a string inside the page after the fold, so any later change to a
    // topic, its order or its fold shows up as a difference.
    const before = await page.evaluate(() => JSON.stringify((window as any).__velmoTest.currentData().nodes));
    const nodes = () => page.evaluate(() => JSON.stringify((window as any).__velmoTest.currentData().nodes));
    await press(page, 'Delete', 'Tab', 'Enter');
    expect(await nodes()).toBe(before);
    // The menu's undo comes back from the host after the key: look once it has come.
    await menuActionAfter(page, 'undo', () => pressWith(page, 'z', 'Control'));
    // An undo that got through would have unfolded A and changed the string.
    expect(await nodes()).toBe(before);
    await page.click('#pitch-exit');
    expect((await slide(page)).shown).toBe(false);
  });

  it('the Format panel\'s Present controls, whenever they are shown, store the settings and start the presentation', async () => {
    const { page } = app;
    await page.evaluate(() => {
      // A is unfolded first, which brings the automatic deck back to five slides. Otherwise the
      // count of three at the end would hold even if the 'main' setting were ignored.
      (window as any).__velmoTest.commands.toggleNodeCollapse('a', false);
      // The controls are added by hand long after the app has started, so they work only if the
      // app listens in a way that does not depend on their being there at the start.
      const tab = document.createElement('div');
      tab.innerHTML = '<select id="fp-pitch-aspect"><option value="auto">Auto</option><option value="4:3">4:3</option></select>'
        + '<select id="fp-pitch-topic-as-slide"><option value="auto">Auto</option><option value="main">Main only</option></select>'
        + '<div id="fp-pitch-launch"><div>block</div><p>Click to start presentation</p></div>';
      document.body.append(tab);
      for (const [id, value] of [['fp-pitch-aspect', '4:3'], ['fp-pitch-topic-as-slide', 'main']]) {
        const sel = document.getElementById(id) as HTMLSelectElement;
        sel.value = value!;
        // Setting a value from script fires no change event, so one is sent by hand. It bubbles,
        // which lets a listener higher up in the page receive it.
        sel.dispatchEvent(new Event('change', { bubbles: true }));
      }
    });
    await page.click('#fp-pitch-launch');
    // The theme is still the sketchbook chosen earlier, since these controls set only the aspect
    // and the topic choice. The launch block's background is checked along with the stored values
    // and the slide's class.
    expect(await page.evaluate(() => ({
      stored: JSON.parse(localStorage.getItem('velmo-pitch-settings')!),
      slide: document.getElementById('pitch-slide')!.className,
      preview: document.getElementById('fp-pitch-launch')!.style.backgroundColor,
    }))).toEqual({
      stored: { theme: 'sketchbook', aspectRatio: '4:3', topicAsSlide: 'main' }, slide: 'pitch-slide pitch-aspect-4-3',
      preview: 'rgb(246, 244, 236)',
    });
    // Main topics only: C, A, B.
    expect(await slide(page)).toMatchObject({ shown: true, counter: '1 / 3' });
    // Closes the presentation so that the next test starts from the editor.
    await page.keyboard.press('Escape');
  });

  it('a map with nothing below its central topic is not presented', async () => {
    const { page } = app;
    // Folding the central topic leaves its children in the data but out of the deck, so only C
    // would remain to be shown.
    await page.evaluate(() => { (window as any).__velmoTest.currentData().nodes[0].collapsed = true; });
    await page.click('#tb-pitch');
    // The message is waited for before the overlay is checked, so the check happens after the
    // click has been answered.
    await page.waitForFunction(() => document.querySelector('.undo-toast')?.textContent === 'Add topics to present');
    expect((await slide(page)).shown).toBe(false);
  });
});
