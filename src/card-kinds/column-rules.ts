// Which cards may sit in a column, and how selected cards become one. Pure.

// Kinds that never join a column: a column inside a column could hold itself,
// and lines and comments belong to the board around the cards.
export const COLUMN_EXCLUDED: ReadonlySet<string> = new Set(['column', 'line-card', 'comment']);

export function mayJoinColumn(type: unknown): boolean {
  return !COLUMN_EXCLUDED.has(String(type));
}

interface Placed { id: string; type?: unknown; x?: unknown; y?: unknown; columnId?: unknown }

const coord = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

// A new column for the cards of `ids`: its corner, and its members top to
// bottom, then left to right (equal places keep the order of `ids`). Null when
// none of them may join a column.
export function groupPlan(cards: readonly Placed[], ids: readonly string[]): { x: number; y: number; members: string[] } | null {
  const byId = new Map(cards.map((c) => [c.id, c]));
  const seen = new Set<string>();
  const members: Placed[] = [];
  for (const id of ids) {
    const c = byId.get(id);
    if (!c || seen.has(id) || !mayJoinColumn(c.type)) continue;
    seen.add(id);
    members.push(c);
  }
  if (members.length === 0) return null;
  const free = members.filter((c) => c.columnId === undefined || c.columnId === null);
  const corner = free.length ? free : members;
  const x = Math.min(...corner.map((c) => coord(c.x)));
  const y = Math.min(...corner.map((c) => coord(c.y)));
  // Array sort is stable: equal places keep their order.
  const order = [...members].sort((a, b) => coord(a.y) - coord(b.y) || coord(a.x) - coord(b.x));
  return { x, y, members: order.map((c) => c.id) };
}
