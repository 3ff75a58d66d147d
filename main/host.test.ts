/*
 * Checks host start-up at three depths: loadHost called directly, with its channels invoked
 * through the registry; the built main.js run as a child process; and a whole application whose
 * page is driven by the test harness. Each test works in a temporary user-data folder of its own,
 * handed out by one helper and deleted after the test. The child-process test runs main.js from
 * the built files folder, so a build has to exist before it.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadHost, StartupError, builtFilesDir } from './host';
import { startTestApp, tempUserData, type TestApp } from '../test/harness';

const dirs: string[] = [];
const fresh = () => { const d = tempUserData(); dirs.push(d); return d; };
// splice(0) empties the list while handing it over, so no folder is carried into the next test's
// clean-up.
afterEach(() => { for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true }); });

describe('host start-up', () => {
  it('creates the data folder with boards and mindmaps, and no prefs file until the first change', async () => {
    // Neither "nested" nor "profile" exists yet, so this also covers creating missing parent
    // folders.
    const userData = path.join(fresh(), 'nested', 'profile');
    const { paths, registry } = loadHost({ userData });
    expect(fs.readdirSync(paths.dataDir).sort()).toEqual(['boards', 'mindmaps']);
    expect(await registry.invoke('prefs:get', [])).toEqual({});
    expect(fs.existsSync(paths.appPrefsPath)).toBe(false);
  });

  it('registers every channel before any window exists', () => {
    const { registry } = loadHost({ userData: fresh() });
    for (const ch of ['ai:get-config', 'ai:run', 'boards:save', 'mindmaps:list', 'projects:save', 'favorites:toggle',
      'auth:get-cached-profile', 'prefs:set', 'app:version', 'menu:context', 'update:state']) {
      // The channel name is passed as the failure message; without it a failing loop would not
      // tell which channel is missing.
      expect(registry.has(ch), ch).toBe(true);
    }
  });

  it('answers menu:context with true before the platform is ready and changes nothing', async () => {
    const { registry, state } = loadHost({ userData: fresh() });
    // loadHost alone builds no menu, so appMenu is still null and the handler skips the switch but
    // answers true.
    expect(await registry.invoke('menu:context', ['notes'])).toBe(true);
    expect(state.menuContext).toBeNull();
  });

  it('answers the AI channels as an unconfigured gateway', async () => {
    const { registry } = loadHost({ userData: fresh() });
    expect(await registry.invoke('ai:get-config', [])).toMatchObject({ provider: 'openai', hasKey: false, ready: false, keyHint: '' });
    // Three spaces count as nothing to send, and that is the answer even though no key is set.
    expect(await registry.invoke('ai:run', ['summarize', '   '])).toEqual({ ok: false, code: 'request', error: "There's nothing to send yet." });
  });

  it('stops with a clear message when the data folder cannot be created', () => {
    // A plain file stands where the user-data folder should be, so creating a folder beneath it
    // fails, even recursively.
    const blocker = path.join(fresh(), 'file');
    fs.writeFileSync(blocker, 'not a folder');
    expect(() => loadHost({ userData: blocker })).toThrow(StartupError);
    expect(() => loadHost({ userData: blocker })).toThrow(/cannot create its data folder/);
  });

  it('exits non-zero with a message when no browser can be found', () => {
    // Exit code and stderr can only be seen from outside the process. If the timeout ends the
    // child, status is null and the check for 1 fails.
    const r = spawnSync(process.execPath, [path.join(builtFilesDir(), 'main.js'), '--headless'], {
      env: { ...process.env, VELMO_USER_DATA: fresh(), VELMO_BROWSER: '/nonexistent/chromium' }, encoding: 'utf8', timeout: 20_000,
    });
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(/needs Chromium or Chrome/);
  });
});

describe('the app window', () => {
  let app: TestApp | undefined;
  // Runs before the file-level hook, so the application has stopped before its data folder is
  // deleted.
  afterEach(async () => { await app?.stop(); app = undefined; });

  it('shows Home with the stored documents, and the page reaches the store through velmo', async () => {
    const userData = fresh();
    const boards = path.join(userData, 'VelmoData', 'boards');
    fs.mkdirSync(boards, { recursive: true });
    // Stored before the application starts, so Home has to read the board from disk.
    fs.writeFileSync(path.join(boards, 'b1.json'), JSON.stringify({ id: 'b1', name: 'Plan', cards: [] }));
    app = await startTestApp({ userData });
    await app.page.waitForSelector('#home-boards .doc-card');
    expect(await app.page.$$eval('#home-boards .doc-card-name', (els) => els.map((e) => e.textContent))).toEqual(['Plan']);
    // This function runs inside the page, so it can use nothing from the test's scope and must
    // return plain data.
    const saved = await app.page.evaluate(async () => {
      const v = (window as any).velmo;
      const r = await v.mindmaps.save({ id: 'm1', name: 'Ideas', nodes: [{ id: 'node-1', text: 'Ideas', children: [] }] });
      return { r, list: (await v.mindmaps.list()).map((m: any) => m.name), version: await v.appVersion() };
    });
    expect(saved).toMatchObject({ r: { success: true }, list: ['Ideas'] });
    expect(saved.version).toMatch(/^\d+\.\d+\.\d+$/);
    // Reading the file directly shows that the save reached the disk, under a name taken from the
    // document's id.
    expect(JSON.parse(fs.readFileSync(path.join(userData, 'VelmoData', 'mindmaps', 'm1.json'), 'utf8')).name).toBe('Ideas');
  });
});
