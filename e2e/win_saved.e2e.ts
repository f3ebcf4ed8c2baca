import { expect, test } from '@playwright/test';
import { playToGoal, seedStorage, startGame } from './helpers';

// A player who wins and switches away at once: the page goes 100 ms after the
// winning drop, long before the goal sequence ends.
for (const way of ['closed', 'reloaded'] as const) {
  test(`a page ${way} 100 ms after the winning drop comes back at the next level`, async ({ page, context }) => {
    await seedStorage(page, { is_tutorial_shown: true, current_level_number: 2 });
    await page.goto('./');
    await startGame(page);
    await playToGoal(page, Number((await page.locator('.goal-value').textContent())?.trim()));
    await page.waitForTimeout(100);
    // The sequence is still running: its dialog has not come.
    await expect(page.getByText('Level Completed!')).toHaveCount(0);
    let again = page;
    if (way === 'reloaded') await page.reload();
    else {
      await page.close();
      again = await context.newPage();
      await again.goto('./');
    }
    await expect(again.getByText('LEVEL 3', { exact: true })).toBeVisible();
    await startGame(again);
    await expect(again.getByText(' LEVEL: 3 ')).toBeVisible();
  });
}
