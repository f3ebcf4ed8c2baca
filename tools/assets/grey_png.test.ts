/*
 * Checks greyAlphaPng by what its files draw, not by their bytes: drawn() renders a PNG through
 * resvg, and the pixels are compared with those of the RGBA file or with the input itself.
 * Pictures with a visible colour must give null, so that a caller knows to use the RGBA file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { greyAlphaPng } from './grey_png';
import { svgToPng, svgToRgba } from './svg_render';

const source = (name: string) => readFileSync(join(__dirname, 'pictures', name), 'utf8');

/** What a PNG draws, decoded by resvg itself: the file placed as an image on a page of its size. */
function drawn(png: Buffer, width: number, height: number): Uint8Array {
  const href = `data:image/png;base64,${png.toString('base64')}`;
  const page = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image href="${href}" width="${width}" height="${height}"/></svg>`;
  return new Uint8Array(new Resvg(page).render().pixels);
}

describe('a grey picture in grey and alpha', () => {
  it('draws every pixel as the full RGBA file does, in fewer bytes', () => {
    const svg = source('math_back_small.svg');
    // The comparison below draws on a 96 by 96 page, so the size here and the sizes there must
    // change together.
    const pixels = svgToRgba(svg, 96);
    const grey = greyAlphaPng(pixels.data, pixels.width, pixels.height);
    const full = svgToPng(svg, 96);
    expect(grey).not.toBeNull();
    expect(Buffer.compare(Buffer.from(drawn(grey as Buffer, 96, 96)), Buffer.from(drawn(full, 96, 96)))).toBe(0);
    expect((grey as Buffer).length).toBeLessThan(full.length * 0.75);
  });

  it.each([
    // premultiplied: white at half alpha is 128; a mid grey at full alpha; nothing.
    ['half-transparent white, opaque grey, nothing', [128, 128, 128, 128, 100, 100, 100, 255, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['a faint edge of white', [2, 2, 2, 2, 255, 255, 255, 255, 1, 1, 1, 1, 0, 0, 0, 0]],
  ])('keeps %s', (_, values) => {
    const png = greyAlphaPng(Uint8Array.from(values), 2, 2) as Buffer;
    // Input and resvg's pixels are both premultiplied, so they match directly: grey 2 at alpha 2
    // is stored as 2 * 255 / 2 = 255 and drawn as 2 again.
    expect(drawn(png, 2, 2)).toEqual(Uint8Array.from(values));
  });

  it('leaves a picture with a colour to the RGBA file', () => {
    const crown = svgToRgba(source('crown.svg'), 64);
    expect(greyAlphaPng(crown.data, crown.width, crown.height)).toBeNull();
    expect(greyAlphaPng(Uint8Array.from([255, 0, 0, 255]), 1, 1)).toBeNull();
  });
});
