export {
  togglePriorityMarker, addHyperlink, addTopicLink, addLocalFileLink, addLocalFolderLink, openMarkerPanelOnTab,
  openGanttChart, openViewAllNotes,
} from './topic-content-commands';
export { noteToPlainText } from './note-text';
export { getTodoIconHtml, getTaskIconHtml, getEquationHtml, hydrateNodeEquation } from './topic-pictures';
export { attachImageFileToNode, beginImageResize, fittedImageSize, resizedImage } from './topic-image';
export { cycleNodeTodo, consumeTaskDepPick, handleLinkOpen, nextTodo, getTodoLabel, CONTENT_POPUPS_TO_COME } from './content-clicks';
export { confirmLocalLinkOpen, networkPathHost } from './local-links';
