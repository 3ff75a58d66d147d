// What the board tools call of the card kinds and the topic commands, which sit in
// later folders: each hands its functions over from app.ts at start-up. Until then
// a hook does nothing (or answers "nothing there").
import type { Card, Topic } from '../editor-core';

export interface ColumnSlot { colId: string; index: number; body: HTMLElement; before: HTMLElement | null }

export interface ToolHooks {
  // A card's drag, started from a press (or from a pending column member).
  startCardDrag(e: { clientX: number; clientY: number; altKey: boolean; _fromPending?: boolean }, el: HTMLElement): void;
  columnDropTarget(clientX: number, clientY: number, draggedId: string): ColumnSlot | null;
  showColumnDropIndicator(target: ColumnSlot | null): void;
  placeCardInColumn(card: Card, colId: string, index: number): void;
  renderColumnCard(column: Card): void;
  cardAtPoint(clientX: number, clientY: number, exceptId: string): HTMLElement | null;
  renderCommentCard(comment: Card): void;
  renderLineCard(card: Card): void;
  renderConnections(): void;
  addFilesToBoard(files: File[], x: number, y: number): Promise<void>;
  openBoardIconPicker(cardId: string): void;
  toggleLock(cardId: string): void;
  tidyCards(ids: string[], how: 'grid' | 'row' | 'col'): void;
  groupIntoColumn(ids: string[]): void;
  openLabelPicker(cardId: string, x: number, y: number): void;
  openSketchModal(card: Card): void;
  // Topics.
  addFloatingTopic(x: number, y: number): void;
  highlightTopicDropTarget(e: MouseEvent, draggedId: string): void;
  reparentNode(id: string, newParentId: string): void;
  detachToFloating(id: string): void;
  reattachToRoot(id: string): void;
  shouldDetachToFloating(id: string): boolean;
  shouldReattachToRoot(id: string): boolean;
  dropNodeFromGroupings(id: string): boolean;
  pruneGroupingsAfterFreeDrag(id: string): void;
  updateZoneMembershipForNode(id: string): void;
  highlightZoneDropTarget(id: string): void;
  updateBoundaryFrames(): void;
  topicSize(topic: Topic): { w: number; h: number };
  // Runs one topic command of a later folder by its menu action; false when it has none.
  runTopicAction(action: string, targetId: string): boolean;
  aiReady(): boolean;
}

const nothing = () => {};
export const toolHooks: ToolHooks = {
  startCardDrag: nothing,
  columnDropTarget: () => null,
  showColumnDropIndicator: nothing,
  placeCardInColumn: nothing,
  renderColumnCard: nothing,
  cardAtPoint: () => null,
  renderCommentCard: nothing,
  renderLineCard: nothing,
  renderConnections: nothing,
  addFilesToBoard: async () => {},
  openBoardIconPicker: nothing,
  toggleLock: nothing,
  tidyCards: nothing,
  groupIntoColumn: nothing,
  openLabelPicker: nothing,
  openSketchModal: nothing,
  addFloatingTopic: nothing,
  highlightTopicDropTarget: nothing,
  reparentNode: nothing,
  detachToFloating: nothing,
  reattachToRoot: nothing,
  shouldDetachToFloating: () => false,
  shouldReattachToRoot: () => false,
  dropNodeFromGroupings: () => false,
  pruneGroupingsAfterFreeDrag: nothing,
  updateZoneMembershipForNode: nothing,
  highlightZoneDropTarget: nothing,
  updateBoundaryFrames: nothing,
  topicSize: () => ({ w: 140, h: 44 }),
  runTopicAction: () => false,
  aiReady: () => false,
};

export function provideToolHooks(given: Partial<ToolHooks>): void {
  Object.assign(toolHooks, given);
}
