// The sketch pad: a white drawing area with a pen in seven colours and three
// widths, an eraser, Clear, Cancel and Save. Save stores the whole area as an
// opaque PNG on the card it was opened for, found again by id on its board.
import {
  currentData, debounceSave, historySnapshot, nextFrame, setModalOpen, showToast, type Card, type SketchCard,
} from '../editor-core';
import { cardOf } from './card-frame';
import { renderCard } from './card-render';
import { isImageDataUrl } from './image-edit';

const PAPER = '#ffffff';
const ERASER_FACTOR = 4;

// The pad's state, kept from one opening to the next while the application runs.
const pad = {
  card: null as { docId: string; id: string } | null,
  ctx: null as CanvasRenderingContext2D | null,
  drawing: false,
  color: '#1a1a2e',
  size: 2,
  mode: 'pen' as 'pen' | 'eraser',
};

const modal = () => document.getElementById('sketch-modal');
const sketchCanvas = () => document.getElementById('sketch-canvas') as HTMLCanvasElement | null;

function paper(ctx: CanvasRenderingContext2D): void {
  ctx.save();
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = PAPER;
  ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.restore();
}

export function closeSketchModal(): void {
  const m = modal();
  if (m) m.hidden = true;
  pad.card = null;
  pad.ctx = null;
  pad.drawing = false;
  setModalOpen('sketch', false);
}

export function openSketchModal(card: Card): void {
  pad.card = currentData ? { docId: currentData.id, id: card.id } : null;
  const m = modal();
  if (!m || !pad.card) return;
  m.hidden = false;
  setModalOpen('sketch', true);
  const data = (card as SketchCard).sketchData;
  // Once the pad has its size.
  nextFrame(() => {
    const c = sketchCanvas();
    const wrapper = c?.parentElement;
    if (!c || !wrapper || m.hidden) return;
    c.width = wrapper.clientWidth;
    c.height = wrapper.clientHeight;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    pad.ctx = ctx;
    paper(ctx);
    if (!isImageDataUrl(data)) return;
    const img = new Image();
    // A sketch that does not decode leaves the pad white.
    img.onload = () => { if (pad.ctx === ctx) ctx.drawImage(img, 0, 0, c.width, c.height); };
    img.src = data;
  });
}

function saveSketch(): void {
  const c = sketchCanvas();
  const target = pad.card;
  if (!target || !c) return;
  const card = currentData?.id === target.docId ? cardOf(target.id) : undefined;
  if (card?.type !== 'sketch') {
    closeSketchModal();
    showToast('The sketch could not be saved: its card is gone');
    return;
  }
  // Laid on white: erased pixels are stored white, never transparent.
  const out = document.createElement('canvas');
  out.width = c.width;
  out.height = c.height;
  const ctx = out.getContext('2d');
  if (!ctx) return;
  paper(ctx);
  ctx.drawImage(c, 0, 0);
  card.sketchData = out.toDataURL('image/png');
  renderCard(card);
  debounceSave();
  historySnapshot();
  closeSketchModal();
}

function pointIn(c: HTMLCanvasElement, e: MouseEvent): { x: number; y: number } {
  const r = c.getBoundingClientRect();
  return { x: e.clientX - r.left, y: e.clientY - r.top };
}

function markActive(buttons: NodeListOf<HTMLElement>, on: HTMLElement): void {
  for (const b of buttons) b.classList.toggle('active', b === on);
}

// Once at start-up; nothing when the page has no pad.
export function initSketchModal(): void {
  const m = modal();
  const c = sketchCanvas();
  if (!m || !c) return;
  const pen = document.getElementById('sketch-tool-pen');
  const eraser = document.getElementById('sketch-tool-eraser');
  const setMode = (mode: 'pen' | 'eraser') => {
    pad.mode = mode;
    pen?.classList.toggle('active', mode === 'pen');
    eraser?.classList.toggle('active', mode === 'eraser');
    c.style.cursor = mode === 'pen' ? 'crosshair' : 'cell';
  };
  pen?.addEventListener('click', () => setMode('pen'));
  eraser?.addEventListener('click', () => setMode('eraser'));
  const swatches = m.querySelectorAll<HTMLElement>('.sketch-color-swatch');
  for (const s of swatches) s.addEventListener('click', () => { markActive(swatches, s); pad.color = s.dataset.color ?? pad.color; });
  const sizes = m.querySelectorAll<HTMLElement>('.sketch-size-btn');
  for (const b of sizes) b.addEventListener('click', () => { markActive(sizes, b); pad.size = parseInt(b.dataset.size ?? '', 10) || pad.size; });
  m.querySelector('.sketch-clear-btn')?.addEventListener('click', () => { if (pad.ctx) { pad.ctx.clearRect(0, 0, c.width, c.height); paper(pad.ctx); } });
  m.querySelector('.sketch-cancel-btn')?.addEventListener('click', closeSketchModal);
  m.querySelector('.sketch-save-btn')?.addEventListener('click', saveSketch);
  c.addEventListener('mousedown', (e) => {
    if (!pad.ctx) return;
    pad.drawing = true;
    const p = pointIn(c, e);
    pad.ctx.beginPath();
    pad.ctx.moveTo(p.x, p.y);
  });
  c.addEventListener('mousemove', (e) => {
    const ctx = pad.ctx;
    if (!pad.drawing || !ctx) return;
    const p = pointIn(c, e);
    // Each segment is stroked on its own, with the settings of that moment.
    ctx.globalCompositeOperation = pad.mode === 'pen' ? 'source-over' : 'destination-out';
    ctx.strokeStyle = pad.color;
    ctx.lineWidth = pad.mode === 'pen' ? pad.size : pad.size * ERASER_FACTOR;
    ctx.lineTo(p.x, p.y);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(p.x, p.y);
  });
  const stop = () => { pad.drawing = false; };
  c.addEventListener('mouseup', stop);
  c.addEventListener('mouseleave', stop);
}
