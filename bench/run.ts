import { benchStore } from './store.bench';
import { benchBridge } from './bridge.bench';

await benchStore();
await benchBridge();
