/*
 * Feeds literal cards, sizes and lists to the tile, cut and preview functions and compares the
 * strings and objects they return; no page is drawn. Good values stand beside ones that must be
 * refused, because the card fields are typed unknown and end up in markup.
 */
import { describe, expect, it } from 'vitest';
import { BOARD_ICONS, boardIconHtml, boardPreviewBlocks, squareCut } from './board-icons';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('the icon tile', () => {
  it('holds the twenty symbols in picker order, the grid first', () => {
    expect([...BOARD_ICONS.keys()]).toEqual([
      'grid', 'folder', 'star', 'heart', 'bulb', 'rocket', 'briefcase', 'book', 'chart', 'calendar', 'target', 'home', 'camera',
      'music', 'globe', 'people', 'pen', 'flag', 'check', 'plane',
    ]);
  });

  // The symbols sit in a Map, so 'toString' is not found there as it would be on a plain object.
  // The third card's data is HTML, not a picture, so the tile falls back to the grid, whose last
  // square has the 0.4 opacity.
  it.each([
    [{ boardColor: '#12B886', boardIcon: 'star' }, 'background-color: #12B886', 'stroke="currentColor" stroke-width="1.8"'],
    // A colour that is no colour and a name that is no symbol fall back to the default tile.
    [{ boardColor: 'red;background:url(x)', boardIcon: 'toString' }, 'background-color: #6C5CE7', '<svg viewBox="0 0 24 24" fill="none" aria-hidden="true"><rect'],
    [{ iconImage: 'data:text/html;base64,PGI+' }, 'background-color: #6C5CE7', 'fill-opacity="0.4"'],
  ])('%j draws its colour and symbol', (card, color, symbol) => {
    const html = boardIconHtml(card);
    expect(html).toContain(color);
    expect(html).toContain(symbol);
    // A refused colour is replaced whole; its valid beginning is not kept.
    expect(html).not.toContain('url(');
  });

  it('shows a picture in place of the tile, escaped, not draggable', () => {
    expect(boardIconHtml({ iconImage: PNG, boardIcon: 'star' })).toBe(`<div class="note-board-icon has-image"><img src="${PNG}" alt="" draggable="false"></div>`);
  });

  // For 1000 x 500 the side is 500, sx is (1000 - 500) / 2 = 250 and the output is min(360, 500) =
  // 360. The 200 x 300 picture stays at 200, as it is never enlarged.
  it.each([
    [200, 300, 360, { sx: 0, sy: 50, side: 200, out: 200 }],
    [1000, 500, 360, { sx: 250, sy: 0, side: 500, out: 360 }],
    [256, 256, 256, { sx: 0, sy: 0, side: 256, out: 256 }],
  ])('a %i x %i picture at %i is cut to %j', (w, h, size, cut) => {
    expect(squareCut(w, h, size)).toEqual(cut);
  });
});

describe('the preview strip', () => {
  it('takes the first six cards that are neither lines nor column members, with colours that pass the colour rule', () => {
    // The line, the column member and the null are skipped without using up a place, so the sixth
    // block is the 'toString' note and the table is not reached.
    const cards = [
      { type: 'line-card' }, { type: 'note', colorClass: 'nc-blue' }, { type: 'note', columnId: 'col' }, null,
      { type: 'color', color: 'rgb(1, 2, 3)' }, { type: 'color', color: 'red;background:url(x)' }, { type: 'board' },
      { type: 'board', boardColor: 'expression(x)' }, { type: 'note', colorClass: 'toString' }, { type: 'table' },
    ];
    // A refused colour gives null on a colour card but the default on a board. 'toString' gives
    // null because only the tint table's own keys count.
    expect(boardPreviewBlocks(cards)).toEqual([
      { type: 'note', color: '#D9E8FF' }, { type: 'color', color: 'rgb(1, 2, 3)' }, { type: 'color', color: null },
      { type: 'board', color: '#6C5CE7' }, { type: 'board', color: '#6C5CE7' }, { type: 'note', color: null },
    ]);
    expect(boardPreviewBlocks('not a list')).toEqual([]);
  });
});
