/*
 * Runs the project and favourites channels against files of a temporary host and checks both the
 * answers and the text left on disk. Each test gets its own host, and the handlers take their time
 * from the shared variable now, so a test moves the clock by assigning to it. Files of odd shape
 * are written raw, past the handlers, to pin down which calls fail and which pass the content on.
 * The last group calls dropFromFavoritesAndProjects directly, since registerProjects gives it no
 * channel.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dropFromFavoritesAndProjects, registerProjects } from './projects';
import { makeTempHost, type TempHost } from './test-fixtures/temp-host';

const T0 = '2024-05-01T10:00:00.000Z';
const T1 = '2024-05-02T10:00:00.000Z';

let host: TempHost;
let now: string;
beforeEach(() => {
  host = makeTempHost();
  now = T0;
  registerProjects(host.registry, host.paths, () => new Date(now));
});
afterEach(() => host.remove());

describe('projects', () => {
  it('answers empty lists and null before any file exists', async () => {
    expect(await host.call('projects:list')).toEqual([]);
    expect(await host.call('projects:get', 'p1')).toBeNull();
    expect(await host.call('favorites:list')).toEqual([]);
  });

  it('stamps new projects, appends unknown ids and replaces known ones whole', async () => {
    expect(await host.call('projects:save', { id: 'p1', name: 'One', documentIds: [] })).toEqual({ success: true });
    await host.call('projects:save', { id: 'p2', name: 'Two', createdAt: 'kept' });
    now = T1;
    await host.call('projects:save', { id: 'p1', name: 'One again' });

    // p1 keeps its place at the front, yet its documentIds and createdAt are gone, because the
    // stored entry is built from the second save alone. p2 keeps the createdAt it was sent and its
    // T0 stamp.
    expect(await host.call('projects:list')).toEqual([
      { id: 'p1', name: 'One again', updatedAt: T1 },
      { id: 'p2', name: 'Two', createdAt: 'kept', updatedAt: T0 },
    ]);
    expect(await host.call('projects:get', 'p2')).toMatchObject({ name: 'Two' });
    expect(fs.readFileSync(host.paths.projectsPath, 'utf8')).toBe(JSON.stringify({ projects: await host.call('projects:list') }, null, 2));
  });

  it('gives a new project createdAt equal to updatedAt', async () => {
    await host.call('projects:save', { id: 'p1' });
    expect(await host.call('projects:get', 'p1')).toEqual({ id: 'p1', updatedAt: T0, createdAt: T0 });
  });

  it('deletes every project with the id, and an unknown id still rewrites the file', async () => {
    host.writeRaw(host.paths.projectsPath, JSON.stringify({ projects: [{ id: 'a' }, { id: 'b' }, { id: 'a' }] }));
    expect(await host.call('projects:delete', 'a')).toEqual({ success: true });
    expect(await host.call('projects:list')).toEqual([{ id: 'b' }]);
    expect(await host.call('projects:delete', 'zzz')).toEqual({ success: true });
    expect(fs.readFileSync(host.paths.projectsPath, 'utf8')).toBe(JSON.stringify({ projects: [{ id: 'b' }] }, null, 2));
  });

  // Each row holds the label, the raw file content (null for no file) and the project sent. The
  // first fails on the missing object before the file is read, the second on the list check, the
  // third on reading a property of null.
  const failedSaves: Array<[string, string | null, unknown]> = [
    ['no object sent', null, undefined],
    ['a file without a projects list', '{"other": 1}', { id: 'p' }],
    ['a file holding null', 'null', { id: 'p' }],
  ];
  it.each(failedSaves)('save fails with a message for %s and leaves the file alone', async (_label, raw, project) => {
    if (raw !== null) host.writeRaw(host.paths.projectsPath, raw);
    const answer = await host.call('projects:save', project);
    expect(answer.success).toBe(false);
    expect(typeof answer.error).toBe('string');
    // With no file at the start, a failed save must not create one; otherwise the raw text must
    // still be there unchanged.
    if (raw === null) expect(fs.existsSync(host.paths.projectsPath)).toBe(false);
    else expect(fs.readFileSync(host.paths.projectsPath, 'utf8')).toBe(raw);
  });

  it('fails a save that cannot be written', async () => {
    // A folder at the file's path makes the save fail although the project sent is valid.
    fs.mkdirSync(host.paths.projectsPath);
    expect((await host.call('projects:save', { id: 'p' })).success).toBe(false);
  });

  it('does not repair a file of another shape when listing', async () => {
    host.writeRaw(host.paths.projectsPath, '{"other": 1}');
    // The parsed object has no projects key, so the handler answers undefined; a file holding null
    // has no properties to read, and the call rejects instead.
    expect(await host.call('projects:list')).toBeUndefined();
    host.writeRaw(host.paths.projectsPath, 'null');
    await expect(host.call('projects:list')).rejects.toThrow();
    host.writeRaw(host.paths.favoritesPath, 'null');
    await expect(host.call('favorites:list')).rejects.toThrow();
  });
});

describe('favourites', () => {
  it('toggles an id on and off, stored or not', async () => {
    expect(await host.call('favorites:toggle', 'no-such-doc')).toEqual({ success: true, favorited: true });
    expect(await host.call('favorites:list')).toEqual(['no-such-doc']);
    expect(await host.call('favorites:toggle', 'no-such-doc')).toEqual({ success: true, favorited: false });
    expect(await host.call('favorites:list')).toEqual([]);
  });

  it('removes only the first of a repeated id', async () => {
    // indexOf finds the first a at 0 and one splice removes it, so a, b, a becomes b, a.
    host.writeRaw(host.paths.favoritesPath, JSON.stringify({ favorites: ['a', 'b', 'a'] }));
    expect(await host.call('favorites:toggle', 'a')).toEqual({ success: true, favorited: false });
    expect(await host.call('favorites:list')).toEqual(['b', 'a']);
  });

  it('fails a toggle on a file without a favourites list', async () => {
    host.writeRaw(host.paths.favoritesPath, '{}');
    expect((await host.call('favorites:toggle', 'a')).success).toBe(false);
    expect(fs.readFileSync(host.paths.favoritesPath, 'utf8')).toBe('{}');
  });
});

describe('dropFromFavoritesAndProjects', () => {
  it('removes trashed ids from both lists without re-dating projects', async () => {
    host.writeRaw(host.paths.favoritesPath, JSON.stringify({ favorites: ['x', 'keep', 'x', 'y'] }));
    host.writeRaw(host.paths.projectsPath, JSON.stringify({
      projects: [
        { id: 'p1', documentIds: ['x', 'keep'], updatedAt: 'u1' },
        { id: 'p2', documentIds: ['y', 'x'], updatedAt: 'u2' },
        { id: 'p3' },
      ],
    }));
    await dropFromFavoritesAndProjects(host.paths, ['x', 'y']);
    expect(await host.call('favorites:list')).toEqual(['keep']);
    // The updatedAt values stay u1 and u2, and p3, which had no documentIds, gains an empty list
    // because the field is assigned for each project.
    expect(await host.call('projects:list')).toEqual([
      { id: 'p1', documentIds: ['keep'], updatedAt: 'u1' },
      { id: 'p2', documentIds: [], updatedAt: 'u2' },
      { id: 'p3', documentIds: [] },
    ]);
  });

  it('creates both files when they were missing', async () => {
    await dropFromFavoritesAndProjects(host.paths, ['x']);
    expect(host.readStored(host.paths.favoritesPath)).toEqual({ favorites: [] });
    expect(host.readStored(host.paths.projectsPath)).toEqual({ projects: [] });
  });

  it('lets a failure reach its caller', async () => {
    // 3 is not a list, so storedProjects throws, and with no catch in dropFromFavoritesAndProjects
    // the promise rejects instead of answering success false.
    host.writeRaw(host.paths.projectsPath, '{"projects": 3}');
    await expect(dropFromFavoritesAndProjects(host.paths, ['x'])).rejects.toThrow();
  });
});
