import fs from 'node:fs';
import path from 'node:path';
import type { Registry } from './registry';
import type { HostPaths } from './paths';
import { isDocId } from './doc-id';
import { dataLockOf } from './data-lock';
import {
  MAX_DOC_BYTES, MAX_DOC_DEPTH, READ_TIMEOUT_MS, errorText, jsonText, nestsDeeperThan, readJsonFile, writeTextFile,
} from './json-file';
import { boardSummaries, mapSummaries, type BoardSummary, type MapSummary, type StoredDoc } from './doc-summary';

type Rec = Record<string, unknown>;

export type DocKind = 'boards' | 'mindmaps';

export type StoreAnswer = { success: true } | { success: false; error: string };

const BODY_KEY: Record<DocKind, string> = { boards: 'cards', mindmaps: 'nodes' };

// Summaries carry these; they must never be stored as if they were document fields.
const SUMMARY_ONLY_KEYS = ['preview', 'locked', '_type'];

// How many documents of one folder are read at the same time while listing.
const READ_AHEAD = 8;

const DOC_LIMITS = { maxBytes: MAX_DOC_BYTES, maxDepth: MAX_DOC_DEPTH };

function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null;
}

// A document is a JSON object; a list or a plain value in its place is no document.
function isDocBody(v: unknown): v is Rec {
  return isRec(v) && !Array.isArray(v);
}

function folderOf(paths: HostPaths, kind: DocKind): string {
  return kind === 'boards' ? paths.boardsDir : paths.mindmapsDir;
}

function docFile(paths: HostPaths, kind: DocKind, id: string): string {
  return path.join(folderOf(paths, kind), `${id}.json`);
}

// An envelope is told by the presence of `encryption`, whatever its value (as JSON
// carries it: a field set to undefined is no field).
const hasEncryption = (r: Rec) => r.encryption !== undefined;

// A save without a body (a summary sent back, a rename) never empties the
// stored document; an envelope or a body, even an empty one, always replaces it.
export function mergeKeepingBody(stored: unknown, incoming: Rec, bodyKey: string): Rec {
  if (Array.isArray(incoming[bodyKey]) || hasEncryption(incoming)) return incoming;
  if (!isRec(stored) || (!Array.isArray(stored[bodyKey]) && !hasEncryption(stored))) return incoming;
  const merged: Rec = { ...stored, ...incoming };
  if (bodyKey in stored) merged[bodyKey] = stored[bodyKey];
  else delete merged[bodyKey];
  if (hasEncryption(stored)) merged.encryption = stored.encryption;
  for (const key of SUMMARY_ONLY_KEYS) delete merged[key];
  return merged;
}

export async function keepBody(file: string, incoming: Rec, bodyKey: string): Promise<Rec> {
  if (Array.isArray(incoming[bodyKey]) || hasEncryption(incoming)) return incoming;
  const stored = await readJsonFile(file, DOC_LIMITS);
  return mergeKeepingBody(stored.ok ? stored.value : null, incoming, bodyKey);
}

// The stored document or envelope as it is on disk; null for a bad id, a
// missing, damaged, oversized or too deeply nested file, or one that holds no
// object. The file decides the id: a body naming another one cannot make a
// later save land on someone else's file.
export async function readDoc(paths: HostPaths, kind: DocKind, id: unknown): Promise<Rec | null> {
  if (!isDocId(id)) return null;
  const read = await readJsonFile(docFile(paths, kind, id), DOC_LIMITS);
  if (!read.ok || !isDocBody(read.value)) return null;
  read.value.id = id;
  return read.value;
}

function tooLargeToStore(text: string): boolean {
  // Characters first: a text shorter than the limit in characters may still be longer in bytes.
  return text.length > MAX_DOC_BYTES || Buffer.byteLength(text, 'utf8') > MAX_DOC_BYTES;
}

export function saveDoc(paths: HostPaths, kind: DocKind, doc: unknown, now: Date): Promise<StoreAnswer> {
  if (!isRec(doc) || !isDocId(doc.id)) return Promise.resolve({ success: false, error: 'invalid-id' });
  const id = doc.id;
  return dataLockOf(paths).run(async (): Promise<StoreAnswer> => {
    try {
      const file = docFile(paths, kind, id);
      const toWrite = { ...(await keepBody(file, doc, BODY_KEY[kind])), updatedAt: now.toISOString() };
      // What could not be opened again is not written either.
      if (nestsDeeperThan(toWrite, MAX_DOC_DEPTH)) return { success: false, error: 'too-deep' };
      const text = jsonText(toWrite);
      if (tooLargeToStore(text)) return { success: false, error: 'too-large' };
      writeTextFile(file, text);
      return { success: true };
    } catch (err) {
      return { success: false, error: errorText(err) };
    }
  });
}

export function deleteDoc(paths: HostPaths, kind: DocKind, id: unknown): Promise<StoreAnswer> {
  if (!isDocId(id)) return Promise.resolve({ success: false, error: 'invalid-id' });
  return dataLockOf(paths).run(async (): Promise<StoreAnswer> => {
    try {
      await fs.promises.unlink(docFile(paths, kind, id));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') return { success: false, error: errorText(err) };
    }
    return { success: true };
  });
}

// A file of a document folder that is listed but cannot be opened, and why, in words for the person.
export interface DocProblem {
  id: string;
  fileName: string;
  problem: string;
}

export interface DocFolder {
  docs: StoredDoc[];
  problems: DocProblem[];
}

const KIND_WORD: Record<DocKind, string> = { boards: 'board', mindmaps: 'mind map' };

async function readFolderNames(folder: string): Promise<string[] | null> {
  const names = fs.promises.readdir(folder).catch(() => null);
  const late = new Promise<null>((resolve) => { const t = setTimeout(() => resolve(null), READ_TIMEOUT_MS); t.unref?.(); });
  return Promise.race([names, late]);
}

// Runs `fn` over the items with up to `limit` at a time in flight, and yields
// the answers in item order. Each read waits on the disk more than it works; a
// reader that stops early leaves at most `limit` − 1 more running, their answers dropped.
async function* inOrderAhead<T, R>(items: readonly T[], limit: number, fn: (item: T) => Promise<R>): AsyncGenerator<R> {
  const ahead: Promise<R>[] = [];
  let next = 0;
  try {
    while (next < items.length || ahead.length > 0) {
      while (ahead.length < limit && next < items.length) ahead.push(fn(items[next++]!));
      yield await ahead.shift()!;
    }
  } finally {
    for (const left of ahead) left.catch(() => {});
  }
}

// Every document of one folder in the order the folder lists them, and every
// file that looks like one but cannot be opened, with the reason. Only names
// ending in ".json" count, so temporary files of a write in progress are never read.
export async function readDocFolder(paths: HostPaths, kind: DocKind): Promise<DocFolder> {
  const folder = folderOf(paths, kind);
  const names = (await readFolderNames(folder))?.filter((n) => n.endsWith('.json')) ?? [];
  const read = inOrderAhead(names, READ_AHEAD, async (fileName): Promise<StoredDoc | DocProblem> => {
    const id = fileName.slice(0, -'.json'.length);
    if (!isDocId(id)) {
      return { id, fileName, problem: 'Its file name cannot be opened: only letters, digits, "-" and "_" may come before ".json"' };
    }
    const outcome = await readJsonFile(path.join(folder, fileName), DOC_LIMITS);
    if (!outcome.ok) return { id, fileName, problem: outcome.message };
    if (!isDocBody(outcome.value)) return { id, fileName, problem: `It does not hold a ${KIND_WORD[kind]}` };
    return { id, doc: outcome.value };
  });
  const docs: StoredDoc[] = [];
  const problems: DocProblem[] = [];
  for await (const entry of read) {
    if ('problem' in entry) problems.push(entry);
    else docs.push(entry);
  }
  return { docs, problems };
}

export async function readDocTable(paths: HostPaths, kind: DocKind): Promise<StoredDoc[]> {
  return (await readDocFolder(paths, kind)).docs;
}

// The readable documents of a folder in its listed order, a few files read
// ahead of the reader (see `inOrderAhead`).
export async function* storedDocs(paths: HostPaths, kind: DocKind): AsyncGenerator<StoredDoc> {
  const folder = folderOf(paths, kind);
  const names = ((await readFolderNames(folder)) ?? []).filter((n) => n.endsWith('.json'));
  const read = async (fileName: string) => ({ id: fileName.slice(0, -'.json'.length), outcome: await readJsonFile(path.join(folder, fileName), DOC_LIMITS) });
  for await (const { id, outcome } of inOrderAhead(names, READ_AHEAD, read)) {
    if (outcome.ok && isDocBody(outcome.value)) yield { id, doc: outcome.value };
  }
}

// An entry for Home that says why a file cannot be opened instead of leaving it out.
function problemSummary(p: DocProblem): Rec {
  return { id: p.id, name: p.fileName, preview: null, locked: false, problem: p.problem };
}

export async function listBoards(paths: HostPaths): Promise<(BoardSummary | Rec)[]> {
  const { docs, problems } = await readDocFolder(paths, 'boards');
  const extra = { cardCount: 0, nestedIn: null, nestedInName: null, childBoards: 0 };
  return [...boardSummaries(docs), ...problems.map((p) => ({ ...problemSummary(p), ...extra }))];
}

export async function listMindmaps(paths: HostPaths): Promise<(MapSummary | Rec)[]> {
  const { docs, problems } = await readDocFolder(paths, 'mindmaps');
  return [...mapSummaries(docs), ...problems.map(problemSummary)];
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
