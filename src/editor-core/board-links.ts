// Keeping the trash in step with the board cards: after a board is stored, a
// board whose card left it goes to the trash (unless something else still
// links it), and one whose card came back (undo, paste) comes back out.
import type { Card, Document } from './documents';
import { bridge } from './host-bridge';
import { showToast } from './toast';

// Per board, what its board cards linked to when it was last stored or opened.
const savedBoardLinks = new Map<string, string[]>();
// Boards the user took out with Move Out to Home: never trashed in this run.
export const keepBoards = new Set<string>();

// The distinct boards that cards link to, in card order, leaving out a link to the board itself.
export function linkedBoardIds(cards: readonly Card[] | undefined, ownId: string): string[] {
  const ids: string[] = [];
  for (const card of Array.isArray(cards) ? cards : []) {
    const target = card?.type === 'board' ? card.boardId : undefined;
    if (typeof target === 'string' && target && target !== ownId && !ids.includes(target)) ids.push(target);
  }
  return ids;
}

// The links of every sheet: the top-level cards hold only the active one, so a
// board linked from a sheet not shown never counts as removed.
export function boardLinksOfAllSheets(doc: Document): string[] {
  const ids = linkedBoardIds(doc.cards, doc.id);
  for (const sheet of Array.isArray(doc.sheets) ? doc.sheets : []) {
    for (const id of linkedBoardIds(sheet?.cards, doc.id)) if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

export function rememberBoardLinks(doc: Document | null): void {
  if (!doc?.id || !Array.isArray(doc.cards)) return;
  savedBoardLinks.set(doc.id, boardLinksOfAllSheets(doc));
}

export interface LinkChange { added: string[]; removed: string[] }

// Null when there is nothing to compare with.
export function linkChange(before: readonly string[] | undefined, now: readonly string[], keep: ReadonlySet<string>): LinkChange | null {
  if (!before) return null;
  return {
    added: now.filter((id) => !before.includes(id)),
    removed: before.filter((id) => !now.includes(id) && !keep.has(id)),
  };
}

export function trashToast(moved: number): string {
  return moved === 1
    ? 'Board moved to Trash — press ⌘Z to bring it back'
    : `${moved} boards moved to Trash — press ⌘Z to bring them back`;
}

// `present`: the links of the body that was stored, taken when it was sent.
export async function reconcileBoardLinks(doc: Document, present: string[] = boardLinksOfAllSheets(doc)): Promise<void> {
  const trash = bridge()?.trash;
  if (!doc?.id || !Array.isArray(doc.cards) || !trash) return;
  const change = linkChange(savedBoardLinks.get(doc.id), present, keepBoards);
  // Recorded before any request, so an overlapping later save compares with this one.
  savedBoardLinks.set(doc.id, present);
  if (!change) return;

  if (change.added.length > 0) {
    const inTrash = new Set((await trash.list()).map((item) => item.id));
    for (const id of change.added) if (inTrash.has(id)) await trash.restore(id);
  }
  let moved = 0;
  let repaired: string | null = null;
  for (const id of change.removed) {
    const answer = await trash.move(id, 'notes', { parentId: doc.id, ifUnused: true });
    if (answer?.success) moved++;
    if (typeof answer?.repaired === 'string') repaired = answer.repaired;
  }
  // The trash list could not be read: the host kept it aside and started a new one; the person hears of it.
  if (repaired) showToast(trashRepairedToast(repaired), 6000);
  else if (moved > 0) showToast(trashToast(moved));
}

export function trashRepairedToast(copy: string): string {
  return `The trash list was damaged, so a new one was started; the old one is kept in the data folder as ${copy}`;
}
