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

// Who writes a new message: the signed-in account's display name, else its
// e-mail address up to the at sign, else "You".
export function commentAuthorName(user: Record<string, unknown> | null | undefined): string {
  const name = typeof user?.displayName === 'string' ? user.displayName.trim() : '';
  if (name) return name;
  const email = typeof user?.email === 'string' ? user.email : '';
  const local = email.split('@')[0]?.trim() ?? '';
  return local || 'You';
}

const WHEN: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' };

// A message's time as a short local date and time; '' when it cannot be read.
export function fmtWhen(at: unknown): string {
  if (typeof at !== 'string' && typeof at !== 'number') return '';
  const d = new Date(at);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleString(undefined, WHEN);
}
