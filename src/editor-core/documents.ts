// The two kinds of document and their defaults. Pure: ids and times come in.
//
// No field says which kind a document is: the folder that holds it does, and
// while it is open `state.mode` ('notes' for a board, 'mindmap' for a map).
import type { Card } from './card-record';
import { DEFAULT_THEME } from './color-tables';
import type { Boundary, Relationship, Summary, Topic, Zone } from './topic-record';

export type DocKind = 'notes' | 'mindmap';

export type { Topic } from './topic-record';
export type { Card } from './card-record';

// An arrow from one card to another; boards keep, draw and remove them, nothing makes them.
export interface Connection { id?: string; from: string; to: string; readonly [unknownField: string]: unknown }

// The fields of a mind map that its sheets and templates carry besides the topics.
interface MapFields {
  nodes?: Topic[];
  floatingNodes?: Topic[];
  layout?: string;
  theme?: string;
  relationships?: Relationship[];
  boundaries?: Boundary[];
  summaries?: Summary[];
  coloredBranch?: boolean;
  branchColor?: string;
  branchStyle?: string;
  branchWidth?: number;
  freePosition?: boolean;
  flexFloating?: boolean;
  topicOverlap?: boolean;
  autoBalance?: boolean;
  compactMap?: boolean;
  justifyAlign?: boolean;
  globalFont?: string | null;
  numbering?: boolean;
  numberingType?: string;
  structureId?: string;
  matrixRowLabels?: string[];
  labelColors?: Record<string, string>;
  showMarkerLegend?: boolean;
}

export interface Sheet extends MapFields {
  name?: string;
  canvasBg?: string | null;
  cards?: Card[];
  connections?: Connection[];
  [unknownField: string]: unknown;
}

// Fields of both kinds; a board adds `cards`, a map `nodes` (see Board and MindMap).
// Fields no code knows survive every save: the document is always written whole.
export interface Document extends MapFields {
  id: string;
  name: string;
  canvasBg: string | null;
  createdAt: string;
  updatedAt: string;
  sheets?: Sheet[];
  encryption?: unknown;
  passwordHint?: string;
  passwordHash?: string;
  cards?: Card[];
  connections?: Connection[];
  // A board's colour and the board that holds it.
  boardColor?: string;
  parentBoardId?: string;
  // Zones belong to the whole document, not to a sheet.
  zones?: Zone[];
  [unknownField: string]: unknown;
}

export interface Board extends Document {
  cards: Card[];
  connections: Connection[];
}

export interface MindMap extends Document {
  nodes: Topic[];
  layout: string;
  theme: string;
}

// The map lists that belong to each sheet besides its topics.
export const SHEET_MAP_EXTRAS = ['floatingNodes', 'relationships', 'boundaries', 'summaries'] as const;

export const PROTECTION_FIELDS = ['encryption', 'passwordHint', 'passwordHash'] as const;

export function isProtected(doc: { encryption?: unknown; passwordHash?: unknown } | null | undefined): boolean {
  return Boolean(doc && (doc.encryption || doc.passwordHash));
}

export const NEW_BOARD_NAME = 'New Board';
export const NEW_MAP_NAME = 'New Mind Map';

export function newCentralTopic(): Topic {
  return { id: 'node-1', text: 'Central Topic', level: 0, collapsed: false, children: [] };
}

export function newMindMap(id: string, nowIso: string): MindMap {
  return {
    id, name: NEW_MAP_NAME, nodes: [newCentralTopic()], layout: 'radial', theme: DEFAULT_THEME,
    canvasBg: null, createdAt: nowIso, updatedAt: nowIso,
  };
}

export function newBoard(id: string, nowIso: string): Board {
  return { id, name: NEW_BOARD_NAME, cards: [], connections: [], canvasBg: null, createdAt: nowIso, updatedAt: nowIso };
}

// The title bar shows this; boards in trails and toasts say "Board" instead.
export function titleOf(doc: { name?: unknown } | null | undefined): string {
  return typeof doc?.name === 'string' && doc.name ? doc.name : 'Untitled';
}

// The copies of a map's branch settings that drawing reads from `state`.
export interface BranchSettings {
  currentTheme: string;
  coloredBranch: boolean;
  branchColor: string;
  branchStyle: string;
  branchWidth: number;
}

export function branchSettingsOf(doc: Partial<MindMap> | null | undefined): BranchSettings {
  return {
    currentTheme: doc?.theme || DEFAULT_THEME,
    coloredBranch: typeof doc?.coloredBranch === 'boolean' ? doc.coloredBranch : true,
    branchColor: doc?.branchColor || '#888888',
    branchStyle: doc?.branchStyle || 'curved',
    branchWidth: typeof doc?.branchWidth === 'number' && doc.branchWidth > 0 ? doc.branchWidth : 2,
  };
}

// Every map-wide setting with its default filled in, for the layout and the Format panel.
export interface MapOptions {
  layout: string;
  structureId: string;
  freePosition: boolean;
  flexFloating: boolean;
  topicOverlap: boolean;
  autoBalance: boolean;
  compactMap: boolean;
  justifyAlign: boolean;
  globalFont: string | null;
  numbering: boolean;
  numberingType: string | null;
  labelColors: Record<string, string>;
  showMarkerLegend: boolean;
}

export function mapOptionsOf(doc: Partial<MindMap>): MapOptions {
  const layout = typeof doc.layout === 'string' && doc.layout ? doc.layout : 'radial';
  const numbering = doc.numbering === true;
  return {
    layout,
    structureId: typeof doc.structureId === 'string' && doc.structureId ? doc.structureId : layout,
    freePosition: doc.freePosition === true,
    // These three are on unless stored false.
    flexFloating: doc.flexFloating !== false,
    topicOverlap: doc.topicOverlap !== false,
    autoBalance: doc.autoBalance !== false,
    compactMap: doc.compactMap === true,
    justifyAlign: doc.justifyAlign === true,
    globalFont: typeof doc.globalFont === 'string' && doc.globalFont ? doc.globalFont : null,
    numbering,
    numberingType: numbering ? (typeof doc.numberingType === 'string' && doc.numberingType ? doc.numberingType : 'decimal') : null,
    labelColors: doc.labelColors && typeof doc.labelColors === 'object' ? doc.labelColors : {},
    showMarkerLegend: doc.showMarkerLegend === true,
  };
}
