// The mind-map topic record with its content fields, and the map's other lists:
// relationships, frames, brackets, side notes and zones.
//
// Maps read from files may carry fields no code here knows; they stay on the
// record, typed unknown, and are written back whole. Fields whose names begin with
// "_" are bookkeeping: those the layout writes are saved but never make an undo
// step by themselves (TRANSIENT_KEYS); kept positions such as `_freeX` do.

export interface Task {
  // 0 to 100; readers clamp it and read a missing value as 0.
  progress?: number;
  // An id of the task priority table: "none", "low", "medium", "high" or "urgent".
  priority?: string;
  duration?: { value: number; unit: 'days' | 'weeks' };
  // Local dates "YYYY-MM-DD"; the empty text means none.
  startDate?: string;
  dueDate?: string;
  // Topic ids.
  predecessors?: string[];
  successors?: string[];
  assignees?: string;
  displayInTopic?: boolean;
  hideInvalid?: boolean;
  skipNonWorking?: boolean;
}

export interface TopicLinkTarget {
  path: string;
  name: string;
  // Came inside an imported document: opening it asks first.
  imported?: boolean;
}

// The shared fields of a frame's, bracket's or side note's text and outline.
interface GroupingText {
  text?: string;
  shape?: string;
  borderStyle?: string;
  borderWidth?: number;
  borderColor?: string;
  textColor?: string;
  textSize?: number;
  textBold?: boolean;
  textItalic?: boolean;
  textUnderline?: boolean;
  textStrikethrough?: boolean;
  textAlign?: string;
  textFont?: string | null;
  [unknownField: string]: unknown;
}

// A side note beside a topic.
export interface Callout extends GroupingText {
  // "callout-" and the id counter.
  id: string;
  // The bubble's top-left corner relative to the topic's centre.
  offsetX?: number;
  offsetY?: number;
  width?: number;
  fill?: string;
}

// What the outline-table layout leaves on its root for the grid drawing; canvas units.
export interface TreeTableGrid {
  startX: number;
  startY: number;
  totalWidth: number;
  headerH: number;
  rowH: number;
  colW: number;
  maxCols: number;
  totalRows: number;
  // Per main topic, the rows it spans.
  mtSpans: number[];
  // Per column index, the first and last row of each cell.
  colSpans: Record<number, [number, number][]>;
  // One more entry than rows (and columns): the far edge of the last.
  rowTops: number[];
  colXs: number[];
}

// What the matrix layout leaves on its root for the grid drawing and the cell overlays; canvas units.
export interface MatrixGrid {
  startX: number;
  startY: number;
  cols: { x: number; width: number }[];
  totalWidth: number;
  rowLabelW: number;
  centralHeaderH: number;
  mtHeaderH: number;
  rowHeights: number[];
  bodyTop: number;
}

export interface Topic {
  id: string;
  text: string;
  // Sanitised rich text; drawn instead of `text` when not empty.
  html?: string;
  // 0 for the shown root, 1 for main topics and floating roots.
  level: number;
  collapsed?: boolean;
  // Absent on topics from some files.
  children?: Topic[];
  // Centre of the bubble in canvas pixels, written by the layout.
  x?: number;
  y?: number;
  // The layout of this main topic's branch in a radial map.
  structure?: string;
  matrixRow?: number;

  // Style, flat on the topic; absent means the theme's or the level's default.
  shape?: string;
  fillColor?: string;
  borderColor?: string;
  borderStyle?: string;
  textColor?: string;
  fontSize?: number;
  fontWeight?: number;
  fontFamily?: string;
  textAlign?: string;
  textDecoration?: string;
  fixedWidth?: number;
  branchColor?: string;
  quickStyle?: string;

  // Content.
  labels?: string[];
  // The older single label, read when `labels` is absent.
  label?: string;
  _labelsAutoSort?: boolean;
  // Marker ids of the marker catalogue.
  markers?: string[];
  // Sticker characters.
  stickers?: string[];
  // "pending", "in-progress" or "done".
  todo?: string;
  task?: Task;
  // Rich text.
  note?: string;
  hyperlink?: { url: string; title?: string };
  // Id of the topic this one links to.
  topicLink?: string;
  fileLink?: TopicLinkTarget;
  folderLink?: TopicLinkTarget;
  hyperlinkColor?: string;
  topicLinkColor?: string;
  fileLinkColor?: string;
  folderLinkColor?: string;
  // A data URL, drawn at 120 × 80 unless sized.
  imageData?: string;
  imageWidth?: number;
  imageHeight?: number;
  imageOriginalWidth?: number;
  imageOriginalHeight?: number;
  // "top" (also when absent) or "bottom".
  imagePosition?: string;
  equation?: { latex: string };
  // Left out of pitch slides.
  pitchHidden?: boolean;
  callouts?: Callout[];

  // Kept positions: changing them is an edit.
  _freeX?: number;
  _freeY?: number;
  _manualOffset?: { dx: number; dy: number };
  _manualX?: number;
  _manualY?: number;
  // What the layout writes on every drawn topic.
  _measuredW?: number;
  _measuredH?: number;
  _bubbleW?: number;
  _bubbleH?: number;
  _number?: string;
  _branchColorIdx?: number;
  _customBranchColor?: string;
  _layoutType?: string;
  _childLayout?: string;
  _ribAttachX?: number;
  _ribUp?: boolean;
  _ribAttachPoint?: { x: number; y: number };
  // Grids of the matrix and outline-table layouts, on the shown root only.
  _matrixGrid?: MatrixGrid;
  _treeTableGrid?: TreeTableGrid;
  // The text before an edit, restored by Escape.
  _originalText?: string;
  _originalHtml?: string;
  [unknownField: string]: unknown;
}

// The fields that make a topic's look, as copied from one topic to others.
export const TOPIC_STYLE_FIELDS = [
  'fillColor', 'textColor', 'fontWeight', 'fontSize', 'fontFamily', 'borderColor', 'shape', 'textDecoration', 'quickStyle',
] as const;

export type TopicStyleField = (typeof TOPIC_STYLE_FIELDS)[number];

// A copied look: a field that was empty on its topic is absent.
export type TopicStyle = Partial<Pick<Topic, TopicStyleField>>;

// A link between two topics, identified by its place in the map's list.
export interface Relationship {
  from: string;
  to: string;
  label: string;
  color?: string;
  lineWidth?: number;
  // "solid", "dashed" (also when absent) or "dotted".
  lineStyle?: string;
  // "curved" (also when absent) or "straight".
  lineShape?: string;
  // "none" or "arrow".
  startArrow?: string;
  endArrow?: string;
  labelFont?: string;
  labelSize?: number;
  labelColor?: string;
  labelBold?: boolean;
  labelItalic?: boolean;
  // Offset of the control point from the midpoint of the two ends.
  cpX?: number;
  cpY?: number;
  // Offsets of the end points from their topics' centres; both 0 or absent: found on the edge.
  epFromDx?: number;
  epFromDy?: number;
  epToDx?: number;
  epToDy?: number;
  // Only while an end handle is dragged.
  _origFrom?: string;
  _origTo?: string;
  [unknownField: string]: unknown;
}

// A frame around sibling topics.
export interface Boundary extends GroupingText {
  nodeIds?: string[];
  // The older single-topic form.
  nodeId?: string;
  color?: string;
  textWeight?: string;
}

// A bracket beside a run of children.
export interface Summary extends GroupingText {
  // "summary-" and the id counter.
  id?: string;
  parentId?: string;
  childIds?: string[];
  // Older forms, migrated on first use.
  nodeIds?: string[];
  nodeId?: string;
  fill?: string;
  lineColor?: string | null;
  lineWidth?: number;
  lineStyle?: string;
}

// A titled box holding floating topics; zones belong to the whole document, not a sheet.
export interface Zone {
  id: string;
  title?: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  collapsed?: boolean;
  autoResize?: boolean;
  floatingNodeIds?: string[];
  shape?: string;
  fill?: string;
  borderColor?: string;
  borderWidth?: number;
  borderStyle?: string;
  titleColor?: string;
  titleSize?: number;
  titleBold?: boolean;
  zIndex?: number;
  [unknownField: string]: unknown;
}
