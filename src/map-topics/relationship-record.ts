// The link between two topics: its stored record, the restore step for stored
// lists, the style it draws with, and the edits of its context menu. Pure.
import type { Relationship } from '../editor-core';
import { isSafeColor } from '../canvas-tools';

export type { Relationship };

export const REL_DEFAULT_COLOR = 'rgba(108,92,231,0.7)';
export const REL_DEFAULT_WIDTH = 1.5;
export const REL_DEFAULT_FONT = 'Inter,sans-serif';
export const REL_DEFAULT_LABEL_SIZE = 12;
export const REL_LABEL_PROMPT = 'Relationship label:';
export const REL_LABEL_HINT = 'Double-click to add label';

const NUMBER_FIELDS = ['lineWidth', 'labelSize', 'cpX', 'cpY', 'epFromDx', 'epFromDy', 'epToDx', 'epToDy'] as const;
const TEXT_FIELDS = ['color', 'lineStyle', 'lineShape', 'startArrow', 'labelFont', 'labelColor'] as const;

// A stored entry made fit to draw: unknown fields stay, a missing label becomes "",
// a style value of the wrong type is dropped (it then means its default). An entry
// that is not an object or names its ends with anything but text cannot be repaired.
export function restoreRelationship(raw: unknown): Relationship | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const rel = { ...(raw as Record<string, unknown>) };
  if (typeof rel.from !== 'string' || typeof rel.to !== 'string') return null;
  if (typeof rel.label !== 'string') rel.label = '';
  for (const k of NUMBER_FIELDS) if (k in rel && !(typeof rel[k] === 'number' && Number.isFinite(rel[k]))) delete rel[k];
  for (const k of TEXT_FIELDS) if (k in rel && typeof rel[k] !== 'string') delete rel[k];
  for (const k of ['labelBold', 'labelItalic']) if (k in rel && typeof rel[k] !== 'boolean') delete rel[k];
  // A present end arrow that is not "arrow" draws none; keep that meaning in a text.
  if ('endArrow' in rel && typeof rel.endArrow !== 'string') rel.endArrow = 'none';
  // Drag bookkeeping never outlives a drag.
  delete rel._origFrom;
  delete rel._origTo;
  return rel as Relationship;
}

// The map's list as stored (absent or not a list: none), with what had to be dropped.
export function restoreRelationships(list: unknown): { relationships: Relationship[]; problems: string[] } {
  const relationships: Relationship[] = [];
  const problems: string[] = [];
  if (!Array.isArray(list)) return { relationships, problems };
  list.forEach((raw, i) => {
    const rel = restoreRelationship(raw);
    if (rel) relationships.push(rel);
    else problems.push(`relationship ${i} dropped: it does not name two topics`);
  });
  return { relationships, problems };
}

export interface RelStyle {
  color: string;
  width: number;
  // SVG dash pattern; null draws a solid line.
  dash: string | null;
  shape: 'curved' | 'straight';
  startArrow: boolean;
  endArrow: boolean;
  labelFont: string;
  labelSize: number;
  labelColor: string;
  labelBold: boolean;
  labelItalic: boolean;
}

const colorOr = (value: unknown, fallback: string) => (isSafeColor(value) ? value : fallback);

// What the record draws with, every absent field at its default. Colours that fail
// the colour rule draw as the default, so a document cannot smuggle markup into a stroke.
export function resolveRelationshipStyle(rel: Relationship): RelStyle {
  const color = colorOr(rel.color, REL_DEFAULT_COLOR);
  return {
    color,
    width: typeof rel.lineWidth === 'number' && rel.lineWidth ? rel.lineWidth : REL_DEFAULT_WIDTH,
    dash: rel.lineStyle === 'solid' ? null : rel.lineStyle === 'dotted' ? '2 3' : '5 3',
    shape: rel.lineShape === 'straight' ? 'straight' : 'curved',
    startArrow: rel.startArrow === 'arrow',
    // Only an absent field means the default arrow.
    endArrow: 'endArrow' in rel && rel.endArrow !== undefined ? rel.endArrow === 'arrow' : true,
    labelFont: typeof rel.labelFont === 'string' && rel.labelFont ? rel.labelFont : REL_DEFAULT_FONT,
    labelSize: typeof rel.labelSize === 'number' && rel.labelSize > 0 ? rel.labelSize : REL_DEFAULT_LABEL_SIZE,
    labelColor: colorOr(rel.labelColor, color),
    labelBold: rel.labelBold === true,
    labelItalic: rel.labelItalic === true,
  };
}

// "Line Color" steps through this cycle; a colour outside it starts at the first.
export const REL_COLOR_CYCLE = [
  '#6C5CE7', '#E74C3C', '#3498DB', '#2ECC71', '#F39C12', '#E91E63', '#00BCD4', '#FF5722', '#9C27B0', '#607D8B',
] as const;

export function nextRelColor(color: unknown): string {
  const at = REL_COLOR_CYCLE.indexOf(color as (typeof REL_COLOR_CYCLE)[number]);
  return REL_COLOR_CYCLE[(at + 1) % REL_COLOR_CYCLE.length]!;
}

const STYLE_FIELDS = [
  'color', 'lineWidth', 'lineStyle', 'lineShape', 'startArrow', 'labelColor', 'labelSize', 'labelFont', 'labelBold',
  'labelItalic', 'epFromDx', 'epFromDy', 'epToDx', 'epToDy', 'cpX', 'cpY',
] as const;

// Back to the default look, manual end points and arch included; the ends and the label stay.
export function resetRelationshipStyle(rel: Relationship): void {
  for (const k of STYLE_FIELDS) delete rel[k];
  rel.endArrow = 'arrow';
}

export type RelMenuAction =
  | 'edit-label' | 'line-color' | 'solid' | 'dashed' | 'dotted' | 'curved' | 'straight' | 'end-arrow' | 'start-arrow'
  | 'thin' | 'medium' | 'thick' | 'reset' | 'delete';

export type RelMenuEntry = { action: RelMenuAction; text: string; danger?: true } | { separator: true };

interface RelMenuItem {
  action: RelMenuAction;
  text: string | ((rel: Relationship) => string);
  // Absent: the page acts (the label prompt, removing the entry).
  apply?: (rel: Relationship) => void;
  danger?: true;
}

const SEP = { separator: true } as const;

// The context menu top to bottom, each text with its sign as shown.
const REL_MENU: readonly (RelMenuItem | typeof SEP)[] = [
  { action: 'edit-label', text: '\u270F\uFE0F Edit Label' },
  { action: 'line-color', text: '\u{1F3A8} Line Color', apply: (r) => { r.color = nextRelColor(r.color); } },
  SEP,
  { action: 'solid', text: '━ Solid Line', apply: (r) => { r.lineStyle = 'solid'; } },
  { action: 'dashed', text: '┄ Dashed Line', apply: (r) => { r.lineStyle = 'dashed'; } },
  { action: 'dotted', text: '⋯ Dotted Line', apply: (r) => { r.lineStyle = 'dotted'; } },
  SEP,
  { action: 'curved', text: '↝ Curved', apply: (r) => { r.lineShape = 'curved'; } },
  { action: 'straight', text: '↦ Straight', apply: (r) => { r.lineShape = 'straight'; } },
  SEP,
  // An absent end arrow counts as an arrow, so it offers removal and becomes "none".
  {
    action: 'end-arrow', text: (r) => (r.endArrow === 'none' ? '→ Add End Arrow' : '✕ Remove End Arrow'),
    apply: (r) => { r.endArrow = r.endArrow === 'none' ? 'arrow' : 'none'; },
  },
  {
    action: 'start-arrow', text: (r) => (r.startArrow === 'arrow' ? '✕ Remove Start Arrow' : '← Add Start Arrow'),
    apply: (r) => { r.startArrow = r.startArrow === 'arrow' ? 'none' : 'arrow'; },
  },
  SEP,
  { action: 'thin', text: '╌ Thin', apply: (r) => { r.lineWidth = 1; } },
  // The menu's Medium is 2, unlike the Format panel's 1.5.
  { action: 'medium', text: '─ Medium', apply: (r) => { r.lineWidth = 2; } },
  { action: 'thick', text: '━ Thick', apply: (r) => { r.lineWidth = 3; } },
  SEP,
  { action: 'reset', text: '↺ Reset Style', apply: resetRelationshipStyle },
  { action: 'delete', text: '\u{1F5D1}\uFE0F Delete', danger: true },
];

export function relationshipMenu(rel: Relationship): RelMenuEntry[] {
  return REL_MENU.map((item) => {
    if ('separator' in item) return SEP;
    const text = typeof item.text === 'string' ? item.text : item.text(rel);
    return item.danger ? { action: item.action, text, danger: true } : { action: item.action, text };
  });
}

// The record edits of the menu; answers false for the items the page carries out itself.
export function applyRelMenuAction(rel: Relationship, action: RelMenuAction): boolean {
  const item = REL_MENU.find((i): i is RelMenuItem => 'action' in i && i.action === action);
  if (!item?.apply) return false;
  item.apply(rel);
  return true;
}
