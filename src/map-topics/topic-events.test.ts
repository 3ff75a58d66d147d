// @vitest-environment jsdom
// Which rule a click or a right-click on each part of a topic element reaches:
// the part's own command, and then nothing else.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cacheCanvasElements, provideHooks, setCurrentData, state, type Document, type Topic } from '../editor-core';
import { buildTopicElement, type DrawContext } from './topic-element';
import { wireTopicEvents } from './topic-events';
import { plainTextOf } from './topic-text-edit';

// Fills in CSS only where the environment has none. Returning the string unchanged is enough here
// because the ids used, such as 't' and 'u', need no escaping.
(globalThis as { CSS?: unknown }).CSS ??= { escape: (s: string) => s };

/**
 * One log shared by the recorders, in call order. Each entry is the hook's name followed by its
 * arguments.
 */
const calls: unknown[][] = [];
/**
 * An element argument is logged as its class name, so a popover's anchor can be compared as plain
 * text such as 'mm-marker'.
 */
const record = (name: string) => (...args: unknown[]) => { calls.push([name, ...args.map((a) => (a instanceof HTMLElement ? a.className : a))]); };
const ctx: DrawContext = {
  themeColors: ['#6C5CE7'], coloredBranch: true, monoColor: '#888888', dark: false, globalFont: null, labelColors: null, dimmed: () => false,
};
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Has a value for every part the tables below target. The image and equation rules also check the
 * topic's own data, so imageData must be non-empty and latex must be a string. Tests draw a clone,
 * so a change made by a handler can't leak into the next one.
 */
const RICH: Topic = {
  id: 't', text: 'Plan', level: 1, note: 'n', hyperlink: { url: 'https://a.example' }, topicLink: 'u', todo: 'pending', task: { progress: 10 },
  markers: ['star'], stickers: ['★'], labels: ['later'], imageData: PNG, equation: { latex: 'x' }, children: [],
};

/**
 * Puts the same topic object on the canvas and in the current data, since the handlers take the id
 * from the element and then look the topic up. Only the canvas's children are replaced, so the
 * listeners on the canvas itself stay.
 */
function draw(t: Topic): HTMLElement {
  const canvas = document.getElementById('canvas')!;
  canvas.replaceChildren();
  const el = buildTopicElement(t, ctx);
  // An empty element is enough as a target: the handlers look at its class and at the topic's
  // latex, not at its content.
  el.append(Object.assign(document.createElement('div'), { className: 'mm-equation' }));
  canvas.append(el);
  setCurrentData({ id: 'm', name: 'M', nodes: [{ id: 'c', text: 'C', level: 0, children: [t, { id: 'u', text: 'U', level: 1 }] }] } as Document);
  return el;
}

// The order matters: the markup must exist before it is cached, and wireTopicEvents attaches
// nothing when there is no canvas.
beforeAll(() => {
  document.body.innerHTML = '<div id="canvas-container"><div id="canvas"></div></div>';
  cacheCanvasElements();
  const names = ['showNoteEditor', 'showLabelPicker', 'cycleNodeTodo', 'showMarkerSwapPopover', 'showStickerSwapPopover', 'openImageLightbox',
    'showEquationEditor', 'showNoteContextMenu', 'showTodoContextMenu', 'showTaskContextMenu', 'showImageContextMenu', 'showEquationContextMenu',
    'showLabelContextMenu', 'showMarkerContextMenu', 'handleLinkOpen', 'showLinkContextMenu', 'openFormatPanel'] as const;
  provideHooks({
    ...Object.fromEntries(names.map((n) => [n, record(n)])),
    // True means the pick took the click; a falsy answer would let onClick go on to its later
    // rules.
    consumeTaskDepPick: (id) => { calls.push(['consumeTaskDepPick', id]); return true; },
    sanitizeNoteHtml: (h) => h,
  });
  wireTopicEvents();
});
// The log is emptied in place because the recorders hold this very array. A leftover tool,
// connectingFrom or _taskPickDep would send the next click to another rule.
beforeEach(() => {
  calls.length = 0;
  Object.assign(state, { selectedNodeId: null, selectedNodeIds: [], tool: 'select', connectingFrom: null, _taskPickDep: null, taskPanelNodeId: null });
});

/**
 * Events must bubble, since the listeners sit on the canvas and not on the parts. The 5 and 6
 * return as the menu position.
 */
const fire = (el: Element, type: string, init: MouseEventInit = {}) =>
  el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: 5, clientY: 6, ...init }));

describe('a click on a topic element', () => {
  it.each<[string, unknown[] | null]>([
    ['.mm-link-webpage', ['handleLinkOpen', 't', 'hyperlink']],
    ['.mm-link-topic', ['handleLinkOpen', 't', 'topicLink']],
    ['.mm-note-icon', ['showNoteEditor', 't']],
    ['.mm-label-tag', ['showLabelPicker', 't']],
    ['.mm-todo', ['cycleNodeTodo', 't']],
    ['.mm-marker', ['showMarkerSwapPopover', 't', 'mm-marker']],
    ['.mm-sticker', ['showStickerSwapPopover', 't', 'mm-sticker']],
  ])('on %s opens its own command and leaves the selection alone', (part, call) => {
    const el = draw(structuredClone(RICH));
    fire(el.querySelector(part)!, 'click');
    // Comparing the whole log also shows that no second rule ran.
    expect(calls).toEqual([call]);
    expect(state.selectedNodeIds).toEqual([]);
  });

  it('on the task icon opens the task in the Format panel with the topic selected', () => {
    fire(draw(structuredClone(RICH)).querySelector('.mm-task-icon')!, 'click');
    expect([calls.at(-1), state.taskPanelNodeId, state.selectedNodeIds]).toEqual([['openFormatPanel'], 't', ['t']]);
  });

  it('a pending task-dependency pick takes the click before the topic-link tool and the selection', () => {
    // Sets up both rules at once. The tool staying 'topic-link' shows completeTopicLink never ran,
    // as it ends by setting 'select'.
    Object.assign(state, { _taskPickDep: 'successors', tool: 'topic-link', connectingFrom: 'u' });
    fire(draw(structuredClone(RICH)).querySelector('.mm-topic-text')!, 'click');
    expect([calls, state.tool, state.selectedNodeIds]).toEqual([[['consumeTaskDepPick', 't']], 'topic-link', []]);
  });

  it('elsewhere selects, with Shift, Ctrl or Meta adding to the selection, and never reaches the canvas', () => {
    const el = draw({ id: 't', text: 'Plan', level: 1 });
    let reached = 0;
    // The container is the canvas's parent, so it counts a click only if propagation was not
    // stopped.
    document.getElementById('canvas-container')!.addEventListener('click', () => { reached++; });
    fire(el.querySelector('.mm-topic-text')!, 'click');
    Object.assign(state, { selectedNodeId: 'u', selectedNodeIds: ['u'] });
    fire(el.querySelector('.mm-topic-inner')!, 'click', { ctrlKey: true });
    expect([state.selectedNodeIds, reached]).toEqual([['u', 't'], 0]);
  });
});

describe('a right-click on a topic element', () => {
  it.each<[string, unknown[]]>([
    ['.mm-link-topic', ['showLinkContextMenu', 5, 6, 't', 'topicLink']],
    ['.mm-note-icon', ['showNoteContextMenu', 5, 6, 't']],
    ['.mm-todo', ['showTodoContextMenu', 5, 6, 't']],
    ['.mm-task-icon', ['showTaskContextMenu', 5, 6, 't']],
    ['.mm-topic-image', ['showImageContextMenu', 5, 6, 't']],
    ['.mm-equation', ['showEquationContextMenu', 5, 6, 't']],
    ['.mm-sticker', ['showMarkerContextMenu', 5, 6, 't', { kind: 'sticker', index: 0 }]],
    ['.mm-marker', ['showMarkerContextMenu', 5, 6, 't', { kind: 'marker', id: 'star' }]],
  ])('on %s opens that part\'s menu, never the page\'s own', (part, call) => {
    const el = draw(structuredClone(RICH));
    // Built here rather than through fire, because defaultPrevented is read from the event after
    // dispatch.
    const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 5, clientY: 6 });
    el.querySelector(part)!.dispatchEvent(e);
    expect([calls.map((c) => c.slice(0, 5)), e.defaultPrevented]).toEqual([[call], true]);
  });
});

describe('a double-click on a topic element', () => {
  it.each<[string, unknown[]]>([['.mm-topic-image', ['openImageLightbox', 't']], ['.mm-equation', ['showEquationEditor', 't']]])(
    'on %s opens it instead of editing the text', (part, call) => {
      let reached = 0;
      const count = () => { reached++; };
      document.addEventListener('dblclick', count);
      fire(draw(structuredClone(RICH)).querySelector(part)!, 'dblclick');
      // The document outlives each row, so the counter is taken off again.
      document.removeEventListener('dblclick', count);
      expect([calls, reached]).toEqual([[call], 0]);
    },
  );
});

describe('the typed text', () => {
  // A br and the start of a div each become a line break, inline tags vanish, and outer spaces are
  // kept.
  it.each<[string, string]>([
    ['plain', 'plain'], ['a<br>b', 'a\nb'], ['<b>bold</b> and <i>it</i>', 'bold and it'], ['one<div>two</div>', 'one\ntwo'], ['  spaced ', '  spaced '],
  ])('%s reads as %j', (markup, text) => {
    const el = document.createElement('div');
    el.innerHTML = markup;
    expect(plainTextOf(el)).toBe(text);
  });
});
