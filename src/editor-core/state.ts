// The interface's page-wide values. Every other module reads them directly;
// the few that replace a whole value do it through the setters here.
import type { Card, Document, DocKind, Sheet, Topic } from './documents';
import type { TopicStyle } from './topic-record';
import { beforeOtherWork } from './before-work';
import { whenIdle } from './timers';
import { indexTopics, refreshTopicIndex, type TopicIndex } from './node-index';

export interface BoardTrailEntry { id: string; name: string }

export interface EditorState {
  screen: 'auth' | 'home' | 'editor';
  mode: DocKind;
  currentId: string | null;
  counter: number;
  docStatus: 'Saved' | 'Edited';
  currentTheme: string;
  branchStyle: string;
  branchWidth: number;
  coloredBranch: boolean;
  branchColor: string;
  selectedNodeId: string | null;
  selectedNodeIds: string[];
  selectedCardId: string | null;
  tool: string;
  isPanning: boolean;
  panStart: { x: number; y: number };
  isDragging: boolean;
  dragTarget: HTMLElement | null;
  dragOffset: { x: number; y: number };
  isResizing: boolean;
  resizeTarget: HTMLElement | null;
  resizeStart: Record<string, unknown>;
  zenMode: boolean;
  formatPanelOpen: boolean;
  outlinerOpen: boolean;
  matrixSelectedCell: { mtId: string; rowIdx: number } | null;
  connectingFrom: string | null;
  selectedRelIndex: number;
  selectedBoundaryIdx: number;
  selectedSummaryIdx: number;
  selectedCallout: { nodeId: string; calloutId: string } | null;
  selectedZoneId: string | null;
  copiedStyle: TopicStyle | null;
  clipboardNodes: Topic | null;
  clipboardCut: boolean;
  drillDownStack: string[];
  filterCriteria: { type: string; value: unknown } | null;
  findReplaceOpen: boolean;
  findMatches: string[];
  findIndex: number;
  findOpts: { matchCase: boolean; wholeWords: boolean; inTopics: boolean; inNotes: boolean; inLabels: boolean };
  viewAllNotesOpen: boolean;
  homeSection: string;
  selectedTemplateId: string | null;
  user: Record<string, unknown> | null;
  projects: Record<string, unknown>[];
  currentProjectId: string | null;
  favoriteIds: string[];
  boardTrail: BoardTrailEntry[];
  // The board createNewBoard made, until it is kept or dropped as empty.
  _freshBoardId: string | null;
  _homeSelectedIds: string[];
  // The sheet last copied with the tab menu's Copy; it outlives documents.
  _copiedSheet?: Sheet | null;
  // The screen the sign-in screen's Back link returns to.
  _authReturnTo: 'home' | 'editor' | null;
  // The primary topic's style when a press in the Format panel began with several topics selected.
  _styleBaseline?: { id: string; ids: string[]; style: Record<string, unknown> } | null;
  // The topic whose task editor the Format panel shows.
  taskPanelNodeId?: string | null;
  // "predecessors" or "successors" while the task editor waits for a topic click.
  _taskPickDep?: 'predecessors' | 'successors' | null;
  // From Escape in a topic's text until that edit's end has been handled.
  _editCancelled?: boolean;
  // Gesture bookkeeping of the canvas, added when first written; missing counts as false or null.
  _spaceHeld?: boolean;
  _rubberBand?: { startX: number; startY: number; active: boolean } | null;
  _justDidRubberBand?: boolean;
  _justSelectedRel?: boolean;
  // A pressed topic: the press client point, press point minus the element's top-left and the press canvas point.
  _pendingDrag?: {
    el: HTMLElement; nodeId: string; startClientX: number; startClientY: number; offsetX: number; offsetY: number; mx: number; my: number;
  } | null;
  // A pressed card inside a column, until it has moved far enough to leave it.
  _pendingMemberDrag?: { el: HTMLElement; e0: { clientX: number; clientY: number; altKey: boolean; _fromPending: true } } | null;
  // Several selected topics dragged together: press canvas point minus each element's top-left.
  _multiDragOffsets?: Map<string, { dx: number; dy: number }> | null;
  // Drop targets of one drag and its snap cache (the board tools write and clear them).
  _dropTargetId?: string | null;
  _trashDrop?: boolean;
  _boardDrop?: { el: HTMLElement; kind: 'trail'; idx: number } | { el: HTMLElement; kind: 'card'; id: string } | null;
  _colDrop?: { colId: string; index: number; body: HTMLElement; before: HTMLElement | null } | null;
  _dragFromColumn?: string | null;
  _lastPointer?: { x: number; y: number } | null;
  _snapBoxes?: { x: number; y: number; w: number; h: number }[] | null;
  _snapBoxesFor?: HTMLElement | null;
  // A card drag's press point: the card stays put until the pointer leaves its slop.
  _dragPress?: { x: number; y: number; moved: boolean } | null;
  // Canvas point of the last right click on empty canvas, and where the next chosen image lands.
  _canvasMenuX?: number | null;
  _canvasMenuY?: number | null;
  _pendingImageX?: number | null;
  _pendingImageY?: number | null;
  _replaceCardId?: string | null;
  _hoverToolbarCardId?: string | null;
  // The relationships drawn by the last connector-layer rebuild, for hit-testing.
  _relCurves?: readonly unknown[];
  // Ends a board drawing in progress as if the user had.
  _finishDraw?: (() => void) | null;
  // Deep copies of the cards of the last board copy or cut, and the text that copy put on the
  // system clipboard; they outlive the board they came from.
  boardClipboard?: Card[] | null;
  boardClipboardMarker?: string | null;
  // The last pointer position over the canvas area, in canvas units.
  _lastCanvasPt?: { x: number; y: number } | null;
  // While drawing on a board: takes back its last stroke.
  _undoStroke?: (() => void) | null;
  // The ink colour and pen width last chosen for drawing on a board; never saved.
  _drawColor?: string;
  _drawSize?: number;
}

export const state: EditorState = {
  screen: 'auth',
  mode: 'mindmap',
  currentId: null,
  counter: 0,
  docStatus: 'Saved',
  currentTheme: 'galaxy',
  branchStyle: 'curved',
  branchWidth: 2,
  coloredBranch: true,
  branchColor: '#888888',
  selectedNodeId: null,
  selectedNodeIds: [],
  selectedCardId: null,
  tool: 'select',
  isPanning: false,
  panStart: { x: 0, y: 0 },
  isDragging: false,
  dragTarget: null,
  dragOffset: { x: 0, y: 0 },
  isResizing: false,
  resizeTarget: null,
  resizeStart: {},
  zenMode: false,
  formatPanelOpen: false,
  outlinerOpen: false,
  matrixSelectedCell: null,
  connectingFrom: null,
  selectedRelIndex: -1,
  selectedBoundaryIdx: -1,
  selectedSummaryIdx: -1,
  selectedCallout: null,
  selectedZoneId: null,
  copiedStyle: null,
  clipboardNodes: null,
  clipboardCut: false,
  drillDownStack: [],
  filterCriteria: null,
  findReplaceOpen: false,
  findMatches: [],
  findIndex: -1,
  findOpts: { matchCase: false, wholeWords: false, inTopics: true, inNotes: false, inLabels: false },
  viewAllNotesOpen: false,
  homeSection: 'recents',
  selectedTemplateId: null,
  user: null,
  projects: [],
  currentProjectId: null,
  favoriteIds: [],
  boardTrail: [],
  _freshBoardId: null,
  _homeSelectedIds: [],
  _authReturnTo: null,
};

// The open document, or null. Replaced whole by opening, creating, undo and
// redo, so code keeps ids across user actions, never references into it.
export let currentData: Document | null = null;
// A step still waiting for its text is taken from the document it belongs to, on its sheet.
export function setCurrentData(doc: Document | null): void { beforeOtherWork(); currentData = doc; }

// Canvas point p shows at viewport point p × scale − x (likewise y).
export const canvasT = { x: 3000, y: 3000, scale: 1 };

export let currentSheetIdx = 0;
export function setCurrentSheetIdx(idx: number): void { beforeOtherWork(); currentSheetIdx = idx; }

export { SHEET_MAP_EXTRAS } from './documents';

export let canvas: HTMLElement | null = null;
export let canvasContainer: HTMLElement | null = null;
export function cacheCanvasElements(): void {
  canvas = document.getElementById('canvas');
  canvasContainer = document.getElementById('canvas-container');
}

// A cache: between rebuilds it can miss new topics or hold replaced ones, so lookups fall back to a walk.
let topicIndex: TopicIndex = { nodes: new Map(), parents: new Map() };
let indexDue = false;
export function rebuildNodeIndex(): void {
  indexDue = false;
  if (refreshTopicIndex(topicIndex, currentData)) return;
  topicIndex = indexTopics(currentData);
}

// A redraw brings the index up to date when it is next read, or in idle time:
// the frame that shows an edit does not wait for a walk of every topic.
export function rebuildNodeIndexSoon(): void {
  if (indexDue) return;
  indexDue = true;
  whenIdle(() => { if (indexDue) rebuildNodeIndex(); }, undefined, { pageOnly: true });
}

// The topics by id and each topic's parent, with what the last redraw changed taken in.
export function nodeIndex(): Readonly<Pick<TopicIndex, 'nodes' | 'parents'>> {
  if (indexDue) rebuildNodeIndex();
  return topicIndex;
}

