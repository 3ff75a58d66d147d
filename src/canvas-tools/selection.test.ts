// @vitest-environment jsdom
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheCanvasElements, provideHooks, state } from '../editor-core';
import { deselectAll, multiSelect, selectCard, selectedBoardCardIds, selectNode } from './selection';

// Topics t1…t3 and cards c1…c4 on the canvas; c4 holds an editable text.
function page(): void {
  const html = fs.readFileSync(path.join(__dirname, '../index.html'), 'utf8');
  // The 6 skips the opening tag itself, so the search relies on that tag having no attributes.
  document.body.innerHTML = html.slice(html.indexOf('<body>') + 6, html.indexOf('</body>'));
  const canvas = document.getElementById('canvas')!;
  // The Format panel's tabs and sections are added too, because the switch to Style gives up when
  // its section is absent. The map tab starts active, so a switch can be seen.
  canvas.innerHTML = ['t1', 't2', 't3'].map((id) => `<div class="mm-topic" data-id="${id}"><div class="mm-topic-text" contenteditable="true">${id}</div></div>`).join('')
    + ['c1', 'c2', 'c3', 'c4'].map((id) => `<div class="note-card" data-id="${id}"><div class="card-content" contenteditable="true">${id}</div></div>`).join('')
    + '<div class="fp-tab active" data-tab="map"></div><div class="fp-tab" data-tab="style"></div>'
    + '<div id="fp-style" style="display:none"></div><div id="fp-map"></div><div id="fp-pitch"></div>';
  // Comes after the markup is replaced, since each test gets a new canvas element.
  cacheCanvasElements();
}

const el = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`)!;
const marked = (cls: string) => [...document.querySelectorAll<HTMLElement>(`#canvas .${cls}`)].map((e) => e.dataset.id);
const openFormatPanel = vi.fn();

// jsdom has neither CSS.escape (the ids here need none) nor isContentEditable.
(globalThis as { CSS?: unknown }).CSS ??= { escape: (s: string) => s };
// Ending an edit depends on this property: where it is undefined, the focused text is never
// blurred. Looking up through the ancestors also covers elements nested inside an editable one.
Object.defineProperty(HTMLElement.prototype, 'isContentEditable', {
  configurable: true,
  get(this: HTMLElement) { return this.closest('[contenteditable="true"]') !== null; },
});

// The selection lives in module-level objects that outlast the page markup, so it is reset along
// with the DOM. Mindmap mode is set because selecting a topic opens the Format panel in that mode
// only.
beforeEach(() => {
  page();
  localStorage.clear();
  openFormatPanel.mockClear();
  provideHooks({ openFormatPanel });
  state.mode = 'mindmap';
  deselectAll();
});

describe('selectNode', () => {
  it('adds with a modifier, removes a topic selected twice, and leaves the primary null when none is left', () => {
    selectNode('t1');
    selectNode('t2', true);
    // Only the topic added with the modifier gets the second class; the plainly selected t1 has
    // just `selected`.
    expect([state.selectedNodeId, state.selectedNodeIds, marked('multi-selected')]).toEqual(['t1', ['t1', 't2'], ['t2']]);
    selectNode('t1', true);
    // Removing the primary topic promotes the first one left in the list.
    expect([state.selectedNodeId, state.selectedNodeIds]).toEqual(['t2', ['t2']]);
    selectNode('t2', true);
    expect([state.selectedNodeId, state.selectedNodeIds, marked('selected')]).toEqual([null, [], []]);
  });

  it('added with a modifier it leaves a card and a relationship selected; a plain selection clears them', () => {
    // Set directly, because selecting a card through its own function would first clear everything
    // else.
    state.selectedCardId = 'c1';
    state.selectedRelIndex = 2;
    selectNode('t1', true);
    expect([state.selectedCardId, state.selectedRelIndex]).toEqual(['c1', 2]);
    selectNode('t2');
    // For the relationship, -1 means none, as 0 is a valid index.
    expect([state.selectedCardId, state.selectedRelIndex, state.selectedNodeIds]).toEqual([null, -1, ['t2']]);
  });

  it('keeps the task editor on the topic selected again, and drops it for another topic', () => {
    selectNode('t1');
    state.taskPanelNodeId = 't1';
    selectNode('t1');
    // The clearing step drops the task topic as well; it is put back only when the same id is
    // selected again.
    expect(state.taskPanelNodeId).toBe('t1');
    selectNode('t2');
    expect(state.taskPanelNodeId).toBeNull();
  });

  it('opens the Format panel unless the user closed it, and makes the Style tab active either way', () => {
    selectNode('t1');
    expect(openFormatPanel).toHaveBeenCalledTimes(1);
    localStorage.setItem('velmo-format-panel', 'closed');
    // Style is already active from the first selection, and the switch returns early in that case.
    // Taking the class off makes the second selection do the work again.
    document.querySelector('.fp-tab[data-tab="style"]')!.classList.remove('active');
    selectNode('t2');
    expect(openFormatPanel).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.fp-tab.active')?.getAttribute('data-tab')).toBe('style');
    expect(document.getElementById('fp-style')!.style.display).toBe('flex');
  });

  it('keeps the caret in the topic\'s own text, and ends the edit of another topic', () => {
    const own = el('t1').querySelector<HTMLElement>('.mm-topic-text')!;
    own.focus();
    selectNode('t1');
    // The focused text lies inside the topic being selected, so the clearing step leaves focus
    // alone. For t2 it lies outside, and is blurred.
    expect(document.activeElement).toBe(own);
    selectNode('t2');
    expect(document.activeElement).not.toBe(own);
  });
});

describe('selectCard', () => {
  it('a click on a member of a multi-selection keeps the group and makes it the selected card', () => {
    multiSelect.ids = ['c1', 'c2', 'c3'];
    selectCard('c2');
    // Clearing empties the list first, so the group is copied beforehand and restored with its
    // marks.
    expect([multiSelect.ids, state.selectedCardId, marked('selected')]).toEqual([['c1', 'c2', 'c3'], 'c2', ['c1', 'c2', 'c3']]);
    selectCard('c4');
    expect([multiSelect.ids, state.selectedCardId, marked('selected')]).toEqual([[], 'c4', ['c4']]);
  });

  it('a multi-selection of one card is not kept', () => {
    multiSelect.ids = ['c1'];
    selectCard('c1');
    // A group is restored only from two members up; a lone card is held by the selected card id
    // instead.
    expect([multiSelect.ids, state.selectedCardId]).toEqual([[], 'c1']);
  });

  it('a click into the card\'s text being edited leaves the caret there', () => {
    const text = el('c4').querySelector<HTMLElement>('.card-content')!;
    text.focus();
    selectCard('c4');
    expect(document.activeElement).toBe(text);
  });
});

describe('selectedBoardCardIds', () => {
  // The first row sets both sources at once, and c3 must not join the result.
  it.each([
    ['the multi-selection wins over the selected card', ['c1', 'c2'], 'c3', ['c1', 'c2']],
    ['the selected card alone', [], 'c3', ['c3']],
    ['neither', [], null, []],
  ])('%s', (_name, ids, card, expected) => {
    multiSelect.ids = ids;
    state.selectedCardId = card;
    const got = selectedBoardCardIds();
    expect(got).toEqual(expected);
    got.push('x');
    expect(multiSelect.ids).toEqual(ids);
  });
});

describe('deselectAll', () => {
  it('ends a topic edit through the text\'s own blur and clears every selection and mark', () => {
    const text = el('t1').querySelector<HTMLElement>('.mm-topic-text')!;
    const onBlur = vi.fn();
    text.addEventListener('blur', onBlur);
    selectNode('t1');
    selectNode('t2', true);
    multiSelect.ids = ['c1'];
    el('c1').classList.add('multi-selected');
    // The summary index is 0, a real selection, so the reset has to give -1 rather than any falsy
    // value.
    Object.assign(state, { selectedBoundaryIdx: 1, selectedSummaryIdx: 0, selectedCallout: { nodeId: 't1', calloutId: 'k' }, selectedZoneId: 'z' });
    // Focus comes last because adding a topic with the modifier also blurs edited text. The blur
    // counted below is therefore the one from `deselectAll`.
    text.focus();
    deselectAll();
    expect(onBlur).toHaveBeenCalled();
    expect([state.selectedNodeId, state.selectedNodeIds, state.selectedBoundaryIdx, state.selectedSummaryIdx, state.selectedCallout, state.selectedZoneId, multiSelect.ids])
      .toEqual([null, [], -1, -1, null, null, []]);
    expect([marked('selected'), marked('multi-selected')]).toEqual([[], []]);
  });
});
