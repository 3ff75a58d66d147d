// Drawing on a board belongs to that board: every road away from it (another
// document, another sheet, Home, up the trail, closing the window) finishes the
// drawing first, so its strokes are stored on the board they were drawn on.
import { state } from './state';

export function finishBoardDrawing(): void {
  state._finishDraw?.();
}
