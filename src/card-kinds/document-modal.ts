// The document editor: a title field, a small formatting bar and a white
// writing area. Every change reaches the card it was opened for, found again
// by id on its board; closing records one undo step for the whole editing.
import { currentData, debounceSave, historySnapshot, nextFrame, setModalOpen, type Card, type DocumentCard } from '../editor-core';
import { cardOf } from './card-frame';
import { drawnElementOf, markDrawnCurrent } from './card-render';
import { documentPreviewText } from './card-text';
import { sanitizeNoteHtml } from './note-html';

let open: { docId: string; id: string } | null = null;

const modal = () => document.getElementById('doc-modal');
const titleField = () => document.getElementById('doc-modal-title-input') as HTMLInputElement | null;
const writingArea = () => document.getElementById('doc-modal-body');

// The card the editor is open for, while its board is still the open one.
function editedCard(): DocumentCard | undefined {
  if (!open || currentData?.id !== open.docId) return undefined;
  const c = cardOf(open.id);
  return c?.type === 'document' ? c : undefined;
}

// The preview line of a card's element, brought up to date in place.
export function showDocumentPreview(el: HTMLElement, docContent: unknown): void {
  const preview = el.querySelector<HTMLElement>('.note-document-preview');
  if (!preview) return;
  const text = documentPreviewText(docContent);
  preview.textContent = text || 'No content yet. Click Open to write.';
  preview.classList.toggle('empty', !text);
}

export function openDocumentModal(card: Card): void {
  open = currentData ? { docId: currentData.id, id: card.id } : null;
  const m = modal(), title = titleField(), body = writingArea();
  if (!m || !title || !body || !open || card.type !== 'document') return;
  title.value = typeof card.title === 'string' && card.title ? card.title : 'Document';
  body.innerHTML = sanitizeNoteHtml(card.docContent ?? '');
  m.hidden = false;
  setModalOpen('document', true);
  nextFrame(() => { if (!m.hidden) body.focus(); });
}

export function closeDocumentModal(): void {
  const m = modal();
  if (m) m.hidden = true;
  setModalOpen('document', false);
  const card = editedCard();
  open = null;
  if (!card) return;
  const el = drawnElementOf(card.id);
  if (el) {
    const title = el.querySelector('.note-document-title');
    if (title) title.textContent = typeof card.title === 'string' ? card.title : '';
    showDocumentPreview(el, card.docContent);
    markDrawnCurrent(card);
  }
  historySnapshot();
  debounceSave();
}

// Markup from outside is cleaned before it lands in the document; plain text goes in as text.
function onPaste(e: ClipboardEvent): void {
  const data = e.clipboardData;
  if (!data) return;
  e.preventDefault();
  const html = data.getData('text/html');
  if (html) document.execCommand('insertHTML', false, sanitizeNoteHtml(html));
  else document.execCommand('insertText', false, data.getData('text/plain'));
}

// Once at start-up; nothing when the page has no editor.
export function initDocumentModal(): void {
  const m = modal(), title = titleField(), body = writingArea();
  if (!m || !title || !body) return;
  for (const b of m.querySelectorAll<HTMLElement>('.doc-fmt-btn')) {
    // The press keeps the caret and the selection in the writing area.
    b.addEventListener('mousedown', (e) => e.preventDefault());
    b.addEventListener('click', () => {
      body.focus();
      document.execCommand(b.dataset.cmd ?? '', false, b.dataset.value);
    });
  }
  title.addEventListener('input', () => {
    const card = editedCard();
    if (card) card.title = title.value;
  });
  body.addEventListener('input', () => {
    const card = editedCard();
    if (!card) return;
    card.docContent = sanitizeNoteHtml(body.innerHTML);
    debounceSave();
  });
  body.addEventListener('paste', onPaste);
  m.querySelector('#doc-modal-close')?.addEventListener('click', closeDocumentModal);
  m.addEventListener('click', (e) => { if (e.target === m) closeDocumentModal(); });
}
