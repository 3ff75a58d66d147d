// The small toolbar that floats above the card under the pointer.
import { createElement, Copy, LayoutGrid, Palette, Trash2, type IconNode } from 'lucide';
import { canvasContainer, hooks, canvas, cancelLater, commands, currentData, later, showToast, state, type TimerHandle } from '../editor-core';
import { changeColorOf } from './color-popup';

/**
 * The pause gives the pointer time to cross from the card to the toolbar; entering the toolbar
 * cancels the hide.
 */
export const HOVER_HIDE_MS = 120;
export const HOVER_RESHOW_MS = 80;
/**
 * Centring and clamping use this number instead of measuring the element, so it has to follow the
 * toolbar's real width.
 */
const TOOLBAR_WIDTH = 136;
let hoverTimer: TimerHandle | null = null;
/**
 * True only between a pressed move that hid a visible toolbar and the next pointer release.
 */
let hiddenByGesture = false;

const bar = () => document.getElementById('card-hover-toolbar');

function cancelHide(): void {
  if (hoverTimer) cancelLater(hoverTimer);
  hoverTimer = null;
}

/**
 * Dropping the earlier timer first keeps at most one hide pending, counted from the latest leave.
 */
function scheduleHide(): void {
  cancelHide();
  hoverTimer = later(() => { hoverTimer = null; hideCardHoverToolbar(); }, HOVER_HIDE_MS);
}

/**
 * Clearing the card id along with the element means a later button click finds no card to act on.
 */
export function hideCardHoverToolbar(): void {
  const el = bar();
  if (el && !el.hidden) el.hidden = true;
  state._hoverToolbarCardId = null;
}

/**
 * Does nothing while text inside this card is being edited, so the toolbar stays off the card
 * during typing.
 */
export function showCardHoverToolbar(cardEl: HTMLElement, cardId: string): void {
  const el = bar();
  if (!el) return;
  const active = document.activeElement as HTMLElement | null;
  if (active?.isContentEditable && cardEl.contains(active)) return;
  state._hoverToolbarCardId = cardId;
  const card = currentData?.cards?.find((c) => c.id === cardId);
  (el.querySelector('#cht-icon') as HTMLElement).hidden = card?.type !== 'board';
  el.hidden = false;
  // It floats over the board, so it takes the board's light or dark look, not the page's.
  el.style.colorScheme = canvasContainer?.classList.contains('canvas-dark') ? 'dark' : 'light';
  const r = cardEl.getBoundingClientRect();
  // With a 1000-pixel window, a 100-wide card at left 0 gives -18, raised to 4, and one at the far
  // right stops at 860. The outer max wins in a window too narrow for both margins.
  const left = Math.max(4, Math.min(r.left + (r.width - TOOLBAR_WIDTH) / 2, window.innerWidth - TOOLBAR_WIDTH - 4));
  el.style.left = `${left}px`;
  el.style.top = `${r.top - 40}px`;
}

export function attachHoverToolbar(el: HTMLElement, cardId: string): void {
  // The marker is what the release and focus handlers search for to find the card around an
  // element.
  el.dataset.hoverTb = '1';
  // Entered with a button held, the pointer is in a drag, a pan or a band: the toolbar keeps out of the way.
  el.addEventListener('mouseenter', (e) => { cancelHide(); if (e.buttons === 0) showCardHoverToolbar(el, cardId); });
  el.addEventListener('mouseleave', (e) => {
    const to = e.relatedTarget as Node | null;
    if (to && bar()?.contains(to)) return;
    scheduleHide();
  });
}

function button(id: string, icon: IconNode, tip: string, run: (cardId: string) => void, danger = false): HTMLElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = `cht-btn${danger ? ' cht-danger' : ''}`;
  b.title = tip;
  b.setAttribute('aria-label', tip);
  b.append(createElement(icon, { 'aria-hidden': 'true' }));
  b.addEventListener('click', (e) => {
    e.stopPropagation();
    // Read at click time, because one set of buttons serves whichever card the toolbar was last
    // shown for. The copy is taken before hiding clears the state.
    const id = state._hoverToolbarCardId;
    if (id) run(id);
    hideCardHoverToolbar();
  });
  return b;
}

/**
 * An element already in the page under this id is used as it stands; the buttons are built only
 * when there is none.
 */
export function initCardHoverToolbar(): void {
  let el = bar();
  if (!el) {
    el = document.createElement('div');
    el.id = 'card-hover-toolbar';
    el.className = 'card-hover-toolbar';
    el.hidden = true;
    const divider = document.createElement('span');
    divider.className = 'cht-divider';
    el.append(
      button('cht-color', Palette, 'Change color', (id) => changeColorOf(id, 'notes')),
      button('cht-icon', LayoutGrid, 'Change icon', (id) => hooks.openBoardIconPicker(id)),
      button('cht-duplicate', Copy, 'Duplicate', (id) => { commands.duplicateCard(id); showToast('Duplicated'); }),
      divider,
      button('cht-delete', Trash2, 'Delete', (id) => commands.deleteNoteCard(id), true),
    );
    document.body.append(el);
  }
  const tb = el;
  // Listening in the capture phase sees the move even when a handler further down stops it.
  // Pressed moves that start from the toolbar's own buttons leave it open.
  document.addEventListener('pointermove', (e) => {
    if (e.buttons && !tb.hidden && !tb.contains(e.target as Node)) { hideCardHoverToolbar(); hiddenByGesture = true; }
  }, true);
  document.addEventListener('pointerup', (e) => {
    if (!hiddenByGesture) return;
    hiddenByGesture = false;
    const { clientX, clientY } = e;
    // A pointer resting on the card after a drag fires no new mouseenter, so the card is looked up
    // at the release point. The mode and screen are tested inside the delay because they may
    // change during it.
    later(() => {
      if (state.mode !== 'notes' || state.screen !== 'editor') return;
      // Hits come topmost first, so the uppermost marked card on the canvas wins.
      for (const hit of document.elementsFromPoint(clientX, clientY)) {
        const card = hit.closest<HTMLElement>('[data-hover-tb]');
        if (card && canvas?.contains(card) && card.dataset.id) { showCardHoverToolbar(card, card.dataset.id); return; }
      }
    }, HOVER_RESHOW_MS);
  }, true);
  // Focusin bubbles up to the document, which plain focus does not. This covers editing that
  // starts while the toolbar is already showing.
  document.addEventListener('focusin', (e) => {
    const t = e.target as HTMLElement;
    if (t.isContentEditable && t.closest('[data-hover-tb]')) hideCardHoverToolbar();
  });
  tb.addEventListener('mouseenter', cancelHide);
  tb.addEventListener('mouseleave', scheduleHide);
}
