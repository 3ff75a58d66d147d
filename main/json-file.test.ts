/*
 * Checks reading, writing and clean-up of JSON files against real files in a temporary folder made
 * anew for each test. The reading tests cover the fallback and the named problems, and the writing
 * tests cover replacement and failure. The last test kills a child process in the middle of its
 * saves and then requires each board to be complete.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearOrphanTemps, readJSON, readJsonFile, writeJSON, writeJSONCompact } from './json-file';
import { hostPaths } from './paths';
import { listBoards } from './doc-store';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-json-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('readJSON', () => {
  // A null text means that no file is written. The content "null" is valid JSON, so it must come
  // back as null and not as the fallback.
  const cases: Array<[string, string | null, unknown]> = [
    ['an object', '{"a":1}', { a: 1 }],
    ['any JSON value', '[1,"x"]', [1, 'x']],
    ['null content', 'null', null],
    ['broken JSON', '{"a":', 'FALLBACK'],
    ['an empty file', '', 'FALLBACK'],
    ['a missing file', null, 'FALLBACK'],
  ];
  it.each(cases)('%s', async (_label, text, expected) => {
    const file = path.join(dir, 'f.json');
    if (text !== null) fs.writeFileSync(file, text);
    expect(await readJSON(file, 'FALLBACK')).toEqual(expected);
  });

  it('answers the fallback for a path it cannot read as a file', async () => {
    expect(await readJSON(dir, 'FALLBACK')).toBe('FALLBACK');
  });
});

describe('readJsonFile', () => {
  // Builds nested empty arrays: deep(3) is "[[[]]]".
  const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
  // The text "[1,2,3]" is 7 bytes, so a limit of 6 refuses it and 7 lets it through. Opening a
  // named pipe for reading normally blocks until a writer appears, so a reader that does not check
  // the file type first would hang here.
  const cases: Array<[string, (file: string) => void, object, unknown]> = [
    ['a byte-order mark before the JSON', (f) => fs.writeFileSync(f, '\ufeff{"a":1}'), {}, { ok: true, value: { a: 1 } }],
    ['a named pipe, without waiting for a writer', (f) => execFileSync('mkfifo', [f]), {}, { ok: false, problem: 'not-a-file' }],
    ['a folder', (f) => fs.mkdirSync(f), {}, { ok: false, problem: 'not-a-file' }],
    ['a file over the size limit', (f) => fs.writeFileSync(f, '[1,2,3]'), { maxBytes: 6 }, { ok: false, problem: 'too-large' }],
    ['a file exactly at the limit', (f) => fs.writeFileSync(f, '[1,2,3]'), { maxBytes: 7 }, { ok: true, value: [1, 2, 3] }],
    ['nesting past the depth limit', (f) => fs.writeFileSync(f, deep(11)), { maxDepth: 10 }, { ok: false, problem: 'too-deep' }],
    ['nesting at the depth limit', (f) => fs.writeFileSync(f, deep(10)), { maxDepth: 10 }, { ok: true }],
    ['nesting deeper than the parser can go', (f) => fs.writeFileSync(f, deep(200_000)), { maxDepth: 10 }, { ok: false, problem: 'too-deep' }],
    ['broken JSON', (f) => fs.writeFileSync(f, '{"a":'), {}, { ok: false, problem: 'damaged' }],
    ['no file', () => {}, {}, { ok: false, problem: 'missing' }],
  ];
  it.each(cases)('%s', async (_label, make, limits, expected) => {
    const file = path.join(dir, 'f.json');
    make(file);
    // A partial match, so a row may expect only { ok: true } and leave the value out.
    expect(await readJsonFile(file, limits)).toMatchObject(expected as object);
  });
});

describe('clearOrphanTemps', () => {
  it('removes what a killed writer left and keeps the temporary files of a live one', () => {
    // spawnSync returns after the child has exited, so the printed process id belongs to a process
    // that is gone.
    const dead = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
    const orphan = `.b.json.${dead}.0123456789ab.tmp`;
    const live = `.b.json.${process.pid}.0123456789ab.tmp`;
    // ".hidden.tmp" ends like a temporary file but carries no process id, so it has to stay.
    for (const name of [orphan, live, 'b.json', '.hidden.tmp']) fs.writeFileSync(path.join(dir, name), '{}');
    // Only the orphan is counted, and a folder that does not exist is passed over without an
    // error.
    expect(clearOrphanTemps([dir, path.join(dir, 'missing')])).toBe(1);
    expect(fs.readdirSync(dir).sort()).toEqual([live, '.hidden.tmp', 'b.json'].sort());
  });
});

describe('writeJSON', () => {
  it('replaces the file with indented or compact JSON', () => {
    const file = path.join(dir, 'f.json');
    // The old text is longer than the new, so leftover bytes at the end would show in the
    // comparison.
    fs.writeFileSync(file, 'old content that is longer than the new one');
    writeJSON(file, { a: [1] });
    expect(fs.readFileSync(file, 'utf8')).toBe('{\n  "a": [\n    1\n  ]\n}');
    writeJSONCompact(file, { a: [1] });
    expect(fs.readFileSync(file, 'utf8')).toBe('{"a":[1]}');
  });

  it('throws the system error and leaves no temporary file behind', () => {
    const target = path.join(dir, 'taken.json');
    // A folder with something in it cannot be replaced by a file, which makes the write fail.
    fs.mkdirSync(target);
    fs.writeFileSync(path.join(target, 'inside'), 'x');
    expect(() => writeJSON(target, { a: 1 })).toThrow();
    // undefined has no JSON text, so this write has to fail too, without creating f.json.
    expect(() => writeJSON(path.join(dir, 'f.json'), undefined)).toThrow();
    expect(fs.readdirSync(dir)).toEqual(['taken.json']);
  });

  it('leaves every board whole when the process dies in the middle of a write', async () => {
    const paths = hostPaths(dir);
    fs.mkdirSync(paths.boardsDir, { recursive: true });
    const script = fileURLToPath(new URL('./test-fixtures/save-burst.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', script, dir], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (d) => (stderr += d));
    // Listening starts before the kill, so the exit signal cannot be missed.
    const exit = new Promise<NodeJS.Signals | null>((resolve) => child.on('exit', (_code, signal) => resolve(signal)));

    await new Promise<void>((resolve, reject) => {
      // The child's first output is the sign that it is running. An exit before that rejects with
      // its stderr; one after it has no effect on this promise.
      child.stdout.once('data', () => resolve());
      child.on('exit', () => reject(new Error(`save burst ended by itself: ${stderr}`)));
    });
    // Kill at the moment a write is visibly under way: a new file beside the
    // boards, or a board shorter than any complete one (over 1 MB).
    const deadline = Date.now() + 10_000;
    let sawWrite = false;
    // A tight loop without awaiting, to catch a write that lasts only a moment. The child is a
    // separate process, so blocking here does not hold it up.
    while (!sawWrite && Date.now() < deadline) {
      sawWrite = fs.readdirSync(paths.boardsDir).some((name) => {
        if (!name.endsWith('.json')) return true;
        try {
          return fs.statSync(path.join(paths.boardsDir, name)).size < 1_000_000;
        } catch {
          // The file vanished between the listing and the size check, which also means that a
          // write is under way.
          return true;
        }
      });
    }
    // SIGKILL cannot be caught, so the child gets no chance to finish or tidy up.
    child.kill('SIGKILL');
    expect(await exit).toBe('SIGKILL');
    // Without this the test could pass although the kill fell between two writes.
    expect(sawWrite, 'no write in progress was seen').toBe(true);

    const boards = fs.readdirSync(paths.boardsDir).filter((n) => n.endsWith('.json'));
    expect(boards.sort()).toEqual(['burst-a.json', 'burst-b.json', 'burst-c.json']);
    for (const name of boards) {
      // A board cut short would fail to parse, and the count of 3000 cards rules out one that
      // parses but is incomplete.
      const doc = JSON.parse(fs.readFileSync(path.join(paths.boardsDir, name), 'utf8'));
      expect(doc.cards, name).toHaveLength(3000);
    }
    // A temporary file the killed write left behind is never taken for a board.
    expect((await listBoards(paths)).map((s) => s.id).sort()).toEqual(['burst-a', 'burst-b', 'burst-c']);
  }, 30_000);
});
