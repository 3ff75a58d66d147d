// Starts a real host on a fresh data folder with headless Chromium, for tests
// that drive the page.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { startHost, type Host, type HostOptions } from '../main/host';

export interface TestApp {
  host: Host;
  page: Page;
  userData: string;
  stop(): Promise<void>;
}

export function tempUserData(prefix = 'velmo-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function startTestApp(opts: Partial<HostOptions> = {}): Promise<TestApp> {
  const userData = opts.userData ?? tempUserData();
  // A temporary folder of its own, so a test never clears the user's real decrypted copies.
  const tempDir = opts.tempDir ?? path.join(userData, 'tmp');
  fs.mkdirSync(tempDir, { recursive: true });
  const host = await startHost({ userData, headless: true, ...opts, tempDir });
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
