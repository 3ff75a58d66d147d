// Injected into every new document of the app window before its own scripts.
// It installs `window.velmo` only in the top frame of the app's origin; the
// host checks the calling context as well, so this is the polite half of the gate.
import { buildVelmo, type Transport } from './members';
import {
  APP_ORIGIN, CALL_BINDING, RECEIVE_FN, createAssembler, decodeWire, encodeWire, toFrames,
  type HostToPage,
} from './wire';

declare global {
  interface Window { velmo?: Record<string, unknown> }
}

function install(): void {
  const w = window as unknown as Record<string, unknown>;
  const binding = w[CALL_BINDING] as ((frame: string) => void) | undefined;
  if (typeof binding !== 'function') return;
  // Keep the binding to ourselves so page code goes through `velmo`.
  try { delete w[CALL_BINDING]; } catch { /* not configurable: harmless */ }

  let nextId = 1;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const listeners = new Map<string, ((...a: unknown[]) => void)[]>();
  const assemble = createAssembler();

  const post = (msg: unknown, id: number) => {
    for (const frame of toFrames(encodeWire(msg), id)) binding(frame);
  };

  const receive = (frame: string) => {
    const text = assemble(frame);
    if (text === null) return;
    const msg = decodeWire(text) as HostToPage;
    if ('event' in msg) {
      for (const fn of listeners.get(msg.event) ?? []) {
        try { fn(...msg.args); } catch (err) { console.error(`listener of "${msg.event}" failed`, err); }
      }
      return;
    }
    const w8 = waiting.get(msg.id);
    if (!w8) return;
    waiting.delete(msg.id);
    if (msg.ok) w8.resolve(msg.value);
    else {
      const err = new Error(msg.error.message);
      (err as Error & { code?: string }).code = msg.error.code;
      w8.reject(err);
    }
  };
  Object.defineProperty(w, RECEIVE_FN, { value: receive, enumerable: false, configurable: false, writable: false });

  const transport: Transport = {
    call(channel, args) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        try { post({ id, channel, args }, id); } catch (err) { waiting.delete(id); reject(err as Error); }
      });
    },
    send(channel, args) {
      const id = nextId++;
      post({ id, channel, oneWay: true, args }, id);
    },
    on(event, fn) {
      const list = listeners.get(event) ?? [];
      list.push(fn);
      listeners.set(event, list);
    },
  };

  Object.defineProperty(w, 'velmo', { value: buildVelmo(transport), enumerable: true, configurable: false, writable: false });
}

if (window === window.top && location.origin === APP_ORIGIN) install();
