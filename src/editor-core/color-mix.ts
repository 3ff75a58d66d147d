// Colour blending for topic tints and label text. Pure.

function channels(color: string | null | undefined): [number, number, number] | null {
  if (!color) return null;
  let hex = color.replace('#', '');
  if (hex.length === 3) hex = hex.split('').map((c) => c + c).join('');
  hex = hex.padEnd(6, '0').slice(0, 6);
  if (!/^[0-9a-f]{6}$/i.test(hex)) return null;
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

// The colour `ratio` of the way from a to b, as "#rrggbb"; a unchanged when either cannot be read.
export function mixColor<A extends string | null | undefined>(a: A, b: string | null | undefined, ratio: number): A | string {
  const from = channels(a);
  const to = channels(b);
  if (!from || !to) return a;
  return '#' + from.map((c, i) => Math.min(255, Math.max(0, Math.round(c + (to[i]! - c) * ratio))).toString(16).padStart(2, '0')).join('');
}
