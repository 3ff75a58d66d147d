// The topic elements on the canvas, kept by topic id from one redraw to the
// next. A redraw leaves the page as if every element had been built and
// measured again, but builds only those whose drawing inputs (the painter's
// key) changed, measures only keys it has never seen, and writes a position
// only where it moved.
//
// The elements sit in runs: zero-sized wrappers that each hold a stretch of
// the drawing order and whose layout is contained, so a change to one topic
// lays out its run, not every topic of the map. Runs never clip: content at
// any coordinate, negative ones too, is drawn.
import { canvas, commands, state, type Topic, type TopicPainter } from '../editor-core';
import type { TopicElements } from './justify-align';
import { longestIncreasing } from './keep-order';
import { estimatedCorner, measuredCorner, measuredSizes, type Corner, type MeasuredSizes, type PartSizes } from './measure-rule';

interface Drawn {
  el: HTMLElement;
  key: string;
  // The last position written, as text and as numbers.
  left: string;
  top: string;
  x: number;
  y: number;
  // Place in the drawing order of the redraw that last arranged it.
  seq: number;
}

// One topic of this redraw with its element; `fresh` when the element was built now.
export interface DrawnTopic { topic: Topic; entry: Drawn; fresh: boolean }

const drawn = new Map<string, Drawn>();
// Sizes by key: an element that comes back with a known key needs no measuring.
const sizeCache = new Map<string, MeasuredSizes>();
const SIZE_CACHE_SLACK = 2000;
// Topics whose bubble the justified alignment widened; the width is taken off again before measuring.
const justified = new Set<string>();

// Elements someone else restyled since the layer last wrote (a drag moves them
// directly): their written position no longer says where they are.
const restyled = new Set<Element>();
let watcher: MutationObserver | null = null;

function noteRestyled(records: MutationRecord[]): void {
  for (const r of records) if ((r.target as Element).classList?.contains('mm-topic')) restyled.add(r.target as Element);
}

// Runs the layer's own writes: what others changed before is noted, the layer's own changes are not.
export function ownWrites<T>(write: () => T): T {
  if (!watcher && canvas) {
    watcher = new MutationObserver(noteRestyled);
    watcher.observe(canvas, { subtree: true, attributes: true, attributeFilter: ['style'] });
  }
  if (watcher) noteRestyled(watcher.takeRecords());
  try {
    return write();
  } finally {
    watcher?.takeRecords();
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

function onCanvas(el: Element, host: Element | null): boolean {
  const run = el.parentNode;
  return Boolean(host && run && run.parentNode === host);
}

export function topicElementOf(id: string): HTMLElement | undefined {
  const entry = drawn.get(id);
  return entry && onCanvas(entry.el, canvas) ? entry.el : undefined;
}

// Every element drawn now, by topic id, in drawing order.
export function drawnTopicElements(): ReadonlyMap<string, { readonly el: HTMLElement }> {
  return drawn;
}

// The canvas was emptied: nothing drawn is kept.
export function forgetTopicElements(): void {
  fading.clear();
  drawn.clear();
  justified.clear();
  restyled.clear();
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
    return { el, key, left: '', top: '', x: NaN, y: NaN, seq: -1 };
  } catch (err) {
    console.error(`topic ${t.id} could not be drawn`, err);
    return null;
  }
}

function placeEntry(entry: Drawn, c: Corner): void {
  const el = entry.el;
  const moved = restyled.delete(el);
  if (c.left !== entry.x || moved) {
    entry.left = `${c.left}px`;
    entry.x = c.left;
    el.style.left = entry.left;
  }
  if (c.top !== entry.y || moved) {
    entry.top = `${c.top}px`;
    entry.y = c.top;
    el.style.top = entry.top;
  }
}

function isRun(el: Element | null): el is HTMLElement {
  return Boolean(el && el.classList.contains(RUN_CLASS));
}

function newRun(): HTMLElement {
  const run = document.createElement('div');
  run.className = RUN_CLASS;
  return run;
}

// The first run on the canvas, made after the connector layer when there is none.
function firstRun(host: HTMLElement): HTMLElement {
  for (const c of host.children) if (isRun(c)) return c;
  const run = newRun();
  const first = host.firstElementChild;
  if (first && first.classList.contains('connections-layer')) first.after(run); else host.prepend(run);
  return run;
}

// Puts the elements into runs in the given order. The longest stretch of kept
// elements already in order stays; every other element goes in after its
// predecessor, new ones in batches. A full run splits in two.
function arrangeInRuns(host: HTMLElement, entries: readonly Drawn[]): void {
  // An emptied run would stand between two stretches and make the second look out of place.
  for (const c of [...host.children]) if (isRun(c) && c.childElementCount === 0) c.remove();
  const stay = longestIncreasing(entries.map((e) => (e.el.parentNode ? e.seq : -1)));
  let run = firstRun(host);
  let pos: Element | null = null;
  // Room after `pos` for one more element, splitting the run when it is full.
  const makeRoom = () => {
    if (run.childElementCount < RUN_MAX) return;
    const split = newRun();
    run.after(split);
    if (pos === run.lastElementChild) { run = split; pos = null; return; }
    while (run.lastElementChild && run.lastElementChild !== pos) split.prepend(run.lastElementChild);
  };
  let batch: HTMLElement[] = [];
  const insertBatch = () => {
    let i = 0;
    while (i < batch.length) {
      makeRoom();
      const part = batch.slice(i, i + RUN_MAX - run.childElementCount);
      if (pos) pos.after(...part); else run.prepend(...part);
      pos = part[part.length - 1]!;
      i += part.length;
    }
    batch = [];
  };
  entries.forEach((entry, i) => {
    const el = entry.el;
    entry.seq = i;
    if (stay.has(i)) {
      insertBatch();
      pos = el;
      run = el.parentNode as HTMLElement;
      return;
    }
    if (el.parentNode) el.remove();
    batch.push(el);
  });
  insertBatch();
  for (const c of [...host.children]) if (isRun(c) && c.childElementCount === 0) c.remove();
}

// Elements for `order` (document order), built where the key changed, in that
// order on the canvas right after the connector layer; elements of topics no
// longer drawn are removed.
export function reconcileTopics(host: HTMLElement, order: readonly Topic[], painter: TopicPainter): DrawnTopic[] {
  endFades();
  const out: DrawnTopic[] = [];
  const seen = new Set<string>();
  for (const t of order) {
    if (seen.has(t.id)) continue;
    seen.add(t.id);
    const key = painter.keyOf(t);
    const old = drawn.get(t.id);
    if (old && old.key === key && onCanvas(old.el, host)) {
      out.push({ topic: t, entry: old, fresh: false });
      continue;
    }
    const entry = buildElement(painter, t, key);
    if (old) { old.el.remove(); justified.delete(t.id); }
    if (!entry) { drawn.delete(t.id); continue; }
    drawn.set(t.id, entry);
    out.push({ topic: t, entry, fresh: true });
  }
  for (const [id, entry] of drawn) {
    if (seen.has(id)) continue;
    entry.el.remove();
    drawn.delete(id);
    justified.delete(id);
  }
  arrangeInRuns(host, out.map((d) => d.entry));
  for (const d of out) {
    if (!d.fresh) continue;
    try { painter.placed(d.topic, d.entry.el); } catch (err) { console.error(`topic ${d.topic.id} could not be filled in`, err); }
  }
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

// The parts of an element as laid out; null while it has no layout (a hidden canvas).
function readParts(el: HTMLElement): PartSizes | null {
  if (el.offsetWidth === 0 && el.offsetHeight === 0) return null;
  let bubble: Element = el;
  const parts: PartSizes = { bubbleW: 0, bubbleH: 0, wholeW: boxOf(el).w };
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

function writeSizes(t: Topic, s: MeasuredSizes): boolean {
  const changed = t._measuredW !== s._measuredW || t._measuredH !== s._measuredH || t._bubbleW !== s._bubbleW || t._bubbleH !== s._bubbleH;
  t._measuredW = s._measuredW;
  t._measuredH = s._measuredH;
  t._bubbleW = s._bubbleW;
  t._bubbleH = s._bubbleH;
  return changed;
}

function clearJustifiedWidth(el: HTMLElement): void {
  const bubble = bubbleOf(el);
  bubble.style.width = '';
  bubble.style.minWidth = '';
}

// The measuring rule over every drawn topic, from the size cache where the key
// is known and from one read pass over the rest. Answers whether any topic's
// sizes differ from what it carried before.
export function measureDrawnTopics(list: readonly DrawnTopic[]): boolean {
  for (const d of list) {
    if (justified.delete(d.topic.id)) clearJustifiedWidth(d.entry.el);
  }
  let changed = false;
  const unknown: DrawnTopic[] = [];
  for (const d of list) {
    const cached = sizeCache.get(d.entry.key);
    if (cached) changed = writeSizes(d.topic, cached) || changed;
    else unknown.push(d);
  }
  if (unknown.length) readScale = canvasScale();
  for (const d of unknown) {
    const parts = readParts(d.entry.el);
    if (!parts) continue;
    const sizes = measuredSizes(parts);
    sizeCache.set(d.entry.key, sizes);
    changed = writeSizes(d.topic, sizes) || changed;
  }
  if (sizeCache.size > drawn.size * 2 + SIZE_CACHE_SLACK) {
    const keep = new Set(list.map((d) => d.entry.key));
    for (const key of sizeCache.keys()) if (!keep.has(key)) sizeCache.delete(key);
  }
  return changed;
}

// The placing rule: measured topics get their bubble centred on x, y; a
// topic never measured is centred with the estimate of its size.
export function placeDrawnTopics(list: readonly DrawnTopic[]): void {
  for (const d of list) placeEntry(d.entry, measuredCorner(d.topic) ?? estimatedCorner(d.topic));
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
      if (parts) writeSizes(t, measuredSizes(parts));
    },
    place: (t, el) => {
      justified.add(t.id);
      const entry = drawn.get(t.id);
      const c = measuredCorner(t);
      if (entry && entry.el === el && c) placeEntry(entry, c);
    },
  };
}

// Element places as they stand now, by topic id (0 where unreadable).
export function elementPlaces(): Map<string, { left: number; top: number }> {
  const out = new Map<string, { left: number; top: number }>();
  ownWrites(() => {
    for (const [id, entry] of drawn) {
      if (!onCanvas(entry.el, canvas)) continue;
      const known = !restyled.has(entry.el) && Number.isFinite(entry.x) && Number.isFinite(entry.y);
      out.set(id, known ? { left: entry.x, top: entry.y } : { left: parseFloat(entry.el.style.left) || 0, top: parseFloat(entry.el.style.top) || 0 });
    }
  });
  return out;
}

// Where the layer last put each element, by topic id.
export function writtenPlace(id: string): { left: number; top: number } | null {
  const entry = drawn.get(id);
  return entry && Number.isFinite(entry.x) ? { left: entry.x, top: entry.y } : null;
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
    if (t && parts) writeSizes(t, measuredSizes(parts));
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
      if (entry && c && onCanvas(entry.el, canvas)) placeEntry(entry, c);
      if (!t.collapsed && Array.isArray(t.children)) for (const k of t.children) stack.push(k);
    }
  });
}
