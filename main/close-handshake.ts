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
type ReloadableWindow = Pick<AppWindow, 'onReloadRequest' | 'reload'>;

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

type Ctx = Pick<HostContext, 'state' | 'dialogs'>;

// Ties the host's quitting to its state; startHost calls this once.
export function registerLifecycle(ctx: Ctx, lifecycle: Lifecycle): void {
  LIFECYCLES.set(ctx.state, lifecycle);
}

// On macOS an application lives on without windows; elsewhere the last window closing quits.
export function quitsWhenAllWindowsClosed(platform: NodeJS.Platform): boolean {
  return platform !== 'darwin';
}

// Asked outside the page, so nothing in it can answer for the person.
export const UNSAVED_QUESTION = {
  type: 'warning' as const,
  message: 'Your last changes could not be saved.',
  detail: 'If you quit now, they are lost. Cancel keeps Velmo open, so you can try again.',
  buttons: ['Quit without saving', 'Cancel'],
  defaultId: 1,
  cancelId: 1,
};

export function installCloseHandshake(ctx: Ctx, win: WindowLike, o: { waitMs: number; saveBounds: () => void }): void {
  const { state } = ctx;
  let flushed = false;
  // While the person is asked, a further close request asks nothing more.
  let asking = false;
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

  // The page's last save failed: going on would lose it, so the person decides.
  async function askBeforeLosing(): Promise<void> {
    asking = true;
    try {
      const choice = await ctx.dialogs.message(UNSAVED_QUESTION);
      if (choice === 0) finish();
    } finally {
      asking = false;
    }
  }

  function requestClose(): void {
    o.saveBounds();
    // A crashed page cannot answer; an update install saved before it asked to quit.
    if (flushed || state.installingUpdate || win.crashed) {
      void win.close();
      return;
    }
    if (asking) return;
    // A page that never answers is let go after the wait, as before; one that answers that its save failed is not.
    waitForPage((ok) => { if (ok) finish(); else void askBeforeLosing(); }, finish);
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

// A reload the page started goes ahead only once its pending change is written;
// after a failed save it is refused, and the page keeps the edit and says so.
export function installReloadGuard(ctx: Ctx, win: ReloadableWindow): void {
  win.onReloadRequest(() => {
    void requestFlush(ctx).then(async (ok) => {
      if (ok) await win.reload();
      else console.warn('Reload refused: the last change could not be saved');
    });
  });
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
