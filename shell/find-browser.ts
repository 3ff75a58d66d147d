/*
 * Locates a browser executable by checking files directly, without starting anything; a name set
 * in the environment is final, with no fall back to the candidates when it is missing.
 */
import fs from 'node:fs';
import path from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

function isExecutable(file: string): boolean {
  try {
    const st = fs.statSync(file);
    // Directories usually carry execute permission too, so the access check alone would accept
    // them.
    if (!st.isFile()) return false;
    fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

// The browser named by VELMO_BROWSER, else the first Chromium or Chrome on PATH; null when none.
export function findBrowser(env: NodeJS.ProcessEnv = process.env): string | null {
  const named = env.VELMO_BROWSER?.trim();
  if (named) {
    // A value with a separator is a path, resolved against the working directory; a bare name is
    // searched on PATH.
    if (named.includes(path.sep)) return isExecutable(named) ? path.resolve(named) : null;
    return searchPath(named, env.PATH ?? '');
  }
  for (const name of CANDIDATES) {
    const found = searchPath(name, env.PATH ?? '');
    if (found) return found;
  }
  return null;
}

export function searchPath(name: string, pathVar: string): string | null {
  for (const dir of pathVar.split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    if (isExecutable(file)) return file;
  }
  return null;
}
