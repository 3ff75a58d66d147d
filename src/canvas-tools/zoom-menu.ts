// The zoom menu of the status bar and the zoom buttons beside it.
import { canvasT, closeOnOutsidePress } from '../editor-core';
import { centerCanvasOnRoot, fitCanvasToWindow, setZoomCentered, zoomIn, zoomOut } from './canvas-view';
import { ZOOM_PRESETS, activePreset } from './view-math';

const ASSUMED_MENU_H = 240;
let closeOpenMenu: (() => void) | null = null;

function menuItem(label: string, run: () => void, active = false): HTMLButtonElement {
  const item = document.createElement('button');
  item.type = 'button';
  item.className = active ? 'zoom-menu-item active' : 'zoom-menu-item';
  item.textContent = label;
  // The press chooses; it goes no further, so nothing under the menu sees it.
  item.addEventListener('mousedown', (e) => {
    e.preventDefault();
    e.stopPropagation();
    closeOpenMenu?.();
    run();
  });
  return item;
}

// Opens the menu above `anchor`, centred on it; closes it when it is open.
export function openZoomMenu(anchor: HTMLElement): void {
  if (closeOpenMenu) {
    closeOpenMenu();
    return;
  }
  const menu = document.createElement('div');
  menu.className = 'zoom-menu';
  menu.setAttribute('role', 'menu');
  const sep = document.createElement('div');
  sep.className = 'zoom-menu-sep';
  const current = activePreset(canvasT.scale);
  menu.append(
    menuItem('Fit to Window', fitCanvasToWindow),
    menuItem('Reset (100% + Center)', centerCanvasOnRoot),
    sep,
    ...ZOOM_PRESETS.map((pct) => menuItem(`${pct}%`, () => setZoomCentered(pct / 100), pct === current)),
  );
  menu.style.left = '0px';
  menu.style.top = '0px';
  document.body.append(menu);
  const a = anchor.getBoundingClientRect();
  const w = menu.offsetWidth;
  const h = menu.offsetHeight || ASSUMED_MENU_H;
  // Centred above the anchor; the zoom controls sit at the window's right edge, so it is kept inside it too.
  menu.style.left = `${Math.max(8, Math.min(a.left + a.width / 2 - w / 2, window.innerWidth - w - 8))}px`;
  menu.style.top = `${Math.max(8, a.top - h - 6)}px`;

  // A press on the anchor itself is left to the anchor's click, which closes the
  // menu; its icon counts as outside, so the click then opens it anew.
  const stopWatching = closeOnOutsidePress(menu, () => closeOpenMenu?.(), (t) => t === anchor);
  closeOpenMenu = () => {
    stopWatching();
    menu.remove();
    closeOpenMenu = null;
  };
}

export function wireZoomControls(): () => void {
  const controls: [string, (el: HTMLElement) => void][] = [
    ['zoom-out-btn', zoomOut],
    ['zoom-in-btn', zoomIn],
    ['zoom-fit-btn', fitCanvasToWindow],
    ['statusbar-zoom', openZoomMenu],
  ];
  const removers: (() => void)[] = [];
  for (const [id, run] of controls) {
    const el = document.getElementById(id);
    if (!el) continue;
    // The buttons do not take the focus, so text being edited stays in editing.
    const onDown = (e: MouseEvent) => e.preventDefault();
    const onClick = (e: MouseEvent) => {
      if (id === 'statusbar-zoom') e.stopPropagation();
      run(el);
    };
    el.addEventListener('mousedown', onDown);
    el.addEventListener('click', onClick);
    removers.push(() => {
      el.removeEventListener('mousedown', onDown);
      el.removeEventListener('click', onClick);
    });
  }
  return () => { for (const r of removers) r(); };
}
