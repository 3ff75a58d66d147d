/*
 * Runs linkPreview and pictureDataUrl against a real HTTP server on the loopback interface. A test
 * fills the shared route and name tables, calls linkPreview with a PreviewNet built from `env`,
 * and compares the answer with what the server and the resolver recorded. Those tables and records
 * are emptied before each test, so tests must run one after another and set up their own routes.
 * Many checks rest on the recorded requests, because an answer such as fetch-failed does not tell
 * whether a forbidden host was contacted.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_PREVIEW_NET, PAGE_LIMIT, linkPreview, pictureDataUrl, type PreviewNet, type ResolvedAddress } from './link-preview';

// One server on 127.0.0.1 that the tests start; every route is written below.
type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;
/**
 * Keyed by path without the query; a path with no entry answers 404.
 */
const routes = new Map<string, Route>();
/**
 * Requests in order of arrival, with their query and including those answered 404. A request
 * refused before connecting leaves no entry here.
 */
const seen: { path: string; headers: http.IncomingHttpHeaders }[] = [];
let server: http.Server;
/**
 * Set in beforeAll. The bodies of describe blocks and the it.each tables run earlier, while tests
 * are collected, and would read undefined.
 */
let base: string;
let port: number;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({ path: req.url ?? '', headers: req.headers });
    const route = routes.get((req.url ?? '').split('?')[0]!);
    if (route) route(req, res);
    else { res.statusCode = 404; res.end('missing'); }
  });
  // Port 0 lets the system pick a free port, which address() can only tell once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;
});
afterAll(async () => {
  // close() waits for open connections to end, so any that are left, such as one a route never
  // answered, are dropped first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});
beforeEach(() => { routes.clear(); seen.length = 0; });

/**
 * Answers are shifted off the stored array as lookups use them up, so each test must set a fresh
 * array.
 */
const names = new Map<string, string[]>();
const lookups: string[] = [];
// Names answer from this table, one answer per lookup, the last one repeating.
const resolve = async (host: string): Promise<ResolvedAddress[]> => {
  lookups.push(host);
  const answers = names.get(host) ?? [];
  const address = answers.length > 1 ? answers.shift()! : answers[0];
  // A name without an entry gives an empty list, which hostKind treats as unresolved.
  return address ? [{ address, family: 4 }] : [];
};
/**
 * Counting loopback as public lets the test server pass for an ordinary site; other internal
 * addresses are still judged as internal. The two seconds apply to each fetch chain, so a page and
 * its picture have separate budgets.
 */
const env: PreviewNet = { ...DEFAULT_PREVIEW_NET, resolve, loopbackIsPublic: true, chainMs: 2000 };
beforeEach(() => { names.clear(); lookups.length = 0; });

const html = (body: string): Route => (_req, res) => { res.setHeader('Content-Type', 'text/html; charset=utf-8'); res.end(body); };
const redirect = (to: string, status = 302): Route => (_req, res) => { res.writeHead(status, { Location: to }); res.end(); };
const bytes = (body: Buffer, type: string): Route => (_req, res) => { res.setHeader('Content-Type', type); res.end(body); };

// A valid 1-bit grey PNG of any size; its compressed data stays tiny however large it claims to be.
function greyPng(width: number, height: number): Buffer {
  // A PNG chunk is the data length, the type, the data and a checksum. The checksum covers type
  // and data but not the length.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4); crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  // One bit per pixel, grey. The last three header bytes stay zero from alloc, meaning the
  // standard compression and filtering and no interlacing.
  ihdr.writeUInt32BE(width, 0); ihdr.writeUInt32BE(height, 4); ihdr[8] = 1; ihdr[9] = 0;
  // Each row is one filter byte plus its pixels packed eight to a byte: 100 pixels need 1 + 13 =
  // 14 bytes, so 100 rows take 1,400. A 10,000 × 10,000 picture has about 12.5 million zero bytes,
  // which deflate to far less than PICTURE_LIMIT, so only the pixel cap can refuse it.
  const raw = Buffer.alloc(height * (1 + Math.ceil(width / 8)));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

async function jpegSize(dataUrl: string | null | undefined) {
  // Fails on null or undefined too, so the non-null assertions below are never reached without a
  // string.
  expect(dataUrl).toMatch(/^data:image\/jpeg;base64,/);
  const m = await sharp(Buffer.from(dataUrl!.split(',')[1]!, 'base64')).metadata();
  return { format: m.format, width: m.width, height: m.height };
}

describe('link:preview of a page', () => {
  it('reads meta values with one entity pass and resolves a relative picture against the address first asked for', async () => {
    routes.set('/start', redirect('/deep/page'));
    routes.set('/deep/page', html(`<head>
      <meta property="og:title" content="Fish &amp;amp; chips">
      <meta name="description" content="  &lt;Fresh&gt; daily  ">
      <meta property="og:site_name" content="Chippy">
      <meta property="og:image" content="pics/a.png?x=1&amp;y=2">
      <title>ignored</title></head>`));
    routes.set('/pics/a.png', bytes(await sharp({ create: { width: 1000, height: 500, channels: 4, background: { r: 0, g: 0, b: 255, alpha: 0.5 } } }).png().toBuffer(), 'image/png'));

    const answer = await linkPreview(`${base}/start`, {}, env);
    // One decoding pass turns "&amp;amp;" into "&amp;"; a second would leave a bare "&". The url
    // is the address asked for, not the one the redirect led to.
    expect(answer).toMatchObject({ url: `${base}/start`, title: 'Fish &amp; chips', description: '<Fresh> daily', siteName: 'Chippy' });
    // 1000 pixels shrink to 640, so the height becomes 500 × 640 / 1000 = 320.
    expect(await jpegSize((answer as { image: string }).image)).toEqual({ format: 'jpeg', width: 640, height: 320 });
    // Resolved against /deep/page, the picture would have been asked for under /deep/pics/. The
    // query also shows that entities in the picture address are decoded.
    expect(seen.map((s) => s.path)).toEqual(['/start', '/deep/page', '/pics/a.png?x=1&y=2']);
    for (const { headers } of seen) {
      expect(headers['user-agent']).toBe('Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Velmo/1.1 Safari/537.36');
      expect(headers['accept-language']).toBe('en');
      expect(headers.cookie).toBeUndefined();
    }
  });

  it('falls back to the title element and the host without "www."; connects to the address it checked', async () => {
    names.set('www.example.test', ['127.0.0.1']);
    routes.set('/plain', html('<html><head><title> Just a page </title></head><body>hi</body></html>'));
    const answer = await linkPreview(`http://www.example.test:${port}/plain`, {}, env);
    expect(answer).toEqual({ url: `http://www.example.test:${port}/plain`, title: 'Just a page', description: '', siteName: 'example.test', image: null });
    // The Host header keeps the name although the socket goes to the pinned address, so sites that
    // share an address still work.
    expect(seen[0]!.headers.host).toBe(`www.example.test:${port}`);
    // A single entry shows that connecting did not look the name up again after it was judged.
    expect(lookups).toEqual(['www.example.test']);
  });

  it('answers an address that is a picture with its file name and a JPEG no wider than it was', async () => {
    routes.set('/img/photo.png', bytes(await sharp({ create: { width: 300, height: 200, channels: 3, background: '#c33' } }).png().toBuffer(), 'image/png'));
    routes.set('/img/', bytes(Buffer.from('not a picture'), 'image/jpeg'));
    const picture = await linkPreview(`${base}/img/photo.png`, {}, env);
    expect(picture).toMatchObject({ url: `${base}/img/photo.png`, title: 'photo.png' });
    expect(await jpegSize((picture as { image: string }).image)).toEqual({ format: 'jpeg', width: 300, height: 200 });
    // The path ends in a slash, so its last segment is empty and the title falls back to the host.
    // Bytes that cannot be decoded cost only the image, not the whole preview.
    expect(await linkPreview(`${base}/img/`, {}, env)).toEqual({ url: `${base}/img/`, title: '127.0.0.1', image: null });
  });

  it('cuts title, description and site name to 200, 400 and 80 characters', async () => {
    routes.set('/long', html(`<meta property="og:title" content="${'t'.repeat(300)}"><meta name="description" content="${'d'.repeat(500)}"><meta property="og:site_name" content="${'s'.repeat(100)}">`));
    const answer = await linkPreview(`${base}/long`, {}, env) as { title: string; description: string; siteName: string };
    expect([answer.title.length, answer.description.length, answer.siteName.length]).toEqual([200, 400, 80]);
  });
});

describe('link:preview limits', () => {
  // Builds /r{n} down to /r0, which is the page; odd steps answer 301 and even ones 307.
  const chain = (n: number) => {
    for (let i = n; i > 0; i--) routes.set(`/r${i}`, redirect(`/r${i - 1}`, i % 2 ? 301 : 307));
    routes.set('/r0', html('<title>End</title>'));
  };

  it.each([[20, 'End'], [21, undefined]])('a chain of %i redirects', async (n, title) => {
    chain(n);
    const answer = await linkPreview(`${base}/r${n}`, {}, env);
    if (title) expect(answer).toMatchObject({ title });
    else expect(answer).toEqual({ error: 'fetch-failed' });
    // Both cases use up all 21 requests: 20 redirects plus the page, or 21 redirects with /r0
    // never asked for.
    expect(seen).toHaveLength(21);
  });

  // The title markup is 18 bytes long, and spaces fill the rest up to exactly `size`.
  const page = (size: number) => Buffer.concat([Buffer.from('<title>Big</title>'), Buffer.alloc(size - 18, 0x20)]);
  const sizes: Array<[string, number, boolean, boolean]> = [
    ['exactly the limit, with its length announced', PAGE_LIMIT, false, true],
    ['one byte more, announced', PAGE_LIMIT + 1, false, false],
    ['one byte more, streamed without a length', PAGE_LIMIT + 1, true, false],
  ];
  it.each(sizes)('a page body of %s', async (_label, size, chunked, ok) => {
    const body = page(size);
    routes.set('/big', (_req, res) => {
      res.setHeader('Content-Type', 'text/html');
      // Ending with the whole body at once makes Node announce its length, so the header alone can
      // refuse it. Writing a part first sends it chunked, and only the running byte count can
      // notice the extra byte.
      if (chunked) { res.write(body.subarray(0, 1000)); res.end(body.subarray(1000)); } else res.end(body);
    });
    const answer = await linkPreview(`${base}/big`, {}, env);
    expect(answer).toEqual(ok ? expect.objectContaining({ title: 'Big' }) : { error: 'fetch-failed' });
  });

  it('fails on a status outside 2xx, a body cut short, and a server that never answers once the chain time is up', async () => {
    expect(await linkPreview(`${base}/nothing-here`, {}, env)).toEqual({ error: 'fetch-failed' });
    // Announces 100 bytes, sends 7 and drops the socket.
    routes.set('/cut', (_req, res) => { res.writeHead(200, { 'Content-Length': '100' }); res.write('<title>'); setImmediate(() => res.socket?.destroy()); });
    // A body cut short fails at once, long before this chain's time is up.
    expect(await linkPreview(`${base}/cut`, {}, { ...env, chainMs: 20_000 })).toEqual({ error: 'fetch-failed' });
    routes.set('/hang', () => { /* never answers */ });
    expect(await linkPreview(`${base}/hang`, {}, { ...env, chainMs: 100 })).toEqual({ error: 'fetch-failed' });
  });

  // The cap is 40,000,000 pixels: 800 × 600 is 480,000, while 10,000 × 10,000 is 100,000,000. The
  // refused picture leaves image null, and the page still gets its preview.
  it.each([[100, 100, 'decoded'], [800, 600, 'decoded'], [10_000, 10_000, 'refused']])(
    'a %i × %i picture whose data is tiny is %s', async (w, h, outcome) => {
      routes.set('/p', html('<meta property="og:image" content="/bomb.png"><title>P</title>'));
      routes.set('/bomb.png', bytes(greyPng(w, h), 'image/png'));
      const answer = await linkPreview(`${base}/p`, {}, env) as { image: string | null };
      expect(answer.image === null ? 'refused' : 'decoded').toBe(outcome);
    });

  it('caps the pixel count from the header before decoding', async () => {
    const png = greyPng(100, 100);
    // 100 × 100 is exactly 10,000 pixels, and the cap itself is still allowed; one less refuses
    // the picture.
    expect(await pictureDataUrl(png, 10_000)).toMatch(/^data:image\/jpeg/);
    expect(await pictureDataUrl(png, 9_999)).toBeNull();
    // At 10 × 10 the size is no obstacle; svg is simply not among PICTURE_FORMATS.
    expect(await pictureDataUrl(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'))).toBeNull();
  });
});

describe('link:preview addresses', () => {
  it('refuses what is no http or https address', async () => {
    for (const url of ['ftp://example.com/file', 'not an address', 42, 'javascript:alert(1)']) {
      // The second argument names the failing address in the report, since one test covers the
      // whole list.
      expect(await linkPreview(url, {}, env), String(url)).toEqual({ error: 'invalid-url' });
    }
  });

  it('fetches an internal address only when the user asked for that very link', async () => {
    routes.set('/home', html('<title>Router</title>'));
    const strict = { ...env, loopbackIsPublic: false };
    expect(await linkPreview('http://192.168.1.10/', {}, strict)).toEqual({ error: 'blocked' });
    // Only the boolean true counts as the user's request; a truthy string does not.
    expect(await linkPreview(`${base}/home`, { userInitiated: 'yes' }, strict)).toEqual({ error: 'blocked' });
    expect(await linkPreview(`${base}/home`, { userInitiated: true }, strict)).toMatchObject({ title: 'Router' });
    // The blocked calls sent nothing to the server; the one entry is the permitted fetch.
    expect(seen).toHaveLength(1);
  });

  // 0.0.0.0 is internal yet stays on this machine, so even a fault could not send traffic away.
  it('never lets a public page lead to an internal host, by redirect or by picture', async () => {
    routes.set('/to-internal', redirect(`http://0.0.0.0:${port}/target`));
    routes.set('/internal-picture', html(`<meta property="og:image" content="http://0.0.0.0:${port}/pic.png"><title>Pic</title>`));
    // The starting address passed, so a redirect refused later reads as fetch-failed; "blocked" is
    // kept for the address given.
    expect(await linkPreview(`${base}/to-internal`, {}, env)).toEqual({ error: 'fetch-failed' });
    expect(await linkPreview(`${base}/internal-picture`, {}, env)).toMatchObject({ title: 'Pic', image: null });
    expect(seen.map((s) => s.path)).toEqual(['/to-internal', '/internal-picture']);
  });

  // The person asked for an internal address; where that page sends the preview next is the page's choice.
  describe('a link the person gave that is internal', () => {
    // Addresses that requests set out to connect to. Unlike `seen`, this also shows attempts at
    // hosts other than the test server.
    const connects: string[] = [];
    const strict: PreviewNet = { ...env, loopbackIsPublic: false, onConnect: (a) => connects.push(a) };
    // Runs after the file-level hooks that empty the tables, so these entries survive into the
    // test.
    beforeEach(() => {
      connects.length = 0;
      names.set('metadata.test', ['169.254.169.254']);
      routes.set('/home', html('<title>Router</title>'));
    });
    // Routes are made when the test runs, once the server's port is known.
    it.each<[string, () => Route, object]>([
      ['a redirect to the same internal host', () => redirect(`${base}/home`), { error: 'fetch-failed' }],
      ['a redirect to a private network address', () => redirect('http://10.0.0.1/admin'), { error: 'fetch-failed' }],
      ['a redirect to the cloud metadata address', () => redirect('http://169.254.169.254/latest/meta-data/'), { error: 'fetch-failed' }],
      ['a redirect to a name of the metadata address', () => redirect('http://metadata.test/'), { error: 'fetch-failed' }],
      ['a picture on an internal host', () => html(`<title>Pic</title><meta property="og:image" content="${base}/home">`), { title: 'Pic', image: null }],
      ['a picture on the metadata address', () => html('<title>Pic</title><meta property="og:image" content="http://169.254.169.254/x.png">'), { title: 'Pic', image: null }],
    ])('%s is not followed', async (_label, route, answer) => {
      routes.set('/start', route());
      expect(await linkPreview(`${base}/start`, { userInitiated: true }, strict)).toMatchObject(answer);
      // One connection, to the address the person gave. Their consent does not carry over to the
      // next hop, even on the same host and port, because get() judges that one afresh.
      expect(connects).toEqual(['127.0.0.1']);
      expect(seen.map((r) => r.path)).toEqual(['/start']);
    });

    it.each([
      ['its address', 'http://169.254.169.254/latest/meta-data/'],
      ['a name for it', 'http://metadata.test/'],
      ['its IPv4-mapped IPv6 form', 'http://[::ffff:169.254.169.254]/'],
    ])('the metadata address is never reached, by %s', async (_label, url) => {
      // Link-local addresses are forbidden outright, so userInitiated makes no difference here as
      // it does for other internal ones.
      expect(await linkPreview(url, { userInitiated: true }, strict)).toEqual({ error: 'blocked' });
      expect(connects).toEqual([]);
    });
  });

  it('a name that does not resolve fails; one whose second answer is internal is not followed there', async () => {
    expect(await linkPreview('http://nowhere.test/', {}, env)).toEqual({ error: 'fetch-failed' });
    // The first lookup gives loopback, public in this env, and the page loads. The redirect to the
    // same name is looked up again, gets the internal second answer and ends the chain.
    names.set('rebind.test', ['127.0.0.1', '0.0.0.0']);
    routes.set('/first', redirect(`http://rebind.test:${port}/second`));
    routes.set('/second', html('<title>Second</title>'));
    expect(await linkPreview(`http://rebind.test:${port}/first`, {}, env)).toEqual({ error: 'fetch-failed' });
    expect(lookups).toEqual(['nowhere.test', 'rebind.test', 'rebind.test']);
    expect(seen.map((s) => s.path)).toEqual(['/first']);
  });
});
