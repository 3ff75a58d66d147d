import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readJSON, writeJSON, writeJSONCompact } from './json-file';
import { hostPaths } from './paths';
import { listBoards } from './doc-store';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-json-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('readJSON', () => {
  const cases: Array<[string, string | null, unknown]> = [
    ['an object', '{"a":1}', { a: 1 }],
    ['any JSON value', '[1,"x"]', [1, 'x']],
    ['null content', 'null', null],
    ['broken JSON', '{"a":', 'FALLBACK'],
    ['an empty file', '', 'FALLBACK'],
    ['a missing file', null, 'FALLBACK'],
  ];
  it.each(cases)('%s', (_label, text, expected) => {
    const file = path.join(dir, 'f.json');
    if (text !== null) fs.writeFileSync(file, text);
    expect(readJSON(file, 'FALLBACK')).toEqual(expected);
  });

  it('answers the fallback for a path it cannot read as a file', () => {
    expect(readJSON(dir, 'FALLBACK')).toBe('FALLBACK');
  });
});

describe('writeJSON', () => {
  it('replaces the file with indented or compact JSON', () => {
    const file = path.join(dir, 'f.json');
    fs.writeFileSync(file, 'old content that is longer than the new one');
    writeJSON(file, { a: [1] });
    expect(fs.readFileSync(file, 'utf8')).toBe('{\n  "a": [\n    1\n  ]\n}');
    writeJSONCompact(file, { a: [1] });
    expect(fs.readFileSync(file, 'utf8')).toBe('{"a":[1]}');
  });

  it('throws the system error and leaves no temporary file behind', () => {
    const target = path.join(dir, 'taken.json');
    fs.mkdirSync(target);
    fs.writeFileSync(path.join(target, 'inside'), 'x');
    expect(() => writeJSON(target, { a: 1 })).toThrow();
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
    const exit = new Promise<NodeJS.Signals | null>((resolve) => child.on('exit', (_code, signal) => resolve(signal)));

    await new Promise<void>((resolve, reject) => {
      child.stdout.once('data', () => resolve());
      child.on('exit', () => reject(new Error(`save burst ended by itself: ${stderr}`)));
    });
    // Kill at the moment a write is visibly under way: a new file beside the
    // boards, or a board shorter than any complete one (over 1 MB).
    const deadline = Date.now() + 10_000;
    let sawWrite = false;
    while (!sawWrite && Date.now() < deadline) {
      sawWrite = fs.readdirSync(paths.boardsDir).some((name) => {
        if (!name.endsWith('.json')) return true;
        try {
          return fs.statSync(path.join(paths.boardsDir, name)).size < 1_000_000;
        } catch {
          return true;
        }
      });
    }
    child.kill('SIGKILL');
    expect(await exit).toBe('SIGKILL');
    expect(sawWrite, 'no write in progress was seen').toBe(true);

    const boards = fs.readdirSync(paths.boardsDir).filter((n) => n.endsWith('.json'));
    expect(boards.sort()).toEqual(['burst-a.json', 'burst-b.json', 'burst-c.json']);
    for (const name of boards) {
      const doc = JSON.parse(fs.readFileSync(path.join(paths.boardsDir, name), 'utf8'));
      expect(doc.cards, name).toHaveLength(3000);
    }
    // A temporary file the killed write left behind is never taken for a board.
    expect(listBoards(paths).map((s) => s.id).sort()).toEqual(['burst-a', 'burst-b', 'burst-c']);
  }, 30_000);
});
