/*
 * Checks formatDate against a fixed clock on either side of the minute, hour and day limits, and
 * that missing, empty or unreadable input gives an empty text.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from './dates';

const NOW = Date.UTC(2026, 4, 20, 12, 0, 0);
/**
 * A negative `ms` gives a time after NOW: -5 * 60_000 is 12:05.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('formatDate', () => {
  it.each([
    ['missing', undefined, ''],
    ['empty', '', ''],
    ['unreadable', 'not a date', ''],
    ['in the future', ago(-5 * 60_000), 'Just now'],
    ['59.999 s', ago(59_999), 'Just now'],
    ['exactly 60 s', ago(60_000), '1m ago'],
    ['59 min 59 s', ago(3_599_000), '59m ago'],
    ['exactly 1 h', ago(3_600_000), '1h ago'],
    ['23 h 59 min', ago(86_340_000), '23h ago'],
  ])('%s', (_name, iso, expected) => {
    expect(formatDate(iso, NOW)).toBe(expected);
  });

  it('shows the date alone from exactly 24 h', () => {
    const iso = ago(86_400_000);
    expect(formatDate(iso, NOW)).toBe(new Date(iso).toLocaleDateString(undefined, { dateStyle: 'short' }));
  });
});
