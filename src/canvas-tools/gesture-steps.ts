// The steps the pointer machine hands a drag, a resize and a drop to.
import { canvasT, currentData, state } from '../editor-core';
import { resizeStep, type ResizeStart } from './resize';

export { handleDragMove, handleTrashHover, runDropOutcome, startPendingMemberDrag, clearSnapGuides, resetSnapCache } from './drag-drop';

// Each move while `isResizing` and `resizeTarget` are set: the record and the element in place.
export function handleResizeMove(e: MouseEvent): void {
  const el = state.resizeTarget;
  if (!el) return;
  const card = currentData?.cards?.find((c) => c.id === el.dataset.id);
  const kind = String(card?.type ?? el.dataset.type ?? 'note');
  const table = card?.type === 'table' ? card.tableData : undefined;
  const hasCols = Array.isArray(table?.colWidths) && table.colWidths.length > 0;
  const r = resizeStep(kind, state.resizeStart as unknown as ResizeStart, e.clientX, canvasT.scale, hasCols);
  if (kind === 'drawing') {
    if (card) { card.width = r.width; card.height = r.height; }
    el.style.width = `${r.width}px`;
    el.style.height = `${r.height}px`;
    return;
  }
  if (r.colWidths && table) {
    table.colWidths = r.colWidths;
    const grid = el.querySelector<HTMLElement>('.note-table-grid');
    if (grid) {
      grid.querySelectorAll<HTMLElement>('col').forEach((col, i) => { if (r.colWidths![i] != null) col.style.width = `${r.colWidths![i]}px`; });
      grid.style.width = `${r.colWidths.reduce((a, b) => a + b, 0)}px`;
    }
  }
  el.style.width = `${r.width}px`;
  if (card) card.width = r.width;
}
