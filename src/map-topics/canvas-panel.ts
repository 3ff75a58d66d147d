// A panel that floats over the canvas keeps its clicks: the canvas would take
// one as a click on the empty map and drop the selection, or open its menu.
const KEPT = ['click', 'dblclick', 'contextmenu'] as const;
const keep = (e: Event) => e.stopPropagation();

export function keepClicksFromCanvas(panel: HTMLElement | null): () => void {
  if (!panel) return () => {};
  for (const type of KEPT) panel.addEventListener(type, keep);
  return () => { for (const type of KEPT) panel.removeEventListener(type, keep); };
}
