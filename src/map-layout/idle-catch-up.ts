// What a redraw left for later because the browser skips it (topic places,
// lines far from the view) is written in idle time, a piece at a time, while
// the idle time lasts; whatever reads or shows a piece writes it first.
import { whenIdle } from '../editor-core';

// Fewer waiting writes than this are done at once: they cost less than a
// frame, and a small map reads back exactly as it was drawn.
export const LAG_MIN = 1000;
const IDLE_SLACK_MS = 2;

// Answers the call that asks for the catch-up (again): nothing happens while
// nothing waits or a catch-up is already asked for. `around` wraps each
// idle time's writes.
export function idleCatchUp<T>(
  waiting: () => { readonly size: number; keys(): Iterable<T> },
  write: (piece: T) => void,
  around: (work: () => void) => void = (work) => work(),
): () => void {
  let asked = false;
  const catchUp = (timeLeft: () => number) => {
    asked = false;
    around(() => {
      for (const piece of [...waiting().keys()]) {
        write(piece);
        if (timeLeft() < IDLE_SLACK_MS) break;
      }
    });
    soon();
  };
  const soon = () => {
    if (asked || waiting().size === 0) return;
    asked = true;
    whenIdle(catchUp);
  };
  return soon;
}
