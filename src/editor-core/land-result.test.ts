// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Card, Document } from './documents';
import { provideHooks } from './hooks';
import { landCardFields } from './land-result';
import { cancelPendingSave } from './save';
import { currentData, setCurrentData, setCurrentSheetIdx, state } from './state';
import { clearHistory, historyRedo, historySnapshot, historyUndo } from './undo';

const board = (): Document => ({ id: 'b1', name: 'B', canvasBg: null, createdAt: '', updatedAt: '', cards: [], connections: [] });
const upload = (): Card => ({ id: 'card-1', type: 'upload', x: 0, y: 0, uploadName: 'a.pdf' } as Card);
const cardOf = () => currentData?.cards?.find((c) => c.id === 'card-1') as Record<string, unknown> | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<span id="editor-doc-name"></span><span id="editor-doc-status">Saved</span>';
  provideHooks({ renderCurrentData: vi.fn(), renderCard: vi.fn() });
  state.mode = 'notes';
  setCurrentSheetIdx(0);
  setCurrentData(board());
  clearHistory();
  historySnapshot();
});
afterEach(() => { cancelPendingSave(); vi.useRealTimers(); });

describe('a result that lands late on the open board', () => {
  it('is kept by every step that holds its card, so stepping back and forth never strips it', async () => {
    currentData!.cards!.push(upload());
    historySnapshot();
    currentData!.name = 'Renamed';
    historySnapshot();
    expect(await landCardFields('b1', 'card-1', { uploadPath: '/lib/a.pdf', uploadStored: true })).toBe(true);
    expect(cardOf()).toMatchObject({ uploadPath: '/lib/a.pdf', uploadStored: true });

    historyUndo();
    expect(cardOf()).toMatchObject({ uploadPath: '/lib/a.pdf' });
    historyUndo();
    // Before the card was made there is nothing to carry the result.
    expect(cardOf()).toBeUndefined();
    historyRedo();
    historyRedo();
    expect(cardOf()).toMatchObject({ uploadPath: '/lib/a.pdf', uploadStored: true });
    expect(currentData!.name).toBe('Renamed');
  });

  it('reaches a card the person deleted meanwhile through the step that undoes the deletion', async () => {
    currentData!.cards!.push(upload());
    historySnapshot();
    currentData!.cards = [];
    historySnapshot();
    expect(await landCardFields('b1', 'card-1', { uploadPath: '/lib/a.pdf' })).toBe(true);
    historyUndo();
    expect(cardOf()).toMatchObject({ uploadPath: '/lib/a.pdf' });
  });
});
