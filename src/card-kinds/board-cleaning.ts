// Cleaning a board as it is opened. A board file can come from anyone, and card
// fields are written into the page in many places, so every value is checked by
// its key: ids look like ids, numbers are numbers, colours are colours, pictures
// are image data and rich text is sanitised. A bad value is dropped, a bad card
// or connection removed; nothing is reported and one bad entry never stops the
// rest of the board. New ids come from the caller, so this stays free of clocks.
import { mayJoinColumn } from './column-rules';
import { sanitizeNoteHtml } from './note-html';

// Up to 100 characters, as the host's document-id rule allows.
export const SAFE_ID = /^[A-Za-z0-9_-]{1,100}$/;
export const SAFE_COLOR =
  /^(#[0-9a-f]{3,8}|(?:rgb|hsl)a?\(\s*-?[\d.]+(?:deg|%)?\s*(?:[,\s]\s*-?[\d.]+%?\s*){2}(?:[,/]\s*[\d.]+%?\s*)?\)|[a-z]{3,20})$/i;
export const SAFE_DATA_IMG = /^data:image\/[a-z+.-]+;base64,[A-Za-z0-9+/=]+$/i;
export const SAFE_WEB_IMG = /^https?:\/\/[^\s"'<>`]+$/i;
const SAFE_COLOR_CLASS = /^[A-Za-z0-9_ -]{0,60}$/;
const SAFE_BOARD_ICON = /^[a-z]{1,20}$/;

export const NUM_KEYS: ReadonlySet<string> = new Set([
  'x', 'y', 'width', 'height', 'baseW', 'baseH', 'rotation', 'z', 'zIndex', 'fontSize', 'boardCount', 'uploadSize', 'x1', 'y1',
  'x2', 'y2', 'cx', 'cy', 'size', 'indent', 'iframeH', 'naturalW', 'naturalH', 'scale',
]);
export const REF_KEYS: ReadonlySet<string> = new Set([
  'id', 'columnId', 'attach1', 'attach2', 'attachedTo', 'boardId', 'from', 'to', 'parentId', 'groupId',
]);
export const RICH_KEYS: ReadonlySet<string> = new Set(['html', 'docContent']);
export const IMG_KEYS: ReadonlySet<string> = new Set(['imageData', 'sketchData', 'originalImage', 'iconImage']);

// Records nested deeper than this are left as they are.
const MAX_DEPTH = 8;

export const DROP = Symbol('drop');
export type Cleaned = unknown | typeof DROP;

type Rec = Record<string, unknown>;

const isObject = (v: unknown): v is Rec => typeof v === 'object' && v !== null;
const isRecord = (v: unknown): v is Rec => isObject(v) && !Array.isArray(v);

function cleanColor(value: string): Cleaned {
  const trimmed = value.trim();
  return SAFE_COLOR.test(trimmed) ? trimmed : DROP;
}

// The cleaned value of one plain field, or DROP to remove it.
export function cleanCardValue(key: string, value: unknown): Cleaned {
  if (value === null || value === undefined) return value;
  if (NUM_KEYS.has(key)) {
    // Number() reads exactly the literals a board may hold ("" and blanks as 0, 0x/0o/0b, no units).
    const n = Number(value);
    return Number.isFinite(n) ? n : DROP;
  }
  if (typeof value !== 'string') return value;
  if (REF_KEYS.has(key)) return SAFE_ID.test(value) ? value : DROP;
  if (RICH_KEYS.has(key)) return sanitizeNoteHtml(value);
  if (IMG_KEYS.has(key)) return SAFE_DATA_IMG.test(value) ? value : DROP;
  if (key === 'image') return SAFE_DATA_IMG.test(value) || SAFE_WEB_IMG.test(value) ? value : DROP;
  if (key === 'colorClass') return SAFE_COLOR_CLASS.test(value) ? value : '';
  if (key === 'boardIcon') return SAFE_BOARD_ICON.test(value) ? value : DROP;
  if (key !== 'autoColor' && key.toLowerCase().endsWith('color')) return cleanColor(value);
  return value;
}

// Column member ids: a list of plain values, never records.
function isIdList(list: unknown[]): boolean {
  return list.every((v) => !isObject(v) && v !== null);
}

// Cleans one card, connection or nested record in place.
export function cleanCardTree(record: unknown, depth = 0): void {
  if (!isObject(record) || depth > MAX_DEPTH) return;
  const isList = Array.isArray(record);
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (isObject(value)) {
      if (key === 'items' && Array.isArray(value) && isIdList(value)) {
        record[key] = value.filter((v): v is string => typeof v === 'string' && SAFE_ID.test(v));
      } else cleanCardTree(value, depth + 1);
      continue;
    }
    if (isList) continue;
    const cleaned = cleanCardValue(key, value);
    if (cleaned === DROP) delete record[key];
    else if (cleaned !== value) record[key] = cleaned;
  }
}

// Cleans the cards and connections of the document itself or of one sheet.
export function sanitizeBoardCards(holder: unknown, newId: () => string): void {
  if (!isRecord(holder) || !Array.isArray(holder.cards)) return;
  const cards = holder.cards.filter(isRecord);
  const seen = new Set<string>();
  for (const card of cards) {
    cleanCardTree(card, 0);
    // An id that is not a text could never be found again from its element.
    if (typeof card.id !== 'string' || card.id === '' || seen.has(card.id)) card.id = newId();
    seen.add(card.id as string);
  }
  holder.cards = cards;
  if (Array.isArray(holder.connections)) {
    const connections = holder.connections.filter(isObject);
    for (const c of connections) cleanCardTree(c, 0);
    holder.connections = connections.filter((c) => c.from != null && c.to != null);
  }
  if (typeof holder.boardColor === 'string') {
    const color = cleanColor(holder.boardColor);
    if (color === DROP) delete holder.boardColor;
    else holder.boardColor = color;
  }
}

// Cleans a board document and its sheets in place; anything else comes back as it was.
export function sanitizeBoardDoc<T>(doc: T, newId: () => string): T {
  if (!isRecord(doc)) return doc;
  sanitizeBoardCards(doc, newId);
  if (Array.isArray(doc.sheets)) for (const sheet of doc.sheets) sanitizeBoardCards(sheet, newId);
  return doc;
}

// Rebuilds every column's member list from the cards that name it, keeping the
// stored order where it is right and adding the rest by their older order number.
export function repairColumnLists(doc: unknown): void {
  if (!isRecord(doc) || !Array.isArray(doc.cards)) return;
  const cards = doc.cards.filter(isRecord);
  const byId = new Map<unknown, Rec>();
  for (const c of cards) if (!byId.has(c.id)) byId.set(c.id, c);
  for (const c of cards) {
    if (c.columnId === undefined) continue;
    const col = byId.get(c.columnId);
    // Columns, lines and comments never sit in a column, and nothing sits in itself.
    if (!col || col.type !== 'column' || col === c || !mayJoinColumn(c.type)) delete c.columnId;
  }
  const membersOf = new Map<unknown, Rec[]>();
  for (const c of cards) {
    if (c.columnId === undefined) continue;
    const list = membersOf.get(c.columnId) ?? [];
    list.push(c);
    membersOf.set(c.columnId, list);
  }
  for (const col of cards) {
    if (col.type !== 'column') continue;
    const members = byId.get(col.id) === col ? membersOf.get(col.id) ?? [] : [];
    const memberIds = new Set(members.map((m) => m.id));
    const kept = new Set<unknown>();
    for (const id of Array.isArray(col.items) ? col.items : []) if (memberIds.has(id)) kept.add(id);
    const order = (m: Rec) => (typeof m.columnOrder === 'number' && Number.isFinite(m.columnOrder) ? m.columnOrder : 0);
    const missing = members.filter((m) => !kept.has(m.id)).sort((a, b) => order(a) - order(b));
    col.items = [...kept, ...missing.map((m) => m.id)];
  }
}
