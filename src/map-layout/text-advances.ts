// Advances of texts in one font, put together from the advances of their
// words. The canvas advances a text word by word, spaces apart, adding in
// single precision; adding the kept advances of its words the same way gives
// the same number, so a text made of words seen before needs no measuring.
// A font is trusted for this only while the sums are the canvas's own: its
// first texts, and one in a while after, are measured whole as well.

// The advance the canvas gives a text, in the font at hand.
export type Measure = (text: string) => number;

const CHECK_FIRST = 16;
const CHECK_EVERY = 256;
const WORD_LIMIT = 30_000;

export interface FontAdvances {
  words: Map<string, number>;
  // Words met once in a text measured whole: learnt when they come again.
  seen: Set<string>;
  summed: number;
  exact: boolean;
}

export function fontAdvances(): FontAdvances {
  return { words: new Map(), seen: new Set(), summed: 0, exact: true };
}

function learn(f: FontAdvances, word: string, measure: Measure): number {
  const w = measure(word);
  if (f.words.size >= WORD_LIMIT) f.words.clear();
  f.words.set(word, w);
  return w;
}

export function textAdvance(f: FontAdvances, text: string, measure: Measure): number {
  const words = f.words;
  if (!f.exact || !text.includes(' ')) return words.get(text) ?? learn(f, text, measure);
  const space = words.get(' ') ?? learn(f, ' ', measure);
  const sum = knownSum(words, text, space);
  return Number.isNaN(sum) ? newWords(f, text, space, measure) : checked(f, text, sum, measure);
}

// The sum over the text's words, in the canvas's order; NaN when a word is new.
function knownSum(words: Map<string, number>, text: string, space: number): number {
  let sum = 0;
  for (let start = 0; ; start++) {
    const end = text.indexOf(' ', start);
    if (end !== start) {
      const w = words.get(end < 0 ? text.slice(start) : text.slice(start, end));
      if (w === undefined) return NaN;
      sum = Math.fround(sum + w);
    }
    if (end < 0) return sum;
    sum = Math.fround(sum + space);
    start = end;
  }
}

function newWords(f: FontAdvances, text: string, space: number, measure: Measure): number {
  const words = f.words;
  const parts = text.split(' ');
  let unknown = 0;
  for (const p of parts) if (p !== '' && !words.has(p)) unknown++;
  // A text of several new words costs one measuring, not one per word; a
  // word is learnt once it comes again.
  if (unknown > 1) {
    for (const p of parts) {
      if (p === '' || words.has(p)) continue;
      if (f.seen.has(p)) learn(f, p, measure);
      else {
        if (f.seen.size >= WORD_LIMIT) f.seen.clear();
        f.seen.add(p);
      }
    }
    return measure(text);
  }
  let sum = 0;
  for (let i = 0; i < parts.length; i++) {
    if (i > 0) sum = Math.fround(sum + space);
    const p = parts[i]!;
    if (p !== '') sum = Math.fround(sum + (words.get(p) ?? learn(f, p, measure)));
  }
  return checked(f, text, sum, measure);
}

function checked(f: FontAdvances, text: string, sum: number, measure: Measure): number {
  if (f.summed++ < CHECK_FIRST || f.summed % CHECK_EVERY === 0) {
    const whole = measure(text);
    if (whole !== sum) {
      f.exact = false;
      return whole;
    }
  }
  return sum;
}
