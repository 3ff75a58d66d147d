/*
 * Checks how a key event is matched against a rule's keys, what counts as one typed character, and
 * which elements keep a key for themselves. Plain objects take the place of events and elements,
 * so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { isEditing, isOneCharacter, keyIn } from './key-chords';

/**
 * Modifiers are found by substring, so 'ctrl shift' sets two flags and the default sets none.
 */
const key = (k: string, mods = '') => ({
  key: k, metaKey: mods.includes('meta'), ctrlKey: mods.includes('ctrl'), shiftKey: mods.includes('shift'), altKey: mods.includes('alt'),
});

describe('keyIn', () => {
  it.each<[string, string, string[], boolean]>([
    ['z', 'ctrl', ['z'], true],
    ['Z', 'ctrl', ['z'], false],
    // With Shift and ⌘/Ctrl or Alt a letter matches in either case.
    ['Z', 'ctrl shift', ['z'], true],
    ['r', 'meta shift', ['R'], true],
    ['E', 'alt shift', ['e'], true],
    // Shift alone types a capital: it stays a different key.
    ['N', 'shift', ['n'], false],
    ['+', 'ctrl shift', ['='], false],
    ['Enter', 'ctrl shift', ['enter'], false],
  ])('%s with %s in %j → %s', (k, mods, keys, expected) => {
    // 'Z' with Ctrl and Shift fails the exact comparison, then matches 'z' in lower case; '+' and
    // 'Enter' are not single letters and stop before that.
    expect(keyIn(key(k, mods), keys)).toBe(expected);
  });
});

describe('isOneCharacter', () => {
  // The emoji is two UTF-16 units but spreads to one code point; the empty string spreads to none.
  it.each([['a', true], ['?', true], ['😀', true], ['Escape', false], ['F2', false], ['', false]])('%s → %s', (k, expected) => {
    expect(isOneCharacter(k)).toBe(expected);
  });
});

describe('isEditing', () => {
  const el = (tagName: string, isContentEditable = false) => ({ tagName, isContentEditable }) as unknown as Element;
  it.each<[string, Element | null, boolean]>([
    ['nothing', null, false],
    ['a select', el('SELECT'), true],
    ['a textarea', el('TEXTAREA'), true],
    ['editable text', el('DIV', true), true],
    ['a button', el('BUTTON'), false],
  ])('%s → %s', (_name, target, expected) => {
    expect(isEditing(target)).toBe(expected);
  });
});
