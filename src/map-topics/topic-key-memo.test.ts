/*
 * Asks keptKey for a topic's key, edits or replaces the topic, and asks again with the same memo.
 * The answer must equal what make gives for the topic as it now stands, so a stale key shows as a
 * difference. Where a key ought to stand, a counter around make shows whether it was made again,
 * which the returned string alone cannot tell.
 */
import { describe, expect, it } from 'vitest';
import type { KeyMemo, Topic } from '../editor-core';
import { keptKey } from './topic-key-memo';

// A key made from every field it reads, in field order, so any missed change shows.
const READS = new Set(['text', 'level', 'fillColor', 'labels', 'label', 'markers', '_branchColorIdx', 'collapsed']);
/**
 * The child count closes the key, -1 without a list, because keptKey compares that count apart
 * from the fields: pushing k2 turns the ending 1 into 2.
 */
const make = (t: Topic) => JSON.stringify(Object.entries(t).filter(([f]) => READS.has(f))) + (Array.isArray(t.children) ? t.children.length : -1);
// The memo each topic's element keeps, by topic id.
const memos = new Map<string, KeyMemo>();
const memoOf = (t: Topic) => { let m = memos.get(t.id); if (!m) memos.set(t.id, m = { keyMemo: null }); return m; };
const key = (t: Topic, ctx = 'c1', dimmed = false) => keptKey(t, memoOf(t), ctx, dimmed, READS, make);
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
    // The labels and markers arrays are fields the key reads and may change inside, so keptKey
    // leaves keyMemo null for this topic and makes its key on both calls.
    const t: Topic = { id: 't', text: 'Plan', level: 1, labels: ['urgent'], markers: ['star'], _branchColorIdx: 2, children: [{ id: 'k1', text: 'K1', level: 2 }] };
    // The cases share the id 't', so without this a case would start with the memo of the one
    // before.
    memos.clear();
    key(t);
    edit(t);
    expect(key(t)).toBe(make(t));
  });

  it('is kept while nothing it reads changed, and made again for another context or dimming', () => {
    const t: Topic = { id: 't', text: 'Plan', level: 1 };
    const memo: KeyMemo = { keyMemo: null };
    let made = 0;
    const counted = (ctx: string, dimmed: boolean, m: KeyMemo | undefined = memo) => keptKey(t, m, ctx, dimmed, READS, (x) => { made++; return make(x) + ctx + dimmed; });
    // Drawn for the first time: nothing is kept.
    counted('c1', false, undefined);
    t.x = 5;
    counted('c1', false);
    // x is by now among the recorded field names and is not in READS, so going from 5 to 6 leaves
    // the key standing.
    t.x = 6;
    expect(counted('c1', false)).toBe(`${make(t)}c1false`);
    expect(made).toBe(2);
    expect(counted('c2', false)).toBe(`${make(t)}c2false`);
    expect(counted('c2', true)).toBe(`${make(t)}c2true`);
    // Changing ctx made the third key and changing dimmed the fourth.
    expect(made).toBe(4);
  });

  it('keeps the key for a record put in its place with the same fields, and follows one that differs', () => {
    const t: Topic = { id: 't', text: 'Plan', level: 1, _branchColorIdx: 2 };
    const memo: KeyMemo = { keyMemo: null };
    let made = 0;
    const counted = (x: Topic) => keptKey(x, memo, 'c1', false, READS, (y) => { made++; return make(y); });
    counted(t);
    // The round trip gives another object with the same names, order and values; keptKey compares
    // those, not the object itself.
    const copy = JSON.parse(JSON.stringify(t)) as Topic;
    expect(counted(copy)).toBe(make(t));
    expect(made).toBe(1);
    const other = { ...copy, text: 'Ship' };
    expect(counted(other)).toBe(make(other));
    // The values equal those of `other`, but level now comes before text, so the names part at
    // index 1 and a third key is made.
    const reordered: Topic = { id: 't', level: 1, text: 'Ship', _branchColorIdx: 2 };
    expect(counted(reordered)).toBe(make(reordered));
    expect(made).toBe(3);
  });

  it.each(['text', 'level', 'fillColor', '_branchColorIdx', 'collapsed'])('follows a change to the kept field %s of a topic that keeps five', (field) => {
    // With id at place 0, the read fields stand at places 1 to 5: the first four go to v0 to v3
    // and collapsed to more[0], so both ways of keeping a value are tried.
    const t: Topic = { id: 't', text: 'Plan', level: 1, fillColor: '#111111', _branchColorIdx: 2, collapsed: false };
    const memo: KeyMemo = { keyMemo: null };
    const at = (x: Topic) => keptKey(x, memo, 'c1', false, READS, make);
    at(t);
    expect(at(t)).toBe(make(t));
    loose(t)[field] = field === 'collapsed' ? true : field === 'level' || field === '_branchColorIdx' ? 7 : 'changed';
    expect(at(t)).toBe(make(t));
  });
});
