/*
 * Measures in a real page how long one frame takes when renderMindMapLines rebuilds the connectors
 * of maps of 1,000, 5,000 and 10,000 topics. benchLines starts one app holding all the maps, opens
 * them in turn and runs the IN_PAGE text in the page, which times five cases and hands back a
 * median, minimum and maximum for each. The cases share the open document and run in order, so a
 * later case sees what the earlier ones left in it.
 */
import { startTestApp } from '../test/harness';
import { openFromHome, reloadWithProbe } from '../test/page-helpers';

const RUNS = 15;

// A map of `count` topics, eight children to a topic, as a person would store it.
function bushyMap(count: number) {
  const topics = [{ id: 'node-1', text: 'Topic 1', level: 0, children: [] as unknown[] }];
  while (topics.length < count) {
    // The flat list doubles as a queue, so the tree fills breadth first. With 1 to 8 topics stored
    // the index is 0 and the root takes node-2 to node-9; with 9 stored it is floor(8 / 8) = 1, so
    // node-10 goes under node-2.
    const parent = topics[Math.floor((topics.length - 1) / 8)]!;
    const t = { id: `node-${topics.length + 1}`, text: `Topic ${topics.length + 1}`, level: parent.level + 1, children: [] as unknown[] };
    parent.children.push(t);
    topics.push(t);
  }
  // The root alone is enough here, since every other topic hangs below it through children.
  return { id: `lines-${count}`, name: `Lines ${count}`, layout: 'radial', theme: 'galaxy', nodes: [topics[0]] };
}

interface Stats { median: number; min: number; max: number }

// Each figure is one whole frame: the rebuild starts at a frame's start, and the
// time runs until that frame's style, layout and paint are done.
const IN_PAGE = `(async (runs) => {
  const v = window.__velmoTest;
  const doc = v.currentData();
  const frame = (work) => new Promise((done) => requestAnimationFrame(() => {
    const t0 = performance.now();
    work();
    setTimeout(() => done(performance.now() - t0), 0);
  }));
  const stats = (t) => { const s = [...t].sort((a, b) => a - b); return { median: s[s.length >> 1], min: s[0], max: s[s.length - 1] }; };
  const measure = async (prepare) => {
    const times = [];
    for (let i = 0; i < runs + 3; i++) {
      const t = await frame(() => { prepare(i); v.commands.renderMindMapLines(); });
      if (i >= 3) times.push(t);
    }
    return stats(times);
  };
  // The page's own share of a layer built anew: the same layer, copied off the
  // page beforehand, put in place of the one shown; no script runs in the frame.
  const readyMade = async () => {
    const times = [];
    for (let i = 0; i < runs + 3; i++) {
      const shown = document.querySelector('#canvas > .connections-layer');
      const copy = shown.cloneNode(true);
      const t = await frame(() => shown.replaceWith(copy));
      await frame(() => copy.replaceWith(shown));
      if (i >= 3) times.push(t);
    }
    return stats(times);
  };
  const main = doc.nodes[0].children[0];
  const y0 = main.y;
  return {
    fresh: await measure(() => document.querySelector('#canvas > .connections-layer').remove()),
    readyMade: await readyMade(),
    moved: await measure((i) => { main.y = y0 + (i % 2 ? 10 : -10); }),
    unchanged: await measure(() => { main.y = y0; }),
    restyled: await measure((i) => { doc.branchStyle = i % 2 ? 'straight' : 'curved'; }),
  };
})(${RUNS})`;

export async function benchLines(): Promise<void> {
  const sizes = [1000, 5000, 10000];
  const app = await startTestApp({ docs: { mindmaps: sizes.map(bushyMap) } });
  try {
    const { page } = app;
    await reloadWithProbe(page);
    console.log(`connector layer rebuild (renderMindMapLines), one frame, median of ${RUNS}`);
    const fmt = (s: Stats) => `${s.median.toFixed(2)} ms (min ${s.min.toFixed(2)}, max ${s.max.toFixed(2)})`;
    for (const n of sizes) {
      // The id and name must match what bushyMap built for the same count.
      await openFromHome(page, `lines-${n}`, `Lines ${n}`, 'home-maps');
      // IN_PAGE is an expression that yields a promise, and evaluate waits for its result. The
      // cast is unchecked, so these keys must stay equal to those of the object returned in the
      // page.
      const r = await page.evaluate(IN_PAGE) as Record<'fresh' | 'readyMade' | 'moved' | 'unchanged' | 'restyled', Stats>;
      const target = n === 5000 ? '  (target < 30 ms)' : '';
      // Milliseconds over topics, times 1000, gives microseconds each: 20 ms for 5,000 topics
      // prints 4.00.
      console.log(`  ${n} topics, built anew: ${fmt(r.fresh)}, ${(r.fresh.median / n * 1000).toFixed(2)} µs per topic${target}`);
      console.log(`  ${n} topics, the same paths put in ready-made (the page's share of building anew): ${fmt(r.readyMade)}`);
      console.log(`  ${n} topics, one topic moved: ${fmt(r.moved)}${target}`);
      console.log(`  ${n} topics, nothing changed: ${fmt(r.unchanged)}`);
      console.log(`  ${n} topics, line style changed: ${fmt(r.restyled)}`);
    }
  } finally {
    // Stops the app even when a page step throws, so a failed run leaves none behind.
    await app.stop();
  }
}
