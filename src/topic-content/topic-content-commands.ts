// What a topic carries besides its text: priority markers and links. The panels
// and charts built on them come later.
import {
  currentData, customPrompt, debounceSave, historySnapshot, showComingSoon, showToast, state,
  type MarkerTab,
} from '../editor-core';
import { renderMindMap } from '../map-layout';
import { findNodeGlobal } from '../map-topics';

// On the primary selected topic: one priority at a time, the others left as they are.
export function togglePriorityMarker(n: number): void {
  const t = state.selectedNodeId ? findNodeGlobal(state.selectedNodeId) : null;
  if (!t) return;
  const id = `priority-${n}`;
  const markers = Array.isArray(t.markers) ? t.markers : [];
  t.markers = markers.includes(id) ? markers.filter((m) => m !== id) : [...markers.filter((m) => !m.startsWith('priority-')), id];
  historySnapshot();
  renderMindMap();
  debounceSave();
}

export async function addHyperlink(id: string): Promise<void> {
  const t = findNodeGlobal(id);
  if (!t) return;
  const current = t.hyperlink?.url;
  const answer = await customPrompt({ title: 'Enter URL:', defaultValue: current || 'https://' });
  if (answer === null) return;
  // The topic may have gone while the prompt was open.
  const topic = findNodeGlobal(id);
  if (!topic || !currentData) return;
  const typed = answer.trim();
  if (typed === '' || typed === 'https://' || typed === 'http://') delete topic.hyperlink;
  else topic.hyperlink = { url: /^[a-z][a-z0-9+.-]*:/i.test(typed) ? typed : `https://${typed}`, title: typed };
  historySnapshot();
  renderMindMap();
  debounceSave();
}

export function addTopicLink(id: string): void {
  if (!findNodeGlobal(id)) return;
  showToast('Click another topic to create a link');
  state.tool = 'topic-link';
  state.connectingFrom = id;
}

export function addLocalFileLink(id: string): void {
  if (findNodeGlobal(id)) showComingSoon();
}

export function addLocalFolderLink(id: string): void {
  if (findNodeGlobal(id)) showComingSoon();
}

export function openMarkerPanelOnTab(tab: MarkerTab): void {
  void tab;
  showComingSoon();
}

export function openGanttChart(): void {
  if (state.mode !== 'mindmap' || !currentData?.nodes?.[0]) { showToast('Open a mind map first'); return; }
  showComingSoon();
}

export function openViewAllNotes(): void {
  showComingSoon();
}
