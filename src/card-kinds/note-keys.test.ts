/*
 * Feeds plain objects and strings to the pure key, marker and address functions, so no page or
 * real event is needed. Each table or list pairs an input with the command it must give, or null
 * where the key or text stays ordinary typing.
 */
import { describe, expect, it } from 'vitest';
import { linkAddress, markdownCommand, shortcutCommand, startsLine } from './note-keys';

const chord = (key: string, mods: Partial<{ metaKey: boolean; ctrlKey: boolean; shiftKey: boolean }> = {}) =>
  ({ key, metaKey: false, ctrlKey: false, shiftKey: false, ...mods });

// Shift changes the reported key with the layout, so '!' and '1' both mean h1. 'constructor' is
// found on every plain object, and only the own-property check makes it null.
describe('note keys', () => {
  it.each([
    [chord('!', { ctrlKey: true, shiftKey: true }), 'h1'], [chord('1', { metaKey: true, shiftKey: true }), 'h1'],
    [chord('@', { ctrlKey: true, shiftKey: true }), 'h2'], [chord('X', { ctrlKey: true, shiftKey: true }), 'strike'],
    [chord('u', { metaKey: true, shiftKey: true }), 'ul'], [chord('O', { ctrlKey: true, shiftKey: true }), 'ol'],
    [chord('j', { ctrlKey: true }), 'highlight'], [chord('k', { metaKey: true }), 'link'],
    [chord('k', { metaKey: true, shiftKey: true }), null], [chord('j'), null], [chord('b', { ctrlKey: true }), null],
    [chord('1', { ctrlKey: true }), null], [chord('constructor', { ctrlKey: true }), null],
  ])('%j gives %s', (e, cmd) => {
    expect(shortcutCommand(e)).toBe(cmd);
  });

  it('knows the line-start markers exactly', () => {
    expect(['#', '##', '-', '*', '1.', '>', '[]', '[ ]'].map(markdownCommand)).toEqual(['h1', 'h2', 'ul', 'ul', 'ol', 'quote', 'check', 'check']);
    expect(['2.', '###', 'a #', ' #', 'toString'].map(markdownCommand)).toEqual([null, null, null, null, null]);
    expect(startsLine(null)).toBe(true);
    expect(startsLine({ nodeType: 1, nodeName: 'BR' })).toBe(true);
    expect(startsLine({ nodeType: 1, nodeName: 'B' })).toBe(false);
    expect(startsLine({ nodeType: 3, nodeName: '#text' })).toBe(false);
  });

  it('takes a link answer as an address', () => {
    expect(linkAddress(' example.com ')).toBe('https://example.com');
    expect(linkAddress('mailto:a@b.c')).toBe('mailto:a@b.c');
    expect(linkAddress('ftp://x')).toBe('ftp://x');
    expect(linkAddress('   ')).toBeNull();
    expect(linkAddress(null)).toBeNull();
  });
});
