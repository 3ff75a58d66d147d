// The small menu of a table's cells and column headers: a list of actions
// placed inside the window, closed by a press outside it or by Escape.

// Skipped (null, undefined or false), a separator (an empty list), or label,
// action and whether the label carries a tick.
export type TableMenuItem = readonly [string, () => void, boolean?] | readonly [] | null | undefined | false;

const MENU_ID = 'table-cell-menu';
const MARGIN = 8;

let stopWatching: (() => void) | null = null;

export function closeTableCellMenu(): void {
  stopWatching?.();
  stopWatching = null;
  document.getElementById(MENU_ID)?.remove();
}

// Watched from the capturing phase of the window, so no handler of the page sees
// the press or the key first; armed at once, so a press that comes straight after
// the opening still closes it, while the event that opened it is let pass.
function watchOutside(menu: HTMLElement): () => void {
  const opening = window.event;
  const onPress = (e: MouseEvent) => {
    if (e !== opening && !menu.contains(e.target as Node)) closeTableCellMenu();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopPropagation();
    closeTableCellMenu();
  };
  window.addEventListener('mousedown', onPress, true);
  window.addEventListener('keydown', onKey, true);
  return () => {
    window.removeEventListener('mousedown', onPress, true);
    window.removeEventListener('keydown', onKey, true);
  };
}

// (x, y) is a point of the window; the menu opens there, moved inside the window.
export function showTableCellMenu(x: number, y: number, items: readonly TableMenuItem[]): HTMLElement {
  closeTableCellMenu();
  const menu = document.createElement('div');
  menu.id = MENU_ID;
  menu.className = 'dropdown-menu table-cell-menu';
  menu.setAttribute('role', 'menu');
  const shown = items.filter((item): item is Exclude<TableMenuItem, null | undefined | false> => Boolean(item));
  // A separator only between two groups of items.
  const kept = shown.filter((item, i) => item.length > 0 || (i > 0 && shown[i - 1]!.length > 0 && shown.slice(i + 1).some((n) => n.length > 0)));
  for (const item of kept) {
    if (item.length === 0) {
      const sep = document.createElement('div');
      sep.className = 'dm-separator';
      menu.append(sep);
      continue;
    }
    const [label, run, checked] = item;
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'dm-item';
    b.setAttribute('role', 'menuitem');
    if (label.startsWith('Delete')) b.classList.add('dm-item--danger');
    if (checked) b.classList.add('dm-item--checked');
    b.textContent = label;
    b.addEventListener('click', (e) => {
      e.stopPropagation();
      closeTableCellMenu();
      run();
    });
    menu.append(b);
  }
  // A press inside neither moves the focus nor reaches the board.
  menu.addEventListener('mousedown', (e) => { e.preventDefault(); e.stopPropagation(); });
  menu.addEventListener('contextmenu', (e) => { e.preventDefault(); e.stopPropagation(); });
  document.body.append(menu);
  // Whole pixels up, so a fractional size never pokes past the margin.
  const size = menu.getBoundingClientRect();
  const left = Math.max(MARGIN, Math.min(x, window.innerWidth - Math.ceil(size.width) - MARGIN));
  const top = Math.max(MARGIN, Math.min(y, window.innerHeight - Math.ceil(size.height) - MARGIN));
  menu.style.left = `${left}px`;
  menu.style.top = `${top}px`;
  stopWatching = watchOutside(menu);
  return menu;
}
