// The header of the cards whose content is made in a full-window editor (the
// sketch and the document): an icon, the editable title and the button that
// opens the editor. The card is dragged by it.
import { createElement, type IconNode } from 'lucide';
import type { Card } from '../editor-core';
import { plainTextField } from './card-frame';

export interface EditorHeader { kind: 'sketch' | 'document'; icon: IconNode; placeholder: string; button: string; buttonClass: string }

export function editorCardHeader(card: Card, h: EditorHeader, open: () => void): HTMLElement {
  const header = document.createElement('div');
  header.className = `note-${h.kind}-header`;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = h.buttonClass;
  button.textContent = h.button;
  // Opens the editor without selecting the card.
  button.addEventListener('click', (e) => { e.stopPropagation(); open(); });
  header.append(
    createElement(h.icon, { 'aria-hidden': 'true', class: `note-${h.kind}-icon` }),
    plainTextField(`card-title note-${h.kind}-title`, card.title, h.placeholder),
    button,
  );
  return header;
}
