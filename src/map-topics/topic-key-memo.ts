// The render key of a topic, kept with the topic: a redraw asks for the key of
// every topic, and most topics have not changed since the last one. A kept key
// stands while the topic has the same fields in the same order, the fields the
// key is made from hold the same values, and the drawing context, the fold
// state's child count and the dimming are what they were. Fields that hold
// objects may change inside, so a topic with one among the key's fields (or a
// single label, whose colour comes from the map) has its key made every time.
import type { Topic } from '../editor-core';

// The field names of a topic in order, shared by every topic that has the same
// ones, with the places of those the key reads.
interface Shape { names: string[]; reads: number[] }

interface KeptKey {
  ctx: string;
  dimmed: boolean;
  kids: number;
  shape: Shape;
  // The values of the fields the key reads, in the shape's order.
  values: unknown[];
  key: string;
}

const kept = new WeakMap<Topic, KeptKey>();
const shapesByReads = new WeakMap<ReadonlySet<string>, Map<string, Shape>>();
const SHAPE_LIMIT = 1000;

function shapeOf(names: string[], reads: ReadonlySet<string>): Shape {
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
  const values = k.values;
  let i = 0;
  let r = 0;
  let next = reads.length > 0 ? reads[0]! : -1;
  for (const f in t) {
    if (names[i] !== f) return false;
    if (i === next) {
      if (t[f] !== values[r]) return false;
      r++;
      next = r < reads.length ? reads[r]! : -1;
    }
    i++;
  }
  return i === names.length;
}

// `reads`: the fields the key is made from.
export function keptKey(t: Topic, ctx: string, dimmed: boolean, reads: ReadonlySet<string>, make: (t: Topic) => string): string {
  const kids = Array.isArray(t.children) ? t.children.length : -1;
  const k = kept.get(t);
  if (k !== undefined && k.ctx === ctx && k.dimmed === dimmed && k.kids === kids && stillKept(t, k)) return k.key;
  const key = make(t);
  const names: string[] = [];
  const values: unknown[] = [];
  let keepable = true;
  for (const f in t) {
    names.push(f);
    if (!reads.has(f)) continue;
    const v = t[f];
    values.push(v);
    if ((typeof v === 'object' && v !== null) || f === 'label') keepable = false;
  }
  if (keepable) kept.set(t, { ctx, dimmed, kids, shape: shapeOf(names, reads), values, key });
  else kept.delete(t);
  return key;
}
