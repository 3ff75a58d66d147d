import type { VelmoApi } from '../../bridge/types';
import { beforeOtherWork } from './before-work';

// The one road to the host. Null when the page runs without the bridge
// (opened outside the app window); each caller takes its own fallback.
export function bridge(): VelmoApi | null {
  const v = (window as unknown as { velmo?: VelmoApi }).velmo;
  return v ? (passing(v) as VelmoApi) : null;
}

// What the host sends, an answer or a message, passes the barrier before the
// page's code sees it: an undo step still waiting for its text is taken first.
// The bridge's members are frozen, so the stand-in is a view over them.
const views = new WeakMap<object, unknown>();
function passing(value: unknown, owner?: object): unknown {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return value;
  const known = views.get(value);
  if (known) return known;
  const view = typeof value === 'function'
    ? (...args: unknown[]) => {
        const out: unknown = Reflect.apply(value, owner, args.map((a) => (typeof a === 'function' ? arriving(a as (...b: unknown[]) => unknown) : a)));
        return typeof (out as Promise<unknown> | null)?.then === 'function'
          ? (out as Promise<unknown>).then((v) => { beforeOtherWork(); return v; }, (err: unknown) => { beforeOtherWork(); throw err; })
          : out;
      }
    : new Proxy({}, { get: (_, name) => passing(Reflect.get(value, name), value), has: (_, name) => Reflect.has(value, name) });
  views.set(value, view);
  return view;
}

// A listener the host calls (a menu action, a request to close).
function arriving(fn: (...a: unknown[]) => unknown): (...a: unknown[]) => unknown {
  return (...a) => { beforeOtherWork(); return fn(...a); };
}
