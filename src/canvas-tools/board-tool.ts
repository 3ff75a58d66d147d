// The board's tool state and quick add: a new card on a free spot of the view, caret in it.
import { canvasContainer, commands, currentData, showComingSoon, state } from '../editor-core';
import { viewCentre } from './canvas-view';

// The element of each card kind that takes typing; kinds absent here take none.
export const CARD_TEXT_FIELD: Readonly<Record<string, string>> = {
  note: '.card-content',
  checklist: '.check-text',
  board: '.note-board-title',
  comment: '.ncm-reply',
  link: '.note-link-url',
  video: '.note-embed-url-input',
  audio: '.note-embed-url-input',
  map: '.note-embed-url-input',
};

// Kinds whose typing element is simply their first editable text.
const FIRST_EDITABLE = new Set(['heading', 'column', 'document']);

export function cardTextField(kind: string): string | null {
  if (FIRST_EDITABLE.has(kind)) return '[contenteditable]';
  if (kind === 'table') return 'tbody [contenteditable]';
  return CARD_TEXT_FIELD[kind] ?? null;
}

export function setBoardTool(tool: string): void {
  state.tool = tool;
  for (const btn of document.querySelectorAll<HTMLElement>('.blt-btn')) btn.classList.toggle('active', btn.dataset.tool === tool);
  if (canvasContainer) canvasContainer.style.cursor = tool === 'select' || tool === 'arrow' ? '' : 'crosshair';
}

const SEARCH_SIZE: Readonly<Record<string, [number, number]>> = {
  column: [280, 360], table: [340, 200], 'line-card': [200, 60], board: [200, 160], color: [180, 140],
};

// Only on a board. Drawing and the file choosers come with their own tools.
export function quickAddCard(kind: string): void {
  if (state.mode !== 'notes' || !currentData) return;
  if (kind === 'sketch') { commands.enterBoardDrawMode(); return; }
  if (kind === 'image' || kind === 'upload') { showComingSoon(); return; }
  const [w, h] = SEARCH_SIZE[kind] ?? [240, 120];
  const c = viewCentre();
  const card = commands.addNoteCard(Math.round(c.x - w / 2), Math.round(c.y - h / 2 - 40), kind);
  if (!card) return;
  setBoardTool('select');
  commands.focusNewCard(card.id);
}
