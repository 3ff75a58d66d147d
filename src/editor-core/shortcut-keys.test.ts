import { describe, expect, it } from 'vitest';
import { editorKeyCommand } from './shortcut-keys';

const keyOf = (key: string, mods: string) => ({
  key, metaKey: mods.includes('meta'), ctrlKey: mods.includes('ctrl'), shiftKey: mods.includes('shift'), altKey: mods.includes('alt'),
});

describe('editorKeyCommand', () => {
  it.each([
    ['z', 'ctrl', 'notes', 'undo'],
    ['z', 'meta', 'mindmap', 'undo'],
    ['z', 'ctrl alt', 'notes', 'undo'],
    ['z', 'ctrl alt', 'mindmap', null],
    ['Z', 'ctrl shift', 'notes', 'redo'],
    ['z', 'ctrl shift', 'mindmap', 'redo'],
    ['y', 'ctrl', 'mindmap', 'redo'],
    ['Y', 'meta shift', 'notes', 'redo'],
    ['s', 'ctrl', 'notes', 'save'],
    ['S', 'ctrl shift', 'notes', null],
    ['z', '', 'notes', null],
    ['Z', 'ctrl', 'notes', null],
  ])('%s with %s in %s → %s', (key, mods, mode, expected) => {
    expect(editorKeyCommand(keyOf(key, mods), mode)).toBe(expected);
  });
});
