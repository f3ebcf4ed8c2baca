/*
 * Loads the page once with its error listeners already attached, and fails on any error logged or
 * uncaught by the time the name shows.
 */
import { expect, test } from '@playwright/test';

test('the built app loads in a phone viewport with a clean console', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(String(e)));
  await page.goto('./');
  await expect(page.getByText('Tallyhop').first()).toBeVisible();
  expect(problems).toEqual([]);
});
