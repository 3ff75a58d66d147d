// The topic elements on the canvas, kept by topic id from one redraw to the
// next. A redraw leaves the page as if every element had been built and
// measured again, but builds only those whose drawing inputs (the painter's
// key) changed, measures only keys it has never seen, and writes a position
// only where it moved.
//
// The elements sit in runs: wrappers that each hold a stretch of the drawing
// order and whose layout is contained, so a change to one topic lays out its
// run, not every topic of the map. A run's box covers its topics with room for
// shadows and marks, so the browser skips the style, layout, painting and hit
// testing of runs off screen (content-visibility); an origin element inside
// puts the topics back at canvas coordinates, negative ones too. A run whose
// topics move or grow outside a redraw (a glide, a drag, typing) is opened:
// drawn whole and never clipped.
//
// A redraw that moves topics of runs the browser skips (far from the view,
// nothing in them selected or focused) keeps their new places and writes them
// in idle time, run by run; whatever reads an element (by id here, through
// the hook for the canvas tools, a capture, printing) or shows its run first
// has the place written, so nothing that reads or shows the page sees the lag.
import { canvas, canvasContainer, canvasT, commands, state, whenIdle, type Topic, type TopicPainter } from '../editor-core';
import { onViewChange } from '../canvas-tools';
import type { TopicElements } from './justify-align';
import { isMoveSeen, type Box } from './animation-plan';
import { LAG_MIN, idleCatchUp, spentWrappers } from './idle-catch-up';
import { increasingAlready, longestIncreasing } from './keep-order';
import { reachBox, type Reach } from './canvas-growth';
import { known } from './layout-measures';
import { workOutSizes, type ReadCopies } from './plain-sizes';
import { estimatedCorner, measuredCorner, measuredSizes, type Corner, type MeasuredSizes, type PartSizes } from './measure-rule';

interface Drawn {
  el: HTMLElement;
  // The id it is kept under in `drawn`; empty once another element took its place.
  id: string;
  key: string;
  // The painter's, for telling the key again (see TopicPainter.keyOf).
  keyMemo: unknown;
  // The last position written, as text; the position placed, as numbers.
  left: string;
  top: string;
  x: number;
  y: number;
  // The run origin it waits in while the position placed waits to be written (see `behind`).
  waitsIn: Node | null;
  // The run origin the layer last put it into, null once it took it out: only
  // the layer moves topic elements, and asking the page for every element's
  // parent costs a redraw a read of each element.
  origin: Node | null;
  // The size the element takes on the page, for its run's box; NaN while unknown.
  w: number;
  h: number;
  // Place in the drawing order of the redraw that last arranged it.
  seq: number;
  // Its place in the list of the redraw that last drew it (see `lastDrawn`).
  pos: number;
  // The sizes measured for `key`, once known.
  sizes: MeasuredSizes | null;
  // The topic record that holds `sizes` as the layer wrote them last; null
  // once other sizes were written on it. Only this layer writes a topic's
  // measured sizes, so the record still holds them.
  sizedOn: Topic | null;
  // The redraw that last drew it, and its item in that redraw's list.
  gen: number;
  item: DrawnTopic | null;
  // The centre of its topic when it was last placed; NaN while unknown.
  cx: number;
  cy: number;
  // Where it stood when the animated redraw `savedAt` began: kept as it is
  // first moved; `stood` false for an element that had none then, a NaN
  // centre for one whose topic had none. Numbers, not a record: a fold moves
  // thousands of topics the view does not show. They start as NaN: a field
  // made with an integer and later given a fraction has the engine convert
  // every entry on its next visit.
  savedAt: number;
  stood: boolean;
  beforeLeft: number;
  beforeTop: number;
  beforeCx: number;
  beforeCy: number;
}

interface Before { left: number; top: number; centre: { x: number; y: number } | null }

// One topic of this redraw with its element; `fresh` when the element was
// built now, `copy` when the painter built it as a copy of its look's element.
// `parent`: its parent in the redraw's walk, when the redraw gave it (see
// `drawnParentOf`); `level`: the topic's level as it was drawn, taken while the
// key was told (a layout that gives it another has it drawn again).
export interface DrawnTopic { topic: Topic; entry: Drawn; fresh: boolean; copy?: { pattern: HTMLElement; text: string }; parent?: Topic | null; level?: unknown }

const drawn = new Map<string, Drawn>();
// Whether the topics drawn, or the size of one, changed since the last placing.
let drawnChanged = true;
// The redraws so far.
let redraws = 0;
const entryOf = new WeakMap<Element, Drawn>();
// Sizes by key: an element that comes back with a known key needs no measuring.
const sizeCache = new Map<string, MeasuredSizes>();
const SIZE_CACHE_SLACK = 2000;
// Topics whose bubble the justified alignment widened; the width is taken off again before measuring.
const justified = new Set<string>();

// Elements someone else restyled since the layer last wrote (a drag moves them
// directly): their written position no longer says where they are.
const restyled = new Set<Element>();
let watcher: MutationObserver | null = null;

// Such an element may have left its run's box (a dragged branch): the run is
// opened before the next frame, and fitted again at the next redraw.
function noteRestyled(records: MutationRecord[]): void {
  const opened: Node[] = [];
  for (const r of records) {
    const el = r.target as Element;
    if (!el.classList?.contains('mm-topic') || restyled.has(el)) continue;
    restyled.add(el);
    const origin = el.parentNode;
    if (origin) placedBoxes.delete(origin);
    const run = origin?.parentNode;
    if (origin instanceof HTMLElement && run instanceof HTMLElement && isRun(run)) {
      setRunClass(run, OPEN_CLASS, true);
      unboxed.add(origin);
      opened.push(origin);
    }
  }
  if (opened.length > 0 && behind.size > 0) ownWrites(() => catchUpShown(opened));
}

// Runs the layer's own writes: what others changed before is noted, the layer's own changes are not.
// The watch stops meanwhile, so the layer's own thousands of writes make no records.
let writing = 0;
export function ownWrites<T>(write: () => T): T {
  const host = canvas;
  if (writing > 0 || !host) return write();
  watcher ??= new MutationObserver(noteRestyled);
  noteRestyled(watcher.takeRecords());
  watcher.disconnect();
  writing++;
  try {
    return write();
  } finally {
    writing--;
    watcher.observe(host, { subtree: true, attributes: true, attributeFilter: ['style'] });
  }
}

// Elements an animation is fading in. A redraw that stops the animation takes
// the fade off, so no topic is left faint.
const fading = new Set<HTMLElement>();

export function noteFading(el: HTMLElement, on: boolean): void {
  if (on) fading.add(el); else fading.delete(el);
}

function endFades(): void {
  for (const el of fading) {
    el.style.removeProperty('opacity');
    el.style.removeProperty('transform');
    el.style.removeProperty('transform-origin');
  }
  fading.clear();
}

const RUN_CLASS = 'mm-topic-run';
const RUN_MAX = 160;

// The origins of the runs on the canvas, taken afresh at each redraw: asking an
// element for its place is one step instead of three.
let liveHost: Element | null = null;
let liveOrigins = new WeakSet<Node>();

function takeLiveOrigins(host: HTMLElement): void {
  liveHost = host;
  liveOrigins = new WeakSet();
  // By siblings: the canvas holds hundreds of runs.
  for (let c = host.firstElementChild; c; c = c.nextElementSibling) if (isRun(c) && c.firstElementChild) liveOrigins.add(c.firstElementChild);
}

function onCanvas(el: Element, host: Element | null): boolean {
  const origin = el.parentNode;
  return Boolean(host && host === liveHost && origin && liveOrigins.has(origin));
}

export function topicElementOf(id: string): HTMLElement | undefined {
  const entry = drawn.get(id);
  if (!entry || !onCanvas(entry.el, canvas)) return undefined;
  if (entry.waitsIn !== null) ownWrites(() => writePlace(entry));
  // Whoever asks may focus it, which a run sitting out the frame would refuse.
  if (laterRuns.length > 0) {
    const run = runOf(entry.el.parentNode as HTMLElement);
    if (run.classList.contains(LATER_CLASS)) drawNow([run]);
  }
  return entry.el;
}

// The parent the last redraw met the topic (or the topic drawn under this id)
// under (null: none, the root or a floating topic), while that redraw is the
// last one and gave it; undefined where it cannot tell, a topic it did not
// draw among them. Whoever must know the parent of a drawn topic at once asks
// here before the topic index, which a redraw leaves to be brought up to date
// in idle time.
export function drawnParentOf(t: Topic | string): Topic | null | undefined {
  const item = drawn.get(typeof t === 'string' ? t : t.id)?.item;
  return item && item.entry.gen === redraws && (typeof t === 'string' || item.topic === t) ? item.parent : undefined;
}

// Whether any topic element is kept from an earlier redraw.
export function hasDrawnTopics(): boolean {
  return drawn.size > 0;
}

// The canvas was emptied: nothing drawn is kept.
export function forgetTopicElements(): void {
  drawnChanged = true;
  fading.clear();
  drawn.clear();
  returning.clear();
  lastDrawn = [];
  sizedLast = null;
  behind.clear();
  waitingLast = { origin: null, set: null };
  justified.clear();
  restyled.clear();
  unboxed.clear();
  unboxedLast = null;
  heldOpen.clear();
  nearLater.clear();
  liveHost = null;
  liveOrigins = new WeakSet();
  spentRuns.forget();
}

// The rebuild cost is per topic; a failing topic leaves the rest of the map drawn.
function buildElement(painter: TopicPainter, t: Topic, key: string): Drawn | null {
  try {
    const el = painter.build(t);
    // The selection lives in `state`; an element made while its topic is selected shows it.
    if (state.selectedNodeIds.includes(t.id)) {
      el.classList.add('selected');
      if (state.selectedNodeIds.length > 1) el.classList.add('multi-selected');
    }
    const entry: Drawn = {
      el, id: t.id, key, keyMemo: null, left: '', top: '', x: NaN, y: NaN, waitsIn: null, origin: null, w: NaN, h: NaN, seq: -1, pos: -1, sizes: null, sizedOn: null, gen: 0, item: null, cx: NaN, cy: NaN, savedAt: 0, stood: false, beforeLeft: NaN, beforeTop: NaN, beforeCx: NaN, beforeCy: NaN,
    };
    entryOf.set(el, entry);
    return entry;
  } catch (err) {
    console.error(`topic ${t.id} could not be drawn`, err);
    return null;
  }
}

// A redraw's places that may wait: the runs shown whatever their place (see
// `shownRuns`), and the elements left waiting.
interface Lag {
  shown: ReadonlySet<Node>;
  waiting: Drawn[];
  // The run asked about last and the answer: a run's topics come one after the other.
  origin: Node | null;
  skipped: boolean;
}
function placeEntry(entry: Drawn, c: Corner, lag: Lag | null = null, origin: Node | null = entry.el.parentNode): void {
  const { left, top } = c;
  const el = entry.el;
  if (noting !== 0 && (left !== entry.x || top !== entry.y || restyled.has(el))) saveBefore(entry);
  const moved = restyled.size > 0 && restyled.delete(el);
  if (left === entry.x && top === entry.y && !moved) return;
  entry.x = left;
  entry.y = top;
  noteUnboxedIn(origin);
  // A new element is placed at once: it has no place of its own to lag behind with.
  if (lag !== null && !moved && entry.left !== '' && origin !== null && inSkippedRun(origin, lag)) {
    wait(entry, origin);
    lag.waiting.push(entry);
    return;
  }
  writePlace(entry, moved);
}

function writePlace(entry: Drawn, always = false): void {
  const el = entry.el;
  const left = `${entry.x}px`;
  const top = `${entry.y}px`;
  if (always || left !== entry.left) { entry.left = left; el.style.left = left; }
  if (always || top !== entry.top) { entry.top = top; el.style.top = top; }
  if (entry.waitsIn !== null) {
    const origin = entry.waitsIn;
    const waiting = behind.get(origin);
    entry.waitsIn = null;
    if (waiting && --waiting.count === 0) {
      behind.delete(origin);
      if (waitingLast.origin === origin) waitingLast = { origin: null, set: null };
      const run = origin.parentNode;
      if (run instanceof HTMLElement && isRun(run)) writeBox(run);
    }
  }
}

// Elements whose place waits to be written, by the origin of their run. An
// element leaves its run only with its place written (see `detach`). A fold
// leaves thousands waiting: each is noted in a list, and those written since
// (their `waitsIn` another run's or none) are passed over; `count` is how many wait.
interface Waiting { entries: Drawn[]; count: number }
const behind = new Map<Node, Waiting>();

// The origin waited in last and its list, while that list is still the one in `behind`.
let waitingLast: { origin: Node | null; set: Waiting | null } = { origin: null, set: null };

function wait(entry: Drawn, origin: Node): void {
  if (entry.waitsIn === origin) return;
  if (entry.waitsIn !== null) writePlace(entry);
  let waiting = waitingLast.origin === origin ? waitingLast.set : behind.get(origin);
  if (!waiting) { waiting = { entries: [], count: 0 }; behind.set(origin, waiting); }
  if (waitingLast.set !== waiting) waitingLast = { origin, set: waiting };
  // Those written since are let go before the list outgrows the waiting ones.
  if (waiting.entries.length > 2 * waiting.count + 64) waiting.entries = waiting.entries.filter((e) => e.waitsIn === origin);
  waiting.entries.push(entry);
  waiting.count++;
  entry.waitsIn = origin;
}

function writeWaiting(origin: Node): void {
  const waiting = behind.get(origin);
  if (waiting) for (const entry of waiting.entries) if (entry.waitsIn === origin) writePlace(entry);
}

// The runs that are drawn, or read, next whatever their place: with a focused or selected topic.
function shownRuns(): Set<Node> {
  const out = new Set<Node>();
  for (const id of state.selectedNodeIds) {
    const origin = drawn.get(id)?.el.parentNode;
    if (origin) out.add(origin);
  }
  const focused = document.activeElement?.closest('.mm-topic')?.parentNode;
  if (focused) out.add(focused);
  return out;
}

// A run boxed far from the view, closed, and shown for nothing else: the browser skips its topics.
function isSkippedRun(origin: Node | null, shown: ReadonlySet<Node>): boolean {
  if (!(origin instanceof HTMLElement) || !liveOrigins.has(origin) || heldOpen.has(origin) || shown.has(origin) || state.isDragging) return false;
  const run = origin.parentNode;
  if (!(run instanceof HTMLElement) || !runBoxes.has(run)) return false;
  return !hasRunClass(run, SHOWN_CLASSES);
}

// The classes of a run that have the browser draw it, as this layer wrote
// them: every redraw asks about every run, and asking the page costs several
// times more. Only this layer writes them.
const runBit = (cls: string): number => (cls === NEAR_CLASS ? 1 : cls === OPEN_CLASS ? 2 : 4);
const SHOWN_CLASSES = 7;
const runClasses = new WeakMap<Element, number>();

function hasRunClass(run: Element, bits: number): boolean {
  return ((runClasses.get(run) ?? 0) & bits) !== 0;
}

function setRunClass(run: Element, cls: string, on: boolean): void {
  const bit = runBit(cls);
  const was = runClasses.get(run) ?? 0;
  if (((was & bit) !== 0) === on) return;
  runClasses.set(run, on ? was | bit : was & ~bit);
  run.classList.toggle(cls, on);
}

function inSkippedRun(origin: Node, lag: Lag): boolean {
  if (origin !== lag.origin) { lag.origin = origin; lag.skipped = isSkippedRun(origin, lag.shown); }
  return lag.skipped;
}

// Writes the waiting places of these runs (all without any) where they are no
// longer skipped, and the rest in idle time.
function catchUpShown(origins?: Iterable<Node>): void {
  if (behind.size === 0) return;
  const shown = shownRuns();
  for (const origin of origins ?? [...behind.keys()]) if (behind.has(origin) && !isSkippedRun(origin, shown)) writeWaiting(origin);
  catchUpLater();
}

// A run at a time, while the idle time lasts.
const catchUpLater = idleCatchUp(() => behind, writeWaiting, ownWrites);

// A running animation moves only what the view shows; whatever shows or reads
// every topic (or one topic) first has it bring the rest (or that topic) to
// where the animation has them.
let landAnimation: ((topic?: Element) => void) | null = null;
export function onSettleAnimation(land: ((topic?: Element) => void) | null): void { landAnimation = land; }

// Writes the place of this element (a topic's, or one inside it) where it
// waits; without an element, every waiting place: for whatever reads topic
// elements from the page (their style, their box) or shows every run.
export function settleTopicPlaces(el?: Element): void {
  if (landAnimation) {
    const topic = el?.closest('.mm-topic');
    if (el === undefined || topic) landAnimation(topic ?? undefined);
  }
  if (el === undefined) { spentRuns.settle(); markWaitingNear(); }
  if (behind.size === 0) return;
  if (el === undefined) { ownWrites(() => { for (const origin of [...behind.keys()]) writeWaiting(origin); }); return; }
  const topic = el.closest('.mm-topic');
  const entry = topic ? entryOf.get(topic) : undefined;
  if (entry && entry.waitsIn !== null) ownWrites(() => writePlace(entry));
}

// The size a placed topic takes, from its measured sizes.
// Answers whether the size changed; a size taken outside a redraw's placing counts for the next one.
function sizeEntry(entry: Drawn, t: Topic, origin: Node | null = entry.el.parentNode): boolean {
  const w = known(t._measuredW) ?? NaN;
  const h = known(t._measuredH) ?? NaN;
  if (w === entry.w && h === entry.h) return false;
  entry.w = w;
  entry.h = h;
  noteUnboxedIn(origin);
  drawnChanged = true;
  return true;
}

// Room around a run's topics for what they draw beyond their boxes: shadows,
// selection rings, the fold button, outlines and glows.
const RUN_MARGIN = 64;
const OPEN_CLASS = 'mm-topic-run-open';
const ORIGIN_CLASS = 'mm-topic-run-origin';
// Origins whose run box no longer fits their topics.
const unboxed = new Set<HTMLElement>();
// Origins kept open by a running animation.
const heldOpen = new Set<HTMLElement>();

function noteUnboxed(el: Element): void {
  noteUnboxedIn(el.parentNode);
}

// The origin noted last, while it is still among the unboxed: a run's topics come one after the other.
let unboxedLast: Node | null = null;

function noteUnboxedIn(origin: Node | null): void {
  if (origin === null) return;
  if (origin !== unboxedLast) {
    if (!(origin instanceof HTMLElement)) return;
    unboxed.add(origin);
    unboxedLast = origin;
  }
  if (placedBoxes.size > 0 && origin !== placing.origin) placedBoxes.delete(origin);
}

// The boxes around the runs' topics as the placing went past them, for the
// fitting that follows: a run's topics come one after the other in the
// drawing order. A run whose topics move or change size after that is walked.
interface PlacedBox { x0: number; y0: number; x1: number; y1: number; n: number; open: boolean }
const placedBoxes = new Map<Node, PlacedBox>();
let placing: { origin: Node | null; box: PlacedBox | null } = { origin: null, box: null };

function notePlacedBox(entry: Drawn, origin: Node | null): void {
  const el = entry.el;
  if (origin === null) return;
  let box = placing.box;
  if (origin !== placing.origin) {
    if (placing.box && placing.origin) placedBoxes.set(placing.origin, placing.box);
    placing.origin = origin;
    // A run met again after another is left to the walk.
    if (placedBoxes.has(origin)) { placedBoxes.delete(origin); box = null; } else box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity, n: 0, open: false };
    placing.box = box;
  }
  if (box === null) return;
  box.n++;
  if (box.open) return;
  if (!Number.isFinite(entry.x + entry.y + entry.w + entry.h) || restyled.has(el)) { box.open = true; return; }
  if (entry.x < box.x0) box.x0 = entry.x;
  if (entry.y < box.y0) box.y0 = entry.y;
  if (entry.x + entry.w > box.x1) box.x1 = entry.x + entry.w;
  if (entry.y + entry.h > box.y1) box.y1 = entry.y + entry.h;
}

function endPlacedBoxes(): void {
  if (placing.box && placing.origin) placedBoxes.set(placing.origin, placing.box);
  placing = { origin: null, box: null };
}

// Runs whose topics all went, emptied and left for idle time (see `dropRun`).
const spentRuns = spentWrappers();

function isRun(el: Element | null): el is HTMLElement {
  return Boolean(el && el.classList.contains(RUN_CLASS) && !spentRuns.has(el));
}

// A run with its origin; topics go into the origin. Open until its box is known.
// An open run and its origin, not yet on the canvas.
function runElements(): HTMLElement {
  const run = document.createElement('div');
  run.className = `${RUN_CLASS} ${OPEN_CLASS}`;
  runClasses.set(run, runBit(OPEN_CLASS));
  const origin = document.createElement('div');
  origin.className = ORIGIN_CLASS;
  run.append(origin);
  return origin;
}

function newRun(): HTMLElement {
  const origin = runElements();
  unboxed.add(origin);
  liveOrigins.add(origin);
  return origin;
}

const runOf = (origin: HTMLElement): HTMLElement => origin.parentNode as HTMLElement;

// The origin of the first run on the canvas, made after the connector layer when there is none.
function firstRun(host: HTMLElement): HTMLElement {
  for (const c of host.children) if (isRun(c) && c.firstElementChild) return c.firstElementChild as HTMLElement;
  const origin = newRun();
  const first = host.firstElementChild;
  if (first && first.classList.contains('connections-layer')) first.after(runOf(origin)); else host.prepend(runOf(origin));
  return origin;
}

// Fits each run whose topics moved, grew or changed to the box around them. A
// run with a topic of unknown size, or held open, stays open.
function boxRuns(): void {
  if (unboxed.size === 0) return;
  watchView();
  const enter = drawnArea(0.5);
  const leave = drawnArea(1);
  const boxed = behind.size > 0 ? [...unboxed] : undefined;
  let view: ReturnType<typeof drawnArea> | undefined;
  let shown: Set<Node> | undefined;
  for (const origin of unboxed) {
    const run = runOf(origin);
    if (!run || !isRun(run)) continue;
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    let open = heldOpen.has(origin);
    const pre = placedBoxes.get(origin);
    if (pre !== undefined && pre.n === origin.children.length) {
      open ||= pre.open;
      if (pre.n > 0) ({ x0, y0, x1, y1 } = pre);
    } else for (let el = origin.firstElementChild; el; el = el.nextElementSibling) {
      const e = entryOf.get(el);
      if (!e || !Number.isFinite(e.x + e.y + e.w + e.h) || restyled.has(el)) { open = true; break; }
      if (e.x < x0) x0 = e.x;
      if (e.y < y0) y0 = e.y;
      if (e.x + e.w > x1) x1 = e.x + e.w;
      if (e.y + e.h > y1) y1 = e.y + e.h;
    }
    if (!open && x0 !== Infinity) {
      x0 = Math.floor(x0 - RUN_MARGIN);
      y0 = Math.floor(y0 - RUN_MARGIN);
      x1 = Math.ceil(x1 + RUN_MARGIN);
      y1 = Math.ceil(y1 + RUN_MARGIN);
      const made = !runBoxes.has(run);
      runBoxes.set(run, { x0, y0, x1, y1 });
      if (!boxWaits(origin, shown ??= shownRuns())) writeBox(run);
      if (made && !meets(runBoxes.get(run)!, view ??= drawnArea(0))) drawAfterFrame(run);
      else markNear(run, enter, leave, drawn.size >= LAG_MIN ? (view ??= drawnArea(0)) : undefined);
    }
    setRunClass(run, OPEN_CLASS, open);
  }
  unboxed.clear();
  unboxedLast = null;
  placedBoxes.clear();
  if (boxed) catchUpShown(boxed);
}

// The box of a run as its style has it; only the layer writes it.
const styledBoxes = new WeakMap<HTMLElement, { x0: number; y0: number; x1: number; y1: number }>();

// Writes the run's box where its style still has another one.
function writeBox(run: HTMLElement): void {
  const box = runBoxes.get(run);
  const was = styledBoxes.get(run);
  if (!box || was === box) return;
  const { x0, y0, x1, y1 } = box;
  const rs = run.style;
  const origin = run.firstElementChild as HTMLElement;
  if (was?.x0 !== x0) { rs.left = `${x0}px`; origin.style.left = `${-x0}px`; }
  if (was?.y0 !== y0) { rs.top = `${y0}px`; origin.style.top = `${-y0}px`; }
  if (was?.x0 !== x0 || was.x1 !== x1) rs.width = `${x1 - x0}px`;
  if (was?.y0 !== y0 || was.y1 !== y1) rs.height = `${y1 - y0}px`;
  styledBoxes.set(run, box);
}

// A skipped run whose topics wait for their places keeps the box that covers
// them where they stand, and takes its new box with its places: every style
// change of a run costs the frame its style and layout, seen or not.
function boxWaits(origin: HTMLElement, shown: ReadonlySet<Node>): boolean {
  return behind.has(origin) && isSkippedRun(origin, shown);
}

// The view's size, kept by watching it (reading it from the page would lay the
// map out first); a change of size marks the runs near the view again, and
// tells those who mark their own.
let viewSize: { w: number; h: number } | null = null;
let sizeWatch: ResizeObserver | null = null;
const sizeListeners = new Set<() => void>();

export function onViewResize(listener: () => void): void { sizeListeners.add(listener); }

function viewportSize(): { w: number; h: number } | null {
  if (!canvasContainer) return null;
  if (!sizeWatch && typeof ResizeObserver !== 'undefined') {
    sizeWatch = new ResizeObserver(([entry]) => {
      const w = entry?.contentRect.width ?? 0, h = entry?.contentRect.height ?? 0;
      viewSize = w > 0 && h > 0 ? { w, h } : null;
      markNearRuns();
      for (const listener of sizeListeners) listener();
    });
    sizeWatch.observe(canvasContainer);
    viewSize = { w: canvasContainer.clientWidth, h: canvasContainer.clientHeight };
  }
  return viewSize;
}

// The part of the canvas worth drawing now: the view and `around` views on
// each side, in canvas units; null while the view has no size.
export function drawnArea(around = 0.5): { x: number; y: number; w: number; h: number } | null {
  const size = viewportSize();
  if (!size || !(size.w > 0 && size.h > 0)) return null;
  const s = canvasT.scale > 0 ? canvasT.scale : 1;
  const vw = size.w / s;
  const vh = size.h / s;
  return { x: canvasT.x / s - vw * around, y: canvasT.y / s - vh * around, w: vw * (1 + 2 * around), h: vh * (1 + 2 * around) };
}

// Runs near the view are drawn whatever the browser last found out: right
// after the view jumps (centring, fitting) a click or a capture finds their
// topics at once. Near within half a view, far only beyond a whole one, so a
// run at the edge is not marked back and forth as the view moves a little.
const NEAR_CLASS = 'mm-topic-run-near';
const runBoxes = new WeakMap<HTMLElement, { x0: number; y0: number; x1: number; y1: number }>();
let watchingView = false;

function meets(b: { x0: number; y0: number; x1: number; y1: number }, a: { x: number; y: number; w: number; h: number } | null): boolean {
  return !a || (b.x0 < a.x + a.w && b.x1 > a.x && b.y0 < a.y + a.h && b.y1 > a.y);
}

// With `view` (a redraw of a large map), a run coming near but not into the view is marked later (see `nearLater`).
function markNear(run: HTMLElement, enter: ReturnType<typeof drawnArea>, leave: ReturnType<typeof drawnArea>, view?: ReturnType<typeof drawnArea>): void {
  const box = runBoxes.get(run);
  if (!box) return;
  const was = hasRunClass(run, runBit(NEAR_CLASS));
  const area = was ? leave : enter;
  // A run whose places wait keeps the box of where its topics stand (see `boxWaits`): the browser shows them
  // there, so the view coming near that box is near too, and has the places written.
  const styled = styledBoxes.get(run);
  const near = meets(box, area) || (styled !== undefined && styled !== box && meets(styled, area));
  if (near && !was && view !== undefined && !meets(box, view) && !(styled !== undefined && meets(styled, view))) {
    markNearLater(run);
    return;
  }
  if (nearLater.size > 0) nearLater.delete(run);
  setRunClass(run, NEAR_CLASS, near);
}

// Runs a redraw brought near the view but not into it (a fold moves most of a
// large map, and with it which runs are near): marking one near would have the
// browser lay out its topics, and write their waiting places, in the frame
// that shows the redraw, for nothing the view shows. They are marked in idle
// time, as the view moves (`markNearRuns`), or when the page is settled; until
// then the browser draws them as it finds them, and their places wait as those
// of any run it skips.
const nearLater = new Set<HTMLElement>();
let nearLaterAsked = false;

function markNearLater(run: HTMLElement): void {
  nearLater.add(run);
  if (nearLaterAsked) return;
  nearLaterAsked = true;
  whenIdle(markWaitingNear, undefined, { pageOnly: true });
}

function markWaitingNear(): void {
  nearLaterAsked = false;
  if (nearLater.size === 0) return;
  const runs = [...nearLater].filter((run) => run.isConnected && isRun(run));
  nearLater.clear();
  markRunsNear(runs);
}

function markNearRuns(): void {
  const host = liveHost;
  if (!host) return;
  const enter = drawnArea(0.5);
  const leave = drawnArea(1);
  for (const c of host.children) if (isRun(c)) markNear(c, enter, leave);
  if (behind.size > 0) ownWrites(() => catchUpShown());
}

function watchView(): void {
  if (watchingView) return;
  watchingView = true;
  onViewChange(markNearRuns);
}

// A run made outside the view sits out the frame it was made for: the browser
// would otherwise lay out, in that very frame, every run near the view (ours
// and its own margin), and the view would be shown later. From the next frame
// on it is marked near or far and drawn as any other run; a picture, a
// printout, a focus or a selection inside draws it at once.
const LATER_CLASS = 'mm-topic-run-later';
let laterRuns: HTMLElement[] = [];

function drawAfterFrame(run: HTMLElement): void {
  run.classList.add(LATER_CLASS);
  if (laterRuns.push(run) === 1) requestAnimationFrame(() => requestAnimationFrame(drawLaterRuns));
}

function drawNow(runs: readonly HTMLElement[]): void {
  for (const run of runs) run.classList.remove(LATER_CLASS);
  markRunsNear(runs);
}

// Marks these runs near or far as the view stands now.
function markRunsNear(runs: readonly HTMLElement[]): void {
  const enter = drawnArea(0.5);
  const leave = drawnArea(1);
  for (const run of runs) markNear(run, enter, leave);
  // A run marked near shows the places waiting in it.
  if (behind.size > 0) ownWrites(() => catchUpShown(runs.map((run) => run.firstElementChild).filter((o): o is Element => o !== null)));
}

function drawLaterRuns(): void {
  drawNow(laterRuns);
  laterRuns = [];
}

// Keeps the runs of these elements open (drawn whole, unclipped) until the next redraw or `releaseRuns`. With
// `only`, the runs held before that hold none of them close again, with the box they had: an animation holds,
// frame by frame, only the runs with a topic standing outside its box, and the browser skips the others as before.
export function holdRunsOpen(els: Iterable<HTMLElement>, only = false): void {
  const held: Node[] = [];
  const keep = only ? new Set<HTMLElement>() : null;
  for (const el of els) {
    const origin = el.parentNode;
    if (!(origin instanceof HTMLElement)) continue;
    keep?.add(origin);
    if (heldOpen.has(origin)) continue;
    heldOpen.add(origin);
    held.push(origin);
    const run = runOf(origin);
    if (run && isRun(run)) setRunClass(run, OPEN_CLASS, true);
  }
  if (keep) for (const origin of heldOpen) if (!keep.has(origin)) closeHeldRun(origin);
  if (held.length > 0) ownWrites(() => catchUpShown(held));
}

function closeHeldRun(origin: HTMLElement): void {
  heldOpen.delete(origin);
  unboxed.add(origin);
  const run = runOf(origin);
  if (!run || !isRun(run) || !runBoxes.has(run)) return;
  // A run with an element someone else moved, or one of unknown size, stays open until it is fitted.
  for (let el = origin.firstElementChild; el; el = el.nextElementSibling) {
    const e = entryOf.get(el);
    if (!e || !Number.isFinite(e.w + e.h) || restyled.has(el)) return;
  }
  setRunClass(run, OPEN_CLASS, false);
}

export function releaseRuns(): void {
  for (const origin of heldOpen) unboxed.add(origin);
  heldOpen.clear();
  boxRuns();
}

function dropEmptyRuns(host: HTMLElement): void {
  for (const c of [...host.children]) if (isRun(c)) dropIfEmpty(c);
}

function dropIfEmpty(run: HTMLElement): void {
  const origin = run.firstElementChild;
  if ((origin?.childElementCount ?? 0) > 0) return;
  if (origin) forgetRun(origin as HTMLElement);
  run.remove();
}

function forgetRun(origin: HTMLElement): void {
  unboxed.delete(origin);
  if (unboxedLast === origin) unboxedLast = null;
  heldOpen.delete(origin);
  liveOrigins.delete(origin);
}

// Takes a run off the canvas with all its topics, whose elements are done with: what waited in it is dropped.
// `many`: how many topics the map had drawn.
function dropRun(origin: HTMLElement, entries: readonly Drawn[], many: number): void {
  for (const entry of entries) entry.waitsIn = null;
  behind.delete(origin);
  if (waitingLast.origin === origin) waitingLast = { origin: null, set: null };
  placedBoxes.delete(origin);
  forgetRun(origin);
  // The topics go now; the emptied run in idle time where the map is large.
  const run = runOf(origin);
  origin.remove();
  spentRuns.add(run, many);
}

// How far apart, in canvas units, the topics put into one run may stand (by
// where the layout's first pass put them): a run then covers a small part of
// the map, and runs far from the view are skipped.
const RUN_SPAN = 1600;
// How far beyond the view's edge, in canvas units, a topic's centre still counts as in view.
const VIEW_EDGE = 160;

// Puts the elements into runs in the given order. The longest stretch of kept
// elements already in order stays; every other element goes in after its
// predecessor, new ones in batches. A full run splits in two; a batch whose
// topics stand far apart goes into runs of its own.
// `inOrder`: the elements on the canvas are known to stand in order, the new
// ones (never arranged) aside, as after most edits: they all stay, and nothing
// of theirs is read. `added`: where in the list those new ones stand, in
// order; the kept ones are then not walked at all.
function arrangeInRuns(host: HTMLElement, list: readonly DrawnTopic[], view: ReturnType<typeof drawnArea> = null, inOrder = false, added: readonly number[] | null = null): void {
  let seqs: number[] | null = null;
  let stay: Set<number> | null = null;
  if (!inOrder) {
    // An emptied run would stand between two stretches and make the second look out of place.
    dropEmptyRuns(host);
    seqs = list.map((d) => (d.entry.el.parentNode ? d.entry.seq : -1));
    // After most edits the kept elements are all in order still, and all stay.
    stay = increasingAlready(seqs) ? null : longestIncreasing(seqs);
  }
  let run = firstRun(host);
  let pos: Element | null = null;
  // Runs that gave up kept elements: with the elements in order, the only ones that may now be empty.
  const gaveUp: HTMLElement[] = [];
  // Room after `pos` for more elements: the kept elements after it go to a run
  // of their own, and a run that is still full (or `fresh`: one is asked for) is followed by a new one.
  const makeRoom = (fresh: boolean) => {
    if (!fresh && run.childElementCount < RUN_MAX) return;
    if (pos !== run.lastElementChild) {
      const tail = newRun();
      runOf(run).after(runOf(tail));
      unboxed.add(run);
      gaveUp.push(run);
      while (run.lastElementChild && run.lastElementChild !== pos) tail.prepend(movedTo(withPlaceWritten(run.lastElementChild), tail));
      if (!fresh && run.childElementCount < RUN_MAX) return;
    }
    const split = newRun();
    runOf(run).after(runOf(split));
    unboxed.add(run);
    run = split;
    pos = null;
  };
  let batch: DrawnTopic[] = [];
  // In a first drawing, topics in view and those beyond it go into runs of
  // their own: the runs beyond it then sit out the frame (see `drawAfterFrame`),
  // and the frame lays out little more than what it shows.
  const vx0 = view ? view.x - VIEW_EDGE : -Infinity, vx1 = view ? view.x + view.w + VIEW_EDGE : Infinity;
  const vy0 = view ? view.y - VIEW_EDGE : -Infinity, vy1 = view ? view.y + view.h + VIEW_EDGE : Infinity;
  const insertBatch = () => {
    let i = 0;
    let fresh = false;
    while (i < batch.length) {
      makeRoom(fresh);
      // As many as the run holds, and as stand within one span, on the same side of the view's edge.
      const room = RUN_MAX - run.childElementCount;
      let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
      let n = 0;
      let inView: boolean | null = null;
      fresh = false;
      for (; n < room && i + n < batch.length; n++) {
        const t = batch[i + n]!.topic;
        const x = t.x, y = t.y;
        if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x + y)) continue;
        const nx0 = Math.min(x0, x), ny0 = Math.min(y0, y), nx1 = Math.max(x1, x), ny1 = Math.max(y1, y);
        if (n > 0 && (nx1 - nx0 > RUN_SPAN || ny1 - ny0 > RUN_SPAN)) { fresh = true; break; }
        const seen = x > vx0 && x < vx1 && y > vy0 && y < vy1;
        if (inView !== null && seen !== inView) { fresh = true; break; }
        inView = seen;
        x0 = nx0; y0 = ny0; x1 = nx1; y1 = ny1;
      }
      const part = batch.slice(i, i + n).map((d) => { d.entry.origin = run; return d.entry.el; });
      if (pos) pos.after(...part); else run.prepend(...part);
      unboxed.add(run);
      pos = part[part.length - 1]!;
      i += n;
    }
    batch = [];
  };
  const stretches = inOrder && added !== null ? stretchesOf(added) : null;
  if (stretches !== null && numberAdded(list, stretches)) {
    // Each stretch of new elements goes in after the element before it in the list.
    for (const { at, n } of stretches) {
      if (at > 0) { pos = list[at - 1]!.entry.el; run = pos.parentNode as HTMLElement; } else { pos = null; run = firstRun(host); }
      for (let k = at; k < at + n; k++) batch.push(list[k]!);
      insertBatch();
    }
    for (const origin of gaveUp) dropIfEmpty(runOf(origin));
    return;
  }
  // The element the next batch goes in after, when known only by the list.
  let after: Element | null = null;
  for (let i = 0; i < list.length; i++) {
    const d = list[i]!;
    const entry = d.entry;
    const el = entry.el;
    if (seqs === null) {
      const placed = entry.seq >= 0;
      entry.seq = i;
      if (placed) { if (batch.length > 0) insertBatch(); after = el; continue; }
      if (batch.length === 0 && after !== null) { pos = after; run = after.parentNode as HTMLElement; after = null; }
      batch.push(d);
      continue;
    }
    entry.seq = i;
    if (stay ? stay.has(i) : seqs[i]! >= 0) {
      insertBatch();
      pos = el;
      run = el.parentNode as HTMLElement;
      continue;
    }
    if (el.parentNode) detach(el);
    batch.push(d);
  }
  insertBatch();
  if (seqs === null) for (const origin of gaveUp) dropIfEmpty(runOf(origin));
  else dropEmptyRuns(host);
}

// The places of new elements in the list (in order) as stretches of neighbours.
function stretchesOf(added: readonly number[]): { at: number; n: number }[] {
  const out: { at: number; n: number }[] = [];
  for (const i of added) {
    const last = out[out.length - 1];
    if (last !== undefined && last.at + last.n === i) last.n++;
    else out.push({ at: i, n: 1 });
  }
  return out;
}

// Gives the new elements of each stretch places in the drawing order between
// the kept ones around them, which keep theirs. False where the numbers between
// two kept ones ran out: the caller numbers the whole list afresh.
function numberAdded(list: readonly DrawnTopic[], stretches: readonly { at: number; n: number }[]): boolean {
  for (const { at, n } of stretches) {
    const next = at + n;
    const from = at > 0 ? list[at - 1]!.entry.seq : -1;
    const to = next < list.length ? list[next]!.entry.seq : Infinity;
    const step = to === Infinity ? 1 : (to - from) / (n + 1);
    let last = from;
    for (let k = 0; k < n; k++) {
      const seq = from + step * (k + 1);
      if (!(seq > last && seq < to && seq >= 0)) return false;
      list[at + k]!.entry.seq = last = seq;
    }
  }
  return true;
}

function detach(el: Element): void {
  noteUnboxed(el);
  movedTo(withPlaceWritten(el), null).remove();
}

function movedTo(el: Element, origin: Node | null): Element {
  const entry = entryOf.get(el);
  if (entry) entry.origin = origin;
  return el;
}

// An element leaving its run has its place written: a waiting place stays with its run.
function withPlaceWritten(el: Element): Element {
  const entry = entryOf.get(el);
  if (entry && entry.waitsIn !== null) writePlace(entry);
  return el;
}

// Takes off the elements of topics this redraw (`gen`) did not draw, by run:
// only the runs that lost elements can have been emptied. With `inOrder`, no
// arranging follows to take off the emptied runs. The elements kept before
// are those of `prev`, the last redraw's topics, unless that redraw broke
// off; `kept`: how many this one drew.
function dropGone(gen: number, inOrder: boolean, prev: readonly Drawn[], kept: number): void {
  const gone = new Map<Node | null, Drawn[]>();
  const take = (entry: Drawn) => {
    const origin = entry.el.parentNode;
    let left = gone.get(origin);
    if (!left) gone.set(origin, left = []);
    left.push(entry);
    drawn.delete(entry.id);
    if (justified.delete(entry.id)) entry.sizes = null;
  };
  for (const entry of prev) {
    // Not one taken over by a new element of its topic.
    if (entry.gen !== gen && drawn.get(entry.id) === entry) take(entry);
  }
  if (drawn.size > kept) for (const entry of drawn.values()) if (entry.gen !== gen) take(entry);
  for (const left of gone.values()) for (const entry of left) keepForReturn(entry);
  for (const [origin, left] of gone) {
    const live = origin !== null && liveOrigins.has(origin);
    // A run that loses every topic (a folded branch's) goes whole, its places unwritten.
    if (live && left.length === (origin as HTMLElement).childElementCount) { dropRun(origin as HTMLElement, left, prev.length); continue; }
    for (const entry of left) detach(entry.el);
    if (inOrder && live) dropIfEmpty(runOf(origin as HTMLElement));
  }
}

// Elements of topics a redraw took off (a fold's branch), by id, while one may
// come back with the same key (the fold taken off again): it goes in as it
// was, with its sizes and place, instead of being made and placed anew. Only
// copies of a look's element are kept: nothing but the selection is drawn on
// them from outside the key (see `buildElement`).
const returning = new Map<string, Drawn>();
const RETURNING_MAX = 20000;

function keepForReturn(entry: Drawn): void {
  if (entry.sizes === null || entry.item?.copy === undefined || entry.id === '') return;
  if (returning.size >= RETURNING_MAX) returning.clear();
  returning.set(entry.id, entry);
}

// The element `buildElement` would make now, from the one kept for the topic's return.
function comeBack(entry: Drawn): Drawn {
  const el = entry.el;
  el.remove();
  let cls = entry.item!.copy!.pattern.className;
  if (state.selectedNodeIds.includes(entry.id)) cls += state.selectedNodeIds.length > 1 ? ' selected multi-selected' : ' selected';
  if (el.className !== cls) el.className = cls;
  entry.origin = null;
  entry.waitsIn = null;
  entry.seq = -1;
  // A run taken off whole left its waiting places unwritten: the place is written again.
  entry.x = NaN;
  return entry;
}

// The elements of the last reconciling, in order: most of the next one's come in
// the same order, and are found here by position before `drawn` is asked.
let lastDrawn: readonly Drawn[] = [];
// What the last reconciling did of measuring's first step: the topics of its
// list that have no sizes of their own yet, and whether writing the others' changed any.
let sizedLast: { list: readonly DrawnTopic[]; unsized: readonly DrawnTopic[]; changed: boolean } | null = null;

// Elements for `order` (document order), built where the key changed, in that
// order on the canvas right after the connector layer; elements of topics no
// longer drawn are removed.
// `parents`: each topic's parent in `order`, at the same place (see `drawnParentOf`).
export function reconcileTopics(host: HTMLElement, order: readonly Topic[], painter: TopicPainter, parents?: readonly (Topic | null)[]): DrawnTopic[] {
  endFades();
  takeLiveOrigins(host);
  for (const origin of heldOpen) unboxed.add(origin);
  heldOpen.clear();
  const gen = ++redraws;
  placedBoxes.clear();
  const first = drawn.size === 0;
  const out: DrawnTopic[] = [];
  const entries: Drawn[] = [];
  const fresh: DrawnTopic[] = [];
  const unsized: DrawnTopic[] = [];
  let sizesChanged = false;
  // Where the elements never arranged stand in `out`.
  const addedAt: number[] = [];
  // Ids whose element could not be built; a repeated id is drawn once either way.
  let failed: Set<string> | null = null;
  // Kept elements that all stand in the order they were arranged in (those
  // between them gone, say) need no arranging, new ones aside; seqs may then leave gaps.
  let inOrder = true;
  let added = false;
  let lastSeq = -1;
  // A run's topics come one after the other: its origin is asked about once.
  let origin: Node | null = null;
  let originLive = false;
  const prev = lastDrawn;
  let at = 0;
  for (let i = 0; i < order.length; i++) {
    const t = order[i]!;
    const id = t.id;
    let old: Drawn | undefined;
    const guess = prev[at];
    if (guess !== undefined && guess.id === id) { old = guess; at++; } else {
      old = drawn.get(id);
      // Topics gone or come since: the walk goes on from where this one stood.
      if (old !== undefined && prev[old.pos] === old) at = old.pos + 1;
    }
    if ((old !== undefined && old.gen === gen) || failed?.has(id)) continue;
    let back: Drawn | undefined;
    if (old === undefined && returning.size > 0 && (back = returning.get(id)) !== undefined) returning.delete(id);
    const key = painter.keyOf(t, old ?? back);
    if (back !== undefined && back.key === key) {
      const e = comeBack(back);
      e.gen = gen;
      carryPlace(null, e);
      const item = e.item!;
      item.topic = t;
      item.fresh = false;
      item.parent = parents?.[i];
      item.level = t.level;
      drawn.set(id, e);
      added = true;
      addedAt.push(out.length);
      e.pos = out.length;
      out.push(item);
      entries.push(e);
      if (e.sizedOn !== t && writeEntrySizes(e, t)) sizesChanged = true;
      drawnChanged = true;
      continue;
    }
    let kept = false;
    if (old !== undefined && old.key === key) {
      const at = old.origin;
      if (at !== origin) { origin = at; originLive = at !== null && host === liveHost && liveOrigins.has(at); }
      kept = originLive;
    }
    if (kept) {
      const e = old!;
      e.gen = gen;
      let item = e.item;
      if (item === null) item = e.item = { topic: t, entry: e, fresh: false, parent: parents?.[i], level: t.level };
      else { item.topic = t; item.fresh = false; item.parent = parents?.[i]; item.level = t.level; }
      if (e.seq <= lastSeq) inOrder = false;
      lastSeq = e.seq;
      e.pos = out.length;
      out.push(item);
      entries.push(e);
      // The sizes measured for its key go on its topic now, while it is at hand (see `measureDrawnTopics`).
      if (e.sizes === null) unsized.push(item);
      else if (e.sizedOn !== t && writeEntrySizes(e, t)) sizesChanged = true;
      continue;
    }
    const entry = buildElement(painter, t, key);
    let replaced = false;
    if (old) {
      // No longer kept under its id: a repeated id asks `drawn` for the new entry.
      old.id = '';
      if (entry) entry.keyMemo = old.keyMemo;
      justified.delete(id);
      // A new element of a topic on the canvas takes the old one's place in its run.
      replaced = entry !== null && onCanvas(old.el, host);
      if (replaced) {
        noteUnboxed(old.el);
        withPlaceWritten(old.el).replaceWith(entry!.el);
        entry!.origin = old.origin;
        old.origin = null;
        entry!.seq = old.seq;
      } else detach(old.el);
    }
    if (!entry) { drawn.delete(id); (failed ??= new Set()).add(id); continue; }
    entry.gen = gen;
    // A topic drawn before keeps where its element stood, for an animation to start from.
    carryPlace(replaced ? old! : null, entry);
    const item: DrawnTopic = { topic: t, entry, fresh: true, copy: painter.copyOf?.(entry.el), parent: parents?.[i], level: t.level };
    entry.item = item;
    drawn.set(id, entry);
    if (entry.seq < 0) { added = true; addedAt.push(out.length); }
    else if (entry.seq <= lastSeq) inOrder = false;
    else lastSeq = entry.seq;
    entry.pos = out.length;
    out.push(item);
    entries.push(entry);
    fresh.push(item);
    unsized.push(item);
  }
  if (fresh.length > 0 || failed !== null || drawn.size !== out.length || out.length !== order.length) drawnChanged = true;
  if (drawn.size !== out.length) dropGone(gen, inOrder, prev, out.length);
  if (!inOrder || added) arrangeInRuns(host, out, first ? drawnArea(0) : null, inOrder, first ? null : addedAt);
  for (const d of fresh) {
    try { painter.placed(d.topic, d.entry.el); } catch (err) { console.error(`topic ${d.topic.id} could not be filled in`, err); }
  }
  lastDrawn = entries;
  sizedLast = { list: out, unsized, changed: sizesChanged };
  return out;
}

function bubbleOf(el: HTMLElement): HTMLElement {
  for (const c of el.children) if (c.classList.contains('mm-topic-inner')) return c as HTMLElement;
  return el;
}

// Layout sizes are multiples of 1/64 px; read back through the zoom they come
// out exact again when rounded to that step, so a bubble justified to its
// measured width never wraps.
const LAYOUT_STEP = 64;
let readScale = 1;

function boxOf(el: Element): { w: number; h: number } {
  if ((el as HTMLElement).style.transform) {
    // A skewed bubble's on-screen box is wider than its layout box.
    const box = getComputedStyle(el);
    return { w: parseFloat(box.width) || 0, h: parseFloat(box.height) || 0 };
  }
  const r = el.getBoundingClientRect();
  return { w: Math.round((r.width / readScale) * LAYOUT_STEP) / LAYOUT_STEP, h: Math.round((r.height / readScale) * LAYOUT_STEP) / LAYOUT_STEP };
}

// The zoom between layout and screen: the canvas's on-screen width over its layout width.
function canvasScale(): number {
  const w = canvas?.offsetWidth ?? 0;
  const s = w > 0 ? canvas!.getBoundingClientRect().width / w : 1;
  return s > 0 && Number.isFinite(s) ? s : 1;
}

// A topic whose column holds nothing in flow but its bubble (the fold button is
// placed absolutely) is exactly as wide as the bubble: one read serves both.
function onlyBubble(el: HTMLElement): HTMLElement | null {
  let bubble: HTMLElement | null = null;
  for (const c of el.children) {
    const cl = c.classList;
    if (cl.contains('mm-topic-inner') && !bubble) bubble = c as HTMLElement;
    else if (!cl.contains('mm-expand-btn')) return null;
  }
  return bubble && !el.style.transform && !bubble.style.transform ? bubble : null;
}

// The parts of an element as laid out; null while it has no layout (a hidden canvas).
function readParts(el: HTMLElement): PartSizes | null {
  const single = onlyBubble(el);
  if (single) {
    const b = boxOf(single);
    return b.w === 0 && b.h === 0 ? null : { bubbleW: b.w, bubbleH: b.h, wholeW: b.w };
  }
  const whole = boxOf(el);
  if (whole.w === 0 && whole.h === 0) return null;
  let bubble: Element = el;
  const parts: PartSizes = { bubbleW: 0, bubbleH: 0, wholeW: whole.w };
  for (const c of el.children) {
    const cl = c.classList;
    if (cl.contains('mm-topic-inner')) bubble = c;
    else if (cl.contains('mm-labels-row')) parts.labelsH = boxOf(c).h;
    else if (cl.contains('mm-task-row')) parts.taskH = boxOf(c).h;
    else if (cl.contains('mm-equation')) parts.equationH = boxOf(c).h;
  }
  const b = boxOf(bubble);
  parts.bubbleW = b.w;
  parts.bubbleH = b.h;
  return parts;
}

// Writes the entry's sizes on its topic; answers whether that changed any.
function writeEntrySizes(entry: Drawn, t: Topic): boolean {
  entry.sizedOn = t;
  return writeSizes(t, entry.sizes!);
}

function writeSizes(t: Topic, s: MeasuredSizes): boolean {
  if (t._measuredW === s._measuredW && t._measuredH === s._measuredH && t._bubbleW === s._bubbleW && t._bubbleH === s._bubbleH) return false;
  t._measuredW = s._measuredW;
  t._measuredH = s._measuredH;
  t._bubbleW = s._bubbleW;
  t._bubbleH = s._bubbleH;
  return true;
}

// Sizes measured outside the reconciling (a justified bubble, an element changed
// outside a redraw): the next reconciling writes the kept ones again.
function writeOtherSizes(t: Topic, s: MeasuredSizes): void {
  const entry = drawn.get(t.id);
  if (entry && entry.sizedOn === t) entry.sizedOn = null;
  writeSizes(t, s);
}

function clearJustifiedWidth(el: HTMLElement): void {
  const bubble = bubbleOf(el);
  bubble.style.width = '';
  bubble.style.minWidth = '';
}

// Runs with new or moved topics sit out the reads of the measuring pass, so
// the page lays out only what is read, and the rest once, in the frame (where
// runs far from the view are skipped). A run holding the focus stays: hiding
// it would take the focus away.
const WAIT_CLASS = 'mm-topic-run-wait';

function holdBack(): HTMLElement[] {
  const active = document.activeElement;
  const out: HTMLElement[] = [];
  for (const origin of unboxed) {
    const run = runOf(origin);
    if (!run || !isRun(run) || !run.isConnected || (active && run.contains(active))) continue;
    setRunClass(run, WAIT_CLASS, true);
    out.push(run);
  }
  return out;
}

// Lays out copies of elements in a run of their own, while the others wait.
function readCopies(host: Element, holdOthers: () => void): ReadCopies {
  return (els, each) => {
    holdOthers();
    const origin = runElements();
    const probe = runOf(origin);
    const copies = els.map((el) => el.cloneNode(true) as HTMLElement);
    origin.append(...copies);
    host.append(probe);
    try {
      readScale = canvasScale();
      copies.forEach((copy, i) => each(copy, readParts(copy), i));
    } finally {
      probe.remove();
    }
  };
}

const bubbleSizes = (b: { w: number; h: number }): MeasuredSizes => ({ _measuredW: b.w, _measuredH: b.h, _bubbleW: b.w, _bubbleH: b.h });

// The measuring rule over every drawn topic, from the size cache where the key
// is known, from the text where the topic is plain text (see plain-sizes), and
// from one read pass over the rest. Answers whether any topic's sizes differ
// from what it carried before.
export function measureDrawnTopics(list: readonly DrawnTopic[]): boolean {
  if (justified.size > 0) {
    for (const d of list) {
      if (justified.delete(d.topic.id)) clearJustifiedWidth(d.entry.el);
    }
  }
  // The list the last reconciling made has the sizes of its kept elements written already.
  const pre = sizedLast !== null && sizedLast.list === list ? sizedLast : null;
  sizedLast = null;
  let changed = pre !== null && pre.changed;
  const unknown: DrawnTopic[] = [];
  for (const d of pre !== null ? pre.unsized : list) {
    const entry = d.entry;
    const cached = entry.sizes ?? (entry.sizes = sizeCache.get(entry.key) ?? null);
    if (cached) changed = writeEntrySizes(entry, d.topic) || changed;
    else unknown.push(d);
  }
  const found = (d: DrawnTopic, sizes: MeasuredSizes) => {
    sizeCache.set(d.entry.key, sizes);
    d.entry.sizes = sizes;
    changed = writeEntrySizes(d.entry, d.topic) || changed;
  };
  const host = liveHost ?? canvas;
  if (unknown.length) {
    // Plain topics from their texts; the page is read, and runs held back, only where needed.
    let waiting: HTMLElement[] = [];
    let holding = false;
    const holdOthers = () => { if (!holding) { holding = true; waiting = holdBack(); } };
    try {
      const cands = unknown.map((d) => ({ el: d.entry.el, copy: d.fresh ? d.copy : undefined }));
      const inPage = host ? workOutSizes(cands, readCopies(host, holdOthers), (i, b) => found(unknown[i]!, bubbleSizes(b))).map((i) => unknown[i]!) : unknown;
      if (inPage.length) {
        holdOthers();
        // Only the runs of the topics read are laid out for the reading.
        for (const d of inPage) {
          const origin = d.entry.el.parentNode;
          const run = origin instanceof HTMLElement ? runOf(origin) : null;
          if (run) setRunClass(run, WAIT_CLASS, false);
        }
        readScale = canvasScale();
      }
      for (const d of inPage) {
        const parts = readParts(d.entry.el);
        if (parts) found(d, measuredSizes(parts));
      }
    } finally {
      for (const run of waiting) setRunClass(run, WAIT_CLASS, false);
    }
  }
  if (sizeCache.size > drawn.size * 2 + SIZE_CACHE_SLACK) {
    const keep = new Set(list.map((d) => d.entry.key));
    for (const key of sizeCache.keys()) if (!keep.has(key)) sizeCache.delete(key);
  }
  return changed;
}

// The placing rule: measured topics get their bubble centred on x, y; a
// topic never measured is centred with the estimate of its size.
// Answers whether any topic may stand elsewhere or take another size than at
// the last placing, or the topics drawn are others: false only when all are
// known to be measured, placed and as they were. `reach` is widened to every
// topic placed, its topics' fields being at hand.
export function placeDrawnTopics(list: readonly DrawnTopic[], reach: Reach): boolean {
  const lag: Lag = { shown: shownRuns(), waiting: [], origin: null, skipped: false };
  placedBoxes.clear();
  placing = { origin: null, box: null };
  const corner: Corner = { left: 0, top: 0 };
  let changed = false;
  for (const d of list) {
    const { entry, topic } = d;
    const origin = entry.origin;
    if (sizeEntry(entry, topic, origin) || Number.isNaN(entry.w + entry.h)) changed = true;
    placeEntry(entry, measuredCorner(topic, corner) ?? estimatedCorner(topic, corner), lag, origin);
    const cx = known(topic.x) ?? NaN;
    const y = known(topic.y);
    const cy = y ?? 0;
    if (cx !== entry.cx || cy !== entry.cy) {
      if (noting !== 0 && !(Number.isNaN(cx) && Number.isNaN(entry.cx))) saveBefore(entry);
      entry.cx = cx;
      entry.cy = cy;
      changed = true;
    } else if (Number.isNaN(cx) || y === undefined) changed = true;
    // The sizes just taken are the topic's measured ones, NaN where it has none.
    if (Number.isNaN(cx) || y === undefined) reach.whole = false;
    else reachBox(reach, topic, cx, cy, entry.w, entry.h);
    notePlacedBox(entry, origin);
  }
  endPlacedBoxes();
  if (lag.waiting.length < LAG_MIN) for (const entry of lag.waiting) writePlace(entry);
  changed ||= drawnChanged;
  drawnChanged = false;
  return changed;
}

// After a redraw's placing: every run fits its topics again.
export function fitRuns(): void {
  boxRuns();
}

// How the justified alignment reaches the elements of this redraw.
export function justifyAccess(): TopicElements {
  let scale: number | null = null;
  return {
    elementOf: (id) => topicElementOf(id),
    measure: (t, el) => {
      // Read once the justified widths are written, with the first measurement.
      readScale = scale ??= canvasScale();
      const parts = readParts(el);
      if (parts) writeOtherSizes(t, measuredSizes(parts));
    },
    place: (t, el) => {
      justified.add(t.id);
      const entry = drawn.get(t.id);
      const c = measuredCorner(t);
      if (entry && entry.el === el && c) { sizeEntry(entry, t); placeEntry(entry, c); }
    },
  };
}

// An animated redraw notes where the elements stand as it begins. Each element
// keeps its place as it was then the first time the redraw moves it (or its
// topic's centre), so noting costs nothing for the many that do not move.
let notes = 0;
let noting = 0;
let movedSinceNote: Drawn[] = [];

// Keeps in `entry` where `from`'s element stands now.
function keepPlaceNow(entry: Drawn, from: Drawn): void {
  const el = from.el;
  const fromStyle = restyled.has(el) || !Number.isFinite(from.x) || !Number.isFinite(from.y);
  entry.stood = true;
  entry.beforeLeft = fromStyle ? parseFloat(el.style.left) || 0 : from.x;
  entry.beforeTop = fromStyle ? parseFloat(el.style.top) || 0 : from.y;
  entry.beforeCx = from.cx;
  entry.beforeCy = from.cy;
}

function saveBefore(entry: Drawn): void {
  if (entry.savedAt === noting) return;
  entry.savedAt = noting;
  keepPlaceNow(entry, entry);
  movedSinceNote.push(entry);
}

// A rebuilt element stands where the one it replaces stood; a new one stood nowhere.
function carryPlace(old: Drawn | null, entry: Drawn): void {
  if (noting === 0) return;
  entry.savedAt = noting;
  if (old === null) entry.stood = false;
  else if (old.savedAt !== noting) keepPlaceNow(entry, old);
  else {
    entry.stood = old.stood;
    entry.beforeLeft = old.beforeLeft;
    entry.beforeTop = old.beforeTop;
    entry.beforeCx = old.beforeCx;
    entry.beforeCy = old.beforeCy;
  }
  movedSinceNote.push(entry);
}

// Starts a note; answers its number and whether any element stood on the canvas.
export function notePlacesBefore(): { noted: number; any: boolean } {
  noting = ++notes;
  movedSinceNote = [];
  // Elements a drag moved are read where they are now, before a redraw puts them back.
  ownWrites(() => { for (const el of restyled) { const e = entryOf.get(el); if (e && e.gen === redraws && onCanvas(el, canvas)) saveBefore(e); } });
  return { noted: noting, any: drawn.size > 0 && liveHost === canvas };
}

export interface PlaceChange {
  id: string;
  topic: Topic;
  el: HTMLElement;
  // Where it stood when the note began (null for a topic not drawn then), and where it stands now.
  from: Before | null;
  place: { left: number; top: number };
  centre: { x: number; y: number };
  // The size the element takes, null while unknown.
  size: { w: number; h: number } | null;
}

// Ends note `noted`: the topics of the last redraw whose element or centre is
// not where it was then, and those that had no element then; with a view, only
// those whose move it can show.
export function placesChangedSince(noted: number, view: Box | null = null): PlaceChange[] {
  const moved = noted === noting ? movedSinceNote : [];
  noting = 0;
  movedSinceNote = [];
  const out: PlaceChange[] = [];
  // One corner and size for asking about each move, records only for what is kept.
  const from: Corner = { left: 0, top: 0 };
  const sized = { w: 0, h: 0 };
  for (const entry of moved) {
    const d = entry.item;
    if (entry.gen !== redraws || !d || d.entry !== entry || !Number.isFinite(entry.x)) continue;
    const t = d.topic;
    const stood = entry.stood;
    from.left = entry.beforeLeft;
    from.top = entry.beforeTop;
    const hasSize = Number.isFinite(entry.w + entry.h);
    sized.w = entry.w;
    sized.h = entry.h;
    if (view && !isMoveSeen(stood ? from : null, entry.x, entry.y, hasSize ? sized : null, view)) continue;
    const centre = { x: known(t.x) ?? 0, y: known(t.y) ?? 0 };
    const hadCentre = !Number.isNaN(entry.beforeCx);
    if (stood && hadCentre && entry.beforeLeft === entry.x && entry.beforeTop === entry.y && entry.beforeCx === centre.x && entry.beforeCy === centre.y) continue;
    const b: Before | null = stood ? { left: entry.beforeLeft, top: entry.beforeTop, centre: hadCentre ? { x: entry.beforeCx, y: entry.beforeCy } : null } : null;
    out.push({ id: t.id, topic: t, el: entry.el, from: b, place: { left: entry.x, top: entry.y }, centre, size: hasSize ? { w: entry.w, h: entry.h } : null });
  }
  return out;
}

// Where a topic's centre stood when note `noted` began, for a topic the redraw
// of that note moved; null for one it left in place or never drew.
export function centreBefore(id: string, noted: number): { x: number; y: number } | null {
  const entry = drawn.get(id);
  if (!entry || entry.savedAt !== noted || !entry.stood || Number.isNaN(entry.beforeCx)) return null;
  return { x: entry.beforeCx, y: entry.beforeCy };
}

// Moves an element to a corner during an animation, keeping the record of what was written.
export function moveTopicElement(id: string, left: number, top: number): void {
  const entry = drawn.get(id);
  if (entry) placeEntry(entry, { left, top });
}

// The measuring rule over every topic element on the canvas, for code that
// changed elements outside a redraw; an element whose id names no topic is skipped.
export function measureAllNodeDims(): void {
  readScale = canvasScale();
  for (const [id, entry] of drawn) {
    const t = onCanvas(entry.el, canvas) ? commands.findNodeGlobal(id) : null;
    const parts = t ? readParts(entry.el) : null;
    if (t && parts) writeOtherSizes(t, measuredSizes(parts));
  }
}

// Places the elements of the topic and its unfolded descendants from their measured sizes.
export function repositionNodesWithMeasuredDims(topic: Topic): void {
  ownWrites(() => {
    const stack = [topic];
    while (stack.length > 0) {
      const t = stack.pop()!;
      const entry = drawn.get(t.id);
      const c = measuredCorner(t);
      if (entry && c && onCanvas(entry.el, canvas)) { sizeEntry(entry, t); placeEntry(entry, c); }
      if (!t.collapsed && Array.isArray(t.children)) for (const k of t.children) stack.push(k);
    }
    boxRuns();
  });
}
