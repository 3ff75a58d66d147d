// The close handshake: before the window goes, the page is told "app:before-close"
// and given up to two seconds to write its last edit and answer "app:flushed".
// Every road to closing runs through here: the window manager (when the page
// holds the close), the menu's Close Window and Quit, a quit from the system,
// and an update install.
import type { HostContext } from './host-context';
import type { HostState } from './host-state';
import type { AppWindow } from '../shell';
import { BEFORE_CLOSE_EVENT, FLUSHED_MESSAGE } from '../bridge/members';

type WindowLike = Pick<AppWindow, 'sendEvent' | 'onMessage' | 'onCloseRequest' | 'close' | 'crashed'>;

interface Handshake {
  requestClose(): void;
  flush(): Promise<boolean>;
}

interface Lifecycle {
  platform: NodeJS.Platform;
  // Ends the application: resolves the host's `quitted`.
  quit(): void;
}

const HANDSHAKES = new WeakMap<object, Handshake>();
const LIFECYCLES = new WeakMap<HostState, Lifecycle>();

type Ctx = Pick<HostContext, 'state'>;

// Ties the host's quitting to its state; startHost calls this once.
export function registerLifecycle(ctx: Ctx, lifecycle: Lifecycle): void {
  LIFECYCLES.set(ctx.state, lifecycle);
}

// On macOS an application lives on without windows; elsewhere the last window closing quits.
export function quitsWhenAllWindowsClosed(platform: NodeJS.Platform): boolean {
  return platform !== 'darwin';
}

export function installCloseHandshake(ctx: Ctx, win: WindowLike, o: { waitMs: number; saveBounds: () => void }): void {
  const { state } = ctx;
  let flushed = false;
  // Waits for the next "app:flushed"; one that ended by its time-out stays until that message comes.
  const waiters = new Set<(ok: boolean) => void>();

  const finish = () => {
    if (flushed) return;
    flushed = true;
    if (state.isQuitting) quitApp(ctx);
    else requestClose();
  };

  function waitForPage(onAnswer: (ok: boolean) => void, onTimeout: () => void): void {
    const timer = setTimeout(onTimeout, o.waitMs);
    timer.unref?.();
    waiters.add((ok) => { clearTimeout(timer); onAnswer(ok); });
    win.sendEvent(BEFORE_CLOSE_EVENT);
  }

  function requestClose(): void {
    o.saveBounds();
    // A crashed page cannot answer; an update install saved before it asked to quit.
    if (flushed || state.installingUpdate || win.crashed) {
      void win.close();
      return;
    }
    waitForPage(finish, finish);
  }

  win.onMessage((channel, args) => {
    if (channel !== FLUSHED_MESSAGE) return;
    // An answer without a verdict comes from a page that only knows it finished.
    const ok = args[0] !== false;
    const list = [...waiters];
    waiters.clear();
    for (const fn of list) fn(ok);
  });
  win.onCloseRequest(requestClose);
  HANDSHAKES.set(win, {
    requestClose,
    flush: () => new Promise<boolean>((resolve) => {
      if (win.crashed) { resolve(false); return; }
      waitForPage((ok) => resolve(ok), () => resolve(false));
    }),
  });
}

// The menu's Close Window.
export function closeMainWindow(ctx: Ctx): void {
  const win = ctx.state.mainWindow;
  if (win) HANDSHAKES.get(win)?.requestClose();
}

// The menu's Quit, a quit from the system (SIGTERM, SIGINT) and an update install
// (which sets `installingUpdate` first, so the window goes without asking the page).
export function quitApp(ctx: Ctx): void {
  ctx.state.isQuitting = true;
  const win = ctx.state.mainWindow;
  const handshake = win ? HANDSHAKES.get(win) : undefined;
  if (handshake) handshake.requestClose();
  else LIFECYCLES.get(ctx.state)?.quit();
}

// Asks the page to write its pending change without closing: true once it answered that
// the write went through, false when it failed, did not answer within the wait, or cannot answer. With no window there is nothing to write.
export function requestFlush(ctx: Ctx): Promise<boolean> {
  const win = ctx.state.mainWindow;
  const handshake = win ? HANDSHAKES.get(win) : undefined;
  return handshake ? handshake.flush() : Promise.resolve(true);
}

// The window has closed: it is no longer `mainWindow`, and off macOS the application quits.
export function windowClosed(ctx: Ctx, win: object): void {
  const { state } = ctx;
  if (state.mainWindow === win) state.mainWindow = null;
  const life = LIFECYCLES.get(state);
  if (!life) return;
  if (quitsWhenAllWindowsClosed(life.platform)) {
    state.isQuitting = true;
    life.quit();
  }
}
