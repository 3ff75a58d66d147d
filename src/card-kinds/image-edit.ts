// Maths of the image card and its editor: which pictures are shown, the
// display scale, the crop box under a drag, and the saved picture's form. Pure.

export interface Rect { x: number; y: number; w: number; h: number }
export type CropHandle = 'nw' | 'ne' | 'sw' | 'se' | null;

// The least crop side, in picture pixels.
export const MIN_CROP = 20;
// The stage keeps this much free on each side of the picture (screen pixels).
const STAGE_MARGIN = 20;
const MAX_CAPTION_NAME = 60;

const IMAGE_DATA_URL = /^data:image\/[a-z+.-]+;base64,[a-z0-9+/=]*$/i;

// Only a base64 image data URL is shown as a card's picture.
export function isImageDataUrl(text: unknown): text is string {
  return typeof text === 'string' && IMAGE_DATA_URL.test(text);
}

// Screen pixels per picture pixel: the picture fits the stage with 20 px free
// on each side, and is never shown larger than its own pixels.
export function editorScale(stageW: number, stageH: number, picW: number, picH: number): number {
  if (!(picW > 0) || !(picH > 0)) return 1;
  const k = Math.min(1, (stageW - 2 * STAGE_MARGIN) / picW, (stageH - 2 * STAGE_MARGIN) / picH);
  return k > 0 ? k : Math.min(1, 1 / Math.max(picW, picH));
}

export function wholeCrop(w: number, h: number): Rect {
  return { x: 0, y: 0, w, h };
}

// At most hi, then at least lo: the lower bound wins when they cross (a
// picture narrower or lower than the least crop side).
const keepWithin = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, hi));

// The crop rectangle after a drag by (dx, dy) picture pixels from c0: the box
// itself when no handle was grabbed, else the edges the handle names (the
// opposite edges stay). W and H are the picture's size.
export function dragCrop(c0: Rect, handle: CropHandle, dx: number, dy: number, W: number, H: number): Rect {
  if (!handle) return { x: keepWithin(c0.x + dx, 0, W - c0.w), y: keepWithin(c0.y + dy, 0, H - c0.h), w: c0.w, h: c0.h };
  let { x, y, w, h } = c0;
  if (handle.includes('w')) {
    x = keepWithin(c0.x + dx, 0, c0.x + c0.w - MIN_CROP);
    w = c0.w + (c0.x - x);
  }
  if (handle.includes('e')) w = keepWithin(c0.w + dx, MIN_CROP, W - x);
  if (handle.includes('n')) {
    y = keepWithin(c0.y + dy, 0, c0.y + c0.h - MIN_CROP);
    h = c0.h + (c0.y - y);
  }
  if (handle.includes('s')) h = keepWithin(c0.h + dy, MIN_CROP, H - y);
  return { x, y, w, h };
}

// The size of the picture after a quarter turn; the crop goes back to the whole of it.
export function quarterTurn(w: number, h: number): { w: number; h: number; crop: Rect } {
  return { w: h, h: w, crop: wholeCrop(h, w) };
}

// The pen's width on the full-size ink layer, so that it has its chosen
// width on screen whatever the display scale.
export function penWidthInPicture(penSize: number, k: number): number {
  return penSize / k;
}

// The saved picture keeps PNG lossless; anything else becomes a JPEG.
export function savedImageFormat(pictureAtOpening: string): { type: 'image/png' | 'image/jpeg'; quality?: number } {
  return pictureAtOpening.startsWith('data:image/png') ? { type: 'image/png' } : { type: 'image/jpeg', quality: 0.92 };
}

// The downloaded file's name: the caption (or "image"), at most 60 characters,
// and .png or .jpg by the picture's media type.
export function imageDownloadName(caption: unknown, mediaType: string): string {
  const base = Array.from(typeof caption === 'string' && caption ? caption : 'image').slice(0, MAX_CAPTION_NAME).join('');
  return `${base}${mediaType.includes('png') ? '.png' : '.jpg'}`;
}

// The media type of a data URL ('' when it has none).
export function dataUrlMediaType(url: string): string {
  const m = /^data:([^;,]*)/i.exec(url);
  return m ? m[1]!.toLowerCase() : '';
}

// The media type and bytes a data URL carries; null when it is not a readable one.
export function decodeDataUrl(url: unknown): { type: string; bytes: Uint8Array } | null {
  const m = typeof url === 'string' ? /^data:([^,]*),/i.exec(url) : null;
  if (!m) return null;
  const [type, ...params] = m[1]!.split(';');
  const body = (url as string).slice(m[0].length);
  let bytes: Uint8Array;
  try {
    if (params.some((p) => p.trim().toLowerCase() === 'base64')) {
      const bin = atob(body.replace(/\s+/g, ''));
      bytes = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    } else {
      bytes = new TextEncoder().encode(decodeURIComponent(body));
    }
  } catch {
    return null;
  }
  return { type: type!.trim().toLowerCase() || 'application/octet-stream', bytes };
}
