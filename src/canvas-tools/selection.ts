// Which topics and cards are selected, in `state` and as the class `selected`.
import { canvas, state } from '../editor-core';

function markSelected(ids: readonly string[]): void {
  if (!canvas) return;
  const wanted = new Set(ids);
  for (const el of canvas.querySelectorAll<HTMLElement>('[data-id]')) {
    el.classList.toggle('selected', wanted.has(el.dataset.id ?? ''));
  }
}

export function selectNode(id: string, additive = false): void {
  const ids = additive ? [...state.selectedNodeIds.filter((x) => x !== id), id] : [id];
  state.selectedNodeId = additive && state.selectedNodeId ? state.selectedNodeId : id;
  state.selectedNodeIds = ids;
  state.selectedCardId = null;
  markSelected(ids);
}

export function selectCard(id: string): void {
  state.selectedCardId = id;
  state.selectedNodeId = null;
  state.selectedNodeIds = [];
  markSelected([id]);
}

export function deselectAll(): void {
  state.selectedNodeId = null;
  state.selectedNodeIds = [];
  state.selectedCardId = null;
  markSelected([]);
}

function isBareCanvas(target: HTMLElement, container: HTMLElement): boolean {
  return target === container || target === canvas || Boolean(target.closest('.mm-lines'));
}

// A press on the bare canvas ends the text edit (the browser would otherwise put
// the caret into the nearest card), and its click clears the selection.
export function wireCanvasClicks(): () => void {
  const container = document.getElementById('canvas-container');
  if (!container) return () => {};
  const onDown = (e: MouseEvent) => {
    if (!isBareCanvas(e.target as HTMLElement, container)) return;
    e.preventDefault();
    const active = document.activeElement as HTMLElement | null;
    if (active?.isContentEditable) active.blur();
  };
  const onClick = (e: MouseEvent) => { if (isBareCanvas(e.target as HTMLElement, container)) deselectAll(); };
  container.addEventListener('mousedown', onDown);
  container.addEventListener('click', onClick);
  return () => {
    container.removeEventListener('mousedown', onDown);
    container.removeEventListener('click', onClick);
  };
}
