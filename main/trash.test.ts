/*
 * Drives the trash channels against real files in a temporary host: a test writes documents and
 * lists as raw JSON, calls a channel by name, and checks both the answer and what is then on disk.
 * Each test gets a fresh host and a fixed clock, so ages and file names come out exact. The trash
 * and the project handlers share one registry, since moving a board also changes the favourites
 * and project lists that are read back here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempHost, type TempHost } from './test-fixtures/temp-host';
import { registerTrash, TRASH_KEEP_MS } from './trash';
import { registerProjects } from './projects';

let host: TempHost;
let now: Date;

beforeEach(() => {
  host = makeTempHost();
  // This time also shows up in results: it is the `deletedAt` of a moved item, and without its
  // dashes, colons and milliseconds it names a damaged copy, 20270301T120000Z.
  now = new Date('2027-03-01T12:00:00.000Z');
  registerTrash(host.registry, host.paths, () => now);
  registerProjects(host.registry, host.paths);
});
afterEach(() => host.remove());

const boardFile = (id: string) => path.join(host.paths.boardsDir, `${id}.json`);
const mapFile = (id: string) => path.join(host.paths.mindmapsDir, `${id}.json`);
const thumb = (id: string) => path.join(host.paths.thumbsDir, `${id}.jpg`);
const stored = (id: string) => fs.existsSync(boardFile(id));
/**
 * Reads the file itself, because trash:list would purge and rewrite it and answers just a count of
 * nested boards.
 */
const trashItems = () => (host.readStored(host.paths.trashPath) as { items: any[] }).items;

const boardCard = (boardId: string) => ({ id: `card-${boardId}`, type: 'board', x: 0, y: 0, boardId });

// Boards from a compact map: id → the ids its board cards link to.
function storeBoards(links: Record<string, string[]>): void {
  for (const [id, to] of Object.entries(links)) {
    host.writeRaw(boardFile(id), JSON.stringify({ id, name: `Board ${id}`, cards: to.map(boardCard) }));
  }
}

function storeThumbs(...ids: string[]): void {
  fs.mkdirSync(host.paths.thumbsDir, { recursive: true });
  for (const id of ids) fs.writeFileSync(thumb(id), 'jpeg');
}

describe('trash:move of a board: which nested boards go along', () => {
  // In the third row A reaches B and C. D links to B from outside, so B drops; C's linker B is
  // then outside the set too, so C drops as well and nothing is nested. In the loop row, B and C
  // are linked just by A and each other, all inside the set, so both go along. A itself is trashed
  // in each row, so `kept` does not list it.
  it.each<{ name: string; links: Record<string, string[]>; nested: string[]; kept: string[] }>([
    { name: 'a board reached also from outside stays', links: { A: ['B', 'C'], B: [], C: [], D: ['C'] }, nested: ['B'], kept: ['C', 'D'] },
    { name: 'a dropped board frees what hangs below it only when reached from inside', links: { A: ['B'], B: ['C'], C: [], D: ['C'] }, nested: ['B'], kept: ['C', 'D'] },
    { name: 'a board linked from outside takes its own children with it out of the set', links: { A: ['B'], B: ['C'], C: [], D: ['B'] }, nested: [], kept: ['B', 'C', 'D'] },
    { name: 'a loop below the board goes along whole', links: { A: ['B'], B: ['C'], C: ['B'] }, nested: ['B', 'C'], kept: [] },
    { name: 'a self-link is no linker', links: { A: ['A', 'B'], B: ['B'] }, nested: ['B'], kept: [] },
    { name: 'links to boards that are not stored are ignored', links: { A: ['gone', 'B'], B: [] }, nested: ['B'], kept: [] },
  ])('$name', async ({ links, nested, kept }) => {
    storeBoards(links);
    expect(await host.call('trash:move', 'A', 'notes', null)).toEqual({ success: true, nested: nested.length });
    const [item] = trashItems();
    // An item gets no `nested` field when nothing goes along, hence the fallback to an empty list.
    // The order compared is the one in which the boards were reached from A.
    expect((item.nested ?? []).map((n: { id: string }) => n.id)).toEqual(nested);
    // Each nested board goes with its whole stored document.
    for (const n of item.nested ?? []) expect(n.data).toEqual({ id: n.id, name: `Board ${n.id}`, cards: links[n.id]!.map(boardCard) });
    for (const id of Object.keys(links)) expect(stored(id), id).toBe(kept.includes(id));
  });

  it('takes the boards a protected board lists in the clear', async () => {
    // This board has neither cards nor a name to read: its links come from `childBoardIds` and its
    // name in the trash falls back to 'Untitled'.
    host.writeRaw(boardFile('P'), JSON.stringify({ id: 'P', encryption: { v: 1 }, ciphertext: 'x', childBoardIds: ['E', 'F'] }));
    // G also links to F, so F drops out of the set and E alone goes along.
    storeBoards({ E: [], F: [], G: ['F'] });
    expect(await host.call('trash:move', 'P', 'notes')).toEqual({ success: true, nested: 1 });
    expect(trashItems()[0]).toMatchObject({ id: 'P', name: 'Untitled', nested: [{ id: 'E' }] });
    expect([stored('E'), stored('F')]).toEqual([false, true]);
  });

  it('refuses with "in-use" under ifUnused while another board links it, and moves it without', async () => {
    storeBoards({ A: ['B'], B: [], H: ['A'] });
    // Naming H as the parent does not excuse its link: any board other than A counts as a linker.
    expect(await host.call('trash:move', 'A', 'notes', { parentId: 'H', ifUnused: true })).toEqual({ success: false, error: 'in-use' });
    // The refusal comes before trash.json is read or written, so not even an empty file appears.
    expect(fs.existsSync(host.paths.trashPath)).toBe(false);
    expect(stored('A')).toBe(true);
    // Without `ifUnused` the link from H does not matter, since the board being moved is not a
    // candidate for dropping. B goes along because A is its one linker.
    expect(await host.call('trash:move', 'A', 'notes', { parentId: 'H' })).toEqual({ success: true, nested: 1 });
    expect(trashItems()[0]).toMatchObject({ id: 'A', parentId: 'H' });
  });
});

describe('trash:move', () => {
  it('writes the item in its field order, drops the ids from favourites and projects, keeps thumbnails', async () => {
    storeBoards({ A: ['B'], B: [] });
    host.writeRaw(host.paths.favoritesPath, JSON.stringify({ favorites: ['A', 'B', 'X'] }));
    // B is trashed just as a nested board, yet must leave the project as well; X is not trashed
    // and must survive in both lists.
    host.writeRaw(host.paths.projectsPath, JSON.stringify({ projects: [{ id: 'proj-1', documentIds: ['B', 'X'] }] }));
    storeThumbs('A', 'B');
    await host.call('trash:move', 'A', 'notes', { parentId: 'Q' });
    const [item] = trashItems();
    // `nested` and `parentId` come last because they are added after the fixed fields, and each
    // only when there is something to store.
    expect(Object.keys(item)).toEqual(['id', 'type', 'name', 'deletedAt', 'data', 'nested', 'parentId']);
    expect(item).toMatchObject({ id: 'A', type: 'notes', name: 'Board A', deletedAt: '2027-03-01T12:00:00.000Z' });
    expect(await host.call('favorites:list')).toEqual(['X']);
    expect((await host.call('projects:list'))[0].documentIds).toEqual(['X']);
    // Thumbnails outlive the move since the item can still be restored; they go when it is purged
    // or deleted for good.
    expect([fs.existsSync(thumb('A')), fs.existsSync(thumb('B'))]).toEqual([true, true]);
    // Indented with two spaces, like every stored list.
    expect(fs.readFileSync(host.paths.trashPath, 'utf8')).toContain('\n  "items": [');
  });

  it.each([
    ['a map keeps the sent type and nests nothing', 'M', 'mindmap', { success: true, nested: 0 }],
    ['an id that fails the rule', '../M', 'mindmap', { success: false, error: 'invalid-id' }],
    ['a document that is not stored', 'nope', 'notes', { success: false, error: 'Document not found' }],
    ['a map looked for among the boards', 'M', 'notes', { success: false, error: 'Document not found' }],
  ])('%s', async (_name, id, type, answer) => {
    host.writeRaw(mapFile('M'), JSON.stringify({ id: 'M', name: 'Map', nodes: [] }));
    expect(await host.call('trash:move', id, type, {})).toEqual(answer);
    if (answer.success) {
      expect(trashItems()[0]).toMatchObject({ id: 'M', type, name: 'Map' });
      expect(fs.existsSync(mapFile('M'))).toBe(false);
    }
  });

  it('leaves out a parentId that fails the id rule', async () => {
    storeBoards({ A: [] });
    await host.call('trash:move', 'A', 'notes', { parentId: 'x/y', ifUnused: true });
    expect(trashItems()[0]).not.toHaveProperty('parentId');
  });

  it('answers the system message for a damaged document and keeps it', async () => {
    host.writeRaw(boardFile('bad'), '{ not json');
    const bad = await host.call('trash:move', 'bad', 'notes');
    expect(bad.success).toBe(false);
    expect(bad.error).toMatch(/JSON/);
    // The move fails while reading the document, before the trash is touched, so the board's file
    // must still be there.
    expect(stored('bad')).toBe(true);
  });

  // Whatever the damaged file held is kept beside it; the trash goes on with a fresh list and says so.
  it.each([
    ['an items field that is no list', JSON.stringify({ items: 'oops' })],
    ['no items at all', JSON.stringify({ nothing: true })],
    ['a list in place of the object', '[1, 2]'],
    ['broken JSON', '{"items": ['],
  ])('a trash.json holding %s is set aside and a new trash started', async (_label, damaged) => {
    storeBoards({ A: [] });
    host.writeRaw(host.paths.trashPath, damaged);
    const copy = 'trash-damaged-20270301T120000Z.json';
    expect(await host.call('trash:move', 'A', 'notes')).toEqual({ success: true, nested: 0, repaired: copy });
    expect(fs.readFileSync(path.join(host.paths.dataDir, copy), 'utf8')).toBe(damaged);
    expect(trashItems().map((i) => i.id)).toEqual(['A']);
    expect(stored('A')).toBe(false);
  });
});

describe('trash:list and the 30-day purge', () => {
  // Passing undefined leaves `deletedAt` out of the stored file, as JSON.stringify skips such
  // fields.
  const item = (id: string, deletedAt: unknown, extra: Record<string, unknown> = {}) => ({ id, type: 'notes', name: id, deletedAt, data: { id }, ...extra });

  it('purges what is older than 30 days or undated, with the thumbnails, and lists the rest', async () => {
    const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
    // An item stays only if its time is later than now minus 30 days, so 'edge', exactly 30 days
    // old, goes just like 'old', one millisecond beyond. A missing or unparsable time becomes NaN,
    // which fails that comparison too.
    host.writeRaw(host.paths.trashPath, JSON.stringify({ items: [
      item('old', ago(TRASH_KEEP_MS + 1), { nested: [{ id: 'oldkid', data: {} }] }),
      item('edge', ago(TRASH_KEEP_MS)),
      item('recent', ago(29 * 86_400_000), { parentId: 'P', nested: [{ id: 'k1', data: {} }, { id: 'k2', data: {} }] }),
      item('undated', undefined),
      item('garbled', 'yesterday'),
    ] }));
    storeThumbs('old', 'oldkid', 'edge', 'recent', 'undated');
    expect(await host.call('trash:list')).toEqual([
      { id: 'recent', type: 'notes', name: 'recent', deletedAt: ago(29 * 86_400_000), parentId: 'P', nested: 2 },
    ]);
    expect(trashItems().map((i) => i.id)).toEqual(['recent']);
    expect(['old', 'oldkid', 'edge', 'recent', 'undated'].map((id) => fs.existsSync(thumb(id)))).toEqual([false, false, false, true, false]);
  });

  it('writes the file on every listing, and starts afresh from a file without an items list', async () => {
    expect(await host.call('trash:list')).toEqual([]);
    expect(host.readStored(host.paths.trashPath)).toEqual({ items: [] });
    host.writeRaw(host.paths.trashPath, JSON.stringify({ nothing: true }));
    expect(await host.call('trash:list')).toEqual([]);
    expect(host.readStored(path.join(host.paths.dataDir, 'trash-damaged-20270301T120000Z.json'))).toEqual({ nothing: true });
  });
});

describe('trash:restore', () => {
  it('puts the document back as trashed, and nested boards only where no board of that id is stored now', async () => {
    storeBoards({ A: ['B', 'C'], B: [], C: [] });
    // B and C are linked by A alone, so both go into the trash with it, and their files are gone
    // until the next lines write A and C anew.
    await host.call('trash:move', 'A', 'notes', { parentId: 'P' });
    host.writeRaw(boardFile('A'), JSON.stringify({ id: 'A', name: 'newer A' }));
    host.writeRaw(boardFile('C'), JSON.stringify({ id: 'C', name: 'newer C' }));
    // The two newer files fare differently: A, the board asked for, is overwritten by its trashed
    // version, while nested C is left as it is. No board P is stored; the parent id is handed back
    // without looking for it.
    expect(await host.call('trash:restore', 'A')).toEqual({ success: true, parentId: 'P' });
    expect(host.readStored(boardFile('A'))).toEqual({ id: 'A', name: 'Board A', cards: [boardCard('B'), boardCard('C')] });
    expect(host.readStored(boardFile('B'))).toMatchObject({ name: 'Board B' });
    expect(host.readStored(boardFile('C'))).toEqual({ id: 'C', name: 'newer C' });
    expect(trashItems()).toEqual([]);
  });

  it('takes the older of two items of one id; permanent delete removes both', async () => {
    host.writeRaw(host.paths.trashPath, JSON.stringify({ items: [
      { id: 'M', type: 'mindmap', name: 'first', deletedAt: now.toISOString(), data: { id: 'M', v: 1 } },
      { id: 'M', type: 'mindmap', name: 'second', deletedAt: now.toISOString(), data: { id: 'M', v: 2 } },
      { id: 'N', type: 'mindmap', name: 'other', deletedAt: now.toISOString(), data: { id: 'N' } },
    ] }));
    // New items are appended, so the first match in the list is the older one.
    expect(await host.call('trash:restore', 'M')).toEqual({ success: true, parentId: null });
    expect(host.readStored(mapFile('M'))).toEqual({ id: 'M', v: 1 });
    expect(trashItems().map((i) => i.name)).toEqual(['second', 'other']);
    // The arguments are read before the file is overwritten, so this puts 'second' in twice,
    // followed by 'other'.
    host.writeRaw(host.paths.trashPath, JSON.stringify({ items: [trashItems()[0], trashItems()[0], trashItems()[1]] }));
    expect(await host.call('trash:permanent-delete', 'M')).toEqual({ success: true });
    expect(trashItems().map((i) => i.id)).toEqual(['N']);
  });

  it.each([
    ['an id that is not in the trash', 'zzz', { success: false, error: 'Item not found in trash' }],
    ['an item whose id fails the rule', '../evil', { success: false, error: 'invalid-id' }],
  ])('refuses %s', async (_name, id, answer) => {
    // The bad id is found in the list and refused afterwards, before a path is built from it.
    host.writeRaw(host.paths.trashPath, JSON.stringify({ items: [{ id: '../evil', type: 'notes', data: {} }] }));
    expect(await host.call('trash:restore', id)).toEqual(answer);
    expect(fs.readdirSync(host.paths.boardsDir)).toEqual([]);
  });
});

describe('leaving the trash for good', () => {
  it('permanent delete of an id not in the trash succeeds and still removes its thumbnail', async () => {
    storeThumbs('loose', 'keep');
    // There is no trash.json yet; the thumbnail goes because the id asked for is cleared in
    // addition to those of matching items.
    expect(await host.call('trash:permanent-delete', 'loose')).toEqual({ success: true });
    expect([fs.existsSync(thumb('loose')), fs.existsSync(thumb('keep'))]).toEqual([false, true]);
  });

  it('empty removes every thumbnail of every item, nested ones too, and works without a trash file', async () => {
    // With no file the trash counts as empty, and a file with an empty list is written.
    expect(await host.call('trash:empty')).toEqual({ success: true });
    expect(host.readStored(host.paths.trashPath)).toEqual({ items: [] });
    storeBoards({ A: ['B'], B: [] });
    await host.call('trash:move', 'A', 'notes');
    storeThumbs('A', 'B', 'other');
    expect(await host.call('trash:empty')).toEqual({ success: true });
    expect(['A', 'B', 'other'].map((id) => fs.existsSync(thumb(id)))).toEqual([false, false, true]);
    expect(trashItems()).toEqual([]);
  });
});
