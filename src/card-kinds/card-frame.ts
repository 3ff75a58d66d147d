// The parts every card kind's element shares: the positioned frame and the
// finding of a card by id when an event runs.
import { CARD_COLORS, currentData, type Card } from '../editor-core';

const TINTS: ReadonlySet<string> = new Set(CARD_COLORS.map((c) => c.cls).filter(Boolean));

const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

// Handlers find their card when they run, never through the record they were
// drawn from: an element can outlive its record (undo replaces the document whole).
export function cardOf(id: string | undefined): Card | undefined {
  const cards = currentData?.cards;
  return id && Array.isArray(cards) ? cards.find((c) => c.id === id) : undefined;
}

export function cardIdOf(target: EventTarget | null): string | undefined {
  return (target as Element | null)?.closest?.<HTMLElement>('[data-id]')?.dataset.id;
}

// The card's element: `data-id`, the kind's class, its tint, placed at (x, y) with its width.
export function cardFrame(card: Card, cls: string, defaultWidth: number): HTMLElement {
  const el = document.createElement('div');
  el.className = `card-el ${cls}`;
  el.dataset.id = card.id;
  el.dataset.type = String(card.type);
  const tint = card.colorClass;
  if (typeof tint === 'string' && TINTS.has(tint)) el.classList.add(tint);
  el.style.cssText = `left: ${num(card.x, 0)}px; top: ${num(card.y, 0)}px; width: ${num(card.width, defaultWidth)}px`;
  return el;
}

// An editable text of a card, shown as plain text.
export function plainTextField(cls: string, value: unknown, placeholder: string): HTMLElement {
  const field = document.createElement('div');
  field.className = cls;
  field.contentEditable = 'plaintext-only';
  field.spellcheck = false;
  field.dataset.placeholder = placeholder;
  field.textContent = typeof value === 'string' ? value : '';
  return field;
}
