// The animated redraw: the map is drawn at its final layout at once, then the
// topics that moved glide there from where they stood and new ones fade and
// grow in. A later redraw raises the render generation, which stops a running
// animation at its next frame without settling it.
//
// The topics keep their final x, y throughout: only the elements and the
// connectors drawn on each frame see the positions in between, so an undo step
// or a save taken while topics glide records where they end up.
//
// A frame costs what the view shows. A gliding topic is moved only while the
// view shows it, and once more as it leaves: back to where it ends (inside its
// run's box, so its run is skipped again) unless the view shows that place.
// Only runs with a topic standing outside their box are drawn whole, and only
// the lines the view shows, now or as they were last drawn, are drawn again.
// What the view does not show waits out of sight until the last frame, or
// until whatever shows or reads every topic (a capture, printing) has it
// brought to where the animation has it.
import { commands, currentData, hooks, state, type Topic } from '../editor-core';
import { fansMovedBy, holdLineWrites, renderMindMapFans, renderMindMapLines } from './branch-lines';
import { renderGeneration, renderMindMap } from './render-map';
import { syncMultiSelectStyle } from './style-mirror';
import { known } from './layout-measures';
import {
  ANIMATION_MS, NEW_TOPIC_SCALE, easeOutCubic, fanSpan, isSpanShown, placedSpan, planAnimation, type Box, type Glide, type Point, type Span,
} from './animation-plan';
import {
  centreBefore, drawnArea, holdRunsOpen, moveTopicElement, noteFading, notePlacesBefore, onSettleAnimation, ownWrites, placesChangedSince, releaseRuns,
} from './topic-layer';

const lerp = (a: number, b: number, e: number) => a + (b - a) * e;

// Beyond the view, the part of a view on each side a frame draws too: a view
// moved since the frame began shows what glides there.
const SHOWN_AROUND = 0.25;

interface Moving extends Glide {
  topic: Topic | null;
  el: HTMLElement;
  size: { w: number; h: number } | null;
  // The point of the glide its element stands at (1 where the redraw put it).
  at: number;
}

// A parent's lines to its children: the box they were last drawn in, and whether they were drawn on the way.
interface Fan { topic: Topic; ends: readonly Topic[]; drawn: Span | null; moved: boolean }

const cornerAt = (g: Moving, e: number) => ({ left: lerp(g.from.left, g.to.left, e), top: lerp(g.from.top, g.to.top, e) });
const centreAt = (g: Moving, e: number): Point => ({ x: lerp(g.fromCentre.x, g.toCentre.x, e), y: lerp(g.fromCentre.y, g.toCentre.y, e) });

function spanAt(g: Moving, e: number): Span | null {
  const c = cornerAt(g, e);
  return placedSpan(c.left, c.top, g.size);
}

// The box of a fan's topics where they stand now (the gliding ones at the positions of this frame).
function spanOfFan(f: Fan): Span | null {
  return fanSpan(f.ends.map((t) => ({ x: known(t.x) ?? NaN, y: known(t.y) ?? NaN, w: known(t._measuredW) ?? NaN, h: known(t._measuredH) ?? NaN })));
}

// As the redraw drew them: at the places the glides end.
function fansOf(topics: readonly Topic[]): Fan[] {
  return topics.map((t) => {
    const f: Fan = { topic: t, ends: [t, ...(!t.collapsed && Array.isArray(t.children) ? t.children : [])], drawn: null, moved: false };
    f.drawn = spanOfFan(f);
    return f;
  });
}

// The centres reached by the last frame of the running animation, for the
// redraw that started it; a later redraw makes them stale.
let reached: { gen: number; centres: Map<string, Point> } | null = null;

// Only the gliding topics move between frames, so only their lines and their
// parents' are drawn again (all where that cannot be told); relationships,
// drawn with them, follow their ends each frame.
function redrawConnectors(fans: readonly Topic[] | null): void {
  const rels = currentData?.relationships;
  if (!fans) renderMindMapLines();
  else if (fans.length > 0 || (Array.isArray(rels) && rels.length > 0)) renderMindMapFans(fans);
  const boundaries = currentData?.boundaries;
  if (Array.isArray(boundaries) && boundaries.length > 0) hooks.updateBoundaryFrames();
}

// The redraw and the glide's first step write the lines once between them (see `holdLineWrites`).
export function renderMindMapAnimated(opts?: { duration?: number }): void {
  holdLineWrites(() => animateRedraw(opts));
}

function animateRedraw(opts?: { duration?: number }): void {
  syncMultiSelectStyle();
  const duration = opts?.duration || ANIMATION_MS;
  const live = reached && reached.gen === renderGeneration() ? reached.centres : null;
  reached = null;
  const before = notePlacesBefore();
  renderMindMap();
  const gen = renderGeneration();
  // Only topics whose element or centre changed can glide, and only those with none before fade in;
  // of those only what the view shows: the rest stands where the redraw put it.
  const changes = placesChangedSince(before.noted, drawnArea(0));
  if (!before.any) return;
  const centres = new Map<string, Point>();
  const places = new Map<string, { left: number; top: number }>();
  const after: { id: string; place: { left: number; top: number }; centre: Point }[] = [];
  const elements = new Map<string, HTMLElement>();
  const topics = new Map<string, Topic>();
  const sizes = new Map<string, { w: number; h: number }>();
  for (const c of changes) {
    const from = c.from;
    if (from) places.set(c.id, { left: from.left, top: from.top });
    const mid = live?.get(c.id);
    if (mid) centres.set(c.id, mid);
    else if (from?.centre) centres.set(c.id, from.centre);
    elements.set(c.id, c.el);
    topics.set(c.id, c.topic);
    if (c.size) sizes.set(c.id, c.size);
    after.push({ id: c.id, place: c.place, centre: c.centre });
  }
  const plan = planAnimation({ centres, places }, after);
  if (!plan || (plan.glides.length === 0 && plan.fresh.length === 0)) return;
  const fresh = plan.fresh.map((id) => elements.get(id)!);
  ownWrites(() => {
    for (const el of fresh) {
      noteFading(el, true);
      el.style.transformOrigin = '50% 50%';
    }
  });
  const glides: Moving[] = plan.glides.map((g) => ({ ...g, topic: topics.get(g.id) ?? null, el: elements.get(g.id)!, size: sizes.get(g.id) ?? null, at: 1 }));
  const moving = glides.map((g) => g.topic);
  const fanTopics = moving.every((t) => t !== null) ? fansMovedBy(moving as Topic[]) : null;
  const fans = fanTopics ? fansOf(fanTopics) : null;
  // The ends of those lines, and of the relationships drawn with them, that
  // move out of the view's sight: their elements stand where they end, but the
  // lines drawn on the way meet them where the glide has them, as if every topic glided.
  const ends: { topic: Topic; from: Point; to: Point }[] = [];
  if (fans) {
    const gliding = new Set<Topic | null>(moving);
    const seen = new Set<Topic>();
    const endOf = (t: Topic | null) => {
      if (!t || gliding.has(t) || seen.has(t)) return;
      seen.add(t);
      const from = centreBefore(t.id, before.noted);
      const to = { x: known(t.x) ?? NaN, y: known(t.y) ?? NaN };
      if (from && Number.isFinite(to.x + to.y) && (from.x !== to.x || from.y !== to.y)) ends.push({ topic: t, from, to });
    };
    for (const f of fans) for (const t of f.ends) endOf(t);
    const rels = currentData?.relationships;
    if (Array.isArray(rels)) {
      for (const rel of rels) {
        if (typeof rel?.from === 'string') endOf(commands.findNodeGlobal(rel.from));
        if (typeof rel?.to === 'string') endOf(commands.findNodeGlobal(rel.to));
      }
    }
  }
  // The clock starts with the first frame, which shows the glide's first step
  // as this redraw writes it (`advance` below): that frame then writes nothing
  // after the browser's hover check has laid the page out, so it lays it out once.
  let start = -1;
  let e = 0;
  let shownAt = NaN;
  // Moves the glides `view` shows to point `e` of the glide, and those leaving it out of it, and draws the lines
  // it shows; `all` moves and draws everything.
  const show = (view: Box | null, all: boolean) => {
    const held: HTMLElement[] = [];
    for (const g of glides) {
      let to = g.at;
      if (all || isSpanShown(spanAt(g, e), view)) to = e;
      else if (g.at !== e && isSpanShown(spanAt(g, g.at), view)) to = isSpanShown(spanAt(g, 1), view) ? e : 1;
      if (to !== g.at) {
        const c = cornerAt(g, to);
        moveTopicElement(g.id, c.left, c.top);
        g.at = to;
      }
      if (g.at !== 1) held.push(g.el);
      if (g.topic) { const mid = centreAt(g, e); g.topic.x = mid.x; g.topic.y = mid.y; }
    }
    for (const m of ends) { m.topic.x = lerp(m.from.x, m.to.x, e); m.topic.y = lerp(m.from.y, m.to.y, e); }
    holdRunsOpen(held, true);
    // The lines follow the glides, where the view shows them now or showed them last.
    let drawn: Topic[] | null = null;
    if (fans) {
      drawn = [];
      for (const f of fans) {
        const span = spanOfFan(f);
        if (!all && !isSpanShown(span, view) && !isSpanShown(f.drawn, view)) continue;
        f.drawn = span;
        f.moved = true;
        drawn.push(f.topic);
      }
    }
    redrawConnectors(drawn);
    for (const g of glides) if (g.topic) { g.topic.x = g.toCentre.x; g.topic.y = g.toCentre.y; }
    for (const m of ends) { m.topic.x = m.to.x; m.topic.y = m.to.y; }
    // Where the glides stand, for a redraw that stops the animation.
    const centres = new Map<string, Point>();
    for (const g of glides) centres.set(g.id, centreAt(g, g.at));
    reached = { gen, centres };
  };
  const byElement = new Map(glides.map((g) => [g.el as Element, g]));
  const land = (topic?: Element) => {
    // A drag owns what it moves; the next frame lands the rest.
    if (renderGeneration() !== gen || e >= 1 || state.isDragging) return;
    if (topic === undefined) { ownWrites(() => show(drawnArea(SHOWN_AROUND), true)); return; }
    const g = byElement.get(topic);
    if (!g || g.at === e) return;
    ownWrites(() => {
      const c = cornerAt(g, e);
      moveTopicElement(g.id, c.left, c.top);
      g.at = e;
      holdRunsOpen([g.el]);
    });
    reached?.centres.set(g.id, centreAt(g, e));
  };
  onSettleAnimation(land);
  const frame = (now: number) => { if (renderGeneration() === gen) ownWrites(() => step(now)); };
  const step = (now: number) => {
    // A drag that starts while topics glide owns its topics from then on; the rest land at once.
    const dragging = state.isDragging;
    if (dragging) {
      const held = new Set<string>(state._multiDragOffsets ? [...state._multiDragOffsets.keys()] : []);
      const el = state.dragTarget;
      if (el?.dataset.id) held.add(el.dataset.id);
      for (let i = glides.length - 1; i >= 0; i--) if (held.has(glides[i]!.id)) glides.splice(i, 1);
    }
    if (start < 0) start = now;
    const p = dragging ? 1 : Math.min(1, Math.max(0, (now - start) / duration));
    e = easeOutCubic(p);
    if (p < 1) {
      if (e !== shownAt) advance();
      requestAnimationFrame(frame);
      return;
    }
    e = 1;
    onSettleAnimation(null);
    for (const el of fresh) {
      noteFading(el, false);
      el.style.removeProperty('opacity');
      el.style.removeProperty('transform');
      el.style.removeProperty('transform-origin');
    }
    for (const g of glides) if (g.at !== 1) moveTopicElement(g.id, g.to.left, g.to.top);
    releaseRuns();
    reached = null;
    // A drag that took topics over draws its own lines: the layer is drawn whole under it. Lines never drawn
    // on the way stand as the redraw drew them.
    redrawConnectors(dragging || !fans ? null : fans.filter((f) => f.moved).map((f) => f.topic));
  };
  // Everything the view shows, at point `e` of the glide.
  const advance = () => {
    for (const el of fresh) {
      el.style.opacity = String(e);
      el.style.transform = `scale(${NEW_TOPIC_SCALE + (1 - NEW_TOPIC_SCALE) * e})`;
    }
    show(drawnArea(SHOWN_AROUND), false);
    shownAt = e;
  };
  ownWrites(advance);
  requestAnimationFrame(frame);
}
