// The board's tool state and quick add: a new card on a free spot of the view, caret in it.
import { hooks, canvas, canvasContainer, canvasT, commands, currentData, isCardKind, later, state } from '../editor-core';
import { findFreeSpot } from './free-spot';
import { selectCard } from './selection';
import type { Box } from './snap';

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
const SELECT_WHOLE = new Set(['checklist', 'board', 'column', 'heading']);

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

export function resetBoardTool(): void {
  setBoardTool('select');
}

// Kinds drawn bigger than the plain 240 by 120 search for room of their own
// size, or a new player or document would cover the card beside it.
const SEARCH_SIZE: Readonly<Record<string, [number, number]>> = {
  column: [280, 360], table: [340, 200], 'line-card': [200, 60], board: [200, 160], color: [180, 140],
  document: [260, 200], audio: [300, 180], video: [320, 220], map: [320, 220],
};

// Boxes of everything placed directly on the canvas except line cards; column members count through their column.
function obstacles(): Box[] {
  if (!canvas) return [];
  const s = canvasT.scale || 1;
  const o = canvas.getBoundingClientRect();
  const out: Box[] = [];
  for (const el of canvas.children) {
    if (!(el instanceof HTMLElement) || !el.dataset.id || el.classList.contains('note-line-card')) continue;
    const r = el.getBoundingClientRect();
    out.push({ x: (r.left - o.left) / s, y: (r.top - o.top) / s, w: r.width / s, h: r.height / s });
  }
  return out;
}

export function freeSpotInView(w = 240, h = 140, near?: { x: number; y: number }): { x: number; y: number } {
  const k = canvasT.scale || 1;
  const c = canvasContainer?.getBoundingClientRect() ?? { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  const o = canvas?.getBoundingClientRect() ?? { left: 0, top: 0 };
  const area = {
    left: (c.left + 110 - o.left) / k, top: (c.top + 30 - o.top) / k,
    right: (c.right - 30 - o.left) / k, bottom: (c.bottom - 60 - o.top) / k,
  };
  return findFreeSpot(area, w, h, obstacles(), near);
}

// Selected at once, so keys typed before the caret arrives go into the card
// (typing into the selected card); the caret is not moved once the card holds it.
export function focusNewCard(card: { id: string; type?: unknown }): void {
  if (canvas?.querySelector(`[data-id="${CSS.escape(card.id)}"]`)) selectCard(card.id);
  later(() => {
    const el = canvas?.querySelector<HTMLElement>(`[data-id="${CSS.escape(card.id)}"]`);
    if (!el) return;
    if (el.contains(document.activeElement)) return;
    selectCard(card.id);
    const kind = String(card.type ?? 'note');
    const sel = cardTextField(kind);
    const field = sel ? el.querySelector<HTMLElement>(sel) : null;
    if (!field) return;
    field.focus({ preventScroll: true });
    // A form field keeps its caret in its own text: a document range around it
    // would leave the first typed key with nowhere to go.
    if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
      const end = field.value.length;
      field.setSelectionRange(SELECT_WHOLE.has(kind) ? 0 : end, end);
      return;
    }
    const range = document.createRange();
    range.selectNodeContents(field);
    if (!SELECT_WHOLE.has(kind)) range.collapse(false);
    const s = window.getSelection();
    s?.removeAllRanges();
    s?.addRange(range);
  }, 40);
}

export function pickFiles(accept?: string, multiple = true): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = multiple;
    if (accept) input.accept = accept;
    input.hidden = true;
    const done = (files: File[]) => { input.remove(); resolve(files); };
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    input.addEventListener('cancel', () => done([]));
    document.body.append(input);
    input.click();
  });
}

// Only on a board. `at`: the card's top-left in canvas pixels.
export async function quickAddCard(tool: string, at?: { x: number; y: number }): Promise<void> {
  if (state.mode !== 'notes' || !currentData) return;
  state._finishDraw?.();
  if (tool === 'sketch') { commands.enterBoardDrawMode(); return; }
  if (tool === 'image' || tool === 'upload') {
    const files = await pickFiles(tool === 'image' ? 'image/*' : undefined);
    if (!files.length) return;
    const p = at ?? freeSpotInView(260, 200);
    // Files go through the file library, never into the document as data.
    await hooks.addFilesToBoard(files, p.x, p.y);
    return;
  }
  const [w, h] = SEARCH_SIZE[tool] ?? [240, 120];
  const p = at ?? freeSpotInView(w, h);
  const card = isCardKind(tool) ? commands.addNoteCard(p.x, p.y, tool) : null;
  if (!card) return;
  resetBoardTool();
  focusNewCard(card);
}
