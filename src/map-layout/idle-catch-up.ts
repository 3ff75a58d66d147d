// What a redraw left for later because the browser skips it (topic places,
// lines far from the view) is written in idle time, a piece at a time, while
// the idle time lasts; whatever reads or shows a piece writes it first.
import { monotonicMs, whenIdle } from '../editor-core';

// Fewer waiting writes than this are done at once: they cost less than a
// frame, and a small map reads back exactly as it was drawn.
export const LAG_MIN = 1000;
const IDLE_SLACK_MS = 2;
// An idle callback writes for no longer than this, however long the idle time
// the browser offers: a key or a click that comes meanwhile waits for it.
const IDLE_SLICE_MS = 8;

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
    const end = monotonicMs() + IDLE_SLICE_MS;
    around(() => {
      for (const piece of [...waiting().keys()]) {
        write(piece);
        if (Math.min(timeLeft(), end - monotonicMs()) < IDLE_SLACK_MS) break;
      }
    });
    soon();
  };
  const soon = () => {
    if (asked || waiting().size === 0) return;
    asked = true;
    whenIdle(catchUp, undefined, { pageOnly: true });
  };
  return soon;
}

// Wrappers the browser skips while far from the view (topic runs, line
// groups): taking one off the page costs the next frame some milliseconds
// however little it held, so in a large map (`many` things drawn, see
// `LAG_MIN`) one whose contents went is left standing empty and taken off in
// idle time, all at once; a small map reads back exactly as drawn. `settle`
// takes them off now, for whatever reads or shows the page whole.
export interface SpentWrappers {
  add(el: ChildNode, many: number): void;
  has(node: Node | null): boolean;
  settle(): void;
  forget(): void;
}

export function spentWrappers(): SpentWrappers {
  const spent = new Set<Node>();
  const settle = () => {
    for (const el of spent) (el as ChildNode).remove();
    spent.clear();
  };
  const soon = idleCatchUp(() => spent, settle);
  return {
    add(el, many) {
      if (many < LAG_MIN) { el.remove(); return; }
      spent.add(el);
      soon();
    },
    has: (node) => node !== null && spent.size > 0 && spent.has(node),
    settle,
    forget: () => spent.clear(),
  };
}
