import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestContext, type TestContext } from './test-fixtures/host-context';
import { registerThumbs, type WindowCapture } from './thumbs';
import type { Rect } from './capture';

let t: TestContext;
let grabbed: Rect[];
// The display's pixel density of the stand-in window.
const DENSITY = 2;

// Stands in for the window: a picture of the rectangle at the display's density.
const grab: WindowCapture = async (_win, rect) => {
  grabbed.push(rect);
  return sharp({ create: { width: rect.width * DENSITY, height: rect.height * DENSITY, channels: 3, background: '#3366cc' } }).png().toBuffer();
};

beforeEach(() => {
  t = makeTestContext();
  grabbed = [];
  registerThumbs(t.ctx, grab);
});
afterEach(() => t.host.remove());

const call = (channel: string, ...args: unknown[]) => t.host.call(channel, ...args);
const thumb = (id: string) => path.join(t.host.paths.thumbsDir, `${id}.jpg`);
/**
 * The fractions show the rounding: the capture is asked for x 10 and y 21.
 */
const rect = (width: number, height: number) => ({ x: 10.4, y: 20.6, width, height });
/**
 * A string is written as it stands, which lets a test store broken JSON.
 */
const storeBoard = (id: string, doc: Record<string, unknown> | string) =>
  t.host.writeRaw(path.join(t.host.paths.boardsDir, `${id}.json`), typeof doc === 'string' ? doc : JSON.stringify({ id, ...doc }));

describe('thumbs:capture', () => {
  // The columns are the rectangle's size, then the stored size. At density 2 the first capture is
  // 2400 × 1200 and shrinks to the 640 limit, with the height following to 320. The second is 1000
  // × 600 and returns to its CSS width of 500. The third sits exactly on the smallest side
  // allowed.
  it.each([
    [1200, 600, 640, 320],
    [500, 300, 500, 300],
    [40, 40, 40, 40],
  ])('a %d × %d rectangle is stored %d × %d as JPEG', async (w, h, outW, outH) => {
    storeBoard('b1', { cards: [] });
    expect(await call('thumbs:capture', 'b1', rect(w, h))).toBe(true);
    expect(grabbed).toEqual([{ x: 10, y: 21, width: w, height: h }]);
    const meta = await sharp(fs.readFileSync(thumb('b1'))).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', outW, outH]);
  });

  it.each([
    ['39 high', 'b1', rect(100, 39)],
    ['without a height', 'b1', { x: 0, y: 0, width: 100 }],
    ['not finite', 'b1', { x: NaN, y: 0, width: 100, height: 100 }],
    ['negative', 'b1', { x: -5, y: 0, width: 100, height: 100 }],
    ['an id with a slash', '../x', rect(100, 100)],
    ['an id of 101 characters', 'a'.repeat(101), rect(100, 100)],
  ])('refuses a rectangle or id %s and writes nothing', async (_name, id, r) => {
    expect(await call('thumbs:capture', id, r)).toBe(false);
    expect(grabbed).toEqual([]);
    // The folder is made only once a JPEG is ready, so its absence shows that no write was begun.
    expect(fs.existsSync(t.host.paths.thumbsDir)).toBe(false);
  });

  it('answers false without a window, or when its page has crashed', async () => {
    t.ctx.state.mainWindow = null;
    expect(await call('thumbs:capture', 'b1', rect(100, 100))).toBe(false);
    t.ctx.state.mainWindow = { crashed: true } as never;
    expect(await call('thumbs:capture', 'b1', rect(100, 100))).toBe(false);
    expect(grabbed).toEqual([]);
  });

  it.each([
    ['encryption', { encryption: { v: 1 } }],
    ['the older password hash', { passwordHash: 'h' }],
    ['a damaged file', '{ broken'],
  ])('stores nothing for a document protected by %s, and deletes what it had', async (_name, doc) => {
    // A new host has no thumbs folder, and writing the old picture would fail without it.
    fs.mkdirSync(t.host.paths.thumbsDir, { recursive: true });
    fs.writeFileSync(thumb('p1'), 'old');
    storeBoard('p1', doc);
    // The protection check precedes the capture and deletes the old picture itself; a file that
    // cannot be parsed counts as protected.
    expect(await call('thumbs:capture', 'p1', rect(100, 100))).toBe(false);
    expect(fs.existsSync(thumb('p1'))).toBe(false);
    expect(grabbed).toEqual([]);
  });

  it('captures for an id that has no stored document yet', async () => {
    expect(await call('thumbs:capture', 'fresh', rect(100, 100))).toBe(true);
  });

  it('keeps the earlier picture and answers false when the capture fails', async () => {
    // `beforeEach` has already registered the working `grab`, so this test needs a new context for
    // the failing one. The first folder is removed here because `afterEach` sees only the current
    // `t`.
    t.host.remove();
    t = makeTestContext();
    registerThumbs(t.ctx, async () => { throw new Error('target closed'); });
    fs.mkdirSync(t.host.paths.thumbsDir, { recursive: true });
    fs.writeFileSync(thumb('b1'), 'old');
    expect(await call('thumbs:capture', 'b1', rect(100, 100))).toBe(false);
    // The file is written after capture and encoding have both succeeded, so an error in either
    // leaves the old bytes alone.
    expect(fs.readFileSync(thumb('b1'), 'utf8')).toBe('old');
  });
});

describe('thumbs:get and thumbs:remove', () => {
  it('answers the stored picture as a data URL, null without one', async () => {
    expect(await call('thumbs:get', 'b1')).toBeNull();
    await call('thumbs:capture', 'b1', rect(100, 100));
    const url: string = await call('thumbs:get', 'b1');
    expect(url.startsWith('data:image/jpeg;base64,')).toBe(true);
    // Base64 has no comma, so the part after the first one is the whole picture.
    expect(Buffer.from(url.split(',')[1]!, 'base64')).toEqual(fs.readFileSync(thumb('b1')));
  });

  it('deletes the picture of a document protected after it was taken', async () => {
    storeBoard('b1', { cards: [] });
    await call('thumbs:capture', 'b1', rect(100, 100));
    // Protecting the document does not touch the picture here; `thumbs:get` checks the stored
    // document again on each call and deletes the picture then.
    storeBoard('b1', { encryption: { v: 1 } });
    expect(await call('thumbs:get', 'b1')).toBeNull();
    expect(fs.existsSync(thumb('b1'))).toBe(false);
  });

  it('remove answers true always and deletes only a valid id\'s picture', async () => {
    fs.mkdirSync(t.host.paths.thumbsDir, { recursive: true });
    fs.writeFileSync(thumb('b1'), 'x');
    // This is the file "../x" would name from a thumbs folder directly inside the data folder, so
    // it must survive the call.
    fs.writeFileSync(path.join(t.host.paths.dataDir, 'x.jpg'), 'outside');
    expect(await call('thumbs:remove', '../x')).toBe(true);
    expect(await call('thumbs:get', '../x')).toBeNull();
    expect(fs.existsSync(path.join(t.host.paths.dataDir, 'x.jpg'))).toBe(true);
    expect(await call('thumbs:remove', 'b1')).toBe(true);
    // A second removal finds no file and still answers true.
    expect(await call('thumbs:remove', 'b1')).toBe(true);
    expect(fs.existsSync(thumb('b1'))).toBe(false);
  });
});
