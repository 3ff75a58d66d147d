/*
 * Runs the imported benchmarks in a fixed order, awaiting each one from the store to the map
 * redraw before the next starts, so that these do not disturb each other's timings.
 */
import { benchStore } from './store.bench';
import { benchBridge } from './bridge.bench';
import { benchImport } from './import.bench';
import { benchSearch } from './search.bench';
import { benchCanvas } from './canvas.bench';
import { benchLayout } from './layout.bench';
import { benchTable } from './table.bench';
import { benchLines } from './lines.bench';
import { benchMapRender } from './map-render.bench';

benchLayout();
await benchStore();
await benchSearch();
await benchBridge();
await benchImport();
await benchCanvas();
await benchTable();
await benchLines();
await benchMapRender();
