// What a new card of each kind starts with. Pure: the id, the time and the
// suggested swatch colour come in.
import type { Card } from '../editor-core';
import { LINE_PAD } from './line-geometry';

export const DEFAULT_BOARD_COLOR = '#6C5CE7';
const LINE_LENGTH = 180;

interface KindDefaults {
  width: number;
  height?: number;
  title: string;
  // The kind's own fields, made fresh for each card.
  own?: (swatchColor: string) => Record<string, unknown>;
}

const FALLBACK: KindDefaults = { width: 240, title: 'Note' };

export const CARD_DEFAULTS: Readonly<Record<string, KindDefaults>> = {
  note: { width: 240, title: '' },
  checklist: { width: 240, title: 'To-Do', own: () => ({ items: [{ text: 'First item', checked: false }] }) },
  heading: { width: 240, title: 'Heading' },
  link: { width: 240, title: 'https://' },
  column: { width: 280, height: 360, title: 'Column' },
  image: { width: 260, title: 'Note', own: () => ({ caption: '' }) },
  table: {
    width: 340, height: 200, title: 'Table',
    own: () => ({ tableData: { headers: ['Column 1', 'Column 2', 'Column 3'], rows: [['', '', ''], ['', '', ''], ['', '', '']] } }),
  },
  sketch: { width: 280, height: 220, title: 'Sketch', own: () => ({ sketchData: null }) },
  color: { width: 180, height: 140, title: '', own: (swatchColor) => ({ color: swatchColor }) },
  'document': { width: 260, height: 200, title: 'Document', own: () => ({ docContent: '' }) },
  audio: { width: 300, height: 180, title: 'Audio', own: () => ({ url: '' }) },
  video: { width: 320, height: 220, title: 'Video', own: () => ({ url: '' }) },
  map: { width: 320, height: 220, title: 'Map', own: () => ({ url: '' }) },
  'line-card': {
    width: 160, height: 60, title: '',
    own: () => ({ points: { x1: LINE_PAD, y1: LINE_PAD, x2: LINE_PAD + LINE_LENGTH, y2: LINE_PAD }, endArrow: true }),
  },
  board: { width: 200, height: 160, title: 'New Board', own: () => ({ boardCards: [], boardColor: DEFAULT_BOARD_COLOR }) },
  comment: { width: 260, title: '', own: () => ({ commentText: '', commentAuthor: 'You' }) },
  upload: { width: 260, height: 120, title: '', own: () => ({ uploadName: '', uploadSize: '', uploadData: null }) },
};

export interface NewCardFacts {
  id: string;
  createdAt: string;
  // The picture of a new image card.
  imageData?: string | null;
  // The colour a new colour card takes.
  swatchColor?: string;
}

// A new card record of `type` with its top-left corner at (x, y); a kind not listed is made as a note.
export function newCardRecord(type: string, x: number, y: number, facts: NewCardFacts): Card {
  const d = Object.hasOwn(CARD_DEFAULTS, type) ? CARD_DEFAULTS[type]! : FALLBACK;
  const card: Record<string, unknown> = { id: facts.id, type, x, y, width: d.width };
  if (d.height !== undefined) card.height = d.height;
  card.title = d.title;
  card.content = '';
  card.colorClass = '';
  card.imageData = facts.imageData ?? null;
  Object.assign(card, d.own?.(facts.swatchColor ?? DEFAULT_BOARD_COLOR));
  card.createdAt = facts.createdAt;
  return card as unknown as Card;
}
