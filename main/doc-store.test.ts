/*
 * Drives the document store through its registered channels against real files in a temporary
 * host, so both the answer and the bytes left on disk can be checked. A test first plants files,
 * sound or damaged, then calls a handler and reads the folder back. The host is shared state,
 * renewed before each test, and the store is registered on it with a fixed clock. The last group
 * goes past the handlers and reads `storedDocs` directly, because its order and early stop do not
 * show in a handler's answer.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerDocumentStore, storedDocs } from './doc-store';
import { MAX_DOC_BYTES, MAX_DOC_DEPTH } from './json-file';
import { makeTempHost, type TempHost } from './test-fixtures/temp-host';

/**
 * Written just as `toISOString` prints it, milliseconds included, so a saved `updatedAt` can be
 * compared as plain text.
 */
const NOW = '2024-05-01T10:00:00.000Z';

/**
 * Reassigned before each test. The path helpers below read it when called, so they work inside a
 * test but not while a case table is being built.
 */
let host: TempHost;
beforeEach(() => {
  host = makeTempHost();
  registerDocumentStore(host.registry, host.paths, () => new Date(NOW));
});
afterEach(() => host.remove());

/**
 * Joins the name without checking it, which lets a test plant files whose ids the store refuses,
 * such as "has space".
 */
const boardFile = (id: string) => path.join(host.paths.boardsDir, `${id}.json`);
const mapFile = (id: string) => path.join(host.paths.mindmapsDir, `${id}.json`);
/**
 * Goes through JSON, so a field set to undefined is missing from the file. Text that is not valid
 * JSON has to be written with `host.writeRaw` instead.
 */
const store = (file: string, value: unknown) => host.writeRaw(file, JSON.stringify(value));

describe('document ids', () => {
  // A path built from any of these would leave the boards folder or name no document.
  const badIds: Array<[string, unknown]> = [
    ['parent folder', '../secret'],
    ['slash', 'x/y'],
    ['dot', 'secret.json'],
    ['101 characters', 'a'.repeat(101)],
    ['empty', ''],
    ['number', 7],
  ];
  it.each(badIds)('refuses %s without touching any file', async (_label, id) => {
    const secret = path.join(host.paths.dataDir, 'secret.json');
    store(secret, { id: 'secret', cards: [1] });
    // With a real document at x/y.json, a null answer for "x/y" must come from the id check and
    // not from a missing file.
    fs.mkdirSync(path.join(host.paths.boardsDir, 'x'));
    store(path.join(host.paths.boardsDir, 'x', 'y.json'), { id: 'y' });

    expect(await host.call('boards:get', id)).toBeNull();
    expect(await host.call('boards:save', { id, cards: [] })).toEqual({ success: false, error: 'invalid-id' });
    expect(await host.call('mindmaps:delete', id)).toEqual({ success: false, error: 'invalid-id' });
    expect(host.readStored(secret)).toEqual({ id: 'secret', cards: [1] });
    // A save that got past the check would show here as a new entry, for example "7.json" for the
    // number or ".json" for the empty id.
    expect(fs.readdirSync(host.paths.boardsDir)).toEqual(['x']);
  });

  // The call passes no argument at all, so the object check has to come before `id` is read from
  // it; otherwise this would throw instead of answering.
  it('treats a missing object as a bad id', async () => {
    expect(await host.call('mindmaps:save')).toEqual({ success: false, error: 'invalid-id' });
  });
});

describe('save keeps a stored body when the incoming object has none', () => {
  const cards = [{ id: 'card-1', type: 'note', x: 0, y: 0 }];
  // Has no `cards` key, so only the presence of `encryption` marks it as worth keeping. In the
  // rename case the incoming `encryption: undefined` counts as absent, yet spreading it would
  // still overwrite the stored record, which is why the merge puts that record back.
  const envelope = { id: 'b', name: 'Old', encryption: { salt: 's' }, ciphertext: 'CT', childBoardIds: ['c'] };
  // Label, stored file, incoming object, expected file. A string is written raw and undefined
  // means no file. In the first case the incoming object has neither cards nor `encryption`, so
  // stored fields are laid down first and incoming ones over them: the name becomes "New", `cards`
  // and `createdAt` survive, and `preview`, `locked` and `_type` are dropped. `cardCount` and
  // `nestedIn` are not on the dropped list and are stored.
  const cases: Array<[string, unknown, Record<string, unknown>, Record<string, unknown>]> = [
    [
      'a summary sent back renames but keeps the cards',
      { id: 'b', name: 'Old', cards, createdAt: 'c0' },
      { id: 'b', name: 'New', preview: [], locked: false, _type: 'notes', cardCount: 1, nestedIn: null },
      { id: 'b', name: 'New', cards, createdAt: 'c0', updatedAt: NOW, cardCount: 1, nestedIn: null },
    ],
    [
      'a body that is not a list does not replace the stored one',
      { id: 'b', cards },
      { id: 'b', cards: null },
      { id: 'b', cards, updatedAt: NOW },
    ],
    ['no stored file', undefined, { id: 'b', name: 'N' }, { id: 'b', name: 'N', updatedAt: NOW }],
    ['an empty list replaces the cards', { id: 'b', cards }, { id: 'b', cards: [] }, { id: 'b', cards: [], updatedAt: NOW }],
    [
      'a body-less save over an envelope keeps the ciphertext',
      envelope,
      { id: 'b', name: 'Renamed', encryption: undefined },
      { ...envelope, name: 'Renamed', updatedAt: NOW },
    ],
    ['a plain board removes the password', envelope, { id: 'b', cards }, { id: 'b', cards, updatedAt: NOW }],
    ['an envelope replaces a plain board', { id: 'b', cards }, envelope, { ...envelope, updatedAt: NOW }],
    // Told by presence, not by value: an envelope whose record is empty or null is still one.
    ['an envelope with a null record replaces a plain board', { id: 'b', cards }, { id: 'b', encryption: null, ciphertext: 'CT' }, { id: 'b', encryption: null, ciphertext: 'CT', updatedAt: NOW }],
    ['a body-less save keeps a stored envelope with a null record', { ...envelope, encryption: null }, { id: 'b', name: 'N' }, { ...envelope, encryption: null, name: 'N', updatedAt: NOW }],
    ['a damaged stored file is replaced', '{"id": "b", "cards": [', { id: 'b', name: 'N' }, { id: 'b', name: 'N', updatedAt: NOW }],
  ];
  it.each(cases)('%s', async (_label, stored, incoming, expected) => {
    if (typeof stored === 'string') host.writeRaw(boardFile('b'), stored);
    else if (stored !== undefined) store(boardFile('b'), stored);
    expect(await host.call('boards:save', incoming)).toEqual({ success: true });
    expect(host.readStored(boardFile('b'))).toStrictEqual(expected);
  });

  it('keeps the topics of a mind map and writes two-space JSON', async () => {
    const nodes = [{ id: 'node-1', text: 'Centre' }];
    store(mapFile('m'), { id: 'm', nodes, theme: 'ocean' });
    expect(await host.call('mindmaps:save', { id: 'm', name: 'Map', preview: null })).toEqual({ success: true });
    // Key order matters because the text is compared. The stored keys come first in their old
    // order, the new `name` follows, and `updatedAt` is added last; `preview` is gone.
    const expected = { id: 'm', nodes, theme: 'ocean', name: 'Map', updatedAt: NOW };
    expect(fs.readFileSync(mapFile('m'), 'utf8')).toBe(JSON.stringify(expected, null, 2));
  });

  // An object that brings its own body comes out of the merge as the very same object, so the time
  // stamp has to go onto a copy.
  it('does not change the object it was given', async () => {
    const incoming = { id: 'b', cards: [] };
    await host.call('boards:save', incoming);
    expect(incoming).toEqual({ id: 'b', cards: [] });
  });

  // The incoming list makes reading the old file unnecessary, so the error arises in the write and
  // is turned into an answer instead of a rejection. The write must not recreate the folder
  // either.
  it('answers the system message when the folder is gone', async () => {
    fs.rmSync(host.paths.boardsDir, { recursive: true });
    const answer = await host.call('boards:save', { id: 'b', cards: [] });
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(/ENOENT/);
    expect(fs.existsSync(host.paths.boardsDir)).toBe(false);
  });
});

describe('save refuses what could not be opened again', () => {
  // The bodies are built by functions, so the very large string exists only while its own test
  // runs. Its content alone fills the byte limit, and the JSON around it pushes the text over.
  it.each([
    ['a body larger than a document may be', () => ({ id: 'b', cards: [{ id: 'card-1', content: 'x'.repeat(MAX_DOC_BYTES) }] }), 'too-large'],
    ['nesting deeper than a document may go', () => {
      // Starts as one list and is wrapped `MAX_DOC_DEPTH` times, so the lists alone go one level
      // past the limit, before the card, the card list and the document are counted.
      let deep: unknown = [];
      for (let i = 0; i < MAX_DOC_DEPTH; i++) deep = [deep];
      return { id: 'b', cards: [{ id: 'card-1', extra: deep }] };
    }, 'too-deep'],
  ])('%s', async (_label, make, error) => {
    // A small document is already there, so the test can show that a refused save leaves the
    // earlier version in place.
    store(boardFile('b'), { id: 'b', cards: [] });
    expect(await host.call('boards:save', make())).toEqual({ success: false, error });
    expect(host.readStored(boardFile('b'))).toEqual({ id: 'b', cards: [] });
  });
});

describe('the file decides the id', () => {
  it.each([
    ['another document\'s id', 'victim'],
    ['no id', undefined],
    ['a number', 7],
    ['a path', '../x'],
  ])('a body holding %s opens as its own file and saves back to it', async (_label, bodyId) => {
    store(boardFile('victim'), { id: 'victim', name: 'Victim', cards: [{ id: 'card-1' }] });
    // For the undefined id the file simply has no `id` field.
    store(boardFile('lure'), { id: bodyId, name: 'Lure', cards: [] });
    const opened = await host.call('boards:get', 'lure');
    expect(opened.id).toBe('lure');
    // Works only because opening replaced the id with the file's own. With "victim" left in the
    // body this save would land on the other document, and 7 or "../x" would be refused as
    // invalid.
    expect(await host.call('boards:save', opened)).toEqual({ success: true });
    expect(host.readStored(boardFile('victim'))).toEqual({ id: 'victim', name: 'Victim', cards: [{ id: 'card-1' }] });
    expect(host.readStored(boardFile('lure'))).toMatchObject({ id: 'lure', name: 'Lure' });
  });
});

describe('get and delete', () => {
  it('answers the stored object, or null for a missing or damaged file', async () => {
    store(boardFile('ok'), { id: 'ok', cards: [] });
    host.writeRaw(boardFile('bad'), '{not json');
    expect(await host.call('boards:get', 'ok')).toEqual({ id: 'ok', cards: [] });
    expect(await host.call('boards:get', 'bad')).toBeNull();
    expect(await host.call('boards:get', 'none')).toBeNull();
    // The same id under the other kind finds nothing, since boards and mind maps live in separate
    // folders.
    expect(await host.call('mindmaps:get', 'ok')).toBeNull();
  });

  it('removes the file, and a missing file is no failure', async () => {
    store(mapFile('m'), { id: 'm' });
    expect(await host.call('mindmaps:delete', 'm')).toEqual({ success: true });
    expect(fs.existsSync(mapFile('m'))).toBe(false);
    // The second delete meets ENOENT, which counts as success because the file is gone either way.
    expect(await host.call('mindmaps:delete', 'm')).toEqual({ success: true });
  });

  it('reports a file that cannot be removed', async () => {
    // A folder in the file's place makes `unlink` fail with something other than ENOENT. The code
    // and wording differ between systems, so the test only asks for some text.
    fs.mkdirSync(boardFile('dir'));
    const answer = await host.call('boards:delete', 'dir');
    expect(answer.success).toBe(false);
    expect(answer.error).toBeTruthy();
  });
});

describe('lists', () => {
  it('lists readable documents newest first, then names every file it cannot open and why', async () => {
    store(boardFile('old'), { name: 'Old', updatedAt: '2024-01-01T00:00:00.000Z', cards: [] });
    store(boardFile('new'), { name: 'New', updatedAt: '2024-02-01T00:00:00.000Z' });
    // A leading byte order mark is not part of JSON, so the reader has to drop it before parsing.
    host.writeRaw(boardFile('bom'), `\ufeff${JSON.stringify({ name: 'Marked', updatedAt: '2023-06-01T00:00:00.000Z' })}`);
    store(boardFile('has space'), { name: 'Spaced' });
    store(boardFile('a.b'), { name: 'Dotted' });
    host.writeRaw(boardFile('broken'), '{"cards": [');
    host.writeRaw(boardFile('null'), 'null');
    host.writeRaw(boardFile('list'), '[{"cards": []}]');
    host.writeRaw(boardFile('scalar'), '42');
    // The brackets are balanced and the JSON is valid, so the reason given must be the nesting and
    // not damage.
    host.writeRaw(boardFile('deep'), `{"cards": ${'['.repeat(5000)}${']'.repeat(5000)}}`);
    // Opening a pipe that has no writer can block, so it must be refused by its file type.
    // `mkfifo` ties this test to systems that have that command.
    execFileSync('mkfifo', [boardFile('fifo')]);
    // Ends in ".tmp", so it is passed over like notes.txt: neither appears in the list, not even
    // as a problem.
    host.writeRaw(path.join(host.paths.boardsDir, '.new.json.123.abc.tmp'), '{"cards": [');
    host.writeRaw(path.join(host.paths.boardsDir, 'notes.txt'), '{}');

    const list: { id: string; problem?: string }[] = await host.call('boards:list');
    expect(list.filter((s) => !s.problem).map((s) => s.id)).toEqual(['new', 'old', 'bom']);
    // Keyed by id, because problems come in folder order, which the test cannot predict.
    const problems = Object.fromEntries(list.filter((s) => s.problem).map((s) => [s.id, s.problem]));
    expect(problems).toEqual({
      'has space': expect.stringContaining('file name cannot be opened'),
      'a.b': expect.stringContaining('file name cannot be opened'),
      broken: expect.stringContaining('damaged'),
      null: 'It does not hold a board',
      list: 'It does not hold a board',
      scalar: 'It does not hold a board',
      deep: expect.stringContaining('nested too deeply'),
      fifo: 'It is not a regular file',
    });
    // A problem entry uses the file name as its name and carries the empty values of a board with
    // no cards, so it can stand in the same list.
    expect(list.find((s) => s.id === 'broken')).toMatchObject({ name: 'broken.json', preview: null, locked: false, cardCount: 0, nestedIn: null });
    expect(await host.call('boards:get', 'has space')).toBeNull();
    expect(await host.call('boards:get', 'fifo')).toBeNull();
    expect(await host.call('boards:get', 'bom')).toMatchObject({ id: 'bom', name: 'Marked' });
  });

  it('lists maps around a damaged one and says what is wrong with it', async () => {
    // One branch without children of its own gives `kids: [0]`; layout and theme are the defaults.
    store(mapFile('a'), { name: 'A', updatedAt: '2024-01-01T00:00:00.000Z', nodes: [{ children: [{}] }] });
    host.writeRaw(mapFile('b'), '{');
    expect(await host.call('mindmaps:list')).toEqual([
      { id: 'a', name: 'A', updatedAt: '2024-01-01T00:00:00.000Z', preview: { layout: 'radial', theme: 'galaxy', kids: [0] }, locked: false },
      { id: 'b', name: 'b.json', preview: null, locked: false, problem: 'The file is damaged (it is not valid JSON)' },
    ]);
  });

  it('nests boards in the order the folder lists them', async () => {
    // Two holders of one board: whichever the folder lists first wins.
    store(boardFile('h1'), { name: 'H1', cards: [{ type: 'board', boardId: 'kid' }] });
    store(boardFile('h2'), { name: 'H2', cards: [{ type: 'board', boardId: 'kid' }] });
    store(boardFile('kid'), { name: 'Kid' });
    // The order of `readdir` depends on the file system, so the expected holder is looked up
    // instead of assuming h1. Only the two holders start with "h".
    const first = fs.readdirSync(host.paths.boardsDir).find((n) => n.startsWith('h'))!.replace('.json', '');
    const list = await host.call('boards:list');
    const kid = list.find((s: { id: string }) => s.id === 'kid');
    expect(kid.nestedIn).toBe(first);
  });

  it('answers an empty list when the folder cannot be read', async () => {
    fs.rmSync(host.paths.mindmapsDir, { recursive: true });
    expect(await host.call('mindmaps:list')).toEqual([]);
  });
});


describe('stored documents, read a few ahead of the reader', () => {
  it('come in the order the folder lists them, unreadable ones left out, to a reader that may stop early', async () => {
    // Thirty files are more than the eight read at once, so the window has to move along, and a
    // read that finishes early must still wait its turn.
    for (let i = 0; i < 30; i++) store(boardFile(`b${i}`), { name: `B${i}` });
    host.writeRaw(boardFile('broken'), '{');
    const listed = fs.readdirSync(host.paths.boardsDir).filter((n) => n.endsWith('.json') && n !== 'broken.json').map((n) => n.slice(0, -'.json'.length));
    const all: string[] = [];
    for await (const d of storedDocs(host.paths, 'boards')) all.push(d.id);
    expect(all).toEqual(listed);
    const first: string[] = [];
    // Leaving the loop closes the generator while up to seven later reads are still running; its
    // cleanup keeps a late failure among them from becoming an unhandled rejection.
    for await (const d of storedDocs(host.paths, 'boards')) { first.push(d.id); if (first.length === 3) break; }
    expect(first).toEqual(listed.slice(0, 3));
  });
});
