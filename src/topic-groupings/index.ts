export {
  addBoundaryAroundSelection, toggleBoundary, addSummary, addZone, addCallout, removeBoundary, removeSummary,
  deleteCallout, removeZone,
} from './grouping-commands';
