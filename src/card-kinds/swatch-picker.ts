// The colour card's picker: hue, saturation and lightness sliders, a hex field,
// the screen eyedropper where the platform has one, and the value line's format.
// The colour shows live on the card; closing the picker commits it.
import { canvas, closeOnOutsidePress, el, type Card, type ColorCard } from '../editor-core';
import { cardOf } from './card-frame';
import { parseColorInput, swHexToRgb, swHslToRgb, swRgbToHex, swRgbToHsl, type ColorFormat } from './swatch-colors';

/**
 * One id for the whole document, so opening a picker can find and remove the one before it.
 */
const PICKER_ID = 'swatch-picker';
/**
 * Pixels between the picker and its card, and between the picker and the window's edges.
 */
const EDGE = 10;
// Shown for a colour that is not six-digit hex.
const FALLBACK_RGB = { r: 108, g: 92, b: 231 };
const FORMATS: readonly [ColorFormat, string][] = [['hex', 'HEX'], ['rgb', 'RGB'], ['hsl', 'HSL'], ['none', 'No value']];
const SLIDERS = [['h', 'Hue', 360], ['s', 'Saturation', 100], ['l', 'Lightness', 100]] as const;

interface EyeDropperLike { open(): Promise<{ sRGBHex: string }> }
type EyeDropperClass = new () => EyeDropperLike;

/**
 * Null where the window has no such constructor; the eyedropper button is then left out.
 */
function eyeDropper(): EyeDropperClass | null {
  const E = (window as unknown as { EyeDropper?: EyeDropperClass }).EyeDropper;
  return typeof E === 'function' ? E : null;
}

export function closeSwatchPicker(): void {
  document.getElementById(PICKER_ID)?.remove();
}

/**
 * Builds the picker beside the card's element. It keeps the card's id and looks the record up
 * again at each change, so a card that has gone meanwhile is left alone. The eyedropper, sliders
 * and hex field all go through show; apply is called once, from the outside-press callback.
 */
export function openSwatchPicker(card: Card, element: HTMLElement, apply: (colour: string) => void): void {
  closeSwatchPicker();
  const id = card.id;
  const start = typeof card.color === 'string' ? card.color : '';
  // The fallback only positions the sliders; the preview and the hex field take the card's own
  // text.
  const hsl = (() => { const c = swHexToRgb(start) ?? FALLBACK_RGB; return swRgbToHsl(c.r, c.g, c.b); })();
  const picker = el('div', 'swatch-picker');
  picker.id = PICKER_ID;
  const preview = el('div', 'sp-preview');
  preview.style.backgroundColor = start;
  picker.append(preview);

  const sliders = {} as Record<'h' | 's' | 'l', HTMLInputElement>;
  for (const [key, label, max] of SLIDERS) {
    const row = el('label', 'sp-row');
    const input = el('input', `sp-slider sp-${key}`);
    input.type = 'range';
    input.min = '0';
    input.max = String(max);
    // Set after max, because a range input clamps its value to the current maximum, 100 by
    // default: a hue of 247 would otherwise end up at 100.
    input.value = String(hsl[key]);
    input.setAttribute('aria-label', label);
    row.append(el('span', 'sp-label', label), input);
    picker.append(row);
    sliders[key] = input;
  }

  const hex = el('input', 'sp-hex');
  hex.type = 'text';
  hex.spellcheck = false;
  hex.value = start;
  hex.setAttribute('aria-label', 'Hex colour');
  const tools = el('div', 'sp-tools');
  tools.append(hex);
  const Dropper = eyeDropper();
  if (Dropper) {
    const pick = el('button', 'sp-eyedropper', 'Eyedropper');
    pick.type = 'button';
    pick.title = 'Pick a colour from the screen';
    pick.addEventListener('click', () => {
      new Dropper().open().then((r) => {
        // Parsed like typed text, so the card gets the same "#RRGGBB" form from the dropper as
        // from the field.
        const colour = parseColorInput(r.sRGBHex);
        if (colour) show(colour);
      }, () => { /* cancelled: nothing changes */ });
    });
    tools.append(pick);
  }
  picker.append(tools);

  const formats = el('div', 'sp-formats');
  const current = typeof card.colorFormat === 'string' ? card.colorFormat : 'hex';
  for (const [format, label] of FORMATS) {
    const b = el('button', 'sp-format', label);
    b.type = 'button';
    b.dataset.format = format;
    // A stored format that is not in the list lights HEX, so one button is lit whatever the card
    // holds.
    b.classList.toggle('on', format === current || (format === 'hex' && !FORMATS.some(([f]) => f === current)));
    b.addEventListener('click', () => {
      const c = cardOf(id) as ColorCard | undefined;
      if (!c) return;
      c.colorFormat = format;
      for (const other of formats.children) other.classList.toggle('on', other === b);
    });
    formats.append(b);
  }
  picker.append(formats);

  // Live on the card: the record, its swatch, the preview and the field; saved when the picker closes.
  function show(colour: string): void {
    const c = cardOf(id);
    if (!c) return;
    c.color = colour;
    // The id is escaped because it goes into a selector, where a quote or backslash would break
    // the query.
    const swatch = canvas?.querySelector<HTMLElement>(`.note-color-card[data-id="${CSS.escape(id)}"] .note-color-swatch`);
    if (swatch) swatch.style.backgroundColor = colour;
    preview.style.backgroundColor = colour;
    hex.value = colour;
  }
  const fromSliders = () => {
    // The sliders hold whole numbers, so reading them back untouched could shift the colour: 247,
    // 74, 63 gives #6B5BE6, not #6C5CE7. That is why this runs on input and not when the picker
    // opens.
    const { r, g, b } = swHslToRgb(Number(sliders.h.value), Number(sliders.s.value), Number(sliders.l.value));
    show(swRgbToHex(r, g, b));
  };
  for (const s of Object.values(sliders)) s.addEventListener('input', fromSliders);
  // Enter or leaving the field; a text that is no colour is ignored.
  hex.addEventListener('change', () => {
    const colour = parseColorInput(hex.value);
    if (colour) show(colour);
  });
  hex.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    const colour = parseColorInput(hex.value);
    if (colour) show(colour);
  });
  // Presses and clicks inside the picker stop here, so bubbling listeners on the page around it do
  // not take them for their own.
  picker.addEventListener('mousedown', (e) => e.stopPropagation());
  picker.addEventListener('click', (e) => e.stopPropagation());

  document.body.append(picker);
  // Measured after the append, since an element outside the document has no width or height.
  const r = element.getBoundingClientRect();
  const w = picker.offsetWidth, h = picker.offsetHeight;
  // Right of the card, or pulled back at the window's edge: with a window of 1000 and a picker of
  // 220, left is 770 at most.
  picker.style.left = `${Math.min(r.right + EDGE, window.innerWidth - w - EDGE)}px`;
  // The outer maximum wins, so a picker taller than the window still starts 10 px from the top.
  picker.style.top = `${Math.max(EDGE, Math.min(r.top, window.innerHeight - h - EDGE))}px`;
  closeOnOutsidePress(picker, () => {
    picker.remove();
    // The colour is read from the record as it stands now, which holds the last one shown; a
    // deleted card commits nothing.
    const c = cardOf(id);
    if (c && typeof c.color === 'string') apply(c.color);
  });
}
