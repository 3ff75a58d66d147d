// Texts the about panel and the Referer rule share; the version comes from the build.
declare const __VELMO_VERSION__: string | undefined;

export const APP_NAME = 'Velmo';
export const APP_VERSION: string = typeof __VELMO_VERSION__ === 'string' ? __VELMO_VERSION__ : '0.1.0';
export const APP_COPYRIGHT = 'Copyright © 2027 the Velmo developers';
export const APP_WEBSITE = 'https://velmo.app/';
