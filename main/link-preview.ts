// Link previews: the host fetches the page a link card points at and answers
// its title, description, site name and a small JPEG of its picture. Boards come
// from anyone, so no address, redirect or picture may steer the host at this
// computer or the local network unless the user asked for that very link.
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { HostContext } from './host-context';
import { isLinkLocalV4, isLoopbackIp, previewIpIsInternal } from './internal-address';
import { decodeEntities, meta, pageText, titleElement } from './html-meta';

export type LinkPreview =
  | { url: string; title: string; description: string; siteName: string; image: string | null }
  | { url: string; title: string; image: string | null }
  | { error: 'invalid-url' | 'blocked' | 'fetch-failed' };

export interface ResolvedAddress { address: string; family: number }

export interface PreviewNet {
  resolve(host: string): Promise<ResolvedAddress[]>;
  // Only for tests: their own 127.0.0.1 servers stand in for public sites.
  loopbackIsPublic: boolean;
  chainMs: number;
  // Only for tests: told of every address a request connects to.
  onConnect?: (address: string) => void;
}

export const DEFAULT_PREVIEW_NET: PreviewNet = {
  resolve: (host) => dns.promises.lookup(host, { all: true, verbatim: true }),
  loopbackIsPublic: false,
  chainMs: 8000,
};

const MAX_REQUESTS = 21;
export const PAGE_LIMIT = 2 * 1024 * 1024;
export const PICTURE_LIMIT = 6 * 1024 * 1024;
// Checked against the picture's header before anything is decoded: a small
// file can declare a picture that would take gigabytes to unpack.
export const MAX_PICTURE_PIXELS = 40_000_000;
const PICTURE_WIDTH = 640;
const JPEG_QUALITY = 82;
// Vector and document formats have no pixel size to cap and bring parsers of their own.
const PICTURE_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif']);
const HEADERS = {
  'User-Agent': 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Velmo/1.1 Safari/537.36',
  'Accept-Language': 'en',
};

type HostKind = { kind: 'unresolved' } | { kind: 'forbidden' } | { kind: 'internal' | 'public'; pinned: ResolvedAddress };
type Body = { body: Buffer; type: string };
type Outcome = Body | { redirect: string } | null;

function isInternal(ip: string, env: PreviewNet): boolean {
  return previewIpIsInternal(ip) && !(env.loopbackIsPublic && isLoopbackIp(ip));
}

function withDeadline<T>(work: Promise<T>, deadline: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), Math.max(0, deadline - Date.now()));
    work.then((v) => { clearTimeout(timer); resolve(v); }, () => { clearTimeout(timer); resolve(fallback); });
  });
}

// Resolves once; the connection then goes to exactly the address judged here,
// so a name that answers differently the second time cannot lead elsewhere.
async function hostKind(hostname: string, env: PreviewNet, deadline: number): Promise<HostKind> {
  const host = hostname.replace(/^\[(.*)\]$/, '$1');
  const family = net.isIP(host);
  if (family) {
    if (isLinkLocalV4(host)) return { kind: 'forbidden' };
    return { kind: isInternal(host, env) ? 'internal' : 'public', pinned: { address: host, family } };
  }
  const addresses = await withDeadline(env.resolve(host), deadline, []);
  if (addresses.length === 0) return { kind: 'unresolved' };
  if (addresses.some((a) => isLinkLocalV4(a.address))) return { kind: 'forbidden' };
  return { kind: addresses.some((a) => isInternal(a.address, env)) ? 'internal' : 'public', pinned: addresses[0]! };
}

function pinnedLookup(pinned: ResolvedAddress): net.LookupFunction {
  return ((_host: string, opts: { all?: boolean }, cb: (...args: unknown[]) => void) => {
    if (opts?.all) cb(null, [pinned]);
    else cb(null, pinned.address, pinned.family);
  }) as unknown as net.LookupFunction;
}

// One plain GET that follows nothing by itself and carries no cookies.
function request(url: URL, pinned: ResolvedAddress, limit: number, deadline: number, env: PreviewNet): Promise<Outcome> {
  env.onConnect?.(pinned.address);
  return new Promise((resolve) => {
    let settled = false;
    const client = url.protocol === 'https:' ? https : http;
    // No shared agent: a pooled socket could still lead to an address judged for another request.
    const req = client.request(url, { method: 'GET', headers: HEADERS, agent: false, lookup: pinnedLookup(pinned) });
    const finish = (outcome: Outcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (!outcome || 'redirect' in outcome) req.destroy();
      resolve(outcome);
    };
    const timer = setTimeout(() => finish(null), Math.max(0, deadline - Date.now()));
    req.on('error', () => finish(null));
    req.on('response', (res) => {
      const status = res.statusCode ?? 0;
      if (status >= 300 && status < 400 && typeof res.headers.location === 'string') return finish({ redirect: res.headers.location });
      if (status < 200 || status > 299) return finish(null);
      if (Number(res.headers['content-length']) > limit) return finish(null);
      const chunks: Buffer[] = [];
      let total = 0;
      res.on('data', (chunk: Buffer) => {
        total += chunk.length;
        if (total > limit) finish(null);
        else chunks.push(chunk);
      });
      res.on('end', () => finish({ body: Buffer.concat(chunks), type: res.headers['content-type'] ?? '' }));
      // Also how a body cut short ends.
      res.on('error', () => finish(null));
    });
    req.end();
  });
}

// One fetch chain: the address and up to 20 redirects within one deadline.
// `first` is the starting host as the caller already judged it, the one host
// of the chain that may be internal; every redirect is judged afresh as if
// nobody had asked for it, so only the address the person gave can be internal.
async function get(start: URL, first: ResolvedAddress | null, limit: number, env: PreviewNet): Promise<Body | null> {
  const deadline = Date.now() + env.chainMs;
  let url = start;
  let pinned = first;
  for (let i = 0; i < MAX_REQUESTS; i++) {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (pinned === null) {
      const judged = await hostKind(url.hostname, env, deadline);
      if (judged.kind !== 'public') return null;
      pinned = judged.pinned;
    }
    if (Date.now() >= deadline) return null;
    const outcome = await request(url, pinned, limit, deadline, env);
    pinned = null;
    if (!outcome) return null;
    if ('body' in outcome) return outcome;
    if (!outcome.redirect) return null;
    try {
      url = new URL(outcome.redirect, url);
    } catch {
      return null;
    }
  }
  return null;
}

// The picture as a JPEG data URL at most 640 pixels wide, or null when it cannot be decoded or is too large.
export async function pictureDataUrl(bytes: Buffer, maxPixels = MAX_PICTURE_PIXELS): Promise<string | null> {
  try {
    const { default: sharp } = await import('sharp');
    const picture = sharp(bytes, { limitInputPixels: maxPixels });
    const header = await picture.metadata();
    const { width, height, format } = header;
    if (!width || !height || width * height > maxPixels || !PICTURE_FORMATS.has(format ?? '')) return null;
    const jpeg = await picture
      .resize({ width: PICTURE_WIDTH, withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: JPEG_QUALITY })
      .toBuffer();
    return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
  } catch {
    return null;
  }
}

function cut(s: string, max: number): string {
  const chars = Array.from(s);
  return chars.length > max ? chars.slice(0, max).join('') : s;
}

export async function linkPreview(urlText: unknown, opts: unknown, env: PreviewNet = DEFAULT_PREVIEW_NET): Promise<LinkPreview> {
  try {
    const userInitiated = typeof opts === 'object' && opts !== null && (opts as { userInitiated?: unknown }).userInitiated === true;
    let start: URL;
    try {
      if (typeof urlText !== 'string') return { error: 'invalid-url' };
      start = new URL(urlText);
    } catch {
      return { error: 'invalid-url' };
    }
    if (start.protocol !== 'http:' && start.protocol !== 'https:') return { error: 'invalid-url' };

    const judged = await hostKind(start.hostname, env, Date.now() + env.chainMs);
    if (judged.kind === 'forbidden') return { error: 'blocked' };
    if (judged.kind === 'unresolved') return { error: 'fetch-failed' };
    if (judged.kind === 'internal' && !userInitiated) return { error: 'blocked' };

    const page = await get(start, judged.pinned, PAGE_LIMIT, env);
    if (!page) return { error: 'fetch-failed' };
    const host = start.hostname;
    if (page.type.toLowerCase().startsWith('image/')) {
      const title = start.pathname.split('/').pop() || host;
      return { url: start.href, title, image: await pictureDataUrl(page.body) };
    }

    const doc = pageText(page.body.toString('utf8'));
    const title = decodeEntities(meta(doc, ['og:title', 'twitter:title']) || titleElement(doc) || host);
    const description = decodeEntities(meta(doc, ['og:description', 'twitter:description', 'description']) ?? '');
    const siteName = decodeEntities(meta(doc, ['og:site_name']) ?? host.replace(/^www\./, ''));
    const pictureUrl = meta(doc, ['og:image', 'og:image:url', 'twitter:image', 'twitter:image:src']);

    let image: string | null = null;
    if (pictureUrl) {
      try {
        // Relative to the address first asked for, not to where its redirects ended.
        const pictureAddress = new URL(decodeEntities(pictureUrl), start);
        // The picture is the page's choice, not the person's: it must be public.
        const picture = await get(pictureAddress, null, PICTURE_LIMIT, env);
        if (picture) image = await pictureDataUrl(picture.body);
      } catch {
        image = null;
      }
    }
    return { url: start.href, title: cut(title, 200), description: cut(description, 400), siteName: cut(siteName, 80), image };
  } catch {
    return { error: 'fetch-failed' };
  }
}

export function registerLinkPreview(ctx: HostContext, env: PreviewNet = DEFAULT_PREVIEW_NET): void {
  ctx.registry.handle('link:preview', (url: unknown, opts: unknown) => linkPreview(url, opts, env));
}
