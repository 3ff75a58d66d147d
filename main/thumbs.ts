// Home pictures of documents: a rectangle of the window, shrunk to a small
// JPEG in thumbs/<id>.jpg. A protected document never keeps one, since the
// picture would show its content without the password.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { HostContext } from './host-context';
import type { HostPaths } from './paths';
import { isDocId } from './doc-id';
import { isCaptureRect, type Rect } from './capture';
import { isProtectedDoc } from './doc-summary';
import { MAX_DOC_BYTES, errorText, readFileBytes, readJsonFile } from './json-file';
import { captureRect, type AppWindow } from '../shell';

export const THUMB_MAX_WIDTH = 640;
export const THUMB_QUALITY = 82;
const MIN_SIDE = 40;

export type WindowCapture = (win: AppWindow, rect: Rect) => Promise<Uint8Array>;

export function thumbFile(paths: HostPaths, id: string): string {
  return path.join(paths.thumbsDir, `${id}.jpg`);
}

// Never fails: a picture that cannot be deleted stays, as before.
export async function removeThumb(paths: HostPaths, id: unknown): Promise<void> {
  if (!isDocId(id)) return;
  try {
    await fs.promises.rm(thumbFile(paths, id), { force: true });
  } catch (err) {
    console.warn('thumbnail not removed:', errorText(err));
  }
}

// A Home picture is small; anything much larger under its name is not one.
const MAX_THUMB_BYTES = 8 * 1024 * 1024;

// The first stored file of the id decides; one that cannot be read counts as
// protected, so a damaged document never gets a picture. No file: not protected.
export async function docIsProtected(paths: HostPaths, id: string): Promise<boolean> {
  for (const dir of [paths.boardsDir, paths.mindmapsDir]) {
    const read = await readJsonFile(path.join(dir, `${id}.json`), { maxBytes: MAX_DOC_BYTES });
    if (!read.ok && read.problem === 'missing') continue;
    return !read.ok || isProtectedDoc(read.value);
  }
  return false;
}

export function isThumbRect(rect: unknown): rect is Rect {
  return isCaptureRect(rect) && rect.width >= MIN_SIDE && rect.height >= MIN_SIDE;
}

// The capture comes at the display's pixel density; the stored picture is at
// most 640 wide and never wider than the rectangle was in CSS pixels.
export async function encodeThumb(png: Uint8Array, cssWidth: number): Promise<Buffer> {
  const width = Math.max(1, Math.min(THUMB_MAX_WIDTH, Math.round(cssWidth)));
  return sharp(png).resize({ width, kernel: 'lanczos3' }).flatten({ background: '#ffffff' }).jpeg({ quality: THUMB_QUALITY }).toBuffer();
}

async function capture(ctx: HostContext, grab: WindowCapture, id: unknown, rect: unknown): Promise<boolean> {
  try {
    const win = ctx.state.mainWindow;
    if (!isDocId(id) || !win || win.crashed) return false;
    if (await docIsProtected(ctx.paths, id)) {
      await removeThumb(ctx.paths, id);
      return false;
    }
    if (!isThumbRect(rect)) return false;
    const png = await grab(win, {
      x: Math.round(rect.x), y: Math.round(rect.y), width: Math.round(rect.width), height: Math.round(rect.height),
    });
    if (!png || png.length === 0) return false;
    const jpeg = await encodeThumb(png, rect.width);
    fs.mkdirSync(ctx.paths.thumbsDir, { recursive: true });
    fs.writeFileSync(thumbFile(ctx.paths, id), jpeg);
    return true;
  } catch (err) {
    console.warn('thumb capture failed:', errorText(err));
    return false;
  }
}

async function get(paths: HostPaths, id: unknown): Promise<string | null> {
  try {
    if (!isDocId(id)) return null;
    const file = thumbFile(paths, id);
    if (!fs.existsSync(file)) return null;
    if (await docIsProtected(paths, id)) {
      await removeThumb(paths, id);
      return null;
    }
    const read = await readFileBytes(file, { maxBytes: MAX_THUMB_BYTES });
    return read.ok ? `data:image/jpeg;base64,${read.bytes.toString('base64')}` : null;
  } catch {
    return null;
  }
}

export function registerThumbs(ctx: HostContext, grab: WindowCapture = captureRect): void {
  ctx.registry.handle('thumbs:capture', (id: unknown, rect: unknown) => capture(ctx, grab, id, rect));
  ctx.registry.handle('thumbs:get', (id: unknown) => get(ctx.paths, id));
  ctx.registry.handle('thumbs:remove', async (id: unknown) => {
    await removeThumb(ctx.paths, id);
    return true;
  });
}
