// Comment cards: a thread of short messages with a reply box. A comment stands
// free on the board, or is attached to a card: then it is a small pin on that
// card's top edge, which opens beside the card when clicked and lets go of the
// card when dragged away.
import { createElement, MessageSquare } from 'lucide';
import {
  canvas, currentData, debounceSave, historySnapshot, later, nowIso, state, type Card, type CommentCard,
} from '../editor-core';
import { selectCard, showContextMenu } from '../canvas-tools';
import { cardBoxOnCanvas } from './card-box';
import { cardFrame, cardOf } from './card-frame';
import { startCardDrag, wireCardGestures } from './card-gestures';
import { drawnElementOf, renderCard } from './card-render';
import { commentAuthorName, commentThread, fmtWhen } from './comment-thread';

const COMMENT_WIDTH = 280;
const PIN_INSET = 64;
const PIN_RISE = 12;
const OPEN_GAP = 12;
// Screen pixels a pin travels before it comes off its card.
const DETACH_TRAVEL = 6;
const FOCUS_DELAY_MS = 30;

const commentOf = (id: string): CommentCard | undefined => {
  const c = cardOf(id);
  return c?.type === 'comment' ? c : undefined;
};

function pinTooltip(card: Card): string {
  const first = commentThread(card)[0];
  return first ? `${first.author}: ${first.text}` : 'Comment';
}

function openContextMenu(e: MouseEvent, id: string): void {
  e.preventDefault();
  e.stopPropagation();
  selectCard(id);
  showContextMenu(e.clientX, e.clientY, 'notes', id);
}

// Pressed and moved 6 px, the pin comes off its card as a free comment at the
// pin's place and goes on being dragged; released earlier, the click opens it.
function followPin(pin: HTMLElement, id: string, press: MouseEvent): void {
  const sx = press.clientX, sy = press.clientY, altKey = press.altKey;
  const move = (e: MouseEvent) => {
    if (Math.hypot(e.clientX - sx, e.clientY - sy) < DETACH_TRAVEL) return;
    off();
    const card = commentOf(id);
    if (!card) return;
    const box = cardBoxOnCanvas(pin);
    delete card.attachedTo;
    card.x = Math.round(box.x);
    card.y = Math.round(box.y);
    renderCard(card);
    const el = drawnElementOf(id);
    if (el) startCardDrag({ clientX: sx, clientY: sy, altKey, _fromPending: true }, el);
  };
  const off = () => { window.removeEventListener('mousemove', move, true); window.removeEventListener('mouseup', off, true); };
  // Capture phase: the drag started here takes this very move.
  window.addEventListener('mousemove', move, true);
  window.addEventListener('mouseup', off, true);
}

function renderPin(card: CommentCard): HTMLElement {
  const pin = cardFrame(card, 'note-comment-pin', 0);
  pin.style.width = '';
  const count = commentThread(card).length;
  pin.append(createElement(MessageSquare, { 'aria-hidden': 'true' }));
  if (count > 0) {
    const n = document.createElement('span');
    n.className = 'ncm-pin-count';
    n.textContent = String(count);
    pin.append(n);
  }
  pin.title = pinTooltip(card);
  positionCommentPin(card, pin, false);
  const id = card.id;
  pin.addEventListener('mousedown', (e) => {
    e.stopPropagation();
    if (e.button === 0) followPin(pin, id, e);
  });
  pin.addEventListener('click', (e) => {
    e.stopPropagation();
    const c = commentOf(id);
    if (!c) return;
    c._open = true;
    renderCard(c);
  });
  pin.addEventListener('contextmenu', (e) => openContextMenu(e, id));
  return pin;
}

function messageElement(author: string, text: string, at: unknown, index: number): HTMLElement {
  const msg = document.createElement('div');
  msg.className = 'ncm-msg';
  const avatar = document.createElement('div');
  avatar.className = 'ncm-avatar';
  avatar.textContent = (author.charAt(0) || 'Y').toUpperCase();
  const body = document.createElement('div');
  body.className = 'ncm-body';
  const head = document.createElement('div');
  head.className = 'ncm-head';
  const who = document.createElement('span');
  who.className = 'ncm-author';
  who.textContent = author || 'You';
  const when = document.createElement('span');
  when.className = 'ncm-time';
  when.textContent = fmtWhen(at);
  head.append(who, when);
  const field = document.createElement('div');
  field.className = 'ncm-text';
  field.contentEditable = 'plaintext-only';
  field.spellcheck = false;
  field.dataset.index = String(index);
  field.textContent = text;
  body.append(head, field);
  msg.append(avatar, body);
  return msg;
}

function sendReply(id: string, reply: HTMLElement): void {
  const text = (reply.textContent ?? '').trim();
  const card = commentOf(id);
  if (!text || !card) return;
  commentThread(card).push({ author: commentAuthorName(state.user), text, at: nowIso() });
  renderCard(card);
  historySnapshot();
  debounceSave();
  drawnElementOf(id)?.querySelector<HTMLElement>('.ncm-reply')?.focus();
}

function renderThreadCard(card: CommentCard, attached: boolean): HTMLElement {
  const el = cardFrame(card, `note-comment-card${attached ? ' attached-open' : ''}`, COMMENT_WIDTH);
  const id = card.id;
  const thread = commentThread(card);
  if (attached) {
    const collapse = document.createElement('button');
    collapse.type = 'button';
    collapse.className = 'ncm-collapse';
    collapse.title = 'Collapse to pin';
    collapse.setAttribute('aria-label', 'Collapse to pin');
    collapse.textContent = '–';
    collapse.addEventListener('click', (e) => {
      e.stopPropagation();
      const c = commentOf(id);
      if (!c) return;
      c._open = false;
      renderCard(c);
    });
    el.append(collapse);
  }
  const list = document.createElement('div');
  list.className = 'ncm-thread';
  thread.forEach((m, i) => list.append(messageElement(String(m?.author ?? ''), String(m?.text ?? ''), m?.at, i)));
  list.addEventListener('input', (e) => {
    const field = (e.target as HTMLElement).closest<HTMLElement>('.ncm-text');
    const c = commentOf(id);
    const msg = field && c ? commentThread(c)[Number(field.dataset.index)] : undefined;
    if (!field || !msg) return;
    msg.text = field.textContent ?? '';
    debounceSave();
  });
  const reply = document.createElement('div');
  reply.className = 'ncm-reply';
  reply.contentEditable = 'plaintext-only';
  reply.spellcheck = false;
  reply.dataset.placeholder = thread.length ? 'Reply…' : 'Write a comment…';
  reply.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || e.shiftKey || e.isComposing) return;
    e.preventDefault();
    e.stopPropagation();
    sendReply(id, reply);
  });
  el.append(list, reply);
  if (attached) positionCommentPin(card, el, true);
  // Its texts take the caret at a press and never drag the card; open beside
  // its card, the comment stays there, and only its resize handle takes presses.
  el.addEventListener('mousedown', (e) => {
    const t = e.target as HTMLElement;
    if (!t.closest('.card-resize') && (attached || t.closest('.ncm-reply, .ncm-text'))) e.stopPropagation();
  }, true);
  wireCardGestures(el, card);
  if (thread.length === 0) {
    later(() => { if (el.isConnected && !el.contains(document.activeElement)) reply.focus(); }, FOCUS_DELAY_MS);
  }
  return el;
}

// Draws the comment as a pin or as a card. A comment whose card left the board
// is free again, at its own place; one whose card is not drawn yet (it comes
// later in the list) stays attached and is placed when the pins are refreshed.
export function renderCommentCard(card: Card): HTMLElement | null {
  if (card.type !== 'comment') return null;
  commentThread(card);
  if (typeof card.attachedTo === 'string' && !cardOf(card.attachedTo)) delete card.attachedTo;
  const attached = typeof card.attachedTo === 'string';
  return attached && !card._open ? renderPin(card) : renderThreadCard(card, attached);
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
