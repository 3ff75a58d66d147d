// The updater with its real client against a feed this test serves on 127.0.0.1.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_VERSION } from './app-info';
import { registerUpdater, type UpdaterOptions } from './updater';
import type { UpdateState } from '../bridge/types';
import { makeTestContext, type TestContext } from './test-fixtures/host-context';

interface Served { server: http.Server; base: string; requests: string[] }

const cleanups: (() => void | Promise<void>)[] = [];
afterEach(async () => {
  // Run newest first, so what was built last is torn down first; `splice(0)` empties the list, so
  // no entry carries over to the next test.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * Keys of `files` are request paths with the leading slash, such as '/latest.yml'; another path
 * gets a 404. Each request is logged before it is answered, so refused ones show up in `requests`
 * too.
 */
async function serve(files: Record<string, Buffer | string>): Promise<Served> {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    // Bounded: a test never needs more than a handful of requests.
    if (requests.length > 20) { res.writeHead(429).end(); return; }
    const body = files[req.url ?? ''];
    if (body === undefined) { res.writeHead(404).end(); return; }
    res.writeHead(200, { 'Content-Length': Buffer.byteLength(body) }).end(body);
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  cleanups.push(() => new Promise<void>((r) => server.close(() => r())));
  return { server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, requests };
}

function keyPair(type: 'ed25519' | 'rsa') {
  const { publicKey, privateKey } = type === 'rsa'
    ? generateKeyPairSync('rsa', { modulusLength: 2048 })
    : generateKeyPairSync('ed25519');
  return { pem: publicKey.export({ type: 'spki', format: 'pem' }).toString(), privateKey };
}

/**
 * Ed25519 does its own hashing, so Node wants null as the digest name; RSA is given SHA-256. The
 * base64 text goes into the feed's `signature` field.
 */
function signWith(key: KeyObject, bytes: Buffer): string {
  return sign(key.asymmetricKeyType === 'rsa' ? 'sha256' : null, bytes, key).toString('base64');
}

// A stand-in installer: it only records the arguments it was started with.
function installerScript(marker: string): Buffer {
  // `$*` joins the arguments with spaces, so a start with --relaunch leaves "ran --relaunch" in
  // the marker. The path sits between single quotes and must hold none itself.
  return Buffer.from(`#!/bin/sh\necho "ran $*" > '${marker}'\n`);
}

/**
 * A sha512 passed in `extra` replaces the true one in both places, which makes a feed that
 * disagrees with its file. A null or absent signature leaves the whole line out.
 */
function feedText(version: string, file: string, bytes: Buffer, extra: { sha512?: string; signature?: string | null }): string {
  const sha512 = extra.sha512 ?? createHash('sha512').update(bytes).digest('base64');
  return [
    `version: ${version}`,
    'files:',
    `  - url: ${file}`,
    `    sha512: ${sha512}`,
    `    size: ${bytes.length}`,
    ...(extra.signature ? [`    signature: ${extra.signature}`] : []),
    `path: ${file}`,
    `sha512: ${sha512}`,
    "releaseDate: '2027-03-01T10:00:00.000Z'",
  ].join('\n');
}

function setup(feedBase: string, opts: UpdaterOptions) {
  const t: TestContext = makeTestContext();
  cleanups.push(() => t.host.remove());
  const waiters: { statuses: string[]; resolve: (s: UpdateState) => void }[] = [];
  const states: UpdateState[] = [];
  // Takes the place of the window's event channel, so each update state is recorded and offered to
  // the waiters.
  t.ctx.state.mainWindow!.sendEvent = (event: string, ...args: unknown[]) => {
    if (event !== 'update-state') return;
    const s = args[0] as UpdateState;
    states.push(s);
    // The list is emptied before the loop, so a waiter pushed back during it is kept for the next
    // state and not visited again in this round.
    for (const w of waiters.splice(0)) {
      if (w.statuses.includes(s.status)) w.resolve(s);
      else waiters.push(w);
    }
  };
  // `opts` is spread last so that a test can override these defaults, as the plain-http test does
  // with `allowLoopbackHttp`.
  registerUpdater(t.ctx, { runsFromSources: true, allowLoopbackHttp: true, env: { VELMO_UPDATE_URL: feedBase }, ...opts });
  const settled = () => new Promise<UpdateState>((resolve) => waiters.push({ statuses: ['current', 'ready', 'error'], resolve }));
  const check = async () => {
    // The waiter is registered before the call, because the check may already have settled by the
    // time the call returns.
    const done = settled();
    await t.host.call('update:check');
    return done;
  };
  const cacheFiles = () => {
    const dir = path.join(t.ctx.paths.userData, 'updates');
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };
  return { ...t, states, check, cacheFiles, call: t.host.call };
}

describe('the update client against a served feed', () => {
  it('finds no update when the feed offers the running version', async () => {
    const feed = await serve({ '/latest.yml': feedText(APP_VERSION, 'Velmo.run', Buffer.from('x'), {}) });
    const s = setup(feed.base, { publicKey: keyPair('ed25519').pem });
    expect(await s.check()).toEqual({ status: 'current', current: APP_VERSION });
    // The feed alone was requested: with the same version on offer, nothing is downloaded.
    expect(feed.requests).toEqual(['/latest.yml']);
  });

  it.each(['ed25519', 'rsa'] as const)('downloads, verifies and installs a signed update (%s key)', async (type) => {
    const keys = keyPair(type);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-marker-'));
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    const marker = path.join(dir, 'installed');
    const bytes = installerScript(marker);
    const feed = await serve({
      '/latest.yml': feedText('9.0.0', 'Velmo-9.0.0.run', bytes, { signature: signWith(keys.privateKey, bytes) }),
      '/Velmo-9.0.0.run': bytes,
    });
    const quitApp = vi.fn();
    const s = setup(feed.base, { publicKey: keys.pem, requestFlush: async () => true, quitApp });

    expect(await s.check()).toEqual({ status: 'ready', version: '9.0.0', current: APP_VERSION });
    expect(s.states[0]).toEqual({ status: 'checking', current: APP_VERSION });
    expect(s.states[1]).toEqual({ status: 'downloading', version: '9.0.0', percent: 0, current: APP_VERSION });
    // How many progress steps lie between is left open; what counts is that 100 percent comes
    // right before 'ready'.
    expect(s.states.at(-2)).toEqual({ status: 'downloading', version: '9.0.0', percent: 100, current: APP_VERSION });
    expect(s.cacheFiles()).toEqual(['Velmo-9.0.0.run']);

    expect(await s.call('update:install')).toBe(true);
    await vi.waitFor(() => expect(quitApp).toHaveBeenCalled(), { timeout: 5000 });
    // The installer is a separate process, so the marker may appear late or still be empty when
    // first seen; waitFor retries until the full text is there or 5 seconds pass.
    await vi.waitFor(() => expect(fs.existsSync(marker) && fs.readFileSync(marker, 'utf8')).toBe('ran --relaunch\n'), { timeout: 5000 });
  });

  it.each<[string, { sha512?: string; signature?: string | null }, RegExp]>([
    ['a wrong sha512', { sha512: createHash('sha512').update('something else').digest('base64') }, /does not match the sha512/],
    ['no signature', { signature: null }, /carries no publisher signature/],
    ['a signature by another key', { signature: signWith(keyPair('ed25519').privateKey, installerScript('/nowhere')) }, /signature does not verify/],
  ])('refuses an update with %s and keeps nothing of it', async (_name, extra, message) => {
    const keys = keyPair('ed25519');
    const bytes = installerScript('/nowhere');
    // Undefined and null differ here: undefined, as in the sha512 row, gets a valid signature so
    // that the hash alone is wrong, while null means no signature at all.
    const signature = extra.signature === undefined ? signWith(keys.privateKey, bytes) : extra.signature;
    const feed = await serve({
      '/latest.yml': feedText('9.0.0', 'Velmo-9.0.0.run', bytes, { ...extra, signature }),
      '/Velmo-9.0.0.run': bytes,
    });
    const s = setup(feed.base, { publicKey: keys.pem, requestFlush: async () => true });
    const end = await s.check();
    expect(end.status).toBe('error');
    expect(end.message).toMatch(message);
    expect(s.cacheFiles()).toEqual([]);
    expect(await s.call('update:install')).toBe(false);
  });

  it('without a configured publisher key, downloads but refuses to install, saying why', async () => {
    const bytes = installerScript('/nowhere');
    const feed = await serve({ '/latest.yml': feedText('9.0.0', 'Velmo-9.0.0.run', bytes, {}), '/Velmo-9.0.0.run': bytes });
    const s = setup(feed.base, { publicKey: '', requestFlush: async () => true, quitApp: () => { throw new Error('must not quit'); } });
    // The unsigned file still reaches 'ready'; the refusal comes at install, and as a dialog.
    expect((await s.check()).status).toBe('ready');
    expect(await s.call('update:install')).toBe(false);
    const box = s.dialogs.at(-1)!;
    // The `kind` test narrows the type for TypeScript; for another kind of dialog the value is
    // false and the comparison fails.
    expect(box.kind === 'message' && [box.type, box.message, box.detail]).toEqual(
      ['warning', "Couldn't install the update", expect.stringContaining('no publisher key')]);
    expect(s.ctx.state.isQuitting).toBe(false);
  });

  it('checks the file again right before installing', async () => {
    const keys = keyPair('ed25519');
    const bytes = installerScript('/nowhere');
    const feed = await serve({
      '/latest.yml': feedText('9.0.0', 'Velmo-9.0.0.run', bytes, { signature: signWith(keys.privateKey, bytes) }),
      '/Velmo-9.0.0.run': bytes,
    });
    const s = setup(feed.base, { publicKey: keys.pem, requestFlush: async () => true });
    expect((await s.check()).status).toBe('ready');
    // Overwriting the file after 'ready' makes it differ from the bytes that were hashed and
    // signed, so the result of the earlier check no longer holds for it.
    fs.writeFileSync(path.join(s.ctx.paths.userData, 'updates', 'Velmo-9.0.0.run'), '#!/bin/sh\necho swapped\n');
    expect(await s.call('update:install')).toBe(false);
    expect(s.ctx.state.installingUpdate).toBe(false);
  });

  it('reads a plain-http feed only where the test allows it', async () => {
    const feed = await serve({ '/latest.yml': feedText('9.0.0', 'v.run', Buffer.from('x'), {}) });
    const s = setup(feed.base, { allowLoopbackHttp: false });
    // The message shows the feed address without its closing slash, which `slice` cuts from
    // `base`.
    expect(await s.check()).toEqual({ status: 'error', message: `Update feeds must use https: ${feed.base.slice(0, -1)}`, current: APP_VERSION });
    // The refusal comes before any request is sent.
    expect(feed.requests).toEqual([]);
  });
});
