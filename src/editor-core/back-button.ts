// The editor's Back button: up one board along the trail, else Home. The open
// document is written and its picture taken first.
import { goUpToTrail, saveAndCapture } from './board-trail';
import { finishBoardDrawing } from './board-modes';
import { discardEmptyFreshBoard } from './open-doc';
import { hooks } from './hooks';
import { currentData, state } from './state';
import { rememberView } from './view-memory';

export async function leaveEditor(): Promise<void> {
  // Before the fresh-board check: a drawing is what keeps a board.
  finishBoardDrawing();
  if (discardEmptyFreshBoard()) {
    state.boardTrail = [];
    await hooks.showHomeScreen();
    return;
  }
  if (currentData) {
    // A change that could not be written stays on screen rather than being lost.
    if (!(await saveAndCapture())) return;
    rememberView();
  }
  if (currentData && state.mode === 'notes' && state.boardTrail.length > 0) {
    await goUpToTrail(state.boardTrail.length - 1, true);
    return;
  }
  state.boardTrail = [];
  await hooks.showHomeScreen();
}

export function wireBackButton(): () => void {
  const btn = document.getElementById('editor-back-btn');
  if (!btn) return () => {};
  const onClick = () => { void leaveEditor(); };
  btn.addEventListener('click', onClick);
  return () => btn.removeEventListener('click', onClick);
}
