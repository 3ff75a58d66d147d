// The about panel: the application's name, version, copyright line and web
// site, in a small window of its own outside the app page.
import type { HostContext } from './host-context';
import type { HostState } from './host-state';
import { APP_COPYRIGHT, APP_NAME, APP_VERSION, APP_WEBSITE } from './app-info';
import type { AboutInfo } from '../shell';

// Set by the ready handler; before that there is no panel to show.
const PANELS = new WeakMap<HostState, AboutInfo>();

export function setAboutPanel(ctx: Pick<HostContext, 'state'>): void {
  PANELS.set(ctx.state, { name: APP_NAME, version: APP_VERSION, copyright: APP_COPYRIGHT, website: APP_WEBSITE });
}

// Shows the panel and returns at once; the panel closes by itself when dismissed.
export function showAbout(ctx: Pick<HostContext, 'state'>): void {
  const info = PANELS.get(ctx.state);
  const win = ctx.state.mainWindow;
  if (!info || !win) return;
  win.showAbout(info).catch((err: unknown) => console.error('The about panel could not be shown:', (err as Error)?.message ?? err));
}

export function registerAbout(ctx: Pick<HostContext, 'state' | 'registry'>): void {
  ctx.registry.handle('app:show-about', () => { showAbout(ctx); return null; });
}
