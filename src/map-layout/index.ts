export { renderMindMap, renderCurrentData, renderMindMapAnimated, renderMindMapLines } from './render-map';
