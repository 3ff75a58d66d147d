/*
 * Compares `textAdvance` with a made-up canvas that rounds to single precision after each
 * addition, so results must match to the last bit, not nearly. `font` wraps a fresh `FontAdvances`
 * in a counting measure; the tests compare call counts before and after a text to tell summing
 * from measuring.
 */
import { describe, expect, it } from 'vitest';
import { fontAdvances, textAdvance } from './text-advances';

// A canvas font: glyph advances in single precision, added word by word, spaces apart.
const glyph = (ch: string) => Math.fround(3.3 + (ch.codePointAt(0)! % 17) * 0.731);
const wordWidth = (w: string) => [...w].reduce((s, ch) => Math.fround(s + glyph(ch)), 0);
/**
 * Splitting on a captured space keeps the spaces, and 'a  b' leaves an empty piece between its
 * two, which is skipped: the same additions in the same order as `knownSum`.
 */
const canvasWidth = (text: string) => text.split(/( )/).reduce((s, w) => (w ? Math.fround(s + wordWidth(w)) : s), 0);

function font(width: (text: string) => number) {
  const f = fontAdvances();
  let calls = 0;
  const measure = (text: string) => { calls++; return width(text); };
  return { advance: (text: string) => textAdvance(f, text, measure), calls: () => calls };
}

const TEXTS = ['Plan', 'Research the market 1234', 'a  b   c', 'Ünïcødé façade 日本語', '😀 emoji 👍🏽 ok', 'the market', 'Plan the 1234'];

describe('text advances from word advances', () => {
  it("gives every text the canvas's own advance, and measures a text of known words no more", () => {
    const f = font(canvasWidth);
    for (let round = 0; round < 30; round++) for (const t of TEXTS) expect(f.advance(t)).toBe(canvasWidth(t));
    // The rounds made 172 sums; the next hundred reach 272, passing the check at 256 once.
    const before = f.calls();
    for (let i = 0; i < 100; i++) expect(f.advance('market the Plan  Research')).toBe(canvasWidth('market the Plan  Research'));
    // One check in a while, no more.
    expect(f.calls() - before).toBeLessThanOrEqual(1);
  });

  it('measures a text of several new words once, whole, and learns its words when they come again', () => {
    const f = font(canvasWidth);
    f.advance('x');
    const c0 = f.calls();
    expect(f.advance('alpha beta gamma')).toBe(canvasWidth('alpha beta gamma'));
    expect(f.calls() - c0).toBe(2); // the space, the text
    expect(f.advance('gamma beta alpha')).toBe(canvasWidth('gamma beta alpha'));
    const c1 = f.calls();
    expect(f.advance('beta alpha gamma')).toBe(canvasWidth('beta alpha gamma'));
    expect(f.calls() - c1).toBe(1); // summed, and checked: the font is new
  });

  it('measures whole every text of a font whose sums are not its own (a kerned space)', () => {
    const kerned = (text: string) => canvasWidth(text) - (text.match(/ [AT]/g)?.length ?? 0) * 0.25;
    const f = font(kerned);
    // The second 'Plan A' is the first text summed; its check finds the sum 0.25 too wide, and
    // from then on texts are kept whole.
    const texts = ['To be', 'A Tale', 'Plan A', 'Plan Ahead', 'Go To', 'Plan A', 'To be'];
    for (let round = 0; round < 3; round++) for (const t of texts) expect(f.advance(t)).toBe(kerned(t));
  });
});
