// What a line card does with the pointer: dragging an end (Shift snaps, a card
// under the pointer takes the end), dragging the middle handle to bend it,
// moving the whole line, and typing its label. Each gesture listens on the
// page from its press to its release.
import { canvas, debounceSave, historySnapshot, type LineCard } from '../editor-core';
import { clientToCanvas, selectCard, showContextMenu } from '../canvas-tools';
import { cardAtPoint, startCardDrag } from './card-gestures';
import { drawnElementOf } from './card-render';
import { editingLabels, lineOf, redrawLine, refreshAttachedLines } from './line-card';
import { bendAt, ensureLinePoints, moveLineEnd, snapToEighth, type Point } from './line-geometry';
import { followPointer } from './pointer-follow';

// Screen pixels the grab stroke must travel, in either direction, before the line moves.
const MOVE_TRAVEL = 4;
const TARGET_CLASS = 'line-attach-target';

const elementOf = (id: string) => drawnElementOf(id) ?? null;

function redrawSelected(card: LineCard): void {
  const el = elementOf(card.id);
  if (!el) return;
  redrawLine(el, card);
  el.classList.add('selected');
}

let marked: HTMLElement | null = null;
function markTarget(el: HTMLElement | null): void {
  if (marked === el) return;
  marked?.classList.remove(TARGET_CLASS);
  for (const other of canvas?.querySelectorAll(`.${TARGET_CLASS}`) ?? []) if (other !== el) other.classList.remove(TARGET_CLASS);
  el?.classList.add(TARGET_CLASS);
  marked = el;
}

// Drags end `end` of the line from a press at the window point (clientX, clientY).
export function startEndDrag(id: string, end: 1 | 2): void {
  const card = lineOf(id);
  if (!card) return;
  selectCard(id);
  delete card[end === 1 ? 'attach1' : 'attach2'];
  const p = ensureLinePoints(card);
  const other: Point = end === 1 ? { x: card.x + p.x2, y: card.y + p.y2 } : { x: card.x + p.x1, y: card.y + p.y1 };
  let hover: HTMLElement | null = null;
  followPointer((e) => {
    const line = lineOf(id);
    if (!line) return;
    let at = clientToCanvas(e.clientX, e.clientY);
    hover = cardAtPoint(e.clientX, e.clientY, id);
    markTarget(hover);
    if (e.shiftKey && !hover) at = snapToEighth(other, at);
    moveLineEnd(line, end, at);
    redrawSelected(line);
  }, () => {
    markTarget(null);
    const line = lineOf(id);
    if (!line) return;
    const target = hover?.isConnected ? hover.dataset.id : undefined;
    if (target) line[end === 1 ? 'attach1' : 'attach2'] = target;
    refreshAttachedLines();
    redrawSelected(line);
    historySnapshot();
    debounceSave();
  });
}

function startBendDrag(id: string): void {
  selectCard(id);
  followPointer((e) => {
    const line = lineOf(id);
    if (!line) return;
    line.bend = bendAt(line, clientToCanvas(e.clientX, e.clientY));
    redrawSelected(line);
  }, () => {
    historySnapshot();
    debounceSave();
  });
}

// A press on the grab stroke: nothing until the pointer travels 4 px, then the
// board's own drag from the press point. The line lets go of its cards when
// that drag moves the line itself.
function startLineMove(el: HTMLElement, id: string, press: MouseEvent): void {
  const sx = press.clientX, sy = press.clientY, altKey = press.altKey;
  let waiting = true;
  const move = (e: MouseEvent) => {
    if (!waiting || (Math.abs(e.clientX - sx) < MOVE_TRAVEL && Math.abs(e.clientY - sy) < MOVE_TRAVEL)) return;
    waiting = false;
    window.removeEventListener('mousemove', move, true);
    const line = lineOf(id);
    if (!line) return;
    if (!altKey && !line.locked) { delete line.attach1; delete line.attach2; }
    startCardDrag({ clientX: sx, clientY: sy, altKey, _fromPending: true }, el);
  };
  followPointer(move, () => { waiting = false; });
}

function startLabelEdit(el: HTMLElement, id: string): void {
  const label = el.querySelector<HTMLElement>('.line-card-label');
  if (!label || editingLabels.has(el)) return;
  editingLabels.add(el);
  label.classList.remove('empty');
  label.contentEditable = 'plaintext-only';
  label.focus();
  const range = document.createRange();
  range.selectNodeContents(label);
  const sel = window.getSelection();
  sel?.removeAllRanges();
  sel?.addRange(range);
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== 'Escape') return;
    e.preventDefault();
    e.stopPropagation();
    label.blur();
  };
  label.addEventListener('keydown', onKey);
  label.addEventListener('blur', () => {
    label.removeEventListener('keydown', onKey);
    label.contentEditable = 'false';
    editingLabels.delete(el);
    const line = lineOf(id);
    if (!line) return;
    const text = (label.textContent ?? '').trim();
    if (text) line.label = text;
    else delete line.label;
    redrawLine(el, line);
    historySnapshot();
    debounceSave();
  }, { once: true });
}

// One set of handlers on the element serves whatever content its redraws put in it.
export function wireLineGestures(el: HTMLElement, id: string): void {
  el.addEventListener('mousedown', (e) => {
    const t = e.target as HTMLElement;
    if (t.closest('.line-card-label[contenteditable="plaintext-only"]')) { e.stopPropagation(); return; }
    const handle = t.closest<HTMLElement>('.line-card-handle');
    if (handle) {
      e.preventDefault();
      e.stopPropagation();
      startEndDrag(id, handle.dataset.end === '1' ? 1 : 2);
      return;
    }
    if (t.closest('.line-card-mid')) {
      e.preventDefault();
      e.stopPropagation();
      startBendDrag(id);
      return;
    }
    if (t.closest('.line-card-hit, .line-card-label')) {
      e.stopPropagation();
      if (e.button === 0) startLineMove(el, id, e);
    }
  });
  el.addEventListener('dblclick', (e) => {
    const t = e.target as HTMLElement;
    if (t.closest('.line-card-mid')) {
      e.stopPropagation();
      const line = lineOf(id);
      if (!line) return;
      delete line.bend;
      redrawSelected(line);
      historySnapshot();
      debounceSave();
    } else if (t.closest('.line-card-hit, .line-card-label')) {
      e.stopPropagation();
      startLabelEdit(el, id);
    }
  });
  el.addEventListener('click', (e) => {
    e.stopPropagation();
    if (!editingLabels.has(el)) selectCard(id);
  });
  el.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    e.stopPropagation();
    selectCard(id);
    showContextMenu(e.clientX, e.clientY, 'notes', id);
  });
}
