import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRegistry, type Registry } from './registry';
import { hostPaths, type HostPaths } from './paths';
import { createHostState, MENU_CONTEXTS, type HostState, type MenuContext } from './host-state';
import { APP_NAME, APP_VERSION } from './app-info';
import { registerDocumentStore } from './doc-store';
import { registerProjects } from './projects';
import { registerProfile } from './profile';
import { registerPrefs } from './prefs';
import { registerPendingChannels } from './pending-channels';
import type { HostContext } from './host-context';
import * as aiGateway from '../ai';
import { createNativeDialogs, findBrowser, openAppWindow, type AppWindow, type NativeDialogs } from '../shell';
import { FLUSHED_MESSAGE } from '../bridge/members';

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
  const dialogs = createNativeDialogs();

  ensureDir(paths.dataDir, 'data folder');
  aiGateway.init(paths.dataDir);
  aiGateway.register(registry);
  ensureDir(paths.boardsDir, 'boards folder');
  ensureDir(paths.mindmapsDir, 'mind maps folder');

  registerPrefs(registry, paths);
  // Updater channels come with the updater; until then they answer from pending-channels.
  registry.handle('app:version', () => APP_VERSION);
  registry.handle('menu:context', (name: unknown) => {
    if (state.platformReady && MENU_CONTEXTS.includes(name as MenuContext) && name !== state.menuContext) {
      state.menuContext = name as MenuContext;
    }
    return true;
  });
  state.displayName = APP_NAME;

  registerProfile(registry, paths);
  registerDocumentStore(registry, paths);
  registerProjects(registry, paths);
  registerPendingChannels(registry);
  return { state, paths, registry, dialogs };
}

export async function startHost(opts: HostOptions): Promise<Host> {
  const { state, paths, registry, dialogs } = loadHost(opts);
  let resolveQuit!: () => void;
  const quitted = new Promise<void>((r) => { resolveQuit = r; });
  let window: AppWindow | null = null;

  if (opts.openWindow !== false) {
    const browserPath = opts.browserPath ?? findBrowser();
    if (!browserPath) {
      throw new StartupError('Velmo needs Chromium or Chrome to draw its window, and none was found. Install the "chromium" package, or set VELMO_BROWSER to the browser to use.');
    }
    const dist = builtFilesDir();
    const bridgeFile = path.join(dist, 'bridge.js');
    if (!fs.existsSync(bridgeFile)) throw new StartupError(`Velmo's interface is not built (missing ${bridgeFile}); run "npm run build".`);
    window = await openAppWindow({
      browserPath,
      headless: opts.headless === true,
      profileDir: path.join(paths.userData, 'browser'),
      pageRoot: path.join(dist, 'page'),
      bridgeScript: fs.readFileSync(bridgeFile, 'utf8'),
      bounds: { width: 1280, height: 800 },
      background: '#f6f7f9',
      ...(opts.remoteDebuggingPort ? { remoteDebuggingPort: opts.remoteDebuggingPort } : {}),
      dev: opts.dev === true,
    });
    state.mainWindow = window;
    window.onCall((channel, args) => registry.invoke(channel, args));
    window.onMessage((channel) => {
      if (channel === FLUSHED_MESSAGE) return; // the close handshake listens for this
    });
    state.platformReady = true;
    state.menuContext = 'home';
    void window.closed.then(() => {
      state.mainWindow = null;
      state.isQuitting = true;
      resolveQuit();
    });
  } else {
    state.platformReady = true;
  }

  return {
    state, paths, registry, dialogs, quitted,
    get window() { return window; },
    async quit() {
      state.isQuitting = true;
      if (window) await window.close();
      resolveQuit();
    },
  };
}
