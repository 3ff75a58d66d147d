// Topics by id: the index first, then a walk of every tree for a topic added or
// moved since the last redraw. "root" also names the central topic, as built-in
// templates call it.
import { currentData, nodeIndex, type Topic } from '../editor-core';
import { findInTrees, findParentInTrees } from './topic-tree';

export function findNodeGlobal(id: string): Topic | null {
  if (!id) return null;
  const indexed = nodeIndex().nodes.get(id);
  if (indexed) return indexed;
  const doc = currentData;
  if (!doc) return null;
  return findInTrees(doc, id) ?? (id === 'root' ? doc.nodes?.[0] ?? null : null);
}

// The topic's parent and the topic itself; null for the central topic, for a
// floating root and for an unknown id. An index entry whose parent no longer
// holds the topic is stale and gives way to the walk.
export function findParentGlobal(id: string): { parent: Topic; child: Topic } | null {
  if (!id) return null;
  const index = nodeIndex();
  const parent = index.parents.get(id);
  const child = parent && Array.isArray(parent.children) ? parent.children.find((c) => c.id === id) : undefined;
  if (parent && child && index.nodes.get(id) === child) return { parent, child };
  return currentData ? findParentInTrees(currentData, id) : null;
}
