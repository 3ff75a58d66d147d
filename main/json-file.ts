import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

// The parsed content of a JSON file, or `fallback` when the file is missing, unreadable or not JSON.
export function readJSON(file: string, fallback: unknown): unknown {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return fallback;
  }
}

// The system's message of a failed file operation, as answered to the page.
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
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
function tempPathFor(file: string): string {
  const name = `.${path.basename(file)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  return path.join(path.dirname(file), name);
}

function stringifyOrThrow(value: unknown, indent: number | undefined): string {
  const text = JSON.stringify(value, null, indent);
  if (text === undefined) throw new TypeError('Value cannot be written as JSON');
  return text;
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
