// Topics by id: the index first, then a walk of every tree for a topic added since the last render.
import { currentData, nodeIndex, type Topic } from '../editor-core';

export function findNodeGlobal(id: string): Topic | null {
  const hit = nodeIndex.get(id);
  if (hit) return hit;
  const doc = currentData;
  const stack: Topic[] = [...(doc?.nodes?.slice(0, 1) ?? []), ...(doc?.floatingNodes ?? [])];
  while (stack.length) {
    const t = stack.pop()!;
    if (t.id === id) return t;
    if (Array.isArray(t.children)) stack.push(...t.children);
  }
  return null;
}
