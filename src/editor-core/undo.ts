// Undo and redo of the open document.
import { markUnsaved } from './doc-status';
import { branchSettingsOf, titleOf, type Document } from './documents';
import { SETTLED_FORM, emptyHistory, goOnComparing, recordStep, restoreWithProtection, startComparing, type Comparing, type History, type HistoryEntry } from './history';
import { setBeforeOtherWork } from './before-work';
import { hooks } from './hooks';
import { formOfLastWrite, hasJsonText, jsonText, jsonTextAndForm, jsonTextPiece } from './json-text';
import { canParseInPieces, parseMore, startParseInPieces, type ParseInPieces } from './parse-in-pieces';
import { debounceSave, setKeptMapText } from './save';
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
// change the document (`takeWaitingStep`); else written in idle time from soon
// after the frame on, a piece at a time. `run` numbers that piecewise write.
let waiting: { doc: Document; sheetIdx: number; run: number } | null = null;
const WAIT_AT_LATEST_MS = 100;
const FILE_AT_LATEST_MS = 1000;

// A step as a save leaves the document: the active sheet's record written back.
// What no step carries (the protection) and what drawing writes (laid-out places)
// the comparison passes over by the form's rules. The two steps compared last
// are kept as such: filing the next one compares with one of them.
let settledLast: { entry: HistoryEntry; doc: Document; byForm: boolean }[] = [];
// A step without a form is parsed: in idle time whole only where the slice
// holds it, else a piece in each slice.
let msPerParsedChar = 1 / 300_000;
let parsing: { entry: HistoryEntry; parse: ParseInPieces | null } | null = null;
function settled(entry: HistoryEntry, slice?: Slice): Document | null {
  const form = forms.get(entry);
  // A form that came since is taken over the parse: it shares with the other step's.
  const kept = settledLast.find((s) => s.entry === entry && (s.byForm || !form));
  if (kept) return kept.doc;
  let doc: Document;
  if (form) doc = settleForm(form, entry.sheetIdx);
  else if (parsing?.entry === entry && parsing.parse?.done) doc = settle(entry, parsing.parse!.value as Document);
  else if (slice && entry.text.length * msPerParsedChar > slice.msLeft()) {
    if (parsing?.entry !== entry) parsing = { entry, parse: canParseInPieces(entry.text) ? startParseInPieces(entry.text) : null };
    if (parsing.parse && parseMore(parsing.parse, slice.msLeft())) return null;
    // A text that cannot go in pieces, or failed to, is parsed whole, which tells why.
    doc = settle(entry);
  } else {
    const t0 = performance.now();
    doc = settle(entry);
    if (entry.text.length > 100_000) msPerParsedChar = Math.max(1e-7, (performance.now() - t0) / entry.text.length);
  }
  if (parsing?.entry === entry) parsing = null;
  settledLast = [...settledLast.filter((s) => s.entry !== entry).slice(-1), { entry, doc, byForm: Boolean(form) }];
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

function settle(entry: HistoryEntry, parsed?: Document): Document {
  const doc = parsed ?? (JSON.parse(entry.text) as Document);
  saveSheetState(doc, entry.sheetIdx, docKind());
  return doc;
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
// Given a slice of idle time, the comparison stops where the slice ends and
// answers null; the next slice goes on from there.
interface Slice { goOn: () => boolean; msLeft: () => number }
let comparing: { a: HistoryEntry; b: HistoryEntry; walk: Comparing | null } | null = null;
function sameSettled(a: HistoryEntry, b: HistoryEntry, slice?: Slice): boolean | null {
  if (a.sheetIdx !== b.sheetIdx) return false;
  if (comparing?.a !== a || comparing.b !== b) {
    // Steps taken one after another with nothing changed between (two listeners of one
    // blur) are told apart by their texts, where a form is missing: nothing to parse.
    if (!(forms.has(a) && forms.has(b)) && a.text === b.text) return true;
    comparing = { a, b, walk: null };
  }
  if (!comparing.walk) {
    const docA = settled(a, slice);
    const docB = docA && settled(b, slice);
    if (!docB) return null;
    comparing.walk = startComparing(docA, docB, SETTLED_FORM);
  }
  const same = goOnComparing(comparing.walk, slice?.goOn);
  if (same !== null) comparing = null;
  return same;
}

// The open document as a step holds it: as written down, never as a view drew it.
// Where the text of the document's topics is kept from the last step, only
// what changed since is written again;
// a document met for the first time is written plainly, and kept in idle time.
function openEntry(doc: Document, sheetIdx = currentSheetIdx): HistoryEntry {
  const stored = hooks.storedMapForm(doc);
  if (!isWarm(doc, stored)) return { text: JSON.stringify(stored), sheetIdx };
  takeFormOfStep();
  // A write of the open document left halfway in idle time is done now.
  return keptEntry(jsonText(stored), sheetIdx, stored);
}

function isWarm(doc: Document, stored: Document): boolean {
  return Array.isArray(doc.nodes) ? hasJsonText(doc.nodes) : hasJsonText(stored);
}

function keptEntry(text: string, sheetIdx: number, stored: Document): HistoryEntry {
  const entry = { text, sheetIdx };
  formToTake = { entry, written: stored };
  return entry;
}

// A save of the open map sends the text the steps keep of it, written again
// only where it changed. A waiting step is taken and the last step's form made
// first: both are made from what their own write kept, which this write moves on.
setKeptMapText((stored, doc) => {
  if (!isWarm(doc, stored)) return null;
  takeWaitingStep();
  takeFormOfStep();
  return jsonText(stored);
});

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
// Each piecewise write of the open document by a number of its own.
let pieceRuns = 0;
function keepOpenText(goOn?: () => boolean): void {
  if (!currentData) { keeping = false; return; }
  if (!takeFormOfStep(goOn)) return;
  const stored = hooks.storedMapForm(currentData);
  const kept = goOn ? jsonTextAndForm(stored, SETTLED_FORM, { run: keepRun, goOn }) : jsonTextAndForm(stored, SETTLED_FORM);
  if (!kept) return;
  // Steps written plainly (the document met for the first time) that nothing
  // changed since get the form now, so that filing them parses none of them.
  // Telling their texts from the kept one joins its pieces first: in a slice of its own, where
  // the write took this one (the next slice finds the write finished).
  if (goOn && !goOn()) return;
  keeping = false;
  if (!kept.form) return;
  for (const step of [history.stack[history.idx], ...unfiled]) {
    if (step && !forms.has(step) && step.sheetIdx === currentSheetIdx && step.text === kept.text) forms.set(step, kept.form as Document);
  }
}

// After a step back or forward the open document is met for the first time:
// written in idle time, the next edit's step is written as cheaply as any.
function keepWhenIdle(): void {
  keeping = true;
  keepRun = ++pieceRuns;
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
    later(() => { waitingSince = null; takeWaitingStep(); if (keeping) keepOpenText(); if (filing) fileSteps(); }, 50);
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
  // Only the second of filing and keeping makes them late: the short wait is the waiting step's alone.
  const late = performance.now() - waitingSince! >= FILE_AT_LATEST_MS;
  const left = Math.min(KEEP_SLICE_MS, deadline.timeRemaining());
  const end = performance.now() + Math.max(left, KEEP_LEAST_MS);
  const goOn = () => performance.now() < end;
  if (waiting) {
    // The waiting step goes first, written a piece in each idle time, however
    // short: a redraw may have moved thousands of topics since the last one.
    if (!takeWaitingStepInPieces(goOn)) { askIdle(WAIT_AT_LATEST_MS); return; }
    // Written after the frame, from what the last one kept, it wrote what the
    // drawing wrote too: nothing is left to keep.
    if (formToTake) keeping = false;
  }
  // Keeping and filing share the slice; late, they still take no more than the least one.
  if ((keeping || filing) && (late || left >= KEEP_LEAST_MS) && goOn()) {
    if (keeping) keepOpenText(goOn);
    if (filing && goOn()) fileSteps({ goOn, msLeft: () => end - performance.now() });
  }
  if (keeping || filing) askIdle(FILE_AT_LATEST_MS);
  else waitingSince = null;
}

// Files the steps taken so far, all of them; given a slice of idle time, as
// many as it holds (`filing` stays set while some are left).
function fileSteps(slice?: Slice): void {
  takeWaitingStep();
  if (!takeFormOfStep(slice?.goOn)) return;
  while (unfiled.length > 0) {
    const entry = unfiled[0]!;
    const current = history.stack[history.idx];
    const same = current ? sameSettled(current, entry, slice) : false;
    if (same === null) return;
    unfiled.shift();
    history = recordStep(history, entry, () => same);
  }
  filing = false;
}

export function fileHistorySteps(): void {
  fileSteps();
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
  filing = false;
  settledLast = [];
  comparing = null;
  parsing = null;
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
  if (opts?.afterFrame) waiting = { doc: currentData, sheetIdx: currentSheetIdx, run: 0 };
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

// As `takeWaitingStep`, one piece of the write at a time: answers whether the
// step is taken. Its pieces trust what earlier ones wrote, as nothing changes
// the document between them: whatever could passes the barrier first, which
// takes the step at once, checking every piece again.
function takeWaitingStepInPieces(goOn: () => boolean): boolean {
  if (!waiting) return true;
  const { doc, sheetIdx } = waiting;
  const stored = hooks.storedMapForm(doc);
  if (!isWarm(doc, stored)) return takeWaitingStep();
  if (!takeFormOfStep(goOn)) return false;
  waiting.run ||= ++pieceRuns;
  const text = jsonTextPiece(stored, { run: waiting.run, goOn });
  if (text === null) return false;
  waiting = null;
  unfiled.push(keptEntry(text, sheetIdx, stored));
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
  // Compared by its form, not parsed.
  takeFormOfStep();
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
