// Copying a topic's look onto others, and taking it off again.
import { currentData, debounceSave, historySnapshot, showToast, state, type Topic } from '../editor-core';
import { renderMindMap } from '../map-layout';
import { findNodeGlobal } from '../map-topics';

// The fields that make a topic's look.
export const STYLE_FIELDS = [
  'fillColor', 'textColor', 'fontWeight', 'fontSize', 'fontFamily', 'borderColor', 'shape', 'textDecoration', 'quickStyle',
] as const;

const selectedTopics = (): Topic[] => {
  const ids = state.selectedNodeIds.length > 0 ? state.selectedNodeIds : state.selectedNodeId ? [state.selectedNodeId] : [];
  return ids.map(findNodeGlobal).filter((t): t is Topic => Boolean(t));
};

function restyled(message: string): void {
  historySnapshot();
  renderMindMap();
  debounceSave();
  showToast(message);
}

export function copyNodeStyle(): void {
  const t = state.selectedNodeId ? findNodeGlobal(state.selectedNodeId) : null;
  if (!t || !currentData) return;
  // An empty text or a zero counts as no value.
  const valueOf = (v: unknown) => (v === undefined || v === null || v === '' || v === 0 ? null : v);
  state.copiedStyle = Object.fromEntries(STYLE_FIELDS.map((f) => [f, valueOf(t[f])]));
  showToast('Style copied');
}

export function pasteNodeStyle(): void {
  const style = state.copiedStyle;
  if (!style) { showToast('No style copied'); return; }
  const topics = selectedTopics();
  if (topics.length === 0) return;
  for (const t of topics) {
    for (const f of STYLE_FIELDS) {
      // A field that was empty on the copied topic is taken off.
      if (style[f] === null || style[f] === undefined || style[f] === '') delete t[f];
      else t[f] = structuredClone(style[f]);
    }
  }
  restyled('Style pasted');
}

export function resetNodeStyle(): void {
  const topics = selectedTopics();
  if (topics.length === 0) return;
  for (const t of topics) for (const f of STYLE_FIELDS) delete t[f];
  restyled('Style reset');
}
