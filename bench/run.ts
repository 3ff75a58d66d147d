import { benchStore } from './store.bench';
import { benchBridge } from './bridge.bench';
import { benchSearch } from './search.bench';
import { benchCanvas } from './canvas.bench';
import { benchLayout } from './layout.bench';
import { benchTable } from './table.bench';
import { benchLines } from './lines.bench';

benchLayout();
await benchStore();
await benchSearch();
await benchBridge();
await benchCanvas();
await benchTable();
await benchLines();
