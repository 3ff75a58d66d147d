/*
 * Checks when whenIdle runs its work, using hand-run frame and idle queues together with a fake
 * clock. Each test releases frames, idle time and milliseconds separately, so the order in which
 * the work waits for them becomes visible. The queues and the clock are set up anew before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './timers';

// A browser's frame and idle queues, run by hand.
let frames: (() => void)[] = [];
let idles: (() => void)[] = [];

beforeEach(() => {
  frames = [];
  idles = [];
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => { frames.push(fn); return frames.length; });
  vi.stubGlobal('requestIdleCallback', (fn: (d: { didTimeout: boolean; timeRemaining: () => number }) => void) => {
    idles.push(() => fn({ didTimeout: false, timeRemaining: () => 10 }));
    return idles.length;
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The queue is swapped out before its callbacks run, so anything they queue waits for the next
 * call. Work that asks again therefore runs once per runIdle instead of within the same pass.
 */
const runFrame = () => { const due = frames; frames = []; for (const f of due) f(); };
const runIdle = () => { const due = idles; idles = []; for (const f of due) f(); };

describe('whenIdle', () => {
  it('asks page work of the idle time after the next frame, not of any idle time before it', () => {
    const ran: string[] = [];
    whenIdle(() => ran.push('page'), undefined, { pageOnly: true });
    runIdle();
    expect(ran).toEqual([]);
    runFrame();
    runIdle();
    expect(ran).toEqual(['page']);
    // Asked once: a later frame asks nothing more.
    runFrame();
    // Moving the clock on gives any timer still pending its chance to run the work a second time.
    vi.advanceTimersByTime(5000);
    runIdle();
    expect(ran).toEqual(['page']);
  });

  it('runs page work at its latest time where no frame comes (a hidden page), with a few ms to spend', () => {
    const left: number[] = [];
    whenIdle((timeLeft) => left.push(timeLeft()), 300, { pageOnly: true });
    // One millisecond short of the limit of 300, with no frame run, the idle queue must still be
    // empty.
    vi.advanceTimersByTime(299);
    runIdle();
    expect(left).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(left).toHaveLength(1);
    expect(left[0]).toBeGreaterThan(0);
    // A frame that comes later asks nothing more.
    runFrame();
    runIdle();
    expect(left).toHaveLength(1);
  });

  it('asks page work that asks again from its idle time of the very next idle time', () => {
    const ran: string[] = [];
    // Two repeats after the first run make three entries, one for each runIdle below; the empty
    // frame queue at the end shows that the repeats requested no frame.
    let again = 2;
    const work = () => { ran.push('page'); if (again-- > 0) whenIdle(work, undefined, { pageOnly: true }); };
    whenIdle(work, undefined, { pageOnly: true });
    runFrame();
    runIdle();
    runIdle();
    runIdle();
    expect(ran).toEqual(['page', 'page', 'page']);
    expect(frames).toEqual([]);
  });

  it('asks other work of the very next idle time', () => {
    const ran: string[] = [];
    whenIdle(() => ran.push('doc'));
    runIdle();
    expect(ran).toEqual(['doc']);
  });
});
