// The page's keyboard shortcuts: one document-level handler that decides, for a
// key no earlier handler stopped, whether it belongs to a text field, the map,
// the board or the zoom; the Escape that leaves a card's text; and the undo step
// recorded when edited text loses focus.
//
// The page's key handlers see a key in one fixed order, set by the order app.ts
// wires them in: capture-phase handlers on the document in registration order
// (the map presentation, which takes every key while it shows, dialogs, pickers,
// rich notes, the card-text Escape below, note editor, Gantt, then transient
// ones), the focused element's own handlers, bubble-phase handlers in
// registration order (Home keys, the sign-in screen, this handler, the "?" key
// and the shortcut sheet's Escape), the window last.
import { commandContext, keyBindingsOf, type CommandCtx, type KeyLayer } from './command-records';
import { commands } from './commands';
import { currentData, state } from './state';
import { historySnapshot } from './undo';
import { hasMod, isEditing, isOneCharacter, keyIn } from './key-chords';
import { isModalOpen } from './modal-guard';

interface KeyCtx extends CommandCtx { e: KeyboardEvent; active: HTMLElement | null; editing: boolean }

// The first matching key of the step acts. Answers whether one matched.
function runFirst(layer: KeyLayer, c: KeyCtx): boolean {
  for (const [record, binding] of keyBindingsOf(layer)) {
    if (!keyIn(c.e, binding.keys) || !binding.mods(c.e) || !record.when(c) || (binding.when && !binding.when(c))) continue;
    if (binding.leftToFields && c.editing) return true;
    if (binding.claims) c.e.preventDefault();
    record.run(c);
    return true;
  }
  return false;
}

function isMapFocus(active: HTMLElement | null): boolean {
  return !active || active === document.body || Boolean(active.closest('#canvas-container'));
}

function topicKeysApply(c: KeyCtx): boolean {
  const a = c.active;
  if (!c.inMap || a?.closest('#note-editor-popup') || !isMapFocus(a)) return false;
  return !c.editing || Boolean(a?.closest('.mm-topic'));
}

// Letters, digits and signs go into the selected card's text rather than to the one-letter tools.
function typeIntoSelectedCard(c: KeyCtx): boolean {
  const e = c.e;
  const id = state.selectedCardId ?? commands.multiSelect().ids[0];
  if (!id || hasMod(e) || e.altKey || !isOneCharacter(e.key) || e.key === ' ' || e.key === '?') return false;
  e.preventDefault();
  if (commands.multiSelect().ids.length > 1) return true;
  const card = currentData?.cards?.find((k) => k.id === id);
  const el = document.querySelector<HTMLElement>(`#canvas [data-id="${CSS.escape(id)}"]`);
  if (!card || !el) return true;
  const selector = commands.cardTextField(typeof card.type === 'string' && card.type ? card.type : 'note');
  // Else the card's first editable text, plain-text editing included.
  const field = (selector && el.querySelector<HTMLElement>(selector)) || el.querySelector<HTMLElement>('[contenteditable]:not([contenteditable="false"])');
  if (!field) return true;
  field.focus();
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
    field.setSelectionRange(field.value.length, field.value.length);
  } else {
    commands.placeCaretAtEnd(field);
  }
  // Through the editing command, so the character joins the field's own undo and raises its input event.
  document.execCommand('insertText', false, e.key);
  return true;
}

// The steps in their order: keys of every screen (also while typing), the map's
// topic keys (also in a topic being edited), then with no field focused in the
// editor: focus mode, which goes on to the next step, the map or the board
// (after typing into the selected card), and last the zoom.
export function handleGlobalShortcut(e: KeyboardEvent): void {
  if (isModalOpen()) return;
  const active = document.activeElement as HTMLElement | null;
  const c: KeyCtx = { ...commandContext(), e, active, editing: isEditing(active) };
  if (runFirst('every', c)) return;
  if (topicKeysApply(c) && runFirst('topic', c)) return;
  if (c.editing || !c.inEditor) return;
  runFirst('zen', c);
  if (c.inMap && runFirst('map', c)) return;
  if (c.onBoard && (typeIntoSelectedCard(c) || runFirst('board', c))) return;
  runFirst('zoom', c);
}

// Escape in a board card's text leaves the text and selects the card; the
// field's own handlers and every bubble-phase handler never see it.
function leaveCardText(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || state.mode !== 'notes' || state.screen !== 'editor') return;
  const active = document.activeElement as HTMLElement | null;
  const card = active?.isContentEditable ? active.closest<HTMLElement>('#canvas [data-id]') : null;
  if (!active || !card?.dataset.id) return;
  e.preventDefault();
  e.stopPropagation();
  active.blur();
  commands.selectCard(card.dataset.id);
}

// Card and topic text is edited in place without steps of its own; leaving it
// records one (an unchanged text records nothing), so a later undo does not roll the typing back.
function recordStepOnFocusOut(e: FocusEvent): void {
  const el = e.target as HTMLElement | null;
  if (state.screen !== 'editor' || !currentData || !el?.isContentEditable || !el.closest('[data-id]')) return;
  historySnapshot();
}

export function wireEditorKeys(): () => void {
  document.addEventListener('keydown', leaveCardText, true);
  document.addEventListener('keydown', handleGlobalShortcut);
  document.addEventListener('focusout', recordStepOnFocusOut);
  return () => {
    document.removeEventListener('keydown', leaveCardText, true);
    document.removeEventListener('keydown', handleGlobalShortcut);
    document.removeEventListener('focusout', recordStepOnFocusOut);
  };
}

// A toolbar command that redraws first leaves the text being edited, which records its step.
export function leaveEditedText(): void {
  const active = document.activeElement as HTMLElement | null;
  if (active?.isContentEditable) active.blur();
}
