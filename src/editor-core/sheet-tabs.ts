// The sheet tabs at the left of the status bar, their menu, and the sheet
// operations behind them.
import { ChevronDown, ClipboardCopy, Copy, Download, Pencil, Plus, Trash2, createElement, type IconNode } from 'lucide';
import { finishBoardDrawing } from './board-modes';
import { customConfirm, showPromptDialog } from './dialogs';
import type { DocKind, Sheet } from './documents';
import { bridge } from './host-bridge';
import { hooks } from './hooks';
import { generateId } from './ids';
import { debounceSave } from './save';
import {
  activeAfterDelete, blankSheet, ensureSheets as ensureDocSheets, loadSheet, saveSheetState,
  sheetAsDocument, sheetFromTopic, sheetName,
} from './sheets';
import { currentData, currentSheetIdx, nodeIndex, rebuildNodeIndex, setCurrentSheetIdx, state } from './state';
import { nowIso, nowMs } from './timers';
import { closeOnOutsidePress } from './dismiss';
import { showToast } from './toast';
import { historySnapshot } from './undo';

/**
 * These values are also written to the buttons' data-action, so a renamed action has to change
 * there, in the switch below and in selectors that look for it.
 */
export type SheetAction = 'rename' | 'duplicate' | 'copy' | 'new' | 'save-as' | 'delete';

/**
 * The order here is the order on screen. An entry marked danger gets a separator above it and is
 * disabled while there is only one sheet.
 */
const MENU: { action: SheetAction; label: string; icon: IconNode; danger?: boolean }[] = [
  { action: 'rename', label: 'Rename', icon: Pencil },
  { action: 'duplicate', label: 'Duplicate', icon: Copy },
  { action: 'copy', label: 'Copy', icon: ClipboardCopy },
  { action: 'new', label: 'New Sheet', icon: Plus },
  { action: 'save-as', label: 'Save Sheet As…', icon: Download },
  { action: 'delete', label: 'Delete', icon: Trash2, danger: true },
];

/**
 * Any mode other than 'notes' counts as a mind map.
 */
const kind = (): DocKind => (state.mode === 'notes' ? 'notes' : 'mindmap');
/**
 * This is the document's own array when there is one, so indexes read from it are current. Without
 * one it returns a throwaway empty array, which is why code that adds or removes sheets goes
 * through currentData instead.
 */
const sheetsOf = (): Sheet[] => (Array.isArray(currentData?.sheets) ? currentData!.sheets! : []);
// A sheet's record as written down, for the roads that copy it out of the document.
const storedSheet = (idx: number): Sheet | undefined => (currentData ? hooks.storedMapForm(currentData).sheets?.[idx] : undefined);

export function ensureSheets(): void {
  if (currentData) ensureDocSheets(currentData, kind());
}

/**
 * The shown sheet is edited at the top level of the document, and this writes that content back
 * into its record. It has to run before the active index moves or a record is copied, or the
 * latest edits are missing from the record.
 */
export function saveCurrentSheetState(): void {
  if (currentData) saveSheetState(currentData, currentSheetIdx, kind());
}

/**
 * Copies a record to the top level and takes over its theme. It neither moves the active index nor
 * redraws, so callers do both; an index without a sheet changes nothing.
 */
export function loadSheetData(idx: number): void {
  const sheet = sheetsOf()[idx];
  if (!currentData || !sheet) return;
  state.currentTheme = loadSheet(currentData, sheet, kind(), state.currentTheme);
  hooks.initCanvas();
}

// Shows sheet `idx` as the active one, after its record was put in place.
function activate(idx: number): void {
  // The index moves first because the tabs mark the active one by it, and because the next save of
  // the sheet state writes to the record it names.
  setCurrentSheetIdx(idx);
  loadSheetData(idx);
  renderSheetTabs();
  hooks.renderCurrentData();
}

export function switchSheet(idx: number): void {
  // A click on the active tab stops here, so it adds no undo step and doesn't load the record over
  // content not yet saved into it.
  if (sheetsOf().length === 0 || idx === currentSheetIdx || !sheetsOf()[idx]) return;
  finishBoardDrawing();
  // Must come before activate, which replaces the top-level content with the other sheet's.
  saveCurrentSheetState();
  activate(idx);
  historySnapshot();
}

// Appends a sheet and makes it active: one undo step, a save.
function appendSheet(sheet: Sheet, toast: string): void {
  finishBoardDrawing();
  // Callers have already made sure that the list exists and saved the shown sheet into its record.
  currentData!.sheets!.push(sheet);
  activate(sheetsOf().length - 1);
  historySnapshot();
  debounceSave();
  showToast(toast);
}

export function addSheet(): void {
  if (!currentData) return;
  ensureSheets();
  saveCurrentSheetState();
  // Counted after ensureSheets: a document without a list first gets its own content as sheet 1,
  // so the added one is number 2.
  const n = sheetsOf().length + 1;
  appendSheet(blankSheet(kind(), n, state.currentTheme), `Sheet ${n} added`);
}

export function newSheetFromTopic(nodeId: string): void {
  if (!currentData || state.mode !== 'mindmap') return;
  // The index may not know the topic yet, so it is rebuilt once; a topic still not found ends the
  // call without a change.
  if (!nodeIndex().nodes.has(nodeId)) rebuildNodeIndex();
  const topic = nodeIndex().nodes.get(nodeId);
  if (!topic) return;
  ensureSheets();
  saveCurrentSheetState();
  const sheet = sheetFromTopic(currentData, topic, sheetsOf().length + 1, state.currentTheme);
  appendSheet(sheet, `New sheet from "${topic.text ?? ''}"`);
}

function pasteSheet(): void {
  const copied = state._copiedSheet;
  if (!currentData || !copied) return;
  ensureSheets();
  saveCurrentSheetState();
  // The clone lets the same copied sheet be pasted again, untouched by edits to the first paste.
  const sheet = structuredClone(copied);
  sheet.name = `${sheetName(copied, sheetsOf().length)} (Pasted)`;
  appendSheet(sheet, 'Sheet pasted');
}

async function renameSheet(idx: number): Promise<void> {
  const sheet = sheetsOf()[idx];
  if (!sheet) return;
  const answer = await showPromptDialog('Sheet name:', sheetName(sheet, idx));
  const name = answer?.trim();
  // The document may have changed while the prompt was open.
  if (!name || sheetsOf()[idx] !== sheet) return;
  sheet.name = name;
  renderSheetTabs();
  debounceSave();
}

function duplicateSheet(idx: number): void {
  const sheet = sheetsOf()[idx];
  if (!sheet) return;
  // Without this, a duplicate of the shown sheet would lack the edits made since its record was
  // last written.
  saveCurrentSheetState();
  const copy = structuredClone(storedSheet(idx) ?? sheet);
  copy.name = `${sheetName(sheet, idx)} (Copy)`;
  // Until activate runs, the active index may name the wrong record. With sheets A and B, B
  // active, duplicating A gives A, copy, B, and index 1 now means the copy; saving the sheet state
  // in between would write B's content into it.
  currentData!.sheets!.splice(idx + 1, 0, copy);
  activate(idx + 1);
  historySnapshot();
  debounceSave();
  showToast('Sheet duplicated');
}

async function saveSheetAs(idx: number): Promise<void> {
  const sheet = sheetsOf()[idx];
  const api = bridge();
  if (!sheet || !api) return;
  saveCurrentSheetState();
  // The new id and times make the file a document of its own, apart from the map or board it came
  // from.
  const doc = sheetAsDocument(storedSheet(idx) ?? sheet, idx, kind(), generateId(nowMs()), nowIso());
  try {
    const answer = await api.exportJSON(doc, doc.name as string);
    // An answer without success, such as a save that did not happen, passes without a toast.
    if (answer?.success) showToast('Sheet saved as file');
  } catch (err) {
    console.error('sheet not saved as a file', err);
  }
}

async function deleteSheet(idx: number): Promise<void> {
  // Kept to tell, after the question is answered, whether the same document is still open.
  const doc = currentData;
  const sheet = sheetsOf()[idx];
  if (!doc || !sheet || sheetsOf().length <= 1) return;
  finishBoardDrawing();
  const yes = await customConfirm({ title: `Delete "${sheetName(sheet, idx)}"?`, okLabel: 'Delete', danger: true });
  // Another document, or another set of sheets, may be open by now.
  if (!yes || currentData !== doc || sheetsOf()[idx] !== sheet || sheetsOf().length <= 1) return;
  // Has to precede the splice: the active index still counts in the old list, and after the
  // removal it could name another sheet's record.
  saveCurrentSheetState();
  doc.sheets!.splice(idx, 1);
  // With three sheets, index 2 active and index 0 deleted, two remain and the result is 1, the
  // same sheet as before. Deleting the active index 2 also gives 1, the new last sheet.
  const next = activeAfterDelete(currentSheetIdx, idx, doc.sheets!.length);
  setCurrentSheetIdx(next);
  loadSheetData(next);
  renderSheetTabs();
  hooks.renderCurrentData();
  debounceSave();
  showToast('Sheet deleted');
}

export function handleSheetAction(action: SheetAction, idx: number): void {
  switch (action) {
    case 'rename': void renameSheet(idx); break;
    case 'duplicate': duplicateSheet(idx); break;
    case 'copy': {
      const sheet = sheetsOf()[idx];
      if (!sheet) return;
      // Brings the record up to date first, so the copy holds what is on screen.
      saveCurrentSheetState();
      state._copiedSheet = structuredClone(storedSheet(idx) ?? sheet);
      showToast('Sheet copied');
      break;
    }
    // Ignores the index: the new sheet goes to the end, whichever tab the menu belongs to.
    case 'new': addSheet(); break;
    case 'save-as': void saveSheetAs(idx); break;
    case 'delete': void deleteSheet(idx); break;
  }
}

/**
 * Set while a menu is open and null otherwise, which keeps it to one menu at a time.
 */
let closeMenu: (() => void) | null = null;

export function showSheetDropdown(event: MouseEvent, idx: number): void {
  closeMenu?.();
  // currentTarget is the arrow button itself, while target may be the icon inside it; the target
  // serves only when there is no current one.
  const arrow = event.currentTarget instanceof HTMLElement ? event.currentTarget : (event.target as HTMLElement);
  const at = arrow.getBoundingClientRect();
  const menu = document.createElement('div');
  menu.className = 'sheet-dropdown-menu';
  menu.setAttribute('role', 'menu');
  const single = sheetsOf().length <= 1;
  for (const entry of MENU) {
    if (entry.danger) menu.append(Object.assign(document.createElement('div'), { className: 'sheet-menu-sep' }));
    const item = document.createElement('button');
    item.type = 'button';
    item.className = 'sheet-menu-item';
    item.dataset.action = entry.action;
    item.setAttribute('role', 'menuitem');
    if (entry.danger) item.classList.add('danger');
    if (entry.danger && single) item.disabled = true;
    item.append(createElement(entry.icon, { 'aria-hidden': 'true' }), document.createTextNode(entry.label));
    item.addEventListener('click', (e) => {
      e.stopPropagation();
      // The menu goes before the action runs, so a prompt or question opens without it.
      closeMenu?.();
      handleSheetAction(entry.action, idx);
    });
    menu.append(item);
  }
  menu.style.left = `${at.left}px`;
  // Measured from the bottom so that the menu grows upward from the status bar: with a window 800
  // high and the arrow's top at 770 it gives 34px, which leaves a gap of 4.
  menu.style.bottom = `${window.innerHeight - at.top + 4}px`;
  document.body.append(menu);

  // The callback looks closeMenu up when the press comes, because it is assigned only after this
  // call.
  const stopWatching = closeOnOutsidePress(menu, () => closeMenu?.());
  closeMenu = () => {
    stopWatching();
    menu.remove();
    closeMenu = null;
  };
}

export function renderSheetTabs(): void {
  const strip = document.getElementById('sheet-tabs');
  const add = document.getElementById('sheet-add-btn');
  if (!strip || !currentData) return;
  // Drawing can change the document: one without a sheet list gets it here, so at least one tab
  // can be drawn.
  ensureSheets();
  const sheets = sheetsOf();
  const shown = state.mode === 'mindmap' || sheets.length > 1;
  strip.hidden = !shown;
  // A redraw brings back a strip the menu's Toggle Sheet Tabs hid.
  strip.style.display = '';
  if (add) add.hidden = !shown;
  const tabs = sheets.map((sheet, i) => {
    const wrap = document.createElement('div');
    wrap.className = 'sheet-tab-wrap';
    const tab = document.createElement('button');
    tab.type = 'button';
    tab.className = 'sheet-tab';
    tab.dataset.sheet = String(i);
    tab.setAttribute('role', 'tab');
    tab.setAttribute('aria-selected', String(i === currentSheetIdx));
    tab.textContent = sheetName(sheet, i);
    const arrow = document.createElement('button');
    arrow.type = 'button';
    arrow.className = 'sheet-tab-arrow';
    arrow.title = 'Sheet menu';
    arrow.setAttribute('aria-label', `Menu of ${sheetName(sheet, i)}`);
    arrow.append(createElement(ChevronDown, { 'aria-hidden': 'true' }));
    if (i === currentSheetIdx) {
      tab.classList.add('active');
      arrow.classList.add('active');
    }
    // The handlers hold the index from the time of drawing, so the tabs must be redrawn whenever
    // sheets are added, removed or moved.
    tab.addEventListener('click', () => switchSheet(i));
    tab.addEventListener('dblclick', () => { void renameSheet(i); });
    arrow.addEventListener('click', (e) => { e.stopPropagation(); showSheetDropdown(e, i); });
    wrap.append(tab, arrow);
    return wrap;
  });
  strip.replaceChildren(...tabs);
}

// The "+" button: a click adds a sheet; a right-click pastes the copied one, or adds.
export function wireSheetTabs(): () => void {
  const add = document.getElementById('sheet-add-btn');
  if (!add) return () => {};
  const onClick = () => addSheet();
  const onMenu = (e: MouseEvent) => {
    // Keeps the browser's own context menu from opening.
    e.preventDefault();
    if (state._copiedSheet) pasteSheet(); else addSheet();
  };
  add.addEventListener('click', onClick);
  add.addEventListener('contextmenu', onMenu);
  // The caller runs this to take the button's listeners off again and close a menu still open.
  return () => {
    add.removeEventListener('click', onClick);
    add.removeEventListener('contextmenu', onMenu);
    closeMenu?.();
  };
}
