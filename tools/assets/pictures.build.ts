// The game's pictures, app icons and favicon, rendered from the SVG sources in pictures/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { iconSvg } from './pictures/icon';
import { svgToPng } from './svg_render';

const here = dirname(fileURLToPath(import.meta.url));
export const PUBLIC_DIR = join(here, '..', '..', 'public');

/** Pictures the game draws, by their path under public/ and their width in pixels. */
export const PICTURES = [
  { source: 'crown.svg', out: 'assets/images/crown.png', width: 256 },
  { source: 'tv_ad_color.svg', out: 'assets/images/tv_ad_color.png', width: 192 },
  { source: 'math_back_small.svg', out: 'assets/images/math_back_small.png', width: 96 },
  { source: 'daily.svg', out: 'assets/images/daily.png', width: 144 },
] as const;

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
    files.set(out, svgToPng(readFileSync(join(here, 'pictures', source), 'utf8'), width));
  }
  for (const { out, width, fullBleed, contentScale } of ICONS) {
    files.set(out, svgToPng(iconSvg({ fullBleed, contentScale }), width));
  }
  const favicon = iconSvg({ fullBleed: false, contentScale: 1 }).replace(/>\s+</g, '><');
  files.set('favicon.svg', Buffer.from(`${favicon}\n`));
  return files;
}

export async function build(): Promise<void> {
  for (const [path, bytes] of makePictures()) {
    const file = join(PUBLIC_DIR, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
}
