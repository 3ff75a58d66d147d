// Headed: a real window on a virtual X screen (Xvfb) with a window manager
// (openbox). Skips itself when Xvfb, openbox or xprop is missing; the close
// through the window manager also needs xdotool to press Alt+F4.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, tempUserData, type TestApp } from '../test/harness';
import { installed, startX, waitUntil, type XDisplay } from '../test/x-display';
import { closeMainWindow } from './close-handshake';

/**
 * Checked once while the file loads, since `describe.skipIf` needs its answer before any hook
 * runs. One missing program skips the whole suite.
 */
const HAS_X = ['Xvfb', 'openbox', 'xprop'].every(installed);
const BLANK_PAGE = path.resolve(__dirname, '../test/fixtures/blank-page');

const stateFile = (userData: string) => path.join(userData, 'window-state.json');
/**
 * Throws while the file does not exist yet, so the polling tests ask `existsSync` first.
 */
const readState = (userData: string) => JSON.parse(fs.readFileSync(stateFile(userData), 'utf8'));

describe.skipIf(!HAS_X)('headed: the main window under a window manager', () => {
  let x: XDisplay;
  let app: TestApp | undefined;
  const dirs: string[] = [];
  // Pass `answerClose` as false when the test registers its own before-close callback. The 50 ms
  // poll lets `placement` follow the window quickly, and the 3000 ms wait bounds a close that gets
  // no answer.
  const start = async (userData: string, answerClose = true) => {
    const a = await startTestApp({ userData, headless: false, pageRoot: BLANK_PAGE, boundsPollMs: 50, closeWaitMs: 3000 });
    // A page with nothing to write answers the close at once.
    if (answerClose) await a.page.evaluate(() => (window as any).velmo.onBeforeClose(() => {}));
    return a;
  };
  // Ends the app but keeps its folder for the next start.
  const close = async (a: TestApp) => { closeMainWindow(a.host); await a.host.window!.closed; await a.host.quit(); };

  beforeAll(async () => {
    x = await startX();
    // Has to be set before the first `start`, because the headed window is opened on this display.
    process.env.DISPLAY = x.display;
  });
  // Also covers a test that failed halfway and left its application running. Tests that restart
  // the application put the new one in `app`, so this reaches the latest.
  afterEach(async () => { await app?.host.quit(); app = undefined; });
  afterAll(() => {
    // `x` is still undefined if `startX` failed, hence the optional call.
    x?.stop();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  it('restores its bounds after a restart, and keeps to the minimum size', async () => {
    const userData = tempUserData();
    dirs.push(userData);
    app = await start(userData);
    const win = app.host.window!;
    // Deliberately below the minimum: 500 by 300 is asked for, and 900 by 600 must come back.
    await win.setBounds({ x: 120, y: 90, width: 500, height: 300 });
    await waitUntil(() => win.placement?.bounds.width === 900 && win.placement.bounds.height === 600, 'the minimum size');
    await win.setBounds({ x: 120, y: 90, width: 1000, height: 700 });
    await waitUntil(() => fs.existsSync(stateFile(userData)) && readState(userData).width === 1000, 'the debounced save');
    await close(app);

    app = await start(userData);
    // `placement` is empty until the window has been read once, so the comparison below must wait
    // for it.
    await waitUntil(() => app!.host.window!.placement, 'the first reading');
    expect(app.host.window!.placement!.bounds).toEqual({ x: 120, y: 90, width: 1000, height: 700 });
  });

  it('opens maximized when it was closed maximized, un-maximizing to its normal bounds; full screen is not stored', async () => {
    const userData = tempUserData();
    dirs.push(userData);
    app = await start(userData);
    let win = app.host.window!;
    await win.setBounds({ x: 200, y: 100, width: 1100, height: 720 });
    await win.setMode('maximized');
    await waitUntil(() => fs.existsSync(stateFile(userData)) && readState(userData).maximized === true, 'the maximized state saved');
    // The stored numbers are the normal bounds set above, not the size of the maximized window.
    // Un-maximizing after a restart depends on that.
    expect(readState(userData)).toEqual({ x: 200, y: 100, width: 1100, height: 720, maximized: true });
    await close(app);

    app = await start(userData);
    win = app.host.window!;
    await waitUntil(() => win.placement?.mode === 'maximized', 'the window maximized');
    await win.setMode('fullscreen');
    await waitUntil(() => win.placement?.mode === 'fullscreen', 'full screen');
    // Waiting for a condition cannot show that nothing gets written. The fixed pause gives a save
    // of the full-screen state time to happen, so that the check after the close would catch it.
    await new Promise((r) => setTimeout(r, 700));
    await close(app);
    expect(readState(userData)).toEqual({ x: 200, y: 100, width: 1100, height: 720, maximized: true });

    app = await start(userData);
    win = app.host.window!;
    await waitUntil(() => win.placement?.mode === 'maximized', 'the window maximized again');
    await win.setMode('normal');
    const restored = { x: 200, y: 100, width: 1100, height: 720 };
    // The window manager restores a moment after the state changed.
    await waitUntil(() => win.placement?.mode === 'normal' && JSON.stringify(win.placement.bounds) === JSON.stringify(restored), 'the window restored', 4000)
      .catch(() => expect(win.placement).toMatchObject({ mode: 'normal', bounds: restored }));
  });

  it.skipIf(!installed('xdotool'))('closing through the window manager flushes a pending edit', async () => {
    const userData = tempUserData();
    dirs.push(userData);
    // No empty callback is registered here; the page gets a saving one below.
    app = await start(userData, false);
    await app.page.evaluate(() => {
      const v = (window as any).velmo;
      // Holds the close that Alt+F4 starts, so that the before-close callback gets its chance to
      // save.
      addEventListener('beforeunload', (e) => e.preventDefault());
      v.onBeforeClose(() => v.mindmaps.save({ id: 'm1', name: 'Typed just now', nodes: [{ id: 'node-1', text: 'Typed just now', children: [] }] }));
    });
    const { env } = x;
    // `--sync` waits until a window with exactly this title exists. The search may print several
    // ids, one on a line, and the first is taken.
    const id = execFileSync('xdotool', ['search', '--sync', '--name', '^Velmo$'], { env }).toString().trim().split('\n')[0]!;
    // The window is made active before the key is sent, and `--sync` waits for that to have
    // happened.
    execFileSync('xdotool', ['windowactivate', '--sync', id], { env });
    execFileSync('xdotool', ['key', '--window', id, 'alt+F4'], { env });
    await app.host.window!.closed;
    // Read straight after the close with no polling: the edit must be on disk by the time the
    // window is gone, or this read throws.
    const saved = JSON.parse(fs.readFileSync(path.join(userData, 'VelmoData', 'mindmaps', 'm1.json'), 'utf8'));
    expect(saved.name).toBe('Typed just now');
  });
});
