// Colour maths of the colour swatch card: names, notations and conversions. Pure.

export interface Rgb { r: number; g: number; b: number }
export interface Hsl { h: number; s: number; l: number }

export const DEFAULT_SWATCH_COLOR = '#6C5CE7';

// In this order: an earlier entry wins a tie.
export const NAMED_COLORS: readonly { name: string; color: string }[] = [
  ['Black', '#000000'], ['Charcoal', '#36454F'], ['Slate', '#708090'], ['Silver', '#C0C0C0'], ['White', '#FFFFFF'],
  ['Ivory', '#FFFFF0'], ['Beige', '#F5F5DC'], ['Sand', '#C2B280'], ['Tan', '#D2B48C'], ['Brown', '#8B4513'],
  ['Chocolate', '#5C3317'], ['Maroon', '#800000'], ['Crimson', '#DC143C'], ['Red', '#E53935'], ['Coral', '#FF7F50'],
  ['Salmon', '#FA8072'], ['Peach', '#FFCBA4'], ['Orange', '#FF8C00'], ['Amber', '#FFBF00'], ['Gold', '#FFD700'],
  ['Mustard', '#E1AD01'], ['Yellow', '#FFEB3B'], ['Lime', '#A4DE02'], ['Olive', '#808000'], ['Sage', '#9CAF88'],
  ['Mint', '#98FF98'], ['Green', '#2E9E44'], ['Emerald', '#50C878'], ['Forest Green', '#228B22'], ['Teal', '#008080'],
  ['Turquoise', '#40E0D0'], ['Aqua', '#00CED1'], ['Sky Blue', '#87CEEB'], ['Cornflower', '#6495ED'], ['Blue', '#1E63D6'],
  ['Royal Blue', '#4169E1'], ['Navy', '#000080'], ['Indigo', '#4B0082'], ['Violet', '#8F5BD8'], ['Purple', '#6C3FB5'],
  ['Lavender', '#B57EDC'], ['Lilac', '#C8A2C8'], ['Plum', '#8E4585'], ['Magenta', '#D81B9C'], ['Pink', '#FF69B4'],
  ['Blush', '#F4C2C2'], ['Rose', '#E8628A'],
].map(([name, color]) => ({ name: name!, color: color! }));

const SIX_HEX = /^#?([0-9a-f]{6})$/i;

// "#" (optional) and six hex digits to channels 0–255; null for anything else.
export function swHexToRgb(text: unknown): Rgb | null {
  const m = typeof text === 'string' ? SIX_HEX.exec(text) : null;
  if (!m) return null;
  const n = parseInt(m[1]!, 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

// Channels 0–255 (fractions allowed, out-of-range values clamped) to "#RRGGBB".
export function swRgbToHex(r: number, g: number, b: number): string {
  const two = (v: number) => {
    const n = Math.round(Math.min(255, Math.max(0, Number.isFinite(v) ? v : 0)));
    return n.toString(16).padStart(2, '0');
  };
  return `#${two(r)}${two(g)}${two(b)}`.toUpperCase();
}

// Hue in degrees, saturation and lightness in percent, each rounded (halves up).
export function swRgbToHsl(r: number, g: number, b: number): Hsl {
  r /= 255; g /= 255; b /= 255;
  const max = Math.max(r, g, b), min = Math.min(r, g, b);
  const l = (max + min) / 2;
  let h = 0, s = 0;
  if (max !== min) {
    const d = max - min;
    s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
    if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
  }
  return { h: Math.round(h * 60), s: Math.round(s * 100), l: Math.round(l * 100) };
}

// Hue in degrees, saturation and lightness in percent to channels 0–255, not
// rounded (the CSS Color 4 formula).
export function swHslToRgb(h: number, s: number, l: number): Rgb {
  s /= 100; l /= 100;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (((n + h / 30) % 12) + 12) % 12;
    return (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255;
  };
  return { r: f(0), g: f(8), b: f(4) };
}

const THREE_HEX = /^#?([0-9a-f])([0-9a-f])([0-9a-f])$/i;
// A fourth number, an alpha or ")" may follow; a fraction or a unit may not.
const RGB_CALL = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)(?![\d.%a-z])/i;
const BARE_RGB = /^(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})$/;
const HSL_CALL = /^hsla?\(\s*(\d+)[\s,]+(\d+)%?[\s,]+(\d+)(?![\d.a-z])/i;

// A typed or pasted colour (#abc, abc, #aabbcc, rgb(…), 108 92 231, hsl(…)) as "#RRGGBB", or null.
export function parseColorInput(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  let m = THREE_HEX.exec(t);
  if (m) return `#${m[1]}${m[1]}${m[2]}${m[2]}${m[3]}${m[3]}`.toUpperCase();
  m = SIX_HEX.exec(t);
  if (m) return `#${m[1]}`.toUpperCase();
  m = RGB_CALL.exec(t) ?? BARE_RGB.exec(t);
  if (m) return swRgbToHex(Number(m[1]), Number(m[2]), Number(m[3]));
  m = HSL_CALL.exec(t);
  if (m) {
    const { r, g, b } = swHslToRgb(Number(m[1]), Number(m[2]), Number(m[3]));
    return swRgbToHex(r, g, b);
  }
  return null;
}

// What the user typed into the value line: "RGB 0, 128, 255" and
// "HSL 200°, 50%, 50%" as the line shows them, or any notation above.
export function parseColorValueLine(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  // Only the bare word: a typed "rgb(" is already the function form.
  const t = text.trim().replace(/^(rgb|hsl)(?=[\s\d])\s*/i, (_, word: string) => `${word.toLowerCase()}(`);
  return parseColorInput(t.replace(/°/g, ''));
}

// The nearest named colour by weighted channel distance; '' when not six-digit hex.
export function colorName(colour: unknown): string {
  const c = swHexToRgb(colour);
  if (!c) return '';
  let best = '', bestDistance = Infinity;
  for (const entry of NAMED_COLORS) {
    const e = swHexToRgb(entry.color)!;
    const d = 0.3 * (c.r - e.r) ** 2 + 0.59 * (c.g - e.g) ** 2 + 0.11 * (c.b - e.b) ** 2;
    if (d < bestDistance) { best = entry.name; bestDistance = d; }
  }
  return best;
}

export type ColorFormat = 'hex' | 'rgb' | 'hsl' | 'none';

// A click on the value line: hex → rgb → hsl → hex (absent counts as hex).
export function nextColorFormat(format: unknown): ColorFormat {
  return format === 'rgb' ? 'hsl' : format === 'hsl' ? 'hex' : 'rgb';
}

// The value line of a swatch card in its format ("none" is never asked: no line is shown).
export function colorValueText(card: { color?: unknown; colorFormat?: unknown }): string {
  const { r, g, b } = swHexToRgb(card.color) ?? { r: 0, g: 0, b: 0 };
  if (card.colorFormat === 'rgb') return `RGB ${r}, ${g}, ${b}`;
  if (card.colorFormat === 'hsl') {
    const { h, s, l } = swRgbToHsl(r, g, b);
    return `HSL ${h}°, ${s}%, ${l}%`;
  }
  return typeof card.color === 'string' ? card.color.toUpperCase() : '';
}

// The most vivid pixel of middle lightness in RGBA data (a picture drawn at
// 24 × 24): score s × (1 − |l − 50| / 50), the first best pixel winning.
export function swatchColorFromPixels(data: ArrayLike<number>): string {
  let best = -1, bestScore = -Infinity;
  for (let i = 0; i + 2 < data.length; i += 4) {
    const { s, l } = swRgbToHsl(data[i]!, data[i + 1]!, data[i + 2]!);
    const score = s * (1 - Math.abs(l - 50) / 50);
    if (score > bestScore) { best = i; bestScore = score; }
  }
  return best < 0 ? DEFAULT_SWATCH_COLOR : swRgbToHex(data[best]!, data[best + 1]!, data[best + 2]!);
}

// Which of `count` candidate pictures to sample, all equally likely; -1 for none.
export function pickSwatchSource(count: number, random: () => number): number {
  if (!(count >= 1)) return -1;
  return Math.min(count - 1, Math.floor(random() * count));
}
