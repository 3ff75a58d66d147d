// Every road into the editor: opening a stored document, creating one, and
// switching the window to the editor.
import { rememberBoardLinks } from './board-links';
import { renderBreadcrumb } from './board-trail';
import { markSaved } from './doc-status';
import {
  isProtected, newBoard, newMindMap, NEW_BOARD_NAME, type DocKind, type Document,
} from './documents';
import { finishBoardDrawing } from './board-modes';
import { bridge } from './host-bridge';
import { hooks } from './hooks';
import { generateId, reseedIdCounter } from './ids';
import { prefOn } from './local-store';
import { cancelPendingSave, deleteStoredBoard, flushPendingSave, storeNewDocument } from './save';
import { showScreen } from './screens';
import { renderSheetTabs } from './sheet-tabs';
import { loadFirstSheet } from './sheets';
import { currentData, setCurrentData, setCurrentSheetIdx, state } from './state';
import { nextTurn, nowIso, nowMs } from './timers';
import { showToast } from './toast';
import { applyDocSettings, clearHistory, historySnapshot } from './undo';
import { fadeInCanvas, restoreView } from './view-memory';

// Raised by every opening and creation: a road that finds it changed after a
// wait has been overtaken by a later one and does nothing more.
let roadGeneration = 0;

export function showEditor(viaTrail = false): void {
  reseedIdCounter(currentData);
  // A document reached by any road but the trail has no parent boards above it.
  if (!viaTrail) state.boardTrail = [];
  nextTurn(renderBreadcrumb);
  hooks.clearHomeSelection();
  showScreen('editor-screen');
  setCurrentSheetIdx(0);
  hooks.updateToolbarForMode();
  hooks.updateFormatPanel();
  hooks.updateStatusBar();
  hooks.initCanvas();
  renderSheetTabs();
}

// Drops the board createNewBoard made when the user leaves it as it came.
// Answers true when it was deleted; no document is open then.
export function discardEmptyFreshBoard(): boolean {
  const doc = currentData;
  const freshId = state._freshBoardId;
  if (!doc || !freshId || doc.id !== freshId || !prefOn('velmo-autodelete-empty')) return false;
  // From here on the board is either deleted or kept for good.
  state._freshBoardId = null;
  const named = typeof doc.name === 'string' && doc.name !== '' && doc.name !== NEW_BOARD_NAME;
  if (state.mode !== 'notes' || (doc.cards?.length ?? 0) > 0 || isProtected(doc) || named) return false;
  cancelPendingSave();
  deleteStoredBoard(doc.id);
  setCurrentData(null);
  return true;
}

// `opened`: true for a stored document, whose board view comes back as it was left.
function enterEditor(viaTrail: boolean, opened = false): void {
  clearHistory();
  // Also when the same document is opened again: a drill-down is a view, never kept with the file.
  hooks.endDrillDown();
  showEditor(viaTrail);
  hooks.centerCanvasOnRoot();
  if (opened && state.mode === 'notes' && currentData) restoreView(currentData.id);
  hooks.renderCurrentData();
  historySnapshot();
  if (opened) fadeInCanvas();
}

// The document is the one asked for, whatever id its body names: every later
// save goes back to the file it came from.
async function fetchStored(id: string, kind: DocKind): Promise<Document | null> {
  const api = bridge();
  if (!api) return null;
  try {
    const stored = await (kind === 'notes' ? api.boards.get(id) : api.mindmaps.get(id));
    if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null;
    return { ...(stored as Document), id };
  } catch (err) {
    console.error('document could not be read', err);
    return null;
  }
}

// `type` 'notes' opens a board, anything else a map. `viaTrail` only for steps along the board trail.
export async function openDocument(id: string, type: string, viaTrail = false): Promise<void> {
  finishBoardDrawing();
  const road = ++roadGeneration;
  const kind: DocKind = type === 'notes' ? 'notes' : 'mindmap';
  if (state._freshBoardId && state._freshBoardId !== id) discardEmptyFreshBoard();
  await flushPendingSave();
  if (road !== roadGeneration) return;

  let doc = await fetchStored(id, kind);
  if (road !== roadGeneration) return;
  // Home lists it, so the person expects it to open: say why it does not.
  if (!doc) showToast(`This ${kind === 'notes' ? 'board' : 'mind map'} could not be opened: it is gone, damaged or too large`);
  if (doc && isProtected(doc)) {
    doc = await hooks.openProtectedDoc(doc).catch((err) => {
      console.error('protected document not opened', err);
      return null;
    });
    if (road !== roadGeneration) return;
  }
  if (!doc) {
    setCurrentData(null);
    await hooks.showHomeScreen();
    return;
  }
  // Unlocked or not, it is the document of the file that was opened.
  if (doc.id !== id) doc = { ...doc, id };

  // The previous document stays open and shown until here.
  setCurrentData(doc);
  state.mode = kind;
  state.currentId = id;
  markSaved();
  if (Array.isArray(doc.cards) || Array.isArray(doc.sheets)) {
    // Cards the cleaning gives new ids take them past every id the board has.
    reseedIdCounter(doc);
    doc = hooks.sanitizeBoardDoc(doc);
  }
  setCurrentData(doc);
  rememberBoardLinks(doc);
  loadFirstSheet(doc, kind);
  applyDocSettings(doc);
  enterEditor(viaTrail, true);
}

export async function createNewMindMap(): Promise<void> {
  finishBoardDrawing();
  const road = ++roadGeneration;
  discardEmptyFreshBoard();
  // The change still waiting belongs to the document being left.
  await flushPendingSave();
  if (road !== roadGeneration) return;
  const doc = newMindMap(generateId(nowMs()), nowIso());
  state.mode = 'mindmap';
  state.counter = 1;
  setCurrentData(doc);
  await storeNewDocument(doc, 'mindmap');
  if (road !== roadGeneration) return;
  state.currentId = doc.id;
  applyDocSettings(doc);
  enterEditor(false);
}

export async function createNewBoard(): Promise<void> {
  finishBoardDrawing();
  const road = ++roadGeneration;
  discardEmptyFreshBoard();
  await flushPendingSave();
  if (road !== roadGeneration) return;
  const doc = newBoard(generateId(nowMs()), nowIso());
  state.mode = 'notes';
  setCurrentData(doc);
  await storeNewDocument(doc, 'notes');
  if (road !== roadGeneration) return;
  state.currentId = doc.id;
  state._freshBoardId = doc.id;
  applyDocSettings(doc);
  enterEditor(false);
}
