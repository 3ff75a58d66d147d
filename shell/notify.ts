import { execFile, spawn } from 'node:child_process';
import type { AppWindow } from './app-window';
import { searchPath } from './find-browser';
import { APP_ORIGIN } from '../bridge/wire';

export interface SystemNotification { title: string; body: string }

export interface Notifier {
  isSupported(): Promise<boolean>;
  // Resolves once the notification is on its way; `onClick` runs when the user clicks it.
  show(n: SystemNotification, onClick: () => void): Promise<void>;
}

type Road = 'desktop' | 'page';

const PROBE_TIMEOUT_MS = 3000;
const BUS_NAME = 'org.freedesktop.Notifications';
const BUS_PATH = '/org/freedesktop/Notifications';

function run(file: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    execFile(file, args, { timeout: PROBE_TIMEOUT_MS }, (err) => resolve(!err));
  });
}

// Asking for the server's information also starts a server that is only activatable.
async function notificationServerAnswers(): Promise<boolean> {
  const PATH = process.env.PATH ?? '';
  if (!searchPath('notify-send', PATH)) return false;
  if (searchPath('gdbus', PATH)) {
    return run('gdbus', ['call', '--session', '--dest', BUS_NAME, '--object-path', BUS_PATH,
      '--method', `${BUS_NAME}.GetServerInformation`, '--timeout', String(PROBE_TIMEOUT_MS / 1000)]);
  }
  if (searchPath('dbus-send', PATH)) {
    return run('dbus-send', ['--session', '--print-reply', `--reply-timeout=${PROBE_TIMEOUT_MS}`, `--dest=${BUS_NAME}`, BUS_PATH,
      `${BUS_NAME}.GetServerInformation`]);
  }
  return false;
}

function showOnDesktop(n: SystemNotification, onClick: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    // "default" is the action of a click on the notification itself; "--" keeps a
    // title that begins with "-" from being read as an option.
    const child = spawn('notify-send', [
      '--app-name=Velmo', '--wait', '--action=default=Open', '--action=open=Open',
      '--hint=string:sound-name:message-new-instant', '--', n.title, n.body,
    ], { stdio: ['ignore', 'pipe', 'ignore'] });
    let clicked = false;
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
      if (!clicked && /^(default|open)$/m.test(out)) {
        clicked = true;
        onClick();
      }
    });
    child.once('error', reject);
    child.once('spawn', () => resolve());
    child.once('exit', (code) => { if (code) console.warn(`notify-send ended with code ${code}`); });
  });
}

// Without a desktop notification server, the app page shows the notification itself.
async function showInPage(win: AppWindow, n: SystemNotification, onClick: () => void): Promise<void> {
  await win.browser.defaultBrowserContext().overridePermissions(APP_ORIGIN, ['notifications']);
  const permitted = await win.page.evaluate(() => typeof Notification === 'function' && Notification.permission === 'granted');
  if (!permitted) throw new Error('The window may not show notifications');
  win.page.evaluate(({ title, body }) => new Promise<boolean>((resolve) => {
    const note = new Notification(title, { body, silent: false });
    note.onclick = () => { note.close(); resolve(true); };
    note.onclose = () => resolve(false);
    note.onerror = () => resolve(false);
  }), n).then(
    (clicked) => { if (clicked) onClick(); },
    () => { /* the page went away before the notification was answered */ },
  );
}

export function createSystemNotifier(getWindow: () => AppWindow | null): Notifier {
  async function road(): Promise<Road | null> {
    if (await notificationServerAnswers()) return 'desktop';
    return getWindow() ? 'page' : null;
  }
  return {
    async isSupported() { return (await road()) !== null; },
    async show(n, onClick) {
      const r = await road();
      const win = getWindow();
      if (r === 'desktop') return showOnDesktop(n, onClick);
      if (r === 'page' && win) return showInPage(win, n, onClick);
      throw new Error('No notification facility is available');
    },
  };
}

// Restores a minimized window, shows it and gives it the focus.
export async function raiseWindow(win: AppWindow): Promise<void> {
  const session = await win.page.createCDPSession();
  try {
    const { windowId, bounds } = await session.send('Browser.getWindowForTarget');
    if (bounds.windowState === 'minimized') await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
  } finally {
    await session.detach().catch(() => {});
  }
  await win.page.bringToFront();
}
