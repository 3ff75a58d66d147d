/*
 * Runs the text rules on sample texts and compares the whole result: the rule that matched and the
 * cards it made. A small helper first flattens the cards, so an expected value can be written in a
 * line or two. The first table of cases has a text for every rule plus blank input, and the second
 * has near misses that must fall through to plain paragraphs. The rules are pure, so the cases
 * share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { textCards } from './text-rules';

const brief = (text: string) => {
  // A null result passes through as null. Otherwise dx and dy fold into one pair and the fields
  // are spread beside the type.
  const r = textCards(text);
  return r && { rule: r.rule, cards: r.cards.map((c) => ({ type: c.type, at: [c.dx, c.dy], ...c.fields })) };
};

describe('the card a pasted or dropped text makes', () => {
  // Numbered from 0, so the number in an address is also the card's index in the expected grid.
  const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://example.com/${i}`).join('\n');
  it.each([
    ['blank text makes nothing', ' \r\n\t ', null],
    ['one web address: one link', '  https://example.com/a  ', {
      rule: 'link', cards: [{ type: 'link', at: [0, 0], title: 'https://example.com/a', _previewedUrl: 'https://example.com/a' }],
    }],
    ['four address lines: three to a row, 300 and 140 apart', `${urls(4)}\r\n\n`, {
      rule: 'links', cards: [0, 1, 2, 3].map((i) => ({
        type: 'link', at: [(i % 3) * 300, Math.floor(i / 3) * 140], title: `https://example.com/${i}`, _previewedUrl: `https://example.com/${i}`,
      })),
    }],
    ['tab-separated rows: a table 340 wide at least', 'a\tb\nc\td', {
      rule: 'table', cards: [{ type: 'table', at: [0, 0], tableData: { headers: ['a', 'b'], rows: [['c', 'd']] }, width: 340 }],
    }],
    ['a wide table is capped at 900, blank fields kept', `${'h\t'.repeat(7)}h\n${'\t'.repeat(7)}x`, {
      rule: 'table', cards: [{
        type: 'table', at: [0, 0], width: 900,
        tableData: { headers: Array(8).fill('h'), rows: [[...Array(7).fill(''), 'x']] },
      }],
    }],
    ['to-do lines: a checklist of every line, ticked by x or X', '- [ ] one\n* [x] two\nthree\n[X]\tfour', {
      rule: 'todo', cards: [{
        type: 'checklist', at: [0, 0],
        items: [{ text: 'one', checked: false }, { text: 'two', checked: true }, { text: 'three', checked: false }, { text: 'four', checked: true }],
      }],
    }],
    ['mostly numbered lines: a numbered list, markers gone, escaped', '1. a <b>\n2) b\n- c', {
      rule: 'list', cards: [{ type: 'note', at: [0, 0], title: '', html: '<ol><li>a &lt;b&gt;</li><li>b</li><li>c</li></ol>', content: 'a <b>\nb\nc' }],
    }],
    ['bullets: a bulleted list; a line without a marker stays whole', '- a\n• b\nc', {
      rule: 'list', cards: [{ type: 'note', at: [0, 0], title: '', html: '<ul><li>a</li><li>b</li><li>c</li></ul>', content: 'a\nb\nc' }],
    }],
    ['anything else: paragraphs with their line breaks', 'one\ntwo &\n\n\nthree', {
      rule: 'note', cards: [{ type: 'note', at: [0, 0], title: '', html: '<p>one<br>two &amp;</p><p>three</p>', content: 'one\ntwo &\n\n\nthree' }],
    }],
  ])('%s', (_name, text, expected) => {
    expect(brief(text)).toEqual(expected);
  });

  // Each text just misses a rule: 13 addresses exceed the limit of 12, the trimmed tab leaves 2
  // fields against 3, and one list line of three is below the 2 needed.
  it.each([
    ['thirteen addresses are no longer links', urls(13)],
    ['a last field trimmed away breaks the table', 'a\tb\tc\nd\te\t'],
    ['brackets right before the text are no to-do', '[ ]one\n[x]two\nthree'],
    ['one list line in three is no list', '- a\nb\nc'],
    ['an address with text around it is no link', 'see https://example.com'],
  ])('%s: a note of paragraphs', (_name, text) => {
    // A null result would give undefined here and fail, so this also proves that a card was made.
    expect(textCards(text)?.rule).toBe('note');
  });
});
