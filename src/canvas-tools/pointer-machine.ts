// The canvas's one pointer machine, for maps and boards alike. A press only records
// what it starts, as fields of `state`; one window-wide move handler advances what
// is in progress and one window-wide release handler ends all of it, whatever the
// button. A blur of the window or a cancelled pointer counts as a release, so no
// gesture outlives the press that started it.
import {
  canvas, canvasContainer, canvasT, cancelLater, debounceSave, historySnapshot, hooks, later, state, type TimerHandle,
} from '../editor-core';
import { boxOnCanvas, clientToCanvas, setView, wireViewportGuards } from './canvas-view';
import {
  clearSnapGuides, handleDragMove, handleResizeMove, handleTrashHover, resetSnapCache, runDropOutcome, startPendingMemberDrag,
} from './gesture-steps';
import { holdPointer, letGoOfPointer, notePointerPress } from './pointer-hold';
import { rectBetween } from './rect-math';

// Pointer travel, in x or in y, that turns a topic press into a drag.
export const DRAG_THRESHOLD = 5;
// Travel that pulls a pressed card out of its column.
const MEMBER_DRAG_THRESHOLD = 4;
// Travel, in canvas pixels, after which the map band shows and previews.
const BAND_THRESHOLD = 5;
// How long the click that ends a committed band is ignored.
export const BAND_CLICK_GUARD_MS = 50;
const BAND_ID = 'mm-rubber-band';
const NO_BAND_TARGETS = '.mm-topic, .rel-control-handle, .rel-endpoint-handle, .mm-summary-text, .mm-callout-text';

let bandGuard: TimerHandle | null = null;

// The click that ends a band keeps the band's selection.
export function guardClickAfterBand(): void {
  if (bandGuard) cancelLater(bandGuard);
  state._justDidRubberBand = true;
  bandGuard = later(() => {
    state._justDidRubberBand = false;
    bandGuard = null;
  }, BAND_CLICK_GUARD_MS);
}

function isTypingTarget(t: EventTarget | null): boolean {
  const el = t as HTMLElement | null;
  return Boolean(el && (el.isContentEditable || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA'));
}

function onSpaceDown(e: KeyboardEvent): void {
  if (e.code !== 'Space' || e.repeat || isTypingTarget(e.target)) return;
  // Space then edits the selected topic.
  if (state.mode === 'mindmap' && state.selectedNodeId) return;
  state._spaceHeld = true;
  canvasContainer?.classList.add('space-panning');
}

function onSpaceUp(e: KeyboardEvent): void {
  if (e.code !== 'Space') return;
  state._spaceHeld = false;
  // A pan that is running keeps its cursor until the release.
  if (!state.isPanning) canvasContainer?.classList.remove('space-panning');
}

function onPanPress(e: MouseEvent): void {
  if (!(e.button === 1 || (e.button === 0 && state._spaceHeld))) return;
  const t = e.target as Element;
  const onTarget = t === canvasContainer || t === canvas || Boolean(t.closest?.('.mm-topic, [data-id]'));
  if (!onTarget) return;
  state.isPanning = true;
  state.panStart = { x: e.clientX + canvasT.x, y: e.clientY + canvasT.y };
  canvasContainer?.classList.add('is-panning');
  e.preventDefault();
  holdPointer(canvasContainer);
}

function onBandPress(e: MouseEvent): void {
  if (state.mode !== 'mindmap' || e.button !== 0 || state._spaceHeld || state._justSelectedRel) return;
  if ((e.target as Element).closest?.(NO_BAND_TARGETS)) return;
  const p = clientToCanvas(e.clientX, e.clientY);
  state._rubberBand = { startX: p.x, startY: p.y, active: false };
}

function promoteTopicDrag(): void {
  const p = state._pendingDrag!;
  state.isDragging = true;
  state.dragTarget = p.el;
  p.el.classList.add('dragging');
  // The topic follows the pointer, so the release still lands on it.
  holdPointer(p.el);
  state.dragOffset = { x: p.offsetX, y: p.offsetY };
  state._multiDragOffsets = null;
  if (state.selectedNodeIds.length > 1 && state.selectedNodeIds.includes(p.nodeId)) {
    const offsets = new Map<string, { dx: number; dy: number }>();
    for (const id of state.selectedNodeIds) {
      const el = canvas?.querySelector<HTMLElement>(`.mm-topic[data-id="${CSS.escape(id)}"]`);
      if (!el) continue;
      const tl = boxOnCanvas(el);
      offsets.set(id, { dx: p.mx - tl.x, dy: p.my - tl.y });
    }
    state._multiDragOffsets = offsets;
  }
  state._pendingDrag = null;
}

function bandElement(): HTMLElement | null {
  if (!canvas) return null;
  let el = document.getElementById(BAND_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = BAND_ID;
    el.className = 'mm-rubber-band';
    canvas.append(el);
  }
  el.hidden = false;
  return el;
}

function moveMapBand(e: MouseEvent): void {
  const band = state._rubberBand!;
  const p = clientToCanvas(e.clientX, e.clientY);
  if (!band.active && (Math.abs(p.x - band.startX) > BAND_THRESHOLD || Math.abs(p.y - band.startY) > BAND_THRESHOLD)) band.active = true;
  if (!band.active) return;
  const el = bandElement();
  if (!el) return;
  const r = rectBetween(band.startX, band.startY, p.x, p.y);
  el.style.left = `${r.x}px`;
  el.style.top = `${r.y}px`;
  el.style.width = `${r.w}px`;
  el.style.height = `${r.h}px`;
  hooks.highlightNodesInRect(r.x, r.y, r.w, r.h);
}

function onMove(e: MouseEvent): void {
  const member = state._pendingMemberDrag;
  if (member && !state.isDragging
    && (Math.abs(e.clientX - member.e0.clientX) > MEMBER_DRAG_THRESHOLD || Math.abs(e.clientY - member.e0.clientY) > MEMBER_DRAG_THRESHOLD)) {
    state._pendingMemberDrag = null;
    startPendingMemberDrag(member);
  }
  if (state.isPanning) {
    setView({ x: state.panStart.x - e.clientX, y: state.panStart.y - e.clientY, scale: canvasT.scale });
  }
  const pending = state._pendingDrag;
  if (pending && !state.isDragging
    && (Math.abs(e.clientX - pending.startClientX) > DRAG_THRESHOLD || Math.abs(e.clientY - pending.startClientY) > DRAG_THRESHOLD)) {
    promoteTopicDrag();
  }
  if (state.isDragging && state.dragTarget) {
    handleDragMove(e);
    if (state.mode === 'notes') handleTrashHover(e);
  }
  if (state.isResizing && state.resizeTarget) handleResizeMove(e);
  if (state._rubberBand && !state.isPanning && !state.isDragging) moveMapBand(e);
}

function commitMapBand(): void {
  const el = document.getElementById(BAND_ID);
  if (state._rubberBand?.active && el) {
    const n = (v: string) => parseFloat(v) || 0;
    hooks.selectNodesInRect(n(el.style.left), n(el.style.top), n(el.style.width), n(el.style.height));
    guardClickAfterBand();
  }
  state._rubberBand = null;
  el?.remove();
}

function onRelease(): void {
  state._pendingMemberDrag = null;
  state._pendingDrag = null;
  commitMapBand();
  if (state.isPanning) state.isPanning = false;
  letGoOfPointer();
  canvasContainer?.classList.remove('is-panning');
  if (!state._spaceHeld) canvasContainer?.classList.remove('space-panning');
  if (state.isDragging) {
    runDropOutcome();
    state.isDragging = false;
    state.dragTarget?.classList.remove('dragging');
    state.dragTarget = null;
    clearSnapGuides();
    resetSnapCache();
    state._dragPress = null;
    hooks.refreshLineKnob();
    historySnapshot();
    debounceSave();
  }
  if (state.isResizing) {
    state.isResizing = false;
    state.resizeTarget = null;
    historySnapshot();
    debounceSave();
  }
}

// A window that loses the focus never sees Space come up.
function onWindowBlur(): void {
  state._spaceHeld = false;
  onRelease();
}

function onMiddlePress(e: MouseEvent): void {
  // No auto-scroll, also where no pan starts.
  if (e.button === 1) e.preventDefault();
}

// Registered while the interface loads, before the canvas click and menus, so for
// one event these handlers run first.
export function wirePointerMachine(): () => void {
  state._spaceHeld = false;
  const removers: (() => void)[] = [];
  const on = <K extends keyof WindowEventMap>(target: Window | HTMLElement | null, type: K, fn: (e: WindowEventMap[K]) => void) => {
    if (!target) return;
    target.addEventListener(type, fn as EventListener);
    removers.push(() => target.removeEventListener(type, fn as EventListener));
  };
  window.addEventListener('pointerdown', notePointerPress, true);
  removers.push(() => window.removeEventListener('pointerdown', notePointerPress, true));
  on(window, 'keydown', onSpaceDown);
  on(window, 'keyup', onSpaceUp);
  on(canvasContainer, 'mousedown', onPanPress);
  on(canvas, 'mousedown', onBandPress);
  on(window, 'mousemove', onMove);
  on(window, 'mouseup', onRelease);
  on(window, 'pointercancel', onRelease);
  on(window, 'blur', onWindowBlur);
  removers.push(wireViewportGuards());
  on(canvasContainer, 'mousedown', onMiddlePress);
  return () => { for (const r of removers) r(); };
}
