import fs from 'node:fs';
import puppeteer, { type Browser, type CDPSession, type Page } from 'puppeteer-core';
import type { Protocol } from 'devtools-protocol';
import { servePageFile, type PageResponse } from './page-server';
import { navigationVerdict, popupVerdict, refererHeaders, refererPatterns, type RefererRule } from './guards';
import { openInSystemBrowser } from './system-browser';
import { trackBounds, type BoundsTracker, type MinSize, type Rect, type WindowMode, type WindowPlacement } from './window-bounds';
import { createDialogHost, type AboutInfo, type DialogHost } from './dialog-window';
import { DIALOG_ORIGIN } from './dialog-page';
import type { DialogAnswer, DialogRequest } from './native-dialogs';
import {
  APP_ORIGIN, APP_URL, BYTE_PIECE, CALL_BINDING, PART_FN, RECEIVE_FN, asBytes, byteFrames, createReceiver, encodeWire, holdsBytes, splitBytes, toFrames,
  type AckFrame, type HostToPage, type PageToHost, type PlanFrame, type Received, type Receiver,
} from '../bridge/wire';

export interface Bounds { x?: number; y?: number; width: number; height: number }

export interface WindowOptions {
  browserPath: string;
  headless: boolean;
  profileDir: string;
  pageRoot: string;
  bridgeScript: string;
  bounds: Bounds;
  // Shown at `bounds` first, then maximized, so un-maximizing restores `bounds`.
  maximized?: boolean;
  // Painted before the page has painted anything.
  background: string;
  remoteDebuggingPort?: number;
  dev?: boolean;
  // A PNG: the page's favicon, which the browser also uses as the window's icon.
  iconPath?: string;
  minSize?: MinSize;
  // How often the window's bounds are read; the browser reports no moves.
  pollMs?: number;
  // Pop-ups to exactly these hosts open inside the app; every other web address goes to the system browser.
  signInHosts?: readonly string[];
  refererRules?: readonly RefererRule[];
  // Further browser switches (tests: a host resolver rule).
  extraArgs?: string[];
  // How the bridge reads a File the page passes from the disk it lies on.
  readDiskFile?: DiskFileReader;
}

export type CallHandler = (channel: string, args: unknown[]) => Promise<unknown>;
export type MessageHandler = (channel: string, args: unknown[]) => void;

export interface AppWindow {
  // Requests from the app page; a thrown error reaches the page as a failed request.
  onCall(fn: CallHandler): void;
  // One-way messages from the app page.
  onMessage(fn: MessageHandler): void;
  sendEvent(event: string, ...args: unknown[]): void;
  // The window manager or the browser asked to close the window (its button, Alt+F4, Ctrl+W)
  // while the page held the close through `beforeunload`. The close is held; `close()` ends it.
  onCloseRequest(fn: () => void): void;
  // The page started a reload while it held `beforeunload` (a change not yet written).
  // The reload is held; `reload()` carries it out once the change is safe.
  onReloadRequest(fn: () => void): void;
  reload(): Promise<void>;
  // The page's process has crashed: nothing there can answer any more.
  readonly crashed: boolean;
  readonly closed: Promise<void>;
  // Closes the window at once, without asking the page.
  close(): Promise<void>;
  // The last bounds read from the screen; null before the first read.
  readonly placement: WindowPlacement | null;
  onPlacementChange(fn: (p: WindowPlacement) => void): void;
  setBounds(r: Rect): Promise<void>;
  setMode(mode: WindowMode): Promise<void>;
  // A dialog drawn in its own small window, outside the app page.
  showDialog(req: DialogRequest): Promise<DialogAnswer>;
  // Resolves when the panel was closed.
  showAbout(info: AboutInfo): Promise<void>;
  // For tests and tools that drive the window.
  readonly page: Page;
  readonly browser: Browser;
}

// `isAppPage`: null until the document's address has been checked.
interface ContextInfo { origin: string; frameId: string; isDefault: boolean; isAppPage: boolean | null }

const DEFAULT_POLL_MS = 250;
// Bytes taken in between two receipts to the page; well inside what it sends ahead of them.
const ACK_EVERY = 8 * BYTE_PIECE;
// A beforeunload question this soon after the page asked to navigate belongs to that navigation.
const NAVIGATION_WINDOW_MS = 1000;

function launchArgs(o: WindowOptions, icon: Buffer | null): string[] {
  const b = o.bounds;
  const iconLink = icon ? `<link rel="icon" href="data:image/png;base64,${icon.toString('base64')}">` : '';
  const args = [
    `--app=data:text/html,${encodeURIComponent(`<!doctype html><html style="background:${o.background}"><head><title>Velmo</title>${iconLink}</head></html>`)}`,
    `--user-data-dir=${o.profileDir}`,
    `--window-size=${Math.round(b.width)},${Math.round(b.height)}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-blink-features=AutomationControlled',
    '--remote-debugging-pipe',
  ];
  if (b.x !== undefined && b.y !== undefined) args.push(`--window-position=${Math.round(b.x)},${Math.round(b.y)}`);
  if (o.headless) args.push('--headless=new', '--disable-gpu', '--hide-scrollbars');
  if (o.remoteDebuggingPort) args.push(`--remote-debugging-port=${o.remoteDebuggingPort}`);
  if (o.dev) args.push('--auto-open-devtools-for-tabs');
  // Chromium refuses to start as root with its sandbox; ordinary users keep it.
  if (process.getuid?.() === 0) args.push('--no-sandbox', '--test-type');
  args.push(...(o.extraArgs ?? []));
  return args;
}

function readIcon(file: string | undefined): Buffer | null {
  if (!file) return null;
  try { return fs.readFileSync(file); } catch { return null; }
}

export async function openAppWindow(o: WindowOptions): Promise<AppWindow> {
  const icon = readIcon(o.iconPath);
  const browser = await puppeteer.launch({
    executablePath: o.browserPath,
    pipe: true,
    ignoreDefaultArgs: true,
    headless: o.headless,
    defaultViewport: null,
    args: launchArgs(o, icon),
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  try {
    return await setUpWindow(o, browser, icon);
  } catch (err) {
    await browser.close().catch(() => {});
    throw err;
  }
}

async function setUpWindow(o: WindowOptions, browser: Browser, icon: Buffer | null): Promise<AppWindow> {
  const closed = new Promise<void>((resolve) => browser.once('disconnected', () => resolve()));
  const root = await browser.target().createCDPSession();
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  const session = await page.createCDPSession();
  const { targetInfo } = await session.send('Target.getTargetInfo');
  const mainTargetId = targetInfo.targetId;
  const rules = o.refererRules ?? [];
  const signInHosts = o.signInHosts ?? [];
  let currentUrl = targetInfo.url;
  let crashed = false;
  let tracker: BoundsTracker | null = null;
  // One close for every caller, which ends when the browser's process has gone.
  let closing: Promise<void> | null = null;
  const closeBrowser = () => (closing ??= browser.close().catch(() => {}));

  // Every page target the browser has, with whether its first document was judged yet.
  const pageTargets = new Map<string, { openerId: string | undefined; judged: boolean }>();
  const noteTarget = (t: Protocol.Target.TargetInfo) => {
    if (t.type !== 'page' || t.targetId === mainTargetId || pageTargets.has(t.targetId)) return;
    pageTargets.set(t.targetId, { openerId: t.openerId, judged: false });
  };
  root.on('Target.targetCreated', (ev) => noteTarget(ev.targetInfo));
  root.on('Target.targetDestroyed', (ev) => {
    pageTargets.delete(ev.targetId);
    // The app's window is gone: pop-ups and dialogs go with it, and the browser ends.
    if (ev.targetId === mainTargetId) void closeBrowser();
  });
  await root.send('Target.setDiscoverTargets', { discover: true });

  const mainFrameId = (await session.send('Page.getFrameTree')).frameTree.frame.id;
  const dialogs: DialogHost = createDialogHost({
    browser, root, icon,
    appBounds: () => tracker?.placement?.bounds ?? null,
    async openFromApp(url) {
      if (crashed) return false;
      try {
        // An isolated world, so the app page's own scripts never hold the dialog's window.
        const { executionContextId } = await session.send('Page.createIsolatedWorld', { frameId: mainFrameId, worldName: 'velmo-shell' });
        const r = await session.send('Runtime.evaluate', {
          contextId: executionContextId, userGesture: true, returnByValue: true,
          expression: `window.open(${JSON.stringify(url)}, '_blank', 'popup,width=480,height=240') !== null`,
        });
        return r.result.value === true;
      } catch {
        return false;
      }
    },
  });

  // Whether a document request may load; refusing it also carries out the guard's other half.
  async function documentAllowed(frameId: string, url: string): Promise<boolean> {
    if (frameId === mainTargetId) {
      const v = navigationVerdict(url, currentUrl, APP_URL);
      if (!v.allow && v.openExternally) openInSystemBrowser(url);
      return v.allow;
    }
    if (!pageTargets.has(frameId)) {
      // A frame we have not heard of may be a window whose creation is still on its way.
      const info = await root.send('Target.getTargetInfo', { targetId: frameId }).catch(() => null);
      if (info) noteTarget(info.targetInfo);
    }
    const t = pageTargets.get(frameId);
    if (!t || t.judged) return true;
    t.judged = true;
    if (dialogs.claim(frameId, url)) return true;
    // Windows the host opened itself (job pages) have no opener; only pop-ups are guarded.
    if (!t.openerId) return true;
    const v = popupVerdict(url, signInHosts);
    if (v.allow) return true;
    if (v.openExternally) openInSystemBrowser(url);
    void root.send('Target.closeTarget', { targetId: frameId }).catch(() => {});
    return false;
  }

  function respond(requestId: string, res: PageResponse): void {
    void root.send('Fetch.fulfillRequest', {
      requestId, responseCode: res.status, responseHeaders: res.headers, body: res.body.toString('base64'),
    }).catch(() => { /* the request was cancelled meanwhile */ });
  }

  async function onRequest(ev: Protocol.Fetch.RequestPausedEvent): Promise<void> {
    const { requestId, request } = ev;
    if (ev.resourceType === 'Document' && !(await documentAllowed(ev.frameId, request.url))) {
      await root.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
      return;
    }
    let url: URL | null = null;
    try { url = new URL(request.url); } catch { /* continued below untouched */ }
    if (url?.origin === APP_ORIGIN) {
      let res = servePageFile(o.pageRoot, url.pathname);
      if (res.status === 404 && url.pathname === '/favicon.ico' && icon) {
        res = { status: 200, headers: [{ name: 'Content-Type', value: 'image/png' }], body: icon };
      }
      respond(requestId, res);
      return;
    }
    if (url?.origin === DIALOG_ORIGIN) {
      respond(requestId, dialogs.serve(ev.frameId, url.pathname)
        ?? { status: 404, headers: [{ name: 'Content-Type', value: 'text/plain' }], body: Buffer.from('Not found') });
      return;
    }
    const headers = refererHeaders(request.url, request.headers, rules);
    await root.send('Fetch.continueRequest', headers ? { requestId, headers } : { requestId });
  }

  root.on('Fetch.requestPaused', (ev) => {
    onRequest(ev).catch(() => { /* the request was cancelled meanwhile */ });
  });
  await root.send('Fetch.enable', {
    patterns: [
      { urlPattern: `${APP_ORIGIN}/*`, requestStage: 'Request' },
      { urlPattern: `${DIALOG_ORIGIN}/*`, requestStage: 'Request' },
      ...refererPatterns(rules).map((urlPattern) => ({ urlPattern, requestStage: 'Request' as const })),
      // Every document, for the navigation and pop-up guards.
      { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
    ],
  });

  let closeRequested: () => void = () => { void closeBrowser(); };
  let reloadRequested: (() => void) | null = null;
  let lastNavigation: { url: string; at: number } | null = null;
  session.on('Page.frameNavigated', ({ frame }) => { if (!frame.parentId) currentUrl = frame.url; });
  session.on('Page.frameRequestedNavigation', (ev) => {
    if (ev.frameId === mainFrameId && ev.disposition === 'currentTab') lastNavigation = { url: ev.url, at: Date.now() };
  });
  // The page holds a close (or a navigation) through beforeunload; the browser then asks us.
  session.on('Page.javascriptDialogOpening', (ev) => {
    if (ev.type !== 'beforeunload') return;
    const nav = lastNavigation && Date.now() - lastNavigation.at < NAVIGATION_WINDOW_MS ? lastNavigation : null;
    lastNavigation = null;
    if (nav) {
      const v = navigationVerdict(nav.url, currentUrl, APP_URL);
      // The page's own address again, a reload: held until the page has written what it holds.
      if (v.allow && reloadRequested) {
        void session.send('Page.handleJavaScriptDialog', { accept: false }).catch(() => {});
        try { reloadRequested(); } catch (err) { console.error(err); }
        return;
      }
      void session.send('Page.handleJavaScriptDialog', { accept: v.allow }).catch(() => {});
      if (!v.allow && v.openExternally) openInSystemBrowser(nav.url);
      return;
    }
    void session.send('Page.handleJavaScriptDialog', { accept: false }).catch(() => {});
    try { closeRequested(); } catch (err) { console.error(err); }
  });
  session.on('Inspector.targetCrashed', () => { crashed = true; });
  await session.send('Inspector.enable');

  const bridge = await wireBridge(session, mainFrameId, o.bridgeScript, o.readDiskFile);

  tracker = await trackBounds(session, { x: o.bounds.x ?? 0, y: o.bounds.y ?? 0, width: o.bounds.width, height: o.bounds.height }, {
    pollMs: o.pollMs ?? DEFAULT_POLL_MS, minSize: o.minSize ?? { width: 0, height: 0 },
  });
  void closed.then(() => tracker?.stop());
  if (o.maximized) await tracker.setMode('maximized');

  await session.send('Page.navigate', { url: APP_URL });
  const t = tracker;
  return {
    ...bridge,
    onCloseRequest(fn) { closeRequested = fn; },
    onReloadRequest(fn) { reloadRequested = fn; },
    // Started by the page itself, as the menu's Reload is, so a hold it places again is told from a close.
    async reload() { await session.send('Runtime.evaluate', { expression: 'location.reload()' }).catch(() => {}); },
    get crashed() { return crashed; },
    closed,
    close: closeBrowser,
    get placement() { return t.placement; },
    onPlacementChange: (fn) => t.onChange(fn),
    setBounds: (r) => t.setBounds(r),
    setMode: (m) => t.setMode(m),
    showDialog: (req) => dialogs.show(req),
    showAbout: (info) => dialogs.showAbout(info),
    page,
    browser,
  };
}

type BridgeHalf = Pick<AppWindow, 'onCall' | 'onMessage' | 'sendEvent'>;

// `readDiskFile`: reads a file the page's File stands for, when it is a regular
// file of exactly that length; null otherwise (the bytes then come in pieces).
export type DiskFileReader = (path: string, length: number) => Promise<Uint8Array | null>;

async function wireBridge(session: CDPSession, mainFrameId: string, bridgeScript: string, readDiskFile: DiskFileReader | undefined): Promise<BridgeHalf> {
  const contexts = new Map<number, ContextInfo>();
  let callHandler: CallHandler = async (channel) => { throw new Error(`No handler registered for '${channel}'`); };
  let messageHandler: MessageHandler = () => {};
  let appContext: number | null = null;
  let sentMsg = 0;
  const receivers = new Map<number, Receiver>();
  // Frames of an app-origin context whose document address is still being checked.
  const held = new Map<number, string[]>();

  // The document's own address decides, not only its origin: a blob or
  // about:blank document shares the app's origin and must get no answer.
  async function checkAddress(contextId: number, info: ContextInfo): Promise<void> {
    let href = '';
    try {
      const r = await session.send('Runtime.evaluate', { expression: 'location.href', contextId, returnByValue: true, userGesture: true });
      href = typeof r.result.value === 'string' ? r.result.value : '';
    } catch { /* the document went away meanwhile */ }
    if (contexts.get(contextId) !== info) return;
    info.isAppPage = href.startsWith(APP_URL);
    const frames = held.get(contextId) ?? [];
    held.delete(contextId);
    if (!info.isAppPage) return;
    appContext = contextId;
    for (const frame of frames) onFrame(contextId, frame);
  }

  session.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
    const info: ContextInfo = { origin: context.origin, frameId: aux.frameId ?? '', isDefault: aux.isDefault === true, isAppPage: null };
    contexts.set(context.id, info);
    if (isAppOriginMainContext(info)) {
      held.set(context.id, []);
      // Also gives the page sticky user activation, which lets it hold a close through beforeunload.
      void checkAddress(context.id, info);
    }
  });
  const forget = (id: number) => {
    contexts.delete(id);
    receivers.delete(id);
    held.delete(id);
    if (appContext === id) appContext = null;
  };
  session.on('Runtime.executionContextDestroyed', (ev) => forget(ev.executionContextId));
  session.on('Runtime.executionContextsCleared', () => { for (const id of [...contexts.keys()]) forget(id); });

  function isAppOriginMainContext(c: ContextInfo): boolean {
    return c.origin === APP_ORIGIN && c.isDefault && c.frameId === mainFrameId;
  }

  function sendFrame(contextId: number, frame: string): void {
    void session.send('Runtime.evaluate', { expression: `globalThis.${RECEIVE_FN}(${JSON.stringify(frame)})`, contextId })
      .catch(() => { /* the page went away; nothing waits for this answer any more */ });
  }

  function post(contextId: number, msg: HostToPage): void {
    const ref = ++sentMsg;
    let text: string;
    let parts: Uint8Array[] = [];
    try {
      if (holdsBytes(msg)) {
        const split = splitBytes(msg);
        parts = split.parts.map((p) => asBytes(p as Uint8Array | ArrayBuffer));
        text = encodeWire({ ...(split.value as object), bytes: { ref, lengths: parts.map((p) => p.length) } });
      } else {
        text = encodeWire(msg);
      }
    } catch (err) {
      if (!('id' in msg)) throw err;
      parts = [];
      text = encodeWire({ id: msg.id, ok: false, error: { code: 'error', message: `Answer could not be sent: ${(err as Error).message}` } });
    }
    // Pieces carry the id of the call they answer, so a reply that cannot be
    // taken fails its own call; an event's (0) names none.
    for (const frame of toFrames(text, 'id' in msg ? msg.id : 0)) sendFrame(contextId, frame);
    for (const frame of byteFrames(ref, parts)) sendFrame(contextId, frame);
  }

  function onFrame(contextId: number, frame: string): void {
    let receive = receivers.get(contextId);
    if (!receive) { receive = createReceiver(); receivers.set(contextId, receive); }
    let got: Received;
    try {
      got = receive.take(frame);
    } catch (err) {
      console.error('Dropped a malformed bridge message:', (err as Error).message);
      return;
    }
    dispatch(contextId, got);
  }

  // A File the page passed that stands for a file on disk is read from there:
  // far faster than its bytes in pieces through the browser's protocol. The
  // rest, and any File not on disk, the page sends in pieces.
  async function planBytes(contextId: number, receive: Receiver, h: Extract<Received, { kind: 'header' }>): Promise<void> {
    const stream = h.files.map(() => true);
    for (let k = 0; k < h.files.length; k++) {
      if (!h.files[k] || !readDiskFile) continue;
      const file = await diskFileOf(contextId, h.ref, k);
      if (file === null) continue;
      const bytes = await readDiskFile(file, h.lengths[k]!);
      if (bytes === null) continue;
      stream[k] = false;
      const done = receive.fill(h.ref, k, bytes);
      if (done.kind !== 'pending') { dispatch(contextId, done); if (done.kind === 'failed') return; }
    }
    if (stream.some(Boolean)) {
      const plan: PlanFrame = { plan: h.ref, stream };
      sendFrame(contextId, JSON.stringify(plan));
    }
  }

  // The path of the file on disk behind array `k` of call `ref`, or null (a File made in memory).
  async function diskFileOf(contextId: number, ref: number, k: number): Promise<string | null> {
    try {
      const r = await session.send('Runtime.evaluate', { expression: `globalThis.${PART_FN}(${ref}, ${k})`, contextId });
      if (!r.result.objectId) return null;
      const info = await session.send('DOM.getFileInfo', { objectId: r.result.objectId });
      void session.send('Runtime.releaseObject', { objectId: r.result.objectId }).catch(() => {});
      return info.path || null;
    } catch {
      return null;
    }
  }

  function dispatch(contextId: number, got: Received): void {
    if (got.kind === 'header') {
      const receive = receivers.get(contextId);
      if (receive) void planBytes(contextId, receive, got);
      return;
    }
    if (got.kind === 'piece') {
      // A receipt now and then, so the page sends further pieces only as these are taken in.
      if (got.got % ACK_EVERY < BYTE_PIECE) {
        const ack: AckFrame = { ack: got.ref, k: got.k, got: got.got };
        sendFrame(contextId, JSON.stringify(ack));
      }
      return;
    }
    if (got.kind === 'failed') {
      console.error('Bridge message refused:', got.message);
      if (got.id !== null) post(contextId, { id: got.id, ok: false, error: { code: got.code, message: got.message } });
      return;
    }
    if (got.kind !== 'message') return;
    const msg = got.message as unknown as PageToHost;
    if (!msg || typeof msg.channel !== 'string' || !Array.isArray(msg.args)) return;
    if ('oneWay' in msg) { try { messageHandler(msg.channel, msg.args); } catch (err) { console.error(err); } return; }
    callHandler(msg.channel, msg.args).then(
      (value) => post(contextId, { id: msg.id, ok: true, value: value === undefined ? null : value }),
      (err: unknown) => post(contextId, { id: msg.id, ok: false, error: errorRecord(err) }),
    );
  }

  session.on('Runtime.bindingCalled', (ev) => {
    if (ev.name !== CALL_BINDING) return;
    const ctx = contexts.get(ev.executionContextId);
    // The gate: only the default context of the main frame, on the app page's own address, reaches the host.
    if (!ctx || !isAppOriginMainContext(ctx) || ctx.isAppPage === false) return;
    if (ctx.isAppPage === null) { held.get(ev.executionContextId)?.push(ev.payload); return; }
    onFrame(ev.executionContextId, ev.payload);
  });

  await session.send('Page.enable');
  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', { name: CALL_BINDING });
  await session.send('Page.addScriptToEvaluateOnNewDocument', { source: bridgeScript });

  return {
    onCall(fn) { callHandler = fn; },
    onMessage(fn) { messageHandler = fn; },
    sendEvent(event, ...args) {
      // Events go to the app page only; with none loaded they are dropped.
      if (appContext !== null) post(appContext, { event, args });
    },
  };
}

// An error crossing the bridge becomes a plain record.
function errorRecord(err: unknown): { code: string; message: string } {
  if (err && typeof err === 'object') {
    const e = err as { code?: unknown; message?: unknown };
    return { code: typeof e.code === 'string' ? e.code : 'error', message: typeof e.message === 'string' ? e.message : String(err) };
  }
  return { code: 'error', message: String(err) };
}
