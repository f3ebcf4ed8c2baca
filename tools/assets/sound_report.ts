// Prints each sound's duration, peak and loop seam as Chromium decodes it:
// `npx tsx tools/assets/sound_report.ts`. Uses the Chromium on PATH (or CHROME_PATH).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from '@playwright/test';
import { SOUND_LOOPS } from '../../src/platform/sound_loops';
import { dbfs, measureSounds } from './sound_measure';
import { SOUNDS_DIR as dir, SOUND_NAMES } from './sounds.build';

/**
 * Reads the sound files into memory, has a headless browser decode and measure them at two sample
 * rates, and prints a line for each file and their total size. Everything runs at import, from top
 * to bottom.
 */
const files = [...SOUND_NAMES];
/**
 * Passing the bytes along means the blank page has nothing to fetch.
 */
const sources = files.map((file) => ({ file, base64: readFileSync(join(dir, file)).toString('base64') }));

/**
 * CHROME_PATH wins and is returned unchecked; otherwise the first match in PATH order is taken.
 */
function findChromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const folder of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser']) if (existsSync(join(folder, name))) return join(folder, name);
  throw new Error('No Chromium on PATH: set CHROME_PATH');
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  // Decoding resamples to the context's rate, so peaks and seams can differ between the two.
  for (const rate of [44100, 48000]) {
    console.log(`decoded at ${rate} Hz`);
    for (const f of await measureSounds(page, sources, SOUND_LOOPS, rate)) {
      const seam = f.seam
        ? `seam step ${f.seam.step.toFixed(4)} (largest nearby step ${f.seam.neighbour_step.toFixed(4)}, ` +
          `mismatch ${dbfs(f.seam.mismatch).toFixed(1)} dBFS)`
        : 'no loop';
      console.log(`  ${f.file.padEnd(14)} ${f.duration.toFixed(3)} s  peak ${dbfs(f.peak).toFixed(2)} dBFS  ${seam}`);
    }
  }
  const total = files.reduce((n, file) => n + statSync(join(dir, file)).size, 0);
  console.log(`size ${(total / 1024).toFixed(1)} KB for ${files.length} files`);
} finally {
  // Closes the browser even when a decode fails.
  await browser.close();
}
