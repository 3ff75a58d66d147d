import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from 'puppeteer-core';
import type { AppWindow } from './app-window';

export interface PageSizeInches { width: number; height: number }
export interface PrintVerdict { success: boolean; error: string | null }

// A throwaway page for one PDF or print job: its own browser context (no
// bridge, no storage shared with the app), scripts off, closed by `close`.
export interface JobPage {
  readonly page: Page;
  // One PDF of exactly this page size, backgrounds printed, no margins.
  pdf(pageSize: PageSizeInches): Promise<Uint8Array>;
  // The page's own print dialog; resolves when the job was handed over or the dialog ended.
  print(): Promise<PrintVerdict>;
  close(): Promise<void>;
}

export type PrintResponder = (page: Page) => Promise<PrintVerdict> | PrintVerdict;

let printResponder: PrintResponder | null = null;

// Test hook: the print dialog goes to this function instead of the screen.
export function setPrintResponder(fn: PrintResponder | null): void {
  printResponder = fn;
}

// Far outside every screen: a PDF job needs no visible window.
const OFF_SCREEN = -32000;
// The print preview draws inside the job's window, so that window must hold it.
const PRINT_WINDOW = { width: 960, height: 720 };

function closesSoon(page: Page): Promise<boolean> {
  if (page.isClosed()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(page.isClosed()), 500);
    page.once('close', () => { clearTimeout(timer); resolve(true); });
  });
}

// Opens the local page file in a new window: off screen and `size` CSS pixels
// large for a PDF, visible when it is to show the print dialog. Fails when a
// picture of the page does not load.
export async function openJobPage(win: AppWindow, pageFile: string, size: { width: number; height: number }, visible: boolean): Promise<JobPage> {
  const context: BrowserContext = await win.browser.createBrowserContext();
  try {
    const page = await context.newPage({
      type: 'window',
      windowBounds: visible ? PRINT_WINDOW : { left: OFF_SCREEN, top: OFF_SCREEN, width: size.width, height: size.height },
      background: !visible,
    });
    await page.setJavaScriptEnabled(false);
    await page.goto(pathToFileURL(pageFile).href, { waitUntil: 'load', timeout: 30_000 });
    // Evaluation from here still works with the page's own scripts off.
    const loaded = await page.evaluate(() => Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0));
    if (!loaded) throw new Error('The picture could not be read');
    return {
      page,
      async pdf(pageSize) {
        return page.pdf({
          width: `${pageSize.width}in`,
          height: `${pageSize.height}in`,
          printBackground: true,
          margin: { top: 0, right: 0, bottom: 0, left: 0 },
          preferCSSPageSize: false,
        });
      },
      async print() {
        if (printResponder) return printResponder(page);
        try {
          await page.bringToFront();
          // window.print() returns when the print preview closes; Chromium tells
          // nobody whether it printed or was cancelled.
          await page.evaluate(() => window.print());
          return { success: true, error: null };
        } catch (err) {
          // Closing the job's window ends its dialog like a cancel; the close
          // event may trail the failed call by a moment.
          if (await closesSoon(page)) return { success: false, error: 'cancelled' };
          return { success: false, error: err instanceof Error ? err.message : String(err) };
        }
      },
      close: () => context.close(),
    };
  } catch (err) {
    await context.close().catch(() => {});
    throw err;
  }
}
