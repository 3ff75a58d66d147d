// Only for tests that drive the real page: opened with "#test", the page offers
// its command table and shared records on `window.__velmoTest`, so a test can
// watch which command a key or a menu item ran. Otherwise nothing is offered.
import { commands } from './commands';
import { hooks } from './hooks';
import { canvasT, currentData, setCurrentData, state } from './state';
import { isKeyAssistShown } from './key-assist';
import { fileHistorySteps, history } from './undo';

declare global {
  interface Window { __velmoTest?: Record<string, unknown> }
}

export function installTestProbe(): void {
  if (location.hash !== '#test') return;
  window.__velmoTest = {
    commands, hooks, state, canvasT, setCurrentData, isKeyAssistShown,
    currentData: () => currentData,
    historyLength: () => { fileHistorySteps(); return history.stack.length; },
  };
}
