// Velmo's own update client: reads the generic feed, downloads a newer release
// in the background, and runs its installer only after the file has matched the
// feed's sha512 and the publisher's signature.
//
// Installer contract: the release file is a program; it is started detached,
// with "--relaunch" when Velmo should start again once it has installed.
import fs from 'node:fs';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { createHash, createPublicKey, verify, type KeyObject } from 'node:crypto';
import { compareVersions, feedAddressProblem, feedFileName, feedFolder, readFeed, releaseFileName, type FeedRelease } from './update-feed';

export interface UpdateInfo { version: string }

export interface UpdateClientEvents {
  'checking-for-update': [];
  'update-available': [UpdateInfo];
  'update-not-available': [UpdateInfo];
  // percent: 0 to 100, not rounded
  'download-progress': [{ percent: number; transferred: number; total: number | null }];
  'update-downloaded': [UpdateInfo];
  'error': [Error];
}

export interface UpdateClient {
  on<E extends keyof UpdateClientEvents>(event: E, fn: (...args: UpdateClientEvents[E]) => void): void;
  // Never rejects: every failure arrives as an "error" event. Resolves once the check, and any download it started, has ended.
  checkForUpdates(): Promise<void>;
  // Checks the downloaded release again right before it may run; throws the reason it may not.
  verifyDownload(): Promise<string>;
  // Verifies, then starts the installer; resolves once it is running.
  install(opts: { relaunch: boolean }): Promise<void>;
}

export interface UpdateClientOptions {
  feedUrl: string;
  currentVersion: string;
  // Private folder for downloads; emptied before each new download.
  cacheDir: string;
  // PEM text; empty when the build configures none.
  publicKey: string;
  // Tests only: lets plain http reach 127.0.0.1.
  allowLoopbackHttp?: boolean;
  platform?: NodeJS.Platform;
}

const MAX_REDIRECTS = 10;
const FEED_LIMIT = 1024 * 1024;
const FEED_TIMEOUT_MS = 30_000;
// A download that receives nothing for this long is given up.
const IDLE_TIMEOUT_MS = 60_000;
const DOWNLOAD_LIMIT = 4 * 1024 * 1024 * 1024;

interface Downloaded { version: string; file: string; release: FeedRelease }

export function createUpdateClient(o: UpdateClientOptions): UpdateClient {
  const events = new EventEmitter();
  const allowHttp = o.allowLoopbackHttp === true;
  let downloaded: Downloaded | null = null;

  const emit = <E extends keyof UpdateClientEvents>(event: E, ...args: UpdateClientEvents[E]) => { events.emit(event, ...args); };

  async function get(address: string, signal: AbortSignal): Promise<Response> {
    let current = address;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      // Each hop is judged again, so a redirect can never downgrade to plain http.
      const problem = feedAddressProblem(current, allowHttp);
      if (problem) throw new Error(problem);
      const res = await fetch(current, { redirect: 'manual', signal, headers: { 'User-Agent': `Velmo/${o.currentVersion}`, 'Cache-Control': 'no-cache' } });
      const location = res.headers.get('location');
      if (res.status >= 300 && res.status < 400 && location) {
        await res.body?.cancel().catch(() => {});
        current = new URL(location, current).href;
        continue;
      }
      if (!res.ok) {
        await res.body?.cancel().catch(() => {});
        throw new Error(`The update server answered ${res.status} for ${current}`);
      }
      return res;
    }
    throw new Error('The update server redirected too often');
  }

  async function readFeedText(): Promise<string> {
    const address = new URL(feedFileName(o.platform ?? process.platform), feedFolder(o.feedUrl)).href;
    const res = await get(address, AbortSignal.timeout(FEED_TIMEOUT_MS));
    const chunks: Uint8Array[] = [];
    let size = 0;
    for await (const chunk of bodyOf(res)) {
      size += chunk.length;
      if (size > FEED_LIMIT) throw new Error('The update feed is too large');
      chunks.push(chunk);
    }
    return Buffer.concat(chunks).toString('utf8');
  }

  async function download(release: FeedRelease): Promise<Downloaded> {
    const address = new URL(release.url, feedFolder(o.feedUrl)).href;
    fs.rmSync(o.cacheDir, { recursive: true, force: true });
    fs.mkdirSync(o.cacheDir, { recursive: true, mode: 0o700 });
    const file = path.join(o.cacheDir, releaseFileName(address));
    const partial = `${file}.partial`;

    const abort = new AbortController();
    let idle: NodeJS.Timeout | undefined;
    const stillAlive = () => {
      clearTimeout(idle);
      idle = setTimeout(() => abort.abort(new Error('The update download stalled')), IDLE_TIMEOUT_MS);
    };
    const hash = createHash('sha512');
    const out = fs.openSync(partial, 'w', 0o600);
    try {
      stillAlive();
      const res = await get(address, abort.signal);
      const header = Number(res.headers.get('content-length'));
      const total = release.size ?? (Number.isSafeInteger(header) && header > 0 ? header : null);
      let transferred = 0;
      let lastWhole = -1;
      emit('download-progress', { percent: 0, transferred: 0, total });
      for await (const chunk of bodyOf(res)) {
        stillAlive();
        transferred += chunk.length;
        if (transferred > (total ?? DOWNLOAD_LIMIT)) throw new Error('The update download is larger than the feed says');
        hash.update(chunk);
        fs.writeSync(out, chunk);
        if (total) {
          const percent = Math.min(100, (transferred / total) * 100);
          // One event per whole percent is plenty for a progress bar.
          if (Math.floor(percent) !== lastWhole) {
            lastWhole = Math.floor(percent);
            emit('download-progress', { percent, transferred, total });
          }
        }
      }
      fs.closeSync(out);
      checkSha512(hash.digest(), release.sha512);
      if (o.publicKey) checkSignature(fs.readFileSync(partial), release.signature, o.publicKey);
      fs.renameSync(partial, file);
      return { version: release.version, file, release };
    } catch (err) {
      try { fs.closeSync(out); } catch { /* closed already */ }
      fs.rmSync(partial, { force: true });
      throw err;
    } finally {
      clearTimeout(idle);
    }
  }

  return {
    on(event, fn) { events.on(event, fn as (...args: unknown[]) => void); },

    async checkForUpdates() {
      try {
        emit('checking-for-update');
        const release = readFeed(await readFeedText());
        if (compareVersions(release.version, o.currentVersion) <= 0) {
          emit('update-not-available', { version: release.version });
          return;
        }
        emit('update-available', { version: release.version });
        downloaded = null;
        downloaded = await download(release);
        emit('update-downloaded', { version: release.version });
      } catch (err) {
        emit('error', err instanceof Error ? err : new Error(String(err)));
      }
    },

    async verifyDownload() {
      if (!o.publicKey) throw new Error('This build has no publisher key to check updates against, so it installs none. Download the new version from the Velmo website instead.');
      if (!downloaded) throw new Error('No update has been downloaded');
      const bytes = fs.readFileSync(downloaded.file);
      checkSha512(createHash('sha512').update(bytes).digest(), downloaded.release.sha512);
      checkSignature(bytes, downloaded.release.signature, o.publicKey);
      return downloaded.file;
    },

    async install({ relaunch }) {
      const file = await this.verifyDownload();
      fs.chmodSync(file, 0o700);
      await new Promise<void>((resolve, reject) => {
        const child = spawn(file, relaunch ? ['--relaunch'] : [], { detached: true, stdio: 'ignore' });
        child.once('error', reject);
        child.once('spawn', () => { child.unref(); resolve(); });
      });
    },
  };
}

// Node's web streams are async iterable; the DOM typings do not say so.
function bodyOf(res: Response): AsyncIterable<Uint8Array> {
  return (res.body ?? []) as unknown as AsyncIterable<Uint8Array>;
}

// Feeds write the digest in base64; hexadecimal is accepted as well.
function checkSha512(actual: Buffer, expected: string): void {
  const want = /^[0-9a-f]{128}$/i.test(expected) ? expected.toLowerCase() : expected;
  const got = /^[0-9a-f]{128}$/i.test(expected) ? actual.toString('hex') : actual.toString('base64');
  if (got !== want) throw new Error('The downloaded update does not match the sha512 checksum of the update feed');
}

function checkSignature(bytes: Buffer, signature: string | null, publicKeyPem: string): void {
  if (!signature) throw new Error('The update carries no publisher signature');
  let key: KeyObject;
  try {
    key = createPublicKey(publicKeyPem);
  } catch (err) {
    throw new Error(`The configured publisher key cannot be read: ${(err as Error).message}`);
  }
  const type = key.asymmetricKeyType;
  if (type !== 'ed25519' && type !== 'rsa') throw new Error(`Publisher keys of type ${type} are not supported`);
  const ok = verify(type === 'rsa' ? 'sha256' : null, bytes, key, Buffer.from(signature, 'base64'));
  if (!ok) throw new Error("The update's publisher signature does not verify");
}
