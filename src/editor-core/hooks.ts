// Functions of later folders that the editor core and the board tools call,
// grouped by the folder that hands them over from app.ts at start-up. The
// defaults are what runs before that, and in tests that wire no folders: a
// drawing or refreshing hook does nothing; protection has no safe stand-in.
// Hooks whose folder has not built them yet keep their default until it does;
// none of them stands behind a control a person can reach.
import type { Card, Document, Topic } from './documents';

// Kept with a topic's element from one redraw to the next, for its painter
// to tell the key again cheaply; only the painter reads or writes it.
export interface KeyMemo { keyMemo: unknown }

// Draws topic elements for one redraw of the map, with what the redraw knows
// (theme, canvas, filter) read once when it is made.
export interface TopicPainter {
  // Everything the topic's element is drawn from, as one text: the same text
  // draws the same element, of the same size. `memo`: kept with the element
  // drawn last for this topic, none for a topic never drawn.
  keyOf(topic: Topic, memo?: KeyMemo): string;
  // A new element of the topic, not yet on the canvas; it never changes the topic.
  build(topic: Topic): HTMLElement;
  // The element is on the canvas: content that needs it there (a typeset formula) is filled in.
  placed(topic: Topic, el: HTMLElement): void;
  // For the element built last, when it is a copy of one element per look: that
  // element (the same for every copy of the look) and the text put into the copy.
  copyOf?(el: HTMLElement): { pattern: HTMLElement; text: string } | undefined;
}
import type { CommentMessage } from './card-record';

// Where a dragged card would land in a column.
export interface ColumnSlot { colId: string; index: number; body: HTMLElement; before: HTMLElement | null }

export interface CanvasToolsHooks {
  // Places the view on the central topic or on the cards.
  centerCanvasOnRoot(): void;
  // Applies the canvas transform and the document's background.
  initCanvas(): void;
  // Moves the view: the canvas folder is the one writer of `canvasT`.
  setCanvasView(view: { x: number; y: number; scale: number }): void;
  // Empties the rubber-band selection.
  clearMultiSelect(): void;
}

export interface MapLayoutHooks {
  // Redraws the open document from scratch.
  renderCurrentData(): void;
  // The one full redraw of the open map.
  renderMindMap(): void;
  // Rebuilds the map's connector layer alone: branch lines and relationships.
  renderMindMapLines(): void;
  // The same, for a move of one topic with its branch: only the lines it can change.
  renderMindMapLinesAround(id: string): void;
  // The size of a topic that has not been drawn yet.
  topicSize(topic: Topic): { w: number; h: number };
  // The element drawn for a topic, by id, without searching the page.
  topicElementOf(id: string): HTMLElement | undefined;
  // Before the map's elements found in the page are read (their style, their
  // box) or all shown: what the drawing left for later is written, for this
  // topic element (or the one it is part of), or for every topic and line.
  settleMap(el?: Element): void;
}

export interface MapTopicsHooks {
  // The topic drawing of the next map redraw; the map renderer keeps, places and measures the elements.
  topicPainter(): TopicPainter;
  // The map band (canvas pixels): marks the topics whose centre lies inside as a
  // preview, and on release makes them the selection (none inside: left as it was).
  highlightNodesInRect(x: number, y: number, w: number, h: number): void;
  selectNodesInRect(x: number, y: number, w: number, h: number): void;
  // A floating topic at the point, selected and focused for typing; null without a map.
  addFloatingTopic(x: number, y: number): Topic | null;
  // The topic clipboard as a floating topic at the point.
  pasteNodesAt(x: number, y: number): void;
  highlightTopicDropTarget(e: MouseEvent, draggedId: string): void;
  reparentNode(id: string, newParentId: string): void;
  detachToFloating(id: string): void;
  reattachToRoot(id: string): void;
  shouldDetachToFloating(id: string): boolean;
  shouldReattachToRoot(id: string): boolean;
  // The topic drawn as the map's root: the drilled-into topic; null for the central topic.
  getDrillDownRoot(): Topic | null;
  // The matrix's row labels, cells and add buttons, over the grid of the drawn root.
  renderMatrixOverlays(root: Topic): void;
  // Relationships are drawn into the connector layer after its branch lines (arrow
  // markers into its defs); the drawing answers the curve cache that hit-testing reads.
  drawRelationships(layer: SVGSVGElement, defs: SVGDefsElement): readonly unknown[];
  // Makes the handles of the selected relationship, once the layer is on the page.
  drawRelationshipHandles(): void;
  // Steps of the map redraw after the connectors: the outliner's lines and the find marks.
  refreshOutliner(): void;
  highlightFindMatches(): void;
  // Drill-down is a view of one map: it ends when another document, sheet or layout is drawn.
  endDrillDown(): void;
  // The map as it is written down (saved, recorded for undo, copied, exported): a
  // copy with what the view moved only for drawing back in place; else `doc` itself.
  storedMapForm(doc: Document): Document;
}

export interface CardKindsHooks {
  // Draws one card on the canvas, replacing its element when it has one.
  renderCard(card: Card): void;
  // Draws the open board's cards in list order, keeping the elements of cards
  // that did not change, and ends with the board's refresh (renderConnections).
  renderBoardCards(): void;
  // Cleans a board as it is opened; answers the document.
  sanitizeBoardDoc(doc: Document): Document;
  // A card's drag, started from a press (or from a pending column member).
  startCardDrag(e: { clientX: number; clientY: number; altKey: boolean; _fromPending?: boolean }, el: HTMLElement): void;
  columnDropTarget(clientX: number, clientY: number, draggedId: string): ColumnSlot | null;
  showColumnDropIndicator(target: ColumnSlot | null): void;
  placeCardInColumn(card: Card, colId: string, index: number): void;
  renderColumnCard(column: Card): void;
  cardAtPoint(clientX: number, clientY: number, exceptId: string): HTMLElement | null;
  renderCommentCard(comment: Card): void;
  renderLineCard(card: Card): void;
  addFilesToBoard(files: File[], x: number, y: number): Promise<void>;
  // The card or cards that suit a text, from (x, y) on the open board.
  addTextToBoard(text: string, x: number, y: number): void;
  openBoardIconPicker(cardId: string): void;
  // The board's refresh after cards moved, appeared or went: connections, pins, the mini-map, the empty-board hint.
  // `placed`: cards a drop put down, shown at once where they land near the view.
  renderConnections(placed?: readonly HTMLElement[]): void;
  // The line knob: on the single selected card, gone during drags and multi-selections.
  refreshLineKnob(): void;
  // The sketch pad for a sketch card.
  openSketchModal(card: Card): void;
  // The one cleaner of stored rich text.
  sanitizeNoteHtml(html: string): string;
  // A comment card's stored messages; an older single comment becomes the first.
  commentThread(card: Card): CommentMessage[];
}

export interface ToolbarFormatHooks {
  updateToolbarForMode(): void;
  updateStatusBar(): void;
  // Not built yet: the Format panel and the structure picker, which follow the selection.
  updateFormatPanel(): void;
  openFormatPanel(): void;
  closeStructurePopup(): void;
  // Not built yet: the Format panel's bold, italic, underline and strike-through buttons follow the text selection.
  updateFormatButtonStates(): void;
}

export interface TopicContentHooks {
  // Pictures of a topic's content, as markup made by the topic content folder.
  getTodoIconHtml(todo: string): string;
  getTaskIconHtml(task: unknown): string;
  // The equation block of a topic, or "" when it has none; filled by hydrateNodeEquation once on the page.
  getEquationHtml(topic: Topic): string;
  hydrateNodeEquation(topic: Topic, el: HTMLElement): void;
  // Not built yet: the task's pill row under a topic ("" for none) and the marker legend.
  getTaskInlineDisplay(task: unknown): string;
  renderMarkerLegend(): void;
  // Not built yet: the marker panel follows the selection.
  refreshActiveMarkers(): void;
  // The text of a rich text: entities decoded, non-breaking spaces as spaces, trimmed.
  noteToPlainText(html: string): string;
  // Not built yet: a marker's picture as markup from the marker table; '' for none.
  markerIconHtml(id: string): string;
  // What a topic's content parts open when clicked or right-clicked (x, y: window pixels).
  showNoteEditor(id: string): void;
  showLabelPicker(id: string): void;
  cycleNodeTodo(id: string): void;
  // Answers whether a pending task-dependency pick took the click.
  consumeTaskDepPick(id: string): boolean;
  showMarkerSwapPopover(id: string, el: HTMLElement): void;
  showStickerSwapPopover(id: string, el: HTMLElement): void;
  openImageLightbox(id: string): void;
  showEquationEditor(id: string): void;
  showNoteContextMenu(x: number, y: number, id: string): void;
  showTodoContextMenu(x: number, y: number, id: string): void;
  showTaskContextMenu(x: number, y: number, id: string): void;
  showImageContextMenu(x: number, y: number, id: string): void;
  showEquationContextMenu(x: number, y: number, id: string): void;
  showLabelContextMenu(x: number, y: number, label: string, afterChange: () => void): void;
  showMarkerContextMenu(x: number, y: number, id: string, target: MarkerTarget): void;
  attachImageFileToNode(topic: Topic, file: File): void;
  // From the press on the picture's resize handle until the release.
  beginImageResize(id: string, e: MouseEvent): void;
  handleLinkOpen(id: string, field: LinkField): void;
  showLinkContextMenu(x: number, y: number, id: string, field: LinkField): void;
  // Asked right before a local path goes to the host: true to go ahead. A path
  // from an imported file or on another computer asks the person first.
  confirmLocalLinkOpen(p: string, imported: boolean, okLabel?: string): Promise<boolean>;
}

export type LinkField = 'hyperlink' | 'topicLink' | 'fileLink' | 'folderLink';
// A marker by its id, or a sticker by its place in the topic's `stickers`.
export type MarkerTarget = { kind: 'marker'; id: string } | { kind: 'sticker'; index: number };

// Not built yet: the groupings follow every map redraw, the selection and topic drags.
export interface TopicGroupingsHooks {
  renderBoundaries(): void;
  renderSummaries(): void;
  renderCallouts(): void;
  renderZones(): void;
  // Answers whether the topic left a frame or bracket it was in.
  dropNodeFromGroupings(id: string): boolean;
  pruneGroupingsAfterFreeDrag(id: string): void;
  updateZoneMembershipForNode(id: string): void;
  highlightZoneDropTarget(id: string): void;
  updateBoundaryFrames(): void;
}

export interface HomeAccountHooks {
  showHomeScreen(): Promise<void>;
  clearHomeSelection(): void;
  // Refills the Home grid for one section.
  loadHomeSection(section: string): void;
  // The canvas colour chosen for a theme mode, "#" and six hex digits.
  bgPref(mode: 'dark' | 'light'): string;
  // The application theme as shown: "dark" or "light".
  resolvedTheme(): 'dark' | 'light';
}

export interface InterchangeHooks {
  // What is written for the document: the same record for a plain one.
  docForDisk(doc: Document): Promise<unknown>;
  // The readable document for a stored one, or null when the user cancels.
  openProtectedDoc(stored: Document): Promise<Document | null>;
  // Not built yet: protected boards and sealed attachments.
  // Boards linked from a protected board get its protection; nothing for a plain board.
  protectLinkedBoards(doc: Document): Promise<void>;
  // Deletes plain copies of attachments whose boards were stored sealed.
  flushPlainRemovals(): Promise<void>;
  // A board made inside a protected board takes its password; throws when the parent is locked.
  shareProtection(parent: Document, child: Document): void;
  // Opening a board from its unlocked parent asks no second password.
  unlockLinkedBoard(parent: Document, childId: string): void;
  // Offers data made in the page as a download under the file name.
  triggerDownload(blob: Blob, filename: string): void;
}

// Not built yet.
export interface AiAssistantHooks {
  // Whether the AI items of the context menu show.
  aiReady(): boolean;
}

export type EditorHooks = CanvasToolsHooks & MapLayoutHooks & MapTopicsHooks & CardKindsHooks & ToolbarFormatHooks
  & TopicContentHooks & TopicGroupingsHooks & HomeAccountHooks & InterchangeHooks & AiAssistantHooks;

const noop = () => {};

const canvasTools: CanvasToolsHooks = {
  centerCanvasOnRoot: noop, initCanvas: noop, setCanvasView: noop, clearMultiSelect: noop,
};

const mapLayout: MapLayoutHooks = {
  renderCurrentData: noop,
  renderMindMap: noop,
  renderMindMapLines: noop,
  renderMindMapLinesAround: noop,
  topicSize: () => ({ w: 140, h: 44 }),
  topicElementOf: () => undefined,
  settleMap: noop,
};

const mapTopics: MapTopicsHooks = {
  topicPainter: () => ({ keyOf: (t) => t.id, build: () => document.createElement('div'), placed: noop }),
  highlightNodesInRect: noop,
  selectNodesInRect: noop,
  addFloatingTopic: () => null,
  pasteNodesAt: noop,
  highlightTopicDropTarget: noop,
  reparentNode: noop,
  detachToFloating: noop,
  reattachToRoot: noop,
  shouldDetachToFloating: () => false,
  shouldReattachToRoot: () => false,
  getDrillDownRoot: () => null,
  renderMatrixOverlays: noop,
  drawRelationships: () => [],
  drawRelationshipHandles: noop,
  refreshOutliner: noop,
  highlightFindMatches: noop,
  endDrillDown: noop,
  storedMapForm: (doc) => doc,
};

const cardKinds: CardKindsHooks = {
  renderCard: noop,
  renderBoardCards: noop,
  sanitizeBoardDoc: (doc) => doc,
  startCardDrag: noop,
  columnDropTarget: () => null,
  showColumnDropIndicator: noop,
  placeCardInColumn: noop,
  renderColumnCard: noop,
  cardAtPoint: () => null,
  renderCommentCard: noop,
  renderLineCard: noop,
  addFilesToBoard: async () => {},
  addTextToBoard: noop,
  openBoardIconPicker: noop,
  renderConnections: noop,
  refreshLineKnob: noop,
  openSketchModal: noop,
  sanitizeNoteHtml: () => { throw new Error('sanitizeNoteHtml must be handed over at start-up before rich text is stored'); },
  commentThread: () => [],
};

const toolbarFormat: ToolbarFormatHooks = {
  updateToolbarForMode: noop, updateStatusBar: noop, updateFormatPanel: noop, openFormatPanel: noop, closeStructurePopup: noop,
  updateFormatButtonStates: noop,
};

const topicContent: TopicContentHooks = {
  getTodoIconHtml: () => '', getTaskIconHtml: () => '', getEquationHtml: () => '', hydrateNodeEquation: noop,
  getTaskInlineDisplay: () => '', renderMarkerLegend: noop, refreshActiveMarkers: noop, noteToPlainText: () => '', markerIconHtml: () => '',
  showNoteEditor: noop, showLabelPicker: noop, cycleNodeTodo: noop, consumeTaskDepPick: () => false, showMarkerSwapPopover: noop,
  showStickerSwapPopover: noop, openImageLightbox: noop, showEquationEditor: noop, showNoteContextMenu: noop, showTodoContextMenu: noop,
  showTaskContextMenu: noop, showImageContextMenu: noop, showEquationContextMenu: noop, showLabelContextMenu: noop,
  showMarkerContextMenu: noop, attachImageFileToNode: noop, beginImageResize: noop, handleLinkOpen: noop, showLinkContextMenu: noop,
  // Nothing opens a path unasked before the question can be asked.
  confirmLocalLinkOpen: async () => false,
};

const topicGroupings: TopicGroupingsHooks = {
  renderBoundaries: noop,
  renderSummaries: noop,
  renderCallouts: noop,
  renderZones: noop,
  dropNodeFromGroupings: () => false,
  pruneGroupingsAfterFreeDrag: noop,
  updateZoneMembershipForNode: noop,
  highlightZoneDropTarget: noop,
  updateBoundaryFrames: noop,
};

const homeAccount: HomeAccountHooks = {
  showHomeScreen: async () => {},
  clearHomeSelection: noop,
  loadHomeSection: noop,
  bgPref: (mode) => (mode === 'dark' ? '#1e1e20' : '#e8e0d4'),
  resolvedTheme: () => 'dark',
};

const interchange: InterchangeHooks = {
  docForDisk: () => Promise.reject(new Error('docForDisk must be handed over at start-up before anything is saved')),
  openProtectedDoc: () => Promise.reject(new Error('openProtectedDoc must be handed over at start-up before a document is opened')),
  protectLinkedBoards: async () => {},
  flushPlainRemovals: async () => {},
  shareProtection: () => { throw new Error('shareProtection must be handed over at start-up before a board is made inside a protected one'); },
  unlockLinkedBoard: noop,
  triggerDownload: noop,
};

const aiAssistant: AiAssistantHooks = { aiReady: () => false };

export const hooks: EditorHooks = {
  ...canvasTools, ...mapLayout, ...mapTopics, ...cardKinds, ...toolbarFormat, ...topicContent, ...topicGroupings, ...homeAccount,
  ...interchange, ...aiAssistant,
};

export function provideHooks(given: Partial<EditorHooks>): void {
  Object.assign(hooks, given);
}
