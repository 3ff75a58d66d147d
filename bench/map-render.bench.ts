// The map redraw in the real page, from the input to the next painted frame:
// the first full draw of a generated map, and one edit on it (a typed letter,
// a letter committed and redrawn, an added child, a fold).
import { startTestApp, type TestApp } from '../test/harness';
import { openFromHome } from '../test/page-helpers';

/**
 * A comma-separated list replaces the default sizes, so "500,2000" gives [500, 2000].
 */
const SIZES = process.env.BENCH_MAP_SIZES ? process.env.BENCH_MAP_SIZES.split(',').map(Number) : [1000, 5000, 10000];
/**
 * An odd count leaves one middle sample: the page takes index 7 >> 1 = 3 of the sorted times, the
 * fourth of seven.
 */
const RUNS = 7;

// Eight children to a topic, breadth first; texts of varied length.
export function generatedMap(count: number) {
  // The remainder of the topic's number picks the word, so lengths vary in a fixed pattern and
  // each run gets the same map. Topic 9 takes index 9 % 8 = 1 and reads "Research the market 9".
  const words = ['Plan', 'Research the market', 'Budget', 'Hire', 'Launch event', 'Write the copy', 'Review', 'Ship it'];
  // Holds every topic in the order made, so that a parent can be found by index while the tree
  // itself grows through children.
  const all: Record<string, unknown>[] = [{ id: 'node-1', text: 'Central Topic', level: 0, children: [] }];
  while (all.length < count) {
    // Topics 2 to 9 get index 0, the root; topic 10 is made when nine are stored, so it gets
    // floor(8 / 8) = 1, which is node-2.
    const parent = all[Math.floor((all.length - 1) / 8)]!;
    const n = all.length + 1;
    const t = { id: `node-${n}`, text: `${words[n % words.length]} ${n}`, level: (parent.level as number) + 1, children: [] };
    // The same object goes into the parent and into the flat list, so children added to it later
    // show up in the tree as well.
    (parent.children as unknown[]).push(t);
    all.push(t);
  }
  // Ids and names carry the count, which keeps maps of different sizes apart in one app and lets
  // openGenerated find each by both.
  return { id: `bench-map-${count}`, name: `Bench map ${count}`, layout: 'radial', theme: 'galaxy', nodes: [all[0]] };
}

interface Stats { median: number; min: number; max: number }
const fmt = (s: Stats) => `median ${s.median.toFixed(1)} ms (min ${s.min.toFixed(1)}, max ${s.max.toFixed(1)})`;

// Sent as text: the page must not see helpers that the TypeScript loader adds to named functions.
const IN_PAGE = `(async (runs) => {
  const t = window.__velmoTest;
  const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  const settle = () => new Promise((done) => setTimeout(done, 400));
  const stats = (v) => { const s = [...v].sort((a, b) => a - b); return { median: s[s.length >> 1], min: s[0], max: s[s.length - 1] }; };
  const doc = () => t.currentData();
  const walk = (top, visit) => { const st = [top]; while (st.length) { const n = st.pop(); visit(n); for (const c of n.children || []) st.push(c); } };
  const time = async (act) => { await frame(); const t0 = performance.now(); act(); await frame(); return performance.now() - t0; };
  const original = JSON.stringify(doc());
  const out = { first: [], letter: [], commit: [], child: [], fold: [] };
  // A first draw measures every topic: each run draws texts it has never drawn.
  for (let r = 0; r < runs; r++) {
    const fresh = JSON.parse(original);
    walk(fresh.nodes[0], (n) => { n.text += ' ·' + r; });
    t.setCurrentData(fresh);
    out.first.push(await time(() => t.hooks.renderCurrentData()));
    await settle();
  }
  const leafOf = () => { let n = doc().nodes[0]; while (n.children && n.children.length) n = n.children[n.children.length >> 1]; return n; };
  for (let r = 0; r < runs; r++) {
    const leaf = leafOf();
    const text = document.querySelector('.mm-topic[data-id="' + leaf.id + '"] .mm-topic-text');
    text.focus();
    const range = document.createRange(); range.selectNodeContents(text); range.collapse(false);
    getSelection().removeAllRanges(); getSelection().addRange(range);
    out.letter.push(await time(() => document.execCommand('insertText', false, 'a')));
    text.blur();
    await settle();
    leaf.text += 'b';
    out.commit.push(await time(() => t.hooks.renderMindMap()));
    await settle();
  }
  for (let r = 0; r < runs; r++) {
    t.commands.deselectAll();
    t.state.selectedNodeId = leafOf().id;
    t.state.selectedNodeIds = [t.state.selectedNodeId];
    out.child.push(await time(() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', code: 'Tab', bubbles: true, cancelable: true }))));
    await settle();
    document.activeElement && document.activeElement.blur && document.activeElement.blur();
    await settle();
  }
  // A second-level topic, with 8, 72 and 584 topics below it at 1,000, 5,000 and
  // 10,000 topics. At 10,000 its fold sends one main topic to the other side of
  // the central topic, and with it moves nearly the whole map.
  const branch = () => doc().nodes[0].children[1].children[0];
  for (let r = 0; r < runs; r++) {
    const id = branch().id;
    const btn = document.querySelector('.mm-topic[data-id="' + id + '"] .mm-expand-btn');
    out.fold.push(await time(() => btn.click()));
    await settle();
  }
  return { first: stats(out.first), letter: stats(out.letter), commit: stats(out.commit), child: stats(out.child), fold: stats(out.fold) };
})(${RUNS})`;

// A new app holding these maps, at home in a 1400 × 900 view.
async function appWithMaps(maps: readonly ReturnType<typeof generatedMap>[]): Promise<TestApp> {
  const app = await startTestApp({ docs: { mindmaps: [...maps] } });
  const { page } = app;
  // Set before the reload, so the page starts up at this size and no resize falls into a
  // measurement.
  await page.setViewport({ width: 1400, height: 900 });
  // Changing the hash alone does not load a page again, so the reload is asked for explicitly and
  // keeps the new hash.
  await page.evaluate(() => { location.hash = 'test'; location.reload(); });
  // The reload goes on after evaluate returns. Waiting for both the test object and a home screen
  // that is not hidden keeps the next step from acting on a page that is still starting.
  await page.waitForFunction(() => Boolean((window as any).__velmoTest) && !document.getElementById('home-screen')?.hidden, { timeout: 15000 });
  return app;
}

// Opens a generated map of `count` topics and waits until it is drawn whole.
async function openGenerated(page: TestApp['page'], map: ReturnType<typeof generatedMap>, count: number): Promise<void> {
  await openFromHome(page, map.id, map.name, 'home-maps');
  // The count must match exactly, so the wait ends when every topic has an element, and times out
  // if some are never drawn. Large maps get a minute.
  await page.waitForFunction((c) => document.querySelectorAll('#canvas .mm-topic').length === c, { timeout: 60_000 }, count);
}

// A generated map of `count` topics, opened and drawn whole in a 1400 × 900 view of a new app.
export async function appWithGeneratedMap(count: number): Promise<TestApp> {
  // One object serves both as the stored document and as the source of the id and name used to
  // open it.
  const map = generatedMap(count);
  // On success the running app passes to the caller, who must stop it.
  const app = await appWithMaps([map]);
  await openGenerated(app.page, map, count);
  return app;
}

export async function benchMapRender(): Promise<void> {
  const maps = SIZES.map(generatedMap);
  // One app holds all the maps, so the maps share a single page and are measured one after another
  // in it.
  const app = await appWithMaps(maps);
  try {
    const { page } = app;
    console.log(`map redraw in the page, input to the next painted frame, ${RUNS} runs each`);
    for (const map of maps) {
      // maps was made from SIZES in order, so a map's index also finds its topic count.
      const n = (map.nodes[0] as unknown as { children: unknown[] }) && SIZES[maps.indexOf(map)]!;
      await openGenerated(page, map, n);
      // The page script changes the open map as it goes: it rewrites texts, adds children and
      // clicks the fold button. Each map is therefore opened and measured once, and the cases
      // after the first draw work on what the earlier ones left. The keys of the cast must match
      // the object the script returns.
      const r = await page.evaluate(IN_PAGE) as Record<'first' | 'letter' | 'commit' | 'child' | 'fold', Stats>;
      // The median in milliseconds divided by the topics and multiplied by 1000 gives
      // microseconds: 30 ms on 1,000 topics is 30.0 µs each.
      console.log(`  ${n} topics: first full draw ${fmt(r.first)}, ${(r.first.median / n * 1000).toFixed(1)} µs per topic`);
      console.log(`    typed letter ${fmt(r.letter)}; letter committed and redrawn ${fmt(r.commit)}`);
      console.log(`    added child (Tab) ${fmt(r.child)}; fold ${fmt(r.fold)}`);
    }
    // The targets are printed for the reader to compare; no figure makes the run fail.
    console.log('  targets: first draw 1,000 < 40 ms, 10,000 < 300 ms; one edit on 10,000 < 16 ms');
  } finally {
    // Runs after a failed step too, so the app does not outlive the benchmark.
    await app.stop();
  }
}
