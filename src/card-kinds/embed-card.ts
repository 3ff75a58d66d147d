// Video, audio and map cards: the address of a page of an outside service,
// played in a frame through the service's own embeddable player.
import { MapPin, Music, Video, createElement, type IconNode } from 'lucide';
import { debounceSave, el, historySnapshot, type Card, type EmbedCard } from '../editor-core';
import { cardFrame, cardOf } from './card-frame';
import { wireCardGestures } from './card-gestures';
import { renderCard } from './card-render';
import { embedBadge, embedKind, embedPlaceholderText, getEmbedUrl, type EmbedType } from './embed-url';

const EMBED_WIDTH = 320;
const EMBED_HEIGHT = 220;
/**
 * The player gets what the header leaves of the card's height: a card of 220 px has 220 - 38 = 182
 * px for its frame.
 */
const HEADER_HEIGHT = 38;
const MIN_PLAYER = 60;
const ICONS: Record<EmbedType, IconNode> = { video: Video, audio: Music, map: MapPin };

// The player runs its own scripts in its own origin and may open its site in a
// new window; it cannot reach the page, navigate it or learn its address.
export const EMBED_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-presentation';
export const EMBED_REFERRER_POLICY = 'strict-origin-when-cross-origin';

/**
 * Accepts only finite numbers, so a string, NaN or a missing height falls back. Zero and negative
 * numbers pass through.
 */
const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const icon = (type: EmbedType) => createElement(ICONS[type], { 'aria-hidden': 'true' });

function playerFrame(src: string, height: number): HTMLElement {
  const wrap = el('div', 'note-embed-iframe-wrap');
  wrap.style.height = `${height}px`;
  const frame = document.createElement('iframe');
  // Sandbox flags take effect when a frame navigates, so they have to be in place before the
  // player loads. Setting them later would not restrict a page that is already there.
  frame.setAttribute('sandbox', EMBED_SANDBOX);
  frame.referrerPolicy = EMBED_REFERRER_POLICY;
  frame.allowFullscreen = true;
  frame.allow = 'fullscreen; encrypted-media; picture-in-picture';
  frame.src = src;
  wrap.append(frame);
  return wrap;
}

function header(card: EmbedCard, type: EmbedType, label: string, embedded: boolean, url: string): HTMLElement {
  const ic = el('span', 'note-embed-icon');
  ic.append(icon(type));
  const heading = el('div', 'note-embed-heading');
  // An empty or non-text title shows the kind's label, such as "Video"; the record itself is not
  // changed.
  heading.append(el('span', 'note-embed-title', typeof card.title === 'string' && card.title ? card.title : label));
  const badge = embedBadge(type, url);
  if (badge) heading.append(el('span', 'note-embed-source', badge));
  const head = el('div', 'note-embed-header');
  head.append(ic, heading);
  // Only a card with a player gets this button, which is why wireEmbedCard looks it up with an
  // optional call.
  if (embedded) {
    const edit = el('button', 'note-embed-edit-btn', 'Change link');
    edit.type = 'button';
    edit.title = 'Change link';
    head.append(edit);
  }
  return head;
}

function placeholder(type: EmbedType): HTMLElement {
  const box = el('div', 'note-embed-placeholder');
  box.append(icon(type), el('span', '', embedPlaceholderText(type)));
  return box;
}

/**
 * Expects the finished card, since it finds the field and buttons by class inside `root`. It keeps
 * the id rather than the record, so each embed looks up the current card. `url` is the address the
 * card was drawn with, which Escape puts back.
 */
function wireEmbedCard(root: HTMLElement, id: string, url: string): void {
  const input = root.querySelector<HTMLInputElement>('.note-embed-url-input')!;
  const embed = () => {
    const card = cardOf(id);
    if (!card) return;
    // Stored before the redraw, because renderEmbedCard reads the address from the record. An
    // address without a player is kept too and shows again in the field, above the placeholder.
    card.url = input.value.trim();
    debounceSave();
    renderCard(card);
    historySnapshot();
  };
  root.querySelector('.note-embed-go-btn')?.addEventListener('click', (e) => { e.stopPropagation(); embed(); });
  input.addEventListener('click', (e) => e.stopPropagation());
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') { e.preventDefault(); embed(); }
    else if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      // Leaves editing without saving: the class goes and the field returns to the drawn address.
      root.classList.remove('editing-url');
      input.value = url;
      input.blur();
    }
  });
  root.querySelector('.note-embed-edit-btn')?.addEventListener('click', (e) => {
    e.stopPropagation();
    // `toggle` returns true when it has just added the class, so the field is focused and selected
    // on opening, while a second press only closes the row.
    if (!root.classList.toggle('editing-url')) return;
    input.focus();
    input.select();
  });
}

export function renderEmbedCard(card: Card): HTMLElement {
  const c = card as EmbedCard;
  const { type, label, placeholder: hint } = embedKind(card.type);
  const h = num(c.height, EMBED_HEIGHT);
  const url = typeof c.url === 'string' ? c.url : '';
  // Null for an empty address and for one that getEmbedUrl does not accept; both draw the
  // placeholder.
  const player = url ? getEmbedUrl(type, url) : null;
  const root = cardFrame(card, 'note-embed-card', EMBED_WIDTH);
  root.style.height = `${h}px`;
  if (player) root.classList.add('is-embedded');
  const body = el('div', 'note-embed-body');
  const row = el('div', 'note-embed-url-row');
  const input = el('input', 'note-embed-url-input');
  input.type = 'text';
  input.placeholder = hint;
  input.spellcheck = false;
  input.value = url;
  const go = el('button', 'note-embed-go-btn', 'Embed');
  go.type = 'button';
  row.append(input, go);
  // The floor keeps a low card's player usable: at a height of 80, 80 - 38 = 42 is raised to 60.
  body.append(row, player ? playerFrame(player, Math.max(MIN_PLAYER, h - HEADER_HEIGHT)) : placeholder(type));
  root.append(header(c, type, label, Boolean(player), url), body);
  wireCardGestures(root, card);
  wireEmbedCard(root, card.id, url);
  return root;
}
