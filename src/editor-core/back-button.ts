// The editor's Back button: the open document is written, then Home shows.
import { discardEmptyFreshBoard } from './open-doc';
import { flushPendingSave, saveCurrentData } from './save';
import { hooks } from './hooks';
import { currentData, state } from './state';

export async function leaveEditor(): Promise<void> {
  if (!discardEmptyFreshBoard() && currentData) {
    await flushPendingSave();
    await saveCurrentData().catch((err) => console.error('save before leaving failed', err));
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
