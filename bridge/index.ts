// Injected into every new document of the app window before its own scripts.
// It installs `window.velmo` only in the top frame of the app page itself; the
// host checks the calling context and the document's address as well, so this
// is the polite half of the gate.
import { buildVelmo, type Transport } from './members';
import {
  APP_ORIGIN, APP_URL, BYTE_PIECE, CHUNK_CHARS, CALL_BINDING, PART_FN, RECEIVE_FN, byteLength, createReceiver, encodeCallWithTexts, encodeWire, frameCount,
  frameOf, holdsBytes, splitBytes,
  type AckFrame, type ByteValue, type HostToPage, type PlanFrame,
} from './wire';

declare global {
  interface Window { velmo?: Record<string, unknown> }
}

// Pieces of bytes sent ahead of the host's receipts: enough to keep the pipe
// busy, few enough that a large file never sits in the page's memory.
const PIECES_IN_FLIGHT = 48;
// Bytes read from a File at a time (a multiple of a piece), and a piece's length in base64.
const READ_BLOCK = 16 * BYTE_PIECE;
const PIECE_CHARS = (BYTE_PIECE / 3) * 4;

// The page sends frames for at most about this long in one task, then lets other work in.
const SEND_SLICE_MS = 6;
const SEND_LATEST_MS = 100;

// A pop-up that is not a web page (about:blank, a blob or data document) would
// share the app's origin or reach back through `opener`; none is ever opened.
function guardPopups(): void {
  const open = window.open.bind(window);
  window.open = (url?: string | URL, target?: string, features?: string) => {
    let href: URL;
    try { href = new URL(String(url ?? ''), location.href); } catch { return null; }
    if (String(url ?? '') === '' || (href.protocol !== 'http:' && href.protocol !== 'https:')) return null;
    return open(href.href, target, features);
  };
  document.addEventListener('click', (e) => {
    const link = (e.target as Element | null)?.closest?.('a[target], area[target]') as HTMLAnchorElement | null;
    if (!link || link.target === '_self' || link.target === '_top' || link.target === '_parent') return;
    const href = link.href;
    if (!/^https?:/i.test(href)) e.preventDefault();
  }, true);
}

function readAsBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

// One piece of a byte value as a Blob, read without copying the whole value.
function pieceOf(value: ByteValue, at: number, end: number): Blob {
  if (value instanceof Uint8Array) return new Blob([value.subarray(at, end) as Uint8Array<ArrayBuffer>]);
  if (value instanceof ArrayBuffer) return new Blob([new Uint8Array(value, at, end - at)]);
  return (value as Blob).slice(at, end);
}

function install(): void {
  const w = window as unknown as Record<string, unknown>;
  const found = w[CALL_BINDING] as ((frame: string) => void) | undefined;
  if (typeof found !== 'function') return;
  const binding: (frame: string) => void = found;
  // Keep the binding to ourselves so page code goes through `velmo`.
  try { delete w[CALL_BINDING]; } catch { /* not configurable: harmless */ }

  let nextId = 1;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const listeners = new Map<string, ((...a: unknown[]) => void)[]>();
  // Per call with byte arrays: the arrays (the host may ask for the File behind
  // one, to read it from disk), which ones the host wants in pieces, what it
  // has taken in of each, and who waits for the next word from it.
  interface Outgoing { parts: ByteValue[]; plan: boolean[] | null; got: number[]; wake: (() => void) | null }
  const outgoing = new Map<number, Outgoing>();
  const receive = createReceiver();

  const failWith = (code: string, message: string) => Object.assign(new Error(message), { code });

  // Every frame leaves through one queue, in the order handed over: a long
  // message goes out a few pieces per idle time, so it never holds the page up,
  // and nothing sent after it overtakes its pieces. A message whose frame
  // cannot be sent is given up whole and its call fails.
  // `limit`: the longest piece; a frame of bytes goes whole (Infinity).
  // `flat`: its text is in one piece of memory, or short enough not to matter.
  interface Outbound {
    text: string; msg: number; limit: number; next: number; total: number; flat: boolean; failed: ((err: Error) => void) | null;
  }
  const queue: Outbound[] = [];
  let sendScheduled = false;
  // Slices go out in idle time, so a frame the page has to draw (an edit, a
  // glide) never waits for one; a busy page still sends one this often.
  const scheduleSlice = () => {
    if (sendScheduled) return;
    sendScheduled = true;
    requestIdleCallback((deadline) => {
      sendScheduled = false;
      sendSlice(deadline.didTimeout ? SEND_SLICE_MS : Math.min(SEND_SLICE_MS, deadline.timeRemaining()));
    }, { timeout: SEND_LATEST_MS });
  };

  function sendSlice(budget = SEND_SLICE_MS): void {
    const start = performance.now();
    // The next frame is taken to cost what the last one did.
    let last = 0;
    while (queue.length > 0) {
      const now = performance.now();
      if (now > start && now - start + last > budget) break;
      const out = queue[0]!;
      if (!out.flat) {
        // A text joined from many pieces is made one before it is cut into frames; a step of its own.
        // (Reading a character of such a text makes it one.)
        out.text.charCodeAt(0);
        out.flat = true;
        last = performance.now() - now;
        continue;
      }
      try {
        binding(frameOf(out.text, out.msg, out.next, out.limit));
      } catch (err) {
        queue.shift();
        const error = err instanceof Error ? err : new Error(String(err));
        // A one-way message has nobody to tell.
        if (out.failed) out.failed(error); else console.error('A bridge message could not be sent:', error);
        continue;
      }
      if (++out.next === out.total) queue.shift();
      last = performance.now() - now;
    }
    if (queue.length > 0) scheduleSlice();
  }

  // A short message with nothing before it leaves at once; a long one starts in idle time.
  function sendText(text: string, msg: number, failed: ((err: Error) => void) | null = null, limit = CHUNK_CHARS): void {
    const total = frameCount(text, limit);
    const idle = queue.length === 0 && !sendScheduled;
    queue.push({ text, msg, limit, next: 0, total, flat: total === 1, failed });
    if (idle && total === 1) sendSlice();
    else scheduleSlice();
  }

  const failCall = (id: number) => (err: Error) => settle(id, (w8) => w8.reject(err));

  function settle(id: number, fn: (w8: { resolve: (v: unknown) => void; reject: (e: Error) => void }) => void): void {
    const w8 = waiting.get(id);
    if (!w8) return;
    waiting.delete(id);
    const out = outgoing.get(id);
    outgoing.delete(id);
    out?.wake?.();
    fn(w8);
  }

  function wakeUp(out: Outgoing | undefined): void {
    const wake = out?.wake;
    if (!out || !wake) return;
    out.wake = null;
    wake();
  }

  function onAck(a: AckFrame): void {
    const out = outgoing.get(a.ack);
    if (!out) return;
    out.got[a.k] = a.got;
    wakeUp(out);
  }

  function onPlan(p: PlanFrame): void {
    const out = outgoing.get(p.plan);
    if (!out) return;
    out.plan = out.parts.map((_, k) => p.stream[k] === true);
    wakeUp(out);
  }

  // Streams the byte arrays of call `id` that the host asks for, a few pieces
  // ahead of its receipts; stops as soon as the call is answered (a refusal).
  async function streamBytes(id: number, out: Outgoing): Promise<void> {
    const answered = () => !waiting.has(id);
    while (!answered() && out.plan === null) await new Promise<void>((wake) => { out.wake = wake; });
    const parts = out.parts;
    for (let k = 0; k < parts.length; k++) {
      if (answered()) return;
      if (!out.plan![k]) continue;
      const value = parts[k]!;
      const total = byteLength(value);
      let sent = 0;
      // Read in blocks, sent in pieces: base64 of whole multiples of 3 bytes splits cleanly at multiples of 4 characters.
      const readBlock = (at: number) => (at < total ? readAsBase64(pieceOf(value, at, Math.min(total, at + READ_BLOCK))) : null);
      // The next block is read while this one is sent.
      let next = readBlock(0);
      for (let block = 0; block < total; block += READ_BLOCK) {
        const data = await next!;
        next = readBlock(block + READ_BLOCK);
        next?.catch(() => {});
        for (let c = 0; c < data.length; c += PIECE_CHARS) {
          const at = block + (c / 4) * 3;
          while (!answered() && at - out.got[k]! >= PIECES_IN_FLIGHT * BYTE_PIECE) {
            await new Promise<void>((wake) => { out.wake = wake; });
          }
          if (answered()) return;
          const piece = data.slice(c, c + PIECE_CHARS);
          // Base64 needs no escaping: the frame is written out rather than stringified.
          sendText(`{"bytes":${id},"k":${k},"at":${at},"data":"${piece}"}`, id, failCall(id), Infinity);
          sent += Math.floor((piece.length * 3) / 4) - (piece.endsWith('==') ? 2 : piece.endsWith('=') ? 1 : 0);
        }
      }
      // The count of what was read and sent: a file that shrank while it was
      // read no longer matches its announced length, and the host says so.
      sendText(JSON.stringify({ bytesEnd: id, k, sent }), id, failCall(id));
    }
  }

  const deliver = (msg: HostToPage) => {
    if ('ack' in msg) { onAck(msg); return; }
    if ('plan' in msg) { onPlan(msg); return; }
    if ('event' in msg) {
      for (const fn of listeners.get(msg.event) ?? []) {
        try { fn(...msg.args); } catch (err) { console.error(`listener of "${msg.event}" failed`, err); }
      }
      return;
    }
    if (msg.ok) settle(msg.id, (w8) => w8.resolve(msg.value));
    else settle(msg.id, (w8) => w8.reject(failWith(msg.error.code, msg.error.message)));
  };

  const onFrame = (frame: string) => {
    const got = receive.take(frame);
    if (got.kind === 'message') deliver(got.message as unknown as HostToPage);
    else if (got.kind === 'failed' && got.id !== null) settle(got.id, (w8) => w8.reject(failWith(got.code, got.message)));
  };
  Object.defineProperty(w, RECEIVE_FN, { value: onFrame, enumerable: false, configurable: false, writable: false });
  Object.defineProperty(w, PART_FN, {
    value: (id: number, k: number) => outgoing.get(id)?.parts[k] ?? null, enumerable: false, configurable: false, writable: false,
  });

  const transport: Transport = {
    call(channel, args) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        try {
          // Arguments handed over as written text hold no bytes: the text has them as JSON.
          const written = encodeCallWithTexts(id, channel, args);
          if (written !== undefined || !holdsBytes(args)) { sendText(written ?? encodeWire({ id, channel, args }), id, failCall(id)); return; }
          const split = splitBytes(args);
          const lengths = split.parts.map(byteLength);
          const files = split.parts.map((p) => typeof File !== 'undefined' && p instanceof File);
          const out: Outgoing = { parts: split.parts, plan: null, got: split.parts.map(() => 0), wake: null };
          outgoing.set(id, out);
          sendText(encodeWire({ id, channel, args: split.value, bytes: { ref: id, lengths, files } }), id, failCall(id));
          streamBytes(id, out).catch((err: unknown) => {
            sendText(JSON.stringify({ bytesAbort: id }), id);
            settle(id, (w8) => w8.reject(err instanceof Error ? err : new Error(String(err))));
          });
        } catch (err) {
          waiting.delete(id);
          reject(err as Error);
        }
      });
    },
    send(channel, args) {
      const id = nextId++;
      sendText(encodeWire({ id, channel, oneWay: true, args }), id);
    },
    on(event, fn) {
      const list = listeners.get(event) ?? [];
      list.push(fn);
      listeners.set(event, list);
    },
  };

  Object.defineProperty(w, 'velmo', { value: buildVelmo(transport), enumerable: true, configurable: false, writable: false });
}

if (location.origin === APP_ORIGIN) guardPopups();
// The app page itself: the top frame at the app's address, not a blob, data or
// about:blank document that shares its origin.
if (window === window.top && location.href.startsWith(APP_URL)) install();
