/*
 * Pins down the decisions on pop-ups, navigation and Referer headers as tables of addresses and
 * expected results. The functions are pure, so plain strings are enough and no browser runs. A
 * refused address also states whether it goes to the system browser, which holds for http and
 * https only.
 */
import { describe, expect, it } from 'vitest';
import { navigationVerdict, popupVerdict, refererHeaders, refererPatterns, type RefererRule } from './guards';

const HOSTS = ['accounts.google.com', 'apis.google.com', 'velmo-app.firebaseapp.com'];

describe('popupVerdict', () => {
  // In the address with an @, the part before it is user info and the real host is evil.test, so
  // comparing parsed hosts refuses it where a prefix test on the text would not.
  it.each([
    ['https://accounts.google.com/o/oauth2/auth?x=1', { allow: true }],
    ['https://ACCOUNTS.google.com/', { allow: true }],
    ['https://velmo-app.firebaseapp.com/__/auth/handler', { allow: true }],
    // Exact hosts only: a subdomain or a look-alike goes to the browser.
    ['https://x.accounts.google.com/', { allow: false, openExternally: true }],
    ['https://accounts.google.com.evil.test/', { allow: false, openExternally: true }],
    ['https://accounts.google.com@evil.test/', { allow: false, openExternally: true }],
    ['HTTP://Example.com/page', { allow: false, openExternally: true }],
    ['javascript:alert(1)', { allow: false, openExternally: false }],
    ['file:///etc/passwd', { allow: false, openExternally: false }],
    ['not a url', { allow: false, openExternally: false }],
    ['', { allow: false, openExternally: false }],
  ])('%s', (url, want) => {
    expect(popupVerdict(url, HOSTS)).toEqual(want);
  });
});

describe('navigationVerdict', () => {
  const app = 'http://velmo.localhost/';
  // The app page is allowed from any current page, as the data: start page shows, and a change of
  // hash alone does not count as leaving. Another path on the app's own host is still refused.
  it.each([
    ['http://velmo.localhost/', app, { allow: true }],
    ['http://velmo.localhost/#home', app, { allow: true }],
    ['http://velmo.localhost/', 'data:text/html,start', { allow: true }],
    ['http://velmo.localhost/other.html', app, { allow: false, openExternally: true }],
    ['https://example.com/', app, { allow: false, openExternally: true }],
    ['mailto:someone@example.com', app, { allow: false, openExternally: false }],
  ])('%s from %s', (url, current, want) => {
    expect(navigationVerdict(url, current, app)).toEqual(want);
  });
});

describe('refererHeaders', () => {
  const rules: RefererRule[] = [{ hosts: ['www.youtube.com', 'www.youtube-nocookie.com'], pathPrefix: '/embed/', referer: 'https://velmo.app/' }];

  it('sets the Referer of embed pages only, replacing one of any case and keeping the rest', () => {
    // The lower-case referer must be dropped before the new one is added, or the request would
    // carry two.
    expect(refererHeaders('https://www.youtube.com/embed/abc?x=1', { Accept: '*/*', referer: 'http://velmo.localhost/' }, rules))
      .toEqual([{ name: 'Accept', value: '*/*' }, { name: 'Referer', value: 'https://velmo.app/' }]);
    expect(refererHeaders('https://www.youtube-nocookie.com/embed/', {}, rules)).toEqual([{ name: 'Referer', value: 'https://velmo.app/' }]);
    // Each address misses one condition: the path, the slash closing the prefix, the scheme, or
    // the exact host.
    for (const url of ['https://www.youtube.com/watch?v=1', 'https://www.youtube.com/embedded/x', 'http://www.youtube.com/embed/abc',
      'https://youtube.com/embed/abc', 'https://www.youtube.com.evil.test/embed/abc']) {
      expect(refererHeaders(url, {}, rules), url).toBeNull();
    }
  });

  it('gives the interception patterns of every host', () => {
    expect(refererPatterns(rules)).toEqual(['https://www.youtube.com/embed/*', 'https://www.youtube-nocookie.com/embed/*']);
  });
});
