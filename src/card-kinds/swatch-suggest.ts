// The colour a new colour card starts with: the most vivid colour of a picture
// on the board, else the default.
import { canvas } from '../editor-core';
import { DEFAULT_SWATCH_COLOR, pickSwatchSource, swatchColorFromPixels } from './swatch-colors';

const SAMPLE = 24;

export function suggestSwatchColor(random: () => number = Math.random): string {
  try {
    const pictures = [...canvas?.querySelectorAll<HTMLImageElement>('.note-image-card img, img.note-link-image, .note-link-image img') ?? []]
      .filter((img) => img.complete && img.naturalWidth > 0);
    const i = pickSwatchSource(pictures.length, random);
    if (i < 0) return DEFAULT_SWATCH_COLOR;
    const surface = document.createElement('canvas');
    surface.width = SAMPLE;
    surface.height = SAMPLE;
    const ctx = surface.getContext('2d');
    if (!ctx) return DEFAULT_SWATCH_COLOR;
    ctx.drawImage(pictures[i]!, 0, 0, SAMPLE, SAMPLE);
    return swatchColorFromPixels(ctx.getImageData(0, 0, SAMPLE, SAMPLE).data);
  } catch {
    // A picture that may not be read back.
    return DEFAULT_SWATCH_COLOR;
  }
}
