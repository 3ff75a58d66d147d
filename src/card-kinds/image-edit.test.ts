/*
 * Runs the pure picture functions on plain strings and numbers, with no page or canvas. The cases
 * cover which data URLs count as pictures, how scale and crop are limited, and how data URLs are
 * decoded and saved pictures named. Table rows run as separate tests, and the crop rows share one
 * starting rectangle, which dragCrop must therefore leave unchanged.
 */
import { describe, expect, it } from 'vitest';
import { dataUrlMediaType, decodeDataUrl, dragCrop, editorScale, imageDownloadName, isImageDataUrl, penWidthInPicture, quarterTurn, savedImageFormat } from './image-edit';

describe('pictures shown', () => {
  // Letter case is ignored and an empty payload passes, but a character outside the base64
  // alphabet, such as a quote, rejects the whole text.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true], ['DATA:IMAGE/SVG+XML;BASE64,PHN2Zz4=', true], ['data:image/jpeg;base64,', true],
    ['data:image/png;base64,AA"onerror=x', false], ['data:text/html;base64,PGI+', false], ['https://example.com/a.png', false],
    ['data:image/png,<svg>', false], [undefined, false],
  ])('%j: %s', (text, shown) => {
    expect(isImageDataUrl(text)).toBe(shown);
  });
});

describe('the image editor', () => {
  it('shows a small picture at its own size and fits a large one with 20 px free on each side', () => {
    expect(editorScale(1000, 700, 400, 300)).toBe(1);
    // The free width is 1000 − 2 × 20 = 960 and the free height 660; the smaller ratio wins.
    expect(editorScale(1000, 700, 1920, 1080)).toBeCloseTo(960 / 1920, 9);
    expect(editorScale(1000, 700, 1000, 2000)).toBeCloseTo(660 / 2000, 9);
    // A stage smaller than its margins would give a negative scale, and pointer positions are
    // divided by it.
    expect(editorScale(30, 30, 100, 100)).toBeGreaterThan(0);
  });

  const W = 400, H = 300, c0 = { x: 100, y: 100, w: 200, h: 100 };
  it.each([
    [null, 50, 20, { x: 150, y: 120, w: 200, h: 100 }],
    [null, 500, -500, { x: 200, y: 0, w: 200, h: 100 }],
    ['se', 30, 40, { x: 100, y: 100, w: 230, h: 140 }],
    ['se', 500, 500, { x: 100, y: 100, w: 300, h: 200 }],
    ['se', -500, -500, { x: 100, y: 100, w: 20, h: 20 }],
    ['nw', -30, -40, { x: 70, y: 60, w: 230, h: 140 }],
    ['nw', 500, 500, { x: 280, y: 180, w: 20, h: 20 }],
    ['nw', -500, -500, { x: 0, y: 0, w: 300, h: 200 }],
    ['ne', 10, 10, { x: 100, y: 110, w: 210, h: 90 }],
    ['sw', 10, 10, { x: 110, y: 100, w: 190, h: 110 }],
  ] as const)('handle %s moved by (%i, %i) gives %j', (handle, dx, dy, expected) => {
    expect(dragCrop(c0, handle, dx, dy, W, H)).toEqual(expected);
  });

  it('lets the least side win on a picture smaller than it', () => {
    // The width may be at most 10 but must be at least 20, and the minimum wins.
    expect(dragCrop({ x: 0, y: 0, w: 10, h: 10 }, 'se', -5, 5, 10, 10)).toEqual({ x: 0, y: 0, w: 20, h: 20 });
  });

  it('turns, keeps the pen width on screen and chooses the saved form and name', () => {
    expect(quarterTurn(400, 300)).toEqual({ w: 300, h: 400, crop: { x: 0, y: 0, w: 300, h: 400 } });
    expect(penWidthInPicture(6, 0.5)).toBe(12);
    expect(savedImageFormat('data:image/png;base64,AA')).toEqual({ type: 'image/png' });
    expect(savedImageFormat('data:image/webp;base64,AA')).toEqual({ type: 'image/jpeg', quality: 0.92 });
    expect(imageDownloadName('', 'image/png')).toBe('image.png');
    expect(imageDownloadName('x'.repeat(70), 'image/gif')).toBe(`${'x'.repeat(60)}.jpg`);
    expect(dataUrlMediaType('data:Image/WebP;base64,AA')).toBe('image/webp');
  });
});

describe('decodeDataUrl', () => {
  // Line breaks inside base64 are dropped, percent escapes are decoded, and a missing type gets a
  // general one.
  it.each([
    ['data:text/plain;base64,aGVs\nbG8=', 'text/plain', 'hello'],
    ['data:Text/CSV;charset=utf-8,a%2Cb%0A1', 'text/csv', 'a,b\n1'],
    ['data:,plain', 'application/octet-stream', 'plain'],
  ])('%j holds %s', (url, type, text) => {
    const file = decodeDataUrl(url)!;
    expect(file.type).toBe(type);
    expect(new TextDecoder().decode(file.bytes)).toBe(text);
  });

  // Bad base64 and a broken percent escape throw inside the decoder, which turns both into null.
  it.each([['not a data url'], ['data:text/plain;base64,@@@'], ['data:text/plain,%E0%A4%A'], [null]])('reads nothing from %j', (url) => {
    expect(decodeDataUrl(url)).toBeNull();
  });
});
