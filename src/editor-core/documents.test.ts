import { describe, expect, it } from 'vitest';
import { branchSettingsOf, mapOptionsOf, newBoard, newMindMap, titleOf } from './documents';
import { indexTopics, refreshTopicIndex } from './node-index';

describe('new documents', () => {
  it('a map starts with its central topic node-1, radial, galaxy, following the theme', () => {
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
  it.each([
    ['nothing stored', {}, { currentTheme: 'galaxy', coloredBranch: true, branchColor: '#888888', branchStyle: 'curved', branchWidth: 2 }],
    ['every setting stored', { theme: 'mono', coloredBranch: false, branchColor: '#123456', branchStyle: 'straight', branchWidth: 3 },
      { currentTheme: 'mono', coloredBranch: false, branchColor: '#123456', branchStyle: 'straight', branchWidth: 3 }],
  ])('branch settings: %s', (_name, doc, expected) => {
    expect(branchSettingsOf(doc)).toEqual(expected);
  });

  it.each([
    ['absent: the on-unless-false switches are on', {}, { flexFloating: true, topicOverlap: true, autoBalance: true, freePosition: false, compactMap: false, numbering: false, numberingType: null, structureId: 'radial' }],
    ['stored false turns them off', { flexFloating: false, topicOverlap: false, autoBalance: false }, { flexFloating: false, topicOverlap: false, autoBalance: false }],
    ['numbering on defaults to decimal', { numbering: true }, { numbering: true, numberingType: 'decimal' }],
    ['structure follows the layout', { layout: 'fishbone' }, { layout: 'fishbone', structureId: 'fishbone' }],
  ])('map options: %s', (_name, doc, expected) => {
    expect(mapOptionsOf(doc)).toMatchObject(expected);
  });

  it.each([[{ name: '' }, 'Untitled'], [{}, 'Untitled'], [{ name: 'Plan' }, 'Plan']])('title of %j is %s', (doc, title) => {
    expect(titleOf(doc)).toBe(title);
  });
});

describe('indexTopics', () => {
  const map = {
    nodes: [{ id: 'root', text: '', level: 0, children: [{ id: 'a', text: '', level: 1, children: [{ id: 'dup', text: 'main', level: 2 }] }] }],
    floatingNodes: [{ id: 'f', text: '', level: 1, children: [{ id: 'f1', text: '', level: 2 }] }, { id: 'dup', text: 'floating', level: 1 }],
  };

  it('maps every topic and each child to its parent; roots have no parent', () => {
    const { nodes, parents } = indexTopics(map);
    expect([...nodes.keys()].sort()).toEqual(['a', 'dup', 'f', 'f1', 'root']);
    expect(parents.get('a')?.id).toBe('root');
    expect(parents.get('f1')?.id).toBe('f');
    expect(parents.has('root')).toBe(false);
    expect(parents.has('f')).toBe(false);
  });

  it('of two topics with one id keeps the one walked later', () => {
    const { nodes, parents } = indexTopics(map);
    expect(nodes.get('dup')?.text).toBe('floating');
    expect(parents.has('dup')).toBe(false);
  });

  it.each([['a board', { cards: [] }], ['no nodes list', {}], ['an empty nodes list', { nodes: [] }], ['nothing open', null]])('is empty for %s', (_n, doc) => {
    const { nodes, parents } = indexTopics(doc as never);
    expect(nodes.size + parents.size).toBe(0);
  });
});

describe('refreshTopicIndex', () => {
  const tree = () => ({
    nodes: [{ id: 'root', text: '', level: 0, children: [{ id: 'a', text: '', level: 1, children: [{ id: 'a1', text: '', level: 2 }] }, { id: 'b', text: '', level: 1 }] }],
    floatingNodes: [{ id: 'f', text: '', level: 1 }],
  });
  type Doc = ReturnType<typeof tree>;
  // After each edit the index is refreshed in place, or built anew where it says so: either way as a fresh one.
  it.each<[string, (d: Doc) => void]>([
    ['nothing changed', () => {}],
    ['a topic added', (d) => { d.nodes[0]!.children[1]!.children = [{ id: 'b1', text: '', level: 2 } as never]; }],
    ['a topic moved to another parent', (d) => { const [a1] = d.nodes[0]!.children[0]!.children!.splice(0, 1); (d.nodes[0]!.children[1] as { children?: unknown[] }).children = [a1]; }],
    ['a topic deleted', (d) => { d.nodes[0]!.children.splice(1, 1); }],
    ['a topic deleted and another added', (d) => { d.nodes[0]!.children.splice(1, 1, { id: 'c', text: '', level: 1 }); }],
    ['a floating topic attached', (d) => { d.nodes[0]!.children.push(d.floatingNodes.pop() as never); }],
    ['a topic replaced by a copy', (d) => { d.nodes[0]!.children[1] = { ...d.nodes[0]!.children[1]! }; }],
    ['an id given to a second topic', (d) => { d.nodes[0]!.children[1]!.id = 'a1'; }],
  ])('matches a fresh index after %s', (_, edit) => {
    const doc = tree();
    const index = indexTopics(doc);
    edit(doc);
    const refreshed = refreshTopicIndex(index, doc) ? index : indexTopics(doc);
    const fresh = indexTopics(doc);
    // The same ids, each naming the very same topic.
    for (const kind of ['nodes', 'parents'] as const) {
      expect([...refreshed[kind].keys()].sort()).toEqual([...fresh[kind].keys()].sort());
      for (const [id, t] of fresh[kind]) expect(refreshed[kind].get(id), `${kind} ${id}`).toBe(t);
    }
  });
});
