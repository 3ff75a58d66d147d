// What the next command acts on: topics, cards, and the one relationship or
// grouping, in `state` and as the classes `selected` and `multi-selected`.
import { canvas, hooks, readLocal, state } from '../editor-core';
import { hideContextMenu } from './context-menu';

// The rubber-band record: `ids` is the multi-selection (cards on a board, topics
// after a band on a map); the other fields live from a band's press to its release.
export interface MultiSelect {
  active: boolean;
  startX: number;
  startY: number;
  rect: HTMLElement | null;
  ids: string[];
  boxes?: { el: HTMLElement; x: number; y: number; w: number; h: number; hit: boolean }[] | null;
}

export const multiSelect: MultiSelect = { active: false, startX: 0, startY: 0, rect: null, ids: [] };

const GROUPING_CLASSES = ['mm-boundary', 'mm-summary-wrap', 'mm-callout', 'mm-zone'];
const CARD_CLASSES = ['note-card', 'note-link', 'note-heading', 'note-table-card', 'note-sketch-card', 'note-color-card',
  'note-document-card', 'note-embed-card', 'note-line-card'];
const MARKED_ELEMENTS = ['.mm-topic', ...CARD_CLASSES.map((c) => `.${c}`)].map((s) => `${s}.selected, ${s}.multi-selected`).join(', ');
// Selected things on the canvas besides topics and cards: groupings, and anything with an id.
const CANVAS_SELECTED = [...GROUPING_CLASSES.map((c) => `.${c}.selected`), '[data-id].selected'].join(', ');

// A marked topic is the one read next (edited, focused, moved to), so its place is written first.
function settled(el: HTMLElement | null): HTMLElement | null {
  if (el) hooks.settleMap(el);
  return el;
}

function elementOf(id: string): HTMLElement | null {
  return settled(canvas?.querySelector<HTMLElement>(`[data-id="${CSS.escape(id)}"]`) ?? null);
}

// The map keeps its topic elements by id: a search of the canvas walks every element before it.
function topicElementOf(id: string): HTMLElement | null {
  return settled(hooks.topicElementOf(id) ?? canvas?.querySelector<HTMLElement>(`.mm-topic[data-id="${CSS.escape(id)}"]`) ?? null);
}

function blurEditedText(): void {
  const active = document.activeElement as HTMLElement | null;
  if (active?.isContentEditable) active.blur();
}

// The Style tab of the Format panel, whenever something stylable is selected.
// The tabs stand beside the Style section: a page without it has none to look for.
export function switchFormatPanelToStyle(): void {
  if (!document.getElementById('fp-style')) return;
  const tabs = [...document.querySelectorAll<HTMLElement>('.fp-tab')];
  const style = tabs.find((t) => t.dataset.tab === 'style');
  if (!style || style.classList.contains('active')) return;
  for (const t of tabs) t.classList.remove('active');
  style.classList.add('active');
  const section = (id: string) => document.getElementById(id);
  const styleSection = section('fp-style');
  if (styleSection) styleSection.style.display = 'flex';
  for (const id of ['fp-pitch', 'fp-map']) {
    const s = section(id);
    if (s) s.style.display = 'none';
  }
  hooks.closeStructurePopup();
}

// `keepFocusIn`: when it holds the focused element, the focus and the text selection stay.
// The relationship drawing puts its handles straight into the canvas, so only
// the canvas's own children are looked at: any search below them walks every
// topic element.
export function removeRelationshipHandles(host: HTMLElement): void {
  for (let el = host.lastElementChild; el;) {
    const before = el.previousElementSibling;
    if (el.classList.contains('rel-control-handle') || el.classList.contains('rel-endpoint-handle')) el.remove();
    el = before;
  }
}

export function deselectAll(keepFocusIn?: Element | null): void {
  clearSelection(keepFocusIn);
  hooks.updateFormatPanel();
  hooks.updateStatusBar();
  hooks.refreshLineKnob();
}

// All of `deselectAll` but the panels that show the selection, which a new selection updates once.
function clearSelection(keepFocusIn?: Element | null): void {
  const active = document.activeElement;
  const keepFocus = Boolean(keepFocusIn && active && keepFocusIn.contains(active));
  hideContextMenu();
  multiSelect.ids = [];
  const zoneWasSelected = state.selectedZoneId != null;
  const relationshipWasSelected = state.selectedRelIndex >= 0;
  state.selectedNodeId = null;
  state.selectedNodeIds = [];
  state.selectedCardId = null;
  state.selectedRelIndex = -1;
  state.selectedBoundaryIdx = -1;
  state.selectedSummaryIdx = -1;
  state.selectedCallout = null;
  state.taskPanelNodeId = null;
  state.selectedZoneId = null;
  // A query for one class is fast on any page; a list of selectors walks every element.
  if (canvas) {
    const host = canvas;
    const onCanvas = (el: Element) => host.contains(el);
    removeRelationshipHandles(host);
    for (const el of document.querySelectorAll<HTMLElement>('.summary-highlight')) {
      if (!onCanvas(el)) continue;
      el.classList.remove('summary-highlight');
      el.style.removeProperty('--summary-glow');
    }
    for (const el of [...document.querySelectorAll('.multi-selected')]) {
      if (el.matches(MARKED_ELEMENTS)) el.classList.remove('selected', 'multi-selected');
      else if (onCanvas(el)) el.classList.remove('multi-selected');
    }
    for (const el of [...document.querySelectorAll('.selected')]) {
      if (el.matches(MARKED_ELEMENTS) || (onCanvas(el) && el.matches(CANVAS_SELECTED))) el.classList.remove('selected', 'multi-selected');
    }
  }
  // Its title bar and selection background switch off at once.
  if (zoneWasSelected) hooks.renderZones();
  if (!keepFocus) {
    // The text's own blur handling commits the edit in progress.
    blurEditedText();
    window.getSelection()?.removeAllRanges();
  }
  // Its glow goes with the selection.
  if (relationshipWasSelected && state.mode === 'mindmap') hooks.renderMindMapLines();
}

// `additive` for a click with Shift, Cmd or Ctrl: toggles the topic in the selection.
export function selectNode(id: string, additive = false): void {
  if (state.matrixSelectedCell) {
    state.matrixSelectedCell = null;
    for (const el of document.querySelectorAll('.matrix-empty-cell.selected')) el.classList.remove('selected');
  }
  const el = topicElementOf(id);
  if (additive) {
    // Delete and the other shortcuts then reach the selection, not the text.
    blurEditedText();
    const at = state.selectedNodeIds.indexOf(id);
    if (at >= 0) {
      state.selectedNodeIds = state.selectedNodeIds.filter((x) => x !== id);
      el?.classList.remove('selected', 'multi-selected');
    } else {
      state.selectedNodeIds = [...state.selectedNodeIds, id];
      el?.classList.add('selected', 'multi-selected');
    }
    state.selectedNodeId = state.selectedNodeIds[0] ?? null;
  } else {
    const taskTopic = state.taskPanelNodeId;
    // Topic text is edited in place: a click into the topic's own text keeps the caret there.
    clearSelection(el);
    state.selectedNodeId = id;
    state.selectedNodeIds = [id];
    if (taskTopic === id) state.taskPanelNodeId = taskTopic;
    el?.classList.add('selected');
    hooks.refreshLineKnob();
  }
  if (state.mode === 'mindmap' && readLocal('velmo-format-panel') !== 'closed') hooks.openFormatPanel();
  switchFormatPanelToStyle();
  hooks.updateFormatPanel();
  hooks.refreshActiveMarkers();
  hooks.updateStatusBar();
}

// A click on a member of a multi-selection keeps the group.
export function selectCard(id: string): void {
  const el = elementOf(id);
  const group = multiSelect.ids.includes(id) ? [...multiSelect.ids] : null;
  const active = document.activeElement;
  deselectAll(el && active && el.contains(active) ? el : null);
  if (group && group.length >= 2) {
    multiSelect.ids = group;
    for (const member of group) elementOf(member)?.classList.add('selected');
  }
  state.selectedCardId = id;
  el?.classList.add('selected');
  hooks.updateFormatPanel();
  hooks.refreshLineKnob();
}

// A new list: the multi-selection when there is one, else the selected card, else none.
export function selectedBoardCardIds(): string[] {
  if (multiSelect.ids.length > 0) return [...multiSelect.ids];
  return state.selectedCardId ? [state.selectedCardId] : [];
}

// Topics chosen together (a band): the first is the primary one. Marks are the caller's.
export function selectTopics(ids: readonly string[]): void {
  state.selectedNodeIds = [...ids];
  state.selectedNodeId = ids[0] ?? null;
  hooks.updateFormatPanel();
  hooks.updateStatusBar();
}

// The matrix cell the next subtopic goes into, or null for none. The cells' marks are the caller's.
export function setMatrixSelectedCell(cell: { mtId: string; rowIdx: number } | null): void {
  state.matrixSelectedCell = cell;
}

// The relationship at `index` of the map's list is the selected one; -1 for none.
export function setSelectedRelationship(index: number): void {
  state.selectedRelIndex = index;
}

export type GroupingKind = 'boundary' | 'summary' | 'callout' | 'zone';

// After a frame, bracket, side note or zone left its list: a selection of it
// goes, and the selected bracket behind it moves up one place.
export function forgetRemovedGrouping(kind: GroupingKind, at: number | string): void {
  if (kind === 'boundary' && state.selectedBoundaryIdx === at) state.selectedBoundaryIdx = -1;
  else if (kind === 'summary' && typeof at === 'number') {
    if (state.selectedSummaryIdx === at) state.selectedSummaryIdx = -1;
    else if (state.selectedSummaryIdx > at) state.selectedSummaryIdx -= 1;
  } else if (kind === 'callout') state.selectedCallout = null;
  else if (kind === 'zone' && state.selectedZoneId === at) state.selectedZoneId = null;
}
