/*
 * Pins the pure address and preview rules of the link card with literal inputs, so no page or host
 * is needed. The first group covers how typed text becomes an address and which addresses pass
 * each check. The other two cover what is stored for a host's answer and when leaving the address
 * field asks for a preview.
 */
import { describe, expect, it } from 'vitest';
import { canAutoPreview, isUrl, isWebAddress, linkPreviewFor, linkSiteName, normalizeUrl, previewRequestOnLeave } from './link-url';

describe('addresses', () => {
  it.each([
    ['  example.com/a ', 'https://example.com/a'], ['https://', ''], ['http://', ''], ['   ', ''], [undefined, ''],
    ['HTTP://Example.com', 'HTTP://Example.com'], ['mailto:a@b.c', 'mailto:a@b.c'], ['localhost:8080', 'localhost:8080'],
    ['1.2.3.4:80', 'https://1.2.3.4:80'],
  ])('normalizeUrl(%j) is %j', (input, expected) => {
    expect(normalizeUrl(input)).toBe(expected);
  });

  it('sends and opens only web addresses, and asks by itself only for dotted hosts', () => {
    expect(['https://example.com', 'HTTPS://x', 'mailto:a@b.c', 'localhost:8080'].map(isWebAddress)).toEqual([true, true, false, false]);
    expect(['https://example.com', 'https://nas', 'https://.com', 'http://a.b c', 'ftp://a.b'].map(canAutoPreview))
      .toEqual([true, false, false, true, false]);
  });

  it.each([
    [' https://example.com/x ', true], ['HTTP://a', true], ['https://', false], ['https://a b', false], ['example.com', false],
  ])('isUrl(%j) is %j', (input, expected) => {
    expect(isUrl(input)).toBe(expected);
  });

  it('names the site by its host without www.', () => {
    expect(linkSiteName('https://www.example.com/page')).toBe('example.com');
    expect(linkSiteName('news.example.org')).toBe('news.example.org');
    expect(linkSiteName('https://exa mple')).toBe('');
  });
});

describe('linkPreviewFor', () => {
  it('stores what the page gave, with empty texts for what it did not', () => {
    expect(linkPreviewFor({ title: 'T', description: 'D', image: 'data:image/png;base64,AA' }, 'https://a.b'))
      .toEqual({ title: 'T', description: 'D', siteName: '', image: 'data:image/png;base64,AA' });
  });

  it('stores nothing for a refused request and the bare address after any other failure', () => {
    expect(linkPreviewFor({ error: 'blocked' }, 'https://10.0.0.1')).toBeNull();
    const failed = { title: 'example.com/a', description: '', siteName: '', image: '', failed: true };
    expect(linkPreviewFor({ error: 'timeout' }, 'https://www.example.com/a')).toEqual(failed);
    expect(linkPreviewFor(undefined, 'http://example.com/a')).toEqual(failed);
  });
});

describe('previewRequestOnLeave', () => {
  const base = { text: 'example.com', textAtFocus: 'example.com', confirmed: false, previewedUrl: 'https://example.com', hasPreview: true };
  it.each([
    ['focus and leave on a card without preview', { hasPreview: false, previewedUrl: undefined }, { fetch: true, userInitiated: false }],
    ['Enter on an unchanged address with a preview', { confirmed: true }, { fetch: false, userInitiated: true }],
    ['Enter on a card without preview', { confirmed: true, hasPreview: false }, { fetch: true, userInitiated: true }],
    ['an edited address', { text: 'example.org' }, { fetch: true, userInitiated: true }],
    ['an emptied address', { text: ' ', confirmed: true }, { fetch: false, userInitiated: true }],
  ])('%s', (_, change, expected) => {
    // The spread also copies an undefined previewedUrl over the base value, which the first row
    // relies on.
    expect(previewRequestOnLeave({ ...base, ...change })).toEqual(expected);
  });
});
