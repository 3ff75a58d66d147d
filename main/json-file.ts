import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

// The most a stored document may hold on disk; larger ones are refused on save
// and on opening, since every list, search and undo step carries them whole.
export { MAX_DOC_BYTES } from '../bridge/types';
// Documents nested deeper than this (lists and objects inside each other) are
// refused: code that walks them would run out of stack long before a person
// could ever build one.
export const MAX_DOC_DEPTH = 1000;
// Files that hold many whole documents (trash.json, a backup) may grow far past one of them.
export const MAX_COLLECTION_BYTES = 256 * 1024 * 1024;
// Small state files (preferences, projects, the reminder log…).
export const MAX_STATE_FILE_BYTES = 16 * 1024 * 1024;
// A read that has not finished by then counts as failed (a stalled network drive).
export const READ_TIMEOUT_MS = 10_000;

export type ReadProblem = 'missing' | 'not-a-file' | 'too-large' | 'unreadable' | 'damaged' | 'too-deep';

export type TextOutcome = { ok: true; text: string } | { ok: false; problem: ReadProblem; message: string };
export type JsonOutcome = { ok: true; value: unknown } | { ok: false; problem: ReadProblem; message: string };

export interface ReadLimits {
  maxBytes?: number;
  timeoutMs?: number;
  // Only for documents: how deeply lists and objects may nest.
  maxDepth?: number;
}

// The system's message of a failed file operation, as answered to the page.
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export function megabytes(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024))} MB`;
}

function withTimeout<T>(work: Promise<T>, ms: number, late: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(late), ms);
    timer.unref?.();
    work.then((v) => { clearTimeout(timer); resolve(v); }, () => { clearTimeout(timer); resolve(late); });
  });
}

export type BytesOutcome = { ok: true; bytes: Buffer } | { ok: false; problem: ReadProblem; message: string };

// Opened without blocking, so a pipe or a device under a document's name is
// told apart instead of waiting for a writer that never comes.
async function readBounded(file: string, maxBytes: number): Promise<BytesOutcome> {
  let fh: fs.promises.FileHandle;
  try {
    fh = await fs.promises.open(file, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return { ok: false, problem: 'missing', message: 'The file is gone' };
    if (code === 'EISDIR') return { ok: false, problem: 'not-a-file', message: 'It is a folder, not a file' };
    return { ok: false, problem: 'unreadable', message: errorText(err) };
  }
  try {
    const st = await fh.stat();
    if (!st.isFile()) return { ok: false, problem: 'not-a-file', message: 'It is not a regular file' };
    if (st.size > maxBytes) {
      return { ok: false, problem: 'too-large', message: `It is too large to open (${megabytes(st.size)}; the limit is ${megabytes(maxBytes)})` };
    }
    // Read at most one byte past the limit: a file that grows meanwhile is still refused.
    const buf = Buffer.alloc(Math.min(st.size, maxBytes) + 1);
    let used = 0;
    while (used < buf.length) {
      const { bytesRead } = await fh.read(buf, used, buf.length - used, used);
      if (bytesRead === 0) break;
      used += bytesRead;
    }
    if (used > maxBytes) return { ok: false, problem: 'too-large', message: `It is too large to open (the limit is ${megabytes(maxBytes)})` };
    return { ok: true, bytes: buf.subarray(0, used) };
  } catch (err) {
    return { ok: false, problem: 'unreadable', message: errorText(err) };
  } finally {
    await fh.close().catch(() => {});
  }
}

// The bytes of a regular file of at most `maxBytes`, never blocking the host:
// pipes, devices and folders are refused, and a read that hangs gives up.
export function readFileBytes(file: string, limits: ReadLimits = {}): Promise<BytesOutcome> {
  const timeoutMs = limits.timeoutMs ?? READ_TIMEOUT_MS;
  return withTimeout(readBounded(file, limits.maxBytes ?? MAX_STATE_FILE_BYTES), timeoutMs, {
    ok: false, problem: 'unreadable', message: `It did not answer within ${Math.round(timeoutMs / 1000)} s`,
  });
}

export async function readTextFile(file: string, limits: ReadLimits = {}): Promise<TextOutcome> {
  const read = await readFileBytes(file, limits);
  if (!read.ok) return read;
  let text = read.bytes.toString('utf8');
  // Editors on some systems start UTF-8 files with a byte-order mark; JSON has none.
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  return { ok: true, text };
}

// Whether lists and objects nest deeper than `max`, walked with a stack of its own.
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > max) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}

export function parseJsonText(text: string, maxDepth?: number): JsonOutcome {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    // The parser itself gives up on very deep nesting with a stack error.
    if (err instanceof RangeError) return { ok: false, problem: 'too-deep', message: tooDeepText(maxDepth ?? MAX_DOC_DEPTH) };
    return { ok: false, problem: 'damaged', message: 'The file is damaged (it is not valid JSON)' };
  }
  if (maxDepth !== undefined && nestsDeeperThan(value, maxDepth)) return { ok: false, problem: 'too-deep', message: tooDeepText(maxDepth) };
  return { ok: true, value };
}

function tooDeepText(max: number): string {
  return `It is nested too deeply to open (more than ${max.toLocaleString('en-US')} levels of lists and objects inside each other)`;
}

export async function readJsonFile(file: string, limits: ReadLimits = {}): Promise<JsonOutcome> {
  const read = await readTextFile(file, limits);
  return read.ok ? parseJsonText(read.text, limits.maxDepth) : read;
}

// The parsed content of a JSON file, or `fallback` when it is missing, unreadable or not JSON.
export async function readJSON(file: string, fallback: unknown, limits: ReadLimits = {}): Promise<unknown> {
  const read = await readJsonFile(file, limits);
  return read.ok ? read.value : fallback;
}

// Stored documents and lists: two-space indentation. Throws the system's error.
export function writeJSON(file: string, value: unknown): void {
  writeTextAtomic(file, stringifyOrThrow(value, 2));
}

// Small state files (preferences and the like) are kept on one line.
export function writeJSONCompact(file: string, value: unknown): void {
  writeTextAtomic(file, stringifyOrThrow(value, undefined));
}

// Temporary files start with a dot and end in ".tmp", never in ".json", so a
// folder listing of documents never mistakes a half-written one for a document.
// The writer's process id is in the name, so leftovers of a killed one can be told apart.
const TEMP_NAME = /^\..+\.(\d+)\.[0-9a-f]{12}\.tmp$/;

function tempPathFor(file: string): string {
  const name = `.${path.basename(file)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  return path.join(path.dirname(file), name);
}

function processIsAlive(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

// Removes the temporary files a killed writer left in these folders; those of a
// writer still running (this one, or another instance) stay. Answers how many went.
export function clearOrphanTemps(dirs: readonly string[]): number {
  let removed = 0;
  for (const dir of dirs) {
    let names: string[];
    try { names = fs.readdirSync(dir); } catch { continue; }
    for (const name of names) {
      const m = TEMP_NAME.exec(name);
      if (!m || processIsAlive(Number(m[1]))) continue;
      try {
        fs.rmSync(path.join(dir, name), { force: true });
        removed++;
      } catch { /* left for the next start */ }
    }
  }
  return removed;
}

function stringifyOrThrow(value: unknown, indent: number | undefined): string {
  const text = JSON.stringify(value, null, indent);
  if (text === undefined) throw new TypeError('Value cannot be written as JSON');
  return text;
}

// Answers the text as it would be written, so a caller can refuse it before it is.
export function jsonText(value: unknown): string {
  return stringifyOrThrow(value, 2);
}

export function writeTextFile(file: string, text: string): void {
  writeTextAtomic(file, text);
}

// Write beside the target, then rename over it: a crash mid-write leaves the
// old file whole, never a truncated one.
function writeTextAtomic(file: string, text: string): void {
  const tmp = tempPathFor(file);
  let fd: number | undefined;
  try {
    fd = fs.openSync(tmp, 'wx');
    fs.writeFileSync(fd, text, 'utf8');
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    fd = undefined;
    fs.renameSync(tmp, file);
  } catch (err) {
    if (fd !== undefined) {
      try { fs.closeSync(fd); } catch { /* already failing; the original error matters */ }
    }
    try { fs.rmSync(tmp, { force: true }); } catch { /* nothing more can be done */ }
    throw err;
  }
}
