// Topics by id: the index first, then a walk of every tree for a topic added since the last render.
import { currentData, nodeIndex, parentIndex, type Topic } from '../editor-core';
import { findInTrees, findParent } from './topic-tree';

export function findNodeGlobal(id: string): Topic | null {
  return nodeIndex.get(id) ?? (currentData ? findInTrees(currentData, id) : null);
}

// The topic's parent and the topic itself; null for a root and for unknown ids.
export function findParentGlobal(id: string): { parent: Topic; child: Topic } | null {
  const parent = parentIndex.get(id);
  const child = parent && Array.isArray(parent.children) ? parent.children.find((c) => c.id === id) : undefined;
  if (parent && child) return { parent, child };
  return currentData ? findParent(currentData, id) : null;
}

