// The application menu at run time: built for the context the page reports, drawn
// by the shell, and each chosen item carried out: an action string or a find event
// for the page, a host action, or a platform item.
import fs from 'node:fs';
import path from 'node:path';
import type { HostContext } from './host-context';
import { MENU_CONTEXTS, type MenuContext } from './host-state';
import { APP_NAME, APP_WEBSITE } from './app-info';
import { SUPPORT_EMAIL } from './open-target';
import { buildTemplate, menuFor, type HostAction, type MenuClick, type MenuItem } from './menu-template';
import { attachMenuBar, type AppWindow, type MenuBar, type MenuRole, type ShellMenu, type ShellMenuItem } from '../shell';

// Close and quit go through the window's close handshake, which lives elsewhere;
// whoever builds the menu hands them in.
export interface MenuRoles {
  close(): void | Promise<void>;
  quit(): void | Promise<void>;
}

export interface AppMenu {
  readonly context: MenuContext;
  // The context switch behind "menu:context": any other name, or the current one, changes nothing.
  setContext(name: unknown): void;
  // Carries out the item with this id, as a click on it does.
  activate(id: string): void;
}

export interface AppMenuOptions { roles: MenuRoles; mac: boolean; devBuild: boolean }

type Run = { click: MenuClick } | { role: MenuRole };

// Gives every item of one built menu an id; ids carry the build's number, so a
// click that was under way while the menu was rebuilt finds nothing to run.
function toShellMenus(menus: readonly MenuItem[], build: number): { menus: ShellMenu[]; runs: Map<string, Run> } {
  const runs = new Map<string, Run>();
  let n = 0;
  const convert = (items: readonly MenuItem[]): ShellMenuItem[] => items.map((it): ShellMenuItem => {
    switch (it.type) {
      case 'separator': return it;
      case 'submenu': return { type: 'submenu', label: it.label, submenu: convert(it.submenu) };
      case 'role': {
        const id = `${build}.${++n}`;
        runs.set(id, { role: it.role });
        return { type: 'role', id, role: it.role };
      }
      case 'item': {
        const id = `${build}.${++n}`;
        runs.set(id, { click: it.click });
        const item: ShellMenuItem = { type: 'item', id, label: it.label };
        if (it.accelerator) item.accelerator = it.accelerator;
        if (it.shownOnly) item.shownOnly = true;
        return item;
      }
    }
  });
  const out: ShellMenu[] = [];
  for (const m of menus) if (m.type === 'submenu') out.push({ label: m.label, submenu: convert(m.submenu) });
  return { menus: out, runs };
}

async function runHostAction(ctx: HostContext, action: HostAction): Promise<void> {
  // Through the same channels the page uses, so each keeps its own checks.
  switch (action) {
    case 'check-updates': await ctx.registry.invoke('update:check', []); return;
    case 'about-panel': await ctx.registry.invoke('app:show-about', []); return;
    case 'user-guide': await ctx.registry.invoke('shell:open-external', [`${APP_WEBSITE}#features`]); return;
    case 'contact-support': await ctx.registry.invoke('shell:open-external', [`mailto:${SUPPORT_EMAIL}?subject=Velmo%20support`]); return;
  }
}

const logFailure = (what: string) => (err: unknown) => console.error(`The menu item ${what} failed:`, err);

// Builds the menu for Home at once; the page's reports switch it from then on.
export function createAppMenu(ctx: HostContext, bar: MenuBar, opts: AppMenuOptions): AppMenu {
  const template = buildTemplate({ mac: opts.mac, devBuild: opts.devBuild });
  let context: MenuContext = 'home';
  let build = 0;
  let runs = new Map<string, Run>();

  const show = (next: MenuContext) => {
    context = next;
    ctx.state.menuContext = next;
    const built = toShellMenus(menuFor(template, next), ++build);
    runs = built.runs;
    bar.setMenu(built.menus);
  };

  const activate = (id: string) => {
    const run = runs.get(id);
    if (!run) return;
    if ('role' in run) {
      const { role } = run;
      if (role === 'close' || role === 'quit') {
        try { void Promise.resolve(opts.roles[role]()).catch(logFailure(role)); } catch (err) { logFailure(role)(err); }
      } else {
        bar.runRole(role).catch(logFailure(role));
      }
      return;
    }
    const { click } = run;
    // With no main window these have nowhere to go and do nothing.
    if ('action' in click) ctx.state.mainWindow?.sendEvent('menu-action', click.action);
    else if ('event' in click) ctx.state.mainWindow?.sendEvent(click.event);
    else runHostAction(ctx, click.host).catch(logFailure(click.host));
  };

  bar.onActivate(activate);
  show('home');
  return {
    get context() { return context; },
    setContext(name) {
      if (!MENU_CONTEXTS.includes(name as MenuContext) || name === context) return;
      show(name as MenuContext);
    },
    activate,
  };
}

export interface InstallMenuOptions {
  roles: MenuRoles;
  // The folder of the built files, which holds the menu bar's page script.
  distDir: string;
  platform?: NodeJS.Platform;
  // Default: the application runs from its sources (reload and developer tools in View).
  devBuild?: boolean;
}

// A development build runs unpackaged, from the sources beside its built files.
export function isDevelopmentBuild(distDir: string): boolean {
  return fs.existsSync(path.join(distDir, '..', 'main', 'host.ts'));
}

// Draws the menu bar in the window, builds the menu for Home, and makes it the one
// that "menu:context" switches.
export async function installAppMenu(ctx: HostContext, win: AppWindow, opts: InstallMenuOptions): Promise<AppMenu> {
  const file = path.join(opts.distDir, 'menubar.js');
  let script: string;
  try { script = fs.readFileSync(file, 'utf8'); } catch {
    throw new Error(`Velmo's menu bar is not built (missing ${file}); run "npm run build".`);
  }
  const mac = (opts.platform ?? process.platform) === 'darwin';
  const bar = await attachMenuBar(win, script, { mac, appName: APP_NAME });
  const menu = createAppMenu(ctx, bar, { roles: opts.roles, mac, devBuild: opts.devBuild ?? isDevelopmentBuild(opts.distDir) });
  ctx.state.appMenu = menu;
  return menu;
}
