export { topicPainter, buildTopicElement, drawContext, topicRenderKey, type DrawContext } from './topic-element';
export {
  topicLook, themeColorOf, levelClassOf, shapeOf, labelsOf, labelPillColors, linkIconColors, noteTitle, isRasterDataUrl,
  TOPIC_SHAPES, DEFAULT_FONT, type TopicLook, type LookContext, type LevelClass,
} from './topic-look';
export { wireTopicEvents } from './topic-events';
export { editSelectedNodeText, relayoutAfterPointer, plainTextOf } from './topic-text-edit';
export { drillDown, drillUp, exitDrillDown, endDrillDown, shownRoot, storedDrillForm, updateDrillDownBar, wireDrillDownBar } from './drill-down';
export { openFilterPanel, applyFilter, clearFilter, buildFilterOptions, wireFilterPanel } from './filter-panel';
export { addMindMapNode, addFloatingTopic, placeFloatingTopic, focusNewTopic, heldText, FOCUS_NEW_TOPIC_MS } from './add-topic';
export { renderMatrixOverlays, renderMatrixRowLabels, renderMatrixEmptyCells, renderMatrixAddButtons, wireMatrixOverlays } from './matrix-overlays';
export { findNodeGlobal, findParentGlobal } from './find-topic';
export {
  deleteMindMapNode, deleteSelectedTopics, deleteSingleTopic, duplicateNode, pasteNodesAt, moveTopicOrder,
  toggleNodeCollapse, expandAllNodes, collapseAllNodes, expandSubtree, copyNodes, cutNodes, pasteNodes,
} from './topic-edit';
export { navigateMindMap, selectAllMindMapNodes, goToCentralTopic, scrollNodeIntoView } from './topic-navigation';
export { addRelationship, editRelationshipLabel, deleteRelationship, initRelationshipHitTest } from './relationships';
export { drawRelationships, drawRelationshipHandles } from './relationship-drawing';
export { toggleOutliner, refreshOutliner, indentOutlinerNode, outdentOutlinerNode } from './outliner';
export { openFindReplace, highlightFindMatches, scrollCardIntoView, wireFindBar } from './find-bar';
export { enterPitchMode, wirePitchMode } from './pitch-mode';
export { highlightNodesInRect, selectNodesInRect } from './topics-in-rect';
export {
  shouldDetachToFloating, shouldReattachToRoot, detachToFloating, reattachToRoot, reparentNode, highlightTopicDropTarget,
  dropNodeFromGroupings,
} from './topic-drag';
export {
  DETACH_THRESHOLD, REATTACH_THRESHOLD, detachHolds, reattachHolds, detachInTree, reattachInTree, reparentInTree, subtreeIds,
  findDropTarget, dropIndicatorBar, _evictNodeFromList,
  type MapTrees, type DropBox, type IndicatorBar, type GroupingLists,
} from './drag-rules';
export { navTargetId, swapWithSibling, hasCollapsedBranch } from './topic-nav-rules';
export {
  NO_CHILDREN_TO_DRILL, getDrillDownRoot, drillDownStack, drillUpStack, cutDrillStack, drillCrumbs, type DrillCrumb,
} from './drill-down-stack';
export {
  localDateText, isTaskOverdue, isNodeMatchingFilter, filterOptionValues, type FilterCriteria,
} from './topic-filter';
export { findNode, findInTrees, rootsOf, type TopicTrees } from './topic-tree';
export {
  REL_DEFAULT_COLOR, REL_DEFAULT_WIDTH, REL_DEFAULT_FONT, REL_DEFAULT_LABEL_SIZE, REL_LABEL_PROMPT, REL_LABEL_HINT, REL_COLOR_CYCLE,
  restoreRelationship, restoreRelationships, resolveRelationshipStyle, nextRelColor, resetRelationshipStyle, relationshipMenu,
  applyRelMenuAction, type Relationship, type RelStyle, type RelMenuAction, type RelMenuEntry,
} from './relationship-record';
export {
  HIT_THRESHOLD, SNAP_DISTANCE, HANDLE_HALF, distToQuadBezier, distToLine, hitTestRelationship, relEndPoint, defaultArcOffset,
  relPathData, layoutRelationship, relCurveOf, relLabel, relArrowId, relReverseArrowId, arrowMarker, relHandlePoints,
  handleTopLeft, controlDragStart, controlDragOffset, beginEndDrag, nearestSnapTopic, applyEndDrag, finishEndDrag,
  type Point, type RelCurve, type RelDrawing, type RelLabel, type ArrowMarker,
} from './relationship-geometry';
export {
  escapeRegex, findPattern, findFieldMatches, replaceInText, replaceInTextRuns, stepFindIndex, findCountText,
  NO_MATCHES_TO_REPLACE, replaceToastText, type FindOptions,
} from './find-matches';
export { noteSearchText, topicLabels, nodeMatchesFind, findTopicMatches, expandAncestorsOf, replaceInTopics } from './map-find';
export {
  READING_ROW, isSearchableCard, cardSearchText, boardReadingOrder, findBoardMatches, replaceInBoardCards,
  type BoardTextAccess, type BoardRichEdit, type CommentMessageText,
} from './board-find';
export {
  PITCH_NO_MAP, PITCH_TOO_FEW, PITCH_UNTITLED, PITCH_SHORTCUTS, pitchDepthLimit, buildPitchSlides, pitchAccent, pitchTitle,
  pitchCounterText, pitchProgress, pitchStep, pitchKeyAction, pitchEscape, type TopicAsSlide, type PitchMove, type PitchKeyAction,
} from './pitch-slides';
export {
  PITCH_SETTINGS_KEY, PITCH_THEMES, PITCH_ASPECTS, PITCH_TOPIC_AS_SLIDE, PITCH_THEME_CLASSES, PITCH_ASPECT_CLASSES,
  parsePitchSettings, serializePitchSettings, pitchThemeOf, pitchThemeClass, pitchAspectClass, pitchThemeCardBorder,
  isLightPitchTheme, type PitchTheme, type PitchAspect, type PitchSettings,
} from './pitch-settings';
