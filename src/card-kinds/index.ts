export { renderCard, placeCardInColumn } from './card-element';
export { startCardDrag, columnDropTarget, showColumnDropIndicator, cardAtPoint, addFilesToBoard } from './card-gestures';
export { addNoteCard, focusNewCard } from './add-card';
export { sanitizeBoardDoc } from './sanitize';
export {
  deleteNoteCard, duplicateCard, addNoteAfter, reorderCards, nudgeCards, enterBoardDrawMode, placeCaretAtEnd,
} from './card-commands';
export { markBoardKey, boardKeyJustHandled } from './board-keys';
