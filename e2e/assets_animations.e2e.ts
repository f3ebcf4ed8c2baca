/*
 * Checks the Lottie animations in a real browser: that the listed files load, carry their marker
 * and draw, and how the intro title behaves with a good, altered or missing file and after a visit
 * to another screen. The first test injects its own copy of lottie-web, while the last group
 * imports the chunk the app has loaded, to watch the app's own player. That watcher keeps its
 * count on the page's window, so the count lasts only as long as the document does.
 */
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import type { LottiePlayer } from 'lottie-web';

/**
 * Resolved from the working directory, so the run must start in the folder that holds
 * node_modules.
 */
const LOTTIE_LIGHT = join(process.cwd(), 'node_modules/lottie-web/build/player/lottie_light.min.js');

/**
 * The marker must equal the name in the file's marker payload exactly.
 */
const FILES: [file: string, marker: string][] = [
  ['assets/Fireworks.json', 'explode'],
  ['assets/level_comp.json', 'game_completed'],
  ['assets/gift_box.json', 'default'],
  ['assets/read.json', 'read'],
];

/**
 * Call it before the page loads, since the listeners hear only what comes later. The returned
 * array keeps filling, so compare it at the end of the test.
 */
function problemsOf(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(String(e)));
  page.on('console', (m) => {
    // The browser's own line for a refused request is no error of the page's.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) problems.push(m.text());
  });
  return problems;
}

// lottie-web goes into the page as an inline script tag, which the page's policy refuses.
test.use({ bypassCSP: true });

test('every animation file loads in lottie-web and draws its marker', async ({ page }) => {
  const problems = problemsOf(page);
  await page.goto('./');
  // Must follow the navigation, which would otherwise discard the script and its global.
  await page.addScriptTag({ path: LOTTIE_LIGHT });
  for (const [file, marker] of FILES) {
    const result = await page.evaluate(
      async ({ file, marker }) => {
        const lottie = (window as unknown as { lottie: LottiePlayer }).lottie;
        const data = await (await fetch(file)).json();
        const box = document.createElement('div');
        box.style.cssText = 'position:fixed;left:0;top:0;width:240px;height:240px';
        document.body.append(box);
        const failures: string[] = [];
        // The parsed data is handed over directly and nothing plays by itself, so the frame drawn
        // is the one chosen below.
        const anim = lottie.loadAnimation({ container: box, renderer: 'svg', autoplay: false, animationData: data });
        anim.addEventListener('error', () => failures.push('error'));
        anim.addEventListener('data_failed', () => failures.push('data_failed'));
        // With the data at hand, loading may finish before a listener can be added. Waiting for
        // DOMLoaded without this check could then hang.
        if (!anim.isLoaded) await new Promise((r) => anim.addEventListener('DOMLoaded', r));
        const found = (anim as unknown as { markers: { time: number; duration: number; payload: { name: string } }[] })
          .markers;
        const m = found.find((x) => x.payload.name === marker);
        // The second argument makes the position a frame number, not milliseconds. A marker at 30
        // lasting 60 is drawn at frame 60.
        if (m) anim.goToAndStop(m.time + m.duration / 2, true);
        // Counts only paths that have data and take up room on the page, so empty or collapsed
        // shapes do not pass for a drawing.
        const drawn = [...box.querySelectorAll('path')].filter((p) => {
          const r = p.getBoundingClientRect();
          return (p.getAttribute('d') ?? '').length > 0 && r.width > 0 && r.height > 0;
        }).length;
        anim.destroy();
        box.remove();
        // A marker that was not found comes back undefined and fails the first check below. The
        // file's "op" is the frame at which the animation ends.
        return { marker: m && { from: m.time, to: m.time + m.duration }, last: data.op, drawn, failures };
      },
      { file, marker },
    );
    expect(result.marker, `${file} has "${marker}"`).toBeTruthy();
    expect(result.marker?.to, `${file}: "${marker}" ends inside the animation`).toBeLessThanOrEqual(result.last);
    expect(result.drawn, `${file} draws shapes halfway through "${marker}"`).toBeGreaterThan(0);
    expect(result.failures).toEqual([]);
  }
  expect(problems).toEqual([]);
});

test.describe('the intro title, played by VectorAnimation', () => {
  const title = (page: Page) => page.locator('[data-animation="read"]');

  test('is an SVG drawing of read.json', async ({ page }) => {
    const problems = problemsOf(page);
    await page.goto('./');
    await expect(title(page).locator('svg path').first()).toBeVisible({ timeout: 10_000 });
    expect(problems).toEqual([]);
  });

  // Each entry installs its altered answer and must run before the page loads, or the app would
  // get the real file.
  const spoilers: [string, (page: Page) => Promise<unknown>][] = [
    [
      'a file without the marker',
      async (page: Page) => {
        // Starts from the real file and swaps only the markers, so the layers stay valid and the
        // absent name is the one thing wrong.
        const real = await (await page.request.get('assets/read.json')).json();
        real.markers = [{ cm: 'other', tm: 0, dr: 10 }];
        await page.route('**/assets/read.json', (r) => r.fulfill({ json: real }));
      },
    ],
    ['a missing file', (page: Page) => page.route('**/assets/read.json', (r) => r.fulfill({ status: 404 }))],
    ['a broken file', (page: Page) => page.route('**/assets/read.json', (r) => r.fulfill({ body: '{"layers": [' }))],
  ];
  for (const [name, spoil] of spoilers)
    test(`shows nothing, and raises no error, for ${name}`, async ({ page }) => {
      await spoil(page);
      const problems = problemsOf(page);
      // The wait is set up before the navigation so that a quick response is not missed, and
      // awaited after it.
      const served = page.waitForResponse('**/assets/read.json');
      await page.goto('./');
      await served;
      // Attached, not visible: the element stays in the page but has nothing drawn in it.
      await expect(title(page)).toBeAttached({ timeout: 10_000 });
      // The player's chunk and the file have arrived: a load that was going to draw has drawn.
      await page.waitForLoadState('networkidle');
      await expect(title(page).locator('svg')).toHaveCount(0);
      // The 404 case relies on problemsOf leaving out the browser's own "Failed to load resource"
      // line.
      expect(problems).toEqual([]);
    });
});

test.describe('the intro title over a run of the app', () => {
  /**
   * Samples, at every frame, whether the title's player is running, through the
   * page's own lottie-web (the chunk the app loaded, so the same registry).
   */
  async function watchTitle(page: Page): Promise<void> {
    // The chunk's address is taken from the resource timings, so an entry for it must exist first.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /lottie_light/.test(e.name)));
    await page.evaluate(async () => {
      const url = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .find((n) => /lottie_light[^/]*\.js$/.test(n)) as string;
      type Item = { wrapper: HTMLElement; isPaused: boolean; currentFrame: number; totalFrames: number };
      // The light build's registry has no entry in the package's types.
      const lottie = ((await import(url)) as { default: { getRegisteredAnimations(): Item[] } }).default;
      const w = window as unknown as { titleRunning: number; titleItem: () => Item | undefined };
      w.titleRunning = 0;
      // Looks the player up anew on each call, so a player created after a return to the intro is
      // found as well.
      w.titleItem = () => lottie.getRegisteredAnimations().find((a) => a.wrapper?.dataset.animation === 'read');
      // Adds one for each frame on which the title is running, so the total counts frames, not
      // plays. With no player registered it adds nothing.
      const look = () => {
        const item = w.titleItem();
        if (item && !item.isPaused) w.titleRunning += 1;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  }
  // True only when the title is paused on its last frame: with 60 frames in all, that is frame 59.
  // A missing player gives false.
  const atRest = (page: Page) =>
    page.evaluate(() => {
      const item = (
        window as unknown as {
          titleItem: () => { isPaused: boolean; currentFrame: number; totalFrames: number } | undefined;
        }
      ).titleItem();
      return Boolean(item?.isPaused && item.currentFrame === item.totalFrames - 1);
    });
  const running = (page: Page) => page.evaluate(() => (window as unknown as { titleRunning: number }).titleRunning);

  for (const [way, name, button] of [
    ['the level selector', 'selector', 'Press to change the level'],
    ['the game screen', 'game', 'Start'],
  ] as const)
    test(`bounces in once at the start and stays at rest after a return from ${way}`, async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('is_tutorial_shown', 'true'));
      await page.goto('./');
      await watchTitle(page);
      // Shows that the sampler saw the bounce; otherwise an unchanged count at the end would mean
      // little.
      await expect.poll(() => running(page), { timeout: 10_000 }).toBeGreaterThan(0);
      // The bounce ends on the marker's last frame.
      await expect.poll(() => atRest(page), { timeout: 15_000 }).toBe(true);
      await page.getByRole('button', { name: button }).click();
      await page.locator(`section.nav-open[data-page="${name}"]`).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
      await page.locator('[data-animation="read"] svg').waitFor();
      // The baseline is taken once the title's drawing is back. An equal count at the end means
      // that no running frame was sampled after this point.
      const before = await running(page);
      await expect.poll(() => atRest(page)).toBe(true);
      // A whole frame later it still rests, and at no frame since the return did it run.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await atRest(page)).toBe(true);
      expect(await running(page)).toBe(before);
      // Spaces become hyphens, giving for example "intro-title-after-the-game-screen.png".
      await page.screenshot({ path: `.tmp/shots/intro-title-after-${way.replaceAll(' ', '-')}.png` });
    });
});
