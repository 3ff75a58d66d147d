// Drawing on the board: a see-through surface over the board takes every press,
// the strokes show in a layer that pans and zooms with the board, and a bar at
// the bottom holds the pen, the eraser, the inks, the widths, Undo stroke and
// Done. Finishing turns the strokes into one drawing card.
import { createElement, Eraser, Pencil, Undo2, type IconNode } from 'lucide';
import {
  canvas, canvasContainer, canvasT, currentData, debounceSave, historySnapshot, nextId, nowIso, state, type Card, type DrawingCard,
} from '../editor-core';
import { canvasBgOf, clientToCanvas, deselectAll, hideAllDropdowns, isBgDark, resetBoardTool, selectCard, setBoardTool } from '../canvas-tools';
import { cardOf } from './card-frame';
import { drawnElementOf, renderCard } from './card-render';
import { renderConnections } from './connections';
import { followPointer } from './pointer-follow';
import {
  DRAW_COLORS, DRAW_SIZES, drawModeInk, eraseStrokes, finishDrawing, nextStrokePoint, strokePath, strokesOnBoard, strokesSvg,
  type Stroke, type StrokePoint,
} from './drawing-strokes';
import { colorName } from './swatch-colors';

const SVG_NS = 'http://www.w3.org/2000/svg';
const LAYER_ID = 'board-draw-layer';
/**
 * The pen's width in board units when none has been chosen yet.
 */
const DEFAULT_SIZE = 4;

/**
 * What one run of draw mode owns. The strokes are in board coordinates, and `editId` names the
 * card being drawn on, or is null for a new drawing. Layer, shield and bar leave the page when the
 * run finishes.
 */
interface Session {
  strokes: Stroke[];
  color: string;
  size: number;
  eraser: boolean;
  editId: string | null;
  layer: SVGSVGElement;
  shield: HTMLElement;
  bar: HTMLElement;
  onKey: (e: KeyboardEvent) => void;
}

/**
 * Set only while draw mode runs. The button and press handlers read it afresh, and both undoing
 * and finishing do nothing when it is null.
 */
let session: Session | null = null;

const scale = () => canvasT.scale || 1;

// The layer is part of the canvas; a full board redraw may take it off, so it is put back at each use.
function layerOn(s: Session): SVGSVGElement {
  if (canvas && s.layer.parentElement !== canvas) canvas.append(s.layer);
  return s.layer;
}

/**
 * Rebuilds every path from the stroke list, for entry, undo and erasing. Drawing a stroke avoids
 * this cost by appending a single path.
 */
function redrawLayer(s: Session): void {
  layerOn(s).innerHTML = strokesSvg(s.strokes);
}

/**
 * Takes off the last stroke in the list. On an edited card that can be one it already had before
 * this run; strokes removed by the eraser do not come back.
 */
function undoStroke(): void {
  const s = session;
  if (!s || s.strokes.length === 0) return;
  s.strokes.pop();
  redrawLayer(s);
}

function pathFor(stroke: Stroke): SVGPathElement {
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('stroke', stroke.color);
  path.setAttribute('stroke-width', String(stroke.size));
  // Without this, SVG would fill the area that the curve encloses with black.
  path.setAttribute('fill', 'none');
  path.setAttribute('stroke-linecap', 'round');
  path.setAttribute('stroke-linejoin', 'round');
  path.setAttribute('d', strokePath(stroke.points));
  return path;
}

function drawStroke(s: Session, e: MouseEvent): void {
  const start = clientToCanvas(e.clientX, e.clientY);
  const stroke: Stroke = { color: s.color, size: s.size, points: [[start.x, start.y]] };
  // The stroke joins the list at the press and grows in place, so a press without any movement
  // still leaves a stroke of one point.
  s.strokes.push(stroke);
  const path = pathFor(stroke);
  layerOn(s).append(path);
  followPointer((m) => {
    const p = clientToCanvas(m.clientX, m.clientY);
    // The new position is judged against the last kept point and the zoom; when no point comes
    // back, neither the list nor the path is touched.
    const next = nextStrokePoint(stroke.points[stroke.points.length - 1] as StrokePoint, p.x, p.y, scale());
    if (!next) return;
    stroke.points.push(next);
    path.setAttribute('d', strokePath(stroke.points));
  });
}

function erase(s: Session, e: MouseEvent): void {
  const at = (ev: MouseEvent) => {
    const p = clientToCanvas(ev.clientX, ev.clientY);
    const left = eraseStrokes(s.strokes, p.x, p.y, scale());
    // An equal count means nothing was hit, which spares a rebuild of the layer on each move.
    if (left.length === s.strokes.length) return;
    s.strokes = left;
    redrawLayer(s);
  };
  // Erases at the press itself, so a click without movement works too.
  at(e);
  followPointer(at);
}

function onShieldPress(e: MouseEvent): void {
  const s = session;
  // Other buttons are left alone here, and their presses bubble on to the container.
  if (!s || e.button !== 0) return;
  e.preventDefault();
  e.stopPropagation();
  if (s.eraser) erase(s, e);
  else drawStroke(s, e);
}

function iconButton(icon: IconNode, tip: string, on: boolean, run: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `bdb-btn${on ? ' on' : ''}`;
  b.title = tip;
  b.setAttribute('aria-label', tip);
  b.append(createElement(icon, { 'aria-hidden': 'true' }));
  b.addEventListener('click', run);
  return b;
}

function separator(): HTMLElement {
  const sep = document.createElement('span');
  sep.className = 'bdb-sep';
  return sep;
}

// Built anew after every choice.
function fillBar(s: Session): void {
  // The change comes first, since the bar and the cursor are both derived from the session. The
  // rebuild replaces the very button that was clicked.
  const choose = (change: () => void) => () => { change(); fillBar(s); setShieldCursor(s); };
  const inks = DRAW_COLORS.map((c) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = `bdb-ink${c === s.color && !s.eraser ? ' on' : ''}`;
    b.style.backgroundColor = c;
    b.title = colorName(c);
    b.setAttribute('aria-label', b.title);
    // Picking an ink also puts the eraser away, and the ink is remembered in `state` for the next
    // run. Picking a width leaves the eraser as it is.
    b.addEventListener('click', choose(() => { s.color = c; state._drawColor = c; s.eraser = false; }));
    return b;
  });
  const sizes = DRAW_SIZES.map((n) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = `bdb-size${n === s.size ? ' on' : ''}`;
    b.title = `${n}px`;
    b.setAttribute('aria-label', b.title);
    const dot = document.createElement('span');
    // The dot is 3 px wider than the stroke, so width 4 shows as 7 px.
    dot.style.width = dot.style.height = `${n + 3}px`;
    b.append(dot);
    b.addEventListener('click', choose(() => { s.size = n; state._drawSize = n; }));
    return b;
  });
  const done = document.createElement('button');
  done.type = 'button';
  done.className = 'bdb-done';
  done.textContent = 'Done';
  done.addEventListener('click', finishDrawMode);
  s.bar.replaceChildren(
    iconButton(Pencil, 'Pen', !s.eraser, choose(() => { s.eraser = false; })),
    iconButton(Eraser, 'Eraser', s.eraser, choose(() => { s.eraser = true; })),
    separator(), ...inks, separator(), ...sizes, separator(),
    iconButton(Undo2, 'Undo stroke', false, undoStroke),
    done,
  );
}

function setShieldCursor(s: Session): void {
  s.shield.style.cursor = s.eraser ? 'cell' : 'crosshair';
}

function onKey(e: KeyboardEvent): void {
  const t = e.target as HTMLElement | null;
  const mod = e.metaKey || e.ctrlKey;
  // In an editable text Enter keeps its usual meaning, while Escape finishes from anywhere.
  if (e.key === 'Escape' || (e.key === 'Enter' && !t?.isContentEditable)) {
    e.preventDefault();
    e.stopPropagation();
    finishDrawMode();
  } else if (mod && !e.shiftKey && e.key === 'z') {
    // The key is taken even when no stroke is left, so it does not travel on to the focused
    // element. With Shift held it passes through.
    e.preventDefault();
    e.stopPropagation();
    undoStroke();
  }
}

// Opens draw mode on the open board, for a new drawing or for more drawing on `editCard`.
export function enterBoardDrawMode(editCard?: Card): void {
  const doc = currentData;
  if (state.mode !== 'notes' || !doc || !canvas || !canvasContainer || document.getElementById(LAYER_ID)) return;
  deselectAll();
  hideAllDropdowns();
  setBoardTool('sketch');
  const edited = editCard?.type === 'drawing' ? editCard : null;
  let strokes: Stroke[] = [];
  if (edited) {
    // A missing, zero or unreadable size falls back to the base size, then to 0: no width and a
    // `baseW` of 300 gives 300.
    const width = Number(edited.width) || Number(edited.baseW) || 0, height = Number(edited.height) || Number(edited.baseH) || 0;
    strokes = strokesOnBoard({ ...edited, x: Number(edited.x) || 0, y: Number(edited.y) || 0, width, height });
    const el = drawnElementOf(edited.id);
    // Hidden so that its strokes do not show twice, under the layer and in it; finishing shows the
    // card again.
    if (el) el.style.visibility = 'hidden';
  }
  const ink = drawModeInk(state._drawColor, isBgDark(canvasBgOf(doc.canvasBg)));
  if (ink.forget) delete state._drawColor;
  const layer = document.createElementNS(SVG_NS, 'svg');
  layer.id = LAYER_ID;
  layer.classList.add(LAYER_ID);
  // Strokes lie at board coordinates, mostly outside this 1 by 1 box, so they are visible only
  // while the layer's style lets overflow show.
  layer.setAttribute('width', '1');
  layer.setAttribute('height', '1');
  const shield = document.createElement('div');
  shield.className = 'board-draw-shield';
  shield.addEventListener('mousedown', onShieldPress);
  // Only drawing happens here: no click or double-click reaches the board.
  for (const type of ['click', 'dblclick', 'contextmenu'] as const) shield.addEventListener(type, (e) => { e.preventDefault(); e.stopPropagation(); });
  const bar = document.createElement('div');
  bar.className = 'board-draw-bar';
  bar.addEventListener('mousedown', (e) => e.stopPropagation());
  const s: Session = {
    strokes, color: ink.color, size: state._drawSize ?? DEFAULT_SIZE, eraser: false, editId: edited?.id ?? null, layer, shield, bar, onKey,
  };
  session = s;
  // This also puts the layer on the canvas, through `layerOn`.
  redrawLayer(s);
  canvasContainer.append(shield);
  document.body.append(bar);
  setShieldCursor(s);
  fillBar(s);
  document.addEventListener('keydown', onKey, true);
  // Lets code that holds only `state` finish or undo; both are set back to null at the end.
  state._finishDraw = finishDrawMode;
  state._undoStroke = undoStroke;
}

// Done, Escape, Enter and every road away from the board end here; the strokes are always kept.
export function finishDrawMode(): void {
  const s = session;
  if (!s) return;
  // Cleared before the clean-up, so a further call during it returns at once.
  session = null;
  document.removeEventListener('keydown', s.onKey, true);
  s.layer.remove();
  s.shield.remove();
  s.bar.remove();
  state._finishDraw = null;
  state._undoStroke = null;
  resetBoardTool();
  const doc = currentData;
  if (!doc) return;
  const drawn = finishDrawing(s.strokes);
  // Looked up again: undo may have replaced the board since draw mode began.
  const edited = s.editId ? cardOf(s.editId) : undefined;
  const editedEl = s.editId ? drawnElementOf(s.editId) : undefined;
  if (editedEl) editedEl.style.visibility = '';
  // With nothing left to keep, an edited card is removed as one undo step, and a new drawing ends
  // without a card or a step.
  if (!drawn) {
    if (!edited) return;
    doc.cards = (doc.cards ?? []).filter((c) => c !== edited);
    editedEl?.remove();
    renderConnections();
    historySnapshot();
    debounceSave();
    return;
  }
  // If the edited card is gone by now, the strokes go into a new card instead of being lost.
  let card = edited?.type === 'drawing' ? edited : undefined;
  if (!card) {
    card = { id: nextId('card'), type: 'drawing', createdAt: nowIso(), x: 0, y: 0 } as DrawingCard;
    if (Array.isArray(doc.cards)) doc.cards.push(card);
    else doc.cards = [card];
  }
  // Both sizes start out equal again: a card stretched from a base width of 300 to 600 leaves with
  // `width` and `baseW` both at the newly measured width.
  Object.assign(card, {
    x: drawn.x, y: drawn.y, width: drawn.width, height: drawn.height, baseW: drawn.width, baseH: drawn.height, strokes: drawn.strokes,
  });
  renderCard(card);
  selectCard(card.id);
  // Taken once the card has its final fields, so the whole run is a single undo step; single
  // strokes record none.
  historySnapshot();
  debounceSave();
}
