// The sketch card: a title with an Edit button over the sketch, or over the
// "Click to draw" placeholder before the first one. The card moves by its header.
import { createElement, PenLine, Pencil } from 'lucide';
import type { Card } from '../editor-core';
import { cardFrame, cardOf } from './card-frame';
import { wireCardGestures } from './card-gestures';
import { editorCardHeader, type EditorHeader } from './editor-card-header';
import { isImageDataUrl } from './image-edit';
import { openSketchModal } from './sketch-modal';

const SKETCH_WIDTH = 280;
const HEADER: EditorHeader = { kind: 'sketch', icon: Pencil, placeholder: 'Sketch', button: 'Edit', buttonClass: 'note-sketch-edit-btn' };

function openFor(id: string): void {
  const c = cardOf(id);
  if (c?.type === 'sketch') openSketchModal(c);
}

export function renderSketchCard(card: Card): HTMLElement | null {
  if (card.type !== 'sketch') return null;
  const el = cardFrame(card, 'note-sketch-card', SKETCH_WIDTH);
  const id = card.id;
  const header = editorCardHeader(card, HEADER, () => openFor(id));
  const body = document.createElement('div');
  body.className = 'note-sketch-body';
  if (isImageDataUrl(card.sketchData)) {
    const img = document.createElement('img');
    img.src = card.sketchData;
    img.alt = 'Sketch';
    img.draggable = false;
    body.append(img);
  } else {
    const placeholder = document.createElement('div');
    placeholder.className = 'note-sketch-placeholder';
    const text = document.createElement('span');
    text.textContent = 'Click to draw';
    placeholder.append(createElement(PenLine, { 'aria-hidden': 'true' }), text);
    body.append(placeholder);
  }
  // Only the header drags the card; a click on the sketch opens it, and selects the card.
  body.addEventListener('mousedown', (e) => e.stopPropagation());
  body.addEventListener('click', () => openFor(id));
  el.append(header, body);
  wireCardGestures(el, card);
  return el;
}
