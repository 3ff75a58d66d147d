// The right-click menu of topics and cards, the closing of menus and popups on an
// outside click, and the placing of small popup menus.
import {
  closeOnOutsidePress, commandContext, currentData, hooks, recordForContextAction, showComingSoon, type CommandRecord,
} from '../editor-core';
import { CTX_GROUPS, CTX_ITEMS, CTX_TOP, LINE_SET, isActionShown, placeMenu, visibleSeparators } from './context-menu-items';
import { changeColorOf, hideColorPopup } from './color-popup';
import { hideCardHoverToolbar } from './hover-toolbar';
import { multiSelect } from './selection';

/**
 * The menu's children in their built order, separators included. The mind map layout moves items
 * into panels and drops the original separators, so this list is what the flat menu is restored
 * from.
 */
let ctxOriginal: HTMLElement[] | null = null;
const menuEl = () => document.getElementById('context-menu');

function buildMenu(): HTMLElement {
  const menu = document.createElement('div');
  menu.id = 'context-menu';
  menu.className = 'dropdown-menu context-menu';
  menu.hidden = true;
  for (const item of CTX_ITEMS) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = `dm-item${item.cls ? ` ${item.cls}` : ''}`;
    b.dataset.action = item.action;
    if (item.ownLabel) {
      const t = document.createElement('span');
      t.className = 'dm-label';
      t.textContent = item.label;
      b.append(t);
    } else b.textContent = item.label;
    // Listeners sit on the buttons themselves and stay with them when arrangeContextMenu moves the
    // buttons about.
    b.addEventListener('click', runContextMenuAction);
    menu.append(b);
    if (item.sepAfter) { const s = document.createElement('div'); s.className = 'dm-separator'; menu.append(s); }
  }
  document.body.append(menu);
  return menu;
}

/**
 * Runs at each opening, since one menu element serves cards and topics. The item buttons are
 * moved, not copied; only the group wrappers and the separators marked dm-gen are made anew.
 */
export function arrangeContextMenu(menu: HTMLElement, mode: string): void {
  // Taken once, before the first rearrangement; later the children would no longer be in the built
  // order.
  if (!ctxOriginal) ctxOriginal = [...menu.children] as HTMLElement[];
  for (const p of menu.querySelectorAll<HTMLElement>('.dm-sub-panel')) p.hidden = true;
  if (mode !== 'mindmap') {
    // Appending moves the items out of their panels and back into the flat order. What is left
    // over from a mind map layout is then removed.
    menu.append(...ctxOriginal);
    for (const el of menu.querySelectorAll('.dm-sub, .dm-gen')) el.remove();
    return;
  }
  const byAction = new Map(ctxOriginal.filter((e) => e.dataset.action).map((e) => [e.dataset.action!, e]));
  const used = new Set<string>();
  const out: HTMLElement[] = [];
  for (const entry of CTX_TOP) {
    if (entry === '|') { const s = document.createElement('div'); s.className = 'dm-separator dm-gen'; out.push(s); continue; }
    if (entry.startsWith('@')) {
      const g = CTX_GROUPS.find((x) => x.key === entry.slice(1))!;
      const items = g.actions.map((a) => byAction.get(a)).filter((e): e is HTMLElement => Boolean(e));
      if (!items.length) continue;
      const wrap = document.createElement('div');
      wrap.className = 'dm-sub';
      const trigger = document.createElement('button');
      trigger.type = 'button';
      trigger.className = 'dm-item dm-sub-trigger';
      trigger.textContent = g.label;
      const panel = document.createElement('div');
      panel.className = 'dropdown-menu dm-sub-panel';
      panel.hidden = true;
      // An element has just one parent, so this takes each item out of its earlier place.
      panel.append(...items);
      for (const a of g.actions) used.add(a);
      const open = () => openSubPanel(menu, wrap, panel);
      wrap.addEventListener('mouseenter', open);
      wrap.addEventListener('mouseleave', () => { panel.hidden = true; });
      // Without stopping the click it would go on to the document's handlers; opening a group is
      // not meant to count as a menu action.
      trigger.addEventListener('click', (e) => { e.stopPropagation(); open(); });
      wrap.append(trigger, panel);
      out.push(wrap);
      continue;
    }
    const el = byAction.get(entry);
    if (el) { out.push(el); used.add(entry); }
  }
  // The rest goes to the end, including items that topics never show, such as 'lock';
  // showContextMenu hides those.
  for (const el of ctxOriginal) if (el.dataset.action && !used.has(el.dataset.action)) out.push(el);
  menu.replaceChildren(...out);
}

function openSubPanel(menu: HTMLElement, wrap: HTMLElement, panel: HTMLElement): void {
  for (const p of menu.querySelectorAll<HTMLElement>('.dm-sub-panel')) if (p !== panel) p.hidden = true;
  // Must be visible before it is measured, as a hidden element has no width or height.
  panel.hidden = false;
  const r = wrap.getBoundingClientRect();
  const pw = panel.offsetWidth;
  const ph = panel.offsetHeight;
  let left = r.right - 4;
  // Opens to the left when the right side lacks room. With the group from 700 to 900, a 180 px
  // panel and a 1000 px window, 1080 exceeds 992, so left becomes 524. Either way it overlaps the
  // menu by 4 px, which leaves no gap for the pointer to cross.
  if (r.right + pw > window.innerWidth - 8) left = r.left - pw + 4;
  left = Math.max(8, left);
  const top = Math.max(8, Math.min(r.top - 5, window.innerHeight - ph - 8));
  Object.assign(panel.style, { position: 'fixed', left: `${left}px`, top: `${top}px` });
}

export function showContextMenu(x: number, y: number, mode: string, targetId: string): void {
  const menu = menuEl() ?? buildMenu();
  // Target and mode travel on the element; runContextMenuAction reads them back when an item is
  // clicked.
  menu.dataset.targetId = targetId;
  menu.dataset.mode = mode;
  const card = mode === 'notes' ? currentData?.cards?.find((c) => c.id === targetId) ?? null : null;
  // Comes before the items are shown or hidden, because the separators below are judged by the
  // menu's final top level.
  arrangeContextMenu(menu, mode);
  const target = { mode, card, multiCount: multiSelect.ids.length, aiReady: hooks.aiReady() };
  for (const item of menu.querySelectorAll<HTMLElement>('[data-action]')) {
    const action = item.dataset.action!;
    item.hidden = !isActionShown(action, target);
    // Both wordings are written each time, since the element still has the text from its last
    // opening.
    if (action === 'lock' && card) item.querySelector('.dm-label')!.textContent = card.locked ? 'Unlock Position' : 'Lock Position';
    if (LINE_SET.includes(action)) {
      const field = { 'line-start-arrow': 'startArrow', 'line-end-arrow': 'endArrow', 'line-dashed': 'dashed' }[action]!;
      // The check mark is also cleared for other cards and for topics, so none is left from an
      // earlier line card.
      item.classList.toggle('dm-item--checked', Boolean(card?.type === 'line-card' && card[field]));
    }
  }
  const kids = [...menu.children] as HTMLElement[];
  // Only the top level counts here: a group is one shown entry, whatever its panel holds.
  const seps = visibleSeparators(kids.map((k) => ({ sep: k.classList.contains('dm-separator'), shown: k.classList.contains('dm-sub') || !k.hidden })));
  kids.forEach((k, i) => { if (k.classList.contains('dm-separator')) k.hidden = !seps[i]; });
  // Shown first, because the height limit and placement below depend on measured sizes. The limit
  // leaves 8 px above and below, and scrolling is turned on only for content taller than that.
  menu.hidden = false;
  menu.style.maxHeight = `${window.innerHeight - 16}px`;
  menu.style.overflowY = menu.scrollHeight > window.innerHeight - 16 ? 'auto' : 'visible';
  const { left, top } = placeMenu(x, y, menu.offsetWidth, menu.offsetHeight, window.innerWidth, window.innerHeight);
  menu.style.left = `${left}px`;
  menu.style.top = `${top}px`;
  closeOnOutsidePress(menu, hideContextMenu);
}

export function hideContextMenu(): void {
  const m = menuEl();
  if (m) m.hidden = true;
  const c = document.getElementById('mm-canvas-context-menu');
  if (c) c.hidden = true;
}

export function hideAllDropdowns(): void {
  hideContextMenu();
  for (const id of ['insert-menu', 'link-submenu', 'canvas-add-menu']) { const el = document.getElementById(id); if (el) el.hidden = true; }
  hideColorPopup();
  hideCardHoverToolbar();
}

function runContextMenuAction(e: MouseEvent): void {
  // Keeps the click from the document handler, which would close a popup the command has just
  // opened.
  e.stopPropagation();
  const item = e.currentTarget as HTMLElement;
  const menu = menuEl()!;
  const action = item.dataset.action ?? '';
  const mode = menu.dataset.mode ?? '';
  // The command receives the menu's placed corner, not the pointer position, and 200 for a
  // coordinate that cannot be read.
  const mx = parseFloat(menu.style.left);
  const my = parseFloat(menu.style.top);
  hideContextMenu();
  const c = commandContext({
    inMap: mode === 'mindmap', onBoard: mode === 'notes', topicSelected: mode === 'mindmap',
    target: menu.dataset.targetId ?? '', menuX: Number.isFinite(mx) ? mx : 200, menuY: Number.isFinite(my) ? my : 200,
  });
  const record = recordForContextAction(action, c);
  // An item shown before its command is built says so.
  if (record) record.run(c);
  else showComingSoon();
}

// The context menu's own commands, handed to the command table at start-up.
export const CONTEXT_MENU_COMMANDS: readonly CommandRecord[] = [
  {
    name: 'changeColor', when: (c) => c.inEditor, contextMenu: ['color'],
    // An empty target does nothing; it means the menu had no id to act on.
    run: (c) => { if (c.target) changeColorOf(c.target, c.onBoard ? 'notes' : 'mindmap'); },
  },
];

// Placed on the next frame, when the caller's fresh menu has its size; only the right and bottom edges are guarded.
export function positionContextMenu(menu: HTMLElement, x: number, y: number): void {
  requestAnimationFrame(() => {
    const mw = menu.offsetWidth;
    const mh = menu.offsetHeight;
    const left = x + mw > window.innerWidth - 8 ? window.innerWidth - mw - 8 : x;
    const top = y + mh > window.innerHeight - 8 ? window.innerHeight - mh - 8 : y;
    menu.style.left = `${left}px`;
    menu.style.top = `${top}px`;
  });
}

// Where the app has no menu of its own, the browser's (with "Inspect") never shows;
// editable text keeps it, for spelling, cut, copy and paste.
function keepBrowserMenuOut(e: MouseEvent): void {
  // A handler that ran earlier and cancelled the event has dealt with it already.
  if (e.defaultPrevented) return;
  const t = e.target as HTMLElement | null;
  // The optional call covers targets without closest, such as the document itself. An element
  // marked contenteditable="false" does not count as editable.
  const editable = t?.closest?.('input, textarea, [contenteditable]:not([contenteditable="false"])');
  if (!editable) e.preventDefault();
}

function closeMenusOnOutsideClick(e: MouseEvent): void {
  const t = e.target as Element;
  const inside = (sel: string) => Boolean(t.closest?.(sel));
  if (!inside('#context-menu')) hideContextMenu();
  // Openers are listed beside the popup, so that a click on one which bubbles up to here does not
  // shut what it has just opened. The insert button below is listed for the same reason.
  if (!inside('#color-picker-popup, .dm-item--color, #cht-color')) hideColorPopup();
  if (!inside('#insert-menu, #tb-insert, #link-submenu')) {
    for (const id of ['insert-menu', 'link-submenu']) { const el = document.getElementById(id); if (el) el.hidden = true; }
  }
  if (!inside('#canvas-add-menu')) { const el = document.getElementById('canvas-add-menu'); if (el) el.hidden = true; }
  if (!inside('#mm-canvas-context-menu')) { const el = document.getElementById('mm-canvas-context-menu'); if (el) el.hidden = true; }
}

/**
 * Calling this twice is harmless: the menu is built only if absent, and adding the same listener
 * again has no effect.
 */
export function wireContextMenu(): void {
  if (!menuEl()) buildMenu();
  document.addEventListener('click', closeMenusOnOutsideClick);
  window.addEventListener('contextmenu', keepBrowserMenuOut);
}
