// The items of the topic and card menu and which of them a target shows. Pure.
export interface CtxItem { action: string; label: string; sepAfter?: boolean; cls?: string; ownLabel?: boolean }

/**
 * The order here is the order of the flat menu used outside mind maps. An item with ownLabel has
 * its text in a span of its own, which showContextMenu needs to reword the lock item.
 */
export const CTX_ITEMS: readonly CtxItem[] = [
  { action: 'edit', label: 'Edit' },
  { action: 'duplicate', label: 'Duplicate' },
  { action: 'add-child', label: 'Add Child' },
  { action: 'ai-ideas', label: 'Suggest subtopics' },
  { action: 'ai-rewrite', label: 'Rewrite with AI', sepAfter: true },
  { action: 'color', label: 'Change Color', cls: 'dm-item--color' },
  { action: 'marker', label: 'Marker' },
  { action: 'note', label: 'Note' },
  { action: 'todo', label: 'To-Do' },
  { action: 'task', label: 'Task' },
  { action: 'add-image', label: 'Local Image' },
  { action: 'label', label: 'Label' },
  { action: 'boundary', label: 'Boundary' },
  { action: 'callout', label: 'Callout', sepAfter: true },
  { action: 'copy-node', label: 'Copy' },
  { action: 'cut-node', label: 'Cut' },
  { action: 'paste-node', label: 'Paste', sepAfter: true },
  { action: 'drill-down', label: 'Drill Down (F6)' },
  { action: 'new-sheet-from-topic', label: 'New Sheet From Topic', sepAfter: true },
  { action: 'copy-style', label: 'Copy Style' },
  { action: 'paste-style', label: 'Paste Style' },
  { action: 'reset-style', label: 'Reset Style', sepAfter: true },
  { action: 'qs-very-important', label: 'Very Important' },
  { action: 'qs-important', label: 'Important' },
  { action: 'qs-cross-out', label: 'Cross Out' },
  { action: 'qs-default', label: 'Default Style', sepAfter: true },
  { action: 'hyperlink', label: 'Hyperlink' },
  { action: 'topic-link', label: 'Topic Link', sepAfter: true },
  { action: 'labels', label: 'Labels…', ownLabel: true },
  { action: 'move-out', label: 'Move Out to Home', ownLabel: true },
  { action: 'lock', label: 'Lock Position', ownLabel: true },
  { action: 'tidy-grid', label: 'Tidy Up as Grid', ownLabel: true },
  { action: 'tidy-row', label: 'Line Up in a Row', ownLabel: true },
  { action: 'tidy-col', label: 'Stack in a Column', ownLabel: true },
  { action: 'group-column', label: 'Group into Column', ownLabel: true },
  { action: 'line-start-arrow', label: 'Arrow at Start', ownLabel: true },
  { action: 'line-end-arrow', label: 'Arrow at End', ownLabel: true },
  { action: 'line-dashed', label: 'Dashed Line', ownLabel: true },
  { action: 'delete', label: 'Delete', cls: 'dm-item--danger' },
  { action: 'delete-single', label: 'Delete Single Topic', cls: 'dm-item--danger' },
];

export const CTX_TOP = ['edit', 'add-child', 'ai-ideas', 'duplicate', '|', 'copy-node', 'cut-node', 'paste-node', '|',
  '@insert', '@style', '@mark', '@more', '|'] as const;

export interface CtxGroup { key: string; label: string; actions: string[] }
/**
 * Each '@' entry of CTX_TOP needs a group with that key; arrangeContextMenu relies on finding it.
 */
export const CTX_GROUPS: readonly CtxGroup[] = [
  { key: 'insert', label: 'Insert', actions: ['note', 'todo', 'task', 'add-image', 'label', 'marker', 'boundary', 'callout', 'hyperlink', 'topic-link'] },
  { key: 'style', label: 'Style', actions: ['color', 'copy-style', 'paste-style', 'reset-style'] },
  { key: 'mark', label: 'Mark as', actions: ['qs-very-important', 'qs-important', 'qs-cross-out', 'qs-default'] },
  { key: 'more', label: 'More', actions: ['drill-down', 'new-sheet-from-topic'] },
];

const CARD_SET = ['edit', 'duplicate', 'color', 'labels', 'lock', 'move-out', 'delete'];
const MULTI_SET = ['group-column', 'tidy-grid', 'tidy-row', 'tidy-col'];
/**
 * Also used by showContextMenu to find the items that carry a check mark.
 */
export const LINE_SET = ['line-start-arrow', 'line-end-arrow', 'line-dashed'];

export interface CtxTarget {
  mode: string;
  /**
   * Filled for cards only; null when the target is a topic or no card has the id.
   */
  card?: { type?: unknown; boardId?: unknown; locked?: unknown } | null;
  multiCount: number;
  aiReady: boolean;
}

/**
 * The two AI items are settled first, then everything outside 'notes' by exclusion, then cards by
 * inclusion. A new action therefore shows on topics by default, but on cards only once it is added
 * to a set.
 */
export function isActionShown(action: string, t: CtxTarget): boolean {
  if (action === 'ai-ideas') return t.mode === 'mindmap' && t.aiReady;
  // A card without a type counts as a note.
  if (action === 'ai-rewrite') return t.mode === 'notes' && t.aiReady && Boolean(t.card) && (!t.card!.type || t.card!.type === 'note');
  if (t.mode !== 'notes') {
    if (action.startsWith('tidy-')) return false;
    return !LINE_SET.includes(action) && !['group-column', 'labels', 'move-out', 'lock'].includes(action);
  }
  const isLine = t.card?.type === 'line-card';
  // The grouping and tidying actions need at least two selected cards.
  const cardSet = t.multiCount >= 2 ? [...CARD_SET, ...MULTI_SET] : CARD_SET;
  // Must precede the set check, because the line actions are in neither card set. A single line
  // card ends up with these plus duplicate, color, lock and delete.
  if (isLine && LINE_SET.includes(action)) return true;
  if (!cardSet.includes(action)) return false;
  // Offered only for a board card that refers to a board.
  if (action === 'move-out') return t.card?.type === 'board' && Boolean(t.card?.boardId);
  if (isLine && (action === 'edit' || action === 'labels')) return false;
  if (action === 'labels' && t.card?.type === 'comment') return false;
  return true;
}

// Which separators show among a run of shown/hidden entries: none leads, trails or doubles.
export function visibleSeparators(entries: readonly { sep: boolean; shown: boolean }[]): boolean[] {
  // Separators start hidden and are switched on one by one below.
  const out = entries.map((e) => (e.sep ? false : e.shown));
  let last = -1;
  entries.forEach((e, i) => {
    if (e.sep) {
      // A separator shows only if the last visible entry before it is an item. For separator, A,
      // separator, hidden B, separator, C, separator, the third entry shows, the first has nothing
      // before it and the fifth would double the third.
      if (last >= 0 && !entries[last].sep) { out[i] = true; last = i; }
    } else if (e.shown) last = i;
  });
  // The last visible entry may be a separator with nothing after it, like the final one in that
  // example; it is taken back.
  if (last >= 0 && entries[last].sep) out[last] = false;
  return out;
}

// Window placement of a menu of mw by mh opened at (x, y), 8 px inside the window.
export function placeMenu(x: number, y: number, mw: number, mh: number, ww: number, wh: number): { left: number; top: number } {
  const m = 8;
  // Flips to the other side of the pointer when there is no room: x = 900 with a 200 px menu in a
  // 1000 px window gives 700.
  let left = x + mw > ww - m ? x - mw : x;
  let top = y + mh > wh - m ? y - mh : y;
  // The outer maximum wins, so a menu larger than the window starts at 8 and keeps its top left
  // corner in view.
  left = Math.max(m, Math.min(left, ww - mw - m));
  top = Math.max(m, Math.min(top, wh - mh - m));
  return { left, top };
}
