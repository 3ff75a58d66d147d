// Presenting a board: the chrome goes, the view glides from card to card in
// reading order with the others dimmed, and on exit returns to where it was.
// Nothing in the document changes.
import { ChevronLeft, ChevronRight, createElement } from 'lucide';
import { canvas, canvasContainer, canvasT, cancelLater, currentData, later, state, type TimerHandle } from '../editor-core';
import { fitCanvasToWindow, setView } from './canvas-view';
import { itemBox } from './minimap';
import { deselectAll } from './selection';
import { nextIndex, presentKeyAction, readingOrder, slideView, type PresentAction, type Slide } from './presentation-order';
import type { View } from './view-math';

/**
 * Milliseconds that present-animate stays on the canvas after an exit, so that the way back to the
 * saved view can glide too.
 */
const GLIDE_MS = 450;
/**
 * Top-level items with one of these classes get no slide; a board holding nothing else cannot be
 * presented.
 */
const LEFT_OUT = ['note-line-card', 'note-comment-pin', 'note-comment-card'];

/**
 * `i` is the index of the current slide and stays put during the overview. `saved` is the view
 * from before the start and is not changed while presenting.
 */
interface Presentation { slides: Slide[]; i: number; saved: View; bar: HTMLElement; counter: HTMLElement }

/**
 * Null means no presentation. Start, exit and every action check it, so a repeated start or a late
 * click does nothing.
 */
let running: Presentation | null = null;
let glideEnd: TimerHandle | null = null;

/**
 * Only direct children of the canvas count, so a card nested in another element gets no slide of
 * its own.
 */
function topLevelCards(): HTMLElement[] {
  if (!canvas) return [];
  return Array.from(canvas.children).filter((c): c is HTMLElement =>
    c instanceof HTMLElement && Boolean(c.dataset.id) && !LEFT_OUT.some((cls) => c.classList.contains(cls)));
}

function clearFocus(): void {
  for (const c of canvas?.querySelectorAll('.present-focus') ?? []) c.classList.remove('present-focus');
}

/**
 * `i` must be a valid index into the slides; the start ensures there is at least one.
 */
function show(p: Presentation, i: number): void {
  p.i = i;
  const s = p.slides[i];
  // Read now: with the chrome hidden the viewport has grown.
  const cw = canvasContainer?.clientWidth ?? window.innerWidth;
  const ch = canvasContainer?.clientHeight ?? window.innerHeight;
  setView(slideView(s.box, cw, ch));
  clearFocus();
  for (const c of canvas?.children ?? []) {
    // The card is looked up by id each time, so it is still found if its element was replaced
    // after the start. Its box, however, is the one measured then.
    if ((c as HTMLElement).dataset?.id === s.id) c.classList.add('present-focus');
  }
  p.counter.textContent = `${i + 1} / ${p.slides.length}`;
}

/**
 * Leaves p.i alone, so the next step goes on from the card shown before.
 */
function overview(p: Presentation): void {
  clearFocus();
  fitCanvasToWindow();
  p.counter.textContent = 'Overview';
}

function run(action: PresentAction): void {
  const p = running;
  if (!p) return;
  if (action === 'exit') exitBoardPresentation();
  else if (action === 'overview') overview(p);
  else show(p, nextIndex(action, p.i, p.slides.length));
}

// Every key is the presentation's while it runs: no shortcut fires and no card is typed into.
function onKey(e: KeyboardEvent): void {
  e.preventDefault();
  e.stopImmediatePropagation();
  const action = presentKeyAction(e.key);
  if (action) run(action);
}

function barButton(title: string, action: PresentAction, content: Node | string, cls = 'present-btn'): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = cls;
  b.title = title;
  b.setAttribute('aria-label', title);
  b.append(content);
  b.addEventListener('click', (e) => { e.stopPropagation(); run(action); });
  return b;
}

function buildBar(): { bar: HTMLElement; counter: HTMLElement } {
  const bar = document.createElement('div');
  bar.id = 'board-present-bar';
  bar.className = 'board-present-bar';
  bar.setAttribute('role', 'toolbar');
  bar.setAttribute('aria-label', 'Presentation');
  const counter = document.createElement('span');
  counter.className = 'present-counter';
  counter.setAttribute('aria-live', 'polite');
  const sep = document.createElement('span');
  sep.className = 'present-sep';
  sep.setAttribute('aria-hidden', 'true');
  bar.append(
    barButton('Previous (←)', 'previous', createElement(ChevronLeft, { 'aria-hidden': 'true' }), 'present-btn present-icon'),
    counter,
    barButton('Next (→ or Space)', 'next', createElement(ChevronRight, { 'aria-hidden': 'true' }), 'present-btn present-icon'),
    sep,
    barButton('Whole board (O)', 'overview', 'Overview'),
    barButton('Exit (Esc)', 'exit', 'Exit'),
  );
  return { bar, counter };
}

export function isBoardPresenting(): boolean {
  return running !== null;
}

export function startBoardPresentation(): void {
  if (running || state.mode !== 'notes' || !canvas) return;
  if (!currentData?.cards?.length) return;
  // Happens before the slides are counted, so the selection is cleared even if the start then ends
  // for lack of slides.
  deselectAll();
  const slides = readingOrder(topLevelCards().map((c) => ({ id: c.dataset.id!, box: itemBox(c) })));
  if (slides.length === 0) return;
  // A glide still ending from an earlier presentation must not cut this one's short.
  if (glideEnd) { cancelLater(glideEnd); glideEnd = null; }
  // Takes the caret out of a card only after the last early return, so a refused start leaves the
  // focus alone.
  (document.activeElement as HTMLElement | null)?.blur?.();
  const { bar, counter } = buildBar();
  // The three numbers are copied, since canvasT changes with each slide and the exit needs the old
  // values.
  running = { slides, i: 0, saved: { x: canvasT.x, y: canvasT.y, scale: canvasT.scale }, bar, counter };
  document.body.classList.add('board-presenting');
  canvas.classList.add('present-animate');
  document.body.append(bar);
  // Capture on the window comes before listeners on the document or a card, which lets onKey stop
  // them. The removal must pass the same `true`, or the listener would stay and go on swallowing
  // keys.
  window.addEventListener('keydown', onKey, true);
  // Comes last: the body class must already have hidden the chrome when show measures the
  // viewport, and present-animate must be on for the first move to glide.
  show(running, 0);
}

export function exitBoardPresentation(): void {
  const p = running;
  if (!p) return;
  running = null;
  window.removeEventListener('keydown', onKey, true);
  p.bar.remove();
  document.body.classList.remove('board-presenting');
  clearFocus();
  setView(p.saved);
  // The handle is kept so that a new start within this time can cancel the removal.
  glideEnd = later(() => { glideEnd = null; canvas?.classList.remove('present-animate'); }, GLIDE_MS);
}
