// The document card: the title, an Open button and the first 200 characters of
// the document's text. The card moves by its header; the document is written
// in the document editor.
import { FileText } from 'lucide';
import type { Card } from '../editor-core';
import { cardFrame, cardOf } from './card-frame';
import { wireCardGestures } from './card-gestures';
import { openDocumentModal, showDocumentPreview } from './document-modal';
import { editorCardHeader, type EditorHeader } from './editor-card-header';

const DOCUMENT_WIDTH = 260;
const HEADER: EditorHeader = { kind: 'document', icon: FileText, placeholder: 'Document', button: 'Open', buttonClass: 'note-document-open-btn' };

function openFor(id: string): void {
  const c = cardOf(id);
  if (c?.type === 'document') openDocumentModal(c);
}

export function renderDocumentCard(card: Card): HTMLElement | null {
  if (card.type !== 'document') return null;
  const el = cardFrame(card, 'note-document-card', DOCUMENT_WIDTH);
  const id = card.id;
  const header = editorCardHeader(card, HEADER, () => openFor(id));
  const preview = document.createElement('div');
  preview.className = 'note-document-preview';
  preview.addEventListener('mousedown', (e) => e.stopPropagation());
  preview.addEventListener('dblclick', (e) => { e.stopPropagation(); openFor(id); });
  el.append(header, preview);
  showDocumentPreview(el, card.docContent);
  wireCardGestures(el, card);
  return el;
}
