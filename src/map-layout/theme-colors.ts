// The colours of the open map's theme; a key that names no theme (a deleted
// custom theme) draws in the default theme's. Branch and level numbers index
// the list modulo its length.
import { state, themeColorsOf } from '../editor-core';

export function getThemeColors(): string[] {
  return themeColorsOf(state.currentTheme);
}
