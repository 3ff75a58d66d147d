// Nothing lost in the real window: a reload, a quit right after a nudge, a
// quit after a failed save, a slow file copy, and files that would trap or
// vanish. Each case waits for a state, never for a time.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, tempUserData, type TestApp } from '../../test/harness';
import { openFromHome, reloadWithProbe, selectNoteCard } from '../../test/page-helpers';
import { quitApp } from '../../main/close-handshake';
import { setDialogResponder, type DialogRequest } from '../../shell';

let app: TestApp | undefined;
// The responder is cleared first, so no later case inherits its answers. Forgetting the app keeps
// a case that fails before starting its own from stopping this one again.
afterEach(async () => {
  setDialogResponder(null);
  await app?.stop();
  app = undefined;
});

const boardsDir = (a: TestApp) => path.join(a.userData, 'VelmoData', 'boards');
/**
 * Reads the file itself and not the page's copy, so the cases check what really reached the disk.
 * It throws while the file is absent.
 */
const readBoard = (a: TestApp, id: string) => JSON.parse(fs.readFileSync(path.join(boardsDir(a), `${id}.json`), 'utf8'));
const inEditor = (page: Page) => page.waitForSelector('#editor-screen:not([hidden])');
const onHome = (page: Page) => page.waitForSelector('#home-screen:not([hidden])');
const status = (page: Page) => page.$eval('#editor-doc-status', (el) => el.textContent);
/**
 * Matches a part of the toast's text. The text is passed as an argument because the function runs
 * inside the page, where this file's variables do not exist.
 */
const waitToast = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('.undo-toast')?.textContent?.includes(t), { timeout: 10_000 }, text);
const note = (id: string, content: string, x = 3000) => ({ id, type: 'note', x, y: 3000, width: 240, title: 'Note', content });

// A state, polled until it holds; ten seconds is only a bound for a fault.
async function waitFor<T>(fn: () => T, what = 'the state'): Promise<NonNullable<T>> {
  // 400 tries, 25 ms apart, make up the ten seconds. Any falsy value (0, an empty string) counts
  // as not yet, and an `fn` that throws ends the wait at once.
  for (let i = 0; i < 400; i++) {
    const v = fn();
    if (v) return v as NonNullable<T>;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * Opens a board from Home and returns once something with an id is drawn on the canvas, so the
 * board needs at least one card: an empty one would time out here.
 */
async function openBoard(page: Page, id: string): Promise<void> {
  await page.waitForSelector(`#home-boards .doc-card[data-id="${id}"]`);
  await page.click(`#home-boards .doc-card[data-id="${id}"]`);
  await inEditor(page);
  await page.waitForSelector('#canvas > [data-id]');
}

// Types into the board's only card and leaves the caret there: the change waits on its timer.
async function typeIntoCard(page: Page, text: string): Promise<void> {
  await page.click('#canvas .note-card .card-content');
  // A click on the text places the caret once the click is done.
  await page.waitForFunction(() => document.activeElement?.matches('#canvas .note-card .card-content'));
  await page.keyboard.type(text);
  await page.waitForFunction(() => document.getElementById('editor-doc-status')?.textContent === 'Edited');
}

describe('the last change survives leaving', () => {
  it('a reload right after typing writes the text before the page goes', async () => {
    app = await startTestApp({ docs: { boards: [{ id: 'b1', name: 'Board', cards: [note('card-1', '')] }] } });
    const { page } = app;
    await openBoard(page, 'b1');
    await typeIntoCard(page, 'kept');
    // Listening starts before the keys are pressed; a quick reload could otherwise be over before
    // anyone waits for it.
    const reloaded = page.waitForNavigation();
    await page.keyboard.down('Control');
    await page.keyboard.press('r');
    await page.keyboard.up('Control');
    await reloaded;
    await onHome(page);
    const stored = readBoard(app, 'b1');
    expect(stored.cards[0].content).toBe('kept');
    // Each sheet's cards are stored once: the first sheet's at the top level only.
    expect(stored.sheets).toEqual([{ name: 'Sheet 1', canvasBg: null }]);
  });

  it('a quit right after a nudge stores the moved card', async () => {
    app = await startTestApp({ docs: { boards: [{ id: 'b1', name: 'Board', cards: [note('card-1', 'x')] }] } });
    const { page } = app;
    await openBoard(page, 'b1');
    await selectNoteCard(page, '#canvas .note-card');
    // Nothing else waits to be written: only the nudge can carry the move.
    await page.waitForFunction(() => document.getElementById('editor-doc-status')?.textContent === 'Saved');
    // The starting point: the file still holds the old place, so a larger x at the end can only
    // come from the key press.
    expect(readBoard(app, 'b1').cards[0].x).toBe(3000);
    await page.keyboard.press('ArrowRight');
    // The moved card already counts as an edit.
    expect(await status(page)).toBe('Edited');
    // Quits without waiting for "Saved", so the write has to happen on the way out. The file is
    // read only after the quit is complete.
    quitApp(app.host);
    await app.host.quitted;
    expect(readBoard(app, 'b1').cards[0].x).toBeGreaterThan(3000);
  });

  it('a quit after a save that failed on a full disk asks first, and the edit stays while the person stays', async () => {
    app = await startTestApp({ docs: { boards: [{ id: 'b1', name: 'Board', cards: [note('card-1', '')] }] } });
    const { page, host } = app;
    // Only the board's save is answered here, with a failure; all other channels go on to the real
    // handlers, so the board opens as usual while its file never changes.
    host.window!.onCall(async (channel, args) => (channel === 'boards:save'
      ? { success: false, error: 'ENOSPC: no space left on device, write' }
      : host.registry.invoke(channel, args)));
    await openBoard(page, 'b1');
    await typeIntoCard(page, 'precious');
    await waitToast(page, 'Could not save (disk full)');
    const asked: DialogRequest[] = [];
    // The answer is an index into the dialog's buttons: 1 is Cancel, 0 is "Quit without saving".
    // The responder reads it at each question, so changing the variable changes the next answer.
    let answer = 1;
    setDialogResponder((req) => { asked.push(req); return answer; });

    quitApp(host);
    await waitFor(() => asked.length > 0, 'the question');
    expect(asked[0]).toMatchObject({ kind: 'message', buttons: ['Quit without saving', 'Cancel'] });
    // After Cancel the window is still there and the edit still counts as unsaved.
    expect(host.state.mainWindow).not.toBeNull();
    expect(await status(page)).toBe('Edited');

    answer = 0;
    quitApp(host);
    await host.quitted;
    // One question for each quit: the earlier Cancel settles nothing for the second. The file
    // keeps its empty text, as no save got through.
    expect(asked).toHaveLength(2);
    expect(readBoard(app, 'b1').cards[0].content).toBe('');
  });

  // Two ways of leaving while the copy is held back. The quit is started but not awaited: the copy
  // is released only after `leave` returns, so waiting for the end of the quit here could wait
  // forever.
  it.each([
    ['went back to Home', async (a: TestApp) => { await a.page.click('#editor-back-btn'); await onHome(a.page); }],
    ['quit', async (a: TestApp) => { quitApp(a.host); }],
  ])('a file still being copied into the library lands on its card after the person %s', async (_label, leave) => {
    app = await startTestApp({ docs: { boards: [{ id: 'b1', name: 'Board', cards: [note('card-1', 'x', 2400)] }] } });
    const { page, host } = app;
    // The library answers only when the test lets it: a large file on a slow disk.
    let release!: () => void;
    const released = new Promise<void>((r) => { release = r; });
    let asked!: () => void;
    // Settles when the import request arrives, which tells the test that the copy has really
    // begun.
    const importAsked = new Promise<void>((r) => { asked = r; });
    host.window!.onCall(async (channel, args) => {
      // Announces the request, then holds it until `release` is called; after that the real
      // handler does the copying.
      if (channel === 'files:import') { asked(); await released; }
      return host.registry.invoke(channel, args);
    });
    const file = path.join(app.userData, 'report.pdf');
    fs.writeFileSync(file, Buffer.alloc(300_000, 5));
    await openBoard(page, 'b1');
    // The wait for the chooser and the click that opens it run together: awaiting the chooser
    // first would never reach the click.
    const [chooser] = await Promise.all([page.waitForFileChooser(), page.click('.blt-btn[data-tool="upload"]')]);
    await chooser.accept([file]);
    // Leaving earlier could come before the import was even requested, and the case would prove
    // nothing.
    await importAsked;
    await leave(app);
    release();
    // Polls the file, since after a quit there is no page to ask. The card counts only once it has
    // its path.
    const upload = await waitFor(() => readBoard(app!, 'b1').cards.find((c: { type: string; uploadPath?: string }) => c.type === 'upload' && c.uploadPath));
    expect(upload).toMatchObject({ uploadName: 'report.pdf', uploadSize: 300_000, uploadStored: true });
    expect(fs.statSync(upload.uploadPath as string).size).toBe(300_000);
  });
});

describe('a large map goes to disk as it stands', () => {
  // Long enough that every save crosses in many pieces and writes only what changed since the last step.
  function wideMap() {
    // The fan [6, 10, 30] gives 1 + 6 + 60 + 1800 = 1867 topics. Ids are taken before the children
    // are built, so the root is t0, its first branch t1 and, after that branch's 310 descendants,
    // the second branch t312. The edits below rely on t0 and t1.
    let n = 0;
    const topic = (level: number, fan: number[]): Record<string, unknown> => ({
      id: `t${n++}`, text: `Topic ${n} with "quotes", a \\ and ünïcode`, level, collapsed: false,
      children: fan.length ? Array.from({ length: fan[0]! }, () => topic(level + 1, fan.slice(1))) : [],
    });
    return { id: 'wide', name: 'Wide', layout: 'radial', theme: 'galaxy', nodes: [topic(0, [6, 10, 30])] };
  }
  const onDisk = (a: TestApp) => JSON.parse(fs.readFileSync(path.join(a.userData, 'VelmoData', 'mindmaps', 'wide.json'), 'utf8'));
  // The open map in the form the page would store, passed through JSON so that undefined members
  // drop out as they do in the file.
  const inPage = (page: Page) => page.evaluate(() => {
    const t = (window as any).__velmoTest;
    return JSON.parse(JSON.stringify(t.hooks.storedMapForm(t.currentData())));
  });
  // The time of the last change is left out of the comparison: toEqual treats an undefined member
  // as absent.
  const withoutTime = (d: Record<string, unknown>) => ({ ...d, updatedAt: undefined });
  const topicCount = (page: Page) => page.evaluate(() => document.querySelectorAll('#canvas .mm-topic').length);

  it('each save after an edit stores exactly the map the page holds, and undo after it still steps back', async () => {
    app = await startTestApp({ docs: { mindmaps: [wideMap()] } });
    const { page } = app;
    await reloadWithProbe(page);
    await openFromHome(page, 'wide', 'Wide', 'home-maps');
    // Run in this order on one map, each edit building on the one before. The fold comes last
    // because the undo at the end is to take back exactly that.
    const edits: [string, () => Promise<unknown>][] = [
      ['a child added', async () => {
        await page.click('.mm-topic[data-id="t0"] .mm-topic-text');
        await page.keyboard.press('Tab');
        // The new topic must have the focus before any typing, or the keys would go elsewhere.
        await page.waitForFunction(() => document.activeElement?.classList.contains('mm-topic-text'));
        await page.keyboard.type('New one');
        await page.keyboard.press('Enter');
      }],
      ['a text made longer', async () => {
        await page.click('.mm-topic[data-id="t0"] .mm-topic-text');
        await page.keyboard.press('F2');
        await page.keyboard.press('End');
        await page.keyboard.type(' and "more"');
        await page.keyboard.press('Enter');
      }],
      // The branch may lie outside the view; its button is pressed where it is.
      ['a branch folded', () => page.$eval('.mm-topic[data-id="t1"] .mm-expand-btn', (b) => (b as HTMLElement).click())],
    ];
    let beforeFold = 0;
    for (const [name, edit] of edits) {
      // Counted after the two earlier edits and just before the fold: the number the undo has to
      // bring back.
      if (name === 'a branch folded') beforeFold = await topicCount(page);
      await edit();
      await page.waitForFunction(() => document.getElementById('editor-doc-status')?.textContent === 'Saved', { timeout: 10_000 });
      // The edit's name is the message of a failed comparison, since all three edits share this
      // line.
      expect(withoutTime(onDisk(app)), name).toEqual(withoutTime(await inPage(page)));
    }
    expect(await topicCount(page)).toBeLessThan(beforeFold);
    await page.keyboard.down('Control');
    await page.keyboard.press('z');
    await page.keyboard.up('Control');
    // Waits for the exact count, so an undo that also took back the added child would time out
    // here.
    await page.waitForFunction((n) => document.querySelectorAll('#canvas .mm-topic').length === n, { timeout: 10_000 }, beforeFold);
    await page.waitForFunction(() => document.getElementById('editor-doc-status')?.textContent === 'Saved', { timeout: 10_000 });
    expect(withoutTime(onDisk(app))).toEqual(withoutTime(await inPage(page)));
    // The bound is 786,432 characters, measured on the map written again without spacing, so
    // indentation in the file cannot make up for a map that is too small.
    expect(JSON.stringify(onDisk(app)).length).toBeGreaterThan(4 * 192 * 1024);
  }, 60_000);
});

describe('files that would trap or vanish', () => {
  it.each([
    ['another document\'s id', 'victim'],
    ['no id at all', undefined],
    ['a number', 7],
    ['a path', '../x'],
  ])('a board whose body names %s opens, saves to its own file, and leaves the others alone', async (_label, bodyId) => {
    // The files are written by hand before the app starts, because here a file's name and the id
    // in its body must differ.
    const userData = tempUserData();
    const victim = { id: 'victim', name: 'Victim', cards: [note('card-1', 'mine')], connections: [] };
    fs.mkdirSync(path.join(userData, 'VelmoData', 'boards'), { recursive: true });
    fs.writeFileSync(path.join(userData, 'VelmoData', 'boards', 'victim.json'), JSON.stringify(victim));
    // With an undefined `bodyId` JSON.stringify leaves the member out, which makes the "no id at
    // all" row.
    fs.writeFileSync(path.join(userData, 'VelmoData', 'boards', 'lure.json'), JSON.stringify({ id: bodyId, name: 'Lure', cards: [note('card-1', '')] }));
    app = await startTestApp({ userData });
    const { page } = app;
    await openBoard(page, 'lure');
    await typeIntoCard(page, 'edited');
    await page.waitForFunction(() => document.getElementById('editor-doc-status')?.textContent === 'Saved', { timeout: 10_000 });
    await page.click('#editor-back-btn');
    await onHome(page);
    // The other board's file must be equal as a whole, not just keep its card. The edited one now
    // carries the id of its file name, whatever its body said before.
    expect(readBoard(app, 'victim')).toEqual(victim);
    expect(readBoard(app, 'lure')).toMatchObject({ id: 'lure', cards: [{ content: 'edited' }] });
  });

  it('a damaged trash list does not stop a board going to the trash, and the person hears where the old one went', async () => {
    app = await startTestApp({ docs: { boards: [
      { id: 'parent', name: 'Parent', cards: [{ id: 'card-1', type: 'board', x: 3000, y: 3000, width: 240, boardId: 'child', title: 'Child' }] },
      { id: 'child', name: 'Child', cards: [] },
    ] } });
    const { page } = app;
    // Valid JSON of the wrong shape: `items` is a string, so parsing succeeds and only a look at
    // the shape finds the damage.
    fs.writeFileSync(path.join(app.userData, 'VelmoData', 'trash.json'), '{"items": "not a list"}');
    await openBoard(page, 'parent');
    await page.click('#canvas .note-board-card', { offset: { x: 10, y: 8 } });
    await page.waitForSelector('#canvas .note-board-card.selected');
    await page.keyboard.press('Delete');
    await waitToast(page, 'The trash list was damaged, so a new one was started');
    const trash = JSON.parse(fs.readFileSync(path.join(app.userData, 'VelmoData', 'trash.json'), 'utf8'));
    // The new list holds the linked board alone, under its own id and not the id of the card that
    // was deleted.
    expect(trash.items.map((i: { id: string }) => i.id)).toEqual(['child']);
    // The damaged list is set aside under another name with its content unchanged, so nothing in
    // it is lost.
    const kept = fs.readdirSync(path.join(app.userData, 'VelmoData')).filter((n) => n.startsWith('trash-damaged-'));
    expect(kept).toHaveLength(1);
    expect(fs.readFileSync(path.join(app.userData, 'VelmoData', kept[0]!), 'utf8')).toBe('{"items": "not a list"}');
  });

  it('Home names each file it cannot open and why, and goes on working', async () => {
    const userData = tempUserData();
    const dir = path.join(userData, 'VelmoData', 'boards');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'ok.json'), JSON.stringify({ id: 'ok', name: 'Fine', cards: [note('card-1', 'hi')] }));
    // Starts with a byte order mark, which JSON.parse rejects when it is left in. This board must
    // be listed and open like any other.
    fs.writeFileSync(path.join(dir, 'bom.json'), `\ufeff${JSON.stringify({ id: 'bom', name: 'Marked', cards: [note('card-1', 'bom')] })}`);
    fs.writeFileSync(path.join(dir, 'scalar.json'), '"just text"');
    // A space cannot occur in a board id, so this file's name cannot serve as one although its
    // content is fine.
    fs.writeFileSync(path.join(dir, 'my board.json'), JSON.stringify({ name: 'Spaced', cards: [] }));
    // A named pipe: opening one to read blocks until someone writes to it, so treating it as a
    // plain file could hang the listing.
    execFileSync('mkfifo', [path.join(dir, 'fifo.json')]);
    let deep: unknown = { id: 'node-1', text: 'Root', children: [] };
    // Each turn wraps the tree in a new parent, so node-1 ends up innermost and node-1501 is the
    // root: 1501 levels.
    for (let i = 0; i < 1500; i++) deep = { id: `node-${i + 2}`, text: 'Deeper', children: [deep] };
    fs.mkdirSync(path.join(userData, 'VelmoData', 'mindmaps'), { recursive: true });
    fs.writeFileSync(path.join(userData, 'VelmoData', 'mindmaps', 'deep.json'), JSON.stringify({ id: 'deep', name: 'Deep', nodes: [deep] }));
    app = await startTestApp({ userData });
    const { page } = app;

    await page.waitForSelector('#home-boards .doc-card[data-id="ok"]');
    // Pairs each problem card's name with its reason. As an object the order does not matter, but
    // the keys must be exactly these four, so neither ok.json nor bom.json may appear among them.
    const problems = await page.$$eval('.doc-card-problem', (els) => els.map((e) => [e.querySelector('.doc-card-name')?.textContent, e.querySelector('.doc-card-meta')?.textContent]));
    expect(Object.fromEntries(problems)).toEqual({
      'scalar.json': 'It does not hold a board',
      'my board.json': expect.stringContaining('file name cannot be opened'),
      'fifo.json': 'It is not a regular file',
      'deep.json': expect.stringContaining('nested too deeply'),
    });
    // Clicking a problem card gives the reason in a toast. The board opened next shows that Home
    // still works after it.
    await page.click('.doc-card-problem[title^="fifo.json"]');
    await waitToast(page, 'fifo.json cannot be opened. It is not a regular file');
    await openBoard(page, 'bom');
    expect(await page.$eval('#canvas .note-card .card-content', (el) => el.textContent)).toBe('bom');
  });
});
