/*
 * Checks what happens to a relationship record from storage to menu: repair of stored lists, the
 * style it resolves to, and the edits of the context menu. Restoring deletes unusable values so
 * that the style step can fill in defaults, and the menu cases change one record in place and then
 * read it, or a freshly built menu, again.
 */
import { describe, expect, it } from 'vitest';
import {
  applyRelMenuAction, nextRelColor, relationshipMenu, resolveRelationshipStyle, restoreRelationships, type Relationship,
} from './relationship-record';

/**
 * The loose type of `extra` lets a case pass wrongly typed values and unknown fields.
 */
const rel = (extra: Record<string, unknown> = {}): Relationship => ({ from: 'a', to: 'b', label: '', ...extra });

describe('restoreRelationships', () => {
  it('keeps unknown fields, fills the label, drops bad values and entries that name no two topics', () => {
    const { relationships, problems } = restoreRelationships([
      { from: 'a', to: 'b', custom: { keep: 1 }, cpY: 0, lineWidth: 'thick', color: 7, labelBold: 'yes', _origTo: 'x' },
      null,
      { from: 'a' },
      { from: 'c', to: 'gone', label: 'stays', endArrow: null },
    ]);
    // A cpY of 0 survives because it is a finite number. The topic named "gone" is not looked up:
    // an entry only needs text for both ends.
    expect(relationships).toEqual([
      { from: 'a', to: 'b', label: '', custom: { keep: 1 }, cpY: 0 },
      // A present end arrow that is not "arrow" drew none, and still does.
      { from: 'c', to: 'gone', label: 'stays', endArrow: 'none' },
    ]);
    // The null and the entry without `to` are reported; values deleted from a kept entry are not.
    expect(problems).toHaveLength(2);
    expect(restoreRelationships(undefined).relationships).toEqual([]);
  });
});

describe('resolveRelationshipStyle', () => {
  it('an empty record draws dashed, curved, 1.5 wide, with an end arrow only', () => {
    // The arrows have opposite defaults: an absent end arrow is drawn, an absent start arrow is
    // not.
    expect(resolveRelationshipStyle(rel())).toEqual({
      color: 'rgba(108,92,231,0.7)', width: 1.5, dash: '5 3', shape: 'curved', startArrow: false, endArrow: true,
      labelFont: 'Inter,sans-serif', labelSize: 12, labelColor: 'rgba(108,92,231,0.7)', labelBold: false, labelItalic: false,
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['solid has no dashes', { lineStyle: 'solid' }, { dash: null }],
    ['dotted', { lineStyle: 'dotted' }, { dash: '2 3' }],
    ['any other style is dashed', { lineStyle: 'wavy' }, { dash: '5 3' }],
    ['any other shape is curved', { lineShape: 'zigzag' }, { shape: 'curved' }],
    ['a width of 0 draws 1.5', { lineWidth: 0 }, { width: 1.5 }],
    ['end arrow "none"', { endArrow: 'none', startArrow: 'arrow' }, { endArrow: false, startArrow: true }],
    ['the label takes the line colour', { color: '#E74C3C' }, { color: '#E74C3C', labelColor: '#E74C3C' }],
    ['a colour that is not a colour draws the default', { color: 'url(#x)', labelColor: 'red;x' }, { color: 'rgba(108,92,231,0.7)', labelColor: 'rgba(108,92,231,0.7)' }],
  ])('%s', (_name, extra, want) => {
    // Only the fields named in the row are compared. In the last row the bad label colour falls
    // back to the line colour, which has itself fallen back to the default.
    expect(resolveRelationshipStyle(rel(extra))).toMatchObject(want);
  });
});

describe('context menu edits', () => {
  it.each<[unknown, string]>([
    [undefined, '#6C5CE7'], ['rgba(108,92,231,0.7)', '#6C5CE7'], ['#6C5CE7', '#E74C3C'], ['#607D8B', '#6C5CE7'],
  ])('Line Color after %s is %s', (color, want) => {
    // A colour outside the cycle has index -1, and adding 1 gives the first entry. That includes
    // the default rgba text, although it is the same colour as that entry. The last one, index 9,
    // wraps through 10 % 10 to 0.
    expect(nextRelColor(color)).toBe(want);
  });

  it('an absent end arrow offers removal and stores "none"; the start arrow toggles', () => {
    const r = rel();
    // Builds the menu anew on each call, so the text follows the record's current state.
    // Separators have no `action` and must be ruled out first.
    const text = (action: string) => relationshipMenu(r).find((e) => 'action' in e && e.action === action);
    expect(text('end-arrow')).toMatchObject({ text: '✕ Remove End Arrow' });
    applyRelMenuAction(r, 'end-arrow');
    expect(r.endArrow).toBe('none');
    expect(text('end-arrow')).toMatchObject({ text: '→ Add End Arrow' });
    applyRelMenuAction(r, 'start-arrow');
    expect(r.startArrow).toBe('arrow');
    expect(text('start-arrow')).toMatchObject({ text: '✕ Remove Start Arrow' });
  });

  it('Reset Style keeps the ends and the label, drops manual points and arch, and stores the end arrow', () => {
    const r = rel({ label: 'L', color: '#E74C3C', lineWidth: 3, cpX: 1, cpY: 0, epFromDx: 5, epToDy: 2, labelBold: true, endArrow: 'none', extra: 1 });
    expect(applyRelMenuAction(r, 'reset')).toBe(true);
    // The stored "none" becomes "arrow" rather than being removed, and `extra` stays because only
    // the listed style fields are deleted.
    expect(r).toEqual({ from: 'a', to: 'b', label: 'L', endArrow: 'arrow', extra: 1 });
  });

  it('Medium is 2 here; label and delete are left to the caller', () => {
    const r = rel();
    applyRelMenuAction(r, 'medium');
    expect(r.lineWidth).toBe(2);
    // An item without an edit of its own answers false and leaves the record as it is, which tells
    // the caller to act.
    expect(applyRelMenuAction(r, 'delete')).toBe(false);
    expect(relationshipMenu(r).at(-1)).toEqual({ action: 'delete', text: '\u{1F5D1}\uFE0F Delete', danger: true });
  });
});
