// The interface program: runs once, top to bottom, when the page loads.
import {
  noteStartupError, cacheCanvasElements, installTestProbe, nextId, provideCommandRecords, provideHooks, recordStartupErrors, wireBackButton, wireCloseHandshake, wireEditorKeys,
  wireKeyAssist,
  wireMenuActions, wireSheetTabs, wireStepBarrier, exposeBoardSeams, state,
} from './editor-core';
import { provideAllCommands } from './app-commands';
import {
  wireFileDrops, CONTEXT_MENU_COMMANDS, setView, multiSelect, centerCanvasOnRoot, initBoardLeftToolbar, initCardHoverToolbar, showBoardRail, updateEmptyBoardHint, wireContextMenu, initCanvas, initMultiSelect, wireBackgroundControls, wireCanvasClicks, wirePointerMachine, wireZoomControls,
} from './canvas-tools';
import {
  renderCurrentData, renderMindMap, renderMindMapLines, renderMindMapLinesAround, settleMap, topicElementOf, topicSize, wireStyleMirroring,
} from './map-layout';
import {
  addFloatingTopic, pasteNodesAt, detachToFloating, highlightNodesInRect, highlightTopicDropTarget, reattachToRoot, reparentNode,
  renderMatrixOverlays, selectNodesInRect, shouldDetachToFloating, shouldReattachToRoot, topicPainter, wireMatrixOverlays, wireTopicEvents,
  drawRelationships, drawRelationshipHandles, refreshOutliner, highlightFindMatches, initRelationshipHitTest, wireFindBar, wirePitchMode,
  dropNodeFromGroupings, endDrillDown, shownRoot, storedDrillForm, wireDrillDownBar, wireFilterPanel,
} from './map-topics';
import {
  CARD_MENU_COMMANDS, addFilesToBoard, addTextToBoard, cardAtPoint, openBoardIconPicker, columnDropTarget, deleteNoteCard, initNoteToolbar,
  placeCardInColumn, renderBoardCards, renderCard, renderConnections, repairColumnLists, sanitizeBoardDoc, sanitizeNoteHtml, commentThread,
  showColumnDropIndicator, startCardDrag, wireBoardClipboard, wireCardCulling, wireNoteCardEvents, wireRichNotes, wireTextDrag,
  setupLineSpawner, updateLineKnob, openSketchModal, initSketchModal, initDocumentModal,
} from './card-kinds';
import { updateStatusBar, updateToolbarForMode, wireEditorToolbar, wireStatusBar } from './toolbar-format';
import {
  CONTENT_POPUPS_TO_COME, attachImageFileToNode, beginImageResize, confirmLocalLinkOpen, consumeTaskDepPick, cycleNodeTodo, getEquationHtml,
  getTaskIconHtml, getTodoIconHtml, handleLinkOpen, hydrateNodeEquation, noteToPlainText,
} from './topic-content';
import { bgPref, clearHomeSelection, loadHomeSection, resolvedTheme, showHomeScreen, wireAuthScreen, wireHome } from './home-account';
import { docForDisk, openProtectedDoc, triggerDownload } from './interchange';
import {
  createElement, ArrowLeft, ChevronDown, ChevronUp, Funnel, ListTree, Maximize, Minus, Moon, Plus, Presentation, Redo2, Replace, Search,
  Settings, Spline, Sun, Undo2, X, Eraser, List, ListOrdered, Pencil, type IconNode,
} from 'lucide';

// Before anything else, so an error anywhere in start-up leaves its trace.
recordStartupErrors();

function showStartupError(err: unknown): void {
  noteStartupError(err);
  console.error('Velmo could not start', err);
  const box = document.getElementById('startup-error');
  if (!box) return;
  box.textContent = `Velmo could not start: ${(err as Error)?.message ?? String(err)}`;
  box.hidden = false;
}

// Icons are drawn into the placeholders of the markup, which reserve their space.
function drawIcons(): void {
  const icons: Record<string, IconNode> = {
    'arrow-left': ArrowLeft, plus: Plus, undo: Undo2, redo: Redo2, minus: Minus, fit: Maximize, 'chevron-up': ChevronUp, sun: Sun, moon: Moon,
    'chevron-down': ChevronDown, 'list-tree': ListTree, presentation: Presentation, replace: Replace, search: Search, settings: Settings,
    spline: Spline, x: X, filter: Funnel, eraser: Eraser, list: List, 'list-ordered': ListOrdered, pencil: Pencil,
  };
  for (const slot of document.querySelectorAll<HTMLElement>('[data-icon]')) {
    const node = icons[slot.dataset.icon ?? ''];
    if (node) slot.replaceChildren(createElement(node, { 'aria-hidden': 'true' }));
  }
}

async function start(): Promise<void> {
  // Before any other listener: an undo step waiting for its text is taken before input reaches them.
  wireStepBarrier();
  cacheCanvasElements();
  wireCloseHandshake();
  // Later folders hand over what the editor core calls.
  provideHooks({
    renderCurrentData, renderMindMap, renderMindMapLines, renderMindMapLinesAround, renderCard, renderBoardCards, renderConnections, topicPainter,
    topicSize, topicElementOf, settleMap, centerCanvasOnRoot, initCanvas,
    getTodoIconHtml, getTaskIconHtml, getEquationHtml, hydrateNodeEquation,
    updateToolbarForMode: () => { updateToolbarForMode(); showBoardRail(state.mode === 'notes'); updateEmptyBoardHint(); }, showHomeScreen, clearHomeSelection, sanitizeBoardDoc: (doc) => {
      sanitizeBoardDoc(doc, () => nextId('card'));
      repairColumnLists(doc);
      return doc;
    },
    docForDisk, openProtectedDoc, updateStatusBar, bgPref, resolvedTheme, highlightNodesInRect, selectNodesInRect,
    setCanvasView: setView, loadHomeSection, clearMultiSelect: () => { multiSelect.ids = []; },
    // The board tools' gestures reach card kinds and topic commands.
    startCardDrag, columnDropTarget, showColumnDropIndicator, placeCardInColumn, cardAtPoint,
    renderColumnCard: renderCard, renderCommentCard: renderCard, renderLineCard: renderCard,
    addFilesToBoard, addTextToBoard,
    addFloatingTopic, pasteNodesAt, highlightTopicDropTarget, reparentNode, detachToFloating, reattachToRoot,
    shouldDetachToFloating, shouldReattachToRoot, dropNodeFromGroupings, endDrillDown, storedMapForm: storedDrillForm, openBoardIconPicker, refreshLineKnob: updateLineKnob,
    openSketchModal,
    getDrillDownRoot: shownRoot, renderMatrixOverlays,
    drawRelationships, drawRelationshipHandles, refreshOutliner, highlightFindMatches, sanitizeNoteHtml, commentThread, noteToPlainText,
    // What a click on a topic's content parts opens.
    ...CONTENT_POPUPS_TO_COME, cycleNodeTodo, consumeTaskDepPick, handleLinkOpen, beginImageResize,
    attachImageFileToNode: (topic, file) => { void attachImageFileToNode(topic, file); },
    confirmLocalLinkOpen, triggerDownload,
  });
  provideAllCommands();
  provideCommandRecords([...CONTEXT_MENU_COMMANDS, ...CARD_MENU_COMMANDS]);
  installTestProbe();
  drawIcons();
  wireHome();
  wireBackButton();
  wireSheetTabs();
  exposeBoardSeams({ deleteNoteCard });
  wireEditorToolbar();
  wireStatusBar();
  wireFindBar();
  wireDrillDownBar();
  wireFilterPanel();
  // The canvas's own handlers in their fixed order: keys, presses, moves and
  // releases, scroll and wheel, the middle button; then the topic elements'
  // (delegated, nearer the target), the clicks, double clicks and menus.
  wirePointerMachine();
  wireTopicEvents();
  wireStyleMirroring();
  wireCanvasClicks();
  wireMatrixOverlays();
  wireContextMenu();
  wireFileDrops();
  wireZoomControls();
  wireBackgroundControls();
  // The rich notes' capturing listeners come before every other key handler.
  initNoteToolbar();
  wireRichNotes();
  wireNoteCardEvents();
  // Before the cards' own press handlers: a press on a card's text may drag the card.
  wireTextDrag();
  wireBoardClipboard();
  wireCardCulling();
  setupLineSpawner();
  initSketchModal();
  initDocumentModal();
  // Key handlers in their fixed order (see shortcut-keys.ts): the presentation's
  // (capture phase), the sign-in screen's Escape, the shortcut handler, then the
  // "?" key and the sheet's Escape.
  wirePitchMode();
  wireAuthScreen();
  wireEditorKeys();
  wireKeyAssist();
  wireMenuActions();
  // Last, so for one release the pointer machine's handlers run before the band's.
  initBoardLeftToolbar();
  initCardHoverToolbar();
  initMultiSelect();
  initRelationshipHitTest();
  await showHomeScreen();
}

start().catch(showStartupError);
