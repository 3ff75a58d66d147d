// Clicks on the bare canvas: the press ends the text edit (the browser would
// otherwise put the caret into the nearest card), and the click clears the
// selection, except the click that ends a rubber band, which keeps what it selected.
import { canvas, state } from '../editor-core';
import { deselectAll } from './selection';

function isBareCanvas(target: HTMLElement, container: HTMLElement): boolean {
  return target === container || target === canvas || Boolean(target.closest('.mm-lines'));
}

export function wireCanvasClicks(): () => void {
  const container = document.getElementById('canvas-container');
  if (!container) return () => {};
  const onDown = (e: MouseEvent) => {
    if (!isBareCanvas(e.target as HTMLElement, container)) return;
    e.preventDefault();
    const active = document.activeElement as HTMLElement | null;
    if (active?.isContentEditable) active.blur();
  };
  const onClick = (e: MouseEvent) => {
    if (state._justDidRubberBand) return;
    if (isBareCanvas(e.target as HTMLElement, container)) deselectAll();
  };
  container.addEventListener('mousedown', onDown);
  container.addEventListener('click', onClick);
  return () => {
    container.removeEventListener('mousedown', onDown);
    container.removeEventListener('click', onClick);
  };
}
