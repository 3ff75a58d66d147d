// A result that arrives after an await (a file copied into the library, a
// preview fetched) lands on the document it was started for, found by id: on
// the open one while it still is, with its undo steps brought along, or else
// on the stored one, behind that document's own writes.
import type { Card, Document } from './documents';
import { bridge } from './host-bridge';
import { hooks } from './hooks';
import { debounceSave, queueDocWrite } from './save';
import { currentData } from './state';
import { nowIso } from './timers';
import { historySnapshot, reviseHistory } from './undo';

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

// Sets `fields` on card `cardId` of board `boardId`; answers whether it landed anywhere.
export async function landCardFields(boardId: string, cardId: string, fields: Partial<Card>): Promise<boolean> {
  const open = currentData;
  if (open?.id !== boardId) return landOnStored(boardId, cardId, fields);
  const inHistory = reviseHistory((doc) => applyTo(doc, cardId, fields));
  const onBoard = applyTo(open, cardId, fields);
  if (onBoard) for (const card of findCardAnywhere(open, cardId)) if (open.cards?.includes(card)) hooks.renderCard(card);
  historySnapshot();
  debounceSave();
  return onBoard || inHistory;
}
