/*
 * Drives the updater through host calls and a hand-operated update client, then compares the
 * states it sent and the dialogs it showed. Each setup builds a fresh context and registers the
 * updater on it with that client. A check on the client finishes nothing by itself: the test emits
 * the events that follow, and the updater turns them into states and dialogs. Contexts collect in
 * one shared list that is emptied after each test.
 */
import fs from 'node:fs';
import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_VERSION } from './app-info';
import { checkForUpdates, registerUpdater, startUpdateTimers, type UpdaterOptions } from './updater';
import type { UpdateClient, UpdateClientEvents, UpdateClientOptions } from './update-client';
import { makeTestContext, type TestContext } from './test-fixtures/host-context';

// A client the test drives by emitting its events.
function fakeClient() {
  const events = new EventEmitter();
  // The verify and install mocks succeed by default. A test makes one fail with
  // mockRejectedValueOnce, which touches only its own client, since each setup creates a new one.
  const client = {
    checks: 0,
    on: (event: string, fn: (...a: unknown[]) => void) => { events.on(event, fn); },
    emit: <E extends keyof UpdateClientEvents>(event: E, ...args: UpdateClientEvents[E]) => { events.emit(event, ...args); },
    // Counts the call and emits nothing, so the check stays open until the test emits its outcome.
    checkForUpdates: async () => { client.checks++; },
    verifyDownload: vi.fn(async () => '/updates/Velmo.run'),
    install: vi.fn(async (_o: { relaunch: boolean }) => {}),
  };
  return client;
}

const contexts: TestContext[] = [];
afterEach(() => {
  // Restored here rather than in the test, so a failed assertion under fake timers can't leave
  // later tests waiting on a clock that never moves.
  vi.useRealTimers();
  // splice(0) empties the list while handing over its items, so no host is removed twice.
  for (const t of contexts.splice(0)) t.host.remove();
});

function setup(opts: UpdaterOptions = {}) {
  const t = makeTestContext();
  contexts.push(t);
  const client = fakeClient();
  const made: UpdateClientOptions[] = [];
  // The overrides are spread last, so a test can replace either default as well as add options
  // such as quitApp.
  registerUpdater(t.ctx, {
    runsFromSources: false,
    // Records the options of each client created, so an empty list proves that none was made.
    createClient: (o) => { made.push(o); return client as unknown as UpdateClient; },
    ...opts,
  });
  const states = () => t.sent.filter((e) => e.event === 'update-state').map((e) => e.args[0]);
  // Message dialogs flatten to "type: message | detail". Other kinds keep just their kind, so an
  // unexpected one still shows up in a comparison.
  const boxes = () => t.dialogs.map((d) => (d.kind === 'message' ? `${d.type}: ${d.message} | ${d.detail}` : d.kind));
  return { ...t, client, made, states, boxes, call: t.host.call };
}

describe('update checks', () => {
  it('an automatic check without an update stays silent; a manual one names the running version', async () => {
    const s = setup();
    checkForUpdates(s.ctx);
    s.client.emit('checking-for-update');
    s.client.emit('update-not-available', { version: APP_VERSION });
    // Asserted before the manual check, so the one dialog expected later can only come from that
    // check.
    expect(s.boxes()).toEqual([]);
    expect(await s.call('update:check')).toBe(true);
    s.client.emit('checking-for-update');
    s.client.emit('update-not-available', { version: APP_VERSION });
    expect(s.client.checks).toBe(2);
    expect(s.boxes()).toEqual([`info: You're up to date | Velmo ${APP_VERSION} is the latest version.`]);
    expect(s.states()).toEqual([
      { status: 'checking', current: APP_VERSION }, { status: 'current', current: APP_VERSION },
      { status: 'checking', current: APP_VERSION }, { status: 'current', current: APP_VERSION },
    ]);
  });

  it('a manual check that finds an update tells once, refuses repeats while it runs, and re-sends ready', async () => {
    const s = setup();
    await s.call('update:check');
    s.client.emit('checking-for-update');
    await s.call('update:check');
    s.client.emit('update-available', { version: '1.2.0' });
    await s.call('update:check');
    s.client.emit('download-progress', { percent: 41.6, transferred: 416, total: 1000 });
    // A progress event without a percent must count as 0, which is the third downloading state
    // below; 41.6 before it is rounded to 42.
    s.client.emit('download-progress', {} as never);
    s.client.emit('update-downloaded', { version: '1.2.0' });
    // With the release already downloaded, this starts no new check and opens no dialog. It sends
    // the ready state again, hence the two ready entries and a check count of 1.
    await s.call('update:check');

    expect(s.client.checks).toBe(1);
    expect(s.boxes()).toEqual([
      'info: Already checking | Hang on a moment.',
      "info: Velmo 1.2.0 is available | It's downloading in the background. We'll let you know when it's ready to install.",
      'info: Already checking | Velmo 1.2.0 is downloading.',
    ]);
    const ready = { status: 'ready', version: '1.2.0', current: APP_VERSION };
    expect(s.states()).toEqual([
      { status: 'checking', current: APP_VERSION },
      { status: 'downloading', version: '1.2.0', percent: 0, current: APP_VERSION },
      { status: 'downloading', version: '1.2.0', percent: 42, current: APP_VERSION },
      { status: 'downloading', version: '1.2.0', percent: 0, current: APP_VERSION },
      ready,
      ready,
    ]);
    expect(await s.call('update:state')).toEqual(ready);
  });

  it('an error is cut to 200 characters, warns only a manual check, and ends the manual wait', async () => {
    const s = setup();
    await s.call('update:check');
    s.client.emit('error', new Error('x'.repeat(500)));
    // The first error has ended the manual wait, so neither outcome of this automatic check may
    // open a dialog. The second error is a bare string, whose text must still become the message.
    checkForUpdates(s.ctx);
    s.client.emit('update-not-available', { version: APP_VERSION });
    s.client.emit('error', 'feed gone' as unknown as Error);
    expect(s.states()).toEqual([
      { status: 'error', message: 'x'.repeat(200), current: APP_VERSION },
      { status: 'current', current: APP_VERSION },
      { status: 'error', message: 'feed gone', current: APP_VERSION },
    ]);
    expect(s.boxes()).toEqual(["warning: Couldn't check for updates | Check your internet connection and try again."]);
  });

  it('a development build checks only with VELMO_UPDATE_URL, and then reads that feed', async () => {
    const dev = setup({ runsFromSources: true, env: { VELMO_UPDATE_URL: '' } });
    await dev.call('update:check');
    checkForUpdates(dev.ctx);
    // No client is created at all in this case. The manual check gets an explanation, while the
    // automatic one does nothing visible and the state stays idle.
    expect(dev.made).toEqual([]);
    expect(dev.boxes()).toEqual(['info: Updates are checked in the installed app | This is a development build.']);
    expect(dev.states()).toEqual([]);
    expect(await dev.call('update:state')).toEqual({ status: 'idle', current: APP_VERSION });

    const pointed = setup({ runsFromSources: true, env: { VELMO_UPDATE_URL: 'https://updates.test/velmo' } });
    await pointed.call('update:check');
    expect(pointed.made.map((o) => o.feedUrl)).toEqual(['https://updates.test/velmo']);
    expect(pointed.client.checks).toBe(1);
  });
});

describe('installing', () => {
  // Brings the updater to the ready state the way a user would, by a manual check. On the way it
  // also proves that installing is refused while the download is still running.
  async function readyWith(opts: UpdaterOptions) {
    const s = setup(opts);
    await s.call('update:check');
    s.client.emit('update-available', { version: '1.2.0' });
    expect(await s.call('update:install')).toBe(false);
    s.client.emit('update-downloaded', { version: '1.2.0' });
    return s;
  }

  it('waits for the page flush, answers first, then installs with a restart and quits', async () => {
    const quitApp = vi.fn();
    const s = await readyWith({ requestFlush: async () => true, quitApp });
    const answer = s.call('update:install');
    expect(await answer).toBe(true);
    expect(s.ctx.state.installingUpdate && s.ctx.state.isQuitting).toBe(true);
    // The page must get its answer before the installer starts, so at this point the flags are set
    // but install has not been called.
    expect(s.client.install).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(quitApp).toHaveBeenCalledWith(s.ctx));
    expect(s.client.install).toHaveBeenCalledWith({ relaunch: true });
  });

  it('is refused when the page flush fails', async () => {
    const s = await readyWith({ requestFlush: async () => false });
    expect(await s.call('update:install')).toBe(false);
    expect(s.ctx.state.installingUpdate || s.ctx.state.isQuitting).toBe(false);
    // Gives work queued for later one turn to run; without it, an install started just after the
    // answer would go unnoticed.
    await new Promise((r) => setImmediate(r));
    expect(s.client.install).not.toHaveBeenCalled();
  });

  it('is refused with a message when the download does not verify', async () => {
    const s = await readyWith({ requestFlush: async () => true });
    s.client.verifyDownload.mockRejectedValueOnce(new Error('This build has no publisher key to check updates against'));
    expect(await s.call('update:install')).toBe(false);
    expect(s.boxes().at(-1)).toBe("warning: Couldn't install the update | This build has no publisher key to check updates against");
    // A refused install must not leave the flag set, or the app would go on as if an update were
    // being installed.
    expect(s.ctx.state.installingUpdate).toBe(false);
  });

  it('reports an installer that cannot start as an error state', async () => {
    const quitApp = vi.fn();
    const s = await readyWith({ requestFlush: async () => true, quitApp });
    s.client.install.mockRejectedValueOnce(new Error('spawn EACCES'));
    // The answer is already true when the installer fails to start, so the failure can reach the
    // page only as an error state. The app must then stay open, which is why quitApp is checked
    // last.
    expect(await s.call('update:install')).toBe(true);
    await vi.waitFor(() => expect(s.states().at(-1)).toEqual({ status: 'error', message: 'spawn EACCES', current: APP_VERSION }));
    expect(quitApp).not.toHaveBeenCalled();
  });
});

describe('automatic checks', () => {
  it('run 15 s after ready and every 6 hours from ready, each reading the preference afresh', async () => {
    vi.useFakeTimers();
    const s = setup();
    const runs: Promise<void>[] = [];
    const stop = startUpdateTimers(s.ctx, (run) => runs.push(run));
    // Each run reads the preferences from disk before it checks.
    const advance = async (ms: number) => { vi.advanceTimersByTime(ms); await Promise.all(runs); };
    const HOUR = 3600_000;
    await advance(14_999);
    expect(s.client.checks).toBe(0);
    await advance(1);
    expect(s.client.checks).toBe(1);
    // The clock stands at 15 s, so this lands exactly 6 hours after ready. An interval counted
    // from the first check would not have fired yet.
    await advance(6 * HOUR - 15_000);
    expect(s.client.checks).toBe(2);

    fs.writeFileSync(s.ctx.paths.appPrefsPath, '{"autoUpdate":false}');
    await advance(6 * HOUR);
    expect(s.client.checks).toBe(2);
    // Turning it back on starts nothing at once, only at the next run.
    fs.writeFileSync(s.ctx.paths.appPrefsPath, '{"autoUpdate":true}');
    await advance(6 * HOUR - 1);
    expect(s.client.checks).toBe(2);
    await advance(1);
    expect(s.client.checks).toBe(3);
    expect(s.boxes()).toEqual([]);
    stop();
    await advance(6 * HOUR);
    expect(s.client.checks).toBe(3);
    // The runs fell at 15 s, 6 h, 12 h and 18 h. The one at 12 h did take place and merely skipped
    // its check because the preference was off, so there are 4 runs but 3 checks, and none after
    // stop.
    expect(runs).toHaveLength(4);
  });
});
