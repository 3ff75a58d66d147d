// The rules of a checklist's items: adding, removing, indenting, due dates. Pure:
// today's date comes in.

export interface ChecklistEntry { text: string; checked: boolean; indent?: number; due?: string }

export const MAX_INDENT = 3;

const indentOf = (item: ChecklistEntry | undefined): number => {
  const n = Number(item?.indent);
  return Number.isFinite(n) ? Math.max(0, Math.min(MAX_INDENT, Math.trunc(n))) : 0;
};

export { indentOf as itemIndent };

// A new, empty item right after `index` with that item's indent; answers its index.
export function insertItemAfter(items: ChecklistEntry[], index: number): number {
  const item: ChecklistEntry = { text: '', checked: false };
  const indent = items[index]?.indent;
  if (indent !== undefined) item.indent = indentOf(items[index]);
  items.splice(index + 1, 0, item);
  return index + 1;
}

export function indentItem(item: ChecklistEntry, delta: 1 | -1): void {
  item.indent = Math.max(0, Math.min(MAX_INDENT, indentOf(item) + delta));
}

// "YYYY-MM-DD" of the local calendar day.
export function localDateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// Dates compare as text: the stored form sorts like the calendar.
export function isOverdue(item: ChecklistEntry, today: string): boolean {
  return !item.checked && typeof item.due === 'string' && item.due !== '' && item.due < today;
}

// The due date read as local midnight, shown as a short month and the day; a
// text that is no date is shown as stored.
const formats = new Map<string, Intl.DateTimeFormat>();

export function dueChipText(due: string, locale?: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(due);
  const date = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(Number.NaN);
  if (!m || Number.isNaN(date.getTime()) || date.getDate() !== Number(m[3])) return due;
  // One formatter per locale: making one is far dearer than using it.
  const key = locale ?? '';
  let format = formats.get(key);
  if (!format) formats.set(key, (format = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' })));
  return format.format(date);
}

// A list of more than one item that is now all ticked.
export function isAllDone(items: readonly ChecklistEntry[]): boolean {
  return items.length > 1 && items.every((i) => i.checked);
}
