// A small window of the same browser that draws native-style dialogs and the
// about panel outside the app page. Each dialog opens at an address with a
// fresh token; only the window that loads that exact address is served the
// dialog origin and gets the dialog binding.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Browser, CDPSession, Target } from 'puppeteer-core';
import {
  DIALOG_BINDING, DIALOG_CSP, DIALOG_CSS, DIALOG_HTML, DIALOG_LISTING_FN, DIALOG_ORIGIN, DIALOG_SCRIPT, DIALOG_SHOW_FN,
  type DialogOp, type DialogView, type Listing,
} from './dialog-page';
import type { DialogAnswer, DialogRequest } from './native-dialogs';
import type { PageResponse } from './page-server';
import type { Rect } from './window-bounds';
import { openInSystemBrowser } from './system-browser';

export interface AboutInfo { name: string; version: string; copyright: string; website: string }

export interface DialogHost {
  show(req: DialogRequest): Promise<DialogAnswer>;
  showAbout(info: AboutInfo): Promise<void>;
  // Called for the first document a new window loads: true when it is a dialog this host opened.
  claim(targetId: string, url: string): boolean;
  // The dialog origin's files, for a frame of a dialog window only.
  serve(frameId: string, pathname: string): PageResponse | null;
}

interface Deps {
  browser: Browser;
  root: CDPSession;
  // Opens `url` as a pop-up of the app window; false when the app page cannot.
  openFromApp(url: string): Promise<boolean>;
  // The app window's bounds, to centre the dialog over it.
  appBounds(): Rect | null;
  /**
   * PNG bytes. The about panel embeds them as a data URL and the dialog origin serves them as
   * /favicon.ico; null leaves the panel's icon empty and the favicon unserved.
   */
  icon: Buffer | null;
}

/**
 * Applies separately to claiming the address, finding the target and loading the page, so a slow
 * opening can take longer than this in total.
 */
const OPEN_TIMEOUT_MS = 10_000;

/**
 * Reads synchronously, for the first view of a file dialog and again for each folder the page asks
 * to list. A folder that cannot be read does not throw: the result has no entries but still
 * carries the resolved path, its parent and the error text.
 */
export function listFolder(dir: string): Listing {
  // Only a lone ~ or a leading ~/ becomes the home folder, so ~/Music expands while ~bob stays an
  // ordinary relative name. An empty string also means the home folder.
  const abs = path.resolve(dir.replace(/^~(?=$|\/)/, os.homedir()) || os.homedir());
  // At the root, dirname returns the same path; null then says there is nothing above.
  const parent = path.dirname(abs) === abs ? null : path.dirname(abs);
  try {
    const entries = fs.readdirSync(abs, { withFileTypes: true }).map((d) => {
      let isDir = d.isDirectory();
      // The directory entry describes the link itself, so the link is followed to let a linked
      // folder count, and sort, as a folder.
      if (d.isSymbolicLink()) { try { isDir = fs.statSync(path.join(abs, d.name)).isDirectory(); } catch { /* dangling link: a file */ } }
      return { name: d.name, isDir };
    });
    entries.sort((a, b) => (a.isDir === b.isDir ? a.name.localeCompare(b.name) : a.isDir ? -1 : 1));
    return { dir: abs, parent, entries };
  } catch (err) {
    return { dir: abs, parent, entries: [], error: (err as Error).message };
  }
}

// A chosen name must stay one entry of the chosen folder.
function joinChoice(v: unknown, folderMayBeWhole: boolean): string | null {
  if (!v || typeof v !== 'object') return null;
  const { dir, name } = v as { dir?: unknown; name?: unknown };
  if (typeof dir !== 'string' || typeof name !== 'string' || !path.isAbsolute(dir)) return null;
  // An empty name stands for the listed folder itself, which is a valid choice only when a folder
  // is being picked.
  if (name === '') return folderMayBeWhole ? path.resolve(dir) : null;
  if (name.includes('/') || name.includes('\0') || name === '.' || name === '..') return null;
  return path.join(path.resolve(dir), name);
}

/**
 * Splits a suggested path into folder and file name. A relative path counts from the home folder:
 * notes/a.txt starts in its notes folder with the name a.txt, or in the home folder with the same
 * name when notes does not exist.
 */
function startFolder(defaultPath: string | undefined): { dir: string; name: string } {
  if (!defaultPath) return { dir: os.homedir(), name: '' };
  const abs = path.isAbsolute(defaultPath) ? defaultPath : path.join(os.homedir(), defaultPath);
  const dir = path.dirname(abs);
  return { dir: fs.existsSync(dir) ? dir : os.homedir(), name: path.basename(abs) };
}

export function viewOf(req: DialogRequest): DialogView {
  switch (req.kind) {
    case 'message':
      return {
        kind: 'message', type: req.type, title: req.title ?? 'Velmo', message: req.message, detail: req.detail ?? '',
        buttons: req.buttons.length ? req.buttons : ['OK'], defaultId: req.defaultId ?? 0, cancelId: req.cancelId ?? 0,
      };
    case 'open':
      return {
        kind: 'open', title: req.title ?? (req.directory ? 'Choose a Folder' : 'Open'), directory: req.directory === true,
        filters: req.filters ?? [], listing: listFolder(os.homedir()),
      };
    case 'save': {
      const start = startFolder(req.defaultPath);
      return { kind: 'save', title: req.title ?? 'Save', filters: req.filters ?? [], listing: listFolder(start.dir), name: start.name };
    }
  }
}

/**
 * The value comes from the dialog page, or is null when the window was closed, so its shape is
 * checked here. A message yields a button index, a file dialog an absolute path or null.
 */
export function answerOf(req: DialogRequest, value: unknown): DialogAnswer {
  if (req.kind === 'message') {
    const n = req.buttons.length || 1;
    // With three buttons 0 to 2 pass, while 3, -1, 1.5 or null give cancelId, or 0 without one. An
    // empty button list counts as one, matching the OK button that viewOf puts in.
    return Number.isInteger(value) && (value as number) >= 0 && (value as number) < n ? (value as number) : (req.cancelId ?? 0);
  }
  return joinChoice(value, req.kind === 'open' && req.directory === true);
}

function textResponse(type: string, body: string | Buffer): PageResponse {
  return {
    status: 200,
    headers: [
      { name: 'Content-Type', value: type },
      { name: 'Cache-Control', value: 'no-store' },
      { name: 'Content-Security-Policy', value: DIALOG_CSP },
    ],
    body: typeof body === 'string' ? Buffer.from(body) : body,
  };
}

export function createDialogHost(d: Deps): DialogHost {
  // Addresses opened but not yet claimed, each with the resolver that hands the window's target id
  // to the waiting run.
  const expected = new Map<string, (targetId: string) => void>();
  // Ids of claimed windows. serve answers for these alone, and drive removes its id when the
  // dialog ends.
  const dialogTargets = new Set<string>();
  let queue: Promise<unknown> = Promise.resolve();

  async function run(view: DialogView, cancelValue: unknown): Promise<unknown> {
    const url = `${DIALOG_ORIGIN}/?t=${randomBytes(16).toString('hex')}`;
    // Registered before the window is opened, because its first document may be claimed while
    // openFromApp is still pending.
    const claimed = new Promise<string>((resolve) => expected.set(url, resolve));
    let target: Target | undefined;
    try {
      if (!(await d.openFromApp(url))) await d.root.send('Target.createTarget', { url, newWindow: true });
      const targetId = await withTimeout(claimed, OPEN_TIMEOUT_MS, 'The dialog window did not open');
      target = await d.browser.waitForTarget((t) => t.url() === url, { timeout: OPEN_TIMEOUT_MS });
      return await drive(target, targetId, view, cancelValue);
    } finally {
      expected.delete(url);
    }
  }

  async function drive(target: Target, targetId: string, view: DialogView, cancelValue: unknown): Promise<unknown> {
    const s = await target.createCDPSession();
    // Maps each live execution context to whether it is the main world of the dialog's top frame,
    // whose frame id equals the page's target id. Binding calls from any other context are
    // ignored.
    const contexts = new Map<number, boolean>();
    let finish!: (v: unknown) => void;
    const answered = new Promise<unknown>((r) => { finish = r; });
    // Closing the window counts as cancelling. A promise settles once, so the first of this and
    // the page's own answer wins.
    const gone = (t: Target) => { if (t === target) finish(cancelValue); };
    d.browser.on('targetdestroyed', gone);
    try {
      // The listeners must be in place before Runtime.enable, which reports the contexts that
      // already exist.
      s.on('Runtime.executionContextCreated', ({ context }) => {
        const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
        contexts.set(context.id, context.origin === DIALOG_ORIGIN && aux.isDefault === true && aux.frameId === targetId);
      });
      s.on('Runtime.executionContextDestroyed', (ev) => { contexts.delete(ev.executionContextId); });
      s.on('Runtime.bindingCalled', (ev) => {
        if (ev.name !== DIALOG_BINDING || contexts.get(ev.executionContextId) !== true) return;
        let op: DialogOp;
        try { op = JSON.parse(ev.payload) as DialogOp; } catch { return; }
        if (op.op === 'answer') finish(op.value);
        else if (op.op === 'list' && typeof op.dir === 'string') {
          // The listing goes back into the context that asked for it. Failures are dropped, since
          // the page may have gone in the meantime.
          void s.send('Runtime.evaluate', { expression: `${DIALOG_LISTING_FN}(${JSON.stringify(listFolder(op.dir))})`, contextId: ev.executionContextId }).catch(() => {});
        } else if (op.op === 'open-link' && view.kind === 'about' && op.url === view.website) openInSystemBrowser(op.url);
        else if (op.op === 'fit') void place(targetId, op.width, op.height);
      });
      await s.send('Runtime.enable');
      await s.send('Runtime.addBinding', { name: DIALOG_BINDING });
      await waitForPage(s);
      await s.send('Runtime.evaluate', { expression: `${DIALOG_SHOW_FN}(${JSON.stringify(view)})` });
      return await answered;
    } finally {
      // Reached after an answer, a closed window or an error alike. Errors from closing and
      // detaching are ignored because the window may already be gone.
      d.browser.off('targetdestroyed', gone);
      dialogTargets.delete(targetId);
      await d.root.send('Target.closeTarget', { targetId }).catch(() => {});
      await s.detach().catch(() => {});
    }
  }

  async function place(targetId: string, width: number, height: number): Promise<void> {
    if (!Number.isFinite(width) || !Number.isFinite(height)) return;
    // The page asks for the size of its content, and these limits hold whatever it asks: a width
    // of 1200 becomes 900, a height of 50 becomes 120.
    const w = Math.min(Math.max(Math.round(width), 300), 900);
    const h = Math.min(Math.max(Math.round(height), 120), 720);
    const app = d.appBounds();
    const bounds: { width: number; height: number; left?: number; top?: number } = { width: w, height: h };
    // Centred across the app window, with a third of the spare height above. For an app at 100,50
    // of 1280 × 800 and a 400 × 200 dialog that gives left 540 and top 250. A dialog taller than
    // the app starts at the app's top edge.
    if (app) { bounds.left = Math.round(app.x + (app.width - w) / 2); bounds.top = Math.round(app.y + Math.max(0, (app.height - h) / 3)); }
    try {
      const { windowId } = await d.root.send('Browser.getWindowForTarget', { targetId });
      await d.root.send('Browser.setWindowBounds', { windowId, bounds });
    } catch { /* the dialog closed meanwhile */ }
  }

  // Runs one dialog at a time, in call order. The stored queue swallows a failure so that later
  // dialogs still run, while the caller gets the rejection through p.
  const enqueue = <T>(job: () => Promise<T>): Promise<T> => {
    const p = queue.then(job);
    queue = p.catch(() => {});
    return p;
  };

  return {
    show(req) {
      return enqueue(async () => answerOf(req, await run(viewOf(req), null)));
    },
    async showAbout(info) {
      const icon = d.icon ? `data:image/png;base64,${d.icon.toString('base64')}` : '';
      await enqueue(() => run({ kind: 'about', title: `About ${info.name}`, icon, ...info }, 0));
    },
    claim(targetId, url) {
      const resolve = expected.get(url);
      if (!resolve) return false;
      // Removing the address lets one window claim it, once. The id is recorded before the
      // resolver runs, so serve already accepts the window when run continues.
      expected.delete(url);
      dialogTargets.add(targetId);
      resolve(targetId);
      return true;
    },
    serve(frameId, pathname) {
      if (!dialogTargets.has(frameId)) return null;
      if (pathname === '/') return textResponse('text/html; charset=utf-8', DIALOG_HTML);
      if (pathname === '/dialog.js') return textResponse('text/javascript; charset=utf-8', DIALOG_SCRIPT);
      if (pathname === '/dialog.css') return textResponse('text/css; charset=utf-8', DIALOG_CSS);
      if (pathname === '/favicon.ico' && d.icon) return textResponse('image/png', d.icon);
      return null;
    },
  };
}

async function waitForPage(s: CDPSession): Promise<void> {
  const until = Date.now() + OPEN_TIMEOUT_MS;
  for (;;) {
    // An evaluation that fails, for instance while the document is being replaced, counts as not
    // ready yet and is tried again.
    const r = await s.send('Runtime.evaluate', { expression: `typeof window.${DIALOG_SHOW_FN}`, returnByValue: true }).catch(() => null);
    if (r?.result.value === 'function') return;
    if (Date.now() > until) throw new Error('The dialog page did not load');
    await new Promise((res) => setTimeout(res, 30));
  }
}

/**
 * On timeout only the wait ends; p itself is not cancelled. Settling in time clears the timer, so
 * it does not linger.
 */
function withTimeout<T>(p: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(message)), ms);
    p.then((v) => { clearTimeout(t); resolve(v); }, (e: unknown) => { clearTimeout(t); reject(e); });
  });
}
