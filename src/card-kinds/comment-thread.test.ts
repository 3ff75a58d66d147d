/*
 * Checks how stored comment data becomes a message list, how an author's name is derived and how a
 * time is written, all on plain objects without a page.
 */
import { describe, expect, it } from 'vitest';
import { commentAuthorName, commentThread, fmtWhen } from './comment-thread';
import type { Card } from '../editor-core';

describe('comment threads', () => {
  it('makes the older single comment the first message, once, and keeps the older fields', () => {
    const card = { id: 'c', type: 'comment', x: 0, y: 0, commentText: 'Old', commentAuthor: '', createdAt: '2025-01-02T03:04:05.000Z' } as Card;
    // This call stores the list on the card, so the push below lands in it and the next call finds
    // two messages instead of converting the old text again.
    const thread = commentThread(card);
    expect(thread).toEqual([{ author: 'You', text: 'Old', at: '2025-01-02T03:04:05.000Z' }]);
    thread.push({ author: 'Ann', text: 'Reply', at: 'x' });
    expect(commentThread(card)).toHaveLength(2);
    expect(card).toMatchObject({ commentText: 'Old' });
    expect(commentThread({ id: 'e', type: 'comment', x: 0, y: 0, commentText: '' } as Card)).toEqual([]);
  });

  // In the third row nothing stands before the at sign, so the name falls back to "You".
  it.each([
    [{ displayName: ' Ann Lee ', email: 'ann@example.com' }, 'Ann Lee'],
    [{ displayName: '', email: 'bo.k@example.com' }, 'bo.k'],
    [{ displayName: null, email: '@example.com' }, 'You'],
    [null, 'You'],
  ])('a message by %j is written by %j', (user, author) => {
    expect(commentAuthorName(user)).toBe(author);
  });

  it('writes no time it cannot read', () => {
    expect([fmtWhen('not a time'), fmtWhen(undefined), fmtWhen({})]).toEqual(['', '', '']);
    expect(fmtWhen('2026-02-01T10:05:00.000Z')).toMatch(/05/);
  });
});
