export { renderCard } from './card-element';
export { addNoteCard, focusNewCard } from './add-card';
export { sanitizeBoardDoc } from './sanitize';
export {
  deleteNoteCard, duplicateCard, addNoteAfter, reorderCards, nudgeCards, enterBoardDrawMode, placeCaretAtEnd,
} from './card-commands';
export { markBoardKey, boardKeyJustHandled } from './board-keys';
