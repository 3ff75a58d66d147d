/*
 * Checks document ids, built from a time and a random tail, and the counter read back from a
 * document's ids. Scans run over serialized JSON, since the rule matches complete quoted strings,
 * not fields. No case touches the shared editor state.
 */
import { describe, expect, it } from 'vitest';
import { COUNTER_ID_PREFIXES, generateId, highestCounterId, raisedCounter } from './ids';

describe('generateId', () => {
  it('is the time in base 36 and five random base-36 characters, within the host id rule', () => {
    const now = Date.UTC(2026, 0, 2, 3, 4, 5);
    const id = generateId(now);
    // Eight base-36 digits hold this time, and the tail adds five.
    expect(id).toMatch(/^[0-9a-z]{13}$/);
    expect(parseInt(id.slice(0, -5), 36)).toBe(now);
    expect(id).toMatch(/^[A-Za-z0-9_-]{1,100}$/);
  });

  it.each([
    [() => 0, '00000'],
    [() => 0.999999, 'zzzzz'],
    [() => 1, 'zzzzz'],
  ])('random source %# gives the tail %s', (random, tail) => {
    // Time 36 is "10" in base 36. A source giving 1 yields 36, capped to 35 ("z"); uncapped, each
    // step would add two characters.
    expect(generateId(36, random)).toBe(`10${tail}`);
  });
});

describe('highestCounterId', () => {
  it.each(COUNTER_ID_PREFIXES.map((p) => [p]))('counts %s-<n>', (prefix) => {
    expect(highestCounterId(JSON.stringify({ nodes: [{ id: 'node-3' }], other: [{ id: `${prefix}-57` }] }))).toBe(57);
  });

  it.each([
    ['no ids', { name: 'Empty' }, 0],
    ['zone-<time>-<n> has more after its digits', { zones: [{ id: 'zone-1700000000000-9' }] }, 0],
    ['callout-<time>-<n> likewise', { id: 'callout-1700000000000-4' }, 0],
    ['an unknown prefix', { id: 'sheet-12' }, 0],
    ['an id inside a longer text', { text: 'see node-99 here' }, 0],
    ['quotes escaped inside a text', { text: 'say "node-99"' }, 0],
    ['the highest of several', { nodes: [{ id: 'node-41', children: [{ id: 'node-7' }] }], cards: [{ id: 'card-7' }] }, 41],
  ])('%s', (_name, doc, expected) => {
    // Escaped quotes give 0 because a backslash, not a quote, follows the digits.
    expect(highestCounterId(JSON.stringify(doc))).toBe(expected);
  });
});

describe('raisedCounter', () => {
  it.each([
    ['raises a fresh counter past the ids', 0, { id: 'node-41' }, 41],
    ['never lowers it', 100, { id: 'node-41' }, 100],
    ['an absent document counts as empty', 5, null, 5],
  ])('%s', (_name, current, doc, expected) => {
    expect(raisedCounter(current, doc)).toBe(expected);
  });
});
