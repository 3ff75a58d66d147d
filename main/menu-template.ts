// The application menu as data: every menu of every platform, and the rules that
// cut it down to what one context shows. Pure: no window, no shell.
import type { MenuContext } from './host-state';
import type { MenuRole } from '../shell';

// Work the host does itself for an item, rather than the page.
export type HostAction = 'check-updates' | 'about-panel' | 'user-guide' | 'contact-support';

/**
 * The three shapes carry no tag; the one key present tells them apart. In the tests an action
 * reaches the page as the argument of a menu-action event, an event goes under its own name with
 * no argument, and a host action ends in a registry channel such as update:check.
 */
export type MenuClick =
  | { action: string }
  | { event: 'menu-find' | 'menu-find-replace' }
  | { host: HostAction };

/**
 * Separators and roles have no label. Filtering goes by label, so neither can be hidden through
 * the label sets.
 */
export type MenuItem =
  | { type: 'separator' }
  | { type: 'role'; role: MenuRole }
  // A shown-only accelerator is displayed but not taken: the key goes on to the page.
  | { type: 'item'; label: string; accelerator?: string; shownOnly?: true; click: MenuClick }
  | { type: 'submenu'; label: string; submenu: MenuItem[] };

export interface TemplateOptions { mac: boolean; devBuild: boolean }

/**
 * Matched by exact label at any depth, the ellipsis character included. A label renamed in the
 * template but not here falls through to shown everywhere. SVG, for example, leaves File ▸ Export
 * on a board while PNG, listed nowhere, stays.
 */
export const MAP_ONLY: ReadonlySet<string> = new Set([
  'Delete Single Topic', 'Indent', 'Outdent', 'Copy Style', 'Paste Style', 'Reset Style', 'Go to Central Topic',
  'Unfold Subtopic', 'Unfold All Sub-Branches', 'SVG', 'Excel', 'PowerPoint', 'OPML', 'TextBundle', 'Excel (Tasks)',
  'Calendar (Tasks)', 'Show Branch Only', 'Gantt Chart', 'Present', 'Outliner', 'View All Notes', 'Topic Count', 'Merge Maps…',
]);
/**
 * The board's context is called notes. Present Board and Present are separate labels, so each goes
 * by its own set.
 */
export const BOARD_ONLY: ReadonlySet<string> = new Set(['Mini-map', 'Present Board']);
/**
 * Shown for a mind map and a board alike, hidden on Home. Export stands here as a submenu label,
 * so on Home the whole submenu goes without its rows being looked at.
 */
export const EDITOR_ONLY: ReadonlySet<string> = new Set([
  'Save', 'Save a Copy…', 'Save as Template…', 'Set Password…', 'Export', 'Print…', 'Duplicate', 'Delete', 'Find',
  'Find and Replace', 'Zoom In', 'Zoom Out', 'Actual Size', 'Zoom to Fit', 'ZEN Mode', 'Toggle Sheet Tabs',
  'Toggle Status Bar', 'Select All',
]);

/**
 * One object stands at every separator position, in every menu built. Treat it as read-only: a
 * change to it would show in all of them.
 */
const SEP: MenuItem = { type: 'separator' };
const role = (r: MenuRole): MenuItem => ({ type: 'role', role: r });
const sub = (label: string, submenu: MenuItem[]): MenuItem => ({ type: 'submenu', label, submenu });
function act(label: string, action: string, accelerator?: string): MenuItem {
  return accelerator ? { type: 'item', label, accelerator, click: { action } } : { type: 'item', label, click: { action } };
}
/**
 * For keys the page must still receive, such as Tab, Return or a bare letter. Since the menu does
 * not take them, Subtopic and Indent can both show Tab without competing for it.
 */
function shownOnly(label: string, action: string, accelerator: string): MenuItem {
  return { type: 'item', label, accelerator, shownOnly: true, click: { action } };
}
const host = (label: string, action: HostAction): MenuItem => ({ type: 'item', label, click: { host: action } });

/**
 * Shared by every template, which is harmless as long as filtering copies instead of editing. On a
 * board the two task exports go and leave two separators side by side before JSON; tidy then keeps
 * one.
 */
const EXPORT: MenuItem[] = [
  act('PNG', 'export-png'), act('JPEG', 'export-jpeg'), act('SVG', 'export-svg'), act('PDF', 'export-pdf'),
  SEP,
  act('Markdown', 'export-md'), act('Word', 'export-word'), act('Plain Text', 'export-txt'), act('Excel', 'export-excel'),
  act('PowerPoint', 'export-pptx'), act('OPML', 'export-opml'), act('TextBundle', 'export-textbundle'),
  SEP,
  act('Excel (Tasks)', 'export-excel-task'), act('Calendar (Tasks)', 'export-calendar-task'),
  SEP,
  act('JSON', 'export-json'),
];

// The chords written "Alt+Cmd+… / Alt+Ctrl+…": macOS first.
const altChord = (mac: boolean, key: string) => (mac ? `Alt+Cmd+${key}` : `Alt+Ctrl+${key}`);

/**
 * A function, unlike the board's list, because some chords depend on the platform: Zone is
 * Alt+Cmd+Z on macOS and Alt+Ctrl+Z elsewhere.
 */
function mapInsert(mac: boolean): MenuItem[] {
  const alt = (key: string) => altChord(mac, key);
  return [
    shownOnly('Subtopic', 'insert-subtopic', 'Tab'),
    shownOnly('Topic After', 'insert-sibling', 'Return'),
    shownOnly('Topic Before', 'insert-topic-before', 'Shift+Return'),
    act('Parent Topic', 'insert-parent-topic', 'CmdOrCtrl+Return'),
    act('Floating Topic', 'insert-floating'),
    act('Side Note', 'insert-callout'),
    SEP,
    act('Relationship', 'insert-relationship', 'CmdOrCtrl+Shift+R'),
    act('Bracket', 'insert-summary', 'CmdOrCtrl+]'),
    act('Frame', 'insert-boundary', 'CmdOrCtrl+Shift+B'),
    act('Zone', 'insert-zone', alt('Z')),
    SEP,
    act('Note', 'insert-note', 'CmdOrCtrl+Shift+N'),
    act('Label', 'insert-label', 'CmdOrCtrl+Shift+L'),
    act('To-Do', 'insert-todo', alt('T')),
    act('Task', 'insert-task'),
    sub('Link', [
      act('Webpage', 'insert-link-webpage', 'CmdOrCtrl+K'),
      act('Topic', 'insert-link-topic'),
      act('Local File', 'insert-link-file'),
      act('Local Folder', 'insert-link-folder'),
    ]),
    SEP,
    act('Marker', 'insert-marker'),
    act('Sticker', 'insert-sticker'),
    act('Illustration', 'insert-illustration'),
    act('Local Image', 'insert-image', 'CmdOrCtrl+Shift+I'),
    act('Equation', 'insert-equation'),
    SEP,
    act('New Sheet', 'new-sheet', alt('N')),
    act('New Sheet From Topic', 'new-sheet-from-topic'),
  ];
}

/**
 * No chord here differs by platform, so one constant serves every build. It is not part of the
 * template; menuFor puts it in place of the mind map's list when the context is a board.
 */
export const BOARD_INSERT: readonly MenuItem[] = [
  shownOnly('Note', 'board-add:note', 'N'),
  act('To-Do List', 'board-add:checklist'),
  act('Link', 'board-add:link'),
  act('Heading', 'board-add:heading'),
  SEP,
  act('Image…', 'board-add:image'),
  act('Upload File…', 'board-add:upload'),
  act('Color Swatch', 'board-add:color'),
  SEP,
  act('Column', 'board-add:column'),
  act('Table', 'board-add:table'),
  act('Line', 'board-add:line-card'),
  act('Board', 'board-add:board'),
  act('Comment', 'board-add:comment'),
  shownOnly('Drawing', 'board-add:sketch', 'D'),
];

// Every top-level menu in order, with the mind map's Insert menu.
export function buildTemplate({ mac, devBuild }: TemplateOptions): MenuItem[] {
  const alt = (key: string) => altChord(mac, key);
  const menus: MenuItem[] = [];
  // The macOS application menu has to come first. Its About item sends an action to the page,
  // whereas the one in Help is handled by the host.
  if (mac) {
    menus.push(sub('Velmo', [
      act('About Velmo', 'about'),
      host('Check for Updates…', 'check-updates'),
      SEP,
      act('Settings…', 'preferences', 'Cmd+,'),
      act('Account…', 'sign-in'),
      SEP,
      role('services'),
      SEP,
      role('hide'), role('hideOthers'), role('unhide'),
      SEP,
      role('quit'),
    ]));
  }
  // Close and Quit swap places by platform. On macOS Quit is in the application menu, so File ends
  // with Close; elsewhere File ends with Quit and the Window menu holds Close.
  menus.push(sub('File', [
    act('New Mind Map', 'new-mindmap', 'CmdOrCtrl+N'),
    act('New Board', 'new-board', 'Alt+Shift+CmdOrCtrl+N'),
    SEP,
    act('Open / Import…', 'import', 'CmdOrCtrl+O'),
    act('Save', 'save', 'CmdOrCtrl+S'),
    act('Save a Copy…', 'save-copy', 'CmdOrCtrl+Shift+S'),
    act('Save as Template…', 'save-template'),
    act('Set Password…', 'set-password'),
    SEP,
    sub('Export', EXPORT),
    SEP,
    act('Print…', 'print', 'CmdOrCtrl+P'),
    role(mac ? 'close' : 'quit'),
  ]));
  // Undo and Redo are actions for the page, while cut, copy and paste are platform roles. Edit
  // must stay ahead of View: of two shown items with one chord the first in menu order wins, so in
  // a development build Ctrl+R on a mind map goes to the central topic and does not reload.
  menus.push(sub('Edit', [
    act('Undo', 'undo', 'CmdOrCtrl+Z'),
    act('Redo', 'redo', 'CmdOrCtrl+Shift+Z'),
    SEP,
    role('cut'), role('copy'), role('paste'),
    act('Duplicate', 'duplicate', 'CmdOrCtrl+D'),
    act('Delete', 'delete'),
    shownOnly('Delete Single Topic', 'delete-single', 'CmdOrCtrl+Backspace'),
    SEP,
    shownOnly('Indent', 'indent', 'Tab'),
    shownOnly('Outdent', 'outdent', 'Shift+Tab'),
    SEP,
    act('Copy Style', 'copy-style', alt('C')),
    act('Paste Style', 'paste-style', alt('V')),
    act('Reset Style', 'reset-style', alt('0')),
    SEP,
    act('Go to Central Topic', 'go-central', 'CmdOrCtrl+R'),
    act('Select All', 'select-all', 'CmdOrCtrl+A'),
    SEP,
    act('Unfold Subtopic', 'unfold-sub', 'CmdOrCtrl+/'),
    act('Unfold All Sub-Branches', 'unfold-all', alt('/')),
    SEP,
    { type: 'item', label: 'Find', accelerator: 'CmdOrCtrl+F', click: { event: 'menu-find' } },
    { type: 'item', label: 'Find and Replace', accelerator: 'CmdOrCtrl+Shift+F', click: { event: 'menu-find-replace' } },
    act('Search Everything…', 'search-everything', 'CmdOrCtrl+Shift+P'),
    ...(mac ? [
      SEP,
      // The system listens for its own dictation key; the menu only shows it.
      shownOnly('Start Dictation…', 'dictation', 'Fn Fn'),
      act('Emoji & Symbols', 'emoji', 'Cmd+Ctrl+Space'),
    ] : []),
  ]));
  menus.push(sub('Insert', mapInsert(mac)));
  // Each item here is in MAP_ONLY, so filtering for another context would leave an empty menu.
  // That is why menuFor drops Tools as a whole.
  menus.push(sub('Tools', [
    act('View All Notes', 'view-all-notes'),
    SEP,
    act('Topic Count', 'topic-count'),
    act('Merge Maps…', 'merge'),
  ]));
  // On Home each labelled item here is hidden. Outside a development build only the full screen
  // role remains, once tidy has removed the separators that stood between the others.
  menus.push(sub('View', [
    act('Outliner', 'outliner'),
    SEP,
    act('Zoom In', 'zoom-in', 'CmdOrCtrl+Plus'),
    act('Zoom Out', 'zoom-out', 'CmdOrCtrl+-'),
    act('Actual Size', 'zoom-reset', 'CmdOrCtrl+0'),
    shownOnly('Zoom to Fit', 'zoom-fit', 'Z'),
    act('Mini-map', 'toggle-minimap'),
    act('Present Board', 'present-board', 'CmdOrCtrl+Alt+P'),
    SEP,
    act('Show Branch Only', 'show-branch-only', 'CmdOrCtrl+;'),
    SEP,
    act('ZEN Mode', 'zen', alt('F')),
    act('Gantt Chart', 'gantt', alt('G')),
    act('Present', 'pitch'),
    SEP,
    act('Toggle Sheet Tabs', 'toggle-tab-bar', 'CmdOrCtrl+Shift+T'),
    act('Toggle Status Bar', 'toggle-sheet-bar'),
    SEP,
    role('togglefullscreen'),
    ...(devBuild ? [SEP, role('reload'), role('forceReload'), role('toggleDevTools')] : []),
  ]));
  menus.push(sub('Window', [
    role('minimize'), role('zoom'),
    ...(mac ? [SEP, role('front')] : [role('close')]),
  ]));
  // Search Everything… only shows Ctrl+K here, since Insert ▸ Link ▸ Webpage takes that chord on a
  // mind map; the chord it takes itself is in Edit. The update check is left out on macOS, where
  // the application menu already has it.
  menus.push(sub('Help', [
    host('User Guide', 'user-guide'),
    host('Contact Support…', 'contact-support'),
    SEP,
    shownOnly('Keyboard Shortcuts', 'key-assist', 'Shift+/'),
    shownOnly('Search Everything…', 'search-everything', 'CmdOrCtrl+K'),
    SEP,
    act('Welcome Board', 'welcome-board'),
    SEP,
    ...(mac ? [] : [host('Check for Updates…', 'check-updates')]),
    host('About Velmo', 'about-panel'),
  ]));
  return menus;
}

function labelOf(item: MenuItem): string | null {
  return item.type === 'item' || item.type === 'submenu' ? item.label : null;
}

/**
 * The first set that holds the label decides, so a label belongs in one set at most. A label in
 * none of them is shown in every context.
 */
function isShown(label: string, ctx: MenuContext): boolean {
  if (MAP_ONLY.has(label)) return ctx === 'mindmap';
  if (BOARD_ONLY.has(label)) return ctx === 'notes';
  if (EDITOR_ONLY.has(label)) return ctx !== 'home';
  return true;
}

/**
 * Leaves its input untouched, so one template can be filtered again for each change of context. A
 * hidden submenu goes with all its rows; one that is shown but loses every row would stay, empty.
 */
export function filterFor(items: readonly MenuItem[], ctx: MenuContext): MenuItem[] {
  const kept: MenuItem[] = [];
  for (const item of items) {
    const label = labelOf(item);
    if (label !== null && !isShown(label, ctx)) continue;
    // The submenu is copied with its own filtered list. Assigning to the original instead would
    // lose the hidden rows for the next context.
    kept.push(item.type === 'submenu' ? { ...item, submenu: filterFor(item.submenu, ctx) } : item);
  }
  // Tidying must follow the filtering, because removed items are what bring separators together.
  // The recursion does it at each level.
  return tidy(kept);
}

// No separator at the start, none doubled, none at the end.
export function tidy(items: readonly MenuItem[]): MenuItem[] {
  const out: MenuItem[] = [];
  for (const item of items) {
    // Looks at the last item kept, not the last one read, so a run of any length shrinks to one:
    // separator, separator, A, separator, separator, B becomes A, separator, B.
    if (item.type === 'separator' && (out.length === 0 || out[out.length - 1]!.type === 'separator')) continue;
    out.push(item);
  }
  // The loop above leaves no two separators in a row, so at most one is removed here.
  while (out.length > 0 && out[out.length - 1]!.type === 'separator') out.pop();
  return out;
}

// The menu a context shows: Insert follows the document kind and is absent on Home,
// Tools belongs to the mind map, every other menu is filtered.
export function menuFor(template: readonly MenuItem[], ctx: MenuContext): MenuItem[] {
  const out: MenuItem[] = [];
  for (const menu of template) {
    // Only submenus can stand at the top level; anything else is dropped.
    if (menu.type !== 'submenu') continue;
    if (menu.label === 'Insert') {
      // The mind map's Insert goes out as it is, unfiltered, so a label added to it is shown even
      // if one of the sets would hide it.
      if (ctx === 'mindmap') out.push(menu);
      else if (ctx === 'notes') out.push({ ...menu, submenu: [...BOARD_INSERT] });
    } else if (menu.label === 'Tools') {
      if (ctx === 'mindmap') out.push({ ...menu, submenu: filterFor(menu.submenu, ctx) });
    } else {
      out.push({ ...menu, submenu: filterFor(menu.submenu, ctx) });
    }
  }
  return out;
}
