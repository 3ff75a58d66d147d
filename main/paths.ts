/*
 * Derives the host's file and folder paths from one user-data folder by joining names, without
 * creating or checking anything on disk. defaultUserData chooses that folder from the environment,
 * and hostPaths builds the rest from whichever folder it is given.
 */
import path from 'node:path';
import os from 'node:os';

// Every path the host uses, fixed once at load from the user-data folder.
export interface HostPaths {
  userData: string;
  dataDir: string;
  boardsDir: string;
  mindmapsDir: string;
  projectsPath: string;
  favoritesPath: string;
  trashPath: string;
  profilePath: string;
  appPrefsPath: string;
  remindersPath: string;
  thumbsDir: string;
  filesDir: string;
  aiPath: string;
  /**
   * Kept directly in userData, beside the data folder and not inside it.
   */
  windowStatePath: string;
  openTmpDir: string;
  tempDir: string;
}

export function defaultUserData(env: NodeJS.ProcessEnv = process.env): string {
  // The override wins and is made absolute against the working directory; an empty value counts as
  // unset.
  if (env.VELMO_USER_DATA) return path.resolve(env.VELMO_USER_DATA);
  const config = env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
  return path.join(config, 'Velmo');
}

export function hostPaths(userData: string, tempDir: string = os.tmpdir()): HostPaths {
  // With userData "/u", boards go to "/u/VelmoData/boards".
  const dataDir = path.join(userData, 'VelmoData');
  return {
    userData,
    dataDir,
    boardsDir: path.join(dataDir, 'boards'),
    mindmapsDir: path.join(dataDir, 'mindmaps'),
    projectsPath: path.join(dataDir, 'projects.json'),
    favoritesPath: path.join(dataDir, 'favorites.json'),
    trashPath: path.join(dataDir, 'trash.json'),
    profilePath: path.join(dataDir, 'user-profile.json'),
    appPrefsPath: path.join(dataDir, 'prefs.json'),
    remindersPath: path.join(dataDir, 'reminders.json'),
    thumbsDir: path.join(dataDir, 'thumbs'),
    filesDir: path.join(dataDir, 'files'),
    aiPath: path.join(dataDir, 'ai.json'),
    windowStatePath: path.join(userData, 'window-state.json'),
    openTmpDir: path.join(tempDir, 'velmo-open'),
    tempDir,
  };
}
