// The connector paths between topics and their children. Pure.
import type { Topic } from '../editor-core';
import { visibleChildren, type Placed, type Size } from './tree-layout';

export interface BranchPath { d: string; branch: number }

export interface BranchLines {
  paths: BranchPath[];
  // Topic id to the index of the central topic's child it descends from.
  branchOf: Map<string, number>;
}

function round(n: number): number { return Math.round(n * 10) / 10; }

// One smooth curve from each parent's side to each child's facing side.
export function branchLines(root: Topic, placed: Map<string, Placed>, sizeOf: (t: Topic) => Size): BranchLines {
  const paths: BranchPath[] = [];
  const branchOf = new Map<string, number>([[root.id, 0]]);
  const walk = (parent: Topic, branch: number) => {
    const p = placed.get(parent.id);
    if (!p) return;
    visibleChildren(parent).forEach((kid, i) => {
      const c = placed.get(kid.id);
      if (!c) return;
      const b = parent === root ? i : branch;
      branchOf.set(kid.id, b);
      const x1 = p.x + c.side * sizeOf(parent).w / 2;
      const x2 = c.x - c.side * sizeOf(kid).w / 2;
      const mid = (x1 + x2) / 2;
      paths.push({ d: `M${round(x1)},${round(p.y)} C${round(mid)},${round(p.y)} ${round(mid)},${round(c.y)} ${round(x2)},${round(c.y)}`, branch: b });
      walk(kid, b);
    });
  };
  walk(root, 0);
  return { paths, branchOf };
}
