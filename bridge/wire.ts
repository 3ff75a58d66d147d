// The bridge's wire format, shared by the page and the host: JSON in which byte
// arrays travel as base64, and long messages travel in pieces so that no single
// protocol message grows huge.

export const APP_ORIGIN = 'http://velmo.localhost';
export const APP_URL = `${APP_ORIGIN}/`;
// Name of the binding the page calls, and of the page function the host calls back.
export const CALL_BINDING = '__velmoCall';
export const RECEIVE_FN = '__velmoReceive';
export const CHUNK_CHARS = 512 * 1024;

export interface CallMessage { id: number; channel: string; args: unknown[] }
export interface SendMessage { id: number; channel: string; oneWay: true; args: unknown[] }
export interface ReplyMessage { id: number; ok: true; value: unknown }
export interface FailMessage { id: number; ok: false; error: { code: string; message: string } }
export interface EventMessage { event: string; args: unknown[] }
export type PageToHost = CallMessage | SendMessage;
export type HostToPage = ReplyMessage | FailMessage | EventMessage;
// One piece of a long message: pieces of one message share `msg` and arrive in order.
export interface Piece { piece: true; msg: number; index: number; total: number; data: string }

const B64 = '__b64';

function toBase64(bytes: Uint8Array): string {
  const g = globalThis as { Buffer?: { from(b: Uint8Array): { toString(enc: string): string } } };
  if (g.Buffer) return g.Buffer.from(bytes).toString('base64');
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array {
  const g = globalThis as { Buffer?: { from(t: string, enc: string): Uint8Array } };
  if (g.Buffer) return new Uint8Array(g.Buffer.from(text, 'base64'));
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function encodeWire(value: unknown): string {
  return JSON.stringify(value, function (this: unknown, _key, v: unknown) {
    if (v instanceof Uint8Array) return { [B64]: toBase64(v) };
    if (v instanceof ArrayBuffer) return { [B64]: toBase64(new Uint8Array(v)) };
    // JSON.stringify turns a Buffer into {type, data} before the replacer sees the original.
    if (v && typeof v === 'object' && (v as { type?: unknown }).type === 'Buffer' && Array.isArray((v as { data?: unknown }).data)) {
      return { [B64]: toBase64(Uint8Array.from((v as { data: number[] }).data)) };
    }
    return v;
  });
}

export function decodeWire(text: string): unknown {
  return JSON.parse(text, (_key, v: unknown) => {
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const keys = Object.keys(v);
      if (keys.length === 1 && keys[0] === B64 && typeof (v as Record<string, unknown>)[B64] === 'string') {
        return fromBase64((v as Record<string, string>)[B64]!);
      }
    }
    return v;
  });
}

// Splits an encoded message into frames; a short message is one frame, itself.
export function toFrames(text: string, msg: number, limit = CHUNK_CHARS): string[] {
  if (text.length <= limit) return [text];
  const total = Math.ceil(text.length / limit);
  const frames: string[] = [];
  for (let i = 0; i < total; i++) {
    const piece: Piece = { piece: true, msg, index: i, total, data: text.slice(i * limit, (i + 1) * limit) };
    frames.push(JSON.stringify(piece));
  }
  return frames;
}

// Collects frames; answers the whole message text once its last piece arrived.
export function createAssembler(maxChars = 512 * 1024 * 1024) {
  const pending = new Map<number, { parts: string[]; size: number }>();
  return (frame: string): string | null => {
    if (!frame.startsWith('{"piece":true')) return frame;
    const p = JSON.parse(frame) as Piece;
    let entry = pending.get(p.msg);
    if (!entry) { entry = { parts: [], size: 0 }; pending.set(p.msg, entry); }
    if (p.index !== entry.parts.length) { pending.delete(p.msg); throw new Error(`Bridge piece ${p.index} of message ${p.msg} arrived out of order`); }
    entry.parts.push(p.data);
    entry.size += p.data.length;
    if (entry.size > maxChars) { pending.delete(p.msg); throw new Error(`Bridge message ${p.msg} exceeds the size limit`); }
    if (entry.parts.length < p.total) return null;
    pending.delete(p.msg);
    return entry.parts.join('');
  };
}
