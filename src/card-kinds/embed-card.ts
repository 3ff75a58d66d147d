// Video, audio and map cards: the address of a page of an outside service,
// played in a frame through the service's own embeddable player.
import { MapPin, Music, Video, createElement, type IconNode } from 'lucide';
import { debounceSave, historySnapshot, type Card, type EmbedCard } from '../editor-core';
import { cardFrame, cardOf } from './card-frame';
import { wireCardGestures } from './card-gestures';
import { renderCard } from './card-render';
import { embedBadge, embedKind, embedPlaceholderText, getEmbedUrl, type EmbedType } from './embed-url';

const EMBED_WIDTH = 320;
const EMBED_HEIGHT = 220;
const HEADER_HEIGHT = 38;
const MIN_PLAYER = 60;
const ICONS: Record<EmbedType, IconNode> = { video: Video, audio: Music, map: MapPin };

// The player runs its own scripts in its own origin and may open its site in a
// new window; it cannot reach the page, navigate it or learn its address.
export const EMBED_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-presentation';
export const EMBED_REFERRER_POLICY = 'strict-origin-when-cross-origin';

const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const icon = (type: EmbedType) => createElement(ICONS[type], { 'aria-hidden': 'true' });

function playerFrame(src: string, height: number): HTMLElement {
  const wrap = document.createElement('div');
  wrap.className = 'note-embed-iframe-wrap';
  wrap.style.height = `${height}px`;
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', EMBED_SANDBOX);
  frame.referrerPolicy = EMBED_REFERRER_POLICY;
  frame.allowFullscreen = true;
  frame.allow = 'fullscreen; encrypted-media; picture-in-picture';
  frame.src = src;
  wrap.append(frame);
  return wrap;
}

function header(card: EmbedCard, type: EmbedType, label: string, embedded: boolean, url: string): HTMLElement {
  const head = document.createElement('div');
  head.className = 'note-embed-header';
  const ic = document.createElement('span');
  ic.className = 'note-embed-icon';
  ic.append(icon(type));
  const heading = document.createElement('div');
  heading.className = 'note-embed-heading';
  const title = document.createElement('span');
  title.className = 'note-embed-title';
  title.textContent = typeof card.title === 'string' && card.title ? card.title : label;
  heading.append(title);
  const badge = embedBadge(type, url);
  if (badge) {
    const source = document.createElement('span');
    source.className = 'note-embed-source';
    source.textContent = badge;
    heading.append(source);
  }
  head.append(ic, heading);
  if (embedded) {
    const edit = document.createElement('button');
    edit.type = 'button';
    edit.className = 'note-embed-edit-btn';
    edit.textContent = 'Change link';
    edit.title = 'Change link';
    head.append(edit);
  }
  return head;
}

function placeholder(type: EmbedType): HTMLElement {
  const box = document.createElement('div');
  box.className = 'note-embed-placeholder';
  const line = document.createElement('span');
  line.textContent = embedPlaceholderText(type);
  box.append(icon(type), line);
  return box;
}

function wireEmbedCard(el: HTMLElement, id: string, url: string): void {
  const input = el.querySelector<HTMLInputElement>('.note-embed-url-input')!;
  const embed = () => {
    const card = cardOf(id);
    if (!card) return;
    card.url = input.value.trim();
    debounceSave();
    renderCard(card);
    historySnapshot();
  };
  el.querySelector('.note-embed-go-btn')?.addEventListener('click', (e) => { e.stopPropagation(); embed(); });
  input.addEventListener('click', (e) => e.stopPropagation());
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') { e.preventDefault(); embed(); }
    else if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      el.classList.remove('editing-url');
      input.value = url;
      input.blur();
    }
  });
  el.querySelector('.note-embed-edit-btn')?.addEventListener('click', (e) => {
    e.stopPropagation();
    if (!el.classList.toggle('editing-url')) return;
    input.focus();
    input.select();
  });
}

export function renderEmbedCard(card: Card): HTMLElement {
  const c = card as EmbedCard;
  const { type, label, placeholder: hint } = embedKind(card.type);
  const h = num(c.height, EMBED_HEIGHT);
  const url = typeof c.url === 'string' ? c.url : '';
  const player = url ? getEmbedUrl(type, url) : null;
  const el = cardFrame(card, 'note-embed-card', EMBED_WIDTH);
  el.style.height = `${h}px`;
  if (player) el.classList.add('is-embedded');
  const body = document.createElement('div');
  body.className = 'note-embed-body';
  const row = document.createElement('div');
  row.className = 'note-embed-url-row';
  const input = document.createElement('input');
  input.type = 'text';
  input.className = 'note-embed-url-input';
  input.placeholder = hint;
  input.spellcheck = false;
  input.value = url;
  const go = document.createElement('button');
  go.type = 'button';
  go.className = 'note-embed-go-btn';
  go.textContent = 'Embed';
  row.append(input, go);
  body.append(row, player ? playerFrame(player, Math.max(MIN_PLAYER, h - HEADER_HEIGHT)) : placeholder(type));
  el.append(header(c, type, label, Boolean(player), url), body);
  wireCardGestures(el, card);
  wireEmbedCard(el, card.id, url);
  return el;
}
