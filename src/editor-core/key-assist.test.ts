/*
 * Checks the shortcut labels in both directions: chosen samples must turn into exact key names
 * away from a Mac, and the sheet's own entries must come through on either platform.
 */
import { describe, expect, it } from 'vitest';
import { KEY_ASSIST_SECTIONS, keysForPlatform } from './key-assist';

describe('Key Assist keys in the names of the platform', () => {
  it.each([
    ['⌘K', 'Ctrl+K'],
    ['⇧⌘Z', 'Ctrl+Shift+Z'],
    ['⌥⌘P', 'Ctrl+Alt+P'],
    ['⌘C/V/X', 'Ctrl+C/V/X'],
    ['⌘F / ⇧⌘F', 'Ctrl+F / Ctrl+Shift+F'],
    ['Hold ⌘', 'Hold Ctrl'],
    ['Hold ⌥', 'Hold Alt'],
    ['⌘+', 'Ctrl++'],
    ['Arrows', 'Arrows'],
    ['?', '?'],
  ])('%s reads %s away from a Mac', (keys, expected) => {
    expect(keysForPlatform(keys, false)).toBe(expected);
  });

  it('a Mac keeps the glyphs, and no other platform sees one', () => {
    // Taken from the sheet itself, so a shortcut added there is covered without a new sample.
    const all = KEY_ASSIST_SECTIONS.flatMap((s) => s.entries.map(([, keys]) => keys));
    expect(all.map((k) => keysForPlatform(k, true))).toEqual(all);
    expect(all.map((k) => keysForPlatform(k, false)).filter((k) => /[⌃⌘⌥⇧]/.test(k))).toEqual([]);
  });
});
