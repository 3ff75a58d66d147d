// The image card: one picture stored in the board, with an editable caption;
// without a picture, a placeholder that asks for one. A double-click opens the
// image editor.
import { ImagePlus, createElement } from 'lucide';
import { debounceSave, el, state, type Card, type ImageCard } from '../editor-core';
import { choosePendingImage } from '../canvas-tools';
import { cardFrame, cardOf, plainTextField } from './card-frame';
import { wireCardGestures } from './card-gestures';
import { openImageEditor } from './image-editor';
import { isImageDataUrl } from './image-edit';

const IMAGE_WIDTH = 260;

function picture(data: string): HTMLImageElement {
  const img = el('img', 'note-image-picture');
  // Turns off the browser's own image dragging, which would otherwise start when the picture is
  // pulled and interrupt a drag of the card.
  img.draggable = false;
  // Only a base64 picture is shown; anything else leaves the picture empty.
  if (isImageDataUrl(data)) {
    img.alt = 'image';
    img.src = data;
  } else {
    img.alt = '';
  }
  return img;
}

function placeholder(id: string): HTMLElement {
  const box = el('div', 'note-image-placeholder');
  box.append(createElement(ImagePlus, { 'aria-hidden': 'true' }), el('span', '', 'Click to add image'));
  box.addEventListener('click', () => {
    const card = cardOf(id);
    if (!card) return;
    // The card's position and id go into the shared state before the chooser is called, so the
    // choice can be tied to this card. If the card is gone by then, the state stays untouched.
    state._pendingImageX = card.x;
    state._pendingImageY = card.y;
    state._replaceCardId = id;
    choosePendingImage();
  });
  return box;
}

export function renderImageCard(card: Card): HTMLElement {
  const image = card as ImageCard;
  const root = cardFrame(card, 'note-image-card', IMAGE_WIDTH);
  const data = typeof image.imageData === 'string' ? image.imageData : '';
  // Any non-empty string takes this branch, even one that picture() declines to show; such a card
  // has an empty picture and a caption, not the placeholder.
  if (data) {
    const caption = plainTextField('note-image-caption', image.caption, 'Add a caption...');
    caption.addEventListener('input', () => {
      // Looked up at each input, so the text goes to the current record and typing in a removed
      // card saves nothing.
      const c = cardOf(card.id);
      if (!c) return;
      c.caption = caption.textContent ?? '';
      debounceSave();
    });
    root.append(picture(data), caption);
    root.addEventListener('dblclick', (e) => {
      // Double-clicks on the caption or the resize handle keep their own meaning and don't open
      // the editor.
      if ((e.target as HTMLElement).closest('.note-image-caption, .card-resize')) return;
      e.stopPropagation();
      const c = cardOf(card.id);
      if (c) void openImageEditor(c);
    });
  } else {
    root.append(placeholder(card.id));
  }
  wireCardGestures(root, card);
  return root;
}
