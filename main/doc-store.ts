import fs from 'node:fs';
import path from 'node:path';
import type { Registry } from './registry';
import type { HostPaths } from './paths';
import { isDocId } from './doc-id';
import { errorText, readJSON, writeJSON } from './json-file';
import { boardSummaries, mapSummaries, type BoardSummary, type MapSummary, type StoredDoc } from './doc-summary';

type Rec = Record<string, unknown>;

export type DocKind = 'boards' | 'mindmaps';

export type StoreAnswer = { success: true } | { success: false; error: string };

const BODY_KEY: Record<DocKind, string> = { boards: 'cards', mindmaps: 'nodes' };

// Summaries carry these; they must never be stored as if they were document fields.
const SUMMARY_ONLY_KEYS = ['preview', 'locked', '_type'];

function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null;
}

function folderOf(paths: HostPaths, kind: DocKind): string {
  return kind === 'boards' ? paths.boardsDir : paths.mindmapsDir;
}

function docFile(paths: HostPaths, kind: DocKind, id: string): string {
  return path.join(folderOf(paths, kind), `${id}.json`);
}

// A save without a body (a summary sent back, a rename) never empties the
// stored document; an envelope or a body, even an empty one, always replaces it.
// An envelope is told by the presence of `encryption`, whatever its value (as JSON
// carries it: a field set to undefined is no field).
const hasEncryption = (r: Rec) => r.encryption !== undefined;

export function keepBody(file: string, incoming: Rec, bodyKey: string): Rec {
  if (Array.isArray(incoming[bodyKey]) || hasEncryption(incoming)) return incoming;
  const stored = readJSON(file, null);
  if (!isRec(stored) || (!Array.isArray(stored[bodyKey]) && !hasEncryption(stored))) return incoming;

  const merged: Rec = { ...stored, ...incoming };
  if (bodyKey in stored) merged[bodyKey] = stored[bodyKey];
  else delete merged[bodyKey];
  if (hasEncryption(stored)) merged.encryption = stored.encryption;
  for (const key of SUMMARY_ONLY_KEYS) delete merged[key];
  return merged;
}

// The stored document or envelope as it is on disk; null for a bad id, a missing or a damaged file.
export function readDoc(paths: HostPaths, kind: DocKind, id: unknown): unknown {
  if (!isDocId(id)) return null;
  return readJSON(docFile(paths, kind, id), null);
}

export function saveDoc(paths: HostPaths, kind: DocKind, doc: unknown, now: Date): StoreAnswer {
  if (!isRec(doc) || !isDocId(doc.id)) return { success: false, error: 'invalid-id' };
  try {
    const file = docFile(paths, kind, doc.id);
    const toWrite = { ...keepBody(file, doc, BODY_KEY[kind]), updatedAt: now.toISOString() };
    writeJSON(file, toWrite);
    return { success: true };
  } catch (err) {
    return { success: false, error: errorText(err) };
  }
}

export function deleteDoc(paths: HostPaths, kind: DocKind, id: unknown): StoreAnswer {
  if (!isDocId(id)) return { success: false, error: 'invalid-id' };
  try {
    fs.unlinkSync(docFile(paths, kind, id));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') return { success: false, error: errorText(err) };
  }
  return { success: true };
}

// Every readable document of one folder, in the order the folder lists them.
// Only names ending in ".json" count, so temporary files of a write in progress are never read.
// The stored documents of a folder in its listed order, each file read only when
// its turn comes, so a reader that stops early reads no more.
export function* storedDocs(paths: HostPaths, kind: DocKind): Generator<StoredDoc> {
  const folder = folderOf(paths, kind);
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.endsWith('.json')) continue;
    const doc = readJSON(path.join(folder, name), null);
    if (doc !== null) yield { id: name.slice(0, -'.json'.length), doc };
  }
}

export function readDocTable(paths: HostPaths, kind: DocKind): StoredDoc[] {
  return [...storedDocs(paths, kind)];
}

export function listBoards(paths: HostPaths): BoardSummary[] {
  return boardSummaries(readDocTable(paths, 'boards'));
}

export function listMindmaps(paths: HostPaths): MapSummary[] {
  return mapSummaries(readDocTable(paths, 'mindmaps'));
}

export function registerDocumentStore(registry: Registry, paths: HostPaths, now: () => Date = () => new Date()): void {
  registry.handle('boards:get', (id: unknown) => readDoc(paths, 'boards', id));
  registry.handle('boards:save', (doc: unknown) => saveDoc(paths, 'boards', doc, now()));
  registry.handle('boards:delete', (id: unknown) => deleteDoc(paths, 'boards', id));
  registry.handle('boards:list', () => listBoards(paths));
  registry.handle('mindmaps:get', (id: unknown) => readDoc(paths, 'mindmaps', id));
  registry.handle('mindmaps:save', (doc: unknown) => saveDoc(paths, 'mindmaps', doc, now()));
  registry.handle('mindmaps:delete', (id: unknown) => deleteDoc(paths, 'mindmaps', id));
  registry.handle('mindmaps:list', () => listMindmaps(paths));
}
