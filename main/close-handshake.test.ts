import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closeMainWindow, installCloseHandshake, quitApp, quitsWhenAllWindowsClosed, registerLifecycle, requestFlush, windowClosed,
} from './close-handshake';
import { createHostState, type HostState } from './host-state';
import type { AppWindow } from '../shell';

// A window that records what the handshake does to it.
function fakeWindow() {
  let onMessage: (channel: string, args: unknown[]) => void = () => {};
  let onClose: () => void = () => {};
  const w = {
    crashed: false,
    sent: [] as string[],
    closes: 0,
    sendEvent(event: string) { w.sent.push(event); },
    onMessage(fn: typeof onMessage) { onMessage = fn; },
    onCloseRequest(fn: () => void) { onClose = fn; },
    async close() { w.closes++; },
    flushed() { onMessage('app:flushed', []); },
    windowManagerClose() { onClose(); },
  };
  return w;
}

let state: HostState;
let win: ReturnType<typeof fakeWindow>;
let saves: number;
let quits: number;

beforeEach(() => {
  vi.useFakeTimers();
  state = createHostState();
  win = fakeWindow();
  state.mainWindow = win as unknown as AppWindow;
  saves = 0;
  quits = 0;
  registerLifecycle({ state }, { platform: 'linux', quit: () => { quits++; } });
  installCloseHandshake({ state }, win, { waitMs: 2000, saveBounds: () => { saves++; } });
});
afterEach(() => { vi.useRealTimers(); });

describe('the close handshake', () => {
  it('asks the page, and closes as soon as it answers', () => {
    closeMainWindow({ state });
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
    win.flushed();
    expect(win.closes).toBe(1);
    expect(win.sent).toEqual(['app:before-close']);
  });

  it('asks again on a second request while waiting; the first answer closes once', () => {
    closeMainWindow({ state });
    vi.advanceTimersByTime(1000);
    win.windowManagerClose();
    expect(win.sent).toEqual(['app:before-close', 'app:before-close']);
    win.flushed();
    vi.advanceTimersByTime(5000);
    expect(win.closes).toBe(1);
  });

  it.each([
    ['a crashed page', () => { win.crashed = true; }],
    ['an update install', () => { state.installingUpdate = true; }],
  ])('closes at once for %s, without asking', (_name, arrange) => {
    arrange();
    closeMainWindow({ state });
    expect(win.sent).toEqual([]);
    expect(win.closes).toBe(1);
    expect(saves).toBe(1);
  });

  it('quitting asks the page, then quits through the flushed window', () => {
    quitApp({ state });
    expect(state.isQuitting).toBe(true);
    expect(win.sent).toEqual(['app:before-close']);
    win.flushed();
    expect(win.closes).toBe(1);
    windowClosed({ state }, win);
    expect(state.mainWindow).toBeNull();
    expect(quits).toBe(1);
  });

  it('quitting without a window quits at once', () => {
    state.mainWindow = null;
    quitApp({ state });
    expect(quits).toBe(1);
  });
});

describe('requestFlush', () => {
  it('answers true when the page answered and false after the wait, without closing', async () => {
    const answered = requestFlush({ state });
    win.flushed();
    await expect(answered).resolves.toBe(true);
    const silent = requestFlush({ state });
    vi.advanceTimersByTime(2000);
    await expect(silent).resolves.toBe(false);
    expect(win.closes).toBe(0);
    win.crashed = true;
    await expect(requestFlush({ state })).resolves.toBe(false);
  });
});

describe('the last window closing', () => {
  it('quits except on macOS, where the application runs on', () => {
    expect(quitsWhenAllWindowsClosed('linux')).toBe(true);
    expect(quitsWhenAllWindowsClosed('win32')).toBe(true);
    expect(quitsWhenAllWindowsClosed('darwin')).toBe(false);
    const mac = createHostState();
    let macQuits = 0;
    registerLifecycle({ state: mac }, { platform: 'darwin', quit: () => { macQuits++; } });
    mac.mainWindow = win as unknown as AppWindow;
    windowClosed({ state: mac }, win);
    expect(mac.mainWindow).toBeNull();
    expect(mac.isQuitting).toBe(false);
    expect(macQuits).toBe(0);
  });
});
