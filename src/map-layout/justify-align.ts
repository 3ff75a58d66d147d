// Justified alignment in the page: every bubble of a level as wide as the
// level's widest, widened around its centre after the layout has run on the
// natural sizes. The renderer hands in how it finds, measures and places a
// topic's element.
import type { Topic } from '../editor-core';
import { eachInTree, known } from './layout-measures';
import { justifyLevelWidths } from './justify-floating';

export interface TopicElements {
  elementOf(id: string): HTMLElement | undefined;
  // Writes the measured sizes of the element into the topic.
  measure(topic: Topic, el: HTMLElement): void;
  place(topic: Topic, el: HTMLElement): void;
}

const bubbleOf = (el: HTMLElement): HTMLElement => el.querySelector<HTMLElement>('.mm-topic-inner') ?? el;

function clearWidth(bubble: HTMLElement): void {
  bubble.style.width = '';
  bubble.style.minWidth = '';
}

// Over the root and its visible descendants; floating topics are never
// justified. Every write comes before the reads that follow it.
export function applyJustifyAlignment(root: Topic, page: TopicElements): void {
  const shown: [Topic, HTMLElement][] = [];
  eachInTree(root, true, (t) => { const el = page.elementOf(t.id); if (el) shown.push([t, el]); });
  const fixed = (t: Topic) => known(t.fixedWidth) !== undefined;
  for (const [t, el] of shown) if (!fixed(t)) clearWidth(bubbleOf(el));
  for (const [t, el] of shown) page.measure(t, el);
  const widths = justifyLevelWidths(shown.map(([t]) => t));
  const widened: [Topic, HTMLElement][] = [];
  for (const [t, el] of shown) {
    if (fixed(t)) continue;
    const w = widths.get(known(t.level) ?? 0) ?? 0;
    if (w <= 0) { clearWidth(bubbleOf(el)); continue; }
    const bubble = bubbleOf(el);
    bubble.style.width = `${w}px`;
    bubble.style.minWidth = `${w}px`;
    widened.push([t, el]);
  }
  for (const [t, el] of widened) page.measure(t, el);
  for (const [t, el] of widened) page.place(t, el);
}
