// The interface's page-wide values. Every other module reads them directly;
// the few that replace a whole value do it through the setters here.
import type { Document, DocKind, Topic } from './documents';
import { indexTopics } from './node-index';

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
  copiedStyle: Record<string, unknown> | null;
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
};

// The open document, or null. Replaced whole by opening, creating, undo and
// redo, so code keeps ids across user actions, never references into it.
export let currentData: Document | null = null;
export function setCurrentData(doc: Document | null): void { currentData = doc; }

// Canvas point p shows at viewport point p × scale − x (likewise y).
export const canvasT = { x: 3000, y: 3000, scale: 1 };

export let currentSheetIdx = 0;
export function setCurrentSheetIdx(idx: number): void { currentSheetIdx = idx; }

export { SHEET_MAP_EXTRAS } from './documents';

export let canvas: HTMLElement | null = null;
export let canvasContainer: HTMLElement | null = null;
export function cacheCanvasElements(): void {
  canvas = document.getElementById('canvas');
  canvasContainer = document.getElementById('canvas-container');
}

// A cache: between rebuilds it can miss new topics or hold replaced ones, so lookups fall back to a walk.
export let nodeIndex = new Map<string, Topic>();
export let parentIndex = new Map<string, Topic>();
export function rebuildNodeIndex(): void {
  const index = indexTopics(currentData);
  nodeIndex = index.nodes;
  parentIndex = index.parents;
}
