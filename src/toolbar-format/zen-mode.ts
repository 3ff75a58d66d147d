// Focus mode: the page's chrome steps back so only the canvas shows.
import { state } from '../editor-core';

// With `forceOff` it only ever turns focus mode off.
export function toggleZenMode(forceOff = false): void {
  state.zenMode = forceOff ? false : !state.zenMode;
  document.body.classList.toggle('zen-mode', state.zenMode);
  document.getElementById('tb-zen')?.classList.toggle('active', state.zenMode);
}
