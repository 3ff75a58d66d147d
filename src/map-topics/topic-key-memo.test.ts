import { describe, expect, it } from 'vitest';
import type { Topic } from '../editor-core';
import { keptKey } from './topic-key-memo';

// A key made from every field it reads, in field order, so any missed change shows.
const READS = new Set(['text', 'level', 'fillColor', 'labels', 'label', 'markers', '_branchColorIdx', 'collapsed']);
const make = (t: Topic) => JSON.stringify(Object.entries(t).filter(([f]) => READS.has(f))) + (Array.isArray(t.children) ? t.children.length : -1);
const key = (t: Topic, ctx = 'c1', dimmed = false) => keptKey(t, ctx, dimmed, READS, make);
// Fields as a bad file or an edit leaves them, whatever the record's type says.
const loose = (t: Topic) => t as unknown as Record<string, unknown>;

describe('the kept render key', () => {
  // Each edit is made to a topic whose key was asked for once.
  const edits: [string, (t: Topic) => void][] = [
    ['its text', (t) => { t.text = 'Other'; }],
    ['a field the key reads, added', (t) => { t.fillColor = '#123456'; }],
    ['a field the key reads, deleted', (t) => { delete loose(t).level; }],
    ['the same fields in another order', (t) => { const { text } = t; delete loose(t).text; t.text = text; }],
    ['a child pushed into the kept list', (t) => { t.children!.push({ id: 'k2', text: 'K2', level: 2 }); }],
    ['labels changed in place', (t) => { (t.labels as string[]).push('later'); }],
    ['markers changed in place', (t) => { (t.markers as string[])[0] = 'flag'; }],
    ['its branch colour', (t) => { t._branchColorIdx = 4; }],
    ['a field that is not read, and then one that is', (t) => { t.x = 10; t.collapsed = true; }],
  ];
  it.each(edits)('follows %s', (_, edit) => {
    const t: Topic = { id: 't', text: 'Plan', level: 1, labels: ['urgent'], markers: ['star'], _branchColorIdx: 2, children: [{ id: 'k1', text: 'K1', level: 2 }] };
    key(t);
    edit(t);
    expect(key(t)).toBe(make(t));
  });

  it('is kept while nothing it reads changed, and made again for another context or dimming', () => {
    const t: Topic = { id: 't', text: 'Plan', level: 1 };
    let made = 0;
    const counted = (ctx: string, dimmed: boolean) => keptKey(t, ctx, dimmed, READS, (x) => { made++; return make(x) + ctx + dimmed; });
    counted('c1', false);
    t.x = 5;
    counted('c1', false);
    t.x = 6;
    expect(counted('c1', false)).toBe(`${make(t)}c1false`);
    expect(made).toBe(2);
    expect(counted('c2', false)).toBe(`${make(t)}c2false`);
    expect(counted('c2', true)).toBe(`${make(t)}c2true`);
    expect(made).toBe(4);
  });
});
