// Dragging one topic across a 5,000-topic map in the real page, with the real
// pointer: each move places the topic and its branch, redraws the connectors it
// changes and looks for the topic it would be dropped onto (a miss walks every
// topic's box, the slowest case). Script time is that of every move handler; the
// frame runs from the move to the next painted frame.
import { appWithGeneratedMap } from './map-render.bench';

const COUNT = 5000;
const MOVES = 40;

interface Stats { median: number; min: number; max: number }
const fmt = (s: Stats) => `median ${s.median.toFixed(2)} ms (min ${s.min.toFixed(2)}, max ${s.max.toFixed(2)})`;
const stats = (v: number[]): Stats => { const s = [...v].sort((a, b) => a - b); return { median: s[s.length >> 1]!, min: s[0]!, max: s[s.length - 1]! }; };

// Sent as text: the page must not see helpers that the TypeScript loader adds to named functions.
// First of the window's move handlers and last of them (registered after the page's own).
const TIMING = `(() => {
  window.__moves = [];
  window.addEventListener('mousemove', () => { window.__moveStart = performance.now(); }, true);
  window.addEventListener('mousemove', () => { window.__moveEnd = performance.now(); });
})()`;
const AFTER_FRAME = `new Promise((done) => requestAnimationFrame(() => setTimeout(() => {
  done([window.__moveEnd - window.__moveStart, performance.now() - window.__moveStart, Boolean(window.__velmoTest.state._dropTargetId)]);
}, 0)))`;

export async function benchTopicDrag(): Promise<void> {
  const app = await appWithGeneratedMap(COUNT);
  try {
    const { page } = app;
    // A second-level topic with a branch of its own, dragged to its first sibling and back.
    const ids = await page.evaluate(() => {
      const main = (window as any).__velmoTest.currentData().nodes[0].children[2];
      return [main.children[3].id, main.children[0].id] as string[];
    });
    // Both topics shown in the middle of the view, the dragged one where it is.
    await page.evaluate((id) => {
      const t = (window as any).__velmoTest;
      const n = t.commands.findNodeGlobal(id);
      const box = document.getElementById('canvas-container')!;
      t.commands.selectNode(id);
      t.hooks.setCanvasView({ x: n.x - box.clientWidth / 2, y: n.y - box.clientHeight / 2, scale: 1 });
      t.commands.deselectAll();
    }, ids[0]);
    const centre = (id: string) => page.evaluate((tid) => {
      const r = document.querySelector(`.mm-topic[data-id="${tid}"] .mm-topic-text`)!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }, id);
    const from = await centre(ids[0]!);
    const to = await centre(ids[1]!);
    await page.evaluate(TIMING);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 20, from.y);
    const script: number[] = [];
    const whole: number[] = [];
    let targets = 0;
    for (let i = 1; i <= MOVES; i++) {
      const f = 1 - Math.abs(1 - (2 * i) / MOVES);
      await page.mouse.move(from.x + 20 + (to.x - from.x - 20) * f, from.y + (to.y - from.y) * f);
      const [s, w, hit] = await page.evaluate(AFTER_FRAME) as [number, number, boolean];
      script.push(s);
      whole.push(w);
      if (hit) targets++;
    }
    await page.mouse.move(from.x, from.y);
    await page.mouse.up();
    console.log(`topic drag on ${COUNT} topics, ${MOVES} pointer moves (${targets} over a drop target)`);
    console.log(`  script per move ${fmt(stats(script))}; move to painted frame ${fmt(stats(whole))}`);
    console.log('  target: script per move < 8 ms');
  } finally {
    await app.stop();
  }
}
