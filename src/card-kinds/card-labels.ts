// Label chips on cards and the label picker. Label texts come from stored
// boards, so they only ever reach the page as text and checked colours.
import { closeOnOutsidePress, currentData, debounceSave, historySnapshot, type Card } from '../editor-core';
import { multiSelect } from '../canvas-tools';
import { cardOf } from './card-frame';
import { drawnElementOf } from './card-render';
import {
  LABEL_COLORS, LABEL_MAX, boardLabelsOf, hasLabel, labelsOf, newLabelColor, typedLabelText, withLabel, withoutLabel, type Label,
} from './label-rules';
import { SAFE_COLOR } from './board-cleaning';

// Lines and comments never show chips, even when their records hold labels.
const NO_CHIPS = new Set(['line-card', 'comment']);
const PICKER_MARGIN = 8;
const BELOW_STRIP = 6;

/**
 * Read afresh on each call, so a board loaded later is picked up; with no board, or a `cards`
 * value that is not an array, the result is an empty list.
 */
const cards = (): Card[] => (Array.isArray(currentData?.cards) ? currentData.cards : []);

export function boardLabels(): Label[] {
  return boardLabelsOf(cards());
}

/**
 * A colour that fails the check is skipped, so the chip still appears with its text but gets no
 * inline background.
 */
function chip(label: Label): HTMLElement {
  const c = document.createElement('span');
  c.className = 'card-label';
  c.textContent = label.text;
  if (SAFE_COLOR.test(label.color)) c.style.backgroundColor = label.color;
  return c;
}

/**
 * Can be called again on the same element: the old strip goes first, before the early return, so a
 * card that lost its last label also loses its strip.
 */
export function renderCardLabels(card: Card, el: HTMLElement): void {
  // `el.children` is a live list, so the loop stops right after the removal; one strip is all
  // there can be, as each call removes the old one before adding another.
  for (const child of el.children) if (child.classList.contains('card-labels')) { child.remove(); break; }
  const labels = labelsOf(card);
  if (!labels.length || NO_CHIPS.has(String(card.type))) return;
  const strip = document.createElement('div');
  strip.className = 'card-labels';
  strip.append(...labels.map(chip));
  // A press on the chips neither drags nor selects the card.
  strip.addEventListener('mousedown', (e) => e.stopPropagation());
  // The handler keeps the id rather than the card, so the picker looks the card up at the time of
  // the click.
  const id = card.id;
  strip.addEventListener('click', (e) => {
    e.stopPropagation();
    const r = strip.getBoundingClientRect();
    openLabelPicker(id, r.left, r.bottom + BELOW_STRIP);
  });
  el.prepend(strip);
}

// `change` gets a copy of a card's labels and answers the new list; one undo step for all.
export function setCardLabels(ids: readonly string[], change: (labels: Label[]) => Label[]): void {
  for (const id of ids) {
    const card = cardOf(id);
    if (!card) continue;
    // Each label is copied, so `change` may edit what it receives without touching the stored
    // card.
    const next = change(labelsOf(card).map((l) => ({ ...l })));
    // An empty result removes the property instead of storing an empty list.
    if (next.length) Object.assign(card, { labels: next });
    else delete (card as { labels?: unknown }).labels;
    // A card with no drawn element still gets its new labels; just the redraw is skipped.
    const el = drawnElementOf(id);
    if (el) renderCardLabels(card, el);
  }
  historySnapshot();
  debounceSave();
}

/**
 * Set and cleared together with `stopWatching`, so at most one picker is open at a time.
 */
let picker: HTMLElement | null = null;
let stopWatching: (() => void) | null = null;

export function closeLabelPicker(): void {
  picker?.remove();
  picker = null;
  stopWatching?.();
  stopWatching = null;
}

/**
 * With a, b and c selected, b yields all three, while an unselected d yields d alone. The spread
 * copies the group, so the picker keeps its targets if the selection changes later.
 */
function actedOn(cardId: string): string[] {
  const group = multiSelect.ids;
  return group.length > 1 && group.includes(cardId) ? [...group] : [cardId];
}

export function openLabelPicker(cardId: string, x: number, y: number): void {
  closeLabelPicker();
  if (!cardOf(cardId)) return;
  const ids = actedOn(cardId);
  let color = newLabelColor(boardLabels().length);
  const box = document.createElement('div');
  box.className = 'label-picker';
  box.id = 'label-picker';
  // A card that has since gone counts as having the label, so it cannot hold the tick off for the
  // rest.
  const everyHas = (text: string) => ids.every((id) => { const c = cardOf(id); return !c || hasLabel(labelsOf(c), text); });

  // Rebuilds the whole content after each change, carrying over the half-typed text from the old
  // field.
  const draw = (): void => {
    const field = box.querySelector<HTMLInputElement>('.lp-input');
    const typed = field?.value ?? '';
    box.replaceChildren();
    const head = document.createElement('div');
    head.className = 'lp-head';
    head.textContent = 'Labels';
    box.append(head);
    const list = document.createElement('div');
    list.className = 'lp-list';
    const all = boardLabels();
    if (!all.length) {
      const none = document.createElement('div');
      none.className = 'lp-empty';
      none.textContent = 'No labels on this board yet';
      list.append(none);
    }
    for (const label of all) {
      const row = document.createElement('button');
      row.type = 'button';
      row.className = 'lp-entry';
      const mark = document.createElement('span');
      mark.className = 'lp-check';
      mark.textContent = '✓';
      mark.classList.toggle('on', everyHas(label.text));
      row.append(chip(label), mark);
      row.addEventListener('click', () => {
        // A mixed group is filled first: if two of three cards have the label, one click gives it
        // to the third and the next click takes it from all three.
        if (everyHas(label.text)) setCardLabels(ids, (l) => withoutLabel(l, label.text));
        else setCardLabels(ids, (l) => withLabel(l, label));
        draw();
      });
      list.append(row);
    }
    box.append(list);
    const input = document.createElement('input');
    input.className = 'lp-input';
    input.placeholder = 'New label…';
    input.maxLength = LABEL_MAX;
    input.value = typed;
    input.addEventListener('keydown', (e) => {
      // The board's shortcuts never see keys typed here.
      e.stopPropagation();
      if (e.key === 'Escape') { e.preventDefault(); closeLabelPicker(); return; }
      if (e.key !== 'Enter') return;
      e.preventDefault();
      const text = typedLabelText(input.value);
      if (!text) return;
      // A label already on the board is reused with its own colour; the picked colour applies just
      // to new text.
      const label = boardLabels().find((l) => hasLabel([l], text)) ?? { text, color };
      setCardLabels(ids, (l) => withLabel(l, label));
      color = newLabelColor(boardLabels().length);
      // Emptied before `draw`, which would otherwise copy the old text into the new field.
      input.value = '';
      draw();
    });
    const colors = document.createElement('div');
    colors.className = 'lp-colors';
    for (const c of LABEL_COLORS) {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'lp-color';
      b.classList.toggle('on', c === color);
      b.style.backgroundColor = c;
      b.setAttribute('aria-label', c);
      b.addEventListener('click', () => { color = c; draw(); });
      colors.append(b);
    }
    box.append(input, colors);
    // The rebuild replaced the field that had the focus, so typing can go on in the new one.
    input.focus();
  };

  box.addEventListener('mousedown', (e) => e.stopPropagation());
  box.addEventListener('click', (e) => e.stopPropagation());
  // The box must be in the document before `draw`, since focusing and measuring do not work on a
  // detached element.
  document.body.append(box);
  picker = box;
  draw();
  const r = box.getBoundingClientRect();
  // In a window 1000 wide, a box 200 wide asked for at 900 lands at 792, and one asked for at -20
  // lands at 8. The outer `max` wins when the box is too big to fit, keeping its left and top
  // edges in view.
  const left = Math.max(PICKER_MARGIN, Math.min(x, window.innerWidth - r.width - PICKER_MARGIN));
  const top = Math.max(PICKER_MARGIN, Math.min(y, window.innerHeight - r.height - PICKER_MARGIN));
  box.style.left = `${left}px`;
  box.style.top = `${top}px`;
  box.querySelector<HTMLInputElement>('.lp-input')?.focus();
  // Armed at once: a press anywhere else or Escape closes it, whatever has the focus.
  stopWatching = closeOnOutsidePress(box, closeLabelPicker);
}
