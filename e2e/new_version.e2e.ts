import { cpSync, rmSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { cell, plainMove, seedStorage } from './helpers';
import { buildAnotherVersion, freePort, mainScript, scriptOf, startServer, stopServer } from './own_server';

const dist = process.env.PW_DIST ?? 'dist';

test('a new version found during a level waits, also at home, and the next launch takes it', async ({
  browser,
}, testInfo) => {
  test.setTimeout(90_000);
  const site = testInfo.outputPath('site');
  const next = testInfo.outputPath('next');
  await buildAnotherVersion(next);
  const [first, second] = [scriptOf(dist), scriptOf(next)];
  expect(first).toBeTruthy();
  expect(second).toBeTruthy();
  expect(second).not.toBe(first);

  cpSync(dist, site, { recursive: true });
  const port = await freePort();
  let server = await startServer(port, site);
  const context = await browser.newContext({ baseURL: `http://127.0.0.1:${port}/` });
  try {
    const page = await context.newPage();
    await seedStorage(page, { is_tutorial_shown: true });
    await page.goto('./');
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(cell(page, 0, 0)).toBeVisible();
    await page.waitForTimeout(2100);
    await plainMove(page);
    await expect(page.getByText(' MOVES: 1 ')).toBeVisible();
    // Whatever reloads the page takes this mark with it.
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));

    // The release: the server now serves the second build, and the browser checks for it.
    await stopServer(server);
    rmSync(site, { recursive: true });
    cpSync(next, site, { recursive: true });
    server = await startServer(port, site);
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect
      .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), {
        timeout: 30_000,
      })
      .toBe(true);

    // The level goes on in the same document, under the old version.
    await plainMove(page);
    await expect(page.getByText(' MOVES: 2 ')).toBeVisible();
    // Home is not a start: the new version still waits.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
    expect(await mainScript(page)).toBe(first);

    // The next launch, the game closed and opened again, runs the new version with the saved progress.
    await page.close();
    const again = await context.newPage();
    await again.goto('./');
    await expect.poll(() => mainScript(again), { timeout: 15_000 }).toBe(second);
    await expect(again.getByRole('button', { name: 'Start' })).toBeVisible();
    await expect(again.getByText('LEVEL 1', { exact: true })).toBeVisible();
  } finally {
    await context.close();
    await stopServer(server);
  }
});

test('a new version taken at launch waits once the player has opened a level before it was ready', async ({
  browser,
}, testInfo) => {
  test.setTimeout(90_000);
  const site = testInfo.outputPath('site');
  const next = testInfo.outputPath('next');
  await buildAnotherVersion(next);
  cpSync(dist, site, { recursive: true });
  const port = await freePort();
  let server = await startServer(port, site);
  const context = await browser.newContext({ baseURL: `http://127.0.0.1:${port}/` });
  try {
    // An open tab of the first version keeps the new one waiting until a launch takes it.
    const tab = await context.newPage();
    await seedStorage(tab, { is_tutorial_shown: true });
    await tab.goto('./');
    await expect.poll(() => tab.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Away from the intro, so this tab's own start-up check does not take the new version itself.
    await tab.getByRole('button', { name: 'Press to change the level' }).click();
    await tab.locator('section.nav-open[data-page="selector"]').waitFor();
    await stopServer(server);
    rmSync(site, { recursive: true });
    cpSync(next, site, { recursive: true });
    server = await startServer(port, site);
    await tab.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect
      .poll(() => tab.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), {
        timeout: 30_000,
      })
      .toBe(true);

    // The launch asks the waiting version to take over; the test holds that message back
    // until the player has opened a level, as a slow worker would.
    const page = await context.newPage();
    await page.addInitScript(() => {
      const post = ServiceWorker.prototype.postMessage;
      const held: (() => void)[] = [];
      ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...args: unknown[]) {
        held.push(() => (post as (...a: unknown[]) => void).apply(this, args));
      };
      Object.assign(window, { heldMessages: held });
    });
    await page.goto('./');
    const held = () => page.evaluate(() => (window as unknown as { heldMessages: unknown[] }).heldMessages.length);
    await expect.poll(held, { timeout: 20_000 }).toBe(1);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(cell(page, 0, 0)).toBeVisible();
    let loads = 0;
    page.on('load', () => loads++);
    await page.evaluate(() => {
      for (const send of (window as unknown as { heldMessages: (() => void)[] }).heldMessages) send();
    });
    // The new version takes over the worker ...
    await expect
      .poll(() => tab.evaluate(async () => !(await navigator.serviceWorker.getRegistration())?.waiting))
      .toBe(true);
    await page.waitForTimeout(1000);
    // ... but the level goes on in the same document; the next launch runs the new version.
    expect(loads, 'reloads of the page in the middle of a level').toBe(0);
    await expect(cell(page, 0, 0)).toBeVisible();
  } finally {
    await context.close();
    await stopServer(server);
  }
});
