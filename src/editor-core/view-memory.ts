// Each board's view while the application runs, so coming back to a board
// shows the spot it was left at; and the short fade of a newly opened canvas.
import { hooks } from './hooks';
import { canvas, canvasT, currentData, state } from './state';

const viewByDoc = new Map<string, { x: number; y: number; scale: number }>();

export function rememberView(): void {
  if (state.screen !== 'editor' || !currentData?.id) return;
  viewByDoc.set(currentData.id, { x: canvasT.x, y: canvasT.y, scale: canvasT.scale });
}

// Answers whether a view was remembered for the id.
export function restoreView(id: string): boolean {
  const view = viewByDoc.get(id);
  if (!view) return false;
  hooks.setCanvasView(view);
  return true;
}

export function fadeInCanvas(): void {
  if (!canvas) return;
  canvas.classList.remove('vl-fade-in');
  // Reading a computed style makes the removal count, so the animation starts again;
  // reading a layout value would lay out every card of a new board before its frame.
  void getComputedStyle(canvas).animationName;
  canvas.classList.add('vl-fade-in');
}
