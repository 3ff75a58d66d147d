import fs from 'node:fs';
import path from 'node:path';
import type { ElementHandle } from 'puppeteer-core';
import { startTestApp } from '../test/harness';

const MiB = 1024 * 1024;
const FILE_BYTES = 200 * MiB;

// Resident memory of every renderer process of the browser, in bytes.
function rendererRss(browserPid: number): number {
  let total = 0;
  for (const pid of fs.readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
      if (!new RegExp(`^PPid:\\s+${browserPid}$`, 'm').test(status) && !isDescendant(Number(pid), browserPid)) continue;
      const cmd = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!cmd.includes('--type=renderer')) continue;
      total += Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1] ?? 0) * 1024;
    } catch { /* gone meanwhile */ }
  }
  return total;
}

function isDescendant(pid: number, ancestor: number): boolean {
  for (let p = pid, step = 0; p > 1 && step < 10; step++) {
    try {
      p = Number(/^PPid:\s+(\d+)$/m.exec(fs.readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0);
    } catch { return false; }
    if (p === ancestor) return true;
  }
  return false;
}

// A 200 MiB file picked in the page and copied into the file library through
// the bridge, as a dropped file without a path is: its speed, and how much
// memory the page's renderer takes on top while it runs.
export async function benchImport(): Promise<void> {
  const app = await startTestApp();
  const src = path.join(app.userData, 'big.bin');
  try {
    const fd = fs.openSync(src, 'w');
    const block = Buffer.alloc(MiB);
    for (let i = 0; i < block.length; i++) block[i] = (i * 31 + 7) & 0xff;
    for (let i = 0; i < FILE_BYTES / MiB; i++) fs.writeSync(fd, block);
    fs.closeSync(fd);

    const { page } = app;
    const browserPid = app.host.window!.browser.process()?.pid ?? 0;
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'bench-file';
      document.body.append(input);
    });
    const input = (await page.$('#bench-file')) as ElementHandle<HTMLInputElement> | null;
    await input!.uploadFile(src);

    // One import of the File the expression gives; its speed and the renderer's memory around it.
    const importOnce = async (fileExpr: string) => {
      const base = rendererRss(browserPid);
      let peak = base;
      const sampler = setInterval(() => { peak = Math.max(peak, rendererRss(browserPid)); }, 20);
      const result = await page.evaluate(`(async () => {
        const file = ${fileExpr};
        const t = performance.now();
        const answer = await window.velmo.files.import({ name: file.name, bytes: file });
        return { ms: performance.now() - t, answer };
      })()`) as { ms: number; answer: { success: boolean; size?: number; path?: string } };
      clearInterval(sampler);
      peak = Math.max(peak, rendererRss(browserPid));
      if (!result.answer?.success || result.answer.size !== FILE_BYTES) throw new Error(`import failed: ${JSON.stringify(result.answer)}`);
      fs.rmSync(path.dirname(result.answer.path!), { recursive: true, force: true });
      return { mbps: FILE_BYTES / 1e6 / (result.ms / 1000), peak, growth: peak - base };
    };

    const picked = [];
    for (let r = 0; r < 3; r++) picked.push(await importOnce(`document.getElementById('bench-file').files[0]`));
    picked.sort((a, b) => a.mbps - b.mbps);
    console.log(`file import through the bridge (200 MiB picked file): median ${picked[1]!.mbps.toFixed(0)} MB/s  (target ≥ 150 MB/s)`);
    console.log(`page memory while importing it: peak ${(Math.max(...picked.map((r) => r.peak)) / MiB).toFixed(0)} MiB, `
      + `at most ${(Math.max(...picked.map((r) => r.growth)) / MiB).toFixed(0)} MiB above its start  (target under ${(2 * FILE_BYTES / MiB).toFixed(0)} MiB)`);

    // A File made in the page has no file on disk behind it: its bytes travel in pieces.
    await page.evaluate(`window.__benchMem = new File([new Uint8Array(${FILE_BYTES}).fill(7)], 'made.bin')`);
    const made = await importOnce('window.__benchMem');
    console.log(`bytes made in the page (200 MiB, in pieces): ${made.mbps.toFixed(0)} MB/s; `
      + `page memory at most ${(made.growth / MiB).toFixed(0)} MiB above its start, the bytes themselves already held`);
  } finally {
    await app.stop();
    if (fs.existsSync(app.userData)) fs.rmSync(app.userData, { recursive: true, force: true });
  }
}
