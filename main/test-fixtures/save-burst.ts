// Saves three boards through the store in a tight loop until it is killed.
// argv: <user-data folder>. Prints "saved <n>" every 10 saves. Every board it
// writes is a little under 2 MB, always more than 1 MB.
import { hostPaths } from '../paths';
import { saveDoc } from '../doc-store';

const paths = hostPaths(process.argv[2]!);
const IDS = ['burst-a', 'burst-b', 'burst-c'];
const CARDS = Array.from({ length: 3000 }, (_, i) => ({
  id: `card-${i}`, type: 'note', x: i, y: 0, width: 240, content: 'x'.repeat(500),
}));

for (let n = 1; ; n++) {
  const answer = await saveDoc(paths, 'boards', { id: IDS[n % IDS.length]!, name: `Round ${n}`, cards: CARDS }, new Date());
  if (!answer.success) throw new Error(`save failed: ${answer.error}`);
  if (n % 10 === 0) process.stdout.write(`saved ${n}\n`);
}
