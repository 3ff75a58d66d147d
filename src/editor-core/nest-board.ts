// Putting a board into another from Home, and taking a nested board out to Home.
import { keepBoards } from './board-links';
import { nameOr, nestingCard, wouldNestInOwnBoard } from './board-nesting';
import { columnIn, columnItems, type BoardCard, type Card } from './card-record';
import { addToStoredBoard, openingCards } from './card-moves';
import { isProtected, type Document } from './documents';
import { bridge } from './host-bridge';
import { hooks } from './hooks';
import { debounceSave } from './save';
import { currentData, state } from './state';
import { nowIso } from './timers';
import { showToast } from './toast';
import { historySnapshot } from './undo';

/**
 * Answers whether the store took the board. A refusal is logged, not thrown, so the caller decides
 * whether to go on; a call that rejects ends in the caller's catch. The bridge must already be
 * known to exist.
 */
async function store(doc: Document): Promise<boolean> {
  const answer = await bridge()!.boards.save(doc);
  if (!answer?.success) console.error(`board ${doc.id} not stored`, answer);
  return Boolean(answer?.success);
}

// Answers true when done. A board it needs that cannot be fetched answers false without a word.
export async function nestBoardInto(childId: string, parentId: string): Promise<boolean> {
  const api = bridge();
  if (!api) return false;
  try {
    const boards = await api.boards.list();
    if (wouldNestInOwnBoard(boards, childId, parentId)) {
      showToast("Can't put a board inside one of its own boards");
      return false;
    }
    const [parent, child] = await Promise.all([api.boards.get(parentId), api.boards.get(childId)]) as (Document | null)[];
    if (!parent || !child) return false;
    // Checked before the former parent is touched, so this refusal leaves every file as it was.
    if (parent.encryption) {
      showToast('Unlock that board first to add boards to it');
      return false;
    }
    // The list's `nestedIn` tells where the child sits now. When that is the same parent, nothing
    // is unlinked and the existing card stays.
    const oldParentId = boards.find((b) => b.id === childId)?.nestedIn;
    if (typeof oldParentId === 'string' && oldParentId !== parentId) {
      const old = await api.boards.get(oldParentId) as Document | null;
      // A protected former parent cannot be changed: its card still links the child.
      if (old && !old.encryption && Array.isArray(old.cards)) {
        // Drops just the board cards that link this child. It runs over the top level and over
        // each sheet's own cards, since the link may sit on any of them.
        const unlinked = (cards: Card[]) => cards.filter((c) => !(c.type === 'board' && c.boardId === childId));
        old.cards = unlinked(old.cards);
        for (const sheet of Array.isArray(old.sheets) ? old.sheets : []) if (Array.isArray(sheet?.cards)) sheet.cards = unlinked(sheet.cards);
        old.updatedAt = nowIso();
        await store(old);
      }
    }
    const cards = openingCards(parent);
    // A parent that already links the child gets no second card; the steps below then only renew
    // its time and the child's parent id.
    if (!cards.some((c) => c.type === 'board' && c.boardId === childId)) addToStoredBoard(parent, [nestingCard(cards, child, nowIso())]);
    parent.updatedAt = nowIso();
    // The child names its parent only once the parent's card is stored: a refusal here leaves the
    // child's file unchanged.
    if (!(await store(parent))) return false;
    child.parentBoardId = parent.id;
    await store(child);
    showToast(`Moved “${nameOr(child.name, 'Board')}” into “${nameOr(parent.name, 'Board')}”`);
    hooks.loadHomeSection(state.homeSection || 'recents');
    return true;
  } catch (err) {
    console.error('board not nested', err);
    return false;
  }
}

/**
 * Works on the open board first (card gone, redrawn, save queued), then clears the parent id in
 * the child's own file. An id that is no board card of the open document does nothing.
 */
export async function moveBoardOut(cardId: string): Promise<void> {
  const doc = currentData;
  const card = doc?.cards?.find((c): c is BoardCard => c.id === cardId && c.type === 'board');
  if (!doc || !card) return;
  const boardId = typeof card.boardId === 'string' && card.boardId ? card.boardId : null;
  // Added before the card goes, so the set already holds the id when the redraw and the save run.
  if (boardId) keepBoards.add(boardId);
  if (typeof card.columnId === 'string') {
    // A column lists its members by id, apart from the cards themselves: without this it would
    // still name the card removed below.
    const col = columnIn(doc.cards, card.columnId);
    if (col) col.items = columnItems(col).filter((m) => m !== cardId);
  }
  doc.cards = doc.cards!.filter((c) => c !== card);
  hooks.renderCurrentData();
  historySnapshot();
  debounceSave();

  let keepsPassword = false;
  const api = bridge();
  if (boardId && api) {
    try {
      const child = await api.boards.get(boardId) as Document | null;
      if (child) {
        delete child.parentBoardId;
        keepsPassword = isProtected(child);
        const answer = await api.boards.save(child);
        if (!answer?.success) console.error('moved-out board not stored', answer);
      }
    } catch (err) {
      console.error('moved-out board not stored', err);
    }
  }
  const title = nameOr(card.title, 'Board');
  if (keepsPassword) showToast(`“${title}” is now on its own (Home) and keeps its password`, 3500);
  else showToast(`“${title}” is now on its own (Home)`);
}
