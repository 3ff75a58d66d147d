// The main window in a real (headless) browser: the close handshake on its
// roads, the pop-up and navigation guards, the Referer rule, the about panel
// and the dialogs drawn outside the app page.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page, Target } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, tempUserData, type TestApp } from '../test/harness';
import { hasOpenssl, startStandIn, type StandIn } from '../test/https-stand-in';
import { closeMainWindow, quitApp } from './close-handshake';
import { APP_COPYRIGHT, APP_VERSION, APP_WEBSITE } from './app-info';
import { DIALOG_ORIGIN, setDialogResponder, setSystemBrowserHook, type DialogRequest } from '../shell';

/**
 * Calls `fn` at least once and then about every 25 ms until it gives something truthy, which is
 * returned. Values such as 0, an empty string or null count as "not yet". The deadline is looked
 * at after a failed try, so a slow `fn` can overrun `ms`. An error thrown by `fn` ends the wait at
 * once.
 */
async function waitUntil<T>(fn: () => T | Promise<T>, what: string, ms = 8000): Promise<NonNullable<T>> {
  const until = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (v) return v as NonNullable<T>;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

// A click that closes the window it lands in: the window may be gone before the
// browser acknowledges the mouse release, which is the click's intended result.
async function clickClosing(page: Page, selector: string, options?: { count?: number }): Promise<void> {
  // Just the error for a vanished target is swallowed. A selector that matches nothing still fails
  // the test.
  try { await page.click(selector, options); } catch (err) {
    if (!(err instanceof Error && err.name === 'TargetCloseError')) throw err;
  }
}

// Runs `expression` in the app page as if the user had just clicked (pop-ups need that).
async function withGesture(page: Page, expression: string): Promise<void> {
  const s = await page.createCDPSession();
  // `userGesture` makes the browser treat the call as a user's action. The callers end their
  // expressions in 0, so the reply carries a plain number instead of a window object. The session
  // is detached even when the call fails.
  try { await s.send('Runtime.evaluate', { expression, userGesture: true, awaitPromise: true }); } finally { await s.detach(); }
}

// A page with nothing of its own, so each test gives it exactly the behaviour it needs.
const BLANK_PAGE = path.resolve(__dirname, '../test/fixtures/blank-page');

/**
 * Where a saved map lands on disk. The tests look here to learn whether the page's write really
 * arrived.
 */
const mindmapFile = (app: TestApp, id: string) => path.join(app.userData, 'VelmoData', 'mindmaps', `${id}.json`);

type Behaviour = 'at-once' | 'late' | 'never' | 'failing' | 'slow-save';

// The page's half: a before-close callback that saves map `m1`, in one of several manners.
async function armPage(page: Page, behaviour: Behaviour, lateMs = 0): Promise<void> {
  // The function is sent to the page as source text and cannot reach variables of this module.
  // That is why the behaviour and the delay travel as arguments and the helpers are defined
  // inside.
  await page.evaluate((b, late) => {
    const v = (window as any).velmo;
    const save = () => v.mindmaps.save({ id: 'm1', name: 'Last edit', nodes: [{ id: 'node-1', text: 'Last edit', children: [] }] });
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    v.onBeforeClose(() => {
      if (b === 'at-once') return save();
      if (b === 'late') return wait(late).then(save);
      // This promise does not settle, so the end of the wait is what can close the window.
      if (b === 'never') return new Promise(() => {});
      // Thrown synchronously, before any save has started, so no file comes from this manner.
      if (b === 'failing') throw new Error('flush failed');
      // A save already running when the close comes: the flush awaits it.
      const running = wait(late).then(save);
      return running;
    });
  }, behaviour, lateMs);
}

describe('the close handshake in the browser', () => {
  let app: TestApp | undefined;
  // Each test gets a fresh application with its own wait. The optional call covers a test whose
  // start failed.
  afterEach(async () => { await app?.stop(); app = undefined; });

  // Runs one way of closing and gives the milliseconds until the window is gone. `road` must only
  // start the close, without waiting for it, since the waiting is done here and is part of what is
  // measured.
  async function closeAndTime(a: TestApp, road: () => void): Promise<number> {
    const t0 = Date.now();
    road();
    await a.host.window!.closed;
    return Date.now() - t0;
  }

  it('closes once the page has written its last edit', async () => {
    app = await startTestApp({ pageRoot: BLANK_PAGE, closeWaitMs: 5000 });
    await armPage(app.page, 'at-once');
    const took = await closeAndTime(app, () => closeMainWindow(app!.host));
    // Closed by the answer, not by the end of the wait.
    expect(took).toBeLessThan(5000);
    expect(JSON.parse(fs.readFileSync(mindmapFile(app, 'm1'), 'utf8')).name).toBe('Last edit');
    // The host must also let go of its window, not just see it disappear.
    expect(app.host.state.mainWindow).toBeNull();
  });

  it('waits for a save that is still running (F4)', async () => {
    app = await startTestApp({ pageRoot: BLANK_PAGE, closeWaitMs: 5000 });
    await armPage(app.page, 'slow-save', 600);
    const took = await closeAndTime(app, () => closeMainWindow(app!.host));
    // The save starts after 600 ms. The bound of 550 leaves 50 ms for timer inaccuracy and still
    // fails if the window closed without waiting for the save.
    expect(took).toBeGreaterThanOrEqual(550);
    expect(fs.existsSync(mindmapFile(app, 'm1'))).toBe(true);
  });

  it.each([
    ['answers after three times the wait', 'late' as const],
    ['never answers', 'never' as const],
  ])('closes at the end of the wait when the page %s', async (_name, behaviour) => {
    app = await startTestApp({ pageRoot: BLANK_PAGE, closeWaitMs: 300 });
    // The delay is 900 ms against a wait of 300, which gives the "three times" in the title. The
    // manner `never` ignores the number.
    await armPage(app.page, behaviour, 900);
    const took = await closeAndTime(app, () => closeMainWindow(app!.host));
    // A wait of 300 ms with 20 ms of slack for timers. A much earlier close would mean the page
    // was not given its full time.
    expect(took).toBeGreaterThanOrEqual(280);
    // Closed before the late answer could write anything.
    expect(fs.existsSync(mindmapFile(app, 'm1'))).toBe(false);
  });

  it('a failing callback asks the person, outside the page, and closes only when they let the edit go', async () => {
    app = await startTestApp({ pageRoot: BLANK_PAGE, closeWaitMs: 5000 });
    await armPage(app.page, 'failing');
    const asked: DialogRequest[] = [];
    // An index into the buttons checked below: 1 is "Cancel" and 0 is "Quit without saving".
    let answer = 1;
    // Reads `answer` at the moment of the question, so changing the variable later changes the
    // reply to the second one without setting a new responder.
    setDialogResponder((req) => { asked.push(req); return answer; });
    try {
      closeMainWindow(app.host);
      await waitUntil(() => asked.length === 1, 'the question');
      expect(asked[0]).toMatchObject({ kind: 'message', buttons: ['Quit without saving', 'Cancel'] });
      // The question was answered with "Cancel", so the window has to be still there.
      expect(app.host.state.mainWindow).not.toBeNull();
      answer = 0;
      // A second close must ask again, which shows that a cancelled close does not block the next
      // one. The final count of two questions confirms it.
      closeMainWindow(app.host);
      await app.host.window!.closed;
      expect(asked).toHaveLength(2);
    } finally {
      // The responder is shared by the whole module, so it is taken out even when an expectation
      // fails. Otherwise it would answer the dialogs of later tests.
      setDialogResponder(null);
    }
  });

  it('a close the page holds through beforeunload (the window manager\'s road) runs the handshake', async () => {
    app = await startTestApp({ pageRoot: BLANK_PAGE, closeWaitMs: 5000 });
    await armPage(app.page, 'late', 300);
    // Without this listener the browser would simply close the page, and the save, which comes 300
    // ms later, would be lost.
    await app.page.evaluate(() => { addEventListener('beforeunload', (e) => e.preventDefault()); });
    // Closing the page with its beforeunload is what the window manager's close does.
    void app.page.close({ runBeforeUnload: true });
    await app.host.window!.closed;
    expect(JSON.parse(fs.readFileSync(mindmapFile(app, 'm1'), 'utf8')).name).toBe('Last edit');
  });

  it('quitting runs the handshake and then ends the application', async () => {
    app = await startTestApp({ pageRoot: BLANK_PAGE, closeWaitMs: 5000 });
    await armPage(app.page, 'at-once');
    quitApp(app.host);
    // Waits for the end of the application rather than of the window. The file check below then
    // proves that the handshake ran before that end.
    await app.host.quitted;
    expect(app.host.state.isQuitting).toBe(true);
    expect(fs.existsSync(mindmapFile(app, 'm1'))).toBe(true);
  });

  it('a crashed page closes at once', async () => {
    // The wait is far longer than the 2000 ms allowed below, so a close that waited for an answer
    // from the dead page would fail clearly.
    app = await startTestApp({ pageRoot: BLANK_PAGE, closeWaitMs: 10_000 });
    const s = await app.page.createCDPSession();
    // The crash can take the reply with it, so the call is not awaited, and its rejection is
    // caught to keep it from surfacing as an unhandled one.
    void s.send('Page.crash').catch(() => {});
    // The close must start after the host has noticed the crash, otherwise the test would time an
    // ordinary close.
    await waitUntil(() => app!.host.window!.crashed, 'the crash');
    expect(await closeAndTime(app, () => closeMainWindow(app!.host))).toBeLessThan(2000);
  });

  it('stores the window\'s bounds when it closes', async () => {
    // No before-close callback is registered in this test, so the short wait keeps the close quick
    // in any case.
    app = await startTestApp({ pageRoot: BLANK_PAGE, closeWaitMs: 300, boundsPollMs: 50 });
    await app.host.window!.setBounds({ x: 40, y: 30, width: 1000, height: 700 });
    await closeAndTime(app, () => closeMainWindow(app!.host));
    expect(JSON.parse(fs.readFileSync(path.join(app.userData, 'window-state.json'), 'utf8')))
      .toEqual({ x: 40, y: 30, width: 1000, height: 700, maximized: false });
  });
});

describe.skipIf(!hasOpenssl())('what the window shows', () => {
  let standIn: StandIn;
  let app: TestApp;
  const opened: string[] = [];
  const HOSTS = ['www.youtube.com', 'www.youtube-nocookie.com', 'accounts.google.com', 'x.accounts.google.com'];

  // The server comes first because the browser's arguments are made from it. The hook is set
  // before the application starts, so no address can reach a real browser.
  beforeAll(async () => {
    standIn = await startStandIn();
    setSystemBrowserHook((url) => opened.push(url));
    app = await startTestApp({ pageRoot: BLANK_PAGE, browserArgs: standIn.browserArgs(HOSTS) });
  });
  // The application stops before its server does. The hook is module-wide and is put back for the
  // tests that follow.
  afterAll(async () => {
    await app?.stop();
    setSystemBrowserHook(null);
    await standIn?.close();
  });

  // The app page is served over plain http, so the https filter leaves it out.
  const popups = () => app.host.window!.browser.targets().filter((t) => t.type() === 'page' && t.url().startsWith('https://'));
  // Looks through the whole list, not at its last entry, so other addresses opened meanwhile do no
  // harm.
  const openedNow = (url: string) => waitUntil(() => opened.includes(url), `${url} to open in the system browser`);

  it('opens a pop-up to a sign-in host inside the app, without the bridge', async () => {
    await withGesture(app.page, `window.open('https://accounts.google.com/signin', 'signin', 'popup'); 0`);
    const target = await waitUntil(() => popups().find((t) => t.url().startsWith('https://accounts.google.com/')), 'the sign-in pop-up');
    // A target can exist before anything was loaded. The recorded request shows that the pop-up
    // really went to the host.
    await standIn.waitFor((r) => r.host === 'accounts.google.com' && r.path === '/signin');
    const popup = (await target.page())!;
    // The bridge is looked for after loading has ended, as an earlier look could miss one that
    // arrives late.
    await popup.waitForFunction(() => document.readyState === 'complete');
    expect(await popup.evaluate(() => typeof (window as any).velmo)).toBe('undefined');
    await popup.close();
    expect(opened).not.toContain('https://accounts.google.com/signin');
  });

  // The second row guards the host comparison: the sign-in host itself stays inside the app, while
  // a name in front of it sends the pop-up outside. The third row reaches the same guard through a
  // link instead of `window.open`.
  it.each([
    ['a foreign https page', `window.open('https://example.com/page'); 0`, 'https://example.com/page'],
    ['a subdomain of a sign-in host', `window.open('https://x.accounts.google.com/'); 0`, 'https://x.accounts.google.com/'],
    ['a link with a target', `(() => { const a = document.createElement('a'); a.href = 'https://example.org/linked'; a.target = '_blank';
      document.body.append(a); a.click(); a.remove(); return 0; })()`, 'https://example.org/linked'],
    ['the dialog origin', `window.open('${DIALOG_ORIGIN}/'); 0`, `${DIALOG_ORIGIN}/`],
  ])('sends a pop-up to %s to the system browser and keeps no window of it', async (_name, expression, url) => {
    await withGesture(app.page, expression);
    await openedNow(url);
    // The browser may create the pop-up's target before the guard removes it, so its absence is
    // awaited rather than checked once.
    await waitUntil(() => !app.host.window!.browser.targets().some((t) => t.url() === url), 'the refused pop-up to go');
    expect(standIn.seen.some((r) => `https://${r.host}${r.path}` === url)).toBe(false);
  });

  // The order of the rows matters. The listener added for the second one stays in the shared page,
  // so the row without it has to run first.
  it.each([
    ['a navigation', false],
    ['a navigation while the page holds its unloading', true],
  ])('keeps the window on the app page after %s', async (_name, hold) => {
    // The flag becomes part of the address, giving `away-false` and `away-true`. With one address
    // for both, the second row would find the first row's entry in `opened` and pass too early.
    const url = `https://example.net/away-${hold}`;
    await app.page.evaluate((h) => {
      if (h) addEventListener('beforeunload', (e) => e.preventDefault());
    }, hold);
    await withGesture(app.page, `location.href = ${JSON.stringify(url)}; 0`);
    await openedNow(url);
    // The address has already been handed over at this point. The pause gives a navigation that
    // was not stopped time to show itself in the window.
    await new Promise((r) => setTimeout(r, 200));
    expect(await app.page.evaluate(() => location.href)).toBe('http://velmo.localhost/');
    expect(app.host.state.mainWindow).not.toBeNull();
  });

  it('draws pictures from data URLs and never fetches one from a server', async () => {
    // Both outcomes resolve, so a refused picture is a result and not an error, and `Promise.all`
    // returns them in the order of the sources.
    const outcome = await app.page.evaluate(() => Promise.all([
      // A host the stand-in answers for, so a fetch would be seen.
      'https://www.youtube.com/pic.png',
      'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7',
    ].map((src) => new Promise<string>((resolve) => {
      const img = new Image();
      img.onload = () => resolve('drawn');
      img.onerror = () => resolve('refused');
      img.src = src;
    }))));
    expect(outcome).toEqual(['refused', 'drawn']);
    // The error event alone could also come from a failed download. This shows that no request was
    // sent at all.
    expect(standIn.seen.some((r) => r.path === '/pic.png')).toBe(false);
  });

  it('frames only the players\' hosts and sets the Referer of the player\'s embed pages only', async () => {
    await app.page.evaluate(() => {
      // The page's policy lets frames come only from the players' hosts: the first is refused.
      for (const src of ['https://www.youtube.com/embed/refused', 'https://www.youtube-nocookie.com/embed/abc?rel=0', 'https://www.youtube-nocookie.com/watch?v=abc']) {
        const f = document.createElement('iframe');
        f.src = src;
        document.body.append(f);
      }
    });
    // `path` includes the query here, so the match is on the full text after the host.
    const embed = await standIn.waitFor((r) => r.host === 'www.youtube-nocookie.com' && r.path === '/embed/abc?rel=0');
    // Same host as the embed page but another path, so the two checks below show that the Referer
    // depends on the path and not just on the host.
    const other = await standIn.waitFor((r) => r.path === '/watch?v=abc');
    expect(embed.referer).toBe(APP_WEBSITE);
    expect(other.referer).not.toBe(APP_WEBSITE);
    // Checked last on purpose: the refused frame was added first, and requests of the two later
    // ones have already arrived, so its own would have had time to show.
    expect(standIn.seen.some((r) => r.path === '/embed/refused')).toBe(false);
  });
});

describe('windows of the shell outside the app page', () => {
  let app: TestApp;
  const dirs: string[] = [];
  beforeAll(async () => { app = await startTestApp({ pageRoot: BLANK_PAGE }); });
  afterAll(async () => {
    await app?.stop();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  // The window of the previous dialog may not be gone yet: each call waits for a window it has not seen.
  const seen = new Set<Target>();
  async function dialogPage(): Promise<{ target: Target; page: Page }> {
    // Finds the dialog by the start of its address and passes over windows that an earlier call
    // returned. Call it once for each dialog opened, or it waits 8 seconds and fails.
    const target = await app.host.window!.browser.waitForTarget((t) => !seen.has(t) && t.url().startsWith(`${DIALOG_ORIGIN}/?t=`), { timeout: 8000 });
    seen.add(target);
    const page = (await target.page())!;
    // The content is drawn after the page has loaded. A first child under the root means there is
    // something to read and click.
    await page.waitForSelector('#root > *');
    return { target, page };
  }

  it('shows the about panel for "app:show-about", with the texts of the settings module', async () => {
    // The call comes back with null while the panel is still open, so the page is not held up by
    // it.
    expect(await app.page.evaluate(() => (window as any).velmo.showAbout())).toBeNull();
    const { target, page } = await dialogPage();
    const text = await page.evaluate(() => document.getElementById('root')!.innerText);
    expect(text).toContain('Velmo');
    expect(text).toContain(`Version ${APP_VERSION}`);
    expect(text).toContain(APP_COPYRIGHT);
    expect(text).toContain(APP_WEBSITE);
    expect(await page.evaluate(() => typeof (window as any).velmo)).toBe('undefined');
    // Listens before the click, since the window can be gone before the click returns. Comparing
    // the target keeps other closing windows from counting.
    const gone = new Promise<void>((r) => app.host.window!.browser.on('targetdestroyed', (t) => { if (t === target) r(); }));
    await clickClosing(page, 'button.default');
    await gone;
  });

  it('draws a message box and answers the index of the button pressed', async () => {
    // Not awaited yet: the promise settles when a button is pressed, so awaiting it here would
    // hang the test. Cancel is index 0 and the test presses index 1, so a cancelled dialog cannot
    // pass for the right answer.
    const answer = app.host.dialogs.message({ type: 'question', message: 'Discard the changes?', detail: 'They are not saved.', buttons: ['Keep', 'Discard'], cancelId: 0 });
    const { page } = await dialogPage();
    expect(await page.evaluate(() => document.querySelector('.message')!.textContent)).toBe('Discard the changes?');
    await clickClosing(page, 'button[data-index="1"]');
    expect(await answer).toBe(1);
  });

  it('answers the cancel button when the dialog window is closed', async () => {
    // Cancel is index 1 here, so an answer that fell back to the first button would be noticed.
    const answer = app.host.dialogs.message({ type: 'warning', message: 'Close me', buttons: ['OK', 'Cancel'], cancelId: 1 });
    const { page } = await dialogPage();
    await page.close();
    expect(await answer).toBe(1);
  });

  it('picks a file to open and a path to save in its own file browser', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-pick-'));
    dirs.push(dir);
    // Three files with different extensions, of which the `opml` filter must leave one in the
    // list.
    fs.writeFileSync(path.join(dir, 'notes.opml'), '<opml/>');
    fs.writeFileSync(path.join(dir, 'photo.png'), '');
    fs.writeFileSync(path.join(dir, 'taken.json'), '{}');

    const opening = app.host.dialogs.openFile({ filters: [{ name: 'Outlines', extensions: ['opml'] }] });
    let { page } = await dialogPage();
    // Writes the folder into the path field directly; the Enter below makes the browser go there.
    await page.$eval('.bar input', (el, d) => { (el as HTMLInputElement).value = d; }, dir);
    await page.focus('.bar input');
    await page.keyboard.press('Enter');
    // The folder is read after the key press, so the list is awaited until it has shrunk to the
    // one matching file.
    await page.waitForFunction(() => document.querySelectorAll('.entry').length === 1);
    expect(await page.$$eval('.entry', (els) => els.map((e) => e.textContent))).toEqual(['notes.opml']);
    // Two clicks pick the entry and close the dialog, hence the tolerant helper.
    await clickClosing(page, '.entry', { count: 2 });
    expect(await opening).toBe(path.join(dir, 'notes.opml'));

    const saving = app.host.dialogs.saveFile({ defaultPath: path.join(dir, 'taken.json') });
    ({ page } = await dialogPage());
    // Just the file name is offered in this field; the folder part of `defaultPath` is not in it.
    expect(await page.$eval('.row input', (el) => (el as HTMLInputElement).value)).toBe('taken.json');
    // An ordinary click, because this first press must leave the dialog open.
    await page.click('button.default');
    // An existing file asks first; a second press replaces it.
    await page.waitForFunction(() => document.querySelector('.error')!.textContent!.includes('already exists'));
    await clickClosing(page, 'button.default');
    expect(await saving).toBe(path.join(dir, 'taken.json'));
  });
});

describe('windows without a browser', () => {
  it('a dialog nobody can draw counts as cancelled', async () => {
    const userData = tempUserData();
    try {
      // The host is loaded but not started, so there is no browser that could draw a dialog. Both
      // calls must settle by themselves instead of waiting for a window.
      const { loadHost } = await import('./host');
      const { dialogs } = loadHost({ userData });
      expect(await dialogs.openFile()).toBeNull();
      // The index of the cancel button comes back, here 1, just as if someone had closed the
      // dialog.
      expect(await dialogs.message({ type: 'info', message: 'x', buttons: ['OK', 'No'], cancelId: 1 })).toBe(1);
    } finally {
      fs.rmSync(userData, { recursive: true, force: true });
    }
  });
});
