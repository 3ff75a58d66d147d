import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { HostContext } from './host-context';
import type { HostState } from './host-state';
import type { UpdateState } from '../bridge/types';
import { APP_VERSION } from './app-info';
import { readAppPrefs } from './prefs';
import { errorText } from './json-file';
import { UPDATE_FEED_URL, UPDATE_PUBLIC_KEY } from './update-settings';
import { createUpdateClient, type UpdateClient, type UpdateClientOptions } from './update-client';
import { quitApp, requestFlush } from './close-handshake';

export interface UpdaterOptions {
  env?: NodeJS.ProcessEnv;
  // Unset: decided by looking for the source tree beside the running code.
  runsFromSources?: boolean;
  publicKey?: string;
  // Tests only: lets the feed be plain http on 127.0.0.1.
  allowLoopbackHttp?: boolean;
  createClient?: (o: UpdateClientOptions) => UpdateClient;
  requestFlush?: (ctx: HostContext) => Promise<boolean>;
  quitApp?: (ctx: HostContext) => void;
}

interface Updater {
  ctx: HostContext;
  opts: UpdaterOptions;
  client: UpdateClient | null;
  state: UpdateState;
  // True while a check the user asked for waits for its first answer.
  manualCheck: boolean;
}

const FIRST_CHECK_MS = 15_000;
const CHECK_EVERY_MS = 6 * 60 * 60 * 1000;
const MESSAGE_LIMIT = 200;

// One updater per host; keyed by the host state, which every context of one host shares.
const UPDATERS = new WeakMap<HostState, Updater>();

function updaterOf(ctx: HostContext): Updater {
  const u = UPDATERS.get(ctx.state);
  if (!u) throw new Error('The updater must be registered (registerUpdater) before it is used');
  return u;
}

// Running unpackaged from the sources counts as a development build: the sources sit beside the running code.
function runsFromSources(): boolean {
  const here = path.dirname(fileURLToPath(import.meta.url));
  return fs.existsSync(path.join(here, '..', 'main', 'host.ts'));
}

function setUpdateState(u: Updater, s: Omit<UpdateState, 'current'>): void {
  u.state = { ...s, current: APP_VERSION };
  u.ctx.state.mainWindow?.sendEvent('update-state', u.state);
}

// Never waited on: the box only informs.
function updateMsg(u: Updater, type: 'info' | 'warning', message: string, detail: string): void {
  u.ctx.dialogs.message({ type, message, detail, buttons: ['OK'] })
    .catch((err: unknown) => console.warn('update message box failed:', errorText(err)));
}

function initUpdater(u: Updater): UpdateClient | null {
  if (u.client) return u.client;
  const override = (u.opts.env ?? process.env).VELMO_UPDATE_URL;
  if ((u.opts.runsFromSources ?? runsFromSources()) && !override) return null;
  let client: UpdateClient;
  try {
    client = (u.opts.createClient ?? createUpdateClient)({
      feedUrl: override || UPDATE_FEED_URL,
      currentVersion: APP_VERSION,
      cacheDir: path.join(u.ctx.paths.userData, 'updates'),
      publicKey: u.opts.publicKey ?? UPDATE_PUBLIC_KEY,
      allowLoopbackHttp: u.opts.allowLoopbackHttp === true,
    });
  } catch (err) {
    console.warn('update client could not be set up:', errorText(err));
    return null;
  }

  client.on('checking-for-update', () => setUpdateState(u, { status: 'checking' }));
  client.on('update-available', ({ version }) => {
    setUpdateState(u, { status: 'downloading', version, percent: 0 });
    if (u.manualCheck) {
      u.manualCheck = false;
      updateMsg(u, 'info', `Velmo ${version} is available`, "It's downloading in the background. We'll let you know when it's ready to install.");
    }
  });
  client.on('download-progress', (p) => {
    const percent = Number.isFinite(p?.percent) ? Math.min(100, Math.max(0, Math.round(p.percent))) : 0;
    setUpdateState(u, { ...u.state, status: 'downloading', percent });
  });
  client.on('update-not-available', () => {
    setUpdateState(u, { status: 'current' });
    if (u.manualCheck) {
      u.manualCheck = false;
      updateMsg(u, 'info', "You're up to date", `Velmo ${APP_VERSION} is the latest version.`);
    }
  });
  client.on('update-downloaded', ({ version }) => setUpdateState(u, { status: 'ready', version }));
  client.on('error', (err) => {
    const text = (err instanceof Error && err.message) ? err.message : String(err);
    setUpdateState(u, { status: 'error', message: text.slice(0, MESSAGE_LIMIT) });
    if (u.manualCheck) updateMsg(u, 'warning', "Couldn't check for updates", 'Check your internet connection and try again.');
    u.manualCheck = false;
  });
  u.client = client;
  return client;
}

// The menu's Check for Updates… and the page's button are manual; the timers are not.
export function checkForUpdates(ctx: HostContext, manual = false): void {
  runCheck(updaterOf(ctx), manual);
}

function runCheck(u: Updater, manual: boolean): void {
  const client = initUpdater(u);
  if (!client) {
    if (manual) updateMsg(u, 'info', 'Updates are checked in the installed app', 'This is a development build.');
    return;
  }
  const { status, version } = u.state;
  if (status === 'ready') {
    // The page raises its restart notice again.
    if (manual) u.ctx.state.mainWindow?.sendEvent('update-state', u.state);
    return;
  }
  if (status === 'downloading' || status === 'checking') {
    if (manual) updateMsg(u, 'info', 'Already checking', version ? `Velmo ${version} is downloading.` : 'Hang on a moment.');
    return;
  }
  u.manualCheck = manual;
  void client.checkForUpdates().catch(() => { /* reported through the client's error event */ });
}

async function installUpdate(u: Updater): Promise<boolean> {
  const client = u.client;
  if (!client || u.state.status !== 'ready') return false;
  // Downloaded code runs only once it has matched the feed and the publisher's key.
  try {
    await client.verifyDownload();
  } catch (err) {
    updateMsg(u, 'warning', "Couldn't install the update", errorText(err));
    return false;
  }
  // Installing quits without the close handshake, so the page's last change must be on disk first.
  if (!(await (u.opts.requestFlush ?? requestFlush)(u.ctx))) return false;
  if (u.state.status !== 'ready') return false;
  u.ctx.state.installingUpdate = true;
  u.ctx.state.isQuitting = true;
  // One turn later, so that this answer reaches the page before the quit begins.
  setImmediate(() => {
    client.install({ relaunch: true }).then(
      () => (u.opts.quitApp ?? quitApp)(u.ctx),
      (err: unknown) => setUpdateState(u, { status: 'error', message: errorText(err).slice(0, MESSAGE_LIMIT) }),
    );
  });
  return true;
}

// Seam for the quit path: a downloaded update installs when the application
// quits, without starting it again. Resolves true when the installer started.
export async function installPendingUpdateOnQuit(ctx: HostContext): Promise<boolean> {
  const u = UPDATERS.get(ctx.state);
  if (!u?.client || u.state.status !== 'ready' || ctx.state.installingUpdate) return false;
  try {
    await u.client.install({ relaunch: false });
    return true;
  } catch (err) {
    console.warn('update install at quit refused:', errorText(err));
    return false;
  }
}

export function registerUpdater(ctx: HostContext, opts: UpdaterOptions = {}): void {
  const u: Updater = { ctx, opts, client: null, state: { status: 'idle', current: APP_VERSION }, manualCheck: false };
  UPDATERS.set(ctx.state, u);
  ctx.registry.handle('update:state', () => u.state);
  ctx.registry.handle('update:check', () => { runCheck(u, true); return true; });
  ctx.registry.handle('update:install', () => installUpdate(u));
}

// Automatic update checks: 15 s after ready, then every 6 hours counted from
// ready, each reading the preferences afresh. Answers a function that stops them.
// `onRun` (tests) is handed each run as it starts.
export function startUpdateTimers(ctx: HostContext, onRun?: (run: Promise<void>) => void): () => void {
  const u = updaterOf(ctx);
  const run = () => {
    // An automatic check whose start fails stays silent.
    const done = readAppPrefs(ctx.paths).then((prefs) => { if (prefs.autoUpdate !== false) runCheck(u, false); }).catch(() => {});
    onRun?.(done);
  };
  const first = setTimeout(run, FIRST_CHECK_MS);
  const every = setInterval(run, CHECK_EVERY_MS);
  first.unref?.();
  every.unref?.();
  return () => { clearTimeout(first); clearInterval(every); };
}
