/*
 * Checks the two ways a notification can reach the user: notify-send on the desktop, and the app's
 * own page. fakeTools points PATH at a fresh folder of shell scripts, so the scripts a test
 * supplies decide which way the notifier takes, and afterEach restores PATH and deletes the
 * folders. The desktop tests hand over a window getter that returns null, which rules out the
 * page; the page test supplies no tools but a real window.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createSystemNotifier, raiseWindow } from './notify';
import { startTestApp, type TestApp } from '../test/harness';

const realPath = process.env.PATH;
const dirs: string[] = [];
afterEach(() => {
  process.env.PATH = realPath;
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

// A folder of stand-in programs, the only folder on PATH.
function fakeTools(tools: Record<string, string>): string {
  const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-bin-'));
  dirs.push(bin);
  // The scripts can rely only on shell builtins such as printf and echo, because PATH leads
  // nowhere else.
  for (const [name, script] of Object.entries(tools)) fs.writeFileSync(path.join(bin, name), `#!/bin/sh\n${script}\n`, { mode: 0o755 });
  process.env.PATH = bin;
  return bin;
}

describe('desktop notifications', () => {
  it('go through notify-send when the notification server answers, and report a click', async () => {
    const bin = fakeTools({
      gdbus: 'exit 0',
      'notify-send': 'for a in "$@"; do printf \'%s\\n\' "$a"; done > "${0%/*}/args"; echo default',
    });
    const notifier = createSystemNotifier(() => null);
    expect(await notifier.isSupported()).toBe(true);
    const onClick = vi.fn();
    await notifier.show({ title: '--help me', body: 'In “Trip”' }, onClick);
    // show resolves when the process has spawned, before its output is read, so the click must be
    // waited for. The script writes args before it prints default, so the file is complete by
    // then.
    await vi.waitFor(() => expect(onClick).toHaveBeenCalledTimes(1));
    const args = fs.readFileSync(path.join(bin, 'args'), 'utf8').trim().split('\n');
    // The title and body come after "--", so a to-do text can never act as an option.
    expect(args.slice(-3)).toEqual(['--', '--help me', 'In “Trip”']);
    expect(args).toContain('--wait');
  });

  it('are unsupported without a server and without a window', async () => {
    fakeTools({ gdbus: 'exit 1', 'notify-send': 'exit 0' });
    expect(await createSystemNotifier(() => null).isSupported()).toBe(false);
    // Without notify-send the answer is no before gdbus is run, although this gdbus would succeed.
    fakeTools({ gdbus: 'exit 0' });
    expect(await createSystemNotifier(() => null).isSupported()).toBe(false);
  });
});

describe('notifications shown by the page', () => {
  let app: TestApp;
  beforeAll(async () => { app = await startTestApp(); });
  afterAll(async () => { await app?.stop(); });

  it('are permitted, carry title and body, and report a click', async () => {
    fakeTools({});
    const win = app.host.window!;
    // Record each notification the page makes, so the test can click it.
    await app.page.evaluate(() => {
      const Real = window.Notification;
      const made: Notification[] = [];
      (window as unknown as { made: Notification[] }).made = made;
      window.Notification = class extends Real {
        /**
         * The subclass inherits the static permission, which the notifier reads before it creates
         * a notification.
         */
        constructor(title: string, opts?: NotificationOptions) { super(title, opts); made.push(this); }
      } as typeof Notification;
    });
    const notifier = createSystemNotifier(() => win);
    expect(await notifier.isSupported()).toBe(true);
    const onClick = vi.fn();
    await notifier.show({ title: 'Due today: Call Ann', body: 'In “Home”' }, onClick);
    // show does not wait for the page to create the notification, so the count may still be 0
    // here.
    await vi.waitFor(async () => expect(await app.page.evaluate(() => (window as unknown as { made: Notification[] }).made.length)).toBe(1));
    expect(await app.page.evaluate(() => {
      const n = (window as unknown as { made: Notification[] }).made[0]!;
      return [Notification.permission, n.title, n.body];
    })).toEqual(['granted', 'Due today: Call Ann', 'In “Home”']);
    await app.page.evaluate(() => (window as unknown as { made: Notification[] }).made[0]!.onclick?.(new Event('click')));
    await vi.waitFor(() => expect(onClick).toHaveBeenCalledTimes(1));
    await expect(raiseWindow(win)).resolves.toBeUndefined();
  });
});
