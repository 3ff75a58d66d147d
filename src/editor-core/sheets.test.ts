/*
 * Checks the functions that move content between a document's top level, where the shown sheet
 * lives, and the records in its sheets list. No window is needed: the cases build plain objects,
 * call the functions on them and compare the result. Saving copies the top level into a record and
 * loading does the reverse, so the cases save the shown sheet before they load another. The later
 * groups cover sheets made from a topic or written out as a document, the stored form of a board,
 * and which sheet is active after a deletion.
 */
import { describe, expect, it } from 'vitest';
import type { Document, Topic } from './documents';
import {
  activeAfterDelete, ensureSheets, loadFirstSheet, loadSheet, saveSheetState, sheetAsDocument, sheetFromTopic, storedBoardForm,
} from './sheets';

const topic = (id: string, text: string, children: Topic[] = [], level = 0): Topic => ({ id, text, level, children });
/**
 * Built anew for each call, because the functions under test change the document they are given.
 */
const map = (): Document => ({
  id: 'm1', name: 'Map', canvasBg: null, createdAt: '', updatedAt: '', layout: 'radial', theme: 'ocean', nodes: [topic('node-1', 'One')],
});

describe('moving content between the top level and the sheet records', () => {
  it('a sheet whose lists were never set keeps none of the sheet shown before it', () => {
    const doc = map();
    ensureSheets(doc, 'mindmap');
    // Sheet 1 was made from a map without floating topics; sheet 2 has one.
    saveSheetState(doc, 0, 'mindmap');
    doc.sheets!.push({ name: 'Two', nodes: [topic('node-2', 'Two')], floatingNodes: [topic('float-1', 'Free')], relationships: [], boundaries: [], summaries: [] });
    loadSheet(doc, doc.sheets![1]!, 'mindmap', 'galaxy');
    expect(doc.floatingNodes).toHaveLength(1);
    saveSheetState(doc, 1, 'mindmap');
    // Returning to sheet 1 must put an empty list at the top level. If the load merely skipped a
    // list that was never set, 'Free' from sheet 2 would stay and the next save would write it
    // into sheet 1.
    loadSheet(doc, doc.sheets![0]!, 'mindmap', 'galaxy');
    expect(doc.floatingNodes).toEqual([]);
    expect(doc.nodes![0]!.text).toBe('One');
  });

  it('an older sheet without lists shows the lists the document holds', () => {
    const doc: Document = { ...map(), floatingNodes: [topic('float-1', 'Shared')], sheets: [{ name: 'Old', nodes: [topic('node-5', 'Old')] }] };
    // The record names no theme, so the fallback passed in comes back, not the document's own
    // 'ocean'.
    expect(loadSheet(doc, doc.sheets![0]!, 'mindmap', 'galaxy')).toBe('galaxy');
    expect(doc.floatingNodes).toEqual([topic('float-1', 'Shared')]);
    expect([doc.layout, doc.canvasBg]).toEqual(['radial', null]);
  });

  it('a board sheet takes cards, arrows and background; an empty sheet gets empty lists', () => {
    const doc: Document = { id: 'b1', name: 'B', canvasBg: '#112233', createdAt: '', updatedAt: '', cards: [{ id: 'card-1', type: 'note', x: 0, y: 0 }], connections: [] };
    ensureSheets(doc, 'notes');
    expect(doc.sheets).toEqual([{ name: 'Sheet 1', cards: doc.cards, connections: [], canvasBg: '#112233' }]);
    // A board differs from a map here: a record without cards, arrows or background clears them,
    // where an older map sheet leaves the document's lists in place.
    loadSheet(doc, { name: 'Empty' }, 'notes', 'galaxy');
    expect([doc.cards, doc.connections, doc.canvasBg]).toEqual([[], [], null]);
  });
});

describe('sheets made from others', () => {
  it('a sheet from a level-2 topic has it at level 0 and its children at 1, named after it', () => {
    const deep = topic('node-3', 'Deep', [topic('node-4', 'Leaf', [], 3)], 2);
    // Levels shift by the topic's own: 2 becomes 0 and the child's 3 becomes 1. The theme comes
    // from the map, so 'galaxy' goes unused.
    const sheet = sheetFromTopic(map(), deep, 2, 'galaxy');
    expect(sheet).toEqual({
      name: 'Deep', nodes: [topic('node-3', 'Deep', [topic('node-4', 'Leaf', [], 1)], 0)], layout: 'radial', theme: 'ocean', canvasBg: null,
      floatingNodes: [], relationships: [], boundaries: [], summaries: [],
    });
    // The source topic keeps its level, so the new sheet works on a copy.
    expect(deep.level).toBe(2);
    // A topic without text can't name the sheet, so the number passed in does.
    expect(sheetFromTopic(map(), topic('node-9', ''), 4, 'galaxy').name).toBe('Sheet 4');
  });

  it('Save Sheet As… writes a document of the sheet alone', () => {
    const sheet = { name: '', nodes: [topic('node-1', 'A')], layout: 'tree', theme: 'ocean', canvasBg: null, floatingNodes: [], summaries: [] };
    // The empty name falls back to the position, index 2 giving 'Sheet 3'. The record has no
    // relationships or boundaries, and none are expected in the file.
    expect(sheetAsDocument(sheet, 2, 'mindmap', 'x1', 'T')).toEqual({
      id: 'x1', name: 'Sheet 3', type: 'mindmap', createdAt: 'T', updatedAt: 'T',
      nodes: [topic('node-1', 'A')], layout: 'tree', theme: 'ocean', canvasBg: null, floatingNodes: [], summaries: [],
    });
  });
});

describe('the stored form of a board', () => {
  const card = (id: string) => ({ id, type: 'note' as const, x: 0, y: 0 });
  const board = (): Document => ({ id: 'b1', name: 'B', canvasBg: null, createdAt: '', updatedAt: '', cards: [card('card-1')], connections: [] });
  // Reads the ids from the JSON text and keeps repeats, so a card written both at the top level
  // and in a record shows up twice and fails the comparison.
  const cardIds = (text: string) => [...text.matchAll(/"id":"(card-\d+)"/g)].map((m) => m[1]).sort();

  it.each([
    ['one sheet', 0, 1],
    ['three sheets, the second shown', 1, 3],
    ['three sheets, the last shown', 2, 3],
  ])('with %s holds every card once and opens on the first sheet', (_label, shown, count) => {
    const doc = board();
    ensureSheets(doc, 'notes');
    // With three sheets this adds card-20 on #000001 and card-30 on #000002, so a mix-up shows in
    // both the cards and the background.
    for (let i = 1; i < count; i++) doc.sheets!.push({ name: `S${i + 1}`, cards: [card(`card-${i + 1}0`)], connections: [], canvasBg: `#00000${i}` });
    // The same order as a switch in the editor: save the shown sheet, load the other, then save
    // that one under its own index.
    saveSheetState(doc, 0, 'notes');
    loadSheet(doc, doc.sheets![shown]!, 'notes', 'galaxy');
    saveSheetState(doc, shown, 'notes');
    const text = JSON.stringify(storedBoardForm(doc));
    expect(cardIds(text)).toEqual(['card-1', ...Array.from({ length: count - 1 }, (_, i) => `card-${i + 2}0`)].sort());
    // The open document keeps its own form.
    expect(doc.sheets![0]!.cards).toEqual([card('card-1')]);

    const reopened = JSON.parse(text) as Document;
    // Whichever sheet was shown when the board was stored, the reopened one must start with card-1
    // and no background.
    loadFirstSheet(reopened, 'notes');
    expect([reopened.cards, reopened.canvasBg]).toEqual([[card('card-1')], null]);
    for (let i = 1; i < count; i++) expect(reopened.sheets![i]!.cards).toEqual([card(`card-${i + 1}0`)]);
  });

  it('an older file holding the shown sheet twice still opens on its first sheet', () => {
    const old: Document = {
      ...board(), cards: [card('card-20')], canvasBg: '#000002',
      sheets: [{ name: 'One', cards: [card('card-1')], connections: [], canvasBg: null }, { name: 'Two', cards: [card('card-20')], connections: [], canvasBg: '#000002' }],
    };
    // The top level holds the second sheet's content here, so opening has to replace it from the
    // first record and not trust what it finds there.
    loadFirstSheet(old, 'notes');
    expect([old.cards, old.canvasBg]).toEqual([[card('card-1')], null]);
  });
});

describe('activeAfterDelete', () => {
  it.each([
    ['a sheet before the active one', 2, 0, 2, 1],
    ['a sheet after the active one', 0, 2, 2, 0],
    ['the active one, with one after it', 1, 1, 2, 1],
    ['the active last one', 2, 2, 2, 1],
  ])('%s', (_name, active, deleted, countAfter, expected) => {
    // An active index past the deleted one moves down by one, 2 to 1 in the first row. If the
    // active sheet itself goes, the index stays and means the sheet after it, unless that runs
    // past the end: in the last row 2 is too high for two sheets and becomes 1.
    expect(activeAfterDelete(active, deleted, countAfter)).toBe(expected);
  });
});
