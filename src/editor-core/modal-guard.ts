// Full-window editors (the sketch pad, the document editor, the image editor)
// own the keyboard while they are open: the page's shortcuts and the menu's
// Undo and Redo leave the board behind them alone, so nothing changes the card
// being edited under the editor's feet.
const open = new Set<string>();

export function setModalOpen(name: string, isOpen: boolean): void {
  if (isOpen) open.add(name);
  else open.delete(name);
}

export function isModalOpen(): boolean {
  return open.size > 0;
}
