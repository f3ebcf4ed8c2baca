import { expect, test } from '@playwright/test';
import { playToGoal, seedStorage, startGame } from './helpers';
import { playing, recordAudio } from './music_recorder';

test('back on "Level Completed!" goes home as "Home" does; a tap outside the card does nothing', async ({ page }) => {
  await recordAudio(page);
  await seedStorage(page, { is_tutorial_shown: true });
  await page.goto('./');
  await startGame(page);
  await playToGoal(page, Number((await page.locator('.goal-value').textContent())?.trim()));
  const dialog = page.getByRole('dialog', { name: 'Level Completed!' });
  await expect(dialog).toBeVisible({ timeout: 5000 });

  await page.mouse.click(20, 20);
  await expect(dialog).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('section[data-page="game"]')).toHaveCount(0);
  await expect(page.getByText('LEVEL 2', { exact: true })).toBeVisible();
  // The screen state went back to the intro, whose tune plays again.
  await expect.poll(() => playing(page)).toEqual(['intro.mp3']);
  // The history is as after "Home": no entry is left to go back to in the game.
  expect(await page.evaluate(() => history.state?.mark ?? null)).toBeNull();
});
