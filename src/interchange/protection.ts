// What is written for a document, and the readable form of a stored one.
// Password protection is not built yet: a plain document passes through, and a
// protected one can neither be written (no key is held) nor opened.
import { currentData, isProtected, showComingSoon, showToast, type Document } from '../editor-core';

export const LOCKED_MESSAGE = 'This file is locked — unlock it before saving.';

export async function docForDisk(doc: Document): Promise<unknown> {
  if (!doc.encryption) return doc;
  throw new Error(LOCKED_MESSAGE);
}

export async function openProtectedDoc(stored: Document): Promise<Document | null> {
  if (!isProtected(stored)) return stored;
  console.warn(`document ${stored.id} is protected and cannot be unlocked here`);
  // Opening returns to Home; without a word the user would not know why.
  showToast("This document is password-protected, and unlocking isn't available in this version yet.", 4000);
  return null;
}

export function openSetPasswordDialog(): void {
  if (!currentData) { showToast('Open a document first'); return; }
  showComingSoon();
}
