/*
 * Measures details of drawing and layout in a real browser: the gift box's reach, the GOAL pill's
 * position, the START shadow, the intro rain's limits, the selector's ring and the demo ads'
 * bounds. Most tests run once per window size, and set that size before loading so that the first
 * layout already uses it. Where a locator cannot tell, the work is done by a function run in the
 * page, which hands plain numbers or strings back to the test.
 */
import { expect, type Page, test } from '@playwright/test';
import { plainMove, playToGoal, seedStorage, startGame } from './helpers';

/** How far the drawing of the offer's gift box reaches above and below its header, over one whole loop. */
async function giftBoxReach(page: Page): Promise<{ above: number; below: number; frames: number }> {
  // Samples the header once per animation frame and keeps the worst overshoot seen, because a
  // single look could miss the moment when the box jumps highest.
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const header = document.querySelector('.dialog-header') as HTMLElement;
        // Starting below every real value lets the first measured shape set the figure. A positive
        // result is an overshoot in pixels, a negative one the room left.
        let above = Number.NEGATIVE_INFINITY;
        let below = Number.NEGATIVE_INFINITY;
        let frames = 0;
        const start = performance.now();
        const look = () => {
          const box = header.getBoundingClientRect();
          // Each shape's own outline, as drawn, before any clipping.
          for (const shape of header.querySelectorAll('svg path')) {
            const r = shape.getBoundingClientRect();
            // A shape that is not drawn reports an empty rectangle at 0,0; with the header's top
            // at 300 it would count as reaching 300 px above.
            if (r.width === 0 || r.height === 0) continue;
            above = Math.max(above, box.top - r.top);
            below = Math.max(below, r.bottom - box.bottom);
          }
          frames += 1;
          // The gift box loops in 84 frames at 30 per second.
          if (performance.now() - start < 3200) requestAnimationFrame(look);
          else resolve({ above, below, frames });
        };
        requestAnimationFrame(look);
      }),
  );
}

test.describe('small things a player notices', () => {
  for (const [width, height] of [
    [390, 844],
    [844, 390],
  ]) {
    test(`${width}×${height}: the gift box of the offer stays inside its card through its whole loop`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await seedStorage(page, { is_tutorial_shown: true });
      await page.goto('./');
      await startGame(page);
      await page.getByRole('button', { name: 'Watch ad' }).click();
      // The function run in the page looks the header up once without waiting, so the drawing has
      // to be there first.
      await page.locator('.dialog-header svg path').first().waitFor();
      const reach = await giftBoxReach(page);
      // Too few samples could step over the highest jump and pass without having seen it.
      expect(reach.frames).toBeGreaterThan(20);
      // Half a pixel of sub-pixel placement.
      expect(reach.above).toBeLessThanOrEqual(0.5);
      expect(reach.below).toBeLessThanOrEqual(0.5);
    });
  }

  for (const [width, height] of [
    [390, 844],
    [320, 480],
    [844, 390],
  ]) {
    test(`${width}×${height}: the GOAL pill stands still from move to move`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await seedStorage(page, { is_tutorial_shown: true });
      await page.goto('./');
      await startGame(page);
      const goal = page.locator('.goal-box');
      const places = [(await goal.boundingBox())!.x];
      for (let moves = 1; moves <= 3; moves++) {
        // The refill settles first, so the board read is the one the player sees.
        await page.waitForTimeout(350);
        await plainMove(page);
        // The counter's new text has to be in place before the pill is measured, since a change in
        // its width is what could push the pill aside.
        await expect(page.locator('.moves-box')).toHaveText(`MOVES: ${moves}`);
        places.push((await goal.boundingBox())!.x);
      }
      // One decimal digit means a difference under 0.05 px, so even a slight nudge fails.
      for (const x of places) expect(x).toBeCloseTo(places[0], 1);
    });
  }

  test('390×844: the START label casts its shadow 3 px right and 3 px down, blurred by 3 px', async ({ page }) => {
    await page.goto('./');
    const letter = page.getByRole('button', { name: 'Start' }).getByText('S', { exact: true });
    expect(await letter.evaluate((e) => getComputedStyle(e).textShadow)).toBe('rgb(0, 0, 0) 3px 3px 3px');
  });

  test('the intro rain falls only inside the safe area', async ({ page }) => {
    await page.goto('./');
    const cdp = await page.context().newCDPSession(page);
    // Playwright has no call of its own for safe-area insets, so they are set through the DevTools
    // protocol, which needs Chromium. The reload then lays the intro out afresh under them.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34, left: 0, right: 0 } });
    await page.reload();
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    const rain = (await page.locator('.intro-screen .particle-layer').boundingBox())!;
    expect(rain.y).toBeGreaterThanOrEqual(47);
    // The lower limit is 844 - 34 = 810. This test sets no window size, so the 844 relies on the
    // default viewport being that tall.
    expect(rain.y + rain.height).toBeLessThanOrEqual(844 - 34);
    await page.screenshot({ path: '.tmp/shots/intro-safe-area.png' });
    await cdp.detach();
  });

  for (const [width, height] of [
    [390, 844],
    [320, 480],
    [844, 390],
    [1280, 720],
  ]) {
    test(`${width}×${height}: the selector's white ring shows all round a one-cell current level`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      // Level 2 is the grid's first one-cell tile.
      await seedStorage(page, { is_tutorial_shown: true, current_level_number: 2 });
      await page.goto('./');
      await page.getByRole('button', { name: 'Press to change the level' }).click();
      const tile = page.locator('.level-tile-current');
      await expect(tile).toHaveText('Level 2');
      // The picture below is taken once and does not retry, so the page gets time to settle.
      await page.waitForTimeout(600);
      const box = (await tile.boundingBox())!;
      // The ring's width is taken as a sixtieth of the frame's: a frame 390 px wide gives 6.5 px,
      // sampled 3.25 px in from the edge.
      const ring = await page.evaluate(() => (document.querySelector('.app-frame') as HTMLElement).clientWidth / 60);
      // The middle of each side of the tile, halfway into the ring.
      const at = ring / 2;
      // The points are x, y pairs counted from the tile's own corner, matching a screenshot
      // clipped to the tile.
      const points = [
        [box.width / 2, at],
        [box.width / 2, box.height - at],
        [at, box.height / 2],
        [box.width - at, box.height / 2],
      ];
      // CSS scale gives one image pixel per CSS pixel, so the points index the picture directly at
      // any device pixel ratio.
      const shot = await page.screenshot({ clip: box, scale: 'css' });
      const colours = await page.evaluate(
        async ({ png, points }) => {
          // The page's own policy allows no fetch of a data address: the bytes go in as they are.
          const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
          const img = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(img.width, img.height);
          const g = canvas.getContext('2d')!;
          g.drawImage(img, 0, 0);
          // Reads one pixel per point and drops its alpha, leaving red, green and blue.
          return points.map(([x, y]) => [...g.getImageData(Math.floor(x), Math.floor(y), 1, 1).data.slice(0, 3)]);
        },
        { png: shot.toString('base64'), points },
      );
      // All three channels must be nearly full, which only a near-white pixel meets; the slack
      // leaves room for smoothed edges.
      for (const c of colours) for (const v of c) expect(v).toBeGreaterThan(235);
    });
  }

  // Each entry plays the page up to the point where its ad is due; the shared test then waits for
  // the ad itself.
  const fullScreenAds: { name: string; open: (page: Page) => Promise<void> }[] = [
    {
      name: 'interstitial',
      open: async (page) => {
        await seedStorage(page, { is_tutorial_shown: true, current_level_number: 6 });
        await page.goto('./');
        await startGame(page);
        // The goal is read from the page, so the entry does not depend on what this level asks
        // for.
        await playToGoal(page, Number((await page.locator('.goal-value').textContent())?.trim()));
        await page.getByRole('dialog', { name: 'Level Completed!' }).getByRole('button', { name: 'Home' }).click();
      },
    },
    {
      name: 'rewarded video',
      open: async (page) => {
        await seedStorage(page, { is_tutorial_shown: true });
        await page.goto('./');
        await startGame(page);
        await page.getByRole('button', { name: 'Watch ad' }).click();
        await page.getByRole('button', { name: 'Watch Ad' }).click();
      },
    },
  ];
  for (const ad of fullScreenAds) {
    for (const [width, height] of [
      [844, 390],
      [480, 320],
      [390, 844],
    ]) {
      test(`${width}×${height}: the demo ${ad.name} lies within the window`, async ({ page }) => {
        // The interstitial is reached only after a whole level has been won, which takes far
        // longer than opening a page.
        test.setTimeout(90_000);
        await page.setViewportSize({ width, height });
        await ad.open(page);
        await expect(page.getByRole('dialog', { name: 'Demo ad' })).toBeVisible({ timeout: 15_000 });
        await page.waitForTimeout(300);
        // Returns a description of each element that sticks out by more than half a pixel, not
        // just a count, so a failed comparison names the culprit and its edges. Elements without
        // width are passed over.
        const outside = await page.evaluate(() =>
          [...document.querySelectorAll('.demo-ad__frame *')]
            .map((e) => ({ e, r: e.getBoundingClientRect() }))
            .filter(
              ({ r }) =>
                r.width > 0 &&
                (r.top < -0.5 || r.left < -0.5 || r.bottom > innerHeight + 0.5 || r.right > innerWidth + 0.5),
            )
            .map(
              ({ e, r }) =>
                `${e.className || e.tagName}: ${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)}`,
            ),
        );
        // The picture is taken before the check, so a failing run still leaves one to look at.
        await page.screenshot({ path: `.tmp/shots/demo-${ad.name.replace(' ', '-')}-${width}x${height}.png` });
        expect(outside).toEqual([]);
      });
    }
  }
});
