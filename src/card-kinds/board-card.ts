// The sub-board card: a preview strip of the nested board's first cards, the
// icon tile, the editable name and a contents label read from the nested board
// itself; a double-click outside the name opens the nested board.
import { bridge, currentData, openSubBoard, type BoardCard, type Card } from '../editor-core';
import { boardColorOf, boardIconHtml, boardPreviewBlocks } from './board-icons';
import { cardFrame, cardOf, plainTextField } from './card-frame';
import { wireCardGestures } from './card-gestures';
import { drawnElementOf, markDrawnCurrent } from './card-render';
import { boardContentsLabel, boardCountText, nestedBoardCardCount } from './card-text';

const BOARD_WIDTH = 200;

const boardOf = (id: string): BoardCard | undefined => {
  const c = cardOf(id);
  return c?.type === 'board' ? c : undefined;
};

function fillPreview(el: HTMLElement, nested: { cards?: unknown }): void {
  const mini = el.querySelector<HTMLElement>('.nbc-mini');
  if (!mini) return;
  mini.replaceChildren(...boardPreviewBlocks(nested.cards).map((b) => {
    const block = document.createElement('div');
    // The class takes only the characters a class may hold; the type comes from another file.
    block.className = `nbc-block nbc-${b.type.replace(/[^A-Za-z0-9_-]/g, '')}`;
    if (b.color) block.style.backgroundColor = b.color;
    return block;
  }));
}

// Reads the nested board without waiting; the answer fills this element only,
// while it is still the card's element on the board it was drawn for.
function readNestedBoard(el: HTMLElement, card: BoardCard): void {
  const api = bridge();
  const boardId = card.boardId;
  const docId = currentData?.id;
  if (!api || typeof boardId !== 'string' || !boardId) return;
  const id = card.id;
  api.boards.get(boardId).then((nested) => {
    if (!nested || typeof nested !== 'object' || !el.isConnected || drawnElementOf(id) !== el || currentData?.id !== docId) return;
    const count = el.querySelector('.note-board-count');
    const doc = nested as { cards?: unknown; encryption?: unknown };
    if (doc.encryption !== undefined && doc.encryption !== null) {
      if (count) count.textContent = 'Password protected';
      return;
    }
    const label = boardContentsLabel(doc);
    if (count) count.textContent = label;
    fillPreview(el, doc);
    const c = boardOf(id);
    if (!c) return;
    // A cache of what the nested board holds: stored with the board's next save, no step of its own.
    const n = nestedBoardCardCount(doc);
    if (c.boardCount !== n) c.boardCount = n;
    c.boardLabel = label;
    markDrawnCurrent(c);
  }, () => { /* The card keeps showing its cached label. */ });
}

export function renderBoardCard(card: Card): HTMLElement | null {
  if (card.type !== 'board') return null;
  const el = cardFrame(card, 'note-board-card', BOARD_WIDTH);
  el.style.setProperty('--board-color', boardColorOf(card));
  const preview = document.createElement('div');
  preview.className = 'nbc-preview';
  preview.setAttribute('aria-hidden', 'true');
  const mini = document.createElement('div');
  mini.className = 'nbc-mini';
  preview.append(mini);
  const foot = document.createElement('div');
  foot.className = 'nbc-foot';
  foot.innerHTML = boardIconHtml(card);
  const text = document.createElement('div');
  text.className = 'nbc-text';
  const count = document.createElement('div');
  count.className = 'note-board-count';
  count.textContent = boardCountText(card);
  text.append(plainTextField('card-title note-board-title', card.title, 'New Board'), count);
  foot.append(text);
  el.append(preview, foot);
  el.title = 'Double-click to open';
  const id = card.id;
  el.addEventListener('dblclick', (e) => {
    if ((e.target as HTMLElement).closest('.note-board-title')) return;
    e.stopPropagation();
    const current = boardOf(id);
    if (current) void openSubBoard(current);
  });
  wireCardGestures(el, card);
  readNestedBoard(el, card);
  return el;
}
