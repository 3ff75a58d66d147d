/*
 * Pins the exact strings and counts that the card text helpers give, mostly through tables of
 * input and expected result. The helpers are pure, so the cases need no page, share no state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { boardContentsLabel, boardCountText, documentPreviewText, fileExtensionBadge, formatFileSize, nestedBoardCardCount } from './card-text';

describe('upload card texts', () => {
  // 1023 and 1024 sit on either side of the first unit change. A blank string must give '', since
  // Number('') is 0 and would read '0 B'.
  it.each([[0, '0 B'], [1023, '1023 B'], [1024, '1.0 KB'], [1536, '1.5 KB'], [1048576, '1.0 MB'], [5.5 * 1048576, '5.5 MB'],
    ['2048', '2.0 KB'], ['', ''], [undefined, ''], [-1, ''], [NaN, '']])('formatFileSize(%j) is %j', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  // The last dot decides: at index 0 in '.bashrc' it leaves 'BASHRC', and at the end of a name it
  // leaves nothing.
  it.each([['report.final.PDF', 'PDF'], ['README', 'README'], ['archive.tar.gz', 'GZ'], ['.bashrc', 'BASHRC'], ['trailing.', '']])(
    '%s has the badge %j', (name, badge) => {
      expect(fileExtensionBadge(name)).toBe(badge);
    },
  );
});

describe('sub-board card texts', () => {
  const card = (type: string, extra: object = {}) => ({ id: 'c', type, x: 0, y: 0, ...extra });
  // Column members are left out, so a column with three notes reads '1 card'; null and 'x' are
  // skipped.
  it.each([
    [[], '0 cards'],
    [[card('line-card'), card('line-card')], '0 cards'],
    [[card('column'), card('note', { columnId: 'c' }), card('note', { columnId: 'c' }), card('note', { columnId: 'c' })], '1 card'],
    [[card('board'), card('note')], '1 board · 1 card'],
    [[card('board'), card('board')], '2 boards'],
    [[card('board'), null, card('note'), card('table'), 'x'], '1 board · 2 cards'],
  ])('%j reads %j', (cards, label) => {
    expect(boardContentsLabel({ cards })).toBe(label);
  });

  it('caches the count of every card but lines, column members included', () => {
    const cards = [card('column'), card('note', { columnId: 'c' }), card('note', { columnId: 'c' }), card('note', { columnId: 'c' }), card('line-card')];
    // The same column and three members that the label counts as 1 count as 4 here.
    expect(nestedBoardCardCount({ cards })).toBe(4);
    expect(boardContentsLabel(undefined)).toBe('0 cards');
  });

  it('shows the cached label, else the cached count, else the older list', () => {
    expect(boardCountText({ boardLabel: '2 boards', boardCount: 9 })).toBe('2 boards');
    expect(boardCountText({ boardCount: 1, boardCards: [1, 2] })).toBe('1 card');
    expect(boardCountText({ boardCards: [1, 2] })).toBe('2 cards');
    expect(boardCountText({})).toBe('0 cards');
  });
});

describe('documentPreviewText', () => {
  // Tags go before references are decoded, so `&lt;b&gt;` survives as visible text.
  it.each([
    ['<p><b>two</b><i>words</i></p>', 'two words'],
    ['<p>Fish &amp; chips&nbsp;&nbsp;today</p>\n<p>&lt;b&gt; &#x1F600; &eacute;</p>', 'Fish & chips today <b> 😀 é'],
    ['', ''], [null, ''],
  ])('%j previews as %j', (html, text) => {
    expect(documentPreviewText(html)).toBe(text);
  });

  it('cuts to 200 characters without splitting one', () => {
    expect(documentPreviewText(`<p>${'a'.repeat(250)}</p>`)).toBe('a'.repeat(200));
    // Each emoji takes two UTF-16 units, so a plain slice to 200 would keep only 100 of them.
    const emoji = documentPreviewText('😀'.repeat(201));
    expect(Array.from(emoji)).toHaveLength(200);
    expect(emoji.endsWith('😀')).toBe(true);
  });
});
