import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRegistry, type Registry } from './registry';
import { hostPaths, type HostPaths } from './paths';
import { createHostState, type HostState } from './host-state';
import { APP_NAME, APP_VERSION } from './app-info';
import { registerDocumentStore } from './doc-store';
import { clearOrphanTemps } from './json-file';
import { registerProjects } from './projects';
import { registerProfile } from './profile';
import { registerPrefs } from './prefs';
import { registerPendingChannels } from './pending-channels';
import { registerUpdater } from './updater';
import { registerCapture } from './capture';
import { registerOpening, registerRevealAndPickers } from './open-target';
import { clearOpenTmp, registerFileLibrary } from './file-library';
import { registerLinkPreview } from './link-preview';
import { registerSearch } from './search';
import { registerThumbs } from './thumbs';
import { registerTrash } from './trash';
import { registerDocJsonFile } from './doc-json-file';
import type { HostContext } from './host-context';
import * as aiGateway from '../ai';
import { createNativeDialogs, findBrowser, type AppWindow, type NativeDialogs } from '../shell';
import { registerAbout, setAboutPanel } from './about';
import { closeMainWindow, quitApp, registerLifecycle } from './close-handshake';
import { installAppMenu } from './menu';
import { createWindow, type WindowLaunch } from './window-state';
import { PLAYER_REFERER_RULE } from './web-rules';
import { startReminderTimers } from './reminders';
import { startUpdateTimers } from './updater';

export interface HostOptions {
  userData: string;
  tempDir?: string;
  headless?: boolean;
  // Null or absent: found on PATH or through VELMO_BROWSER.
  browserPath?: string | null;
  remoteDebuggingPort?: number;
  dev?: boolean;
  // False loads the host without any window (channel tests).
  openWindow?: boolean;
  // Tests: how long a close waits for the page (2000 ms), how often the window's bounds are read, extra browser switches.
  closeWaitMs?: number;
  boundsPollMs?: number;
  browserArgs?: string[];
  // Tests: a page of their own in place of the built interface.
  pageRoot?: string;
}

export interface Host {
  readonly state: HostState;
  readonly paths: HostPaths;
  readonly registry: Registry;
  readonly window: AppWindow | null;
  readonly dialogs: NativeDialogs;
  // Resolves when the application has quit (its last window closed).
  readonly quitted: Promise<void>;
  quit(): Promise<void>;
}

// A failure the host cannot run without; main prints its message and exits.
export class StartupError extends Error {}

export function builtFilesDir(): string {
  const here = path.dirname(fileURLToPath(import.meta.url));
  return path.basename(here) === 'dist' ? here : path.resolve(here, '../dist');
}

function ensureDir(dir: string, what: string): void {
  try {
    fs.mkdirSync(dir, { recursive: true });
  } catch (err) {
    throw new StartupError(`Velmo cannot create its ${what} at ${dir}: ${(err as Error).message}`);
  }
}

// Everything the host does while it loads, in order, before any window exists.
export type LoadedHost = HostContext;

export function loadHost(opts: HostOptions): LoadedHost {
  const state = createHostState();
  const paths = hostPaths(opts.userData, opts.tempDir);
  const registry = createRegistry();
  // Drawn in a window of their own beside the main window; with none, nobody can answer.
  const dialogs = createNativeDialogs((req) => state.mainWindow?.showDialog(req) ?? (req.kind === 'message' ? (req.cancelId ?? 0) : null));
  const ctx: HostContext = { state, paths, registry, dialogs };

  ensureDir(paths.dataDir, 'data folder');
  aiGateway.init(paths.dataDir);
  aiGateway.register(registry);
  ensureDir(paths.boardsDir, 'boards folder');
  ensureDir(paths.mindmapsDir, 'mind maps folder');
  // Writes that a killed process left half done; the files they were replacing are whole.
  clearOrphanTemps([paths.dataDir, paths.boardsDir, paths.mindmapsDir, paths.filesDir]);

  registerPrefs(registry, paths);
  registerUpdater(ctx);
  registry.handle('app:version', () => APP_VERSION);
  // Before the ready handler has built the menu there is nothing to switch.
  registry.handle('menu:context', (name: unknown) => {
    state.appMenu?.setContext(name);
    return true;
  });
  state.displayName = APP_NAME;

  registerProfile(registry, paths);
  registerOpening(ctx);
  registerAbout({ state, registry });
  registerFileLibrary(ctx);
  clearOpenTmp(paths);
  registerRevealAndPickers(ctx);
  registerLinkPreview(ctx);
  registerCapture(ctx);
  registerThumbs(ctx);
  registerDocumentStore(registry, paths);
  registerSearch(ctx);
  registerProjects(registry, paths);
  registerTrash(registry, paths);
  registerDocJsonFile(ctx);
  registerPendingChannels(registry);
  return ctx;
}

export async function startHost(opts: HostOptions): Promise<Host> {
  const ctx = loadHost(opts);
  const { state, paths, registry, dialogs } = ctx;
  let resolveQuit!: () => void;
  // Every way of quitting ends here; the decrypted attachment copies go on the way out.
  const quitted = new Promise<void>((r) => { resolveQuit = () => { clearOpenTmp(paths); r(); }; });
  registerLifecycle(ctx, { platform: process.platform, quit: () => resolveQuit() });

  let launch: Omit<WindowLaunch, 'refererRules'> | null = null;
  if (opts.openWindow !== false) {
    const browserPath = opts.browserPath ?? findBrowser();
    if (!browserPath) {
      throw new StartupError('Velmo needs Chromium or Chrome to draw its window, and none was found. Install the "chromium" package, or set VELMO_BROWSER to the browser to use.');
    }
    if (opts.headless !== true && process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
      throw new StartupError('Velmo needs a display to draw its window, and none was found (DISPLAY is not set). Start it from a desktop session, or pass --headless.');
    }
    const dist = builtFilesDir();
    const bridgeFile = path.join(dist, 'bridge.js');
    if (!fs.existsSync(bridgeFile)) throw new StartupError(`Velmo's interface is not built (missing ${bridgeFile}); run "npm run build".`);
    launch = {
      browserPath,
      headless: opts.headless === true,
      pageRoot: opts.pageRoot ?? path.join(dist, 'page'),
      bridgeScript: fs.readFileSync(bridgeFile, 'utf8'),
      iconPath: path.resolve(dist, '..', 'assets', 'icon.png'),
      dev: opts.dev === true,
      ...(opts.remoteDebuggingPort ? { remoteDebuggingPort: opts.remoteDebuggingPort } : {}),
      ...(opts.closeWaitMs !== undefined ? { closeWaitMs: opts.closeWaitMs } : {}),
      ...(opts.boundsPollMs !== undefined ? { pollMs: opts.boundsPollMs } : {}),
      ...(opts.browserArgs ? { browserArgs: opts.browserArgs } : {}),
    };
  }

  // The platform is ready. The ready handler, once, in this order:
  state.platformReady = true;
  const stopTimers = [
    guarded('reminder timers', () => startReminderTimers(ctx)),
    guarded('update timers', () => startUpdateTimers(ctx)),
  ];
  void quitted.then(() => { for (const stop of stopTimers) stop?.(); });
  setAboutPanel(ctx);
  // The Referer rule sits on the browser session, which comes with the window; it is in place before the page loads.
  const refererRules = [PLAYER_REFERER_RULE];
  const window: AppWindow | null = launch ? await createWindow(ctx, { ...launch, refererRules }) : null;
  // Last, the application menu, built for Home.
  if (window) {
    try {
      await installAppMenu(ctx, window, { roles: { close: () => closeMainWindow(ctx), quit: () => quitApp(ctx) }, distDir: builtFilesDir() });
    } catch (err) {
      await window.close();
      throw err;
    }
  } else {
    state.menuContext = 'home';
  }

  return {
    state, paths, registry, dialogs, quitted,
    get window() { return window; },
    // Ends at once, without asking the page (tests); a user's quit goes through quitApp.
    async quit() {
      state.isQuitting = true;
      if (window) await window.close();
      resolveQuit();
    },
  };
}

// A timer that cannot start is logged; the application runs on without it.
function guarded(what: string, start: () => (() => void) | void): (() => void) | undefined {
  try {
    return start() ?? undefined;
  } catch (err) {
    console.error(`Velmo could not start its ${what}:`, err);
    return undefined;
  }
}
