// The map's connector layer: one SVG behind the topics holding every line that
// is not a topic. Each rebuild computes all paths from the topics' current
// positions, then writes only what differs from the layer on the page: paths
// are kept by the edge they draw, and a path whose `d`, stroke and width are
// unchanged is not touched. A layer that is not on the page (the first
// drawing, or after the canvas was emptied) is filled off the page and
// inserted once.
import { canvas, commands, currentData, hooks, state, themeColorsOf, type MindMap, type Topic } from '../editor-core';
import { isSafeColor, removeRelationshipHandles } from '../canvas-tools';
import { checkedPalette, getMonoBranchColor } from './connector-geometry';
import { buildBranchLines, buildLinesAround, type BranchLine, type LineMemo, type LineSettings } from './connector-paths';
import { known } from './layout-measures';

const SVG_NS = 'http://www.w3.org/2000/svg';
const DEFAULT_SIZE = 6000;

interface KeptPath { el: SVGPathElement; d: string; stroke: string; width: number; inline: boolean; cap: boolean; gen: number }

let layer: SVGSVGElement | null = null;
let defs: SVGDefsElement | null = null;
let kept = new Map<string, KeptPath>();
let generation = 0;
// Connectors of parents whose inputs did not change are not computed again.
const lineMemo: LineMemo = new WeakMap();

function positive(v: unknown): number | undefined {
  const n = known(v);
  return n !== undefined && n > 0 ? n : undefined;
}

// The drawing settings: the map's own, else the interface's, else the defaults.
function lineSettingsOf(doc: MindMap): LineSettings {
  const mono = getMonoBranchColor(doc.branchColor, state.branchColor, isSafeColor);
  const palette = checkedPalette(themeColorsOf(state.currentTheme), state.coloredBranch, mono, isSafeColor);
  const style = (typeof doc.branchStyle === 'string' && doc.branchStyle) || state.branchStyle || 'curved';
  const branchWidth = positive(doc.branchWidth) ?? positive(state.branchWidth) ?? 2;
  const mapLayout = (typeof doc.layout === 'string' && doc.layout) || 'radial';
  return { mapLayout, style, branchWidth, palette };
}

// The canvas's inline size, else its laid-out size, else 6000.
function canvasSize(c: HTMLElement | null): { w: number; h: number } {
  if (!c) return { w: DEFAULT_SIZE, h: DEFAULT_SIZE };
  return {
    w: positive(parseFloat(c.style.width)) ?? positive(c.offsetWidth) ?? DEFAULT_SIZE,
    h: positive(parseFloat(c.style.height)) ?? positive(c.offsetHeight) ?? DEFAULT_SIZE,
  };
}

function setIfChanged(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

function newLayer(): void {
  layer = document.createElementNS(SVG_NS, 'svg');
  layer.classList.add('connections-layer');
  // Lines at negative canvas coordinates are drawn too, also where the markup is copied out.
  layer.setAttribute('overflow', 'visible');
  defs = document.createElementNS(SVG_NS, 'defs');
  layer.append(defs);
  kept = new Map();
}

function writePath(k: KeptPath, line: BranchLine): void {
  if (k.d !== line.d) { k.el.setAttribute('d', line.d); k.d = line.d; }
  if (k.stroke !== line.stroke) { k.el.setAttribute('stroke', line.stroke); k.stroke = line.stroke; }
  if (k.width !== line.width || k.inline !== line.inlineWidth) {
    k.el.setAttribute('stroke-width', String(line.width));
    k.el.style.strokeWidth = line.inlineWidth ? `${line.width}px` : '';
    k.width = line.width;
    k.inline = line.inlineWidth;
  }
  if (k.cap !== line.roundCap) {
    if (line.roundCap) k.el.setAttribute('stroke-linecap', 'round'); else k.el.removeAttribute('stroke-linecap');
    k.cap = line.roundCap;
  }
}

// New paths are copies of a prepared path per stroke and width, so most take
// only their `d`. The prepared path holds an empty `d` to keep the attribute
// order of a path written one attribute at a time.
const pathProtos = new Map<string, SVGPathElement>();

function newPath(line: BranchLine): KeptPath {
  const key = `${line.stroke}|${line.width}`;
  let proto = pathProtos.get(key);
  if (!proto) {
    proto = document.createElementNS(SVG_NS, 'path');
    proto.setAttribute('class', 'mm-branch-line');
    proto.setAttribute('fill', 'none');
    proto.setAttribute('d', '');
    if (line.stroke) proto.setAttribute('stroke', line.stroke);
    proto.setAttribute('stroke-width', String(line.width));
    if (pathProtos.size > 64) pathProtos.clear();
    pathProtos.set(key, proto);
  }
  return { el: proto.cloneNode() as SVGPathElement, d: '', stroke: line.stroke, width: line.width, inline: false, cap: false, gen: 0 };
}

// Brings the layer's own paths into the order of `lines`, right after `defs`;
// whatever the relationship drawing keeps after them stays after them.
function reconcile(lines: readonly BranchLine[]): void {
  const gen = ++generation;
  const found: (KeptPath | undefined)[] = new Array(lines.length);
  for (let i = 0; i < lines.length; i++) {
    const k = kept.get(lines[i]!.key);
    if (k) k.gen = gen;
    found[i] = k;
  }
  // Stale paths go first, so the ones kept need no moves around them.
  for (const [key, k] of kept) if (k.gen !== gen) { k.el.remove(); kept.delete(key); }
  let cursor: ChildNode | null = defs!.nextSibling;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    let k = found[i];
    if (!k) { k = newPath(line); k.gen = gen; kept.set(line.key, k); }
    writePath(k, line);
    if (k.el === cursor) cursor = cursor.nextSibling;
    else layer!.insertBefore(k.el, cursor);
  }
}

function dropLayer(): void {
  layer?.remove();
  layer = null;
  defs = null;
  kept = new Map();
}

export function renderMindMapLines(): void {
  // A board keeps its own connections layer; this one belongs to maps.
  if (!canvas || state.mode !== 'mindmap') return;
  removeRelationshipHandles(canvas);
  const doc = currentData as MindMap | null;
  if (!doc || !Array.isArray(doc.nodes) || doc.nodes.length === 0) {
    dropLayer();
    for (const stray of canvas.querySelectorAll(':scope > .connections-layer')) stray.remove();
    return;
  }
  const shown: Topic = hooks.getDrillDownRoot() ?? doc.nodes[0]!;
  const floating = Array.isArray(doc.floatingNodes) ? doc.floatingNodes : [];
  const fresh = !layer || layer.parentNode !== canvas;
  if (fresh) {
    for (const stray of canvas.querySelectorAll(':scope > .connections-layer')) stray.remove();
    newLayer();
  }
  const size = canvasSize(canvas);
  setIfChanged(layer!, 'width', String(size.w));
  setIfChanged(layer!, 'height', String(size.h));
  reconcile(buildBranchLines(shown, floating, lineSettingsOf(doc), lineMemo));
  const curves = hooks.drawRelationships(layer!, defs!);
  if (canvas.firstChild !== layer) canvas.prepend(layer!);
  state._relCurves = curves;
  hooks.drawRelationshipHandles();
}

// While one topic is dragged with its branch: only the lines that move can change
// are computed and written again; without a layer on the page, for the shown
// root, or where a move reaches further, the whole layer is rebuilt.
export function renderMindMapLinesAround(id: string): void {
  const doc = currentData as MindMap | null;
  const t = commands.findNodeGlobal(id);
  const shown = doc && Array.isArray(doc.nodes) ? hooks.getDrillDownRoot() ?? doc.nodes[0] : undefined;
  const lines = canvas && layer && layer.parentNode === canvas && doc && t && shown && t !== shown
    ? buildLinesAround(t, commands.findParentGlobal(id)?.parent ?? null, lineSettingsOf(doc)) : null;
  if (!canvas || !lines || lines.some((l) => !kept.has(l.key))) { renderMindMapLines(); return; }
  for (const line of lines) writePath(kept.get(line.key)!, line);
  removeRelationshipHandles(canvas);
  state._relCurves = hooks.drawRelationships(layer!, defs!);
  hooks.drawRelationshipHandles();
}
