// Colour conversions of the picker and its lists of recent colours. Pure.

export interface Rgb { r: number; g: number; b: number }
export interface Hsv { h: number; s: number; v: number }

export const RECENT_LIMIT = 12;

// Three or six hex digits, any case, with or without "#"; whole channels 0 … 255.
export function hexToRgb(hex: unknown): Rgb | null {
  if (typeof hex !== 'string') return null;
  let digits = hex.startsWith('#') ? hex.slice(1) : hex;
  if (/^[0-9a-f]{3}$/i.test(digits)) digits = digits.split('').map((c) => c + c).join('');
  if (!/^[0-9a-f]{6}$/i.test(digits)) return null;
  return { r: parseInt(digits.slice(0, 2), 16), g: parseInt(digits.slice(2, 4), 16), b: parseInt(digits.slice(4, 6), 16) };
}

// Hexcone model; 0 ≤ h < 360, s and v 0 … 1.
export function rgbToHsv(r: number, g: number, b: number): Hsv {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const d = max - min;
  let h = 0;
  if (d !== 0) {
    if (max === rr) h = ((gg - bb) / d) % 6;
    else if (max === gg) h = (bb - rr) / d + 2;
    else h = (rr - gg) / d + 4;
  }
  h = (h * 60 + 360) % 360;
  return { h, s: max === 0 ? 0 : d / max, v: max };
}

// Channels 0 … 255, unrounded; h = 360 gives red.
export function hsvToRgb(h: number, s: number, v: number): Rgb {
  const c = v * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = v - c;
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return { r: (r + m) * 255, g: (g + m) * 255, b: (b + m) * 255 };
}

// Each channel rounded to a whole number and held to 0 … 255; one that is no number counts as 0.
export function rgbToHex(r: number, g: number, b: number): string {
  const part = (c: number) => (Number.isFinite(c) ? Math.round(Math.min(255, Math.max(0, c))) : 0).toString(16).padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`;
}

// A colour text as the picker reports it: six hex digits with "#", letter case kept; null otherwise.
export function pickedHex(text: unknown): string | null {
  if (typeof text !== 'string' || !/^#?[0-9a-f]{6}$/i.test(text)) return null;
  return text.startsWith('#') ? text : `#${text}`;
}

// "#abc" in its six-digit form "#aabbcc"; any other text unchanged.
export function sixDigitForm(color: string): string {
  const m = /^#?([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  return m ? `#${m[1]}${m[1]}${m[2]}${m[2]}${m[3]}${m[3]}` : color;
}

// A stored recent list: a JSON array of texts; anything else reads as empty.
export function parseRecent(raw: string | null): string[] {
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string') : [];
  } catch {
    return [];
  }
}

// `hex` first, the same colour in another letter case dropped, at most 12.
export function withRecent(list: readonly string[], hex: string): string[] {
  const key = hex.toLowerCase();
  return [hex, ...list.filter((c) => c.toLowerCase() !== key)].slice(0, RECENT_LIMIT);
}
