import { expect, type Locator, test } from '@playwright/test';
import { cell, mouseDrag, readBoard, seedStorage, startGame } from './helpers';

const face = (bonus: Locator) =>
  bonus.locator('.bonus-square').evaluate((e) => {
    const s = getComputedStyle(e);
    return { background: s.backgroundColor, filter: s.filter, opacity: s.opacity };
  });

test('a spent bonus tile keeps its orange face, shows 0 on its badge and does not lift', async ({ page }) => {
  await seedStorage(page, { is_tutorial_shown: true, 'num_moves_bonus_-x': 0 });
  await page.goto('./');
  await startGame(page);
  const spent = page.locator('[data-bonus-op="-x"]');
  const full = page.locator('[data-bonus-op="sroot"]');
  await expect(spent).toHaveAttribute('data-count', '0');
  await expect(spent.locator('.bonus-badge')).toHaveText('0');
  expect(await face(spent)).toEqual(await face(full));
  expect(await face(spent)).toEqual({ background: 'rgb(255, 152, 0)', filter: 'none', opacity: '1' });

  // Not below zero, so that the square root takes it.
  const number = (await readBoard(page)).find((c) => /^\d+$/.test(c.value))!;
  const target = cell(page, number.col, number.row);
  const box = (await spent.boundingBox())!;
  const to = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 10 });
  // Nothing follows the pointer and the target does not light up.
  await expect(page.locator('.bonus-feedback')).toHaveCount(0);
  await page.mouse.up();
  await expect(target).toHaveAttribute('data-value', number.value);
  await expect(page.getByText(' MOVES: 0 ')).toBeVisible();

  // A live one still lifts, so the look above is the one spent tiles share with it.
  await mouseDrag(page, full, target);
  await expect(full).toHaveAttribute('data-count', '0');
  expect(await face(full)).toEqual({ background: 'rgb(255, 152, 0)', filter: 'none', opacity: '1' });
});
