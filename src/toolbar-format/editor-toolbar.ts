// The editor's toolbar: add a note or a topic, undo and redo.
import { currentData, historyRedo, historyUndo, leaveEditedText, state } from '../editor-core';
import { viewCentre } from '../canvas-tools';
import { addMindMapNode } from '../map-topics';
import { addNoteCard, focusNewCard } from '../card-kinds';

import { freeSpotAround } from './free-spot';

const NOTE_W = 240;
const NOTE_H = 120;

export function updateToolbarForMode(): void {
  const onBoard = state.mode === 'notes';
  const note = document.getElementById('tb-add-note');
  const topic = document.getElementById('tb-add-topic');
  if (note) note.hidden = !onBoard;
  if (topic) topic.hidden = onBoard;
}

// Cards as drawn, so the new note clears their real height.
function takenBoxes(): { x: number; y: number; w: number; h: number }[] {
  return (currentData?.cards ?? []).map((card) => {
    const el = document.querySelector<HTMLElement>(`.note-card[data-id="${CSS.escape(card.id)}"]`);
    return { x: card.x, y: card.y, w: el?.offsetWidth || card.width || NOTE_W, h: el?.offsetHeight || card.height || NOTE_H };
  });
}

function freeSpotNearCentre(): { x: number; y: number } {
  return freeSpotAround(viewCentre(), NOTE_W, NOTE_H, takenBoxes());
}

function addNote(): void {
  leaveEditedText();
  const spot = freeSpotNearCentre();
  const card = addNoteCard(spot.x, spot.y, 'note');
  if (card) focusNewCard(card.id);
}

function addTopic(): void {
  leaveEditedText();
  addMindMapNode('child');
}

function undo(): void { leaveEditedText(); historyUndo(); }
function redo(): void { leaveEditedText(); historyRedo(); }

export function wireEditorToolbar(): () => void {
  const bar = document.getElementById('editor-toolbar');
  if (!bar) return () => {};
  const actions: Record<string, () => void> = { 'tb-add-note': addNote, 'tb-add-topic': addTopic, 'tb-undo': undo, 'tb-redo': redo };
  // A button press does not take the focus, so the text being edited is left by the command itself.
  const onDown = (e: MouseEvent) => { if ((e.target as HTMLElement).closest('button')) e.preventDefault(); };
  const onClick = (e: MouseEvent) => {
    const btn = (e.target as HTMLElement).closest('button');
    if (btn && bar.contains(btn)) actions[btn.id]?.();
  };
  bar.addEventListener('mousedown', onDown);
  bar.addEventListener('click', onClick);
  return () => {
    bar.removeEventListener('mousedown', onDown);
    bar.removeEventListener('click', onClick);
  };
}
