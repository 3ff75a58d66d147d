export { renderMindMap, renderCurrentData } from './render-map';
