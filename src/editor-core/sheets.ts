// Moving content between a document's top-level fields and its sheet records.
// The active sheet is edited in the top-level fields; its record may lag until
// it is copied back, which every save and every sheet operation does first.
// Pure over the document: the caller passes the kind, the index and the theme.
import { SHEET_MAP_EXTRAS, newCentralTopic, type DocKind, type Document, type Sheet, type Topic } from './documents';

type SheetMapExtra = (typeof SHEET_MAP_EXTRAS)[number];

// Generic over the list's name, so a list keeps its own element type on the way.
function setList<K extends SheetMapExtra>(to: Pick<Document, SheetMapExtra>, list: K, value: Document[K]): void {
  to[list] = value;
}

export function sheetName(sheet: Sheet | undefined, idx: number): string {
  return typeof sheet?.name === 'string' && sheet.name ? sheet.name : `Sheet ${idx + 1}`;
}

// A document without sheets gets one, built from its top-level content.
export function ensureSheets(doc: Document, kind: DocKind): void {
  if (Array.isArray(doc.sheets)) return;
  doc.sheets = [kind === 'mindmap'
    ? { name: 'Sheet 1', nodes: doc.nodes, layout: doc.layout, theme: doc.theme, canvasBg: doc.canvasBg }
    : { name: 'Sheet 1', cards: doc.cards, connections: doc.connections, canvasBg: doc.canvasBg }];
}

// Copies the top-level content back into the record of sheet `sheetIdx`.
export function saveSheetState(doc: Document, sheetIdx: number, kind: DocKind): void {
  const sheet = Array.isArray(doc.sheets) ? doc.sheets[sheetIdx] : undefined;
  if (!sheet || typeof sheet !== 'object') return;
  if (kind === 'mindmap') {
    sheet.nodes = doc.nodes;
    sheet.layout = doc.layout;
    sheet.theme = doc.theme;
    sheet.canvasBg = doc.canvasBg;
    // A list the document lacks is recorded empty: left out, the sheet would
    // take on the lists of whichever sheet was shown before it.
    for (const list of SHEET_MAP_EXTRAS) setList(sheet, list, Array.isArray(doc[list]) ? doc[list] : []);
  } else {
    sheet.cards = doc.cards;
    sheet.connections = doc.connections;
    sheet.canvasBg = doc.canvasBg;
  }
}

// Loads a sheet into the top-level fields; answers the theme the map is now drawn in.
export function loadSheet(doc: Document, sheet: Sheet, kind: DocKind, currentTheme: string): string {
  doc.canvasBg = sheet.canvasBg ?? null;
  if (kind === 'mindmap') {
    doc.nodes = Array.isArray(sheet.nodes) && sheet.nodes.length > 0 ? sheet.nodes : [newCentralTopic()];
    doc.layout = sheet.layout || 'radial';
    doc.theme = sheet.theme || currentTheme;
    for (const list of SHEET_MAP_EXTRAS) if (Array.isArray(sheet[list])) setList(doc, list, sheet[list]);
    return doc.theme;
  }
  doc.cards = Array.isArray(sheet.cards) ? sheet.cards : [];
  doc.connections = Array.isArray(sheet.connections) ? sheet.connections : [];
  return currentTheme;
}

// How a board is stored: the first sheet's cards and arrows once, at the top
// level, where the store, Home and search read them and where the board opens;
// every other sheet in its own record. Every sheet's cards are written once,
// not the shown sheet twice. A copy; the open document keeps its form.
export function storedBoardForm(doc: Document): Document {
  const sheets = doc.sheets;
  const first = Array.isArray(sheets) ? sheets[0] : undefined;
  if (!first || typeof first !== 'object') return doc;
  const { cards, connections, ...record } = first;
  return {
    ...doc,
    cards: Array.isArray(cards) ? cards : (doc.cards ?? []),
    connections: Array.isArray(connections) ? connections : (doc.connections ?? []),
    canvasBg: 'canvasBg' in first ? first.canvasBg ?? null : doc.canvasBg,
    sheets: [record, ...sheets!.slice(1)],
  };
}

// A document always opens on its first sheet, whichever was active when it was saved.
export function loadFirstSheet(doc: Document, kind: DocKind): void {
  const first: Sheet | undefined = Array.isArray(doc.sheets) ? doc.sheets[0] : undefined;
  if (!first || typeof first !== 'object') return;
  if (kind === 'mindmap') {
    if (!Array.isArray(first.nodes) || first.nodes.length === 0) return;
    doc.nodes = first.nodes;
    doc.layout = first.layout || 'radial';
    if (first.theme) doc.theme = first.theme;
    doc.canvasBg = first.canvasBg ?? null;
    for (const list of SHEET_MAP_EXTRAS) if (Array.isArray(first[list])) setList(doc, list, first[list]);
  } else {
    if (!Array.isArray(first.cards)) return;
    doc.cards = first.cards;
    doc.connections = Array.isArray(first.connections) ? first.connections : [];
    doc.canvasBg = first.canvasBg ?? null;
  }
}

function emptyExtras(): Pick<Sheet, (typeof SHEET_MAP_EXTRAS)[number]> {
  return { floatingNodes: [], relationships: [], boundaries: [], summaries: [] };
}

// `n`: its number among the sheets, from 1.
export function blankSheet(kind: DocKind, n: number, theme: string): Sheet {
  return kind === 'mindmap'
    ? { name: `Sheet ${n}`, nodes: [newCentralTopic()], layout: 'radial', theme, canvasBg: null, ...emptyExtras() }
    : { name: `Sheet ${n}`, cards: [], connections: [], canvasBg: null };
}

function relevel(topic: Topic, level: number): Topic {
  topic.level = level;
  for (const child of Array.isArray(topic.children) ? topic.children : []) relevel(child, level + 1);
  return topic;
}

// A copy of the topic's branch as the central topic of a new sheet; ids stay as they are.
export function sheetFromTopic(doc: Document, topic: Topic, n: number, currentTheme: string): Sheet {
  const text = typeof topic.text === 'string' ? topic.text : '';
  return {
    name: text || `Sheet ${n}`,
    nodes: [relevel(structuredClone(topic), 0)],
    layout: doc.layout || 'radial',
    theme: doc.theme || currentTheme,
    canvasBg: null,
    ...emptyExtras(),
  };
}

// The sheet as a document of its own, as Save Sheet As… writes it.
export function sheetAsDocument(sheet: Sheet, idx: number, kind: DocKind, id: string, now: string): Record<string, unknown> {
  const copy = structuredClone(sheet);
  const name = sheetName(copy, idx);
  const base = { id, name, type: kind, createdAt: now, updatedAt: now };
  if (kind === 'notes') return { ...base, cards: copy.cards ?? [], connections: copy.connections ?? [], canvasBg: copy.canvasBg ?? null };
  const doc: Record<string, unknown> = { ...base, nodes: copy.nodes, layout: copy.layout, theme: copy.theme, canvasBg: copy.canvasBg ?? null };
  for (const list of SHEET_MAP_EXTRAS) if (Array.isArray(copy[list])) doc[list] = copy[list];
  return doc;
}

// The active index after deleting sheet `deleted`: the same sheet when another
// went; when the active one went, the one that followed it, or the new last one.
export function activeAfterDelete(active: number, deleted: number, countAfter: number): number {
  if (deleted < active) return active - 1;
  if (deleted > active) return active;
  return Math.min(active, countAfter - 1);
}
