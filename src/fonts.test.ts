/*
 * Checks that the cut fonts still hold the characters the game can write. It reads the faces and
 * their `unicode-range` lists out of fonts.css, gathers every character in the source files beside
 * and below this test, and lists those the package's range has but a cut face lacks. Comments in
 * the sources count as well, since whole files are read.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// What the packages' latin files cover: a character in here that the cut fonts leave out
// would be drawn in the fallback face although the full font had it.
const PACKAGE_LATIN =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

/**
 * A single code has no second half, so U+0131 becomes [0x131, 0x131], while U+0000-00FF becomes
 * [0, 255].
 */
function ranges(list: string): [number, number][] {
  return list.split(',').map((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/, '').split('-');
    return [Number.parseInt(from, 16), Number.parseInt(to, 16)];
  });
}
const covers = (r: [number, number][], code: number) => r.some(([a, b]) => code >= a && code <= b);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(tsx?|css)$/.test(name) && !/\.test\./.test(name) ? [path] : [];
  });
}

describe('the cut first-screen fonts', () => {
  const css = readFileSync(join(__dirname, 'fonts.css'), 'utf8');
  const faces = [...css.matchAll(/src: url\("\.\/fonts\/([^"]+)"\)[^;]*;\s*unicode-range:([^;]+);/g)];

  // Also guards the next test: with no face matched, its loop would check nothing and pass.
  it('both cut faces declare the characters they keep', () => {
    expect(faces.map((f) => f[1])).toEqual(['fredoka-latin-500-normal.woff2', 'luckiest-guy-latin-400-normal.woff2']);
  });

  it('keep every character the game writes that the full fonts have', () => {
    const written = new Set<string>();
    for (const file of sources(__dirname)) for (const ch of readFileSync(file, 'utf8')) written.add(ch);
    const full = ranges(PACKAGE_LATIN);
    for (const [, file, range] of faces) {
      const kept = ranges(range);
      const lost = [...written].filter((ch) => {
        const code = ch.codePointAt(0) as number;
        // Line breaks lie below 0x20 and are skipped. A character outside the package's range,
        // such as ▶ (U+25B6), is no loss either.
        return code >= 0x20 && covers(full, code) && !covers(kept, code);
      });
      expect(lost, file).toEqual([]);
    }
  });
});
