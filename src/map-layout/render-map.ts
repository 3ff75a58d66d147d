// Drawing the open document: a map measured, laid out and connected, or a board's cards.
import {
  canvas, currentData, currentSheetIdx, hooks, mapOptionsOf, nextTurn, rebuildNodeIndex, state, themeColorsOf, type Document, type Topic,
} from '../editor-core';
import { updateEmptyBoardHint } from '../canvas-tools';
import { assignBranchColors } from './branch-colors';
import { renderMindMapLines } from './branch-lines';
import { applyJustifyAlignment } from './justify-align';
import { layoutFloatingTopic } from './justify-floating';
import { LAYOUT_IDS, calculateLayout } from './layout-engine';
import { eachInTree, getNodeDims, known, levelOf } from './layout-measures';
import { clearNumbering, computeNumbering } from './numbering';

const MIN_CANVAS = 6000;
const FLOATING_GAP = 120;

// Colours from a document are used as colours only, never as anything that could load.
function safeColor(value: unknown, fallback: string): string {
  return typeof value === 'string' && /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(value) ? value : fallback;
}

// The colour of the branch a topic belongs to: its inherited custom colour, else the theme's.
function branchColorOf(t: Topic): string {
  const mono = safeColor(state.branchColor, '#888888');
  const custom = t._customBranchColor;
  if (typeof custom === 'string' && custom) return safeColor(custom, mono);
  if (!state.coloredBranch) return mono;
  const colors = themeColorsOf(state.currentTheme);
  return colors[Math.max(0, known(t._branchColorIdx) ?? 0) % colors.length]!;
}

// Drill-down ends when another document, sheet or layout is drawn.
let drawnKey = '';
function endDrillDownOnSwitch(doc: Document, layout: string): void {
  const key = JSON.stringify([doc.id, currentSheetIdx, layout]);
  if (key !== drawnKey) state.drillDownStack = [];
  drawnKey = key;
}

// The element is its own bubble until topics hang labels below it. Computed
// sizes keep their fractions: a bubble justified to a rounded-down width would wrap.
function measureTopic(t: Topic, el: HTMLElement): void {
  if (!el.offsetWidth) return;
  const box = getComputedStyle(el);
  t._measuredW = t._bubbleW = parseFloat(box.width);
  t._measuredH = t._bubbleH = parseFloat(box.height);
}

// The element is centred on the topic's x, y by its own style.
function placeTopic(t: Topic, el: HTMLElement): void {
  el.style.left = `${t.x}px`;
  el.style.top = `${t.y}px`;
}

export function renderMindMap(): void {
  const doc = currentData;
  const root = doc?.nodes?.[0];
  if (!canvas || !doc || !root) return;
  rebuildNodeIndex();
  const { layout } = mapOptionsOf(doc);
  endDrillDownOnSwitch(doc, layout);
  const active = document.activeElement instanceof HTMLElement && canvas.contains(document.activeElement) ? document.activeElement : null;
  const focused = active?.closest<HTMLElement>('.mm-topic')?.dataset.id;
  const wholeSelected = Boolean(active?.textContent) && window.getSelection()?.toString() === active?.textContent;
  for (const old of canvas.querySelectorAll('.mm-topic')) old.remove();

  // First pass from the sizes of the last redraw; the structured layouts take floating topics in here.
  calculateLayout(root, layout, doc);
  const floating = Array.isArray(doc.floatingNodes) ? doc.floatingNodes : [];
  if (doc.numbering === true) computeNumbering(root, doc.numberingType, floating);
  else clearNumbering(root, floating);
  assignBranchColors(root, floating);

  const visible: Topic[] = [];
  eachInTree(root, true, (t) => { visible.push(t); });
  let below = Math.max(...visible.map((t) => (known(t.y) ?? 0) + getNodeDims(levelOf(t, 2)).h / 2));
  for (const f of floating) {
    // A floating topic that was never placed is stacked below the map.
    if (known(f.x) === undefined || known(f.y) === undefined) { f.x = root.x; f.y = below + FLOATING_GAP; }
    layoutFloatingTopic(f, layout, doc);
    eachInTree(f, true, (t) => { visible.push(t); below = Math.max(below, (known(t.y) ?? 0) + getNodeDims(levelOf(t, 2)).h / 2); });
  }
  const elements = new Map<string, HTMLElement>();
  for (const topic of visible) {
    try {
      const el = hooks.topicElement(topic);
      const text = el.querySelector<HTMLElement>('.mm-topic-text');
      if (text && typeof topic._number === 'string' && topic._number) text.dataset.number = topic._number;
      el.style.setProperty('--branch', branchColorOf(topic));
      canvas.append(el);
      elements.set(topic.id, el);
    } catch (err) {
      console.error(`topic ${topic.id} could not be drawn`, err);
    }
  }

  // Measure everything first, then lay out again and write every position.
  for (const topic of visible) {
    const el = elements.get(topic.id);
    if (el) measureTopic(topic, el);
  }
  if (LAYOUT_IDS.includes(layout)) calculateLayout(root, layout, doc);
  for (const topic of visible) {
    const el = elements.get(topic.id);
    if (el && known(topic.x) !== undefined && known(topic.y) !== undefined) placeTopic(topic, el);
  }
  if (doc.justifyAlign === true) {
    applyJustifyAlignment(root, { elementOf: (id) => elements.get(id), measure: measureTopic, place: placeTopic });
  }

  let right = MIN_CANVAS;
  let bottom = MIN_CANVAS;
  for (const topic of visible) {
    const x = known(topic.x);
    const y = known(topic.y);
    if (x === undefined || y === undefined) continue;
    const est = getNodeDims(levelOf(topic, 0));
    right = Math.max(right, Math.ceil(x + (known(topic._measuredW) ?? est.w) / 2 + 400));
    bottom = Math.max(bottom, Math.ceil(y + (known(topic._measuredH) ?? est.h) / 2 + 400));
  }
  canvas.style.width = `${right}px`;
  canvas.style.height = `${bottom}px`;
  renderMindMapLines();
  hooks.refreshOutliner();
  if (layout === 'matrix') hooks.renderMatrixOverlays(root);
  if (state.findReplaceOpen) hooks.highlightFindMatches();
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
  nextTurn(updateEmptyBoardHint);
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
    // A map's outliner stands aside while a board is open.
    hooks.refreshOutliner();
  }
  hooks.updateStatusBar();
  hooks.updateFormatPanel();
}

// A full redraw serves until moves are animated: the topics land where the layout puts them.
export function renderMindMapAnimated(): void {
  renderMindMap();
}
