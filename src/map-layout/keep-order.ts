// Which elements of a redrawn list can stay where they are: a longest run of
// them already in their new relative order. Moving only the others keeps the
// page's work proportional to what changed. Pure.

// Whether the entries that are not negative are strictly increasing already, as after most edits.
export function increasingAlready(seqs: readonly number[]): boolean {
  let last = -1;
  for (const v of seqs) {
    if (v < 0) continue;
    if (v <= last) return false;
    last = v;
  }
  return true;
}

// Positions (into `seqs`) of a longest strictly increasing subsequence, ignoring negative entries.
export function longestIncreasing(seqs: readonly number[]): Set<number> {
  // Already in order: all of them stay.
  if (increasingAlready(seqs)) {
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

