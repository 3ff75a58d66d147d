import { createElement, LayoutDashboard, Lock, Network, type IconNode } from 'lucide';
import type { DocSummary } from '../../bridge/types';
import { bridge } from '../editor-core';

// Bare Home: the stored boards and maps, newest first, as the host lists them.

function icon(node: IconNode): SVGElement {
  return createElement(node, { 'aria-hidden': 'true' }) as SVGElement;
}

export function formatUpdated(iso: string | undefined, now: Date): string {
  const t = iso ? Date.parse(iso) : NaN;
  if (!Number.isFinite(t)) return '';
  const days = Math.floor((now.getTime() - t) / 86_400_000);
  if (days <= 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days} days ago`;
  return new Date(t).toLocaleDateString(undefined, { year: 'numeric', month: 'short', day: 'numeric' });
}

function docCard(doc: DocSummary, kind: 'board' | 'mindmap', now: Date): HTMLElement {
  const card = document.createElement('div');
  card.className = 'doc-card';
  card.setAttribute('role', 'listitem');
  card.dataset.id = doc.id;
  const thumb = document.createElement('div');
  thumb.className = 'doc-card-thumb';
  thumb.append(icon(doc.locked ? Lock : kind === 'board' ? LayoutDashboard : Network));
  const name = document.createElement('div');
  name.className = 'doc-card-name';
  name.textContent = doc.name || (kind === 'board' ? 'Untitled board' : 'Untitled map');
  const meta = document.createElement('div');
  meta.className = 'doc-card-meta';
  meta.textContent = formatUpdated(doc.updatedAt, now);
  card.append(thumb, name, meta);
  return card;
}

function fill(list: HTMLElement, docs: DocSummary[], kind: 'board' | 'mindmap', emptyText: string): void {
  const now = new Date();
  const items = docs.map((d) => docCard(d, kind, now));
  if (items.length === 0) {
    const empty = document.createElement('div');
    empty.className = 'empty-note';
    empty.textContent = emptyText;
    items.push(empty);
  }
  list.replaceChildren(...items);
}

export async function showBareHome(): Promise<void> {
  const screen = document.getElementById('home-screen')!;
  const api = bridge();
  const [boards, maps] = api ? await Promise.all([api.boards.list(), api.mindmaps.list()]) : [[], []];
  fill(document.getElementById('home-boards')!, boards, 'board', 'No boards yet');
  fill(document.getElementById('home-maps')!, maps, 'mindmap', 'No mind maps yet');
  screen.hidden = false;
}
