// Which elements of a redrawn list can stay where they are: a longest run of
// them already in their new relative order. Moving only the others keeps the
// page's work proportional to what changed. Pure.

// Positions (into `seqs`) of a longest strictly increasing subsequence, ignoring negative entries.
export function longestIncreasing(seqs: readonly number[]): Set<number> {
  // Already in order, as after most edits: all of them stay.
  let last = -1;
  let sorted = true;
  for (const v of seqs) {
    if (v < 0) continue;
    if (v <= last) { sorted = false; break; }
    last = v;
  }
  if (sorted) {
    const all = new Set<number>();
    for (let i = 0; i < seqs.length; i++) if (seqs[i]! >= 0) all.add(i);
    return all;
  }
  const tails: number[] = [];
  const prev = new Array<number>(seqs.length).fill(-1);
  for (let i = 0; i < seqs.length; i++) {
    const v = seqs[i]!;
    if (v < 0) continue;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (seqs[tails[mid]!]! < v) lo = mid + 1; else hi = mid;
    }
    if (lo > 0) prev[i] = tails[lo - 1]!;
    tails[lo] = i;
  }
  const out = new Set<number>();
  for (let i = tails.length ? tails[tails.length - 1]! : -1; i >= 0; i = prev[i]!) out.add(i);
  return out;
}

