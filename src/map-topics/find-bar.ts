// The find bar over the canvas: it searches the open map's topics or the board's
// cards at every keystroke, marks the matches, steps through them and replaces
// text in them. The matching rules are the pure cores'; this is their page side.
import {
  canvas, canvasContainer, canvasT, closeOnOutsidePress, currentData, debounceSave, historySnapshot, hooks, nextFrame, showToast, state,
} from '../editor-core';
import { boxOnCanvas, selectNode, setView } from '../canvas-tools';
import { renderMindMap } from '../map-layout';
import { findCountText, replaceToastText, stepFindIndex } from './find-matches';
import { expandAncestorsOf, findTopicMatches, replaceInTopics } from './map-find';
import { findBoardMatches, replaceInBoardCards, type BoardRichEdit } from './board-find';
import { editTextRuns } from './rich-text-runs';
import { scrollNodeIntoView } from './topic-navigation';

// A card this far inside the view on every side is left where it is.
const IN_VIEW_MARGIN = 60;
/**
 * Each key is a field of `state.findOpts`, the `data-fr-opt` of its menu item and part of its
 * check mark's id (`fr-opt-<key>-check`), so a rename has to reach all three. "replace" is not
 * listed: it shows a row and does not affect the search.
 */
const OPTION_KEYS = ['matchCase', 'wholeWords', 'inTopics', 'inNotes', 'inLabels'] as const;
type OptionKey = (typeof OPTION_KEYS)[number];

/**
 * Looked up afresh at each call. The type argument is a plain cast, so the caller must name the
 * right element type.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const queryField = () => byId<HTMLInputElement>('find-input');
const replaceRow = () => byId('find-replace-dialog')?.querySelector<HTMLElement>('.fr-replace-row') ?? null;
const onBoard = () => state.mode === 'notes';

/**
 * The arrow functions read `hooks` when they are called, so a hook filled in after this module has
 * loaded is still used.
 */
const boardText: BoardRichEdit = {
  plainText: (html) => hooks.noteToPlainText(html),
  commentThread: (card) => hooks.commentThread(card),
  editRuns: (html, edit) => editTextRuns(html, edit),
};

// Typing keeps going to the query field after a step took the focus for the selection.
const refocusQuery = () => nextFrame(() => queryField()?.focus());

/**
 * Reads only the state, so call it after `findMatches` and `findIndex` have been set. Index 0 of 3
 * shows as 1/3.
 */
export function updateFindCount(): void {
  const count = byId('find-count');
  if (count) count.textContent = findCountText(state.findIndex, state.findMatches.length);
}

function clearFindMarks(): void {
  for (const e of document.querySelectorAll('.find-match, .find-current')) e.classList.remove('find-match', 'find-current');
}

// The first element of each match gets its mark; matches with no element (outside a drill-down) get none.
export function highlightFindMatches(): void {
  clearFindMarks();
  if (!canvas || state.findMatches.length === 0) return;
  // One pass over the canvas maps ids to elements, instead of one query per match. Several
  // elements may share an id; the first in document order wins.
  const first = new Map<string, Element>();
  for (const e of canvas.querySelectorAll<HTMLElement>('[data-id]')) if (!first.has(e.dataset.id!)) first.set(e.dataset.id!, e);
  state.findMatches.forEach((id, i) => {
    const e = first.get(id);
    if (!e) return;
    e.classList.add('find-match');
    if (i === state.findIndex) e.classList.add('find-current');
  });
}

/**
 * The id goes into a selector, where a quote or backslash in it would break the query unless
 * escaped.
 */
function drawnElement(id: string): HTMLElement | null {
  return canvas?.querySelector<HTMLElement>(`[data-id="${CSS.escape(id)}"]`) ?? null;
}

// A topic outside the drawn branch is counted and selected, never scrolled to.
function scrollToTopic(id: string): void {
  if (drawnElement(id)) scrollNodeIntoView(id);
}

export function scrollCardIntoView(id: string): void {
  const target = drawnElement(id);
  const box = canvasContainer;
  if (!target || !box) return;
  const r = target.getBoundingClientRect();
  const v = box.getBoundingClientRect();
  const m = IN_VIEW_MARGIN;
  // Both boxes are in screen pixels. In a view from 0 to 800 a card must lie within 60 to 740. A
  // card too large for that range is centred each time.
  if (r.left >= v.left + m && r.right <= v.right - m && r.top >= v.top + m && r.bottom <= v.bottom - m) return;
  const b = boxOnCanvas(target);
  const k = canvasT.scale || 1;
  // Centres the card: its middle times the scale, less half the view. With x 100, width 200, scale
  // 2 and a view 800 wide, 200 * 2 - 400 gives 0.
  setView({ x: (b.x + b.w / 2) * k - box.clientWidth / 2, y: (b.y + b.h / 2) * k - box.clientHeight / 2, scale: k });
}

export function performFind(query: string): void {
  // Cleared before anything else, so an empty query or a missing document leaves no old matches to
  // step through or replace.
  state.findMatches = [];
  state.findIndex = -1;
  const doc = currentData;
  if (!query || !doc) {
    clearFindMarks();
    updateFindCount();
    return;
  }
  if (onBoard()) {
    state.findMatches = findBoardMatches(Array.isArray(doc.cards) ? doc.cards : [], query, state.findOpts, boardText);
    if (state.findMatches.length > 0) {
      state.findIndex = 0;
      scrollCardIntoView(state.findMatches[0]!);
    }
    highlightFindMatches();
    updateFindCount();
    refocusQuery();
    return;
  }
  // The match order is the stepping order, and the first match becomes the current one after every
  // search.
  const ids = findTopicMatches(doc, query, state.findOpts);
  state.findMatches = ids;
  if (ids.length > 0) {
    state.findIndex = 0;
    // Unfolded without an undo step; the next save keeps it.
    if (expandAncestorsOf(doc, ids)) renderMindMap();
    // Marks and scrolling both need drawn elements, so they come after the redraw that unfolds
    // hidden matches.
    highlightFindMatches();
    scrollToTopic(ids[0]!);
    refocusQuery();
  } else {
    clearFindMarks();
  }
  updateFindCount();
}

// "next", or anything else for the previous match; both wrap around.
export function navigateFind(direction: string): void {
  // On a map a step also selects the topic; on a board it only marks the card and brings it into
  // view.
  const n = state.findMatches.length;
  if (n === 0) return;
  state.findIndex = stepFindIndex(state.findIndex, n, direction);
  const id = state.findMatches[state.findIndex]!;
  if (onBoard()) {
    highlightFindMatches();
    scrollCardIntoView(id);
  } else {
    selectNode(id);
    highlightFindMatches();
    scrollToTopic(id);
  }
  updateFindCount();
  refocusQuery();
}

// The replacement is literal text: "$&" and its kin stand for themselves.
export function performReplace(replaceText: string, all: boolean): void {
  // The query is taken from the field, but the matches and the current index come from the last
  // search.
  const query = queryField()?.value ?? '';
  if (onBoard()) { replaceOnBoard(query, replaceText, all); return; }
  const doc = currentData;
  if (!query || !doc) return;
  replaceInTopics(doc, state.findMatches, state.findIndex, query, replaceText, state.findOpts, all);
  // Taken after the change, once for the whole replace, however many topics it touched.
  historySnapshot();
  renderMindMap();
  debounceSave();
  // Searching again drops the topics that no longer hold the query and puts the index back to 0.
  performFind(query);
}

export function replaceOnBoard(query: string, replaceText: string, all: boolean): void {
  const cards = Array.isArray(currentData?.cards) ? currentData.cards : [];
  const { replaced, redraw } = replaceInBoardCards(cards, state.findMatches, state.findIndex, query, replaceText, state.findOpts, all, boardText);
  for (const card of redraw) {
    // A card that fails to draw is logged and passed over, so the other cards are still drawn and
    // the change still reaches the undo history and the save.
    try { hooks.renderCard(card); } catch (err) { console.error(`card ${card.id} could not be drawn`, err); }
  }
  // A replace that changed nothing adds no undo step and no save, but the toast still says so.
  if (replaced > 0) {
    historySnapshot();
    debounceSave();
  }
  showToast(replaceToastText(replaced));
  performFind(query);
}

function setReplaceRow(shown: boolean): void {
  const row = replaceRow();
  if (row) row.hidden = !shown;
}

/**
 * The Replace check mark follows the row's actual visibility, since the row is also shown or
 * hidden by openFindReplace.
 */
export function syncFindOptionsUI(): void {
  for (const k of OPTION_KEYS) byId(`fr-opt-${k}-check`)?.classList.toggle('checked', state.findOpts[k]);
  byId('fr-opt-replace-check')?.classList.toggle('checked', replaceRow()?.hidden === false);
}

/**
 * Ends the watch for presses outside the options menu; null while no watch is running.
 */
let stopOptionsDismiss: (() => void) | null = null;

function closeOptionsMenu(): void {
  stopOptionsDismiss?.();
  stopOptionsDismiss = null;
  const menu = byId('fr-options');
  if (menu) menu.hidden = true;
}

function toggleOptionsMenu(): void {
  const menu = byId('fr-options');
  if (!menu) return;
  if (!menu.hidden) { closeOptionsMenu(); return; }
  menu.hidden = false;
  syncFindOptionsUI();
  const gear = byId('find-settings-btn');
  // A press on the gear is exempt. Otherwise it would close the menu, and the click that follows
  // would open it again.
  stopOptionsDismiss = closeOnOutsidePress(menu, () => { stopOptionsDismiss = null; menu.hidden = true; }, (t) => Boolean(gear?.contains(t)));
}

// It does not search again: a query left from before stays, selected, until it is edited.
export function openFindReplace(showReplace: boolean): void {
  const bar = byId('find-replace-dialog');
  if (!bar) return;
  bar.hidden = false;
  setReplaceRow(showReplace);
  state.findReplaceOpen = true;
  const q = queryField();
  q?.focus();
  // With the old query selected, the first key typed replaces it.
  q?.select();
}

/**
 * The query text and the options stay for the next opening; matches, index and marks do not.
 */
export function closeFindReplace(): void {
  const bar = byId('find-replace-dialog');
  if (bar) bar.hidden = true;
  closeOptionsMenu();
  state.findReplaceOpen = false;
  state.findMatches = [];
  state.findIndex = -1;
  clearFindMarks();
  updateFindCount();
}

function onOptionItem(item: HTMLElement): void {
  const opt = item.dataset.frOpt;
  if (opt === 'replace') {
    setReplaceRow(replaceRow()?.hidden !== false);
  } else if ((OPTION_KEYS as readonly string[]).includes(opt ?? '')) {
    const k = opt as OptionKey;
    // A new object replaces the old one, so a reference taken earlier keeps its values.
    state.findOpts = { ...state.findOpts, [k]: !state.findOpts[k] };
    const q = queryField()?.value ?? '';
    if (q) performFind(q);
  }
  syncFindOptionsUI();
}

// Once at start-up. No key pressed in the query field reaches the page's shortcuts.
export function wireFindBar(): void {
  const q = queryField();
  if (!q) return;
  q.addEventListener('input', () => performFind(q.value));
  q.addEventListener('keydown', (e) => {
    // Comes before the composing check, so the keys of an input method are kept from the page's
    // shortcuts as well.
    e.stopPropagation();
    // An Enter that confirms a composed character must not step to the next match.
    if (e.isComposing) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      navigateFind(e.shiftKey ? 'prev' : 'next');
    } else if (e.key === 'Escape') {
      e.preventDefault();
      closeFindReplace();
    }
  });
  const click = (id: string, run: () => void) => byId(id)?.addEventListener('click', run);
  click('find-next-btn', () => navigateFind('next'));
  click('find-prev-btn', () => navigateFind('prev'));
  // Read at each click, so the buttons use what the field holds at that moment.
  const replaceWith = () => byId<HTMLInputElement>('replace-input')?.value ?? '';
  click('find-replace-btn', () => performReplace(replaceWith(), false));
  click('find-replace-all-btn', () => performReplace(replaceWith(), true));
  click('find-close-btn', closeFindReplace);
  byId('find-settings-btn')?.addEventListener('click', (e) => {
    e.stopPropagation();
    toggleOptionsMenu();
  });
  byId('fr-options')?.addEventListener('click', (e) => {
    // The click may land on a child of the item. A click between items is left to pass on.
    const item = (e.target as Element).closest<HTMLElement>('.fr-opt-item');
    if (!item) return;
    e.stopPropagation();
    onOptionItem(item);
  });
}
