// Sheets in the real window: the tabs, their menu, and undo across a switch.
import fs from 'node:fs';
import path from 'node:path';
import type { KeyInput, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { openFromHome, toastAfter } from '../../test/page-helpers';
import { setDialogResponder, type DialogRequest } from '../../shell';

/**
 * One app and one page serve the whole file, and the tests build on each other: the sheets one
 * test leaves open are the starting point of the next, so their order matters.
 */
let app: TestApp;
let page: Page;
/**
 * Dialog requests collect here in order, so a test can look at the latest one. A save request is
 * answered with saveAnswer; other kinds get null.
 */
const asked: DialogRequest[] = [];
let saveAnswer: string | null = null;

/**
 * The topic has the same id on each seeded sheet, so one selector finds the central topic
 * whichever sheet is shown.
 */
const topicOf = (text: string) => [{ id: 'node-1', text, level: 0, collapsed: false, children: [], x: 3000, y: 3000 }];
const sheet = (name: string, text: string, canvasBg: string | null) => ({ name, nodes: topicOf(text), layout: 'radial', canvasBg });
// Dated long ago, so the maps the tests make are always the newest.
const seeded = (id: string, sheets: ReturnType<typeof sheet>[]) => ({
  id, name: id, nodes: sheets[0]!.nodes, canvasBg: sheets[0]!.canvasBg, sheets, createdAt: '2000-01-01T00:00:00.000Z', updatedAt: '2000-01-01T00:00:00.000Z',
});
/**
 * 'Looks' pairs a light with a dark background, so a background left over from the other sheet
 * would show. 'Three' has a middle sheet to delete while the first stays active.
 */
const SEEDED = [
  seeded('Looks', [sheet('Light', 'Light one', '#ffffff'), sheet('Dark', 'Dark one', '#1e1e20')]),
  seeded('Three', [sheet('A', 'A', null), sheet('B', 'B', null), sheet('C', 'C', null)]),
];

beforeAll(async () => {
  app = await startTestApp({ docs: { mindmaps: SEEDED } });
  page = app.page;
  setDialogResponder((req) => { asked.push(req); return req.kind === 'save' ? saveAnswer : null; });
});
afterAll(async () => {
  setDialogResponder(null);
  // The app is still undefined if its start failed, and the optional call keeps that first error
  // from being covered by a second one.
  await app?.stop();
});

type Rec = Record<string, any>;
/**
 * Gives the tab labels in order, with a star after the active one, as in ['Sheet 1', 'Sheet 2*'].
 * A hidden strip matches nothing and gives an empty list.
 */
const tabs = () => page.$$eval('#sheet-tabs:not([hidden]) .sheet-tab', (els) => els.map((e) => `${e.textContent}${e.classList.contains('active') ? '*' : ''}`));
const central = () => page.$eval('.mm-topic[data-id="node-1"] .mm-topic-text', (el) => el.textContent);
const waitToast = (text: string) => page.waitForFunction((t) => [...document.querySelectorAll('.undo-toast')].some((e) => e.textContent === t), { timeout: 5000 }, text);
const waitSaved = () => page.waitForFunction(() => document.getElementById('editor-doc-status')?.textContent === 'Saved', { timeout: 5000 });
const inEditor = () => page.waitForSelector('#editor-screen:not([hidden])');
const storedMap = (): Rec => {
  const dir = path.join(app.userData, 'VelmoData', 'mindmaps');
  // Creation times are ISO strings, which sort as text in time order. The newest map comes first,
  // so the seeds from the year 2000 lose to a map made during the run. Call this after waitSaved,
  // since it reads what is on disk at that moment.
  const newest = fs.readdirSync(dir).filter((f) => f.endsWith('.json'))
    .map((f) => JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as Rec)
    .sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)));
  return newest[0]!;
};
// The menu bar takes the chord and its item comes back from the host, so the
// step lands after the key is up: its toast says when.
const ctrl = (key: KeyInput, shift = false) => toastAfter(page, shift ? 'Redo' : 'Undo', async () => {
  await page.keyboard.down('Control');
  if (shift) await page.keyboard.down('Shift');
  await page.keyboard.press(key);
  if (shift) await page.keyboard.up('Shift');
  await page.keyboard.up('Control');
});

/**
 * Works on the sheet being shown and leaves one finished edit behind, which the undo tests count
 * as one step.
 */
async function typeCentral(text: string): Promise<void> {
  // A double-click edits the text, all of it selected.
  await page.click('.mm-topic[data-id="node-1"] .mm-topic-text', { count: 2 });
  await page.keyboard.type(text);
  // A press on the bare canvas ends the edit, which records its undo step.
  await page.mouse.click(30, 600);
}

async function openMenu(idx: number): Promise<void> {
  await page.hover(`.sheet-tab[data-sheet="${idx}"]`);
  // The arrow is the element right after its tab in the same wrapper, so the sibling selector
  // picks the menu of this sheet.
  await page.click(`.sheet-tab[data-sheet="${idx}"] + .sheet-tab-arrow`);
  await page.waitForSelector('.sheet-dropdown-menu');
}

/**
 * The back button is pressed only when the editor is showing, so this also works when Home is
 * already open.
 */
async function toHome(): Promise<void> {
  if (await page.$('#editor-screen:not([hidden])')) await page.click('#editor-back-btn');
  await page.waitForSelector('#home-screen:not([hidden])');
}

describe('the tab strip', () => {
  it('shows one tab and "+" on a new map, neither on a new board', async () => {
    await page.click('#home-new-board');
    await inEditor();
    // A board hides the strip and the "+" while it has a single sheet; a map shows both from its
    // first sheet on.
    expect(await page.$eval('#sheet-tabs', (el) => (el as HTMLElement).hidden)).toBe(true);
    expect(await page.$eval('#sheet-add-btn', (el) => (el as HTMLElement).hidden)).toBe(true);
    await toHome();
    await page.click('#home-new-map');
    await inEditor();
    expect(await tabs()).toEqual(['Sheet 1*']);
    expect(await page.$eval('#sheet-add-btn', (el) => (el as HTMLElement).hidden)).toBe(false);
  });
});

describe('sheets of a map', () => {
  // The steps in order are the edit to 'First', the new sheet, the edit to 'Second' and the switch
  // back. The first undo takes back only the switch, the second only the edit, which gives
  // 'Central Topic' again, and two redos return to sheet 1.
  it('adds a blank sheet, and undo across a switch lands on the sheet the step belongs to', async () => {
    // The map is the one the previous test left open.
    await typeCentral('First');
    await page.click('#sheet-add-btn');
    await waitToast('Sheet 2 added');
    expect(await tabs()).toEqual(['Sheet 1', 'Sheet 2*']);
    expect(await central()).toBe('Central Topic');
    await typeCentral('Second');

    await page.click('.sheet-tab[data-sheet="0"]');
    expect([await tabs(), await central()]).toEqual([['Sheet 1*', 'Sheet 2'], 'First']);

    // Back over the switch: sheet 2 is active again, with its own text.
    await ctrl('z');
    expect([await tabs(), await central()]).toEqual([['Sheet 1', 'Sheet 2*'], 'Second']);
    await ctrl('z');
    expect([await tabs(), await central()]).toEqual([['Sheet 1', 'Sheet 2*'], 'Central Topic']);
    await ctrl('z', true);
    await ctrl('z', true);
    expect([await tabs(), await central()]).toEqual([['Sheet 1*', 'Sheet 2'], 'First']);

    await waitSaved();
    const stored = storedMap();
    expect(stored.sheets.map((s: Rec) => [s.name, s.nodes[0].text])).toEqual([['Sheet 1', 'First'], ['Sheet 2', 'Second']]);
    // Sheet 1 is the one shown at this point, so the stored top level carries its text as well as
    // the sheet's own record.
    expect(stored.nodes[0].text).toBe('First');
  });

  it('renames on a double-click, duplicates after the sheet and deletes after a question in the danger style', async () => {
    // The click that belongs to the double-click switches to the sheet before the rename, which is
    // why 'Ideas' ends up with the star although 'Sheet 1' was active.
    await page.click('.sheet-tab[data-sheet="1"]', { clickCount: 2 });
    await page.waitForSelector('#custom-prompt-overlay:not([hidden])');
    expect(await page.$eval('#custom-prompt-title', (el) => el.textContent)).toBe('Sheet name:');
    // The prompt opens with the old name in it; the exact result 'Ideas' shows that typing
    // replaces that name instead of adding to it.
    await page.keyboard.type('Ideas');
    await page.keyboard.press('Enter');
    expect(await tabs()).toEqual(['Sheet 1', 'Ideas*']);

    await openMenu(0);
    expect(await page.$$eval('.sheet-menu-item', (els) => els.map((e) => e.textContent))).toEqual(['Rename', 'Duplicate', 'Copy', 'New Sheet', 'Save Sheet As…', 'Delete']);
    await page.click('.sheet-menu-item[data-action="duplicate"]');
    await waitToast('Sheet duplicated');
    expect(await page.$('.sheet-dropdown-menu')).toBeNull();
    // The copy of sheet 0 goes in at index 1 and becomes active, which pushes 'Ideas' from index 1
    // to 2.
    expect([await tabs(), await central()]).toEqual([['Sheet 1', 'Sheet 1 (Copy)*', 'Ideas'], 'First']);

    // Deleting the sheet before the active one keeps the same sheet active.
    await page.click('.sheet-tab[data-sheet="2"]');
    await openMenu(0);
    await page.click('.sheet-menu-item[data-action="delete"]');
    const ok = await page.waitForSelector('.vl-modal-ok.vl-modal-danger');
    expect(await page.$eval('.vl-modal-overlay .vl-modal-title', (el) => el.textContent)).toBe('Delete "Sheet 1"?');
    await ok!.click();
    await waitToast('Sheet deleted');
    // Index 2 was active and index 0 went, so the active index drops to 1 and still means 'Ideas'.
    expect([await tabs(), await central()]).toEqual([['Sheet 1 (Copy)', 'Ideas*'], 'Second']);

    // A "no" changes nothing; deleting the active last sheet makes the new last one active.
    await openMenu(1);
    await page.click('.sheet-menu-item[data-action="delete"]');
    await (await page.waitForSelector('.vl-modal-overlay .vl-modal-cancel'))!.click();
    expect(await tabs()).toEqual(['Sheet 1 (Copy)', 'Ideas*']);
    await openMenu(1);
    await page.click('.sheet-menu-item[data-action="delete"]');
    await (await page.waitForSelector('.vl-modal-overlay .vl-modal-ok'))!.click();
    await waitToast('Sheet deleted');
    expect(await tabs()).toEqual(['Sheet 1 (Copy)*']);
    await openMenu(0);
    // The last remaining sheet can't be deleted, so the menu still lists the entry but disables
    // it.
    expect(await page.$eval('.sheet-menu-item[data-action="delete"]', (el) => (el as HTMLButtonElement).disabled)).toBe(true);
    // A press outside the menu closes it without running an action.
    await page.mouse.click(600, 300);
    expect(await page.$('.sheet-dropdown-menu')).toBeNull();
  });

  it('saves a sheet as a file that holds that sheet alone', async () => {
    const file = path.join(app.userData, 'sheet-out.json');
    // The answer must be set before the menu action, because the dialog responder reads it when
    // the save request arrives.
    saveAnswer = file;
    await openMenu(0);
    await page.click('.sheet-menu-item[data-action="save-as"]');
    await waitToast('Sheet saved as file');
    expect(asked.at(-1)).toMatchObject({ kind: 'save', defaultPath: 'Sheet 1 (Copy).json' });
    // Only the listed fields are compared: the id and the times are made anew at each export and
    // can't be known here.
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toMatchObject({
      name: 'Sheet 1 (Copy)', type: 'mindmap', nodes: [{ id: 'node-1', text: 'First', level: 0 }], layout: 'radial',
      floatingNodes: [], relationships: [], boundaries: [], summaries: [],
    });
  });

  // The copied sheet is kept in the editor state and not in the map, so it outlasts the way over
  // Home into another map. The pasted sheet goes to the end and becomes active with the text it
  // had when copied.
  it('pastes a sheet copied in another map with a right-click on "+"', async () => {
    await openMenu(0);
    await page.click('.sheet-menu-item[data-action="copy"]');
    await waitToast('Sheet copied');
    await toHome();
    await page.click('#home-new-map');
    await inEditor();
    await page.click('#sheet-add-btn', { button: 'right' });
    await waitToast('Sheet pasted');
    expect([await tabs(), await central()]).toEqual([['Sheet 1', 'Sheet 1 (Copy) (Pasted)*'], 'First']);
  });
});

describe('undo over sheet changes that take no step', () => {
  const isDark = () => page.$eval('#canvas-container', (el) => el.classList.contains('canvas-dark'));

  // Deleting records no undo step of its own. The last step before it is the edit of 'A', so an
  // undo that simply went one step back could lose 'A edited'; the test asks for 'B' to return
  // while that text stays.
  it('an undo after deleting a sheet brings that sheet back and nothing else; redo deletes it again', async () => {
    await openFromHome(page, 'Three', 'Three', 'home-maps');
    await typeCentral('A edited');
    await openMenu(1);
    await page.click('.sheet-menu-item[data-action="delete"]');
    await (await page.waitForSelector('.vl-modal-ok.vl-modal-danger'))!.click();
    await waitToast('Sheet deleted');
    // Sheet 0 was active and a later one went, so the active index stays 0.
    expect(await tabs()).toEqual(['A*', 'C']);

    // As with a person, each save lands before the next key: a save after the
    // step was taken writes into the sheet's record, and that is no change.
    await waitSaved();
    await ctrl('z');
    expect([await tabs(), await central()]).toEqual([['A*', 'B', 'C'], 'A edited']);
    await waitSaved();
    await ctrl('z', true);
    expect([await tabs(), await central()]).toEqual([['A*', 'C'], 'A edited']);
  });

  // The steps are the edit on 'Light', the switch and the edit on 'Dark'. Checking the canvas
  // class next to tabs and text catches an undo that restores the content but leaves the other
  // sheet's background in place.
  it("an undo that lands on another sheet shows that sheet's background", async () => {
    await openFromHome(page, 'Looks', 'Looks', 'home-maps');
    await typeCentral('Light edited');
    await page.click('.sheet-tab[data-sheet="1"]');
    expect(await isDark()).toBe(true);
    await typeCentral('Dark edited');

    // Back over the edit, then over the switch to the other sheet, each after its save.
    await waitSaved();
    await ctrl('z');
    expect([await tabs(), await central(), await isDark()]).toEqual([['Light', 'Dark*'], 'Dark one', true]);
    await waitSaved();
    await ctrl('z');
    expect([await tabs(), await central(), await isDark()]).toEqual([['Light*', 'Dark'], 'Light edited', false]);
    await waitSaved();
    await ctrl('z', true);
    // One redo repeats only the switch, so the text is still 'Dark one' and not 'Dark edited'.
    expect([await tabs(), await central(), await isDark()]).toEqual([['Light', 'Dark*'], 'Dark one', true]);
  });
});
