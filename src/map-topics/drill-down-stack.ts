// Drill-down as a stack of topic ids, outermost first, and the breadcrumb it shows.
// Pure: the caller keeps the stack (it is never stored in the document) and empties it
// when the layout, the document or the sheet changes.
import type { Document, Topic } from '../editor-core';
import { findInTrees, type TopicTrees } from './topic-tree';

export const NO_CHILDREN_TO_DRILL = 'No children to drill into';

// The topic drawn as the root: the last stacked id when it still exists (floating topics
// too), else the central topic.
export function getDrillDownRoot(doc: TopicTrees, stack: readonly string[]): Topic | null {
  const top = stack[stack.length - 1];
  return (top !== undefined ? findInTrees(doc, top) : null) ?? doc.nodes?.[0] ?? null;
}

// The stack after drilling into a topic, or null when there is nothing to drill into.
export function drillDownStack(stack: readonly string[], topic: Topic | null | undefined): string[] | null {
  if (!topic || !Array.isArray(topic.children) || topic.children.length === 0) return null;
  return [...stack, topic.id];
}

export const drillUpStack = (stack: readonly string[]): string[] => stack.slice(0, -1);

// A click on the crumb at `index` keeps the stack up to and including it.
export const cutDrillStack = (stack: readonly string[], index: number): string[] => stack.slice(0, Math.max(0, index + 1));

export type DrillCrumb = { text: string; exit: true } | { text: string; index: number };

// The bar's crumbs: the central topic (exits), then each stacked topic that still exists,
// with its position in the stack. Empty when not drilled down: the bar hides.
export function drillCrumbs(doc: TopicTrees, stack: readonly string[]): DrillCrumb[] {
  if (stack.length === 0) return [];
  const central = doc.nodes?.[0];
  const crumbs: DrillCrumb[] = [{ text: central && typeof central.text === 'string' && central.text ? central.text : 'Root', exit: true }];
  stack.forEach((id, index) => {
    const t = findInTrees(doc, id);
    if (t) crumbs.push({ text: typeof t.text === 'string' ? t.text : '', index });
  });
  return crumbs;
}

export type TopicPlace = Pick<Topic, 'x' | 'y' | 'level'>;

// `doc` as it is written down while the floating topic `topic` is drawn as the
// shown root away from its own `place`: a copy whose floating lists (the open
// fields' and every sheet record's, which may share one) hold the topic at its
// place. The rest is shared with `doc`, which stays as drawn; `doc` itself when
// no list holds the topic.
export function withFloatingPlace(doc: Document, topic: Topic, place: TopicPlace): Document {
  const mend = (list: Topic[] | undefined): Topic[] | undefined =>
    Array.isArray(list) && list.includes(topic) ? list.map((t) => (t === topic ? { ...t, ...place } : t)) : list;
  let out = doc;
  const floatingNodes = mend(doc.floatingNodes);
  if (floatingNodes !== doc.floatingNodes) out = { ...out, floatingNodes };
  if (Array.isArray(doc.sheets)) {
    let changed = false;
    const sheets = doc.sheets.map((sheet) => {
      const list = sheet && typeof sheet === 'object' ? mend(sheet.floatingNodes) : undefined;
      if (!list || list === sheet.floatingNodes) return sheet;
      changed = true;
      return { ...sheet, floatingNodes: list };
    });
    if (changed) out = { ...out, sheets };
  }
  return out;
}
