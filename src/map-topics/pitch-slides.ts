// The presentation's deck and its moves: which topics become slides, each slide's
// accent, the counter, and what each key does. Pure.
import type { Topic } from '../editor-core';

export type TopicAsSlide = 'main' | 'auto' | 'all';

export const PITCH_NO_MAP = 'Open a mind map first';
export const PITCH_TOO_FEW = 'Add topics to present';
export const PITCH_UNTITLED = 'Untitled';
const FALLBACK_ACCENT = '#6C5CE7';

// Deepest slide depth: 1 for "main", 2 for "auto" (and anything else), none for "all".
export function pitchDepthLimit(topicAsSlide: unknown): number {
  if (topicAsSlide === 'main') return 1;
  return topicAsSlide === 'all' ? Infinity : 2;
}

// Pre-order from the root at depth 0. A `pitchHidden` topic is no slide, yet its children
// may be; a folded topic's children never are.
export function buildPitchSlides(root: Topic | null | undefined, topicAsSlide?: unknown): Topic[] {
  const limit = pitchDepthLimit(topicAsSlide);
  const slides: Topic[] = [];
  const walk = (t: Topic, depth: number) => {
    if (depth > limit) return;
    if (t.pitchHidden !== true) slides.push(t);
    if (t.collapsed) return;
    for (const c of Array.isArray(t.children) ? t.children : []) walk(c, depth + 1);
  };
  if (root) walk(root, 0);
  return slides;
}

// Slide 0 keeps the overlay's own text colour (null); later slides take the map's
// branch colours in turn.
export function pitchAccent(index: number, themeColors: readonly string[]): string | null {
  if (index <= 0) return null;
  if (themeColors.length === 0) return FALLBACK_ACCENT;
  return themeColors[(index - 1) % themeColors.length] || FALLBACK_ACCENT;
}

export const pitchTitle = (t: Topic): string => (typeof t.text === 'string' && t.text ? t.text : PITCH_UNTITLED);
export const pitchCounterText = (index: number, count: number): string => `${index + 1} / ${count}`;
// Width of the progress fill, in percent.
export const pitchProgress = (index: number, count: number): number => (count > 0 ? ((index + 1) / count) * 100 : 0);

export type PitchMove = 'next' | 'prev' | 'first' | 'last';

// The slide after a move; no wrap-around at either end.
export function pitchStep(index: number, count: number, move: PitchMove): number {
  if (count <= 0) return 0;
  switch (move) {
    case 'next': return Math.min(index + 1, count - 1);
    case 'prev': return Math.max(index - 1, 0);
    case 'first': return 0;
    case 'last': return count - 1;
  }
}

export type PitchKeyAction = PitchMove | 'shortcuts' | 'escape';

// A key while presenting (KeyboardEvent.key); null for keys the presentation ignores.
export function pitchKeyAction(key: string): PitchKeyAction | null {
  switch (key) {
    case 'ArrowRight': case ' ': return 'next';
    case 'ArrowLeft': return 'prev';
    case 'Home': return 'first';
    case 'End': return 'last';
    case '?': return 'shortcuts';
    case 'Escape': return 'escape';
    default: return null;
  }
}

// Escape closes the innermost open thing first.
export function pitchEscape(shortcutsOpen: boolean, settingsOpen: boolean): 'close-shortcuts' | 'close-settings' | 'exit' {
  if (shortcutsOpen) return 'close-shortcuts';
  return settingsOpen ? 'close-settings' : 'exit';
}

export const PITCH_SHORTCUTS: readonly (readonly [action: string, key: string])[] = [
  ['Next slide', '→'], ['Next slide', 'Space'], ['Previous slide', '←'], ['First slide', 'Home'], ['Last slide', 'End'],
  ['Toggle this list', '?'], ['Exit presentation', 'Esc'],
];
