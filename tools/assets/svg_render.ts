// Rasterising the SVG sources: resvg with no system fonts, so a stray <text> fails to show
// instead of picking up whatever the machine has; text in a picture is glyph outlines.
import { Resvg } from '@resvg/resvg-js';

export function svgToPng(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } });
  return Buffer.from(resvg.render().asPng());
}

/** RGBA pixels as resvg keeps them, premultiplied by their alpha: the help animation's frames, the grey pictures. */
export function svgToRgba(svg: string, width: number): { data: Uint8Array; width: number; height: number } {
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } });
  const image = resvg.render();
  return { data: new Uint8Array(image.pixels), width: image.width, height: image.height };
}
