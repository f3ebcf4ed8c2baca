import { statSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { SOUND_LOOPS } from '../src/platform/sound_loops';
import { dbfs, measureSounds } from '../tools/assets/sound_measure';

// Seconds the game's sounds may last: the music as one time round its loop.
const DURATIONS: Record<string, [number, number]> = {
  'intro.mp3': [15, 30],
  'game_bg.mp3': [15, 30],
  'tile_move.mp3': [0.02, 0.15],
  'victory.mp3': [1.5, 2.5],
};
const FILES = Object.keys(DURATIONS);

test('the four sounds fit their budget of 450 KB together', () => {
  const bytes = FILES.reduce((n, file) => n + statSync(`public/assets/sounds/${file}`).size, 0);
  expect(bytes).toBeLessThanOrEqual(450 * 1024);
});

for (const rate of [44100, 48000]) {
  test(`every sound decodes in Chromium at ${rate} Hz: its length, a peak near −1 dBFS, loops without a seam`, async ({
    page,
  }) => {
    await page.goto('./');
    const sources = FILES.map((file) => ({ file, url: `assets/sounds/${file}` }));
    const figures = await measureSounds(page, sources, SOUND_LOOPS, rate);
    for (const f of figures) {
      const [shortest, longest] = DURATIONS[f.file];
      const loop = SOUND_LOOPS[f.file];
      const heard = loop ? loop.end - loop.start : f.duration;
      expect.soft(heard, `${f.file} duration`).toBeGreaterThanOrEqual(shortest);
      expect.soft(heard, `${f.file} duration`).toBeLessThanOrEqual(longest);
      expect.soft(dbfs(f.peak), `${f.file} peak dBFS`).toBeGreaterThan(-1.6);
      expect.soft(dbfs(f.peak), `${f.file} peak dBFS`).toBeLessThan(-0.4);
      expect(Boolean(loop), `${f.file} loop points`).toBe(f.seam !== null);
      if (!loop || !f.seam) continue;
      expect.soft(loop.end, `${f.file} loop inside the audio`).toBeLessThan(f.duration - 0.05);
      // The wrap must sound like any other moment of the music: its jump no
      // bigger than the music's own steps nearby, and what follows it the same
      // audio that follows the loop's end (up to resampling).
      expect.soft(f.seam.step, `${f.file} seam step`).toBeLessThanOrEqual(f.seam.neighbour_step);
      expect.soft(dbfs(f.seam.mismatch), `${f.file} seam mismatch dBFS`).toBeLessThan(-30);
    }
  });
}
