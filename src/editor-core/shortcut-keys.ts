// The editor's keys for undo, redo and save, and the undo step recorded when
// edited text loses focus.
import { saveWithToast } from './menu-actions';
import { currentData, state } from './state';
import { differsFromCurrentStep, historyRedo, historySnapshot, historyUndo } from './undo';

function isEditing(el: Element | null): boolean {
  if (!el) return false;
  if ((el as HTMLElement).isContentEditable) return true;
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT';
}

export type EditorKeyCommand = 'undo' | 'redo' | 'save' | null;

// Meta and Control count alike; a modifier an entry does not name is not tested.
// With Shift held a letter may arrive in either case.
export function editorKeyCommand(e: Pick<KeyboardEvent, 'key' | 'metaKey' | 'ctrlKey' | 'shiftKey' | 'altKey'>, mode: string): EditorKeyCommand {
  if (!e.metaKey && !e.ctrlKey) return null;
  if (e.key === 'z' && !e.shiftKey && !(mode === 'mindmap' && e.altKey)) return 'undo';
  if (e.key === 'y' || e.key === 'Y' || ((e.key === 'z' || e.key === 'Z') && e.shiftKey)) return 'redo';
  if (e.key === 's' && !e.shiftKey) return 'save';
  return null;
}

export function handleGlobalShortcut(e: KeyboardEvent): void {
  if (state.screen !== 'editor') return;
  const command = editorKeyCommand(e, state.mode);
  if (!command) return;
  // While typing, the field undoes and redoes its own text.
  if (command !== 'save' && isEditing(document.activeElement)) return;
  e.preventDefault();
  if (command === 'undo') historyUndo();
  else if (command === 'redo') historyRedo();
  else saveWithToast();
}

// Card and topic text is edited in place without steps of its own; leaving it
// records one, so a later undo does not roll the typing back.
function recordStepOnFocusOut(e: FocusEvent): void {
  const el = e.target as HTMLElement | null;
  if (state.screen !== 'editor' || !currentData || !el?.isContentEditable || !el.closest('[data-id]')) return;
  if (differsFromCurrentStep()) historySnapshot();
}

export function wireEditorKeys(): () => void {
  document.addEventListener('keydown', handleGlobalShortcut);
  document.addEventListener('focusout', recordStepOnFocusOut);
  return () => {
    document.removeEventListener('keydown', handleGlobalShortcut);
    document.removeEventListener('focusout', recordStepOnFocusOut);
  };
}

// A toolbar command that redraws first leaves the text being edited, which records its step.
export function leaveEditedText(): void {
  const active = document.activeElement as HTMLElement | null;
  if (active?.isContentEditable) active.blur();
}
