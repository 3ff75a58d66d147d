/*
 * Drives the file library's handlers through a temporary host with real files and checks both the
 * answers and what is left on disk. Before each test the handlers are registered on a new host,
 * while the system launcher and the dialog responder are replaced by recorders, so no program
 * starts and no dialog waits for a person. Most cases follow one chain: bytes are imported as a
 * plain copy, the copy is sealed, and the seal record is opened again or the plain copy is
 * removed. Documents, trash and the pending list are written straight to disk, since removal
 * decides by reading those files.
 */
import { createDecipheriv } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_IMPORT_BYTES, clearOpenTmp, privateOpenDir, registerFileLibrary, safeFileName } from './file-library';
import { OversizeBytes } from '../bridge/wire';
import { setLauncher } from './system-open';
import { createHostState } from './host-state';
import { makeTempHost, type TempHost } from './test-fixtures/temp-host';
import { createNativeDialogs, setDialogResponder, type DialogRequest } from '../shell';

let host: TempHost;
let outside: string;
let opened: string[];
let asked: DialogRequest[];
/**
 * The dialog responder reads this at the time of the call, so a test can change its answer between
 * two opens: 0 ends in "cancelled", 1 lets the program open.
 */
let answerDialog: number;

beforeEach(() => {
  host = makeTempHost();
  // A temporary folder of its own, so the private folder of opened copies is this test's alone.
  const tempDir = path.join(host.paths.userData, 'tmp');
  fs.mkdirSync(tempDir);
  // Both paths must be in place before a handler runs. The folder for opened copies is derived
  // from openTmpDir on each call, so this test and the handlers agree on it.
  host.paths.tempDir = tempDir;
  host.paths.openTmpDir = path.join(tempDir, 'velmo-open');
  outside = path.join(host.paths.userData, 'outside');
  fs.mkdirSync(outside);
  opened = [];
  setLauncher(async (_command, args) => { opened.push(args[0]!); return ''; });
  asked = [];
  answerDialog = 0;
  setDialogResponder((req) => { asked.push(req); return answerDialog; });
  registerFileLibrary({ state: createHostState(), paths: host.paths, registry: host.registry, dialogs: createNativeDialogs() });
});
// The launcher and the responder are set outside the host object, so removing the host would not
// undo them and they would carry over into later tests.
afterEach(() => {
  setLauncher(null);
  setDialogResponder(null);
  host.remove();
});

const outsideFile = (name: string, content: string | Buffer = 'hello') => { const p = path.join(outside, name); fs.writeFileSync(p, content); return p; };
const importBytes = async (content: string, name = 'a.txt') => (await host.call('files:import', { name, bytes: Buffer.from(content) })).path as string;
const pendingFile = () => path.join(host.paths.filesDir, '.pending-removal.json');
/**
 * Writes the board file directly, so a test can store shapes such as a protected document without
 * going through a save.
 */
const storeBoard = (id: string, doc: object) => host.writeRaw(path.join(host.paths.boardsDir, `${id}.json`), JSON.stringify({ id, ...doc }, null, 2));
/**
 * Keeps only the nine permission bits; the full mode also holds the file type, which would spoil a
 * comparison with 0o600 or 0o700.
 */
const mode = (p: string) => fs.statSync(p).mode & 0o777;

describe('safeFileName', () => {
  // Only the part after the last slash or backslash counts, so "dir/" leaves an empty name and
  // falls back to "file". Each forbidden character becomes one underscore: `<a>|b*` turns into
  // `_a__b_`, because ">" and "|" are replaced separately.
  const rows: Array<[unknown, string]> = [
    ['report.pdf', 'report.pdf'],
    ['folder/sub\\notes.txt', 'notes.txt'],
    ['what? now: "yes" <a>|b*.txt', 'what_ now_ _yes_ _a__b_.txt'],
    ['tab\there\u0001.txt', 'tab_here_.txt'],
    ['x'.repeat(200), 'x'.repeat(180)],
    ['..', 'file'],
    ['dir/', 'file'],
    ['', 'file'],
    [undefined, 'file'],
  ];
  it.each(rows)('%j → %j', (name, expected) => expect(safeFileName(name)).toBe(expected));

  // This character takes 3 bytes in UTF-8. The cut to 180 characters still leaves 540 bytes, so
  // characters are dropped from the end until 85 remain, which is exactly 255 bytes.
  it('keeps a long non-Latin name within the 255 bytes a file name may have', () => {
    const name = safeFileName('資'.repeat(200));
    expect(Array.from(name).length).toBe(85);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
  });
});

describe('"files:import"', () => {
  it('copies a file from anywhere into a new library folder, preferring the path to the bytes', async () => {
    const src = outsideFile('dropped.txt', 'from disk');
    const answer = await host.call('files:import', { srcPath: src, bytes: Buffer.from('ignored') });
    // The size is that of the written copy: "from disk" has 9 bytes, while the bytes sent along
    // have 7, so it also shows which source was used.
    expect(answer).toEqual({ success: true, path: expect.any(String), size: 9 });
    expect(path.basename(answer.path)).toBe('dropped.txt');
    expect(path.dirname(path.dirname(answer.path))).toBe(host.paths.filesDir);
    expect(path.basename(path.dirname(answer.path))).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(fs.readFileSync(answer.path, 'utf8')).toBe('from disk');

    // An explicit name wins over the source's own name and is cleaned the same way. The same
    // source gets a second folder, so equal names cannot collide.
    const again = await host.call('files:import', { srcPath: src, name: 'other/renamed?.txt' });
    expect(path.basename(again.path)).toBe('renamed_.txt');
    expect(path.dirname(again.path)).not.toBe(path.dirname(answer.path));
  });

  it('writes bytes without a name as "file"', async () => {
    const answer = await host.call('files:import', { bytes: new Uint8Array([1, 2, 3]) });
    expect(path.basename(answer.path)).toBe('file');
    expect([...fs.readFileSync(answer.path)]).toEqual([1, 2, 3]);
  });

  it('answers its errors and leaves no folder behind', async () => {
    const rows: Array<[unknown, string]> = [
      [{ srcPath: outside }, 'not-a-file'],
      [{ srcPath: path.join(outside, 'gone') }, 'not-a-file'],
      [{ srcPath: '//server/share/a.txt' }, 'not-a-file'],
      [{ name: 'x.txt' }, 'no-data'],
      [{ bytes: [1, 2, 3] }, 'no-data'],
      [undefined, 'no-data'],
      // Untouched zero pages: the size is refused before anything reads them.
      [{ bytes: new Uint8Array(MAX_IMPORT_BYTES) }, 'too-large'],
      // Too long for the bridge to carry: only its length came across.
      [{ name: 'big.iso', bytes: new OversizeBytes(MAX_IMPORT_BYTES) }, 'too-large'],
    ];
    // The limit itself is already refused, because the check is "greater than or equal". The row
    // number in the message tells which entry failed, as several share one error.
    for (const [i, [opts, error]] of rows.entries()) expect(await host.call('files:import', opts), `row ${i}`).toEqual({ success: false, error });
    // The library folder is first made by a successful import, so its absence shows that each
    // refusal came before anything was created.
    expect(fs.existsSync(host.paths.filesDir)).toBe(false);
  });
});

describe('"files:in-library"', () => {
  it('answers true only for a library copy, links resolved', async () => {
    const copy = await importBytes('x');
    const link = path.join(outside, 'link.txt');
    fs.symlinkSync(outsideFile('real.txt'), link);
    // path.join folds the ".." parts here, so the handler receives a path that no longer contains
    // them and has to judge it by where it really lies.
    const escape = path.join(path.dirname(copy), '..', '..', 'outside', 'real.txt');
    // The library folder itself is not a copy: the prefix compared ends with a separator, which
    // the folder's own path lacks.
    const rows: [unknown, boolean][] = [[copy, true], [outsideFile('b.txt'), false], [link, false], [escape, false], [host.paths.filesDir, false], [42, false]];
    for (const [p, inLibrary] of rows) expect(await host.call('files:in-library', p), String(p)).toBe(inLibrary);
  });
});

/**
 * Decrypts with Node's own cipher instead of the library's unsealing code, so a mistake shared by
 * sealing and unsealing would still show. The tag has to be set before final(), which throws when
 * it does not match the content.
 */
function decrypt(seal: { k: string; iv: string; tag: string; path: string }): Buffer {
  const d = createDecipheriv('aes-256-gcm', Buffer.from(seal.k, 'base64'), Buffer.from(seal.iv, 'base64'));
  d.setAuthTag(Buffer.from(seal.tag, 'base64'));
  return Buffer.concat([d.update(fs.readFileSync(seal.path)), d.final()]);
}

describe('"files:seal"', () => {
  it('encrypts a plain copy under a fresh key into a private file exactly as long, leaving the copy as it was', async () => {
    const plain = await importBytes('attachment body');
    const first = await host.call('files:seal', plain);
    const second = await host.call('files:seal', plain);
    expect(first.success).toBe(true);
    const seal = first.seal;
    expect(Object.keys(seal)).toEqual(['v', 'path', 'k', 'iv', 'tag', 'size']);
    expect(seal).toMatchObject({ v: 1, size: 15 });
    expect(path.dirname(seal.path)).toBe(host.paths.filesDir);
    expect(path.basename(seal.path)).toMatch(/^[0-9a-f-]{36}\.vlf$/);
    expect([Buffer.from(seal.k, 'base64').length, Buffer.from(seal.iv, 'base64').length, Buffer.from(seal.tag, 'base64').length]).toEqual([32, 12, 16]);
    // GCM output is as long as its input, 15 bytes here. The tag and the iv travel in the seal
    // record, so the file alone cannot be decrypted.
    expect(fs.statSync(seal.path).size).toBe(15);
    expect(mode(seal.path)).toBe(0o600);
    expect(decrypt(seal).toString()).toBe('attachment body');
    expect(fs.readFileSync(plain, 'utf8')).toBe('attachment body');
    // GCM must not use the same key and iv for two messages, so sealing the same copy twice has to
    // give new values.
    expect(second.seal.k).not.toBe(seal.k);
    expect(second.seal.iv).not.toBe(seal.iv);
    expect(fs.readdirSync(host.paths.filesDir).filter((n) => n.endsWith('.part'))).toEqual([]);
  });

  it('refuses what is not a plain file of the library', async () => {
    const plain = await importBytes('x');
    const { seal } = await host.call('files:seal', plain);
    const escape = path.join(path.dirname(plain), 'escape.txt');
    fs.symlinkSync(outsideFile('secret.txt'), escape);
    // A path that does not resolve into the library is "not-in-library" if something exists there
    // and "missing" otherwise. The sealed extension is checked before the file type, and a library
    // subfolder passes the location check but then fails as no regular file.
    const rows: Array<[string, unknown, string]> = [
      ['a file outside the library', outsideFile('own.txt'), 'not-in-library'],
      ['a path that does not exist', path.join(host.paths.filesDir, 'gone.txt'), 'missing'],
      ['a link inside the library that leads outside', escape, 'not-in-library'],
      ['the library folder itself', host.paths.filesDir, 'not-in-library'],
      ['a sealed file', seal.path, 'already-sealed'],
      ['a folder of the library', path.dirname(plain), 'not-a-file'],
      ['no text', 7, 'missing'],
    ];
    for (const [label, p, error] of rows) expect(await host.call('files:seal', p), label).toEqual({ success: false, error });
  });
});

describe('"files:open-sealed"', () => {
  // Sealing keeps the plain copy, so the library holds both forms after this call.
  const sealOf = async (content: string, name: string) => (await host.call('files:seal', await importBytes(content, name))).seal;

  it('decrypts into a private folder of its own and opens the copy', async () => {
    const seal = await sealOf('%PDF-1.4 body', 'paper.pdf');
    expect(await host.call('files:open-sealed', seal, 'My paper.pdf')).toEqual({ success: true, temporary: true });
    const root = privateOpenDir(host.paths);
    expect(opened).toHaveLength(1);
    // The launcher gets the resolved path of the copy, so the root is resolved too before
    // comparing. Two levels up is right because each open has a random folder of its own beneath
    // the root.
    expect(path.dirname(path.dirname(opened[0]!))).toBe(fs.realpathSync(root));
    expect(path.basename(opened[0]!)).toBe('My paper.pdf');
    expect(fs.readFileSync(opened[0]!, 'utf8')).toBe('%PDF-1.4 body');
    expect([mode(root), mode(path.dirname(opened[0]!)), mode(opened[0]!)]).toEqual([0o700, 0o700, 0o600]);
    expect(fs.statSync(root).uid).toBe(process.getuid!());
    // The folder name has the user id added to openTmpDir, so accounts sharing one temporary
    // folder do not meet in the same place.
    expect(root).not.toBe(host.paths.openTmpDir);
    expect(asked).toEqual([]);

    clearOpenTmp(host.paths);
    expect(fs.existsSync(root)).toBe(false);
  });

  it('refuses a record it cannot trust, and a file that was changed', async () => {
    const seal = await sealOf('some content', 'a.txt');
    const shortTag = Buffer.from(seal.tag, 'base64').subarray(0, 15).toString('base64');
    const rows: Array<[string, unknown]> = [
      ['a tag of 15 bytes', { ...seal, tag: shortTag }],
      ['a key of 31 bytes', { ...seal, k: Buffer.alloc(31).toString('base64') }],
      ['a plain library file', { ...seal, path: path.join(host.paths.filesDir, 'x.txt') }],
      ['a sealed name outside the library', { ...seal, path: outsideFile('x.vlf') }],
      ['no record', null],
    ];
    // A bad record and a bad location give the same answer, and both are refused before a private
    // folder is made.
    for (const [label, record] of rows) expect(await host.call('files:open-sealed', record, 'a.txt'), label).toEqual({ success: false, error: 'File not found' });

    const bytes = fs.readFileSync(seal.path);
    // Flipping one bit keeps the length and the record intact, so only the tag check can notice
    // the change.
    bytes[3] ^= 1;
    fs.writeFileSync(seal.path, bytes);
    expect(await host.call('files:open-sealed', seal, 'a.txt')).toEqual({ success: false, error: 'The file is damaged' });
    // The root was already made when decryption failed; the folder for this one copy must be gone,
    // so no partly decrypted content stays behind.
    expect(fs.readdirSync(privateOpenDir(host.paths))).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('asks before opening a copy that may run a program', async () => {
    const seal = await sealOf('#!/bin/sh', 'installer');
    expect(await host.call('files:open-sealed', seal, 'installer')).toEqual({ success: false, error: 'cancelled' });
    // Matching a list with one entry also proves that the dialog appeared exactly once up to here.
    expect(asked).toMatchObject([{ kind: 'message', message: 'This may run a program', detail: expect.stringMatching(/^installer\n\n/) }]);
    expect(opened).toEqual([]);
    answerDialog = 1;
    expect(await host.call('files:open-sealed', seal, 'installer')).toEqual({ success: true, temporary: true });
  });

  it('will not use a private folder that is a link, and makes one that is too open private', async () => {
    const seal = await sealOf('text', 'a.txt');
    const root = privateOpenDir(host.paths);
    // Creating the folder succeeds on a link to an existing folder, so the refusal rests on lstat,
    // which looks at the link itself. Following it would put decrypted copies into the linked
    // folder.
    fs.symlinkSync(outside, root);
    expect(await host.call('files:open-sealed', seal, 'a.txt')).toMatchObject({ success: false, error: expect.stringContaining('belongs to someone else') });
    expect(fs.readdirSync(outside)).toEqual([]);
    fs.unlinkSync(root);
    fs.mkdirSync(root, { mode: 0o755 });
    // The mode given to mkdir is reduced by the process umask, so it is set again to be sure the
    // folder starts out as 0o755.
    fs.chmodSync(root, 0o755);
    expect(await host.call('files:open-sealed', seal, 'a.txt')).toEqual({ success: true, temporary: true });
    expect(mode(root)).toBe(0o700);
  });
});

describe('"files:remove-plain"', () => {
  it('removes copies nothing refers to, with their emptied folders, and keeps the rest', async () => {
    const free = await importBytes('free');
    const onBoard = await importBytes('on a board');
    const inTrash = await importBytes('in the trash');
    const nested = await importBytes('nested in the trash');
    const byRealPath = await importBytes('real path');
    // Written beside an imported file because an import would turn the quotes into underscores. In
    // the stored JSON they appear as \", so a search for the bare path would miss this reference
    // and delete a file still in use.
    const quoted = path.join(path.dirname(await importBytes('q')), 'say "hi".txt');
    fs.writeFileSync(quoted, 'quoted');
    storeBoard('b1', { cards: [{ id: 'card-1', uploadPath: onBoard }, { id: 'card-2', uploadPath: byRealPath }, { id: 'card-3', uploadPath: quoted }] });
    host.writeRaw(host.paths.trashPath, JSON.stringify({ items: [
      { id: 't1', type: 'notes', data: { cards: [{ uploadPath: inTrash }] }, nested: [{ id: 't2', data: { cards: [{ uploadPath: nested }] } }] },
    ] }));
    // Built as text because path.join would remove the "./". This spelling occurs in no document;
    // the copy is kept only because its resolved path is searched for as well.
    const alias = `${path.dirname(byRealPath)}/./${path.basename(byRealPath)}`;
    const sealed = (await host.call('files:seal', free)).seal.path;

    const answer = await host.call('files:remove-plain', [free, onBoard, inTrash, nested, alias, quoted, sealed, 42]);
    // Only the unreferenced copy counts. The sealed file and the number are dropped before the
    // search, and the others are found in the board or the trash.
    expect(answer).toEqual({ success: true, removed: 1 });
    expect(fs.existsSync(free)).toBe(false);
    expect(fs.existsSync(path.dirname(free))).toBe(false);
    for (const kept of [onBoard, inTrash, nested, byRealPath, quoted, sealed]) expect(fs.existsSync(kept), kept).toBe(true);
    expect(fs.existsSync(pendingFile())).toBe(false);
  });

  it('deletes nothing while an older protected document could point at copies, and keeps them pending', async () => {
    const a = await importBytes('a');
    const b = await importBytes('b');
    // One path is already pending and is asked for again, so the merged list must name it once.
    // The other is not part of any request here and has to survive both calls.
    host.writeRaw(pendingFile(), JSON.stringify(['/earlier/path', a]));
    // A ciphertext without filesSealed set to true may hide references the host cannot read, so
    // this one document blocks every removal. The next board has the mark and does not block, as
    // the second request shows.
    storeBoard('legacy', { name: 'Old', encryption: { salt: 's' }, ciphertext: 'AAAA' });
    storeBoard('sealed', { name: 'New', encryption: { salt: 's' }, ciphertext: 'BBBB', filesSealed: true });
    expect(await host.call('files:remove-plain', [a, b])).toEqual({ success: true, removed: 0, kept: 'legacy-protected-doc' });
    expect(await host.call('files:pending-plain')).toEqual(['/earlier/path', a, b]);
    expect([fs.existsSync(a), fs.existsSync(b)]).toEqual([true, true]);

    fs.rmSync(path.join(host.paths.boardsDir, 'legacy.json'));
    expect(await host.call('files:remove-plain', [a, b])).toEqual({ success: true, removed: 2 });
    expect(await host.call('files:pending-plain')).toEqual(['/earlier/path']);
  });

  it('lets a path that is gone, or an empty request, leave the pending list as it should', async () => {
    const gone = await importBytes('soon gone');
    fs.rmSync(gone);
    host.writeRaw(pendingFile(), JSON.stringify([gone, 5, '/kept']));
    // An empty request rewrites the list from what was read, which keeps both paths and drops the
    // number.
    expect(await host.call('files:remove-plain', [])).toEqual({ success: true, removed: 0 });
    expect(await host.call('files:pending-plain')).toEqual([gone, '/kept']);
    // Neither path resolves into the library, so nothing is deleted, but having been asked for is
    // enough to leave the list. An emptied list removes its file.
    expect(await host.call('files:remove-plain', [gone, '/kept'])).toEqual({ success: true, removed: 0 });
    expect(fs.existsSync(pendingFile())).toBe(false);
    host.writeRaw(pendingFile(), '{"not": "a list"}');
    expect(await host.call('files:pending-plain')).toEqual([]);
  });
});
