/*
 * Records what the page shows on each animation frame from before its own scripts run, then checks
 * the recording once the live intro stands alone.
 */
import { expect, test } from '@playwright/test';

test('a cold start goes from the static first frame to the live intro with no frame of the loading indicator', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __seen: string[]; __live: boolean };
    w.__seen = [];
    w.__live = false;
    // What each frame is about to show, from the first frame on.
    const tick = () => {
      const still = document.querySelector('.first-frame') !== null;
      // The static frame may hold the same intro markup, so matches inside it are excluded.
      const live = document.querySelector('.intro-screen:not(.first-frame *) .intro-column') !== null;
      const loading = document.querySelector('.wave-loader') !== null;
      w.__seen.push(still ? 'first frame' : live ? 'live intro' : loading ? 'loading indicator' : 'other');
      // Sampling stops at the first live frame without the static one, which makes 'live intro'
      // the last entry.
      if (live && !still) w.__live = true;
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.goto('./');
  await page.waitForFunction(() => (window as unknown as { __live: boolean }).__live);
  const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
  expect(seen).not.toContain('loading indicator');
  expect(seen[seen.length - 1]).toBe('live intro');
});
