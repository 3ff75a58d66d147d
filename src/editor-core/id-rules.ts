// The rule for the ids of topics, cards and the other records inside a
// document: a prefix, a hyphen and a number one past the highest in use. Pure.

// Every prefix that takes its number from the counter. Ids with a time in the
// middle (zone-<time>-<n>) never match: more follows the first digits.
export const COUNTER_ID_PREFIXES = ['node', 'card', 'conn', 'float', 'callout', 'zone', 'summary'] as const;

export type IdPrefix = (typeof COUNTER_ID_PREFIXES)[number];

const COUNTER_ID = new RegExp(`"(?:${COUNTER_ID_PREFIXES.join('|')})-(\\d+)"`, 'g');

// The largest n of any complete quoted "<prefix>-<n>" in a JSON text; 0 when none.
export function highestCounterId(json: string): number {
  let top = 0;
  for (const m of json.matchAll(COUNTER_ID)) {
    const n = Number(m[1]);
    if (Number.isFinite(n) && n > top) top = n;
  }
  return top;
}

// The counter after opening a document: raised past its ids, never lowered.
export function raisedCounter(current: number, doc: unknown): number {
  return Math.max(Number.isFinite(current) ? current : 0, highestCounterId(JSON.stringify(doc ?? {})));
}

export function counterId(prefix: IdPrefix, n: number): string {
  return `${prefix}-${n}`;
}

// The id a holder that is not open (a stored board) gives next: one past its highest.
export function nextIdIn(prefix: IdPrefix, holder: unknown): string {
  return counterId(prefix, raisedCounter(0, holder) + 1);
}
