import { describe, expect, it } from 'vitest';
import { formatAccelerator, matchesChord, parseAccelerator, type KeyLike } from './accelerator';

// A key event in short: modifiers as letters (c ctrl, m meta, s shift, a alt), then the key value, then the code.
function ev(mods: string, key: string, code = ''): KeyLike {
  return { key, code, ctrlKey: mods.includes('c'), metaKey: mods.includes('m'), shiftKey: mods.includes('s'), altKey: mods.includes('a') };
}

describe('accelerators', () => {
  it.each([
    ['CmdOrCtrl+S', ev('c', 's'), true],
    ['CmdOrCtrl+S', ev('m', 's'), true],
    ['CmdOrCtrl+S', ev('', 's'), false],
    ['CmdOrCtrl+S', ev('cs', 'S'), false],
    ['CmdOrCtrl+Shift+Z', ev('cs', 'Z'), true],
    ['CmdOrCtrl+Shift+Z', ev('cs', 'z'), true],
    ['Alt+Ctrl+C', ev('ca', 'c'), true],
    ['Alt+Ctrl+C', ev('c', 'c'), false],
    // Option on macOS turns the letter into another character; the physical key still matches.
    ['Alt+Cmd+C', ev('ma', 'ç', 'KeyC'), true],
    // Another layout's letter on the same physical key.
    ['CmdOrCtrl+K', ev('c', 'л', 'KeyK'), true],
    ['CmdOrCtrl+/', ev('c', '/', 'Slash'), true],
    ['CmdOrCtrl+/', ev('c', '-', 'Slash'), false],
    ['CmdOrCtrl+Plus', ev('c', '='), true],
    ['CmdOrCtrl+Plus', ev('cs', '+'), true],
    ['CmdOrCtrl+Plus', ev('c', '+', 'NumpadAdd'), true],
    ['CmdOrCtrl+-', ev('c', '-'), true],
    ['CmdOrCtrl+Return', ev('c', 'Enter'), true],
    ['Cmd+Ctrl+Space', ev('cm', ' '), true],
    ['Cmd+Ctrl+Space', ev('c', ' '), false],
    ['F11', ev('', 'F11'), true],
    ['F11', ev('c', 'F11'), false],
    // The shell's editing commands arrive as key events without a key value.
    ['CmdOrCtrl+D', ev('c', ''), false],
  ])('%s against %o → %s', (accel, event, expected) => {
    const chord = parseAccelerator(accel);
    expect(chord).not.toBeNull();
    expect(matchesChord(chord!, event)).toBe(expected);
  });

  it.each(['Fn Fn', 'CmdOrCtrl+', 'Hyper+X', 'CmdOrCtrl+Shift'])('%s is no chord', (text) => {
    expect(parseAccelerator(text)).toBeNull();
  });

  it.each([
    ['CmdOrCtrl+Shift+S', 'Ctrl+Shift+S', '⇧⌘S'],
    ['Alt+Shift+CmdOrCtrl+N', 'Ctrl+Alt+Shift+N', '⌥⇧⌘N'],
    ['CmdOrCtrl+Plus', 'Ctrl++', '⌘+'],
    ['CmdOrCtrl+Return', 'Ctrl+Enter', '⌘↩'],
    ['Shift+/', 'Shift+/', '⇧/'],
    ['Cmd+Ctrl+Space', 'Ctrl+Super+Space', '⌃⌘Space'],
    ['Fn Fn', 'Fn Fn', 'Fn Fn'],
  ])('%s is shown as %s, and %s on macOS', (text, other, mac) => {
    expect(formatAccelerator(text, false)).toBe(other);
    expect(formatAccelerator(text, true)).toBe(mac);
  });
});
