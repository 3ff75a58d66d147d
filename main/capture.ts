// Capture of the window, PDF files and printouts of a picture the page made.
import fs from 'node:fs';
import path from 'node:path';
import type { HostContext } from './host-context';
import { errorText } from './json-file';
import { captureRect, openJobPage, type JobPage } from '../shell';

export interface Rect { x: number; y: number; width: number; height: number }

const RECT_LIMIT = 20000;
/**
 * Limits only the sides of the job window: a PDF picture 6000 pixels wide is still laid out at
 * 6000.
 */
const WINDOW_CAP = 4000;
const CSS_PX_PER_INCH = 96;
const DEFAULT_NAME = 'Velmo';
const NAME_LIMIT = 120;

// Each side finite, at least 0 and below 20000.
export function isCaptureRect(rect: unknown): rect is Rect {
  if (typeof rect !== 'object' || rect === null) return false;
  const r = rect as Record<string, unknown>;
  return ['x', 'y', 'width', 'height'].every((k) => {
    const v = r[k];
    return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v < RECT_LIMIT;
  });
}

// Never less than one inch.
export function cssPxToInches(px: number): number {
  return Math.max(1, px / CSS_PX_PER_INCH);
}

// The proposed name, safe to become a file name: separators, the characters
// other systems forbid, and control characters each turn a run into one "-".
export function pdfBaseName(proposed: unknown): string {
  const text = typeof proposed === 'string' && proposed ? proposed : DEFAULT_NAME;
  // The cut comes after the runs have shrunk and goes by code point, so it never splits a
  // surrogate pair.
  const cleaned = Array.from(text.replace(/[/\\:*?"<>|\u0000-\u001f\u007f]+/g, '-')).slice(0, NAME_LIMIT).join('');
  return cleaned || DEFAULT_NAME;
}

/**
 * Null for zero, negative, NaN or infinite sizes: the caller then leaves the declaration out and
 * the picture falls back to its natural size.
 */
function cssLength(v: number): string | null {
  return Number.isFinite(v) && v > 0 ? `${v}px` : null;
}

// The job page: only the picture. A PDF shows it at exactly its CSS size on a
// page without margins; a printout fits it inside 12 mm margins, never enlarged.
export function imagePageHtml(cssW: number, cssH: number, fitToPage: boolean): string {
  const w = cssLength(cssW);
  const h = cssLength(cssH);
  // The fitted width is the smallest of the CSS width, the page width and the width at which the
  // height just fills the page. For 1000 × 500 on a page of 600 × 200 that is min(1000, 600, 200 *
  // 2) = 400, and `height:auto` gives 200.
  const img = fitToPage
    ? `display:block;margin:0 auto;height:auto;max-width:100%;${w && h ? `width:min(${w},100%,calc(100vh * ${cssW / cssH}));` : ''}`
    : `display:block;${w ? `width:${w};` : ''}${h ? `height:${h};` : ''}`;
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src file:; style-src 'unsafe-inline'">`,
    `<style>@page{margin:${fitToPage ? '12mm' : '0'}}html,body{margin:0;padding:0}img{${img}}</style>`,
    '</head><body><img src="map.png" alt=""></body></html>',
  ].join('');
}

/**
 * NaN and sides below 1 take the fallback; 5000 becomes 4000.
 */
function windowSide(v: number, fallback: number): number {
  return Number.isFinite(v) && v >= 1 ? Math.min(WINDOW_CAP, Math.round(v)) : fallback;
}

function isPng(png: unknown): png is Uint8Array {
  return png instanceof Uint8Array && png.length > 0;
}

// Runs one step on a throwaway page showing the picture; its folder and window never outlive the job.
async function withImagePage<T>(ctx: HostContext, png: Uint8Array, cssW: number, cssH: number,
  step: (job: JobPage) => Promise<T>, fitToPage: boolean): Promise<T> {
  const win = ctx.state.mainWindow;
  if (!win) throw new Error('Velmo has no window to lay out the page in');
  // `mkdtempSync` adds six random characters, so jobs running at once each have their own folder.
  const dir = fs.mkdtempSync(path.join(ctx.paths.tempDir, 'velmo-export-'));
  let job: JobPage | null = null;
  try {
    fs.writeFileSync(path.join(dir, 'map.png'), png);
    const pageFile = path.join(dir, 'page.html');
    fs.writeFileSync(pageFile, imagePageHtml(cssW, cssH, fitToPage));
    job = await openJobPage(win, pageFile, { width: windowSide(cssW, 800), height: windowSide(cssH, 600) }, fitToPage);
    // The await is needed: returning the bare promise would run the cleanup while the step still
    // uses the page and its files.
    return await step(job);
  } finally {
    // A close that fails is only logged, so the folder is still removed and the step's own result
    // or error stands.
    await job?.close().catch((err: unknown) => console.warn('export page did not close:', errorText(err)));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

type PdfAnswer = { success: true; path: string } | { success: false; error: string };

async function exportPdfFromImage(ctx: HostContext, png: unknown, name: unknown, w: unknown, h: unknown): Promise<PdfAnswer> {
  if (!isPng(png) || typeof w !== 'number' || typeof h !== 'number' || !Number.isFinite(w) || !Number.isFinite(h)) {
    return { success: false, error: 'invalid-image' };
  }
  try {
    // Asked before any page is made, so a cancel leaves nothing to undo.
    const target = await ctx.dialogs.saveFile({ defaultPath: `${pdfBaseName(name)}.pdf`, filters: [{ name: 'PDF', extensions: ['pdf'] }] });
    if (!target) return { success: false, error: 'cancelled' };
    const bytes = await withImagePage(ctx, png, w, h, (job) => job.pdf({ width: cssPxToInches(w), height: cssPxToInches(h) }), false);
    // Written only once the whole PDF exists, so a failed layout leaves the chosen file untouched.
    fs.writeFileSync(target, bytes);
    return { success: true, path: target };
  } catch (err) {
    return { success: false, error: errorText(err) };
  }
}

async function printImage(ctx: HostContext, png: unknown, w: unknown, h: unknown): Promise<{ success: boolean; error: string | null }> {
  try {
    // Thrown to share the catch below, which turns the failure into an answer.
    if (!isPng(png)) throw new Error('There is no picture to print');
    // Sizes are converted here, not checked: undefined becomes NaN, which leaves out the CSS width
    // and opens the window at 800 × 600.
    return await withImagePage(ctx, png, Number(w), Number(h), (job) => job.print(), true);
  } catch (err) {
    return { success: false, error: errorText(err) };
  }
}

/**
 * The window is read from the state on each call, so the channels can be registered before it
 * exists.
 */
export function registerCapture(ctx: HostContext): void {
  ctx.registry.handle('capture:rect', async (rect: unknown) => {
    const win = ctx.state.mainWindow;
    if (!isCaptureRect(rect) || !win) return null;
    return captureRect(win, {
      x: Math.round(rect.x), y: Math.round(rect.y), width: Math.round(rect.width), height: Math.round(rect.height),
    });
  });
  ctx.registry.handle('export:pdf-from-image', (png: unknown, name: unknown, w: unknown, h: unknown) => exportPdfFromImage(ctx, png, name, w, h));
  ctx.registry.handle('print:image', (png: unknown, w: unknown, h: unknown) => printImage(ctx, png, w, h));
}
