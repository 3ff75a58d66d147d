// Drawing the open document: a map measured, laid out and connected, or a board's cards.
import {
  canvas, currentData, hooks, mapOptionsOf, rebuildNodeIndex, state, themeColorsOf, type MindMap, type Topic,
} from '../editor-core';
import { CANVAS_CENTRE } from '../canvas-tools';
import { branchLines } from './branch-lines';
import { getNodeDims, layoutTree, visibleChildren, type Placed, type Size } from './tree-layout';

const SVG_NS = 'http://www.w3.org/2000/svg';
const MIN_CANVAS = 6000;
const FLOATING_GAP = 120;

// Colours from a document are used as colours only, never as anything that could load.
function safeColor(value: unknown, fallback: string): string {
  return typeof value === 'string' && /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(value) ? value : fallback;
}

function collectVisible(roots: Topic[]): Topic[] {
  const out: Topic[] = [];
  const walk = (t: Topic) => { out.push(t); visibleChildren(t).forEach(walk); };
  roots.forEach(walk);
  return out;
}

function branchColor(branch: number): string {
  if (!state.coloredBranch) return safeColor(state.branchColor, '#888888');
  const colors = themeColorsOf(state.currentTheme);
  return colors[branch % colors.length]!;
}

function drawLines(paths: { d: string; branch: number }[], width: number, height: number): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.classList.add('mm-lines');
  svg.setAttribute('width', String(width));
  svg.setAttribute('height', String(height));
  for (const p of paths) {
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', p.d);
    path.setAttribute('stroke', branchColor(p.branch));
    path.setAttribute('stroke-width', String(state.branchWidth || 2));
    path.setAttribute('fill', 'none');
    path.setAttribute('stroke-linecap', 'round');
    svg.append(path);
  }
  return svg;
}

export function renderMindMap(): void {
  const doc = currentData as MindMap | null;
  const root = doc?.nodes?.[0];
  if (!canvas || !doc || !root) return;
  rebuildNodeIndex();
  const active = document.activeElement instanceof HTMLElement && canvas.contains(document.activeElement) ? document.activeElement : null;
  const focused = active?.closest<HTMLElement>('.mm-topic')?.dataset.id;
  const wholeSelected = Boolean(active?.textContent) && window.getSelection()?.toString() === active?.textContent;
  for (const old of canvas.querySelectorAll('.mm-topic, .mm-lines')) old.remove();

  const floating = Array.isArray(doc.floatingNodes) ? doc.floatingNodes : [];
  const visible = collectVisible([root, ...floating]);
  const elements = new Map<string, HTMLElement>();
  for (const topic of visible) {
    try {
      const el = hooks.topicElement(topic);
      canvas.append(el);
      elements.set(topic.id, el);
    } catch (err) {
      console.error(`topic ${topic.id} could not be drawn`, err);
    }
  }

  // Measure everything first, then write every position.
  const sizes = new Map<string, Size>();
  for (const topic of visible) {
    const el = elements.get(topic.id);
    sizes.set(topic.id, el && el.offsetWidth ? { w: el.offsetWidth, h: el.offsetHeight } : getNodeDims(topic.level));
  }
  const sizeOf = (t: Topic) => sizes.get(t.id) ?? getNodeDims(t.level);

  const placed = new Map<string, Placed>();
  const rootAt = { x: root.x ?? CANVAS_CENTRE.x, y: root.y ?? CANVAS_CENTRE.y };
  const main = layoutTree(root, sizeOf, rootAt, mapOptionsOf(doc).autoBalance);
  main.forEach((v, k) => placed.set(k, v));
  let below = Math.max(...[...main.entries()].map(([id, p]) => p.y + (sizes.get(id)?.h ?? 0) / 2));
  const lines = branchLines(root, main, sizeOf);
  const paths = lines.paths;
  const branchOf = lines.branchOf;
  for (const f of floating) {
    const at = { x: f.x ?? rootAt.x, y: f.y ?? below + FLOATING_GAP };
    const tree = layoutTree(f, sizeOf, at, false);
    tree.forEach((v, k) => placed.set(k, v));
    below = Math.max(below, ...[...tree.entries()].map(([id, p]) => p.y + (sizes.get(id)?.h ?? 0) / 2));
    const floatLines = branchLines(f, tree, sizeOf);
    paths.push(...floatLines.paths);
    floatLines.branchOf.forEach((b, id) => branchOf.set(id, b));
  }

  let right = MIN_CANVAS;
  let bottom = MIN_CANVAS;
  for (const topic of visible) {
    const p = placed.get(topic.id);
    if (!p) continue;
    topic.x = p.x;
    topic.y = p.y;
    const size = sizeOf(topic);
    topic._measuredW = size.w;
    topic._measuredH = size.h;
    right = Math.max(right, p.x + size.w / 2 + 400);
    bottom = Math.max(bottom, p.y + size.h / 2 + 400);
    const el = elements.get(topic.id);
    if (!el) continue;
    el.style.left = `${p.x}px`;
    el.style.top = `${p.y}px`;
    el.style.setProperty('--branch', branchColor(branchOf.get(topic.id) ?? 0));
  }
  canvas.style.width = `${right}px`;
  canvas.style.height = `${bottom}px`;
  canvas.prepend(drawLines(paths, right, bottom));
  if (focused) keepEditing(elements.get(focused), wholeSelected);
}

// The topic being typed into stays in editing after a redraw: its whole text
// still selected when it was, else the caret at its end.
function keepEditing(el: HTMLElement | undefined, wholeSelected: boolean): void {
  const text = el?.querySelector<HTMLElement>('[contenteditable]');
  if (!text) return;
  text.focus();
  const range = document.createRange();
  range.selectNodeContents(text);
  if (!wholeSelected) range.collapse(false);
  const sel = window.getSelection();
  sel?.removeAllRanges();
  sel?.addRange(range);
}

// Redraws the open document from scratch.
export function renderCurrentData(): void {
  if (!canvas) return;
  canvas.replaceChildren();
  const doc = currentData;
  if (!doc) return;
  if (state.mode === 'mindmap') {
    renderMindMap();
  } else {
    for (const card of Array.isArray(doc.cards) ? doc.cards : []) {
      try { hooks.renderCard(card); } catch (err) { console.error(`card ${card?.id} could not be drawn`, err); }
    }
  }
  hooks.updateStatusBar();
  hooks.updateFormatPanel();
}

// A full redraw serves until moves are animated: the topics land where the layout puts them.
export function renderMindMapAnimated(): void {
  renderMindMap();
}

// Until the connectors are drawn on their own, the whole map is drawn again.
export function renderMindMapLines(): void {
  renderMindMap();
}
