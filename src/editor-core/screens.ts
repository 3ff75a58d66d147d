// The three full-window screens, the menu context and the start-up error surface.
import { bridge } from './host-bridge';
import { hooks } from './hooks';
import { state, type EditorState } from './state';
import { nextTurn } from './timers';

export type ScreenId = 'auth-screen' | 'home-screen' | 'editor-screen';
const SCREENS: readonly ScreenId[] = ['auth-screen', 'home-screen', 'editor-screen'];
const SCREEN_STATE: Readonly<Record<ScreenId, EditorState['screen']>> = { 'auth-screen': 'auth', 'home-screen': 'home', 'editor-screen': 'editor' };

// The one writer of `state.screen`. The menu hears of it a turn later, once the caller has set `mode` too.
export function showScreen(id: ScreenId): void {
  for (const s of SCREENS) {
    const el = document.getElementById(s);
    if (el) el.hidden = s !== id;
  }
  state.screen = SCREEN_STATE[id];
  // While the sign-in screen shows, the menu keeps the context it had.
  if (id !== 'auth-screen') nextTurn(syncMenuContext);
  // A Home selection never follows the user onto another screen.
  if (id !== 'home-screen' && state._homeSelectedIds.length > 0) hooks.clearHomeSelection();
}

export type MenuContext = 'home' | 'mindmap' | 'notes';

export function menuContextFor(screen: string, mode: string): MenuContext {
  if (screen !== 'editor') return 'home';
  return mode === 'notes' ? 'notes' : 'mindmap';
}

function syncMenuContext(): void {
  const api = bridge();
  if (!api) return;
  api.setMenuContext(menuContextFor(state.screen, state.mode)).catch((err) => console.error('menu context not sent', err));
}

declare global {
  interface Window { __velmoInitError?: string | null }
}

// The place an error was thrown, from the first frame of its stack that names one.
export function errorOrigin(err: unknown): { file: string; line: number; col: number } {
  const stack = typeof (err as Error)?.stack === 'string' ? (err as Error).stack! : '';
  for (const line of stack.split('\n').slice(1)) {
    const m = /\(?([^\s()]+):(\d+):(\d+)\)?\s*$/.exec(line);
    if (m) return { file: m[1]!, line: Number(m[2]), col: Number(m[3]) };
  }
  return { file: '?', line: 0, col: 0 };
}

function keepFirstError(message: string, file: string, line: number, col: number): void {
  if (window.__velmoInitError != null) return;
  window.__velmoInitError = `${message} @ ${file || '?'}:${line}:${col}`;
}

// An error thrown by the asynchronous start-up reaches no error event: its caller hands it here.
export function noteStartupError(err: unknown): void {
  const { file, line, col } = errorOrigin(err);
  keepFirstError((err as Error)?.message ?? String(err), file, line, col);
}

// An error in the middle of start-up leaves later controls dead without a
// sign; the first one is kept here for the developer tools.
export function recordStartupErrors(): void {
  window.__velmoInitError = null;
  window.addEventListener('error', (e) => keepFirstError(e.message, e.filename, e.lineno, e.colno));
  window.addEventListener('unhandledrejection', (e) => noteStartupError(e.reason));
}
