// Functions of later folders that the editor core calls. Each folder hands
// its own over from app.ts at start-up. Until then a drawing hook draws
// nothing; the two protection hooks have no safe stand-in and throw.
import type { Card, Document, Topic } from './documents';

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
};

export function provideHooks(given: Partial<EditorHooks>): void {
  Object.assign(hooks, given);
}
