// Which theme colour each branch takes, and the custom branch colour each
// topic inherits. The drawing turns both into colours.
import type { Topic } from '../editor-core';
import { eachInTree } from './layout-measures';

function inheritCustomColors(top: Topic): void {
  eachInTree(top, false, (t, parent) => {
    const own = typeof t.branchColor === 'string' && t.branchColor ? t.branchColor : '';
    t._customBranchColor = own || (parent ? (parent._customBranchColor as string) : '');
  });
}

function setIndex(top: Topic, idx: number): void {
  eachInTree(top, false, (t) => { t._branchColorIdx = idx; });
}

// One index per main topic; floating subtrees continue after the main topics.
export function assignBranchColors(root: Topic, floatingNodes: readonly Topic[] = []): void {
  inheritCustomColors(root);
  for (const f of floatingNodes) inheritCustomColors(f);
  const mains = Array.isArray(root.children) ? root.children : [];
  mains.forEach((m, i) => setIndex(m, i));
  floatingNodes.forEach((f, j) => setIndex(f, mains.length + j));
  root._branchColorIdx = -1;
}
