// The steps the pointer machine hands a drag, a resize and a drop to. Moving what is
// dragged (with snapping and the drop targets), resizing cards and the outcome of a
// drop come with the drag-and-drop work; until then a drag moves nothing on screen
// and its drop changes nothing but the drag's own end.
import { canvas, type EditorState } from '../editor-core';

// Each move while `isDragging` and `dragTarget` are set.
export function handleDragMove(_e: MouseEvent): void {}

// Each move of a drag on a board, right after the drag step: the Trash button's hover.
export function handleTrashHover(_e: MouseEvent): void {}

// Each move while `isResizing` and `resizeTarget` are set.
export function handleResizeMove(_e: MouseEvent): void {}

// A pressed column member moved far enough: its card drag starts from the recorded press.
export function startPendingMemberDrag(_pending: NonNullable<EditorState['_pendingMemberDrag']>): void {}

// Inside the release, after the pan has ended and before the drag's own end.
export function runDropOutcome(): void {}

export function clearSnapGuides(): void {
  for (const guide of canvas?.querySelectorAll('.snap-guide') ?? []) guide.remove();
}
