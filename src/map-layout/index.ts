// Laying a map out and drawing it. The layout core is pure over the topics and
// the map's option fields; what it leaves on the topics for the drawing:
// - every placed topic: `x`, `y` (bubble centre, canvas units), `level` (depth
//   below the drawn root; absolute 1, 2, … in fishbone, timeline, outline table
//   and matrix), `_layoutType` (id of the layout or structure that placed it);
// - fishbone main topics `_ribAttachX`, `_ribUp`; level-2 subtopics `_ribAttachPoint`;
// - the drawn root of an outline table `_treeTableGrid`, of a matrix `_matrixGrid`;
// - `computeNumbering`: `_number`; `assignBranchColors`: `_branchColorIdx`, `_customBranchColor`.
// The connector drawing writes `_childLayout` on every topic of the drawn trees.
export { renderMindMap, renderCurrentData, settleMap, topicSize } from './render-map';
export { renderMindMapAnimated } from './map-animation';
export { planAnimation, easeOutCubic, ANIMATION_MS, NEW_TOPIC_SCALE, type Glide } from './animation-plan';
export { renderMindMapLines, renderMindMapLinesAround } from './branch-lines';
export { getEdgePoints, computeSpreadSy, getMonoBranchColor, type EdgePoints } from './connector-geometry';
export { readMatrixGrid } from './grid-records';
export { topicElementOf, measureAllNodeDims, repositionNodesWithMeasuredDims } from './topic-layer';
export { applyCanvasSize, canvasSizeFor, expandCanvasToFitContent, contentCanvasSize } from './canvas-growth';
export { measuredSizes, estimatedCorner, measuredCorner, type PartSizes, type MeasuredSizes } from './measure-rule';
export {
  STYLE_KEYS, pickStyle, mirrorStyle, captureStyleBaseline, syncMultiSelectStyle, wireStyleMirroring, type TopicStyle,
} from './style-mirror';
export { getThemeColors } from './theme-colors';
export {
  calculateLayout, reattachFloatingToRoot, layoutNodeSubtree, applyManualOffsets, applyFreePositions, newLayoutPass,
  layoutOptionsOf, LAYOUT_IDS, LAYOUT_ORIGIN, STRUCTURED_REATTACH_LAYOUTS, type LayoutMap,
} from './layout-engine';
export {
  getNodeDims, hasVisibleKids, decorBelowOf, subtreeHeight, subtreeWidth, structuredExtent, OWN_STRUCTURES,
  type NodeDims, type SubtreeExtent, type LayoutPass, type LayoutOptions,
} from './layout-measures';
export { resolveNodeOverlaps } from './overlap-resolver';
export { layoutRadial } from './radial-layout';
export {
  layoutTree, layoutLeftTree, layoutOrgChart, layoutTreeChart, treeChartRowHeight, treeChartSubtreeHeight,
  TREE_CHART_BASE_ROW, TREE_CHART_ROW_BUFFER,
} from './logic-charts';
export {
  layoutFishbone, layoutFishboneDeep, subSlotHeight, ribWidth, layoutTimeline, timelineMilestoneExtent, FISHBONE, TIMELINE,
} from './fishbone-timeline';
export {
  layoutBraceMap, braceSubtreeHeight, _braceHasKids, _braceGapAfter, layoutTreeTable, layoutMatrix, BRACE_MAP, TREE_TABLE,
  MATRIX, type TreeTableGrid, type MatrixGrid,
} from './brace-table-matrix';
export { computeNumbering, clearNumbering, numberForm, numberingStyleOf, type NumberingStyle } from './tree-marks';
export { assignBranchColors } from './tree-marks';
export { layoutFloatingByMapStyle, layoutFloatingTopic, justifyLevelWidths } from './justify-floating';
export { applyJustifyAlignment, type TopicElements } from './justify-align';
