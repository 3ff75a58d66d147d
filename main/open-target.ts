// Opening links and local paths. Whether a path opens without a question is
// decided by what it really is on disk after every link is resolved, and by an
// allow-list of document extensions; anything else asks the user first.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { HostContext } from './host-context';
import type { NativeDialogs } from '../shell';
import { errorText } from './json-file';
import { openWithSystem, showItemInFolder } from './system-open';

export const SUPPORT_EMAIL = 'support@velmo.app';

export const SAFE_DOC_EXT: ReadonlySet<string> = new Set([
  'pdf', 'txt', 'md', 'markdown', 'rtf', 'csv', 'tsv', 'log', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'odt', 'ods', 'odp', 'pages', 'numbers', 'key',
  'png', 'jpg', 'jpeg', 'gif', 'webp', 'heic', 'heif', 'bmp', 'tif', 'tiff', 'ico', 'psd', 'ai', 'sketch', 'fig',
  'mp3', 'wav', 'm4a', 'aac', 'flac', 'ogg', 'opus', 'aif', 'aiff',
  'mp4', 'mov', 'm4v', 'avi', 'mkv', 'webm', 'wmv',
  'zip', 'xmind', 'opml', 'mm', 'velmo', 'epub',
]);

// Folders with these endings are application bundles or other loadable packages.
export const BUNDLE_EXT: readonly string[] = [
  'app', 'bundle', 'framework', 'plugin', 'prefpane', 'appex', 'xpc', 'kext', 'workflow', 'action',
  'saver', 'qlgenerator', 'mdimporter', 'service', 'osax', 'scptd', 'wdgt', 'definition', 'systemextension', 'driver',
];

export type OpenTarget =
  | { kind: 'missing' }
  | { kind: 'folder' | 'document' | 'program'; realPath: string };

async function exists(p: string): Promise<boolean> {
  try { await fs.lstat(p); return true; } catch { return false; }
}

async function isBundle(realPath: string): Promise<boolean> {
  const lower = realPath.toLowerCase();
  if (BUNDLE_EXT.some((ext) => lower.endsWith(`.${ext}`))) return true;
  return (await exists(path.join(realPath, 'Contents', 'Info.plist'))) || (await exists(path.join(realPath, 'Contents', 'MacOS')));
}

export async function classifyOpenTarget(p: string, platform: NodeJS.Platform = process.platform): Promise<OpenTarget> {
  let realPath: string;
  let st;
  try {
    realPath = await fs.realpath(path.resolve(p));
    st = await fs.stat(realPath);
  } catch {
    return { kind: 'missing' };
  }
  if (st.isDirectory()) return { kind: (await isBundle(realPath)) ? 'program' : 'folder', realPath };
  // Sockets, devices and pipes.
  if (!st.isFile()) return { kind: 'program', realPath };
  const name = path.basename(realPath);
  // An alternate data stream, or a name Windows silently trims, is not what it looks like.
  if (platform === 'win32' && (name.includes(':') || name.endsWith('.') || name.endsWith(' '))) return { kind: 'program', realPath };
  const ext = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase();
  return { kind: ext !== undefined && SAFE_DOC_EXT.has(ext) ? 'document' : 'program', realPath };
}

export async function confirmProgramOpen(dialogs: NativeDialogs, shown: string): Promise<boolean> {
  const answer = await dialogs.message({
    type: 'warning',
    message: 'This may run a program',
    detail: `${shown}\n\nIt isn't a regular document, so it may run code. Only open it if you trust where it came from.`,
    buttons: ['Cancel', 'Open Anyway'],
    defaultId: 0,
    cancelId: 0,
  });
  return answer === 1;
}

// `\\server\share` and `//server/share`: reaching one contacts another computer,
// which may be handed the user's sign-in, so nothing touches it unasked.
export function isNetworkPath(p: string): boolean {
  return /^[\\/]{2}/.test(p);
}

async function confirmNetworkPath(dialogs: NativeDialogs, p: string, verb: string): Promise<boolean> {
  const answer = await dialogs.message({
    type: 'warning',
    message: 'This is on another computer',
    detail: `${p}\n\nReaching a network location may send your sign-in to that computer. Only go on if you trust it.`,
    buttons: ['Cancel', verb],
    defaultId: 0,
    cancelId: 0,
  });
  return answer === 1;
}

function isPathText(p: unknown): p is string {
  return typeof p === 'string' && p !== '' && !p.includes('\0');
}

export function isOpenableUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  if (url.startsWith('https://') || url.startsWith('http://')) return true;
  const mail = `mailto:${SUPPORT_EMAIL}`;
  if (url.slice(0, mail.length).toLowerCase() !== mail) return false;
  return /^(\?\S*)?$/.test(url.slice(mail.length));
}

export async function openPath(dialogs: NativeDialogs, p: unknown): Promise<{ success: true } | { success: false; error: string }> {
  try {
    if (!isPathText(p)) return { success: false, error: 'invalid-path' };
    if (isNetworkPath(p) && !(await confirmNetworkPath(dialogs, p, 'Open'))) return { success: false, error: 'cancelled' };
    const target = await classifyOpenTarget(p);
    if (target.kind === 'missing') return { success: false, error: 'File not found' };
    if (target.kind === 'program') {
      const shown = target.realPath === path.resolve(p) ? target.realPath : `${target.realPath}\n(linked as ${p})`;
      if (!(await confirmProgramOpen(dialogs, shown))) return { success: false, error: 'cancelled' };
    }
    // The classified real path, not `p`: a link changed since the test cannot lead elsewhere.
    const error = await openWithSystem(target.realPath);
    return error ? { success: false, error } : { success: true };
  } catch (err) {
    return { success: false, error: errorText(err) };
  }
}

async function showInFolder(dialogs: NativeDialogs, p: unknown): Promise<{ success: boolean; error?: string }> {
  if (!isPathText(p)) return { success: false };
  try {
    if (isNetworkPath(p) && !(await confirmNetworkPath(dialogs, p, 'Show'))) return { success: false, error: 'cancelled' };
    const error = await showItemInFolder(p);
    return error ? { success: false, error } : { success: true };
  } catch (err) {
    return { success: false, error: errorText(err) };
  }
}

async function pick(choose: () => Promise<string | null>): Promise<{ path: string | null; error?: string }> {
  try {
    return { path: await choose() };
  } catch (err) {
    return { path: null, error: errorText(err) };
  }
}

// Web links, local paths and the data folder.
export function registerOpening(ctx: HostContext): void {
  ctx.registry.handle('shell:open-external', (url: unknown) => {
    if (!isOpenableUrl(url)) return { success: false };
    // Whether the browser then manages to show it is not reported.
    void openWithSystem(url).then((error) => { if (error) console.error(`Could not open a web link: ${error}`); });
    return { success: true };
  });
  ctx.registry.handle('shell:open-path', (p: unknown) => openPath(ctx.dialogs, p));
  ctx.registry.handle('shell:open-data-folder', async () => {
    try {
      return await openWithSystem(ctx.paths.dataDir);
    } catch (err) {
      return errorText(err);
    }
  });
}

// Revealing a path in the file manager, and the pickers for a file or folder to link.
export function registerRevealAndPickers(ctx: HostContext): void {
  ctx.registry.handle('shell:show-in-folder', (p: unknown) => showInFolder(ctx.dialogs, p));
  ctx.registry.handle('dialog:open-file', () => pick(() => ctx.dialogs.openFile({ title: 'Choose a file to link' })));
  ctx.registry.handle('dialog:open-folder', () => pick(() => ctx.dialogs.openFolder({ title: 'Choose a folder to link' })));
}
