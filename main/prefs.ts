import type { Registry } from './registry';
import type { HostPaths } from './paths';
import { dataLockOf } from './data-lock';
import { readJSON, writeJSONCompact } from './json-file';

// Absent switches count as on. Keys this host does not know are kept as found.
export interface AppPrefs {
  reminders?: boolean;
  autoUpdate?: boolean;
  [key: string]: unknown;
}

const SWITCHES = ['reminders', 'autoUpdate'] as const;

// Read afresh on every call so a change takes effect at the next scan or check.
export async function readAppPrefs(paths: HostPaths): Promise<AppPrefs> {
  const stored = await readJSON(paths.appPrefsPath, {});
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as AppPrefs) : {};
}

// Writes even when nothing changed; a failed write throws so the page's request fails.
export function setAppPrefs(paths: HostPaths, patch: unknown): Promise<AppPrefs> {
  return dataLockOf(paths).run(async () => {
    const prefs = await readAppPrefs(paths);
    if (typeof patch === 'object' && patch !== null) {
      const p = patch as Record<string, unknown>;
      for (const key of SWITCHES) {
        const value = p[key];
        if (typeof value === 'boolean') prefs[key] = value;
      }
    }
    writeJSONCompact(paths.appPrefsPath, prefs);
    return prefs;
  });
}

export function registerPrefs(registry: Registry, paths: HostPaths): void {
  registry.handle('prefs:get', () => readAppPrefs(paths));
  registry.handle('prefs:set', (patch: unknown) => setAppPrefs(paths, patch));
}
