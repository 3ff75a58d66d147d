// Hands a web address to the user's default browser. The helper gets the
// address as its own argument, never through a shell.
import { spawn } from 'node:child_process';
import { isWebAddress } from './guards';

export type SystemBrowserHook = (url: string) => void;

let hook: SystemBrowserHook | null = null;

// Test hook: with one set, addresses are handed to it and nothing is spawned.
export function setSystemBrowserHook(fn: SystemBrowserHook | null): void {
  hook = fn;
}

export function openInSystemBrowser(url: string): void {
  if (!isWebAddress(url)) return;
  if (hook) { hook(url); return; }
  try {
    const child = spawn('xdg-open', [url], { stdio: 'ignore', detached: true });
    child.once('error', (err) => console.error(`Could not open ${url} in the browser:`, err.message));
    child.unref();
  } catch (err) {
    console.error(`Could not open ${url} in the browser:`, (err as Error).message);
  }
}
