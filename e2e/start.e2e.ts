import { expect, type Page, test } from '@playwright/test';
import { seedStorage } from './helpers';
import { firstTouch, playing, recordAudio } from './music_recorder';

const FAILED = 'Could not load the game. Check the connection and tap Start again.';
const start = (page: Page) => page.getByRole('button', { name: 'Start' });
// Start's own note: the intro has others (a bad link's) in their own places.
const failure = (page: Page) => page.locator('[role=alert].start-failed');
const opened = (page: Page, name: string) => page.locator(`section.nav-open[data-page="${name}"]`).waitFor();
const gamePages = (page: Page) => page.locator('section[data-page="game"]');

test.describe('Start', () => {
  // These are the network's failures: once the offline worker has taken the page it
  // serves the game's code from its cache, where no route can hold it back.
  test.use({ serviceWorkers: 'block' });

  test.beforeEach(async ({ page }) => {
    await recordAudio(page);
    await seedStorage(page, { is_tutorial_shown: true });
  });

  // The game screen's styles travel inside its code, so one blocked file covers both.
  test("when the game screen's code cannot be fetched, says so over the intro, changes nothing, and the next tap opens the game", async ({
    page,
  }) => {
    const file = /game_screen-[\w-]+\.js$/;
    const uncaught: string[] = [];
    const logged: string[] = [];
    page.on('pageerror', (e) => uncaught.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') logged.push(m.text());
    });
    let blocked = true;
    await page.route(file, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
    await page.goto('./');
    await firstTouch(page);
    await expect.poll(() => playing(page)).toEqual(['intro.mp3']);

    await start(page).click();
    await expect(failure(page)).toHaveText(FAILED);
    await page.screenshot({ path: '.tmp/shots/start-failed.png' });
    expect(uncaught).toEqual([]);
    expect(logged.length).toBeGreaterThan(0);
    await expect(gamePages(page)).toHaveCount(0);
    // The screen state is still the intro's: a reload of the intro plays the intro tune.
    await page.getByRole('button', { name: 'Press to change the level' }).click();
    await opened(page, 'selector');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(start(page)).toBeVisible();
    await expect.poll(() => playing(page)).toEqual(['intro.mp3']);

    blocked = false;
    await start(page).click();
    await opened(page, 'game');
    await expect(page.getByText('LEVEL: 1', { exact: true })).toBeVisible();
    await expect(page.getByText(FAILED)).toHaveCount(0);
    // Its stylesheet is there: the page is drawn as the game, not as bare markup.
    expect(await page.locator('.game-screen').evaluate((el) => getComputedStyle(el).position)).toBe('absolute');
    await expect.poll(() => playing(page)).toEqual(['game_bg.mp3']);
    expect(uncaught).toEqual([]);
  });

  test('a slow load shows the loading indicator, and taps meanwhile open one game page only', async ({ page }) => {
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route(/game_screen-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('./');
    await start(page).click();
    const indicator = page.getByRole('progressbar', { name: 'Loading the game' });
    await expect(indicator).toBeVisible();
    await page.screenshot({ path: '.tmp/shots/start-slow.png' });
    await start(page).click();
    await start(page).click();
    release();
    await opened(page, 'game');
    await expect(indicator).toHaveCount(0);
    await expect(gamePages(page)).toHaveCount(1);
    // One page, one history entry: a single back returns to the intro.
    await page.goBack();
    await expect(start(page)).toBeVisible();
    await expect(gamePages(page)).toHaveCount(0);
  });
});

test.describe("Start's loading veil", () => {
  test.use({ serviceWorkers: 'block' });

  // The page's clock is held, so the load always ends before the veil's delay has run; then
  // the clock is moved well past it, as a player who stays on the intro lets it pass.
  for (const ending of ['opens the game, and back', 'fails'] as const) {
    test(`after a quick load that ${ending}, the intro shows no veil however long it stays`, async ({ page }) => {
      await seedStorage(page, { is_tutorial_shown: true });
      if (ending === 'fails')
        await page.route(/game_screen-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
      await page.clock.install();
      await page.goto('./');
      await expect(start(page)).toBeVisible();
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      await start(page).click();
      if (ending === 'fails') {
        await expect(failure(page)).toHaveText(FAILED);
      } else {
        await expect(gamePages(page)).toHaveCount(1);
        await page.goBack();
      }
      await page.clock.runFor(2000);
      await expect(gamePages(page)).toHaveCount(0);
      await expect(start(page)).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Loading the game' })).toHaveCount(0);
      if (ending === 'fails') await expect(failure(page)).toHaveText(FAILED);
      await page.screenshot({ path: `.tmp/shots/start-quick-${ending === 'fails' ? 'failed' : 'back'}.png` });
    });
  }
});
