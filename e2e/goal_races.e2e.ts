/*
 * Checks that a tap during the goal sequence has no effect. Each run remembers where a button
 * stands while the board is in play, wins the level with drags, taps that point twice, and expects
 * the completed dialog alone, then level 2 with no dialog left over.
 */
import { expect, type Page, test } from '@playwright/test';
import { playToGoal, seedStorage, startGame } from './helpers';

const goal = async (page: Page) => Number((await page.locator('.goal-value').textContent())?.trim());

test.describe('the level is over from the goal on', () => {
  for (const button of ['Help', 'Watch ad']) {
    test(`"${button}" tapped during the goal sequence opens nothing; "Level Completed!" is the only dialog`, async ({
      page,
    }) => {
      await seedStorage(page, { is_tutorial_shown: true });
      await page.goto('./');
      await startGame(page);
      // Measured before the goal because the taps below go to bare coordinates, which skip a
      // locator's waits for the button to be visible and enabled.
      const box = (await page.getByRole('button', { name: button, exact: true }).boundingBox())!;
      await playToGoal(page, await goal(page));
      // A finger where the button is, twice within the 2.2 s: as the crown
      // appears and as the board leaves (fireworks may cover it by then).
      for (const pause of [100, 900]) {
        // The pauses add up: the taps land at about 100 ms and 1000 ms after the winning drag.
        await page.waitForTimeout(pause);
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      }
      await expect(page.getByText('Level Completed!')).toBeVisible({ timeout: 5000 });
      await expect(page.getByRole('dialog')).toHaveCount(1);
      await expect(page.getByText('How to play the game')).toHaveCount(0);
      await expect(page.getByText('Watch ad and get magical operations!')).toHaveCount(0);
      await page.getByRole('button', { name: 'Next Level' }).click();
      await expect(page.getByText(' LEVEL: 2 ')).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }
});
