/*
 * Checks path classification and the "shell:" and "dialog:" channels with real files and links in
 * a temporary folder, while a fake launcher and fake dialog answers stand in for the desktop. The
 * setup registers the handlers on a fresh host, so tests call them by channel name and then
 * compare what was launched and what was asked. A test steers an outcome by reassigning
 * launchAnswer or dialogAnswer, which the installed fakes read at each call. The expected
 * commands, xdg-open and dbus-send, tie the channel tests to Linux.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { classifyOpenTarget, registerOpening, registerRevealAndPickers } from './open-target';
import { setLauncher } from './system-open';
import { createHostState } from './host-state';
import { makeTempHost, type TempHost } from './test-fixtures/temp-host';
import { createNativeDialogs, setDialogResponder, type DialogRequest } from '../shell';

let host: TempHost;
let dir: string;
/**
 * Commands with their arguments, in call order. Whole-list comparisons also catch a launch too
 * many.
 */
let launched: [string, string[]][];
/**
 * Empty text counts as success; any other text is handed on as the error.
 */
let launchAnswer: (command: string) => string;
let asked: DialogRequest[];
/**
 * A number is the index of the pressed button; a picker gets a path, or null for cancelled.
 */
let dialogAnswer: (req: DialogRequest) => string | number | null;

beforeEach(() => {
  host = makeTempHost();
  dir = path.join(host.paths.userData, 'targets');
  fs.mkdirSync(dir);
  launched = [];
  launchAnswer = () => '';
  setLauncher(async (command, args) => { launched.push([command, args]); return launchAnswer(command); });
  asked = [];
  // Index 0 is Cancel in both warnings, so a test that sets nothing refuses every question.
  dialogAnswer = () => 0;
  setDialogResponder((req) => { asked.push(req); return dialogAnswer(req); });
  const ctx = { state: createHostState(), paths: host.paths, registry: host.registry, dialogs: createNativeDialogs() };
  registerOpening(ctx);
  registerRevealAndPickers(ctx);
});
afterEach(() => {
  // Both fakes are held outside the host, so removing the host would not undo them.
  setLauncher(null);
  setDialogResponder(null);
  host.remove();
});

const file = (name: string, text = 'x') => { const p = path.join(dir, name); fs.writeFileSync(p, text); return p; };
/**
 * Recursive, so nested folders can be made in one call; it returns the innermost path.
 */
const folder = (name: string) => { const p = path.join(dir, name); fs.mkdirSync(p, { recursive: true }); return p; };
/**
 * The link's destination need not exist, which the dangling row relies on.
 */
const link = (name: string, to: string) => { const p = path.join(dir, name); fs.symlinkSync(to, p); return p; };

describe('classifyOpenTarget', () => {
  it('judges what a path really is, after every link', async () => {
    const script = file('run.sh', '#!/bin/sh\n');
    // The returned MacOS path is ignored because the row below tests the outer folder, Plain.
    folder('Plain/Contents/MacOS');
    // Label, path, expected kind and, optionally, the real path. The link row names the script
    // outright, so its .pdf ending must not count: the target's .sh decides.
    const rows: Array<[string, string, string, string?]> = [
      ['report.pdf', file('report.pdf'), 'document'],
      ['upper-case extension', file('SCAN.PDF'), 'document'],
      ['no extension', file('README'), 'program'],
      ['shell script', script, 'program'],
      ['Windows program', file('setup.exe'), 'program'],
      ['link named like a PDF to a script', link('notes.pdf', script), 'program', script],
      ['ordinary folder', folder('Photos'), 'folder'],
      ['application bundle by name', folder('Tool.APP'), 'program'],
      ['folder holding Contents/MacOS', path.join(dir, 'Plain'), 'program'],
      ['device', '/dev/null', 'program'],
      ['missing', path.join(dir, 'gone.pdf'), 'missing'],
      ['dangling link', link('dangling.pdf', path.join(dir, 'nowhere')), 'missing'],
    ];
    for (const [label, p, kind, real] of rows) {
      // The platform is fixed so that the Windows name rules stay out of these rows wherever the
      // tests run.
      const target = await classifyOpenTarget(p, 'linux');
      expect(target.kind, label).toBe(kind);
      // A missing target carries no real path, and realpathSync would throw for it.
      if (kind !== 'missing') expect((target as { realPath: string }).realPath, label).toBe(real ?? fs.realpathSync(p));
    }
  });

  it('on Windows, treats a stream suffix or a trailing dot or space as a program', async () => {
    // Name, kind on Linux, kind on Windows. The first name ends in .pdf and so passes on Linux,
    // but its colon makes it a program on Windows. The last has nothing after its final dot, so no
    // extension is found on either.
    const rows: Array<[string, string, string]> = [
      ['x.pdf:hidden.pdf', 'document', 'program'],
      ['plain.txt', 'document', 'document'],
      ['trailing.pdf.', 'program', 'program'],
    ];
    for (const [name, onLinux, onWindows] of rows) {
      const p = file(name);
      expect([(await classifyOpenTarget(p, 'linux')).kind, (await classifyOpenTarget(p, 'win32')).kind], name).toEqual([onLinux, onWindows]);
    }
  });
});

describe('"shell:open-path"', () => {
  it('opens a document or a folder at once, by its real path', async () => {
    const pdf = file('Paper.PDF');
    const viaLink = link('paper-link.pdf', pdf);
    expect(await host.call('shell:open-path', viaLink)).toEqual({ success: true });
    expect(await host.call('shell:open-path', dir)).toEqual({ success: true });
    // The link is opened as the PDF it leads to, and the upper-case extension still counts as a
    // document.
    expect(launched).toEqual([['xdg-open', [fs.realpathSync(pdf)]], ['xdg-open', [fs.realpathSync(dir)]]]);
    expect(asked).toEqual([]);
  });

  it('asks before a program, naming the real path and the link it came through', async () => {
    const script = file('tool.sh');
    const disguised = link('invoice.pdf', script);
    const real = fs.realpathSync(script);
    // The default answer is Cancel, so the refusal must come back without a launch.
    expect(await host.call('shell:open-path', disguised)).toEqual({ success: false, error: 'cancelled' });
    expect(launched).toEqual([]);
    // The "linked as" line appears because the real path differs from the requested one. Default
    // and cancel both point at button 0, so dismissing the question refuses.
    expect(asked).toEqual([{
      kind: 'message', type: 'warning', message: 'This may run a program',
      detail: `${real}\n(linked as ${disguised})\n\nIt isn't a regular document, so it may run code. Only open it if you trust where it came from.`,
      buttons: ['Cancel', 'Open Anyway'], defaultId: 0, cancelId: 0,
    }]);

    dialogAnswer = () => 1;
    expect(await host.call('shell:open-path', real)).toEqual({ success: true });
    // The cancelled question is still in the list, so this one is at index 1.
    expect((asked[1] as { detail: string }).detail.split('\n')[0]).toBe(real);
    expect(launched).toEqual([['xdg-open', [real]]]);
  });

  it('answers its errors', async () => {
    // Empty text, a NUL character and non-strings are turned down before any dialog or disk
    // access.
    for (const bad of ['', 'a\0b', 5, null]) expect(await host.call('shell:open-path', bad)).toEqual({ success: false, error: 'invalid-path' });
    expect(await host.call('shell:open-path', path.join(dir, 'gone.pdf'))).toEqual({ success: false, error: 'File not found' });
    // A .txt file raises no question, so the launcher's own error text is what reaches the page.
    launchAnswer = () => 'xdg-open failed (exit code 4)';
    expect(await host.call('shell:open-path', file('a.txt'))).toEqual({ success: false, error: 'xdg-open failed (exit code 4)' });
  });

  it('asks before it touches a network path, and refuses without consent', async () => {
    // Both spellings count as network paths, even on Linux. Consent comes before classification;
    // were the path resolved first, the answer would be "File not found" instead of "cancelled".
    for (const p of ['\\\\server\\share\\plan.pdf', '//server/share/plan.pdf']) {
      expect(await host.call('shell:open-path', p)).toEqual({ success: false, error: 'cancelled' });
      expect(await host.call('shell:show-in-folder', p)).toEqual({ success: false, error: 'cancelled' });
    }
    // Two paths through two channels make four questions.
    expect(asked.map((r) => (r as { message: string }).message)).toEqual(Array(4).fill('This is on another computer'));
    expect(launched).toEqual([]);
  });
});

describe('"shell:open-external"', () => {
  const rows: Array<[string, unknown, boolean]> = [
    ['https', 'https://example.com/a?b=1', true],
    ['http', 'http://example.com', true],
    ['capital scheme', 'HTTP://example.com', false],
    ['file address', 'file:///etc/passwd', false],
    ['script address', 'javascript:alert(1)', false],
    ['mail to anyone else', 'mailto:someone@example.com', false],
    ['mail to a look-alike', 'mailto:support@velmo.app.example.com', false],
    ['support mail in any case', 'MAILTO:Support@Velmo.App', true],
    ['support mail with a subject', 'mailto:support@velmo.app?subject=Help', true],
    ['support mail with a space in the query', 'mailto:support@velmo.app?subject=Need help', false],
    ['no text', { href: 'https://example.com' }, false],
  ];
  it.each(rows)('%s', async (_label, url, opens) => {
    // Success means the address was accepted; the handler answers without waiting for the launch
    // to finish.
    expect(await host.call('shell:open-external', url)).toEqual({ success: opens });
    expect(launched).toEqual(opens ? [['xdg-open', [url]]] : []);
  });
});

describe('revealing, the data folder and the pickers', () => {
  it('shows an item in the file manager, or opens its folder when none answers', async () => {
    // The comma is deliberate: dbus-send separates array elements with commas, so it must arrive
    // as %2C or the address would be split in two.
    const p = file('a,b.txt');
    expect(await host.call('shell:show-in-folder', '')).toEqual({ success: false });
    expect(await host.call('shell:show-in-folder', p)).toEqual({ success: true });
    expect(launched[0]![0]).toBe('dbus-send');
    expect(launched[0]![1]).toContain(`array:string:file://${dir}/a%2Cb.txt`);
    launchAnswer = (command) => (command === 'dbus-send' ? 'no file manager' : '');
    expect(await host.call('shell:show-in-folder', p)).toEqual({ success: true });
    // Index 0 is the first call's dbus-send and index 1 the second call's failed one, so the
    // fallback is at index 2.
    expect(launched[2]).toEqual(['xdg-open', [dir]]);
  });

  it('opens the data folder and answers the system error text, empty on success', async () => {
    // This channel answers plain text, not an object with a success flag.
    expect(await host.call('shell:open-data-folder')).toBe('');
    launchAnswer = () => 'no opener';
    expect(await host.call('shell:open-data-folder')).toBe('no opener');
    expect(launched.map(([, args]) => args[0])).toEqual([host.paths.dataDir, host.paths.dataDir]);
  });

  it('answers the chosen path, null when cancelled, and an error when the dialog fails', async () => {
    dialogAnswer = () => '/home/me/plan.pdf';
    expect(await host.call('dialog:open-file')).toEqual({ path: '/home/me/plan.pdf' });
    dialogAnswer = () => null;
    expect(await host.call('dialog:open-folder')).toEqual({ path: null });
    // Only the folder picker sets the directory flag.
    expect(asked).toEqual([{ kind: 'open', title: 'Choose a file to link' }, { kind: 'open', directory: true, title: 'Choose a folder to link' }]);
    // A failing dialog also gives a null path, so the error field is what tells it from a
    // cancelled one.
    dialogAnswer = () => { throw new Error('no display'); };
    expect(await host.call('dialog:open-file')).toEqual({ path: null, error: 'no display' });
  });
});
