// A result that arrives after an await (a file copied into the library, a
// preview fetched) lands on the document it was started for, found by id: on
// the open one while it still is, or else on the stored one, behind that
// document's own writes. A fact about where a file lies is written into the
// open board's undo steps too; an edit such as a preview is a step of its own.
import type { Card, Document } from './documents';
import { bridge } from './host-bridge';
import { hooks } from './hooks';
import { debounceSave, queueDocWrite } from './save';
import { currentData } from './state';
import { nowIso } from './timers';
import { historySnapshot, reviseHistory, reviseHistoryLater } from './undo';

// The card of that id on any sheet of the document: the top-level cards hold the shown sheet.
export function findCardAnywhere(doc: Document, cardId: string): Card[] {
  const found: Card[] = [];
  const lists = [doc.cards, ...(Array.isArray(doc.sheets) ? doc.sheets.map((s) => s?.cards) : [])];
  for (const list of lists) {
    for (const card of Array.isArray(list) ? list : []) if (card?.id === cardId && !found.includes(card)) found.push(card);
  }
  return found;
}

function applyTo(doc: Document, cardId: string, fields: Partial<Card>): boolean {
  const cards = findCardAnywhere(doc, cardId);
  for (const card of cards) Object.assign(card, fields);
  return cards.length > 0;
}

async function landOnStored(boardId: string, cardId: string, fields: Partial<Card>): Promise<boolean> {
  const api = bridge();
  if (!api) return false;
  return queueDocWrite(boardId, async () => {
    const stored = await api.boards.get(boardId) as Document | null;
    const doc = stored ? await hooks.openProtectedDoc(stored) : null;
    if (!doc || !applyTo(doc, cardId, fields)) return false;
    doc.updatedAt = nowIso();
    const answer = await api.boards.save(await hooks.docForDisk(doc) as Record<string, unknown>);
    return answer?.success === true;
  }).catch((err) => {
    console.error('a late result could not be written to its board', err);
    return false;
  });
}

function drawOnBoard(open: Document, cardId: string): void {
  for (const card of findCardAnywhere(open, cardId)) if (open.cards?.includes(card)) hooks.renderCard(card);
}

// Sets `fields` on card `cardId` of board `boardId`; answers whether it landed anywhere.
export async function landCardFields(boardId: string, cardId: string, fields: Partial<Card>): Promise<boolean> {
  const open = currentData;
  if (open?.id !== boardId) return landOnStored(boardId, cardId, fields);
  const inHistory = reviseHistory((doc) => applyTo(doc, cardId, fields));
  const onBoard = applyTo(open, cardId, fields);
  if (onBoard) drawOnBoard(open, cardId);
  historySnapshot();
  debounceSave();
  return onBoard || inHistory;
}

// A result that is an edit of its own (a fetched preview): on the open board it
// is one more undo step, so undo takes it back; a card deleted meanwhile takes
// nothing. `everyStep` is bookkeeping the card keeps in every step that holds
// it (that it has asked already), so stepping back never makes it ask again.
export async function landCardStep(
  boardId: string, cardId: string, fields: Partial<Card>, everyStep: Partial<Card> = {},
): Promise<boolean> {
  const all = { ...everyStep, ...fields } as Partial<Card>;
  const open = currentData;
  if (open?.id !== boardId) return landOnStored(boardId, cardId, all);
  if (!findCardAnywhere(open, cardId).length) return false;
  if (Object.keys(everyStep).length) reviseHistoryLater((doc) => applyTo(doc, cardId, everyStep));
  applyTo(open, cardId, all);
  drawOnBoard(open, cardId);
  historySnapshot();
  debounceSave();
  return true;
}
