// The map filter: which topics a criteria pair keeps at full strength, and the values
// the filter panel offers. Pure: today's date comes in as local "YYYY-MM-DD" text.
import type { Topic } from '../editor-core';

export interface FilterCriteria { type: string; value: unknown }

const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const kids = (t: Topic): Topic[] => (Array.isArray(t.children) ? t.children : []);

// The local calendar date of a moment, as dates are stored.
export function localDateText(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

interface TaskLike { dueDate?: unknown; progress?: unknown }
const taskOf = (t: Topic): TaskLike | null => (t.task && typeof t.task === 'object' ? (t.task as TaskLike) : null);
const progressOf = (task: TaskLike): number => {
  const p = Number(task.progress ?? 0);
  return Number.isFinite(p) ? p : 0;
};

// Due before today, compared as text, and not finished; a task due today is not overdue,
// and one without a due date never is.
export function isTaskOverdue(task: TaskLike | null | undefined, today: string): boolean {
  if (!task) return false;
  return typeof task.dueDate === 'string' && task.dueDate !== '' && task.dueDate < today && progressOf(task) < 100;
}

// Each topic is judged alone; no criteria (or an empty type) keeps every topic.
export function isNodeMatchingFilter(node: Topic, criteria: FilterCriteria | null | undefined, today: string): boolean {
  if (!criteria || !criteria.type) return true;
  const { type, value } = criteria;
  if (type === 'marker') return strings(node.markers).includes(value as string);
  if (type === 'label') return strings(node.labels).includes(value as string);
  if (type === 'todo') {
    if (value === 'done') return node.todo === 'done';
    return value === 'pending-or-progress' && (node.todo === 'pending' || node.todo === 'in-progress');
  }
  const task = taskOf(node);
  if (type !== 'task' || !task) return false;
  if (value === 'overdue') return isTaskOverdue(task, today);
  if (value === 'complete') return progressOf(task) >= 100;
  return value === 'incomplete' && progressOf(task) < 100;
}

// The value list for "marker" or "label": each distinct value of the main tree, in the
// order first met in pre-order from the central topic. Floating topics are not looked at.
export function filterOptionValues(central: Topic | null | undefined, type: string): string[] {
  if (!central || (type !== 'marker' && type !== 'label')) return [];
  const seen = new Set<string>();
  const walk = (t: Topic) => {
    for (const v of strings(type === 'marker' ? t.markers : t.labels)) seen.add(v);
    kids(t).forEach(walk);
  };
  walk(central);
  return [...seen];
}
