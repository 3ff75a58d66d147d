// The commands of every folder that the command records run (command-table.ts):
// the roads never call a feature folder directly. Each folder hands its
// commands over from app.ts at start-up, and a record looks its command up here
// at the moment it runs. The editor core's own commands are in place from the start.
import type { Card, CardKind } from './card-record';
import type { DocKind, Topic } from './documents';
import { bridge } from './host-bridge';
import { hooks } from './hooks';
import { showKeyAssistDialog } from './key-assist';
import { createNewBoard, createNewMindMap, openDocument } from './open-doc';
import { saveNow } from './save';
import { addSheet, newSheetFromTopic } from './sheet-tabs';
import { showToast } from './toast';
import { historyRedo, historyUndo } from './undo';

export type AddTopicType = 'child' | 'sibling' | 'sibling-before' | 'parent';
export type InsertKind = 'note' | 'label' | 'todo' | 'task' | 'image' | 'equation' | 'zone' | 'marker' | 'sticker' | 'illustration';
export type MarkerTab = 'marker' | 'sticker' | 'illustration';
export type BoardExportFormat = 'md' | 'word' | 'txt';
export type BoardKeyAction = 'duplicate' | 'new-note';
export type NavKey = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

export interface Commands {
  // Editor core.
  historyUndo(): void;
  historyRedo(): void;
  // Stores the open document at once; "Saved" shows once it is stored.
  saveWithToast(): void;
  createNewMindMap(): void;
  createNewBoard(): void;
  openDocument(id: string, kind: DocKind): void;
  showKeyAssistDialog(): void;
  addSheet(): void;
  newSheetFromTopic(id: string): void;
  showAbout(): void;

  // Canvas, selection and tools.
  zoomAtViewportCenter(scale: number): void;
  fitCanvasToWindow(): void;
  centerCanvasOnRoot(): void;
  applyCanvasTransform(): void;
  selectCard(id: string): void;
  selectNode(id: string): void;
  deselectAll(): void;
  // The rubber-band ids when there are any, else the selected card alone.
  selectedBoardCardIds(): string[];
  // The rubber-band selection's own record.
  multiSelect(): { ids: string[] };
  quickAddCard(kind: string): void;
  setBoardTool(tool: string): void;
  // CSS selector of the element of a card kind that takes typing, or null.
  cardTextField(kind: string): string | null;
  startBoardPresentation(): void;
  renderMinimap(): void;

  // Mind-map layout and drawing.
  renderMindMapLines(): void;
  renderMindMapAnimated(): void;

  // Mind-map topics and views.
  addMindMapNode(type: AddTopicType): void;
  addFloatingTopic(): void;
  deleteMindMapNode(): void;
  deleteSingleTopic(): void;
  // Every selected topic but the central one, each with its branch, in one step.
  deleteSelectedTopics(): void;
  duplicateNode(id: string): void;
  copyNodes(): void;
  cutNodes(): void;
  pasteNodes(): void;
  indentOutlinerNode(topic: Topic): void;
  outdentOutlinerNode(topic: Topic): void;
  moveTopicOrder(direction: 'up' | 'down'): void;
  navigateMindMap(key: NavKey): void;
  selectAllMindMapNodes(): void;
  goToCentralTopic(): void;
  editSelectedNodeText(): void;
  toggleNodeCollapse(id: string, folded?: boolean): void;
  expandAllNodes(): void;
  collapseAllNodes(): void;
  expandSubtree(id: string | null): void;
  drillDown(id: string): void;
  drillUp(): void;
  // Shows the filter panel, or hides it when it is shown.
  openFilterPanel(): void;
  addRelationship(fromId: string, toId: string): void;
  // Asks for the label of the relationship at `index` of the map's list.
  editRelationshipLabel(index: number): void;
  deleteRelationship(index: number): void;
  findNodeGlobal(id: string): Topic | null;
  findParentGlobal(id: string): { parent: Topic; child: Topic } | null;
  openFindReplace(showReplace: boolean): void;
  toggleOutliner(): void;
  enterPitchMode(): void;

  // Board cards.
  addNoteCard(x: number, y: number, type: CardKind): Card | null;
  deleteNoteCard(id: string): void;
  duplicateCard(id: string): void;
  addNoteAfter(cardId: string | null): void;
  reorderCards(ids: string[], where: 'front' | 'back'): void;
  nudgeCards(ids: string[], dx: number, dy: number): void;
  enterBoardDrawMode(): void;
  markBoardKey(action: BoardKeyAction): void;
  boardKeyJustHandled(action: BoardKeyAction): boolean;
  placeCaretAtEnd(el: HTMLElement): void;

  // Toolbar, format panel and themes.
  toggleZenMode(forceOff?: boolean): void;
  copyNodeStyle(): void;
  pasteNodeStyle(): void;
  resetNodeStyle(): void;
  handleInsert(kind: InsertKind): void;
  updateFormatPanel(): void;
  // What the toolbar's Relationship button does; `hint` replaces the prompt when nothing is selected.
  relationshipTool(hint?: string): void;
  // What a click on the status bar's topic count does.
  toggleTopicStats(): void;

  // Topic content.
  togglePriorityMarker(n: number): void;
  addHyperlink(id: string): void;
  addTopicLink(id: string): void;
  addLocalFileLink(id: string): void;
  addLocalFolderLink(id: string): void;
  openMarkerPanelOnTab(tab: MarkerTab): void;
  openGanttChart(): void;
  openViewAllNotes(): void;

  // Topic groupings.
  addBoundaryAroundSelection(): void;
  addSummary(): void;
  addZone(): void;
  toggleBoundary(id: string): void;
  removeBoundary(index: number): void;
  removeSummary(index: number): void;
  deleteCallout(topicId: string, calloutId: string): void;
  removeZone(id: string, keepContent: boolean): void;
  addCallout(id: string): void;

  // Home, templates and account.
  openCommandPalette(): void;
  openSettings(pane?: string): void;
  openAccountModal(): void;
  showSignIn(): void;
  showOnboarding(): void;
  ensureWelcomeBoard(force: boolean): Promise<void>;
  loadHomeSection(section: string): void;
  saveDocAsTemplate(): void;
  showHomeScreen(): Promise<void>;

  // Import, export and protection.
  exportCurrentDoc(): void;
  exportAsPNG(): void;
  exportAsJPEG(): void;
  exportSVG(): void;
  exportPDF(): void;
  exportMarkdown(): void;
  exportWord(): void;
  exportMindmapText(): void;
  exportExcel(taskMode: boolean): void;
  exportPowerPoint(): void;
  exportOPML(): void;
  exportTextBundle(): void;
  exportCalendarTasks(): void;
  exportBoard(format: BoardExportFormat): void;
  importFromFile(): void;
  saveDocAsCopy(): void;
  openSetPasswordDialog(): void;
  openMergeDialog(): void;
  printDocument(): void;
}

// What a control says while the command behind it is not built.
export function showComingSoon(): void {
  showToast('Coming soon');
}

export function saveWithToast(): void {
  saveNow().then((ok) => { if (ok) showToast('Saved'); }, (err) => {
    console.error('save failed', err);
    showToast('Could not save');
  });
}

const OWN = {
  historyUndo,
  historyRedo,
  saveWithToast,
  createNewMindMap: () => { void createNewMindMap(); },
  createNewBoard: () => { void createNewBoard(); },
  openDocument: (id: string, kind: DocKind) => { void openDocument(id, kind); },
  showKeyAssistDialog,
  updateFormatPanel: () => hooks.updateFormatPanel(),
  addSheet,
  newSheetFromTopic,
  showAbout: () => { bridge()?.showAbout().catch((err) => console.error('about panel not shown', err)); },
} satisfies Partial<Commands>;

// The commands the editor core runs itself; app.ts hands over all the others,
// and one it leaves out fails to compile there.
export type HandedOverCommands = Omit<Commands, keyof typeof OWN>;

// Complete once app.ts has handed the other folders' commands over.
export const commands = { ...OWN } as Commands;

export function provideCommands(given: HandedOverCommands): void {
  Object.assign(commands, given);
}
