// The small popup of fixed swatches that recolours one card or one topic.
import { closeOnOutsidePress, CARD_COLORS, SWATCH_PALETTE, canvas, commands, currentData, debounceSave, historySnapshot, hooks } from '../editor-core';

/**
 * The untinted entry has an empty class and is left out, because classList.remove throws on an
 * empty string.
 */
const TINTS = CARD_COLORS.map((c) => c.cls).filter(Boolean);

/**
 * Built on first use and then found by its id, so one element serves every target.
 */
function popup(): HTMLElement {
  let el = document.getElementById('color-picker-popup');
  if (el) return el;
  el = document.createElement('div');
  el.id = 'color-picker-popup';
  el.className = 'color-picker-popup';
  el.hidden = true;
  const sw = document.createElement('div');
  sw.id = 'cpp-swatches';
  sw.className = 'cpp-swatches';
  el.append(sw);
  el.addEventListener('click', (e) => e.stopPropagation());
  document.body.append(el);
  return el;
}

export function hideColorPopup(): void {
  const el = document.getElementById('color-picker-popup');
  if (el) el.hidden = true;
}

function swatch(bg: string, border: string, label: string | null, pick: () => void): HTMLElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'cpp-swatch';
  b.style.background = bg;
  b.style.border = border;
  if (label) { b.title = label; b.setAttribute('aria-label', label); }
  // The colour is applied first, then the popup closes.
  b.addEventListener('click', () => { pick(); hideColorPopup(); });
  return b;
}

// Change Color: a sub-board card's colour is its icon tile, which the icon picker sets.
export function changeColorOf(targetId: string, mode: string): void {
  const card = mode === 'notes' ? currentData?.cards?.find((c) => c.id === targetId) : undefined;
  if (card?.type === 'board') hooks.openBoardIconPicker(targetId);
  else showColorPicker(targetId, mode);
}

export function showColorPicker(targetId: string, mode: string): void {
  const el = popup();
  const box = el.querySelector('#cpp-swatches')!;
  // Old swatches must go, since their click handlers are bound to the previous target.
  box.replaceChildren();
  if (mode === 'notes') {
    // The entry without a class gets a grey border to be visible; the others get a transparent one
    // of equal width, so the sizes match. Cards store the class name, topics below the colour
    // itself.
    for (const c of CARD_COLORS) box.append(swatch(c.bg, c.cls ? '2px solid transparent' : '2px solid #ddd', c.label, () => applyColor(targetId, mode, c.cls)));
  } else {
    for (const colour of SWATCH_PALETTE) box.append(swatch(colour, '2px solid transparent', null, () => applyColor(targetId, mode, colour)));
  }
  const target = canvas?.querySelector<HTMLElement>(`[data-id="${CSS.escape(targetId)}"]`);
  // If the target is not on the canvas, the popup opens at its last position.
  if (target) {
    const r = target.getBoundingClientRect();
    el.style.left = `${r.left}px`;
    el.style.top = `${r.bottom + 4}px`;
  }
  el.hidden = false;
  // Its openers toggle it with their own click.
  closeOnOutsidePress(el, hideColorPopup, (t) => Boolean(t.closest('.dm-item--color, #cht-color')));
}

export function applyColor(targetId: string, mode: string, value: string): void {
  if (mode === 'notes') {
    const card = currentData?.cards?.find((c) => c.id === targetId);
    if (!card) return;
    // The card's data changes first; then only the element concerned is updated, not the whole
    // board. Line cards are redrawn through their hook, and an element without the note-card class
    // is left as it is.
    card.colorClass = value;
    if (card.type === 'line-card') {
      hooks.renderLineCard(card);
    } else {
      const el = canvas?.querySelector<HTMLElement>(`[data-id="${CSS.escape(targetId)}"]`);
      if (el?.classList.contains('note-card')) {
        // All tints are removed before one is added, so a card never carries two; an empty value
        // leaves it untinted.
        el.classList.remove(...TINTS);
        if (value) el.classList.add(value);
      }
    }
    historySnapshot();
    debounceSave();
    return;
  }
  // Floating topics are coloured too: the context menu offers the item for them.
  const topic = commands.findNodeGlobal(targetId) ?? null;
  // An unknown id ends here, before anything is changed or saved.
  if (!topic || !currentData?.nodes) return;
  topic.fillColor = value;
  topic.borderColor = value;
  // Called with both colours already set, as in the card branch, so the snapshot comes after the
  // change.
  historySnapshot();
  hooks.renderMindMap();
  debounceSave();
}
