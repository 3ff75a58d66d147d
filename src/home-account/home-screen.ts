// Bare Home: new documents, and the stored boards and maps, newest first, as the host lists them.
import { createElement, LayoutDashboard, Lock, Network, type IconNode } from 'lucide';
import type { DocSummary } from '../../bridge/types';
import {
  bridge, createNewBoard, createNewMindMap, discardEmptyFreshBoard, formatDate, nextTurn, openDocument,
  savesSettled, showScreen, state, syncMenuContext,
} from '../editor-core';

type HomeKind = 'notes' | 'mindmap';

function icon(node: IconNode): SVGElement {
  return createElement(node, { 'aria-hidden': 'true' }) as SVGElement;
}

function docCard(doc: DocSummary, kind: HomeKind, now: number): HTMLElement {
  const card = document.createElement('button');
  card.type = 'button';
  card.className = 'doc-card';
  card.setAttribute('role', 'listitem');
  card.dataset.id = doc.id;
  card.dataset.kind = kind;
  const thumb = document.createElement('div');
  thumb.className = 'doc-card-thumb';
  thumb.append(icon(doc.locked ? Lock : kind === 'notes' ? LayoutDashboard : Network));
  const name = document.createElement('div');
  name.className = 'doc-card-name';
  name.textContent = doc.name || 'Untitled';
  const meta = document.createElement('div');
  meta.className = 'doc-card-meta';
  meta.textContent = formatDate(doc.updatedAt, now);
  card.append(thumb, name, meta);
  return card;
}

function fill(list: HTMLElement | null, docs: DocSummary[], kind: HomeKind, emptyText: string): void {
  if (!list) return;
  const now = Date.now();
  const items = docs.map((d) => docCard(d, kind, now));
  if (items.length === 0) {
    const empty = document.createElement('div');
    empty.className = 'empty-note';
    empty.textContent = emptyText;
    items.push(empty);
  }
  list.replaceChildren(...items);
}

async function listDocs(): Promise<[DocSummary[], DocSummary[]]> {
  const api = bridge();
  if (!api) return [[], []];
  // What was just written or deleted shows in the lists.
  await savesSettled();
  try {
    return await Promise.all([api.boards.list(), api.mindmaps.list()]);
  } catch (err) {
    console.error('documents could not be listed', err);
    return [[], []];
  }
}

export async function showHomeScreen(): Promise<void> {
  nextTurn(syncMenuContext);
  discardEmptyFreshBoard();
  state.boardTrail = [];
  showScreen('home-screen');
  state.screen = 'home';
  const [boards, maps] = await listDocs();
  // Boards held by another board's card are reached through that board.
  fill(document.getElementById('home-boards'), boards.filter((b) => !b.nestedIn), 'notes', 'No boards yet');
  fill(document.getElementById('home-maps'), maps, 'mindmap', 'No mind maps yet');
}

export function clearHomeSelection(): void {
  state._homeSelectedIds = [];
}

export function wireHome(): () => void {
  const screen = document.getElementById('home-screen');
  if (!screen) return () => {};
  const onClick = (e: MouseEvent) => {
    const target = e.target as HTMLElement;
    if (target.closest('#home-new-board')) { void createNewBoard(); return; }
    if (target.closest('#home-new-map')) { void createNewMindMap(); return; }
    const card = target.closest<HTMLElement>('.doc-card');
    if (card?.dataset.id) void openDocument(card.dataset.id, card.dataset.kind ?? 'mindmap');
  };
  screen.addEventListener('click', onClick);
  return () => screen.removeEventListener('click', onClick);
}
