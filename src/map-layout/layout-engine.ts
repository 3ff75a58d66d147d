// The one entry of the layout engine: places the root, lets the map's layout
// place its visible subtree, then applies the map-wide position rules.
// Pure over the topics and the map's option fields; positions are bubble
// centres in canvas units, the root at the canvas centre.
import type { Topic } from '../editor-core';
import { layoutBraceMap, layoutMatrix, layoutTreeTable } from './brace-table-matrix';
import { layoutFishbone, layoutTimeline } from './fishbone-timeline';
import { PassMemo, eachInTree, known, type LayoutOptions, type LayoutPass } from './layout-measures';
import { layoutLeftTree, layoutOrgChart, layoutTree, layoutTreeChart } from './logic-charts';
import { resolveNodeOverlaps } from './overlap-resolver';
import { layoutRadial } from './radial-layout';

export const LAYOUT_ORIGIN = { x: 3000, y: 3000 } as const;

export const LAYOUT_IDS: readonly string[] = [
  'radial', 'right-tree', 'left-tree', 'org-chart', 'tree-chart', 'fishbone', 'timeline', 'brace-map', 'tree-table', 'matrix',
];

// Layouts with no place for floating topics: they take them into the tree first.
export const STRUCTURED_REATTACH_LAYOUTS: ReadonlySet<string> = new Set([
  'fishbone', 'timeline', 'org-chart', 'tree-chart', 'brace-map', 'tree-table', 'matrix',
]);

// The map fields the engine reads; a MindMap is one.
export interface LayoutMap {
  nodes?: Topic[];
  floatingNodes?: Topic[];
  autoBalance?: boolean;
  compactMap?: boolean;
  freePosition?: boolean;
  topicOverlap?: boolean;
  matrixRowLabels?: unknown[];
}

export function layoutOptionsOf(map: LayoutMap): LayoutOptions {
  return {
    autoBalance: map.autoBalance !== false,
    compactMap: map.compactMap === true,
    matrixRowLabelCount: Array.isArray(map.matrixRowLabels) ? map.matrixRowLabels.length : 0,
  };
}

// `memo` off recomputes every measure where it is asked for: the reference the
// memoised passes must match.
export function newLayoutPass(opts: LayoutOptions, memo = true): LayoutPass {
  const pass: LayoutPass = {
    opts,
    memo: memo ? new PassMemo() : null,
    layoutSubtree: (topic, structure, level) => layoutNodeSubtree(pass, topic, structure, level),
  };
  return pass;
}

// Lays the topic's subtree out in `structure` around its current x, y;
// `level` is given to its children. Fishbone, timeline and outline table set
// their levels themselves.
export function layoutNodeSubtree(pass: LayoutPass, topic: Topic, structure: string, level: number): void {
  topic._layoutType = structure;
  const x = known(topic.x) ?? 0;
  const y = known(topic.y) ?? 0;
  switch (structure) {
    case 'right-tree': layoutTree(pass, topic, x, y, level); break;
    case 'left-tree': layoutLeftTree(pass, topic, x, y, level); break;
    case 'org-chart': layoutOrgChart(pass, topic, x, y, level); break;
    case 'fishbone': layoutFishbone(pass, topic, x, y); break;
    case 'timeline': layoutTimeline(pass, topic, x, y); break;
    case 'brace-map': layoutBraceMap(pass, topic, x, y, level); break;
    case 'tree-table': layoutTreeTable(pass, topic, x, y); break;
    default: break;
  }
}

function placeTree(pass: LayoutPass, root: Topic, layout: string): void {
  const { x, y } = LAYOUT_ORIGIN;
  switch (layout) {
    case 'radial': layoutRadial(pass, root, x, y); break;
    case 'right-tree': layoutTree(pass, root, x, y, 1); break;
    case 'left-tree': layoutLeftTree(pass, root, x, y, 1); break;
    case 'org-chart': layoutOrgChart(pass, root, x, y, 1); break;
    case 'tree-chart': layoutTreeChart(pass, root, x, y, 1); break;
    case 'fishbone': layoutFishbone(pass, root, x, y); break;
    case 'timeline': layoutTimeline(pass, root, x, y); break;
    case 'brace-map': layoutBraceMap(pass, root, x, y, 1); break;
    case 'tree-table': layoutTreeTable(pass, root, x, y); break;
    case 'matrix': layoutMatrix(pass, root, x, y); break;
    default: break;
  }
}

function contains(top: Topic, wanted: Topic): boolean {
  let found = false;
  eachInTree(top, false, (t) => { if (t === wanted) found = true; });
  return found;
}

// Moves every floating topic to the end of the central topic's children, for
// good. Always the central topic, whatever is drawn as root: a drilled-into
// floating topic would otherwise become its own child. A floating topic that
// holds the central topic stays where it is.
export function reattachFloatingToRoot(central: Topic, map: LayoutMap): void {
  const floating = Array.isArray(map.floatingNodes) ? map.floatingNodes : [];
  if (floating.length === 0) return;
  if (!Array.isArray(central.children)) central.children = [];
  const kept: Topic[] = [];
  for (const f of floating) {
    if (contains(f, central)) { kept.push(f); continue; }
    eachInTree(f, false, (t, parent) => {
      t.level = parent ? (parent.level as number) + 1 : 1;
      delete t._ribAttachX;
      delete t._ribUp;
      delete t._ribAttachPoint;
      delete t._manualOffset;
    });
    central.children.push(f);
  }
  map.floatingNodes = kept;
}

// Legacy offsets of older radial maps; nothing writes them any more.
export function applyManualOffsets(root: Topic): void {
  eachInTree(root, false, (t) => {
    const off = t._manualOffset as { dx?: unknown; dy?: unknown } | undefined;
    if (!off || typeof off !== 'object') return;
    const x = known(t.x);
    const y = known(t.y);
    if (x !== undefined) t.x = x + (known(off.dx) ?? 0);
    if (y !== undefined) t.y = y + (known(off.dy) ?? 0);
  });
}

// Kept drop positions override the layout, topic by topic.
export function applyFreePositions(root: Topic, floatingNodes: readonly Topic[] = []): void {
  for (const top of [root, ...floatingNodes]) {
    eachInTree(top, false, (t) => {
      const fx = known(t._freeX);
      const fy = known(t._freeY);
      if (fx !== undefined && fy !== undefined) { t.x = fx; t.y = fy; }
    });
  }
}

// Places `root` (the central topic, or the drilled-into topic) and its visible
// subtree in `layout`. A layout id none of the ten places nothing, but the
// position rules still apply.
export function calculateLayout(root: Topic, layout: string, map: LayoutMap, pass = newLayoutPass(layoutOptionsOf(map))): void {
  root.x = LAYOUT_ORIGIN.x;
  root.y = LAYOUT_ORIGIN.y;
  root.level = 0;
  root._layoutType = layout;
  if (STRUCTURED_REATTACH_LAYOUTS.has(layout)) {
    const central = Array.isArray(map.nodes) ? map.nodes[0] : undefined;
    if (central) reattachFloatingToRoot(central, map);
  }
  placeTree(pass, root, layout);
  if (layout === 'radial') applyManualOffsets(root);
  if (map.freePosition === true) applyFreePositions(root, Array.isArray(map.floatingNodes) ? map.floatingNodes : []);
  if (map.topicOverlap === false) resolveNodeOverlaps(root);
}
