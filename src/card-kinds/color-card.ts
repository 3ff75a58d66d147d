// The colour swatch card: a large swatch, a name that follows the colour until
// the person types one, and a value line that switches between HEX, RGB and HSL
// and takes a typed or pasted colour. A double-click on the swatch opens the picker.
import { debounceSave, el, historySnapshot, showToast, type Card, type ColorCard } from '../editor-core';
import { cardFrame, cardOf, plainTextField } from './card-frame';
import { wireCardGestures } from './card-gestures';
import { placeCaretAtEnd } from './card-commands';
import { renderCard } from './card-render';
import { DEFAULT_SWATCH_COLOR, colorName, colorValueText, nextColorFormat, parseColorInput, parseColorValueLine } from './swatch-colors';
import { openSwatchPicker } from './swatch-picker';

const COLOR_WIDTH = 180;
const COLOR_HEIGHT = 140;
// The name and value lines below the swatch.
const LINES_HEIGHT = 54;
const MIN_SWATCH = 60;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

// The colour becomes the card's, with its undo step and save.
function commitColor(id: string, colour: string): void {
  const card = cardOf(id) as ColorCard | undefined;
  if (!card) return;
  card.color = colour;
  if (card.autoName) card.title = colorName(colour);
  renderCard(card);
  debounceSave();
  historySnapshot();
}

function wireName(name: HTMLElement, id: string): void {
  name.addEventListener('input', () => {
    const card = cardOf(id) as ColorCard | undefined;
    if (!card) return;
    const typed = name.textContent ?? '';
    card.title = typed;
    // A cleared name follows the colour again.
    card.autoName = typed.trim() === '';
    debounceSave();
  });
}

function wireValue(value: HTMLElement, id: string): void {
  let typed = false;
  // The line is for clicking and typing: a press never drags the card.
  value.addEventListener('mousedown', (e) => e.stopPropagation());
  value.addEventListener('click', (e) => {
    e.stopPropagation();
    const card = cardOf(id) as ColorCard | undefined;
    if (typed || !card) return;
    card.colorFormat = nextColorFormat(card.colorFormat);
    value.textContent = colorValueText(card);
    placeCaretAtEnd(value);
    debounceSave();
  });
  value.addEventListener('input', () => { typed = true; });
  value.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    e.stopPropagation();
    value.blur();
  });
  value.addEventListener('blur', () => {
    if (!typed || !value.isConnected) return;
    typed = false;
    const colour = parseColorValueLine(value.textContent);
    if (colour) { commitColor(id, colour); return; }
    const card = cardOf(id) as ColorCard | undefined;
    if (card) value.textContent = colorValueText(card);
  });
  value.addEventListener('paste', (e) => {
    e.preventDefault();
    e.stopPropagation();
    const colour = parseColorInput(e.clipboardData?.getData('text/plain'));
    if (colour) commitColor(id, colour);
    else showToast('Paste a HEX, RGB or HSL colour');
  });
}

export function renderColorCard(card: Card): HTMLElement {
  const c = card as ColorCard;
  if (typeof c.color !== 'string' || !c.color) c.color = DEFAULT_SWATCH_COLOR;
  if (typeof c.autoName !== 'boolean') c.autoName = text(c.title) === '';
  if (c.autoName) c.title = colorName(c.color);
  const root = cardFrame(card, 'note-color-card', COLOR_WIDTH);
  const swatch = el('div', 'note-color-swatch');
  swatch.title = 'Double-click to change colour';
  // Through the style object: a stored value that is no colour paints nothing.
  swatch.style.backgroundColor = c.color;
  const height = typeof c.height === 'number' && Number.isFinite(c.height) ? c.height : COLOR_HEIGHT;
  swatch.style.height = `${Math.max(MIN_SWATCH, height - LINES_HEIGHT)}px`;
  swatch.addEventListener('dblclick', (e) => {
    e.stopPropagation();
    const now = cardOf(card.id);
    if (now) openSwatchPicker(now, root, (colour) => commitColor(card.id, colour));
  });
  const name = plainTextField('note-color-label', c.title, 'Label...');
  wireName(name, card.id);
  root.append(swatch, name);
  if (c.colorFormat !== 'none') {
    const value = plainTextField('note-color-value', colorValueText(c), '');
    value.title = 'Click to switch HEX / RGB / HSL · type or paste a value';
    wireValue(value, card.id);
    root.append(value);
  }
  wireCardGestures(root, card);
  return root;
}
