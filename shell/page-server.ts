import fs from 'node:fs';
import path from 'node:path';

// Answers the browser's requests for the app origin from the built page files.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

// The hosts whose players the board's video, audio and map cards show.
export const EMBED_FRAME_HOSTS: readonly string[] = [
  'www.youtube-nocookie.com', 'player.vimeo.com', 'w.soundcloud.com', 'open.spotify.com', 'www.google.com', 'google.com', 'maps.google.com',
];

// No inline or remote script; styles and pictures may come from the page's own files and data URLs.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  // Pictures only from the page's own files and data URLs: a document can never make the app fetch one from a server.
  "img-src 'self' data:",
  "font-src 'self' data:",
  "media-src 'self' data: blob: https:",
  // Frames only from the embed cards' players, each host exactly.
  `frame-src ${EMBED_FRAME_HOSTS.map((h) => `https://${h}`).join(' ')}`,
  "connect-src 'self' https:",
  "object-src 'none'",
  "base-uri 'none'",
].join('; ');

export interface PageResponse { status: number; headers: { name: string; value: string }[]; body: Buffer }

export function servePageFile(root: string, urlPath: string): PageResponse {
  let rel: string;
  try { rel = decodeURIComponent(urlPath.split(/[?#]/)[0] ?? '/'); } catch { return notFound(); }
  if (rel === '/' || rel === '') rel = '/index.html';
  const base = path.resolve(root);
  const file = path.resolve(base, '.' + path.posix.normalize(rel));
  if (file !== base && !file.startsWith(base + path.sep)) return notFound();
  let body: Buffer;
  try { body = fs.readFileSync(file); } catch { return notFound(); }
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers = [
    { name: 'Content-Type', value: type },
    { name: 'Cache-Control', value: 'no-store' },
    { name: 'X-Content-Type-Options', value: 'nosniff' },
  ];
  if (type.startsWith('text/html')) headers.push({ name: 'Content-Security-Policy', value: CONTENT_SECURITY_POLICY });
  return { status: 200, headers, body };
}

function notFound(): PageResponse {
  return { status: 404, headers: [{ name: 'Content-Type', value: 'text/plain' }], body: Buffer.from('Not found') };
}
