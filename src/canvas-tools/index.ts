export { applyCanvasTransform, initCanvas, centerCanvasOnRoot, viewCentre, CANVAS_CENTRE } from './canvas-view';
export { selectNode, selectCard, deselectAll, wireCanvasClicks } from './selection';
