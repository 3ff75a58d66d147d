// Moving the selection and the view through the open map.
import {
  canvasContainer, canvasT, currentData, showComingSoon, showToast, state, type NavKey, type Topic,
} from '../editor-core';
import { selectNode, setView } from '../canvas-tools';
import { renderMindMap, topicElementOf } from '../map-layout';
import { findNodeGlobal } from './find-topic';
import { navTargetId } from './topic-nav-rules';
import { NO_CHILDREN_TO_DRILL, drillDownStack, drillUpStack } from './drill-down-stack';
import { focusTopicText } from './add-topic';
import { visibleTopics } from './topic-tree';

const topicEl = (id: string) => topicElementOf(id);

function centreViewOn(t: Topic): void {
  const w = canvasContainer?.clientWidth ?? 0;
  const h = canvasContainer?.clientHeight ?? 0;
  setView({ x: (t.x ?? 0) * canvasT.scale - w / 2, y: (t.y ?? 0) * canvasT.scale - h / 2, scale: canvasT.scale });
}

// Moves the view only when the topic is not at least 60 px inside the viewport on every side.
export function scrollNodeIntoView(id: string): void {
  const t = findNodeGlobal(id);
  const el = topicEl(id);
  if (!t || !canvasContainer) return;
  const view = canvasContainer.getBoundingClientRect();
  const box = el?.getBoundingClientRect();
  const inside = box && box.left >= view.left + 60 && box.right <= view.right - 60 && box.top >= view.top + 60 && box.bottom <= view.bottom - 60;
  if (!inside) centreViewOn(t);
}

export function navigateMindMap(key: NavKey): void {
  const next = currentData ? navTargetId(currentData, state.selectedNodeId, key) : null;
  if (!next) return;
  selectNode(next);
  scrollNodeIntoView(next);
}

export function selectAllMindMapNodes(): void {
  const doc = currentData;
  if (!doc) return;
  const topics = visibleTopics(doc);
  if (topics.length === 0) return;
  selectNode(topics[0]!.id);
  for (const t of topics.slice(1)) selectNode(t.id, true);
  showToast(`${topics.length} topics selected`);
}

export function goToCentralTopic(): void {
  const root = currentData?.nodes?.[0];
  if (!root) return;
  centreViewOn(root);
  selectNode(root.id);
}

export function editSelectedNodeText(): void {
  if (state.selectedNodeId) focusTopicText(state.selectedNodeId);
}

export function drillDown(id: string): void {
  if (!drillDownStack(state.drillDownStack, findNodeGlobal(id))) { showToast(NO_CHILDREN_TO_DRILL); return; }
  // Showing a branch as the temporary root needs the drawing's support first.
  showComingSoon();
}

export function drillUp(): void {
  if (state.drillDownStack.length === 0) return;
  state.drillDownStack = drillUpStack(state.drillDownStack);
  renderMindMap();
}
