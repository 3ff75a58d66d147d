import type { VelmoApi } from '../../bridge/types';

// The one road to the host. Null when the page runs without the bridge
// (opened outside the app window); each caller takes its own fallback.
export function bridge(): VelmoApi | null {
  const v = (window as unknown as { velmo?: VelmoApi }).velmo;
  return v ?? null;
}
