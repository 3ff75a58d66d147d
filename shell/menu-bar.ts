// The application menu of an app window: the host hands over its menu, the shell
// draws it in the app page as a menu bar (menu-bar-page.ts) and reports back the
// item the user chose, by click or by its accelerator. Platform items (roles) get
// their label, accelerator and behaviour here.
import type { CDPSession } from 'puppeteer-core';
import type { AppWindow } from './app-window';
import type { WindowMode } from './window-bounds';
import { APP_ORIGIN } from '../bridge/wire';
import { ariaKeys, formatAccelerator, parseAccelerator } from './accelerator';
import { MENU_BINDING, MENU_RECEIVER, type BarEntry, type BarMenu, type BarMessage, type KeyMode } from './menu-bar-model';

export type MenuRole =
  | 'services' | 'hide' | 'hideOthers' | 'unhide' | 'quit' | 'close' | 'cut' | 'copy' | 'paste'
  | 'togglefullscreen' | 'reload' | 'forceReload' | 'toggleDevTools' | 'minimize' | 'zoom' | 'front';
// Close and quit end the window through the host's close handshake; the host runs them.
export type HostRole = 'close' | 'quit';
export type WindowRole = Exclude<MenuRole, HostRole>;

export type ShellMenuItem =
  | { type: 'separator' }
  | { type: 'item'; id: string; label: string; accelerator?: string; shownOnly?: boolean }
  | { type: 'role'; id: string; role: MenuRole }
  | { type: 'submenu'; label: string; submenu: ShellMenuItem[] };

export interface ShellMenu { label: string; submenu: ShellMenuItem[] }

export interface MenuBar {
  // Draws this menu from now on; its accelerators replace those of the previous one.
  setMenu(menus: ShellMenu[]): void;
  // The id of the item the user chose.
  onActivate(fn: (id: string) => void): void;
  runRole(role: WindowRole): Promise<void>;
}

export interface MenuBarOptions { mac: boolean; appName: string }

interface RoleItem { label: string; accelerator?: string; keyMode: KeyMode; disabled?: boolean }

function roleItem(role: MenuRole, { mac, appName }: MenuBarOptions): RoleItem {
  switch (role) {
    // No such facility for a browser window: shown, as the menu lists them, but not available.
    case 'services': return { label: 'Services', keyMode: 'claim', disabled: true };
    case 'hideOthers': return { label: 'Hide Others', accelerator: 'Alt+Cmd+H', keyMode: 'claim', disabled: true };
    case 'unhide': return { label: 'Show All', keyMode: 'claim', disabled: true };
    case 'hide': return { label: `Hide ${appName}`, accelerator: 'Cmd+H', keyMode: 'claim' };
    case 'quit': return { label: mac ? `Quit ${appName}` : 'Quit', accelerator: 'CmdOrCtrl+Q', keyMode: 'claim' };
    case 'close': return { label: mac ? 'Close Window' : 'Close', accelerator: 'CmdOrCtrl+W', keyMode: 'claim' };
    // The browser's own editing commands serve these keys, so the page gets its copy, cut and paste events.
    case 'cut': return { label: 'Cut', accelerator: 'CmdOrCtrl+X', keyMode: 'native' };
    case 'copy': return { label: 'Copy', accelerator: 'CmdOrCtrl+C', keyMode: 'native' };
    case 'paste': return { label: 'Paste', accelerator: 'CmdOrCtrl+V', keyMode: 'native' };
    // The page's own F11 (focus mode) still sees the key.
    case 'togglefullscreen': return { label: 'Toggle Full Screen', accelerator: mac ? 'Ctrl+Cmd+F' : 'F11', keyMode: 'share' };
    case 'reload': return { label: 'Reload', accelerator: 'CmdOrCtrl+R', keyMode: 'claim' };
    case 'forceReload': return { label: 'Force Reload', accelerator: 'Shift+CmdOrCtrl+R', keyMode: 'claim' };
    case 'toggleDevTools': return { label: 'Toggle Developer Tools', accelerator: mac ? 'Alt+Cmd+I' : 'Ctrl+Shift+I', keyMode: 'claim' };
    case 'minimize': return { label: 'Minimize', accelerator: 'CmdOrCtrl+M', keyMode: 'claim' };
    case 'zoom': return { label: mac ? 'Zoom' : 'Maximize', keyMode: 'claim' };
    case 'front': return { label: 'Bring All to Front', keyMode: 'claim' };
  }
}

function barItem(id: string, label: string, accelerator: string | undefined, keyMode: KeyMode | null, disabled: boolean, mac: boolean): BarEntry {
  const entry: Extract<BarEntry, { type: 'item' }> = { type: 'item', id, label };
  if (accelerator) {
    entry.accel = formatAccelerator(accelerator, mac);
    const chord = parseAccelerator(accelerator);
    if (chord) {
      entry.aria = ariaKeys(chord, mac);
      if (keyMode) { entry.chord = chord; entry.keyMode = keyMode; }
    }
  }
  if (disabled) entry.disabled = true;
  return entry;
}

export function toBarEntries(items: readonly ShellMenuItem[], o: MenuBarOptions): BarEntry[] {
  return items.map((it): BarEntry => {
    switch (it.type) {
      case 'separator': return { type: 'separator' };
      case 'submenu': return { type: 'submenu', label: it.label, items: toBarEntries(it.submenu, o) };
      case 'item': return barItem(it.id, it.label, it.accelerator, it.shownOnly ? null : 'claim', false, o.mac);
      case 'role': {
        const r = roleItem(it.role, o);
        return barItem(it.id, r.label, r.accelerator, r.keyMode, r.disabled === true, o.mac);
      }
    }
  });
}

interface ContextInfo { origin: string; frameId: string; isDefault: boolean }

export async function attachMenuBar(win: AppWindow, script: string, opts: MenuBarOptions): Promise<MenuBar> {
  const session = await win.page.createCDPSession();
  const contexts = new Map<number, ContextInfo>();
  let appContext: number | null = null;
  let drawn: BarMenu[] = [];
  let onActivate: (id: string) => void = () => {};
  let browserSession: CDPSession | null = null;

  await session.send('Page.enable');
  const mainFrameId = (await session.send('Page.getFrameTree')).frameTree.frame.id;
  // The same gate as the bridge's: only the default context of the app page's main frame.
  const isAppContext = (c: ContextInfo) => c.origin === APP_ORIGIN && c.isDefault && c.frameId === mainFrameId;

  session.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
    const info = { origin: context.origin, frameId: aux.frameId ?? '', isDefault: aux.isDefault === true };
    contexts.set(context.id, info);
    if (isAppContext(info)) appContext = context.id;
  });
  session.on('Runtime.executionContextDestroyed', (ev) => {
    contexts.delete(ev.executionContextId);
    if (appContext === ev.executionContextId) appContext = null;
  });
  session.on('Runtime.executionContextsCleared', () => { contexts.clear(); appContext = null; });

  const push = (contextId: number) => {
    const expression = `globalThis[Symbol.for(${JSON.stringify(MENU_RECEIVER)})]?.show(${JSON.stringify(drawn)})`;
    void session.send('Runtime.evaluate', { expression, contextId }).catch(() => { /* the page went away; its successor asks again */ });
  };

  session.on('Runtime.bindingCalled', (ev) => {
    if (ev.name !== MENU_BINDING) return;
    const ctx = contexts.get(ev.executionContextId);
    if (!ctx || !isAppContext(ctx)) return;
    let msg: BarMessage;
    try { msg = JSON.parse(ev.payload) as BarMessage; } catch { return; }
    if (msg?.type === 'ready') push(ev.executionContextId);
    else if (msg?.type === 'activate' && typeof msg.id === 'string') {
      try { onActivate(msg.id); } catch (err) { console.error('A menu item failed:', err); }
    }
  });

  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', { name: MENU_BINDING });
  await session.send('Page.addScriptToEvaluateOnNewDocument', { source: script });
  // A page that is already showing gets the bar now; the script ignores a second run.
  if (appContext !== null) await session.send('Runtime.evaluate', { expression: script, contextId: appContext }).catch(() => {});

  // The window's tracker sets the state, so it keeps the normal bounds; the state is read fresh.
  async function windowMode(): Promise<WindowMode> {
    const { bounds } = await session.send('Browser.getWindowForTarget');
    return bounds.windowState ?? 'normal';
  }

  return {
    setMenu(menus) {
      drawn = menus.map((m) => ({ label: m.label, items: toBarEntries(m.submenu, opts) }));
      if (appContext !== null) push(appContext);
    },
    onActivate(fn) { onActivate = fn; },
    async runRole(role) {
      switch (role) {
        case 'cut': case 'copy': case 'paste':
          // A trusted editing command: page script may not paste, and a key event with
          // no key value is none of the page's shortcuts.
          await session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: [role] });
          await session.send('Input.dispatchKeyEvent', { type: 'keyUp' });
          return;
        case 'togglefullscreen': return win.setMode((await windowMode()) === 'fullscreen' ? 'normal' : 'fullscreen');
        case 'zoom': return win.setMode((await windowMode()) === 'maximized' ? 'normal' : 'maximized');
        case 'minimize': case 'hide': return win.setMode('minimized');
        case 'front': await session.send('Page.bringToFront'); return;
        // Asked by the page itself, so that the page's beforeunload is taken for this reload and not
        // for a close of the window; the app's files are never cached, so both reloads are one.
        case 'reload': case 'forceReload':
          if (appContext !== null) await session.send('Runtime.evaluate', { expression: 'location.reload()', contextId: appContext });
          else await session.send('Page.reload', {});
          return;
        case 'toggleDevTools': {
          const open = win.browser.targets().filter((t) => t.url().startsWith('devtools://'));
          if (open.length > 0) { await Promise.all(open.map(async (t) => (await t.page())?.close())); return; }
          browserSession ??= await win.browser.target().createCDPSession();
          const { targetInfo } = await session.send('Target.getTargetInfo');
          await browserSession.send('Target.openDevTools', { targetId: targetInfo.targetId });
          return;
        }
        case 'services': case 'hideOthers': case 'unhide': return;
      }
    },
  };
}
