// What an outliner line's typing does to a topic's rich text. Pure.

// The text runs of a rich text changed so that together they read `next`, each run
// keeping its formatting: the unchanged start and end stay where they were, and
// what was typed goes into the run where the change begins (the run before it when
// the change begins at a run's edge, as typing continues the formatting on its left).
// Null when there is no run to write into.
export function retextRuns(runs: readonly string[], next: string): string[] | null {
  if (runs.length === 0) return next === '' ? [] : null;
  const old = runs.join('');
  if (old === next) return [...runs];
  const max = Math.min(old.length, next.length);
  let head = 0;
  while (head < max && old[head] === next[head]) head++;
  let tail = 0;
  while (tail < max - head && old[old.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  const cutEnd = old.length - tail;
  const typed = next.slice(head, next.length - tail);
  let target = 0;
  for (let i = 0, at = 0; i < runs.length; at += runs[i]!.length, i++) {
    if (head > at && head <= at + runs[i]!.length) { target = i; break; }
  }
  const clamp = (n: number, len: number) => Math.max(0, Math.min(len, n));
  const out: string[] = [];
  for (let i = 0, at = 0; i < runs.length; at += runs[i]!.length, i++) {
    const r = runs[i]!;
    const kept = r.slice(0, clamp(head - at, r.length)) + (i === target ? typed : '') + r.slice(clamp(cutEnd - at, r.length));
    out.push(kept);
  }
  return out;
}
