// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { cacheCanvasElements, commands, provideHooks, setCurrentData, state, type MindMap, type Topic, type TopicPainter } from '../editor-core';
import { fansMovedBy, renderMindMapLines } from './branch-lines';
import { forgetTopicElements, reconcileTopics } from './topic-layer';
import { markTree } from './tree-marks';

/**
 * Looked up afresh on each call, because a test may empty the canvas or replace the layer between
 * two looks.
 */
const canvasEl = () => document.getElementById('canvas')!;
const layerEl = () => canvasEl().querySelector<HTMLElement>(':scope > .connections-layer');
const overlayEl = () => layerEl()!.querySelector<SVGSVGElement>(':scope > .mm-line-overlay')!;
const paths = () => [...layerEl()!.querySelectorAll('path')];

// A fishbone: central topic, two ribs, one subtopic on the first.
function fishbone(): MindMap {
  // `f` is spread last and can override any default. A topic is 100 by 40, so its edges lie 50 and
  // 20 from its centre.
  const t = (id: string, x: number, y: number, f: Partial<Topic> = {}): Topic => ({
    id, text: id, level: 1, x, y, _measuredW: 100, _measuredH: 40, _bubbleW: 100, _bubbleH: 40, children: [], ...f,
  });
  const root = t('R', 3000, 3000, {
    level: 0,
    children: [
      t('A', 3360, 2800, { _ribAttachX: 3180, children: [t('a1', 3330, 2860, { level: 2, _ribAttachPoint: { x: 3270, y: 2860 } })] }),
      t('B', 3470, 3200, { _ribAttachX: 3290 }),
    ],
  });
  return { id: 'm', name: 'm', layout: 'fishbone', theme: 'galaxy', nodes: [root] } as MindMap;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="canvas-container"><div id="canvas"></div></div>';
  // The line above has just put a new canvas on the page, so the cached elements have to be taken
  // again for each test.
  cacheCanvasElements();
  state.mode = 'mindmap';
  state.branchStyle = 'curved';
  state.branchWidth = 2;
  state.coloredBranch = true;
  // By default there is no drill-down and no relationship, so the paths counted are the spine and
  // the connectors.
  provideHooks({ getDrillDownRoot: () => null, drawRelationships: () => [], drawRelationshipHandles: () => {} });
  // With a topic already in the canvas, finding the layer as first child shows that it goes in
  // front of what is there.
  canvasEl().append(Object.assign(document.createElement('div'), { className: 'mm-topic' }));
});

describe('the connector layer', () => {
  it('is the canvas first child: the spine, then the connectors, each path with its own stroke, width and no fill, then the definitions', () => {
    setCurrentData(fishbone());
    renderMindMapLines();
    const layer = layerEl()!;
    expect(canvasEl().firstElementChild).toBe(layer);
    const tags = (el: Element) => [...el.children].map((c) => `${c.tagName.toLowerCase()}.${c.classList[0] ?? ''}`);
    // The group of lines, then the picture over them that holds the definitions.
    expect(tags(layer)).toEqual(['svg.mm-line-group', 'svg.mm-line-overlay']);
    // Four paths: the spine and one connector for each of A, a1 and B.
    expect(tags(layer.firstElementChild!)).toEqual(['path.mm-branch-line', 'path.mm-branch-line', 'path.mm-branch-line', 'path.mm-branch-line']);
    expect(tags(overlayEl())).toEqual(['defs.']);
    const spine = paths()[0]!;
    // The spine leaves the central topic at its right edge, 3000 + 50, and ends 40 past B's
    // attachment at 3290.
    expect([spine.getAttribute('d'), spine.getAttribute('stroke-width'), spine.getAttribute('stroke-linecap')]).toEqual(['M 3050 3000 L 3330 3000', '3', 'round']);
    for (const p of paths()) {
      expect(p.getAttribute('class')).toBe('mm-branch-line');
      expect(p.getAttribute('fill')).toBe('none');
      expect(p.getAttribute('stroke')).toMatch(/^#/);
      expect(Number(p.getAttribute('stroke-width'))).toBeGreaterThan(0);
    }
    // The round ends belong to the spine alone; the connectors carry no such attribute.
    expect(paths().slice(1).map((p) => p.getAttribute('stroke-linecap'))).toEqual([null, null, null]);
  });

  it('takes the canvas size: 6000 square when unset, the inline width once the canvas grew', () => {
    setCurrentData(fishbone());
    renderMindMapLines();
    expect([overlayEl().getAttribute('width'), overlayEl().getAttribute('height')]).toEqual(['6000', '6000']);
    // The size is read again on each drawing, so a canvas that has grown since gets a wider
    // overlay.
    canvasEl().style.width = '7200px';
    renderMindMapLines();
    expect(overlayEl().getAttribute('width')).toBe('7200');
  });

  it('has no layer, and no relationship handles, for a map without topics', () => {
    setCurrentData(fishbone());
    renderMindMapLines();
    // The handle sits directly in the canvas, not in the layer, so removing the layer alone would
    // leave it behind.
    canvasEl().append(Object.assign(document.createElement('div'), { className: 'rel-control-handle' }));
    setCurrentData({ ...fishbone(), nodes: [] });
    renderMindMapLines();
    expect(canvasEl().querySelector('.connections-layer, .rel-control-handle')).toBeNull();
  });

  it('writes only the paths whose line changed, keeping every element; a group grows only when a line leaves its box', async () => {
    const doc = fishbone();
    setCurrentData(doc);
    renderMindMapLines();
    // The same elements are compared at the end, to show that drawing again updates paths and does
    // not replace them.
    const before = paths();
    const group = layerEl()!.firstElementChild as SVGSVGElement;
    // Moves B, draws again and returns each recorded change as target, kind and attribute. A path
    // is named by its `d` after the change.
    const moveB = async (y: number) => {
      const seen: MutationRecord[] = [];
      const watch = new MutationObserver((m) => seen.push(...m));
      watch.observe(canvasEl(), { subtree: true, childList: true, attributes: true });
      doc.nodes[0]!.children![1]!.y = y;
      renderMindMapLines();
      // An observer delivers its records in a microtask, and `disconnect` drops those still
      // waiting, so the test has to yield once in between.
      await Promise.resolve();
      watch.disconnect();
      return seen.map((m) => [m.target === group ? 'group' : (m.target as Element).getAttribute('d'), m.type, m.attributeName]);
    };
    // Within the group's box: the one path alone.
    expect(await moveB(3250)).toEqual([['M 3290 3000 L 3420 3250', 'attributes', 'd']]);
    const box = group.getAttribute('viewBox')!.split(' ').map(Number);
    // The box is written in two ways that must agree: where the group stands and how large it is,
    // and the part of the canvas its viewBox shows. If they differed, the lines would be shifted
    // or scaled.
    expect(box).toEqual([parseFloat(group.style.left), parseFloat(group.style.top), Number(group.getAttribute('width')), Number(group.getAttribute('height'))]);
    expect([group.getAttribute('x'), group.getAttribute('y')].map(Number)).toEqual(box.slice(0, 2));
    // Out of it: the group grows to hold the line.
    expect(new Set((await moveB(box[1]! + box[3]! + 100)).map((r) => r.join()))).toEqual(new Set([
      `M 3290 3000 L 3420 ${box[1]! + box[3]! + 100},attributes,d`, 'group,attributes,height', 'group,attributes,viewBox',
    ]));
    // The grown box ends more than 1 below the line's new end, which leaves room for the stroke.
    expect(Number(group.getAttribute('viewBox')!.split(' ')[1]) + Number(group.getAttribute('height'))).toBeGreaterThan(box[1]! + box[3]! + 101);
    // Holds after both moves, the one within the box and the one beyond it.
    expect(paths()).toEqual(before);
  });

  it('tapers with an inline width too, and drops it when the style changes', () => {
    const doc = fishbone();
    // The style and width on the document win over the curved style and width 2 set in `state`.
    // The radial layout has no spine, which leaves three paths.
    Object.assign(doc, { layout: 'radial', branchStyle: 'tapered', branchWidth: 3 });
    setCurrentData(doc);
    renderMindMapLines();
    expect(paths().map((p) => [p.getAttribute('stroke-width'), p.style.strokeWidth])).toEqual([['6', '6px'], ['5', '5px'], ['6', '6px']]);
    doc.branchStyle = 'straight';
    renderMindMapLines();
    // The elements are reused, so an inline width left over from the tapered style would override
    // the new attribute.
    expect(paths().map((p) => [p.getAttribute('stroke-width'), p.style.strokeWidth])).toEqual([['3', ''], ['3', ''], ['3', '']]);
  });

  it('builds a new layer off the page and inserts it once after the canvas was emptied', async () => {
    setCurrentData(fishbone());
    renderMindMapLines();
    // Emptying the canvas takes the layer off the page, so the next drawing cannot go on with the
    // old one in place.
    canvasEl().replaceChildren();
    const seen: MutationRecord[] = [];
    const watch = new MutationObserver((m) => seen.push(...m));
    watch.observe(canvasEl(), { subtree: true, childList: true, attributes: true });
    renderMindMapLines();
    await Promise.resolve();
    watch.disconnect();
    // A layer filled after it was inserted would add records of its own, as the observer watches
    // the whole subtree.
    expect(seen).toHaveLength(1);
    expect([...seen[0]!.addedNodes]).toEqual([layerEl()]);
    expect(paths()).toHaveLength(4);
  });

  it('hands the layer to the relationship drawing, keeps its lines after the connectors and takes its curves', () => {
    // Kept across drawings, so the line is appended once and the second drawing has to leave it in
    // its place.
    let drawn: SVGPathElement | null = null;
    provideHooks({
      drawRelationships: (layer, defs) => {
        expect(defs.parentNode).toBe(layer);
        if (!drawn) { drawn = document.createElementNS('http://www.w3.org/2000/svg', 'path'); layer.append(drawn); }
        return [{ ri: 0 }];
      },
    });
    const doc = fishbone();
    setCurrentData(doc);
    renderMindMapLines();
    // A new child adds a connector; the relationship line stays last.
    doc.nodes[0]!.children![1]!.children!.push({ id: 'b1', text: 'b1', level: 2, x: 3600, y: 3260 });
    renderMindMapLines();
    // The relationship line is in the overlay, which comes after the group of connectors and
    // therefore paints over them.
    expect(overlayEl().lastElementChild).toBe(drawn);
    expect(layerEl()!.lastElementChild).toBe(overlayEl());
    // The spine, three connectors, the new one to b1 and the relationship line.
    expect(paths()).toHaveLength(6);
    expect(state._relCurves).toEqual([{ ri: 0 }]);
  });

  it('leaves a board and its own connections layer alone', () => {
    const boardLayer = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    // The board's layer has the same class as the map's, so the class alone does not tell them
    // apart.
    boardLayer.classList.add('connections-layer');
    canvasEl().prepend(boardLayer);
    state.mode = 'notes';
    setCurrentData({ id: 'b', name: 'b', cards: [], connections: [] } as never);
    renderMindMapLines();
    // Still the same element, so it was neither removed nor replaced.
    expect(layerEl()).toBe(boardLayer);
  });
});

describe('the fans a glide moves', () => {
  it('are the moved topics and their parents as the redraw met them, the topic index asked only where that no longer holds', () => {
    const t = (id: string, children: Topic[] = []): Topic => ({ id, text: id, level: 1, children });
    const a1 = t('a1');
    const root = t('R', [t('A', [a1]), t('B')]);
    const floating = t('F', [t('f1')]);
    const [A, B] = root.children!;
    setCurrentData({ id: 'm', name: 'm', layout: 'radial', theme: 'galaxy', nodes: [root], floatingNodes: [floating] } as MindMap);
    forgetTopicElements();
    const order: Topic[] = [];
    const parents: (Topic | null)[] = [];
    // Fills `order` and `parents` side by side; the redraw below receives both, and these are the
    // parents the later checks start from.
    markTree(root, [floating], { order, parents });
    const painter: TopicPainter = { keyOf: (x) => x.id, build: () => Object.assign(document.createElement('div'), { className: 'mm-topic' }), placed: () => {} };
    reconcileTopics(canvasEl(), order, painter, parents);
    const asked: string[] = [];
    const was = commands.findParentGlobal;
    // Stands in for the topic index: it notes each id it is asked for and knows just the new
    // parent of a1.
    commands.findParentGlobal = (id) => { asked.push(id); return id === 'a1' ? { parent: B!, child: a1 } : null; };
    try {
      const fans = (moved: Topic[]) => fansMovedBy(moved)!.map((x) => x.id).sort().join(' ');
      // a1 brings A, A brings R and f1 brings F. Parents that also moved appear once, and the two
      // top topics stand for themselves.
      expect(fans([a1, A!, root, floating, floating.children![0]!])).toBe('A F R a1 f1');
      expect(asked).toEqual([]);
      // Moved since the redraw: the parent it was met under no longer holds it.
      A!.children = [];
      B!.children = [a1];
      // The old parent A is no longer among the fans, although the redraw met a1 under it.
      expect(fans([a1])).toBe('B a1');
      expect(asked).toEqual(['a1']);
    } finally {
      // `commands` is shared, so the real function is put back even when an expectation above
      // fails.
      commands.findParentGlobal = was;
    }
  });
});
