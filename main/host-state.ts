import type { AppWindow } from '../shell';
import type { AppMenu } from './menu';

// Host-wide state, one instance per process.
export interface HostState {
  mainWindow: AppWindow | null;
  isQuitting: boolean;
  installingUpdate: boolean;
  // Set once the platform is ready; before that a menu-context change does nothing.
  platformReady: boolean;
  menuContext: MenuContext | null;
  // The application menu, once the ready handler has built it; "menu:context" switches it.
  appMenu: AppMenu | null;
  displayName: string;
}

export type MenuContext = 'home' | 'mindmap' | 'notes';
export const MENU_CONTEXTS: readonly MenuContext[] = ['home', 'mindmap', 'notes'];

export function createHostState(): HostState {
  return { mainWindow: null, isQuitting: false, installingUpdate: false, platformReady: false, menuContext: null, appMenu: null, displayName: '' };
}
