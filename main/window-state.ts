// The main window: where it opens, remembering its bounds between launches, and creating it.
import path from 'node:path';
import { readFileBytes, readJSON, writeJSONCompact } from './json-file';

// Long enough for the largest file the bridge carries from a slow disk.
const PICKED_FILE_TIMEOUT_MS = 120_000;
import type { HostContext } from './host-context';
import { installCloseHandshake, installReloadGuard, windowClosed } from './close-handshake';
import { SIGN_IN_HOSTS } from './web-rules';
import { openAppWindow, readWorkAreas, VIRTUAL_WORK_AREA, type AppWindow, type RefererRule, type WindowPlacement, type WorkArea } from '../shell';

export interface WindowState { x: number; y: number; width: number; height: number; maximized: boolean }

export const MIN_WIDTH = 900;
export const MIN_HEIGHT = 600;
export const WINDOW_BACKGROUND = '#1c1c1e';
const SAVE_DELAY_MS = 500;
export const CLOSE_WAIT_MS = 2000;

// Centred on the primary display at 90 % of its work area, never below the minimum size.
export function defaultWindowState(primary: WorkArea): WindowState {
  const width = Math.round(Math.max(MIN_WIDTH, Math.min(0.9 * primary.width, primary.width)));
  const height = Math.round(Math.max(MIN_HEIGHT, Math.min(0.9 * primary.height, primary.height)));
  return {
    x: Math.round(primary.left + (primary.width - width) / 2),
    y: Math.round(primary.top + (primary.height - height) / 2),
    width, height, maximized: false,
  };
}

// Enough of the window lies on the work area to be grabbed: its title bar is reachable.
function reachableOn(s: { x: number; y: number; width: number }, a: WorkArea): boolean {
  return s.x + 100 < a.left + a.width && s.x + s.width - 100 > a.left && s.y >= a.top - 20 && s.y + 40 < a.top + a.height;
}

// `areas`: every connected display's work area, the primary first.
export async function loadWindowState(file: string, areas: readonly WorkArea[]): Promise<WindowState> {
  const fallback = defaultWindowState(areas[0] ?? VIRTUAL_WORK_AREA);
  const s = (await readJSON(file, null)) as Record<string, unknown> | null;
  if (!s || typeof s !== 'object') return fallback;
  const { x, y, width, height } = s;
  if (![x, y, width, height].every((n) => typeof n === 'number' && Number.isFinite(n))) return fallback;
  const b = { x: x as number, y: y as number, width: width as number, height: height as number };
  if (b.width < MIN_WIDTH || b.height < MIN_HEIGHT || !areas.some((a) => reachableOn(b, a))) return fallback;
  return { ...b, maximized: Boolean(s.maximized) };
}

// Stores the normal (restored) bounds and whether the window is maximized; nothing
// in full screen. The placement is the shell's last reading, so it still holds
// after the window has gone. Every failure is ignored.
export function saveWindowState(file: string, win: { readonly placement: WindowPlacement | null } | null): void {
  const p = win?.placement;
  if (!p || p.mode === 'fullscreen') return;
  const { x, y, width, height } = p.normalBounds;
  try {
    writeJSONCompact(file, { x, y, width, height, maximized: p.maximized });
  } catch {
    // The bounds are a convenience; a failed write costs nothing but the next start's position.
  }
}

// Saves 500 ms after the last move, resize, maximize or unmaximize. Answers the
// function that stops waiting.
export function watchWindowState(file: string, win: Pick<AppWindow, 'placement' | 'onPlacementChange'>, delayMs = SAVE_DELAY_MS): () => void {
  let timer: NodeJS.Timeout | null = null;
  const save = () => { timer = null; saveWindowState(file, win); };
  win.onPlacementChange(() => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(save, delayMs);
    timer.unref?.();
  });
  return () => { if (timer) clearTimeout(timer); timer = null; };
}

export interface WindowLaunch {
  browserPath: string;
  headless: boolean;
  pageRoot: string;
  bridgeScript: string;
  iconPath: string;
  refererRules: readonly RefererRule[];
  dev?: boolean;
  remoteDebuggingPort?: number;
  // Tests: a faster bounds poll, a shorter wait for the page at close, extra browser switches.
  pollMs?: number;
  closeWaitMs?: number;
  browserArgs?: string[];
}

// A file the person picked or dropped, read for the bridge: a regular file of
// exactly the length the page announced, never a pipe or a device.
export async function readPickedFile(file: string, length: number): Promise<Uint8Array | null> {
  const read = await readFileBytes(file, { maxBytes: length, timeoutMs: PICKED_FILE_TIMEOUT_MS });
  return read.ok && read.bytes.length === length ? read.bytes : null;
}

// Creates and shows the main window and makes it `mainWindow`.
export async function createWindow(ctx: HostContext, launch: WindowLaunch): Promise<AppWindow> {
  const { state, paths, registry } = ctx;
  const saved = await loadWindowState(paths.windowStatePath, await readWorkAreas({ headless: launch.headless }));
  const win = await openAppWindow({
    browserPath: launch.browserPath,
    headless: launch.headless,
    profileDir: path.join(paths.userData, 'browser'),
    pageRoot: launch.pageRoot,
    bridgeScript: launch.bridgeScript,
    bounds: saved,
    maximized: saved.maximized,
    background: WINDOW_BACKGROUND,
    iconPath: launch.iconPath,
    minSize: { width: MIN_WIDTH, height: MIN_HEIGHT },
    signInHosts: SIGN_IN_HOSTS,
    refererRules: launch.refererRules,
    ...(launch.pollMs ? { pollMs: launch.pollMs } : {}),
    ...(launch.remoteDebuggingPort ? { remoteDebuggingPort: launch.remoteDebuggingPort } : {}),
    ...(launch.browserArgs ? { extraArgs: launch.browserArgs } : {}),
    dev: launch.dev === true,
    readDiskFile: readPickedFile,
  });
  state.mainWindow = win;
  win.onCall((channel, args) => registry.invoke(channel, args));
  const stopWatching = watchWindowState(paths.windowStatePath, win);
  installCloseHandshake(ctx, win, {
    waitMs: launch.closeWaitMs ?? CLOSE_WAIT_MS,
    saveBounds: () => saveWindowState(paths.windowStatePath, win),
  });
  installReloadGuard(ctx, win);
  void win.closed.then(() => {
    // A close the page did not hold never reached the handshake: the last bounds are stored here.
    stopWatching();
    saveWindowState(paths.windowStatePath, win);
    windowClosed(ctx, win);
  });
  return win;
}
