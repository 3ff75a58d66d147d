// What is dragged in from outside the page. A drop never navigates the page or
// opens a window, wherever it lands; on a board, dropped files become cards at the
// drop point through the file library, and a dropped link or text the card that
// suits its first line.
import { canvasContainer, currentData, hooks, state } from '../editor-core';
import { clientToCanvas } from './canvas-view';

const carriesFiles = (e: DragEvent) => Boolean(e.dataTransfer?.types.includes('Files'));
const BOARD_DROPS = ['Files', 'text/uri-list', 'text/plain'];
const boardTakes = (e: DragEvent) => Boolean(e.dataTransfer?.types.some((t) => BOARD_DROPS.includes(t)));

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
  if (e.dataTransfer) e.dataTransfer.dropEffect = boardTakes(e) && onOpenBoard(e) ? 'copy' : 'none';
}

function onDrop(e: DragEvent): void {
  if (e.defaultPrevented || intoEditableText(e)) return;
  e.preventDefault();
  if (!onOpenBoard(e) || !e.dataTransfer) return;
  const p = clientToCanvas(e.clientX, e.clientY);
  const files = [...e.dataTransfer.files];
  if (files.length) {
    hooks.addFilesToBoard(files, p.x, p.y).catch((err) => console.error('dropped files not added', err));
    return;
  }
  const text = e.dataTransfer.getData('text/uri-list') || e.dataTransfer.getData('text/plain');
  const first = text.replace(/\r/g, '').split('\n')[0] ?? '';
  if (first.trim()) hooks.addTextToBoard(first, p.x, p.y);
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
