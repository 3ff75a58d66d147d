// The one road to timers and the clock. It reads the globals at call time, so
// a test's fake timers replace them here too. Each callback passes the barrier
// first: an undo step still waiting for its text is taken before the callback runs.
import { beforeOtherWork } from './before-work';

export type TimerHandle = ReturnType<typeof setTimeout>;

export function later(fn: () => void, ms: number): TimerHandle { return setTimeout(() => { beforeOtherWork(); fn(); }, ms); }
export function cancelLater(handle: TimerHandle): void { clearTimeout(handle); }
// One turn of the event loop from now.
export function nextTurn(fn: () => void): TimerHandle { return setTimeout(() => { beforeOtherWork(); fn(); }, 0); }
// Before the next paint, after the layout that the current task's changes cause.
export function nextFrame(fn: () => void): void { requestAnimationFrame(() => { beforeOtherWork(); fn(); }); }
export function nowMs(): number { return Date.now(); }
export function nowIso(): string { return new Date(Date.now()).toISOString(); }
// The page's monotonic clock: never set back by a change of the system time.
export function monotonicMs(): number { return performance.now(); }
// When the page is idle (at the latest after `latestMs`; 0: only then), with the idle time
// left in ms; where the browser has no idle callbacks, or the latest time forces the
// callback, a few ms counted from its start, the barrier's cost included. `pageOnly`:
// the callback writes the page and never the document, so it passes no barrier
// (a waiting step is then written in idle time of its own, a piece at a time).
const IDLE_FALLBACK_MS = 50;
const IDLE_FALLBACK_BUDGET_MS = 8;
// Whether an idle callback is running.
let inIdle = false;
export function whenIdle(fn: (timeLeft: () => number) => void, latestMs = 1000, { pageOnly = false } = {}): void {
  const pass = pageOnly ? () => {} : beforeOtherWork;
  const run = (timeLeft: () => number) => {
    pass();
    inIdle = true;
    try {
      fn(timeLeft);
    } finally {
      inIdle = false;
    }
  };
  const forced = () => { const end = performance.now() + IDLE_FALLBACK_BUDGET_MS; run(() => end - performance.now()); };
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(forced, IDLE_FALLBACK_MS);
    return;
  }
  const ask = () => requestIdleCallback((deadline) => {
    const end = performance.now() + IDLE_FALLBACK_BUDGET_MS;
    run(() => (deadline.didTimeout ? end - performance.now() : deadline.timeRemaining()));
  }, { timeout: latestMs });
  if (!pageOnly || inIdle || typeof requestAnimationFrame !== 'function') { ask(); return; }
  // Page work asked for outside idle time waits out the next frame: the
  // browser may find idle time before it, and what runs then delays the frame
  // that shows the change just made (and dirties the page it lays out). Work
  // that asks again from idle time does not: waiting would ask for a frame,
  // and frames asked for one after the other leave only short idle periods.
  // A hidden page has no frames: there the latest time runs it.
  let asked = false;
  let latest: ReturnType<typeof setTimeout> | undefined;
  requestAnimationFrame(() => {
    if (asked) return;
    asked = true;
    clearTimeout(latest);
    ask();
  });
  if (latestMs > 0) latest = setTimeout(() => { if (!asked) { asked = true; forced(); } }, latestMs);
}
