// Menu items of the host's application menu arrive as action strings. Only
// the editor's own few are carried out here: undo, redo and save.
import { bridge } from './host-bridge';
import { saveNow } from './save';
import { state } from './state';
import { showToast } from './toast';
import { historyRedo, historyUndo } from './undo';

export function isTextFieldFocused(): boolean {
  const el = document.activeElement as HTMLElement | null;
  return Boolean(el && (el.isContentEditable || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA'));
}

export function saveWithToast(): void {
  saveNow().then((ok) => { if (ok) showToast('Saved'); }, (err) => {
    console.error('save failed', err);
    showToast('Could not save');
  });
}

export function handleMenuAction(action: string): void {
  switch (action) {
    case 'undo':
    case 'redo':
      // In a text field the field's own undo or redo runs.
      if (isTextFieldFocused()) document.execCommand(action);
      else if (state.screen === 'editor') (action === 'undo' ? historyUndo : historyRedo)();
      break;
    case 'save':
      if (state.screen === 'editor') saveWithToast();
      break;
  }
}

export function wireMenuActions(): void {
  bridge()?.onMenuAction(handleMenuAction);
}
