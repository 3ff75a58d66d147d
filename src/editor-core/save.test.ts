// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideHooks } from './hooks';
import { debounceSave, flushPendingSave, hasPendingSave, saveCurrentData, saveNow, wireCloseHandshake } from './save';
import { setCurrentData, state } from './state';
import type { Document } from './documents';

type Answer = { success: boolean; error?: string };

// A store whose answers the test releases one by one.
function fakeStore() {
  const bodies: string[] = [];
  const waiting: ((a: Answer) => void)[] = [];
  let auto: Answer | null = { success: true };
  const save = vi.fn((doc: unknown) => {
    bodies.push(JSON.stringify(doc));
    if (auto) return Promise.resolve(auto);
    return new Promise<Answer>((resolve) => waiting.push(resolve));
  });
  return {
    bodies, save,
    answerLater() { auto = null; },
    answerAlways(a: Answer) { auto = a; },
    release(a: Answer = { success: true }) { waiting.shift()!(a); },
  };
}

let store: ReturnType<typeof fakeStore>;
let beforeClose: (() => unknown) | null;

const doc = (): Document => ({ id: 'm1', name: 'Map', canvasBg: null, createdAt: '', updatedAt: '', nodes: [{ id: 'node-1', text: 'A', level: 0 }] });
const status = () => document.getElementById('editor-doc-status')!.textContent;
const toast = () => document.querySelector('.undo-toast')?.textContent ?? null;
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<span id="editor-doc-status">Saved</span>';
  store = fakeStore();
  beforeClose = null;
  (window as unknown as { velmo: unknown }).velmo = {
    mindmaps: { save: store.save }, boards: { save: store.save },
    onBeforeClose: (fn: () => unknown) => { beforeClose = fn; },
  };
  provideHooks({ docForDisk: async (d) => d });
  state.mode = 'mindmap';
  setCurrentData(doc());
});

afterEach(async () => {
  store.answerAlways({ success: true });
  await flushPendingSave();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('debounceSave', () => {
  it('saves a burst of edits 100 ms apart once, 800 ms after the last', async () => {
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

  it('a system message is kept for the console', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    store.answerAlways({ success: false, error: "EACCES: permission denied, open '/home/x/VelmoData/mindmaps/.m1.json.tmp'" });
    await expect(saveCurrentData()).resolves.toBe(false);
    expect(toast()).toBe('Could not save');
  });

  it('a request that fails outright keeps "Edited" and reaches the caller', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    store.save.mockImplementationOnce(() => Promise.reject(new Error('channel closed')));
    debounceSave();
    await vi.advanceTimersByTimeAsync(800);
    expect(status()).toBe('Edited');
    expect(toast()).toBe('Could not save');
    store.save.mockImplementationOnce(() => Promise.reject(new Error('channel closed')));
    await expect(saveCurrentData()).rejects.toThrow('channel closed');
  });

  it('a document that cannot be put in its stored form is not written', async () => {
    provideHooks({ docForDisk: async () => { throw new Error('This file is locked — unlock it before saving.'); } });
    await expect(saveCurrentData()).resolves.toBe(false);
    expect(store.save).not.toHaveBeenCalled();
    expect(status()).toBe('Edited');
    expect(toast()).toBe('This file is locked — unlock it before saving.');
  });

  it('without the bridge a save only shows "Saved"', async () => {
    delete (window as unknown as { velmo?: unknown }).velmo;
    document.getElementById('editor-doc-status')!.textContent = 'Edited';
    await expect(saveCurrentData()).resolves.toBe(true);
    expect(status()).toBe('Saved');
  });
});

describe('the queue of one document', () => {
  it('sends a later body only after the earlier one was answered, in order', async () => {
    store.answerLater();
    const first = saveCurrentData();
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
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(flush).resolves.toBe(false);
  });

  it('does nothing when nothing waits', async () => {
    await expect(flushPendingSave()).resolves.toBe(true);
    expect(store.save).not.toHaveBeenCalled();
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
    expect(unload()).toBe(true);
    store.release();
    await flushed;
    expect(unload()).toBe(false);
    release();
  });
});
