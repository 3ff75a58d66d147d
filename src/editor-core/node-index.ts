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
