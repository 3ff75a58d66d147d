// A Format-panel change made on the primary selected topic spreads to the rest
// of a multi-selection at the next redraw: the panel edits one topic, the
// baseline taken when the press began says what it changed.
import { commands, state, type Topic } from '../editor-core';

export const STYLE_KEYS = [
  'shape', 'fillColor', 'borderColor', 'borderStyle', 'borderWidth', 'textColor', 'fontSize', 'fontWeight', 'fontFamily',
  'fontStyle', 'textDecoration', 'textAlign', 'fixedWidth', 'branchColor', 'structure',
] as const;

export type TopicStyle = Partial<Record<(typeof STYLE_KEYS)[number], unknown>>;

export interface StyleBaseline { id: string; ids: string[]; style: TopicStyle }

// A key the topic lacks is absent here too, so a removed key can be told from an emptied one.
export function pickStyle(t: Topic): TopicStyle {
  const out: TopicStyle = {};
  for (const k of STYLE_KEYS) if (Object.prototype.hasOwnProperty.call(t, k)) out[k] = t[k];
  return out;
}

// Writes every key in which the primary differs from the baseline to the other
// topics (removing it where the primary lacks it); answers the primary's style
// as the next baseline, or null when nothing differed. Pure over the records.
export function mirrorStyle(primary: Topic, others: readonly Topic[], baseline: TopicStyle): TopicStyle | null {
  const now = pickStyle(primary);
  const changed = STYLE_KEYS.filter((k) => now[k] !== baseline[k] || (k in now) !== (k in baseline));
  if (changed.length === 0) return null;
  for (const t of others) {
    const fields = t as unknown as Record<string, unknown>;
    for (const k of changed) {
      if (k in now) fields[k] = now[k];
      else delete fields[k];
    }
  }
  return now;
}

const find = (id: string): Topic | null => commands.findNodeGlobal(id);

export function captureStyleBaseline(): void {
  const primary = state.selectedNodeId ? find(state.selectedNodeId) : null;
  state._styleBaseline = primary && state.selectedNodeIds.length > 1
    ? { id: primary.id, ids: [...state.selectedNodeIds], style: pickStyle(primary) }
    : null;
}

export function syncMultiSelectStyle(): void {
  const base = state._styleBaseline;
  if (!base || base.id !== state.selectedNodeId) return;
  const primary = find(base.id);
  if (!primary) return;
  const others = base.ids.filter((id) => id !== base.id).map(find).filter((t): t is Topic => Boolean(t));
  const next = mirrorStyle(primary, others, base.style);
  if (next) base.style = next;
}

// Before the pressed control's own handler, so the baseline is the style before its change.
export function wireStyleMirroring(): () => void {
  const onPress = (e: PointerEvent) => {
    if (e.target instanceof Element && e.target.closest('#format-panel')) captureStyleBaseline();
  };
  document.addEventListener('pointerdown', onPress, true);
  return () => document.removeEventListener('pointerdown', onPress, true);
}
