// The board card in its least form: a cover in the board's colour, its
// editable title and the number of cards inside; a double-click outside the
// title opens the board it links.
import { createElement, LayoutDashboard } from 'lucide';
import { currentData, openSubBoard, type Card } from '../editor-core';

const DEFAULT_BOARD_COLOR = '#6C5CE7';

// A colour from a document is only ever used as a colour.
function boardColorOf(card: Card): string {
  const c = card.boardColor;
  return typeof c === 'string' && /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(c) ? c : DEFAULT_BOARD_COLOR;
}

function countText(card: Card): string {
  const n = typeof card.boardCount === 'number' && Number.isFinite(card.boardCount) ? card.boardCount : 0;
  return n === 1 ? '1 card' : `${n} cards`;
}

// `title`: the card's editable title field, made by the caller like any card's.
export function fillBoardCard(el: HTMLElement, card: Card, title: HTMLElement): void {
  el.classList.add('note-board-card');
  el.style.setProperty('--board-color', boardColorOf(card));
  title.classList.add('note-board-title');
  const cover = document.createElement('div');
  cover.className = 'board-card-cover';
  cover.append(createElement(LayoutDashboard, { 'aria-hidden': 'true' }));
  const meta = document.createElement('div');
  meta.className = 'board-card-meta';
  meta.textContent = countText(card);
  const body = document.createElement('div');
  body.className = 'board-card-body';
  body.append(title, meta);
  el.append(cover, body);
  el.title = 'Double-click to open';
  const id = card.id;
  el.addEventListener('dblclick', (e) => {
    if ((e.target as HTMLElement).closest('.note-board-title')) return;
    const current = currentData?.cards?.find((c) => c.id === id);
    if (current?.type === 'board') void openSubBoard(current);
  });
}
