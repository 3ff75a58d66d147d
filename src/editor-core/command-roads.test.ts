// Both roads to the commands, end to end in the real window with its menu bar:
// keys the page takes itself and chords the menu takes, acting on real documents.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';

let app: TestApp;
beforeAll(async () => { app = await startTestApp(); });
afterAll(async () => { await app?.stop(); });

const topicTexts = (page: Page) => page.$$eval('.mm-topic', (els) => els.map((e) => e.textContent));
const cardCount = (page: Page) => page.$$eval('#canvas .note-card', (els) => els.length);
async function chord(page: Page, mods: string[], key: string): Promise<void> {
  for (const m of mods) await page.keyboard.down(m as any);
  await page.keyboard.press(key as any);
  for (const m of [...mods].reverse()) await page.keyboard.up(m as any);
}
// The menu bar holds the menu of the document shown once its title appears.
const menuShows = (page: Page, title: string) => page.waitForFunction((t) =>
  [...(document.querySelector('velmo-menubar')?.shadowRoot?.querySelectorAll('.title') ?? [])].some((el) => el.textContent === t), { timeout: 5000 }, title);

describe('a mind map by the keyboard', () => {
  it('Tab, Enter and Delete edit the map; ⌘Z through the menu brings the topic back', async () => {
    const { page } = app;
    await page.waitForSelector('#home-screen:not([hidden])');
    await page.click('#home-new-map');
    await page.waitForSelector('.mm-topic');
    await menuShows(page, 'Tools');
    // Keys typed before the caret reaches a new topic are held for it; Enter is not, so it waits for the caret.
    const caretInNewTopic = () => page.waitForFunction(() => document.activeElement?.matches('.mm-topic .mm-topic-text') && document.activeElement.textContent !== 'Central Topic');
    await page.keyboard.press('Tab');
    await page.keyboard.type('One');
    await caretInNewTopic();
    // The first Enter confirms the text, the second adds a topic after it.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Two');
    await caretInNewTopic();
    await page.keyboard.press('Enter');
    expect(await topicTexts(page)).toEqual(['Central Topic', 'One', 'Two']);
    await page.keyboard.press('Delete');
    expect(await topicTexts(page)).toEqual(['Central Topic', 'One']);
    await chord(page, ['Control'], 'z');
    await page.waitForFunction(() => document.querySelectorAll('.mm-topic').length === 3);
    expect(await topicTexts(page)).toEqual(['Central Topic', 'One', 'Two']);
  });
});

describe('a board by the keyboard', () => {
  it('N adds a note to type into; Escape selects it; ⌘D through the menu copies it once; Delete removes it', async () => {
    const { page } = app;
    await page.click('#editor-back-btn');
    await page.waitForSelector('#home-screen:not([hidden])');
    await page.click('#home-new-board');
    await page.waitForSelector('#editor-screen:not([hidden])');
    await menuShows(page, 'Insert');
    await page.keyboard.press('n');
    await page.waitForFunction(() => document.activeElement?.matches('.note-card .card-content'));
    await page.keyboard.type('Hi');
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    expect(await page.$$eval('#canvas .note-card.selected', (els) => els.length)).toBe(1);
    await chord(page, ['Control'], 'd');
    await page.waitForFunction(() => document.querySelectorAll('#canvas .note-card').length === 2);
    await page.keyboard.press('Delete');
    await page.waitForFunction(() => document.querySelectorAll('#canvas .note-card').length === 1);
    expect(await cardCount(page)).toBe(1);
    expect(await page.$eval('#canvas .note-card .card-content', (el) => el.textContent)).toBe('Hi');
  });
});
