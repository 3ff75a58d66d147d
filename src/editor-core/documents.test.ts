/*
 * Checks what new maps and boards contain, which defaults fill the gaps of a stored map, and the
 * index that leads from a topic's id to the topic and to its parent. The index tests change a
 * small tree in place, offer the old index to refreshTopicIndex, and compare the outcome with one
 * that indexTopics builds from nothing. When the refresh answers false the index is built anew, as
 * a caller has to do, so both roads must end in the same result. Topics are compared by identity,
 * not by content.
 */
import { describe, expect, it } from 'vitest';
import { branchSettingsOf, mapOptionsOf, newBoard, newMindMap, titleOf } from './documents';
import { indexTopics, refreshTopicIndex } from './node-index';

describe('new documents', () => {
  it('a map starts with its central topic node-1, radial, galaxy, following the theme', () => {
    // Id and time are passed in, so the whole document can be compared exactly; one time serves
    // for both createdAt and updatedAt.
    expect(newMindMap('m1', '2026-01-01T00:00:00.000Z')).toEqual({
      id: 'm1', name: 'New Mind Map', layout: 'radial', theme: 'galaxy', canvasBg: null,
      nodes: [{ id: 'node-1', text: 'Central Topic', level: 0, collapsed: false, children: [] }],
      createdAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-01T00:00:00.000Z',
    });
  });

  it('a board starts empty', () => {
    expect(newBoard('b1', 'T')).toEqual({ id: 'b1', name: 'New Board', cards: [], connections: [], canvasBg: null, createdAt: 'T', updatedAt: 'T' });
  });
});

describe('defaults of a stored map', () => {
  // The second row stores false for coloredBranch, whose default is true: a default applied to
  // every falsy value would lose the user's choice. The stored `theme` comes back under the name
  // currentTheme.
  it.each([
    ['nothing stored', {}, { currentTheme: 'galaxy', coloredBranch: true, branchColor: '#888888', branchStyle: 'curved', branchWidth: 2 }],
    ['every setting stored', { theme: 'mono', coloredBranch: false, branchColor: '#123456', branchStyle: 'straight', branchWidth: 3 },
      { currentTheme: 'mono', coloredBranch: false, branchColor: '#123456', branchStyle: 'straight', branchWidth: 3 }],
  ])('branch settings: %s', (_name, doc, expected) => {
    expect(branchSettingsOf(doc)).toEqual(expected);
  });

  // Three switches count as on unless false is stored, the other three as off when absent.
  // numberingType stays null until numbering is on, and only then falls back to decimal.
  it.each([
    ['absent: the on-unless-false switches are on', {}, { flexFloating: true, topicOverlap: true, autoBalance: true, freePosition: false, compactMap: false, numbering: false, numberingType: null, structureId: 'radial' }],
    ['stored false turns them off', { flexFloating: false, topicOverlap: false, autoBalance: false }, { flexFloating: false, topicOverlap: false, autoBalance: false }],
    ['numbering on defaults to decimal', { numbering: true }, { numbering: true, numberingType: 'decimal' }],
    ['structure follows the layout', { layout: 'fishbone' }, { layout: 'fishbone', structureId: 'fishbone' }],
  ])('map options: %s', (_name, doc, expected) => {
    // Compares only the settings a row names; the result may hold more.
    expect(mapOptionsOf(doc)).toMatchObject(expected);
  });

  // An empty name is treated like a missing one.
  it.each([[{ name: '' }, 'Untitled'], [{}, 'Untitled'], [{ name: 'Plan' }, 'Plan']])('title of %j is %s', (doc, title) => {
    expect(titleOf(doc)).toBe(title);
  });
});

describe('indexTopics', () => {
  // The id dup is used twice, once two levels below root and once as a floating topic, with
  // different texts to tell which one the index kept.
  const map = {
    nodes: [{ id: 'root', text: '', level: 0, children: [{ id: 'a', text: '', level: 1, children: [{ id: 'dup', text: 'main', level: 2 }] }] }],
    floatingNodes: [{ id: 'f', text: '', level: 1, children: [{ id: 'f1', text: '', level: 2 }] }, { id: 'dup', text: 'floating', level: 1 }],
  };

  it('maps every topic and each child to its parent; roots have no parent', () => {
    const { nodes, parents } = indexTopics(map);
    // Six topics give five ids, since dup occurs twice. Sorting keeps the test free of the order
    // of the walk.
    expect([...nodes.keys()].sort()).toEqual(['a', 'dup', 'f', 'f1', 'root']);
    expect(parents.get('a')?.id).toBe('root');
    expect(parents.get('f1')?.id).toBe('f');
    expect(parents.has('root')).toBe(false);
    // A floating topic is the root of its own tree and so has no parent entry either.
    expect(parents.has('f')).toBe(false);
  });

  it('of two topics with one id keeps the one walked later', () => {
    const { nodes, parents } = indexTopics(map);
    expect(nodes.get('dup')?.text).toBe('floating');
    // The dup that wins is a floating root, so the parent entry of the one under a must go too.
    // Left in place, it would name a as the parent of a topic that is not its child.
    expect(parents.has('dup')).toBe(false);
  });

  it.each([['a board', { cards: [] }], ['no nodes list', {}], ['an empty nodes list', { nodes: [] }], ['nothing open', null]])('is empty for %s', (_n, doc) => {
    // The cast lets through shapes that the parameter's type may not allow.
    const { nodes, parents } = indexTopics(doc as never);
    expect(nodes.size + parents.size).toBe(0);
  });
});

describe('refreshTopicIndex', () => {
  // A function, so that each test gets its own tree: the edits change it in place.
  const tree = () => ({
    nodes: [{ id: 'root', text: '', level: 0, children: [{ id: 'a', text: '', level: 1, children: [{ id: 'a1', text: '', level: 2 }] }, { id: 'b', text: '', level: 1 }] }],
    floatingNodes: [{ id: 'f', text: '', level: 1 }],
  });
  type Doc = ReturnType<typeof tree>;
  // refreshTopicIndex works on the index it is given and answers whether that succeeded. On false
  // the old index is dropped for a new one.
  const refreshOrBuild = (index: ReturnType<typeof indexTopics>, doc: Doc) => (refreshTopicIndex(index, doc) ? index : indexTopics(doc));
  // The same ids, each naming the very same topic.
  const expectFresh = (index: ReturnType<typeof indexTopics>, doc: Doc, step: string) => {
    const fresh = indexTopics(doc);
    for (const kind of ['nodes', 'parents'] as const) {
      // Comparing the ids first catches entries left over from deleted topics, which the loop over
      // the fresh index below would never visit.
      expect([...index[kind].keys()].sort(), `${step}: ${kind}`).toEqual([...fresh[kind].keys()].sort());
      // toBe asks for the same object. An index still holding a topic that was replaced by an
      // equal copy would pass a comparison by content, yet point outside the tree.
      for (const [id, t] of fresh[kind]) expect(index[kind].get(id), `${step}: ${kind} ${id}`).toBe(t);
    }
  };
  // Several edits leave the number of topics as it was: a move, a swap, a copy, a new id, or one
  // deleted and another added. Counting topics could not reveal them.
  const EDITS: [string, (d: Doc) => void][] = [
    ['nothing changed', () => {}],
    ['a topic added', (d) => { d.nodes[0]!.children[1]!.children = [{ id: 'b1', text: '', level: 2 } as never]; }],
    ['a topic moved to another parent', (d) => { const [a1] = d.nodes[0]!.children[0]!.children!.splice(0, 1); (d.nodes[0]!.children[1] as { children?: unknown[] }).children = [a1]; }],
    ['a topic deleted', (d) => { d.nodes[0]!.children.splice(1, 1); }],
    ['a topic deleted and another added', (d) => { d.nodes[0]!.children.splice(1, 1, { id: 'c', text: '', level: 1 }); }],
    ['a floating topic attached', (d) => { d.nodes[0]!.children.push(d.floatingNodes.pop() as never); }],
    ['a topic replaced by a copy', (d) => { d.nodes[0]!.children[1] = { ...d.nodes[0]!.children[1]! }; }],
    ['an id given to a second topic', (d) => { d.nodes[0]!.children[1]!.id = 'a1'; }],
    ['a topic given a new id', (d) => { d.nodes[0]!.children[0]!.id = 'a2'; }],
    ['a child added before the others', (d) => { d.nodes[0]!.children.unshift({ id: 'c0', text: '', level: 1, children: [{ id: 'c01', text: '', level: 2 }] } as never); }],
    ['two topics swapped', (d) => { d.nodes[0]!.children.reverse(); }],
    ['a floating topic made a child of its own', (d) => { const f = d.floatingNodes.pop()!; d.floatingNodes.push({ id: 'g', text: '', level: 1, children: [f] } as never); }],
  ];
  // After each edit the index is refreshed in place, or built anew where it says so: either way as a fresh one.
  it.each(EDITS)('matches a fresh index after %s', (step, edit) => {
    const doc = tree();
    // Taken before the edit, so the index is out of date by exactly that one change.
    const index = indexTopics(doc);
    edit(doc);
    expectFresh(refreshOrBuild(index, doc), doc, step);
  });

  // Each refresh starts from what the one before it met.
  it('matches a fresh index after each of a series of edits', () => {
    const doc = tree();
    type T = { id: string; children?: T[] };
    // Searches the tree as it stands at that step, floating topics included, and throws on an
    // unknown id, so a step that names a missing topic fails instead of doing nothing.
    const find = (id: string): T => { const st: T[] = [...doc.nodes, ...doc.floatingNodes]; for (let t; (t = st.pop());) { if (t.id === id) return t; st.push(...(t.children ?? [])); } throw new Error(id); };
    // Gives a topic without children a list that is stored in the tree, so what a step pushes
    // really lands there.
    const kids = (id: string) => (find(id).children ??= []);
    // The steps build on each other and their order matters. The topic a1 starts under a, moves
    // behind b1 under b, and is then popped off to c0; that leaves b1 as the only child of b for
    // the last step to delete.
    const series: [string, () => void][] = [
      ['a child added', () => { kids('b').push({ id: 'b1' }); }],
      ['a topic moved to a later parent', () => { kids('b').push(kids('a').splice(0, 1)[0]!); }],
      ['a topic given a new id', () => { find('a').id = 'a9'; }],
      ['a child added before the others', () => { kids('root').unshift({ id: 'c0', children: [{ id: 'c01' }] }); }],
      ['the children reversed', () => { kids('root').reverse(); }],
      ['a topic moved to an earlier parent', () => { kids('c0').push(kids('b').pop()!); }],
      ['a topic deleted', () => { kids('b').splice(0, 1); }],
    ];
    let index = indexTopics(doc);
    for (const [step, edit] of series) {
      edit();
      // The result is carried into the next step, so an error left behind by one refresh can show
      // up in a later one.
      index = refreshOrBuild(index, doc);
      expectFresh(index, doc, step);
      // A second refresh without an edit in between must leave everything as it was, which also
      // tests whatever the first one remembered about the tree.
      index = refreshOrBuild(index, doc);
      expectFresh(index, doc, `${step}, again`);
    }
  });
});
