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

const kidList = (t: Topic): Topic[] => (Array.isArray(t.children) ? t.children : []);

// The first topic with the id below `node` (never `node` itself) and its
// parent: each child is compared, then searched, before the next child.
export function findParent(node: Topic | null | undefined, childId: string): { parent: Topic; child: Topic } | null {
  if (!node) return null;
  const stack: [Topic, number][] = [[node, 0]];
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    const kids = kidList(top[0]);
    if (top[1] >= kids.length) { stack.pop(); continue; }
    const child = kids[top[1]++]!;
    if (child.id === childId) return { parent: top[0], child };
    stack.push([child, 0]);
  }
  return null;
}

// The main tree first, then each floating tree; floating roots and the central topic have no parent.
export function findParentInTrees(doc: TopicTrees, id: string): { parent: Topic; child: Topic } | null {
  for (const r of rootsOf(doc)) {
    const hit = findParent(r, id);
    if (hit) return hit;
  }
  return null;
}

// Depth first in pre-order below `node`, the node itself included.
export function findNode(node: Topic | null | undefined, id: string): Topic | null {
  const stack = node ? [node] : [];
  while (stack.length > 0) {
    const t = stack.pop()!;
    if (t.id === id) return t;
    const kids = kidList(t);
    for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]!);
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

// Every topic of the subtree, parent before children, in order.
export function preOrder(t: Topic): Topic[] {
  const out: Topic[] = [];
  const stack = [t];
  while (stack.length > 0) {
    const n = stack.pop()!;
    out.push(n);
    const kids = kidList(n);
    for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]!);
  }
  return out;
}

// A deep copy of the subtree with every field, each topic under a fresh id
// from `nextId` in pre-order, and each side note under one from `nextCalloutId`,
// so the copy shares no id with the original.
export function cloneWithIds(t: Topic, nextId: () => string, nextCalloutId: () => string): Topic {
  const copy = structuredClone(t);
  for (const n of preOrder(copy)) {
    n.id = nextId();
    if (Array.isArray(n.callouts)) {
      for (const c of n.callouts) if (c && typeof c === 'object') (c as { id: string }).id = nextCalloutId();
    }
  }
  return copy;
}

// Removes the topic with its subtree from its parent or from the floating roots.
// The central topic is never removed. Answers whether anything was removed.
export function removeTopic(doc: TopicTrees, id: string): boolean {
  if (isCentral(doc, id)) return false;
  const hit = findParentInTrees(doc, id);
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

// Folds every topic with children, or unfolds every topic, leaves included (a leaf
// folded in a file would hide the first child it gets); `keepCentral` leaves the central topic open.
export function foldAll(doc: TopicTrees, folded: boolean, keepCentral: boolean): void {
  const central = doc.nodes?.[0];
  const walk = (t: Topic) => {
    if (!folded || (Array.isArray(t.children) && t.children.length > 0)) t.collapsed = keepCentral && t === central ? false : folded;
    for (const c of Array.isArray(t.children) ? t.children : []) walk(c);
  };
  rootsOf(doc).forEach(walk);
}
