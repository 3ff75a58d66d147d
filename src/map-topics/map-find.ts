// Find and replace over a map's topics. Pure: the trees come in and are changed in place.
import { escapeHtml, type Topic } from '../editor-core';
import { findFieldMatches, replaceInText, type FindOptions } from './find-matches';
import { rootsOf, type TopicTrees } from './topic-tree';

const kids = (t: Topic): Topic[] => (Array.isArray(t.children) ? t.children : []);

// A note as searched: every tag and every "&nbsp;" a space; other entities stay as written.
export function noteSearchText(note: unknown): string {
  return typeof note === 'string' ? note.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ') : '';
}

// The `labels` list, or the older single `label` when the topic has no list.
export function topicLabels(t: Topic): string[] {
  if (Array.isArray(t.labels)) return t.labels.filter((l): l is string => typeof l === 'string');
  return typeof t.label === 'string' ? [t.label] : [];
}

// Topics are searched by their plain text, never their rich html; `inTopics` is on unless exactly false.
export function nodeMatchesFind(node: Topic, query: string, opts: FindOptions): boolean {
  if (opts.inTopics !== false && findFieldMatches(node.text, query, opts)) return true;
  if (opts.inNotes && findFieldMatches(noteSearchText(node.note), query, opts)) return true;
  return Boolean(opts.inLabels) && topicLabels(node).some((l) => findFieldMatches(l, query, opts));
}

function preOrder(doc: TopicTrees, visit: (t: Topic) => void): void {
  const walk = (t: Topic) => { visit(t); kids(t).forEach(walk); };
  rootsOf(doc).forEach(walk);
}

// Ids of the matching topics: the main tree in pre-order, then each floating tree.
// Folded branches and topics outside a drill-down are searched like all others.
export function findTopicMatches(doc: TopicTrees, query: string, opts: FindOptions): string[] {
  const ids = new Set<string>();
  if (query !== '') preOrder(doc, (t) => { if (nodeMatchesFind(t, query, opts)) ids.add(t.id); });
  return [...ids];
}

// Unfolds every folded ancestor of the given topics (not the topics themselves);
// answers whether any topic changed.
export function expandAncestorsOf(doc: TopicTrees, ids: readonly string[]): boolean {
  if (ids.length === 0) return false;
  const wanted = new Set(ids);
  let changed = false;
  const walk = (t: Topic, chain: Topic[]) => {
    if (wanted.has(t.id)) {
      for (const a of chain) if (a.collapsed) { a.collapsed = false; changed = true; }
    }
    for (const c of kids(t)) walk(c, [...chain, t]);
  };
  for (const t of [...(doc.nodes ?? []), ...(Array.isArray(doc.floatingNodes) ? doc.floatingNodes : [])]) walk(t, []);
  return changed;
}

// Replaces in the topics' own text: every occurrence in every match, or the first
// occurrence in the current match only. A changed topic's rich text gives way to the
// plain text; notes and labels never change. Answers the ids of the changed topics.
export function replaceInTopics(
  doc: TopicTrees, matchIds: readonly string[], index: number, query: string, replacement: string, opts: FindOptions, all: boolean,
): string[] {
  if (query === '') return [];
  const targets = all ? matchIds : index >= 0 && index < matchIds.length ? [matchIds[index]!] : [];
  const byId = new Map<string, Topic>();
  preOrder(doc, (t) => { if (!byId.has(t.id)) byId.set(t.id, t); });
  const changed: string[] = [];
  for (const id of targets) {
    const t = byId.get(id);
    const next = t ? replaceInText(t.text, query, replacement, opts, all) : null;
    if (!t || next === null) continue;
    t.text = next;
    t.html = escapeHtml(next);
    changed.push(id);
  }
  return changed;
}
