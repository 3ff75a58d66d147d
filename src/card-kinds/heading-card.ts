// The heading card: one line of large text on the board, as wide as its text,
// with no colour and no resize handle. A press on its text is the page-wide
// press rule's; anywhere else it drags the heading.
import type { Card } from '../editor-core';
import { cardFrame, plainTextField } from './card-frame';
import { wireCardGestures } from './card-gestures';

export function renderHeadingCard(card: Card): HTMLElement {
  const el = cardFrame({ ...card, colorClass: '' }, 'note-heading', 0);
  el.style.width = '';
  // A title the user emptied reads "Heading" again at the next drawing; the record stays empty.
  const text = plainTextField('note-heading-text', (typeof card.title === 'string' && card.title) || 'Heading', '');
  el.append(text);
  wireCardGestures(el, card);
  return el;
}
