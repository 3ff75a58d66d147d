import type { HostContext } from './host-context';

// Reminder scans of due checklist items; the timers start from the ready handler.
export function startReminderTimers(_ctx: HostContext): void {}
