// Small texts that cards show about their content: file sizes, file badges,
// the contents of a nested board and a document's preview. Pure.
import { decodeHTML } from 'entities';

// "N B" below 1024, else KB, else MB with one decimal; '' for no size.
export function formatFileSize(bytes: unknown): string {
  const n = typeof bytes === 'number' ? bytes : typeof bytes === 'string' && bytes.trim() ? Number(bytes) : NaN;
  if (!Number.isFinite(n) || n < 0) return '';
  if (n < 1024) return `${n} B`;
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / (1024 * 1024)).toFixed(1)} MB`;
}

// The badge of an upload card: what follows the name's last ".", in capitals
// (the whole name when it has none).
export function fileExtensionBadge(name: unknown): string {
  const n = typeof name === 'string' ? name : '';
  const dot = n.lastIndexOf('.');
  return (dot < 0 ? n : n.slice(dot + 1)).toUpperCase();
}

const counted = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

type CardLike = { type?: unknown; columnId?: unknown } | null | undefined;

// The cards a nested board's contents are counted from: not lines, not column members.
function countedCards(cards: unknown): CardLike[] {
  if (!Array.isArray(cards)) return [];
  return (cards as CardLike[]).filter((c) => c && typeof c === 'object' && c.type !== 'line-card' && !c.columnId);
}

// "2 boards · 5 cards", "1 board", "0 cards": what a nested board holds.
export function boardContentsLabel(child: { cards?: unknown } | null | undefined): string {
  const cards = countedCards(child?.cards);
  const boards = cards.filter((c) => c!.type === 'board').length;
  const others = cards.length - boards;
  if (boards > 0 && others > 0) return `${counted(boards, 'board')} · ${counted(others, 'card')}`;
  return boards > 0 ? counted(boards, 'board') : counted(others, 'card');
}

// The number a sub-board card caches: the nested board's cards that are not
// lines, column members included.
export function nestedBoardCardCount(child: { cards?: unknown } | null | undefined): number {
  const cards = child?.cards;
  return Array.isArray(cards) ? (cards as CardLike[]).filter((c) => c && typeof c === 'object' && c.type !== 'line-card').length : 0;
}

// A sub-board card's count line before its nested board has been read.
export function boardCountText(card: { boardLabel?: unknown; boardCount?: unknown; boardCards?: unknown }): string {
  if (typeof card.boardLabel === 'string' && card.boardLabel) return card.boardLabel;
  const n = typeof card.boardCount === 'number' && Number.isFinite(card.boardCount) ? card.boardCount
    : Array.isArray(card.boardCards) ? card.boardCards.length : 0;
  return counted(n, 'card');
}

const PREVIEW_LENGTH = 200;

// The first 200 characters of a document's text: tags become blanks (so
// separately formatted words stay apart), character references their
// characters, and every run of white space one blank.
export function documentPreviewText(html: unknown): string {
  const text = decodeHTML(String(html ?? '').replace(/<[^>]*>/g, ' ')).replace(/\s+/g, ' ').trim();
  if (text.length <= PREVIEW_LENGTH) return text;
  // By characters, so that no emoji is cut in half.
  let out = '', n = 0;
  for (const ch of text) {
    if (n++ === PREVIEW_LENGTH) break;
    out += ch;
  }
  return out;
}
