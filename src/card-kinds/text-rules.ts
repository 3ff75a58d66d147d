// Which card suits a text pasted or dropped onto a board. Pure.
import { escapeHtml, type CardKind } from '../editor-core';
import { isUrl } from './link-url';

export interface TextCard {
  type: CardKind;
  // From the place the text lands.
  dx: number;
  dy: number;
  fields: Record<string, unknown>;
}

// Which rule made the cards: one link, several links, a table, a to-do list, a list, paragraphs.
export type TextRule = 'link' | 'links' | 'table' | 'todo' | 'list' | 'note';

const MAX_LINKS = 12;
const LINK_STEP_X = 300;
const LINK_STEP_Y = 140;
const LINKS_PER_ROW = 3;
const FIELD_WIDTH = 130;
const TABLE_MIN_WIDTH = 340;
const TABLE_MAX_WIDTH = 900;

/**
 * The bullet is optional but the blank after the bracket is required. Empty brackets count as an
 * unticked box.
 */
const TODO = /^\s*(?:[-*•]\s*)?\[([ xX]?)\]\s+([\s\S]*)$/;
const LIST = /^\s*(?:[-*•]|(\d+)[.)])\s+/;

const linkCard = (url: string, dx = 0, dy = 0): TextCard => ({ type: 'link', dx, dy, fields: { title: url, _previewedUrl: url } });

// The plain text a note's body shows, as typing would leave it.
const noteCard = (html: string, content: string): TextCard => ({ type: 'note', dx: 0, dy: 0, fields: { title: '', html, content } });

/**
 * The first rule that matches wins, so their order matters: "- [ ] one" also reads as a list line
 * and must meet the to-do rule first.
 */
export function textCards(raw: string): { rule: TextRule; cards: TextCard[] } | null {
  const text = raw.replace(/\r/g, '').trim();
  if (!text) return null;
  // Only line ends are trimmed here, so a leading tab survives as a blank first field.
  const lines = text.split('\n').map((l) => l.replace(/\s+$/, '')).filter((l) => l !== '');
  const n = lines.length;
  if (isUrl(text)) return { rule: 'link', cards: [linkCard(text)] };
  if (n >= 2 && n <= MAX_LINKS && lines.every(isUrl)) {
    return {
      rule: 'links',
      cards: lines.map((l, i) => linkCard(l.trim(), (i % LINKS_PER_ROW) * LINK_STEP_X, Math.floor(i / LINKS_PER_ROW) * LINK_STEP_Y)),
    };
  }
  if (n >= 2 && lines.every((l) => l.includes('\t'))) {
    const rows = lines.map((l) => l.split('\t'));
    const width = rows[0]!.length;
    // Rows of unequal length are no table; the text goes on to the rules below.
    if (rows.every((r) => r.length === width)) {
      const body = rows.length > 1 ? rows.slice(1) : [Array.from({ length: width }, () => '')];
      // Two columns ask for 260 and get 340, five get 650, and eight ask for 1040 and get 900.
      return {
        rule: 'table',
        cards: [{
          type: 'table', dx: 0, dy: 0,
          fields: { tableData: { headers: rows[0], rows: body }, width: Math.min(TABLE_MAX_WIDTH, Math.max(TABLE_MIN_WIDTH, width * FIELD_WIDTH)) },
        }],
      };
    }
  }
  // Half the lines, rounded up, are enough: 2 of 3, or 2 of 4.
  if (n >= 2 && lines.filter((l) => TODO.test(l)).length >= Math.ceil(n / 2)) {
    const items = lines.map((l) => {
      const m = TODO.exec(l);
      return m ? { text: m[2]!, checked: m[1] === 'x' || m[1] === 'X' } : { text: l.trim(), checked: false };
    });
    return { rule: 'todo', cards: [{ type: 'checklist', dx: 0, dy: 0, fields: { items } }] };
  }
  // Three fifths, rounded up: 2 of 3 lines, 3 of 5.
  if (n >= 2 && lines.filter((l) => LIST.test(l)).length >= Math.ceil((3 * n) / 5)) {
    const numbered = lines.filter((l) => LIST.exec(l)?.[1] !== undefined).length;
    // Numbers need more than half of all lines, so 2 of 4 gives a bulleted list.
    const tag = numbered > n / 2 ? 'ol' : 'ul';
    const items = lines.map((l) => l.replace(LIST, ''));
    return { rule: 'list', cards: [noteCard(`<${tag}>${items.map((i) => `<li>${escapeHtml(i)}</li>`).join('')}</${tag}>`, items.join('\n'))] };
  }
  // Works on the text, not on the lines, because the blank lines dropped above are what separates
  // paragraphs.
  const paragraphs = text.split(/\n{2,}/);
  // Escaping comes before the line breaks are put in; the other way round would escape the br tags
  // too.
  const html = paragraphs.map((p) => `<p>${escapeHtml(p).replace(/\n/g, '<br>')}</p>`).join('');
  return { rule: 'note', cards: [noteCard(html, text)] };
}
