// Key Assist: the fixed sheet of the main keyboard shortcuts, the same on every
// screen and document. Its keys are written with the glyphs of a Mac and shown
// with the names the application menu uses on the platform at hand.
import { state } from './state';
import { isEditing } from './key-chords';
import { isModalOpen } from './modal-guard';

export interface KeyAssistSection { title: string; entries: readonly (readonly [label: string, keys: string])[] }

export const KEY_ASSIST_SECTIONS: readonly KeyAssistSection[] = [
  { title: 'Everywhere', entries: [['Search Everything', '⌘K'], ['Find in Document', '⌘F'], ['Zoom to Fit', 'Z'], ['Show Shortcuts', '?']] },
  {
    title: 'Boards',
    entries: [
      ['New Note', 'N'], ['Draw', 'D'], ['Select All Cards', '⌘A'], ['Duplicate', '⌘D'], ['Move Cards', 'Arrows'],
      ['Place Freely (no snapping)', 'Hold ⌘'], ['Copy While Dragging', 'Hold ⌥'], ['Present Board', '⌥⌘P'],
    ],
  },
  { title: 'Topics', entries: [['Add Subtopic', 'Tab'], ['Add Sibling Topic', 'Enter'], ['Delete Topic', 'Delete'], ['Go to Central Topic', '⌘R']] },
  { title: 'Edit', entries: [['Undo', '⌘Z'], ['Redo', '⇧⌘Z'], ['Copy / Paste / Cut', '⌘C/V/X'], ['Find / Replace', '⌘F / ⇧⌘F']] },
  {
    title: 'Insert',
    entries: [['Note', '⇧⌘N'], ['Label', '⇧⌘L'], ['Frame', '⇧⌘B'], ['Bracket', '⇧⌘S'], ['Relationship', '⇧⌘R'], ['Local Image', '⇧⌘I']],
  },
  {
    title: 'View',
    entries: [['Zoom In', '⌘+'], ['Zoom Out', '⌘-'], ['Actual Size', '⌘0'], ['Focus mode', '⌥⌘F'], ['Gantt Chart', '⌥⌘G']],
  },
  { title: 'File', entries: [['New Map', '⌘N'], ['Open / Import', '⌘O'], ['Save', '⌘S'], ['Print / Export PDF', '⌘P']] },
];

const MODIFIER_NAMES: readonly (readonly [glyph: string, name: string])[] = [['⌃', 'Ctrl'], ['⌘', 'Ctrl'], ['⌥', 'Alt'], ['⇧', 'Shift']];

// Keys as written on the sheet ("⇧⌘Z", "Hold ⌥") in the names of a platform: a
// Mac keeps the glyphs; elsewhere each run of glyphs becomes "Ctrl+Alt+Shift+",
// in the menu's order, so "⇧⌘Z" reads "Ctrl+Shift+Z" and "Hold ⌘" "Hold Ctrl".
export function keysForPlatform(keys: string, mac: boolean): string {
  if (mac) return keys;
  return keys.replace(/[⌃⌘⌥⇧]+(.?)/g, (run: string, next: string) => {
    const names = MODIFIER_NAMES.filter(([glyph]) => run.includes(glyph)).map(([, name]) => name);
    const unique = [...new Set(names)];
    return next && next !== ' ' ? `${unique.join('+')}+${next}` : `${unique.join('+')}${next}`;
  });
}

export const isMacPlatform = (): boolean => /^Mac/i.test(navigator.platform);

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = cls;
  if (text !== undefined) node.textContent = text;
  return node;
}

// The sheet's markup, hidden; texts go in as text.
export function buildKeyAssist(): HTMLElement {
  const overlay = el('div', 'key-assist-overlay');
  overlay.id = 'key-assist-overlay';
  overlay.hidden = true;
  const dialog = el('div', 'ka-dialog');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', 'ka-title');
  const header = el('div', 'ka-header');
  const title = el('h2', 'ka-title', 'Keyboard Shortcuts');
  title.id = 'ka-title';
  const close = el('button', 'ka-close', '✕');
  close.id = 'ka-close';
  close.type = 'button';
  close.title = 'Close';
  close.setAttribute('aria-label', 'Close');
  header.append(title, close);
  const body = el('div', 'ka-body');
  const mac = isMacPlatform();
  for (const section of KEY_ASSIST_SECTIONS) {
    const box = el('section', 'ka-section');
    box.append(el('h3', 'ka-section-title', section.title));
    const list = el('ul', 'ka-list');
    for (const [label, keys] of section.entries) {
      const row = el('li', 'ka-entry');
      row.append(el('span', 'ka-label', label), el('kbd', 'ka-keys', keysForPlatform(keys, mac)));
      list.append(row);
    }
    box.append(list);
    body.append(box);
  }
  dialog.append(header, body);
  overlay.append(dialog);
  return overlay;
}

const overlayEl = () => document.getElementById('key-assist-overlay');

export function isKeyAssistShown(): boolean {
  const o = overlayEl();
  return Boolean(o && !o.hidden);
}

export function showKeyAssistDialog(): void {
  const o = overlayEl();
  if (o) o.hidden = false;
}

// Under the name the command palette calls.
export const openShortcutSheet = showKeyAssistDialog;

export function closeKeyAssistDialog(): void {
  const o = overlayEl();
  if (o) o.hidden = true;
}

// "?" without ⌘, Ctrl or Alt (Shift is how it is typed), outside text, on Home and in the editor.
function onQuestionMark(e: KeyboardEvent): void {
  if (e.key !== '?' || e.metaKey || e.ctrlKey || e.altKey) return;
  if (isEditing(document.activeElement) || isModalOpen()) return;
  if (state.screen !== 'home' && state.screen !== 'editor') return;
  e.preventDefault();
  showKeyAssistDialog();
}

function onEscape(e: KeyboardEvent): void {
  if (e.key === 'Escape' && isKeyAssistShown()) closeKeyAssistDialog();
}

// Registered after the shortcut handler (and the presentation's keys), so those see a key first.
export function wireKeyAssist(): () => void {
  let overlay = overlayEl();
  if (!overlay) {
    overlay = buildKeyAssist();
    document.body.append(overlay);
  }
  const o = overlay;
  const onDown = (e: MouseEvent) => { if (e.target === o) closeKeyAssistDialog(); };
  const onClick = (e: MouseEvent) => { if ((e.target as HTMLElement).closest('#ka-close')) closeKeyAssistDialog(); };
  document.addEventListener('keydown', onQuestionMark);
  document.addEventListener('keydown', onEscape);
  o.addEventListener('mousedown', onDown);
  o.addEventListener('click', onClick);
  return () => {
    document.removeEventListener('keydown', onQuestionMark);
    document.removeEventListener('keydown', onEscape);
    o.removeEventListener('mousedown', onDown);
    o.removeEventListener('click', onClick);
  };
}
