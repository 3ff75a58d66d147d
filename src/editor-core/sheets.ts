// Moving content between a document's top-level fields and its sheet records.
// The active sheet is edited in the top-level fields; its record may lag until
// it is copied back, which every save does first. Pure over the document.
import { SHEET_MAP_EXTRAS, type DocKind, type Document, type Sheet } from './documents';

export function saveCurrentSheetState(doc: Document, sheetIdx: number, kind: DocKind): void {
  const sheet = Array.isArray(doc.sheets) ? doc.sheets[sheetIdx] : undefined;
  if (!sheet || typeof sheet !== 'object') return;
  if (kind === 'mindmap') {
    sheet.nodes = doc.nodes;
    sheet.layout = doc.layout as string;
    sheet.theme = doc.theme as string;
    sheet.canvasBg = doc.canvasBg;
    for (const list of SHEET_MAP_EXTRAS) if (Array.isArray(doc[list])) sheet[list] = doc[list];
  } else {
    sheet.cards = doc.cards;
    sheet.connections = doc.connections;
    sheet.canvasBg = doc.canvasBg;
  }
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
    for (const list of SHEET_MAP_EXTRAS) if (Array.isArray(first[list])) doc[list] = first[list];
  } else {
    if (!Array.isArray(first.cards)) return;
    doc.cards = first.cards;
    doc.connections = Array.isArray(first.connections) ? first.connections : [];
    doc.canvasBg = first.canvasBg ?? null;
  }
}
