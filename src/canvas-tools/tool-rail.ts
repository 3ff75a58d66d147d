// The board's tool rail: a click adds a card on a free spot, a drag drops it where
// the pointer is let go; the trash; and the hint on an empty board.
import {
  createElement, ArrowUpRight, CheckSquare, Columns3, FileText, Heading, Image, LayoutDashboard, Link, MapPin, MessageSquare,
  Music, Palette, PenLine, StickyNote, Table, Trash2, Upload, Video, type IconNode,
} from 'lucide';
import { canvasContainer, commands, currentData, el, showComingSoon, showToast, state } from '../editor-core';
import { quickAddCard } from './board-tool';
import { clientToCanvas } from './canvas-view';
import { multiSelect, selectedBoardCardIds } from './selection';

/**
 * Distance in screen pixels the pointer must travel from the press before it counts as a drag. A
 * move of 3 across and 4 down is 5 and stays a click; 6 straight across starts a drag.
 */
export const RAIL_DRAG_SLOP = 6;

/**
 * `tool` ends up in the button's data-tool, from where wireButton passes it to quickAddCard; `tip`
 * becomes the title and `label` the visible text.
 */
interface Tool { tool: string; label: string; tip: string; icon: IconNode }
/**
 * Captions and buttons appear in this order. The empty-board hint finds its four buttons by the
 * ids note, checklist, image and column, so renaming one of those here leaves its hint button
 * doing nothing, without an error.
 */
const GROUPS: [string, Tool[]][] = [
  ['Write', [
    { tool: 'note', label: 'Note', tip: 'Note (N): click to add, or drag onto the board', icon: StickyNote },
    { tool: 'checklist', label: 'Checklist', tip: 'Checklist', icon: CheckSquare },
    { tool: 'heading', label: 'Heading', tip: 'Heading', icon: Heading },
    { tool: 'comment', label: 'Comment', tip: 'Comment', icon: MessageSquare },
    { tool: 'document', label: 'Document', tip: 'Document', icon: FileText },
  ]],
  ['Organize', [
    { tool: 'column', label: 'Column', tip: 'Column: a list that holds cards', icon: Columns3 },
    { tool: 'board', label: 'Board', tip: 'Board: a board inside this board', icon: LayoutDashboard },
    { tool: 'line-card', label: 'Arrow', tip: 'Arrow or line', icon: ArrowUpRight },
    { tool: 'table', label: 'Table', tip: 'Table', icon: Table },
  ]],
  ['Media', [
    { tool: 'image', label: 'Image', tip: 'Image (I)', icon: Image },
    { tool: 'link', label: 'Link', tip: 'Link card (L)', icon: Link },
    { tool: 'upload', label: 'Upload', tip: 'Upload a file', icon: Upload },
    { tool: 'video', label: 'Video', tip: 'Video (YouTube, Vimeo)', icon: Video },
    { tool: 'audio', label: 'Audio', tip: 'Audio (SoundCloud, Spotify)', icon: Music },
    { tool: 'map', label: 'Map', tip: 'Map location', icon: MapPin },
    { tool: 'color', label: 'Color', tip: 'Color swatch', icon: Palette },
    { tool: 'sketch', label: 'Draw', tip: 'Draw (D)', icon: PenLine },
  ]],
];

/**
 * The button comes back without listeners. Its data-tool is what wireButton reads later, and its
 * svg is what the drag ghost copies.
 */
function railButton(t: Tool): HTMLElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'blt-btn';
  b.dataset.tool = t.tool;
  b.title = t.tip;
  const label = document.createElement('span');
  label.className = 'blt-label';
  label.textContent = t.label;
  // The icon is hidden from screen readers, so the label text names the button.
  b.append(createElement(t.icon, { 'aria-hidden': 'true' }), label);
  return b;
}

/**
 * Returns the rail detached and unwired; initBoardLeftToolbar places it and adds the listeners.
 */
function buildRail(): HTMLElement {
  const rail = document.createElement('nav');
  rail.id = 'board-left-toolbar';
  rail.className = 'board-left-toolbar';
  rail.setAttribute('aria-label', 'Add to board');
  for (const [caption, tools] of GROUPS) {
    const c = document.createElement('div');
    c.className = 'blt-caption';
    c.textContent = caption;
    rail.append(c, ...tools.map(railButton));
  }
  const sep = document.createElement('div');
  sep.className = 'blt-sep';
  const trash = document.createElement('button');
  trash.type = 'button';
  trash.id = 'blt-trash';
  // The trash does not carry the class blt-btn, so the loop that wires the tool buttons passes it
  // by and it gets its own click handler.
  trash.className = 'blt-trash';
  trash.title = 'Trash: drag cards here to delete them';
  const tl = document.createElement('span');
  tl.className = 'blt-label';
  tl.textContent = 'Trash';
  trash.append(createElement(Trash2, { 'aria-hidden': 'true' }), tl);
  rail.append(sep, trash);
  return rail;
}

/**
 * A press can end as a click or as a drag, and the browser may send a click after either. The
 * `dragged` flag, shared by the handlers of this one button, lets a drag that ends back on the
 * button pass without also adding a card.
 */
function wireButton(btn: HTMLElement, rail: HTMLElement): void {
  const tool = btn.dataset.tool!;
  let dragged = false;
  btn.addEventListener('mousedown', (e) => {
    // Drawing is a mode and not a card to drop, so its button answers to the click alone.
    if (e.button !== 0 || tool === 'sketch') return;
    // A drag let go elsewhere sends this button no click, so the flag is still set from that time;
    // without this reset the next plain click would be swallowed.
    dragged = false;
    const sx = e.clientX;
    const sy = e.clientY;
    let ghost: HTMLElement | null = null;
    const move = (m: MouseEvent) => {
      // The distance is measured from the press and not from the last move. Once the ghost exists
      // the drag goes on, even if the pointer returns to where it started.
      if (!ghost && Math.hypot(m.clientX - sx, m.clientY - sy) >= RAIL_DRAG_SLOP) {
        ghost = document.createElement('div');
        ghost.className = 'blt-drag-ghost';
        const icon = btn.querySelector('svg');
        if (icon) ghost.append(icon.cloneNode(true));
        document.body.append(ghost);
        dragged = true;
      }
      if (ghost) { ghost.style.left = `${m.clientX - 22}px`; ghost.style.top = `${m.clientY - 22}px`; }
    };
    // Both listeners sit on the window, so moves and the release are seen away from the button,
    // and both go at the release, so presses do not pile them up.
    const up = (u: MouseEvent) => {
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
      if (!ghost) return;
      // The ghost goes before the lookup, since it lies around the pointer and could otherwise be
      // the element found.
      ghost.remove();
      const under = document.elementFromPoint(u.clientX, u.clientY);
      // A rail built here is itself inside the canvas container, so the second test is needed to
      // make a drop back on the rail add nothing.
      if (under && canvasContainer?.contains(under) && !rail.contains(under)) void quickAddCard(tool, clientToCanvas(u.clientX, u.clientY));
    };
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', up);
  });
  // Without a point, quickAddCard is left to choose the place; only a drag passes one.
  btn.addEventListener('click', () => {
    if (dragged) { dragged = false; return; }
    if (tool === 'sketch') commands.enterBoardDrawMode();
    else void quickAddCard(tool);
  });
}

/**
 * Call this once. A rail already in the page is used as it is, but its buttons are wired on each
 * call, so a second call would make one click add two cards.
 */
export function initBoardLeftToolbar(): void {
  let rail = document.getElementById('board-left-toolbar');
  if (!rail) {
    rail = buildRail();
    // Starts hidden; showBoardRail reveals it.
    rail.hidden = true;
    canvasContainer?.append(rail);
  }
  for (const btn of rail.querySelectorAll<HTMLElement>('.blt-btn')) wireButton(btn, rail);
  document.getElementById('blt-trash')?.addEventListener('click', () => {
    // With nothing selected the click deletes nothing and only shows the tip.
    const ids = selectedBoardCardIds();
    if (!ids.length) { showToast('Drag cards here to delete them'); return; }
    for (const id of ids) commands.deleteNoteCard(id);
    // Emptied after the loop, so the selection does not keep the ids of deleted cards.
    multiSelect.ids = [];
  });
}

// Shown with the board mode.
export function showBoardRail(on: boolean): void {
  // Without a rail the call does nothing and is not remembered, so a rail built later stays hidden
  // until the next call.
  const rail = document.getElementById('board-left-toolbar');
  if (rail) rail.hidden = !on;
}

/**
 * Brings the hint in line with the current state, so it can be called after any change: it adds
 * the hint, removes it or leaves it alone.
 */
export function updateEmptyBoardHint(): void {
  // A document without a card list counts as empty, just like one with an empty list; no open
  // document means no hint.
  const empty = state.mode === 'notes' && state.screen === 'editor' && Boolean(currentData) && !(currentData!.cards?.length);
  const hint = document.getElementById('board-empty-hint');
  if (!empty) { hint?.remove(); return; }
  // A hint already on show is kept, so repeated calls do not stack copies.
  if (hint || !canvasContainer) return;
  const box = el('div', 'board-empty-hint');
  box.id = 'board-empty-hint';
  const title = el('div', 'beh-title', 'Start your board');
  const line = el('div', 'beh-line', 'Add a first card, or drop images, files and links anywhere.');
  const row = el('div', 'beh-row');
  const tools: [string, string, IconNode, string?][] = [
    ['note', 'Note', StickyNote, 'N'], ['checklist', 'To-do list', CheckSquare], ['image', 'Image', Image], ['column', 'Column', Columns3],
  ];
  for (const [tool, label, icon, key] of tools) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'beh-btn';
    b.append(createElement(icon, { 'aria-hidden': 'true' }), label);
    if (key) { const k = document.createElement('kbd'); k.textContent = key; b.append(k); }
    // Presses the matching rail button from code, so the card is added by the rail's own click
    // handler. This works while the rail is hidden, and does nothing if the button is not there.
    b.addEventListener('click', () => document.querySelector<HTMLElement>(`#board-left-toolbar .blt-btn[data-tool="${tool}"]`)?.click());
    row.append(b);
  }
  const tpl = document.createElement('button');
  tpl.type = 'button';
  tpl.className = 'beh-link';
  tpl.textContent = 'Or start from a template';
  // The template chooser comes with Home's templates.
  tpl.addEventListener('click', () => showComingSoon());
  box.append(title, line, row, tpl);
  canvasContainer.append(box);
}
