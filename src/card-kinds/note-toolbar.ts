// The one floating format toolbar of rich notes: built once, moved into the card
// whose note has the focus, and taken off the page when no note has it.
import { noteFormat, signalInput } from './note-format';
import type { NoteCommand } from './note-keys';

interface ToolbarButton { cmd: NoteCommand; face: string; tip: string; faceClass?: string }

export const NOTE_TOOLBAR_BUTTONS: readonly ToolbarButton[] = [
  { cmd: 'h1', face: 'H1', tip: 'Large heading ⌘⇧1' },
  { cmd: 'h2', face: 'H2', tip: 'Heading ⌘⇧2' },
  { cmd: 'bold', face: 'B', tip: 'Bold ⌘B', faceClass: 'nft-bold' },
  { cmd: 'italic', face: 'I', tip: 'Italic ⌘I', faceClass: 'nft-italic' },
  { cmd: 'underline', face: 'U', tip: 'Underline ⌘U', faceClass: 'nft-underline' },
  { cmd: 'strike', face: 'S', tip: 'Strikethrough ⌘⇧X', faceClass: 'nft-strike' },
  { cmd: 'highlight', face: 'H', tip: 'Highlight ⌘J', faceClass: 'nft-highlight' },
  { cmd: 'ul', face: '•', tip: 'Bullet list ⌘⇧U' },
  { cmd: 'ol', face: '1.', tip: 'Numbered list ⌘⇧O' },
  { cmd: 'check', face: '☐', tip: 'Checkbox' },
  { cmd: 'quote', face: '❝', tip: 'Quote' },
  { cmd: 'code', face: '</>', tip: 'Code block' },
  // The text form of the link symbol, so it takes the toolbar's colour.
  { cmd: 'link', face: '\u{1F517}\uFE0E', tip: 'Link ⌘K' },
];

// A thin separator follows these buttons.
const GROUP_ENDS = new Set<NoteCommand>(['h2', 'highlight', 'check']);

let toolbar: HTMLElement | null = null;

function build(): HTMLElement {
  const bar = document.createElement('div');
  bar.className = 'note-format-toolbar';
  bar.setAttribute('role', 'toolbar');
  bar.setAttribute('aria-label', 'Text format');
  for (const b of NOTE_TOOLBAR_BUTTONS) {
    const btn = document.createElement('button');
    btn.type = 'button';
    btn.className = 'nft-btn';
    btn.dataset.cmd = b.cmd;
    btn.title = b.tip;
    btn.setAttribute('aria-label', b.tip);
    const face = document.createElement('span');
    if (b.faceClass) face.className = b.faceClass;
    face.textContent = b.face;
    btn.append(face);
    bar.append(btn);
    if (GROUP_ENDS.has(b.cmd)) {
      const sep = document.createElement('span');
      sep.className = 'nft-sep';
      bar.append(sep);
    }
  }
  // The caret stays in the note, and the card under the toolbar never starts a drag.
  bar.addEventListener('mousedown', (e) => { e.preventDefault(); e.stopPropagation(); });
  bar.addEventListener('click', (e) => {
    e.stopPropagation();
    const cmd = (e.target as Element).closest<HTMLElement>('.nft-btn')?.dataset.cmd as NoteCommand | undefined;
    if (!cmd) return;
    noteFormat(cmd);
    signalInput(document.activeElement);
  });
  return bar;
}

export function initNoteToolbar(): HTMLElement {
  toolbar ??= build();
  return toolbar;
}

export function showNoteToolbarIn(card: HTMLElement): void {
  const bar = initNoteToolbar();
  if (bar.parentElement !== card) card.append(bar);
}

export function hideNoteToolbar(): void {
  toolbar?.remove();
}
