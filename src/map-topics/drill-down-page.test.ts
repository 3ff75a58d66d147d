// A floating topic shown as the map's root is drawn at the centre, yet every
// road that writes the map down or records an undo step keeps its own place.
import fs from 'node:fs';
import path from 'node:path';
import type { KeyInput, Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, storeDoc, type TestApp } from '../../test/harness';
import { clickShown, openFromHome, pressWith, reloadWithProbe, toastAfter } from '../../test/page-helpers';

const topic = (id: string, text: string, level: number, children: unknown[] = [], extra: Record<string, unknown> = {}) =>
  ({ id, text, level, collapsed: false, children, ...extra });
const CENTRAL = topic('c', 'Plan', 0, [topic('a', 'Alpha', 1)]);
const FLOATING = topic('f', 'Float', 1, [topic('f1', 'Under', 2), topic('f2', 'Over', 2)], { x: 3400, y: 3600 });
const OWN_PLACE = [3400, 3600, 1];
// Two sheets; the first holds the floating topic.
const MAP = {
  id: 'plan', name: 'Plan', layout: 'right-tree', theme: 'galaxy', createdAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-01T00:00:00.000Z',
  canvasBg: null, nodes: [CENTRAL], floatingNodes: [FLOATING],
  sheets: [
    { name: 'Sheet 1', nodes: [CENTRAL], layout: 'right-tree', theme: 'galaxy', canvasBg: null, floatingNodes: [FLOATING], relationships: [], boundaries: [], summaries: [] },
    { name: 'Sheet 2', nodes: [topic('c2', 'Other', 0)], layout: 'right-tree', theme: 'galaxy', canvasBg: null, floatingNodes: [], relationships: [], boundaries: [], summaries: [] },
  ],
};

let app: TestApp;
let page: Page;

const run = <T>(fn: string): Promise<T> => page.evaluate(`(() => { const v = window.__velmoTest; ${fn} })()`) as Promise<T>;
const stored = () => JSON.parse(fs.readFileSync(path.join(app.userData, 'VelmoData', 'mindmaps', 'plan.json'), 'utf8'));
const waitStatus = (status: string) => page.waitForFunction((s) => document.getElementById('editor-doc-status')?.textContent === s, { timeout: 5000 }, status);
const drilled = () => run<string[]>('return v.state.drillDownStack;');
const liveF = () => run<unknown[]>('const f = v.commands.findNodeGlobal("f"); return [f.x, f.y, f.level];');
const kidsOfF1 = () => run<string[]>('return v.commands.findNodeGlobal("f1").children.map((k) => k.text);');

// Every copy of the floating topic in the file (the open fields and each sheet's record), as [x, y, level].
function storedPlaces(doc: { floatingNodes?: Record<string, unknown>[]; sheets?: { floatingNodes?: Record<string, unknown>[] }[] }): unknown[][] {
  const lists = [doc.floatingNodes ?? [], ...(doc.sheets ?? []).map((s) => s.floatingNodes ?? [])];
  return lists.flat().filter((t) => t.id === 'f').map((t) => [t.x, t.y, t.level]);
}

const key = (k: string, ...mods: ('Shift' | 'Control')[]) => pressWith(page, k as KeyInput, ...mods);

// The application menu claims the keys of Undo and Redo and sends its action back
// through the host, after the key press itself has ended: each waits for its toast.
const undo = () => toastAfter(page, 'Undo', () => key('z', 'Control'));
const redo = () => toastAfter(page, 'Redo', () => key('Z', 'Control', 'Shift'));

async function drillIntoFloating(): Promise<void> {
  await run('v.commands.selectNode("f");');
  await key('F6');
  expect(await drilled()).toEqual(['f']);
  // The drawing has taken the topic to the centre as the root.
  expect((await liveF())[2]).toBe(0);
}

// A new child of "Under", added while the floating topic is the shown root: one undo step.
async function addKid(): Promise<void> {
  await clickShown(page, '.mm-topic[data-id="f1"] .mm-topic-text');
  await page.waitForFunction(() => (window as any).__velmoTest.state.selectedNodeId === 'f1');
  await page.keyboard.press('Tab');
  await page.waitForFunction(() => (document.activeElement as HTMLElement)?.textContent === 'Subtopic');
  await page.keyboard.press('Enter');
}

const fileHoldsKid = () => vi.waitFor(() => {
  expect(JSON.stringify(stored())).toContain('"Subtopic"');
}, { timeout: 10_000, interval: 50 });

beforeAll(async () => {
  app = await startTestApp({ docs: { mindmaps: [MAP] } });
  page = app.page;
  await page.setViewport({ width: 1200, height: 800 });
  await reloadWithProbe(page);
}, 60_000);
afterAll(async () => { await app?.stop(); });

// Each case opens the map as first stored.
beforeEach(async () => {
  if (await page.$('#editor-screen:not([hidden])')) {
    await page.click('#editor-back-btn');
    await page.waitForSelector('#home-screen:not([hidden])');
  }
  storeDoc(app.userData, 'mindmaps', MAP);
  await openFromHome(page, 'plan', 'Plan', 'home-maps');
  // The card clicked on Home holds the focus until the page notices it is hidden; the map's keys wait for that.
  await page.waitForFunction(() => !document.activeElement?.closest('#home-screen'), { timeout: 5000 });
});

describe('a drilled-into floating topic as written down', () => {
  const roads: { road: string; write: () => Promise<void> }[] = [
    { road: 'the save after an edit', write: async () => { await addKid(); await waitStatus('Saved'); await fileHoldsKid(); } },
    { road: 'Ctrl+S', write: () => toastAfter(page, 'Saved', () => key('s', 'Control')) },
    {
      road: 'the flush when going Home',
      write: async () => {
        await addKid();
        await page.click('#editor-back-btn');
        await page.waitForSelector('#home-screen:not([hidden])');
        await fileHoldsKid();
      },
    },
    {
      road: 'a switch to another sheet, then Ctrl+S',
      write: async () => {
        await page.click('.sheet-tab[data-sheet="1"]');
        await page.waitForSelector('.mm-topic[data-id="c2"]');
        await toastAfter(page, 'Saved', () => key('s', 'Control'));
      },
    },
    {
      road: 'duplicating the sheet',
      write: async () => {
        await page.hover('.sheet-tab[data-sheet="0"]');
        await page.click('.sheet-tab-arrow.active');
        await page.click('.sheet-menu-item[data-action="duplicate"]');
        await waitStatus('Saved');
        await vi.waitFor(() => { expect(stored().sheets).toHaveLength(3); }, { timeout: 10_000, interval: 50 });
      },
    },
  ];

  it.each(roads)('$road stores the topic at its own place and level', async ({ write }) => {
    await drillIntoFloating();
    await write();
    const places = storedPlaces(stored());
    expect(places.length).toBeGreaterThan(0);
    expect(places).toEqual(places.map(() => OWN_PLACE));
  });

  it('a redo right after an undo while drilled brings the step back', async () => {
    await drillIntoFloating();
    await addKid();
    await undo();
    expect(await kidsOfF1()).toEqual([]);
    await redo();
    expect([await drilled(), await kidsOfF1()]).toEqual([['f'], ['Subtopic']]);
  });

  it('an undo while drilled keeps the topic drawn as the root, and a step taken while drilled comes back at its own place', async () => {
    await drillIntoFloating();
    await addKid();
    await undo();
    expect([await drilled(), await kidsOfF1(), (await liveF())[2]]).toEqual([['f'], [], 0]);
    await key('F6', 'Shift');
    expect([await drilled(), await liveF()]).toEqual([[], OWN_PLACE]);
    // The step of the new child was recorded while the topic was drawn at the centre.
    await redo();
    expect([await drilled(), await kidsOfF1(), await liveF()]).toEqual([[], ['Subtopic'], OWN_PLACE]);
    await waitStatus('Saved');
    await fileHoldsKid();
    expect(storedPlaces(stored())).toEqual([OWN_PLACE, OWN_PLACE]);
  });
});
