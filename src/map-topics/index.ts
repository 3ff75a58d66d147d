export { topicElement } from './topic-element';
export { addMindMapNode } from './add-topic';
export { findNodeGlobal } from './find-topic';
