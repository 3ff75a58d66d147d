// Find and replace over a board's cards: what each card is searched by, the
// reading order, and which texts a replace may change, in which order. Pure: rich
// text and comment threads are reached through the caller's helpers.
import type { Card } from '../editor-core';
import { findFieldMatches, replaceInText, replaceInTextRuns, type FindOptions } from './find-matches';

export interface CommentMessageText { text?: unknown }

export interface BoardTextAccess {
  // A rich text's plain text (tags dropped, entities decoded).
  plainText(html: string): string;
  // The comment card's stored thread, an older single comment turned into one message.
  commentThread(card: Card): CommentMessageText[];
}

export interface BoardRichEdit extends BoardTextAccess {
  // Parses the rich text, hands its text runs in document order to `edit`, writes the
  // runs it answers back and returns the result cleaned by the note sanitiser.
  editRuns(html: string, edit: (runs: string[]) => string[]): string;
}

// Two tops closer than this read as one row, left to right.
export const READING_ROW = 60;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const isLine = (c: Card) => c.type === 'line-card';
const isComment = (c: Card) => c.type === 'comment';
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

// Line cards without a label are never searched.
export const isSearchableCard = (c: Card): boolean => !isLine(c) || text(c.label) !== '';

function tableTexts(card: Card): unknown[] {
  const t = card.tableData as { headers?: unknown; rows?: unknown } | undefined;
  if (!t || typeof t !== 'object') return [];
  const headers = Array.isArray(t.headers) ? t.headers : [];
  const rows = Array.isArray(t.rows) ? t.rows : [];
  return [...headers, ...rows.flatMap((r) => (Array.isArray(r) ? r : []))];
}

// The card's search text: its fields in a fixed order, empty ones left out, joined by line breaks.
export function cardSearchText(card: Card, access: BoardTextAccess): string {
  const preview = card.preview && typeof card.preview === 'object' ? (card.preview as Record<string, unknown>) : {};
  const items = Array.isArray(card.items) ? card.items : [];
  const labels = Array.isArray(card.labels) ? card.labels : [];
  const parts: unknown[] = [
    card.title, card.content, card.caption, card.uploadName, card.color, card.url, preview.title, preview.description,
    text(card.html) && access.plainText(text(card.html)),
    text(card.docContent) && access.plainText(text(card.docContent)),
    // An item stored as a bare string adds nothing.
    ...items.map((i) => (i && typeof i === 'object' ? (i as { text?: unknown }).text : '')),
    ...tableTexts(card),
    ...labels.map((l) => (l && typeof l === 'object' ? (l as { text?: unknown }).text : '')),
    ...(isComment(card) ? access.commentThread(card).map((m) => m?.text) : []),
    isLine(card) ? card.label : '',
  ];
  return parts.filter((p): p is string => typeof p === 'string' && p !== '').join('\n');
}

// Rows of tops within 60 of the row's first, rows top to bottom, each left to right;
// equal places keep the list order. Rows anchored at their first card keep the order
// well defined where a chain of tops each lies within 60 of the next.
export function boardReadingOrder(cards: readonly Card[]): Card[] {
  const byTop = cards.map((c, i) => ({ c, i })).sort((a, b) => num(a.c.y) - num(b.c.y) || a.i - b.i);
  const rows: { c: Card; i: number }[][] = [];
  for (const e of byTop) {
    const row = rows[rows.length - 1];
    if (row && num(e.c.y) - num(row[0]!.c.y) < READING_ROW) row.push(e);
    else rows.push([e]);
  }
  return rows.flatMap((row) => row.sort((a, b) => num(a.c.x) - num(b.c.x) || a.i - b.i).map((e) => e.c));
}

// Ids of the matching cards in reading order, each once; a comment pinned to a card
// stands for that card (a pin whose card is gone stands for itself).
export function findBoardMatches(cards: readonly Card[], query: string, opts: FindOptions, access: BoardTextAccess): string[] {
  if (query === '') return [];
  const ids = new Set(cards.map((c) => c.id));
  const out = new Set<string>();
  for (const c of boardReadingOrder(cards.filter(isSearchableCard))) {
    if (!findFieldMatches(cardSearchText(c, access), query, opts)) continue;
    const host = isComment(c) && typeof c.attachedTo === 'string' && ids.has(c.attachedTo) ? c.attachedTo : c.id;
    out.add(host);
  }
  return [...out];
}

// Replaces on the matched cards (all) or the current one, each with the comments
// pinned to it. Per target, in order: its rich note or else its plain content; then,
// while a single replace has changed nothing in it yet, the title (not a link's address),
// the document text, checklist items, table headers and cells, and thread messages.
// Captions, addresses, previews, swatch colours and labels are never changed.
// `replaced` counts changed texts (a rich text's runs one by one); `redraw` lists every target.
export function replaceInBoardCards(
  cards: readonly Card[], matchIds: readonly string[], index: number, query: string, replacement: string,
  opts: FindOptions, all: boolean, access: BoardRichEdit,
): { replaced: number; redraw: Card[] } {
  let replaced = 0;
  const redraw: Card[] = [];
  if (query === '') return { replaced, redraw };
  const ids = all ? matchIds : index >= 0 && index < matchIds.length ? [matchIds[index]!] : [];
  for (const id of ids) {
    const card = cards.find((c) => c.id === id);
    if (!card) continue;
    const pinned = cards.filter((c) => isComment(c) && c !== card && c.attachedTo === id);
    for (const target of [card, ...pinned]) {
      replaced += replaceInTarget(target, query, replacement, opts, all, access);
      redraw.push(target);
    }
  }
  return { replaced, redraw };
}

function replaceInTarget(card: Card, query: string, replacement: string, opts: FindOptions, all: boolean, access: BoardRichEdit): number {
  let n = 0;
  const allowed = () => all || n === 0;
  const plain = (value: unknown, write: (next: string) => void) => {
    if (!allowed()) return;
    const next = replaceInText(value, query, replacement, opts, all);
    if (next === null) return;
    write(next);
    n++;
  };
  const rich = (html: string) => access.editRuns(html, (runs) => {
    const r = replaceInTextRuns(runs, query, replacement, opts, all);
    n += r.changed;
    return r.runs;
  });

  if (text(card.html)) card.html = rich(text(card.html));
  else plain(card.content, (t) => { card.content = t; });
  if (card.type !== 'link') plain(card.title, (t) => { card.title = t; });
  if (text(card.docContent) && allowed()) card.docContent = rich(text(card.docContent));
  for (const item of Array.isArray(card.items) ? card.items : []) {
    if (item && typeof item === 'object') plain((item as { text?: unknown }).text, (t) => { (item as { text: string }).text = t; });
  }
  const table = card.tableData as { headers?: unknown; rows?: unknown } | undefined;
  if (table && typeof table === 'object') {
    const headers = Array.isArray(table.headers) ? table.headers : [];
    headers.forEach((h, i) => plain(h, (t) => { headers[i] = t; }));
    for (const row of Array.isArray(table.rows) ? table.rows : []) {
      if (Array.isArray(row)) row.forEach((cell, i) => plain(cell, (t) => { row[i] = t; }));
    }
  }
  if (isComment(card)) {
    for (const m of access.commentThread(card)) if (m && typeof m === 'object') plain(m.text, (t) => { m.text = t; });
  }
  return n;
}
