// A board card drawn as a positioned element with its title and text, both editable.
import { CARD_COLORS, canvas, currentData, debounceSave, type Card } from '../editor-core';
import { selectCard } from '../canvas-tools';
import { fillBoardCard } from './board-card';

const KNOWN_TINTS = new Set(CARD_COLORS.map((c) => c.cls).filter(Boolean));
export const DEFAULT_CARD_WIDTH = 240;

function cardById(id: string): Card | undefined {
  return currentData?.cards?.find((c) => c.id === id);
}

function editableField(cls: string, value: string, placeholder: string, write: (card: Card, text: string) => void, id: string): HTMLElement {
  const field = document.createElement('div');
  field.className = cls;
  field.contentEditable = 'plaintext-only';
  field.spellcheck = false;
  field.dataset.placeholder = placeholder;
  field.textContent = value;
  field.addEventListener('input', () => {
    const card = cardById(id);
    if (!card) return;
    write(card, field.textContent ?? '');
    debounceSave();
  });
  return field;
}

export function renderCard(card: Card): void {
  if (!canvas || !card || typeof card.id !== 'string') return;
  const id = card.id;
  const old = canvas.querySelector<HTMLElement>(`:scope > [data-id="${CSS.escape(id)}"]`);
  const el = document.createElement('div');
  el.className = 'note-card';
  el.dataset.id = id;
  el.dataset.type = String(card.type ?? 'note');
  if (typeof card.colorClass === 'string' && KNOWN_TINTS.has(card.colorClass)) el.classList.add(card.colorClass);
  if (old?.classList.contains('selected')) el.classList.add('selected');
  el.style.left = `${Number(card.x) || 0}px`;
  el.style.top = `${Number(card.y) || 0}px`;
  el.style.width = `${Number(card.width) || DEFAULT_CARD_WIDTH}px`;
  if (Number(card.height) > 0) el.style.minHeight = `${Number(card.height)}px`;

  const title = editableField('card-title', String(card.title ?? ''), 'Title', (c, t) => { c.title = t; }, id);
  if (card.type === 'board') {
    fillBoardCard(el, card, title);
  } else {
    const content = editableField('card-content', String(card.content ?? ''), 'Write something…', (c, t) => { c.content = t; }, id);
    el.append(title, content);
  }
  el.addEventListener('focusin', () => selectCard(id));

  if (old) old.replaceWith(el);
  else canvas.append(el);
}
