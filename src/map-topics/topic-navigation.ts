// Moving the selection and the view through the open map.
import { canvasContainer, canvasT, canvas, currentData, showToast, state, type NavKey, type Topic } from '../editor-core';
import { selectNode, selectTopics, setView } from '../canvas-tools';
import { topicElementOf } from '../map-layout';
import { findNodeGlobal } from './find-topic';
import { navTargetId } from './topic-nav-rules';
import { rootsOf } from './topic-tree';

// How far inside the view's edges a topic must be to count as in view.
const VIEW_MARGIN = 60;

function centreViewOn(t: Topic, container: HTMLElement): void {
  const s = canvasT.scale;
  setView({ x: (t.x ?? 0) * s - container.clientWidth / 2, y: (t.y ?? 0) * s - container.clientHeight / 2, scale: s });
}

// Centres the topic, at once, when it is not at least 60 px inside the view on every side.
export function scrollNodeIntoView(id: string): void {
  const t = findNodeGlobal(id);
  const el = topicElementOf(id);
  const container = canvasContainer;
  if (!t || !el || !container) return;
  const view = container.getBoundingClientRect();
  const box = el.getBoundingClientRect();
  const inside = box.left >= view.left + VIEW_MARGIN && box.right <= view.right - VIEW_MARGIN
    && box.top >= view.top + VIEW_MARGIN && box.bottom <= view.bottom - VIEW_MARGIN;
  if (!inside) centreViewOn(t, container);
}

export function navigateMindMap(key: NavKey): void {
  const next = currentData ? navTargetId(currentData, state.selectedNodeId, key) : null;
  if (!next) return;
  selectNode(next);
  scrollNodeIntoView(next);
}

// Every topic a walk reaches without entering a folded one: the whole main tree
// (also while drilled down), then each floating tree.
export function selectAllMindMapNodes(): void {
  const doc = currentData;
  if (!doc?.nodes?.[0]) return;
  const ids: string[] = [];
  const walk = (t: Topic) => {
    ids.push(t.id);
    if (!t.collapsed) for (const c of Array.isArray(t.children) ? t.children : []) walk(c);
  };
  rootsOf(doc).forEach(walk);
  for (const el of canvas?.querySelectorAll('.mm-topic.selected, .mm-topic.multi-selected') ?? []) el.classList.remove('selected', 'multi-selected');
  for (const id of ids) topicElementOf(id)?.classList.add('selected');
  selectTopics(ids);
  showToast(`${ids.length} topics selected`);
}

export function goToCentralTopic(): void {
  const root = currentData?.nodes?.[0];
  if (!root || !canvasContainer) return;
  centreViewOn(root, canvasContainer);
  selectNode(root.id);
}
