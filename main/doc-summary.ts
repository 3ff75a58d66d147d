// Home list entries built from stored documents. Pure: plain data in, plain data out.

type Rec = Record<string, unknown>;

// One stored document as read from its folder; `id` is the file name without ".json".
export interface StoredDoc {
  id: string;
  doc: unknown;
}

export interface CardBox {
  t?: unknown;
  x: number;
  y: number;
  w: number;
  h: number;
  n?: number;
  c?: unknown;
  p?: unknown;
}

export interface BoardSummary {
  id: string;
  name?: unknown;
  updatedAt?: unknown;
  createdAt?: unknown;
  preview: CardBox[] | null;
  locked: boolean;
  cardCount: number;
  nestedIn: string | null;
  nestedInName: unknown;
  childBoards: number;
}

export interface MapPreview {
  layout: unknown;
  theme: unknown;
  kids: number[];
}

export interface MapSummary {
  id: string;
  name?: unknown;
  updatedAt?: unknown;
  createdAt?: unknown;
  preview: MapPreview | null;
  locked: boolean;
  theme?: unknown;
}

export type DocSummary = BoardSummary | MapSummary;

const MAX_CARD_BOXES = 60;
const MAX_KIDS = 8;
const KID_COUNT_CAP = 4;

function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null;
}

function asRec(v: unknown): Rec {
  return isRec(v) ? v : {};
}

function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

// A size of 0 or one that is not a number means "use the kind's default".
function roundedSize(v: unknown): number | undefined {
  return isFiniteNumber(v) && v !== 0 ? Math.round(v) : undefined;
}

// The older hash-only protection counts as protection too, so a legacy
// protected document shows no content on Home either.
export function isProtectedDoc(doc: unknown): boolean {
  const d = asRec(doc);
  return Boolean(d.encryption) || Boolean(d.passwordHash);
}

function copyHeader(target: Rec, doc: Rec): void {
  for (const key of ['name', 'updatedAt', 'createdAt']) {
    if (doc[key] !== undefined) target[key] = doc[key];
  }
}

function cardBox(card: Rec & { x: number; y: number }): CardBox {
  const box = {} as CardBox;
  if (card.type !== undefined) box.t = card.type;
  box.x = Math.round(card.x);
  box.y = Math.round(card.y);
  box.w = roundedSize(card.width) ?? 240;
  box.h = card.type === 'heading' ? 40 : roundedSize(card.height) ?? (card.type === 'column' ? 360 : 110);
  if (card.type === 'column') box.n = Array.isArray(card.items) ? card.items.length : 0;
  const colour = card.type === 'color' ? card.color : card.colorClass || card.boardColor || undefined;
  if (colour !== undefined) box.c = colour;
  if (card.type === 'line-card') box.p = card.points;
  return box;
}

// Top-level placed cards only, in card order, at most 60.
export function cardBoxes(cards: unknown): CardBox[] {
  const boxes: CardBox[] = [];
  if (!Array.isArray(cards)) return boxes;
  for (const card of cards) {
    if (boxes.length >= MAX_CARD_BOXES) break;
    if (!isRec(card) || card.columnId || !isFiniteNumber(card.x) || !isFiniteNumber(card.y)) continue;
    boxes.push(cardBox(card as Rec & { x: number; y: number }));
  }
  return boxes;
}

export interface Nesting {
  holders: Map<string, string>;
  childCounts: Map<string, number>;
}

// Which board holds which, in table order: board cards first (the first holder
// wins), then the clear `childBoardIds` of protected boards, skipping any link
// that would close a loop. A protected board's cards are never read, also when
// only the older hash protects it, so it nests exactly what its summary admits to.
export function nestBoards(table: readonly StoredDoc[]): Nesting {
  const ids = new Set(table.map((e) => e.id));
  const holders = new Map<string, string>();
  const childCounts = new Map<string, number>();

  for (const { id, doc } of table) {
    const cards = asRec(doc).cards;
    if (!Array.isArray(cards) || isProtectedDoc(doc)) continue;
    for (const card of cards) {
      if (!isRec(card) || card.type !== 'board') continue;
      const target = card.boardId;
      if (typeof target !== 'string' || target === '' || target === id || !ids.has(target)) continue;
      if (!holders.has(target)) holders.set(target, id);
      childCounts.set(id, (childCounts.get(id) ?? 0) + 1);
    }
  }

  for (const { id, doc } of table) {
    const d = asRec(doc);
    if (!isProtectedDoc(d) || !Array.isArray(d.childBoardIds)) continue;
    for (const child of d.childBoardIds) {
      if (typeof child !== 'string' || child === id || !ids.has(child) || holders.has(child)) continue;
      if (!wouldCloseLoop(holders, id, child, table.length)) holders.set(child, id);
    }
  }
  return { holders, childCounts };
}

// The step limit keeps a damaged holder chain from walking for ever.
function wouldCloseLoop(holders: Map<string, string>, from: string, child: string, boardCount: number): boolean {
  let current: string | undefined = from;
  for (let step = 0; step <= boardCount && current !== undefined; step++) {
    if (current === child) return true;
    current = holders.get(current);
  }
  return false;
}

function timeOf(v: unknown): number {
  return typeof v === 'string' ? Date.parse(v) : NaN;
}

// Newest first; entries without a readable `updatedAt` go last, in their listed order.
export function sortNewestFirst<T extends { updatedAt?: unknown }>(list: T[]): T[] {
  const keyed = list.map((item) => ({ item, time: timeOf(item.updatedAt) }));
  keyed.sort((a, b) => {
    const aMissing = Number.isNaN(a.time);
    const bMissing = Number.isNaN(b.time);
    if (aMissing || bMissing) return Number(aMissing) - Number(bMissing);
    return b.time - a.time;
  });
  return keyed.map((k) => k.item);
}

export function boardSummaries(table: readonly StoredDoc[]): BoardSummary[] {
  const byId = new Map(table.map((e) => [e.id, asRec(e.doc)]));
  const { holders, childCounts } = nestBoards(table);
  const list = table.map(({ id, doc }) => {
    const d = asRec(doc);
    const locked = isProtectedDoc(d);
    const nestedIn = holders.get(id) ?? null;
    const summary = { id } as BoardSummary;
    copyHeader(summary as unknown as Rec, d);
    summary.preview = locked ? null : cardBoxes(d.cards);
    summary.locked = locked;
    summary.cardCount = !locked && Array.isArray(d.cards) ? d.cards.length : 0;
    summary.nestedIn = nestedIn;
    summary.nestedInName = nestedIn === null ? null : byId.get(nestedIn)?.name || 'Board';
    summary.childBoards = locked ? 0 : childCounts.get(id) ?? 0;
    return summary;
  });
  return sortNewestFirst(list);
}

function mapPreview(d: Rec): MapPreview | null {
  const central = Array.isArray(d.nodes) ? d.nodes[0] : undefined;
  if (!isRec(central)) return null;
  const children = Array.isArray(central.children) ? central.children.slice(0, MAX_KIDS) : [];
  return {
    layout: d.layout || 'radial',
    theme: d.theme || 'galaxy',
    kids: children.map((child) =>
      isRec(child) && Array.isArray(child.children) ? Math.min(child.children.length, KID_COUNT_CAP) : 0,
    ),
  };
}

export function mapSummary({ id, doc }: StoredDoc): MapSummary {
  const d = asRec(doc);
  const locked = isProtectedDoc(d);
  const summary = { id } as MapSummary;
  copyHeader(summary as unknown as Rec, d);
  summary.preview = locked ? null : mapPreview(d);
  summary.locked = locked;
  if (d.theme !== undefined) summary.theme = d.theme;
  return summary;
}

export function mapSummaries(entries: readonly StoredDoc[]): MapSummary[] {
  return sortNewestFirst(entries.map(mapSummary));
}
