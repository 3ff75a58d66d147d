// Content from outside the application made into cards: files (pictures become
// image cards, other files file cards stored through the file library) and text
// (the card that suits it best).
import {
  bridge, currentData, debounceSave, historySnapshot, landCardFields, readAsDataUrl, showToast, trackDocStep, type Card,
} from '../editor-core';
import { addNoteCard } from './add-card';
import { renderCard } from './card-render';
import { fetchLinkPreview } from './link-card';
import { textCards } from './text-rules';

// The longest side, in pixels, of a picture stored from outside.
export const IMG_MAX = 2000;
const CASCADE = 28;
const MiB = 1024 * 1024;
// Below this a file's bytes are copied into the library; the library takes nothing larger.
const LIBRARY_BYTES_LIMIT = 512 * MiB;
// The largest file kept inside the board when the library cannot take it.
const EMBED_LIMIT = 8 * MiB;
const JPEG_QUALITY = 0.9;

function decode(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

// The picture as a data URL, scaled down to IMG_MAX on its longest side; one
// that cannot be decoded, a GIF or an SVG is answered as read.
export async function imageFileToDataUrl(file: File): Promise<string> {
  const url = await readAsDataUrl(file);
  const img = await decode(url);
  if (!img) return url;
  const w = img.naturalWidth;
  const h = img.naturalHeight;
  const k = Math.min(1, IMG_MAX / Math.max(w, h, 1));
  if (k === 1 || /gif|svg/i.test(file.type)) return url;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(w * k);
  canvas.height = Math.round(h * k);
  const ctx = canvas.getContext('2d');
  if (!ctx) return url;
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
  return file.type === 'image/png' ? canvas.toDataURL('image/png') : canvas.toDataURL('image/jpeg', JPEG_QUALITY);
}

// A file's own path on disk, where the platform gives one.
const diskPath = (file: File): string | undefined => {
  const p = (file as File & { path?: unknown }).path;
  return typeof p === 'string' && p ? p : undefined;
};

type Import = Awaited<ReturnType<NonNullable<ReturnType<typeof bridge>>['files']['import']>>;

// Where a file's bytes go: the library first; then the file's own path, then the
// file itself when small; null when none took it. A file that cannot be read throws.
async function storedFileFields(file: File): Promise<Partial<Card> | null> {
  const api = bridge();
  const path = diskPath(file);
  let answer: Import | null = null;
  if (api && (path || file.size < LIBRARY_BYTES_LIMIT)) {
    try {
      answer = await api.files.import(path ? { srcPath: path, name: file.name } : { name: file.name, bytes: file });
    } catch (err) {
      console.error('file not stored in the library', err);
    }
  }
  if (answer?.success && answer.path) return { uploadPath: answer.path, uploadStored: true };
  if (path) return { uploadPath: path };
  if (file.size < EMBED_LIMIT) return { uploadData: await readAsDataUrl(file) };
  return null;
}

// Each result lands on the card it was made for, on the board the files came
// to, also when the person has moved on meanwhile. Answers false when the rest
// of the files can no longer be added there.
async function addOneFile(file: File, boardId: string, x: number, y: number): Promise<boolean> {
  if (file.type.startsWith('image/')) {
    const picture = await imageFileToDataUrl(file);
    if (currentData?.id !== boardId) { showToast(`${file.name} was not added: its board was closed`); return false; }
    addNoteCard(x, y, 'image', picture);
    return true;
  }
  const card = addNoteCard(x, y, 'upload');
  if (!card) return false;
  await fillUploadCard(boardId, card.id, file);
  return true;
}

// Upload card `cardId` of board `boardId` takes the file: its name and size at
// once, where its bytes went once they are stored. Both are kept by every undo
// step that holds the card, so stepping back and forth never shows it nameless
// nor loses where its file lies.
export async function fillUploadCard(boardId: string, cardId: string, file: File): Promise<void> {
  void landCardFields(boardId, cardId, { uploadName: file.name, uploadSize: file.size });
  const fields = await storedFileFields(file);
  if (!fields) showToast(`Couldn't store ${file.name}`);
  else if (!(await landCardFields(boardId, cardId, fields))) showToast(`${file.name} was stored, but its card is gone`);
}

// One file after the other, cascading 28 down and right from (x, y). A file that
// cannot be read ends the batch; the cards made so far stay.
export async function addFilesToBoard(files: readonly File[], x: number, y: number): Promise<void> {
  const boardId = currentData?.id;
  if (!boardId) return;
  let offset = 0;
  for (const file of files) {
    if (currentData?.id !== boardId) { showToast(`${file.name} was not added: its board was closed`); return; }
    try {
      if (!(await trackDocStep(addOneFile(file, boardId, x + offset, y + offset)))) return;
    } catch (err) {
      console.error('file not read', err);
      showToast(`Couldn't read ${file.name}`);
      return;
    }
    offset += CASCADE;
  }
  if (currentData?.id !== boardId) return;
  historySnapshot();
  debounceSave();
}

// The card or cards that suit the text, from (x, y); a blank text does nothing.
export function addTextToBoard(text: string, x: number, y: number): void {
  const plan = textCards(text);
  if (!plan || !currentData) return;
  for (const t of plan.cards) {
    const card = addNoteCard(x + t.dx, y + t.dy, t.type);
    if (!card) continue;
    Object.assign(card, t.fields);
    renderCard(card);
    if (card.type === 'link') fetchLinkPreview(card, true);
  }
  historySnapshot();
  debounceSave();
}
