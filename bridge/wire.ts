// The bridge's wire format, shared by the page and the host. Messages are JSON
// texts; a long text travels in pieces so that no single protocol message grows
// huge. Bytes never travel inside the text: a message that carries byte arrays
// names their lengths, holds a marker in each one's place, and is followed by
// the bytes themselves in bounded base64 pieces and an end frame per array
// saying how many were sent. The receiver counts what arrived against both; a
// mismatch is an error, never an empty success.

import { JSON_TEXT } from './types';

export const APP_ORIGIN = 'http://velmo.localhost';
export const APP_URL = `${APP_ORIGIN}/`;
// Name of the binding the page calls, and of the page function the host calls back.
export const CALL_BINDING = '__velmoCall';
export const RECEIVE_FN = '__velmoReceive';
// The page function through which the host finds the File behind a byte array of a call.
export const PART_FN = '__velmoPart';
// The longest piece of a message text. The page's call into the browser's
// protocol costs ~10 ms per million characters, and the page sends a few pieces
// per task, so a piece of this length keeps every task short.
export const CHUNK_CHARS = 192 * 1024;
// Raw bytes per piece (a multiple of 3, so every piece is whole base64); the
// browser's protocol carries pieces of this size fastest.
export const BYTE_PIECE = 192 * 1024;
// The longest message text either side accepts: a stored document is at most
// 64 MB on disk, and its compact form on the wire is shorter.
export const MAX_MESSAGE_CHARS = 128 * 1024 * 1024;
// Byte arrays of this length or more are not carried: the receiver gets a
// stand-in that only says how long the array was, so the request can refuse it.
export const MAX_BRIDGE_BYTES = 512 * 1024 * 1024;

// `files[k]`: array k is a File the host may read from disk instead of in pieces.
export interface BytesHeader { ref: number; lengths: number[]; files?: boolean[] }
export interface CallMessage { id: number; channel: string; args: unknown[]; bytes?: BytesHeader }
export interface SendMessage { id: number; channel: string; oneWay: true; args: unknown[] }
export interface ReplyMessage { id: number; ok: true; value: unknown; bytes?: BytesHeader }
export interface FailMessage { id: number; ok: false; error: { code: string; message: string } }
export interface EventMessage { event: string; args: unknown[] }
export type PageToHost = CallMessage | SendMessage;
export type HostToPage = ReplyMessage | FailMessage | EventMessage | AckFrame | PlanFrame;
// One piece of a long message text is `~msg,index,total,` and the piece itself,
// raw: pieces of one message share `msg` (its id) and arrive in order. No
// message text starts with `~`.
const PIECE_HEAD = /^~(\d{1,15}),(\d{1,15}),(\d{1,15}),/;
// Bytes of array `k` of the message whose header carried `ref`, from offset `at`.
export interface BytePiece { bytes: number; k: number; at: number; data: string }
export interface ByteEnd { bytesEnd: number; k: number; sent: number }
export interface ByteAbort { bytesAbort: number }
// The host's receipt for byte pieces: `got` bytes of array `k` have arrived.
export interface AckFrame { ack: number; k: number; got: number }
// The host's answer to a header: which arrays the page is to send in pieces
// (the others the host took from the file on disk that the page's File stands for).
export interface PlanFrame { plan: number; stream: boolean[] }

// What an array too long to carry becomes on the receiving side.
export class OversizeBytes {
  constructor(readonly length: number) {}
}

const MARK = '__bytes';

interface ByteSourceLike { readonly size: number; slice(start: number, end: number): unknown }

export type ByteValue = Uint8Array | ArrayBuffer | ByteSourceLike;

function isBlob(v: unknown): v is ByteSourceLike {
  const B = (globalThis as { Blob?: new () => object }).Blob;
  return B !== undefined && v instanceof B;
}

export function isByteValue(v: unknown): v is ByteValue {
  return v instanceof Uint8Array || v instanceof ArrayBuffer || isBlob(v);
}

export function byteLength(v: ByteValue): number {
  return v instanceof Uint8Array || v instanceof ArrayBuffer ? v.byteLength : v.size;
}

// Walks a value with a stack of its own (documents can nest far deeper than a
// call stack allows) and answers whether it holds any byte array.
export function holdsBytes(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v !== 'object' || v === null) continue;
    if (isByteValue(v)) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) if (typeof child === 'object' && child !== null) stack.push(child);
  }
  return false;
}

// A copy of the value with every byte array replaced by a marker, and the arrays in marker order.
export function splitBytes(value: unknown): { value: unknown; parts: ByteValue[] } {
  const parts: ByteValue[] = [];
  const copy = (v: unknown): unknown => {
    if (isByteValue(v)) { parts.push(v); return { [MARK]: parts.length - 1 }; }
    return v;
  };
  const root: { v: unknown } = { v: undefined };
  const stack: [unknown, Record<string | number, unknown>, string | number][] = [[value, root as Record<string, unknown>, 'v']];
  while (stack.length > 0) {
    const [v, parent, key] = stack.pop()!;
    if (typeof v !== 'object' || v === null || isByteValue(v)) { parent[key] = copy(v); continue; }
    // JSON writes what toJSON answers (dates, for one); keep that.
    const j = (v as { toJSON?: () => unknown }).toJSON;
    if (typeof j === 'function') { parent[key] = j.call(v); continue; }
    // Keys laid out first keep their order; children are pushed last-first so
    // that markers are numbered in the order the arrays stand in the value.
    const entries: [string | number, unknown][] = Array.isArray(v) ? v.map((c, i) => [i, c]) : Object.entries(v);
    const out: Record<string | number, unknown> = Array.isArray(v) ? new Array(v.length) as unknown as Record<number, unknown> : {};
    for (const [k] of entries) out[k] = undefined;
    parent[key] = out;
    for (let i = entries.length - 1; i >= 0; i--) stack.push([entries[i]![1], out, entries[i]![0]]);
  }
  return { value: root.v, parts };
}

// Puts the arrays back in place of their markers, in the parsed value itself.
export function joinBytes(value: unknown, parts: readonly unknown[]): unknown {
  const at = (v: unknown): number | null => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const keys = Object.keys(v);
    const n = (v as Record<string, unknown>)[MARK];
    return keys.length === 1 && keys[0] === MARK && typeof n === 'number' ? n : null;
  };
  const top = at(value);
  if (top !== null) return parts[top];
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v !== 'object' || v === null) continue;
    const entries: [string | number, unknown][] = Array.isArray(v) ? v.map((c, i) => [i, c]) : Object.entries(v);
    for (const [k, child] of entries) {
      const n = at(child);
      if (n !== null) (v as Record<string | number, unknown>)[k] = parts[n];
      else if (typeof child === 'object' && child !== null) stack.push(child);
    }
  }
  return value;
}

// Throws for a text longer than the other side would accept.
export function encodeWire(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError('Message cannot be written as JSON');
  if (text.length > MAX_MESSAGE_CHARS) throw Object.assign(new Error('The message is too large to send'), { code: 'too-large' });
  return text;
}

export function decodeWire(text: string): unknown {
  return JSON.parse(text);
}

// A call whose arguments are already written as JSON text where they carry
// one (`writtenJson`); undefined where none does, and the
// message is written whole as usual. Throws as `encodeWire` does.
export function encodeCallWithTexts(id: number, channel: string, args: readonly unknown[]): string | undefined {
  if (!args.some((a) => writtenTextOf(a) !== undefined)) return undefined;
  const texts = args.map((a) => writtenTextOf(a) ?? JSON.stringify(a) ?? 'null');
  const size = texts.reduce((n, t) => n + t.length + 1, 0);
  if (size > MAX_MESSAGE_CHARS) throw Object.assign(new Error('The message is too large to send'), { code: 'too-large' });
  // The very text `JSON.stringify({ id, channel, args })` gives.
  return `{"id":${JSON.stringify(id)},"channel":${JSON.stringify(channel)},"args":[${texts.join(',')}]}`;
}

function writtenTextOf(v: unknown): string | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const text = (v as { [JSON_TEXT]?: unknown })[JSON_TEXT];
  return typeof text === 'string' ? text : undefined;
}

// How many frames an encoded message takes: a short one is one frame, itself.
export function frameCount(text: string, limit = CHUNK_CHARS): number {
  return text.length <= limit ? 1 : Math.ceil(text.length / limit);
}

// Frame `index` of an encoded message.
export function frameOf(text: string, msg: number, index: number, limit = CHUNK_CHARS): string {
  const total = frameCount(text, limit);
  if (total === 1) return text;
  return `~${msg},${index},${total},${text.slice(index * limit, (index + 1) * limit)}`;
}

// Splits an encoded message into frames; a short message is one frame, itself.
export function toFrames(text: string, msg: number, limit = CHUNK_CHARS): string[] {
  return Array.from({ length: frameCount(text, limit) }, (_, i) => frameOf(text, msg, i, limit));
}

function base64Of(bytes: Uint8Array): string {
  const g = globalThis as { Buffer?: { from(b: ArrayBufferLike, o: number, l: number): { toString(enc: string): string } } };
  if (g.Buffer) return g.Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

// Decodes base64 into `target` from `offset`, never past its end; answers how many bytes it wrote.
function decodeInto(target: Uint8Array, offset: number, b64: string): number {
  const g = globalThis as { Buffer?: { from(b: ArrayBufferLike, o: number, l: number): { write(s: string, o: number, l: number, e: string): number } } };
  if (g.Buffer) {
    const view = g.Buffer.from(target.buffer, target.byteOffset, target.byteLength);
    return view.write(b64, offset, target.byteLength - offset, 'base64');
  }
  const bin = atob(b64);
  const n = Math.min(bin.length, target.length - offset);
  for (let i = 0; i < n; i++) target[offset + i] = bin.charCodeAt(i);
  return n;
}

// The frames that carry in-memory byte arrays after their message's header.
export function byteFrames(ref: number, parts: readonly Uint8Array[], piece = BYTE_PIECE): string[] {
  const frames: string[] = [];
  parts.forEach((bytes, k) => {
    if (bytes.length >= MAX_BRIDGE_BYTES) return;
    for (let at = 0; at < bytes.length; at += piece) {
      const frame: BytePiece = { bytes: ref, k, at, data: base64Of(bytes.subarray(at, at + piece)) };
      frames.push(JSON.stringify(frame));
    }
    const end: ByteEnd = { bytesEnd: ref, k, sent: bytes.length };
    frames.push(JSON.stringify(end));
  });
  return frames;
}

export function asBytes(v: Uint8Array | ArrayBuffer): Uint8Array {
  return v instanceof Uint8Array ? v : new Uint8Array(v);
}

// What a frame made of: a complete message (bytes in place); the header of
// one that waits for its bytes; a piece of bytes taken in (for receipts); or
// why a message failed (`id`: the message's own, so a call can be answered).
export type Received =
  | { kind: 'message'; message: Record<string, unknown> }
  | { kind: 'header'; ref: number; lengths: number[]; files: boolean[] }
  | { kind: 'failed'; id: number | null; code: string; message: string }
  | { kind: 'piece'; ref: number; k: number; got: number }
  | { kind: 'pending' };

interface Incoming {
  message: Record<string, unknown>;
  lengths: number[];
  buffers: (Uint8Array | null)[];
  got: number[];
  ended: boolean[];
}

export interface Receiver {
  take(frame: string): Received;
  // Array `k` of a waiting message, whole, from elsewhere than its pieces (a file on disk).
  fill(ref: number, k: number, bytes: Uint8Array): Received;
}

// Collects frames on one side.
export function createReceiver(maxChars = MAX_MESSAGE_CHARS): Receiver {
  const texts = new Map<number, { parts: string[]; size: number; total: number }>();
  const incoming = new Map<number, Incoming>();

  const fail = (id: number | null, code: string, message: string): Received => ({ kind: 'failed', id, code, message });
  // The last few messages whose pieces failed, so the rest of their pieces fail nothing more.
  const failedTexts = new Set<number>();
  const failText = (msg: number, code: string, message: string): Received => {
    texts.delete(msg);
    failedTexts.add(msg);
    if (failedTexts.size > 64) failedTexts.delete(failedTexts.values().next().value!);
    return fail(msg, code, message);
  };
  const failEntry = (ref: number, entry: Incoming, code: string, message: string): Received => {
    incoming.delete(ref);
    return fail(numberOrNull(entry.message.id), code, message);
  };

  function ended(ref: number, entry: Incoming, k: number): Received {
    entry.ended[k] = true;
    if (!entry.ended.every(Boolean)) return { kind: 'pending' };
    incoming.delete(ref);
    return { kind: 'message', message: joinBytes(entry.message, entry.buffers) as Record<string, unknown> };
  }

  function onMessage(message: Record<string, unknown>): Received {
    const header = message.bytes as (BytesHeader & { files?: unknown }) | undefined;
    if (!header) return { kind: 'message', message };
    delete message.bytes;
    const lengths = Array.isArray(header.lengths) ? header.lengths.map(Number) : [];
    const id = numberOrNull(message.id);
    if (lengths.some((n) => !Number.isSafeInteger(n) || n < 0)) return fail(id, 'bad-bytes', 'The message announced byte arrays of no usable length');
    // A request carrying an array too long to take is answered at once: the
    // stand-ins say how long each array was, and no piece is kept.
    if (lengths.some((n) => n >= MAX_BRIDGE_BYTES)) {
      return { kind: 'message', message: joinBytes(message, lengths.map((n) => new OversizeBytes(n))) as Record<string, unknown> };
    }
    const entry: Incoming = { message, lengths, buffers: lengths.map(() => null), got: lengths.map(() => 0), ended: lengths.map(() => false) };
    if (lengths.length === 0) return { kind: 'message', message: joinBytes(message, []) as Record<string, unknown> };
    incoming.set(header.ref, entry);
    const files = lengths.map((_, k) => Array.isArray(header.files) && header.files[k] === true);
    return { kind: 'header', ref: header.ref, lengths, files };
  }

  function onPiece(frame: string): Received {
    const head = PIECE_HEAD.exec(frame.slice(0, 64));
    if (!head) return fail(null, 'bad-pieces', 'A bridge piece came without its head');
    const msg = Number(head[1]);
    const index = Number(head[2]);
    const total = Number(head[3]);
    const data = frame.slice(head[0].length);
    let entry = texts.get(msg);
    if (!entry) {
      // The rest of a message that failed is let go: it failed once. Its id may start a message anew.
      if (index !== 0 && failedTexts.has(msg)) return { kind: 'pending' };
      failedTexts.delete(msg);
      entry = { parts: [], size: 0, total };
      texts.set(msg, entry);
    }
    // A piece missing, one twice, a count that changed or a piece longer than
    // any sender writes: the message cannot be whole.
    if (index !== entry.parts.length || total !== entry.total || total < 2 || data.length > CHUNK_CHARS) {
      return failText(msg, 'bad-pieces', `Bridge piece ${index} of ${total} of message ${msg} does not follow the pieces before it`);
    }
    entry.parts.push(data);
    entry.size += data.length;
    if (entry.size > maxChars) return failText(msg, 'too-large', 'The message is too large to take');
    if (entry.parts.length < total) return { kind: 'pending' };
    texts.delete(msg);
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(entry.parts.join('')) as Record<string, unknown>;
    } catch {
      return failText(msg, 'bad-message', `Message ${msg} is not JSON`);
    }
    return onMessage(message);
  }

  function take(frame: string): Received {
    if (frame.charCodeAt(0) === 0x7e) return onPiece(frame);
    if (frame.length > maxChars) return fail(null, 'too-large', 'The message is too large to take');
    if (frame.startsWith('{"bytes":')) {
      const p = JSON.parse(frame) as BytePiece;
      const entry = incoming.get(p.bytes);
      // Pieces of a message already refused or failed are let go.
      if (!entry) return { kind: 'pending' };
      if (p.k >= entry.lengths.length || p.at !== entry.got[p.k] || entry.ended[p.k]) return failEntry(p.bytes, entry, 'bad-bytes', 'Bytes arrived out of order');
      const target = (entry.buffers[p.k] ??= new Uint8Array(entry.lengths[p.k]!));
      const written = decodeInto(target, p.at, p.data);
      // Bytes past the announced length do not fit: the array was longer than its header said.
      if (written < decodedLength(p.data)) return failEntry(p.bytes, entry, 'bytes-incomplete', 'More bytes arrived than were announced');
      entry.got[p.k] += written;
      return { kind: 'piece', ref: p.bytes, k: p.k, got: entry.got[p.k]! };
    }
    if (frame.startsWith('{"bytesEnd":')) {
      const e = JSON.parse(frame) as ByteEnd;
      const entry = incoming.get(e.bytesEnd);
      if (!entry) return { kind: 'pending' };
      const want = entry.lengths[e.k];
      if (want === undefined || entry.ended[e.k]) return failEntry(e.bytesEnd, entry, 'bad-bytes', 'Bytes arrived out of order');
      if (e.sent !== want || entry.got[e.k] !== want) {
        return failEntry(e.bytesEnd, entry, 'bytes-incomplete', `The bytes did not arrive whole: ${entry.got[e.k]} of ${want} taken in, ${e.sent} sent`);
      }
      entry.buffers[e.k] ??= new Uint8Array(0);
      return ended(e.bytesEnd, entry, e.k);
    }
    if (frame.startsWith('{"bytesAbort":')) {
      incoming.delete((JSON.parse(frame) as ByteAbort).bytesAbort);
      return { kind: 'pending' };
    }
    return onMessage(JSON.parse(frame) as Record<string, unknown>);
  }

  function fill(ref: number, k: number, bytes: Uint8Array): Received {
    const entry = incoming.get(ref);
    if (!entry || entry.ended[k] || entry.got[k] !== 0) return { kind: 'pending' };
    if (bytes.length !== entry.lengths[k]) {
      return failEntry(ref, entry, 'bytes-incomplete', `The file is ${bytes.length} bytes long now, not the ${entry.lengths[k]} announced: it changed while it was read`);
    }
    entry.buffers[k] = bytes;
    entry.got[k] = bytes.length;
    return ended(ref, entry, k);
  }

  return { take, fill };
}

function decodedLength(b64: string): number {
  const pad = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  return Math.floor((b64.length * 3) / 4) - pad;
}

function numberOrNull(v: unknown): number | null {
  return typeof v === 'number' ? v : null;
}
