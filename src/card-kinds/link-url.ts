// Rules of the link card's address and preview. Pure.
import type { LinkPreview } from '../editor-core';

export type { LinkPreview };

// Trimmed; '' for nothing (also a bare "https://" or "http://"); a text with a
// scheme as it is; anything else gets "https://" in front.
export function normalizeUrl(text: unknown): string {
  const t = typeof text === 'string' ? text.trim() : '';
  if (!t || t === 'https://' || t === 'http://') return '';
  return /^[a-z][a-z0-9+.-]*:/i.test(t) ? t : `https://${t}`;
}

// The whole trimmed text is one http or https address.
export function isUrl(text: unknown): boolean {
  return typeof text === 'string' && /^https?:\/\/\S+$/i.test(text.trim());
}

// Only these are ever sent for a preview or opened.
export function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

// Worth asking for by itself: a web address whose host part holds a "." (not
// a bare computer name such as https://nas).
export function canAutoPreview(address: string): boolean {
  return /^https?:\/\/\S+\.\S+/i.test(address);
}

// The host name shown on the card, without "www.", or '' when it cannot be read.
export function linkSiteName(title: unknown): string {
  try {
    return new URL(normalizeUrl(title)).hostname.replace(/^www\./, '');
  } catch {
    return '';
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

// What the card stores for a preview answer: null for "blocked" (nothing is
// stored, so the user can still ask for it); the failed preview for any other
// error or no answer at all.
export function linkPreviewFor(answer: unknown, address: string): LinkPreview | null {
  const a = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : null;
  if (a && a.error === 'blocked') return null;
  if (!a || a.error) {
    const title = address.replace(/^https?:\/\//, '').replace(/^www\./, '');
    return { title, description: '', siteName: '', image: '', failed: true };
  }
  return { title: text(a.title), description: text(a.description), siteName: text(a.siteName), image: text(a.image) };
}

// Leaving the address field: whether to ask for a preview, and whether that
// counts as the user asking (Enter, or a text changed since the focus).
export function previewRequestOnLeave(field: {
  text: string;
  textAtFocus: string;
  confirmed: boolean;
  previewedUrl: unknown;
  hasPreview: boolean;
}): { fetch: boolean; userInitiated: boolean } {
  const now = normalizeUrl(field.text);
  const userInitiated = field.confirmed || now !== normalizeUrl(field.textAtFocus);
  const changed = now !== normalizeUrl(field.previewedUrl);
  return { fetch: now !== '' && (changed || !field.hasPreview), userInitiated };
}
