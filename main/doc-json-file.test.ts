/*
 * Calls the JSON export and import channels through a test host, with the native file dialogs
 * answered by a responder. Before each test the responder is set and the channels are registered
 * anew; a test puts the path to pick into `answer`, or leaves it null to cancel. `asked` keeps the
 * requests, and files are written and read in a temporary folder made for that test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestContext, type TestContext } from './test-fixtures/host-context';
import { jsonFileName, registerDocJsonFile } from './doc-json-file';
import { setDialogResponder, type DialogRequest } from '../shell';

let t: TestContext;
let outDir: string;
let asked: DialogRequest[];
let answer: string | null;

beforeEach(() => {
  t = makeTestContext();
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-json-'));
  asked = [];
  answer = null;
  // Reads `answer` when a dialog opens, so a test may set it after this point.
  setDialogResponder((req) => { asked.push(req); return answer; });
  registerDocJsonFile(t.ctx);
});
afterEach(() => {
  setDialogResponder(null);
  t.host.remove();
  fs.rmSync(outDir, { recursive: true, force: true });
});

const call = (channel: string, ...args: unknown[]) => t.host.call(channel, ...args);

describe('export:json', () => {
  it('proposes the name with ".json" and writes the value with two-space indentation', async () => {
    answer = path.join(outDir, 'Plan.json');
    expect(await call('export:json', { id: 'd1', cards: [] }, 'Plan')).toEqual({ success: true, path: answer });
    expect(asked).toEqual([{ kind: 'save', defaultPath: 'Plan.json', filters: [{ name: 'JSON Files', extensions: ['json'] }] }]);
    expect(fs.readFileSync(answer, 'utf8')).toBe('{\n  "id": "d1",\n  "cards": []\n}');
  });

  it('answers success false when cancelled and writes nothing', async () => {
    expect(await call('export:json', { a: 1 }, 'Plan')).toEqual({ success: false });
    expect(fs.readdirSync(outDir)).toEqual([]);
  });

  it.each([
    ['Q1/Q2: plan', 'Q1-Q2- plan.json'],
    ['../../.ssh/id', '..-..-.ssh-id.json'],
    ['', 'Velmo.json'],
  ])('cleans the proposed name %j into %j', (name, file) => {
    // In these rows each slash or colon becomes one dash, and an empty name falls back to Velmo.
    expect(jsonFileName(name)).toBe(file);
  });

  it('fails the request when the file cannot be written', async () => {
    // The folder is never made, so the write fails; the call itself then rejects instead of
    // answering `success: false` as a cancel does.
    answer = path.join(outDir, 'missing-folder', 'x.json');
    await expect(call('export:json', {}, 'x')).rejects.toThrow();
  });
});

describe('import:json', () => {
  it('answers whatever the file holds, a list too', async () => {
    answer = path.join(outDir, 'list.json');
    // A list at the top level shows that the import does not insist on an object.
    fs.writeFileSync(answer, '[1, 2]');
    expect(await call('import:json')).toEqual({ success: true, data: [1, 2] });
    expect(asked[0]).toEqual({ kind: 'open', filters: [{ name: 'JSON Files', extensions: ['json'] }] });
  });

  it('answers success false when cancelled', async () => {
    expect(await call('import:json')).toEqual({ success: false });
  });

  it('fails the request for a file that is not JSON', async () => {
    answer = path.join(outDir, 'bad.json');
    fs.writeFileSync(answer, 'not json');
    await expect(call('import:json')).rejects.toThrow('not valid JSON');
  });
});
