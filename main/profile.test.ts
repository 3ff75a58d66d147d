/*
 * Checks the channels that cache, read and clear the signed-in user's profile, using a real file
 * in a temporary host. Calls go through the registered handlers, and the file is inspected
 * directly where its contents or absence matter.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerProfile } from './profile';
import { makeTempHost, type TempHost } from './test-fixtures/temp-host';

const PROFILE = { uid: 'u1', email: 'a@b.c', displayName: 'Ada', photoURL: null, emailVerified: true, provider: 'password' };

let host: TempHost;
beforeEach(() => {
  host = makeTempHost();
  registerProfile(host.registry, host.paths);
});
afterEach(() => host.remove());

describe('cached profile', () => {
  it('caches, replaces whole, reads back and clears', async () => {
    // The extra key must be gone after the second call, which shows that caching replaces the
    // profile and does not merge it.
    expect(await host.call('auth:cache-profile', { ...PROFILE, extra: 1 })).toEqual({ success: true });
    expect(await host.call('auth:cache-profile', PROFILE)).toEqual({ success: true });
    expect(await host.call('auth:get-cached-profile')).toEqual(PROFILE);
    expect(fs.readFileSync(host.paths.profilePath, 'utf8')).toBe(JSON.stringify(PROFILE, null, 2));
    expect(await host.call('auth:clear-profile')).toEqual({ success: true });
    expect(fs.existsSync(host.paths.profilePath)).toBe(false);
  });

  it('answers null without a file or with a damaged one, and clearing nothing succeeds', async () => {
    expect(await host.call('auth:get-cached-profile')).toBeNull();
    expect(await host.call('auth:clear-profile')).toEqual({ success: true });
    // Cut off in the middle, so it cannot be parsed.
    host.writeRaw(host.paths.profilePath, '{"uid": ');
    expect(await host.call('auth:get-cached-profile')).toBeNull();
  });

  it('never writes a credential to disk', async () => {
    // Credentials sit at the top level, in a nested object and inside an array. Key names decide,
    // not values: provider keeps its value "password", while the password key goes.
    // stsTokenManager disappears whole, including its harmless expirationTime.
    const signedIn = {
      ...PROFILE,
      accessToken: 'SECRET-1',
      refreshToken: 'SECRET-2',
      idToken: 'SECRET-3',
      token: 'SECRET-4',
      password: 'SECRET-5',
      apiKey: 'SECRET-6',
      stsTokenManager: { accessToken: 'SECRET-7', expirationTime: 1 },
      providerData: [{ providerId: 'password', oauthIdToken: 'SECRET-8', uid: 'a@b.c' }],
      meta: { clientSecret: 'SECRET-9', userCredential: { x: 'SECRET-10' }, lastLogin: 'today' },
    };
    expect(await host.call('auth:cache-profile', signedIn)).toEqual({ success: true });
    expect(fs.readFileSync(host.paths.profilePath, 'utf8')).not.toMatch(/SECRET/);
    expect(await host.call('auth:get-cached-profile')).toEqual({
      ...PROFILE,
      providerData: [{ providerId: 'password', uid: 'a@b.c' }],
      meta: { lastLogin: 'today' },
    });
    // The object handed in must keep its token; only the stored profile loses it.
    expect(signedIn.accessToken).toBe('SECRET-1');
  });

  it('answers a bare failure when the file cannot be written or removed', async () => {
    // A folder in the file's place makes the write fail, and the file inside it keeps the folder
    // from being removed as empty.
    fs.mkdirSync(host.paths.profilePath);
    fs.writeFileSync(`${host.paths.profilePath}/inside`, 'x');
    expect(await host.call('auth:cache-profile', PROFILE)).toEqual({ success: false });
    expect(await host.call('auth:clear-profile')).toEqual({ success: false });
  });
});
