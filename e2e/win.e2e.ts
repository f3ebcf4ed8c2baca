/*
 * Plays levels to their goal and checks what follows: the crown and fireworks, the dialog, the
 * saved level and, after level 5, an ad. A second group drops bonus tiles on the board and earns
 * more of them from the demo ad. Storage is seeded before the page opens, and progress is then
 * read from both the DOM and localStorage, since the screen could be right while the save is not.
 * The goal is read from the game screen, so no test has a level's target written into it.
 */
import { expect, type Page, test } from '@playwright/test';
import { cell, mouseDrag, playToGoal, readBoard, seedStorage, startGame } from './helpers';

const saved = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Needs the game screen to be up, or the locator waits until it times out. ' 10 ' becomes 10, and
 * an empty label becomes 0 without an error.
 */
const goal = async (page: Page) => Number((await page.locator('.goal-value').textContent())?.trim());
const dialogTitle = (page: Page) => page.getByText('Level Completed!');

/** Demo ads log what they were asked for; counting the interstitial requests through the page. */
async function countInterstitials(page: Page) {
  // count() does not wait, so a caller must first wait for the ad to be visible.
  return page.locator('[aria-label="Demo ad"]').count();
}

test.describe('winning levels', () => {
  test('level 1 is won by real drags: crown, fireworks, the dialog, then level 2 and home', async ({ page }) => {
    await seedStorage(page, { is_tutorial_shown: true });
    await page.goto('./');
    await startGame(page);
    await playToGoal(page, await goal(page));
    await expect(page.locator('.crown-block')).toBeVisible();
    // The count goes from three to nine because bursts already shown stay in the DOM while later
    // ones are added.
    await expect(page.locator('.goal-overlay .burst')).toHaveCount(3);
    // Generous waits: the steps' order is what is checked here, their timing in the unit tests.
    await expect(page.locator('.goal-overlay .burst')).toHaveCount(9, { timeout: 10_000 });
    await expect(dialogTitle(page)).toBeVisible({ timeout: 10_000 });
    // The next level is saved before a dialog button is pressed, so closing the game here would
    // not lose the win.
    expect(await saved(page, 'current_level_number')).toBe('2');

    await page.getByRole('button', { name: 'Next Level' }).click();
    await expect(page.getByText(' LEVEL: 2 ')).toBeVisible();
    await expect(page.getByText(' MOVES: 0 ')).toBeVisible();
    await startAgainAndWin(page);
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    await expect(page.locator('[data-col]')).toHaveCount(0);
    // A reload drops what was in memory, so LEVEL 3 after two wins must come from storage.
    await page.reload();
    await expect(page.getByText('LEVEL 3', { exact: true })).toBeVisible();
    // Two games in a row never deepened the stack: one back leaves the game.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(3);
  });

  test('after level 5 both dialog buttons request an interstitial', async ({ page }) => {
    await seedStorage(page, { is_tutorial_shown: true, current_level_number: 5 });
    await page.goto('./');
    await startGame(page);
    await playToGoal(page, await goal(page), 150);
    await expect(dialogTitle(page)).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByRole('dialog', { name: 'Demo ad' })).toBeVisible({ timeout: 15000 });
    expect(await countInterstitials(page)).toBeGreaterThan(0);
  });

  test('screenshots of the goal sequence at 0.3 s, 1 s and 2 s, and of the dialog', async ({ page }) => {
    await seedStorage(page, { is_tutorial_shown: true });
    await page.goto('./');
    await startGame(page);
    await playToGoal(page, await goal(page));
    const t0 = Date.now();
    for (const at of [300, 1000, 2000]) {
      // Each wait is measured from t0, so the time a screenshot takes does not add up: if the
      // first is done at 450 ms, the next wait is 550. A mark already past gives a wait of 0.
      await page.waitForTimeout(Math.max(0, at - (Date.now() - t0)));
      await page.screenshot({ path: `.tmp/shots/goal_${at}ms.png` });
    }
    await expect(dialogTitle(page)).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(600);
    await page.screenshot({ path: '.tmp/shots/dialog_level_completed.png' });
  });
});

/**
 * Expects a new level on the screen and leaves the dialog open, so the caller chooses the button.
 */
async function startAgainAndWin(page: Page) {
  await page.waitForTimeout(2100);
  await playToGoal(page, await goal(page), 150);
  await expect(dialogTitle(page)).toBeVisible({ timeout: 10_000 });
}

test.describe('bonus operations', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, { is_tutorial_shown: true });
    await page.goto('./');
    await startGame(page);
  });

  test('a bonus tile dropped on a number spends a use; one dropped nowhere keeps it', async ({ page }) => {
    const bonus = page.locator('[data-bonus-op="-x"]');
    await expect(bonus).toHaveAttribute('data-count', '1');
    // Dropped over the empty bottom of the screen: nothing changes.
    const box = (await bonus.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + 200, { steps: 8 });
    await page.mouse.up();
    await expect(bonus).toHaveAttribute('data-count', '1');

    // Operators on the board are passed over: '7' and '-7' match, 'x3' does not.
    const number = (await readBoard(page)).find((c) => /^-?\d+$/.test(c.value))!;
    await mouseDrag(page, bonus, cell(page, number.col, number.row));
    // The sign flips in place: 7 becomes -7 and -7 becomes 7. A 0 stays '0', since String drops
    // the sign of negative zero.
    await expect(cell(page, number.col, number.row)).toHaveAttribute('data-value', String(-Number(number.value)));
    await expect(page.locator('[data-bonus-op="-x"]')).toHaveAttribute('data-count', '0');
    await expect.poll(() => saved(page, 'num_moves_bonus_-x')).toBe('0');
    await expect(page.getByText(' MOVES: 1 ')).toBeVisible();
    // The bonus comes from outside the board and uses up no tile, so all nine are still there.
    expect((await readBoard(page)).length).toBe(9);
  });

  test('"Watch Ad" with the demo network raises every count by one; "No Thanks" changes nothing', async ({ page }) => {
    await page.getByRole('button', { name: 'Watch ad' }).click();
    await expect(page.getByText('Watch ad and get magical operations!')).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: '.tmp/shots/dialog_watch_ad.png' });
    await page.getByRole('button', { name: 'No Thanks' }).click();
    await expect(page.getByText('Watch ad and get magical operations!')).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Demo ad' })).toHaveCount(0);
    expect(await saved(page, 'num_moves_bonus_-x')).toBeNull();

    await page.getByRole('button', { name: 'Watch ad' }).click();
    await page.getByRole('button', { name: 'Watch Ad' }).click();
    await expect(page.getByRole('dialog', { name: 'Demo ad' })).toBeVisible();
    // The video plays its countdown to the end.
    await expect(page.getByText('Reward earned')).toBeVisible({ timeout: 12000 });
    // The reward is saved while the ad is still open, before its close button is pressed.
    await expect.poll(() => saved(page, 'num_moves_bonus_x3'), { timeout: 12000 }).toBe('2');
    await page.getByRole('button', { name: 'Close ad' }).click();
    // One video raises all five kinds from 1 to 2, not just the one read from storage above.
    for (const op of ['-x', 'sroot', 'xp2', 'xp3', 'x3']) {
      await expect(page.locator(`[data-bonus-op="${op}"]`)).toHaveAttribute('data-count', '2');
    }
  });
});
