// What a topic element answers to the pointer: a picture file dropped on it, a
// press that may become a drag, clicks on its parts and on the topic, a
// double-click, the context menu, the fold button and the link icons. One
// listener per event type on the canvas serves every topic element.
import {
  beforeOtherWork, canvas, debounceSave, historySnapshot, hooks, showToast, state, type LinkField, type Topic,
} from '../editor-core';
import { selectNode, showContextMenu, switchFormatPanelToStyle } from '../canvas-tools';
import { renderMindMap, renderMindMapAnimated } from '../map-layout';
import { findNodeGlobal } from './find-topic';
import { addRelationship } from './relationships';
import { pendingTopicDrag } from './topic-drag';
import { beginTextEdit, dropTextInto, topicTextOf, wireTopicTextEditing } from './topic-text-edit';

const topicOf = (target: EventTarget | null): HTMLElement | null =>
  (target instanceof Element ? target.closest<HTMLElement>('.mm-topic[data-id]') : null);

// The part of the topic element under the pointer, when it is one of these.
const partOf = (target: EventTarget | null, selector: string): HTMLElement | null =>
  (target instanceof Element ? target.closest<HTMLElement>(selector) : null);

const LINK_FIELDS: Readonly<Record<string, LinkField>> = {
  hyperlink: 'hyperlink', topiclink: 'topicLink', fileLink: 'fileLink', folderLink: 'folderLink',
};
const linkFieldOf = (icon: HTMLElement): LinkField | undefined => {
  const type = icon.dataset.linkType ?? '';
  return Object.prototype.hasOwnProperty.call(LINK_FIELDS, type) ? LINK_FIELDS[type] : undefined;
};

const isEditing = (text: HTMLElement | null): boolean => Boolean(text) && document.activeElement === text;
const hasImage = (t: Topic | null) => typeof t?.imageData === 'string' && t.imageData !== '';
const hasEquation = (t: Topic | null) => Boolean(t?.equation && typeof t.equation === 'object' && typeof (t.equation as { latex?: unknown }).latex === 'string');

function leaveEditableText(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.isContentEditable) active.blur();
  window.getSelection()?.removeAllRanges();
}

const carriesFiles = (e: DragEvent) => Boolean(e.dataTransfer?.types.includes('Files'));

function onDragOver(e: DragEvent): void {
  const el = topicOf(e.target);
  if (!el || !carriesFiles(e)) return;
  e.preventDefault();
  e.stopPropagation();
  el.classList.add('mm-topic-drop-target');
}

function onDragLeave(e: DragEvent): void {
  const el = topicOf(e.target);
  // Moving between the element's own parts is no leaving.
  if (el && !(e.relatedTarget instanceof Node && el.contains(e.relatedTarget))) el.classList.remove('mm-topic-drop-target');
}

function onDrop(e: DragEvent): void {
  const el = topicOf(e.target);
  if (!el) return;
  const text = topicTextOf(e.target);
  if (!carriesFiles(e)) { if (text) dropTextInto(text, e); return; }
  el.classList.remove('mm-topic-drop-target');
  const file = e.dataTransfer?.files[0];
  const t = findNodeGlobal(el.dataset.id ?? '');
  // Anything but a picture goes on to the page's own handling.
  if (!file || !file.type.startsWith('image/') || !t) return;
  e.preventDefault();
  e.stopPropagation();
  hooks.attachImageFileToNode(t, file);
}

function onMouseDown(e: MouseEvent): void {
  const el = topicOf(e.target);
  const id = el?.dataset.id;
  if (!el || !id) return;
  const text = topicTextOf(e.target);
  // The press places the caret in the text being edited, as usual.
  if (isEditing(text)) return;
  if (partOf(e.target, '.mm-expand-btn')) return;
  // No caret on a single press, nor on a right press before the menu: a double-click edits.
  if (text) e.preventDefault();
  if (e.button === 2) return;
  if (text) {
    // An edit open elsewhere ends.
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.isContentEditable) active.blur();
  }
  if (e.button !== 0) return;
  if (partOf(e.target, '.mm-topic-image-resize')) { hooks.beginImageResize(id, e); return; }
  // A press with Space held pans instead.
  if (state._spaceHeld) return;
  pendingTopicDrag(el, id, e);
}

// Ends its task with the redraw: the step's text waits for the frame that shows the fold.
function toggleFold(t: Topic): void {
  beforeOtherWork();
  t.collapsed = !t.collapsed;
  historySnapshot({ afterFrame: true });
  renderMindMapAnimated();
  debounceSave();
}

function completeTopicLink(id: string): void {
  const from = state.connectingFrom;
  const source = from ? findNodeGlobal(from) : null;
  if (source && from !== id) {
    source.topicLink = id;
    historySnapshot();
    renderMindMap();
    debounceSave();
    showToast('Topic link created');
  }
  state.connectingFrom = null;
  state.tool = 'select';
}

function openTaskPanel(id: string): void {
  state.taskPanelNodeId = id;
  selectNode(id);
  hooks.openFormatPanel();
  switchFormatPanelToStyle();
  hooks.updateFormatPanel();
}

// The first rule that applies; the click never reaches the canvas.
function onClick(e: MouseEvent): void {
  const el = topicOf(e.target);
  const id = el?.dataset.id;
  const t = id ? findNodeGlobal(id) : null;
  if (!el || !id) return;
  e.stopPropagation();
  // A link in rich text never takes the page away.
  if (partOf(e.target, 'a')) e.preventDefault();
  if (isEditing(topicTextOf(e.target))) return;
  if (partOf(e.target, '.mm-expand-btn')) { if (t) toggleFold(t); return; }
  const link = partOf(e.target, '.mm-link-icon');
  const field = link ? linkFieldOf(link) : undefined;
  if (field) { hooks.handleLinkOpen(id, field); return; }
  if (partOf(e.target, '.mm-note-icon')) { hooks.showNoteEditor(id); return; }
  if (partOf(e.target, '.mm-label-tag')) { hooks.showLabelPicker(id); return; }
  if (partOf(e.target, '.mm-todo')) { hooks.cycleNodeTodo(id); return; }
  if (partOf(e.target, '.mm-task-icon')) { openTaskPanel(id); return; }
  if (state._taskPickDep && hooks.consumeTaskDepPick(id)) return;
  const marker = partOf(e.target, '.mm-marker');
  if (marker) { hooks.showMarkerSwapPopover(id, marker); return; }
  const sticker = partOf(e.target, '.mm-sticker');
  if (sticker) { hooks.showStickerSwapPopover(id, sticker); return; }
  if (state.tool === 'topic-link' && state.connectingFrom) { completeTopicLink(id); return; }
  if (state.tool === 'relationship' && state.connectingFrom) {
    if (state.connectingFrom !== id) addRelationship(state.connectingFrom, id);
    state.connectingFrom = null;
    state.tool = 'select';
    return;
  }
  if (state.tool === 'relationship') {
    state.connectingFrom = id;
    showToast('Now click another topic to connect');
    return;
  }
  selectNode(id, e.shiftKey || e.metaKey || e.ctrlKey);
  leaveEditableText();
}

// Never reaches the page's double-click, which would make a floating topic.
function onDoubleClick(e: MouseEvent): void {
  const el = topicOf(e.target);
  const id = el?.dataset.id;
  if (!el || !id) return;
  e.stopPropagation();
  if (isEditing(topicTextOf(e.target))) return;
  const t = findNodeGlobal(id);
  if (hasImage(t) && partOf(e.target, '.mm-topic-image')) { hooks.openImageLightbox(id); return; }
  if (hasEquation(t) && partOf(e.target, '.mm-equation')) { hooks.showEquationEditor(id); return; }
  beginTextEdit(id);
}

// The menu of the part under the pointer, else the topic menu; never the page's own.
function onContextMenu(e: MouseEvent): void {
  const el = topicOf(e.target);
  const id = el?.dataset.id;
  if (!el || !id) return;
  e.preventDefault();
  e.stopPropagation();
  const t = findNodeGlobal(id);
  const x = e.clientX;
  const y = e.clientY;
  const link = partOf(e.target, '.mm-link-icon');
  const field = link ? linkFieldOf(link) : undefined;
  if (field) { hooks.showLinkContextMenu(x, y, id, field); return; }
  if (typeof t?.note === 'string' && t.note && partOf(e.target, '.mm-note-icon')) { hooks.showNoteContextMenu(x, y, id); return; }
  if (partOf(e.target, '.mm-todo')) { hooks.showTodoContextMenu(x, y, id); return; }
  if (partOf(e.target, '.mm-task-icon')) { hooks.showTaskContextMenu(x, y, id); return; }
  if (hasImage(t) && partOf(e.target, '.mm-topic-image')) { hooks.showImageContextMenu(x, y, id); return; }
  if (hasEquation(t) && partOf(e.target, '.mm-equation')) { hooks.showEquationContextMenu(x, y, id); return; }
  const label = partOf(e.target, '.mm-label-tag');
  if (label) { hooks.showLabelContextMenu(x, y, label.dataset.label ?? '', () => renderMindMap()); return; }
  const sticker = partOf(e.target, '.mm-sticker');
  if (sticker) { hooks.showMarkerContextMenu(x, y, id, { kind: 'sticker', index: Number(sticker.dataset.stickerIdx) || 0 }); return; }
  const marker = partOf(e.target, '.mm-marker');
  if (marker) { hooks.showMarkerContextMenu(x, y, id, { kind: 'marker', id: marker.dataset.marker ?? '' }); return; }
  // A multi-selection that holds the topic stays.
  if (!state.selectedNodeIds.includes(id)) selectNode(id);
  showContextMenu(x, y, 'mindmap', id);
}

// Once at start-up; answers the remover.
export function wireTopicEvents(): () => void {
  const host = canvas;
  if (!host) return () => {};
  const listeners: [string, (e: never) => void][] = [
    ['dragover', onDragOver], ['dragleave', onDragLeave], ['drop', onDrop], ['mousedown', onMouseDown], ['click', onClick],
    ['dblclick', onDoubleClick], ['contextmenu', onContextMenu],
  ];
  for (const [type, fn] of listeners) host.addEventListener(type, fn as EventListener);
  const stopEditing = wireTopicTextEditing();
  return () => {
    stopEditing();
    for (const [type, fn] of listeners) host.removeEventListener(type, fn as EventListener);
  };
}
