// What dropping a dragged topic does to the tree: detach, reattach, reparent, the
// drop target under the pointer with its indicator, and leaving frames and brackets.
// Pure: trees and boxes come in (canvas units); the page records undo and redraws.
import type { Topic } from '../editor-core';
import { contains, findInTrees, findParentInTrees, isCentral, relevel, type TopicTrees } from './topic-tree';

export const DETACH_THRESHOLD = 350;
export const REATTACH_THRESHOLD = 120;
// The other structures place main topics far from the centre anyway.
const DETACH_LAYOUTS = new Set(['radial', 'right-tree', 'left-tree']);
// Positions kept by earlier drops; a reattached branch is laid out afresh.
const KEPT_POSITIONS = ['_freeX', '_freeY', '_manualOffset', '_manualX', '_manualY'] as const;

export interface MapTrees extends TopicTrees { layout?: unknown }

const kids = (t: Topic): Topic[] => (Array.isArray(t.children) ? t.children : []);
const coord = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const centreDistance = (a: Topic, b: Topic) => Math.hypot(coord(a.x) - coord(b.x), coord(a.y) - coord(b.y));
const floatingOf = (doc: TopicTrees): Topic[] => (Array.isArray(doc.floatingNodes) ? doc.floatingNodes : []);

// A main topic released more than 350 from the central topic's centre leaves the tree
// (exactly 350 does not), in the radial and tree layouts only.
export function detachHolds(doc: MapTrees, id: string): boolean {
  const root = doc.nodes?.[0];
  if (!root || isCentral(doc, id)) return false;
  if (!DETACH_LAYOUTS.has(typeof doc.layout === 'string' ? doc.layout : 'radial')) return false;
  const t = kids(root).find((c) => c.id === id);
  return Boolean(t) && centreDistance(t!, root) > DETACH_THRESHOLD;
}

// A floating root released less than 120 from the central topic's centre rejoins it
// (exactly 120 does not).
export function reattachHolds(doc: TopicTrees, id: string): boolean {
  const root = doc.nodes?.[0];
  const t = floatingOf(doc).find((c) => c.id === id);
  return Boolean(root && t) && centreDistance(t!, root!) < REATTACH_THRESHOLD;
}

// A main topic becomes the last floating topic where it was dropped, levelled from 1.
export function detachInTree(doc: TopicTrees, id: string): boolean {
  const root = doc.nodes?.[0];
  const t = root ? kids(root).find((c) => c.id === id) : undefined;
  if (!root || !t) return false;
  root.children = kids(root).filter((c) => c !== t);
  relevel(t, 1);
  (doc.floatingNodes ??= []).push(t);
  return true;
}

// Floating topics rejoin the central topic only, as its last child, with kept positions cleared.
export function reattachInTree(doc: TopicTrees, id: string): boolean {
  const root = doc.nodes?.[0];
  const floating = floatingOf(doc);
  const at = floating.findIndex((c) => c.id === id);
  if (!root || at < 0) return false;
  const [t] = floating.splice(at, 1);
  relevel(t!, 1);
  const clear = (n: Topic) => { for (const k of KEPT_POSITIONS) delete n[k]; kids(n).forEach(clear); };
  clear(t!);
  (root.children ??= []).push(t!);
  return true;
}

// Moves a topic with its subtree to the end of the new parent's children, without
// unfolding it. Refused, before anything moves, for the central topic, a drop on itself
// or inside its own subtree, and ids not found. Answers whether it moved.
export function reparentInTree(doc: TopicTrees, id: string, newParentId: string): boolean {
  if (!doc.nodes?.[0] || isCentral(doc, id) || id === newParentId) return false;
  const t = findInTrees(doc, id);
  if (!t || contains(t, newParentId)) return false;
  const target = findInTrees(doc, newParentId);
  if (!target) return false;
  const hit = findParentInTrees(doc, id);
  if (hit) hit.parent.children = kids(hit.parent).filter((c) => c !== t);
  else {
    const floating = floatingOf(doc);
    const at = floating.indexOf(t);
    if (at < 0) return false;
    floating.splice(at, 1);
  }
  relevel(t, coord(target.level) + 1);
  (target.children ??= []).push(t);
  return true;
}

// The ids of a topic and everything below it.
export function subtreeIds(t: Topic): Set<string> {
  const out = new Set<string>();
  const walk = (n: Topic) => { out.add(n.id); kids(n).forEach(walk); };
  walk(t);
  return out;
}

// A drawn topic element's placed box: top-left corner and laid-out size, rows below the bubble included.
export interface DropBox { id: string; x: number; y: number; w: number; h: number }

// The first box in drawing order holding the point (edges included) that is not the
// dragged topic or inside its subtree; null for none.
export function findDropTarget(boxes: readonly DropBox[], point: { x: number; y: number }, excluded: ReadonlySet<string>): string | null {
  for (const b of boxes) {
    if (excluded.has(b.id)) continue;
    if (point.x >= b.x && point.x <= b.x + b.w && point.y >= b.y && point.y <= b.y + b.h) return b.id;
  }
  return null;
}

export interface IndicatorBar { left: number; top: number; width: number }

// Where the bar shows the dragged topic would land as the target's last child: under an
// open target's last child (null when that child is not drawn), else an 80-wide bar
// beside or under the target as the layout places children.
export function dropIndicatorBar(
  layout: unknown, target: { box: DropBox; hasOpenChildren: boolean }, lastChildBox: DropBox | null | undefined,
): IndicatorBar | null {
  if (target.hasOpenChildren) {
    return lastChildBox ? { left: lastChildBox.x, top: lastChildBox.y + lastChildBox.h + 6, width: lastChildBox.w } : null;
  }
  const b = target.box;
  if (layout === 'org-chart') return { left: b.x + b.w / 2 - 40, top: b.y + b.h + 14, width: 80 };
  const top = b.y + b.h / 2 - 1;
  return layout === 'left-tree' ? { left: b.x - 100, top, width: 80 } : { left: b.x + b.w + 20, top, width: 80 };
}

type Grouping = Record<string, unknown>;

// Removes a topic from a list of frames ("boundary") or brackets ("summary"), walking
// from last to first; an emptied entry leaves the list. The selected index follows its
// entry: -1 when that entry is removed, one less when an earlier one is.
export function _evictNodeFromList(
  list: unknown[] | null | undefined, nodeId: string, kind: 'boundary' | 'summary', selectedIdx: number,
): { changed: boolean; selectedIdx: number } {
  let changed = false;
  if (!Array.isArray(list)) return { changed, selectedIdx };
  for (let i = list.length - 1; i >= 0; i--) {
    const g = list[i];
    if (!g || typeof g !== 'object') continue;
    const members = membersOf(g as Grouping, kind);
    if (!members.includes(nodeId)) continue;
    changed = true;
    const rest = members.filter((m) => m !== nodeId);
    if (rest.length === 0) {
      list.splice(i, 1);
      if (selectedIdx === i) selectedIdx = -1;
      else if (selectedIdx > i) selectedIdx--;
    } else if (kind === 'boundary') {
      Object.assign(g, { nodeIds: rest });
      delete (g as Grouping).nodeId;
    } else {
      Object.assign(g, { childIds: rest });
      delete (g as Grouping).nodeIds;
      delete (g as Grouping).nodeId;
    }
  }
  return { changed, selectedIdx };
}

// Older documents name one topic in `nodeId`; brackets once used `nodeIds`.
function membersOf(g: Grouping, kind: 'boundary' | 'summary'): unknown[] {
  if (kind === 'summary' && Array.isArray(g.childIds)) return g.childIds;
  if (Array.isArray(g.nodeIds)) return g.nodeIds;
  return g.nodeId !== undefined ? [g.nodeId] : [];
}

export interface GroupingLists { boundaries?: unknown[]; summaries?: unknown[] }

// Only the dragged topic itself leaves; its descendants stay in their groupings.
export function dropNodeFromGroupings(
  doc: GroupingLists, nodeId: string, selected: { boundary: number; summary: number },
): { changed: boolean; selectedBoundaryIdx: number; selectedSummaryIdx: number } {
  const b = _evictNodeFromList(doc.boundaries, nodeId, 'boundary', selected.boundary);
  const s = _evictNodeFromList(doc.summaries, nodeId, 'summary', selected.summary);
  return { changed: b.changed || s.changed, selectedBoundaryIdx: b.selectedIdx, selectedSummaryIdx: s.selectedIdx };
}
