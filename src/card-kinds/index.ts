export { renderCard } from './card-element';
export { addNoteCard, focusNewCard } from './add-card';
export { sanitizeBoardDoc } from './sanitize';
