// What a redraw writes through the whole tree before drawing it, in one walk:
// outline numbers (1.2.3) on every topic below the root in the map's style,
// each branch's theme colour index and the custom branch colour each topic
// inherits; and, on the way, the drawing order.
import type { Topic } from '../editor-core';

export type NumberingStyle = 'decimal' | 'alpha' | 'ALPHA' | 'roman' | 'ROMAN';

const ROMAN: [number, string][] = [
  [1000, 'm'], [900, 'cm'], [500, 'd'], [400, 'cd'], [100, 'c'], [90, 'xc'], [50, 'l'], [40, 'xl'],
  [10, 'x'], [9, 'ix'], [5, 'v'], [4, 'iv'], [1, 'i'],
];

export function numberingStyleOf(numberingType: unknown): NumberingStyle {
  return numberingType === 'alpha' || numberingType === 'ALPHA' || numberingType === 'roman' || numberingType === 'ROMAN'
    ? numberingType : 'decimal';
}

// After z come aa, ab … az, ba …: letters counted the way spreadsheet columns are.
function letters(n: number): string {
  let out = '';
  for (let k = n; k > 0; k = Math.floor((k - 1) / 26)) out = String.fromCharCode(97 + ((k - 1) % 26)) + out;
  return out;
}

function roman(n: number): string {
  let out = '';
  let k = n;
  for (const [value, digits] of ROMAN) while (k >= value) { out += digits; k -= value; }
  return out;
}

// The form of position n (from 1) in a style.
export function numberForm(n: number, style: NumberingStyle): string {
  switch (style) {
    case 'alpha': return letters(n);
    case 'ALPHA': return letters(n).toUpperCase();
    case 'roman': return roman(n);
    case 'ROMAN': return roman(n).toUpperCase();
    default: return String(n);
  }
}

const ownColor = (t: Topic): string => (typeof t.branchColor === 'string' && t.branchColor ? t.branchColor : '');

export interface TreeMarks {
  // Numbers in this style; null takes every number off; absent leaves them.
  numbering?: NumberingStyle | null;
  colors?: boolean;
  // Filled with the root's and the floating topics' unfolded trees, each parent before its children.
  order?: Topic[];
  // Filled alongside `order`: each topic's parent there, null for the root and the floating topics.
  parents?: (Topic | null)[];
}

// Numbers go below folded topics too, so unfolding shows them ready; floating
// topics carry none. One index per main topic; floating subtrees continue
// after the main topics.
export function markTree(root: Topic, floating: readonly Topic[], marks: TreeMarks): void {
  const { numbering, colors = false, order } = marks;
  const rootColor = ownColor(root);
  // Numbers before colours: a topic given both for the first time has them in that order.
  if (numbering) root._number = '';
  else if (numbering === null && '_number' in root) delete root._number;
  if (colors) root._customBranchColor = rootColor;
  order?.push(root);
  marks.parents?.push(null);
  const mains = Array.isArray(root.children) ? root.children : [];
  const shown = !root.collapsed;
  for (let i = 0; i < mains.length; i++) markBranch(mains[i]!, root, i, rootColor, numbering ? numberForm(i + 1, numbering) : numbering, shown, marks);
  if (colors) root._branchColorIdx = -1;
  for (let j = 0; j < floating.length; j++) markBranch(floating[j]!, null, mains.length + j, '', numbering ? null : numbering, true, marks);
}

// `number`: the top's number, null to take numbers off, undefined to leave them.
function markBranch(top: Topic, up: Topic | null, idx: number, inherited: string, number: string | null | undefined, shown: boolean, marks: TreeMarks): void {
  const { numbering, colors = false, order, parents } = marks;
  // Stacks side by side: no record per topic.
  const topics: Topic[] = [top];
  const ups: (Topic | null)[] = [up];
  const from: string[] = [inherited];
  const numbers: (string | null | undefined)[] = [number];
  const visible: boolean[] = [shown];
  while (topics.length > 0) {
    const t = topics.pop()!;
    const parentColor = from.pop()!;
    const n = numbers.pop();
    const seen = visible.pop()!;
    const parent = ups.pop()!;
    if (typeof n === 'string') { if (t._number !== n) t._number = n; } else if (n === null && '_number' in t) delete t._number;
    let custom = '';
    if (colors) {
      custom = ownColor(t) || parentColor;
      if (t._customBranchColor !== custom) t._customBranchColor = custom;
      if (t._branchColorIdx !== idx) t._branchColorIdx = idx;
    }
    if (seen) { order?.push(t); parents?.push(parent); }
    const kids = Array.isArray(t.children) ? t.children : [];
    const kidsSeen = seen && !t.collapsed;
    for (let i = kids.length - 1; i >= 0; i--) {
      topics.push(kids[i]!);
      ups.push(t);
      from.push(custom);
      numbers.push(typeof n === 'string' && numbering ? `${n}.${numberForm(i + 1, numbering)}` : n);
      visible.push(kidsSeen);
    }
  }
}

export function computeNumbering(root: Topic, numberingType: unknown, floatingNodes: readonly Topic[] = []): void {
  markTree(root, floatingNodes, { numbering: numberingStyleOf(numberingType) });
}

export function clearNumbering(root: Topic, floatingNodes: readonly Topic[] = []): void {
  markTree(root, floatingNodes, { numbering: null });
}

export function assignBranchColors(root: Topic, floatingNodes: readonly Topic[] = []): void {
  markTree(root, floatingNodes, { colors: true });
}
