// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { DROP, cleanCardTree, cleanCardValue, repairColumnLists, sanitizeBoardDoc } from './board-cleaning';

/**
 * Checks the board cleaning from the single field up to the whole document: first one value under
 * its key, then nested records, then a document with its sheets, and last the column lists. The
 * tree and document functions change their argument in place, so those tests build an object, run
 * the cleaning and compare the same object afterwards. Ids for cards without a usable one come
 * from a counter the test passes in, which makes the results predictable.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

// Each row is a key, a raw value and the expected result. The key alone picks the rule, so one
// value can pass under one key and be dropped under another: the web address is kept as image but
// dropped as iconImage.
describe('cleanCardValue', () => {
  it.each<[string, unknown, unknown]>([
    // numbers
    ['x', '120', 120], ['y', 'abc', DROP], ['width', '', 0], ['width', '  ', 0], ['width', true, 1], ['height', false, 0],
    ['height', Infinity, DROP], ['x', ' -1.5e2 ', -150], ['x', '0x10', 16], ['x', '0b11', 3], ['x', '12px', DROP],
    ['x', 'Infinity', DROP], ['indent', NaN, DROP], ['x', null, null],
    // not a text under another key: unchanged
    ['title', 5, 5], ['id', 7, 7], ['color', false, false],
    // ids and references
    ['id', 'card-1_A', 'card-1_A'], ['id', 'card 1', DROP], ['columnId', '"><img>', DROP], ['to', 'a'.repeat(100), 'a'.repeat(100)],
    ['from', 'a'.repeat(101), DROP], ['attachedTo', '', DROP],
    // rich text
    ['html', '<b>b</b><script>x</script>', '<b>b</b>'], ['docContent', '<img src=x onerror=alert(1)>t', 't'],
    // pictures
    ['imageData', PNG, PNG], ['imageData', 'data:image/png;base64,iVBO Rw0=', DROP], ['sketchData', 'data:text/html;base64,PGI+', DROP],
    ['iconImage', 'https://e.com/a.png', DROP], ['image', 'https://e.com/a.png?x=1', 'https://e.com/a.png?x=1'], ['image', PNG, PNG],
    ['image', 'https://e.com/a"onerror=x', DROP], ['image', 'https://e.com/a b', DROP], ['image', 'ftp://e.com/a.png', DROP],
    ['image', 'javascript:alert(1)', DROP],
    // colour classes, icons, colours
    ['colorClass', 'nc-yellow', 'nc-yellow'], ['colorClass', 'nc-x" onclick="y', ''], ['colorClass', 'a'.repeat(61), ''],
    ['boardIcon', 'rocket', 'rocket'], ['boardIcon', 'Rocket', DROP], ['boardIcon', 'r2', DROP],
    ['color', '  #FFF ', '#FFF'], ['color', '#12345', '#12345'], ['color', 'rgb(1,2,3)', 'rgb(1,2,3)'], ['color', 'rgba(0 0 0 / 50%)', 'rgba(0 0 0 / 50%)'],
    ['color', 'hsl(120deg, 50%, 50%)', 'hsl(120deg, 50%, 50%)'], ['color', 'RGBA(1, 2, 3, .5)', 'RGBA(1, 2, 3, .5)'], ['color', 'Transparent', 'Transparent'],
    ['color', 'rgb(1,2)', DROP], ['color', 'lab(1 2 3)', DROP], ['color', 'url(x)', DROP], ['color', 'red;background:url(x)', DROP],
    ['boardColor', '#GGG', DROP], ['textColor', 'blue', 'blue'], ['autoColor', 'not a colour', 'not a colour'],
    ['note', 'any <b>text</b>', 'any <b>text</b>'],
  ])('%s = %j', (key, value, out) => {
    // DROP is a symbol, so a row expecting it matches that very symbol and never a null, an empty
    // text or undefined. A bad colorClass is the exception among the text rules: it becomes an
    // empty text instead of being dropped.
    expect(cleanCardValue(key, value)).toEqual(out);
  });
});

describe('cleanCardTree', () => {
  // Plain entries of a list have only an index for a key, so no rule applies to them: the headers
  // and the stroke coordinates stay as they are. Records inside a list are still cleaned by their
  // own keys, which turns indent '2' into 2 and removes the indent 'x'.
  it('cleans nested records by key, filters member id lists and leaves list texts alone', () => {
    const card = {
      id: 'c1', type: 'checklist', items: [{ text: '  a ', indent: '2', due: '2026-01-01', checked: true }, { text: 'b', indent: 'x' }],
      labels: [{ text: 'L', color: 'expression(x)' }, { text: 'M', color: ' red ' }],
      strokes: [{ color: '#000', size: '3', points: [[1, 2], [3, 4]] }],
      tableData: { headers: ['=1+1', '<b>'], rows: [['1', '2']] },
      points: { x1: '16', y1: 'no' },
    };
    cleanCardTree(card);
    expect(card).toEqual({
      id: 'c1', type: 'checklist', items: [{ text: '  a ', indent: 2, due: '2026-01-01', checked: true }, { text: 'b' }],
      labels: [{ text: 'L' }, { text: 'M', color: 'red' }],
      strokes: [{ color: '#000', size: 3, points: [[1, 2], [3, 4]] }],
      tableData: { headers: ['=1+1', '<b>'], rows: [['1', '2']] },
      points: { x1: 16 },
    });
    // With no record or null among its entries, items counts as a list of member ids, and only
    // texts shaped like ids stay: 'card 2' fails on its space, 3 and true are not texts. The
    // checklist above holds records under the same key and so is walked instead.
    const column = { id: 'col', type: 'column', items: ['card-1', 'card 2', 3, true, '"x"'] };
    cleanCardTree(column);
    expect(column.items).toEqual(['card-1']);
  });

  it('leaves records deeper than eight levels as they are', () => {
    const deep: Record<string, unknown> = { x: 'bad' };
    let top: Record<string, unknown> = deep;
    // Nine wraps here and one more in the call put the inner record at depth 10, past the limit of
    // 8, so its bad x survives. In the shallow object the same field sits at depth 2 and is
    // deleted.
    for (let i = 0; i < 9; i++) top = { n: top };
    cleanCardTree({ n: top });
    expect(deep.x).toBe('bad');
    const shallow = { a: { b: { x: 'bad' } } };
    cleanCardTree(shallow);
    expect(shallow.a.b).toEqual({});
  });
});

describe('sanitizeBoardDoc', () => {
  // Each call starts a fresh counter, so the first id handed out in a test is new-1 whatever ran
  // before.
  const ids = () => { let n = 0; return () => `new-${++n}`; };

  it('removes what is not a card, re-ids bad and repeated ids, keeps only connections with both ends, in every sheet', () => {
    // The first card-1 keeps its id and the later one is renamed, so the order of the cards
    // decides. The number 4 passes the field rule but is replaced afterwards, because a card's id
    // has to be a text.
    const doc = {
      id: 'b1', boardColor: ' #abc ',
      cards: [{ id: 'card-1', type: 'note' }, null, 'x', [], { type: 'note' }, { id: 'card 2' }, { id: 'card-1', title: 't' }, { id: 4 }],
      connections: [{ id: 'conn-1', from: 'card-1', to: 'card-2' }, { from: 'card-1', to: 'card 2' }, { from: 'card-1' }, 7, { id: 'x y', from: 'a', to: 'b' }],
      sheets: [{ cards: [{ id: 'card-1', x: '5' }], connections: 'bad', boardColor: 'url(x)' }, 'not a sheet'],
    };
    const out = sanitizeBoardDoc(doc, ids());
    expect(out).toBe(doc);
    // Of eight entries null, 'x' and the empty list go, leaving five. The missing id, the one with
    // a space, the repeated one and the number take new-1 to new-4 in list order.
    expect(doc.cards.map((c) => (c as { id: unknown }).id)).toEqual(['card-1', 'new-1', 'new-2', 'new-3', 'new-4']);
    expect(doc.cards[3]).toEqual({ id: 'new-3', title: 't' });
    // Only the presence of both ends counts, not whether such cards exist: card-2, a and b name no
    // card here. The end 'card 2' is dropped as a bad id, and its connection goes with it. A bad
    // connection id is removed without a replacement.
    expect(doc.connections).toEqual([{ id: 'conn-1', from: 'card-1', to: 'card-2' }, { from: 'a', to: 'b' }]);
    expect(doc.boardColor).toBe('#abc');
    // Repeated ids are tracked for each sheet separately, so card-1 may appear again here.
    // Connections that are not a list stay untouched, while a bad board colour is deleted.
    expect(doc.sheets[0]).toEqual({ cards: [{ id: 'card-1', x: 5 }], connections: 'bad' });
    expect(doc.sheets[1]).toBe('not a sheet');
  });

  it('leaves a mind map and values that are not documents as they are', () => {
    const map = { id: 'm1', nodes: [{ id: 'node-1', text: '<b>', x: 'a' }], sheets: [{ nodes: [] }] };
    // The cleaning works in place, so it gets a clone and the untouched original serves for the
    // comparison. Without a cards list neither the map nor its sheet is entered, and even the bad
    // x stays.
    expect(sanitizeBoardDoc(structuredClone(map), ids())).toEqual(map);
    expect(sanitizeBoardDoc('text', ids())).toBe('text');
    expect(sanitizeBoardDoc(null, ids())).toBe(null);
  });

});

describe('repairColumnLists', () => {
  // The stored list gives A once, since the repeat collapses and neither 'gone' nor n is a member
  // any more. D, C and B follow as members the list did not name.
  it('drops references to missing cards, to non-columns, to itself and from kinds that never join, then rebuilds the lists', () => {
    const doc = {
      cards: [
        { id: 'col', type: 'column', items: ['A', 'A', 'gone', 'n'] },
        { id: 'A', type: 'note', columnId: 'col' },
        { id: 'B', type: 'note', columnId: 'col', columnOrder: 2 },
        { id: 'C', type: 'note', columnId: 'col', columnOrder: 1 },
        { id: 'D', type: 'note', columnId: 'col' },
        { id: 'n', type: 'note', columnId: 'x' },
        { id: 'm', type: 'note', columnId: 'n' },
        { id: 'self', type: 'column', columnId: 'self' },
        { id: 'col2', type: 'column', columnId: 'col' },
        { id: 'line', type: 'line-card', columnId: 'col' },
        { id: 'cm', type: 'comment', columnId: 'col' },
      ] as Record<string, unknown>[],
    };
    repairColumnLists(doc);
    const byId = Object.fromEntries(doc.cards.map((c) => [c.id, c]));
    // D has no order number (0) and so comes before C (1) and B (2).
    expect(byId.col!.items).toEqual(['A', 'D', 'C', 'B']);
    // Each loses its reference for its own reason: x does not exist, n is a note, self names
    // itself, and a column, a line and a comment may not join a column.
    for (const id of ['n', 'm', 'self', 'col2', 'line', 'cm']) expect(byId[id]).not.toHaveProperty('columnId');
    // A column without members still gets an empty list, even if it had no items before.
    expect(byId.self!.items).toEqual([]);
  });

  it('does nothing without a card list', () => {
    const doc = { nodes: [] };
    repairColumnLists(doc);
    expect(doc).toEqual({ nodes: [] });
  });
});
