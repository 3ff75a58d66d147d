// How a key rule reads a key event. Pure.
//
// Meta and Control count alike; a rule tests only the modifiers it names; key
// values are compared exactly, except that with Shift held together with ⌘/Ctrl
// or Alt a letter matches in either case, because platforms differ in the case
// they report for such chords.

export interface KeyLike {
  key: string;
  metaKey: boolean;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

export const hasMod = (e: KeyLike): boolean => e.metaKey || e.ctrlKey;

export function keyIn(e: KeyLike, keys: readonly string[]): boolean {
  if (keys.includes(e.key)) return true;
  if (!e.shiftKey || !(hasMod(e) || e.altKey) || !/^[a-z]$/i.test(e.key)) return false;
  const lower = e.key.toLowerCase();
  return keys.some((k) => k.toLowerCase() === lower);
}

// One typed character (a letter, digit or sign; an emoji counts as one).
export function isOneCharacter(key: string): boolean {
  return [...key].length === 1;
}

// Editable content, or an INPUT, TEXTAREA or SELECT element: the key is the field's.
export function isEditing(el: Element | null): boolean {
  if (!el) return false;
  if ((el as HTMLElement).isContentEditable) return true;
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT';
}
