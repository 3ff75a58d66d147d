// The board clipboard's rules: the text other applications receive, the cards
// kept for a paste, and the copies a paste makes. Pure: ids come in.
import { columnItems, type Card } from '../editor-core';

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

// Each card's title, text and to-do items, a line each; cards apart by a blank line.
export function clipboardText(cards: readonly Card[], ids: readonly string[]): string {
  const byId = new Map(cards.map((c) => [c.id, c]));
  const parts: string[] = [];
  for (const id of ids) {
    const card = byId.get(id);
    if (!card) continue;
    const items = card.type === 'checklist' && Array.isArray(card.items) ? card.items : [];
    const entries = [textOf(card.title), textOf(card.content), ...items.map((i) => `- ${textOf(i?.text)}`)];
    // A link whose address was never typed still reads "https://".
    const text = entries.filter((e) => e !== '' && e !== 'https://').join('\n');
    if (text) parts.push(text);
  }
  return parts.length ? parts.join('\n\n') : ' ';
}

// Deep copies of the chosen cards and the members of chosen columns, in board order.
export function cardsToCopy(cards: readonly Card[], ids: readonly string[]): Card[] {
  const chosen = new Set(ids);
  const columns = new Set(cards.filter((c) => c.type === 'column' && chosen.has(c.id)).map((c) => c.id));
  for (const c of cards) {
    if (columns.has(c.id)) for (const m of columnItems(c)) chosen.add(m);
    if (typeof c.columnId === 'string' && columns.has(c.columnId)) chosen.add(c.id);
  }
  return cards.filter((c) => chosen.has(c.id)).map((c) => structuredClone(c));
}

const coord = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

// The copies a paste adds: fresh ids in list order, references among the
// copies kept and any other dropped, the free cards placed at the anchor as
// they lay to one another (30 right and down of where they were without one).
export function pastedCards(clip: readonly Card[], freshId: () => string, anchor?: { x: number; y: number } | null): Card[] {
  const newId = new Map<string, string>();
  for (const c of clip) newId.set(c.id, freshId());
  const copiedColumn = (id: unknown) => typeof id === 'string' && newId.has(id) && clip.some((c) => c.id === id && c.type === 'column');
  const tops = clip.filter((c) => !copiedColumn(c.columnId));
  const minX = tops.length ? Math.min(...tops.map((c) => coord(c.x))) : 0;
  const minY = tops.length ? Math.min(...tops.map((c) => coord(c.y))) : 0;
  const at = anchor ?? { x: minX + 30, y: minY + 30 };
  return clip.map((c) => {
    const copy = structuredClone(c);
    copy.id = newId.get(c.id)!;
    const member = copiedColumn(c.columnId);
    if (member) copy.columnId = newId.get(c.columnId as string)!;
    else delete copy.columnId;
    if (copy.type === 'column') copy.items = columnItems(c).filter((m) => newId.has(m)).map((m) => newId.get(m)!);
    for (const ref of ['attach1', 'attach2', 'attachedTo'] as const) {
      const to = copy[ref];
      if (to === undefined) continue;
      if (typeof to === 'string' && newId.has(to)) copy[ref] = newId.get(to);
      else delete copy[ref];
    }
    if (!member) {
      copy.x = at.x + (coord(c.x) - minX);
      copy.y = at.y + (coord(c.y) - minY);
    }
    delete copy.locked;
    return copy;
  });
}

// A file card holding the key of a sealed attachment.
export function holdsFileKey(card: Card): boolean {
  return card.uploadSeal !== undefined && card.uploadSeal !== null;
}
