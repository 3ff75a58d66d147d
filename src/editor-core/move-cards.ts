// Moving cards from the open board into another board. The target is written
// first; only then do the cards leave the board they came from, and only that
// board (by its id), whatever is open by then.
import type { VelmoApi } from '../../bridge/types';
import type { BoardCard } from './card-record';
import { addToStoredBoard, cardsOutsideLines, movedToast, openingCards, planCardMove, removeMovedCards, type CardMove } from './card-moves';
import { isProtected, type Document } from './documents';
import { bridge } from './host-bridge';
import { hooks } from './hooks';
import { queueDocWrite, saveNow } from './save';
import { currentData, currentSheetIdx } from './state';
import { nextId } from './ids';
import { nowIso } from './timers';
import { showToast } from './toast';
import { historySnapshot } from './undo';

async function readTarget(api: VelmoApi, id: string): Promise<Document | null> {
  try {
    const stored = await api.boards.get(id) as Document | null;
    return stored ? await hooks.openProtectedDoc(stored) : null;
  } catch (err) {
    console.error('target board could not be read', err);
    return null;
  }
}

// When the source is no longer open, the cards leave its stored copy instead:
// its top level and the record of the sheet they were dragged from.
function removeFromStoredSource(api: VelmoApi, sourceId: string, sheetIdx: number, moving: ReadonlySet<string>): Promise<boolean> {
  return queueDocWrite(sourceId, async () => {
    const stored = await api.boards.get(sourceId) as Document | null;
    if (!stored || !Array.isArray(stored.cards)) throw new Error(`board ${sourceId} could not be read`);
    removeMovedCards(stored, moving);
    const sheet = Array.isArray(stored.sheets) ? stored.sheets[sheetIdx] : undefined;
    if (sheet && Array.isArray(sheet.cards)) removeMovedCards(sheet, moving);
    stored.updatedAt = nowIso();
    const answer = await api.boards.save(stored);
    if (!answer?.success) throw new Error(answer?.error || 'the store refused the board');
    return true;
  }).catch((err) => {
    console.error('moved cards could not be taken out of their board', err);
    return false;
  });
}

// Answers whether the cards were moved. Nothing changes when the target is
// missing, its password prompt is cancelled, or it cannot be written.
export async function moveCardsToBoard(ids: readonly string[], targetBoardId: string, targetName?: string): Promise<boolean> {
  const api = bridge();
  const source = currentData;
  if (!api || !source || !targetBoardId || targetBoardId === source.id || ids.length === 0) return false;
  const sourceId = source.id;
  const sourceSheet = currentSheetIdx;

  let plan: CardMove | null = null;
  let target: Document | null = null;
  let failed = false;
  let keyRefused = false;
  // Behind any write of the target still running, so it is read as last written.
  await queueDocWrite(targetBoardId, async () => {
    target = await readTarget(api, targetBoardId);
    // The user may have gone elsewhere meanwhile (another board or sheet): nothing is written then.
    const open = currentData;
    if (!target || open?.id !== sourceId || currentSheetIdx !== sourceSheet) return true;
    const move = planCardMove(open.cards ?? [], ids, openingCards(target), () => nextId('card'));
    if (move.copies.length === 0) return true;
    // A file's key never lands in a board without a password.
    if (!isProtected(target) && move.copies.some((c) => c.uploadSeal !== undefined && c.uploadSeal !== null)) {
      keyRefused = true;
      return true;
    }
    addToStoredBoard(target, move.copies);
    target.updatedAt = nowIso();
    try {
      const answer = await api.boards.save(await hooks.docForDisk(target) as Record<string, unknown>);
      if (!answer?.success) throw new Error(answer?.error || 'the store refused the board');
    } catch (err) {
      console.error('cards not moved: the target board was not written', err);
      failed = true;
      return false;
    }
    plan = move;
    return true;
  });
  if (failed) showToast('Could not move the cards');
  if (keyRefused) showToast("Files from a protected board can't be moved into a board without a password");
  const moved = plan as CardMove | null;
  const written = target as Document | null;
  if (!moved || !written) return false;

  try {
    await hooks.protectLinkedBoards(written);
  } catch (err) {
    console.error('protect linked boards failed', err);
  }
  hooks.flushPlainRemovals().catch((err) => console.error('plain copies not removed', err));

  const open = currentData;
  if (open?.id === sourceId) {
    // The sheet they came from: the top level while it is still shown, else its record.
    const from = currentSheetIdx === sourceSheet ? open : open.sheets?.[sourceSheet];
    if (from) removeMovedCards(from, moved.moving);
    const card = open.cards?.find((c): c is BoardCard => c.type === 'board' && c.boardId === targetBoardId);
    if (card) card.boardCount = cardsOutsideLines(openingCards(written));
    hooks.clearMultiSelect();
    hooks.renderCurrentData();
    historySnapshot();
    // Written at once, while it is still the open board: a save left waiting
    // on its timer would write whatever document is open when it fires.
    saveNow().catch((err) => console.error('board the cards left not stored', err));
  } else {
    await removeFromStoredSource(api, sourceId, sourceSheet, moved.moving);
  }
  showToast(movedToast(moved.copies.length, targetName || (typeof written.name === 'string' && written.name) || 'Board'));
  return true;
}
