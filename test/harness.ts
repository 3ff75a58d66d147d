// Starts a real host on a fresh data folder with headless Chromium, for tests
// that drive the page.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { startHost, type Host, type HostOptions } from '../main/host';
import { writeTextFile } from '../main/json-file';

export interface TestApp {
  host: Host;
  page: Page;
  userData: string;
  stop(): Promise<void>;
}

export type DocKind = 'boards' | 'mindmaps';

// Writes one document into a data folder as the store would find it. Written
// beside and renamed over, as the store writes: a running app listing Home while
// a test stores a document reads the old file or the new one, never half of it.
export function storeDoc(userData: string, kind: DocKind, doc: Record<string, unknown>): void {
  const dir = path.join(userData, 'VelmoData', kind);
  fs.mkdirSync(dir, { recursive: true });
  writeTextFile(path.join(dir, `${doc.id}.json`), JSON.stringify(doc));
}

// Fields every seeded document has unless it says otherwise.
const SEED_DEFAULTS = { canvasBg: null, createdAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-01T00:00:00.000Z', connections: [] };

export function tempUserData(prefix = 'velmo-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

// `docs`: documents stored before the app starts, over a few common defaults.
export async function startTestApp(opts: Partial<HostOptions> & { docs?: Partial<Record<DocKind, Record<string, unknown>[]>> } = {}): Promise<TestApp> {
  const { docs, ...hostOpts } = opts;
  const userData = opts.userData ?? tempUserData();
  for (const [kind, list] of Object.entries(docs ?? {}) as [DocKind, Record<string, unknown>[]][]) {
    for (const d of list) storeDoc(userData, kind, { ...SEED_DEFAULTS, ...d });
  }
  // A temporary folder of its own, so a test never clears the user's real decrypted copies.
  const tempDir = opts.tempDir ?? path.join(userData, 'tmp');
  fs.mkdirSync(tempDir, { recursive: true });
  const host = await startHost({ userData, headless: true, ...hostOpts, tempDir });
  const page = host.window!.page;
  await page.waitForFunction(() => location.origin === 'http://velmo.localhost' && document.readyState === 'complete');
  return {
    host, page, userData,
    async stop() {
      await host.quit();
      fs.rmSync(userData, { recursive: true, force: true });
    },
  };
}
