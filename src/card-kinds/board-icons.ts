// The icon tile of sub-board cards: its colours, its twenty symbols, and the
// blocks of the preview strip read from a nested board. Pure.
import {
  Book, Briefcase, Calendar, Camera, ChartColumn, Check, Flag, Globe, Heart, House, Lightbulb, Music, PenLine, Plane, Rocket,
  Star, Target, Users, Folder, type IconNode,
} from 'lucide';
import { escapeHtml } from '../editor-core';
import { SAFE_COLOR, SAFE_DATA_IMG } from './board-cleaning';
import { DEFAULT_BOARD_COLOR } from './card-factory';

export const BOARD_COLORS = [
  '#6C5CE7', '#4C6EF5', '#228BE6', '#15AABF', '#12B886', '#40C057', '#FAB005', '#FD7E14', '#FA5252', '#E64980', '#BE4BDB', '#495057',
] as const;

// Tints of the preview blocks of tinted cards, by colour class.
const PREVIEW_TINTS: Readonly<Record<string, string>> = {
  'nc-yellow': '#FFF3B8', 'nc-green': '#D7F2DF', 'nc-blue': '#D9E8FF', 'nc-pink': '#FBDDEA',
  'nc-purple': '#E6E1FF', 'nc-orange': '#FFE3CC', 'nc-red': '#FFD9D6', 'nc-gray': '#E7E7EC',
};

function iconMarkup(node: IconNode): string {
  return node.map(([tag, attrs]) => `<${tag}${Object.entries(attrs).map(([k, v]) => ` ${k}="${escapeHtml(v)}"`).join('')}/>`).join('');
}

const GRID = '<rect x="4" y="4" width="7" height="7" rx="1.6" fill="currentColor" fill-opacity="0.95"/>'
  + '<rect x="13" y="4" width="7" height="7" rx="1.6" fill="currentColor" fill-opacity="0.65"/>'
  + '<rect x="4" y="13" width="7" height="7" rx="1.6" fill="currentColor" fill-opacity="0.65"/>'
  + '<rect x="13" y="13" width="7" height="7" rx="1.6" fill="currentColor" fill-opacity="0.4"/>';

const OUTLINES: readonly [string, IconNode][] = [
  ['folder', Folder], ['star', Star], ['heart', Heart], ['bulb', Lightbulb], ['rocket', Rocket], ['briefcase', Briefcase],
  ['book', Book], ['chart', ChartColumn], ['calendar', Calendar], ['target', Target], ['home', House], ['camera', Camera],
  ['music', Music], ['globe', Globe], ['people', Users], ['pen', PenLine], ['flag', Flag], ['check', Check], ['plane', Plane],
];

// Each symbol's inner markup on a 24 x 24 grid, in picker order.
export const BOARD_ICONS: ReadonlyMap<string, string> = new Map([['grid', GRID], ...OUTLINES.map(([n, node]): [string, string] => [n, iconMarkup(node)])]);

// The colour forms a board's cleaning admits.
export const isCardColor = (v: unknown): v is string => typeof v === 'string' && SAFE_COLOR.test(v.trim());

// The tile colour: a stored colour that passes the colour rule, else the default.
export function boardColorOf(card: { boardColor?: unknown }): string {
  return isCardColor(card.boardColor) ? card.boardColor.trim() : DEFAULT_BOARD_COLOR;
}

export function boardIconName(card: { boardIcon?: unknown }): string {
  return typeof card.boardIcon === 'string' && BOARD_ICONS.has(card.boardIcon) ? card.boardIcon : 'grid';
}

export function hasIconImage(card: { iconImage?: unknown }): card is { iconImage: string } {
  return typeof card.iconImage === 'string' && SAFE_DATA_IMG.test(card.iconImage);
}

// The symbol as an SVG in the current colour: the grid filled, the others stroked.
export function boardSymbolSvg(name: string): string {
  const body = BOARD_ICONS.get(name) ?? GRID;
  const look = name === 'grid' || !BOARD_ICONS.has(name)
    ? 'fill="none"'
    : 'fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"';
  return `<svg viewBox="0 0 24 24" ${look} aria-hidden="true">${body}</svg>`;
}

// The tile: the card's square picture, or its symbol in white on its colour.
export function boardIconHtml(card: { boardColor?: unknown; boardIcon?: unknown; iconImage?: unknown }): string {
  if (hasIconImage(card)) return `<div class="note-board-icon has-image"><img src="${escapeHtml(card.iconImage)}" alt="" draggable="false"></div>`;
  return `<div class="note-board-icon" style="background-color: ${escapeHtml(boardColorOf(card))}; color: #fff">${boardSymbolSvg(boardIconName(card))}</div>`;
}

export interface PreviewBlock { type: string; color: string | null }

type NestedCard = { type?: unknown; columnId?: unknown; color?: unknown; boardColor?: unknown; colorClass?: unknown } | null;

const PREVIEW_BLOCKS = 6;

// The preview strip of a nested board: its first six cards that are neither
// lines nor column members, each with the colour it is tinted with (null for
// none). Colours from the nested board pass the colour rule or are not used.
export function boardPreviewBlocks(cards: unknown): PreviewBlock[] {
  const out: PreviewBlock[] = [];
  for (const c of Array.isArray(cards) ? (cards as NestedCard[]) : []) {
    if (out.length === PREVIEW_BLOCKS) break;
    if (!c || typeof c !== 'object' || c.type === 'line-card' || c.columnId) continue;
    const type = typeof c.type === 'string' ? c.type : 'note';
    let color: string | null = null;
    if (type === 'color' && isCardColor(c.color)) color = c.color.trim();
    else if (type === 'board') color = boardColorOf(c);
    else if (typeof c.colorClass === 'string' && Object.hasOwn(PREVIEW_TINTS, c.colorClass)) color = PREVIEW_TINTS[c.colorClass]!;
    out.push({ type, color });
  }
  return out;
}

// The centred square cut of a w x h picture and the side it is drawn at: never enlarged.
export function squareCut(w: number, h: number, size: number): { sx: number; sy: number; side: number; out: number } {
  const side = Math.min(w, h);
  return { sx: (w - side) / 2, sy: (h - side) / 2, side, out: Math.min(size, side) };
}
