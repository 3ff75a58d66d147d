// The canvas background on the page: painting it, the light/dark toggle and the background picker.
import { canvasContainer, currentData, debounceSave, hooks, state } from '../editor-core';
import { applyCanvasTransform } from './canvas-view';
import { darkTints, isBgDark, isSafeColor, resolveCanvasBg, toggledBackground } from './background';
import { openColorPicker } from './color-picker';

const TINT_VARS = ['--cd-0', '--cd-1', '--cd-2', '--cd-3', '--cd-4'];

// A colour from a document reaches a style only as a checked background colour,
// never through a shorthand that could load something.
export function paintColor(el: HTMLElement, color: unknown): void {
  if (isSafeColor(color)) el.style.backgroundColor = color;
  else el.style.removeProperty('background-color');
}

// The colour a stored canvasBg paints now.
export function canvasBgOf(raw: unknown): string {
  return resolveCanvasBg(raw, hooks.resolvedTheme(), hooks.bgPref);
}

export function getDefaultCanvasBg(): string {
  return hooks.bgPref(hooks.resolvedTheme());
}

export function applyCanvasBg(bg: string): void {
  const vp = canvasContainer;
  if (!vp) return;
  paintColor(vp, bg);
  const dark = isBgDark(bg);
  vp.classList.toggle('canvas-dark', dark);
  const tints = darkTints(bg);
  TINT_VARS.forEach((name, i) => {
    if (tints) vp.style.setProperty(name, tints[i]!);
    else vp.style.removeProperty(name);
  });
  // The icon shows the present state.
  const sun = document.getElementById('board-theme-icon-light');
  const moon = document.getElementById('board-theme-icon-dark');
  if (sun) sun.hidden = dark;
  if (moon) moon.hidden = !dark;
  const swatch = document.getElementById('fp-bg-color');
  if (swatch) paintColor(swatch, bg);
}

// Whenever the editor opens a document or loads a sheet: its view and its background.
export function initCanvas(): void {
  applyCanvasTransform();
  applyCanvasBg(canvasBgOf(currentData?.canvasBg));
}

// Goes by what is on screen, not by the stored value.
export function toggleCanvasTheme(): void {
  const { paint, stored } = toggledBackground(Boolean(canvasContainer?.classList.contains('canvas-dark')), hooks.resolvedTheme());
  applyCanvasBg(hooks.bgPref(paint));
  const doc = currentData;
  if (!doc) return;
  doc.canvasBg = stored;
  debounceSave();
  // Text, fills and borders of a map depend on the background; a board follows the class.
  if (state.mode === 'mindmap') {
    try { hooks.renderMindMap(); } catch (err) { console.warn('map not redrawn after the background change', err); }
  }
}

export function openBgColorPicker(anchor: HTMLElement): void {
  // Pressing the swatch again while the picker is open toggles it.
  anchor.setAttribute('data-color-picker-anchor', '1');
  openColorPicker({
    anchor,
    current: canvasBgOf(currentData?.canvasBg),
    recentKey: 'velmo-recent-bg-colors',
    onPick: (hex) => {
      applyCanvasBg(hex);
      if (!currentData) return;
      currentData.canvasBg = hex;
      debounceSave();
    },
  });
}

export function wireBackgroundControls(): () => void {
  const removers: (() => void)[] = [];
  const toggle = document.getElementById('board-theme-toggle');
  if (toggle) {
    // It takes no focus: a Space held for panning would otherwise press it again.
    const onDown = (e: MouseEvent) => e.preventDefault();
    const onClick = () => toggleCanvasTheme();
    toggle.addEventListener('mousedown', onDown);
    toggle.addEventListener('click', onClick);
    removers.push(() => {
      toggle.removeEventListener('mousedown', onDown);
      toggle.removeEventListener('click', onClick);
    });
  }
  const swatch = document.getElementById('fp-bg-color');
  if (swatch) {
    // Its press goes no further: nothing under it starts, and the picker's own
    // outside-press watcher leaves it to this click.
    const onDown = (e: MouseEvent) => { e.preventDefault(); e.stopPropagation(); };
    const onClick = () => openBgColorPicker(swatch);
    swatch.addEventListener('mousedown', onDown);
    swatch.addEventListener('click', onClick);
    removers.push(() => {
      swatch.removeEventListener('mousedown', onDown);
      swatch.removeEventListener('click', onClick);
    });
  }
  return () => { for (const r of removers) r(); };
}
