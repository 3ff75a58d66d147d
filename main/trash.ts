// The trash: documents taken out of the store into trash.json, from which they
// are restored, deleted for good, or forgotten 30 days after they went in. A
// board takes along the boards nested in it that nothing else links to.
import fs from 'node:fs';
import path from 'node:path';
import type { Registry } from './registry';
import type { HostPaths } from './paths';
import { isDocId } from './doc-id';
import { readDocTable } from './doc-store';
import { errorText, readJSON, writeJSON } from './json-file';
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

interface TrashFile { file: Rec; items: unknown[] }

// Fails for a trash.json whose `items` is not a list: writing over it would lose what it holds.
function readTrash(paths: HostPaths): TrashFile {
  const file = readJSON(paths.trashPath, { items: [] });
  if (!isRec(file) || !Array.isArray(file.items)) throw new Error('trash.json holds no items list');
  return { file, items: file.items };
}

function writeTrash(paths: HostPaths, t: TrashFile, items: unknown[]): void {
  writeJSON(paths.trashPath, { ...t.file, items });
}

function folderFor(paths: HostPaths, type: unknown): string {
  return type === 'notes' ? paths.boardsDir : paths.mindmapsDir;
}

function removeIfThere(file: string): void {
  try {
    fs.unlinkSync(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}

function readStored(file: string): unknown | undefined {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
  return JSON.parse(text);
}

export function moveToTrash(paths: HostPaths, docId: unknown, type: unknown, opts: unknown, now: Date): Answer<{ nested: number }> {
  try {
    if (!isDocId(docId)) return { success: false, error: 'invalid-id' };
    const folder = folderFor(paths, type);
    const docFile = path.join(folder, `${docId}.json`);
    const data = readStored(docFile);
    if (data === undefined) return { success: false, error: 'Document not found' };
    const o = isRec(opts) ? opts : {};

    let nested: NestedEntry[] = [];
    if (type === 'notes') {
      const boards = new Map(readDocTable(paths, 'boards').map((e) => [e.id, e.doc]));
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

    const trash = readTrash(paths);
    writeTrash(paths, trash, [...trash.items, item]);
    removeIfThere(docFile);
    for (const n of nested) removeIfThere(path.join(paths.boardsDir, `${n.id}.json`));
    dropFromFavoritesAndProjects(paths, [docId, ...nested.map((n) => n.id)]);
    return { success: true, nested: nested.length };
  } catch (err) {
    return { success: false, error: errorText(err) };
  }
}

export function listTrash(paths: HostPaths, now: Date): TrashEntry[] {
  const trash = readTrash(paths);
  const { kept, purged } = splitExpired(trash.items, now.getTime());
  writeTrash(paths, trash, kept);
  for (const item of purged) for (const id of trashItemIds(item)) removeThumb(paths, id);
  return kept.map(trashEntry);
}

export function restoreFromTrash(paths: HostPaths, docId: unknown): Answer<{ parentId: string | null }> {
  try {
    const trash = readTrash(paths);
    const at = trash.items.findIndex((item) => isRec(item) && item.id === docId);
    if (at < 0) return { success: false, error: 'Item not found in trash' };
    const item = trash.items[at] as Rec;
    if (!isDocId(item.id)) return { success: false, error: 'invalid-id' };
    // As it was trashed: its `updatedAt` is not renewed.
    writeJSON(path.join(folderFor(paths, item.type), `${item.id}.json`), item.data);
    for (const n of Array.isArray(item.nested) ? item.nested : []) {
      if (!isRec(n) || !isDocId(n.id)) continue;
      const file = path.join(paths.boardsDir, `${n.id}.json`);
      // A board of that id stored meanwhile is the user's newer work.
      if (!fs.existsSync(file)) writeJSON(file, n.data);
    }
    writeTrash(paths, trash, trash.items.filter((_, i) => i !== at));
    return { success: true, parentId: isDocId(item.parentId) ? item.parentId : null };
  } catch (err) {
    return { success: false, error: errorText(err) };
  }
}

export function deleteFromTrash(paths: HostPaths, docId: unknown): Answer {
  try {
    const trash = readTrash(paths);
    const gone = trash.items.filter((item) => isRec(item) && item.id === docId);
    writeTrash(paths, trash, trash.items.filter((item) => !gone.includes(item)));
    for (const item of gone) for (const id of trashItemIds(item)) removeThumb(paths, id);
    removeThumb(paths, docId);
    return { success: true };
  } catch (err) {
    return { success: false, error: errorText(err) };
  }
}

export function emptyTrash(paths: HostPaths): Answer {
  try {
    const file = readJSON(paths.trashPath, { items: [] });
    const items = isRec(file) && Array.isArray(file.items) ? file.items : [];
    for (const item of items) for (const id of trashItemIds(item)) removeThumb(paths, id);
    writeJSON(paths.trashPath, { items: [] });
    return { success: true };
  } catch (err) {
    return { success: false, error: errorText(err) };
  }
}

export function registerTrash(registry: Registry, paths: HostPaths, now: () => Date = () => new Date()): void {
  registry.handle('trash:list', () => listTrash(paths, now()));
  registry.handle('trash:move', (docId: unknown, type: unknown, opts: unknown) => moveToTrash(paths, docId, type, opts, now()));
  registry.handle('trash:restore', (docId: unknown) => restoreFromTrash(paths, docId));
  registry.handle('trash:permanent-delete', (docId: unknown) => deleteFromTrash(paths, docId));
  registry.handle('trash:empty', () => emptyTrash(paths));
}
