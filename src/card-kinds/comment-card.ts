// The comment card in its least form: its text as a card, or a pin on the card
// it is attached to, which opens it when clicked.
import { createElement, MessageSquare } from 'lucide';
import { canvas, currentData, type Card } from '../editor-core';
import { cardFrame, cardOf } from './card-frame';
import { wireCardGestures } from './card-gestures';
import { cardBoxOnCanvas } from './card-box';
import { drawnElementOf, renderCard } from './card-render';

const COMMENT_WIDTH = 280;
const PIN_INSET = 64;
const PIN_RISE = 12;
const OPEN_GAP = 12;

function isPinned(card: Card): boolean {
  return typeof card.attachedTo === 'string' && !card._open && Boolean(cardOf(card.attachedTo));
}

export function renderCommentCard(card: Card): HTMLElement {
  if (isPinned(card)) {
    const pin = cardFrame(card, 'note-comment-pin', 0);
    pin.style.width = '';
    pin.append(createElement(MessageSquare, { 'aria-hidden': 'true' }));
    pin.title = 'Open comment';
    const id = card.id;
    pin.addEventListener('mousedown', (e) => e.stopPropagation());
    pin.addEventListener('click', (e) => {
      e.stopPropagation();
      const c = cardOf(id);
      if (!c) return;
      Object.assign(c, { _open: true });
      renderCard(c);
    });
    return pin;
  }
  const el = cardFrame(card, 'note-comment-card', COMMENT_WIDTH);
  const text = document.createElement('div');
  text.className = 'ncm-text';
  const thread = Array.isArray(card.thread) ? card.thread : [];
  const first = thread[0] as { text?: unknown } | undefined;
  text.textContent = String(first?.text ?? card.commentText ?? '');
  el.append(text);
  wireCardGestures(el, card);
  return el;
}

// Places an attached comment at its host: as a pin over its top right corner, or open beside it.
export function positionCommentPin(card: Card, el: HTMLElement, expanded: boolean, origin?: DOMRect): void {
  const host = drawnElementOf(String(card.attachedTo));
  if (!host?.isConnected) return;
  const box = cardBoxOnCanvas(host, origin);
  const left = `${expanded ? box.x + box.w + OPEN_GAP : box.x + box.w - PIN_INSET}px`;
  const top = `${expanded ? box.y : box.y - PIN_RISE}px`;
  // Unchanged places are not written: a write would lay the board out again.
  if (el.style.left !== left) el.style.left = left;
  if (el.style.top !== top) el.style.top = top;
}

export function refreshCommentPins(): void {
  if (!canvas) return;
  const cards = Array.isArray(currentData?.cards) ? currentData.cards : [];
  let origin: DOMRect | undefined;
  for (const card of cards) {
    if (card?.type !== 'comment' || typeof card.attachedTo !== 'string') continue;
    const el = drawnElementOf(card.id);
    if (!el?.isConnected) continue;
    origin ??= canvas.getBoundingClientRect();
    positionCommentPin(card, el, !el.classList.contains('note-comment-pin'), origin);
  }
}
