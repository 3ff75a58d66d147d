// The image editor: a full-window overlay that crops an image card's picture,
// turns it by quarter turns and draws on it with a pen, at the picture's full
// resolution. Nothing reaches the card before Save; while the editor shows,
// the board's shortcuts and the menu's undo and redo stand aside.
import {
  currentData, debounceSave, el, historySnapshot, hooks, landCardFields, nextFrame, setModalOpen, showToast, trackDocStep,
  type Card, type ImageCard,
} from '../editor-core';
import { cardOf } from './card-frame';
import { renderCard } from './card-render';
import { followPointer } from './pointer-follow';
import {
  decodeDataUrl, dataUrlMediaType, dragCrop, editorScale, imageDownloadName, isImageDataUrl, penWidthInPicture, quarterTurn,
  savedImageFormat, wholeCrop, type CropHandle, type Rect,
} from './image-edit';

const PEN_COLOR = '#E74C3C';
const PEN_SIZES: readonly [string, number][] = [['Thin', 3], ['Medium', 6], ['Thick', 12]];
const HANDLES = ['nw', 'ne', 'sw', 'se'] as const;

/**
 * The state of one open editor. work holds the picture at full size and ink a transparent layer of
 * the same size; the two views are only screen-sized copies of them. crop is in picture pixels,
 * and k converts those to screen pixels.
 */
interface ImageEditor {
  cardId: string;
  docId: string;
  // The card's picture when the editor opened.
  opening: string;
  work: HTMLCanvasElement;
  ink: HTMLCanvasElement;
  crop: Rect;
  mode: 'crop' | 'draw';
  penColor: string;
  penSize: number;
  k: number;
  overlay: HTMLElement;
  stage: HTMLElement;
  frame: HTMLElement;
  pictureView: HTMLCanvasElement;
  inkView: HTMLCanvasElement;
  cropBox: HTMLElement;
}

/**
 * At most one editor is open. This is set once the picture is decoded and cleared by
 * closeImageEditor, and late callbacks compare against it.
 */
let editor: ImageEditor | null = null;

export function isImageEditorOpen(): boolean {
  return editor !== null;
}

function raster(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

const ctxOf = (c: HTMLCanvasElement) => c.getContext('2d')!;

function button(action: string, label: string, title = ''): HTMLButtonElement {
  const b = el('button', 'ie-btn', label);
  b.type = 'button';
  b.dataset.action = action;
  if (title) { b.title = title; b.setAttribute('aria-label', title); }
  return b;
}

/**
 * Fits the frame to the stage and redraws everything that depends on the scale. A 1920 × 1080
 * picture on a 1000 × 700 stage gives k = 0.5 and a 960 × 540 frame; at a device pixel ratio of 2
 * the views get 1920 × 1080 pixels. It must run again whenever the stage's size or the work canvas
 * changes.
 */
function layout(ed: ImageEditor): void {
  const { work, stage } = ed;
  ed.k = editorScale(stage.clientWidth, stage.clientHeight, work.width, work.height);
  const fw = Math.max(1, Math.round(work.width * ed.k));
  const fh = Math.max(1, Math.round(work.height * ed.k));
  ed.frame.style.width = `${fw}px`;
  ed.frame.style.height = `${fh}px`;
  const dpr = window.devicePixelRatio || 1;
  for (const view of [ed.pictureView, ed.inkView]) {
    view.width = Math.round(fw * dpr);
    view.height = Math.round(fh * dpr);
  }
  const pic = ctxOf(ed.pictureView);
  pic.clearRect(0, 0, ed.pictureView.width, ed.pictureView.height);
  pic.drawImage(work, 0, 0, ed.pictureView.width, ed.pictureView.height);
  refreshInk(ed);
  placeCropBox(ed);
}

function refreshInk(ed: ImageEditor): void {
  const v = ctxOf(ed.inkView);
  v.clearRect(0, 0, ed.inkView.width, ed.inkView.height);
  v.drawImage(ed.ink, 0, 0, ed.inkView.width, ed.inkView.height);
}

function placeCropBox(ed: ImageEditor): void {
  const { crop, k, cropBox } = ed;
  cropBox.style.left = `${crop.x * k}px`;
  cropBox.style.top = `${crop.y * k}px`;
  cropBox.style.width = `${crop.w * k}px`;
  cropBox.style.height = `${crop.h * k}px`;
}

function setMode(ed: ImageEditor, mode: 'crop' | 'draw'): void {
  ed.mode = mode;
  ed.overlay.classList.toggle('ie-drawing', mode === 'draw');
  for (const b of ed.overlay.querySelectorAll<HTMLElement>('[data-action="crop"], [data-action="draw"]')) b.classList.toggle('on', b.dataset.action === mode);
}

// The picture's pixel under the pointer.
function pictureAt(ed: ImageEditor, e: MouseEvent): { x: number; y: number } {
  // The result is not limited to the picture: outside the frame it goes negative or past the size.
  // dragCrop limits it for the crop, and ink drawn there falls off the canvas.
  const r = ed.frame.getBoundingClientRect();
  return { x: (e.clientX - r.left) / ed.k, y: (e.clientY - r.top) / ed.k };
}

function startCropDrag(ed: ImageEditor, e: MouseEvent): void {
  e.preventDefault();
  e.stopPropagation();
  // A press on the box itself finds no handle name and gives null, which moves the whole box.
  const handle = ((e.target as HTMLElement).dataset.handle ?? null) as CropHandle;
  const start = pictureAt(ed, e);
  // Each move is worked out from this copy and the total distance, not from the last crop, so a
  // box pushed against an edge comes back in step with the pointer.
  const c0 = { ...ed.crop };
  followPointer((m) => {
    const p = pictureAt(ed, m);
    ed.crop = dragCrop(c0, handle, p.x - start.x, p.y - start.y, ed.work.width, ed.work.height);
    placeCropBox(ed);
  });
}

function startStroke(ed: ImageEditor, e: MouseEvent): void {
  if (ed.mode !== 'draw' || e.button !== 0) return;
  e.preventDefault();
  const ctx = ctxOf(ed.ink);
  ctx.strokeStyle = ed.penColor;
  // Fixed for the whole stroke: at k = 0.5 a 6 px pen draws 12 picture pixels wide.
  ctx.lineWidth = penWidthInPicture(ed.penSize, ed.k);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  let prev = pictureAt(ed, e);
  // The first point shows as a dot.
  ctx.beginPath();
  ctx.moveTo(prev.x, prev.y);
  ctx.lineTo(prev.x + 0.01, prev.y);
  ctx.stroke();
  refreshInk(ed);
  followPointer((m) => {
    const p = pictureAt(ed, m);
    // A new path for each move strokes only the new piece; without it the earlier pieces would be
    // drawn over again. The round caps close the joints.
    ctx.beginPath();
    ctx.moveTo(prev.x, prev.y);
    ctx.lineTo(p.x, p.y);
    ctx.stroke();
    prev = p;
    refreshInk(ed);
  });
}

// The ink becomes part of the picture.
function bake(ed: ImageEditor): void {
  // Both canvases have the same size, so the ink lands pixel on pixel. Clearing it afterwards
  // means that a second bake adds nothing twice.
  ctxOf(ed.work).drawImage(ed.ink, 0, 0);
  ctxOf(ed.ink).clearRect(0, 0, ed.ink.width, ed.ink.height);
}

/**
 * The ink is baked in first because both layers are replaced below and the new ink layer starts
 * empty. The crop is reset to the whole turned picture.
 */
function rotate(ed: ImageEditor, direction: -1 | 1): void {
  bake(ed);
  const old = ed.work;
  const turned = quarterTurn(old.width, old.height);
  const work = raster(turned.w, turned.h);
  const ctx = ctxOf(work);
  // The old picture is drawn centred on the new canvas's middle and turned about it. A positive
  // angle turns clockwise, so the top left corner of a 200 × 100 picture ends at the top right of
  // the 100 × 200 one.
  ctx.translate(turned.w / 2, turned.h / 2);
  ctx.rotate((direction * Math.PI) / 2);
  ctx.drawImage(old, -old.width / 2, -old.height / 2);
  // Ink baked in later lands upright.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ed.work = work;
  ed.ink = raster(turned.w, turned.h);
  ed.crop = turned.crop;
  layout(ed);
}

function result(ed: ImageEditor): string {
  bake(ed);
  const { x, y, w, h } = ed.crop;
  // The crop may hold fractions after a drag; the output needs whole pixels and at least one each
  // way.
  const out = raster(Math.max(1, Math.round(w)), Math.max(1, Math.round(h)));
  ctxOf(out).drawImage(ed.work, x, y, w, h, 0, 0, out.width, out.height);
  // The form follows the picture as it was at opening, so a card once saved as JPEG stays JPEG on
  // later edits.
  const format = savedImageFormat(ed.opening);
  return out.toDataURL(format.type, format.quality);
}

// The card the editor was opened for, found again by id: the document may have
// been replaced whole (undo) or be another one by now.
function cardNow(ed: ImageEditor): ImageCard | undefined {
  const card = currentData?.id === ed.docId ? cardOf(ed.cardId) : undefined;
  return card?.type === 'image' ? card : undefined;
}

/**
 * Applies an edit in one of two ways. If the card is in the open document, change alters it, and
 * it is drawn, recorded for undo and saved; otherwise the elsewhere fields are sent to the
 * document by id. Both arguments must therefore describe the same edit.
 */
function store(ed: ImageEditor, change: (card: ImageCard) => void, elsewhere: Partial<ImageCard>): void {
  const card = cardNow(ed);
  if (card) {
    change(card);
    renderCard(card);
    historySnapshot();
    debounceSave();
    return;
  }
  void trackDocStep(landCardFields(ed.docId, ed.cardId, elsewhere as Partial<Card>)).then((landed) => {
    if (!landed) showToast('The picture could not be saved: its card is gone');
  });
}

/**
 * Works from ed and not from the shared editor variable, so it can close the overlay first and
 * still find the card. The opening picture becomes the original only if the card has none, so
 * later saves keep the earliest one.
 */
function save(ed: ImageEditor): void {
  const picture = result(ed);
  const kept = cardNow(ed)?.originalImage;
  closeImageEditor();
  store(ed, (card) => {
    if (!card.originalImage) card.originalImage = ed.opening;
    card.imageData = picture;
  }, { imageData: picture, originalImage: typeof kept === 'string' && kept ? kept : ed.opening });
}

function restoreOriginal(ed: ImageEditor): void {
  const original = cardNow(ed)?.originalImage;
  closeImageEditor();
  // An original that is missing or not a base64 image leaves the card as it is, though the editor
  // has closed.
  if (!isImageDataUrl(original)) return;
  store(ed, (card) => {
    card.imageData = original;
    delete card.originalImage;
  }, { imageData: original, originalImage: undefined });
}

function download(ed: ImageEditor): void {
  const card = cardNow(ed);
  const original = card?.originalImage;
  // The original if there is one, else the picture at opening; strokes, turns and crops not yet
  // saved are not part of the download.
  const chosen = typeof original === 'string' && original ? original : ed.opening;
  const file = decodeDataUrl(chosen);
  if (!file) return;
  hooks.triggerDownload(new Blob([file.bytes as BlobPart], { type: file.type }), imageDownloadName(card?.caption, dataUrlMediaType(chosen)));
}

function toolbar(hasOriginal: boolean): HTMLElement {
  const bar = el('div', 'ie-toolbar');
  const color = el('input', 'ie-color');
  color.type = 'color';
  color.value = PEN_COLOR.toLowerCase();
  color.title = 'Pen colour';
  color.setAttribute('aria-label', 'Pen colour');
  const size = el('select', 'ie-size');
  size.title = 'Pen size';
  size.setAttribute('aria-label', 'Pen size');
  for (const [label, px] of PEN_SIZES) {
    const o = new Option(label, String(px));
    // Must match the penSize the editor starts with, since that changes only on the select's
    // change event.
    o.selected = px === 6;
    size.append(o);
  }
  bar.append(button('crop', 'Crop'), button('draw', 'Draw'), color, size, el('span', 'ie-sep'),
    button('rotl', '⟲', 'Rotate left'), button('rotr', '⟳', 'Rotate right'), el('span', 'ie-sep'));
  if (hasOriginal) bar.append(button('revert', 'Restore original'));
  const saveBtn = button('save', 'Save');
  saveBtn.classList.add('primary');
  bar.append(button('download', 'Download'), el('span', 'ie-spacer'), button('cancel', 'Cancel'), saveBtn);
  return bar;
}

/**
 * Listens in the capture phase on window, so Escape is stopped before handlers further down see
 * it. Other keys pass through.
 */
function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || !editor) return;
  e.preventDefault();
  e.stopPropagation();
  closeImageEditor();
}

function onResize(): void {
  if (editor) layout(editor);
}

/**
 * Does nothing when no editor is open, so any path may call it. The key listener must be removed
 * with the same capture flag it was added with, or it would stay.
 */
export function closeImageEditor(): void {
  const ed = editor;
  if (!ed) return;
  editor = null;
  ed.overlay.remove();
  window.removeEventListener('keydown', onKey, true);
  window.removeEventListener('resize', onResize);
  setModalOpen('image', false);
}

/**
 * Never rejects: a picture that cannot be decoded, or has no size of its own, gives null.
 */
function decoded(src: string): Promise<HTMLImageElement | null> {
  const img = new Image();
  img.src = src;
  return img.decode().then(() => (img.naturalWidth > 0 && img.naturalHeight > 0 ? img : null), () => null);
}

export async function openImageEditor(card: Card): Promise<void> {
  const opening = card.imageData;
  const docId = currentData?.id;
  if (editor || !isImageDataUrl(opening) || typeof docId !== 'string') return;
  const img = await decoded(opening);
  // Opened only for the card as it still is.
  const now = currentData?.id === docId ? cardOf(card.id) : undefined;
  // While the picture was being decoded another call may have opened an editor, or the card may
  // have changed or gone; in each case this call gives up.
  if (!img || editor || now?.imageData !== opening) return;
  const work = raster(img.naturalWidth, img.naturalHeight);
  ctxOf(work).drawImage(img, 0, 0);

  const overlay = el('div', 'image-editor-overlay');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Image editor');
  const panel = el('div', 'image-editor');
  const stage = el('div', 'ie-stage');
  const frame = el('div', 'ie-frame');
  const pictureView = el('canvas', 'ie-picture');
  const inkView = el('canvas', 'ie-ink');
  const cropBox = el('div', 'ie-crop');
  for (const h of HANDLES) {
    const handle = el('div', `ie-handle ie-handle-${h}`);
    handle.dataset.handle = h;
    cropBox.append(handle);
  }
  frame.append(pictureView, inkView, cropBox);
  stage.append(frame);
  panel.append(toolbar(typeof now.originalImage === 'string' && now.originalImage !== ''), stage);
  overlay.append(panel);

  const ed: ImageEditor = {
    cardId: card.id, docId, opening, work, ink: raster(work.width, work.height), crop: wholeCrop(work.width, work.height),
    mode: 'crop', penColor: PEN_COLOR, penSize: 6, k: 1, overlay, stage, frame, pictureView, inkView, cropBox,
  };
  editor = ed;
  setModalOpen('image', true);

  // One listener serves the whole panel. closest finds the button from the element clicked, and a
  // click elsewhere gives undefined, which matches no case.
  panel.addEventListener('click', (e) => {
    const action = (e.target as HTMLElement).closest<HTMLElement>('[data-action]')?.dataset.action;
    switch (action) {
      case 'crop': setMode(ed, 'crop'); break;
      case 'draw': setMode(ed, 'draw'); break;
      case 'rotl': rotate(ed, -1); break;
      case 'rotr': rotate(ed, 1); break;
      case 'revert': restoreOriginal(ed); break;
      case 'download': download(ed); break;
      case 'cancel': closeImageEditor(); break;
      case 'save': save(ed); break;
    }
  });
  panel.querySelector<HTMLInputElement>('.ie-color')!.addEventListener('input', (e) => { ed.penColor = (e.target as HTMLInputElement).value; });
  panel.querySelector<HTMLSelectElement>('.ie-size')!.addEventListener('change', (e) => { ed.penSize = Number((e.target as HTMLSelectElement).value) || 6; });
  cropBox.addEventListener('mousedown', (e) => startCropDrag(ed, e));
  inkView.addEventListener('mousedown', (e) => startStroke(ed, e));

  document.body.append(overlay);
  setMode(ed, 'crop');
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('resize', onResize);
  // The stage has its size once laid out.
  nextFrame(() => { if (editor === ed) layout(ed); });
}
