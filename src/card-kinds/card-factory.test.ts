/*
 * Checks the whole record newCardRecord builds for a kind, down to the order of its keys, and that
 * two cards share no list. A table row holds a type with its width, height, title and own fields;
 * one test body turns the row into the expected record and compares it with the factory's. The id
 * and time are fixed, so nothing varies between runs.
 */
import { describe, expect, it } from 'vitest';
import { newCardRecord } from './card-factory';

const facts = { id: 'card-7', createdAt: '2026-01-01T00:00:00.000Z' };
const make = (type: string, more = {}) => newCardRecord(type, 10, 20, { ...facts, ...more }) as unknown as Record<string, unknown>;

describe('newCardRecord', () => {
  // An undefined height means the record has no height key. The last two rows are unlisted kinds
  // made like a note; toString is also a name plain objects inherit, so a bare property lookup
  // would find a function there.
  it.each<[string, number, number | undefined, string, Record<string, unknown>]>([
    ['note', 240, undefined, '', {}],
    ['checklist', 240, undefined, 'To-Do', { items: [{ text: 'First item', checked: false }] }],
    ['heading', 240, undefined, 'Heading', {}],
    ['link', 240, undefined, 'https://', {}],
    ['column', 280, 360, 'Column', {}],
    ['image', 260, undefined, 'Note', { caption: '' }],
    ['table', 340, 200, 'Table', { tableData: { headers: ['Column 1', 'Column 2', 'Column 3'], rows: [['', '', ''], ['', '', ''], ['', '', '']] } }],
    ['sketch', 280, 220, 'Sketch', { sketchData: null }],
    ['color', 180, 140, '', { color: '#123456' }],
    ['document', 260, 200, 'Document', { docContent: '' }],
    ['audio', 300, 180, 'Audio', { url: '' }],
    ['video', 320, 220, 'Video', { url: '' }],
    ['map', 320, 220, 'Map', { url: '' }],
    ['line-card', 160, 60, '', { points: { x1: 16, y1: 16, x2: 196, y2: 16 }, endArrow: true }],
    ['board', 200, 160, 'New Board', { boardCards: [], boardColor: '#6C5CE7' }],
    ['comment', 260, undefined, '', { commentText: '', commentAuthor: 'You' }],
    ['upload', 260, 120, '', { uploadName: '', uploadSize: '', uploadData: null }],
    ['mystery', 240, undefined, 'Note', {}],
    ['toString', 240, undefined, 'Note', {}],
  ])('%s', (type, width, height, title, own) => {
    const card = make(type, { swatchColor: '#123456' });
    const expected: Record<string, unknown> = { id: 'card-7', type, x: 10, y: 20, width };
    if (height !== undefined) expected.height = height;
    Object.assign(expected, { title, content: '', colorClass: '', imageData: null, ...own, createdAt: facts.createdAt });
    // toEqual passes over key order and over keys holding undefined; comparing the key lists
    // catches both.
    expect(card).toEqual(expected);
    // The stored field order is the factory's.
    expect(Object.keys(card)).toEqual(Object.keys(expected));
  });

  it('keeps the given place and picture, and gives each card its own lists', () => {
    const a = newCardRecord('image', 10.5, -3, { ...facts, imageData: 'data:image/png;base64,AA==' }) as unknown as Record<string, unknown>;
    expect([a.x, a.y, a.imageData]).toEqual([10.5, -3, 'data:image/png;base64,AA==']);
    const one = make('checklist');
    const two = make('checklist');
    expect(one.items).not.toBe(two.items);
  });
});
