// "Saved" or "Edited", in `state` and in the title bar.
import { state } from './state';

function show(status: 'Saved' | 'Edited'): void {
  state.docStatus = status;
  const el = document.getElementById('editor-doc-status');
  if (!el) return;
  el.textContent = status;
  el.dataset.status = status.toLowerCase();
}

export function markUnsaved(): void { show('Edited'); }
export function markSaved(): void { show('Saved'); }
