/*
 * Checks the application menu at two levels. The first group runs createAppMenu against a
 * recording bar, window and registry, so each activation can be read back as one line of text. The
 * others start the real app on a blank page and work the drawn bar with mouse and keys, reading
 * what arrived from lists kept on the page's window object. The second group shares one app among
 * its tests, so a test that changes the context goes back to Home, and the lists are emptied as
 * they are read. Closing ends the window, so each case of the last group starts an app of its own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { createAppMenu, type AppMenu } from './menu';
import type { HostContext } from './host-context';
import { createHostState, type MenuContext } from './host-state';
import type { AppWindow, MenuBar, ShellMenu, ShellMenuItem, WindowRole } from '../shell';
import { startTestApp, type TestApp } from '../test/harness';
import { ensureAppMenu } from '../test/app-menu';

// A page with nothing of its own, so no dispatcher of the app acts on the menu's actions.
const BLANK_PAGE = path.resolve(__dirname, '../test/fixtures/blank-page');

// The id of the item at a path of labels ("Edit", "Copy"); platform items by their role ("<copy>").
function idOf(menus: readonly ShellMenu[], top: string, ...path: string[]): string {
  // An unknown menu title gives an empty list, so it fails below with the same message as an
  // unknown item.
  let items: readonly ShellMenuItem[] = menus.find((m) => m.label === top)?.submenu ?? [];
  for (const [i, label] of path.entries()) {
    const hit = items.find((it) => (it.type === 'role' ? `<${it.role}>` : it.type === 'separator' ? '' : it.label) === label);
    if (!hit) throw new Error(`No "${label}" in ${[top, ...path.slice(0, i)].join(' ▸ ')}`);
    // For Insert, Link, Webpage the first pass goes down into Link's submenu and the second
    // returns Webpage's id. A path that ends on a submenu is an error, as only items and roles are
    // activated here.
    if (i === path.length - 1) {
      if (hit.type === 'item' || hit.type === 'role') return hit.id;
      throw new Error(`"${label}" is no item`);
    }
    if (hit.type !== 'submenu') throw new Error(`"${label}" has no submenu`);
    items = hit.submenu;
  }
  // Reached only when no label follows the menu title, since the last pass of the loop returns or
  // throws.
  throw new Error('empty path');
}

describe('the application menu in the host', () => {
  // drawn gets one entry for each menu handed to the bar, so its length counts rebuilds and its
  // last entry is the menu shown now. done logs effects in order, each prefixed by the route it
  // took.
  let drawn: ShellMenu[][];
  let done: string[];
  let menu: AppMenu;
  let state: ReturnType<typeof createHostState>;

  beforeEach(() => {
    drawn = [];
    done = [];
    // onActivate does nothing because the tests call menu.activate themselves, with ids read from
    // the last drawn menu.
    const bar: MenuBar = {
      setMenu: (m) => { drawn.push(m); },
      onActivate: () => {},
      runRole: async (role: WindowRole) => { done.push(`role ${role}`); },
    };
    state = createHostState();
    // Arguments are joined by spaces, so an action reads "event menu-action new-board", while a
    // find event, which has no argument, reads "event menu-find".
    state.mainWindow = { sendEvent: (...a: unknown[]) => { done.push(`event ${a.join(' ')}`); } } as unknown as AppWindow;
    const registry = { invoke: async (channel: string, args: unknown[]) => { done.push(`channel ${[channel, ...args].join(' ')}`); } };
    const ctx = { state, registry } as unknown as HostContext;
    // Close and Quit have callbacks of their own and log a bare word. A role that went to the bar
    // instead would log "role close", so the two routes cannot be confused.
    menu = createAppMenu(ctx, bar, {
      mac: false, devBuild: false,
      roles: { close: () => { done.push('close'); }, quit: () => { done.push('quit'); } },
    });
  });

  it('is built for Home at once, and rebuilt only for a new one of the three contexts', () => {
    // Drawn by createAppMenu alone, before any call to setContext.
    expect(drawn.map((m) => m.map((x) => x.label).join(' '))).toEqual(['File Edit View Window Help']);
    // Only the first of these five calls changes anything: the second repeats the context, and the
    // other three values name none. With the drawing for Home that makes two.
    for (const name of ['notes', 'notes', 'board', 42, null]) menu.setContext(name);
    expect(drawn).toHaveLength(2);
    expect(state.menuContext).toBe('notes');
    expect(menu.context).toBe('notes');
  });

  it.each<[MenuContext, string[], string]>([
    ['home', ['File', 'New Board'], 'event menu-action new-board'],
    ['notes', ['Edit', 'Find'], 'event menu-find'],
    ['notes', ['Edit', 'Find and Replace'], 'event menu-find-replace'],
    ['notes', ['Insert', 'Note'], 'event menu-action board-add:note'],
    ['mindmap', ['Insert', 'Link', 'Webpage'], 'event menu-action insert-link-webpage'],
    ['home', ['File', '<quit>'], 'quit'],
    ['home', ['Window', '<close>'], 'close'],
    ['home', ['Edit', '<paste>'], 'role paste'],
    ['home', ['View', '<togglefullscreen>'], 'role togglefullscreen'],
    ['home', ['Help', 'User Guide'], 'channel shell:open-external https://velmo.app/#features'],
    ['home', ['Help', 'Contact Support…'], 'channel shell:open-external mailto:support@velmo.app?subject=Velmo%20support'],
    ['home', ['Help', 'Check for Updates…'], 'channel update:check'],
    ['home', ['Help', 'About Velmo'], 'channel app:show-about'],
  ])('in %s, %j does: %s', async (ctx, [top, ...path], expected) => {
    menu.setContext(ctx);
    menu.activate(idOf(drawn.at(-1)!, top!, ...path));
    // The fakes for roles and channels are async, so pending work gets a turn before the log is
    // read. Comparing the whole log also shows that nothing else ran.
    await Promise.resolve();
    expect(done).toEqual([expected]);
  });

  it('runs nothing for an item of a menu since replaced, and sends nothing without a window', async () => {
    menu.setContext('notes');
    // The id is taken while the board's menu is up. By the time it is activated Home's menu has
    // replaced that one, and the old id must match nothing.
    const save = idOf(drawn.at(-1)!, 'File', 'Save');
    menu.setContext('home');
    menu.activate(save);
    // With no window there is nobody to send New Board to. About Velmo goes through the registry
    // instead, so it still runs and is the only entry expected.
    state.mainWindow = null;
    menu.activate(idOf(drawn.at(-1)!, 'File', 'New Board'));
    menu.activate(idOf(drawn.at(-1)!, 'Help', 'About Velmo'));
    await Promise.resolve();
    expect(done).toEqual(['channel app:show-about']);
  });
});

// Reads the bar in the page: its menu titles, or the rows of the open panels.
const titles = (page: Page) => page.evaluate(() =>
  [...document.querySelector('velmo-menubar')!.shadowRoot!.querySelectorAll('.title')].map((t) => t.textContent));
/**
 * Each open level is a panel of its own, so zero means that the whole menu is closed.
 */
const openPanels = (page: Page) => page.evaluate(() =>
  document.querySelector('velmo-menubar')!.shadowRoot!.querySelectorAll('.panel').length);

/**
 * Gives the middle of a title or row in viewport coordinates, ready for the mouse. Level 0 is the
 * panel under a title, level 1 a submenu opened from it. It does not wait: what is not drawn yet
 * counts as not shown.
 */
async function centre(page: Page, level: number | 'title', label: string): Promise<{ x: number; y: number }> {
  const at = await page.evaluate((lvl, text) => {
    const root = document.querySelector('velmo-menubar')!.shadowRoot!;
    const scope = lvl === 'title' ? [...root.querySelectorAll('.title')] : [...root.querySelectorAll(`.panel[data-level="${lvl}"] .item`)];
    // Compares the element's first child only, so anything else in the row, after the label, does
    // not spoil the match.
    const el = scope.find((e) => (e.firstChild?.textContent ?? e.textContent) === text);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, level, label);
  if (!at) throw new Error(`"${label}" is not shown`);
  return at;
}

// Opens the path with the mouse, as a person would, and clicks its last item.
async function clickMenu(page: Page, top: string, ...path: string[]): Promise<void> {
  const t = await centre(page, 'title', top);
  await page.mouse.click(t.x, t.y);
  for (const [level, label] of path.entries()) {
    const p = await centre(page, level, label);
    // Resting the pointer on a row opens its submenu, so rows on the way are hovered and only the
    // last one is clicked. The next level must be drawn by the time centre looks for it.
    if (level < path.length - 1) await page.mouse.move(p.x, p.y);
    else await page.mouse.click(p.x, p.y);
  }
}

describe('the menu bar in the app window', () => {
  let app: TestApp;
  let page: Page;

  // The new context goes to the host and the bar is redrawn from there, so this waits for the
  // titles before a test goes on. The three contexts have three different rows of titles, which
  // makes the row enough to tell that the right menu is up.
  const setContext = async (ctx: string, expectTitles: string) => {
    await page.evaluate((c) => (window as any).velmo.setMenuContext(c), ctx);
    await page.waitForFunction((want) => [...document.querySelector('velmo-menubar')!.shadowRoot!.querySelectorAll('.title')]
      .map((t) => t.textContent).join(' ') === want, {}, expectTitles);
  };
  // Every action and find event the page got since the last call, once there are `count`.
  const takeActions = async (count: number) => {
    // Waits for at least the count but takes everything, so a surplus action that has already
    // arrived fails the comparison instead of leaking into the next test.
    await page.waitForFunction((n) => (window as any).__actions.length >= n, {}, count);
    return page.evaluate(() => (window as any).__actions.splice(0));
  };
  // Does not wait. Read the keys after something that proves the earlier presses have been
  // handled, such as takeActions.
  const takeKeys = () => page.evaluate(() => (window as any).__keys.splice(0));

  beforeAll(async () => {
    app = await startTestApp({ pageRoot: BLANK_PAGE });
    page = app.page;
    await ensureAppMenu(app);
    await page.evaluate(() => {
      const w = window as any;
      w.__actions = [];
      w.__keys = [];
      w.velmo.onMenuAction((a: string) => w.__actions.push(a));
      w.velmo.onMenuFind(() => w.__actions.push('<find>'));
      document.addEventListener('keydown', (e) => w.__keys.push(e.key));
    });
  });
  // The app is undefined if starting it failed; the optional call keeps that first error from
  // being joined by another.
  afterAll(async () => { await app?.stop(); });

  it('shows the menus of Home, a mind map and a board, and leaves the page its height', async () => {
    expect(await titles(page)).toEqual(['File', 'Edit', 'View', 'Window', 'Help']);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--menubar-height'))).toBe('30px');
    await setContext('mindmap', 'File Edit Insert Tools View Window Help');
    await setContext('notes', 'File Edit Insert View Window Help');
    await clickMenu(page, 'Insert', 'To-Do List');
    expect(await takeActions(1)).toEqual(['board-add:checklist']);
    await setContext('home', 'File Edit View Window Help');
  });

  it('sends the action of a clicked item to the page, through submenus too', async () => {
    await clickMenu(page, 'File', 'New Board');
    expect(await takeActions(1)).toEqual(['new-board']);
    await setContext('mindmap', 'File Edit Insert Tools View Window Help');
    await clickMenu(page, 'Insert', 'Link', 'Webpage');
    await clickMenu(page, 'Edit', 'Find');
    expect(await takeActions(2)).toEqual(['insert-link-webpage', '<find>']);
    expect(await openPanels(page)).toBe(0);
    await setContext('home', 'File Edit View Window Help');
  });

  it('takes the chords of shown items and hides them from the page; the chords of hidden items reach the page', async () => {
    await setContext('mindmap', 'File Edit Insert Tools View Window Help');
    // Throws away the keys left by earlier tests, so that the lists below start empty.
    await takeKeys();
    await page.keyboard.down('Control');
    await page.keyboard.down('Shift');
    // With Ctrl and Shift down this is Label's chord, and k with Ctrl alone is Webpage's. Both are
    // shown for a mind map, so the page sees the modifiers go down but neither letter.
    await page.keyboard.press('L');
    await page.keyboard.up('Shift');
    await page.keyboard.press('k');
    await page.keyboard.up('Control');
    expect(await takeActions(2)).toEqual(['insert-label', 'insert-link-webpage']);
    expect(await takeKeys()).toEqual(['Control', 'Shift']);

    // On a board neither Label nor Webpage is shown. Help still displays Ctrl+K, but as
    // shown-only, so the same presses now reach the page as L and k.
    await setContext('notes', 'File Edit Insert View Window Help');
    await page.keyboard.down('Control');
    await page.keyboard.down('Shift');
    await page.keyboard.press('L');
    await page.keyboard.up('Shift');
    await page.keyboard.press('k');
    await page.keyboard.up('Control');
    // A shown-only chord goes to the page too; then one that the menu takes, to know the others have passed.
    await page.keyboard.press('Tab');
    // New Mind Map is shown in every context, so its action marks the end of the sequence. The
    // last Control in the expected keys belongs to this chord; its n is missing because the menu
    // took it.
    await page.keyboard.down('Control');
    await page.keyboard.press('n');
    await page.keyboard.up('Control');
    expect(await takeActions(1)).toEqual(['new-mindmap']);
    expect(await takeKeys()).toEqual(['Control', 'Shift', 'L', 'k', 'Tab', 'Control']);
    await setContext('home', 'File Edit View Window Help');
  });

  it('opens with F10 and is walked with the keys, which the page does not see', async () => {
    await takeKeys();
    await page.keyboard.press('F10');
    expect(await openPanels(page)).toBe(1);
    await page.keyboard.press('Escape');
    expect(await openPanels(page)).toBe(0);
    // F10 opens File with its first row chosen, so one step down is New Board.
    await page.keyboard.press('F10');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // Edit ▸ its first item, from the next menu on.
    await page.keyboard.press('F10');
    // Moves from File to Edit, where Enter runs the first row, Undo.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    expect(await takeActions(2)).toEqual(['new-board', 'undo']);
    expect(await takeKeys()).toEqual([]);
  });

  it('cuts, copies and pastes in the field that has the focus', async () => {
    // The whole word is selected before the menu is used. Clicking through the bar must leave both
    // focus and selection in the field, or Copy would have nothing to act on.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'menu-test-field';
      document.body.append(input);
      input.value = 'hello';
      input.focus();
      input.setSelectionRange(0, 5);
    });
    const field = () => page.evaluate(() => {
      const i = document.getElementById('menu-test-field') as HTMLInputElement;
      return `${i.value} [${i.selectionStart},${i.selectionEnd}] ${document.activeElement === i ? 'focused' : 'not focused'}`;
    });
    const select = (from: number, to: number) => page.evaluate((a, b) => (document.getElementById('menu-test-field') as HTMLInputElement).setSelectionRange(a, b), from, to);
    await clickMenu(page, 'Edit', 'Copy');
    expect(await field()).toBe('hello [0,5] focused');
    // Puts the caret at the end, so Paste appends instead of replacing the selection: five
    // characters become ten, with the caret at 10.
    await select(5, 5);
    await clickMenu(page, 'Edit', 'Paste');
    await expect.poll(field).toBe('hellohello [10,10] focused');
    // Selects the first hello only; cutting it leaves the second, with the caret at 0. The result
    // is polled, since the edit may land after the click has returned.
    await select(0, 5);
    await clickMenu(page, 'Edit', 'Cut');
    await expect.poll(field).toBe('hello [0,0] focused');
    // The page is shared with the tests that follow, so the field must not stay behind with the
    // focus.
    await page.evaluate(() => document.getElementById('menu-test-field')!.remove());
  });

  it('puts the window in full screen and back, and lets the page see F11 as well', async () => {
    // The browser itself is asked for the window's state over the DevTools protocol, so the check
    // does not depend on what the app believes.
    const session = await page.createCDPSession();
    const mode = async () => (await session.send('Browser.getWindowForTarget')).bounds.windowState;
    await clickMenu(page, 'View', 'Toggle Full Screen');
    await expect.poll(mode).toBe('fullscreen');
    await takeKeys();
    // Unlike the chords of other items, F11 is both acted on and passed on: the window goes back
    // to normal and the page records the key once.
    await page.keyboard.press('F11');
    await expect.poll(mode).toBe('normal');
    expect(await takeKeys()).toEqual(['F11']);
    await session.detach();
  });

  it('ignores the menu binding when another frame calls it', async () => {
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      document.body.append(frame);
      // The frame's own window carries the binding too, so the call goes through and has to be
      // turned down by the receiver.
      const call = (frame.contentWindow as any).__velmoMenu as (p: string) => void;
      // Whatever the ids of the menu shown now, none of them may run from here.
      for (let build = 1; build <= 30; build++) {
        // Tries 3000 ids, builds 1 to 30 with items 1 to 100 each, to cover the menu on screen
        // without having to know its build number.
        for (let n = 1; n <= 100; n++) call(JSON.stringify({ type: 'activate', id: `${build}.${n}` }));
      }
      frame.remove();
    });
    // A real click serves as the end mark. Had one of the calls above sent an action, it would
    // stand in the list before new-mindmap.
    await clickMenu(page, 'File', 'New Mind Map');
    expect(await takeActions(1)).toEqual(['new-mindmap']);
  });
});

describe('Close and Quit from the menu bar', () => {
  // One case uses the mouse and the Close role, the other a chord and the Quit role; both have to
  // end in the same handshake.
  it.each([
    ['Window ▸ Close', (page: Page) => clickMenu(page, 'Window', 'Close')],
    ['Ctrl+Q', async (page: Page) => { await page.keyboard.down('Control'); await page.keyboard.press('q'); await page.keyboard.up('Control'); }],
  ])('%s ends the window through the close handshake', async (_name, choose) => {
    const app = await startTestApp({ pageRoot: BLANK_PAGE });
    try {
      await ensureAppMenu(app);
      // The page writes something when it is asked, so the write shows that it was asked before the window went.
      await app.page.evaluate(() => {
        const w = window as any;
        // The write is part of the page's answer to the close request, so the window must not go
        // before it is done.
        w.velmo.onBeforeClose(() => w.velmo.prefs.set({ reminders: false }));
      });
      await choose(app.page);
      // Waits until the window has really ended; the state and the file are only meaningful after
      // that.
      await app.host.window!.closed;
      expect(app.host.state.mainWindow).toBeNull();
      expect(JSON.parse(fs.readFileSync(app.host.paths.appPrefsPath, 'utf8'))).toEqual({ reminders: false });
    } finally {
      // Runs even when a check fails, and also after the window has already closed, so no app
      // outlives its case.
      await app.stop();
    }
  });
});
