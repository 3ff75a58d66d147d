// The outliner: the open map's main tree as indented, editable lines beside the
// canvas. Typing writes a topic's text and patches its element on the canvas
// without a redraw; restructuring keys redraw the map, which rebuilds the lines.
// The lines' events are handled once, on the panel's body.
import {
  canvas, currentData, debounceSave, el, escapeHtml, historySnapshot, nextId, nextTurn, state, type Topic,
} from '../editor-core';
import { selectNode, selectTopics } from '../canvas-tools';
import { renderMindMapAnimated } from '../map-layout';
import { findNodeGlobal, findParentGlobal } from './find-topic';
import { retextRuns } from './outline-text';
import { editTextRuns } from './rich-text-runs';
import { kidsOf, relevel, removeTopic } from './topic-tree';
import { scrollNodeIntoView } from './topic-navigation';

const INDENT_BASE = 8;
const INDENT_STEP = 18;

let panel: HTMLElement | null = null;
let body: HTMLElement | null = null;

const centralTopic = (): Topic | null => (state.mode === 'mindmap' ? currentData?.nodes?.[0] ?? null : null);
const lineOf = (target: EventTarget | null) => (target instanceof Element ? target.closest<HTMLElement>('.outliner-node') : null);
const textOfLine = (line: Element | null) => line?.querySelector<HTMLElement>('.outliner-text') ?? null;
const topicOfLine = (line: HTMLElement | null) => (line?.dataset.nodeId ? findNodeGlobal(line.dataset.nodeId) : null);

function lineFor(id: string): HTMLElement | null {
  for (const line of body?.children ?? []) if ((line as HTMLElement).dataset.nodeId === id) return line as HTMLElement;
  return null;
}

export function toggleOutliner(): void {
  state.outlinerOpen = !state.outlinerOpen;
  removePanel();
  if (state.outlinerOpen) refreshOutliner();
}

function removePanel(): void {
  panel?.remove();
  panel = null;
  body = null;
}

function buildPanel(): boolean {
  const host = document.getElementById('editor-body');
  const container = document.getElementById('canvas-container');
  if (!host || !container) return false;
  panel = el('aside', 'outliner-panel');
  panel.id = 'outliner-panel';
  panel.setAttribute('aria-label', 'Outliner');
  const header = el('div', 'outliner-header');
  const close = el('button', 'outliner-close', '✕');
  close.type = 'button';
  close.title = 'Close';
  close.addEventListener('click', () => { state.outlinerOpen = false; removePanel(); });
  header.append(el('div', 'outliner-title', 'Outliner'), el('div', 'outliner-hint', 'Tab: indent · Shift+Tab: outdent · Enter: new topic'), close);
  body = el('div', 'outliner-body');
  body.id = 'outliner-body';
  wireBody(body);
  panel.append(header, body);
  host.insertBefore(panel, container);
  return true;
}

// Rebuilds every line from the open map, keeping the focused line and its caret.
// While the open document is no map with topics, the panel stands aside.
export function refreshOutliner(): void {
  if (!state.outlinerOpen) return;
  const root = centralTopic();
  if (!root) { if (panel) panel.hidden = true; return; }
  if (!panel && !buildPanel()) return;
  panel!.hidden = false;
  const active = document.activeElement;
  const focusedLine = active instanceof HTMLElement && body!.contains(active) ? lineOf(active) : null;
  const focusedId = focusedLine?.dataset.nodeId ?? null;
  const caret = focusedId ? outlinerCaretOffset(textOfLine(focusedLine)!) : null;
  const lines = document.createDocumentFragment();
  renderOutlinerNode(root, lines, 0);
  body!.replaceChildren(lines);
  const again = focusedId ? textOfLine(lineFor(focusedId)) : null;
  if (again) {
    again.focus();
    if (caret !== null) outlinerSetCaret(again, caret);
  }
}

export function renderOutlinerNode(node: Topic, into: ParentNode, depth: number): void {
  const line = el('div', node.id === state.selectedNodeId ? 'outliner-node selected' : 'outliner-node');
  line.dataset.nodeId = node.id;
  line.dataset.indent = String(depth);
  line.style.paddingLeft = `${INDENT_BASE + INDENT_STEP * depth}px`;
  const kids = kidsOf(node);
  if (kids.length > 0) {
    const fold = el('button', 'outliner-collapse-btn', node.collapsed ? '▶' : '▼');
    fold.type = 'button';
    fold.title = 'Toggle children';
    fold.tabIndex = -1;
    line.append(fold);
  } else {
    line.append(el('span', 'outliner-collapse-spacer'));
  }
  const bullet = el('span', 'outliner-node-bullet');
  bullet.title = 'Click to focus on canvas';
  // Plain text only: the topic's rich text is never shown here.
  const text = el('div', 'outliner-text', typeof node.text === 'string' ? node.text : '');
  text.contentEditable = 'plaintext-only';
  text.spellcheck = false;
  line.append(bullet, text);
  into.append(line);
  if (!node.collapsed) for (const child of kids) renderOutlinerNode(child, into, depth + 1);
}

// Characters from the element's start to the end of the selection; null without one inside it.
export function outlinerCaretOffset(element: HTMLElement): number | null {
  const sel = window.getSelection();
  if (!sel || sel.rangeCount === 0) return null;
  const range = sel.getRangeAt(0);
  if (!element.contains(range.endContainer)) return null;
  const before = document.createRange();
  before.selectNodeContents(element);
  before.setEnd(range.endContainer, range.endOffset);
  return before.toString().length;
}

// A collapsed caret at a character offset; past the end it goes to the end.
export function outlinerSetCaret(element: HTMLElement, offset: number): void {
  const range = document.createRange();
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let left = Math.max(0, offset);
  let placed = false;
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const len = (n as Text).data.length;
    if (len >= left) { range.setStart(n, left); placed = true; break; }
    left -= len;
  }
  if (!placed) range.selectNodeContents(element);
  range.collapse(placed);
  const sel = window.getSelection();
  sel?.removeAllRanges();
  sel?.addRange(range);
}

function focusLine(id: string, caretAtEnd = false): void {
  const text = textOfLine(lineFor(id));
  if (!text) return;
  if (document.activeElement !== text) text.focus();
  if (caretAtEnd) outlinerSetCaret(text, Infinity);
}

function markSelectedLine(line: HTMLElement): void {
  for (const other of body?.querySelectorAll('.outliner-node.selected') ?? []) other.classList.remove('selected');
  line.classList.add('selected');
}

function structureChanged(): void {
  historySnapshot();
  renderMindMapAnimated();
  debounceSave();
}

// The topic's previous sibling becomes its parent; not for a first child, the central topic or a floating root.
export function indentOutlinerNode(node: Topic): void {
  const hit = findParentGlobal(node.id);
  if (!hit) return;
  const siblings = kidsOf(hit.parent);
  const at = siblings.indexOf(hit.child);
  const before = siblings[at - 1];
  if (!before) return;
  siblings.splice(at, 1);
  kidsOf(before).push(hit.child);
  before.collapsed = false;
  relevel(hit.child, (before.level ?? 0) + 1);
  structureChanged();
  nextTurn(() => focusLine(node.id));
}

// Right after its former parent; its later siblings stay. Not for main topics or children of floating roots.
export function outdentOutlinerNode(node: Topic): void {
  const hit = findParentGlobal(node.id);
  const up = hit ? findParentGlobal(hit.parent.id) : null;
  if (!hit || !up) return;
  kidsOf(hit.parent).splice(kidsOf(hit.parent).indexOf(hit.child), 1);
  const outer = kidsOf(up.parent);
  outer.splice(outer.indexOf(up.child) + 1, 0, hit.child);
  relevel(hit.child, hit.parent.level ?? 1);
  structureChanged();
  nextTurn(() => focusLine(node.id));
}

// An empty topic after the line's topic; for the central topic, the last main topic.
export function addOutlinerSibling(node: Topic): void {
  const root = currentData?.nodes?.[0];
  if (!root) return;
  const fresh: Topic = { id: nextId('node'), text: '', level: 1, collapsed: false, children: [] };
  if (node.id === root.id) {
    kidsOf(root).push(fresh);
  } else {
    const hit = findParentGlobal(node.id);
    if (!hit) return;
    fresh.level = node.level ?? 1;
    const siblings = kidsOf(hit.parent);
    siblings.splice(siblings.indexOf(hit.child) + 1, 0, fresh);
  }
  structureChanged();
  nextTurn(() => focusLine(fresh.id));
}

// With its branch; the caret goes to the end of the line above.
export function deleteOutlinerNode(node: Topic): void {
  const doc = currentData;
  if (!doc?.nodes?.[0] || node.id === doc.nodes[0].id || !findParentGlobal(node.id)) return;
  const above = (lineFor(node.id)?.previousElementSibling as HTMLElement | null)?.dataset.nodeId ?? null;
  removeTopic(doc, node.id);
  if (state.selectedNodeId === node.id) selectTopics(state.selectedNodeIds.filter((id) => id !== node.id));
  structureChanged();
  if (above) nextTurn(() => focusLine(above, true));
}

// The line's text becomes the topic's text; its rich text keeps its formatting,
// the typed change going into the run where it begins.
function retextedHtml(html: unknown, text: string): string {
  if (typeof html !== 'string' || html === '') return escapeHtml(text);
  let unplaced = false;
  const next = editTextRuns(html, (runs) => {
    const r = retextRuns(runs, text);
    unplaced = r === null;
    return r;
  });
  return unplaced ? escapeHtml(text) : next;
}

function onLineInput(text: HTMLElement): void {
  const line = lineOf(text);
  const topic = topicOfLine(line);
  if (!topic) return;
  const plain = text.textContent ?? '';
  topic.text = plain;
  topic.html = retextedHtml(topic.html, plain);
  // The bubble keeps its laid-out size until the next redraw.
  const onCanvas = canvas?.querySelector<HTMLElement>(`.mm-topic[data-id="${CSS.escape(topic.id)}"] .mm-topic-text`);
  if (onCanvas && onCanvas.textContent !== plain) onCanvas.textContent = plain;
  debounceSave();
}

function onLineKey(e: KeyboardEvent, text: HTMLElement): void {
  if (e.isComposing) return;
  const line = lineOf(text);
  const topic = topicOfLine(line);
  if (!line || !topic) return;
  const act = (run: () => void) => { e.preventDefault(); e.stopPropagation(); run(); };
  if (e.key === 'Tab') act(() => (e.shiftKey ? outdentOutlinerNode(topic) : indentOutlinerNode(topic)));
  else if (e.key === 'Enter' && !e.shiftKey) act(() => addOutlinerSibling(topic));
  else if (e.key === 'Backspace' && (text.textContent ?? '').trim() === '') act(() => deleteOutlinerNode(topic));
  else if (e.key === 'ArrowUp' && outlinerCaretOffset(text) === 0 && line.previousElementSibling) {
    e.preventDefault();
    textOfLine(line.previousElementSibling)?.focus();
  } else if (e.key === 'ArrowDown' && line.nextElementSibling) {
    e.preventDefault();
    textOfLine(line.nextElementSibling)?.focus();
  }
}

function onBodyClick(e: MouseEvent): void {
  const t = e.target as Element;
  const line = lineOf(t);
  const topic = topicOfLine(line);
  if (!line || !topic) return;
  if (t.closest('.outliner-collapse-btn')) {
    topic.collapsed = !topic.collapsed;
    structureChanged();
  } else if (t.closest('.outliner-node-bullet')) {
    selectNode(topic.id);
    markSelectedLine(line);
    scrollNodeIntoView(topic.id);
  } else if (!t.closest('.outliner-text')) {
    // A click into the text only places the caret.
    selectNode(topic.id);
    markSelectedLine(line);
  }
}

function wireBody(b: HTMLElement): void {
  const isText = (t: EventTarget | null): t is HTMLElement => t instanceof HTMLElement && t.classList.contains('outliner-text');
  b.addEventListener('click', onBodyClick);
  b.addEventListener('input', (e) => { if (isText(e.target)) onLineInput(e.target); });
  b.addEventListener('keydown', (e) => { if (isText(e.target)) onLineKey(e, e.target); });
  // One stretch of typing in a line is one undo step.
  b.addEventListener('focusout', (e) => { if (isText(e.target)) historySnapshot(); });
  // Pasted markup arrives as its plain text.
  b.addEventListener('paste', (e) => {
    if (!isText(e.target)) return;
    e.preventDefault();
    document.execCommand('insertText', false, e.clipboardData?.getData('text/plain') ?? '');
  });
}
