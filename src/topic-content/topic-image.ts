// A topic's picture: a file dropped on the topic becomes it, and its handle resizes it.
import { beforeOtherWork, canvasT, currentData, debounceSave, historySnapshot, readAsDataUrl, showToast, type Topic } from '../editor-core';
import { renderMindMap } from '../map-layout';
import { findNodeGlobal } from '../map-topics';

const MAX_WIDTH = 200;
const MIN_W = 40;
const MIN_H = 30;

// Scaled down to at most 200 wide, proportions kept; a picture that small stays as it is.
export function fittedImageSize(w: number, h: number): { w: number; h: number } {
  if (!(w > 0) || !(h > 0)) return { w: MAX_WIDTH, h: MAX_WIDTH };
  if (w <= MAX_WIDTH) return { w: Math.round(w), h: Math.round(h) };
  return { w: MAX_WIDTH, h: Math.round((h * MAX_WIDTH) / w) };
}

function decode(src: string): Promise<{ w: number; h: number }> {
  return new Promise((done, fail) => {
    const img = new Image();
    // An edit made while the picture was read has its undo step taken before this one writes.
    img.onload = () => { beforeOtherWork(); done({ w: img.naturalWidth, h: img.naturalHeight }); };
    img.onerror = () => { beforeOtherWork(); fail(new Error('not a picture')); };
    img.src = src;
  });
}

export async function attachImageFileToNode(topic: Topic, file: File): Promise<void> {
  if (!file.type.startsWith('image/')) { showToast('Not an image file'); return; }
  const docId = currentData?.id;
  const id = topic.id;
  let data: string;
  try { data = await readAsDataUrl(file); } catch { showToast('Could not read file'); return; }
  let size: { w: number; h: number };
  try { size = await decode(data); } catch { showToast('Image failed to load'); return; }
  // The reading took a moment: the topic is looked for again in the document it was dropped on.
  const t = currentData?.id === docId ? findNodeGlobal(id) : null;
  if (!t) { showToast('The picture could not be added: its topic is no longer open'); return; }
  const fit = fittedImageSize(size.w, size.h);
  Object.assign(t, { imageData: data, imageWidth: fit.w, imageHeight: fit.h, imageOriginalWidth: size.w, imageOriginalHeight: size.h });
  if (!t.imagePosition) t.imagePosition = 'top';
  historySnapshot();
  renderMindMap();
  debounceSave();
  showToast('Image added');
}

// The picture's new size for a pointer move of (dx, dy) canvas units: proportions kept,
// or with `free` the height follows the pointer on its own.
export function resizedImage(start: { w: number; h: number }, dx: number, dy: number, free: boolean): { w: number; h: number } {
  const w = Math.max(MIN_W, start.w + dx);
  const h = free ? Math.max(MIN_H, start.h + dy) : (w * start.h) / start.w;
  return { w: Math.round(w), h: Math.round(h) };
}

export function beginImageResize(id: string, e: MouseEvent): void {
  const t = findNodeGlobal(id);
  if (!t) return;
  e.preventDefault();
  e.stopPropagation();
  const start = {
    w: typeof t.imageWidth === 'number' && t.imageWidth > 0 ? t.imageWidth : 200,
    h: typeof t.imageHeight === 'number' && t.imageHeight > 0 ? t.imageHeight : 120,
  };
  const from = { x: e.clientX, y: e.clientY };
  const img = (e.target as Element).closest('.mm-topic')?.querySelector<HTMLImageElement>('.mm-topic-image');
  const onMove = (m: MouseEvent) => {
    const s = canvasT.scale || 1;
    const next = resizedImage(start, (m.clientX - from.x) / s, (m.clientY - from.y) / s, m.shiftKey);
    t.imageWidth = next.w;
    t.imageHeight = next.h;
    if (img) {
      img.width = next.w;
      img.height = next.h;
      img.style.maxWidth = `${next.w}px`;
      img.style.maxHeight = `${next.h}px`;
    }
  };
  const onUp = () => {
    window.removeEventListener('mousemove', onMove, true);
    window.removeEventListener('mouseup', onUp, true);
    window.removeEventListener('blur', onUp);
    historySnapshot();
    renderMindMap();
    debounceSave();
  };
  window.addEventListener('mousemove', onMove, true);
  window.addEventListener('mouseup', onUp, true);
  window.addEventListener('blur', onUp);
}
