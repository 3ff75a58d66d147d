// The application menu's items arrive as action strings on "menu-action"; each
// runs the command whose record names the action, where its `when` holds,
// whatever the menu currently shows. The board's Insert menu sends "board-add:"
// and a card kind; a reminder's click sends "open-board:" and a board id.
import { bridge } from './host-bridge';
import { commandContext, recordForMenuAction, runCommand } from './command-records';
import { commands } from './commands';
import { isModalOpen } from './modal-guard';
import { state } from './state';

// The card kinds the board's Insert menu sends.
export const BOARD_ADD_KINDS: ReadonlySet<string> = new Set([
  'note', 'checklist', 'link', 'heading', 'image', 'upload', 'color', 'column', 'table', 'line-card', 'board', 'comment', 'sketch',
]);

// A board id as the store names its files.
export const BOARD_ID = /^[A-Za-z0-9_-]{1,64}$/;

// While the map presentation shows, the menu's items and their keys leave the map alone.
const presenting = () => document.getElementById('pitch-overlay')?.hidden === false;

export function handleMenuAction(action: unknown): void {
  if (typeof action !== 'string' || presenting()) return;
  const c = commandContext();
  if (action === 'undo' || action === 'redo') {
    // Draw mode takes Undo for its last stroke, as it takes the key the menu claims; it has no Redo.
    if (state._finishDraw) { if (action === 'undo') state._undoStroke?.(); return; }
    // Behind a full-window editor only its own text fields undo.
    if (isModalOpen() && !c.textFieldFocused) return;
  }
  if (action.startsWith('board-add:')) {
    const kind = action.slice('board-add:'.length);
    if (c.onBoard && BOARD_ADD_KINDS.has(kind)) commands.quickAddCard(kind);
    return;
  }
  if (action.startsWith('open-board:')) {
    const id = action.slice('open-board:'.length);
    if (BOARD_ID.test(id)) commands.openDocument(id, 'notes');
    return;
  }
  recordForMenuAction(action, c)?.run(c);
}

// Once at load, after the shortcut handler.
export function wireMenuActions(): void {
  const api = bridge();
  if (!api) return;
  api.onMenuAction(handleMenuAction);
  api.onMenuFind(() => { if (!presenting()) runCommand('find'); });
  api.onMenuFindReplace(() => { if (!presenting()) runCommand('findAndReplace'); });
}
