// Menu accelerators: the text a menu item carries ("CmdOrCtrl+Shift+S"), the chord
// the key layer matches against a key event, and the text the menu bar shows.
// Pure: shared by the host side of the shell and the script drawn in the page.

export interface Chord {
  // The key value to compare: one lower-case character, or a key name such as "Enter".
  key: string;
  // Meta or Control, either one: a chord names one of them and the other counts the same.
  mod: boolean;
  // Both Meta and Control held (a chord that names Cmd and Ctrl together).
  both: boolean;
  shift: boolean;
  alt: boolean;
}

export interface KeyLike {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

const KEY_NAMES: Record<string, string> = {
  plus: '+', return: 'Enter', enter: 'Enter', space: ' ', backspace: 'Backspace', tab: 'Tab', delete: 'Delete',
  escape: 'Escape', esc: 'Escape', up: 'ArrowUp', down: 'ArrowDown', left: 'ArrowLeft', right: 'ArrowRight',
  home: 'Home', end: 'End', pageup: 'PageUp', pagedown: 'PageDown',
};

// Physical keys of the US layout, for key values that a modifier turned into another
// character (Option on macOS makes "c" into "ç").
const PUNCTUATION_CODES: Record<string, string> = {
  '/': 'Slash', ';': 'Semicolon', ']': 'BracketRight', '[': 'BracketLeft', ',': 'Comma', '.': 'Period',
  '-': 'Minus', '=': 'Equal', "'": 'Quote', '`': 'Backquote', '\\': 'Backslash',
};

// Answers null for text that is not a chord the keyboard can produce ("Fn Fn").
export function parseAccelerator(text: string): Chord | null {
  // "CmdOrCtrl++" would hold an empty token; the menu writes "Plus" instead.
  const tokens = text.split('+');
  if (tokens.some((t) => t === '' || /\s/.test(t))) return null;
  const chord: Chord = { key: '', mod: false, both: false, shift: false, alt: false };
  let cmd = false;
  let ctrl = false;
  for (const [i, raw] of tokens.entries()) {
    const t = raw.toLowerCase();
    const last = i === tokens.length - 1;
    if (!last) {
      if (t === 'cmdorctrl' || t === 'commandorcontrol') chord.mod = true;
      else if (t === 'cmd' || t === 'command' || t === 'meta') cmd = true;
      else if (t === 'ctrl' || t === 'control') ctrl = true;
      else if (t === 'alt' || t === 'option') chord.alt = true;
      else if (t === 'shift') chord.shift = true;
      else return null;
      continue;
    }
    if (raw.length === 1) chord.key = raw.toLowerCase();
    else if (KEY_NAMES[t]) chord.key = KEY_NAMES[t]!;
    else if (/^f([1-9]|1[0-9]|2[0-4])$/.test(t)) chord.key = t.toUpperCase();
    else return null;
  }
  if (cmd && ctrl) chord.both = true;
  else if (cmd || ctrl) chord.mod = true;
  return chord;
}

function isAsciiPrintable(key: string): boolean {
  return key.length === 1 && key >= ' ' && key <= '~';
}

function keyMatches(want: string, e: KeyLike): boolean {
  if (want === '+') return e.key === '+' || e.key === '=' || e.code === 'NumpadAdd';
  if (want === '-' && e.code === 'NumpadSubtract') return true;
  if (want.length > 1) return e.key === want;
  if (e.key.toLowerCase() === want) return true;
  // Only a key value outside plain ASCII falls back to the physical key, so other
  // layouts keep their own punctuation.
  if (isAsciiPrintable(e.key)) return false;
  if (/[a-z]/.test(want)) return e.code === `Key${want.toUpperCase()}`;
  if (/[0-9]/.test(want)) return e.code === `Digit${want}`;
  return e.code === PUNCTUATION_CODES[want];
}

export function matchesChord(c: Chord, e: KeyLike): boolean {
  if (c.both) {
    if (!(e.ctrlKey && e.metaKey)) return false;
  } else if (c.mod !== (e.ctrlKey || e.metaKey)) return false;
  if (c.alt !== e.altKey) return false;
  // "+" is a shifted key on most layouts: Shift is not tested for it.
  if (c.key !== '+' && c.shift !== e.shiftKey) return false;
  return keyMatches(c.key, e);
}

const MAC_KEYS: Record<string, string> = {
  Enter: '↩', Backspace: '⌫', Delete: '⌦', Tab: '⇥', Escape: '⎋', ' ': 'Space',
  ArrowUp: '↑', ArrowDown: '↓', ArrowLeft: '←', ArrowRight: '→',
};
const OTHER_KEYS: Record<string, string> = { ' ': 'Space', ArrowUp: 'Up', ArrowDown: 'Down', ArrowLeft: 'Left', ArrowRight: 'Right' };

// The accelerator as the menu bar shows it: "Ctrl+Shift+S" elsewhere, "⇧⌘S" on macOS.
// Text that is no chord is shown as written.
export function formatAccelerator(text: string, mac: boolean): string {
  const c = parseAccelerator(text);
  if (!c) return text;
  const tokens = text.split('+').slice(0, -1).map((t) => t.toLowerCase());
  const named = (...names: string[]) => tokens.some((t) => names.includes(t));
  const keyText = c.key.length === 1 && c.key !== ' ' ? c.key.toUpperCase() : (mac ? MAC_KEYS : OTHER_KEYS)[c.key] ?? c.key;
  if (mac) {
    const ctrl = named('ctrl', 'control');
    const cmd = named('cmd', 'command', 'meta', 'cmdorctrl', 'commandorcontrol');
    return `${ctrl ? '⌃' : ''}${c.alt ? '⌥' : ''}${c.shift ? '⇧' : ''}${cmd ? '⌘' : ''}${keyText}`;
  }
  const parts: string[] = [];
  if (c.mod || c.both) parts.push('Ctrl');
  if (c.both) parts.push('Super');
  if (c.alt) parts.push('Alt');
  if (c.shift) parts.push('Shift');
  parts.push(keyText);
  return parts.join('+');
}

// What the assistive technology reads (aria-keyshortcuts): modifiers and key by their standard names.
export function ariaKeys(c: Chord, mac: boolean): string {
  const parts: string[] = [];
  if (c.both) parts.push('Control', 'Meta');
  else if (c.mod) parts.push(mac ? 'Meta' : 'Control');
  if (c.alt) parts.push('Alt');
  if (c.shift) parts.push('Shift');
  parts.push(c.key === ' ' ? 'Space' : c.key === '+' ? 'Plus' : c.key.length === 1 ? c.key.toUpperCase() : c.key);
  return parts.join('+');
}
