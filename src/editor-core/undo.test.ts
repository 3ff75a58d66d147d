// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Document } from './documents';
import { provideHooks } from './hooks';
import { cancelPendingSave, hasPendingSave } from './save';
import { saveSheetState } from './sheets';
import { currentData, currentSheetIdx, setCurrentData, setCurrentSheetIdx, state } from './state';
import { clearHistory, fileHistorySteps, history, historyRedo, historySnapshot, historyUndo } from './undo';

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
afterEach(() => { cancelPendingSave(); vi.useRealTimers(); });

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
    nodes: [{ id: 'node-1', text: 'First', level: 0, x: 3000, y: 3000, children: [{ id: 'node-2', text: 'Kid', level: 1, x: 3200, y: 3000 }] }],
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
