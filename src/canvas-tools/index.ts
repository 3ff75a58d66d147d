export {
  applyCanvasTransform, setView, zoomAtPoint, zoomAtViewportCenter, zoomIn, zoomOut, centerCanvasOnRoot, setZoomCentered,
  fitCanvasToWindow, clientToCanvas, boxOnCanvas, viewCentre, onViewChange,
} from './canvas-view';
export { CANVAS_CENTRE, ZOOM_MIN, ZOOM_MAX, BUTTON_STEP } from './view-math';
export { centreInside, intersects, rectBetween, type Rect } from './rect-math';
export { openZoomMenu, wireZoomControls } from './zoom-menu';
export { LEGACY_DEFAULT_BG, followsTheme, isBgDark, isSafeColor, type ThemeMode } from './background';
export {
  applyCanvasBg, canvasBgOf, getDefaultCanvasBg, initCanvas, openBgColorPicker, paintColor, toggleCanvasTheme,
  wireBackgroundControls,
} from './background-view';
export {
  openColorPicker, closeColorPicker, getRecentColors, pushRecentColor, PICKER_PALETTE, type ColorPickerOptions,
} from './color-picker';
export { hexToRgb, rgbToHex, rgbToHsv, hsvToRgb } from './color-convert';
export { DRAG_THRESHOLD, wirePointerMachine } from './pointer-machine';
export { MIN_TABLE_COLUMN } from './resize';
export { clearSnapGuides } from './gesture-steps';
export { beginCardDrag, readyForCardDrag, snapCardPosition, drawSnapGuide } from './drag-drop';
export {
  showContextMenu, hideContextMenu, hideAllDropdowns, positionContextMenu, wireContextMenu, CONTEXT_MENU_COMMANDS,
} from './context-menu';
export { showColorPicker, applyColor } from './color-popup';
export { attachHoverToolbar, initCardHoverToolbar, hideCardHoverToolbar, showCardHoverToolbar } from './hover-toolbar';
export { initBoardLeftToolbar, showBoardRail, updateEmptyBoardHint } from './tool-rail';
export { wireFileDrops } from './file-drop';
export {
  selectNode, selectCard, deselectAll, removeRelationshipHandles, selectedBoardCardIds, switchFormatPanelToStyle, multiSelect, selectTopics,
  setSelectedRelationship, setMatrixSelectedCell, forgetRemovedGrouping, type MultiSelect, type GroupingKind,
} from './selection';
export { initMultiSelect } from './multi-select';
export { wireCanvasClicks, choosePendingImage } from './canvas-clicks';
export {
  CARD_TEXT_FIELD, cardTextField, setBoardTool, resetBoardTool, quickAddCard, freeSpotInView, focusNewCard, pickFiles,
} from './board-tool';
export { keptItem, renderMinimap, scheduleMinimap } from './minimap';
export { restTask, type RestTask } from './rest-task';
export { startBoardPresentation, exitBoardPresentation, isBoardPresenting } from './board-presentation';
export { findFreeSpot, type Area } from './free-spot';
