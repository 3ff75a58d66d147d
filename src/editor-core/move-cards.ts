// Moving cards from the open board into another board. The target is written
// first; only then do the cards leave the board they came from, and only that
// board (by its id), whatever is open by then.
import type { VelmoApi } from '../../bridge/types';
import type { Card, Connection, Document } from './documents';
import { bridge } from './host-bridge';
import { hooks } from './hooks';
import { queueDocWrite, saveNow } from './save';
import { loadFirstSheet } from './sheets';
import { currentData, currentSheetIdx } from './state';
import { nowIso, nowMs } from './timers';
import { showToast } from './toast';
import { historySnapshot } from './undo';

const EMPTY_LANDING = { x: 2900, y: 2900 };
const DEFAULT_H = 160;
const LANDING_GAP = 60;

export interface CardMove {
  // Ids of the source's cards that leave it: the given ones and the members of moving columns.
  moving: Set<string>;
  // Their copies as they land in the target, in board order.
  copies: Card[];
}

export function cardsOutsideLines(cards: readonly Card[] | undefined): number {
  return (Array.isArray(cards) ? cards : []).filter((c) => c?.type !== 'line-card').length;
}

// The cards a stored board opens with: those of its first sheet when it has sheets.
export function openingCards(doc: Document): Card[] {
  const first = Array.isArray(doc.sheets) ? doc.sheets[0] : undefined;
  const cards = first && Array.isArray(first.cards) ? first.cards : doc.cards;
  return Array.isArray(cards) ? cards : [];
}

// Cards added to a stored board land where it opens: its first sheet, and the
// top level then shows that sheet. Added to the top level alone they would be
// hidden behind the first sheet's own list the next time the board opens.
export function addToStoredBoard(doc: Document, added: readonly Card[]): void {
  const first = Array.isArray(doc.sheets) ? doc.sheets[0] : undefined;
  if (first && Array.isArray(first.cards)) {
    first.cards = [...first.cards, ...added];
    loadFirstSheet(doc, 'notes');
  } else {
    doc.cards = [...(Array.isArray(doc.cards) ? doc.cards : []), ...added];
  }
}

function movingSet(cards: readonly Card[], ids: readonly string[]): Set<string> {
  const moving = new Set(ids);
  const columns = cards.filter((c) => c.type === 'column' && moving.has(c.id));
  for (const col of columns) {
    for (const member of Array.isArray(col.items) ? col.items : []) if (typeof member === 'string') moving.add(member);
  }
  const columnIds = new Set(columns.map((c) => c.id));
  for (const c of cards) if (typeof c.columnId === 'string' && columnIds.has(c.columnId)) moving.add(c.id);
  return moving;
}

// Below the target's lowest free card, level with its leftmost one.
export function landingPoint(targetCards: readonly Card[]): { x: number; y: number } {
  const free = targetCards.filter((c) => !c.columnId && Number.isFinite(c.x));
  if (free.length === 0) return EMPTY_LANDING;
  return {
    x: Math.min(...free.map((c) => c.x)),
    y: Math.max(...free.map((c) => (Number(c.y) || 0) + (Number(c.height) || DEFAULT_H))) + LANDING_GAP,
  };
}

// Pure. `freshId` draws a new card id; it is drawn again while the id is taken.
export function planCardMove(sourceCards: readonly Card[], ids: readonly string[], targetCards: readonly Card[], freshId: () => string): CardMove {
  const moving = movingSet(sourceCards, ids);
  const cards = sourceCards.filter((c) => moving.has(c.id));
  const movingColumns = new Set(cards.filter((c) => c.type === 'column').map((c) => c.id));
  const isMember = (c: Card) => typeof c.columnId === 'string' && movingColumns.has(c.columnId);

  const taken = new Set([...targetCards.map((c) => c.id), ...moving]);
  const newId = new Map<string, string>();
  const used = new Set(targetCards.map((c) => c.id));
  for (const c of cards) {
    if (newId.has(c.id)) continue;
    let id = c.id;
    if (used.has(id)) {
      do id = freshId(); while (taken.has(id) || used.has(id));
    }
    newId.set(c.id, id);
    used.add(id);
  }

  const tops = cards.filter((c) => !isMember(c));
  const minX = Math.min(...tops.map((c) => Number(c.x) || 0));
  const minY = Math.min(...tops.map((c) => Number(c.y) || 0));
  const land = landingPoint(targetCards);

  const copies = cards.map((c) => {
    const copy = structuredClone(c) as Card;
    copy.id = newId.get(c.id)!;
    if (isMember(c)) copy.columnId = newId.get(c.columnId as string)!;
    else delete copy.columnId;
    if (c.type === 'column' && Array.isArray(c.items)) {
      copy.items = c.items.filter((m): m is string => typeof m === 'string' && newId.has(m)).map((m) => newId.get(m)!);
    }
    for (const end of ['attach1', 'attach2'] as const) {
      const at = c[end];
      if (typeof at === 'string' && newId.has(at)) copy[end] = newId.get(at);
      else delete copy[end];
    }
    if (!isMember(c)) {
      copy.x = land.x + ((Number(c.x) || 0) - minX);
      copy.y = land.y + ((Number(c.y) || 0) - minY);
    }
    delete copy.locked;
    return copy;
  });
  return { moving, copies };
}

// The moved cards leave the board, with every arrow from or to them; columns
// that stay forget the members that left.
export function removeMovedCards(doc: { cards?: Card[]; connections?: Connection[] }, moving: ReadonlySet<string>): void {
  const cards = Array.isArray(doc.cards) ? doc.cards : [];
  for (const c of cards) {
    if (c.type === 'column' && !moving.has(c.id) && Array.isArray(c.items)) c.items = c.items.filter((m) => !moving.has(m as string));
  }
  doc.cards = cards.filter((c) => !moving.has(c.id));
  if (Array.isArray(doc.connections)) doc.connections = doc.connections.filter((k) => !moving.has(k.from) && !moving.has(k.to));
}

export function movedToast(count: number, name: string): string {
  return count === 1 ? `Moved 1 item to "${name}"` : `Moved ${count} items to "${name}"`;
}

function freshCardId(): string {
  let tail = '';
  for (let i = 0; i < 4; i++) tail += Math.floor(Math.random() * 36).toString(36);
  return `card-${nowMs().toString(36)}${tail}`;
}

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
  // Behind any write of the target still running, so it is read as last written.
  await queueDocWrite(targetBoardId, async () => {
    target = await readTarget(api, targetBoardId);
    // The user may have gone elsewhere meanwhile (another board or sheet): nothing is written then.
    const open = currentData;
    if (!target || open?.id !== sourceId || currentSheetIdx !== sourceSheet) return true;
    const move = planCardMove(open.cards ?? [], ids, openingCards(target), freshCardId);
    if (move.copies.length === 0) return true;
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
    const card = open.cards?.find((c) => c.type === 'board' && c.boardId === targetBoardId);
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
