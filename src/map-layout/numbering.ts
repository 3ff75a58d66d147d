// Outline numbers (1.2.3) on every topic below the root, in the map's style.
import type { Topic } from '../editor-core';
import { eachInTree } from './layout-measures';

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

// Numbers the root's tree, below folded topics too so unfolding shows them
// ready; floating topics carry no number.
export function computeNumbering(root: Topic, numberingType: unknown, floatingNodes: readonly Topic[] = []): void {
  const style = numberingStyleOf(numberingType);
  root._number = '';
  const stack: [Topic, string][] = [[root, '']];
  while (stack.length > 0) {
    const [t, prefix] = stack.pop()!;
    const kids = Array.isArray(t.children) ? t.children : [];
    kids.forEach((c, i) => {
      const n = prefix + numberForm(i + 1, style);
      c._number = n;
      stack.push([c, `${n}.`]);
    });
  }
  for (const f of floatingNodes) eachInTree(f, false, (t) => { delete t._number; });
}

export function clearNumbering(root: Topic, floatingNodes: readonly Topic[] = []): void {
  for (const r of [root, ...floatingNodes]) eachInTree(r, false, (t) => { delete t._number; });
}
