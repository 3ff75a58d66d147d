// The line knob: a small circle at the top-right corner of the single selected
// card; dragging it draws a line out of that card, attached to it, whose far
// end lands on (and attaches to) the card it is released over.
import { canvas, currentData, nextId, state, type LineCard } from '../editor-core';
import { clientToCanvas, multiSelect } from '../canvas-tools';
import { cardBoxOnCanvas, type CanvasBox } from './card-box';
import { cardOf } from './card-frame';
import { drawnElementOf, renderCard } from './card-render';
import { startEndDrag } from './line-gestures';
import { knobLine } from './line-geometry';

const NO_HOST = '.note-line-card, .note-comment-pin, .note-comment-card';

let knob: HTMLElement | null = null;
let host: { id: string; box: CanvasBox } | null = null;

function removeKnob(): void {
  knob?.remove();
  host = null;
}

function hostElement(): HTMLElement | null {
  const id = state.selectedCardId;
  if (state.mode !== 'notes' || !currentData || state.isDragging || !id || multiSelect.ids.length >= 2 || !cardOf(id)) return null;
  const el = drawnElementOf(id);
  return el?.isConnected && canvas?.contains(el) && !el.matches(NO_HOST) ? el : null;
}

// Places the knob at the selected card, or takes it away when there is none.
export function updateLineKnob(): void {
  const el = hostElement();
  if (!el || !knob || !canvas) { removeKnob(); return; }
  const origin = canvas.getBoundingClientRect();
  const box = cardBoxOnCanvas(el, origin);
  let x = box.x + box.w, y = box.y;
  // A sub-board card carries it on its icon tile.
  const tile = el.classList.contains('note-board-card') ? el.querySelector('.note-board-icon') : null;
  if (tile) {
    const t = cardBoxOnCanvas(tile, origin);
    x = t.x + t.w;
    y = t.y;
  }
  host = { id: el.dataset.id!, box };
  const left = `${x}px`, top = `${y}px`;
  if (knob.style.left !== left) knob.style.left = left;
  if (knob.style.top !== top) knob.style.top = top;
  // Ahead of the cards, so the last element on the canvas is still the newest card; it is drawn above them all the same.
  if (knob.parentElement !== canvas) canvas.prepend(knob);
}

function onKnobPress(e: MouseEvent): void {
  const from = host;
  const doc = currentData;
  if (!from || !doc || e.button !== 0) return;
  e.preventDefault();
  e.stopPropagation();
  const line = knobLine(nextId('card'), { id: from.id, ...from.box }, clientToCanvas(e.clientX, e.clientY)) as LineCard;
  if (Array.isArray(doc.cards)) doc.cards.push(line);
  else doc.cards = [line];
  renderCard(line);
  removeKnob();
  // The undo step and the save come at the end of the drag.
  startEndDrag(line.id, 2);
}

// Once at start-up.
export function setupLineSpawner(): void {
  if (knob) return;
  knob = document.createElement('div');
  knob.className = 'line-spawn-knob';
  knob.title = 'Drag to draw a line';
  knob.addEventListener('mousedown', onKnobPress);
  knob.addEventListener('click', (e) => e.stopPropagation());
}
