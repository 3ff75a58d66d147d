// Which cards may sit in a column.

// Kinds that never join a column: a column inside a column could hold itself,
// and lines and comments belong to the board around the cards.
export const COLUMN_EXCLUDED: ReadonlySet<string> = new Set(['column', 'line-card', 'comment']);

export function mayJoinColumn(type: unknown): boolean {
  return !COLUMN_EXCLUDED.has(String(type));
}
