// The file library: plain copies of dropped files in `files/<UUID>/<name>`,
// their sealed forms `files/<UUID>.vlf`, the removal of plain copies once
// nothing stored can need them, and private decrypted copies for opening.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { HostContext } from './host-context';
import type { HostPaths } from './paths';
import { dataLockOf } from './data-lock';
import { MAX_DOC_BYTES, MAX_COLLECTION_BYTES, errorText, readJSON, readTextFile, writeJSONCompact } from './json-file';
import { SEALED_EXT, sealFile, sealKeys, unsealFile, type SealRecord } from './seal';
import { classifyOpenTarget, confirmProgramOpen, isNetworkPath } from './open-target';
import { openWithSystem } from './system-open';
import type { NativeDialogs } from '../shell';
import { OversizeBytes } from '../bridge/wire';

type Rec = Record<string, unknown>;
type Answer<T extends object = object> = ({ success: true } & T) | { success: false; error: string };

// The page sends the bytes of a dropped file only below this size; anything larger is refused here too.
export const MAX_IMPORT_BYTES = 512 * 1024 * 1024;
const NAME_CHARS = 180;
// File systems limit one name to 255 bytes; a long non-Latin name must still fit.
const NAME_BYTES = 255;
const PENDING_FILE = '.pending-removal.json';

function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null;
}

function isPathText(p: unknown): p is string {
  return typeof p === 'string' && p !== '' && !p.includes('\0');
}

function fail(err: unknown): { success: false; error: string } {
  return { success: false, error: errorText(err) };
}

export function safeFileName(name: unknown): string {
  const given = typeof name === 'string' && name ? name : 'file';
  const last = given.split(/[\\/]/).pop() ?? '';
  const cleaned = last.replace(/[/\\:*?"<>|\u0000-\u001f]/g, '_');
  // Cut by code points, so no half of a surrogate pair is left at the end.
  const chars = Array.from(cleaned).slice(0, NAME_CHARS);
  while (Buffer.byteLength(chars.join('')) > NAME_BYTES) chars.pop();
  const result = chars.join('');
  // "." and ".." would name the folder itself or its parent, not a file in it.
  return result === '' || result === '.' || result === '..' ? 'file' : result;
}

// The real path of `p` when it lies inside the library folder (links resolved on both sides), else null.
export function libraryRealPath(paths: HostPaths, p: unknown): string | null {
  if (!isPathText(p)) return null;
  try {
    const real = fs.realpathSync(p);
    const lib = fs.realpathSync(paths.filesDir);
    return real.startsWith(lib + path.sep) ? real : null;
  } catch {
    return null;
  }
}

function pendingFile(paths: HostPaths): string {
  return path.join(paths.filesDir, PENDING_FILE);
}

export async function readPendingPlain(paths: HostPaths): Promise<string[]> {
  const stored = await readJSON(pendingFile(paths), []);
  return Array.isArray(stored) ? stored.filter((p): p is string => typeof p === 'string') : [];
}

export function writePendingPlain(paths: HostPaths, list: string[]): void {
  try {
    if (list.length === 0) {
      fs.rmSync(pendingFile(paths), { force: true });
      return;
    }
    fs.mkdirSync(paths.filesDir, { recursive: true });
    writeJSONCompact(pendingFile(paths), [...new Set(list)]);
  } catch (err) {
    // The list is only a reminder; a later request retries the same paths.
    console.error(`Could not write the pending removals: ${errorText(err)}`);
  }
}

// Every place a stored document could come back from and point at a plain copy.
export async function storedDocTexts(paths: HostPaths): Promise<string[]> {
  const texts: string[] = [];
  for (const dir of [paths.boardsDir, paths.mindmapsDir]) {
    let names: string[] = [];
    try { names = await fs.promises.readdir(dir); } catch { /* no folder, no documents */ }
    for (const name of names) {
      if (!name.endsWith('.json')) continue;
      // Unreadable ones are left out: the store cannot open them either.
      const read = await readTextFile(path.join(dir, name), { maxBytes: MAX_DOC_BYTES });
      if (read.ok) texts.push(read.text);
    }
  }
  const trash = await readJSON(paths.trashPath, { items: [] }, { maxBytes: MAX_COLLECTION_BYTES });
  const items = isRec(trash) && Array.isArray(trash.items) ? trash.items : [];
  for (const item of items) {
    if (!isRec(item)) continue;
    texts.push(JSON.stringify(item.data ?? {}));
    for (const nested of Array.isArray(item.nested) ? item.nested : []) {
      if (isRec(nested)) texts.push(JSON.stringify(nested.data ?? {}));
    }
  }
  return texts;
}

// A path as it stands inside a JSON string.
function jsonEscaped(s: string): string {
  return JSON.stringify(s).slice(1, -1);
}

// Protected before sealing existed: it may point at plain copies from inside a ciphertext the host cannot read.
function isLegacyProtected(text: string): boolean {
  if (!text.includes('"ciphertext"')) return false;
  try {
    const doc = JSON.parse(text) as unknown;
    return isRec(doc) && doc.ciphertext !== undefined && doc.filesSealed !== true;
  } catch {
    return false;
  }
}

export async function importFile(paths: HostPaths, opts: unknown): Promise<Answer<{ path: string; size: number }>> {
  const o = isRec(opts) ? opts : {};
  const srcPath = typeof o.srcPath === 'string' && o.srcPath ? o.srcPath : null;
  const name = safeFileName(typeof o.name === 'string' && o.name ? o.name : srcPath ?? undefined);
  let bytes: Uint8Array | null = null;
  if (srcPath !== null) {
    if (srcPath.includes('\0') || isNetworkPath(srcPath)) return { success: false, error: 'not-a-file' };
    try {
      if (!(await fs.promises.stat(srcPath)).isFile()) return { success: false, error: 'not-a-file' };
    } catch {
      return { success: false, error: 'not-a-file' };
    }
  } else if (o.bytes instanceof OversizeBytes) {
    // Too long for the bridge to carry at all; only its length came across.
    return { success: false, error: 'too-large' };
  } else if (o.bytes instanceof Uint8Array) {
    bytes = o.bytes;
  } else if (o.bytes instanceof ArrayBuffer) {
    bytes = new Uint8Array(o.bytes);
  } else {
    return { success: false, error: 'no-data' };
  }
  if (bytes && bytes.length >= MAX_IMPORT_BYTES) return { success: false, error: 'too-large' };

  const dir = path.join(paths.filesDir, randomUUID());
  const dest = path.join(dir, name);
  try {
    await fs.promises.mkdir(dir, { recursive: true });
    if (srcPath !== null) await fs.promises.copyFile(srcPath, dest, fs.constants.COPYFILE_EXCL);
    else await fs.promises.writeFile(dest, bytes!, { flag: 'wx' });
    return { success: true, path: dest, size: (await fs.promises.stat(dest)).size };
  } catch (err) {
    await fs.promises.rm(dir, { recursive: true, force: true }).catch(() => {});
    return fail(err);
  }
}

export async function sealLibraryFile(paths: HostPaths, p: unknown): Promise<Answer<{ seal: SealRecord }>> {
  try {
    const src = libraryRealPath(paths, p);
    if (src === null) return { success: false, error: isPathText(p) && fs.existsSync(p) ? 'not-in-library' : 'missing' };
    if (src.endsWith(SEALED_EXT)) return { success: false, error: 'already-sealed' };
    const st = await fs.promises.stat(src);
    if (!st.isFile()) return { success: false, error: 'not-a-file' };
    const dest = path.join(paths.filesDir, `${randomUUID()}${SEALED_EXT}`);
    const keys = await sealFile(src, dest);
    const seal: SealRecord = {
      v: 1, path: dest, k: keys.key.toString('base64'), iv: keys.iv.toString('base64'), tag: keys.tag.toString('base64'), size: st.size,
    };
    return { success: true, seal };
  } catch (err) {
    return fail(err);
  }
}

// The private folder for decrypted copies: one per user, never a shared fixed
// name another account could have made first or could read.
export function privateOpenDir(paths: HostPaths): string {
  const uid = process.getuid?.();
  return `${paths.openTmpDir}-${uid ?? 'user'}`;
}

async function ensurePrivateDir(dir: string): Promise<void> {
  await fs.promises.mkdir(dir, { recursive: true, mode: 0o700 });
  const st = await fs.promises.lstat(dir);
  const uid = process.getuid?.();
  if (!st.isDirectory() || (uid !== undefined && st.uid !== uid)) {
    throw new Error(`The folder for opened attachments (${dir}) belongs to someone else`);
  }
  if ((st.mode & 0o077) !== 0) await fs.promises.chmod(dir, 0o700);
}

export async function openSealed(paths: HostPaths, dialogs: NativeDialogs, seal: unknown, name: unknown): Promise<Answer<{ temporary: true }>> {
  try {
    const sealed = isRec(seal) ? libraryRealPath(paths, seal.path) : null;
    const keys = isRec(seal) ? sealKeys(seal) : null;
    if (sealed === null || !sealed.endsWith(SEALED_EXT) || keys === null) return { success: false, error: 'File not found' };

    const root = privateOpenDir(paths);
    await ensurePrivateDir(root);
    const dir = path.join(root, randomUUID());
    await fs.promises.mkdir(dir, { mode: 0o700 });
    const shownName = safeFileName(name);
    const copy = path.join(dir, shownName);
    try {
      await unsealFile(sealed, keys, copy);
    } catch {
      await fs.promises.rm(dir, { recursive: true, force: true }).catch(() => {});
      return { success: false, error: 'The file is damaged' };
    }

    const target = await classifyOpenTarget(copy);
    if (target.kind === 'missing') return { success: false, error: 'File not found' };
    // A refusal leaves the copy for the next cleaning.
    if (target.kind === 'program' && !(await confirmProgramOpen(dialogs, shownName))) return { success: false, error: 'cancelled' };
    const error = await openWithSystem(target.realPath);
    return error ? { success: false, error } : { success: true, temporary: true };
  } catch (err) {
    return fail(err);
  }
}

// Removes every decrypted copy. Called at load and at quit; failures are ignored
// (a copy another program still holds goes at the next start).
export function clearOpenTmp(paths: HostPaths): void {
  try {
    fs.rmSync(privateOpenDir(paths), { recursive: true, force: true });
  } catch { /* see above */ }
}

// Decided and carried out under the data lock, so no save can add a reference
// between the test of a path and the removal of its file.
export function removePlain(paths: HostPaths, list: unknown): Promise<Answer<{ removed: number; kept?: string }>> {
  return dataLockOf(paths).run(() => removePlainNow(paths, list));
}

async function removePlainNow(paths: HostPaths, list: unknown): Promise<Answer<{ removed: number; kept?: string }>> {
  try {
    const given = Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
    const wanted: { given: string; real: string }[] = [];
    for (const p of given) {
      const real = libraryRealPath(paths, p);
      if (real !== null && !real.endsWith(SEALED_EXT)) wanted.push({ given: p, real });
    }
    const asked = new Set(given);
    const pending = (await readPendingPlain(paths)).filter((p) => !asked.has(p));
    if (wanted.length === 0) {
      writePendingPlain(paths, pending);
      return { success: true, removed: 0 };
    }

    const texts = await storedDocTexts(paths);
    if (texts.some(isLegacyProtected)) {
      writePendingPlain(paths, [...pending, ...wanted.map((w) => w.given)]);
      return { success: true, removed: 0, kept: 'legacy-protected-doc' };
    }

    // Every path is tested before the first file goes.
    const free = wanted.filter((w) => {
      const needles = [jsonEscaped(w.given), jsonEscaped(w.real)];
      return !texts.some((text) => needles.some((n) => text.includes(n)));
    });
    const lib = fs.realpathSync(paths.filesDir);
    let removed = 0;
    for (const w of free) {
      await fs.promises.rm(w.real, { force: true });
      removed++;
      const folder = path.dirname(w.real);
      // Only a `files/<UUID>` folder, and only when nothing else is left in it.
      if (path.dirname(folder) === lib) await fs.promises.rmdir(folder).catch(() => {});
    }
    writePendingPlain(paths, pending);
    return { success: true, removed };
  } catch (err) {
    return fail(err);
  }
}

export function registerFileLibrary(ctx: HostContext): void {
  const { registry, paths, dialogs } = ctx;
  registry.handle('files:import', (opts: unknown) => importFile(paths, opts));
  registry.handle('files:seal', (p: unknown) => sealLibraryFile(paths, p));
  registry.handle('files:open-sealed', (seal: unknown, name: unknown) => openSealed(paths, dialogs, seal, name));
  registry.handle('files:remove-plain', (list: unknown) => removePlain(paths, list));
  registry.handle('files:pending-plain', () => readPendingPlain(paths));
  registry.handle('files:in-library', (p: unknown) => libraryRealPath(paths, p) !== null);
}
