import { benchStore } from './store.bench';
import { benchBridge } from './bridge.bench';
import { benchSearch } from './search.bench';

await benchStore();
await benchSearch();
await benchBridge();
