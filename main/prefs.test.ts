/*
 * Checks the preference channels against a real file in a temporary host, comparing the answer to
 * the page with the exact text on disk. Each test starts without a preferences file; the table
 * rows write one first when they need a starting state.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readAppPrefs, registerPrefs } from './prefs';
import { makeTempHost, type TempHost } from './test-fixtures/temp-host';

let host: TempHost;
beforeEach(() => {
  host = makeTempHost();
  registerPrefs(host.registry, host.paths);
});
afterEach(() => host.remove());

const onDisk = () => fs.readFileSync(host.paths.appPrefsPath, 'utf8');

describe('host preferences', () => {
  it('reads as empty until the first set, which creates the file', async () => {
    expect(await host.call('prefs:get')).toEqual({});
    // Reading must not create the file.
    expect(fs.existsSync(host.paths.appPrefsPath)).toBe(false);
    expect(await host.call('prefs:set', { reminders: false })).toEqual({ reminders: false });
    expect(onDisk()).toBe('{"reminders":false}');
  });

  // Label, file text beforehand (null for no file), patch and expected result. Key order matters,
  // since the file is compared as text: with autoUpdate already stored, reminders is added after
  // it.
  const patches: Array<[string, string | null, unknown, Record<string, unknown>]> = [
    ['a text instead of a boolean changes nothing but still rewrites', '{ "reminders": false }', { reminders: 'no' }, { reminders: false }],
    ['only the two switches are copied', null, { reminders: false, theme: 'dark' }, { reminders: false }],
    ['both switches at once', '{"autoUpdate":false}', { reminders: true, autoUpdate: true }, { autoUpdate: true, reminders: true }],
    ['a missing patch', '{"autoUpdate":false}', undefined, { autoUpdate: false }],
    ['a hand-written key survives', '{"beta":"yes","reminders":true}', { autoUpdate: false }, { beta: 'yes', reminders: true, autoUpdate: false }],
    ['a malformed file starts afresh', '{"reminders":', { autoUpdate: false }, { autoUpdate: false }],
    ['a file holding a list starts afresh', '[1,2]', { autoUpdate: false }, { autoUpdate: false }],
  ];
  it.each(patches)('%s', async (_label, before, patch, expected) => {
    if (before !== null) host.writeRaw(host.paths.appPrefsPath, before);
    expect(await host.call('prefs:set', patch)).toEqual(expected);
    expect(onDisk()).toBe(JSON.stringify(expected));
    expect(await readAppPrefs(host.paths)).toEqual(expected);
  });

  it('rejects the request when the file cannot be written', async () => {
    // Without its folder the file still reads as empty, so the rejection comes from the write.
    fs.rmSync(host.paths.dataDir, { recursive: true });
    await expect(host.call('prefs:set', { reminders: false })).rejects.toThrow(/ENOENT/);
  });
});
