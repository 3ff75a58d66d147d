// Edits of a map's topic trees as plain data. Pure: fresh ids come from the caller.
import type { Topic } from '../editor-core';

export interface TopicTrees { nodes?: Topic[]; floatingNodes?: Topic[] }

export function kidsOf(t: Topic): Topic[] {
  if (!Array.isArray(t.children)) t.children = [];
  return t.children;
}

// The central topic and every floating root, each with its subtree.
export function rootsOf(doc: TopicTrees): Topic[] {
  return [...(doc.nodes?.slice(0, 1) ?? []), ...(Array.isArray(doc.floatingNodes) ? doc.floatingNodes : [])];
}

export function findParent(doc: TopicTrees, id: string): { parent: Topic; child: Topic } | null {
  const stack = rootsOf(doc);
  while (stack.length) {
    const t = stack.pop()!;
    for (const c of Array.isArray(t.children) ? t.children : []) {
      if (c.id === id) return { parent: t, child: c };
      stack.push(c);
    }
  }
  return null;
}

// Depth first in pre-order below `node`, the node itself included.
export function findNode(node: Topic | null | undefined, id: string): Topic | null {
  if (!node) return null;
  if (node.id === id) return node;
  for (const c of Array.isArray(node.children) ? node.children : []) {
    const hit = findNode(c, id);
    if (hit) return hit;
  }
  return null;
}

// The main tree first, then each floating tree.
export function findInTrees(doc: TopicTrees, id: string): Topic | null {
  for (const r of rootsOf(doc)) {
    const hit = findNode(r, id);
    if (hit) return hit;
  }
  return null;
}

export function isCentral(doc: TopicTrees, id: string): boolean {
  return id === 'root' || doc.nodes?.[0]?.id === id;
}

export function relevel(t: Topic, level: number): void {
  t.level = level;
  for (const c of Array.isArray(t.children) ? t.children : []) relevel(c, level + 1);
}

export function contains(t: Topic, id: string): boolean {
  if (t.id === id) return true;
  return (Array.isArray(t.children) ? t.children : []).some((c) => contains(c, id));
}

// A deep copy of the subtree under fresh ids from `nextId`.
export function cloneWithIds(t: Topic, nextId: () => string): Topic {
  const copy: Topic = { ...structuredClone(t), id: nextId() };
  copy.children = (Array.isArray(t.children) ? t.children : []).map((c) => cloneWithIds(c, nextId));
  return copy;
}

// Removes the topic with its subtree from its parent or from the floating roots.
// The central topic is never removed. Answers whether anything was removed.
export function removeTopic(doc: TopicTrees, id: string): boolean {
  if (isCentral(doc, id)) return false;
  const hit = findParent(doc, id);
  if (hit) {
    hit.parent.children = kidsOf(hit.parent).filter((c) => c.id !== id);
    return true;
  }
  const floating = Array.isArray(doc.floatingNodes) ? doc.floatingNodes : [];
  const at = floating.findIndex((f) => f.id === id);
  if (at < 0) return false;
  floating.splice(at, 1);
  return true;
}

// Every topic a walk reaches without entering a folded one, roots first, in page order.
export function visibleTopics(doc: TopicTrees): Topic[] {
  const out: Topic[] = [];
  const walk = (t: Topic) => {
    out.push(t);
    if (!t.collapsed) for (const c of Array.isArray(t.children) ? t.children : []) walk(c);
  };
  rootsOf(doc).forEach(walk);
  return out;
}

// Sets the folded flag on every topic with children; `keepCentral` leaves the central topic open.
export function foldAll(doc: TopicTrees, folded: boolean, keepCentral: boolean): void {
  const central = doc.nodes?.[0];
  const walk = (t: Topic) => {
    if (Array.isArray(t.children) && t.children.length > 0) t.collapsed = keepCentral && t === central ? false : folded;
    for (const c of Array.isArray(t.children) ? t.children : []) walk(c);
  };
  rootsOf(doc).forEach(walk);
}
