/*
 * Drives the piecewise parser as its callers must: hand over a piece, let the task end, look
 * again. The results are compared with JSON.parse on the same text. Refused and broken texts are
 * covered too.
 */
import { describe, expect, it } from 'vitest';
import { canParseInPieces, parseMore, startParseInPieces } from './parse-in-pieces';

// Each piece is parsed once the task that handed it over is done: a turn of the microtask queue.
const turn = () => new Promise<void>((done) => setTimeout(done, 0));

async function inPieces(text: string, ms: number): Promise<{ value: unknown; pieces: number }> {
  const parse = startParseInPieces(text);
  let pieces = 0;
  while (!parse.done) {
    if (!parseMore(parse, ms)) throw new Error('the parse failed');
    pieces++;
    await turn();
  }
  return { value: parse.value, pieces };
}

describe('a text parsed in pieces', () => {
  const topics = Array.from({ length: 400 }, (_, i) => ({ id: `t${i}`, text: `Topic "${i}" \\ é ✓`, x: i / 3, y: -i, tags: [i, null, true], children: [{ id: `c${i}`, children: [] }] }));
  const doc = { id: 'm1', name: 'Map', nodes: [{ id: 'root', children: topics }], sheets: [{ nodes: [] }], empty: {}, n: -0, big: 1e21 };

  // At the starting rate 0.001 ms buys 60 characters, which the least piece raises to 4096, so the
  // text takes many turns. 1000 ms covers it whole, and one more call ends it.
  it.each([['small pieces', 0.001], ['large pieces', 1000]])('gives what JSON.parse gives, in %s', async (_label, ms) => {
    const text = JSON.stringify(doc);
    const { value, pieces } = await inPieces(text, ms);
    expect(value).toStrictEqual(JSON.parse(text));
    if (ms < 1) expect(pieces).toBeGreaterThan(5);
  });

  it('is refused for a member named __proto__, which merging the pieces would turn into a prototype', () => {
    expect(canParseInPieces(JSON.stringify(doc))).toBe(true);
    expect(canParseInPieces('{"a":{"__proto__":{"x":1}}}')).toBe(false);
  });

  it('says so where the text is no JSON', async () => {
    // The first call hands over all nine characters and the next one the end; only then can the
    // parser refuse the text, after which parseMore answers false.
    const parse = startParseInPieces('{"a":[1,2');
    for (let i = 0; i < 5 && parseMore(parse, 1000); i++) await turn();
    expect(parse.done).toBe(false);
    expect(parseMore(parse, 1000)).toBe(false);
  });
});
