// Small topic trees for the layout tests, written as "R(A(a1 a2) B)": ids,
// children in brackets, each topic's level its depth. Sizes and fields are
// added by id afterwards.
import type { Topic } from '../editor-core';
import { newLayoutPass } from './layout-engine';
import { OWN_STRUCTURES, type LayoutOptions, type LayoutPass } from './layout-measures';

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

// A seeded source, so a failing map can be built again.
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => { s = (s * 1664525 + 1013904223) >>> 0; return s / 2 ** 32; };
}

// A map of `count` topics with uneven fan-out, measured sizes on most, labels, folds and own structures.
export function randomMap(seed: number, count: number): Topic {
  const rnd = random(seed);
  const root: Topic = { id: 't0', text: '', level: 0, children: [] };
  const all = [root];
  for (let i = 1; i < count; i++) {
    const parent = all[Math.floor(rnd() ** 2 * all.length)]!;
    const t: Topic = { id: `t${i}`, text: '', level: (parent.level as number) + 1, children: [] };
    if (rnd() < 0.8) measure(t, 60 + Math.floor(rnd() * 200), 30 + Math.floor(rnd() * 40), { h: 30 });
    if (rnd() < 0.05) t.collapsed = true;
    if (rnd() < 0.08) t.structure = [...OWN_STRUCTURES][Math.floor(rnd() * OWN_STRUCTURES.size)];
    parent.children!.push(t);
    all.push(t);
  }
  return root;
}

// Every topic's place, level and layout in one line, for comparing two layouts whole.
export function positions(root: Topic): string {
  const out: string[] = [];
  const walk = (t: Topic) => { out.push(`${t.id}:${t.x},${t.y},${t.level},${t._layoutType}`); (t.children ?? []).forEach(walk); };
  walk(root);
  return out.join(' ');
}
