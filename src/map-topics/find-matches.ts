// The find bar's text rules, shared by maps and boards: does a text hold the
// query, how it is replaced, and how the bar counts and steps. Pure.

// The options of the bar's gear menu; the three scopes apply to maps only.
export interface FindOptions {
  matchCase: boolean;
  wholeWords: boolean;
  inTopics?: boolean;
  inNotes?: boolean;
  inLabels?: boolean;
}

export function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// A fresh expression each time: a global one carries its position from use to use.
// Word boundaries follow regular-expression rules (ASCII letters, digits, underscore).
export function findPattern(query: string, opts: FindOptions, everyOccurrence: boolean): RegExp {
  const body = opts.wholeWords ? `\\b${escapeRegex(query)}\\b` : escapeRegex(query);
  return new RegExp(body, (opts.matchCase ? '' : 'i') + (everyOccurrence ? 'g' : ''));
}

export function findFieldMatches(haystack: unknown, query: string, opts: FindOptions): boolean {
  if (typeof haystack !== 'string' || haystack === '') return false;
  if (opts.wholeWords) return findPattern(query, opts, false).test(haystack);
  if (opts.matchCase) return haystack.includes(query);
  return haystack.toLowerCase().includes(query.toLowerCase());
}

// The text with the first (or every) occurrence replaced, or null when it holds none.
// The replacement is literal: "$&" and its kin stand for themselves.
export function replaceInText(text: unknown, query: string, replacement: string, opts: FindOptions, all: boolean): string | null {
  if (typeof text !== 'string' || text === '' || query === '') return null;
  if (!findPattern(query, opts, false).test(text)) return null;
  return text.replace(findPattern(query, opts, all), () => replacement);
}

// Rich text, run by run in document order: an occurrence split across two runs is not
// replaced. A single replace stops after the first run that changed. `changed` counts runs.
export function replaceInTextRuns(
  runs: readonly string[], query: string, replacement: string, opts: FindOptions, all: boolean,
): { runs: string[]; changed: number } {
  const out = [...runs];
  let changed = 0;
  for (let i = 0; i < out.length; i++) {
    const next = replaceInText(out[i], query, replacement, opts, all);
    if (next === null) continue;
    out[i] = next;
    changed++;
    if (!all) break;
  }
  return { runs: out, changed };
}

// Next and previous both wrap around; anything but "next" counts as previous.
export function stepFindIndex(index: number, count: number, direction: string): number {
  if (count <= 0) return -1;
  return direction === 'next' ? (index + 1) % count : (index - 1 + count) % count;
}

export function findCountText(index: number, count: number): string {
  return count > 0 ? `${index + 1}/${count}` : '0/0';
}

export const NO_MATCHES_TO_REPLACE = 'No matches to replace';

// The board's message after a replace; it counts changed texts, not occurrences.
export function replaceToastText(changed: number): string {
  if (changed <= 0) return NO_MATCHES_TO_REPLACE;
  return `Replaced ${changed} ${changed === 1 ? 'match' : 'matches'}`;
}
