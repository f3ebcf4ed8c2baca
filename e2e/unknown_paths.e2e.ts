/*
 * Opens addresses the game has no page for and checks that it still starts at the saved level,
 * once with service workers blocked and once with a worker in control.
 */
import { expect, test } from '@playwright/test';
import { seedStorage, startGame } from './helpers';

// Paths the game does not know: an old bookmark, a link cut short, a deep path.
const PATHS = ['levels/3', 'a/b/'];

for (const worker of [false, true]) {
  test.describe(`${worker ? 'with' : 'without'} the offline worker`, () => {
    test.use({ serviceWorkers: worker ? 'allow' : 'block' });
    for (const path of PATHS) {
      test(`a visit to /${path} plays the game at the saved level`, async ({ page }) => {
        await seedStorage(page, { is_tutorial_shown: true, current_level_number: 5 });
        if (worker) {
          await page.goto('./');
          // Until the worker controls the page, the next navigation could still be answered by the
          // server instead.
          await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        }
        await page.goto(`./${path}`);
        await expect(page.getByText('LEVEL 5', { exact: true })).toBeVisible();
        await startGame(page);
        await expect(page.getByText(' LEVEL: 5 ')).toBeVisible();
      });
    }
  });
}
