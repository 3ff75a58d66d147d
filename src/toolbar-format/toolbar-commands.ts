// Commands of the toolbar that the keys and the menu share: Insert, Relationship and the topic count.
import { commands, showComingSoon, showToast, state, type InsertKind } from '../editor-core';

const NEEDS_TOPIC: ReadonlySet<InsertKind> = new Set(['note', 'label', 'todo', 'task', 'image', 'equation']);

export function handleInsert(kind: InsertKind): void {
  if (kind === 'zone') { commands.addZone(); return; }
  if (kind === 'marker' || kind === 'sticker' || kind === 'illustration') { commands.openMarkerPanelOnTab(kind); return; }
  if (NEEDS_TOPIC.has(kind) && !state.selectedNodeId) { showToast('Select a topic first'); return; }
  showComingSoon();
}

// Two topics selected: relate them; one: start a link from it; none: arm the
// tool with `hint` (the canvas menu asks in its own words).
export function relationshipTool(hint = 'Click a topic, then another to create a relationship'): void {
  const ids = state.selectedNodeIds.length > 0 ? state.selectedNodeIds : state.selectedNodeId ? [state.selectedNodeId] : [];
  if (ids.length >= 2) { commands.addRelationship(ids[0]!, ids[1]!); return; }
  state.tool = 'relationship';
  if (ids.length === 1) {
    state.connectingFrom = ids[0]!;
    showToast('Now click another topic to connect');
  } else {
    state.connectingFrom = null;
    showToast(hint);
  }
}

export function toggleTopicStats(): void {
  showComingSoon();
}
