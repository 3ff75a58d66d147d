// Bare Home: new documents, and the stored boards and maps, newest first, as the host lists them.
import { createElement, FileWarning, LayoutDashboard, Lock, Network, type IconNode } from 'lucide';
import type { DocSummary } from '../../bridge/types';
import {
  bridge, createNewBoard, createNewMindMap, discardEmptyFreshBoard, finishBoardDrawing, formatDate, nestBoardInto, openDocument,
  savesSettled, showScreen, showToast, state,
} from '../editor-core';

/**
 * These values are written to each card's data-kind, matched by the nesting selector below and
 * handed to openDocument on a click, so a renamed value has to change in all of those places.
 */
type HomeKind = 'notes' | 'mindmap';

function icon(node: IconNode): SVGElement {
  return createElement(node, { 'aria-hidden': 'true' }) as SVGElement;
}

// A file that cannot be opened stays in view, saying why, instead of vanishing.
function problemCard(doc: DocSummary, kind: HomeKind): HTMLElement {
  const card = document.createElement('button');
  card.type = 'button';
  card.className = 'doc-card doc-card-problem';
  card.setAttribute('role', 'listitem');
  // No data-id is set on this card: a drag cannot start from it, a drop on it nests nothing, and a
  // click finds the reason in data-problem instead of opening a document.
  card.dataset.kind = kind;
  card.dataset.problem = doc.problem ?? '';
  const thumb = document.createElement('div');
  thumb.className = 'doc-card-thumb';
  thumb.append(icon(FileWarning));
  const name = document.createElement('div');
  name.className = 'doc-card-name';
  name.textContent = doc.name || doc.id;
  const meta = document.createElement('div');
  meta.className = 'doc-card-meta';
  meta.textContent = doc.problem ?? '';
  card.title = `${doc.name || doc.id}: ${doc.problem ?? ''}`;
  card.append(thumb, name, meta);
  return card;
}

function docCard(doc: DocSummary, kind: HomeKind, now: number): HTMLElement {
  if (doc.problem) return problemCard(doc, kind);
  const card = document.createElement('button');
  card.type = 'button';
  card.className = 'doc-card';
  card.setAttribute('role', 'listitem');
  card.dataset.id = doc.id;
  card.dataset.kind = kind;
  const thumb = document.createElement('div');
  thumb.className = 'doc-card-thumb';
  // The lock wins over the kind: a locked board shows Lock, an unlocked one LayoutDashboard, an
  // unlocked map Network.
  thumb.append(icon(doc.locked ? Lock : kind === 'notes' ? LayoutDashboard : Network));
  const name = document.createElement('div');
  name.className = 'doc-card-name';
  name.textContent = doc.name || 'Untitled';
  const meta = document.createElement('div');
  meta.className = 'doc-card-meta';
  meta.textContent = formatDate(doc.updatedAt, now);
  card.append(thumb, name, meta);
  if (kind === 'notes') card.draggable = true;
  // Not awaited, so the card is returned at once with its icon and the picture comes later. A
  // locked document's picture is never asked for, so its lock stays.
  if (!doc.locked) void showThumbnail(thumb, doc.id);
  return card;
}

// The stored picture replaces the drawn preview once it arrives; without one the preview stays.
async function showThumbnail(slot: HTMLElement, id: string): Promise<void> {
  let url: string | null = null;
  try {
    url = (await bridge()?.thumbs.get(id)) ?? null;
  } catch (err) {
    console.error('thumbnail not read', err);
  }
  // A missing bridge, a failed read and a missing picture all end here as null. Anything but a
  // base64 JPEG data URL is turned down too, and the icon stays.
  if (!url?.startsWith('data:image/jpeg;base64,')) return;
  const img = document.createElement('img');
  img.alt = '';
  img.src = url;
  img.decoding = 'async';
  slot.classList.add('has-picture');
  slot.replaceChildren(img);
}

/**
 * A type of its own lets the dragover handler tell a board from dragged text or files: while a
 * drag is under way the browser reveals its types but not its data.
 */
const BOARD_DRAG_TYPE = 'application/x-velmo-board';

// A Home board dropped on another board's card goes inside that board.
function wireBoardNesting(screen: HTMLElement): () => void {
  const boardCardAt = (e: DragEvent) => (e.target as HTMLElement).closest<HTMLElement>('.doc-card[data-kind="notes"]');
  const clearMarks = () => { for (const el of screen.querySelectorAll('.doc-card.drop-target')) el.classList.remove('drop-target'); };
  const onStart = (e: DragEvent) => {
    const card = boardCardAt(e);
    if (!card?.dataset.id || !e.dataTransfer) return;
    e.dataTransfer.setData(BOARD_DRAG_TYPE, card.dataset.id);
    e.dataTransfer.effectAllowed = 'move';
  };
  const onOver = (e: DragEvent) => {
    const card = boardCardAt(e);
    if (!card || !e.dataTransfer?.types.includes(BOARD_DRAG_TYPE)) return;
    // Without preventDefault here the browser refuses the drop, and onDrop would never run.
    e.preventDefault();
    e.dataTransfer.dropEffect = 'move';
    // dragover fires over and over on the same card, so the marks are touched only when the
    // pointer reaches a new one. Clearing first keeps at most one card marked.
    if (!card.classList.contains('drop-target')) { clearMarks(); card.classList.add('drop-target'); }
  };
  const onLeave = (e: DragEvent) => {
    const card = boardCardAt(e);
    // dragleave also bubbles up when the pointer moves between parts of one card, say from the
    // picture to the name. The mark goes only when the pointer enters something outside the card.
    if (card && !card.contains(e.relatedTarget as Node | null)) card.classList.remove('drop-target');
  };
  const onDrop = (e: DragEvent) => {
    clearMarks();
    const card = boardCardAt(e);
    const dragged = e.dataTransfer?.getData(BOARD_DRAG_TYPE);
    if (!card?.dataset.id || !dragged) return;
    e.preventDefault();
    // A board dropped on its own card is left where it is.
    if (dragged !== card.dataset.id) void nestBoardInto(dragged, card.dataset.id);
  };
  screen.addEventListener('dragstart', onStart);
  screen.addEventListener('dragover', onOver);
  screen.addEventListener('dragleave', onLeave);
  screen.addEventListener('drop', onDrop);
  // A drag given up, with Escape for example, ends without a drop event; dragend still clears the
  // mark.
  screen.addEventListener('dragend', clearMarks);
  return () => {
    screen.removeEventListener('dragstart', onStart);
    screen.removeEventListener('dragover', onOver);
    screen.removeEventListener('dragleave', onLeave);
    screen.removeEventListener('drop', onDrop);
    screen.removeEventListener('dragend', clearMarks);
  };
}

// Each document keeps its card element from one showing of Home to the next,
// with what it shows brought up to date, so a press already on its way to a
// card when the lists come back still lands on it.
function refreshInPlace(el: HTMLElement, fresh: HTMLElement): HTMLElement {
  // The attribute list is live and shrinks with each removal, so a copy is walked; otherwise some
  // would be skipped.
  for (const a of [...el.attributes]) el.removeAttribute(a.name);
  for (const a of [...fresh.attributes]) el.setAttribute(a.name, a.value);
  // The fresh children are moved, not cloned. showThumbnail may still be waiting with the fresh
  // thumb in hand, and its picture reaches the page only because that same element now sits in the
  // kept card.
  el.replaceChildren(...fresh.childNodes);
  return el;
}

function fill(list: HTMLElement | null, docs: DocSummary[], kind: HomeKind, emptyText: string): void {
  if (!list) return;
  const now = Date.now();
  const shown = new Map<string, HTMLElement>();
  for (const el of list.querySelectorAll<HTMLElement>(':scope > .doc-card')) if (el.dataset.key) shown.set(el.dataset.key, el);
  const items = docs.map((d) => {
    // The prefix keeps the two card forms apart: a document that goes from "doc:a" to "problem:a"
    // gets a new element instead of turning the old one into the other form.
    const key = `${d.problem ? 'problem' : 'doc'}:${d.id}`;
    const fresh = docCard(d, kind, now);
    fresh.dataset.key = key;
    const kept = shown.get(key);
    if (!kept) return fresh;
    // Each kept element is handed out once. If an id came twice in the list, the second would get
    // its fresh card rather than pull the first out of its place.
    shown.delete(key);
    return refreshInPlace(kept, fresh);
  });
  if (items.length === 0) {
    const empty = document.createElement('div');
    empty.className = 'empty-note';
    empty.textContent = emptyText;
    items.push(empty);
  }
  // Puts the cards in the order of the list and drops the old ones that no document claimed.
  list.replaceChildren(...items);
}

async function listDocs(): Promise<[DocSummary[], DocSummary[]]> {
  const api = bridge();
  if (!api) return [[], []];
  // What was just written or deleted shows in the lists.
  await savesSettled();
  try {
    // The two lists stand or fall together: if either call fails, both come back empty.
    return await Promise.all([api.boards.list(), api.mindmaps.list()]);
  } catch (err) {
    console.error('documents could not be listed', err);
    return [[], []];
  }
}

export async function showHomeScreen(): Promise<void> {
  finishBoardDrawing();
  discardEmptyFreshBoard();
  state.boardTrail = [];
  // Home shows before the lists are awaited, so cards from the last showing can be seen and
  // pressed until fill brings them up to date.
  showScreen('home-screen');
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
    if (card?.classList.contains('doc-card-problem')) {
      showToast(`${card.querySelector('.doc-card-name')?.textContent ?? 'This file'} cannot be opened. ${card.dataset.problem ?? ''}`, 5000);
      return;
    }
    if (card?.dataset.id) void openDocument(card.dataset.id, card.dataset.kind ?? 'mindmap');
  };
  // One listener on the screen serves every card, so cards that fill adds or refreshes later need
  // no wiring of their own.
  screen.addEventListener('click', onClick);
  const unwireNesting = wireBoardNesting(screen);
  return () => {
    screen.removeEventListener('click', onClick);
    unwireNesting();
  };
}
