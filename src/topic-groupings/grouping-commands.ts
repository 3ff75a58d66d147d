// Frames, brackets, side notes and zones of the open map. Removing works on the
// stored lists; adding waits for the groupings to be drawn.
import { currentData, debounceSave, historySnapshot, showComingSoon, showToast, state, type Topic } from '../editor-core';
import { forgetRemovedGrouping, selectNode } from '../canvas-tools';
import { renderMindMap } from '../map-layout';
import { findNodeGlobal } from '../map-topics';

/**
 * The multiple selection wins, and the single selected topic counts only when that list is empty.
 * The result can be the state's own array, so callers must not change it.
 */
const selectedIds = (): string[] =>
  state.selectedNodeIds.length > 0 ? state.selectedNodeIds : state.selectedNodeId ? [state.selectedNodeId] : [];


/**
 * The shared last step of the removals. Call it after the stored lists have changed, so that the
 * drawing, the undo step and the save all hold the result.
 */
function regrouped(message?: string): void {
  renderMindMap();
  historySnapshot();
  debounceSave();
  if (message) showToast(message);
}

/**
 * Without an open document the answer is true, so a frame is refused. Only the roots of floating
 * topics are compared, not the topics below them.
 */
function isCentralOrFloating(id: string): boolean {
  const doc = currentData;
  if (!doc) return true;
  if (doc.nodes?.[0]?.id === id) return true;
  return (doc.floatingNodes ?? []).some((f: Topic) => f.id === id);
}

export function addBoundaryAroundSelection(): void {
  const ids = selectedIds();
  if (ids.length === 0) { showToast('Select a topic first'); return; }
  // One ordinary topic in the selection is enough to go on, unlike addSummary, which refuses as
  // soon as one central or floating root topic is selected.
  if (ids.every(isCentralOrFloating)) { showToast('A frame can’t wrap the central topic or floating topics'); return; }
  showComingSoon();
}

export function toggleBoundary(id: string): void {
  // A selection of several topics is kept, so the frame is meant for all of them; otherwise the
  // given topic is selected first.
  if (state.selectedNodeIds.length <= 1 && findNodeGlobal(id)) selectNode(id);
  addBoundaryAroundSelection();
}

export function addSummary(): void {
  const ids = selectedIds();
  if (ids.length === 0) { showToast('Select one or more topics first'); return; }
  if (ids.some((id) => currentData?.nodes?.[0]?.id === id)) { showToast('Cannot summarize the central topic'); return; }
  if (ids.some((id) => (currentData?.floatingNodes ?? []).some((f: Topic) => f.id === id))) { showToast('Cannot summarize floating root topics'); return; }
  showComingSoon();
}

export function addZone(): void {
  const ids = selectedIds();
  const floating = new Set((currentData?.floatingNodes ?? []).map((f: Topic) => f.id));
  // An empty selection passes; a selection without any floating root does not.
  if (ids.length > 0 && !ids.some((id) => floating.has(id))) { showToast('Zones can only be created around floating topics'); return; }
  showComingSoon();
}

export function addCallout(id: string): void {
  if (findNodeGlobal(id)) showComingSoon();
}

export function removeBoundary(index: number): void {
  const list = currentData?.boundaries;
  if (!Array.isArray(list) || !list[index]) return;
  list.splice(index, 1);
  // Later frames have moved down one place by now: after removing index 1 of three, the third
  // frame is at index 1.
  forgetRemovedGrouping('boundary', index);
  regrouped('Frame removed');
}

export function removeSummary(index: number): void {
  const list = currentData?.summaries;
  if (!Array.isArray(list) || !list[index]) return;
  list.splice(index, 1);
  forgetRemovedGrouping('summary', index);
  regrouped();
}

export function deleteCallout(topicId: string, calloutId: string): void {
  const t = findNodeGlobal(topicId);
  if (!t || !Array.isArray(t.callouts)) return;
  t.callouts = t.callouts.filter((c) => c.id !== calloutId);
  forgetRemovedGrouping('callout', calloutId);
  regrouped();
}

// With `keepContent` false the zone's floating topics go with it.
export function removeZone(id: string, keepContent: boolean): void {
  const doc = currentData;
  const list = doc?.zones;
  const zone = Array.isArray(list) ? list.find((z) => z.id === id) : undefined;
  if (!doc || !list || !zone) return;
  list.splice(list.indexOf(zone), 1);
  if (!keepContent && Array.isArray(doc.floatingNodes)) {
    // A zone without a list of ids takes no topics with it, and ids that match no floating topic
    // are ignored.
    const gone = new Set(zone.floatingNodeIds ?? []);
    doc.floatingNodes = doc.floatingNodes.filter((f) => !gone.has(f.id));
  }
  forgetRemovedGrouping('zone', id);
  regrouped();
}
