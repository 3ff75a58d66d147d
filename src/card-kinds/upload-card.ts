// The upload card: one file attached to a board, shown as a tile with its
// extension, name and size. A double-click opens it (a sealed copy through the
// host, a path through the system, an embedded file as a download), or asks
// for a file when the card has none.
import { Upload, createElement } from 'lucide';
import {
  bridge, currentData, el, hooks, showToast, trackDocStep, type Card, type UploadCard,
} from '../editor-core';
import { pickFiles } from '../canvas-tools';
import { cardFrame, cardOf } from './card-frame';
import { wireCardGestures } from './card-gestures';
import { fileExtensionBadge, formatFileSize } from './card-text';
import { decodeDataUrl } from './image-edit';
import { fillUploadCard } from './outside-content';

const UPLOAD_WIDTH = 260;

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

// The card's own picker fills the card it was opened for, on the board it was
// opened on, by the road of dropped files.
async function pickFileForCard(cardId: string): Promise<void> {
  const boardId = currentData?.id;
  if (typeof boardId !== 'string') return;
  const [file] = await pickFiles(undefined, false);
  if (!file) return;
  try {
    await fillUploadCard(boardId, cardId, file);
  } catch (err) {
    console.error('file not read', err);
    showToast(`Couldn't read ${file.name}`);
  }
}

// A path the card says is a library copy but that lies elsewhere was not put
// there by this app: it is asked about like a path from an imported file.
async function isForeignPath(card: UploadCard, path: string): Promise<boolean> {
  if (card.uploadImported === true) return true;
  if (card.uploadStored !== true) return false;
  try {
    return !(await bridge()!.files.inLibrary(path));
  } catch {
    return true;
  }
}

export async function openUploadCard(cardId: string): Promise<void> {
  const card = cardOf(cardId) as UploadCard | undefined;
  const api = bridge();
  if (!card) return;
  const name = text(card.uploadName);
  if (card.uploadSeal) {
    if (!api) return;
    let answer: { success: boolean; error?: string };
    try {
      answer = await api.files.openSealed(card.uploadSeal, name);
    } catch (err) {
      answer = { success: false, error: errorText(err) };
    }
    if (answer.success) showToast('Opened a private copy — changes made in other apps aren\'t saved back to this board');
    else if (answer.error !== 'cancelled') showToast(`Could not open ${name || 'file'} (${answer.error ?? 'unknown error'})`);
    return;
  }
  const path = text(card.uploadPath);
  if (path) {
    if (!api) return;
    if (!(await hooks.confirmLocalLinkOpen(path, await isForeignPath(card, path)))) return;
    let answer: { success: boolean; error?: string };
    try {
      answer = await api.shell.openPath(path);
    } catch (err) {
      answer = { success: false, error: errorText(err) };
    }
    if (!answer.success && answer.error !== 'cancelled') showToast(`File not found: ${name}`);
    return;
  }
  if (text(card.uploadData)) {
    const file = decodeDataUrl(card.uploadData);
    if (!file) { console.error('the card holds no readable file'); return; }
    hooks.triggerDownload(new Blob([file.bytes as BlobPart], { type: file.type }), name || 'file');
    return;
  }
  await trackDocStep(pickFileForCard(cardId));
}

function tile(card: UploadCard): HTMLElement {
  const name = text(card.uploadName);
  const nameEl = el('div', 'note-upload-name', name);
  nameEl.title = name;
  // No size for a file of 0 bytes or none yet.
  const size = card.uploadSize === 0 || card.uploadSize === '' ? '' : formatFileSize(card.uploadSize);
  const meta = el('div', 'note-upload-meta');
  meta.append(nameEl, el('div', 'note-upload-size', size));
  const box = el('div', 'note-upload-file');
  box.append(el('div', 'note-upload-ext', fileExtensionBadge(name)), meta);
  return box;
}

function placeholder(): HTMLElement {
  const box = el('div', 'note-upload-placeholder');
  box.append(createElement(Upload, { 'aria-hidden': 'true' }), el('div', 'note-upload-ask', 'Upload a file'), el('div', 'note-upload-hint', 'Click or drop file here'));
  return box;
}

export function renderUploadCard(card: Card): HTMLElement {
  const upload = card as UploadCard;
  const root = cardFrame(card, 'note-upload-card', UPLOAD_WIDTH);
  root.append(text(upload.uploadName) ? tile(upload) : placeholder());
  wireCardGestures(root, card);
  root.addEventListener('dblclick', (e) => {
    if ((e.target as HTMLElement).closest('.card-resize')) return;
    e.stopPropagation();
    void openUploadCard(card.id);
  });
  return root;
}
