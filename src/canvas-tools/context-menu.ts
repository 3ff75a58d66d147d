// The right-click menu of topics and cards, the closing of menus and popups on an
// outside click, and the placing of small popup menus.
import { hooks, commands, currentData, debounceSave, historySnapshot, moveBoardOut, showComingSoon, state } from '../editor-core';
import { CTX_GROUPS, CTX_ITEMS, CTX_TOP, LINE_SET, isActionShown, placeMenu, visibleSeparators } from './context-menu-items';
import { hideColorPopup, showColorPicker } from './color-popup';
import { hideCardHoverToolbar } from './hover-toolbar';
import { multiSelect, selectNode } from './selection';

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
    b.addEventListener('click', runContextMenuAction);
    menu.append(b);
    if (item.sepAfter) { const s = document.createElement('div'); s.className = 'dm-separator'; menu.append(s); }
  }
  document.body.append(menu);
  return menu;
}

export function arrangeContextMenu(menu: HTMLElement, mode: string): void {
  if (!ctxOriginal) ctxOriginal = [...menu.children] as HTMLElement[];
  for (const p of menu.querySelectorAll<HTMLElement>('.dm-sub-panel')) p.hidden = true;
  if (mode !== 'mindmap') {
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
      panel.append(...items);
      for (const a of g.actions) used.add(a);
      const open = () => openSubPanel(menu, wrap, panel);
      wrap.addEventListener('mouseenter', open);
      wrap.addEventListener('mouseleave', () => { panel.hidden = true; });
      trigger.addEventListener('click', (e) => { e.stopPropagation(); open(); });
      wrap.append(trigger, panel);
      out.push(wrap);
      continue;
    }
    const el = byAction.get(entry);
    if (el) { out.push(el); used.add(entry); }
  }
  for (const el of ctxOriginal) if (el.dataset.action && !used.has(el.dataset.action)) out.push(el);
  menu.replaceChildren(...out);
}

function openSubPanel(menu: HTMLElement, wrap: HTMLElement, panel: HTMLElement): void {
  for (const p of menu.querySelectorAll<HTMLElement>('.dm-sub-panel')) if (p !== panel) p.hidden = true;
  panel.hidden = false;
  const r = wrap.getBoundingClientRect();
  const pw = panel.offsetWidth;
  const ph = panel.offsetHeight;
  let left = r.right - 4;
  if (r.right + pw > window.innerWidth - 8) left = r.left - pw + 4;
  left = Math.max(8, left);
  const top = Math.max(8, Math.min(r.top - 5, window.innerHeight - ph - 8));
  Object.assign(panel.style, { position: 'fixed', left: `${left}px`, top: `${top}px` });
}

export function showContextMenu(x: number, y: number, mode: string, targetId: string): void {
  const menu = menuEl() ?? buildMenu();
  menu.dataset.targetId = targetId;
  menu.dataset.mode = mode;
  const card = mode === 'notes' ? currentData?.cards?.find((c) => c.id === targetId) ?? null : null;
  arrangeContextMenu(menu, mode);
  const target = { mode, card, multiCount: multiSelect.ids.length, aiReady: hooks.aiReady() };
  for (const item of menu.querySelectorAll<HTMLElement>('[data-action]')) {
    const action = item.dataset.action!;
    item.hidden = !isActionShown(action, target);
    if (action === 'lock' && card) item.querySelector('.dm-label')!.textContent = card.locked ? 'Unlock Position' : 'Lock Position';
    if (LINE_SET.includes(action)) {
      const field = { 'line-start-arrow': 'startArrow', 'line-end-arrow': 'endArrow', 'line-dashed': 'dashed' }[action]!;
      item.classList.toggle('dm-item--checked', Boolean(card?.type === 'line-card' && card[field]));
    }
  }
  const kids = [...menu.children] as HTMLElement[];
  const seps = visibleSeparators(kids.map((k) => ({ sep: k.classList.contains('dm-separator'), shown: k.classList.contains('dm-sub') || !k.hidden })));
  kids.forEach((k, i) => { if (k.classList.contains('dm-separator')) k.hidden = !seps[i]; });
  menu.hidden = false;
  menu.style.maxHeight = `${window.innerHeight - 16}px`;
  menu.style.overflowY = menu.scrollHeight > window.innerHeight - 16 ? 'auto' : 'visible';
  const { left, top } = placeMenu(x, y, menu.offsetWidth, menu.offsetHeight, window.innerWidth, window.innerHeight);
  menu.style.left = `${left}px`;
  menu.style.top = `${top}px`;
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
  e.stopPropagation();
  const item = e.currentTarget as HTMLElement;
  const menu = menuEl()!;
  const action = item.dataset.action ?? '';
  const target = menu.dataset.targetId ?? '';
  const mode = menu.dataset.mode ?? '';
  const mx = parseFloat(menu.style.left);
  const my = parseFloat(menu.style.top);
  hideContextMenu();
  const card = currentData?.cards?.find((c) => c.id === target);
  const board = mode === 'notes';
  switch (action) {
    case 'group-column': { const ids = [...multiSelect.ids]; hooks.groupIntoColumn(ids); multiSelect.ids = []; return; }
    case 'tidy-grid': case 'tidy-row': case 'tidy-col': hooks.tidyCards([...multiSelect.ids], action.slice(5) as 'grid'); return;
    case 'lock': hooks.toggleLock(target); return;
    case 'move-out': void moveBoardOut(target); return;
    case 'labels': hooks.openLabelPicker(target, Number.isFinite(mx) ? mx : 200, Number.isFinite(my) ? my : 200); return;
    case 'line-start-arrow': case 'line-end-arrow': case 'line-dashed': {
      if (!card) return;
      const f = action === 'line-start-arrow' ? 'startArrow' : action === 'line-end-arrow' ? 'endArrow' : 'dashed';
      card[f] = !card[f];
      hooks.renderLineCard(card);
      historySnapshot();
      debounceSave();
      return;
    }
    case 'delete':
      if (board) commands.deleteNoteCard(target);
      else if (state.selectedNodeIds.length >= 2) deleteSelectedTopics();
      else commands.deleteMindMapNode();
      return;
    case 'duplicate': if (board) commands.duplicateCard(target); else commands.duplicateNode(target); return;
    case 'edit': {
      const sel = board ? `[data-id="${CSS.escape(target)}"] .card-title` : `.mm-topic[data-id="${CSS.escape(target)}"] .mm-topic-text`;
      const field = document.querySelector<HTMLElement>(sel);
      if (field) commands.placeCaretAtEnd(field);
      return;
    }
    case 'color':
      if (card?.type === 'board') hooks.openBoardIconPicker(target);
      else showColorPicker(target, mode);
      return;
  }
  if (mode !== 'mindmap') return;
  switch (action) {
    case 'delete-single': selectNode(target); commands.deleteSingleTopic(); return;
    case 'add-child': commands.addMindMapNode('child'); return;
    case 'copy-node': selectNode(target); commands.copyNodes(); return;
    case 'cut-node': selectNode(target); commands.cutNodes(); return;
    case 'paste-node': selectNode(target); commands.pasteNodes(); return;
    case 'copy-style': selectNode(target); commands.copyNodeStyle(); return;
    case 'paste-style': selectNode(target); commands.pasteNodeStyle(); return;
    case 'reset-style': selectNode(target); commands.resetNodeStyle(); return;
    case 'drill-down': commands.drillDown(target); return;
    case 'new-sheet-from-topic': commands.newSheetFromTopic(target); return;
    case 'boundary': commands.toggleBoundary(target); return;
    case 'callout': commands.addCallout(target); return;
    case 'hyperlink': commands.addHyperlink(target); return;
    case 'topic-link': commands.addTopicLink(target); return;
  }
  // Topic content (markers, notes, to-dos, tasks, labels, images) comes with its own folder.
  if (!hooks.runTopicAction(action, target)) showComingSoon();
}

function deleteSelectedTopics(): void {
  const doc = currentData as { nodes?: { id: string }[]; floatingNodes?: { id: string }[] } | null;
  const centralId = doc?.nodes?.[0]?.id;
  for (const id of state.selectedNodeIds) {
    if (id === centralId || id === 'root') continue;
    const parent = commands.findParentGlobal(id);
    if (parent) parent.parent.children = (parent.parent.children ?? []).filter((c) => c.id !== id);
    else if (doc?.floatingNodes) doc.floatingNodes = doc.floatingNodes.filter((t) => t.id !== id);
  }
  historySnapshot();
  commands.renderMindMapAnimated();
  commands.deselectAll();
  debounceSave();
}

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

function closeMenusOnOutsideClick(e: MouseEvent): void {
  const t = e.target as Element;
  const inside = (sel: string) => Boolean(t.closest?.(sel));
  if (!inside('#context-menu')) hideContextMenu();
  if (!inside('#color-picker-popup, .dm-item--color, #cht-color')) hideColorPopup();
  if (!inside('#insert-menu, #tb-insert, #link-submenu')) {
    for (const id of ['insert-menu', 'link-submenu']) { const el = document.getElementById(id); if (el) el.hidden = true; }
  }
  if (!inside('#canvas-add-menu')) { const el = document.getElementById('canvas-add-menu'); if (el) el.hidden = true; }
  if (!inside('#mm-canvas-context-menu')) { const el = document.getElementById('mm-canvas-context-menu'); if (el) el.hidden = true; }
}

export function wireContextMenu(): void {
  if (!menuEl()) buildMenu();
  document.addEventListener('click', closeMenusOnOutsideClick);
}
