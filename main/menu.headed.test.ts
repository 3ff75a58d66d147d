// Headed: real key presses (xdotool) in a real app window on a virtual X screen.
// Only here does Chromium run its own window commands for a key the page left
// alone, so only here can the menu's key layer be seen to keep them away.
// Skips itself when Xvfb, openbox, xprop or xdotool is missing.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, tempUserData, type TestApp } from '../test/harness';
import { ensureAppMenu } from '../test/app-menu';
import { installed, startX, type XDisplay } from '../test/x-display';

const HAS_X = ['Xvfb', 'openbox', 'xprop', 'xdotool'].every(installed);
const BLANK_PAGE = path.resolve(__dirname, '../test/fixtures/blank-page');
// A key that is nobody's: once the page has it, the chord before it has been dealt with.
const SENTINEL = 'F9';

describe.skipIf(!HAS_X)('headed: chords in the app window with the menu bar', () => {
  let x: XDisplay;
  let app: TestApp;
  let windowId = '';
  const previousDisplay = process.env.DISPLAY;

  const press = (chord: string) => execFileSync('xdotool', ['key', '--clearmodifiers', chord], { env: x.env });

  beforeAll(async () => {
    x = await startX();
    process.env.DISPLAY = x.display;
    app = await startTestApp({ userData: tempUserData(), headless: false, pageRoot: BLANK_PAGE });
    await ensureAppMenu(app);
    await app.page.evaluate(() => {
      const w = window as any;
      Object.assign(w, { __actions: [], __keys: [], __alive: Math.random() });
      w.velmo.onMenuAction((a: string) => w.__actions.push(a));
      w.velmo.onBeforeClose(() => {});
      document.addEventListener('keydown', (e) => { if (!['Control', 'Shift', 'Alt'].includes(e.key)) w.__keys.push(e.key); });
    });
    windowId = execFileSync('xdotool', ['search', '--sync', '--name', '^Velmo$'], { env: x.env }).toString().trim().split('\n')[0]!;
    execFileSync('xdotool', ['windowactivate', '--sync', windowId], { env: x.env });
  });
  afterAll(async () => {
    const dir = app?.userData;
    await app?.stop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
    x?.stop();
    process.env.DISPLAY = previousDisplay;
  });

  // Chord as xdotool writes it, the context, the action the menu sends (or none), the key the page sees (or none).
  // Run from the sources, the menu is a development build's: View has Reload and the developer tools.
  it.each<[string, string, string | null, string | null]>([
    ['ctrl+n', 'home', 'new-mindmap', null],
    ['ctrl+shift+n', 'home', null, 'N'],
    ['ctrl+t', 'home', null, 't'],
    ['ctrl+shift+t', 'home', null, 'T'],
    ['ctrl+shift+t', 'notes', 'toggle-tab-bar', null],
    ['ctrl+s', 'home', null, 's'],
    ['ctrl+p', 'home', null, 'p'],
    // Two shown items with one chord: the first in menu order takes it.
    ['ctrl+r', 'mindmap', 'go-central', null],
    ['ctrl+shift+i', 'mindmap', 'insert-image', null],
    ['F5', 'notes', null, 'F5'],
    ['ctrl+shift+j', 'home', null, 'J'],
    ['ctrl+u', 'home', null, 'u'],
    ['ctrl+equal', 'home', null, '='],
    ['ctrl+alt+t', 'mindmap', 'insert-todo', null],
    ['alt+Left', 'home', null, 'ArrowLeft'],
  ])('%s in %s: the menu sends %s, the page sees %s, and the browser does nothing of its own', async (chord, ctx, action, key) => {
    const { page } = app;
    await page.evaluate((c) => (window as any).velmo.setMenuContext(c), ctx);
    await expect.poll(() => app.host.state.menuContext).toBe(ctx);
    const before = await page.evaluate(() => (window as any).__alive);
    const pages = app.host.window!.browser.targets().filter((t) => t.type() === 'page').length;
    press(chord);
    press(SENTINEL);
    // A browser window or dialog that took the focus would keep the sentinel from the page.
    await page.waitForFunction((s) => (window as any).__keys.includes(s), { timeout: 3000 }, SENTINEL);
    // Any action already sent comes back before this answer.
    await page.evaluate(() => (window as any).velmo.appVersion());
    const seen = await page.evaluate(() => {
      const w = window as any;
      return { actions: w.__actions.splice(0), keys: w.__keys.splice(0), alive: w.__alive, zoom: devicePixelRatio };
    });
    expect(seen).toEqual({ actions: action ? [action] : [], keys: key ? [key, SENTINEL] : [SENTINEL], alive: before, zoom: 1 });
    expect(app.host.window!.browser.targets().filter((t) => t.type() === 'page')).toHaveLength(pages);
  });

  it('takes F11 for full screen while the page sees F11 too, and Ctrl+W for Close', async () => {
    const { page } = app;
    const session = await page.createCDPSession();
    const mode = async () => (await session.send('Browser.getWindowForTarget')).bounds.windowState;
    press('F11');
    await expect.poll(mode).toBe('fullscreen');
    press('F11');
    await expect.poll(mode).toBe('normal');
    expect(await page.evaluate(() => (window as any).__keys.splice(0))).toEqual(['F11', 'F11']);
    await session.detach();
    press('ctrl+w');
    await app.host.window!.closed;
  });
});
