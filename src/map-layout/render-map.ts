// Drawing the open document: a map laid out, measured, placed and connected,
// or a board's cards. The map redraw keeps the order of steps every other part
// of the interface relies on (frames before topics, the outliner and overlays
// after the connectors); the topic layer makes each step cost only what changed.
import {
  canvas, currentData, currentSheetIdx, hooks, mapOptionsOf, nextTurn, rebuildNodeIndexSoon, state, type Document, type Topic,
} from '../editor-core';
import { updateEmptyBoardHint } from '../canvas-tools';
import { canvasStillFits, emptyReach, expandCanvasToFitContent } from './canvas-growth';
import { applyJustifyAlignment } from './justify-align';
import { layoutFloatingTopic } from './justify-floating';
import { LAYOUT_IDS, STRUCTURED_REATTACH_LAYOUTS, calculateLayout, reattachFloatingToRoot } from './layout-engine';
import { eachInTree, getNodeDims, known, levelOf } from './layout-measures';
import { renderRedrawnMapLines, settleMapLines } from './branch-lines';
import { syncMultiSelectStyle } from './style-mirror';
import { markTree, numberingStyleOf } from './tree-marks';
import {
  fitRuns, forgetTopicElements, hasDrawnTopics, justifyAccess, measureDrawnTopics, ownWrites, placeDrawnTopics, reconcileTopics, settleTopicPlaces,
  topicElementOf,
} from './topic-layer';

const FLOATING_GAP = 120;

// What a redraw left for later (topic places, lines far from the view) is
// written before the map's elements are read: this topic element's place, or
// everything. A single element is a topic read for its box or its style.
export function settleMap(el?: Element): void {
  settleTopicPlaces(el);
  if (el === undefined) settleMapLines();
}

// Printing shows every run and every line group.
let printWatched = false;
function watchPrint(): void {
  if (printWatched) return;
  printWatched = true;
  window.addEventListener('beforeprint', () => settleMap());
}

// Raised by every redraw that draws; a running animation stops when it changes.
let flipGen = 0;
export const renderGeneration = (): number => flipGen;


// Drill-down ends when another document, sheet or layout is drawn.
let drawnKey = '';
function endDrillDownOnSwitch(doc: Document, layout: string): void {
  const key = JSON.stringify([doc.id, currentSheetIdx, layout]);
  if (key !== drawnKey && state.drillDownStack.length > 0) hooks.endDrillDown();
  drawnKey = key;
}

interface Editing { id: string; wholeSelected: boolean }

function editingNow(host: HTMLElement): Editing | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !host.contains(active)) return null;
  const id = active.closest<HTMLElement>('.mm-topic')?.dataset.id;
  if (!id) return null;
  return { id, wholeSelected: Boolean(active.textContent) && window.getSelection()?.toString() === active.textContent };
}

// The topic being typed into stays in editing when its element was built again:
// its whole text still selected when it was, else the caret at its end.
function keepEditing(editing: Editing): void {
  const text = topicElementOf(editing.id)?.querySelector<HTMLElement>('.mm-topic-text');
  if (!text || document.activeElement === text) return;
  // The canvas area is moved by the view transform alone; a focus that scrolled it would shift the map.
  text.focus({ preventScroll: true });
  const range = document.createRange();
  range.selectNodeContents(text);
  if (!editing.wholeSelected) range.collapse(false);
  const sel = window.getSelection();
  sel?.removeAllRanges();
  sel?.addRange(range);
}

// Floating topics lay their subtrees out in the map's structure; one that was
// never placed (from a file) is stacked below the map.
function layoutFloating(root: Topic, floating: readonly Topic[], layout: string, doc: Document): void {
  if (floating.length === 0) return;
  let below = -Infinity;
  eachInTree(root, true, (t) => { below = Math.max(below, (known(t.y) ?? 0) + getNodeDims(levelOf(t, 2)).h / 2); });
  for (const f of floating) {
    if (known(f.x) === undefined || known(f.y) === undefined) { f.x = root.x; f.y = below + FLOATING_GAP; }
    layoutFloatingTopic(f, layout, doc);
    eachInTree(f, true, (t) => { below = Math.max(below, (known(t.y) ?? 0) + getNodeDims(levelOf(t, 2)).h / 2); });
  }
}

export function renderMindMap(): void {
  syncMultiSelectStyle();
  const doc = currentData;
  const central = Array.isArray(doc?.nodes) ? doc.nodes[0] : undefined;
  if (!doc || !central || !canvas) return;
  watchPrint();
  flipGen++;
  rebuildNodeIndexSoon();
  const { layout } = mapOptionsOf(doc);
  endDrillDownOnSwitch(doc, layout);
  const root = hooks.getDrillDownRoot() ?? central;
  const editing = editingNow(canvas);

  // The structured layouts take floating topics into the tree, for good, before anything is drawn.
  if (STRUCTURED_REATTACH_LAYOUTS.has(layout)) reattachFloatingToRoot(central, doc);
  const floating = Array.isArray(doc.floatingNodes) ? doc.floatingNodes : [];
  const order: Topic[] = [];
  const parents: (Topic | null)[] = [];
  markTree(root, floating, { numbering: doc.numbering === true ? numberingStyleOf(doc.numberingType) : null, colors: true, order, parents });
  hooks.renderBoundaries();
  hooks.renderSummaries();
  document.getElementById('mm-rubber-band')?.remove();

  const host = canvas;
  ownWrites(() => {
    // A redraw draws and measures the elements first, at the levels of the last
    // redraw, so one layout pass sees every size; a topic the layout gives
    // another level is drawn and measured again. A first drawing lays the map
    // out first, so that its runs hold topics that stand near each other.
    const painter = hooks.topicPainter();
    const lay = () => { calculateLayout(root, layout, doc); layoutFloating(root, floating, layout, doc); };
    const first = !hasDrawnTopics();
    if (first) lay();
    let list = reconcileTopics(host, order, painter, parents);
    let resized = measureDrawnTopics(list);
    if (!first) {
      lay();
      resized = false;
      if (list.some((d) => d.topic.level !== d.level)) {
        list = reconcileTopics(host, order, painter, parents);
        resized = measureDrawnTopics(list);
      }
    }
    if (resized && LAYOUT_IDS.includes(layout)) lay();
    // Placing meets every topic the canvas must hold, once each, where none
    // was left out of the drawing; justifying changes sizes after it.
    const reach = emptyReach();
    const moved = placeDrawnTopics(list, reach);
    const justify = doc.justifyAlign === true;
    if (justify) applyJustifyAlignment(root, justifyAccess());
    fitRuns();
    if (justify || list.length !== order.length) reach.whole = false;
    if (moved || justify || !canvasStillFits()) expandCanvasToFitContent(root, floating, reach);
    renderRedrawnMapLines();
  });

  const hasGroupings = (Array.isArray(doc.boundaries) && doc.boundaries.length > 0) || (Array.isArray(doc.summaries) && doc.summaries.length > 0);
  if (hasGroupings) { hooks.renderBoundaries(); hooks.renderSummaries(); }
  if (state.outlinerOpen) hooks.refreshOutliner();
  if (layout === 'matrix') hooks.renderMatrixOverlays(root);
  hooks.renderCallouts();
  // After the topics, so floating topics stay on top of their zones.
  hooks.renderZones();
  if (state.findReplaceOpen) hooks.highlightFindMatches();
  if (doc.showMarkerLegend) hooks.renderMarkerLegend();
  if (editing) keepEditing(editing);
  layOutBeforeFrame();
}

// A redraw is mostly done well before the next frame begins: the page is laid
// out as soon as the task that redrew it is done, in the wait, instead of in the
// frame that shows it. Once for all the redraws of a task, after their last write.
let layOutQueued = false;
function layOutBeforeFrame(): void {
  if (layOutQueued) return;
  layOutQueued = true;
  queueMicrotask(() => {
    layOutQueued = false;
    if (canvas?.isConnected) void canvas.offsetHeight;
  });
}

// Redraws the open document from an emptied canvas.
export function renderCurrentData(): void {
  nextTurn(updateEmptyBoardHint);
  if (!canvas) return;
  // A board keeps the elements of cards that did not change; a map starts afresh.
  if (!currentData || state.mode === 'mindmap') canvas.replaceChildren();
  forgetTopicElements();
  const doc = currentData;
  if (!doc) return;
  if (state.mode === 'mindmap') renderMindMap();
  else {
    hooks.renderBoardCards();
    // A map's outliner stands aside while a board is open.
    hooks.refreshOutliner();
  }
  hooks.updateStatusBar();
  hooks.updateFormatPanel();
}

// The size a topic is drawn at: measured, else the estimate of its level.
export function topicSize(t: Topic): { w: number; h: number } {
  const est = getNodeDims(levelOf(t, 0));
  return { w: known(t._measuredW) ?? est.w, h: known(t._measuredH) ?? est.h };
}
