// Cleaning a board as it is opened: a bad entry never breaks the board. Pure:
// new ids come from the caller, who has raised the counter past the board's own.
import type { Card, Connection, Document } from '../editor-core';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function cleanCards(list: unknown, newId: () => string): Card[] {
  const seen = new Set<string>();
  const out: Card[] = [];
  for (const entry of Array.isArray(list) ? list : []) {
    if (!isRecord(entry)) continue;
    const card = entry as Card;
    if (typeof card.id !== 'string' || !card.id || seen.has(card.id)) card.id = newId();
    seen.add(card.id);
    out.push(card);
  }
  return out;
}

function cleanConnections(list: unknown): Connection[] {
  return (Array.isArray(list) ? list : []).filter((c): c is Connection => isRecord(c) && Boolean(c.from) && Boolean(c.to));
}

export function sanitizeBoardDoc(doc: Document, newId: () => string): Document {
  if (doc.cards !== undefined) doc.cards = cleanCards(doc.cards, newId);
  if (doc.connections !== undefined) doc.connections = cleanConnections(doc.connections);
  for (const sheet of Array.isArray(doc.sheets) ? doc.sheets : []) {
    if (!isRecord(sheet) || !Array.isArray(sheet.cards)) continue;
    sheet.cards = cleanCards(sheet.cards, newId);
    sheet.connections = cleanConnections(sheet.connections);
  }
  return doc;
}
