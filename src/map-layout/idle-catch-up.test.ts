/*
 * Checks that idle catch-up spreads a backlog over several short callbacks instead of writing it
 * in one go. Idle callbacks are queued by a stub and run by hand, and the fake clock moves only
 * when a piece is written.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { idleCatchUp } from './idle-catch-up';

// Each write costs a millisecond on a fake clock; the browser offers a long idle
// period, or forces the callback once its latest time has come.
describe('idle catch-up', () => {
  afterEach(() => { vi.restoreAllMocks(); vi.unstubAllGlobals(); });

  it.each([
    ['a long idle period', { didTimeout: false, timeRemaining: () => 50 }],
    ['a callback forced by its latest time', { didTimeout: true, timeRemaining: () => 0 }],
  ])('holds %s for a few writes only, and writes the rest in later callbacks', (_, deadline) => {
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const callbacks: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => callbacks.push(cb));
    const waiting = new Set(Array.from({ length: 100 }, (_, i) => i));
    const soon = idleCatchUp(() => waiting, (piece: number) => { waiting.delete(piece); clock += 1; });
    soon();
    const perCallback: number[] = [];
    // The limit of 200 ends the loop if callbacks keep being asked for without progress. After the
    // seventh write one millisecond of the slice is left, under the slack of 2, so a callback
    // stops there at the latest.
    while (callbacks.length > 0 && perCallback.length < 200) {
      const before = waiting.size;
      callbacks.shift()!(deadline);
      perCallback.push(before - waiting.size);
    }
    expect(waiting.size).toBe(0);
    expect(Math.max(...perCallback)).toBeLessThanOrEqual(8);
    expect(Math.min(...perCallback)).toBeGreaterThanOrEqual(1);
  });
});
