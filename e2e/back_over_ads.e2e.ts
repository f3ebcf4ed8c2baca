import { expect, type Page, test } from '@playwright/test';
import { playToGoal, seedStorage, startGame } from './helpers';

const ad = (page: Page) => page.getByRole('dialog', { name: 'Demo ad' });
const goal = async (page: Page) => Number((await page.locator('.goal-value').textContent())?.trim());

/** The game page is the one in front, with its board and the level the player is on. */
async function expectGamePage(page: Page, level: number) {
  await expect(page.locator('section.nav-open[data-page="game"][role="main"]')).toHaveCount(1);
  await expect(page.getByText(` LEVEL: ${level} `)).toBeVisible();
  await expect(page.locator('[data-col="0"][data-row="0"]')).toBeVisible();
}

/** A back with the ad up closes the ad alone; the next back closes the game page, the one after leaves. */
async function backThroughAd(page: Page, level: number) {
  const address = page.url();
  await page.goBack();
  await expect(ad(page)).toHaveCount(0);
  await expectGamePage(page, level);
  expect(page.url()).toBe(address);
  // Long enough for a page slide: nothing closes late under the ad.
  await page.waitForTimeout(400);
  await expectGamePage(page, level);

  await page.goBack();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await expect(page.locator('[data-col]')).toHaveCount(0);
  expect(page.url()).toBe(address);
}

test.describe('back with a full-screen ad up', () => {
  test('during a rewarded video back closes the video and leaves the level being played', async ({ page }) => {
    await seedStorage(page, { is_tutorial_shown: true, current_level_number: 3 });
    await page.goto('./');
    await startGame(page);
    await page.getByRole('button', { name: 'Watch ad' }).click();
    await page.getByRole('button', { name: 'Watch Ad' }).click();
    await expect(ad(page)).toBeVisible();
    await backThroughAd(page, 3);
  });

  test('with the interstitial up after "Next Level" back closes the ad and leaves the next level', async ({ page }) => {
    await seedStorage(page, { is_tutorial_shown: true, current_level_number: 6 });
    await page.goto('./');
    await startGame(page);
    await playToGoal(page, await goal(page), 150);
    await page.getByRole('button', { name: 'Next Level' }).click({ timeout: 10_000 });
    await expect(ad(page)).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: '.tmp/shots/back_interstitial_up.png' });
    await backThroughAd(page, 7);
    expect(await page.evaluate(() => localStorage.getItem('current_level_number'))).toBe('7');
  });
});
