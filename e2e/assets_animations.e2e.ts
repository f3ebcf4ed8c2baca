import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import type { LottiePlayer } from 'lottie-web';

const LOTTIE_LIGHT = join(process.cwd(), 'node_modules/lottie-web/build/player/lottie_light.min.js');

const FILES: [file: string, marker: string][] = [
  ['assets/Fireworks.json', 'explode'],
  ['assets/level_comp.json', 'game_completed'],
  ['assets/gift_box.json', 'default'],
  ['assets/read.json', 'read'],
];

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
        const anim = lottie.loadAnimation({ container: box, renderer: 'svg', autoplay: false, animationData: data });
        anim.addEventListener('error', () => failures.push('error'));
        anim.addEventListener('data_failed', () => failures.push('data_failed'));
        if (!anim.isLoaded) await new Promise((r) => anim.addEventListener('DOMLoaded', r));
        const found = (anim as unknown as { markers: { time: number; duration: number; payload: { name: string } }[] })
          .markers;
        const m = found.find((x) => x.payload.name === marker);
        if (m) anim.goToAndStop(m.time + m.duration / 2, true);
        const drawn = [...box.querySelectorAll('path')].filter((p) => {
          const r = p.getBoundingClientRect();
          return (p.getAttribute('d') ?? '').length > 0 && r.width > 0 && r.height > 0;
        }).length;
        anim.destroy();
        box.remove();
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

  const spoilers: [string, (page: Page) => Promise<unknown>][] = [
    [
      'a file without the marker',
      async (page: Page) => {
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
      const served = page.waitForResponse('**/assets/read.json');
      await page.goto('./');
      await served;
      await expect(title(page)).toBeAttached({ timeout: 10_000 });
      // The player's chunk and the file have arrived: a load that was going to draw has drawn.
      await page.waitForLoadState('networkidle');
      await expect(title(page).locator('svg')).toHaveCount(0);
      expect(problems).toEqual([]);
    });
});
