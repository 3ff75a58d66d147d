// Injected into every new document of the app window, beside the bridge. An app
// window has no menu bar of its own, so this draws the application menu at the top
// of the app page, runs its key layer, and reports each chosen item to the shell.
// It never moves the keyboard focus: the field the user was in keeps its focus and
// its selection, so Cut, Copy and Paste from the menu act on it.
import { APP_ORIGIN } from '../bridge/wire';
import { matchesChord, parseAccelerator, type Chord } from './accelerator';
import { MENU_BINDING, MENU_RECEIVER, type BarEntry, type BarMenu, type BarMessage, type KeyMode } from './menu-bar-model';

/**
 * The host's height in the CSS, the offsets in `place` and `openMenu`, and the `--menubar-height`
 * property given to the page come from this value, so a change here keeps them in step.
 */
const BAR_HEIGHT = 30;

// Chromium's own window commands, which reach the page first in an app window and
// run afterwards unless the key is claimed: new window and tab, close, quit, save
// page, print, find, reload, developer tools, history, downloads, bookmarks, page
// zoom, full screen and history navigation. A key that no shown item takes still
// goes to the page, but never on to these.
const BROWSER_CHORDS: Chord[] = [
  'CmdOrCtrl+N', 'CmdOrCtrl+Shift+N', 'CmdOrCtrl+T', 'CmdOrCtrl+Shift+T', 'CmdOrCtrl+W', 'CmdOrCtrl+Shift+W',
  'CmdOrCtrl+Shift+Q', 'CmdOrCtrl+S', 'CmdOrCtrl+P', 'CmdOrCtrl+Shift+P', 'CmdOrCtrl+O', 'CmdOrCtrl+F', 'CmdOrCtrl+G',
  'CmdOrCtrl+Shift+G', 'F3', 'Shift+F3', 'CmdOrCtrl+R', 'CmdOrCtrl+Shift+R', 'F5', 'Shift+F5', 'CmdOrCtrl+F5',
  'CmdOrCtrl+H', 'CmdOrCtrl+J', 'CmdOrCtrl+U', 'CmdOrCtrl+D', 'CmdOrCtrl+Shift+D', 'CmdOrCtrl+Shift+O',
  'CmdOrCtrl+Shift+B', 'CmdOrCtrl+Shift+Delete', 'CmdOrCtrl+Shift+I', 'CmdOrCtrl+Shift+J', 'CmdOrCtrl+Shift+C',
  'F7', 'F11', 'F12', 'CmdOrCtrl+Plus', 'CmdOrCtrl+-', 'CmdOrCtrl+0', 'Alt+Left', 'Alt+Right', 'Alt+Home',
].map((t) => parseAccelerator(t)!);

/**
 * The dark colours stand twice, once for an explicit `data-theme="dark"` and once for the system
 * preference unless the page asks for light; change both blocks together. `.layer` covers the
 * window but ignores the pointer, and `.panel` takes it back, so a press beside an open panel
 * still lands on the page.
 */
const CSS = `
:host {
  all: initial; display: block; position: fixed; top: 0; left: 0; right: 0; height: ${BAR_HEIGHT}px; z-index: 2147483647;
  --mb-bar: #f4f5f7; --mb-bar-border: #e3e6ea; --mb-text: #1d2129; --mb-text-3: #8a93a1;
  --mb-hover: rgba(16, 24, 40, .06); --mb-open: rgba(79, 107, 237, .13); --mb-panel: #ffffff; --mb-panel-border: #e1e4e9;
  --mb-active: #e8ecfd; --mb-active-accel: #5b6bb8; --mb-sep: #eceef2;
  --mb-shadow: 0 12px 32px rgba(16, 24, 40, .14), 0 2px 6px rgba(16, 24, 40, .07);
  font: 400 13px/1 var(--font-ui, "Inter", "Segoe UI", system-ui, -apple-system, sans-serif);
  color: var(--mb-text); -webkit-font-smoothing: antialiased; user-select: none; cursor: default; color-scheme: light;
}
:host-context(html[data-theme="dark"]) {
  --mb-bar: #1a1c21; --mb-bar-border: #2b2f37; --mb-text: #e6e8ec; --mb-text-3: #7d8594;
  --mb-hover: rgba(255, 255, 255, .07); --mb-open: rgba(125, 147, 255, .2); --mb-panel: #22252b; --mb-panel-border: #343943;
  --mb-active: #2d3553; --mb-active-accel: #aab6f0; --mb-sep: #30353e;
  --mb-shadow: 0 14px 36px rgba(0, 0, 0, .5), 0 2px 6px rgba(0, 0, 0, .35); color-scheme: dark;
}
@media (prefers-color-scheme: dark) {
  :host-context(html:not([data-theme="light"])) {
    --mb-bar: #1a1c21; --mb-bar-border: #2b2f37; --mb-text: #e6e8ec; --mb-text-3: #7d8594;
    --mb-hover: rgba(255, 255, 255, .07); --mb-open: rgba(125, 147, 255, .2); --mb-panel: #22252b; --mb-panel-border: #343943;
    --mb-active: #2d3553; --mb-active-accel: #aab6f0; --mb-sep: #30353e;
    --mb-shadow: 0 14px 36px rgba(0, 0, 0, .5), 0 2px 6px rgba(0, 0, 0, .35); color-scheme: dark;
  }
}
.bar {
  box-sizing: border-box; display: flex; align-items: center; gap: 1px; height: 100%; padding: 0 6px;
  background: var(--mb-bar); border-bottom: 1px solid var(--mb-bar-border);
}
.title { display: flex; align-items: center; height: 22px; padding: 0 9px; border-radius: 6px; outline: none; }
.title:hover { background: var(--mb-hover); }
.title.open { background: var(--mb-open); }
.layer { position: fixed; inset: 0; pointer-events: none; }
.panel {
  position: fixed; box-sizing: border-box; min-width: 228px; max-width: 380px; padding: 5px; overflow-y: auto;
  background: var(--mb-panel); border: 1px solid var(--mb-panel-border); border-radius: 10px; box-shadow: var(--mb-shadow);
  pointer-events: auto; animation: mb-in 90ms ease-out; scrollbar-width: thin;
}
.item {
  display: grid; grid-template-columns: 1fr auto 10px; align-items: center; column-gap: 20px; height: 26px;
  padding: 0 8px 0 10px; border-radius: 6px; white-space: nowrap;
}
.item.active { background: var(--mb-active); }
.item.disabled { color: var(--mb-text-3); }
.accel { color: var(--mb-text-3); font-size: 12px; letter-spacing: .01em; font-variant-numeric: tabular-nums; }
.item.active .accel { color: var(--mb-active-accel); }
.chev { width: 10px; height: 10px; color: var(--mb-text-3); }
.sep { height: 1px; margin: 5px 8px; background: var(--mb-sep); }
.sr { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }
@keyframes mb-in { from { opacity: 0; transform: translateY(-3px); } }
@media (prefers-reduced-motion: reduce) { .panel { animation: none; } }
`;

/**
 * `rows` runs parallel to `items`, with null where a separator stands, so one index serves both
 * arrays. `active` is -1 while no row is highlighted.
 */
interface Panel { el: HTMLElement; items: BarEntry[]; rows: (HTMLElement | null)[]; active: number }
interface Keyed { id: string; chord: Chord; mode: KeyMode }
/**
 * `level` is an index into `panels`, where 0 is the menu under the bar and higher numbers are
 * nested submenus.
 */
type Hit = { kind: 'title'; index: number } | { kind: 'row'; level: number; index: number } | null;

function install(): void {
  const w = window as unknown as Record<string | symbol, unknown>;
  const receiverKey = Symbol.for(MENU_RECEIVER);
  const binding = w[MENU_BINDING] as ((payload: string) => void) | undefined;
  // The receiver doubles as the installed mark: a second run in the same document finds it and
  // leaves before a second bar or a second set of listeners is added. Without the binding there is
  // no way to report a choice, so nothing is drawn.
  if (receiverKey in w || typeof binding !== 'function') return;
  // `binding` already holds the function, so `report` goes on working after the global name is
  // gone.
  try { delete w[MENU_BINDING]; } catch { /* not configurable: harmless */ }
  const report = (msg: BarMessage) => binding(JSON.stringify(msg));

  const hostEl = document.createElement('velmo-menubar');
  const root = hostEl.attachShadow({ mode: 'open' });
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(CSS);
  root.adoptedStyleSheets = [sheet];
  const bar = div('bar', { role: 'menubar', 'aria-label': 'Application menu' });
  const layer = div('layer');
  const live = div('sr', { role: 'status', 'aria-live': 'polite' });
  root.append(bar, layer, live);

  let menus: BarMenu[] = [];
  let keyed: Keyed[] = [];
  let titles: HTMLElement[] = [];
  // -1 means closed. While a menu is open, `panels[0]` belongs to `titles[openTop]`, and each
  // deeper panel belongs to the active row of the panel before it.
  let openTop = -1;
  let panels: Panel[] = [];
  let pressedInMenu = false;

  function show(next: BarMenu[]): void {
    // This has to come before `titles` is replaced, because `closeAll` clears the open state
    // through the old title elements.
    closeAll();
    menus = next;
    keyed = [];
    // Menu order decides between two shown items with the same chord: the first one takes it.
    const collect = (items: BarEntry[]) => {
      // Submenus are walked in place, so an item nested in the first menu comes before an item of
      // the second. Disabled and native items are left out, so their keys are not matched as menu
      // chords, and an item with a chord but no mode counts as `claim`.
      for (const e of items) {
        if (e.type === 'submenu') collect(e.items);
        else if (e.type === 'item' && e.chord && !e.disabled && e.keyMode !== 'native') keyed.push({ id: e.id, chord: e.chord, mode: e.keyMode ?? 'claim' });
      }
    };
    for (const m of menus) collect(m.items);
    titles = menus.map((m, i) => {
      const t = div('title', { role: 'menuitem', 'aria-haspopup': 'menu', 'aria-expanded': 'false' });
      t.dataset.top = String(i);
      t.textContent = m.label;
      return t;
    });
    bar.replaceChildren(...titles);
  }

  // An index without a menu leaves everything closed. Opening by keyboard highlights the first row
  // that can be chosen; opening by pointer highlights none until the pointer reaches a row.
  function openMenu(index: number, byKeyboard: boolean): void {
    closeAll();
    const title = titles[index];
    const menu = menus[index];
    if (!title || !menu) return;
    openTop = index;
    title.classList.add('open');
    title.setAttribute('aria-expanded', 'true');
    const p = makePanel(menu.items, 0, menu.label);
    const r = title.getBoundingClientRect();
    place(p.el, r.left, BAR_HEIGHT + 2, null);
    // `setActive` looks its panel up in `panels`, so the new one must be stored before a row is
    // highlighted.
    panels = [p];
    if (byKeyboard) setActive(0, step(p, -1, 1), false);
  }

  // Calling this with nothing open has no effect, which lets it serve directly as the blur and
  // resize listener as well as the first step of other methods.
  function closeAll(): void {
    for (const p of panels) p.el.remove();
    panels = [];
    if (openTop >= 0) {
      titles[openTop]?.classList.remove('open');
      titles[openTop]?.setAttribute('aria-expanded', 'false');
    }
    openTop = -1;
  }

  // Removes the panel at `level` and all deeper ones; with three panels open, `closeFrom(1)`
  // leaves the first. The parent row is found through `parent.active`, so call this before that
  // index changes.
  function closeFrom(level: number): void {
    for (const p of panels.splice(level)) p.el.remove();
    const parent = panels[level - 1];
    const row = parent?.rows[parent.active];
    row?.setAttribute('aria-expanded', 'false');
  }

  function makePanel(items: BarEntry[], level: number, label: string): Panel {
    const el = div('panel', { role: 'menu', 'aria-label': label });
    el.dataset.level = String(level);
    const rows = items.map((e, i) => {
      if (e.type === 'separator') { el.append(div('sep', { role: 'separator' })); return null; }
      const row = div(e.type === 'item' && e.disabled ? 'item disabled' : 'item', { role: 'menuitem' });
      row.dataset.index = String(i);
      const name = document.createElement('span');
      name.textContent = e.label;
      const accel = document.createElement('span');
      accel.className = 'accel';
      // The accelerator span is added even when it stays empty: the row is a three-column grid,
      // and without it a submenu's chevron would slip into the middle column.
      row.append(name, accel);
      if (e.type === 'submenu') {
        row.setAttribute('aria-haspopup', 'menu');
        row.setAttribute('aria-expanded', 'false');
        row.append(chevron());
      } else {
        if (e.accel) accel.textContent = e.accel;
        if (e.aria) row.setAttribute('aria-keyshortcuts', e.aria);
        if (e.disabled) row.setAttribute('aria-disabled', 'true');
      }
      el.append(row);
      return row;
    });
    // The panel has to be in the document before `place` measures it, since a detached element has
    // no width or height.
    layer.append(el);
    return { el, items, rows, active: -1 };
  }

  // Places a panel at (x, y), or beside `flipX` when it would leave the window, and
  // keeps it inside the window; a long menu scrolls.
  function place(el: HTMLElement, x: number, y: number, flipX: number | null): void {
    const vw = document.documentElement.clientWidth || innerWidth;
    // The height limit is set before measuring, so `h` is the height after any clipping. A window
    // 600 high gives 600 - 30 - 10 = 560, and the limit does not drop below 120.
    el.style.maxHeight = `${Math.max(120, innerHeight - BAR_HEIGHT - 10)}px`;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    let left = x;
    // With `vw` 1000 and a panel 228 wide at x 900, the right edge would be 1128, past 996. A top
    // menu then moves to 1000 - 4 - 228 = 768, while a submenu with `flipX` 670 goes to the left
    // of its parent, at 442.
    if (left + w > vw - 4) left = flipX !== null ? flipX - w : vw - 4 - w;
    // A panel 300 high at y 400 in a window 600 high is raised to 294. The inner maximum stops a
    // tall panel from being pushed up over the bar.
    const top = Math.min(y, Math.max(BAR_HEIGHT + 2, innerHeight - 6 - h));
    el.style.left = `${Math.max(4, left)}px`;
    el.style.top = `${top}px`;
  }

  function setActive(level: number, index: number, openSub: boolean): void {
    const p = panels[level];
    if (!p) return;
    // The submenu of the old row is closed while `p.active` still names that row, as `closeFrom`
    // needs it to reset `aria-expanded`. Setting the same index again leaves the submenu open.
    if (panels.length > level + 1 && p.active !== index) closeFrom(level + 1);
    p.rows[p.active]?.classList.remove('active');
    p.active = index;
    const row = p.rows[index];
    const entry = p.items[index];
    // With -1 or a separator the old highlight is already gone and nothing replaces it.
    if (!row || !entry || entry.type === 'separator') return;
    row.classList.add('active');
    row.scrollIntoView({ block: 'nearest' });
    // Keyboard focus stays in the page, so a screen reader would not hear of the new row by
    // itself; the live region announces its label and accelerator.
    live.textContent = entry.type === 'item' && entry.accel ? `${entry.label}, ${entry.accel}` : entry.label;
    if (openSub && entry.type === 'submenu' && panels.length === level + 1) openSubmenu(level, false);
  }

  // Opens the submenu of the active row, so callers make the row active first. An open child panel
  // is closed before the new one is built, which keeps one panel per level.
  function openSubmenu(level: number, byKeyboard: boolean): void {
    const p = panels[level];
    const entry = p?.items[p.active];
    const row = p?.rows[p.active];
    if (!p || !row || entry?.type !== 'submenu') return;
    if (panels.length > level + 1) closeFrom(level + 1);
    row.setAttribute('aria-expanded', 'true');
    const sub = makePanel(entry.items, level + 1, entry.label);
    const r = row.getBoundingClientRect();
    // The 6 pixels are the panel's padding of 5 plus its border of 1, so the first row of the
    // submenu lines up with its parent row.
    place(sub.el, r.right + 2, r.top - 6, p.el.getBoundingClientRect().left - 2);
    panels.push(sub);
    if (byKeyboard) setActive(level + 1, step(sub, -1, 1), false);
  }

  // The next row from `from` in direction `dir` that can be chosen, wrapping around.
  function step(p: Panel, from: number, dir: 1 | -1): number {
    const n = p.items.length;
    for (let k = 1; k <= n; k++) {
      // The remainder is taken twice because `%` keeps the sign in JavaScript: from 0 going up
      // among 5 rows, -1 becomes 4. Starting from -1 going down tries row 0 first. Disabled rows
      // count as stops, and a menu with nothing but separators yields -1.
      const i = (((from + dir * k) % n) + n) % n;
      const e = p.items[i];
      if (e && e.type !== 'separator') return i;
    }
    return -1;
  }

  // Shared by pointer release and by Enter or Space. A submenu row opens its panel with the first
  // row highlighted, and a disabled item leaves the menu open.
  function choose(level: number, index: number): void {
    const entry = panels[level]?.items[index];
    if (!entry || entry.type === 'separator') return;
    if (entry.type === 'submenu') { setActive(level, index, false); openSubmenu(level, true); return; }
    if (entry.disabled) return;
    closeAll();
    report({ type: 'activate', id: entry.id });
  }

  function hitOf(path: EventTarget[]): Hit {
    // The path runs from the innermost node outwards, so a hit on the label or accelerator span is
    // resolved to the row around it.
    for (const t of path) {
      if (t === hostEl) break;
      if (!(t instanceof HTMLElement)) continue;
      if (t.dataset.top !== undefined) return { kind: 'title', index: Number(t.dataset.top) };
      if (t.dataset.index !== undefined) {
        const level = Number((t.closest('.panel') as HTMLElement | null)?.dataset.level ?? -1);
        return level >= 0 ? { kind: 'row', level, index: Number(t.dataset.index) } : null;
      }
    }
    return null;
  }

  function onPointer(e: MouseEvent): void {
    const path = e.composedPath();
    if (!path.includes(hostEl)) {
      // A press outside closes the menu without being stopped, so the same press also acts on the
      // page.
      if (e.type === 'pointerdown' && openTop >= 0) closeAll();
      if (e.type === 'pointerup') pressedInMenu = false;
      return;
    }
    // Presses on the menu are its own: the page never sees them, and focus and the
    // selection stay where they were. Releases go on, so every gesture of the page ends.
    const isRelease = e.type === 'pointerup' || e.type === 'mouseup';
    if (!isRelease) e.stopImmediatePropagation();
    // Cancelling `mousedown` is what keeps the browser from moving focus or starting a selection;
    // stopping `pointerdown` alone would not do that.
    if (e.type === 'mousedown' || e.type === 'contextmenu') e.preventDefault();
    if (e.button !== 0) return;
    const hit = hitOf(path);
    if (e.type === 'pointerdown') {
      pressedInMenu = true;
      // Pressing the open title again closes its menu. A press on a row highlights it and may open
      // its submenu, but the item runs on release.
      if (hit?.kind === 'title') { if (hit.index === openTop) closeAll(); else openMenu(hit.index, false); }
      else if (hit?.kind === 'row') setActive(hit.level, hit.index, true);
    } else if (e.type === 'pointerup') {
      // A press on a title may be dragged onto an item and released there, as in a native menu.
      if (pressedInMenu && hit?.kind === 'row') choose(hit.level, hit.index);
      pressedInMenu = false;
    }
  }

  function onMove(e: PointerEvent): void {
    // Once a menu is open, hovering another title switches to it without a press. Moves within the
    // active row are ignored, so an open submenu is not rebuilt under the pointer.
    if (openTop < 0) return;
    const hit = hitOf(e.composedPath());
    if (hit?.kind === 'title' && hit.index !== openTop) openMenu(hit.index, false);
    else if (hit?.kind === 'row' && panels[hit.level]?.active !== hit.index) setActive(hit.level, hit.index, true);
  }

  // Keys act on the deepest open panel. An open panel implies at least one menu, so `n` is not
  // zero in the wrap-around sums below.
  function navigate(e: KeyboardEvent): void {
    const level = panels.length - 1;
    const p = panels[level];
    if (!p) return;
    const n = menus.length;
    switch (e.key) {
      case 'Escape': if (level > 0) closeFrom(level); else closeAll(); break;
      case 'ArrowDown': setActive(level, step(p, p.active, 1), false); break;
      // With no active row, counting starts from 0 so that one step up wraps to the last row.
      // Starting from -1 would give -2, which lands on the row before the last.
      case 'ArrowUp': setActive(level, step(p, p.active < 0 ? 0 : p.active, -1), false); break;
      case 'Home': setActive(level, step(p, -1, 1), false); break;
      case 'End': setActive(level, step(p, p.items.length, -1), false); break;
      case 'ArrowRight':
        if (p.items[p.active]?.type === 'submenu') openSubmenu(level, true);
        else openMenu((openTop + 1) % n, true);
        break;
      case 'ArrowLeft':
        // In a submenu this goes back one level. In a top menu it moves to the previous title, and
        // with three menus it goes from 0 to (0 - 1 + 3) % 3 = 2.
        if (level > 0) closeFrom(level);
        else openMenu((openTop - 1 + n) % n, true);
        break;
      case 'Enter': case ' ': if (p.active >= 0) choose(level, p.active); break;
      case 'Tab': closeAll(); break;
      default:
        // The search by first letter begins after the active row and reaches that row last, so
        // pressing the same letter again cycles through the matching labels.
        if (e.key.length === 1 && !e.ctrlKey && !e.metaKey && !e.altKey) {
          const ch = e.key.toLowerCase();
          for (let k = 1; k <= p.items.length; k++) {
            const i = (p.active + k) % p.items.length;
            const it = p.items[i];
            if (it && it.type !== 'separator' && it.label.toLowerCase().startsWith(ch)) { setActive(level, i, false); break; }
          }
        }
    }
  }

  function onKeyDown(e: KeyboardEvent): void {
    // Keys that an input method is still composing with, which browsers may report as key code
    // 229, must not run items or steer the menu.
    if (e.isComposing || e.keyCode === 229) return;
    const hit = keyed.find((k) => matchesChord(k.chord, e));
    if (openTop >= 0) {
      // An open menu takes the keyboard, as a native one does.
      e.preventDefault();
      e.stopImmediatePropagation();
      // A menu chord works while a menu is open too, and the page does not see that key even when
      // the item's mode is `share`.
      if (hit) { closeAll(); report({ type: 'activate', id: hit.id }); } else navigate(e);
      return;
    }
    if (hit) {
      e.preventDefault();
      // For `share` the event travels on to the page's own handlers, with the browser's default
      // already cancelled above.
      if (hit.mode === 'claim') e.stopImmediatePropagation();
      report({ type: 'activate', id: hit.id });
      return;
    }
    // Plain F10 opens the first menu for keyboard use. With a modifier held, or before a menu has
    // arrived, the key passes on.
    if (e.key === 'F10' && !e.ctrlKey && !e.metaKey && !e.altKey && !e.shiftKey && menus.length > 0) {
      e.preventDefault();
      e.stopImmediatePropagation();
      openMenu(0, true);
      return;
    }
    if (BROWSER_CHORDS.some((c) => matchesChord(c, e))) e.preventDefault();
  }

  // Registered before any script of the page, so these run first of all its key and pointer handlers.
  addEventListener('keydown', onKeyDown, true);
  // The click events are listed because they follow a press and release on the bar; `onPointer`
  // stops them there, or the page's handlers would see clicks on the menu.
  for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click', 'dblclick', 'auxclick', 'contextmenu']) {
    addEventListener(type, onPointer as EventListener, true);
  }
  addEventListener('pointermove', onMove, true);
  // Blur does not bubble, so this hears the window losing focus and not a field inside the page. A
  // resize closes the menu because panel positions were worked out from the old window size.
  addEventListener('blur', closeAll);
  addEventListener('resize', closeAll);

  // This must be in place before `ready` is sent, since the shell answers by calling `show`
  // through this symbol. Page scripts cannot replace or delete the property.
  Object.defineProperty(w, receiverKey, { value: Object.freeze({ show }), enumerable: false, configurable: false, writable: false });

  const attach = () => {
    // The bar hangs on the root element and not on the body, which may not have been parsed yet
    // when the script runs.
    document.documentElement.prepend(hostEl);
    // The page lays itself out below the bar with this.
    document.documentElement.style.setProperty('--menubar-height', `${BAR_HEIGHT}px`);
  };
  if (document.documentElement) attach();
  else {
    // At document start even the root element can be missing. Watching the direct children of the
    // document is enough to catch its arrival, and disconnecting first makes `attach` run once.
    const watch = new MutationObserver(() => { if (document.documentElement) { watch.disconnect(); attach(); } });
    watch.observe(document, { childList: true });
  }
  // The shell replies with the menu it holds at that moment, which is how the bar is filled again
  // after a reload.
  report({ type: 'ready' });
}

function div(className: string, attrs: Record<string, string> = {}): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  return el;
}

/**
 * SVG elements have to be created in their namespace to be drawn, and their class is set as an
 * attribute because `className` is not a plain string on them. The stroke takes its colour from
 * `.chev`.
 */
function chevron(): SVGElement {
  const NS = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(NS, 'svg');
  svg.setAttribute('viewBox', '0 0 10 10');
  svg.setAttribute('class', 'chev');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(NS, 'path');
  path.setAttribute('d', 'M3.5 1.5 7 5l-3.5 3.5');
  path.setAttribute('fill', 'none');
  path.setAttribute('stroke', 'currentColor');
  path.setAttribute('stroke-width', '1.4');
  path.setAttribute('stroke-linecap', 'round');
  path.setAttribute('stroke-linejoin', 'round');
  svg.append(path);
  return svg;
}

// The script can also run in embedded frames and in documents of other origins; this test keeps
// the bar to the top-level app page.
if (window === window.top && location.origin === APP_ORIGIN) install();
