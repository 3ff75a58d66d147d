// Saving the open document: one debounced road, one queue per document.
import { MAX_DOC_BYTES, writtenJson, type VelmoApi } from '../../bridge/types';
import { boardLinksOfAllSheets, reconcileBoardLinks } from './board-links';
import { finishBoardDrawing } from './board-modes';
import { markSaved, markUnsaved } from './doc-status';
import type { DocKind, Document } from './documents';
import { bridge } from './host-bridge';
import { hooks } from './hooks';
import { saveSheetState, storedBoardForm } from './sheets';
import { currentData, currentSheetIdx, state } from './state';
import { INPUT_REST_MS, msSinceInput } from './input-rest';
import { cancelLater, later, monotonicMs, type TimerHandle } from './timers';
import { showToast } from './toast';

export const SAVE_DELAY_MS = 800;
// Writing a big document takes a frame or two: while a gesture goes on (a pan,
// a zoom, a drag), the write waits for a pause in the input, at most this long.
export const SAVE_WAIT_MS = 4000;

let saveTimer: TimerHandle | null = null;
// Per document id, the end of its queue of writes.
const tails = new Map<string, Promise<void>>();
const queuedCount = new Map<string, number>();
// Every write not yet answered, as its outcome.
const running = new Set<Promise<boolean>>();

// Writes of one document leave one after the other, in the order they were
// asked for, so a later body never lands before an earlier one.
function queueWrite(docId: string, job: () => Promise<boolean>): Promise<boolean> {
  const prev = tails.get(docId) ?? Promise.resolve();
  queuedCount.set(docId, (queuedCount.get(docId) ?? 0) + 1);
  const run = prev.then(job);
  const outcome = run.then((ok) => ok, () => false);
  running.add(outcome);
  const tail = outcome.then(() => {
    running.delete(outcome);
    const left = (queuedCount.get(docId) ?? 1) - 1;
    if (left > 0) queuedCount.set(docId, left); else queuedCount.delete(docId);
    if (tails.get(docId) === tail) tails.delete(docId);
  });
  tails.set(docId, tail);
  return run;
}

// Changes that settle a moment later (a run of nudges is one step), keyed by
// what makes them, and results still on their way to the document (a file
// being copied into the library). The save road knows both, so a close, a
// reload or a switch to another document loses neither.
const deferred = new Map<string, { timer: TimerHandle; run: () => void }>();
const steps = new Set<Promise<void>>();

// The document changed now; `run` records its undo step and save once the
// change settles, `ms` after the last call with the same key, or at once when
// anything flushes the save road first.
export function deferDocChange(key: string, run: () => void, ms: number): void {
  markUnsaved();
  const prev = deferred.get(key);
  if (prev) cancelLater(prev.timer);
  const entry = { run, timer: later(() => { if (deferred.get(key) === entry) deferred.delete(key); run(); }, ms) };
  deferred.set(key, entry);
}

function runDeferred(): void {
  for (const [key, entry] of [...deferred]) {
    cancelLater(entry.timer);
    deferred.delete(key);
    entry.run();
  }
}

// A step that will change a document once it is done (it records its own
// result); a close waits for it before the last save.
export function trackDocStep<T>(step: Promise<T>): Promise<T> {
  const settled = step.then(() => undefined, () => undefined);
  steps.add(settled);
  void settled.then(() => steps.delete(settled));
  return step;
}

// A change is waiting on a timer or a step, or a write has not been answered yet.
export function hasPendingSave(): boolean {
  return saveTimer !== null || running.size > 0 || deferred.size > 0 || steps.size > 0;
}

export function cancelPendingSave(): void {
  if (saveTimer === null) return;
  cancelLater(saveTimer);
  saveTimer = null;
}

export function debounceSave(): void {
  markUnsaved();
  cancelPendingSave();
  const latest = monotonicMs() + SAVE_DELAY_MS + SAVE_WAIT_MS;
  msSinceInput();
  const due = () => {
    const wait = Math.min(INPUT_REST_MS - msSinceInput(), latest - monotonicMs());
    if (wait > 0) { saveTimer = later(due, wait); return; }
    saveTimer = null;
    saveCurrentData().catch(reportRejectedSave);
  };
  saveTimer = later(due, SAVE_DELAY_MS);
}

function reportRejectedSave(err: unknown): void {
  console.error('save failed', err);
  showToast('Could not save');
}

// What the person can do something about, read from the store's answer.
const CAUSES: [RegExp, string][] = [
  [/\bENOSPC\b|no space left/i, 'disk full'],
  [/\bEDQUOT\b|quota exceeded/i, 'disk quota reached'],
  [/\bEROFS\b|read-only file system/i, 'the disk is read-only'],
  [/\bEACCES\b|\bEPERM\b|permission denied|not permitted/i, 'no permission to write there'],
  [/^too-large$/, `the document is larger than ${MAX_DOC_BYTES / (1024 * 1024)} MB, the most one can hold`],
  [/^too-deep$/, 'the document is nested too deeply'],
];

// A short error code is worth showing, a known cause in words; a system message with paths is for the console.
export function refusedText(error: unknown): string {
  if (typeof error !== 'string') return 'Could not save';
  const cause = CAUSES.find(([re]) => re.test(error))?.[1];
  if (cause) return `Could not save (${cause})`;
  return /^[\w-]{1,40}$/.test(error) ? `Could not save (${error})` : 'Could not save';
}

// "Saved" only when nothing newer of the open document is waiting to be written.
function isLatestWrite(doc: Document): boolean {
  return currentData?.id === doc.id && saveTimer === null && (queuedCount.get(doc.id) ?? 0) <= 1;
}

// The JSON text of a map as the undo history keeps it written (`stored`: the
// map as written down), made by writing again only what changed since; null
// where the history keeps none. The history hands it over.
let keptMapText: (stored: Document, doc: Document) => string | null = () => null;
export function setKeptMapText(fn: (stored: Document, doc: Document) => string | null): void {
  keptMapText = fn;
}

async function writeDoc(api: VelmoApi, doc: Document, kind: DocKind): Promise<boolean> {
  let stored: unknown;
  let form: Document;
  try {
    form = kind === 'notes' ? storedBoardForm(doc) : hooks.storedMapForm(doc);
    stored = await hooks.docForDisk(form);
  } catch (err) {
    markUnsaved();
    showToast((err as Error)?.message || 'Could not save');
    return false;
  }
  const store = kind === 'notes' ? api.boards : api.mindmaps;
  // The links of the body as it leaves; the document may change while the answer is awaited.
  const linksSent = kind === 'notes' ? boardLinksOfAllSheets(doc) : [];
  // A map that goes to disk as it stands goes with the text the history keeps
  // of it: writing the whole map again would hold the page up for a while.
  const text = kind === 'mindmap' && stored === form ? keptMapText(form, doc) : null;
  const body = text === null ? stored : writtenJson(stored, text);
  let answer: Awaited<ReturnType<typeof store.save>>;
  try {
    answer = await store.save(body as Record<string, unknown>);
  } catch (err) {
    markUnsaved();
    // The bridge refuses a message too large to send; that is a refusal, with its reason.
    const code = (err as { code?: unknown } | null)?.code;
    if (code === 'too-large') { showToast(refusedText(code)); return false; }
    throw err;
  }
  if (!answer || answer.success !== true) {
    console.error('the store refused the save', answer);
    markUnsaved();
    showToast(refusedText(answer && 'error' in answer ? answer.error : undefined));
    return false;
  }
  if (kind === 'notes') await afterBoardStored(doc, linksSent);
  if (isLatestWrite(doc)) {
    markSaved();
    hooks.updateStatusBar();
  }
  return true;
}

// Only after the board was stored: its linked boards share its protection,
// plain copies of newly sealed files go, and the trash follows its board cards.
async function afterBoardStored(doc: Document, linksSent: string[]): Promise<void> {
  try {
    await hooks.protectLinkedBoards(doc);
  } catch (err) {
    console.error('protect linked boards failed', err);
  }
  hooks.flushPlainRemovals().catch((err) => console.error('plain copies not removed', err));
  reconcileBoardLinks(doc, linksSent).catch((err) => console.error('board trash sync failed', err));
}

// Answers whether the document was stored. A store request that fails
// outright rejects; a refusal answers false after its toast.
export function saveCurrentData(): Promise<boolean> {
  const api = bridge();
  const doc = currentData;
  if (!doc || !api) {
    markSaved();
    return Promise.resolve(true);
  }
  // The kind is taken now: the user may open another document while this waits.
  const kind: DocKind = state.mode === 'notes' ? 'notes' : 'mindmap';
  if (Array.isArray(doc.sheets)) saveSheetState(doc, currentSheetIdx, kind);
  return queueWrite(doc.id, () => writeDoc(api, doc, kind));
}

// Ctrl/Cmd+S: the waiting change goes with this save instead of being written twice.
export function saveNow(): Promise<boolean> {
  cancelPendingSave();
  return saveCurrentData();
}

// A new document is stored at once, on its own queue like any save.
export function storeNewDocument(doc: Document, kind: DocKind): Promise<boolean> {
  const api = bridge();
  if (!api) return Promise.resolve(true);
  return queueWrite(doc.id, () => writeDoc(api, doc, kind)).catch((err) => {
    console.error('new document not stored', err);
    showToast('Could not save');
    return false;
  });
}

// Another write of a stored document (a board that cards move into or out of)
// waits for the writes of that document already asked for, and they for it.
export function queueDocWrite(docId: string, job: () => Promise<boolean>): Promise<boolean> {
  return queueWrite(docId, job);
}

// Queued behind any write of the board still running, so the delete lands last.
export function deleteStoredBoard(id: string): void {
  const api = bridge();
  if (!api) return;
  void queueWrite(id, async () => {
    const answer = await api.boards.delete(id);
    if (!answer?.success) console.error('empty board not deleted', answer);
    return true;
  }).catch((err) => console.error('empty board not deleted', err));
}

// Every write asked for so far has been answered; true when none failed.
export async function savesSettled(): Promise<boolean> {
  const outcomes = await Promise.all([...running]);
  return outcomes.every(Boolean);
}

// Before a close, an update, or another document: the waiting change is
// written now, and a write already running is waited for. Never rejects.
// `waitForSteps`: also waits for results still on their way (a close does).
export async function flushPendingSave(opts: { waitForSteps?: boolean } = {}): Promise<boolean> {
  try {
    // A drawing in progress is a change too: it becomes its card before the write.
    finishBoardDrawing();
    runDeferred();
    // A step that lands records its own change, which may schedule a save or defer another.
    while (opts.waitForSteps && steps.size > 0) {
      await Promise.all([...steps]);
      runDeferred();
    }
    // "Edited" with nothing waiting or running: the last write failed. It is
    // tried once more, so a close after a failed save writes it or says so.
    const lastFailed = state.docStatus === 'Edited' && currentData !== null && running.size === 0;
    if (saveTimer !== null || lastFailed) {
      cancelPendingSave();
      const ok = await saveCurrentData();
      return (await savesSettled()) && ok;
    }
    return await savesSettled();
  } catch (err) {
    console.error('final save failed', err);
    return false;
  }
}

// The page half of the close handshake: the host asks, the page flushes and
// answers "app:flushed"; a window close is held while anything is unwritten.
export function wireCloseHandshake(): () => void {
  const api = bridge();
  if (!api) return () => {};
  api.onBeforeClose(() => flushPendingSave({ waitForSteps: true }));
  const holdClose = (e: BeforeUnloadEvent) => {
    if (!hasPendingSave()) return;
    e.preventDefault();
    e.returnValue = '';
  };
  window.addEventListener('beforeunload', holdClose);
  return () => window.removeEventListener('beforeunload', holdClose);
}
