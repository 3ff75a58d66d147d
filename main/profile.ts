import fs from 'node:fs';
import type { Registry } from './registry';
import type { HostPaths } from './paths';
import { dataLockOf } from './data-lock';
import { readJSON, writeJSON } from './json-file';

// The cached profile only lets the page show who was signed in before the
// identity service answers; it authorises nothing, so no credential may sit in
// a plain file of the data folder.
const CREDENTIAL_KEY = /token|password|secret|credential|api[-_]?key|private[-_]?key/i;

function withoutCredentials(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutCredentials);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => !CREDENTIAL_KEY.test(key))
      .map(([key, field]) => [key, withoutCredentials(field)]),
  );
}

export function registerProfile(registry: Registry, paths: HostPaths): void {
  registry.handle('auth:cache-profile', (profile: unknown) => dataLockOf(paths).run(() => {
    try {
      writeJSON(paths.profilePath, withoutCredentials(profile));
      return { success: true };
    } catch {
      return { success: false };
    }
  }));
  registry.handle('auth:get-cached-profile', () => readJSON(paths.profilePath, null));
  registry.handle('auth:clear-profile', () => dataLockOf(paths).run(() => {
    try {
      fs.rmSync(paths.profilePath, { force: true });
      return { success: true };
    } catch {
      return { success: false };
    }
  }));
}
