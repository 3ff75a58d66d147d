// The document card: the title, an Open button and the first 200 characters of
// the document's text. The card moves by its header; the document is written
// in the document editor.
import { createElement, FileText } from 'lucide';
import type { Card } from '../editor-core';
import { cardFrame, cardOf, plainTextField } from './card-frame';
import { wireCardGestures } from './card-gestures';
import { openDocumentModal, showDocumentPreview } from './document-modal';

const DOCUMENT_WIDTH = 260;

function openFor(id: string): void {
  const c = cardOf(id);
  if (c?.type === 'document') openDocumentModal(c);
}

export function renderDocumentCard(card: Card): HTMLElement | null {
  if (card.type !== 'document') return null;
  const el = cardFrame(card, 'note-document-card', DOCUMENT_WIDTH);
  const id = card.id;
  const header = document.createElement('div');
  header.className = 'note-document-header';
  const open = document.createElement('button');
  open.type = 'button';
  open.className = 'note-document-open-btn';
  open.textContent = 'Open';
  open.addEventListener('click', (e) => { e.stopPropagation(); openFor(id); });
  header.append(
    createElement(FileText, { 'aria-hidden': 'true', class: 'note-document-icon' }),
    plainTextField('card-title note-document-title', card.title, 'Document'),
    open,
  );
  const preview = document.createElement('div');
  preview.className = 'note-document-preview';
  preview.addEventListener('mousedown', (e) => e.stopPropagation());
  preview.addEventListener('dblclick', (e) => { e.stopPropagation(); openFor(id); });
  el.append(header, preview);
  showDocumentPreview(el, card.docContent);
  wireCardGestures(el, card);
  return el;
}
