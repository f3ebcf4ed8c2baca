// The app icon: an orange game tile holding a goal number, wearing the crown, on the intro's cyan.
// `fullBleed` fills the whole square (maskable and iOS icons, which the system clips itself);
// `contentScale` shrinks the tile and crown into the safe zone of a maskable icon.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadFont, textOutline } from '../glyphs';
import { embedSvg } from './embed';

const crown = embedSvg(join(dirname(fileURLToPath(import.meta.url)), 'crown.svg'), 'crown-');

export function iconSvg({ fullBleed, contentScale }: { fullBleed: boolean; contentScale: number }): string {
  const size = 512;
  const tile = 280;
  const tileX = (size - tile) / 2;
  const tileY = 178;
  const label = textOutline(loadFont('no2'), '10', {
    size: 236,
    x: size / 2,
    y: tileY + tile / 2,
    align: 'ink-center',
    baseline: 'ink-middle',
  });
  const background = fullBleed
    ? `<rect width="${size}" height="${size}" fill="url(#sky)"/>`
    : `<rect x="8" y="8" width="${size - 16}" height="${size - 16}" rx="112" fill="url(#sky)"/>`;
  const c = size / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#4DD0E1"/>
      <stop offset="1" stop-color="#00A5BB"/>
    </linearGradient>
    <linearGradient id="tile" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFA726"/>
      <stop offset="1" stop-color="#FB8C00"/>
    </linearGradient>
  </defs>
  ${background}
  <g transform="translate(${c} ${c}) scale(${contentScale}) translate(${-c} ${-c})">
    <g stroke="#FFFFFF" stroke-linecap="round" opacity="0.35" fill="none">
      <path d="M96 104 V144 M76 124 H116" stroke-width="14"/>
      <path d="M396 128 L424 156 M424 128 L396 156" stroke-width="12"/>
      <path d="M400 410 H436" stroke-width="12"/>
    </g>
    <ellipse cx="${c}" cy="${tileY + tile + 18}" rx="${tile * 0.46}" ry="16" fill="#006978" opacity="0.35"/>
    <g transform="rotate(-5 ${c} ${tileY + tile / 2})">
      <rect x="${tileX}" y="${tileY}" width="${tile}" height="${tile}" rx="${(tile * 15) / 54}" fill="url(#tile)" stroke="#FFFFFF" stroke-width="12"/>
            <path d="${label.d}" fill="#FFFFFF"/>
    </g>
    <g transform="rotate(8 ${c} 120)">${crown(c - 110, 30, 220)}</g>
  </g>
</svg>`;
}
