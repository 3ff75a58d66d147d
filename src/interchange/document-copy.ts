// Saving a copy of the open document under a new id, importing and merging.
import {
  bridge, currentData, customPrompt, generateId, hooks, nowIso, nowMs, openDocument, showComingSoon, showToast, state,
} from '../editor-core';
import { docForDisk } from './protection';

// Asks for the copy's name, stores it and goes on editing the copy.
export async function saveDocAsCopy(): Promise<void> {
  const doc = currentData;
  const api = bridge();
  if (!doc || !api) return;
  const kind = state.mode;
  const base = typeof doc.name === 'string' && doc.name ? doc.name : 'Untitled';
  const name = await customPrompt({ title: 'Save a copy as:', defaultValue: `${base} Copy` });
  if (name === null) return;
  // Of the document the prompt was asked about, even if another opened meanwhile.
  const copy = { ...structuredClone(hooks.storedMapForm(doc)), id: generateId(nowMs()), name: name.trim() || `${base} Copy`, createdAt: nowIso(), updatedAt: nowIso() };
  try {
    const body = await docForDisk(copy);
    const answer = await (kind === 'notes' ? api.boards.save(body as Record<string, unknown>) : api.mindmaps.save(body as Record<string, unknown>));
    if (!answer.success) { showToast('Could not save the copy'); return; }
  } catch (err) {
    console.error('copy not stored', err);
    showToast('Could not save the copy');
    return;
  }
  await openDocument(copy.id, kind);
}

export function importFromFile(): void {
  showComingSoon();
}

export function openMergeDialog(): void {
  showComingSoon();
}
