// The topic index over a map's main tree and its floating trees. Pure.
import type { Topic } from './documents';

export interface TopicIndex {
  nodes: Map<string, Topic>;
  parents: Map<string, Topic>;
}

// Parents come before their children; floating trees after the main tree, so
// of two topics with one id the one walked later wins.
export function indexTopics(doc: { nodes?: Topic[]; floatingNodes?: Topic[] } | null | undefined): TopicIndex {
  const nodes = new Map<string, Topic>();
  const parents = new Map<string, Topic>();
  if (!doc || !Array.isArray(doc.nodes) || doc.nodes.length === 0) return { nodes, parents };
  const walk = (topic: Topic, parent: Topic | null) => {
    if (!topic || typeof topic !== 'object') return;
    nodes.set(topic.id, topic);
    if (parent) parents.set(topic.id, parent);
    else parents.delete(topic.id);
    for (const child of Array.isArray(topic.children) ? topic.children : []) walk(child, topic);
  };
  walk(doc.nodes[0]!, null);
  for (const root of Array.isArray(doc.floatingNodes) ? doc.floatingNodes : []) walk(root, null);
  return { nodes, parents };
}

// Brings an index up to date with the document in place: after most redraws
// only a few topics were added or moved, and setting what is already there
// costs more than looking. Answers false, leaving the index to be built anew,
// where an id met names another topic than the index holds (an id occurring
// twice, a topic replaced) or the index holds an id the document no longer has.
export function refreshTopicIndex(index: TopicIndex, doc: { nodes?: Topic[]; floatingNodes?: Topic[] } | null | undefined): boolean {
  const { nodes, parents } = index;
  if (!doc || !Array.isArray(doc.nodes) || doc.nodes.length === 0) return nodes.size === 0 && parents.size === 0;
  let topics = 0;
  let children = 0;
  let sound = true;
  const walk = (topic: Topic, parent: Topic | null) => {
    // Once unsound the index is built anew: the rest of the walk would be spent for nothing.
    if (!sound || !topic || typeof topic !== 'object') return;
    topics++;
    const had = nodes.get(topic.id);
    if (had !== topic) {
      if (had !== undefined) { sound = false; return; }
      nodes.set(topic.id, topic);
    }
    if (parent) {
      children++;
      if (parents.get(topic.id) !== parent) parents.set(topic.id, parent);
    }
    const kids = topic.children;
    if (Array.isArray(kids)) for (let i = 0; i < kids.length; i++) walk(kids[i]!, topic);
  };
  walk(doc.nodes[0]!, null);
  for (const root of Array.isArray(doc.floatingNodes) ? doc.floatingNodes : []) walk(root, null);
  return sound && nodes.size === topics && parents.size === children;
}
