// Hands every folder's commands to the editor core's command table, which the
// keyboard and the application menu run.
import { provideCommands } from './editor-core';
import {
  applyCanvasTransform, cardTextField, centerCanvasOnRoot, deselectAll, fitCanvasToWindow, multiSelect, quickAddCard,
  renderMinimap, selectCard, selectNode, selectedBoardCardIds, setBoardTool, startBoardPresentation, zoomAtViewportCenter,
} from './canvas-tools';
import { renderMindMapAnimated, renderMindMapLines } from './map-layout';
import {
  addFloatingTopic, addMindMapNode, addRelationship, collapseAllNodes, deleteRelationship, editRelationshipLabel, copyNodes, cutNodes, deleteMindMapNode, deleteSelectedTopics,
  deleteSingleTopic,
  drillDown, drillUp, duplicateNode, editSelectedNodeText, enterPitchMode, expandAllNodes, expandSubtree, findNodeGlobal,
  findParentGlobal, goToCentralTopic, indentOutlinerNode, moveTopicOrder, navigateMindMap, openFilterPanel, openFindReplace,
  outdentOutlinerNode, pasteNodes, selectAllMindMapNodes, toggleNodeCollapse, toggleOutliner,
} from './map-topics';
import {
  addNoteAfter, addNoteCard, boardKeyJustHandled, deleteNoteCard, duplicateCard, enterBoardDrawMode, markBoardKey,
  nudgeCards, placeCaretAtEnd, reorderCards,
} from './card-kinds';
import {
  copyNodeStyle, handleInsert, pasteNodeStyle, relationshipTool, resetNodeStyle, toggleTopicStats, toggleZenMode,
} from './toolbar-format';
import {
  addHyperlink, addLocalFileLink, addLocalFolderLink, addTopicLink, openGanttChart, openMarkerPanelOnTab, openViewAllNotes,
  togglePriorityMarker,
} from './topic-content';
import {
  addBoundaryAroundSelection, addCallout, addSummary, addZone, deleteCallout, removeBoundary, removeSummary, removeZone,
  toggleBoundary,
} from './topic-groupings';
import {
  ensureWelcomeBoard, loadHomeSection, openAccountModal, openCommandPalette, openSettings, saveDocAsTemplate, showHomeScreen,
  showOnboarding, showSignIn,
} from './home-account';
import {
  exportAsJPEG, exportAsPNG, exportBoard, exportCalendarTasks, exportCurrentDoc, exportExcel, exportMarkdown, exportMindmapText,
  exportOPML, exportPDF, exportPowerPoint, exportSVG, exportTextBundle, exportWord, importFromFile, openMergeDialog,
  openSetPasswordDialog, printDocument, saveDocAsCopy,
} from './interchange';

/**
 * Wraps an async command so that its caller gets nothing back to wait for; a rejection is logged
 * instead, for example as "saving a copy failed". The run function must return a promise, since
 * the catch is attached to its result. The wrapper takes no arguments, which is why addHyperlink
 * builds a new one on each call, to carry its id, and runs it at once.
 */
const later = (run: () => Promise<unknown>, what: string) => () => { run().catch((err) => console.error(`${what} failed`, err)); };

/**
 * In app.ts, start calls this after provideHooks and before wireEditorKeys and wireMenuActions, so
 * the commands are in place by the time those handlers are attached.
 */
export function provideAllCommands(): void {
  // The property names are the command names, so renaming an imported function also renames its
  // command unless the old key is written out. A function listed by name alone gets whatever
  // arguments its caller passes and returns its own result; the arrow functions limit one or the
  // other. selectNode, for instance, forwards the id and drops anything after it.
  provideCommands({
    zoomAtViewportCenter, fitCanvasToWindow, centerCanvasOnRoot, applyCanvasTransform, selectCard, selectNode: (id) => selectNode(id),
    // multiSelect is an object rather than a function, so the command returns the object itself.
    // Read ids from it afresh each time: the clearMultiSelect hook in app.ts assigns a new array,
    // and a reference kept to the earlier array would still hold the old selection.
    deselectAll: () => deselectAll(), selectedBoardCardIds, multiSelect: () => multiSelect,
    quickAddCard, setBoardTool, cardTextField, startBoardPresentation, renderMinimap,
    renderMindMapLines, renderMindMapAnimated,
    // The braces discard what these two functions return. addFloatingTopic also runs without
    // arguments here, whatever the caller passes, while app.ts provides the bare function as a
    // hook, which does receive them.
    addMindMapNode: (type) => { addMindMapNode(type); }, addFloatingTopic: () => { addFloatingTopic(); },
    deleteMindMapNode, deleteSingleTopic, deleteSelectedTopics, duplicateNode, copyNodes, cutNodes, pasteNodes, indentOutlinerNode, outdentOutlinerNode,
    moveTopicOrder, navigateMindMap, selectAllMindMapNodes, goToCentralTopic, editSelectedNodeText, toggleNodeCollapse,
    expandAllNodes, collapseAllNodes, expandSubtree, drillDown, drillUp, openFilterPanel, addRelationship, editRelationshipLabel, deleteRelationship, findNodeGlobal, findParentGlobal,
    openFindReplace, toggleOutliner, enterPitchMode,
    // Unlike addMindMapNode above, this passes the function's result back to the caller.
    addNoteCard: (x, y, type) => addNoteCard(x, y, type), deleteNoteCard, duplicateCard, addNoteAfter,
    reorderCards, nudgeCards, enterBoardDrawMode: () => enterBoardDrawMode(), markBoardKey, boardKeyJustHandled, placeCaretAtEnd,
    toggleZenMode, copyNodeStyle, pasteNodeStyle, resetNodeStyle, handleInsert, relationshipTool, toggleTopicStats,
    togglePriorityMarker, addHyperlink: (id) => later(() => addHyperlink(id), 'web link')(), addTopicLink, addLocalFileLink,
    addLocalFolderLink, openMarkerPanelOnTab, openGanttChart, openViewAllNotes,
    addBoundaryAroundSelection, addSummary, addZone, toggleBoundary, removeBoundary, removeSummary, deleteCallout, removeZone,
    addCallout,
    openCommandPalette, openSettings, openAccountModal, showSignIn, showOnboarding, ensureWelcomeBoard, loadHomeSection,
    saveDocAsTemplate, showHomeScreen,
    exportCurrentDoc: later(exportCurrentDoc, 'JSON export'), exportAsPNG, exportAsJPEG, exportSVG, exportPDF, exportMarkdown,
    exportWord, exportMindmapText, exportExcel, exportPowerPoint, exportOPML, exportTextBundle, exportCalendarTasks, exportBoard,
    importFromFile, saveDocAsCopy: later(saveDocAsCopy, 'saving a copy'), openSetPasswordDialog, openMergeDialog, printDocument,
  });
}
