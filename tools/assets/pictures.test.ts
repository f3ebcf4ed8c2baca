import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HELP_GIF_PATH, makeHelpGif } from './help_gif.build';
import { makePictures, PUBLIC_DIR } from './pictures.build';

// The game ships the committed files; these tests fail when a source changed without
// `npm run assets`, or when rendering stops giving the same bytes.
describe('committed pictures are what their sources make', () => {
  it('pictures, icons and favicon', () => {
    const made = makePictures();
    expect(made.size).toBeGreaterThan(5);
    for (const [path, bytes] of made) {
      expect(Buffer.compare(readFileSync(join(PUBLIC_DIR, path)), bytes), path).toBe(0);
    }
  });

  it('help animation', { timeout: 60_000 }, () => {
    const { bytes } = makeHelpGif();
    expect(Buffer.compare(readFileSync(join(PUBLIC_DIR, HELP_GIF_PATH)), bytes)).toBe(0);
  });
});
