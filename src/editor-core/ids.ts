// Document ids, and the counter behind the ids inside the open document.
import { counterId, raisedCounter, type IdPrefix } from './id-rules';
import { state } from './state';

export { COUNTER_ID_PREFIXES, highestCounterId, raisedCounter, type IdPrefix } from './id-rules';

const BASE36 = 36;

// The time in base 36 followed by five random base-36 characters.
export function generateId(now: number = Date.now(), random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 5; i++) tail += Math.min(BASE36 - 1, Math.floor(random() * BASE36)).toString(BASE36);
  return now.toString(BASE36) + tail;
}

// Opening raises the counter past every id of the document, so the next id is free in it.
export function reseedIdCounter(data: unknown): void {
  state.counter = raisedCounter(state.counter, data);
}

// The one maker of "<prefix>-<n>" ids for the open document.
export function nextId(prefix: IdPrefix): string {
  state.counter = (Number.isFinite(state.counter) ? state.counter : 0) + 1;
  return counterId(prefix, state.counter);
}

// "<prefix>-<time in ms>-<n>": ids that carry a time never raise the counter of
// a document they are opened in (the counter rule needs digits only after the prefix).
export function nextTimedId(prefix: IdPrefix, now: number): string {
  state.counter = (Number.isFinite(state.counter) ? state.counter : 0) + 1;
  return `${prefix}-${now}-${state.counter}`;
}
