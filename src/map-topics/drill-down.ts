// Showing one branch of the map as if it were the whole map, with the crumb bar
// that leads back out. The stack lives in `state` only: never in the document,
// never an undo step.
import { currentData, showToast, state, type Document, type Topic } from '../editor-core';
import { centerCanvasOnRoot } from '../canvas-tools';
import { renderMindMap } from '../map-layout';
import { keepClicksFromCanvas } from './canvas-panel';
import { findNodeGlobal } from './find-topic';
import {
  NO_CHILDREN_TO_DRILL, cutDrillStack, drillCrumbs, drillDownStack, drillUpStack, getDrillDownRoot, withFloatingPlace, type TopicPlace,
} from './drill-down-stack';
import { findParentInTrees } from './topic-tree';

// The map's drawing puts the shown root at the layout's centre with level 0. A
// topic of the main tree gets its place back when the whole map is drawn again;
// a floating topic's own place and level are kept here, written down in its
// stead (storedDrillForm), and given back once it is no longer the shown root.
// Kept by the topic itself: after a sheet switch the topic lives in its sheet's
// record, and after an undo the shown topic is a new record with the same id.
let kept: { topic: Topic; place: TopicPlace } | null = null;

function giveBackPlace(): void {
  if (!kept) return;
  const { topic, place } = kept;
  kept = null;
  // A topic that joined a tree meanwhile is placed by the layout of that tree.
  if (currentData && findParentInTrees(currentData, topic.id)?.child === topic) return;
  Object.assign(topic, place);
}

function followShownRoot(shown: Topic | null): void {
  if (kept && kept.topic !== shown) giveBackPlace();
  if (!kept && shown && (currentData?.floatingNodes ?? []).includes(shown)) kept = { topic: shown, place: { x: shown.x, y: shown.y, level: shown.level } };
}

// The topic drawn as the map's root. Every layout asks for it before moving it,
// so a floating topic's own place is taken while it still holds it.
export function shownRoot(): Topic | null {
  const root = currentData ? getDrillDownRoot(currentData, state.drillDownStack) : null;
  followShownRoot(state.drillDownStack.length > 0 ? root : null);
  return root;
}

// What is written down of `doc` (saved, recorded for undo, copied, exported).
export function storedDrillForm(doc: Document): Document {
  return kept ? withFloatingPlace(doc, kept.topic, kept.place) : doc;
}

function showStack(stack: string[]): void {
  state.drillDownStack = stack;
  shownRoot();
  renderMindMap();
  centerCanvasOnRoot();
  updateDrillDownBar();
}

// `id` absent: the selected topic.
export function drillDown(id?: string | null): void {
  const next = drillDownStack(state.drillDownStack, findNodeGlobal(id || state.selectedNodeId || ''));
  if (!next) { showToast(NO_CHILDREN_TO_DRILL); return; }
  showStack(next);
}

export function drillUp(): void {
  if (state.drillDownStack.length === 0) return;
  showStack(drillUpStack(state.drillDownStack));
}

export function exitDrillDown(): void {
  showStack([]);
}

// Another document, sheet or layout: the stack ends without a redraw of its own.
export function endDrillDown(): void {
  state.drillDownStack = [];
  followShownRoot(null);
  updateDrillDownBar();
}

export function updateDrillDownBar(): void {
  const bar = document.getElementById('drilldown-bar');
  if (!bar) return;
  const crumbs = currentData ? drillCrumbs(currentData, state.drillDownStack) : [];
  bar.hidden = crumbs.length === 0;
  const path = document.getElementById('drilldown-path');
  if (!path) return;
  const items: HTMLElement[] = [];
  crumbs.forEach((c, i) => {
    if (i > 0) {
      const sep = document.createElement('span');
      sep.className = 'dd-sep';
      sep.textContent = '\u203A';
      items.push(sep);
    }
    const crumb = document.createElement('button');
    crumb.type = 'button';
    crumb.className = i === crumbs.length - 1 ? 'dd-crumb dd-crumb-current' : 'dd-crumb';
    if ('exit' in c) crumb.dataset.action = 'exit'; else crumb.dataset.idx = String(c.index);
    crumb.textContent = c.text;
    items.push(crumb);
  });
  path.replaceChildren(...items);
}

function onCrumbClick(e: MouseEvent): void {
  const crumb = e.target instanceof Element ? e.target.closest<HTMLElement>('.dd-crumb') : null;
  if (!crumb) return;
  if (crumb.dataset.action === 'exit') { exitDrillDown(); return; }
  const i = Number(crumb.dataset.idx);
  if (Number.isInteger(i) && i >= 0) showStack(cutDrillStack(state.drillDownStack, i));
}

// Once at start-up; answers the remover.
export function wireDrillDownBar(): () => void {
  const path = document.getElementById('drilldown-path');
  const back = document.getElementById('drilldown-back');
  const exit = document.getElementById('drilldown-exit');
  path?.addEventListener('click', onCrumbClick);
  back?.addEventListener('click', drillUp);
  exit?.addEventListener('click', exitDrillDown);
  const release = keepClicksFromCanvas(document.getElementById('drilldown-bar'));
  return () => {
    release();
    path?.removeEventListener('click', onCrumbClick);
    back?.removeEventListener('click', drillUp);
    exit?.removeEventListener('click', exitDrillDown);
  };
}
