// How a topic looks: its level class, theme colour, fill, text and border
// colours, shape and type, from the topic's own fields and the map's drawing
// context. Pure. Every value taken from the document is checked here (colours
// by the colour rule, keywords against their lists), so the element only ever
// hands checked values to the style object.
import { mixColor, type Topic } from '../editor-core';
import { isSafeColor } from '../canvas-tools';

export interface LookContext {
  themeColors: readonly string[];
  coloredBranch: boolean;
  // The colour of every topic when coloured branches are off.
  monoColor: string;
  dark: boolean;
  globalFont: string | null;
}

export type LevelClass = 'root' | 'level-1' | 'level-2' | 'level-3';

export interface ShapeLook {
  radius: string;
  clip: string | null;
  padding: string | null;
  // No minimum width, for shapes whose corners a wide text would cut off.
  free: boolean;
}

export interface TopicLook {
  level: number;
  levelClass: LevelClass;
  shape: string;
  themeColor: string;
  background: string;
  color: string;
  // "all", only the "bottom" side, or "none"; the width in px.
  border: { sides: 'all' | 'bottom' | 'none'; color: string; style: string; width: number };
  // Drop shadows that draw the outline of a clipped shape.
  glow: string | null;
  shapeLook: ShapeLook;
  skewed: boolean;
  fontWeight: number;
  fontSize: number;
  fontFamily: string;
  fontStyle: string | null;
  textAlign: string;
  textDecoration: string | null;
  fixedWidth: number | null;
}

const poly = (pairs: string) => `polygon(${pairs.split(',').map((p) => p.trim().split(/\s+/).map((n) => `${n}%`).join(' ')).join(', ')})`;

// Corner radius, clip polygon and padding by shape; null padding keeps the level's.
const SHAPES: ReadonlyMap<string, (level: number) => ShapeLook> = new Map<string, (level: number) => ShapeLook>([
  ['rounded', (l: number) => ({ radius: l === 0 ? '14px' : '8px', clip: null, padding: null, free: false })],
  ['pill', () => ({ radius: '999px', clip: null, padding: null, free: false })],
  ['rect', () => ({ radius: '2px', clip: null, padding: null, free: false })],
  ['circle', () => ({ radius: '50%', clip: null, padding: '18px', free: true })],
  ['ellipse', () => ({ radius: '50%', clip: null, padding: '14px 30px', free: false })],
  ['diamond', () => ({ radius: '0', clip: poly('50 0, 100 50, 50 100, 0 50'), padding: '28px 36px', free: false })],
  ['hexagon', () => ({ radius: '0', clip: poly('20 0, 80 0, 100 50, 80 100, 20 100, 0 50'), padding: '12px 32px', free: false })],
  ['parallelogram', (l: number) => ({ radius: l === 0 ? '14px' : '8px', clip: null, padding: '10px 28px', free: false })],
  ['star', () => ({ radius: '0', clip: poly('50 0, 61 35, 98 35, 68 57, 79 91, 50 70, 21 91, 32 57, 2 35, 39 35'), padding: '24px 24px', free: true })],
  ['cloud', () => ({ radius: '50% 50% 50% 50% / 60% 60% 40% 40%', clip: null, padding: '16px 28px', free: false })],
  ['heart', () => ({ radius: '0', clip: poly('50 15, 60 0, 80 0, 100 15, 100 40, 50 100, 0 40, 0 15, 20 0, 40 0'), padding: '22px 24px', free: true })],
  ['octagon', () => ({ radius: '0', clip: poly('30 0, 70 0, 100 30, 100 70, 70 100, 30 100, 0 70, 0 30'), padding: '14px 22px', free: false })],
  ['underline', () => ({ radius: '0', clip: null, padding: null, free: false })],
  ['triangle', () => ({ radius: '0', clip: poly('50 0, 100 100, 0 100'), padding: '30px 30px 14px 30px', free: true })],
]);

export const TOPIC_SHAPES: readonly string[] = [...SHAPES.keys()];

const BORDER_STYLES = new Set(['solid', 'dashed', 'dotted', 'double', 'groove', 'ridge', 'inset', 'outset']);
const TEXT_ALIGNS = new Set(['left', 'center', 'right', 'justify']);
const DECORATIONS = new Set(['none', 'underline', 'line-through', 'overline', 'underline line-through', 'line-through underline']);
const FONT_STYLES = new Set(['normal', 'italic', 'oblique']);
export const DEFAULT_FONT = 'Inter, system-ui, sans-serif';
const LABEL_COLOR = '#6C5CE7';
const HEX6 = /^#[0-9a-f]{6}$/i;

const str = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const num = (v: unknown, min: number, max: number): number | null =>
  (typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max ? v : null);
const color = (v: unknown): string | null => (isSafeColor(v) ? v.trim() : null);
const fontName = (v: unknown): string | null => {
  const s = str(v);
  return s && s.length <= 200 ? s : null;
};

export function levelOfTopic(t: Topic): number {
  return typeof t.level === 'number' && Number.isFinite(t.level) ? t.level : 0;
}

export function levelClassOf(level: number): LevelClass {
  if (level <= 0) return 'root';
  if (level === 1) return 'level-1';
  return level === 2 ? 'level-2' : 'level-3';
}

export function shapeOf(t: Topic): string {
  return typeof t.shape === 'string' && SHAPES.has(t.shape) ? t.shape : 'rounded';
}

// The colour every other colour of the topic starts from. A topic's own
// `branchColor` colours branch lines only, never the topic.
export function themeColorOf(t: Topic, ctx: LookContext): string {
  if (!ctx.coloredBranch) return ctx.monoColor;
  const n = ctx.themeColors.length;
  if (n === 0) return ctx.monoColor;
  const idx = t._branchColorIdx;
  const i = typeof idx === 'number' && Number.isInteger(idx) && idx >= 0 ? idx : levelOfTopic(t);
  return ctx.themeColors[((i % n) + n) % n]!;
}

function fontWeightOf(v: unknown, level: number): number {
  const n = typeof v === 'string' && /^\d{3}$/.test(v) ? Number(v) : v === 'bold' ? 700 : v === 'normal' ? 400 : v;
  return num(n, 1, 1000) ?? (level === 0 ? 700 : level === 1 ? 600 : 400);
}

export function topicLook(t: Topic, ctx: LookContext): TopicLook {
  const level = levelOfTopic(t);
  const shape = shapeOf(t);
  const shapeLook = SHAPES.get(shape)!(level);
  const theme = themeColorOf(t, ctx);
  const fillColor = t.fillColor === 'transparent' ? 'transparent' : color(t.fillColor);
  const borderColorOwn = color(t.borderColor);
  const deep = level >= 3 && !fillColor && !borderColorOwn && shape === 'rounded';

  // An underline topic is only its text and the line below it.
  const fill = shape === 'underline' ? 'transparent' : fillColor ?? (level <= 1 ? theme : mixColor(theme, ctx.dark ? '#14141e' : '#ffffff', ctx.dark ? 0.78 : 0.72));
  let text = color(t.textColor)
    ?? (fill === 'transparent' ? (ctx.dark ? '#e5e5ef' : '#141a33') : level <= 1 ? 'white' : ctx.dark ? '#ddd' : '#1a1a2e');
  if (ctx.dark && level >= 3) text = '#ccc';

  const borderColor = borderColorOwn ?? theme;
  const lineStyle = typeof t.borderStyle === 'string' && BORDER_STYLES.has(t.borderStyle) ? t.borderStyle : 'solid';
  let border: TopicLook['border'];
  let glow: string | null = null;
  if (shapeLook.clip) {
    border = { sides: 'none', color: borderColor, style: lineStyle, width: 0 };
    glow = `drop-shadow(0 0 1.5px ${borderColor}) drop-shadow(0 0 0.5px ${borderColor})`;
  } else if (t.borderStyle === 'none') {
    border = { sides: 'none', color: borderColor, style: 'none', width: 0 };
  } else if (deep || shape === 'underline') {
    border = { sides: 'bottom', color: borderColor, style: lineStyle, width: 1.5 };
  } else {
    border = { sides: 'all', color: borderColor, style: lineStyle, width: level === 0 ? 2.5 : 1.5 };
  }

  return {
    level,
    levelClass: levelClassOf(level),
    shape,
    themeColor: theme,
    background: deep || shape === 'underline' ? 'transparent' : fill,
    color: text,
    border,
    glow,
    shapeLook,
    skewed: shape === 'parallelogram',
    fontWeight: fontWeightOf(t.fontWeight, level),
    fontSize: num(t.fontSize, 1, 400) ?? (level === 0 ? 18 : 13),
    fontFamily: fontName(t.fontFamily) ?? fontName(ctx.globalFont) ?? DEFAULT_FONT,
    fontStyle: typeof t.fontStyle === 'string' && FONT_STYLES.has(t.fontStyle) ? t.fontStyle : null,
    textAlign: typeof t.textAlign === 'string' && TEXT_ALIGNS.has(t.textAlign) ? t.textAlign : 'center',
    textDecoration: typeof t.textDecoration === 'string' && DECORATIONS.has(t.textDecoration) ? t.textDecoration : null,
    fixedWidth: num(t.fixedWidth, 1, 4000),
  };
}

// The labels a topic shows: `labels`, else a legacy single `label`.
export function labelsOf(t: Topic): string[] {
  if (Array.isArray(t.labels)) return t.labels.filter((l): l is string => typeof l === 'string');
  return typeof t.label === 'string' && t.label !== '' ? [t.label] : [];
}

export interface PillColors { background: string; border: string; color: string }

// A label's pill in its map colour (six-digit hex only, else the default
// purple); keys are looked up as own properties, never through the prototype.
export function labelPillColors(label: string, labelColors: unknown, dark: boolean): PillColors {
  const own = labelColors && typeof labelColors === 'object' && Object.prototype.hasOwnProperty.call(labelColors, label)
    ? (labelColors as Record<string, unknown>)[label] : undefined;
  const c = typeof own === 'string' && HEX6.test(own) ? own : LABEL_COLOR;
  return { background: `${c}33`, border: `${c}88`, color: mixColor(c, dark ? '#ffffff' : '#000000', dark ? 0.55 : 0.25) };
}

// A link icon's own colour: the icon in it and its border at alpha 0x66; null draws the default.
export function linkIconColors(value: unknown): { color: string; border: string } | null {
  return typeof value === 'string' && HEX6.test(value) ? { color: value, border: `${value}66` } : null;
}

// The note icon's tooltip: the note without tags, each "&nbsp;" a space, at most 200 characters.
export function noteTitle(note: string): string {
  return note.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').slice(0, 200);
}

// Pictures are drawn only from base64 data of a raster type: no address, nothing that could run.
const RASTER_DATA = /^data:image\/(?:png|jpe?g|gif|webp|bmp|avif);base64,[a-z0-9+/=\s]*$/i;
export function isRasterDataUrl(v: unknown): v is string {
  return typeof v === 'string' && RASTER_DATA.test(v);
}
