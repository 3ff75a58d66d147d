/*
 * Keeps projects and favourites in two JSON files and answers the page's channels for them. A
 * save, delete or toggle reads the whole file, alters the parsed object and writes it back within
 * one run of the data lock, so that changes do not overwrite each other; errors become an answer
 * with success false. The list and get channels read without the lock and let a failure reject the
 * call. dropFromFavoritesAndProjects changes both files and leaves locking and error handling to
 * its caller.
 */
import type { Registry } from './registry';
import type { HostPaths } from './paths';
import { dataLockOf } from './data-lock';
import { errorText, readJSON, writeJSON } from './json-file';

type Rec = Record<string, unknown>;

type ChangeAnswer = { success: true } | { success: false; error: string };
type ToggleAnswer = { success: true; favorited: boolean } | { success: false; error: string };

// The files are not repaired on reading: a file holding another shape makes
// the reader fail or answer nothing, as the page expects.
async function readProjectsFile(paths: HostPaths): Promise<Rec> {
  // The fallback is a new literal on each call, so a caller may push into it without affecting
  // later reads. The cast checks nothing about the shape.
  return (await readJSON(paths.projectsPath, { projects: [] })) as Rec;
}

async function readFavoritesFile(paths: HostPaths): Promise<Rec> {
  return (await readJSON(paths.favoritesPath, { favorites: [] })) as Rec;
}

/**
 * Hands out the array inside file, not a copy, so edits to it are written along with file. Callers
 * run it before writing projects.json, so a throw leaves that file as it was.
 */
function storedProjects(file: Rec): Rec[] {
  if (!Array.isArray(file.projects)) throw new Error('projects.json holds no projects list');
  return file.projects as Rec[];
}

export function saveProject(paths: HostPaths, project: unknown, now: Date): Promise<ChangeAnswer> {
  return dataLockOf(paths).run(async (): Promise<ChangeAnswer> => {
    try {
      if (typeof project !== 'object' || project === null) throw new Error('No project was sent');
      const file = await readProjectsFile(paths);
      const list = storedProjects(file);
      const incoming = project as Rec;
      const at = list.findIndex((p) => p.id === incoming.id);
      const stamp = now.toISOString();
      // updatedAt comes after the spread, so the host's time wins over one sent by the page, and
      // the object passed in is not altered.
      const entry: Rec = { ...incoming, updatedAt: stamp };
      if (at >= 0) {
        // The stored entry is replaced, not merged: a field missing from the sent project is
        // dropped, createdAt included.
        list[at] = entry;
      } else {
        if (entry.createdAt === undefined) entry.createdAt = stamp;
        list.push(entry);
      }
      writeJSON(paths.projectsPath, file);
      return { success: true };
    } catch (err) {
      return { success: false, error: errorText(err) };
    }
  });
}

export function deleteProject(paths: HostPaths, id: unknown): Promise<ChangeAnswer> {
  return dataLockOf(paths).run(async (): Promise<ChangeAnswer> => {
    try {
      const file = await readProjectsFile(paths);
      file.projects = storedProjects(file).filter((p) => p.id !== id);
      writeJSON(paths.projectsPath, file);
      return { success: true };
    } catch (err) {
      return { success: false, error: errorText(err) };
    }
  });
}

export function toggleFavorite(paths: HostPaths, docId: unknown): Promise<ToggleAnswer> {
  return dataLockOf(paths).run(async (): Promise<ToggleAnswer> => {
    try {
      const file = await readFavoritesFile(paths);
      if (!Array.isArray(file.favorites)) throw new Error('favorites.json holds no favorites list');
      const list = file.favorites as unknown[];
      const at = list.indexOf(docId);
      if (at >= 0) list.splice(at, 1);
      else list.push(docId);
      writeJSON(paths.favoritesPath, file);
      // at is the position before the change: -1 means the id was just added, so favorited is
      // true.
      return { success: true, favorited: at < 0 };
    } catch (err) {
      return { success: false, error: errorText(err) };
    }
  });
}

// For documents leaving through the trash. Both files are written even when
// nothing changed; failures reach the caller, which already holds the data lock.
export async function dropFromFavoritesAndProjects(paths: HostPaths, ids: readonly unknown[]): Promise<void> {
  const gone = new Set(ids);
  const favorites = await readFavoritesFile(paths);
  // A favourites value that is not a list counts as empty here, whereas a projects value that is
  // not a list throws below.
  const favList = Array.isArray(favorites.favorites) ? favorites.favorites : [];
  favorites.favorites = favList.filter((id) => !gone.has(id));
  writeJSON(paths.favoritesPath, favorites);

  const projects = await readProjectsFile(paths);
  for (const project of storedProjects(projects)) {
    const docIds = Array.isArray(project.documentIds) ? project.documentIds : [];
    project.documentIds = docIds.filter((id) => !gone.has(id));
  }
  writeJSON(paths.projectsPath, projects);
}

export function registerProjects(registry: Registry, paths: HostPaths, now: () => Date = () => new Date()): void {
  registry.handle('projects:list', async () => (await readProjectsFile(paths)).projects);
  registry.handle('projects:get', async (id: unknown) => ((await readProjectsFile(paths)).projects as Rec[]).find((p) => p.id === id) ?? null);
  // now() runs when the request arrives, so a save that waits for the lock carries the time of the
  // request.
  registry.handle('projects:save', (project: unknown) => saveProject(paths, project, now()));
  registry.handle('projects:delete', (id: unknown) => deleteProject(paths, id));
  registry.handle('favorites:list', async () => (await readFavoritesFile(paths)).favorites);
  registry.handle('favorites:toggle', (docId: unknown) => toggleFavorite(paths, docId));
}
