// Small helpers the page tests share: reading boxes and opening documents from Home.
import type { Page } from 'puppeteer-core';

export interface Box { left: number; top: number; right: number; bottom: number; width: number; height: number }

export const boxOf = (page: Page, sel: string): Promise<Box> => page.$eval(sel, (el) => {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
});

// Opens a stored document from Home, going back there first when a document is open,
// and waits until the editor shows it with its name.
export async function openFromHome(page: Page, id: string, name: string, list: 'home-boards' | 'home-maps' = 'home-boards'): Promise<void> {
  if (await page.$('#editor-screen:not([hidden])')) {
    await page.click('#editor-back-btn');
    await page.waitForSelector('#home-screen:not([hidden])');
  }
  await page.waitForSelector(`#${list} .doc-card[data-id="${id}"]`);
  await page.click(`#${list} .doc-card[data-id="${id}"]`);
  await page.waitForSelector('#editor-screen:not([hidden])');
  await page.waitForFunction((n) => document.querySelector('#canvas [data-id]') && document.getElementById('editor-doc-name')?.textContent === n, {}, name);
}

// A board comes back with the view it was left with; this starts a case from 100%, centred.
export async function resetZoom(page: Page): Promise<void> {
  await page.click('#statusbar-zoom');
  await page.click('.zoom-menu-item:nth-child(2)');
}

// Reloads the page with "#test", which offers its command table and shared records
// on `window.__velmoTest`, and waits for Home.
export async function reloadWithProbe(page: Page): Promise<void> {
  await page.evaluate(() => { location.hash = 'test'; location.reload(); });
  await page.waitForFunction(() => Boolean((window as any).__velmoTest) && !document.getElementById('home-screen')?.hidden, { timeout: 30_000 });
}
