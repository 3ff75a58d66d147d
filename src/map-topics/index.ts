export { topicElement } from './topic-element';
export { addMindMapNode, addFloatingTopic } from './add-topic';
export { findNodeGlobal, findParentGlobal } from './find-topic';
export {
  deleteMindMapNode, deleteSingleTopic, duplicateNode, moveTopicOrder, indentOutlinerNode, outdentOutlinerNode,
  toggleNodeCollapse, expandAllNodes, collapseAllNodes, expandSubtree, addRelationship, copyNodes, cutNodes, pasteNodes,
} from './topic-edit';
export {
  navigateMindMap, selectAllMindMapNodes, goToCentralTopic, editSelectedNodeText, scrollNodeIntoView, drillDown, drillUp,
} from './topic-navigation';
export { openFindReplace, toggleOutliner, enterPitchMode } from './topic-views';
export { highlightNodesInRect, selectNodesInRect } from './topics-in-rect';
export {
  DETACH_THRESHOLD, REATTACH_THRESHOLD, detachHolds, reattachHolds, shouldDetachToFloating, shouldReattachToRoot, detachToFloating,
  reattachToRoot, reparentNode, highlightTopicDropTarget,
} from './topic-drag';
