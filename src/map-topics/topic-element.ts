// The element of one topic: a column of the bubble (picture, note and link
// icons, the row of to-do, task, markers, stickers, number and text) and the
// rows hanging below it (task pills, equation, labels), with the fold button.
// Document values reach the page only as text nodes, attribute values set
// through the DOM, checked values given to the style object, or rich text
// through the one cleaner.
import { canvasContainer, currentData, hooks, state, type Topic, type TopicPainter } from '../editor-core';
import { isSafeColor } from '../canvas-tools';
import { getMonoBranchColor, getThemeColors } from '../map-layout';
import { createElement, File, Folder, Globe, Link, NotebookText, type IconNode } from 'lucide';
import { isNodeMatchingFilter, localDateText } from './topic-filter';
import { keptKey } from './topic-key-memo';
import {
  isRasterDataUrl, labelPillColors, labelsOf, levelOfTopic, linkIconColors, noteTitle, topicLook, type LookContext, type TopicLook,
} from './topic-look';

export interface DrawContext extends LookContext {
  labelColors: unknown;
  // Whether the topic is drawn faint for the active filter.
  dimmed(t: Topic): boolean;
}

const TODO_LABELS: Readonly<Record<string, string>> = { done: 'Done', 'in-progress': 'In Progress' };
const todoLabel = (todo: unknown) => (typeof todo === 'string' && Object.prototype.hasOwnProperty.call(TODO_LABELS, todo) ? TODO_LABELS[todo]! : 'To-Do');

// One drawn glyph per kind, cloned for each topic.
const glyphs = new Map<IconNode, SVGElement>();
function glyph(node: IconNode, size: number): SVGElement {
  let g = glyphs.get(node);
  if (!g) {
    g = createElement(node, { width: size, height: size, 'aria-hidden': 'true' });
    glyphs.set(node, g);
  }
  return g.cloneNode(true) as SVGElement;
}

function div(cls: string): HTMLDivElement {
  const d = document.createElement('div');
  d.className = cls;
  return d;
}

function span(cls: string): HTMLSpanElement {
  const s = document.createElement('span');
  s.className = cls;
  return s;
}

// Markup made by this program's own content code (icons, pills), never by a document.
function fromOwnMarkup(markup: string): Element[] {
  if (!markup) return [];
  const tpl = document.createElement('template');
  tpl.innerHTML = markup;
  return [...tpl.content.children];
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const record = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? v as Record<string, unknown> : null);

// What every topic of one redraw is drawn against.
export function drawContext(): DrawContext {
  const criteria = state.filterCriteria;
  const today = localDateText(new Date());
  const font = currentData?.globalFont;
  return {
    themeColors: getThemeColors(),
    coloredBranch: state.coloredBranch !== false,
    monoColor: getMonoBranchColor(currentData?.branchColor, state.branchColor, isSafeColor),
    dark: Boolean(canvasContainer?.classList.contains('canvas-dark')),
    globalFont: typeof font === 'string' ? font : null,
    labelColors: currentData?.labelColors,
    dimmed: (t) => Boolean(criteria && criteria.type) && !isNodeMatchingFilter(t, criteria, today),
  };
}

function styleBubble(bubble: HTMLElement, look: TopicLook): void {
  const s = bubble.style;
  s.backgroundColor = look.background;
  s.color = look.color;
  const b = look.border;
  if (b.sides === 'none') s.borderStyle = 'none';
  else if (b.sides === 'bottom') {
    s.borderStyle = 'none';
    s.borderBottom = `${b.width}px ${b.style}`;
    s.borderBottomColor = b.color;
  } else {
    s.borderWidth = `${b.width}px`;
    s.borderStyle = b.style;
    s.borderColor = b.color;
  }
  s.borderRadius = look.shapeLook.radius;
  if (look.shapeLook.clip) s.clipPath = look.shapeLook.clip;
  if (look.glow) s.filter = look.glow;
  if (look.shapeLook.padding) s.padding = look.shapeLook.padding;
  if (look.shapeLook.free) s.minWidth = '0';
  if (look.skewed) s.transform = 'skewX(-12deg)';
  s.fontWeight = String(look.fontWeight);
  s.fontSize = `${look.fontSize}px`;
  s.fontFamily = look.fontFamily;
  if (look.fontStyle) s.fontStyle = look.fontStyle;
  if (look.fixedWidth !== null) {
    const w = `${look.fixedWidth}px`;
    s.width = w;
    s.minWidth = w;
    s.maxWidth = w;
  }
}

function imageWrap(t: Topic, position: string): HTMLElement | null {
  if (!isRasterDataUrl(t.imageData)) return null;
  const wrap = div('mm-topic-image-wrap');
  wrap.dataset.imagePos = position;
  const img = document.createElement('img');
  img.className = 'mm-topic-image';
  const w = typeof t.imageWidth === 'number' && t.imageWidth > 0 ? t.imageWidth : 120;
  const h = typeof t.imageHeight === 'number' && t.imageHeight > 0 ? t.imageHeight : 80;
  img.width = w;
  img.height = h;
  img.style.maxWidth = `${w}px`;
  img.style.maxHeight = `${h}px`;
  img.draggable = false;
  img.alt = '';
  img.src = t.imageData;
  const handle = div('mm-topic-image-resize');
  handle.title = 'Drag to resize · Shift for free aspect';
  wrap.append(img, handle);
  return wrap;
}

const LINKS: readonly { field: string; cls: string; type: string; icon: IconNode; colorField: string; title(v: Record<string, unknown> | string): string }[] = [
  { field: 'hyperlink', cls: 'mm-link-webpage', type: 'hyperlink', icon: Globe, colorField: 'hyperlinkColor', title: (v) => `Webpage · ${str(record(v)?.url)}` },
  { field: 'topicLink', cls: 'mm-link-topic', type: 'topiclink', icon: Link, colorField: 'topicLinkColor', title: () => 'Go to linked topic' },
  { field: 'fileLink', cls: 'mm-link-file', type: 'fileLink', icon: File, colorField: 'fileLinkColor', title: (v) => `Local File · ${str(record(v)?.name) || str(record(v)?.path)}` },
  { field: 'folderLink', cls: 'mm-link-folder', type: 'folderLink', icon: Folder, colorField: 'folderLinkColor', title: (v) => `Local Folder · ${str(record(v)?.name) || str(record(v)?.path)}` },
];

function linkIsSet(t: Topic, field: string): boolean {
  const v = t[field];
  if (field === 'topicLink') return typeof v === 'string' && v !== '';
  return record(v) !== null;
}

function topicRow(t: Topic, look: TopicLook): HTMLElement {
  const row = div('mm-topic-row');
  if (typeof t.todo === 'string' && t.todo) {
    const todo = span('mm-todo');
    todo.dataset.todoState = t.todo;
    todo.title = `${todoLabel(t.todo)} · Click to change · Right-click for options`;
    todo.append(...fromOwnMarkup(hooks.getTodoIconHtml(t.todo)));
    row.append(todo);
  }
  if (record(t.task)) {
    const task = span('mm-task-icon');
    task.title = 'Task — Click to open · Right-click for options';
    task.append(...fromOwnMarkup(hooks.getTaskIconHtml(t.task)));
    row.append(task);
  }
  const markers = strings(t.markers);
  if (markers.length) {
    const list = span('mm-markers-row');
    if (look.skewed) list.style.transform = 'skewX(12deg)';
    for (const id of markers) {
      const m = span('mm-marker');
      m.dataset.marker = id;
      m.title = id;
      m.append(...fromOwnMarkup(hooks.markerIconHtml(id)));
      list.append(m);
    }
    row.append(list);
  }
  const stickers = strings(t.stickers);
  if (stickers.length) {
    const list = span('mm-stickers-row');
    stickers.forEach((s, i) => {
      const item = span('mm-sticker');
      item.dataset.stickerIdx = String(i);
      item.title = 'Right-click to remove';
      item.textContent = s;
      list.append(item);
    });
    row.append(list);
  }
  if (typeof t._number === 'string' && t._number) {
    const n = span('mm-numbering');
    n.textContent = `${t._number}.`;
    row.append(n);
  }
  const text = div(t.todo === 'done' ? 'mm-topic-text mm-todo-done-text' : 'mm-topic-text');
  // Rich, so bold, italic and underline keys work; pasted and dropped markup still lands as plain text.
  text.contentEditable = 'true';
  text.spellcheck = false;
  text.style.textAlign = look.textAlign;
  if (look.textDecoration) text.style.textDecoration = look.textDecoration;
  if (look.skewed) text.style.transform = 'skewX(12deg)';
  const rich = str(t.html);
  if (rich) text.innerHTML = hooks.sanitizeNoteHtml(rich);
  else text.textContent = str(t.text);
  row.append(text);
  return row;
}

function labelsRow(t: Topic, ctx: DrawContext, look: TopicLook): HTMLElement | null {
  const labels = labelsOf(t);
  if (labels.length === 0) return null;
  const row = div('mm-labels-row');
  row.dataset.topicId = t.id;
  if (look.skewed) row.style.transform = 'skewX(12deg)';
  for (const label of labels) {
    const pill = span('mm-label-tag');
    pill.dataset.label = label;
    pill.title = 'Click to edit · Right-click for color';
    pill.textContent = label;
    const c = labelPillColors(label, ctx.labelColors, ctx.dark);
    pill.style.backgroundColor = c.background;
    pill.style.borderColor = c.border;
    pill.style.color = c.color;
    row.append(pill);
  }
  return row;
}

export function buildTopicElement(t: Topic, ctx: DrawContext): HTMLElement {
  const look = topicLook(t, ctx);
  const el = div(`mm-topic ${look.levelClass}`);
  if (ctx.dimmed(t)) el.classList.add('mm-topic-dimmed');
  el.dataset.id = t.id;
  el.dataset.shape = look.shape;
  const bubble = div('mm-topic-inner');
  styleBubble(bubble, look);
  const bottom = t.imagePosition === 'bottom';
  const image = imageWrap(t, bottom ? 'bottom' : 'top');
  if (image && !bottom) bubble.append(image);
  if (typeof t.note === 'string' && t.note) {
    const note = div('mm-note-icon');
    note.dataset.topicId = t.id;
    note.title = noteTitle(t.note);
    note.append(glyph(NotebookText, 18));
    bubble.append(note);
  }
  for (const link of LINKS) {
    if (!linkIsSet(t, link.field)) continue;
    const icon = div(`mm-link-icon ${link.cls}`);
    icon.dataset.linkType = link.type;
    icon.title = link.title(t[link.field] as Record<string, unknown> | string);
    const colors = linkIconColors(t[link.colorField]);
    if (colors) { icon.style.color = colors.color; icon.style.borderColor = colors.border; }
    icon.append(glyph(link.icon, 16));
    bubble.append(icon);
  }
  bubble.append(topicRow(t, look));
  if (image && bottom) bubble.append(image);
  el.append(bubble);
  if (record(t.task)) el.append(...fromOwnMarkup(hooks.getTaskInlineDisplay(t.task)));
  if (str(record(t.equation)?.latex)) el.append(...fromOwnMarkup(hooks.getEquationHtml(t)));
  const labels = labelsRow(t, ctx, look);
  if (labels) el.append(labels);
  const kids = Array.isArray(t.children) ? t.children.length : 0;
  if (kids > 0 && levelOfTopic(t) !== 0) {
    const fold = document.createElement('button');
    fold.type = 'button';
    fold.className = t.collapsed ? 'mm-expand-btn is-collapsed' : 'mm-expand-btn';
    fold.textContent = t.collapsed ? `+${kids}` : '\u2212';
    fold.title = t.collapsed ? 'Expand' : 'Collapse';
    el.append(fold);
  }
  return el;
}

// Field names the element reads besides its text, each encoded with its type
// and length so that no two differently drawn topics share a key. The id is
// left out: an element is kept per id, and sizes may be shared between topics
// drawn alike.
const KEY_FIELDS = [
  'level', 'html', 'shape', 'fillColor', 'borderColor', 'borderStyle', 'textColor', 'fontSize', 'fontWeight',
  'fontFamily', 'fontStyle', 'textAlign', 'textDecoration', 'fixedWidth', 'labels', 'label', 'markers', 'stickers', 'todo',
  'task', 'note', 'hyperlink', 'topicLink', 'fileLink', 'folderLink', 'hyperlinkColor', 'topicLinkColor', 'fileLinkColor',
  'folderLinkColor', 'imageData', 'imageWidth', 'imageHeight', 'imagePosition', 'equation', '_number', 'collapsed',
] as const;
const KEY_FIELD_SET: ReadonlySet<string> = new Set(KEY_FIELDS);
// Every field the key reads: those above, the text and the branch colour.
const KEY_READS: ReadonlySet<string> = new Set([...KEY_FIELDS, 'text', '_branchColorIdx']);

function encode(v: unknown): string {
  switch (typeof v) {
    case 'string': return `s${v.length}:${v}`;
    case 'number': return `n${v}`;
    case 'boolean': return v ? 'T' : 'F';
    case 'undefined': return 'u';
    default: {
      const json = v === null ? 'null' : JSON.stringify(v) ?? '';
      return `o${json.length}:${json}`;
    }
  }
}

// The fold button shows how many children there are only while they are folded away.
function foldKey(t: Topic): number | string {
  const kids = Array.isArray(t.children) ? t.children.length : -1;
  return kids > 0 && !t.collapsed ? 'k' : kids;
}

// Every level past the third is drawn as the third (see topicLook), unless the
// level picks the theme colour (no branch colour index) or content code that
// reads the whole topic draws part of it.
const SAME_LOOK_LEVEL = 3;
function keyedLevel(t: Topic, v: unknown, ctx: DrawContext, themeKey: string): unknown {
  const byBranch = themeKey !== '' || !ctx.coloredBranch || ctx.themeColors.length === 0;
  return typeof v === 'number' && Number.isInteger(v) && v > SAME_LOOK_LEVEL && byBranch && copyable(t) ? SAME_LOOK_LEVEL : v;
}

// The key without the text: topics drawn alike but for their text share it.
function lookKey(t: Topic, ctx: DrawContext, ctxKey: string): string {
  const themeKey = themeColorKey(t, ctx);
  let key = `${ctxKey}|${ctx.dimmed(t) ? 'D' : ''}|${themeKey}|${foldKey(t)}`;
  // The topic's own fields, in their order: a topic has a few of the many the element reads.
  for (const f in t) {
    if (!KEY_FIELD_SET.has(f)) continue;
    const v = f === 'level' ? keyedLevel(t, t.level, ctx, themeKey) : t[f];
    if (v !== undefined) key += `|${f}=${encode(v)}`;
  }
  const labels = labelsOf(t);
  if (labels.length && ctx.labelColors) key += `|lc=${encode(labels.map((l) => labelPillColors(l, ctx.labelColors, ctx.dark).border))}`;
  return key;
}

const renderKey = (look: string, t: Topic): string => `${look}|text=${encode(t.text)}`;

export function topicRenderKey(t: Topic, ctx: DrawContext, ctxKey: string): string {
  return renderKey(lookKey(t, ctx, ctxKey), t);
}

// Topics whose element draws nothing from their id or from content code that
// reads the whole topic: their elements can be copies of one element per look.
const COPY_BLOCKERS = ['html', 'note', 'labels', 'label', 'equation', 'task'] as const;
const copyable = (t: Topic) => COPY_BLOCKERS.every((f) => t[f] === undefined);

// One element per look, built with no id and no text. Copying it is several
// times cheaper than building, and the copy is the element `buildTopicElement` makes.
const patterns = new Map<string, HTMLElement>();
const PATTERN_LIMIT = 500;

// The copy made last, with the element it was copied from and the text put in.
let lastCopy: { el: HTMLElement; pattern: HTMLElement; text: string } | null = null;

// The element of a topic, as `buildTopicElement` makes it; `look`: its look key when already known.
export function drawTopic(t: Topic, ctx: DrawContext, ctxKey: string, look?: string): HTMLElement {
  return copyable(t) ? copiedElement(t, ctx, look ?? lookKey(t, ctx, ctxKey)) : buildTopicElement(t, ctx);
}

function copiedElement(t: Topic, ctx: DrawContext, look: string): HTMLElement {
  let pattern = patterns.get(look);
  if (!pattern) {
    if (patterns.size >= PATTERN_LIMIT) patterns.clear();
    const dimmed = ctx.dimmed(t);
    pattern = buildTopicElement({ ...t, id: '', text: '' }, { ...ctx, dimmed: () => dimmed });
    patterns.set(look, pattern);
  }
  const el = pattern.cloneNode(true) as HTMLElement;
  el.setAttribute('data-id', t.id);
  const text = str(t.text);
  if (text) el.querySelector<HTMLElement>('.mm-topic-text')!.textContent = text;
  lastCopy = { el, pattern, text };
  return el;
}

function themeColorKey(t: Topic, ctx: DrawContext): string {
  if (!ctx.coloredBranch) return '';
  const idx = t._branchColorIdx;
  return typeof idx === 'number' && Number.isInteger(idx) && idx >= 0 ? `b${idx % Math.max(1, ctx.themeColors.length)}` : '';
}

// Each drawing context by a short name, so that keys stay short to build and compare.
// Names are never given twice, so a key made before the table was cleared cannot match another context.
const contextNames = new Map<string, string>();
let contextCount = 0;
function contextName(ctx: DrawContext): string {
  const full = encode([ctx.themeColors, ctx.coloredBranch, ctx.monoColor, ctx.dark, ctx.globalFont]);
  let name = contextNames.get(full);
  if (name === undefined) {
    if (contextNames.size >= 100) contextNames.clear();
    name = `c${++contextCount}`;
    contextNames.set(full, name);
  }
  return name;
}

export function topicPainter(): TopicPainter {
  const ctx = drawContext();
  const ctxKey = contextName(ctx);
  // A topic's key is asked for right before its element: the look worked out for the one serves the other.
  let keyed: Topic | null = null;
  let keyedLook = '';
  const make = (t: Topic) => {
    keyed = t;
    keyedLook = lookKey(t, ctx, ctxKey);
    return renderKey(keyedLook, t);
  };
  return {
    keyOf: (t, memo) => keptKey(t, memo, ctxKey, ctx.dimmed(t), KEY_READS, make),
    build: (t) => drawTopic(t, ctx, ctxKey, t === keyed ? keyedLook : undefined),
    placed: (t, el) => { if (str(record(t.equation)?.latex)) hooks.hydrateNodeEquation(t, el); },
    copyOf: (el) => (lastCopy?.el === el ? lastCopy : undefined),
  };
}
