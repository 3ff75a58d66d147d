// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Card, Document } from './documents';
import { provideHooks } from './hooks';
import { landCardFields, landCardStep } from './land-result';
import { cancelPendingSave } from './save';
import { currentData, setCurrentData, setCurrentSheetIdx, state } from './state';
import { clearHistory, fileHistorySteps, history, historyRedo, historySnapshot, historyUndo } from './undo';

/**
 * The id 'b1' decides the road a result takes: landing on 'b1' changes the open board, any other
 * id goes to the stored one.
 */
const board = (): Document => ({ id: 'b1', name: 'B', canvasBg: null, createdAt: '', updatedAt: '', cards: [], connections: [] });
const upload = (): Card => ({ id: 'card-1', type: 'upload', x: 0, y: 0, uploadName: 'a.pdf' } as Card);
/**
 * Looks the card up afresh on each call, because an undo or redo can change which cards the
 * current document holds.
 */
const cardOf = () => currentData?.cards?.find((c) => c.id === 'card-1') as Record<string, unknown> | undefined;

beforeEach(() => {
  // Landing on the open board calls debounceSave, so the clock is faked to keep a delayed save
  // from running by itself during a test.
  vi.useFakeTimers();
  document.body.innerHTML = '<span id="editor-doc-name"></span><span id="editor-doc-status">Saved</span>';
  provideHooks({ renderCurrentData: vi.fn(), renderCard: vi.fn() });
  state.mode = 'notes';
  setCurrentSheetIdx(0);
  setCurrentData(board());
  clearHistory();
  // The empty board is the first step, so the stack lengths checked below count it too.
  historySnapshot();
});
// The pending save is cancelled while the fake clock is still in place, since its timer belongs to
// that clock.
afterEach(() => { cancelPendingSave(); vi.useRealTimers(); });

describe('a result that lands late on the open board', () => {
  it('is kept by every step that holds its card, so stepping back and forth never strips it', async () => {
    currentData!.cards!.push(upload());
    historySnapshot();
    currentData!.name = 'Renamed';
    historySnapshot();
    expect(await landCardFields('b1', 'card-1', { uploadPath: '/lib/a.pdf', uploadStored: true })).toBe(true);
    expect(cardOf()).toMatchObject({ uploadPath: '/lib/a.pdf', uploadStored: true });

    // Takes back only the rename; the step reached was recorded before the result landed, so the
    // path is there only because history was revised.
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
    // The open board no longer holds the card, so the true comes from the middle step alone, the
    // one recorded between the push and the deletion.
    expect(await landCardFields('b1', 'card-1', { uploadPath: '/lib/a.pdf' })).toBe(true);
    historyUndo();
    expect(cardOf()).toMatchObject({ uploadPath: '/lib/a.pdf' });
  });
});

describe('a late result that is an edit of its own', () => {
  const link = (): Card => ({ id: 'card-1', type: 'link', x: 0, y: 0, title: 'https://example.com' } as Card);
  const PREVIEW = { title: 'Example', description: '', siteName: '', image: '' };

  it('is one more undo step on the open board; the bookkeeping stays in every step', async () => {
    currentData!.cards!.push(link());
    historySnapshot();
    // The preview belongs to the new step only, while _autoTried is also written into the older
    // steps that hold the card.
    expect(await landCardStep('b1', 'card-1', { preview: PREVIEW } as Partial<Card>, { _autoTried: true } as Partial<Card>)).toBe(true);
    expect(cardOf()).toMatchObject({ preview: PREVIEW, _autoTried: true });
    fileHistorySteps();
    // Three steps: the empty board, the board with the bare link, and the link with its preview.
    expect(history.stack.length).toBe(3);

    historyUndo();
    expect(cardOf()?.preview).toBeUndefined();
    // Stepping back to the card without its preview must not make it ask again by itself.
    expect(cardOf()?._autoTried).toBe(true);
    historyRedo();
    expect(cardOf()).toMatchObject({ preview: PREVIEW });
  });

  it('arriving one by one on a board of many links, each is undone in turn and no step back makes a card ask again', async () => {
    const ids = ['l1', 'l2', 'l3'];
    currentData!.cards!.push(...ids.map((id) => ({ ...link(), id })), upload());
    historySnapshot();
    // Each landing takes its own snapshot, so three links give three steps that can be undone
    // separately.
    for (const id of ids) {
      expect(await landCardStep('b1', id, { preview: { ...PREVIEW, title: id } } as Partial<Card>, { _autoTried: true } as Partial<Card>)).toBe(true);
    }
    // A fact written into every step after them keeps what they wrote into the older steps.
    expect(await landCardFields('b1', 'card-1', { uploadPath: '/lib/a.pdf' })).toBe(true);
    // Writes each link as id, preview title or '-', and whether it has asked, so 'l3:-:true' is a
    // link without its preview that will not ask again.
    const shown = () => currentData!.cards!.filter((c) => c.type === 'link')
      .map((c) => `${c.id}:${(c as { preview?: { title: string } }).preview?.title ?? '-'}:${c._autoTried === true}`).join(' ');
    expect(shown()).toBe('l1:l1:true l2:l2:true l3:l3:true');
    // The previews go in the reverse order of landing, l3 first, while the flag and the upload's
    // path stay through every undo.
    for (const want of ['l1:l1:true l2:l2:true l3:-:true', 'l1:l1:true l2:-:true l3:-:true', 'l1:-:true l2:-:true l3:-:true']) {
      historyUndo();
      expect(shown()).toBe(want);
      expect(cardOf()).toMatchObject({ uploadPath: '/lib/a.pdf' });
    }
    for (let i = 0; i < 3; i++) historyRedo();
    expect(shown()).toBe('l1:l1:true l2:l2:true l3:l3:true');
  });

  it('takes nothing when its card was deleted meanwhile, not even through an older step', async () => {
    currentData!.cards!.push(link());
    historySnapshot();
    currentData!.cards = [];
    historySnapshot();
    // The open board is searched before history is touched, so a deleted card ends the call at
    // once, unlike landCardFields, which would still write into the older step.
    expect(await landCardStep('b1', 'card-1', { preview: PREVIEW } as Partial<Card>, { _autoTried: true } as Partial<Card>)).toBe(false);
    fileHistorySteps();
    expect(history.stack.length).toBe(3);
    historyUndo();
    // The restored card equals a fresh link, so the bookkeeping flag was not written either.
    expect(cardOf()).toEqual(link());
  });

  it('lands on the stored board by id when another one is open, without a step here', async () => {
    const storedBoard = { ...board(), id: 'b2', cards: [link()] };
    const saved: Document[] = [];
    // A small boards api for the stored road. Reading gives a clone, so the landing changes its
    // own copy and storedBoard stays as it was.
    (window as unknown as { velmo: unknown }).velmo = {
      boards: {
        get: vi.fn(async () => structuredClone(storedBoard)),
        save: vi.fn(async (doc: Document) => { saved.push(doc); return { success: true }; }),
      },
    };
    // Both hooks hand the document through unchanged, so what reaches save is exactly what the
    // landing made of it.
    provideHooks({ openProtectedDoc: async (d: Document) => d, docForDisk: async (d: Document) => d });
    try {
      expect(await landCardStep('b2', 'card-1', { preview: PREVIEW } as Partial<Card>, { _autoTried: true } as Partial<Card>)).toBe(true);
      // One save with both sets of fields merged, since a stored board has no undo steps to keep
      // them apart.
      expect(saved.map((d) => d.cards)).toEqual([[{ ...link(), preview: PREVIEW, _autoTried: true }]]);
      fileHistorySteps();
      expect(history.stack.length).toBe(1);
    } finally {
      // Removed even when an expectation fails, so the api does not stay on the window for a later
      // test.
      delete (window as unknown as { velmo?: unknown }).velmo;
    }
  });
});
