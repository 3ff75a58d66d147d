import fs from 'node:fs';
import path from 'node:path';
import { startTestApp, tempUserData } from '../test/harness';

const CARD_COUNT = 2000;
const STEPS = 120;

interface Stats { median: number; p95: number; max: number }
interface Timings { pan: Stats; zoom: Stats }

// 2,000 cards in a grid around the board's middle.
function bigBoard() {
  const cards = Array.from({ length: CARD_COUNT }, (_, i) => ({
    id: `card-${i + 1}`, type: 'note', x: 1000 + (i % 50) * 260, y: 1000 + Math.floor(i / 50) * 140, width: 240, height: 110,
    title: `Card ${i + 1}`, content: 'Some words on a card', colorClass: i % 3 ? '' : 'nc-blue',
  }));
  return { id: 'bench-board', name: 'Bench board', canvasBg: null, createdAt: new Date(0).toISOString(), updatedAt: new Date(0).toISOString(), cards, connections: [] };
}

// One pan step (a pointer move while the middle button pans) and one wheel step, each
// timed in the page around the dispatch of its event, which runs every handler of it;
// a display frame passes between steps, as it does for a person.
export async function benchCanvas(): Promise<void> {
  const userData = tempUserData('velmo-bench-');
  const dir = path.join(userData, 'VelmoData', 'boards');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'bench-board.json'), JSON.stringify(bigBoard()));
  const app = await startTestApp({ userData });
  try {
    const { page } = app;
    await page.waitForSelector('#home-boards .doc-card[data-id="bench-board"]');
    await page.click('#home-boards .doc-card[data-id="bench-board"]');
    await page.waitForFunction((n) => document.querySelectorAll('#canvas > [data-id]').length === n, { timeout: 30_000 }, CARD_COUNT);
    // Sent as text: the page must not see helpers that the TypeScript loader adds to named functions.
    const result = await page.evaluate(`(async (steps) => {
      const container = document.getElementById('canvas-container');
      const r = container.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // A whole display frame, drawn: input reaches the page between frames, after the last one was laid out.
      const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      const stats = (t) => {
        const s = [...t].sort((a, b) => a - b);
        return { median: s[s.length >> 1], p95: s[Math.floor(s.length * 0.95)], max: s[s.length - 1] };
      };
      const pan = [];
      container.dispatchEvent(new MouseEvent('mousedown', { button: 1, buttons: 4, clientX: cx, clientY: cy, bubbles: true, cancelable: true }));
      for (let i = 0; i < steps; i++) {
        await frame();
        const ev = new MouseEvent('mousemove', { buttons: 4, clientX: cx + 200 * Math.sin(i / 10), clientY: cy + 120 * Math.cos(i / 10), bubbles: true });
        const t = performance.now();
        window.dispatchEvent(ev);
        pan.push(performance.now() - t);
      }
      window.dispatchEvent(new MouseEvent('mouseup', { button: 1, clientX: cx, clientY: cy, bubbles: true }));
      const zoom = [];
      for (let i = 0; i < steps; i++) {
        await frame();
        // Out and back in, so the scale stays between the clamps.
        const ev = new WheelEvent('wheel', { deltaY: Math.floor(i / 10) % 2 ? -100 : 100, clientX: cx + (i % 7) * 20, clientY: cy, bubbles: true, cancelable: true });
        const t = performance.now();
        container.dispatchEvent(ev);
        zoom.push(performance.now() - t);
      }
      return { pan: stats(pan), zoom: stats(zoom) };
    })(${STEPS})`) as Timings;
    const line = (what: string, s: Stats) =>
      `${what} (${CARD_COUNT} cards): median ${s.median.toFixed(3)} ms, p95 ${s.p95.toFixed(3)} ms, max ${s.max.toFixed(3)} ms  (target < 4 ms)`;
    console.log(line('canvas pan step', result.pan));
    console.log(line('canvas zoom step', result.zoom));
  } finally {
    await app.stop();
  }
}
