// The one colour picker of the interface: palette, hex field, advanced square and
// hue bar, the map theme's colours and the caller's recent colours.
import { createElement, Palette } from 'lucide';
import { closeOnOutsidePress, readLocal, state, themeColorsOf, writeLocal } from '../editor-core';
import { isSafeColor } from './background';
import {
  hexToRgb, hsvToRgb, parseRecent, pickedHex, rgbToHex, rgbToHsv, sixDigitForm, withRecent, type Hsv,
} from './color-convert';

export interface ColorPickerOptions {
  anchor: HTMLElement;
  /**
   * May have three or six digits, with or without "#"; missing or empty means white.
   */
  current?: string;
  /**
   * Runs for each accepted pick, so repeatedly during a drag, but not for the colour shown at
   * opening.
   */
  onPick?: (hex: string) => void;
  recentKey?: string;
}

export const PICKER_PALETTE: readonly string[] = [
  '#ffffff', '#f0f0f0', '#d8d8d8', '#b0b0b0', '#888888', '#606060', '#3a3a3a', '#222222', '#0e0e18', '#000000',
  '#fff5b3', '#ffd0c1', '#ffcad4', '#d6ecda', '#cce4f7', '#cfdcf2', '#dcd3ef', '#f4cce2', '#ffe1c1', '#e8e0d4',
  '#ffe55a', '#ff967a', '#ff8aa4', '#a3d2b1', '#a0c8ef', '#a5bce4', '#bba8df', '#ed99c1', '#ffc086', '#cdbf9d',
  '#ffd31a', '#ff5733', '#ff4d75', '#5fb37a', '#5eaae8', '#6f8fcf', '#9577c5', '#df66a3', '#ff9842', '#a8966c',
  '#cca800', '#c63920', '#cc2e54', '#3c8a5a', '#3a82bd', '#4666a1', '#664491', '#a83b76', '#cc6a1f', '#7d6c47',
];

const DEFAULT_RECENT_KEY = 'velmo-recent-colors';
/**
 * pickFromArea uses pointer offsets in page pixels directly as canvas units, so the canvases must
 * be displayed at exactly these sizes or the picked colour drifts from the pointer.
 */
const SV_W = 276;
const SV_H = 140;
const HUE_H = 14;

/**
 * The source decides what a pick leaves alone: 'advanced' keeps the HSV triple, 'rgb' keeps the
 * number fields.
 */
type PickSource = 'swatch' | 'hex' | 'advanced' | 'rgb';

/**
 * The close function of the open picker, null when none is open. It is also compared by identity,
 * so a picker can tell whether it is still the open one.
 */
let closeOpen: (() => void) | null = null;

export function getRecentColors(key: string): string[] {
  return parseRecent(readLocal(key));
}

export function pushRecentColor(key: string, hex: string): void {
  // The list is read anew for each push, so successive picks build on one another.
  writeLocal(key, JSON.stringify(withRecent(getRecentColors(key), hex)));
}

export function closeColorPicker(): void {
  closeOpen?.();
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = cls;
  if (text !== undefined) node.textContent = text;
  return node;
}

function swatch(color: string): HTMLButtonElement {
  const b = el('button', 'cp-swatch');
  b.type = 'button';
  b.title = color;
  // The click handler of the popup reads the colour from here, not from the style, which stays
  // unset for a text that isSafeColor rejects.
  b.dataset.color = color;
  if (isSafeColor(color)) b.style.backgroundColor = color;
  return b;
}

function strip(colors: readonly string[], cls: string): HTMLElement {
  const row = el('div', cls);
  row.append(...colors.map(swatch));
  return row;
}

function numberField(label: string): { wrap: HTMLLabelElement; input: HTMLInputElement } {
  const wrap = el('label', 'cp-rgb-field');
  const input = el('input', 'cp-rgb-input');
  input.type = 'number';
  input.min = '0';
  // The limits do not stop a larger number from being typed; rgbToHex holds it to the range, so
  // 300 counts as 255.
  input.max = '255';
  input.value = '0';
  wrap.append(el('span', 'cp-rgb-label', label), input);
  return { wrap, input };
}

// Opens the picker at `anchor`; when one is open (for any caller) it only closes
// that one, so pressing the same control twice toggles.
export function openColorPicker(opts: ColorPickerOptions): void {
  if (closeOpen) {
    closeOpen();
    return;
  }
  const recentKey = opts.recentKey || DEFAULT_RECENT_KEY;
  // Both strips show what was there at opening, before this opening adds to it.
  const themeColors = themeColorsOf(state.currentTheme).map(sixDigitForm);
  const recent = getRecentColors(recentKey).filter(isSafeColor);

  const popup = el('div', 'fp-bg-picker');
  const palette = strip(PICKER_PALETTE, 'cp-palette');
  const row = el('div', 'cp-row');
  const hexInput = el('input', 'cp-hex');
  // The "#" stands in a span of its own beside the field, so six characters are enough.
  hexInput.maxLength = 6;
  hexInput.placeholder = 'FFFFFF';
  hexInput.spellcheck = false;
  hexInput.setAttribute('aria-label', 'Hex colour');
  const preview = el('span', 'cp-preview');
  preview.title = 'Current color';
  const advancedBtn = el('button', 'cp-advanced-btn');
  advancedBtn.type = 'button';
  advancedBtn.title = 'Advanced color picker';
  advancedBtn.append(createElement(Palette, { 'aria-hidden': 'true' }));
  row.append(el('span', 'cp-hash', '#'), hexInput, el('span', 'cp-alpha', '100%'), preview, advancedBtn);

  const advanced = el('div', 'cp-advanced');
  // While this part is hidden, show skips the drawing; the button draws it when it opens.
  advanced.hidden = true;
  const sv = el('canvas', 'cp-sv');
  sv.width = SV_W;
  sv.height = SV_H;
  const hue = el('canvas', 'cp-hue');
  hue.width = SV_W;
  hue.height = HUE_H;
  const rgbRow = el('div', 'cp-rgb');
  const [rField, gField, bField] = ['R', 'G', 'B'].map(numberField) as [ReturnType<typeof numberField>, ReturnType<typeof numberField>, ReturnType<typeof numberField>];
  rgbRow.append(rField.wrap, gField.wrap, bField.wrap);
  advanced.append(sv, hue, rgbRow);

  const recentStrip = recent.length ? strip(recent, 'cp-strip') : el('div', 'cp-empty', 'No recent colors');
  popup.append(palette, row, advanced, el('div', 'cp-heading', 'Current Theme'), strip(themeColors, 'cp-strip'),
    el('div', 'cp-heading', 'Recently Used'), recentStrip);

  const a = opts.anchor.getBoundingClientRect();
  // Starts 240 px left of the anchor, but at least 8 px from the left edge and with its left side
  // at least 320 px before the right one. An anchor at 100 gives max(8, -140) = 8.
  popup.style.left = `${Math.max(8, Math.min(a.left - 240, window.innerWidth - 320))}px`;
  popup.style.top = `${Math.min(a.bottom + 6, window.innerHeight - 480)}px`;
  document.body.append(popup);

  // The HSV triple is held apart from the colour, so the hue stays where the user
  // put it also on greys and black.
  let hsv: Hsv = { h: 0, s: 0, v: 1 };

  // Paints two layers: white to the pure hue from left to right, then transparent to black from
  // top to bottom. Each point thus shows the colour with s = x / SV_W and v = 1 - y / SV_H, the
  // same mapping pickFromArea uses; change both together.
  const drawAdvanced = () => {
    const sctx = sv.getContext('2d');
    const hctx = hue.getContext('2d');
    if (!sctx || !hctx) return;
    const pure = hsvToRgb(hsv.h, 1, 1);
    const across = sctx.createLinearGradient(0, 0, SV_W, 0);
    across.addColorStop(0, '#ffffff');
    across.addColorStop(1, rgbToHex(pure.r, pure.g, pure.b));
    sctx.fillStyle = across;
    sctx.fillRect(0, 0, SV_W, SV_H);
    const down = sctx.createLinearGradient(0, 0, 0, SV_H);
    down.addColorStop(0, 'rgba(0,0,0,0)');
    down.addColorStop(1, 'rgba(0,0,0,1)');
    sctx.fillStyle = down;
    sctx.fillRect(0, 0, SV_W, SV_H);
    const mx = hsv.s * SV_W;
    const my = (1 - hsv.v) * SV_H;
    // The thin black ring is drawn over the wider white one, so the marker stands out on light and
    // dark colours alike.
    for (const [color, width] of [['#ffffff', 2], ['#000000', 1]] as const) {
      sctx.beginPath();
      sctx.arc(mx, my, 6, 0, Math.PI * 2);
      sctx.strokeStyle = color;
      sctx.lineWidth = width;
      sctx.stroke();
    }
    const bar = hctx.createLinearGradient(0, 0, SV_W, 0);
    // Seven stops, 60 degrees apart, are enough because just one channel changes between
    // neighbours. The last, h = 360, is red again and closes the circle.
    for (let i = 0; i <= 6; i++) {
      const c = hsvToRgb(60 * i, 1, 1);
      bar.addColorStop(i / 6, rgbToHex(c.r, c.g, c.b));
    }
    hctx.fillStyle = bar;
    hctx.fillRect(0, 0, SV_W, HUE_H);
    const hx = (hsv.h / 360) * SV_W;
    hctx.fillStyle = '#ffffff';
    hctx.fillRect(hx - 4, 0, 8, HUE_H);
    hctx.strokeStyle = '#000000';
    hctx.lineWidth = 1;
    // The half-pixel inset puts the one-pixel stroke inside the 8 px white marker.
    hctx.strokeRect(hx - 3.5, 0.5, 7, HUE_H - 1);
  };

  // The colour shown now; a change event that only repeats it picks nothing.
  let shown: string | null = null;
  const show = (hex: string, source: PickSource | 'open') => {
    // The assertion holds because callers pass only what pickedHex has accepted.
    const rgb = hexToRgb(hex)!;
    shown = hex;
    preview.style.backgroundColor = hex;
    hexInput.value = hex.slice(1).toUpperCase();
    // Writing back into a number field while the user types in it would replace an emptied field
    // with "0" or change the digits under the caret.
    if (source !== 'rgb') {
      rField.input.value = String(rgb.r);
      gField.input.value = String(rgb.g);
      bField.input.value = String(rgb.b);
    }
    if (!advanced.hidden) drawAdvanced();
  };

  // Every way of choosing ends here; text that is no six-digit colour is ignored.
  const pick = (text: string, source: PickSource) => {
    const hex = pickedHex(text);
    if (!hex) return;
    // Deriving the triple again from an advanced pick would lose the hue on greys: dragging to s =
    // 0 at hue 200 gives a grey, which rgbToHsv reads as hue 0.
    if (source !== 'advanced') {
      const rgb = hexToRgb(hex)!;
      hsv = rgbToHsv(rgb.r, rgb.g, rgb.b);
    }
    show(hex, source);
    // Stored before the callback runs, so the caller already finds the colour in the recent list.
    pushRecentColor(recentKey, hex);
    opts.onPick?.(hex);
  };

  const start = sixDigitForm(opts.current || '#ffffff');
  // sixDigitForm adds "#" only to three-digit texts: 'abc' comes out as '#aabbcc', while 'ff5733'
  // gets its "#" here.
  const current = start.startsWith('#') ? start : `#${start}`;
  const startRgb = hexToRgb(current);
  hsv = startRgb ? rgbToHsv(startRgb.r, startRgb.g, startRgb.b) : rgbToHsv(255, 255, 255);
  const startHex = pickedHex(current);
  // A current colour that cannot be read, such as 'red', starts the triple at white but is neither
  // shown nor stored.
  if (startHex) {
    show(startHex, 'open');
    pushRecentColor(recentKey, startHex);
  }

  popup.addEventListener('click', (e) => {
    // One listener serves the palette and both strips. A recent entry that is no hex colour can
    // still be displayed, but pick ignores it.
    const sw = (e.target as HTMLElement).closest<HTMLElement>('.cp-swatch');
    if (sw?.dataset.color) pick(sixDigitForm(sw.dataset.color), 'swatch');
  });
  hexInput.addEventListener('change', () => {
    const text = hexInput.value.trim();
    // Ignores a change that arrives once this picker is closed, and one that merely repeats the
    // shown colour. Case is set aside because show writes capitals into the field.
    if (closeOpen !== close || text.toLowerCase() === shown?.slice(1).toLowerCase()) return;
    pick(text, 'hex');
  });
  hexInput.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    // Enter reports the colour even if it is unchanged; the change event that may follow finds it
    // already shown and does nothing.
    pick(hexInput.value.trim(), 'hex');
    close();
  });
  advancedBtn.addEventListener('click', () => {
    advanced.hidden = !advanced.hidden;
    if (!advanced.hidden) drawAdvanced();
  });
  const onRgbInput = () => {
    const n = (f: HTMLInputElement) => Number(f.value) || 0;
    pick(rgbToHex(n(rField.input), n(gField.input), n(bField.input)), 'rgb');
  };
  for (const f of [rField, gField, bField]) f.input.addEventListener('input', onRgbInput);

  // A press in the square or on the bar picks, and so does every move until the release.
  let dragArea: HTMLCanvasElement | null = null;
  const pickFromArea = (area: HTMLCanvasElement, e: MouseEvent) => {
    const r = area.getBoundingClientRect();
    // Held to the canvas, so a drag past an edge keeps giving the edge value. In the square, x =
    // 138 and y = 35 give s = 0.5 and v = 0.75.
    const x = Math.min(SV_W, Math.max(0, e.clientX - r.left));
    if (area === hue) {
      // The right end gives 360, not 0, so the marker stays under the pointer while the colour is
      // red.
      hsv = { ...hsv, h: (x / SV_W) * 360 };
    } else {
      const y = Math.min(SV_H, Math.max(0, e.clientY - r.top));
      hsv = { ...hsv, s: x / SV_W, v: 1 - y / SV_H };
    }
    const c = hsvToRgb(hsv.h, hsv.s, hsv.v);
    pick(rgbToHex(c.r, c.g, c.b), 'advanced');
  };
  const onAreaMove = (e: MouseEvent) => { if (dragArea) pickFromArea(dragArea, e); };
  const onAreaUp = () => {
    dragArea = null;
    window.removeEventListener('mousemove', onAreaMove);
    window.removeEventListener('mouseup', onAreaUp);
  };
  for (const area of [sv, hue]) {
    area.addEventListener('mousedown', (e) => {
      // Keeps the press from starting a text selection or moving the focus.
      e.preventDefault();
      dragArea = area;
      pickFromArea(area, e);
      // Listening on the window lets the drag go on outside the canvas; onAreaUp takes both
      // listeners off again.
      window.addEventListener('mousemove', onAreaMove);
      window.addEventListener('mouseup', onAreaUp);
    });
  }

  // A press outside the popup and outside every control marked as a picker anchor closes it.
  const stopWatching = closeOnOutsidePress(popup, () => close(), (t) => Boolean(t.closest('[data-color-picker-anchor]')));
  function close(): void {
    stopWatching();
    // Ends a drag still under way; otherwise its window listeners would outlive the popup and go
    // on picking.
    onAreaUp();
    // A colour typed and left without Enter still counts: its change comes with the blur.
    if (document.activeElement === hexInput) hexInput.blur();
    // Must come after the blur: the change handler drops its text once closeOpen no longer points
    // to this picker.
    if (closeOpen === close) closeOpen = null;
    popup.remove();
  }
  closeOpen = close;
}
