// Functions of later folders that the editor core calls. Each folder hands
// its own over from app.ts at start-up. Until then a drawing hook draws
// nothing; the two protection hooks have no safe stand-in and throw.
import type { Card, Document, Topic } from './documents';

// Where a dragged card would land in a column.
export interface ColumnSlot { colId: string; index: number; body: HTMLElement; before: HTMLElement | null }

export interface EditorHooks {
  // Redraws the open document from scratch.
  renderCurrentData(): void;
  // The one full redraw of the open map.
  renderMindMap(): void;
  // Draws one card on the canvas, replacing its element when it has one.
  renderCard(card: Card): void;
  // Builds the element of one topic with its events; the map renderer places it.
  topicElement(topic: Topic): HTMLElement;
  // Places the view on the central topic or on the cards.
  centerCanvasOnRoot(): void;
  // Applies the canvas transform and the document's background.
  initCanvas(): void;
  updateToolbarForMode(): void;
  updateFormatPanel(): void;
  updateStatusBar(): void;
  showHomeScreen(): Promise<void>;
  clearHomeSelection(): void;
  // Cleans a board as it is opened; answers the document.
  sanitizeBoardDoc(doc: Document): Document;
  // What is written for the document: the same record for a plain one.
  docForDisk(doc: Document): Promise<unknown>;
  // The readable document for a stored one, or null when the user cancels.
  openProtectedDoc(stored: Document): Promise<Document | null>;
  // The canvas colour chosen for a theme mode, "#" and six hex digits.
  bgPref(mode: 'dark' | 'light'): string;
  // The application theme as shown: "dark" or "light".
  resolvedTheme(): 'dark' | 'light';
  // Selection side effects of later folders: the Format panel, the marker panel,
  // the zones and the board's line knob follow the selection through these.
  openFormatPanel(): void;
  closeStructurePopup(): void;
  refreshActiveMarkers(): void;
  renderZones(): void;
  refreshLineKnob(): void;
  // The map band (canvas pixels): marks the topics whose centre lies inside as a
  // preview, and on release makes them the selection (none inside: left as it was).
  highlightNodesInRect(x: number, y: number, w: number, h: number): void;
  selectNodesInRect(x: number, y: number, w: number, h: number): void;
  // Writes the canvas transform onto the page.
  applyCanvasTransform(): void;
  // Boards linked from a protected board get its protection; nothing for a plain board.
  protectLinkedBoards(doc: Document): Promise<void>;
  // Deletes plain copies of attachments whose boards were stored sealed.
  flushPlainRemovals(): Promise<void>;
  // A board made inside a protected board takes its password; throws when the parent is locked.
  shareProtection(parent: Document, child: Document): void;
  // Opening a board from its unlocked parent asks no second password.
  unlockLinkedBoard(parent: Document, childId: string): void;
  // Empties the rubber-band selection.
  clearMultiSelect(): void;
  // Refills the Home grid for one section.
  loadHomeSection(section: string): void;
  // What the board tools call of the card kinds and the topic commands.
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

const noop = () => {};

export const hooks: EditorHooks = {
  renderCurrentData: noop,
  renderMindMap: noop,
  renderCard: noop,
  topicElement: () => document.createElement('div'),
  centerCanvasOnRoot: noop,
  initCanvas: noop,
  updateToolbarForMode: noop,
  updateFormatPanel: noop,
  updateStatusBar: noop,
  showHomeScreen: async () => {},
  clearHomeSelection: noop,
  sanitizeBoardDoc: (doc) => doc,
  docForDisk: () => Promise.reject(new Error('docForDisk must be handed over at start-up before anything is saved')),
  openProtectedDoc: () => Promise.reject(new Error('openProtectedDoc must be handed over at start-up before a document is opened')),
  bgPref: (mode) => (mode === 'dark' ? '#1e1e20' : '#e8e0d4'),
  resolvedTheme: () => 'dark',
  openFormatPanel: noop,
  closeStructurePopup: noop,
  refreshActiveMarkers: noop,
  renderZones: noop,
  refreshLineKnob: noop,
  highlightNodesInRect: noop,
  selectNodesInRect: noop,
  applyCanvasTransform: noop,
  protectLinkedBoards: async () => {},
  flushPlainRemovals: async () => {},
  shareProtection: () => { throw new Error('shareProtection must be handed over at start-up before a board is made inside a protected one'); },
  unlockLinkedBoard: noop,
  clearMultiSelect: noop,
  loadHomeSection: noop,
  startCardDrag: noop,
  columnDropTarget: () => null,
  showColumnDropIndicator: noop,
  placeCardInColumn: noop,
  renderColumnCard: noop,
  cardAtPoint: () => null,
  renderCommentCard: noop,
  renderLineCard: noop,
  renderConnections: noop,
  addFilesToBoard: async () => {},
  openBoardIconPicker: noop,
  toggleLock: noop,
  tidyCards: noop,
  groupIntoColumn: noop,
  openLabelPicker: noop,
  openSketchModal: noop,
  addFloatingTopic: noop,
  highlightTopicDropTarget: noop,
  reparentNode: noop,
  detachToFloating: noop,
  reattachToRoot: noop,
  shouldDetachToFloating: () => false,
  shouldReattachToRoot: () => false,
  dropNodeFromGroupings: () => false,
  pruneGroupingsAfterFreeDrag: noop,
  updateZoneMembershipForNode: noop,
  highlightZoneDropTarget: noop,
  updateBoundaryFrames: noop,
  topicSize: () => ({ w: 140, h: 44 }),
  runTopicAction: () => false,
  aiReady: () => false,
};

export function provideHooks(given: Partial<EditorHooks>): void {
  Object.assign(hooks, given);
}
