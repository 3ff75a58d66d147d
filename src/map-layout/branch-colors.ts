// Which theme colour each branch takes, and the custom branch colour each
// topic inherits. The drawing turns both into colours.
import type { Topic } from '../editor-core';

const ownColor = (t: Topic): string => (typeof t.branchColor === 'string' && t.branchColor ? t.branchColor : '');

// One walk gives a branch both: its index, and each topic's own custom colour or the one it inherits.
function colorBranch(top: Topic, idx: number, inherited: string): void {
  const topics: Topic[] = [top];
  const from: string[] = [inherited];
  while (topics.length > 0) {
    const t = topics.pop()!;
    const parentColor = from.pop()!;
    const custom = ownColor(t) || parentColor;
    if (t._customBranchColor !== custom) t._customBranchColor = custom;
    if (t._branchColorIdx !== idx) t._branchColorIdx = idx;
    const kids = Array.isArray(t.children) ? t.children : [];
    for (let i = kids.length - 1; i >= 0; i--) { topics.push(kids[i]!); from.push(custom); }
  }
}

// One index per main topic; floating subtrees continue after the main topics.
export function assignBranchColors(root: Topic, floatingNodes: readonly Topic[] = []): void {
  const rootColor = ownColor(root);
  root._customBranchColor = rootColor;
  const mains = Array.isArray(root.children) ? root.children : [];
  mains.forEach((m, i) => colorBranch(m, i, rootColor));
  floatingNodes.forEach((f, j) => colorBranch(f, mains.length + j, ''));
  root._branchColorIdx = -1;
}
