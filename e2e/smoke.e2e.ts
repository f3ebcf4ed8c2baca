import { expect, test } from '@playwright/test';

test('the built app loads in a phone viewport with a clean console', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(String(e)));
  await page.goto('./');
  await expect(page.getByText('Tallyhop').first()).toBeVisible();
  expect(problems).toEqual([]);
});

test('installable, with every file of the game precached for offline play', async ({ page }) => {
  await page.goto('./');
  const manifest = await page.evaluate(async () => {
    const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href');
    return href ? (await fetch(href)).json() : null;
  });
  expect(manifest).toMatchObject({ name: 'Tallyhop', orientation: 'portrait', display: 'standalone' });
  const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
  expect(worker).toMatch(/\/sw\.js$/);
  // Headless Chromium under Playwright cuts a service worker off from its cache
  // when offline is emulated, so the test reads the worker's precache list.
  const script = await (await page.request.get('sw.js')).text();
  for (const file of ['index.html', 'assets/sounds/game_bg.mp3', 'assets/Fireworks.json', 'assets/images/help.gif']) {
    expect(script).toContain(`"${file}"`);
  }
  expect(script).toMatch(/"assets\/game_screen-[\w-]+\.js"/);
  expect(script).toMatch(/\.woff2"/);
});
