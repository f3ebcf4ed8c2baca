/*
 * Plays through a release by serving a copy of one build, swapping its files for a second build's,
 * and checking that the player's page reaches the new entry script with level 4 intact. Each test
 * gets its own folder, port and browser context, held in a Site that its finally block closes. The
 * table-driven tests load the old version first and release under it; the last two start from a
 * broken or mismatched site instead. The second build is made once, before the tests, and they
 * only copy from it.
 */
import type { ChildProcess } from 'node:child_process';
import { cpSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { plainMove, seedStorage, startGame } from './helpers';
import { buildAnotherVersion, freePort, mainScript, scriptOf, startServer, stopServer } from './own_server';

// A release as a static host makes it: the second build's files replace the
// first's, whose hashed chunks are then gone from the server.

const dist = process.env.PW_DIST ?? 'dist';
/**
 * Above the first level, so progress lost on the way would show as a different number.
 */
const LEVEL = 4;
const START_FAILED = 'Could not load the game. Check the connection and tap Start again.';
const FRAME_FAILED = 'Could not start the game. Check the connection and try again.';

let next = '';
test.beforeAll(async () => {
  test.setTimeout(120_000);
  next = test.info().outputPath('next');
  await buildAnotherVersion(next);
  // Later checks tell the versions apart by entry script name alone; with equal names they would
  // pass on the old version.
  expect(scriptOf(next)).not.toBe(scriptOf(dist));
});

interface Site {
  context: BrowserContext;
  page: Page;
  port: number;
  server: ChildProcess;
}

/** A copy of `from` on a server of its own, and a player's page on it (not yet loaded) with saved progress. */
async function serve(browser: Browser, site: string, from: string, worker: boolean, change = () => {}): Promise<Site> {
  cpSync(from, site, { recursive: true });
  // Runs after the copy and before the server starts, so a caller can alter the files before any
  // request is answered.
  change();
  const port = await freePort();
  const server = await startServer(port, site);
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${port}/`,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  await seedStorage(page, { is_tutorial_shown: true, current_level_number: LEVEL });
  return { context, page, port, server };
}

async function closeSite({ context, server }: Site) {
  await context.close();
  await stopServer(server);
}

/** The first version, loaded, with its worker in control when there is one. */
async function firstVersion(browser: Browser, site: string, worker: boolean): Promise<Site> {
  const served = await serve(browser, site, dist, worker);
  const { page } = served;
  await page.goto('./');
  await expect(page.getByText(`LEVEL ${LEVEL}`, { exact: true })).toBeVisible();
  // A page can be loaded before a worker controls it. Without this wait, the release could come
  // while the page still bypasses the worker, and the case would not test it.
  if (worker) await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return served;
}

async function release(server: ChildProcess, site: string, port: number, from: string): Promise<ChildProcess> {
  await stopServer(server);
  // Copying merges into an existing folder, so without this removal the old hashed files would
  // stay beside the new ones and old pages would still find their chunks.
  rmSync(site, { recursive: true });
  cpSync(from, site, { recursive: true });
  // The port stays the same, and with it the origin: saved progress and a registered worker belong
  // to the origin and would be out of reach on another port.
  return startServer(port, site);
}

/** The player ends on the new version's intro with the saved level, and its Start opens that level. */
async function expectNewVersionPlays(page: Page) {
  // Polled, since the page may still be reloading after the action. The entry script is checked
  // first because the old version's intro shows the same level text.
  await expect.poll(() => mainScript(page), { timeout: 30_000 }).toBe(scriptOf(next));
  await expect(page.getByText(`LEVEL ${LEVEL}`, { exact: true })).toBeVisible();
  await expect(page.getByText(FRAME_FAILED)).toHaveCount(0);
  await startGame(page);
  await expect(page.getByText(` LEVEL: ${LEVEL} `)).toBeVisible();
  await expect(page.getByText(START_FAILED)).toHaveCount(0);
  await plainMove(page);
  await expect(page.getByText(' MOVES: 1 ')).toBeVisible();
}

const cases = [
  { worker: true, when: 'a reload at the intro', inLevel: false, act: (p: Page) => p.reload() },
  { worker: true, when: 'a reload in the middle of a level', inLevel: true, act: (p: Page) => p.reload() },
  {
    worker: false,
    when: 'Start at the intro, with no reload',
    inLevel: false,
    // The old page is still open here, so this click is its first action after its files have left
    // the server.
    act: (p: Page) => p.getByRole('button', { name: 'Start' }).click(),
  },
  { worker: false, when: 'a reload in the middle of a level', inLevel: true, act: (p: Page) => p.reload() },
];

for (const { worker, when, inLevel, act } of cases) {
  test(`after a release, ${worker ? 'with' : 'without'} the worker, ${when} ends on the new version at the saved level`, async ({
    browser,
  }, testInfo) => {
    test.setTimeout(120_000);
    const site = testInfo.outputPath('site');
    const served = await firstVersion(browser, site, worker);
    const { page, port } = served;
    try {
      if (inLevel) {
        await startGame(page);
        await plainMove(page);
        await expect(page.getByText(' MOVES: 1 ')).toBeVisible();
      }
      // The process is stored back in the Site; otherwise the finally block would stop the old
      // server again and leave the new one running.
      served.server = await release(served.server, site, port, next);
      await act(page);
      await expectNewVersionPlays(page);
    } finally {
      await closeSite(served);
    }
  });
}

test('an entry script that cannot load, with no other version on the server, says so, and its retry starts the game once it is back', async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const site = testInfo.outputPath('site');
  // The name is read from the source build because the site folder is not filled until serve()
  // runs.
  const entry = join(site, scriptOf(dist)!);
  const kept = testInfo.outputPath('entry.js');
  const served = await serve(browser, site, dist, false, () => {
    // The spare copy lies outside the site folder, so the server cannot find the script until it
    // is put back.
    cpSync(entry, kept);
    rmSync(entry);
  });
  const { page } = served;
  try {
    const loads: string[] = [];
    // Attached before the first goto so that load counts too: 1 after it, 2 after the first retry.
    // An automatic reload would push the count higher.
    page.on('request', (r) => {
      if (r.isNavigationRequest()) loads.push(r.url());
    });
    await page.goto('./');
    await expect(page.getByRole('alert')).toHaveText(FRAME_FAILED);
    // The server has no other version: a reload would mend nothing, and none came.
    expect(loads.length).toBe(1);
    // Under the message, the saved level, never a wrong one.
    await expect(page.locator('.first-frame .intro-level-label')).toHaveText(`LEVEL ${LEVEL}`);
    await expect(page.locator('.first-frame-number')).toBeVisible();
    await page.screenshot({ path: '.tmp/shots/start_failed.png' });
    const retry = page.getByRole('button', { name: 'TRY AGAIN' });
    await retry.click();
    await expect(page.getByRole('alert')).toHaveText(FRAME_FAILED);
    expect(loads.length).toBe(2);

    // Back under its old name while the server keeps running, so the next retry can succeed with
    // no restart.
    cpSync(kept, entry);
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect(page.getByText(`LEVEL ${LEVEL}`, { exact: true })).toBeVisible();
    await startGame(page);
    await expect(page.getByText(` LEVEL: ${LEVEL} `)).toBeVisible();
  } finally {
    await closeSite(served);
  }
});

test('a page of the old version answered after a release (as a worker may) reloads once into the new version', async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  // The server holds only the new build; the old page comes from the route below, with the real
  // worker blocked.
  const served = await serve(browser, testInfo.outputPath('site'), next, false);
  const { page } = served;
  try {
    // The first load gets the first version's page, whose scripts the server no longer has.
    const oldPage = readFileSync(join(dist, 'index.html'), 'utf8');
    let answered = false;
    await page.route(
      (url) => url.pathname === '/' && !url.search,
      (route) => {
        // Only the first matching request gets the old page. Without the flag, a reload of the
        // plain address would get it again and never reach the new version.
        if (answered) return route.continue();
        answered = true;
        return route.fulfill({ contentType: 'text/html', body: oldPage });
      },
    );
    await page.goto('./');
    await expectNewVersionPlays(page);
  } finally {
    await closeSite(served);
  }
});
