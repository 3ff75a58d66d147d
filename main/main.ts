/*
 * Starts the application from the command line and stays until it has quit. The parsed options go
 * to `startHost`, and from then on the host's `quitted` promise decides how long the process
 * lives. Signals lead to that same promise, through the close handshake first. A pending update is
 * installed between the quit and the exit, and a failure there is logged without changing the exit
 * code 0.
 */
import { defaultUserData } from './paths';
import { StartupError, startHost } from './host';
import { installPendingUpdateOnQuit } from './updater';
import { quitApp } from './close-handshake';

function parseArgs(argv: string[]) {
  const opts: { headless: boolean; dev: boolean; remoteDebuggingPort?: number } = { headless: false, dev: false };
  for (const arg of argv) {
    if (arg === '--headless') opts.headless = true;
    else if (arg === '--dev') opts.dev = true;
    else if (arg.startsWith('--remote-debugging-port=')) {
      const port = Number(arg.slice('--remote-debugging-port='.length));
      // An empty value becomes 0 and is refused, as are 80.5 and 65536. The start goes on without
      // the option.
      if (Number.isInteger(port) && port > 0 && port < 65536) opts.remoteDebuggingPort = port;
      else { process.stderr.write(`velmo: ignoring ${arg}: not a port number\n`); }
    }
  }
  return opts;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  try {
    const host = await startHost({ userData: defaultUserData(), ...args });
    // A quit from the system lets the page write its last edit; a second one does not wait.
    let signalled = false;
    const stop = () => {
      if (signalled) { void host.quit(); return; }
      signalled = true;
      quitApp(host);
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    await host.quitted;
    // A downloaded, verified update installs as the application quits.
    await installPendingUpdateOnQuit(host).catch((err) => console.error('Update install at quit failed:', err));
    process.exit(0);
  } catch (err) {
    // A `StartupError` is shown by its message alone; anything else brings its stack along.
    const message = err instanceof StartupError ? err.message : `Velmo could not start: ${(err as Error)?.stack ?? err}`;
    process.stderr.write(`${message}\n`);
    process.exit(1);
  }
}

void main();
