import { expect, test } from '@playwright/test';
import { playToGoal, sameElements, seedStorage, startGame } from './helpers';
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

test('the crown comes over the board as it was drawn: the goal makes no column of the board again', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await seedStorage(page, { is_tutorial_shown: true });
  await page.goto('./');
  await startGame(page);
  const columns = () => sameElements(page, '.board-column');
  const atStart = await columns();
  expect(atStart.count).toBeGreaterThan(0);
  await playToGoal(page, Number((await page.locator('.goal-value').textContent())?.trim()));
  await expect(page.locator('.goal-overlay .crown-block')).toBeVisible();
  // Made again, every tile of the board was drawn anew in the frame that shows the crown.
  expect(await columns()).toEqual({ count: atStart.count, same: true });
  await expect(page.getByRole('dialog', { name: 'Level Completed!' })).toBeVisible({ timeout: 5000 });
  expect(await columns()).toEqual({ count: atStart.count, same: true });
});

test('the page behind "Level Completed!" keeps its layout after the board has gone from sight', async ({ page }) => {
  test.setTimeout(90_000);
  await seedStorage(page, { is_tutorial_shown: true });
  await page.goto('./');
  await startGame(page);
  const boxes = () =>
    page.evaluate(() =>
      ['.board-box', '.bonus-area', '.banner-strip'].map((s) => {
        const r = document.querySelector(`section[data-page="game"] ${s}`)?.getBoundingClientRect();
        return r ? { s, top: Math.round(r.top), height: Math.round(r.height) } : { s, top: -1, height: -1 };
      }),
    );
  const before = await boxes();
  await playToGoal(page, Number((await page.locator('.goal-value').textContent())?.trim()));
  await expect(page.getByRole('dialog', { name: 'Level Completed!' })).toBeVisible({ timeout: 5000 });
  // The board leaves by fading out and moving; the rest of the page stays where it was.
  const after = await boxes();
  expect(after.slice(1)).toEqual(before.slice(1));
  expect(after[0].height).toBe(before[0].height);
});
