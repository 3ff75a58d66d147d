// The colour vocabulary shared by maps, boards and their pickers. Keys and
// order end up in stored documents, so neither may change.

export interface ColorTheme { name: string; colors: string[] }

// Built-in themes first; the Format panel enters custom themes ("custom-<ms>") after them.
export const COLOR_THEMES: Record<string, ColorTheme> = {
  galaxy: { name: 'Galaxy', colors: ['#6C5CE7', '#A29BFE', '#FD79A8', '#FDCB6E', '#00CEC9', '#55EFC4'] },
  dawn: { name: 'Dawn', colors: ['#FF6B6B', '#FFA07A', '#FFD93D', '#C67ACE', '#4ECDC4', '#45B7D1'] },
  forest: { name: 'Forest', colors: ['#2ECC71', '#27AE60', '#A8E6CF', '#88D8B0', '#3D9970', '#1ABC9C'] },
  ocean: { name: 'Ocean', colors: ['#3498DB', '#2980B9', '#1ABC9C', '#48C9B0', '#5DADE2', '#85C1E9'] },
  sunset: { name: 'Sunset', colors: ['#FF5F6D', '#FF9966', '#FFD89B', '#FF6F61', '#E8506C', '#C0392B'] },
  mono: { name: 'Mono', colors: ['#555', '#777', '#999', '#aaa', '#bbb', '#ccc'] },
};

export const DEFAULT_THEME = 'galaxy';

// A key that is not in the table (a deleted custom theme, a document from elsewhere) draws in galaxy.
export function themeColorsOf(key: string | null | undefined): string[] {
  return (key && COLOR_THEMES[key]?.colors) || COLOR_THEMES[DEFAULT_THEME]!.colors;
}

export interface CardColor { cls: string; label: string; bg: string }

export const CARD_COLORS: readonly CardColor[] = [
  { cls: '', label: 'Default', bg: '#ffffff' },
  { cls: 'nc-yellow', label: 'Yellow', bg: '#FFFDE7' },
  { cls: 'nc-green', label: 'Green', bg: '#F1FFF5' },
  { cls: 'nc-blue', label: 'Blue', bg: '#EFF8FF' },
  { cls: 'nc-pink', label: 'Pink', bg: '#FFF0F6' },
  { cls: 'nc-purple', label: 'Purple', bg: '#F6F0FF' },
  { cls: 'nc-orange', label: 'Orange', bg: '#FFF5ED' },
  { cls: 'nc-red', label: 'Red', bg: '#FFF1F0' },
  { cls: 'nc-gray', label: 'Gray', bg: '#F7F8FA' },
];

export const SWATCH_PALETTE: readonly string[] = [
  '#6C5CE7', '#A29BFE', '#FD79A8', '#E17055', '#FDCB6E', '#F9CA24', '#00CEC9', '#55EFC4', '#00B894',
  '#0984E3', '#74B9FF', '#2D3436', '#636E72', '#B2BEC3', '#DFE6E9', '#FFEAA7', '#FF7675', '#FAB1A0',
];

// Marker ids are built from these keys and positions (tag-red, priority-3), so both are fixed.
export const MARKER_PALETTE: readonly { key: string; color: string }[] = [
  { key: 'red', color: '#E74C3C' },
  { key: 'orange', color: '#F39C12' },
  { key: 'yellow', color: '#F1C40F' },
  { key: 'green', color: '#27AE60' },
  { key: 'blue', color: '#3498DB' },
  { key: 'purple', color: '#6C5CE7' },
  { key: 'gray', color: '#95A5A6' },
];

export interface QuickStyle {
  fillColor?: string;
  textColor?: string;
  fontWeight?: number;
  fontSize?: number;
  borderColor?: string;
  textDecoration?: string;
}

// A field a preset leaves out is removed from the topic when the preset is applied.
export const QUICK_STYLES: Record<string, QuickStyle> = {
  'very-important': { fillColor: '#E74C3C', textColor: '#fff', fontWeight: 700, fontSize: 16, borderColor: '#C0392B' },
  important: { fillColor: '#F39C12', textColor: '#fff', fontWeight: 600, fontSize: 15, borderColor: '#D68910' },
  'cross-out': { textColor: '#999', fontWeight: 400, textDecoration: 'line-through' },
};
