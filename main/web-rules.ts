// Which outside web content the window treats specially: the sign-in pop-ups
// it lets open inside the app, and the video player's embed pages that get a Referer.
import { APP_WEBSITE } from './app-info';
import type { RefererRule } from '../shell';

// The identity service's project; must equal `authDomain` in src/firebase-config.
export const AUTH_DOMAIN = 'velmo-app.firebaseapp.com';

// Exact host names only: a subdomain of one of them opens in the system browser.
export const SIGN_IN_HOSTS: readonly string[] = ['accounts.google.com', 'apis.google.com', AUTH_DOMAIN];

// The player refuses to play without a Referer, and the app page's own address is no web site.
export const PLAYER_REFERER_RULE: RefererRule = {
  hosts: ['www.youtube.com', 'www.youtube-nocookie.com'],
  pathPrefix: '/embed/',
  referer: APP_WEBSITE,
};
