/*
 * Times awaited `appVersion` calls made one after another in the page, and prints the median per
 * call.
 */
import fs from 'node:fs';
import { startTestApp } from '../test/harness';

// Round trip of one bridge request from the page to the host and back.
export async function benchBridge(): Promise<void> {
  const app = await startTestApp();
  try {
    const perCall = await app.page.evaluate(async () => {
      const v = (window as any).velmo;
      // Warm-up calls, left out of the figures.
      for (let i = 0; i < 200; i++) await v.appVersion();
      const runs: number[] = [];
      for (let r = 0; r < 7; r++) {
        const t = performance.now();
        for (let i = 0; i < 500; i++) await v.appVersion();
        runs.push((performance.now() - t) / 500);
      }
      runs.sort((a, b) => a - b);
      // Index 3 is the middle of seven sorted runs, each an average over 500 calls.
      return runs[3]!;
    });
    console.log(`bridge round trip (app:version): median ${perCall.toFixed(3)} ms per call  (target < 1 ms)`);
  } finally {
    await app.stop();
    if (fs.existsSync(app.userData)) fs.rmSync(app.userData, { recursive: true, force: true });
  }
}
