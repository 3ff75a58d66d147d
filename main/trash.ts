// The trash: documents taken out of the store into trash.json, from which they
// are restored, deleted for good, or forgotten 30 days after they went in. A
// board takes along the boards nested in it that nothing else links to.
import fs from 'node:fs';
import path from 'node:path';
import type { Registry } from './registry';
import type { HostPaths } from './paths';
import { isDocId } from './doc-id';
import { readDocTable } from './doc-store';
import { dataLockOf } from './data-lock';
import { MAX_DOC_BYTES, MAX_DOC_DEPTH, MAX_COLLECTION_BYTES, errorText, readJsonFile, writeJSON } from './json-file';
import { dropFromFavoritesAndProjects } from './projects';
import { removeThumb } from './thumbs';

type Rec = Record<string, unknown>;

export interface NestedEntry { id: string; data: unknown }

export interface TrashItem {
  id: string;
  type: unknown;
  name: string;
  deletedAt: string;
  data: unknown;
  nested?: NestedEntry[];
  parentId?: string;
}

export interface TrashEntry {
  id: unknown;
  type: unknown;
  name: unknown;
  deletedAt: unknown;
  parentId: unknown;
  nested: number;
}

export const TRASH_KEEP_MS = 30 * 86_400_000;

type Answer<T = object> = ({ success: true } & T) | { success: false; error: string };

function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null;
}

// The boards a stored board links to: its board cards, and the ids a protected
// board keeps in the clear beside its encrypted content.
export function boardLinks(doc: unknown): string[] {
  const d = isRec(doc) ? doc : {};
  const links: string[] = [];
  if (Array.isArray(d.cards)) {
    for (const card of d.cards) {
      if (isRec(card) && card.type === 'board' && typeof card.boardId === 'string') links.push(card.boardId);
    }
  }
  if (Array.isArray(d.childBoardIds)) for (const id of d.childBoardIds) if (typeof id === 'string') links.push(id);
  return links;
}

// Links of every stored board, read once.
export function linkTable(boards: ReadonlyMap<string, unknown>): Map<string, Set<string>> {
  return new Map([...boards].map(([id, doc]) => [id, new Set(boardLinks(doc))]));
}

// Another board (not `id` itself, not one in `inside`) links to `id`.
export function hasLinkerOutside(links: ReadonlyMap<string, ReadonlySet<string>>, id: string, inside: ReadonlySet<string>): boolean {
  for (const [other, targets] of links) {
    if (other !== id && !inside.has(other) && targets.has(id)) return true;
  }
  return false;
}

// The boards that go along with `rootId`, in the order they were reached:
// everything reachable from it, less each board that something outside the
// set still links to, repeated until nothing more drops.
export function nestedBoardIds(links: ReadonlyMap<string, ReadonlySet<string>>, rootId: string): string[] {
  const taken: string[] = [rootId];
  const seen = new Set(taken);
  for (let i = 0; i < taken.length; i++) {
    for (const next of links.get(taken[i]!) ?? []) {
      if (seen.has(next) || !links.has(next)) continue;
      seen.add(next);
      taken.push(next);
    }
  }
  let dropped = true;
  while (dropped) {
    dropped = false;
    for (const id of taken.slice(1)) {
      if (!seen.has(id) || !hasLinkerOutside(links, id, seen)) continue;
      seen.delete(id);
      dropped = true;
    }
  }
  return taken.slice(1).filter((id) => seen.has(id));
}

// The ids whose thumbnails belong to an item.
export function trashItemIds(item: unknown): string[] {
  if (!isRec(item)) return [];
  const ids: string[] = [];
  if (isDocId(item.id)) ids.push(item.id);
  if (Array.isArray(item.nested)) for (const n of item.nested) if (isRec(n) && isDocId(n.id)) ids.push(n.id);
  return ids;
}

// Items deleted within the last 30 days stay; the rest, and any without a readable time, go.
export function splitExpired(items: readonly unknown[], nowMs: number): { kept: unknown[]; purged: unknown[] } {
  const cutoff = nowMs - TRASH_KEEP_MS;
  const kept: unknown[] = [];
  const purged: unknown[] = [];
  for (const item of items) {
    const at = isRec(item) && typeof item.deletedAt === 'string' ? Date.parse(item.deletedAt) : NaN;
    (at > cutoff ? kept : purged).push(item);
  }
  return { kept, purged };
}

export function trashEntry(item: unknown): TrashEntry {
  const i = isRec(item) ? item : {};
  return {
    id: i.id, type: i.type, name: i.name, deletedAt: i.deletedAt,
    parentId: i.parentId ?? null,
    nested: Array.isArray(i.nested) ? i.nested.length : 0,
  };
}

interface TrashFile { file: Rec; items: unknown[]; repaired?: string }

function stampForName(now: Date): string {
  return now.toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z');
}

// A trash.json that cannot be read as a list is put aside under a name of its
// own, so nothing it held is lost, and the trash starts afresh; `repaired`
// names the copy. One that cannot be read at all (no access, a stalled drive)
// fails the request and is left alone.
async function readTrash(paths: HostPaths, now: Date): Promise<TrashFile> {
  const read = await readJsonFile(paths.trashPath, { maxBytes: MAX_COLLECTION_BYTES });
  if (read.ok && isRec(read.value) && !Array.isArray(read.value) && Array.isArray(read.value.items)) {
    return { file: read.value, items: read.value.items };
  }
  if (!read.ok && read.problem === 'missing') return { file: {}, items: [] };
  if (!read.ok && read.problem === 'unreadable') throw new Error(`trash.json could not be read: ${read.message}`);
  const copyName = `trash-damaged-${stampForName(now)}.json`;
  await fs.promises.rename(paths.trashPath, path.join(paths.dataDir, copyName));
  console.warn(`trash.json could not be used (${read.ok ? 'it holds no items list' : read.message}); kept as ${copyName}, a new trash was started`);
  return { file: {}, items: [], repaired: copyName };
}

function writeTrash(paths: HostPaths, t: TrashFile, items: unknown[]): void {
  writeJSON(paths.trashPath, { ...t.file, items });
}

// Says which copy of a damaged trash.json was kept, when this request made one.
function withRepair<T extends object>(answer: T, t: TrashFile | null): T {
  return t?.repaired ? { ...answer, repaired: t.repaired } : answer;
}

function folderFor(paths: HostPaths, type: unknown): string {
  return type === 'notes' ? paths.boardsDir : paths.mindmapsDir;
}

async function removeIfThere(file: string): Promise<void> {
  try {
    await fs.promises.unlink(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}

// The document as stored, undefined when there is no file. Whatever else
// keeps it from being read fails the move, so nothing unreadable is deleted.
async function readStored(file: string): Promise<unknown | undefined> {
  const read = await readJsonFile(file, { maxBytes: MAX_DOC_BYTES, maxDepth: MAX_DOC_DEPTH });
  if (read.ok) return read.value;
  if (read.problem === 'missing') return undefined;
  throw new Error(read.message);
}

export function moveToTrash(paths: HostPaths, docId: unknown, type: unknown, opts: unknown, now: Date): Promise<Answer<{ nested: number }>> {
  return dataLockOf(paths).run(async () => {
    let trash: TrashFile | null = null;
    try {
      if (!isDocId(docId)) return { success: false, error: 'invalid-id' };
      const folder = folderFor(paths, type);
      const docFile = path.join(folder, `${docId}.json`);
      const data = await readStored(docFile);
      if (data === undefined) return { success: false, error: 'Document not found' };
      const o = isRec(opts) ? opts : {};

      let nested: NestedEntry[] = [];
      if (type === 'notes') {
        const boards = new Map((await readDocTable(paths, 'boards')).map((e) => [e.id, e.doc]));
        // The board itself as just read, even when the folder listing could not parse it.
        boards.set(docId, data);
        const links = linkTable(boards);
        if (o.ifUnused === true && hasLinkerOutside(links, docId, new Set([docId]))) return { success: false, error: 'in-use' };
        nested = nestedBoardIds(links, docId).map((id) => ({ id, data: boards.get(id) }));
      }

      const d = isRec(data) ? data : {};
      const item: TrashItem = {
        id: docId,
        type,
        name: typeof d.name === 'string' && d.name ? d.name : 'Untitled',
        deletedAt: now.toISOString(),
        data,
      };
      if (nested.length > 0) item.nested = nested;
      if (isDocId(o.parentId)) item.parentId = o.parentId;

      trash = await readTrash(paths, now);
      writeTrash(paths, trash, [...trash.items, item]);
      await removeIfThere(docFile);
      for (const n of nested) await removeIfThere(path.join(paths.boardsDir, `${n.id}.json`));
      await dropFromFavoritesAndProjects(paths, [docId, ...nested.map((n) => n.id)]);
      return withRepair({ success: true as const, nested: nested.length }, trash);
    } catch (err) {
      return withRepair({ success: false as const, error: errorText(err) }, trash);
    }
  });
}

export function listTrash(paths: HostPaths, now: Date): Promise<TrashEntry[]> {
  return dataLockOf(paths).run(async () => {
    const trash = await readTrash(paths, now);
    const { kept, purged } = splitExpired(trash.items, now.getTime());
    writeTrash(paths, trash, kept);
    for (const item of purged) for (const id of trashItemIds(item)) await removeThumb(paths, id);
    return kept.map(trashEntry);
  });
}

export function restoreFromTrash(paths: HostPaths, docId: unknown, now: Date = new Date()): Promise<Answer<{ parentId: string | null }>> {
  return dataLockOf(paths).run(async () => {
    let trash: TrashFile | null = null;
    try {
      trash = await readTrash(paths, now);
      const at = trash.items.findIndex((item) => isRec(item) && item.id === docId);
      if (at < 0) return withRepair({ success: false as const, error: 'Item not found in trash' }, trash);
      const item = trash.items[at] as Rec;
      if (!isDocId(item.id)) return { success: false, error: 'invalid-id' };
      // As it was trashed: its `updatedAt` is not renewed.
      writeJSON(path.join(folderFor(paths, item.type), `${item.id}.json`), item.data);
      for (const n of Array.isArray(item.nested) ? item.nested : []) {
        if (!isRec(n) || !isDocId(n.id)) continue;
        const file = path.join(paths.boardsDir, `${n.id}.json`);
        // A board of that id stored meanwhile is the user's newer work.
        if (!(await exists(file))) writeJSON(file, n.data);
      }
      writeTrash(paths, trash, trash.items.filter((_, i) => i !== at));
      return { success: true, parentId: isDocId(item.parentId) ? item.parentId : null };
    } catch (err) {
      return withRepair({ success: false as const, error: errorText(err) }, trash);
    }
  });
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.promises.lstat(file);
    return true;
  } catch {
    return false;
  }
}

export function deleteFromTrash(paths: HostPaths, docId: unknown, now: Date = new Date()): Promise<Answer> {
  return dataLockOf(paths).run(async () => {
    let trash: TrashFile | null = null;
    try {
      trash = await readTrash(paths, now);
      const gone = trash.items.filter((item) => isRec(item) && item.id === docId);
      writeTrash(paths, trash, trash.items.filter((item) => !gone.includes(item)));
      for (const item of gone) for (const id of trashItemIds(item)) await removeThumb(paths, id);
      await removeThumb(paths, docId);
      return withRepair({ success: true as const }, trash);
    } catch (err) {
      return withRepair({ success: false as const, error: errorText(err) }, trash);
    }
  });
}

export function emptyTrash(paths: HostPaths, now: Date = new Date()): Promise<Answer> {
  return dataLockOf(paths).run(async () => {
    let trash: TrashFile | null = null;
    try {
      trash = await readTrash(paths, now);
      for (const item of trash.items) for (const id of trashItemIds(item)) await removeThumb(paths, id);
      writeJSON(paths.trashPath, { items: [] });
      return withRepair({ success: true as const }, trash);
    } catch (err) {
      return withRepair({ success: false as const, error: errorText(err) }, trash);
    }
  });
}

export function registerTrash(registry: Registry, paths: HostPaths, now: () => Date = () => new Date()): void {
  registry.handle('trash:list', () => listTrash(paths, now()));
  registry.handle('trash:move', (docId: unknown, type: unknown, opts: unknown) => moveToTrash(paths, docId, type, opts, now()));
  registry.handle('trash:restore', (docId: unknown) => restoreFromTrash(paths, docId, now()));
  registry.handle('trash:permanent-delete', (docId: unknown) => deleteFromTrash(paths, docId, now()));
  registry.handle('trash:empty', () => emptyTrash(paths, now()));
}
