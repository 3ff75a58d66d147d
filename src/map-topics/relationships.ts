// Linking two topics, choosing a link, its label and its context menu. Lines take
// no pointer events: the listeners here measure the pointer against the curve
// cache the last connector-layer rebuild left.
import {
  canvasContainer, cancelLater, closeOnOutsidePress, currentData, debounceSave, el, historySnapshot, hooks, later, showPromptDialog, state,
  type TimerHandle,
} from '../editor-core';
import { clientToCanvas, deselectAll, setSelectedRelationship, switchFormatPanelToStyle } from '../canvas-tools';
import { renderMindMapLines } from '../map-layout';
import { REL_LABEL_PROMPT, applyRelMenuAction, relationshipMenu, type RelMenuAction, type Relationship } from './relationship-record';
import { hitTestRelationship, type RelCurve } from './relationship-geometry';

// How long the press that selected a line keeps the canvas click and the band away.
const SELECT_GUARD_MS = 100;
const MENU_MARGIN = 10;

let guard: TimerHandle | null = null;

export function relationshipsOf(): Relationship[] {
  const list = currentData?.relationships;
  return Array.isArray(list) ? list : [];
}

function changed(): void {
  renderMindMapLines();
  historySnapshot();
  debounceSave();
}

export function selectRelationship(index: number): void {
  deselectAll();
  setSelectedRelationship(index);
  state._justSelectedRel = true;
  if (guard) cancelLater(guard);
  guard = later(() => { state._justSelectedRel = false; guard = null; }, SELECT_GUARD_MS);
  hooks.openFormatPanel();
  switchFormatPanelToStyle();
  // The selected line now shows its glow and handles.
  renderMindMapLines();
  hooks.updateFormatPanel();
}

export function addRelationship(fromId: string, toId: string): void {
  const doc = currentData;
  if (!doc) return;
  if (!Array.isArray(doc.relationships)) doc.relationships = [];
  doc.relationships.push({ from: fromId, to: toId, label: '' });
  selectRelationship(doc.relationships.length - 1);
  historySnapshot();
  debounceSave();
}

// An empty answer clears the label; a cancelled one changes nothing.
export function editRelationshipLabel(index: number): void {
  const rel = relationshipsOf()[index];
  if (!rel) return;
  void showPromptDialog(REL_LABEL_PROMPT, typeof rel.label === 'string' ? rel.label : '').then((answer) => {
    // The answer belongs to the record it was asked for, if undo has not replaced it meanwhile.
    if (answer === null || !relationshipsOf().includes(rel)) return;
    rel.label = answer;
    changed();
  });
}

export function deleteRelationship(index: number): void {
  const list = relationshipsOf();
  if (index < 0 || index >= list.length) return;
  list.splice(index, 1);
  setSelectedRelationship(-1);
  changed();
  hooks.updateFormatPanel();
}

let openMenu: { el: HTMLElement; stop: () => void } | null = null;

export function closeRelationshipMenu(): void {
  if (!openMenu) return;
  openMenu.stop();
  openMenu.el.remove();
  openMenu = null;
}

function runMenuAction(rel: Relationship, index: number, action: RelMenuAction): void {
  // The list may have changed under an open menu (undo); the item then does nothing.
  if (relationshipsOf()[index] !== rel) return;
  if (action === 'edit-label') editRelationshipLabel(index);
  else if (action === 'delete') deleteRelationship(index);
  else if (applyRelMenuAction(rel, action)) changed();
}

// At a window point, kept inside the window.
export function showRelationshipContextMenu(x: number, y: number, index: number): void {
  closeRelationshipMenu();
  for (const stray of document.querySelectorAll('.rel-context-menu')) stray.remove();
  const rel = relationshipsOf()[index];
  if (!rel) return;
  const menu = el('div', 'rel-context-menu sheet-dropdown-menu');
  menu.setAttribute('role', 'menu');
  for (const entry of relationshipMenu(rel)) {
    if ('separator' in entry) { menu.append(el('div', 'sheet-dropdown-sep')); continue; }
    const item = el('button', entry.danger ? 'sheet-dropdown-item danger' : 'sheet-dropdown-item', entry.text);
    item.type = 'button';
    item.setAttribute('role', 'menuitem');
    item.dataset.action = entry.action;
    item.addEventListener('click', (e) => {
      e.stopPropagation();
      closeRelationshipMenu();
      runMenuAction(rel, index, entry.action);
    });
    menu.append(item);
  }
  document.body.append(menu);
  menu.style.left = `${Math.max(0, Math.min(x, window.innerWidth - menu.offsetWidth - MENU_MARGIN))}px`;
  menu.style.top = `${Math.max(0, Math.min(y, window.innerHeight - menu.offsetHeight - MENU_MARGIN))}px`;
  openMenu = { el: menu, stop: closeOnOutsidePress(menu, () => { openMenu = null; menu.remove(); }) };
}

function isBareBackground(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.id === 'canvas' || target === canvasContainer || target.classList.contains('canvas-grid-bg');
}

// The relationship under the pointer, or -1; only on the bare background of an open map.
function hitAt(e: MouseEvent): number {
  if (state.screen !== 'editor' || state.mode !== 'mindmap' || !currentData?.nodes?.length) return -1;
  const curves = state._relCurves as readonly RelCurve[] | undefined;
  if (!curves?.length || !isBareBackground(e.target)) return -1;
  const p = clientToCanvas(e.clientX, e.clientY);
  return hitTestRelationship(curves, p.x, p.y);
}

export function initRelationshipHitTest(): () => void {
  const box = canvasContainer;
  if (!box) return () => {};
  // The click that ends a press which selected a line goes no further, however long the press was held.
  let swallowClick = false;
  const onPress = (e: MouseEvent) => {
    swallowClick = false;
    if (e.button !== 0 || state._spaceHeld || state.tool === 'relationship') return;
    const hit = hitAt(e);
    if (hit < 0) return;
    e.stopPropagation();
    e.preventDefault();
    swallowClick = true;
    selectRelationship(hit);
  };
  const onClick = (e: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.stopPropagation();
  };
  const onMenu = (e: MouseEvent) => {
    const hit = hitAt(e);
    if (hit < 0) return;
    e.preventDefault();
    e.stopPropagation();
    selectRelationship(hit);
    showRelationshipContextMenu(e.clientX, e.clientY, hit);
  };
  const onDouble = (e: MouseEvent) => {
    const hit = hitAt(e);
    if (hit < 0) return;
    // Before the page's own double click, which would add a floating topic.
    e.stopPropagation();
    editRelationshipLabel(hit);
  };
  const onMove = (e: MouseEvent) => {
    if (state._spaceHeld || state.isPanning || !isBareBackground(e.target)) return;
    const cursor = hitAt(e) >= 0 ? 'pointer' : '';
    if (box.style.cursor !== cursor) box.style.cursor = cursor;
  };
  box.addEventListener('mousedown', onPress, true);
  box.addEventListener('click', onClick, true);
  box.addEventListener('contextmenu', onMenu);
  box.addEventListener('dblclick', onDouble);
  box.addEventListener('mousemove', onMove);
  return () => {
    box.removeEventListener('mousedown', onPress, true);
    box.removeEventListener('click', onClick, true);
    box.removeEventListener('contextmenu', onMenu);
    box.removeEventListener('dblclick', onDouble);
    box.removeEventListener('mousemove', onMove);
  };
}
