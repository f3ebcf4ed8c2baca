// The game's pictures, app icons and favicon, rendered from the SVG sources in pictures/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { greyAlphaPng } from './grey_png';
import { iconSvg } from './pictures/icon';
import { svgToPng, svgToRgba } from './svg_render';

const here = dirname(fileURLToPath(import.meta.url));
export const PUBLIC_DIR = join(here, '..', '..', 'public');

/** Pictures the game draws, by their path under public/ and their width in pixels. */
export const PICTURES = [
  { source: 'crown.svg', out: 'assets/images/crown.png', width: 256 },
  { source: 'tv_ad_color.svg', out: 'assets/images/tv_ad_color.png', width: 192 },
  { source: 'math_back_small.svg', out: 'assets/images/math_back_small.png', width: 96 },
] as const;

/**
 * Pictures shipped as their vector source, whitespace between elements gone: the intro's
 * daily button is drawn before the first touch, and its gzipped source is a tenth of a PNG
 * sharp enough for a phone's dense screen.
 */
export const VECTOR_PICTURES = [{ source: 'daily.svg', out: 'assets/images/daily.svg' }] as const;

const compactSvg = (svg: string): string => `${svg.trim().replace(/>\s+</g, '><')}\n`;

/** The maskable icon's safe zone is the centred circle of 80 % of its side. */
export const ICONS = [
  { out: 'assets/icons/icon-192.png', width: 192, fullBleed: false, contentScale: 1 },
  { out: 'assets/icons/icon-512.png', width: 512, fullBleed: false, contentScale: 1 },
  { out: 'assets/icons/icon-maskable-512.png', width: 512, fullBleed: true, contentScale: 0.74 },
  { out: 'assets/icons/apple-touch-icon-180.png', width: 180, fullBleed: true, contentScale: 0.86 },
  { out: 'assets/icons/favicon-48.png', width: 48, fullBleed: false, contentScale: 1 },
] as const;

/** Every file this script makes, by its path under public/. */
export function makePictures(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const { source, out, width } of PICTURES) {
    const svg = readFileSync(join(here, 'pictures', source), 'utf8');
    const pixels = svgToRgba(svg, width);
    files.set(out, greyAlphaPng(pixels.data, pixels.width, pixels.height) ?? svgToPng(svg, width));
  }
  for (const { source, out } of VECTOR_PICTURES) {
    files.set(out, Buffer.from(compactSvg(readFileSync(join(here, 'pictures', source), 'utf8'))));
  }
  for (const { out, width, fullBleed, contentScale } of ICONS) {
    files.set(out, svgToPng(iconSvg({ fullBleed, contentScale }), width));
  }
  files.set('favicon.svg', Buffer.from(compactSvg(iconSvg({ fullBleed: false, contentScale: 1 }))));
  return files;
}

export async function build(): Promise<void> {
  for (const [path, bytes] of makePictures()) {
    const file = join(PUBLIC_DIR, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
}
