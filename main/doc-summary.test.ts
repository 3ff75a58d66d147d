/*
 * Checks the summary functions on documents built in memory, with no files or host involved. The
 * small builders make boards and the cards that link them, `boardSummaries` works on the whole
 * list because nesting depends on the other boards, and `byId` then picks single results whatever
 * their order. Maps are summarised one at a time, and sorting is tested apart on bare entries.
 */
import { describe, expect, it } from 'vitest';
import { boardSummaries, cardBoxes, mapSummary, sortNewestFirst, type StoredDoc } from './doc-summary';

/**
 * The time every built board gets unless a case overrides it; the later `T2` matters only to the
 * sorting test.
 */
const T1 = '2024-03-01T10:00:00.000Z';
const T2 = '2024-03-02T10:00:00.000Z';

/**
 * The given fields are spread last, so a case can replace even the name or the time.
 */
function board(id: string, fields: Record<string, unknown> = {}): StoredDoc {
  return { id, doc: { id, name: `Board ${id}`, updatedAt: T1, ...fields } };
}

/**
 * Takes any value, so that links to nothing, such as an empty id, can be built too.
 */
function boardCard(boardId: unknown): Record<string, unknown> {
  return { type: 'board', boardId, x: 0, y: 0 };
}

function byId<T extends { id: string }>(list: T[]): Record<string, T> {
  return Object.fromEntries(list.map((s) => [s.id, s]));
}

describe('card boxes', () => {
  it('keeps at most 60 boxes from top-level cards while counting every card', () => {
    const topLevel = Array.from({ length: 75 }, (_, i) => ({ type: 'note', x: i, y: 0 }));
    // Placed ahead of the others on purpose: if cards inside a column took up boxes, the last of
    // the 60 would have x 54 instead of 59. They still count, giving 5 + 75 = 80.
    const inColumns = Array.from({ length: 5 }, () => ({ type: 'note', x: 0, y: 0, columnId: 'card-col' }));
    const [summary] = boardSummaries([board('b', { cards: [...inColumns, ...topLevel] })]);
    expect(summary.preview).toHaveLength(60);
    expect(summary.preview![59].x).toBe(59);
    expect(summary.cardCount).toBe(80);
  });

  // Label, card, expected box. Zero and 0.4 show the order of steps: a size of 0 takes the default
  // of 110, while 0.4 is kept as given and only then rounded to 0. Halves go up, so 10.5 becomes
  // 11 and -10.5 becomes -10.
  const cases: Array<[string, Record<string, unknown>, Record<string, unknown>]> = [
    ['defaults of a plain card', { type: 'note', x: 1, y: 2 }, { t: 'note', x: 1, y: 2, w: 240, h: 110 }],
    ['halves round up, also below zero', { type: 'note', x: 10.5, y: -10.5, width: 99.5, height: 0.4 }, { t: 'note', x: 11, y: -10, w: 100, h: 0 }],
    ['zero sizes take the defaults', { type: 'note', x: 0, y: 0, width: 0, height: 0 }, { t: 'note', x: 0, y: 0, w: 240, h: 110 }],
    ['heading is always 40 high', { type: 'heading', x: 0, y: 0, height: 300 }, { t: 'heading', x: 0, y: 0, w: 240, h: 40 }],
    ['column counts its items', { type: 'column', x: 0, y: 0, items: ['a', 'b'] }, { t: 'column', x: 0, y: 0, w: 240, h: 360, n: 2 }],
    ['column without items', { type: 'column', x: 0, y: 0, height: 500 }, { t: 'column', x: 0, y: 0, w: 240, h: 500, n: 0 }],
    ['colour card shows its colour', { type: 'color', x: 0, y: 0, color: '#ff0000', colorClass: 'nc-red' }, { t: 'color', x: 0, y: 0, w: 240, h: 110, c: '#ff0000' }],
    ['colour class wins over board colour', { type: 'board', x: 0, y: 0, colorClass: 'nc-blue', boardColor: '#6C5CE7' }, { t: 'board', x: 0, y: 0, w: 240, h: 110, c: 'nc-blue' }],
    ['empty colour class falls back to board colour', { type: 'board', x: 0, y: 0, colorClass: '', boardColor: '#6C5CE7' }, { t: 'board', x: 0, y: 0, w: 240, h: 110, c: '#6C5CE7' }],
    ['line card carries its points', { type: 'line-card', x: 0, y: 0, points: [[0, 0], [5, 5]] }, { t: 'line-card', x: 0, y: 0, w: 240, h: 110, p: [[0, 0], [5, 5]] }],
  ];
  it.each(cases)('%s', (_label, card, expected) => {
    expect(cardBoxes([card])).toEqual([expected]);
  });

  it('skips cards that are not objects or have no numeric position', () => {
    // Numbers written as text are not converted, so "10" drops the card just as a missing x does.
    const cards = [null, 'note', { type: 'note', x: '10', y: 0 }, { type: 'note', y: 0 }, { type: 'note', x: 3, y: 4 }];
    expect(cardBoxes(cards)).toEqual([{ t: 'note', x: 3, y: 4, w: 240, h: 110 }]);
  });
});

describe('board summaries', () => {
  it('lists fields in order and shows nothing of a protected board', () => {
    // Given to the board with the older hash, which must not reveal them: "child" stays at the top
    // level although a card here points to it.
    const cards = [{ type: 'note', x: 0, y: 0 }, boardCard('child')];
    const list = boardSummaries([
      board('enc', { encryption: { iter: 1 }, ciphertext: 'xx', childBoardIds: [] }),
      // Only the older hash marks this one; it is still protected, and nests only by its clear list.
      board('legacy', { passwordHash: 'ab12', cards, childBoardIds: ['listed'] }),
      board('child'),
      board('listed'),
    ]);
    const s = byId(list);
    // Compares the keys as a list, so their order is checked as well as their names.
    expect(Object.keys(s.legacy)).toEqual(['id', 'name', 'updatedAt', 'preview', 'locked', 'cardCount', 'nestedIn', 'nestedInName', 'childBoards']);
    for (const id of ['enc', 'legacy']) {
      expect(s[id], id).toMatchObject({ preview: null, locked: true, cardCount: 0, childBoards: 0 });
    }
    // An open board without cards has an empty preview, whereas a protected one has null.
    expect(s.child).toMatchObject({ preview: [], locked: false, cardCount: 0, nestedIn: null, nestedInName: null });
    expect(s.listed).toMatchObject({ nestedIn: 'legacy', nestedInName: 'Board legacy' });
  });

  it('nests a board in the first board listed that holds it, counting every board card', () => {
    const s = byId(boardSummaries([
      board('a', { cards: [boardCard('c'), boardCard('c')] }),
      board('b', { cards: [boardCard('c'), boardCard('b'), boardCard('missing'), boardCard(''), { type: 'note', boardId: 'c', x: 0, y: 0 }] }),
      board('c'),
    ]));
    // Both boards hold "c", and "a" is listed first. Its two cards for the same board count as 2,
    // by card and not by distinct board. For "b" only the card for "c" counts: its link to itself,
    // the unknown id, the empty id and the note do not.
    expect(s.c).toMatchObject({ nestedIn: 'a', nestedInName: 'Board a', childBoards: 0 });
    expect(s.a).toMatchObject({ nestedIn: null, nestedInName: null, childBoards: 2 });
    expect(s.b).toMatchObject({ nestedIn: null, childBoards: 1 });
  });

  it('nests under a protected board by its clear child list, skipping links that would close a loop', () => {
    const s = byId(boardSummaries([
      // holder -> middle -> vault by board cards; vault lists holder, which would be a loop.
      { id: 'holder', doc: { updatedAt: T1, cards: [boardCard('middle')] } },
      board('middle', { cards: [boardCard('vault')] }),
      board('vault', { encryption: {}, childBoardIds: ['holder', 'free', 'middle', 'vault', 7] }),
      board('free'),
    ]));
    expect(s.holder.nestedIn).toBeNull();
    expect(s.middle.nestedIn).toBe('holder');
    expect(s.vault.nestedIn).toBe('middle');
    expect(s.free).toMatchObject({ nestedIn: 'vault', nestedInName: 'Board vault' });
    // Stays 0 although "free" is nested in it, since a protected board does not tell how many
    // boards it holds.
    expect(s.vault.childBoards).toBe(0);
    expect(s.middle.nestedInName).toBe('Board');
  });
});

describe('map summaries', () => {
  const kids = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `k${i}` }));

  it('counts grandchildren of the first 8 branches, capped at 4', () => {
    // Ten branches, of which the third has seven children and the fourth has one. The preview
    // stops after eight branches and caps the seven at 4, giving 0, 0, 4, 1 and four more zeros.
    const children = kids(10).map((k, i) => (i === 2 ? { ...k, children: kids(7) } : i === 3 ? { ...k, children: kids(1) } : k));
    const s = mapSummary({ id: 'm', doc: { name: 'M', updatedAt: T1, nodes: [{ id: 'node-1', children }], theme: 'ocean' } });
    expect(s).toEqual({
      id: 'm', name: 'M', updatedAt: T1, preview: { layout: 'radial', theme: 'ocean', kids: [0, 0, 4, 1, 0, 0, 0, 0] }, locked: false, theme: 'ocean',
    });
  });

  // An empty `kids` list means a central topic without branches; null means there is nothing to
  // draw or the map is protected. Protected maps here also carry readable nodes, to show that
  // these are not used.
  const cases: Array<[string, Record<string, unknown>, unknown, boolean]> = [
    ['central topic without children', { nodes: [{ id: 'node-1' }], layout: 'tree' }, { layout: 'tree', theme: 'galaxy', kids: [] }, false],
    ['no nodes list', { nodes: 'x' }, null, false],
    ['empty nodes list', { nodes: [] }, null, false],
    ['encrypted', { encryption: {}, nodes: [{ children: [] }] }, null, true],
    ['only the older hash', { passwordHash: 'ab', nodes: [{ children: [] }] }, null, true],
  ];
  it.each(cases)('%s', (_label, doc, preview, locked) => {
    expect(mapSummary({ id: 'm', doc })).toMatchObject({ preview, locked });
  });
});

describe('sortNewestFirst', () => {
  it('puts the newest first and missing or unreadable times last, in their listed order', () => {
    // The number 5 could be turned into a date but is treated as unreadable, because only text
    // counts as a time. The three entries without a usable time keep their relative order.
    const list = [
      { id: 'none' }, { id: 'old', updatedAt: T1 }, { id: 'junk', updatedAt: 'soon' },
      { id: 'new', updatedAt: T2 }, { id: 'num', updatedAt: 5 },
    ];
    expect(sortNewestFirst(list).map((e) => e.id)).toEqual(['new', 'old', 'none', 'junk', 'num']);
  });
});
