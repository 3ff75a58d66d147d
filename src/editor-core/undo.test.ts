// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Document } from './documents';
import type { Topic } from './topic-record';
import { provideHooks } from './hooks';
import { cancelPendingSave, hasPendingSave } from './save';
import { saveSheetState } from './sheets';
import { currentData, currentSheetIdx, setCurrentData, setCurrentSheetIdx, state } from './state';
import { beforeOtherWork } from './before-work';
import { bridge } from './host-bridge';
import { later } from './timers';
import { clearHistory, fileHistorySteps, history, historyRedo, historySnapshot, historyUndo, wireStepBarrier } from './undo';

const map = (name: string, theme: string): Document => ({
  id: 'm1', name, theme, canvasBg: null, createdAt: '', updatedAt: '', nodes: [{ id: 'node-1', text: name, level: 0 }],
});
const toast = () => document.querySelector('.undo-toast')?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<span id="editor-doc-name"></span><span id="editor-doc-status">Saved</span>';
  provideHooks({ renderCurrentData: vi.fn() });
  state.mode = 'mindmap';
  setCurrentSheetIdx(0);
  setCurrentData(map('First', 'galaxy'));
  clearHistory();
  historySnapshot();
});
// The history's idle-time work left waiting is done, so the next test's waits for it anew.
afterEach(() => { cancelPendingSave(); vi.runOnlyPendingTimers(); cancelPendingSave(); vi.useRealTimers(); });

describe('undo and redo', () => {
  it('do nothing, and say nothing, right after opening', () => {
    historyUndo();
    historyRedo();
    expect(history.idx).toBe(0);
    expect(toast()).toBeNull();
    expect(hasPendingSave()).toBe(false);
  });

  it('bring back the content, the sheet, the theme and the name of a step, keeping the protection of now', () => {
    setCurrentSheetIdx(1);
    setCurrentData({ ...map('Second', 'mono'), encryption: { salt: 's' } });
    historySnapshot();

    historyUndo();
    expect(currentData).toMatchObject({ name: 'First', encryption: { salt: 's' } });
    expect(currentSheetIdx).toBe(0);
    expect(state.currentTheme).toBe('galaxy');
    expect(document.getElementById('editor-doc-name')!.textContent).toBe('First');
    expect(toast()).toBe('Undo');
    expect(document.getElementById('editor-doc-status')!.textContent).toBe('Edited');
    expect(hasPendingSave()).toBe(true);

    historyRedo();
    expect(currentData?.name).toBe('Second');
    expect(currentSheetIdx).toBe(1);
    expect(state.currentTheme).toBe('mono');
    expect(toast()).toBe('Redo');
  });

  it('keeps each step as the document stood when it was taken, though it is filed after the frame', () => {
    currentData!.nodes![0]!.text = 'Edited';
    historySnapshot();
    currentData!.nodes![0]!.text = 'Changed after the step was taken';
    fileHistorySteps();
    expect(history.stack.map((e) => (JSON.parse(e.text) as Document).nodes![0]!.text)).toEqual(['First', 'Edited']);
  });
});

describe('what drawing and a save write into the open document', () => {
  // Sheet records as an older file stores them: without the lists a save writes into the active one.
  const sheetMap = (): Document => ({
    ...map('First', 'galaxy'),
    sheets: [
      { name: 'A', layout: 'radial', nodes: [{ id: 'node-1', text: 'First', level: 0 }] },
      { name: 'B', layout: 'radial', nodes: [{ id: 'node-1', text: 'B', level: 0 }] },
    ],
  });
  const measured = (doc: Document) => { (doc.nodes![0] as Record<string, unknown>)._measuredW = 121.7; };
  const saved = (doc: Document) => saveSheetState(doc, 0, 'mindmap');

  const edited = () => {
    setCurrentData(sheetMap());
    clearHistory();
    historySnapshot();
    currentData!.nodes![0]!.text = 'Edited';
    historySnapshot();
  };

  it('takes no step of its own, so one undo takes the edit back', () => {
    edited();
    measured(currentData!);
    saved(currentData!);
    // The end of an edit with no change in it: a focus leaving a topic.
    historySnapshot();
    fileHistorySteps();
    expect(history.stack).toHaveLength(2);
    historyUndo();
    expect(currentData!.nodes![0]!.text).toBe('First');
  });

  it.each<[string, (doc: Document) => void, boolean]>([
    ['the redraw alone', measured, true],
    ['the save alone', saved, true],
    ['both', (doc) => { measured(doc); saved(doc); }, true],
    // A real change made meanwhile becomes the step, and there is nothing left to redo.
    ['both and a sheet deleted', (doc) => { measured(doc); saved(doc); doc.sheets!.splice(1, 1); }, false],
  ])('costs no redo: %s after an undo', (_label, meanwhile, redone) => {
    edited();
    historyUndo();
    meanwhile(currentData!);
    historyRedo();
    expect([currentData!.nodes![0]!.text, currentData!.sheets!.length]).toEqual(redone ? ['Edited', 2] : ['First', 1]);
  });
});

describe('places on a map', () => {
  // Central topic with one child, and a floating topic with a child of its own.
  const placed = (): Document => ({
    ...map('First', 'galaxy'),
    nodes: [{ id: 'node-1', text: 'First', level: 0, x: 3000, y: 3000, children: [{ id: 'node-2', text: 'Kid', level: 1, x: 3200, y: 3000, children: [] }] }],
    floatingNodes: [{ id: 'node-3', text: 'Free', level: 1, x: 3000, y: 3600, children: [{ id: 'node-4', text: 'Under', level: 2, x: 3200, y: 3600 }] }],
  });
  const steps = () => { fileHistorySteps(); return history.stack.length; };

  it.each<[string, (d: Document) => void, number]>([
    ['a laid-out topic moved by the layout is no step', (d) => { d.nodes![0]!.children![0]!.y = 3100; d.floatingNodes![0]!.children![0]!.x = 3300; }, 1],
    ['a floating topic moved by the person is a step', (d) => { d.floatingNodes![0]!.x = 3400; }, 2],
  ])('%s', (_label, move, want) => {
    setCurrentData(placed());
    clearHistory();
    historySnapshot();
    move(currentData!);
    historySnapshot();
    expect(steps()).toBe(want);
  });

  it('an undo, then a redraw that lays topics out again, still leaves the redo', () => {
    setCurrentData(placed());
    clearHistory();
    historySnapshot();
    currentData!.nodes![0]!.children!.push({ id: 'node-5', text: 'New', level: 1 });
    historySnapshot();
    historyUndo();
    // The redraw after the undo places the remaining child elsewhere.
    currentData!.nodes![0]!.children![0]!.y = 2900;
    historyRedo();
    expect(currentData!.nodes![0]!.children!.map((c) => c.id)).toEqual(['node-2', 'node-5']);
  });
});

describe('steps filed in idle time', () => {
  // A map whose topics the drawing writes sizes and laid-out places into.
  const drawn = (): Document => ({
    ...map('First', 'galaxy'),
    nodes: [{ id: 'node-1', text: 'First', level: 0, x: 3000, y: 3000, children: [{ id: 'node-2', text: 'Kid', level: 1, x: 3200, y: 3000, children: [] }] }],
  });
  const kid = () => currentData!.nodes![0]!.children![0]!;
  type Act = string;
  // `edit:T` a step with the child's text T; `late:T` the child's text T and a
  // child of its own, without a step; `draw` what a redraw writes, without a step;
  // `step` a step with no edit in it; `idle` idle time long enough for everything waiting.
  // Idle time as a browser gives it, in callbacks of a few milliseconds each, on a
  // clock that moves a millisecond at every look: the work is done in many pieces.
  let idleCallbacks: (IdleRequestCallback | null)[] | null = null;
  let pieces = 0;
  const sliceIdleTime = () => {
    idleCallbacks = [];
    pieces = 0;
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1));
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idleCallbacks!.push(cb));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => { idleCallbacks![handle - 1] = null; });
  };
  const idle = () => {
    if (!idleCallbacks) { vi.advanceTimersByTime(2000); return; }
    for (let i = 0; i < idleCallbacks.length; i++) {
      const cb = idleCallbacks[i];
      idleCallbacks[i] = null;
      if (cb) { pieces++; cb({ didTimeout: false, timeRemaining: () => 4 }); }
    }
  };
  const run = (acts: Act[]) => {
    for (const act of acts) {
      if (act.startsWith('edit:')) { kid().text = act.slice(5); historySnapshot(); }
      else if (act.startsWith('late:')) { kid().text = act.slice(5); kid().children!.push({ id: `late-${act}`, text: 'Late' } as Topic); }
      else if (act === 'draw') { const k = kid() as Record<string, unknown>; k._measuredW = Math.random(); k.y = 2000 + Math.random(); }
      else if (act === 'step') historySnapshot();
      else if (act === 'idle') idle();
      else if (act === 'undo') historyUndo();
      else if (act === 'redo') historyRedo();
    }
    fileHistorySteps();
    const kids = history.stack.map((e) => (JSON.parse(e.text) as Document).nodes![0]!.children![0]!.children?.length ?? 0);
    return { steps: history.stack.map((e) => (JSON.parse(e.text) as Document).nodes![0]!.children![0]!.text), idx: history.idx, shown: kid().text, kids };
  };

  it.each<[string, Act[], { steps: string[]; idx: number; shown: string; kids: number[] }]>([
    ['two edits before any filing stay two steps', ['edit:A', 'edit:B', 'undo'], { steps: ['Kid', 'A', 'B'], idx: 1, shown: 'A', kids: [0, 0, 0] }],
    ['a redraw and a step with no edit in it, before the filing, are no step', ['edit:A', 'draw', 'step', 'undo'], { steps: ['Kid', 'A'], idx: 0, shown: 'Kid', kids: [0, 0] }],
    ['an undo before the filing, then a redo', ['edit:A', 'undo', 'redo'], { steps: ['Kid', 'A'], idx: 1, shown: 'A', kids: [0, 0] }],
    ['an edit right after an undo cuts the redo', ['edit:A', 'edit:B', 'undo', 'edit:C'], { steps: ['Kid', 'A', 'C'], idx: 2, shown: 'C', kids: [0, 0, 0] }],
    ['an edit after an undo and a redraw', ['edit:A', 'undo', 'draw', 'edit:C', 'draw', 'step', 'undo'], { steps: ['Kid', 'C'], idx: 0, shown: 'Kid', kids: [0, 0] }],
    ['an edit taken back by hand is a step of its own', ['edit:A', 'draw', 'edit:Kid', 'undo', 'undo'], { steps: ['Kid', 'A', 'Kid'], idx: 0, shown: 'Kid', kids: [0, 0, 0] }],
    ['steps back and forth with redraws between', ['edit:A', 'draw', 'edit:B', 'draw', 'undo', 'draw', 'undo', 'draw', 'redo', 'draw', 'step', 'redo'], { steps: ['Kid', 'A', 'B'], idx: 2, shown: 'B', kids: [0, 0, 0] }],
    // What a step is compared by is made in idle time, from what the step wrote down then.
    ['a change after a step, before its idle time, stays out of that step', ['idle', 'edit:A', 'late:Z', 'step', 'undo'], { steps: ['Kid', 'A', 'Z'], idx: 1, shown: 'A', kids: [0, 0, 1] }],
    ['a child added after two steps, before their idle time, stays out of both', ['idle', 'edit:A', 'edit:B', 'late:B', 'draw', 'step', 'undo', 'undo'], { steps: ['Kid', 'A', 'B', 'B'], idx: 1, shown: 'A', kids: [0, 0, 0, 1] }],
  ])('%s, whenever the idle time comes', (_label, acts, want) => {
    const start = (doc = drawn()) => { setCurrentData(doc); clearHistory(); historySnapshot(); };
    // Filed only when something reads the history, then with idle time after every act.
    start();
    expect(run(acts)).toEqual(want);
    start();
    expect(run(acts.flatMap((a) => [a, 'idle']))).toEqual(want);
    // A larger map, its steps kept and filed in many short pieces of idle time.
    const large = drawn();
    for (let i = 0; i < 150; i++) large.nodes![0]!.children!.push({ id: `more-${i}`, text: `More ${i}`, level: 1, x: i, y: i, labels: ['a'], children: [] } as Topic);
    sliceIdleTime();
    try {
      start(large);
      expect(run(acts.flatMap((a) => [a, 'idle']))).toEqual(want);
      expect(pieces).toBeGreaterThan(acts.length * 2);
    } finally {
      idle();
      idleCallbacks = null;
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });
});

describe('a step whose text waits for the frame', () => {
  beforeAll(() => wireStepBarrier());
  afterEach(() => { delete (window as { velmo?: unknown }).velmo; });

  // A central topic with two children, laid out.
  const tree = (): Document => ({
    ...map('First', 'galaxy'),
    nodes: [{ id: 'c', text: 'Plan', level: 0, x: 3000, y: 3000, children: [{ id: 'a', text: 'A', level: 1, x: 3200, y: 2900, children: [] }] }],
    sheets: [{ name: 'One', layout: 'radial', nodes: [] }, { name: 'Two', layout: 'radial', nodes: [{ id: 'c2', text: 'Other', level: 0 }] }],
  });
  const root = () => currentData!.nodes![0]!;
  // What the drawing writes after an edit: places and sizes, in every topic.
  const draw = () => {
    const all = [root(), ...root().children!];
    for (const t of all as Record<string, unknown>[]) { t._measuredW = Math.random(); t.y = 2000 + Math.random(); }
  };
  // A topic command as the map's Tab runs it: any waiting step first, the edit, its step left for the frame, the redraw.
  const command = (edit: () => void) => { beforeOtherWork(); edit(); historySnapshot({ afterFrame: true }); draw(); };
  const tab = (id: string) => command(() => root().children!.push({ id, text: id, level: 1, children: [] }));
  const kids = (doc: Document) => doc.nodes![0]!.children!.map((c) => c.text).join(' ');
  const steps = () => { fileHistorySteps(); return history.stack.map((e) => `${e.sheetIdx}:${kids(JSON.parse(e.text) as Document)}`); };
  // Idle time after the frame.
  const afterFrame = () => vi.advanceTimersByTime(200);
  const start = () => { setCurrentData(tree()); clearHistory(); historySnapshot(); afterFrame(); };

  it('holds the new topic and what the redraw wrote, and one undo takes back exactly it', () => {
    start();
    tab('T');
    afterFrame();
    draw();
    // A step with nothing in it, the end of an edit: no step of its own.
    historySnapshot();
    expect(steps()).toEqual(['0:A', '0:A T']);
    historyUndo();
    expect(kids(currentData!)).toBe('A');
    historyRedo();
    expect(kids(currentData!)).toBe('A T');
  });

  // Each arrives after the Tab and before its frame, and changes the map: the Tab's step never holds that change.
  const remove = (id: string) => { const list = root().children!; list.splice(list.findIndex((c) => c.id === id), 1); historySnapshot(); };
  it.each<[string, () => void | Promise<void>]>([
    ['a key that deletes the new topic', () => {
      const onKey = () => remove('T');
      window.addEventListener('keydown', onKey);
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete' }));
      window.removeEventListener('keydown', onKey);
    }],
    ['typing into the new topic', () => {
      const onInput = () => { root().children![1]!.text = 'Typed'; historySnapshot(); };
      document.body.addEventListener('input', onInput);
      document.body.dispatchEvent(new Event('input', { bubbles: true }));
      document.body.removeEventListener('input', onInput);
    }],
    ['a timer of the editor', () => { later(() => remove('T'), 0); vi.advanceTimersByTime(0); }],
    ['an answer of the host', async () => {
      (window as { velmo?: unknown }).velmo = Object.freeze({ mindmaps: Object.freeze({ get: () => Promise.resolve(null) }) });
      await bridge()!.mindmaps.get('m1');
      remove('T');
    }],
    ['a menu action of the host', () => {
      let send: (action: string) => void = () => {};
      (window as { velmo?: unknown }).velmo = Object.freeze({ onMenuAction: (fn: (a: string) => void) => { send = fn; } });
      bridge()!.onMenuAction(() => remove('T'));
      send('delete');
    }],
    ['another topic command in the same task', () => command(() => root().children!.splice(1, 1))],
  ])('%s makes a step of its own', async (_label, meanwhile) => {
    start();
    tab('T');
    await meanwhile();
    afterFrame();
    const after = kids(currentData!);
    expect(steps()).toEqual(['0:A', '0:A T', `0:${after}`]);
    historyUndo();
    expect(kids(currentData!)).toBe('A T');
  });

  it('an undo right after it, before the frame, takes it back; two commands in one task are two steps', () => {
    start();
    tab('T');
    historyUndo();
    expect(kids(currentData!)).toBe('A');
    tab('U');
    tab('V');
    historyUndo();
    expect(kids(currentData!)).toBe('A U');
    expect(steps()).toEqual(['0:A', '0:A U', '0:A U V']);
  });

  it.each<[string, () => void, string[]]>([
    ['a switch of sheet keeps it on the sheet it was taken on', () => { setCurrentSheetIdx(1); root().children!.length = 0; historySnapshot(); }, ['0:A', '0:A T', '1:']],
    ['another document opened over it keeps it in the first one', () => { setCurrentData({ ...tree(), name: 'Other', nodes: [{ id: 'o', text: 'O', level: 0, children: [] }] }); }, ['0:A', '0:A T']],
    ['a fresh history drops it', () => { clearHistory(); setCurrentData(tree()); historySnapshot(); }, ['0:A']],
  ])('%s', (_label, meanwhile, want) => {
    start();
    tab('T');
    meanwhile();
    afterFrame();
    expect(steps()).toEqual(want);
  });
});

describe('a waiting step written in pieces of idle time', () => {
  beforeAll(() => wireStepBarrier());
  // Idle time as a browser gives it, in callbacks of a few milliseconds on a
  // clock that moves a millisecond at every look.
  let callbacks: (IdleRequestCallback | null)[] = [];
  const idleOnce = () => {
    const i = callbacks.findIndex((cb) => cb !== null);
    if (i < 0) return false;
    const cb = callbacks[i]!;
    callbacks[i] = null;
    cb({ didTimeout: false, timeRemaining: () => 4 });
    return true;
  };
  const idleAll = () => { while (idleOnce()); };
  beforeEach(() => {
    callbacks = [];
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1));
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => callbacks.push(cb));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => { callbacks[handle - 1] = null; });
  });
  afterEach(() => { idleAll(); vi.unstubAllGlobals(); vi.restoreAllMocks(); });

  // A central topic with enough children that writing it takes many pieces.
  const root = () => currentData!.nodes![0]!;
  const start = () => {
    const doc: Document = { ...map('First', 'galaxy'), nodes: [{ id: 'c', text: 'Plan', level: 0, x: 3000, y: 3000, children: [] }] };
    for (let i = 0; i < 150; i++) doc.nodes![0]!.children!.push({ id: `m${i}`, text: `M${i}`, level: 1, x: i, y: i, labels: ['a'], children: [] } as Topic);
    setCurrentData(doc);
    clearHistory();
    historySnapshot();
    idleAll();
  };
  // What the drawing writes after an edit, into every topic.
  const draw = () => { for (const t of root().children! as Record<string, unknown>[]) { t._measuredW = Math.random(); t.y = 2000 + Math.random(); } };
  const tab = (id: string) => { beforeOtherWork(); root().children!.push({ id, text: id, level: 1, children: [] }); historySnapshot({ afterFrame: true }); draw(); };
  const remove = (id: string) => { const list = root().children!; list.splice(list.findIndex((c) => c.id === id), 1); historySnapshot(); };
  const key = (onKey: () => void) => {
    window.addEventListener('keydown', onKey);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'x' }));
    window.removeEventListener('keydown', onKey);
  };
  // Per step, its topics after the 150 of the start.
  const steps = () => { fileHistorySteps(); return history.stack.map((e) => (JSON.parse(e.text) as Document).nodes![0]!.children!.slice(150).map((c) => c.id).join(' ')); };

  it.each<[string, () => void, string[], string]>([
    ['with nothing between its pieces but a redraw', () => { idleOnce(); idleOnce(); draw(); }, ['', 'T'], ''],
    ['with a key between two pieces that deletes the new topic', () => { idleOnce(); idleOnce(); key(() => remove('T')); }, ['', 'T', ''], 'T'],
    ['with another command after a key took it at once', () => { idleOnce(); key(() => {}); idleOnce(); tab('U'); idleOnce(); }, ['', 'T', 'T U'], 'T'],
  ])('holds exactly its edit %s', (_label, meanwhile, want, afterUndo) => {
    start();
    tab('T');
    meanwhile();
    idleAll();
    expect(steps()).toEqual(want);
    historyUndo();
    expect(root().children!.slice(150).map((c) => c.id).join(' ')).toBe(afterUndo);
  });
});
