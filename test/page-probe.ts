// Helpers for tests that watch which command a key or a menu item runs in the
// real page: the page is reloaded with "#test", which offers its command table on
// `window.__velmoTest`, and every command is replaced by a recorder.
import type { Page } from 'puppeteer-core';
import type { TestApp } from './harness';
import { reloadWithProbe } from './page-helpers';

// Commands that answer a value or that a rule needs to work: these still run (and are not recorded).
export const PASSED_THROUGH = [
  'selectedBoardCardIds', 'multiSelect', 'findNodeGlobal', 'findParentGlobal', 'boardKeyJustHandled', 'cardTextField',
  'placeCaretAtEnd',
];


// Reloads the page with the probe, records every command from then on, and,
// with `muteMenu`, takes the menu bar's key layer away so every chord reaches the page.
export async function openProbe(app: TestApp, opts: { muteMenu: boolean }): Promise<void> {
  const { page } = app;
  await reloadWithProbe(page);
  if (opts.muteMenu) {
    // No later context change rebuilds the menu, and the one drawn holds no chords.
    app.host.state.appMenu = null;
    await page.waitForFunction(() => {
      const bar = document.querySelector('velmo-menubar')?.shadowRoot;
      (globalThis as any)[Symbol.for('velmo.menubar')]?.show([]);
      return bar && bar.querySelectorAll('.title').length === 0;
    }, { timeout: 5000 });
  }
  await page.evaluate((passed: string[]) => {
    const t = (window as any).__velmoTest;
    const keep = new Set(passed);
    t.calls = [];
    t.real = {};
    // Names a test adds here are recorded and still run.
    t.live = new Set<string>();
    const plain = (a: unknown) => (a && typeof a === 'object' && !Array.isArray(a) && 'id' in a ? (a as { id: unknown }).id : a);
    for (const name of Object.keys(t.commands)) {
      const real = t.commands[name];
      t.real[name] = real;
      t.commands[name] = (...args: unknown[]) => {
        if (keep.has(name)) return real(...args);
        t.calls.push([name, ...args.map(plain)]);
        return t.live.has(name) ? real(...args) : undefined;
      };
    }
    // Whether the page's own handlers claimed a key; the menu bar's layer, which
    // runs before them, stops the browser's default for some chords by itself.
    // Registered after the menu bar's layer, so it marks where the page's own handlers begin.
    t.claimed = null;
    let watched: Event | null = null;
    window.addEventListener('keydown', (e) => { watched = e; t.claimed = false; }, true);
    const prevent = Event.prototype.preventDefault;
    Event.prototype.preventDefault = function (this: Event) {
      if (this === watched) t.claimed = true;
      prevent.call(this);
    };
  }, PASSED_THROUGH);
}

export async function openDoc(page: Page, id: string, kind: 'notes' | 'mindmap'): Promise<void> {
  await page.evaluate((i, k) => (window as any).__velmoTest.real.openDocument(i, k), id, kind);
  await page.waitForFunction((i) => {
    const t = (window as any).__velmoTest;
    return t.state.screen === 'editor' && t.state.currentId === i && document.querySelector('#canvas [data-id]');
  }, { timeout: 5000 }, id);
}

export const takeCalls = (page: Page): Promise<unknown[][]> =>
  page.evaluate(() => (window as any).__velmoTest.calls.splice(0));

// Any event the host already sent reaches the page before this answer.
export async function sendAction(app: TestApp, action: unknown, event = 'menu-action'): Promise<void> {
  if (event === 'menu-action') app.host.window!.sendEvent(event, action);
  else app.host.window!.sendEvent(event);
  await app.page.evaluate(() => (window as any).velmo.appVersion());
}
