// The topic index over a map's main tree and its floating trees. Pure.
import type { Topic } from './documents';

// The walk that last left an index sound: each topic met in order, with its id
// and parent then. A topic met again at its place, id and parent unchanged, is
// known to the index without looking it up.
interface IndexWalk {
  topics: Topic[];
  ids: string[];
  parents: (Topic | null)[];
}

export interface TopicIndex {
  nodes: Map<string, Topic>;
  parents: Map<string, Topic>;
  walk?: IndexWalk;
  // The lists of the walk before, written over by the next one.
  spare?: IndexWalk;
}

const newWalk = (): IndexWalk => ({ topics: [], ids: [], parents: [] });

// Parents come before their children; floating trees after the main tree, so
// of two topics with one id the one walked later wins.
export function indexTopics(doc: { nodes?: Topic[]; floatingNodes?: Topic[] } | null | undefined): TopicIndex {
  const nodes = new Map<string, Topic>();
  const parents = new Map<string, Topic>();
  if (!doc || !Array.isArray(doc.nodes) || doc.nodes.length === 0) return { nodes, parents };
  const walk = newWalk();
  const visit = (topic: Topic, parent: Topic | null) => {
    if (!topic || typeof topic !== 'object') return;
    nodes.set(topic.id, topic);
    if (parent) parents.set(topic.id, parent);
    else parents.delete(topic.id);
    walk.topics.push(topic);
    walk.ids.push(topic.id);
    walk.parents.push(parent);
    for (const child of Array.isArray(topic.children) ? topic.children : []) visit(child, topic);
  };
  visit(doc.nodes[0]!, null);
  for (const root of Array.isArray(doc.floatingNodes) ? doc.floatingNodes : []) visit(root, null);
  // An id met twice leaves entries that name another topic than the walk met.
  return nodes.size === walk.topics.length ? { nodes, parents, walk } : { nodes, parents };
}

// Brings an index up to date with the document in place: after most redraws
// only a few topics were added or moved, and setting what is already there
// costs more than looking. Answers false, leaving the index to be built anew,
// where an id met names another topic than the index holds (an id occurring
// twice, a topic replaced) or the index holds an id the document no longer has.
export function refreshTopicIndex(index: TopicIndex, doc: { nodes?: Topic[]; floatingNodes?: Topic[] } | null | undefined): boolean {
  const { nodes, parents } = index;
  const last = index.walk;
  index.walk = undefined;
  if (!doc || !Array.isArray(doc.nodes) || doc.nodes.length === 0) return nodes.size === 0 && parents.size === 0;
  const lastTopics = last?.topics ?? [];
  const lastIds = last?.ids ?? [];
  const lastParents = last?.parents ?? [];
  const walk = index.spare ?? newWalk();
  index.spare = last;
  const { topics: walkTopics, ids: walkIds, parents: walkParents } = walk;
  let at = 0;
  let topics = 0;
  let children = 0;
  let sound = true;
  const visit = (topic: Topic, parent: Topic | null) => {
    // Once unsound the index is built anew: the rest of the walk would be spent for nothing.
    if (!sound || !topic || typeof topic !== 'object') return;
    const id = topic.id;
    if (lastTopics[at] === topic && lastIds[at] === id && lastParents[at] === parent) at++;
    else {
      // A topic added (or moved here) leaves the last walk's place where it is, to meet the topics after it.
      if (lastTopics[at] === topic) at++;
      const had = nodes.get(id);
      if (had !== topic) {
        if (had !== undefined) { sound = false; return; }
        nodes.set(id, topic);
      }
      if (parent && parents.get(id) !== parent) parents.set(id, parent);
    }
    if (parent) children++;
    walkTopics[topics] = topic;
    walkIds[topics] = id;
    walkParents[topics] = parent;
    topics++;
    const kids = topic.children;
    if (Array.isArray(kids)) for (let i = 0; i < kids.length; i++) visit(kids[i]!, topic);
  };
  visit(doc.nodes[0]!, null);
  for (const root of Array.isArray(doc.floatingNodes) ? doc.floatingNodes : []) visit(root, null);
  if (!sound || nodes.size !== topics || parents.size !== children) return false;
  walkTopics.length = topics;
  walkIds.length = topics;
  walkParents.length = topics;
  index.walk = walk;
  return true;
}
