// The last board key that also has a menu twin, so one key press that reaches
// both the key handler and the menu acts once.
import { monotonicMs, type BoardKeyAction } from '../editor-core';

const TWIN_WINDOW_MS = 250;
let last: { action: BoardKeyAction; at: number } | null = null;

export function markBoardKey(action: BoardKeyAction): void {
  last = { action, at: monotonicMs() };
}

export function boardKeyJustHandled(action: BoardKeyAction): boolean {
  return last !== null && last.action === action && monotonicMs() - last.at < TWIN_WINDOW_MS;
}
