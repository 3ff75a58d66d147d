// The least drawing of a card kind whose own drawing is not built yet: its
// frame, its title and text and a line naming the kind, with the common gestures.
import { type Card } from '../editor-core';
import { cardFrame, plainTextField } from './card-frame';
import { wireCardGestures } from './card-gestures';

const KIND_NAMES: Readonly<Record<string, string>> = {
  image: 'Image', table: 'Table', sketch: 'Sketch', drawing: 'Drawing', color: 'Colour', document: 'Document', audio: 'Audio',
  video: 'Video', map: 'Map', 'line-card': 'Line', link: 'Link', heading: 'Heading', upload: 'File',
};

export function renderStandInCard(card: Card, cls: string, defaultWidth: number): HTMLElement {
  const el = cardFrame(card, `${cls} stand-in-card`, defaultWidth);
  const kind = document.createElement('div');
  kind.className = 'stand-in-kind';
  kind.textContent = KIND_NAMES[String(card.type)] ?? 'Card';
  // Its text stays editable as plain text until the kind draws its own.
  el.append(plainTextField('card-title', card.title, 'Title...'), plainTextField('card-content', card.content, ''), kind);
  wireCardGestures(el, card);
  return el;
}
