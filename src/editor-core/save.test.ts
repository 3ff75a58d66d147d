// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideHooks } from './hooks';
import {
  debounceSave, deferDocChange, flushPendingSave, hasPendingSave, saveCurrentData, saveNow, trackDocStep, wireCloseHandshake,
} from './save';
import { setCurrentData, state } from './state';
import type { Document } from './documents';

type Answer = { success: boolean; error?: string };

// A store whose answers the test releases one by one.
function fakeStore() {
  const bodies: string[] = [];
  const waiting: ((a: Answer) => void)[] = [];
  // While this holds an answer, a save resolves with it at once; null makes later saves park their
  // resolver in `waiting` until the test releases them.
  let auto: Answer | null = { success: true };
  const save = vi.fn((doc: unknown) => {
    // Serialised at the moment of the call, so a document changed afterwards cannot alter the body
    // recorded here.
    bodies.push(JSON.stringify(doc));
    if (auto) return Promise.resolve(auto);
    return new Promise<Answer>((resolve) => waiting.push(resolve));
  });
  return {
    bodies, save,
    answerLater() { auto = null; },
    answerAlways(a: Answer) { auto = a; },
    // Answers the oldest parked save first. With none parked the call throws, so a test must let
    // the save reach the store, usually through `settle()`, before releasing it.
    release(a: Answer = { success: true }) { waiting.shift()!(a); },
  };
}

let store: ReturnType<typeof fakeStore>;
let beforeClose: (() => unknown) | null;

const doc = (): Document => ({ id: 'm1', name: 'Map', canvasBg: null, createdAt: '', updatedAt: '', nodes: [{ id: 'node-1', text: 'A', level: 0 }] });
const status = () => document.getElementById('editor-doc-status')!.textContent;
const toast = () => document.querySelector('.undo-toast')?.textContent ?? null;
/**
 * Runs the promise chains that are ready without moving the clock, so no debounce delay passes. A
 * save needs this because it reaches the store only after its queue turn and the awaited
 * `docForDisk`.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<span id="editor-doc-status">Saved</span>';
  store = fakeStore();
  beforeClose = null;
  // Maps and boards share one spy, so call counts cover both kinds.
  (window as unknown as { velmo: unknown }).velmo = {
    mindmaps: { save: store.save }, boards: { save: store.save },
    // Keeps the callback that `wireCloseHandshake` registers, so a test can play the host and call
    // it.
    onBeforeClose: (fn: () => unknown) => { beforeClose = fn; },
  };
  provideHooks({ docForDisk: async (d) => d });
  state.mode = 'mindmap';
  setCurrentData(doc());
});

afterEach(async () => {
  // The save module keeps its timer, queues and status between tests, so whatever is left over is
  // written here, with an accepting store and while the fake clock still runs. A save already
  // parked is not released by this line: a test that leaves one unanswered would make the flush
  // below wait forever.
  store.answerAlways({ success: true });
  await flushPendingSave();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('debounceSave', () => {
  it('saves a burst of edits 100 ms apart once, 800 ms after the last', async () => {
    // Edits fall at 0, 100, 200, 300 and 400 ms and the loop ends at 500. Another 699 ms gives
    // 1199, one short of 400 + 800, so the next single millisecond triggers the write.
    for (let i = 0; i < 5; i++) {
      debounceSave();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(status()).toBe('Edited');
    await vi.advanceTimersByTimeAsync(699);
    expect(store.save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(store.save).toHaveBeenCalledTimes(1);
    expect(status()).toBe('Saved');
  });
});

describe('a save during a gesture', () => {
  // Input every 100 ms for `ms`, as a pan or a zoom sends it.
  const gesture = async (ms: number) => {
    // The last event comes 100 ms before the helper returns, so the input has barely paused when
    // the caller checks.
    for (let t = 0; t < ms; t += 100) {
      window.dispatchEvent(new Event('pointermove'));
      await vi.advanceTimersByTimeAsync(100);
    }
  };

  it('waits for a pause in the input, and at most 4 s past its delay', async () => {
    debounceSave();
    await gesture(2000);
    expect(store.save).not.toHaveBeenCalled();
    // The last input was at 1900 ms, so the write has to come within 350 ms of it.
    await vi.advanceTimersByTimeAsync(250);
    expect(store.save).toHaveBeenCalledTimes(1);
    debounceSave();
    // The hard limit is 800 + 4000 = 4800 ms after the edit. At 4700 the write is still held back;
    // the next 200 ms cross the limit, so it goes out although the input never paused.
    await gesture(4700);
    expect(store.save).toHaveBeenCalledTimes(1);
    await gesture(200);
    expect(store.save).toHaveBeenCalledTimes(2);
    expect(status()).toBe('Saved');
  });

  it('is still pending while it waits, and a flush writes it at once', async () => {
    debounceSave();
    // The 800 ms delay has run out by now, but the timer re-armed itself because of the input,
    // which is why the change still counts as pending.
    await gesture(1500);
    expect([hasPendingSave(), store.save.mock.calls.length]).toEqual([true, 0]);
    expect(await flushPendingSave()).toBe(true);
    expect(store.save).toHaveBeenCalledTimes(1);
    // Longer than the 4800 ms limit, which shows that the flush cancelled the re-armed timer too.
    await vi.advanceTimersByTimeAsync(5000);
    expect([hasPendingSave(), store.save.mock.calls.length]).toEqual([false, 1]);
  });
});

describe('answers of the store', () => {
  it('a refusal keeps "Edited" and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    store.answerAlways({ success: false, error: 'invalid-id' });
    debounceSave();
    await vi.advanceTimersByTimeAsync(800);
    expect(store.save).toHaveBeenCalledTimes(1);
    expect(status()).toBe('Edited');
    expect(toast()).toBe('Could not save (invalid-id)');
  });

  // A cause the person can act on is named; the rest of a system message, paths and all, is for the console.
  it.each([
    ["ENOSPC: no space left on device, write", 'Could not save (disk full)'],
    ["EACCES: permission denied, open '/home/x/VelmoData/mindmaps/.m1.json.tmp'", 'Could not save (no permission to write there)'],
    ["EROFS: read-only file system, open '/media/x/m1.json'", 'Could not save (the disk is read-only)'],
    ['too-large', 'Could not save (the document is larger than 64 MB, the most one can hold)'],
    ["EIO: i/o error, write '/home/x/VelmoData/mindmaps/m1.json'", 'Could not save'],
  ])('the store answering %s says %s', async (error, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The EIO row matches no known cause, and its spaces, colon and slashes keep it from passing
    // as a short code, so only the plain sentence is shown.
    store.answerAlways({ success: false, error });
    await expect(saveCurrentData()).resolves.toBe(false);
    expect(toast()).toBe(text);
  });

  it('a request that fails outright keeps "Edited" and reaches the caller', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaces a single call only. This first rejection happens inside the timer, where no caller
    // could catch it, so the debounced save turns it into a toast; the second one below is awaited
    // directly and must reject.
    store.save.mockImplementationOnce(() => Promise.reject(new Error('channel closed')));
    debounceSave();
    await vi.advanceTimersByTimeAsync(800);
    expect(status()).toBe('Edited');
    expect(toast()).toBe('Could not save');
    store.save.mockImplementationOnce(() => Promise.reject(new Error('channel closed')));
    await expect(saveCurrentData()).rejects.toThrow('channel closed');
  });

  it('a document that cannot be put in its stored form is not written', async () => {
    // The failure comes before the store is called, so the save answers false instead of
    // rejecting, and the toast carries the error's own message.
    provideHooks({ docForDisk: async () => { throw new Error('This file is locked — unlock it before saving.'); } });
    await expect(saveCurrentData()).resolves.toBe(false);
    expect(store.save).not.toHaveBeenCalled();
    expect(status()).toBe('Edited');
    expect(toast()).toBe('This file is locked — unlock it before saving.');
  });

  it('without the bridge a save only shows "Saved"', async () => {
    delete (window as unknown as { velmo?: unknown }).velmo;
    // Set by hand, so that the "Saved" expected below can only come from the call.
    document.getElementById('editor-doc-status')!.textContent = 'Edited';
    await expect(saveCurrentData()).resolves.toBe(true);
    expect(status()).toBe('Saved');
  });
});

describe('the queue of one document', () => {
  it('sends a later body only after the earlier one was answered, in order', async () => {
    store.answerLater();
    const first = saveCurrentData();
    // A new object with the same id, so both saves share one queue. The first save already took
    // hold of the old object, which is why its body still says "Map".
    const open = doc();
    open.name = 'Renamed';
    setCurrentData(open);
    const second = saveCurrentData();
    await settle();
    expect(store.bodies.map((b) => JSON.parse(b).name)).toEqual(['Map']);
    store.release();
    await settle();
    expect(store.bodies.map((b) => JSON.parse(b).name)).toEqual(['Map', 'Renamed']);
    store.release();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
  });

  it('shows "Saved" only when nothing newer is waiting', async () => {
    store.answerLater();
    const running = saveCurrentData();
    await settle();
    // Arms the timer while the first write is unanswered; a finished write does not show "Saved"
    // as long as that timer is set.
    debounceSave();
    store.release();
    await running;
    expect(status()).toBe('Edited');
    store.answerAlways({ success: true });
    await vi.advanceTimersByTimeAsync(800);
    expect(status()).toBe('Saved');
  });
});

describe('flushPendingSave', () => {
  it('writes a waiting change at once; its timer does not write it again', async () => {
    debounceSave();
    await expect(flushPendingSave()).resolves.toBe(true);
    expect(store.save).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.save).toHaveBeenCalledTimes(1);
  });

  it('waits for a save that is already running', async () => {
    store.answerLater();
    void saveCurrentData();
    let flushed = false;
    const flush = flushPendingSave().then((ok) => { flushed = true; return ok; });
    await settle();
    expect(flushed).toBe(false);
    store.release({ success: false, error: 'disk-full' });
    // Early enough even after the release: that only resolves a promise, and the refusal is logged
    // in a later microtask.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(flush).resolves.toBe(false);
  });

  it('does nothing when nothing waits', async () => {
    // Depends on the cleanup of the test before: a status left at "Edited" counts as a failed
    // write, and the flush would try it again.
    await expect(flushPendingSave()).resolves.toBe(true);
    expect(store.save).not.toHaveBeenCalled();
  });

  it('tries the write that failed once more, and answers whether it went through', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    store.answerAlways({ success: false, error: 'ENOSPC: no space left on device' });
    await expect(saveCurrentData()).resolves.toBe(false);
    // No timer is set here; the flush writes because the status is still "Edited" with nothing
    // running. The three calls are the first save, this refused retry and the accepted one.
    await expect(flushPendingSave()).resolves.toBe(false);
    store.answerAlways({ success: true });
    await expect(flushPendingSave()).resolves.toBe(true);
    expect(store.save).toHaveBeenCalledTimes(3);
    expect(status()).toBe('Saved');
  });

  it('runs a change still settling first, and waits for a result on its way when asked to', async () => {
    const order: string[] = [];
    deferDocChange('nudge', () => { order.push('settled'); debounceSave(); }, 400);
    // Already an edit, known to the save road.
    expect([status(), hasPendingSave()]).toEqual(['Edited', true]);
    let land!: () => void;
    // The tracked promise includes the `then`, so the step counts as done only after its own
    // `debounceSave` has run and the flush can find that change.
    trackDocStep(new Promise<void>((r) => { land = r; }).then(() => { order.push('landed'); debounceSave(); }));
    const flush = flushPendingSave({ waitForSteps: true });
    await settle();
    // The settling change ran without its 400 ms, but its save is held until the step lands, so
    // one write carries both.
    expect(order).toEqual(['settled']);
    land();
    await expect(flush).resolves.toBe(true);
    expect(order).toEqual(['settled', 'landed']);
    expect(store.save).toHaveBeenCalledTimes(1);
    expect(hasPendingSave()).toBe(false);
    // The settling step does not run again later.
    await vi.advanceTimersByTimeAsync(1000);
    expect(order).toEqual(['settled', 'landed']);
  });
});

describe('saveNow', () => {
  it('takes the waiting change along instead of writing twice', async () => {
    debounceSave();
    await expect(saveNow()).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.save).toHaveBeenCalledTimes(1);
    expect(status()).toBe('Saved');
  });
});

describe('the close handshake', () => {
  it('flushes on the host\'s request and holds a window close while a save is pending or running', async () => {
    const release = wireCloseHandshake();
    const unload = () => {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false.
      const e = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(unload()).toBe(false);
    debounceSave();
    expect(hasPendingSave()).toBe(true);
    expect(unload()).toBe(true);
    store.answerLater();
    const flushed = Promise.resolve(beforeClose!());
    await settle();
    expect(store.save).toHaveBeenCalledTimes(1);
    // The flush has cleared the timer by now; the unanswered write alone holds the window.
    expect(unload()).toBe(true);
    store.release();
    await flushed;
    expect(unload()).toBe(false);
    // Removes the `beforeunload` listener, which would otherwise stay on the window shared with
    // other tests.
    release();
  });
});
