// The render key of a topic, kept with its element: a redraw asks for the key
// of every topic, and most topics have not changed since the last one. A kept
// key stands while the topic has the same fields in the same order, the fields
// the key is made from hold the same values, and the drawing context, the fold
// state's child count and the dimming are what they were; which record holds
// those fields does not matter, so a document put back whole (undo) keeps its
// keys. Fields that hold objects may change inside, so a topic with one among
// the key's fields (or a single label, whose colour comes from the map) has its
// key made every time.
import type { KeyMemo, Topic } from '../editor-core';

// The field names of a topic in order, shared by every topic that has the same
// ones, with the places of those the key reads.
interface Shape { names: string[]; reads: number[] }

// The values of the fields the key reads, in the shape's order: the first four
// in the record itself (a redraw tells thousands of keys, and a list of their
// own would be one more record to fetch for each), the rest in `more`.
interface KeptKey {
  ctx: string;
  dimmed: boolean;
  kids: number;
  shape: Shape;
  v0: unknown;
  v1: unknown;
  v2: unknown;
  v3: unknown;
  more: readonly unknown[] | null;
  key: string;
}

const keptValue = (k: KeptKey, r: number): unknown => (r === 0 ? k.v0 : r === 1 ? k.v1 : r === 2 ? k.v2 : r === 3 ? k.v3 : k.more![r - 4]);
const shapesByReads = new WeakMap<ReadonlySet<string>, Map<string, Shape>>();
const SHAPE_LIMIT = 1000;

// The shape given last: topics drawn one after the other mostly have the same fields.
let lastShape: { reads: ReadonlySet<string>; shape: Shape } | null = null;

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function shapeOf(names: string[], reads: ReadonlySet<string>): Shape {
  if (lastShape && lastShape.reads === reads && sameNames(lastShape.shape.names, names)) return lastShape.shape;
  const shape = sharedShape(names, reads);
  lastShape = { reads, shape };
  return shape;
}

function sharedShape(names: string[], reads: ReadonlySet<string>): Shape {
  let shapes = shapesByReads.get(reads);
  if (!shapes) { shapes = new Map(); shapesByReads.set(reads, shapes); }
  const id = names.join('\n');
  let shape = shapes.get(id);
  if (!shape) {
    if (shapes.size >= SHAPE_LIMIT) shapes.clear();
    shape = { names, reads: names.flatMap((f, i) => (reads.has(f) ? [i] : [])) };
    shapes.set(id, shape);
  }
  return shape;
}

function stillKept(t: Topic, k: KeptKey): boolean {
  const { names, reads } = k.shape;
  let i = 0;
  let r = 0;
  let next = reads.length > 0 ? reads[0]! : -1;
  for (const f in t) {
    if (names[i] !== f) return false;
    if (i === next) {
      if (t[f] !== keptValue(k, r)) return false;
      r++;
      next = r < reads.length ? reads[r]! : -1;
    }
    i++;
  }
  return i === names.length;
}

// `reads`: the fields the key is made from. `memo`: what the topic's element
// keeps for this; none for a topic drawn for the first time, so a first drawing
// of thousands costs no record, and one drawn again is recorded then.
export function keptKey(t: Topic, memo: KeyMemo | undefined, ctx: string, dimmed: boolean, reads: ReadonlySet<string>, make: (t: Topic) => string): string {
  const kids = Array.isArray(t.children) ? t.children.length : -1;
  const k = memo?.keyMemo as KeptKey | null | undefined;
  if (k != null && k.ctx === ctx && k.dimmed === dimmed && k.kids === kids && stillKept(t, k)) return k.key;
  const key = make(t);
  if (memo === undefined) return key;
  memo.keyMemo = null;
  // The names are copied out only where they part from the shape given last.
  const last = lastShape !== null && lastShape.reads === reads ? lastShape.shape : null;
  let names: string[] | null = last === null ? [] : null;
  let i = 0;
  for (const f in t) {
    if (names === null && last!.names[i] !== f) names = last!.names.slice(0, i);
    if (names !== null) names.push(f);
    i++;
  }
  if (names === null && i !== last!.names.length) names = last!.names.slice(0, i);
  const shape = names === null ? last! : shapeOf(names, reads);
  const n = shape.reads.length;
  const values: unknown[] = new Array(n);
  for (let r = 0; r < n; r++) {
    const f = shape.names[shape.reads[r]!]!;
    const v = t[f];
    // A value that may change inside, or a label whose colour comes from the map: never kept.
    if ((typeof v === 'object' && v !== null) || f === 'label') return key;
    values[r] = v;
  }
  memo.keyMemo = { ctx, dimmed, kids, shape, v0: values[0], v1: values[1], v2: values[2], v3: values[3], more: n > 4 ? values.slice(4) : null, key } satisfies KeptKey;
  return key;
}
