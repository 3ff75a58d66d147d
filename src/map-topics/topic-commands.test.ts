// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cancelPendingSave, currentData, rebuildNodeIndex, reseedIdCounter, setCurrentData, state, type Document, type Topic,
} from '../editor-core';
import { addFloatingTopic, addMindMapNode, heldText } from './add-topic';
import { findNodeGlobal, findParentGlobal } from './find-topic';
import { cutNodes, deleteMindMapNode, deleteSingleTopic, duplicateNode, pasteNodes } from './topic-edit';

// Central C with A (A1 with A1a, A2) and B; a floating F with F1.
function fixture(): Document {
  // The text repeats the id, and levels are written by hand, so they must agree with the nesting.
  // `extra` is spread last and can override the other fields.
  const t = (id: string, level: number, children: Topic[] = [], extra: Partial<Topic> = {}): Topic => ({ id, text: id, level, children, ...extra });
  return {
    id: 'm', name: 'Map', canvasBg: null, createdAt: '', updatedAt: '', layout: 'radial',
    nodes: [t('C', 0, [t('A', 1, [t('A1', 2, [t('A1a', 3)]), t('A2', 2)]), t('B', 1)])],
    floatingNodes: [t('F', 1, [t('F1', 2)])],
  };
}

// The tree as one line: id:level, children in brackets.
const line = (t: Topic): string => `${t.id}:${t.level}${t.children?.length ? `(${t.children.map(line).join(' ')})` : ''}`;
const mainLine = () => line(currentData!.nodes![0]!);
/**
 * An empty string stands for no floating topics, whether the list is empty or absent.
 */
const floatLine = () => (currentData!.floatingNodes ?? []).map(line).join(' ');
/**
 * Takes the first toast in the page, so a case that reads several messages in turn relies on a new
 * one replacing the last.
 */
const toast = () => document.querySelector('.undo-toast')?.textContent ?? null;
/**
 * Sets the single selection and the list together, so the two agree whichever one a command reads.
 */
const select = (id: string | null) => { state.selectedNodeId = id; state.selectedNodeIds = id ? [id] : []; };

// The commands leave work for later (the caret's move into a new topic, the
// undo step's idle work, the toast's fade) on fake timers, so none fires once
// the file's page is torn down. Each case runs what it left rather than
// dropping it: a dropped caret move would leave its key listener on the
// window, and dropped idle work would leave the history waiting for it.
beforeEach(() => {
  // Comes first, so that timers started by the rest of the set-up or by the case are fake ones.
  vi.useFakeTimers();
  document.body.innerHTML = '';
  setCurrentData(fixture());
  // The lookups go through an index of the document, which has to be built again for the new
  // fixture.
  rebuildNodeIndex();
  state.mode = 'mindmap';
  // Starting from 0 makes the next new id "node-1", which lets the expected trees name new topics.
  state.counter = 0;
  state.clipboardNodes = null;
  state.clipboardCut = false;
  state.matrixSelectedCell = null;
  select(null);
});
// The order matters: the pending save is cancelled so that it does not run, the remaining timers
// are run while they are still fake, and then the real clock returns.
afterEach(() => { cancelPendingSave(); vi.runOnlyPendingTimers(); vi.useRealTimers(); });

describe('looking topics up', () => {
  it('falls back to the trees when the index is stale, and knows "root" as the central topic', () => {
    // Fetched while the index still matches the tree; B is then moved by hand, with no rebuild.
    const b = findNodeGlobal('B')!;
    // Moved under A since the index was built.
    currentData!.nodes![0]!.children!.pop();
    currentData!.nodes![0]!.children![0]!.children!.push(b);
    // B stood under C when the index was built, so the answer A has to come from where it stands
    // now.
    expect(findParentGlobal('B')?.parent.id).toBe('A');
    currentData!.nodes![0]!.children![0]!.children!.push({ id: 'new', text: '', level: 2 });
    expect(findNodeGlobal('new')?.id).toBe('new');
    // No topic here has the id "root"; the name stands for the central topic, C.
    expect(findNodeGlobal('root')?.id).toBe('C');
    expect(findNodeGlobal('')).toBeNull();
  });

  // The two roots, an unknown id and an empty one get the same null, so a caller cannot tell a
  // root from a missing topic by this answer alone.
  it.each(['C', 'F', 'nope', ''])('%s has no parent', (id) => {
    expect(findParentGlobal(id)).toBeNull();
  });
});

describe('addMindMapNode', () => {
  // The columns are the case's name, the selected topic, the kind asked for, the tree afterwards
  // and the new topic's text, null where none is made. New topics at level 1 read "Main Topic" and
  // deeper ones "Subtopic". In the parent row the new topic takes level 2, moving A1 to 3 and A1a
  // to 4.
  it.each<[string, string | null, 'child' | 'sibling' | 'sibling-before' | 'parent', string, string | null]>([
    ['a child of nothing goes under the central topic', null, 'child', 'C:0(A:1(A1:2(A1a:3) A2:2) B:1 node-1:1)', 'Main Topic'],
    ['a child unfolds its parent', 'A1', 'child', 'C:0(A:1(A1:2(A1a:3 node-1:3) A2:2) B:1)', 'Subtopic'],
    ['a sibling goes right after', 'A1', 'sibling', 'C:0(A:1(A1:2(A1a:3) node-1:2 A2:2) B:1)', 'Subtopic'],
    ['a sibling before goes right before', 'B', 'sibling-before', 'C:0(A:1(A1:2(A1a:3) A2:2) node-1:1 B:1)', 'Main Topic'],
    ['a parent takes the place and re-levels what it holds', 'A1', 'parent', 'C:0(A:1(node-1:2(A1:3(A1a:4)) A2:2) B:1)', 'Subtopic'],
    ['nothing goes beside the central topic', 'C', 'sibling', 'C:0(A:1(A1:2(A1a:3) A2:2) B:1)', null],
    ['nothing goes above a floating root', 'F', 'parent', 'C:0(A:1(A1:2(A1a:3) A2:2) B:1)', null],
  ])('%s', (_, selected, type, tree, text) => {
    select(selected);
    // Folds A1 beforehand, so that the last check can tell whether a new child unfolded it.
    if (selected === 'A1') currentData!.nodes![0]!.children![0]!.children![0]!.collapsed = true;
    const added = addMindMapNode(type);
    expect(mainLine()).toBe(tree);
    expect(added?.text ?? null).toBe(text);
    // A new topic becomes the selection; a refused command leaves the selection alone.
    expect(state.selectedNodeId).toBe(added ? added.id : selected);
    if (type === 'child' && selected === 'A1') expect(findNodeGlobal('A1')!.collapsed).toBe(false);
  });

  // A new record in its neighbour's field order is handled as the same kind of
  // object by the script engine; it takes none of the neighbour's values.
  it.each<['child' | 'sibling', boolean]>([['child', false], ['child', true], ['sibling', false], ['sibling', true]])('a %s of a topic (collapsed field: %s) takes its field order', (type, withCollapsed) => {
    const a2 = currentData!.nodes![0]!.children![0]!.children![1]!;
    const model: Topic = { id: 'A2', text: 'A2', level: 2, ...(withCollapsed ? { collapsed: false } : {}), children: [], fillColor: '#f00', _customBranchColor: '#0a0', _branchColorIdx: 3, note: 'n', x: 10, y: 20, _measuredW: 90, _childLayout: 'radial' };
    // Assigning to an existing key keeps its old place in the order, so the topic is emptied first
    // and then takes the model's order exactly. It stays the same object in the tree.
    for (const k of Object.keys(a2)) delete a2[k];
    Object.assign(a2, model);
    rebuildNodeIndex();
    select('A2');
    const added = addMindMapNode(type)!;
    // What the redraw writes besides comes after.
    const order = Object.keys(model).filter((k) => k !== 'fillColor' && k !== 'note');
    // Compares the names of the leading fields, not their values. Fields added later may follow,
    // so just the start of the list is checked.
    expect(Object.keys(added).slice(0, order.length)).toEqual(order);
    expect(added).toMatchObject({ text: 'Subtopic', level: type === 'child' ? 3 : 2, children: [] });
    expect(added.fillColor).toBeUndefined();
    expect(added.note).toBeUndefined();
    // Holds also where the neighbour had no collapsed field to follow.
    expect(added.collapsed).toBe(false);
    // A parent is unfolded by its new child; a sibling is left as it was.
    expect('collapsed' in a2).toBe(type === 'child' || withCollapsed);
    if (type === 'child') expect(a2.collapsed).toBe(false);
    const saved = JSON.parse(JSON.stringify(added)) as Topic;
    for (const k of Object.keys(saved)) expect(saved[k]).not.toBeUndefined();
  });

  it('asks for a selection for every kind but a child', () => {
    // Nothing is selected here. A child falls back to the central topic, but a sibling has no
    // topic to stand beside.
    expect(addMindMapNode('sibling')).toBeNull();
    expect(toast()).toBe('Select a topic first');
  });

  it('puts the topic into a chosen matrix cell whatever kind was asked for', () => {
    currentData!.layout = 'matrix';
    // The cell names its topic and row, B and 2, and that decides the place. With nothing
    // selected, a sibling would otherwise be refused.
    state.matrixSelectedCell = { mtId: 'B', rowIdx: 2 };
    select(null);
    const added = addMindMapNode('sibling')!;
    // B is at level 1, so the new topic is at 2, and it carries the row of the chosen cell.
    expect(added).toMatchObject({ text: 'Subtopic', level: 2, matrixRow: 2 });
    expect(findParentGlobal(added.id)?.parent.id).toBe('B');
    // The cell is used up by the addition, so the next new topic does not land there too.
    expect(state.matrixSelectedCell).toBeNull();
  });

  it('makes a floating topic at the point, as "float-" and the counter', () => {
    const f = addFloatingTopic(100, -40)!;
    expect(f).toMatchObject({ id: 'float-1', text: 'Floating Topic', level: 1, x: 100, y: -40, children: [], collapsed: false });
    // The returned topic is the stored object itself and not a copy, so a change to it changes the
    // document.
    expect(currentData!.floatingNodes!.at(-1)).toBe(f);
  });
});

describe('the keys held for a new topic', () => {
  const key = (k: string, mods: Partial<KeyboardEvent> = {}) => ({ key: k, metaKey: false, ctrlKey: false, altKey: false, isComposing: false, ...mods });
  // The columns are the text held so far, the key and the text held next. Null covers Backspace
  // with nothing left to remove, Enter, a key pressed with Meta and a key that is part of an input
  // method's composition.
  it.each<[string, ReturnType<typeof key>, string | null]>([
    ['ab', key('c'), 'abc'],
    ['ab', key('Backspace'), 'a'],
    ['', key('Backspace'), null],
    ['ab', key('Enter'), null],
    ['ab', key('c', { metaKey: true }), null],
    ['ab', key('c', { isComposing: true }), null],
  ])('%j then %j holds %j', (held, e, out) => {
    expect(heldText(held, e)).toBe(out);
  });
});

describe('deleting', () => {
  it('a branch, from the main tree or a floating tree, never the central topic', () => {
    select('A');
    deleteMindMapNode();
    expect(mainLine()).toBe('C:0(B:1)');
    // A deletion leaves nothing selected, so the case chooses a topic again before the next one.
    expect(state.selectedNodeId).toBeNull();
    select('F1');
    deleteMindMapNode();
    expect(floatLine()).toBe('F:1');
    select('F');
    deleteMindMapNode();
    expect(floatLine()).toBe('');
    select('C');
    deleteMindMapNode();
    expect(toast()).toBe('Cannot delete the root topic');
  });

  it('a single topic puts its children, in order, where it stood, one level up', () => {
    select('A');
    deleteSingleTopic();
    // A1 and A2 take A's place ahead of B and go from level 2 to 1; A1a follows from 3 to 2.
    expect(mainLine()).toBe('C:0(A1:1(A1a:2) A2:1 B:1)');
    expect(toast()).toBe('Topic deleted, children preserved');
    select('F');
    deleteSingleTopic();
    // A floating root is left as it was, with its child still under it.
    expect(floatLine()).toBe('F:1(F1:2)');
  });
});

describe('duplicating, cutting and pasting', () => {
  it('a duplicate is the last child of the same parent, with fresh ids in pre-order; the central or a floating topic is not duplicated', () => {
    duplicateNode('A');
    // Ids are given parent first: A becomes node-1, A1 node-2, A1a node-3 and A2 node-4.
    expect(mainLine()).toBe('C:0(A:1(A1:2(A1a:3) A2:2) B:1 node-1:1(node-2:2(node-3:3) node-4:2))');
    duplicateNode('C');
    duplicateNode('F1');
    // Still 4 after the two refused calls, so they used up no ids.
    expect(state.counter).toBe(4);
    expect(floatLine()).toBe('F:1(F1:2)');
  });

  it('cut and paste moves the branch with its ids; a second paste adds a copy under timed ids', () => {
    // Fixes the clock, because ids made by a second paste contain the time.
    vi.setSystemTime(1_700_000_000_000);
    select('A1');
    cutNodes();
    expect(toast()).toBe('Cut');
    // A1a lies inside the cut branch, so pasting there would hang the branch beneath itself.
    select('A1a');
    pasteNodes();
    expect(toast()).toBe("Can't paste a topic into itself");
    // The cut has not taken A1 out of the tree; it leaves when a paste succeeds, so a refused
    // paste loses nothing.
    expect(mainLine()).toBe('C:0(A:1(A1:2(A1a:3) A2:2) B:1)');
    select('B');
    pasteNodes();
    expect(mainLine()).toBe('C:0(A:1(A2:2) B:1(A1:2(A1a:3)))');
    expect(state.selectedNodeId).toBe('A1');
    select('F');
    pasteNodes();
    // The cut was used up by the first paste, so this one is a copy with new ids, numbered from 1
    // after the time. A1 is under B by now and keeps its own id.
    expect(floatLine()).toBe('F:1(F1:2 node-1700000000000-1:2(node-1700000000000-2:3))');
    // Ids with a time never raise the counter of the document they are opened in.
    state.counter = 0;
    // Runs over a document that holds the timed ids just pasted. Taking their numbers into account
    // would push the counter far above 0.
    reseedIdCounter(currentData);
    expect(state.counter).toBe(0);
  });

  it('a cut floating root moves into the map', () => {
    select('F');
    cutNodes();
    select('B');
    pasteNodes();
    // The former root goes from level 1 to 2 beneath B, and F1 from 2 to 3.
    expect(mainLine()).toBe('C:0(A:1(A1:2(A1a:3) A2:2) B:1(F:2(F1:3)))');
    expect(floatLine()).toBe('');
  });

  it('says what is missing', () => {
    // The clipboard was emptied before the case, so there is nothing to paste.
    pasteNodes();
    expect(toast()).toBe('Nothing to paste');
    select('C');
    cutNodes();
    expect(toast()).toBe('Cannot cut root');
  });
});
