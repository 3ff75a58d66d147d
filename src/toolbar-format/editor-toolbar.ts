// The editor's toolbar: add a note or a topic, undo and redo; in maps also
// relate topics and present. The status bar's Outliner button shows in maps too.
import { leaveEditedText, runCommand, state } from '../editor-core';

export function updateToolbarForMode(): void {
  const onBoard = state.mode === 'notes';
  const note = document.getElementById('tb-add-note');
  if (note) note.hidden = !onBoard;
  for (const id of MAP_ONLY) {
    const b = document.getElementById(id);
    if (b) b.hidden = onBoard;
  }
}

const MAP_ONLY = ['tb-filter', 'tb-add-topic', 'tb-relationship', 'tb-pitch', 'statusbar-outliner'];

// Each button runs a command record: a note as quick add makes it, a subtopic as Tab does.
const BUTTON_COMMANDS: Readonly<Record<string, string>> = {
  'tb-add-note': 'quickAddNote', 'tb-add-topic': 'addSubtopic', 'tb-undo': 'historyUndo', 'tb-redo': 'historyRedo',
  'tb-relationship': 'relationshipTool', 'tb-pitch': 'enterPitchMode', 'tb-filter': 'openFilterPanel',
};

export function wireEditorToolbar(): () => void {
  const bar = document.getElementById('editor-toolbar');
  if (!bar) return () => {};
  // A button press does not take the focus, so the text being edited is left by the command itself.
  const onDown = (e: MouseEvent) => { if ((e.target as HTMLElement).closest('button')) e.preventDefault(); };
  const onClick = (e: MouseEvent) => {
    const btn = (e.target as HTMLElement).closest('button');
    const name = btn && bar.contains(btn) ? BUTTON_COMMANDS[btn.id] : undefined;
    if (!name) return;
    leaveEditedText();
    runCommand(name);
  };
  bar.addEventListener('mousedown', onDown);
  bar.addEventListener('click', onClick);
  return () => {
    bar.removeEventListener('mousedown', onDown);
    bar.removeEventListener('click', onClick);
  };
}
