// Copying a topic's look onto others, and taking it off again.
import {
  currentData, debounceSave, historySnapshot, showToast, state, TOPIC_STYLE_FIELDS, type Topic, type TopicStyle,
  type TopicStyleField,
} from '../editor-core';
import { renderMindMap } from '../map-layout';
import { findNodeGlobal } from '../map-topics';

const selectedTopics = (): Topic[] => {
  const ids = state.selectedNodeIds.length > 0 ? state.selectedNodeIds : state.selectedNodeId ? [state.selectedNodeId] : [];
  return ids.map(findNodeGlobal).filter((t): t is Topic => Boolean(t));
};

// An empty text or a zero counts as no value.
const isEmptyValue = (v: unknown) => v === undefined || v === null || v === '' || v === 0;

// Generic over the field, so each keeps its own type.
function setField<K extends TopicStyleField>(to: TopicStyle, f: K, v: TopicStyle[K]): void {
  to[f] = v;
}

function restyled(message: string): void {
  historySnapshot();
  renderMindMap();
  debounceSave();
  showToast(message);
}

export function copyNodeStyle(): void {
  const t = state.selectedNodeId ? findNodeGlobal(state.selectedNodeId) : null;
  if (!t || !currentData) return;
  const style: TopicStyle = {};
  for (const f of TOPIC_STYLE_FIELDS) if (!isEmptyValue(t[f])) setField(style, f, t[f]);
  state.copiedStyle = style;
  showToast('Style copied');
}

export function pasteNodeStyle(): void {
  const style = state.copiedStyle;
  if (!style) { showToast('No style copied'); return; }
  const topics = selectedTopics();
  if (topics.length === 0) return;
  for (const t of topics) {
    for (const f of TOPIC_STYLE_FIELDS) {
      // A field that was empty on the copied topic is taken off.
      const v = style[f];
      if (isEmptyValue(v)) delete t[f];
      else setField(t, f, structuredClone(v));
    }
  }
  restyled('Style pasted');
}

export function resetNodeStyle(): void {
  const topics = selectedTopics();
  if (topics.length === 0) return;
  for (const t of topics) for (const f of TOPIC_STYLE_FIELDS) delete t[f];
  restyled('Style reset');
}
