import puppeteer, { type Browser, type CDPSession, type Page } from 'puppeteer-core';
import { servePageFile } from './page-server';
import {
  APP_ORIGIN, APP_URL, CALL_BINDING, RECEIVE_FN, createAssembler, decodeWire, encodeWire, toFrames,
  type HostToPage, type PageToHost,
} from '../bridge/wire';

export interface Bounds { x?: number; y?: number; width: number; height: number }

export interface WindowOptions {
  browserPath: string;
  headless: boolean;
  profileDir: string;
  pageRoot: string;
  bridgeScript: string;
  bounds: Bounds;
  background: string;
  remoteDebuggingPort?: number;
  dev?: boolean;
}

export type CallHandler = (channel: string, args: unknown[]) => Promise<unknown>;
export type MessageHandler = (channel: string, args: unknown[]) => void;

export interface AppWindow {
  // Requests from the app page; a thrown error reaches the page as a failed request.
  onCall(fn: CallHandler): void;
  // One-way messages from the app page.
  onMessage(fn: MessageHandler): void;
  sendEvent(event: string, ...args: unknown[]): void;
  readonly closed: Promise<void>;
  close(): Promise<void>;
  // For tests and tools that drive the window.
  readonly page: Page;
  readonly browser: Browser;
}

interface ContextInfo { origin: string; frameId: string; isDefault: boolean }

function launchArgs(o: WindowOptions): string[] {
  const b = o.bounds;
  const args = [
    `--app=data:text/html,${encodeURIComponent(`<!doctype html><title>Velmo</title><html style="background:${o.background}"></html>`)}`,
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
  return args;
}

export async function openAppWindow(o: WindowOptions): Promise<AppWindow> {
  const browser = await puppeteer.launch({
    executablePath: o.browserPath,
    pipe: true,
    ignoreDefaultArgs: true,
    headless: o.headless,
    defaultViewport: null,
    args: launchArgs(o),
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  const closed = new Promise<void>((resolve) => browser.once('disconnected', () => resolve()));

  const root = await browser.target().createCDPSession();
  await root.send('Fetch.enable', { patterns: [{ urlPattern: `${APP_ORIGIN}/*`, requestStage: 'Request' }] });
  root.on('Fetch.requestPaused', (ev) => {
    const url = new URL(ev.request.url);
    if (url.origin !== APP_ORIGIN) { void root.send('Fetch.continueRequest', { requestId: ev.requestId }).catch(() => {}); return; }
    const res = servePageFile(o.pageRoot, url.pathname);
    void root.send('Fetch.fulfillRequest', {
      requestId: ev.requestId,
      responseCode: res.status,
      responseHeaders: res.headers,
      body: res.body.toString('base64'),
    }).catch(() => { /* the request was cancelled meanwhile */ });
  });

  const page = (await browser.pages())[0] ?? (await browser.newPage());
  const session = await page.createCDPSession();
  const win = await wireBridge(session, page, browser, o.bridgeScript, closed);
  await session.send('Page.navigate', { url: APP_URL });
  return win;
}

async function wireBridge(session: CDPSession, page: Page, browser: Browser, bridgeScript: string, closed: Promise<void>): Promise<AppWindow> {
  const contexts = new Map<number, ContextInfo>();
  let mainFrameId = '';
  let callHandler: CallHandler = async (channel) => { throw new Error(`No handler registered for '${channel}'`); };
  let messageHandler: MessageHandler = () => {};
  let appContext: number | null = null;
  let sentMsg = 0;
  const assemble = new Map<number, (frame: string) => string | null>();

  await session.send('Page.enable');
  const tree = await session.send('Page.getFrameTree');
  mainFrameId = tree.frameTree.frame.id;

  session.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
    const info = { origin: context.origin, frameId: aux.frameId ?? '', isDefault: aux.isDefault === true };
    contexts.set(context.id, info);
    if (isAppContext(info)) appContext = context.id;
  });
  session.on('Runtime.executionContextDestroyed', (ev) => {
    contexts.delete(ev.executionContextId);
    assemble.delete(ev.executionContextId);
    if (appContext === ev.executionContextId) appContext = null;
  });
  session.on('Runtime.executionContextsCleared', () => { contexts.clear(); assemble.clear(); appContext = null; });

  function isAppContext(c: ContextInfo): boolean {
    return c.origin === APP_ORIGIN && c.isDefault && c.frameId === mainFrameId;
  }

  function post(contextId: number, msg: HostToPage): void {
    let text: string;
    try { text = encodeWire(msg); } catch (err) {
      if (!('id' in msg)) throw err;
      text = encodeWire({ id: msg.id, ok: false, error: { code: 'error', message: `Answer could not be sent: ${(err as Error).message}` } });
    }
    for (const frame of toFrames(text, ++sentMsg)) {
      void session.send('Runtime.evaluate', { expression: `globalThis.${RECEIVE_FN}(${JSON.stringify(frame)})`, contextId })
        .catch(() => { /* the page went away; nothing waits for this answer any more */ });
    }
  }

  session.on('Runtime.bindingCalled', (ev) => {
    if (ev.name !== CALL_BINDING) return;
    const ctx = contexts.get(ev.executionContextId);
    // The gate: only the default context of the app page's main frame reaches the host.
    if (!ctx || !isAppContext(ctx)) return;
    let asm = assemble.get(ev.executionContextId);
    if (!asm) { asm = createAssembler(); assemble.set(ev.executionContextId, asm); }
    let msg: PageToHost;
    try {
      const text = asm(ev.payload);
      if (text === null) return;
      msg = decodeWire(text) as PageToHost;
    } catch (err) {
      console.error('Dropped a malformed bridge message:', (err as Error).message);
      return;
    }
    if (!msg || typeof msg.channel !== 'string' || !Array.isArray(msg.args)) return;
    if ('oneWay' in msg) { try { messageHandler(msg.channel, msg.args); } catch (err) { console.error(err); } return; }
    const contextId = ev.executionContextId;
    callHandler(msg.channel, msg.args).then(
      (value) => post(contextId, { id: msg.id, ok: true, value: value === undefined ? null : value }),
      (err: unknown) => post(contextId, { id: msg.id, ok: false, error: errorRecord(err) }),
    );
  });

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
    closed,
    async close() {
      if (!browser.connected) return;
      await browser.close().catch(() => {});
    },
    page,
    browser,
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
