// The sub-board card in its least form: a cover in the board's colour, its
// editable title and the number of cards inside; a double-click outside the
// title opens the board it links.
import { createElement, LayoutDashboard } from 'lucide';
import { openSubBoard, type Card } from '../editor-core';
import { DEFAULT_BOARD_COLOR } from './card-factory';
import { cardFrame, cardOf, plainTextField } from './card-frame';
import { wireCardGestures } from './card-gestures';

const BOARD_WIDTH = 200;

// A colour from a document is only ever used as a colour.
function boardColorOf(card: Card): string {
  const c = card.boardColor;
  return typeof c === 'string' && /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(c) ? c : DEFAULT_BOARD_COLOR;
}

function countText(card: Card): string {
  const n = typeof card.boardCount === 'number' && Number.isFinite(card.boardCount) ? card.boardCount : 0;
  return n === 1 ? '1 card' : `${n} cards`;
}

export function renderBoardCard(card: Card): HTMLElement {
  const el = cardFrame(card, 'note-board-card', BOARD_WIDTH);
  el.style.setProperty('--board-color', boardColorOf(card));
  const title = plainTextField('card-title note-board-title', card.title, 'Board name');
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
    const current = cardOf(id);
    if (current?.type === 'board') void openSubBoard(current);
  });
  wireCardGestures(el, card);
  return el;
}
