// The board clipboard: copy and cut put the selected cards' text on the system
// clipboard for other applications and keep deep copies here; a paste that
// finds that same text pastes the cards themselves, anything else from outside
// becomes new cards.
import {
  canvasContainer, currentData, debounceSave, historySnapshot, hooks, isProtected, isTextFieldFocused, nextId, showToast, state,
  type Card,
} from '../editor-core';
import { clientToCanvas, deselectAll, freeSpotInView, multiSelect, selectedBoardCardIds } from '../canvas-tools';
import { deleteNoteCard } from './card-commands';
import { drawnElementOf } from './card-render';
import { cardsToCopy, clipboardText, holdsFileKey, pastedCards } from './clipboard-rules';
import { addFilesToBoard, addTextToBoard } from './outside-content';

// The space a paste from outside looks for near the pointer.
const PASTE_W = 260;
const PASTE_H = 160;
const OWN_TEXT = /^velmo-board-cards:\d+$/;

const cardsOf = (): Card[] => (Array.isArray(currentData?.cards) ? currentData.cards : []);

export function copyBoardCards(ids: readonly string[], clipboardData: DataTransfer | null | undefined): void {
  const text = clipboardText(cardsOf(), ids);
  state.boardClipboardMarker = text;
  try {
    clipboardData?.setData('text/plain', text);
  } catch (err) {
    // The cards are still kept for a paste.
    console.error('the system clipboard was not set', err);
  }
  state.boardClipboard = cardsToCopy(cardsOf(), ids);
  showToast(ids.length === 1 ? 'Copied' : `Copied ${ids.length} items`);
}

export function pasteBoardCards(): void {
  const doc = currentData;
  let clip = state.boardClipboard;
  if (!doc || !Array.isArray(clip) || clip.length === 0) return;
  // A file's key never lands in a board without a password.
  if (!isProtected(doc) && clip.some(holdsFileKey)) {
    clip = clip.filter((c) => !holdsFileKey(c));
    showToast("Files from a protected board can't be pasted into a board without a password");
    if (clip.length === 0) return;
  }
  const copies = pastedCards(clip, () => nextId('card'), state._lastCanvasPt);
  doc.cards = [...cardsOf(), ...copies];
  hooks.renderCurrentData();
  deselectAll();
  const free = copies.filter((c) => c.columnId === undefined).map((c) => c.id);
  multiSelect.ids = free;
  for (const id of free) drawnElementOf(id)?.classList.add('multi-selected');
  historySnapshot();
  debounceSave();
}

function clipboardFiles(data: DataTransfer): File[] {
  if (data.files?.length) return [...data.files];
  return [...data.items ?? []].filter((i) => i.kind === 'file').map((i) => i.getAsFile()).filter((f): f is File => Boolean(f));
}

// Answers false when the board copy is to be pasted instead.
export function pasteFromSystemClipboard(data: DataTransfer | null | undefined): boolean {
  if (!data) return false;
  const at = freeSpotInView(PASTE_W, PASTE_H, state._lastCanvasPt ?? undefined);
  const files = clipboardFiles(data);
  if (files.length) {
    addFilesToBoard(files, at.x, at.y).catch((err) => console.error('pasted files not added', err));
    return true;
  }
  const text = data.getData('text/plain');
  if (!text || text === state.boardClipboardMarker || OWN_TEXT.test(text)) return false;
  addTextToBoard(text, at.x, at.y);
  return true;
}

// The editor shows a board and no text field has the focus.
export function boardClipboardActive(): boolean {
  return state.screen === 'editor' && state.mode === 'notes' && Boolean(currentData) && !isTextFieldFocused();
}

function onCopy(e: ClipboardEvent): void {
  const ids = boardClipboardActive() ? selectedBoardCardIds() : [];
  if (!ids.length) return;
  e.preventDefault();
  copyBoardCards(ids, e.clipboardData);
}

function onCut(e: ClipboardEvent): void {
  const ids = boardClipboardActive() ? selectedBoardCardIds() : [];
  if (!ids.length) return;
  e.preventDefault();
  copyBoardCards(ids, e.clipboardData);
  for (const id of ids) deleteNoteCard(id);
  multiSelect.ids = [];
}

function onPaste(e: ClipboardEvent): void {
  if (!boardClipboardActive()) return;
  e.preventDefault();
  if (!pasteFromSystemClipboard(e.clipboardData)) pasteBoardCards();
}

function onPointer(e: MouseEvent): void {
  state._lastCanvasPt = clientToCanvas(e.clientX, e.clientY);
}

// Registered once at start-up: the page's clipboard events and the pointer over the canvas area.
export function wireBoardClipboard(): () => void {
  const area = canvasContainer;
  document.addEventListener('copy', onCopy);
  document.addEventListener('cut', onCut);
  document.addEventListener('paste', onPaste);
  area?.addEventListener('mousemove', onPointer);
  return () => {
    document.removeEventListener('copy', onCopy);
    document.removeEventListener('cut', onCut);
    document.removeEventListener('paste', onPaste);
    area?.removeEventListener('mousemove', onPointer);
  };
}
