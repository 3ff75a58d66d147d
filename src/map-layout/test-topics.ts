// Small topic trees for the layout tests, written as "R(A(a1 a2) B)": ids,
// children in brackets, each topic's level its depth. Sizes and fields are
// added by id afterwards.
import type { Topic } from '../editor-core';
import { newLayoutPass } from './layout-engine';
import type { LayoutOptions, LayoutPass } from './layout-measures';

export function tree(spec: string): Topic {
  const tokens = spec.match(/[\w-]+|[()]/g) ?? [];
  let i = 0;
  const parse = (level: number): Topic => {
    const id = tokens[i++]!;
    const t: Topic = { id, text: id, level, children: [] };
    if (tokens[i] === '(') {
      i++;
      while (tokens[i] !== ')') t.children!.push(parse(level + 1));
      i++;
    }
    return t;
  };
  return parse(0);
}

export function indexOf(...roots: Topic[]): (id: string) => Topic {
  const all = new Map<string, Topic>();
  const walk = (t: Topic) => { all.set(t.id, t); (t.children ?? []).forEach(walk); };
  roots.forEach(walk);
  return (id) => {
    const t = all.get(id);
    if (!t) throw new Error(`no topic ${id} in the fixture`);
    return t;
  };
}

// Measured sizes as the page would store them; the bubble defaults to the whole element.
export function measure(t: Topic, w: number, h: number, bubble?: { w?: number; h?: number }): Topic {
  t._measuredW = w;
  t._measuredH = h;
  t._bubbleW = bubble?.w ?? w;
  t._bubbleH = bubble?.h ?? h;
  return t;
}

export function testPass(opts: Partial<LayoutOptions> = {}, memo = true): LayoutPass {
  return newLayoutPass({ autoBalance: true, compactMap: false, matrixRowLabelCount: 0, ...opts }, memo);
}

// Positions relative to an origin, rounded to 0.1 so worked values read as written.
export function rel(t: Topic, ox = 0, oy = 0): [number, number] {
  const r = (v: number) => Math.round(v * 10) / 10;
  return [r((t.x as number) - ox), r((t.y as number) - oy)];
}
