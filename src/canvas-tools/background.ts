// What a document's canvasBg paints and whether that is dark. Pure.
import { mixColor } from '../editor-core';

export type ThemeMode = 'dark' | 'light';

// Older documents stored these fixed defaults; they follow the theme like null does.
export const LEGACY_DEFAULT_BG: readonly string[] = ['#0e0e18', '#e8e0d4', '#0d1126'];
// How far each dark tint is mixed toward white: --cd-0 … --cd-4.
const DARK_TINT_STEPS = [0.045, 0.07, 0.11, 0.15, 0.2];
const SIX_HEX = /^#?[0-9a-f]{6}$/i;

export function followsTheme(raw: unknown): boolean {
  if (raw == null || raw === '' || raw === 'auto') return true;
  return typeof raw === 'string' && LEGACY_DEFAULT_BG.includes(raw.toLowerCase());
}

// The colour a stored canvasBg paints: the theme's canvas colour when it follows the
// theme, a mode's canvas colour for "light" or "dark", else the stored text itself.
export function resolveCanvasBg(raw: unknown, theme: ThemeMode, bgPref: (mode: ThemeMode) => string): string {
  if (raw === 'light' || raw === 'dark') return bgPref(raw);
  if (followsTheme(raw) || typeof raw !== 'string') return bgPref(theme);
  return raw;
}

// Dark means six hex digits whose brightness 0.299 R + 0.587 G + 0.114 B is below 100;
// everything else (three digits, names, functions) counts as light. Whole numbers keep
// the threshold exact.
export function isBgDark(bg: unknown): boolean {
  if (typeof bg !== 'string' || !SIX_HEX.test(bg)) return false;
  const hex = bg.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
  return 299 * r + 587 * g + 114 * b < 100_000;
}

// The five surfaces of cards on a dark background, in that background's own hue; null
// for a light background or one that is not six hex digits.
export function darkTints(bg: string): string[] | null {
  if (!isBgDark(bg)) return null;
  const hex = bg.startsWith('#') ? bg : `#${bg}`;
  return DARK_TINT_STEPS.map((t) => mixColor(hex, '#ffffff', t).toLowerCase());
}

// Colour syntax a document may paint with: hex, rgb()/hsl() with plain numbers, or a
// keyword. Anything else (a url(), var(), a gradient) is never handed to a style.
const COLOR_SYNTAX = [
  /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i,
  /^(?:rgba?|hsla?)\(\s*[-+0-9.%\s,/deg]*\)$/i,
  /^[a-z]{3,30}$/i,
];
export function isSafeColor(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 64 && COLOR_SYNTAX.some((re) => re.test(value.trim()));
}

// The light/dark toggle goes by what is on screen: it paints the other mode's canvas
// colour and stores null when that mode is the theme's, so the document follows it again.
export function toggledBackground(darkNow: boolean, theme: ThemeMode): { paint: ThemeMode; stored: ThemeMode | null } {
  const want: ThemeMode = darkNow ? 'light' : 'dark';
  return { paint: want, stored: want === theme ? null : want };
}
