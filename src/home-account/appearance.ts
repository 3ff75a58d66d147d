// The appearance settings the canvas reads: the application theme and each mode's canvas colour.
import { readLocal } from '../editor-core';
import type { ThemeMode } from '../canvas-tools';

// Canvas colours of the default surface style of each mode.
const DEFAULT_CANVAS: Record<ThemeMode, string> = { dark: '#1e1e20', light: '#e8e0d4' };

// "light" or "dark" as stored; "system", or nothing stored yet, follows the system's
// colour scheme, as the page's own colours do until the appearance settings exist.
export function resolvedTheme(): ThemeMode {
  const stored = readLocal('velmo-theme');
  if (stored === 'light' || stored === 'dark') return stored;
  return window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

// The canvas colour chosen for a mode, when it is "#" and six hex digits; else the mode's default.
export function bgPref(mode: ThemeMode): string {
  const chosen = readLocal(`velmo-bg-${mode}`);
  return chosen && /^#[0-9a-f]{6}$/i.test(chosen) ? chosen : DEFAULT_CANVAS[mode];
}
