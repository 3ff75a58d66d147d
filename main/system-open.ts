// Handing a target to the desktop: every helper program is started with an
// argument array, never through a shell, so no character of a path or an
// address can turn into a command.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// Answers the system's error text, or the empty text when the program took the target.
export type Launcher = (command: string, args: string[]) => Promise<string>;

// How long a helper may take to report a failure; after that it counts as started.
const SETTLE_MS = 3000;

function spawnDetached(command: string, args: string[]): Promise<string> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (text: string) => { if (!settled) { settled = true; resolve(text); } };
    let child;
    try {
      child = spawn(command, args, { stdio: 'ignore', detached: true });
    } catch (err) {
      done((err as Error).message);
      return;
    }
    child.once('error', (err) => done(err.message));
    child.once('exit', (code) => done(code === 0 ? '' : `${command} failed (exit code ${code ?? 'none'})`));
    // Some desktops keep the helper running as long as the opened program; it has started by then.
    const timer = setTimeout(() => { child.unref(); done(''); }, SETTLE_MS);
    timer.unref();
  });
}

let launchHook: Launcher | null = null;

// Test hook: with a launcher set, nothing is ever spawned.
export function setLauncher(fn: Launcher | null): void {
  launchHook = fn;
}

export function launch(command: string, args: string[]): Promise<string> {
  return launchHook ? launchHook(command, args) : spawnDetached(command, args);
}

// Opens a path or an address with the user's default application.
export function openWithSystem(target: string): Promise<string> {
  return launch('xdg-open', [target]);
}

// Selects the item in the file manager; without a file manager that offers
// this, opens the folder that holds it.
export async function showItemInFolder(p: string): Promise<string> {
  const abs = path.resolve(p);
  // dbus-send splits array items at commas, so they travel escaped in the address.
  const uri = pathToFileURL(abs).href.replaceAll(',', '%2C');
  const err = await launch('dbus-send', ['--session', '--print-reply', '--dest=org.freedesktop.FileManager1', '--type=method_call',
    '/org/freedesktop/FileManager1', 'org.freedesktop.FileManager1.ShowItems', `array:string:${uri}`, 'string:']);
  return err ? openWithSystem(path.dirname(abs)) : '';
}
