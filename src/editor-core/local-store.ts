// The one road to the page's local storage (a test stubs `localStorage`).
// Storage can be switched off or full: a read then gives its default and a
// write is dropped with a console note.

function storage(): Storage | null {
  try { return globalThis.localStorage ?? null; } catch { return null; }
}

export function readLocal(key: string): string | null {
  try { return storage()?.getItem(key) ?? null; } catch { return null; }
}

export function writeLocal(key: string, value: string): void {
  try { storage()?.setItem(key, value); } catch (err) { console.warn(`could not store ${key}`, err); }
}

// On/off preferences are stored as 'on' or 'off' and are on unless stored 'off'.
export function prefOn(key: string): boolean {
  return readLocal(key) !== 'off';
}

export function removeLocal(key: string): void {
  try { storage()?.removeItem(key); } catch (err) { console.warn(`could not remove ${key}`, err); }
}
