// Document ids and the element-id counter. Pure: the clock and the random
// source come in as arguments.

const BASE36 = 36;

// The time in base 36 followed by five random base-36 characters.
export function generateId(now: number = Date.now(), random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 5; i++) tail += Math.min(BASE36 - 1, Math.floor(random() * BASE36)).toString(BASE36);
  return now.toString(BASE36) + tail;
}

// Every prefix that takes its number from the counter. Ids with a time in the
// middle (zone-<time>-<n>) never match: more follows the first digits.
export const COUNTER_ID_PREFIXES = ['node', 'card', 'conn', 'float', 'callout', 'zone', 'summary'] as const;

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
