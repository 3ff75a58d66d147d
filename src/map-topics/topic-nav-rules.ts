// Where the arrow keys and Alt+Up/Down take the selection in a map's main tree.
// Structural only: every layout moves the same way, whatever side children are drawn on. Pure.
import type { NavKey, Topic } from '../editor-core';
import { findParentInTrees, isCentral, rootsOf, type TopicTrees } from './topic-tree';

const kids = (t: Topic): Topic[] => (Array.isArray(t.children) ? t.children : []);
// Only the main tree: floating topics neither navigate nor reorder.
const mainTree = (doc: TopicTrees): TopicTrees => ({ nodes: doc.nodes?.slice(0, 1) ?? [] });

// The id an arrow key selects, or null for no move. Nothing selected: the central topic.
// A floating topic, or an id no longer in the main tree, does not move.
export function navTargetId(doc: TopicTrees, selectedId: string | null | undefined, key: NavKey): string | null {
  const root = doc.nodes?.[0];
  if (!root) return null;
  if (!selectedId) return root.id;
  const hit = root.id === selectedId ? null : findParentInTrees(mainTree(doc), selectedId);
  const topic = hit ? hit.child : root.id === selectedId ? root : null;
  if (!topic) return null;
  switch (key) {
    case 'ArrowRight': return topic.collapsed ? null : kids(topic)[0]?.id ?? null;
    case 'ArrowLeft': return hit?.parent.id ?? null;
    case 'ArrowDown':
    case 'ArrowUp': {
      if (!hit) return null;
      const siblings = kids(hit.parent);
      return siblings[siblings.indexOf(topic) + (key === 'ArrowDown' ? 1 : -1)]?.id ?? null;
    }
  }
}

// Swaps a main-tree topic with its previous ("up") or next sibling; no wrap, and the
// central topic never moves. Answers whether the order changed.
export function swapWithSibling(doc: TopicTrees, id: string, direction: 'up' | 'down'): boolean {
  if (isCentral(doc, id)) return false;
  const hit = findParentInTrees(mainTree(doc), id);
  if (!hit) return false;
  const siblings = kids(hit.parent);
  const at = siblings.indexOf(hit.child);
  const to = direction === 'up' ? at - 1 : at + 1;
  if (to < 0 || to >= siblings.length) return false;
  [siblings[at], siblings[to]] = [siblings[to]!, siblings[at]!];
  return true;
}

// Whether any topic with children is folded, the central topic and floating trees included.
export function hasCollapsedBranch(doc: TopicTrees): boolean {
  const folded = (t: Topic): boolean => (Boolean(t.collapsed) && kids(t).length > 0) || kids(t).some(folded);
  return rootsOf(doc).some(folded);
}
