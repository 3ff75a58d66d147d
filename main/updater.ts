import type { HostContext } from './host-context';

// Automatic update checks; the timers start from the ready handler.
export function startUpdateTimers(_ctx: HostContext): void {}
