export {
  togglePriorityMarker, addHyperlink, addTopicLink, addLocalFileLink, addLocalFolderLink, openMarkerPanelOnTab,
  openGanttChart, openViewAllNotes,
} from './topic-content-commands';
export { noteToPlainText } from './note-text';
export { getTodoIconHtml, getTaskIconHtml, getEquationHtml, hydrateNodeEquation } from './topic-pictures';
