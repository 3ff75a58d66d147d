// The board card record: the fields every kind shares and each kind's own.
//
// A board read from a file may carry fields no code here knows, and a card of
// a kind that is not listed (it is drawn as a note). Unknown fields stay on
// the record, typed unknown, and are written back whole.

// Fields whose names begin with "_" are bookkeeping saved with the card.
interface CardFields {
  // "card-" and the id counter for new cards; unique within its board or sheet.
  id: string;
  // Top-left corner in canvas pixels.
  x: number;
  y: number;
  // Canvas pixels; absent means the kind's own default.
  width?: number;
  height?: number;
  title?: string;
  content?: string;
  // One of the classes of CARD_COLORS; empty for the default.
  colorClass?: string;
  // A picture as a data URL; the factory writes null for every kind but a picture's image card.
  imageData?: string | null;
  // ISO 8601.
  createdAt?: string;
  labels?: CardLabel[];
  locked?: boolean;
  // The column card that holds this card.
  columnId?: string;
  [unknownField: string]: unknown;
}

export interface CardLabel {
  // At most 40 characters, trimmed; unique on a card regardless of case.
  text: string;
  color: string;
}

export interface ChecklistItem {
  text: string;
  checked: boolean;
  // 0 to 3; absent means 0.
  indent?: number;
  // Local date "YYYY-MM-DD".
  due?: string;
}

export interface TableData {
  headers: string[];
  // Raw cell texts as typed; a text starting with "=" is a formula.
  rows: string[][];
  // Per column: "number", "currency", "percent", "date" or "checkbox"; null, absent or past the end means text.
  colTypes?: (string | null)[];
  // Canvas pixels, each at least 48; honoured only while as long as `headers`.
  colWidths?: number[];
  showTotals?: boolean;
}

export interface LinkPreview {
  title: string;
  description: string;
  siteName: string;
  // A picture address, or empty.
  image: string;
  // Only on the preview stored after a failed request.
  failed?: true;
}

export interface CommentMessage {
  author: string;
  text: string;
  // ISO 8601.
  at: string;
}

// One pen stroke of a drawing, in the drawing's base size, relative to its corner.
export interface DrawStroke {
  color: string;
  size: number;
  points: [number, number][];
}

// The host's record of a sealed attachment; kept only inside an encrypted board.
export interface SealRecord {
  v: number;
  path: string;
  k: string;
  iv: string;
  tag: string;
  size: number;
}

// Relative to the card's origin, in canvas pixels.
export interface LinePoints { x1: number; y1: number; x2: number; y2: number }

export interface NoteCard extends CardFields {
  type: 'note';
  // Sanitised rich text; shown instead of `content` when not empty.
  html?: string;
}

export interface ChecklistCard extends CardFields {
  type: 'checklist';
  // A checklist without items is drawn and edited as a note.
  items?: ChecklistItem[];
  html?: string;
}

// Its text is the title.
export interface HeadingCard extends CardFields { type: 'heading' }

// The address is the title.
export interface LinkCard extends CardFields {
  type: 'link';
  preview?: LinkPreview;
  showImage?: boolean;
  showDescription?: boolean;
  _previewedUrl?: string;
  _autoTried?: boolean;
  // A preview request in flight; never saved.
  _loading?: boolean;
}

export interface ColumnCard extends CardFields {
  type: 'column';
  // Member card ids, in order.
  items?: string[];
  collapsed?: boolean;
}

export interface ImageCard extends CardFields {
  type: 'image';
  caption?: string;
  // The picture before the first edit saved from the image editor.
  originalImage?: string;
}

export interface TableCard extends CardFields {
  type: 'table';
  tableData?: TableData;
}

export interface SketchCard extends CardFields {
  type: 'sketch';
  // A PNG data URL, or null before the first sketch.
  sketchData?: string | null;
}

export interface DrawingCard extends CardFields {
  type: 'drawing';
  // The size the strokes were drawn at: their coordinate space.
  baseW?: number;
  baseH?: number;
  strokes?: DrawStroke[];
}

export interface ColorCard extends CardFields {
  type: 'color';
  // "#" and six hex digits.
  color?: string;
  // The title follows the colour's name.
  autoName?: boolean;
  // "hex" (also when absent), "rgb", "hsl" or "none".
  colorFormat?: string;
}

export interface DocumentCard extends CardFields {
  type: 'document';
  // Rich text, sanitised when shown.
  docContent?: string;
}

export interface EmbedCard extends CardFields {
  type: 'audio' | 'video' | 'map';
  url?: string;
}

export interface LineCard extends CardFields {
  type: 'line-card';
  points?: LinePoints;
  // Offset of the middle handle from the straight line's midpoint; absent means straight.
  bend?: { dx: number; dy: number };
  startArrow?: boolean;
  endArrow?: boolean;
  dashed?: boolean;
  // Stroke width; absent means 2.5.
  weight?: number;
  label?: string;
  // Ids of the cards the two ends are attached to.
  attach1?: string;
  attach2?: string;
}

export interface BoardCard extends CardFields {
  type: 'board';
  // The nested board; absent until the card is first opened.
  boardId?: string;
  boardColor?: string;
  // A name of the board icon table; absent means the grid.
  boardIcon?: string;
  // A square picture as a data URL; replaces the tile and the symbol.
  iconImage?: string;
  // Cached card count of the nested board.
  boardCount?: number;
  boardLabel?: string;
  // The older count: its length stands for the count when `boardCount` is absent.
  boardCards?: unknown[];
}

export interface CommentCard extends CardFields {
  type: 'comment';
  thread?: CommentMessage[];
  // The card this comment is pinned to.
  attachedTo?: string;
  // Shown open beside its host rather than as a pin.
  _open?: boolean;
  // The older single-comment form.
  commentText?: string;
  commentAuthor?: string;
}

export interface UploadCard extends CardFields {
  type: 'upload';
  uploadName?: string;
  // Bytes; the empty text on a new card, before a file.
  uploadSize?: number | '';
  // The file as a data URL, when embedded.
  uploadData?: string | null;
  uploadPath?: string;
  // `uploadPath` is the application's own copy in the file library.
  uploadStored?: boolean;
  // `uploadPath` came inside an imported document.
  uploadImported?: boolean;
  uploadSeal?: SealRecord;
}

export type Card =
  | NoteCard | ChecklistCard | HeadingCard | LinkCard | ColumnCard | ImageCard | TableCard | SketchCard | DrawingCard
  | ColorCard | DocumentCard | EmbedCard | LineCard | BoardCard | CommentCard | UploadCard;

export type CardKind = Card['type'];

export const CARD_KINDS: readonly CardKind[] = [
  'note', 'checklist', 'heading', 'link', 'column', 'image', 'table', 'sketch', 'drawing', 'color', 'document', 'audio',
  'video', 'map', 'line-card', 'board', 'comment', 'upload',
];

export function isCardKind(type: unknown): type is CardKind {
  return typeof type === 'string' && (CARD_KINDS as readonly string[]).includes(type);
}

// A column's member ids as stored (the list itself); empty for any other card.
export function columnItems(card: Card | undefined): string[] {
  return card?.type === 'column' && Array.isArray(card.items) ? card.items : [];
}

// The column card of that id, if it is one.
export function columnIn(cards: readonly Card[] | undefined, id: unknown): ColumnCard | undefined {
  if (typeof id !== 'string' || !Array.isArray(cards)) return undefined;
  const card = cards.find((c) => c.id === id);
  return card?.type === 'column' ? card : undefined;
}
