// What is dragged in from outside the page. A drop never navigates the page or
// opens a window, wherever it lands; on a board, dropped files become cards at the
// drop point through the file library, and anything else is refused quietly.
import { canvasContainer, currentData, hooks, state } from '../editor-core';
import { clientToCanvas } from './canvas-view';

const carriesFiles = (e: DragEvent) => Boolean(e.dataTransfer?.types.includes('Files'));

const onOpenBoard = (e: DragEvent) =>
  state.screen === 'editor' && state.mode === 'notes' && Boolean(currentData) && Boolean(canvasContainer?.contains(e.target as Node));

// Text dragged within the page into editable text is the browser's to insert.
const intoEditableText = (e: DragEvent) =>
  !carriesFiles(e) && Boolean((e.target as Element | null)?.closest?.('input, textarea, [contenteditable]:not([contenteditable="false"])'));

// Seen last, after every handler of the page: one that claimed the drag (Home's
// board nesting) has prevented the default already.
function onOver(e: DragEvent): void {
  if (e.defaultPrevented || intoEditableText(e)) return;
  e.preventDefault();
  if (e.dataTransfer) e.dataTransfer.dropEffect = carriesFiles(e) && onOpenBoard(e) ? 'copy' : 'none';
}

function onDrop(e: DragEvent): void {
  if (e.defaultPrevented || intoEditableText(e)) return;
  e.preventDefault();
  if (!carriesFiles(e) || !onOpenBoard(e)) return;
  const files = [...(e.dataTransfer?.files ?? [])];
  if (!files.length) return;
  const p = clientToCanvas(e.clientX, e.clientY);
  hooks.addFilesToBoard(files, p.x, p.y).catch((err) => console.error('dropped files not added', err));
}

export function wireFileDrops(): () => void {
  window.addEventListener('dragenter', onOver);
  window.addEventListener('dragover', onOver);
  window.addEventListener('drop', onDrop);
  return () => {
    window.removeEventListener('dragenter', onOver);
    window.removeEventListener('dragover', onOver);
    window.removeEventListener('drop', onDrop);
  };
}
