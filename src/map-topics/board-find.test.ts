/*
 * Checks a board's search text, reading order, match list and replace, using small cards built in
 * memory. The rich-text and comment-thread helpers the functions expect from their caller are
 * supplied here as one plain object, so no real HTML is parsed. Replace edits the cards it is
 * given in place, so the cases read results off the same card objects as well as from the returned
 * count and redraw list.
 */
import { describe, expect, it } from 'vitest';
import type { Card } from '../editor-core';
import {
  boardReadingOrder, cardSearchText, findBoardMatches, replaceInBoardCards, type BoardRichEdit,
} from './board-find';
import type { FindOptions } from './find-matches';

const opts: FindOptions = { matchCase: false, wholeWords: false };
/**
 * `extra` is spread last, so it overrides the type and the place. Cards given no place tie at 0,0
 * and fall back to their list order.
 */
const card = (id: string, extra: Record<string, unknown> = {}): Card => ({ id, type: 'note', x: 0, y: 0, ...extra });

// Rich text here is runs separated by "|", so a test can see which run changed.
const access: BoardRichEdit = {
  // Dropping the separators joins the runs, so search sees "hello" in "he|llo" although no single
  // run holds it.
  plainText: (html) => html.replace(/\|/g, ''),
  commentThread: (c) => {
    // The built thread is stored on the card because replace writes into the message objects it
    // gets back; a fresh array on each call would lose those edits. Once a thread exists,
    // `commentText` is no longer read.
    if (!Array.isArray(c.thread)) c.thread = c.commentText ? [{ text: c.commentText }] : [];
    return c.thread as { text: string }[];
  },
  editRuns: (html, edit) => edit(html.split('|')).join('|'),
};

describe('cardSearchText', () => {
  it('joins the fields in order, leaving out empty ones and bare-string items', () => {
    const c = card('c', {
      type: 'checklist', title: 'T', content: '', caption: 'cap', items: ['bare', { text: 'one' }, { text: '' }],
      tableData: { headers: ['H1'], rows: [['a', null], ['b']] }, labels: [{ text: 'lab', color: '#fff' }],
      html: 'ri|ch', preview: { title: 'pt', description: 'pd' },
    });
    // The empty content, the bare-string item, the item with empty text and the null cell leave no
    // blank lines, and the label's colour is not searched.
    expect(cardSearchText(c, access)).toBe('T\ncap\npt\npd\nrich\none\nH1\na\nb\nlab');
  });

  it('a comment is searched by its thread, an older single comment included; a line card by its label', () => {
    expect(cardSearchText(card('m', { type: 'comment', commentText: 'old words' }), access)).toBe('old words');
    expect(cardSearchText(card('l', { type: 'line-card', label: 'arrow' }), access)).toBe('arrow');
  });
});

describe('boardReadingOrder', () => {
  // A gap must be under 60 to share a row: 50 does, so B at x 0 precedes A at x 500, while exactly
  // 60 starts a new row.
  it.each<[string, number, string]>([
    ['tops 50 apart read left to right', 150, 'B A'],
    ['tops 60 apart read top to bottom', 160, 'A B'],
  ])('%s', (_name, yB, want) => {
    const cards = [card('A', { x: 500, y: 100 }), card('B', { x: 0, y: yB })];
    expect(boardReadingOrder(cards).map((c) => c.id).join(' ')).toBe(want);
  });

  it('equal places keep the list order, and a chain of near tops still gives one order', () => {
    const same = [card('A', { x: 5, y: 5 }), card('B', { x: 5, y: 5 })];
    expect(boardReadingOrder(same).map((c) => c.id)).toEqual(['A', 'B']);
    // B is 50 below A and joins its row; C is 50 below B but 100 below A, the row's first card, so
    // it opens a second row. Sorting the first row by x then gives B, A.
    const chain = [card('A', { x: 300, y: 0 }), card('B', { x: 200, y: 50 }), card('C', { x: 100, y: 100 })];
    expect(boardReadingOrder(chain).map((c) => c.id)).toEqual(['B', 'A', 'C']);
    expect(boardReadingOrder([...chain].reverse()).map((c) => c.id)).toEqual(['B', 'A', 'C']);
  });
});

describe('findBoardMatches', () => {
  it('a pinned comment stands for its card, once; line cards need a label; an orphaned pin stands for itself', () => {
    // N's own text has no "idea"; its pins bring it in. They sit at 0,0 after K in the list, so N
    // is listed at the pins' place, ahead of L1 at y 200, despite its own y of 300. The second pin
    // adds nothing new.
    const cards = [
      card('N', { x: 0, y: 300, content: 'plain' }),
      card('K', { y: 0, content: 'key idea' }),
      card('m1', { type: 'comment', attachedTo: 'N', commentText: 'idea one' }),
      card('m2', { type: 'comment', attachedTo: 'N', thread: [{ text: 'idea two' }] }),
      card('L0', { type: 'line-card', x: 0, y: 200 }),
      card('L1', { type: 'line-card', x: 0, y: 200, label: 'idea' }),
      card('m3', { type: 'comment', attachedTo: 'gone', x: 0, y: 400, commentText: 'idea' }),
    ];
    expect(findBoardMatches(cards, 'idea', opts, access)).toEqual(['K', 'N', 'L1', 'm3']);
    expect(findBoardMatches(cards, '', opts, access)).toEqual([]);
  });
});

describe('replaceInBoardCards', () => {
  // A function, so each case gets a fresh table that earlier replaces have not changed.
  const table = () => card('T', { type: 'table', title: 'cat table', tableData: { headers: ['x', 'cat'], rows: [['a cat', 'cat cat']] } });

  it('a single replace changes the first field that holds an occurrence, once, and reports one', () => {
    const cards = [card('N', { content: 'no' }), table()];
    // The 0 indexes the match ids, not the cards, so it picks T although N comes first in the
    // list.
    const r = replaceInBoardCards(cards, ['T'], 0, 'cat', 'dog', opts, false, access);
    expect(r.replaced).toBe(1);
    expect(cards[1]).toMatchObject({ title: 'dog table', tableData: { headers: ['x', 'cat'], rows: [['a cat', 'cat cat']] } });
  });

  it('repeated single replaces walk the fields in their fixed order', () => {
    const c = card('X', {
      type: 'checklist', content: 'cat', title: 'cat', docContent: 'cat', items: [{ text: 'cat' }],
      tableData: { headers: ['cat'], rows: [['cat']] },
    });
    const steps: string[] = [];
    // Six texts hold "cat", one of them a header and one a cell; the seventh pass shows that
    // nothing is left to change.
    for (let i = 0; i < 7; i++) {
      const before = JSON.stringify(c);
      replaceInBoardCards([c], ['X'], 0, 'cat', 'dog', opts, false, access);
      const now = JSON.parse(JSON.stringify(c)) as Record<string, unknown>;
      const was = JSON.parse(before) as Record<string, unknown>;
      steps.push(Object.keys(now).find((k) => JSON.stringify(now[k]) !== JSON.stringify(was[k])) ?? 'none');
    }
    expect(steps).toEqual(['content', 'title', 'docContent', 'items', 'tableData', 'tableData', 'none']);
    expect(c.tableData).toEqual({ headers: ['dog'], rows: [['dog']] });
  });

  it('all: every text of every match; the count is of changed texts, not occurrences', () => {
    const cards = [table()];
    // The four are the title, one header and two cells; "cat cat" counts once though both its
    // words change.
    expect(replaceInBoardCards(cards, ['T'], 0, 'cat', 'dog', opts, true, access).replaced).toBe(4);
    expect(cards[0]).toMatchObject({ title: 'dog table', tableData: { headers: ['x', 'dog'], rows: [['a dog', 'dog dog']] } });
  });

  it('rich text changes run by run; its plain copy and fields that cannot be replaced stay', () => {
    // Only the third run holds the whole word. With `html` present, `content` is skipped.
    const rich = card('R', { html: 'he|llo|hello', content: 'hello', caption: 'hello' });
    const single = replaceInBoardCards([rich], ['R'], 0, 'hello', 'bye', opts, false, access);
    expect([single.replaced, rich.html, rich.content, rich.caption]).toEqual([1, 'he|llo|bye', 'hello', 'hello']);
    const split = card('S', { html: 'he|llo' });
    expect(replaceInBoardCards([split], ['S'], 0, 'hello', 'bye', opts, true, access).replaced).toBe(0);
  });

  it('a link keeps its address; captions, previews, labels and swatch colours cannot be replaced', () => {
    const cards = [
      card('K', { type: 'link', title: 'https://cat.example', preview: { title: 'cat' } }),
      card('I', { type: 'image', caption: 'cat' }),
      card('W', { type: 'color', color: 'cat' }),
      card('B', { labels: [{ text: 'cat' }] }),
    ];
    const r = replaceInBoardCards(cards, ['K', 'I', 'W', 'B'], 0, 'cat', 'dog', opts, true, access);
    expect(r.replaced).toBe(0);
    expect(cards[0]!.title).toBe('https://cat.example');
  });

  it('three checklist items give three; pinned comments are replaced after their card, one text each in a single replace', () => {
    // The bare string has no text field to write to, so three of the four items count.
    const list = card('C', { type: 'checklist', items: [{ text: 'cat' }, 'cat', { text: 'a cat' }, { text: 'cat!' }] });
    expect(replaceInBoardCards([list], ['C'], 0, 'cat', 'dog', opts, true, access).replaced).toBe(3);
    const host = card('H', { content: 'cat' });
    const pin = card('p', { type: 'comment', attachedTo: 'H', commentText: 'cat', thread: [{ text: 'cat' }, { text: 'cat' }] });
    // The one-change limit applies to each target separately, so the host and its pin each change
    // one text and the count is 2.
    const r = replaceInBoardCards([host, pin], ['H'], 0, 'cat', 'dog', opts, false, access);
    expect(r.replaced).toBe(2);
    expect(r.redraw.map((c) => c.id)).toEqual(['H', 'p']);
    expect(pin.thread).toEqual([{ text: 'dog' }, { text: 'cat' }]);
  });

  it('a match whose card is gone, or no current match, changes nothing', () => {
    expect(replaceInBoardCards([], ['gone'], 0, 'cat', 'dog', opts, true, access).replaced).toBe(0);
    expect(replaceInBoardCards([table()], ['T'], -1, 'cat', 'dog', opts, false, access).replaced).toBe(0);
  });
});
