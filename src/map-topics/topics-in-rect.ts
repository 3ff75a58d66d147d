// The map band's rule: topics whose drawn centre lies in the rectangle (canvas pixels, edges included).
import { canvas } from '../editor-core';
import { boxOnCanvas, centreInside, selectTopics } from '../canvas-tools';

function topicsWithCentreIn(x: number, y: number, w: number, h: number): { inside: HTMLElement[]; outside: HTMLElement[] } {
  const inside: HTMLElement[] = [];
  const outside: HTMLElement[] = [];
  const rect = { x, y, w, h };
  for (const el of canvas?.querySelectorAll<HTMLElement>('.mm-topic[data-id]') ?? []) {
    (centreInside(boxOnCanvas(el), rect) ? inside : outside).push(el);
  }
  return { inside, outside };
}

// A live preview: the marks change, the selection does not.
export function highlightNodesInRect(x: number, y: number, w: number, h: number): void {
  const { inside, outside } = topicsWithCentreIn(x, y, w, h);
  for (const el of inside) el.classList.add('selected');
  for (const el of outside) el.classList.remove('selected');
}

// With nothing inside, the selection stays as it was.
export function selectNodesInRect(x: number, y: number, w: number, h: number): void {
  const ids = topicsWithCentreIn(x, y, w, h).inside.map((el) => el.dataset.id!);
  if (ids.length === 0) return;
  selectTopics(ids);
}
