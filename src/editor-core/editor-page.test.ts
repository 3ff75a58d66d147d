// The editor in the real window: creating, typing, saving, undo, leaving and reopening.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, storeDoc, type TestApp } from '../../test/harness';
import { holdTimers, toastAfter } from '../../test/page-helpers';
import { SAVE_DELAY_MS } from './save';

let app: TestApp | undefined;
afterEach(async () => { await app?.stop(); app = undefined; });

const dataDir = (a: TestApp) => path.join(a.userData, 'VelmoData');
const storedFiles = (a: TestApp, kind: 'boards' | 'mindmaps') => fs.readdirSync(path.join(dataDir(a), kind)).filter((f) => f.endsWith('.json'));
const readStored = (a: TestApp, kind: 'boards' | 'mindmaps', id: string) => JSON.parse(fs.readFileSync(path.join(dataDir(a), kind, `${id}.json`), 'utf8'));

// Counts the page's requests per channel and lets a test change what the host answers.
function watchCalls(a: TestApp, answer?: (channel: string, args: unknown[]) => Promise<unknown> | undefined) {
  const counts: Record<string, number> = {};
  a.host.window!.onCall((channel, args) => {
    counts[channel] = (counts[channel] ?? 0) + 1;
    return answer?.(channel, args) ?? a.host.registry.invoke(channel, args);
  });
  return counts;
}

const status = (page: Page) => page.$eval('#editor-doc-status', (el) => el.textContent);
const waitStatus = (page: Page, text: string) =>
  page.waitForFunction((t) => document.getElementById('editor-doc-status')?.textContent === t, { timeout: 5000 }, text);
const inEditor = (page: Page) => page.waitForSelector('#editor-screen:not([hidden])');
const onHome = (page: Page) => page.waitForSelector('#home-screen:not([hidden])');
const cardTexts = (page: Page) => page.$$eval('.note-card .card-content', (els) => els.map((e) => e.textContent));
// A click on the bare canvas ends the edit, as a person would.
const clickCanvas = (page: Page) => page.mouse.click(400, 700);

describe('a board from Home', () => {
  it('is typed into, saved once 800 ms after the burst, undone and redone, left and reopened', async () => {
    app = await startTestApp();
    const { page } = app;
    const calls = watchCalls(app);
    await page.click('#home-new-board');
    await inEditor(page);
    const [id] = storedFiles(app, 'boards').map((f) => f.slice(0, -5));
    expect(calls['boards:save']).toBe(1);

    // The save timer runs when the test says, so the keys are one burst however slowly they come.
    const timers = await holdTimers(page, SAVE_DELAY_MS);
    await page.click('#tb-add-note');
    await page.keyboard.type('Hello', { delay: 100 });
    // The burst waits on its timer: nothing written per key, and one timer left.
    expect(await status(page)).toBe('Edited');
    expect(calls['boards:save']).toBe(1);
    expect(await timers.release()).toBe(1);
    await waitStatus(page, 'Saved');
    expect(calls['boards:save']).toBe(2);
    expect(readStored(app, 'boards', id!).cards).toMatchObject([{ id: 'card-1', type: 'note', content: 'Hello' }]);

    // Each step comes back from the menu through the host; its toast says it landed.
    await clickCanvas(page);
    await page.keyboard.down('Control');
    await toastAfter(page, 'Undo', () => page.keyboard.press('z'));
    expect(await cardTexts(page)).toEqual(['']);
    await toastAfter(page, 'Undo', () => page.keyboard.press('z'));
    expect(await cardTexts(page)).toEqual([]);
    await page.keyboard.down('Shift');
    await toastAfter(page, 'Redo', () => page.keyboard.press('Z'));
    await toastAfter(page, 'Redo', () => page.keyboard.press('Z'));
    await page.keyboard.up('Shift');
    await page.keyboard.up('Control');
    expect(await cardTexts(page)).toEqual(['Hello']);
    await waitStatus(page, 'Saved');

    await page.click('#editor-back-btn');
    await onHome(page);
    await page.waitForSelector(`#home-boards .doc-card[data-id="${id}"]`);
    await page.click(`#home-boards .doc-card[data-id="${id}"]`);
    await inEditor(page);
    expect(await cardTexts(page)).toEqual(['Hello']);
  });

  it('is deleted when it is left empty', async () => {
    app = await startTestApp();
    const { page } = app;
    await page.click('#home-new-board');
    await inEditor(page);
    expect(storedFiles(app, 'boards')).toHaveLength(1);
    await page.click('#editor-back-btn');
    await onHome(page);
    await page.waitForSelector('#home-boards .empty-note');
    expect(storedFiles(app, 'boards')).toEqual([]);
  });

  it('keeps "Edited" and says so when the store refuses the write', async () => {
    app = await startTestApp();
    const { page } = app;
    await page.click('#home-new-board');
    await inEditor(page);
    // A folder where the file should be: the host's write fails and it answers success false.
    const [file] = storedFiles(app, 'boards');
    const target = path.join(dataDir(app), 'boards', file!);
    fs.rmSync(target);
    fs.mkdirSync(path.join(target, 'blocker'), { recursive: true });

    await page.click('#tb-add-note');
    await page.keyboard.type('Lost?');
    await page.waitForFunction(() => document.querySelector('.undo-toast')?.textContent === 'Could not save', { timeout: 5000 });
    expect(await status(page)).toBe('Edited');
  });
});

describe('a mind map from Home', () => {
  it('takes typing into its central topic, and Ctrl+S stores it at once', async () => {
    app = await startTestApp();
    const { page } = app;
    const calls = watchCalls(app);
    await page.click('#home-new-map');
    await inEditor(page);
    const [file] = storedFiles(app, 'mindmaps');
    // The typing's save timer is still set when Ctrl+S comes, however long the key takes to arrive.
    const timers = await holdTimers(page, SAVE_DELAY_MS);
    await page.click('.mm-topic[data-id="node-1"] .mm-topic-text', { count: 2 });
    await page.keyboard.type('Trip');
    await page.keyboard.down('Control');
    await page.keyboard.press('s');
    await page.keyboard.up('Control');
    // Only Ctrl+S toasts "Saved": the timer's save would not.
    await page.waitForFunction(() => document.querySelector('.undo-toast')?.textContent === 'Saved');
    await waitStatus(page, 'Saved');
    expect(JSON.parse(fs.readFileSync(path.join(dataDir(app), 'mindmaps', file!), 'utf8')).nodes[0].text).toBe('Trip');
    // The save timer of the typing went with Ctrl+S: none is left, one write for the creation, one for the edit.
    expect(await timers.release()).toBe(0);
    expect(calls['mindmaps:save']).toBe(2);
  });
});

describe('opening stored documents', () => {
  it('raises the id counter past the ids of the opened document', async () => {
    const userData = (await import('../../test/harness')).tempUserData();
    storeDoc(userData, 'mindmaps', {
      id: 'm41', name: 'Deep', layout: 'radial', theme: 'galaxy',
      nodes: [{ id: 'node-1', text: 'Root', level: 0, children: [{ id: 'node-41', text: 'Far', level: 1, children: [] }] }],
      floatingNodes: [{ id: 'float-3', text: 'Free', level: 1, children: [], meta: { ref: 'card-7' } }],
    });
    app = await startTestApp({ userData });
    const { page } = app;
    await page.click('#home-maps .doc-card[data-id="m41"]');
    await inEditor(page);
    await page.click('#tb-add-topic');
    await page.waitForSelector('.mm-topic[data-id="node-42"]');
  });

  it('leaves the later of two quick openings open', async () => {
    const userData = (await import('../../test/harness')).tempUserData();
    for (const [id, name] of [['slow', 'Slow map'], ['fast', 'Fast map']]) {
      storeDoc(userData, 'mindmaps', { id, name, nodes: [{ id: 'node-1', text: name, level: 0, children: [] }] });
    }
    app = await startTestApp({ userData });
    const a = app;
    // The slow map's answer is held until the fast map shows, then let go.
    let release!: () => void;
    const held = new Promise<void>((r) => { release = r; });
    let answered!: Promise<unknown>;
    watchCalls(a, (channel, args) => {
      if (channel !== 'mindmaps:get' || args[0] !== 'slow') return undefined;
      answered = held.then(() => a.host.registry.invoke(channel, args));
      return answered;
    });
    const { page } = a;
    await page.waitForSelector('#home-maps .doc-card[data-id="slow"]');
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('.doc-card[data-id="slow"]')!.click();
      document.querySelector<HTMLElement>('.doc-card[data-id="fast"]')!.click();
    });
    await page.waitForFunction(() => document.getElementById('editor-doc-name')?.textContent === 'Fast map');
    release();
    await answered;
    // Answers reach the page in the order they were sent: once a later call is answered, the slow one was taken in.
    await page.evaluate(() => (window as unknown as { velmo: { appVersion(): Promise<unknown> } }).velmo.appVersion());
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect(await page.$eval('#editor-doc-name', (el) => el.textContent)).toBe('Fast map');
    expect(await page.$$eval('.mm-topic-text', (els) => els.map((e) => e.textContent))).toEqual(['Fast map']);
  });
});

describe('closing the window', () => {
  it('writes the change still waiting on its timer before "app:flushed"', async () => {
    app = await startTestApp();
    const { page, host } = app;
    await page.click('#home-new-map');
    await inEditor(page);
    const [file] = storedFiles(app, 'mindmaps');
    // Held, so the change is still waiting when the close comes.
    await holdTimers(page, SAVE_DELAY_MS);
    await page.click('.mm-topic[data-id="node-1"] .mm-topic-text', { count: 2 });
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    const flushed = new Promise<void>((resolve) => host.window!.onMessage((channel) => { if (channel === 'app:flushed') resolve(); }));
    host.window!.sendEvent('app:before-close');
    await flushed;
    expect(JSON.parse(fs.readFileSync(path.join(dataDir(app), 'mindmaps', file!), 'utf8')).nodes[0].text).toBe('Central Topic!');
  });
});
