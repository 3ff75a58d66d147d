/*
 * Drives the handshake with a fake window, fake timers and a dialog that gives a preset answer,
 * counting closes, saved bounds and quits. Before each test a fresh state is tied to a lifecycle
 * and a fresh window gets its handshake; registrations are looked up by state and window, so
 * nothing carries over. A test then asks to close, quit or flush, plays the page's answer with
 * `flushed` or lets the wait run out, and checks the counters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closeMainWindow, installCloseHandshake, quitApp, quitsWhenAllWindowsClosed, registerLifecycle, requestFlush, windowClosed,
} from './close-handshake';
import { createHostState, type HostState } from './host-state';
import type { AppWindow, NativeDialogs } from '../shell';

// A window that records what the handshake does to it.
function fakeWindow() {
  // Placeholders until `installCloseHandshake` hands over its own handlers, which `flushed` and
  // `windowManagerClose` then call.
  let onMessage: (channel: string, args: unknown[]) => void = () => {};
  let onClose: () => void = () => {};
  const w = {
    crashed: false,
    sent: [] as string[],
    closes: 0,
    sendEvent(event: string) { w.sent.push(event); },
    onMessage(fn: typeof onMessage) { onMessage = fn; },
    onCloseRequest(fn: () => void) { onClose = fn; },
    // Only counts; `windowClosed` does not follow by itself, so a test that needs it calls it.
    async close() { w.closes++; },
    // Without an argument the message carries no verdict, which counts as a successful save; only
    // an explicit false reports a failure.
    flushed(ok?: boolean) { onMessage('app:flushed', ok === undefined ? [] : [ok]); },
    windowManagerClose() { onClose(); },
  };
  return w;
}

let state: HostState;
let ctx: { state: HostState; dialogs: NativeDialogs };
// Each question shown outside the page, and the button the person will press (0: Quit without saving, 1: Cancel).
let asked: string[];
let answerWith: number;
let win: ReturnType<typeof fakeWindow>;
let saves: number;
let quits: number;

beforeEach(() => {
  // Must come before any close request, since the wait is a `setTimeout`.
  vi.useFakeTimers();
  state = createHostState();
  asked = [];
  answerWith = 1;
  ctx = { state, dialogs: { message: async (q: { message: string }) => { asked.push(q.message); return answerWith; } } as unknown as NativeDialogs };
  win = fakeWindow();
  state.mainWindow = win as unknown as AppWindow;
  saves = 0;
  quits = 0;
  registerLifecycle(ctx, { platform: 'linux', quit: () => { quits++; } });
  installCloseHandshake(ctx, win, { waitMs: 2000, saveBounds: () => { saves++; } });
});
afterEach(() => { vi.useRealTimers(); });

describe('the close handshake', () => {
  it('asks the page, and closes as soon as it answers', () => {
    closeMainWindow(ctx);
    expect(win.sent).toEqual(['app:before-close']);
    expect(saves).toBe(1);
    expect(win.closes).toBe(0);
    win.flushed();
    expect(win.closes).toBe(1);
    // The late time-out finds the window flushed and does nothing more.
    vi.advanceTimersByTime(5000);
    expect(win.closes).toBe(1);
  });

  it('closes after 2000 ms when the page answers late or never, and a late answer changes nothing', () => {
    win.windowManagerClose();
    vi.advanceTimersByTime(1999);
    expect(win.closes).toBe(0);
    vi.advanceTimersByTime(1);
    expect(win.closes).toBe(1);
    // The waiter is still registered after its time-out, but `finish` has already run and returns
    // early.
    win.flushed();
    expect(win.closes).toBe(1);
    expect(win.sent).toEqual(['app:before-close']);
  });

  it('asks again on a second request while waiting; the first answer closes once', () => {
    closeMainWindow(ctx);
    vi.advanceTimersByTime(1000);
    win.windowManagerClose();
    expect(win.sent).toEqual(['app:before-close', 'app:before-close']);
    // Both requests have a waiter, and one message answers both: the first closes the window, the
    // second finds it flushed, and both timers are cleared.
    win.flushed();
    vi.advanceTimersByTime(5000);
    expect(win.closes).toBe(1);
  });

  it.each([
    ['a crashed page', () => { win.crashed = true; }],
    ['an update install', () => { state.installingUpdate = true; }],
  ])('closes at once for %s, without asking', (_name, arrange) => {
    arrange();
    closeMainWindow(ctx);
    expect(win.sent).toEqual([]);
    expect(win.closes).toBe(1);
    expect(saves).toBe(1);
  });

  it('quitting asks the page, then quits through the flushed window', () => {
    quitApp(ctx);
    expect(state.isQuitting).toBe(true);
    expect(win.sent).toEqual(['app:before-close']);
    win.flushed();
    expect(win.closes).toBe(1);
    // Quitting only asked the window to close; its being gone is what ends the application.
    windowClosed(ctx, win);
    expect(state.mainWindow).toBeNull();
    expect(quits).toBe(1);
  });

  it('asks the person when the page answers that its save failed, and stays unless they quit without saving', async () => {
    quitApp(ctx);
    win.flushed(false);
    // Awaiting also lets the cancelled question settle; while it is open, a further quit would ask
    // nothing.
    await vi.waitFor(() => expect(asked).toEqual(['Your last changes could not be saved.']));
    // Cancel: nothing closes, however long it waits; asking again asks again.
    vi.advanceTimersByTime(5000);
    // The page's answer cleared the timer, so no time-out closes the window behind the question.
    expect(win.closes).toBe(0);
    answerWith = 0;
    quitApp(ctx);
    win.flushed(false);
    await vi.waitFor(() => expect(win.closes).toBe(1));
    expect(asked).toHaveLength(2);
  });

  it('quitting without a window quits at once', () => {
    state.mainWindow = null;
    quitApp(ctx);
    expect(quits).toBe(1);
  });
});

describe('requestFlush', () => {
  it('answers true when the page answered and false after the wait, without closing', async () => {
    // Not awaited yet: the page's answer, or the passing of time, has to come from the lines after
    // it.
    const answered = requestFlush(ctx);
    win.flushed();
    await expect(answered).resolves.toBe(true);
    const silent = requestFlush(ctx);
    vi.advanceTimersByTime(2000);
    await expect(silent).resolves.toBe(false);
    expect(win.closes).toBe(0);
    win.crashed = true;
    await expect(requestFlush(ctx)).resolves.toBe(false);
  });
});

describe('the last window closing', () => {
  it('quits except on macOS, where the application runs on', () => {
    expect(quitsWhenAllWindowsClosed('linux')).toBe(true);
    expect(quitsWhenAllWindowsClosed('win32')).toBe(true);
    expect(quitsWhenAllWindowsClosed('darwin')).toBe(false);
    // A state of its own keeps the macOS lifecycle apart from the Linux one registered before each
    // test.
    const mac = createHostState();
    let macQuits = 0;
    registerLifecycle({ state: mac, dialogs: ctx.dialogs }, { platform: 'darwin', quit: () => { macQuits++; } });
    mac.mainWindow = win as unknown as AppWindow;
    windowClosed({ state: mac, dialogs: ctx.dialogs }, win);
    expect(mac.mainWindow).toBeNull();
    expect(mac.isQuitting).toBe(false);
    expect(macQuits).toBe(0);
  });
});
