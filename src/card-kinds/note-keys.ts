// Which formatting a key press or a typed line-start marker asks for in a note. Pure.

export type NoteCommand =
  | 'h1' | 'h2' | 'bold' | 'italic' | 'underline' | 'strike' | 'highlight' | 'ul' | 'ol' | 'quote' | 'code' | 'check' | 'link';

export interface KeyChord { key: string; metaKey: boolean; ctrlKey: boolean; shiftKey: boolean }

// Bold, italic and underline are the editing surface's own keys and are not listed.
const SHIFTED: Readonly<Record<string, NoteCommand>> = {
  '1': 'h1', '!': 'h1', '2': 'h2', '@': 'h2', x: 'strike', X: 'strike', u: 'ul', U: 'ul', o: 'ol', O: 'ol',
};
const PLAIN: Readonly<Record<string, NoteCommand>> = { j: 'highlight', k: 'link' };

// Meta and Ctrl both count as the command key, on every platform.
export function shortcutCommand(e: KeyChord): NoteCommand | null {
  if (!e.metaKey && !e.ctrlKey) return null;
  const table = e.shiftKey ? SHIFTED : PLAIN;
  return Object.hasOwn(table, e.key) ? table[e.key]! : null;
}

const MARKERS: Readonly<Record<string, NoteCommand>> = {
  '#': 'h1', '##': 'h2', '-': 'ul', '*': 'ul', '1.': 'ol', '>': 'quote', '[]': 'check', '[ ]': 'check',
};

// The command for the text typed before a space at the start of a line.
export function markdownCommand(before: string): NoteCommand | null {
  return Object.hasOwn(MARKERS, before) ? MARKERS[before]! : null;
}

// A text node starts a line when nothing precedes it or a line-breaking element does.
export const LINE_BREAKING: ReadonlySet<string> = new Set(['BR', 'UL', 'OL', 'DIV', 'P', 'H1', 'H2', 'H3', 'BLOCKQUOTE', 'PRE']);

export function startsLine(previousSibling: { nodeType: number; nodeName: string } | null): boolean {
  return previousSibling === null || (previousSibling.nodeType === 1 && LINE_BREAKING.has(previousSibling.nodeName));
}

// A link answer as an address: trimmed, and a web address when it names no scheme.
export function linkAddress(answer: string | null): string | null {
  const text = answer?.trim() ?? '';
  if (!text) return null;
  return /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`;
}
