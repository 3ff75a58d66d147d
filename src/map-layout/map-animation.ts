// The animated redraw: the map is drawn at its final layout at once, then the
// topics that moved glide there from where they stood and new ones fade and
// grow in. A later redraw raises the render generation, which stops a running
// animation at its next frame without settling it.
//
// The topics keep their final x, y throughout: only the elements and the
// connectors drawn on each frame see the positions in between, so an undo step
// or a save taken while topics glide records where they end up.
import { currentData, hooks, state, type Topic } from '../editor-core';
import { fansMovedBy, renderMindMapFans, renderMindMapLines } from './branch-lines';
import { renderGeneration, renderMindMap } from './render-map';
import { syncMultiSelectStyle } from './style-mirror';
import { ANIMATION_MS, NEW_TOPIC_SCALE, easeOutCubic, planAnimation, type Point } from './animation-plan';
import {
  drawnArea, holdRunsOpen, moveTopicElement, noteFading, notePlacesBefore, ownWrites, placesChangedSince, releaseRuns,
} from './topic-layer';

const lerp = (a: number, b: number, e: number) => a + (b - a) * e;

// The centres reached by the last frame of the running animation, for the
// redraw that started it; a later redraw makes them stale.
let reached: { gen: number; centres: Map<string, Point> } | null = null;

// Only the gliding topics move between frames, so only their lines and their
// parents' are drawn again (all where that cannot be told).
function redrawConnectors(fans: readonly Topic[] | null): void {
  if (fans) renderMindMapFans(fans); else renderMindMapLines();
  const boundaries = currentData?.boundaries;
  if (Array.isArray(boundaries) && boundaries.length > 0) hooks.updateBoundaryFrames();
}

export function renderMindMapAnimated(opts?: { duration?: number }): void {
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
  for (const c of changes) {
    const from = c.from;
    if (from) places.set(c.id, { left: from.left, top: from.top });
    const mid = live?.get(c.id);
    if (mid) centres.set(c.id, mid);
    else if (from?.centre) centres.set(c.id, from.centre);
    elements.set(c.id, c.el);
    topics.set(c.id, c.topic);
    after.push({ id: c.id, place: c.place, centre: c.centre });
  }
  const plan = planAnimation({ centres, places }, after);
  if (!plan || (plan.glides.length === 0 && plan.fresh.length === 0)) return;
  const fresh = plan.fresh.map((id) => elements.get(id)!);
  ownWrites(() => {
    for (const el of fresh) {
      noteFading(el, true);
      el.style.opacity = '0';
      el.style.transformOrigin = '50% 50%';
    }
  });
  const glides = plan.glides.map((g) => ({ ...g, topic: topics.get(g.id) ?? null }));
  const moving = glides.map((g) => g.topic);
  const fans = moving.every((t) => t !== null) ? fansMovedBy(moving as Topic[]) : null;
  // Gliding topics leave their runs' boxes on the way.
  holdRunsOpen(glides.map((g) => elements.get(g.id)!));
  const start = performance.now();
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
    const p = dragging ? 1 : Math.min(1, Math.max(0, (now - start) / duration));
    const e = easeOutCubic(p);
    if (p < 1) {
      for (const el of fresh) {
        el.style.opacity = String(e);
        el.style.transform = `scale(${NEW_TOPIC_SCALE + (1 - NEW_TOPIC_SCALE) * e})`;
      }
      const centres = new Map<string, Point>();
      for (const g of glides) {
        moveTopicElement(g.id, lerp(g.from.left, g.to.left, e), lerp(g.from.top, g.to.top, e));
        const mid = { x: lerp(g.fromCentre.x, g.toCentre.x, e), y: lerp(g.fromCentre.y, g.toCentre.y, e) };
        centres.set(g.id, mid);
        if (g.topic) { g.topic.x = mid.x; g.topic.y = mid.y; }
      }
      redrawConnectors(fans);
      for (const g of glides) if (g.topic) { g.topic.x = g.toCentre.x; g.topic.y = g.toCentre.y; }
      reached = { gen, centres };
      requestAnimationFrame(frame);
      return;
    }
    for (const el of fresh) {
      noteFading(el, false);
      el.style.removeProperty('opacity');
      el.style.removeProperty('transform');
      el.style.removeProperty('transform-origin');
    }
    for (const g of glides) moveTopicElement(g.id, g.to.left, g.to.top);
    releaseRuns();
    reached = null;
    // A drag that took topics over draws its own lines: the layer is drawn whole under it.
    redrawConnectors(dragging ? null : fans);
  };
  requestAnimationFrame(frame);
}
