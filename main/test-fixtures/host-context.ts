import type { HostContext } from '../host-context';
import { createHostState } from '../host-state';
import { createNativeDialogs, type AppWindow, type DialogRequest } from '../../shell';
import { makeTempHost, type TempHost } from './temp-host';

export interface SentEvent { event: string; args: unknown[] }

export interface TestContext {
  host: TempHost;
  ctx: HostContext;
  // Every native dialog asked for, answered at once with its first button or as cancelled.
  dialogs: DialogRequest[];
  // Events sent to the stand-in main window.
  sent: SentEvent[];
  window: AppWindow & { closeCalls: number };
}

// A host context on a fresh data folder with a stand-in main window that only records.
export function makeTestContext(): TestContext {
  const host = makeTempHost();
  const dialogs: DialogRequest[] = [];
  const sent: SentEvent[] = [];
  const ctx: HostContext = {
    state: createHostState(),
    paths: host.paths,
    registry: host.registry,
    dialogs: createNativeDialogs((req) => { dialogs.push(req); return req.kind === 'message' ? 0 : null; }),
  };
  const window = {
    closeCalls: 0,
    sendEvent(event: string, ...args: unknown[]) { sent.push({ event, args }); },
    async close() { window.closeCalls++; },
  } as unknown as AppWindow & { closeCalls: number };
  ctx.state.mainWindow = window;
  return { host, ctx, dialogs, sent, window };
}
