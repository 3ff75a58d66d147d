// Update settings fixed by the build. A release build sets the publisher key;
// without one, downloaded updates are never installed.

// The folder of release files the update client reads unless VELMO_UPDATE_URL names another.
export const UPDATE_FEED_URL = 'https://velmo.app/updates/';

// PEM text of the publisher's public key (Ed25519 or RSA). Release files are
// signed over their bytes; the signature travels in the feed beside the sha512.
export const UPDATE_PUBLIC_KEY = '';
