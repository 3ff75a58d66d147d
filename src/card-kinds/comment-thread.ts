// A comment card's messages, as stored on the card.
import { nowIso, type Card, type CommentCard, type CommentMessage } from '../editor-core';

// A card without a thread gets one: empty, or its older single comment as the first
// message. Answers the stored list, so changes to its messages persist.
export function commentThread(card: Card): CommentMessage[] {
  const c = card as CommentCard;
  if (Array.isArray(c.thread)) return c.thread;
  const text = typeof c.commentText === 'string' ? c.commentText : '';
  c.thread = text ? [{ author: c.commentAuthor || 'You', text, at: c.createdAt || nowIso() }] : [];
  return c.thread;
}
