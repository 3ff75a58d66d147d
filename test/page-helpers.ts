// Small helpers the page tests share: reading boxes and opening documents from Home.
import type { KeyInput, Page } from 'puppeteer-core';

export interface Box { left: number; top: number; right: number; bottom: number; width: number; height: number }

export const boxOf = (page: Page, sel: string): Promise<Box> => page.$eval(sel, (el) => {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
});

// Clicks the middle of the part of an element that the canvas viewport shows.
// `page.click` would first scroll a partly hidden element into view, and the
// viewport undoes any scroll on its next frame, so the press could land either side of that.
export async function clickShown(page: Page, sel: string): Promise<void> {
  const at = await page.$eval(sel, (el) => {
    const r = el.getBoundingClientRect();
    const view = el.closest('#canvas-container')?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
    const left = Math.max(r.left, view.left, 0);
    const right = Math.min(r.right, view.right, innerWidth);
    const top = Math.max(r.top, view.top, 0);
    const bottom = Math.min(r.bottom, view.bottom, innerHeight);
    return right - left >= 2 && bottom - top >= 2 ? { x: (left + right) / 2, y: (top + bottom) / 2 } : null;
  });
  if (!at) throw new Error(`${sel} is not shown in the viewport`);
  await page.mouse.click(at.x, at.y);
}

// Selects a note card with its text left, so the keys that follow go to the board.
// A click on a note always ends with the caret in its text (on the text itself a
// turn later), so the caret is awaited before Escape takes it out again.
export async function selectNoteCard(page: Page, sel: string): Promise<void> {
  await page.click(sel, { offset: { x: 10, y: 8 } });
  await page.waitForFunction((s) => (document.activeElement as HTMLElement | null)?.isContentEditable && document.activeElement!.closest(s), {}, sel);
  await page.keyboard.press('Escape');
  await page.waitForFunction((s) => document.querySelector(s)?.classList.contains('selected') && !(document.activeElement as HTMLElement | null)?.isContentEditable, {}, sel);
}

// Runs `input` and waits for the toast `text` it brings. The recorder is armed
// first, so neither a toast already up with the same text nor one gone again
// before a look could answer the wait.
export async function toastAfter(page: Page, text: string, input: () => Promise<unknown>): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __toastWatch?: MutationObserver; __toastsSeen?: string[] };
    w.__toastWatch?.disconnect();
    const seen: string[] = [];
    w.__toastsSeen = seen;
    w.__toastWatch = new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) if (n instanceof HTMLElement && n.classList.contains('undo-toast')) seen.push(n.textContent ?? '');
      }
    });
    w.__toastWatch.observe(document.body, { childList: true });
  });
  await input();
  await page.waitForFunction((t) => ((window as unknown as { __toastsSeen: string[] }).__toastsSeen).includes(t), { timeout: 10_000 }, text)
    .catch(async () => { throw new Error(`no "${text}" toast came; seen: ${JSON.stringify(await page.evaluate(() => (window as unknown as { __toastsSeen: string[] }).__toastsSeen))}`); });
}

// Presses `key` with `mods` held, releasing them in the reverse order.
export async function pressWith(page: Page, key: KeyInput, ...mods: Modifier[]): Promise<void> {
  for (const m of mods) await page.keyboard.down(m);
  await page.keyboard.press(key);
  for (const m of [...mods].reverse()) await page.keyboard.up(m);
}
type Modifier = 'Control' | 'Shift' | 'Alt';

// Runs `input`, a key the application menu claims, and waits until the page has
// run the menu's `action`. The menu sends it back through the host, after the key
// press has ended; use this where the action leaves no state or toast of its own to
// wait for (one held back, one a text field takes). The page's own handler was
// registered at load, before this recorder, so it has run when the recorder sees it.
export async function menuActionAfter(page: Page, action: string, input: () => Promise<unknown>): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as MenuWatch;
    if (!w.__menuActionsSeen) {
      w.__menuActionsSeen = [];
      w.velmo.onMenuAction((a) => w.__menuActionsSeen!.push(a));
    }
    w.__menuActionsSeen.length = 0;
  });
  await input();
  await page.waitForFunction((a) => (window as unknown as MenuWatch).__menuActionsSeen!.includes(a), { timeout: 10_000 }, action)
    .catch(async () => { throw new Error(`the menu's "${action}" never came; seen: ${JSON.stringify(await page.evaluate(() => (window as unknown as MenuWatch).__menuActionsSeen))}`); });
}
interface MenuWatch { __menuActionsSeen?: unknown[]; velmo: { onMenuAction(fn: (action: unknown) => void): void } }

// From now on, timers the page starts with exactly `ms` wait until the answer's
// `release`, which runs those still set and tells how many. The test says when
// "later" is, however slowly the machine gets there; cancelling one still works.
export async function holdTimers(page: Page, ms: number): Promise<{ release(): Promise<number> }> {
  await page.evaluate((delay) => {
    const w = window as unknown as Record<string, unknown>;
    const realSet = window.setTimeout;
    const realClear = window.clearTimeout;
    const held = new Map<number, () => void>();
    let nextId = -1;
    window.setTimeout = ((fn: TimerHandler, wait?: number, ...args: unknown[]) => {
      if (wait !== delay || typeof fn !== 'function') return realSet(fn, wait, ...args);
      const id = nextId--;
      held.set(id, () => fn(...args));
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => { if (id === undefined || !held.delete(id)) realClear(id); }) as typeof window.clearTimeout;
    w.__releaseHeld = () => {
      window.setTimeout = realSet;
      window.clearTimeout = realClear;
      const due = [...held.values()];
      held.clear();
      for (const run of due) run();
      return due.length;
    };
  }, ms);
  return { release: () => page.evaluate(() => (window as unknown as { __releaseHeld(): number }).__releaseHeld()) };
}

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

// A paste of plain text onto the element, as the system clipboard would bring it.
export async function pasteText(page: Page, sel: string, text: string): Promise<void> {
  await page.$eval(sel, (el, t) => {
    const data = new DataTransfer();
    data.setData('text/plain', t);
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}
