/*
 * Pins the label rules with plain objects: texts compare without regard to case, and the board's
 * set of labels follows card order.
 */
import { describe, expect, it } from 'vitest';
import { boardLabelsOf, newLabelColor, typedLabelText, withLabel, withoutLabel } from './label-rules';

describe('labels', () => {
  it('takes the board label of a text from the first card that carries it, regardless of case', () => {
    // The first card has no labels at all, which reads as none; 'Urgent' keeps #111 because it is
    // met before 'urgent'.
    const cards = [{}, { labels: [{ text: 'Urgent', color: '#111' }] }, { labels: [{ text: 'urgent', color: '#222' }, { text: 'Later', color: '#333' }] }];
    expect(boardLabelsOf(cards)).toEqual([{ text: 'Urgent', color: '#111' }, { text: 'Later', color: '#333' }]);
  });

  it('adds a label once per text and removes it whatever its case', () => {
    const labels = [{ text: 'Urgent', color: '#111' }];
    // A duplicate text hands back the same array, not a copy, hence toBe.
    expect(withLabel(labels, { text: 'urgent', color: '#999' })).toBe(labels);
    expect(withLabel(labels, { text: `"<a&b>'`, color: '#999' })).toEqual([...labels, { text: `"<a&b>'`, color: '#999' }]);
    expect(withoutLabel(labels, 'URGENT')).toEqual([]);
  });

  it('starts new labels on the colour after the board count and trims typed text to 40', () => {
    // Nine colours wrap round: 10 % 9 = 1 picks the second.
    expect(newLabelColor(10)).toBe('#F76B15');
    expect(newLabelColor(0)).toBe('#E5484D');
    expect(typedLabelText('  a  ')).toBe('a');
    expect(typedLabelText('x'.repeat(50))).toHaveLength(40);
  });
});
