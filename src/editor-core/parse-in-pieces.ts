// A long JSON text parsed a piece at a time, so that no single task parses it
// whole: each piece handed over is parsed at the end of the task that hands it
// over (the parser's own wait for its input), and the value is there once the
// last piece is.
import { parseChunked } from '@discoveryjs/json-ext';

export interface ParseInPieces {
  text: string;
  // How far the text was handed over; -1 once the parse failed.
  at: number;
  // Hands the next piece over; null: the text ends. Null while the last piece is being parsed.
  hand: ((piece: string | null) => void) | null;
  handed: { at: number; chars: number } | null;
  done: boolean;
  value: unknown;
}

// What a piece cost per character, learnt from the last one.
let msPerChar = 1 / 60_000;
const LEAST_PIECE = 4096;

// Merging the pieces of one record sets its members one by one, and a member
// named `__proto__` would become the record's prototype instead: such a text
// is parsed whole.
export function canParseInPieces(text: string): boolean {
  return !text.includes('"__proto__"');
}

export function startParseInPieces(text: string): ParseInPieces {
  const parse: ParseInPieces = { text, at: 0, hand: null, handed: null, done: false, value: undefined };
  async function* pieces(): AsyncGenerator<string> {
    for (;;) {
      const piece = await new Promise<string | null>((hand) => { parse.hand = hand; });
      if (piece === null) return;
      yield piece;
    }
  }
  const onChunk = () => {
    const handed = parse.handed;
    parse.handed = null;
    if (handed && handed.chars >= 50_000) msPerChar = Math.max(1e-7, (performance.now() - handed.at) / handed.chars);
  };
  // A text that fails to parse here is parsed whole when asked for, which says why.
  parseChunked(pieces, { onChunk }).then((value: unknown) => { parse.value = value; parse.done = true; }, () => { parse.at = -1; });
  return parse;
}

// Hands over as much of the text as about `ms` milliseconds parse; answers
// false where the parse failed.
export function parseMore(parse: ParseInPieces, ms: number): boolean {
  if (parse.at < 0) return false;
  const hand = parse.hand;
  if (!hand || parse.done) return true;
  parse.hand = null;
  if (parse.at >= parse.text.length) { hand(null); return true; }
  const end = Math.min(parse.text.length, parse.at + Math.max(LEAST_PIECE, Math.floor(ms / msPerChar)));
  parse.handed = { at: performance.now(), chars: end - parse.at };
  hand(parse.text.slice(parse.at, end));
  parse.at = end;
  return true;
}
