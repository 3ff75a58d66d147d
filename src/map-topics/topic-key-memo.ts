// The render key of a topic, kept with the topic: a redraw asks for the key of
// every topic, and most topics have not changed since the last one. A kept key
// stands while the topic has the same fields in the same order, the fields the
// key is made from hold the same values, and the drawing context, the fold
// state's child count and the dimming are what they were. Fields that hold
// objects may change inside, so a topic with one among the key's fields (or a
// single label, whose colour comes from the map) has its key made every time.
import type { Topic } from '../editor-core';

interface KeptKey {
  ctx: string;
  dimmed: boolean;
  kids: number;
  names: string[];
  // Per field: whether the key reads it, and the value it had.
  read: boolean[];
  values: unknown[];
  key: string;
}

const kept = new WeakMap<Topic, KeptKey>();

// `reads`: the fields the key is made from.
export function keptKey(t: Topic, ctx: string, dimmed: boolean, reads: ReadonlySet<string>, make: (t: Topic) => string): string {
  const kids = Array.isArray(t.children) ? t.children.length : -1;
  const k = kept.get(t);
  if (k !== undefined && k.ctx === ctx && k.dimmed === dimmed && k.kids === kids) {
    const { names, read, values } = k;
    let i = 0;
    let same = true;
    for (const f in t) {
      if (names[i] !== f || (read[i] && t[f] !== values[i])) { same = false; break; }
      i++;
    }
    if (same && i === names.length) return k.key;
  }
  const key = make(t);
  const names: string[] = [];
  const read: boolean[] = [];
  const values: unknown[] = [];
  let keepable = true;
  for (const f in t) {
    const v = t[f];
    const r = reads.has(f);
    names.push(f);
    read.push(r);
    values.push(r ? v : undefined);
    if (r && ((typeof v === 'object' && v !== null) || f === 'label')) keepable = false;
  }
  if (keepable) kept.set(t, { ctx, dimmed, kids, names, read, values, key });
  else kept.delete(t);
  return key;
}
