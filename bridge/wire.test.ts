// The wire's receiving side: bytes arrive in pieces and are counted against
// what the header announced and what the sender says it sent.
import { describe, expect, it } from 'vitest';
import {
  MAX_BRIDGE_BYTES, MAX_MESSAGE_CHARS, OversizeBytes, byteFrames, createReceiver, encodeCallWithTexts, holdsBytes, joinBytes, splitBytes,
  toFrames, type Received,
} from './wire';
import { writtenJson } from './types';

/**
 * The bytes depend only on n, so an expected array can be built afresh: bytesOf(4) is 0, 7, 14,
 * 21.
 */
const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7) % 256);

// Header, then the frames as given; answers the first thing that is neither a
// wait nor a receipt: the message, or why it failed.
function receive(lengths: number[], frames: (ref: number) => string[]): Received {
  // `take` works detached from its receiver because it reads closure state and not `this`.
  const take = createReceiver().take;
  // The empty arrays are there only to get markers. With one length this gives [{ file: 'x' }, {
  // __bytes: 0 }], so array k ends up at args[k + 1]; the real lengths travel in the header.
  const split = splitBytes([{ file: 'x' }, ...lengths.map(() => new Uint8Array(0))]);
  // `id` has to be written first: `take` tells frames apart by how their text starts, and a header
  // starting with `{"bytes":` would be read as a piece of bytes.
  let got = take(JSON.stringify({ id: 5, channel: 'files:import', args: split.value, bytes: { ref: 5, lengths } }));
  for (const f of frames(5)) {
    // Stop at the first outcome. A finished or failed message is forgotten by the receiver, so
    // later frames for it would answer `pending` and hide the result.
    if (got.kind === 'message' || got.kind === 'failed') break;
    got = take(f);
  }
  return got;
}

/**
 * `bytesEnd` must stay the first key, since `take` recognises an end frame by that prefix.
 */
const endFrame = (ref: number, k: number, sent: number) => JSON.stringify({ bytesEnd: ref, k, sent });

describe('bytes on the wire', () => {
  // At 3072 bytes a piece, `a` takes 326 pieces, the last of 1600 bytes, and `b` takes one. The
  // message comes out only at the second end frame, once both arrays have ended.
  it('puts arrays that arrived whole back in their places', () => {
    const a = bytesOf(1_000_000);
    const b = bytesOf(10);
    const got = receive([a.length, b.length], (ref) => byteFrames(ref, [a, b], 3 * 1024));
    expect(got.kind).toBe('message');
    const args = (got as unknown as { message: { args: unknown[] } }).message.args;
    // A deep equality walks a megabyte value by value for seconds; the bytes are compared as a block.
    expect(args[1]).toBeInstanceOf(Uint8Array);
    expect(Buffer.compare(args[1] as Uint8Array, a)).toBe(0);
    expect(args[2]).toEqual(b);
  });

  // The first two cases swap the true end frame for one made by hand. Saying 6 fails against the
  // announced 10; saying 10 agrees with the header but not with the 6 bytes counted. In the third,
  // only 4 of 6 decoded bytes fit, so the piece itself fails before any end frame is read.
  it.each<[string, number, (ref: number) => string[], string]>([
    ['fewer bytes than announced, said honestly', 10, (ref) => [...byteFrames(ref, [bytesOf(6)]).slice(0, -1), endFrame(ref, 0, 6)], 'bytes-incomplete'],
    ['fewer bytes than announced, claimed whole', 10, (ref) => [...byteFrames(ref, [bytesOf(6)]).slice(0, -1), endFrame(ref, 0, 10)], 'bytes-incomplete'],
    ['more bytes than announced', 4, (ref) => byteFrames(ref, [bytesOf(6)]), 'bytes-incomplete'],
    ['a piece out of its place', 9, (ref) => [JSON.stringify({ bytes: ref, k: 0, at: 3, data: 'AAAA' })], 'bad-bytes'],
    ['the end of an array never announced', 3, (ref) => [endFrame(ref, 4, 3)], 'bad-bytes'],
  ])('%s is an error of the call, never an answer', (_label, announced, frames, code) => {
    // The frames carry only `ref`; the id 5 comes from the message kept since the header.
    expect(receive([announced], frames)).toMatchObject({ kind: 'failed', id: 5, code });
  });

  // No piece ever allocates a buffer here, so the end frame has to supply the empty array;
  // announced, counted and sent are all 0.
  it('an empty array needs only its end', () => {
    const got = receive([0], (ref) => [endFrame(ref, 0, 0)]);
    expect((got as unknown as { message: { args: unknown[] } }).message.args[1]).toEqual(new Uint8Array(0));
  });

  // The limit itself already counts as too long. The header alone completes the message, so no
  // frames are needed and no buffer of that size is allocated.
  it('answers a call carrying an array too long to take at once, with a stand-in of its length', () => {
    const got = receive([MAX_BRIDGE_BYTES], () => []);
    expect(got.kind).toBe('message');
    const stand = (got as unknown as { message: { args: unknown[] } }).message.args[1];
    expect(stand).toBeInstanceOf(OversizeBytes);
    expect((stand as OversizeBytes).length).toBe(MAX_BRIDGE_BYTES);
  });

  it('takes an array filled from disk only at its announced length', () => {
    const r = createReceiver();
    const header = (ref: number) => JSON.stringify({ id: ref, channel: 'c', args: [{ __bytes: 0 }], bytes: { ref, lengths: [4], files: [true] } });
    expect(r.take(header(1))).toEqual({ kind: 'header', ref: 1, lengths: [4], files: [true] });
    expect(r.fill(1, 0, bytesOf(4))).toMatchObject({ kind: 'message', message: { args: [bytesOf(4)] } });
    // A new ref is needed, because filling the only array of message 1 completed it and removed
    // its entry.
    r.take(header(2));
    expect(r.fill(2, 0, bytesOf(3))).toMatchObject({ kind: 'failed', id: 2, code: 'bytes-incomplete' });
  });

  // With pieces of 8 characters and a limit of 10, the first piece passes and the second brings
  // the sum to 16. The id comes from the piece head, as the text is never parsed.
  it('refuses a message text longer than the limit and names the message', () => {
    const r = createReceiver(10);
    const frames = toFrames(JSON.stringify({ id: 9, channel: 'boards:save', args: ['x'.repeat(40)] }), 9, 8);
    let got: Received = { kind: 'pending' };
    for (const f of frames) { got = r.take(f); if (got.kind !== 'pending') break; }
    expect(got).toMatchObject({ kind: 'failed', id: 9, code: 'too-large' });
    expect(MAX_MESSAGE_CHARS).toBeGreaterThan(64 * 1024 * 1024);
  });

  it('walks values nested far deeper than a call stack without failing', () => {
    let deep: unknown = { leaf: bytesOf(3) };
    for (let i = 0; i < 200_000; i++) deep = { children: [deep] };
    expect(holdsBytes(deep)).toBe(true);
    const split = splitBytes(deep);
    expect(split.parts).toHaveLength(1);
    // A marker is a plain object, so the copy no longer counts as holding bytes.
    expect(holdsBytes(split.value)).toBe(false);
    let back = joinBytes(split.value, [bytesOf(3)]) as { children?: unknown[]; leaf?: unknown };
    // Unwound by a loop, since a recursive comparison of this depth could overflow the stack.
    for (let i = 0; i < 200_000; i++) back = back.children![0] as typeof back;
    expect(back.leaf).toEqual(bytesOf(3));
  });
});

// Pieces as `msg:index` strings, e.g. '1:0 2:0 1:1': message 1's first piece, then 2's first, then 1's second.
const A = JSON.stringify({ id: 1, channel: 'mindmaps:save', args: [{ text: 'a "quoted" topic'.repeat(3) }] });
const B = JSON.stringify({ id: 2, channel: 'prefs:set', args: [{ theme: 'dark'.repeat(10) }] });
/**
 * Short enough to split both messages: A is 109 characters and makes 7 pieces, B is 92 and makes
 * 6.
 */
const LIMIT = 16;
/**
 * `edit` is given the position in `order`, not the piece index. Every listed piece is fed even
 * after a failure, so a second failure for the same message would show up in the result.
 */
function taken(order: string, edit: (frame: string, at: number) => string = (f) => f): Received[] {
  const frames = new Map([[1, toFrames(A, 1, LIMIT)], [2, toFrames(B, 2, LIMIT)]]);
  const r = createReceiver();
  const all = order === 'all' ? [...frames.get(1)!.keys()].map((i) => `1:${i}`).join(' ') : order;
  return all.split(' ').map((at, n) => {
    const [msg, index] = at.split(':').map(Number) as [number, number];
    return r.take(edit(frames.get(msg)![index]!, n));
  }).filter((g) => g.kind !== 'pending');
}

describe('long messages in pieces', () => {
  it('carries each piece raw, not written as JSON again', () => {
    const frames = toFrames(A, 1, LIMIT);
    expect(frames[0]).toBe(`~1,0,${frames.length},${A.slice(0, LIMIT)}`);
    // The piece starts after the third comma; later commas belong to the message text.
    expect(frames.map((f) => f.slice(f.indexOf(',', f.indexOf(',', f.indexOf(',') + 1) + 1) + 1)).join('')).toBe(A);
    expect(toFrames(B, 2, 1000)).toEqual([B]);
  });

  it('puts together messages whose pieces arrive interleaved', () => {
    const n = Math.max(toFrames(A, 1, LIMIT).length, toFrames(B, 2, LIMIT).length);
    const order = Array.from({ length: n }, (_, i) => [i < toFrames(B, 2, LIMIT).length ? `2:${i}` : '', i < toFrames(A, 1, LIMIT).length ? `1:${i}` : ''])
      .flat().filter(Boolean).join(' ');
    // The shorter message gets its last piece first and so completes first. A failure would appear
    // as `false` in this list.
    expect(taken(order).map((g) => g.kind === 'message' && g.message.channel)).toEqual(
      toFrames(A, 1, LIMIT).length < toFrames(B, 2, LIMIT).length ? ['mindmaps:save', 'prefs:set'] : ['prefs:set', 'mindmaps:save'],
    );
  });

  // Every way a message can come short: it fails (naming the message), or never completes; it is never taken as whole.
  it.each<[string, string, ((frame: string, at: number) => string) | undefined, string | null]>([
    ['a piece missing', '1:0 1:2 1:3', undefined, 'bad-pieces'],
    ['a piece twice', '1:0 1:1 1:1 1:2', undefined, 'bad-pieces'],
    ['pieces out of order', '1:1 1:0', undefined, 'bad-pieces'],
    ['the last piece never sent (a page that went away)', '1:0 1:1 1:2', undefined, null],
    ['a count that changes on the way', 'all', (f, at) => (at === 1 ? f.replace(/^~1,1,\d+,/, '~1,1,99,') : f), 'bad-pieces'],
    ['a piece longer than any sender writes', '1:0 1:1', (f, at) => (at === 1 ? f + 'x'.repeat(256 * 1024) : f), 'bad-pieces'],
    ['pieces that join into no JSON', 'all', (f, at) => (at === 0 ? f.replace('{', '[') : f), 'bad-message'],
  ])('%s', (_label, order, edit, code) => {
    const got = taken(order, edit);
    expect(got.filter((g) => g.kind === 'message')).toEqual([]);
    // One failure per message, even when pieces follow it. For '1:0 1:2 1:3', piece 2 fails
    // because piece 1 is due, and piece 3 is then dropped as `pending`. In '1:1 1:0', the late
    // piece 0 starts the message anew and just waits.
    expect(got.map((g) => g.kind === 'failed' && [g.id, g.code])).toEqual(code === null ? [] : [[1, code]]);
  });

  it('refuses a piece without its head, and a single frame over the limit', () => {
    // The index is not a number, so the head does not match and no id can be named.
    expect(createReceiver().take('~1,x,3,{}')).toMatchObject({ kind: 'failed', id: null, code: 'bad-pieces' });
    // The length is checked before parsing, so the id inside B is not known yet.
    expect(createReceiver(10).take(B)).toMatchObject({ kind: 'failed', id: null, code: 'too-large' });
  });
});

describe('a call with its argument already written', () => {
  // The second case covers what JSON does inside arrays: a bare `undefined` becomes `null`, while
  // { b: undefined } becomes {}.
  it.each<[string, unknown[]]>([
    ['the written one alone', [writtenJson({ a: [1, 'x'] }, '{"a":[1,"x"]}')]],
    ['among plain ones', [5, writtenJson(null, 'null'), { b: undefined }, undefined, 'é"\\']],
  ])('sends the very text of the whole call: %s', (_label, args) => {
    expect(encodeCallWithTexts(7, 'mindmaps:save', args)).toBe(JSON.stringify({ id: 7, channel: 'mindmaps:save', args }));
  });

  // `undefined` tells the caller to write the whole message itself.
  it('leaves a call with nothing written to the usual road', () => {
    expect(encodeCallWithTexts(7, 'c', [{ a: 1 }])).toBeUndefined();
  });

  it('refuses a written text longer than the limit', () => {
    // Only the length counts here: the written text is not parsed, so it need not be valid JSON.
    const huge = 'x'.repeat(MAX_MESSAGE_CHARS + 1);
    expect(() => encodeCallWithTexts(7, 'c', [writtenJson({}, huge)])).toThrow(expect.objectContaining({ code: 'too-large' }));
  });
});
