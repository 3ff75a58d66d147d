// The board moves that the pointer machine's drop step calls, offered on the
// window only to tests that open the page with "#test"; nothing is offered otherwise.
import { boardDropTargetAt, dropOnBoardTarget, highlightDropTarget } from './board-trail';
import { moveCardsToBoard } from './move-cards';
import { moveBoardOut, nestBoardInto } from './nest-board';

declare global {
  interface Window { __velmoBoards?: Record<string, unknown> }
}

// `extra`: commands of later folders that go with them (deleting a card).
export function exposeBoardSeams(extra: Record<string, unknown> = {}): void {
  if (location.hash !== '#test') return;
  window.__velmoBoards = {
    boardDropTargetAt, highlightDropTarget, dropOnBoardTarget, moveCardsToBoard, moveBoardOut, nestBoardInto, ...extra,
  };
}
