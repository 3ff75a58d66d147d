// The status bar's zoom display, count chip and Outliner button.
import { canvasT, currentData, runCommand, state, type Topic } from '../editor-core';

// Runs on every selection: one loop over a stack, no call or closure per topic.
function countTree(top: Topic | undefined): number {
  let n = 0;
  const stack: (Topic | undefined)[] = [top];
  while (stack.length > 0) {
    const t = stack.pop();
    if (!t) continue;
    n++;
    const kids = t.children;
    if (Array.isArray(kids)) for (let i = 0; i < kids.length; i++) stack.push(kids[i]);
  }
  return n;
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

function countText(): string | null {
  const doc = currentData;
  if (!doc) return null;
  if (state.mode === 'mindmap' && Array.isArray(doc.nodes) && doc.nodes.length > 0) {
    const sel = state.selectedNodeIds.length || (state.selectedNodeId ? 1 : 0);
    return plural(countTree(doc.nodes[0]), 'topic') + (sel > 0 ? ` · ${sel} selected` : '');
  }
  if (state.mode === 'notes' && Array.isArray(doc.cards)) {
    return plural(doc.cards.filter((c) => c?.type !== 'line-card').length, 'card');
  }
  return null;
}

// Runs on every change of the view, so it writes only what changed.
export function updateStatusBar(): void {
  const zoom = document.getElementById('statusbar-zoom')?.firstChild;
  const pct = `${Math.round(canvasT.scale * 100)}%`;
  if (zoom?.nodeType === Node.TEXT_NODE && zoom.textContent !== pct) zoom.textContent = pct;
  const chip = document.getElementById('statusbar-topics');
  const text = countText();
  if (chip && text !== null && chip.textContent !== text) chip.textContent = text;
}

export function wireStatusBar(): () => void {
  const outliner = document.getElementById('statusbar-outliner');
  if (!outliner) return () => {};
  const onClick = () => { runCommand('toggleOutliner'); };
  outliner.addEventListener('click', onClick);
  return () => outliner.removeEventListener('click', onClick);
}
