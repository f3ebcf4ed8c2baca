import { expect, type Page, test } from '@playwright/test';
import { drawnRain, seedStorage, startGame } from './helpers';

/** Where the rain's drops stand on the given page, as last drawn. */
const rain = async (page: Page, screen: string) =>
  JSON.stringify((await drawnRain(page, screen)).drops.map((d) => [d.x, d.y, d.opacity]));

/** The rocking of the intro's Start button: its state and how far it has run. */
const rocking = (page: Page) =>
  page.getByRole('button', { name: 'Start', includeHidden: true }).evaluate((button) => {
    for (let e: Element | null = button; e; e = e.parentElement) {
      const [a] = e.getAnimations();
      if (a) return { state: a.playState, time: Number(a.currentTime) };
    }
    return null;
  });

test('behind a dialog the rain keeps falling and Start keeps rocking; a page over the intro stills both', async ({
  page,
}) => {
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();

  await page.getByRole('button', { name: 'Help' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  const shown = await rain(page, 'home');
  const rocked = (await rocking(page))!;
  expect(rocked.state).toBe('running');
  await expect.poll(() => rain(page, 'home')).not.toBe(shown);
  await expect.poll(async () => (await rocking(page))!.time).toBeGreaterThan(rocked.time);
  // Behind the veil the page still takes no tap.
  expect(await page.locator('section[data-page="home"]').evaluate((s: HTMLElement) => s.inert)).toBe(true);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Press to change the level' }).click();
  await page.locator('section.nav-open[data-page="selector"]').waitFor();
  await expect.poll(async () => (await rocking(page))!.state).toBe('paused');
  const still = await rain(page, 'home');
  const stillRock = (await rocking(page))!.time;
  // Long enough for several frames of rain and rocking, had they kept going.
  await page.waitForTimeout(300);
  expect(await rain(page, 'home')).toBe(still);
  expect((await rocking(page))!.time).toBe(stillRock);
});

test('behind the game screen help the rain keeps falling', async ({ page }) => {
  await seedStorage(page, { is_tutorial_shown: true });
  await page.goto('./');
  await startGame(page);
  await page.getByRole('button', { name: 'Help' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  const shown = await rain(page, 'game');
  await expect.poll(() => rain(page, 'game')).not.toBe(shown);
});
