/*
 * Feeds fixed texts and addresses straight to the pure functions of the feed module and compares
 * what comes back, so no network, disk or shared state is involved. The tables hold one input and
 * its expected result per row, so a new case is just a new row. Error texts are matched too, so
 * rewording one in the module can fail a test here.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, feedAddressProblem, readFeed, releaseFileName } from './update-feed';

describe('reading a release description', () => {
  // The sample mixes CRLF line ends, a comment line and bare, single-quoted and double-quoted
  // values, and no quote may reach the record. The second file's "other==" must lose, because
  // readFeed takes the first map in the list and uses top-level keys only for fields it lacks.
  it('takes the first file of a generic feed, with its checksum, size and signature', () => {
    const text = [
      '# written by the release script',
      'version: 1.2.0',
      'files:',
      '  - url: Velmo-1.2.0.AppImage',
      "    sha512: 'q9Xh+abc/def=='",
      '    size: 1048576',
      '    signature: "c2lnbmF0dXJl"',
      '  - url: Velmo-1.2.0.deb',
      '    sha512: other==',
      'path: Velmo-1.2.0.AppImage',
      'sha512: q9Xh+abc/def==',
      "releaseDate: '2027-03-01T10:00:00.000Z'",
      '',
    ].join('\r\n');
    expect(readFeed(text)).toEqual({
      version: '1.2.0', url: 'Velmo-1.2.0.AppImage', sha512: 'q9Xh+abc/def==', size: 1048576, signature: 'c2lnbmF0dXJl',
    });
  });

  it('falls back to the top-level path when there is no file list', () => {
    expect(readFeed('version: 2.0.0\npath: https://cdn.example/v.AppImage\nsha512: abc\n'))
      .toEqual({ version: '2.0.0', url: 'https://cdn.example/v.AppImage', sha512: 'abc', size: null, signature: null });
  });

  // The first four texts parse and fail readFeed's own field checks. The last fails in the parser:
  // an indented line after a plain value has no open list to belong to, and lines count from 1.
  it.each([
    ['no version', 'path: a\nsha512: b\n', /names no version/],
    ['a version that is no version number', 'version: latest\npath: a\nsha512: b\n', /not a version number/],
    ['no file', 'version: 1.0.0\nsha512: b\n', /no release file/],
    ['no checksum', 'version: 1.0.0\npath: a\n', /no sha512/],
    ['text that is not the subset', 'version: 1.0.0\n  stray: indented\n', /Unreadable update feed, line 2/],
  ])('refuses a feed with %s', (_name, text, message) => {
    expect(() => readFeed(text)).toThrow(message);
  });
});

describe('feed addresses', () => {
  it.each([
    ['https://velmo.app/updates/', false, null],
    ['http://velmo.app/updates/', false, 'Update feeds must use https: http://velmo.app'],
    ['http://127.0.0.1:8080/', false, 'Update feeds must use https: http://127.0.0.1:8080'],
    ['http://127.0.0.1:8080/', true, null],
    // Loopback http for tests means exactly 127.0.0.1, not any name that resolves there.
    ['http://localhost:8080/', true, 'Update feeds must use https: http://localhost:8080'],
    ['file:///etc/', true, 'Update feeds must use https: null'],
    ['not an address', false, 'The update feed address is not an address: not an address'],
  ])('%s (loopback http allowed: %s)', (address, allow, problem) => {
    expect(feedAddressProblem(address, allow)).toBe(problem);
  });
});

describe('versions', () => {
  it.each([
    ['1.2.0', '1.1.13', 1],
    ['1.1.13', '1.2.0', -1],
    ['1.10.0', '1.9.9', 1],
    ['v2.0.0', '2.0.0', 0],
    ['2.0.0-beta.2', '2.0.0', -1],
    ['2.0.0-beta.10', '2.0.0-beta.2', 1],
    ['2.0.0-beta', '2.0.0-alpha.1', 1],
    ['2.0.0-1', '2.0.0-alpha', -1],
  ])('%s against %s', (a, b, sign) => {
    // The result is a difference, not just -1, 0 or 1: beta.10 against beta.2 gives 10 - 2 = 8, so
    // only its sign is compared.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('the local name of a downloaded release', () => {
  // Decoding comes before cleaning: "..%2F..%2F.bashrc" becomes "../../.bashrc", then
  // "..-..-.bashrc", and loses its leading dots and dashes. URL parsing already resolves "%2e%2e"
  // as a parent folder, which leaves no name and gives the fallback.
  it.each([
    ['https://velmo.app/updates/Velmo-1.2.0.AppImage', 'Velmo-1.2.0.AppImage'],
    ['https://velmo.app/updates/..%2F..%2F.bashrc', 'bashrc'],
    ['https://velmo.app/updates/%2e%2e', 'velmo-update'],
    ['https://velmo.app/updates/Velmo%20Setup%20$(id).exe', 'Velmo-Setup-id-.exe'],
    ['https://velmo.app/', 'velmo-update'],
  ])('%s', (address, name) => {
    expect(releaseFileName(address)).toBe(name);
  });
});
