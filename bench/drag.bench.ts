// One drag move over a board of 2,000 cards: the snap search with its bucket index.
import { buildSnapIndex, snapPosition, type Box } from '../src/canvas-tools/snap';

export async function benchDrag(): Promise<void> {
  const boxes: Box[] = [];
  for (let i = 0; i < 2000; i++) boxes.push({ x: (i % 50) * 280, y: Math.floor(i / 50) * 200, w: 240, h: 160 });
  const index = buildSnapIndex(boxes);
  const runs = 500;
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) snapPosition(3000 + (i % 37), 2000 + (i % 23), 240, 160, index, 6);
  const per = (performance.now() - t0) / runs;
  console.log(`drag move, snap search on 2,000 cards: ${per.toFixed(3)} ms per move (target < 4 ms)`);
}
