// Relationships in the connector layer: each one's glow, line, arrowheads and
// label after the branch lines, the curve cache for hit-testing, and the handles
// of the selected one with their drags.
import { canvas, canvasT, currentData, debounceSave, el, historySnapshot, state, type MindMap } from '../editor-core';
import { boxOnCanvas, clientToCanvas } from '../canvas-tools';
import { renderMindMapLines } from '../map-layout';
import { findNodeGlobal } from './find-topic';
import {
  applyEndDrag, arrowMarker, beginEndDrag, controlDragOffset, controlDragStart, finishEndDrag, handleTopLeft, layoutRelationship,
  nearestSnapTopic, relArrowId, relCurveOf, relHandlePoints, relLabel, relReverseArrowId, type Point, type RelCurve, type RelDrawing,
} from './relationship-geometry';
import type { Relationship } from './relationship-record';
import { editRelationshipLabel, relationshipsOf, showRelationshipContextMenu } from './relationships';

const SVG_NS = 'http://www.w3.org/2000/svg';
/**
 * The cleanup in drawRelationships finds old arrowheads by this prefix, so the ids made for them
 * must begin with it.
 */
const MARKER_PREFIX = 'rel-arrow-';

// What the last pass drew, for the handles of the selected relationship.
let drawings: RelDrawing[] = [];
/**
 * Reused as long as it still sits in the layer being drawn; a new layer gets a new group.
 */
let group: SVGGElement | null = null;

/**
 * Elements are made in the SVG namespace, since document.createElement would give HTML elements
 * that do not draw.
 */
function svg<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string | number>): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

function ensureMarker(defs: SVGDefsElement, color: string, id: string, reverse: boolean): void {
  // A marker that already has this id is kept whatever its colour, so a colour change shows only
  // once the old marker has been removed.
  if (defs.querySelector(`[id="${id}"]`)) return;
  const m = arrowMarker(color, id, reverse);
  const marker = svg('marker', { id, markerWidth: m.width, markerHeight: m.height, refX: m.refX, refY: m.refY, orient: 'auto' });
  marker.append(svg('polygon', { points: m.points, fill: m.fill }));
  defs.append(marker);
}

export const ensureArrowMarker = (defs: SVGDefsElement, color: string, id: string) => ensureMarker(defs, color, id, false);
export const ensureReverseArrowMarker = (defs: SVGDefsElement, color: string, id: string) => ensureMarker(defs, color, id, true);

/**
 * SVG paints in document order, so the glow goes in first, the line over it and the label last.
 * All three ignore the pointer: presses pass through to what lies below, and hits are found
 * through the curve cache instead.
 */
function drawOne(d: RelDrawing, selected: boolean, into: SVGGElement, defs: SVGDefsElement): void {
  const { color, width, dash, startArrow, endArrow } = d.style;
  if (selected) {
    // The glow is the same path, 3 wider than the line: a line of width 2 gets a glow of 5.
    into.append(svg('path', {
      class: 'mm-relationship-glow', d: d.path, stroke: color, 'stroke-width': width + 3, fill: 'none', opacity: 0.2, 'pointer-events': 'none',
    }));
  }
  const line = svg('path', { class: 'mm-relationship', d: d.path, stroke: color, 'stroke-width': width, fill: 'none', 'pointer-events': 'none' });
  if (dash) line.setAttribute('stroke-dasharray', dash);
  // Marker ids are made from the relationship's index, so two relationships of different colours
  // do not share an arrowhead.
  if (endArrow) {
    ensureArrowMarker(defs, color, relArrowId(d.ri));
    line.setAttribute('marker-end', `url(#${relArrowId(d.ri)})`);
  }
  if (startArrow) {
    ensureReverseArrowMarker(defs, color, relReverseArrowId(d.ri));
    line.setAttribute('marker-start', `url(#${relReverseArrowId(d.ri)})`);
  }
  into.append(line);
  const label = relLabel(d, selected);
  if (!label) return;
  const text = svg('text', {
    class: 'mm-relationship-label', x: label.x, y: label.y, 'text-anchor': 'middle', 'font-family': label.fontFamily,
    'font-size': label.fontSize, fill: label.fill, 'pointer-events': 'none',
  });
  if (label.bold) text.setAttribute('font-weight', 'bold');
  if (label.italic) text.setAttribute('font-style', 'italic');
  text.textContent = label.text;
  into.append(text);
}

/**
 * The list may hold entries of any shape; one without string ids at both ends is passed over
 * instead of failing the whole pass.
 */
const isRecord = (r: unknown): r is Relationship =>
  Boolean(r) && typeof r === 'object' && typeof (r as Relationship).from === 'string' && typeof (r as Relationship).to === 'string';

// Called at the end of every connector-layer rebuild; answers the curve cache. The
// layer is kept between rebuilds, so this pass first drops what the last one drew:
// each arrowhead takes its relationship's current colour.
export function drawRelationships(layer: SVGSVGElement, defs: SVGDefsElement): RelCurve[] {
  // Copied to an array first, because `children` is live and removing from it while looping would
  // skip elements.
  for (const m of [...defs.children]) if (m.id.startsWith(MARKER_PREFIX)) m.remove();
  if (!group || group.parentNode !== layer) {
    group = svg('g', { class: 'mm-relationships' });
    layer.append(group);
  }
  group.replaceChildren();
  drawings = [];
  // `ri` is the place in the full list, counting skipped records too, because
  // state.selectedRelIndex uses that numbering. If record 0 is skipped, record 1 is drawings[0]
  // but keeps ri 1.
  relationshipsOf().forEach((rel, ri) => {
    if (!isRecord(rel)) return;
    const d = layoutRelationship(rel, ri, findNodeGlobal(rel.from), findNodeGlobal(rel.to));
    if (!d) return;
    drawOne(d, ri === state.selectedRelIndex, group!, defs);
    drawings.push(d);
  });
  return drawings.map(relCurveOf);
}

function placeHandle(h: HTMLElement, p: Point): void {
  const at = handleTopLeft(p);
  h.style.left = `${at.x}px`;
  h.style.top = `${at.y}px`;
}

// Once the layer is on the page: the handles of the selected relationship.
export function drawRelationshipHandles(): void {
  // Searched by ri, not by position, since skipped records make the two differ. With no match, as
  // when nothing is selected or the record was not drawn, no handles appear.
  const d = drawings.find((x) => x.ri === state.selectedRelIndex);
  if (!d || !canvas) return;
  const points = relHandlePoints(d);
  if (points.control) canvas.append(controlHandle(d, points.control));
  canvas.append(createEndpointHandle(points.start.x, points.start.y, true), createEndpointHandle(points.end.x, points.end.y, false));
}

function controlHandle(d: RelDrawing, p: Point): HTMLElement {
  const h = el('div', 'rel-control-handle');
  h.dataset.relIndex = String(d.ri);
  placeHandle(h, p);
  h.addEventListener('mousedown', (e) => {
    // Stopped before the button is checked, so that a right press does not reach the canvas
    // either.
    e.stopPropagation();
    if (e.button !== 0) return;
    e.preventDefault();
    startControlDrag(e, d);
  });
  h.addEventListener('dblclick', (e) => {
    e.stopPropagation();
    editRelationshipLabel(d.ri);
  });
  h.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    e.stopPropagation();
    showRelationshipContextMenu(e.clientX, e.clientY, d.ri);
  });
  return h;
}

export function createEndpointHandle(x: number, y: number, isFrom: boolean): HTMLElement {
  // Fixed when the handle is made, so its drag stays with this relationship even if the selection
  // changes later.
  const ri = state.selectedRelIndex;
  const h = el('div', 'rel-endpoint-handle');
  placeHandle(h, { x, y });
  h.addEventListener('mousedown', (e) => {
    e.stopPropagation();
    if (e.button !== 0) return;
    e.preventDefault();
    startEndDrag(e, ri, isFrom);
  });
  // Not the page's double click, which would add a floating topic here.
  h.addEventListener('dblclick', (e) => e.stopPropagation());
  return h;
}

// Window listeners for one drag; a move without the button held (the release
// happened outside the window) ends it as a release would.
function followPointer(onMove: (e: MouseEvent) => void, onEnd: () => void): void {
  // The listeners sit on the window, so the drag goes on when the pointer leaves the handle or a
  // redraw replaces it.
  const move = (e: MouseEvent) => {
    // `buttons` is a bit mask with 1 for the main button: 3 (left and right held) goes on, 2
    // (right alone) ends the drag.
    if ((e.buttons & 1) === 0) { end(); return; }
    onMove(e);
  };
  const end = () => {
    // Both listeners are removed before onEnd runs, so onEnd runs once per drag.
    window.removeEventListener('mousemove', move);
    window.removeEventListener('mouseup', end);
    onEnd();
  };
  window.addEventListener('mousemove', move);
  window.addEventListener('mouseup', end);
}

// Undo replaces the whole list; a drag then stops writing into a record that is gone.
const stillListed = (rel: Relationship, ri: number) => relationshipsOf()[ri] === rel;

function startControlDrag(e: MouseEvent, d: RelDrawing): void {
  const { rel, ri } = d;
  // The starting offset and pointer position are taken once, and each move is worked out from the
  // total distance since then, so rounding does not add up. The canvas scale goes along because
  // the distance is in screen pixels.
  const start = controlDragStart(d);
  const x0 = e.clientX;
  const y0 = e.clientY;
  followPointer((m) => {
    if (!stillListed(rel, ri)) return;
    // Written straight into the map's record, so the redraw that follows already shows the new
    // curve.
    Object.assign(rel, controlDragOffset(start, m.clientX - x0, m.clientY - y0, canvasT.scale));
    renderMindMapLines();
  }, () => {
    // One snapshot at the end makes the whole drag a single undo step, instead of one for each
    // mouse move.
    historySnapshot();
    debounceSave();
  });
}

function removeSnapHighlight(): void {
  for (const h of canvas?.querySelectorAll('.rel-snap-highlight') ?? []) h.remove();
}

function showSnapHighlight(topicId: string): void {
  // Escaped because an id may hold quotes or other characters that would break the selector.
  const target = canvas?.querySelector<HTMLElement>(`.mm-topic[data-id="${CSS.escape(topicId)}"]`);
  if (!target || !canvas) return;
  const b = boxOnCanvas(target);
  const h = el('div', 'rel-snap-highlight');
  // Placed in canvas coordinates, since the highlight is a child of the canvas.
  Object.assign(h.style, { left: `${b.x}px`, top: `${b.y}px`, width: `${b.w}px`, height: `${b.h}px` });
  canvas.append(h);
}

function startEndDrag(e: MouseEvent, ri: number, isFrom: boolean): void {
  const rel = relationshipsOf()[ri];
  if (!rel) return;
  // Taken before the first move, as applyEndDrag writes to the record from then on.
  const startOffset = beginEndDrag(rel, isFrom);
  const x0 = e.clientX;
  const y0 = e.clientY;
  followPointer((m) => {
    if (!stillListed(rel, ri)) return;
    const p = clientToCanvas(m.clientX, m.clientY);
    const snap = nearestSnapTopic(currentData as MindMap, p, isFrom ? rel.to : rel.from);
    // Removed on every move, before a new one may be added, so at most one topic is highlighted
    // and none once the pointer has left its range.
    removeSnapHighlight();
    // A null id means no topic is near enough to snap to; the end then depends on the starting
    // offset and the distance moved.
    applyEndDrag(rel, isFrom, snap?.id ?? null, startOffset, m.clientX - x0, m.clientY - y0, canvasT.scale);
    if (snap) showSnapHighlight(snap.id);
    renderMindMapLines();
  }, () => {
    // The highlight goes and the drag is finished even when the record has left the list; only a
    // record still listed is redrawn and saved. Finishing comes first so that the snapshot holds
    // the record in its final form.
    removeSnapHighlight();
    finishEndDrag(rel);
    if (!stillListed(rel, ri)) return;
    renderMindMapLines();
    historySnapshot();
    debounceSave();
  });
}
