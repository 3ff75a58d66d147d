// Undo and redo of the open document.
import { markUnsaved } from './doc-status';
import { PROTECTION_FIELDS, branchSettingsOf, titleOf, type Document } from './documents';
import { SETTLED_FORM, emptyHistory, recordStep, restoreWithProtection, sameDocForHistory, withoutLaidOutPlaces, type History, type HistoryEntry } from './history';
import { setBeforeOtherWork } from './before-work';
import { hooks } from './hooks';
import { formOfLastWrite, hasJsonText, jsonText, jsonTextAndForm } from './json-text';
import { debounceSave } from './save';
import { renderSheetTabs } from './sheet-tabs';
import { saveSheetState } from './sheets';
import { currentData, currentSheetIdx, setCurrentData, setCurrentSheetIdx, state } from './state';
import { later } from './timers';
import { showToast } from './toast';

export let history: History = emptyHistory();

// Steps taken but not yet filed. The text is taken at once; comparing it with
// the current step waits for idle time. Everything that reads the history files
// them first.
let unfiled: HistoryEntry[] = [];
let filing = false;
// A step whose text waits for the frame that shows its edit: the document and
// the sheet it was taken on. Taken before anything else reads the history or can
// change the document (`takeWaitingStep`), at the latest soon after the frame.
let waiting: { doc: Document; sheetIdx: number } | null = null;
const WAIT_AT_LATEST_MS = 100;
// What filing cost per character of text, learnt from the last time.
let msPerChar = 1 / 50_000;
const FILE_AT_LATEST_MS = 1000;

// A step as a save leaves the document: the active sheet's record written back,
// and without the protection, which no step carries. The step filed last is
// kept as such: filing the next one compares with it.
let lastSettled: { entry: HistoryEntry; doc: Document } | null = null;
function settled(entry: HistoryEntry): Document {
  if (lastSettled?.entry === entry) return lastSettled.doc;
  const form = forms.get(entry);
  const doc = form ? settleForm(form, entry.sheetIdx) : settle(entry);
  lastSettled = { entry, doc };
  return doc;
}

// A step's form, where its text was written from what the last one kept: the
// step parsed, less what settling takes out, sharing with the forms of earlier
// steps every object that the edits between them left alone. Settling it and
// comparing it with the current step's costs only what changed, instead of
// parsing the whole document.
const forms = new WeakMap<HistoryEntry, Document>();

function docKind(): 'notes' | 'mindmap' {
  return state.mode === 'notes' ? 'notes' : 'mindmap';
}

function settle(entry: HistoryEntry): Document {
  const doc = JSON.parse(entry.text) as Document;
  saveSheetState(doc, entry.sheetIdx, docKind());
  for (const field of PROTECTION_FIELDS) delete doc[field];
  return withoutLaidOutPlaces(doc) as Document;
}

// As `settle`, on a form: the form is never changed, so the objects the save
// writes into are copied first.
function settleForm(form: Document, sheetIdx: number): Document {
  const doc = { ...form };
  const sheets = doc.sheets;
  const sheet: unknown = Array.isArray(sheets) ? sheets[sheetIdx] : undefined;
  if (sheet && typeof sheet === 'object') {
    const copy = sheets!.slice();
    copy[sheetIdx] = (Array.isArray(sheet) ? Object.assign(sheet.slice(), sheet) : { ...sheet }) as (typeof copy)[number];
    doc.sheets = copy;
    saveSheetState(doc, sheetIdx, docKind());
  }
  return doc;
}

// What a save writes back into the document, what drawing writes (sizes measured
// and places laid out after the step was taken) and the protection are no change: a save or a redraw
// between two steps must neither make a step that undoes nothing nor cost a redo.
function sameSettled(a: HistoryEntry, b: HistoryEntry): boolean {
  return a.sheetIdx === b.sheetIdx && sameDocForHistory(settled(a), settled(b));
}

// The open document as a step holds it: as written down, never as a view drew it.
// Where the text of the document's topics is kept from the last step, only
// what changed since is written again;
// a document met for the first time is written plainly, and kept in idle time.
function openEntry(doc: Document, sheetIdx = currentSheetIdx): HistoryEntry {
  const stored = hooks.storedMapForm(doc);
  const warm = Array.isArray(doc.nodes) ? hasJsonText(doc.nodes) : hasJsonText(stored);
  if (!warm) return { text: JSON.stringify(stored), sheetIdx };
  takeFormOfStep();
  // A write of the open document left halfway in idle time is done now.
  const entry = { text: jsonText(stored), sheetIdx };
  formToTake = { entry, written: stored };
  return entry;
}

// The form of the step written last is made in idle time, from what that write
// kept (a redraw after an edit may have moved thousands of topics): before
// anything is written again, filed or stepped to, it is made at once.
let formToTake: { entry: HistoryEntry; written: Document } | null = null;
function takeFormOfStep(goOn?: () => boolean): boolean {
  if (!formToTake) return true;
  const form = formOfLastWrite(formToTake.written, SETTLED_FORM, goOn);
  if (form === null) return false;
  if (form) forms.set(formToTake.entry, form as Document);
  formToTake = null;
  return true;
}

// What drawing wrote after the step (places, sizes) is written into the kept
// text in idle time, so the next step writes no more than its own edit. A
// document met for the first time takes many idle times: each writes what it
// has time for, and the next goes on from there.
let keeping = false;
const KEEP_SLICE_MS = 6;
// Less idle time than this is not worth starting a piece of the write in.
const KEEP_LEAST_MS = 3;
let keepRun = 0;
function keepOpenText(goOn?: () => boolean): void {
  if (!currentData) { keeping = false; return; }
  if (!takeFormOfStep(goOn)) return;
  const stored = hooks.storedMapForm(currentData);
  const kept = goOn ? jsonTextAndForm(stored, SETTLED_FORM, { run: keepRun, goOn }) : jsonTextAndForm(stored, SETTLED_FORM);
  if (!kept) return;
  keeping = false;
  // A step written plainly (the document met for the first time) that nothing
  // changed since gets the form now, so that filing the next step parses neither.
  const last = unfiled.length ? unfiled[unfiled.length - 1] : history.stack[history.idx];
  if (kept.form && last && !forms.has(last) && last.sheetIdx === currentSheetIdx && last.text === kept.text) forms.set(last, kept.form as Document);
}

// After a step back or forward the open document is met for the first time:
// written in idle time, the next edit's step is written as cheaply as any.
function keepWhenIdle(): void {
  keeping = true;
  keepRun++;
  workWhenIdle();
}

// Filing the steps and keeping the text share one wait for idle time: each is
// done in idle time long enough for it, so that neither the frame that shows
// the edit nor the frames of a glide after it wait for it; at the latest after a second.
let waitingSince: number | null = null;
// The idle time asked for, and by when it comes at the latest.
let asked: { handle: number; by: number } | null = null;
function workWhenIdle(): void {
  if (typeof requestIdleCallback !== 'function') {
    if (waitingSince !== null) return;
    waitingSince = performance.now();
    later(() => { waitingSince = null; takeWaitingStep(); if (keeping) keepOpenText(); if (filing) fileHistorySteps(); }, 50);
    return;
  }
  waitingSince ??= performance.now();
  askIdle(waiting ? WAIT_AT_LATEST_MS : FILE_AT_LATEST_MS);
}
function askIdle(within: number): void {
  const by = performance.now() + within;
  if (asked && asked.by <= by) return;
  if (asked) cancelIdleCallback(asked.handle);
  asked = { handle: requestIdleCallback(idleAttempt, { timeout: within }), by };
}
function idleAttempt(deadline: IdleDeadline): void {
  asked = null;
  // A step written now, after the frame, from what the last one kept, wrote what
  // the drawing wrote too: nothing is left to keep.
  if (takeWaitingStep() && formToTake) keeping = false;
  // Only the second of filing and keeping makes them late: the short wait is the waiting step's alone.
  const late = performance.now() - waitingSince! >= FILE_AT_LATEST_MS;
  const left = Math.min(KEEP_SLICE_MS, deadline.timeRemaining());
  if (keeping && (late || left >= KEEP_LEAST_MS)) {
    const end = performance.now() + Math.max(left, KEEP_LEAST_MS);
    keepOpenText(() => performance.now() < end);
  }
  const fileCost = unfiled.reduce((n, e) => n + e.text.length, 0) * msPerChar;
  if (filing && (late || deadline.timeRemaining() >= fileCost)) fileHistorySteps();
  if (keeping || filing) askIdle(FILE_AT_LATEST_MS);
  else waitingSince = null;
}

export function fileHistorySteps(): void {
  takeWaitingStep();
  takeFormOfStep();
  filing = false;
  const entries = unfiled.splice(0);
  if (entries.length === 0) return;
  const t0 = performance.now();
  let chars = 0;
  for (const entry of entries) {
    chars += entry.text.length;
    history = recordStep(history, entry, sameSettled);
  }
  if (chars > 10_000) msPerChar = Math.max(1e-7, (performance.now() - t0) / chars);
}

// Revisions of the steps recorded so far, written into a step only when it is
// restored: writing each into every step at once parses the whole history, and
// a board whose previews arrive one by one would pay that for each of them.
interface LateRevision { revise: (doc: Document) => unknown; steps: WeakSet<HistoryEntry> }
let lateRevisions: LateRevision[] = [];

// As `reviseHistory` for every step recorded so far, without reading any of them now.
export function reviseHistoryLater(revise: (doc: Document) => unknown): void {
  takeWaitingStep();
  lateRevisions.push({ revise, steps: new WeakSet([...history.stack, ...unfiled]) });
}

function restoreStep(entry: HistoryEntry, read: (text: string) => Document = restoreKeepingProtection): Document {
  const doc = read(entry.text);
  for (const r of lateRevisions) if (r.steps.has(entry)) r.revise(doc);
  return doc;
}

// Every road into the editor starts the document with a fresh history.
export function clearHistory(): void {
  waiting = null;
  unfiled = [];
  lastSettled = null;
  history = emptyHistory();
  lateRevisions = [];
  formToTake = null;
}

// `afterFrame`: the text is taken after the frame that shows the edit, not
// now. Only for a command that knows that nothing but its own redraw follows in
// this task; what drawing writes meanwhile (places, sizes) is no change to a step.
// Before anything else can change the document or read the history, the step is
// taken (the barrier of before-work.ts), so nothing later gets into it.
export function historySnapshot(opts?: { afterFrame?: boolean }): void {
  takeWaitingStep();
  if (!currentData) return;
  if (opts?.afterFrame) waiting = { doc: currentData, sheetIdx: currentSheetIdx };
  else unfiled.push(openEntry(currentData));
  filing = true;
  keepWhenIdle();
}

// The text of a step left waiting for the frame, taken now. Answers whether there was one.
function takeWaitingStep(): boolean {
  if (!waiting) return false;
  const { doc, sheetIdx } = waiting;
  waiting = null;
  unfiled.push(openEntry(doc, sheetIdx));
  return true;
}

// A person's input reaches the page's own listeners only after the waiting step
// is taken: capturing on the window, wired before any other listener.
const INPUTS = [
  'keydown', 'keyup', 'beforeinput', 'input', 'compositionstart', 'paste', 'cut', 'copy', 'drop', 'dragstart',
  'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'dblclick', 'contextmenu', 'wheel', 'focusin', 'focusout', 'blur',
] as const;
export function wireStepBarrier(): void {
  setBeforeOtherWork(takeWaitingStep);
  const take = () => { takeWaitingStep(); };
  for (const type of INPUTS) window.addEventListener(type, take, { capture: true, passive: true });
  // A move changes the document only while a button is held (a drag).
  const moved = (e: MouseEvent) => { if (waiting && e.buttons !== 0) takeWaitingStep(); };
  window.addEventListener('pointermove', moved, { capture: true, passive: true });
  window.addEventListener('mousemove', moved, { capture: true, passive: true });
}

// A fact that arrived late (where a file was stored) is written into every
// recorded step that `revise` changes, so stepping back or forward never takes
// it away again. Answers whether any step held what was revised.
export function reviseHistory(revise: (doc: Document) => boolean): boolean {
  fileHistorySteps();
  let changed = false;
  const stack = history.stack.map((entry) => {
    // A step written anew is a new entry: what was to be written into it later goes in now.
    const doc = restoreStep(entry, (text) => JSON.parse(text) as Document);
    if (!revise(doc)) return entry;
    changed = true;
    return { ...entry, text: JSON.stringify(doc) };
  });
  if (changed) history = { stack, idx: history.idx };
  return changed;
}

export function restoreKeepingProtection(snap: string): Document {
  return restoreWithProtection(snap, currentData) as Document;
}

// The interface's copies of the map settings and the title follow the document.
export function applyDocSettings(doc: Document): void {
  Object.assign(state, branchSettingsOf(doc));
  const title = document.getElementById('editor-doc-name');
  if (title) title.textContent = titleOf(doc);
}

function stepTo(idx: number, message: string): void {
  history = { stack: history.stack, idx };
  const entry = history.stack[idx]!;
  const doc = restoreStep(entry);
  setCurrentData(doc);
  setCurrentSheetIdx(entry.sheetIdx);
  applyDocSettings(doc);
  // The step's content belongs to the sheet it was recorded on: the tabs and the
  // background follow it.
  renderSheetTabs();
  hooks.initCanvas();
  hooks.renderCurrentData();
  keepWhenIdle();
  showToast(message);
  // A step taken just before quitting is stored like an edit.
  markUnsaved();
  debounceSave();
}

// A change that took no step of its own (deleting or switching a sheet, a rename in
// the title bar) becomes one before stepping, so stepping never drops it unseen and
// an undo takes back exactly that change.
function recordUnstepped(): void {
  const current = history.stack[history.idx];
  if (!current || !currentData) return;
  const open = openEntry(currentData);
  if (current.sheetIdx === open.sheetIdx && current.text === open.text) return;
  if (!sameSettled(current, open)) historySnapshot();
}

export function historyUndo(): void {
  fileHistorySteps();
  recordUnstepped();
  fileHistorySteps();
  if (history.idx <= 0) return;
  stepTo(history.idx - 1, 'Undo');
}

export function historyRedo(): void {
  fileHistorySteps();
  recordUnstepped();
  fileHistorySteps();
  if (history.idx < 0 || history.idx >= history.stack.length - 1) return;
  stepTo(history.idx + 1, 'Redo');
}
