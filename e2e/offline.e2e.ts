import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { drawnPixels } from './drawn_pixels';
import { plainMove, playToGoal } from './helpers';
import { freePort, startServer, stopServer } from './own_server';

const dist = process.env.PW_DIST ?? 'dist';

/** Every file of the build the game can ask for: all but the worker's own scripts. */
function filesOfTheBuild(): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(join(dir, e.name)) : [relative(dist, join(dir, e.name))],
    );
  return walk(dist).filter((f) => f !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(f));
}

/** What Cache Storage holds, as paths under the game's origin, revision queries dropped. */
async function cachedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        paths.push(url.pathname.slice(1));
      }
    }
    return paths.sort();
  });
}

const goal = async (page: Page) => Number((await page.locator('.goal-value').textContent())?.trim());

test('after one visit the game plays with its server stopped, from the intro to a second level', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}/`;
  // This test stops its own server, so it runs one apart from the shared one.
  const server = await startServer(port, dist);
  const context = await browser.newContext({ baseURL: origin });
  try {
    const page = await context.newPage();
    await page.goto('./');
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href');
      return href ? (await fetch(href)).json() : null;
    });
    expect(manifest).toMatchObject({ name: 'Tallyhop', orientation: 'portrait', display: 'standalone' });
    const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
    expect(worker).toMatch(/\/sw\.js$/);

    const files = filesOfTheBuild();
    for (const kind of [/^assets\/game_screen-.+\.js$/, /\.mp3$/, /^assets\/\w+\.json$/, /\.woff2$/]) {
      expect(files.some((f) => kind.test(f))).toBe(true);
    }
    expect(await cachedFiles(page)).toEqual(expect.arrayContaining(files));

    await stopServer(server);
    await expect(fetch(origin)).rejects.toThrow();

    const unanswered: string[] = [];
    page.on('requestfailed', (r) => unanswered.push(r.url()));
    await page.reload();
    await expect(page.getByText('LEVEL 1', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.getByText(' LEVEL: 1 ')).toBeVisible();

    // A first game shows the help by itself, its picture decoded from the cache.
    const help = page.locator('img[src$="help.gif"]');
    await expect(help).toBeVisible({ timeout: 5000 });
    await expect
      .poll(() => help.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Close' }).click();

    // A first move that does not win yet, so the move count can be read.
    await plainMove(page);
    await expect(page.getByText(' MOVES: 1 ')).toBeVisible();

    await playToGoal(page, await goal(page));
    // The fireworks are drawn vector shapes, not an empty box: their canvas shows them.
    await expect.poll(() => drawnPixels(page, page.locator('.goal-overlay canvas'))).toBeGreaterThan(500);
    await expect(page.getByText('Level Completed!')).toBeVisible({ timeout: 4000 });
    await page.getByRole('button', { name: 'Next Level' }).click();
    await expect(page.getByText(' LEVEL: 2 ')).toBeVisible();
    await expect(page.locator('[data-col="0"][data-row="0"]')).toBeVisible();
    expect(unanswered).toEqual([]);
  } finally {
    await context.close();
    await stopServer(server);
  }
});
