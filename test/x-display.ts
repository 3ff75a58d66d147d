// A virtual X screen (Xvfb) with a window manager (openbox), for the few headed tests.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';

export function installed(cmd: string): boolean {
  try { execFileSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }); return true; } catch { return false; }
}

export async function waitUntil<T>(fn: () => T | Promise<T>, what: string, ms = 8000): Promise<NonNullable<T>> {
  const until = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (v) return v as NonNullable<T>;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export interface XDisplay { display: string; env: NodeJS.ProcessEnv; stop(): void }

// Starts Xvfb on a free display and openbox on it.
export async function startX(): Promise<XDisplay> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]!.on('data', (d: Buffer) => { text += d.toString(); if (text.includes('\n')) resolve(`:${text.trim()}`); });
    xvfb.once('exit', () => reject(new Error('Xvfb did not start')));
  });
  const env = { ...process.env, DISPLAY: display };
  const wm: ChildProcess = spawn('openbox', [], { env, stdio: 'ignore' });
  const stop = () => { wm.kill(); xvfb.kill(); };
  // The window manager owns the screen once it has set _NET_SUPPORTING_WM_CHECK; a loaded machine takes a while.
  try {
    await waitUntil(() => {
      try { return execFileSync('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], { env }).toString().includes('window id'); } catch { return false; }
    }, 'openbox', 20_000);
  } catch (err) {
    // A screen that never got its window manager is not left running behind the failed suite.
    stop();
    throw err;
  }
  return { display, env, stop };
}
