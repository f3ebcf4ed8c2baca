/*
 * Checks that the level selector opens scrolled to the current level with that tile ringed, and
 * that the ring follows a tap. The stored level is seeded before the page loads, since each test
 * reaches the selector by way of the intro. Tile position and ring style are single reads that do
 * not retry, so they come after waits that do.
 */
import { expect, type Page, test } from '@playwright/test';
import { seedStorage } from './helpers';
import { shapes } from './window_shapes';

const opened = (page: Page, name: string) => page.locator(`section.nav-open[data-page="${name}"]`).waitFor();

/** The tile lies wholly inside the part of the grid the player sees. */
async function inView(page: Page, level: number): Promise<boolean> {
  // The exact name matters: "Level 1" would otherwise match "Level 150" too, and an ambiguous
  // locator throws.
  const tile = await page.getByRole('button', { name: `Level ${level}`, exact: true }).boundingBox({ timeout: 2000 });
  const view = await page.locator('.selector-scroll').boundingBox();
  if (!tile || !view) return false;
  // Half a pixel absorbs fractional layout: with the view's top at 100, a tile at 99.6 counts as
  // inside and one at 99.4 does not.
  return tile.y >= view.y - 0.5 && tile.y + tile.height <= view.y + view.height + 0.5;
}

// The ring is drawn over the tile's circle, by the tile's ::after.
const ring = (page: Page, level: number) =>
  page
    .getByRole('button', { name: `Level ${level}`, exact: true })
    .evaluate((el) => getComputedStyle(el, '::after').boxShadow);

test.describe('level selector', () => {
  for (const [level, name] of [
    [1, '390x844'],
    [150, '390x844'],
    [200, '390x844'],
    [150, '1920x1080'],
    [77, '844x390'],
  ] as const) {
    const [size] = shapes(name);
    test(`opens on level ${level}'s tile, marked with a white ring, at ${size.width}x${size.height}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await seedStorage(page, { current_level_number: level });
      await page.goto('./');
      await page.getByRole('button', { name: 'Press to change the level' }).click();
      await opened(page, 'selector');
      await expect(page.getByRole('heading', { name: /Selected Level:/ })).toHaveText(`Selected Level: ${level}`);
      expect(await inView(page, level)).toBe(true);
      await expect(page.locator('[aria-current="true"]')).toHaveAccessibleName(`Level ${level}`);
      // White, no offset, no blur, drawn inwards; only the ring's width is left free.
      expect(await ring(page, level)).toMatch(/^rgb\(255, 255, 255\) 0px 0px 0px [\d.]+px inset$/);
      await page.screenshot({ path: `.tmp/shots/selector-${level}-${size.width}x${size.height}.png` });
    });
  }

  test('the ring moves to the tile tapped', async ({ page }) => {
    await seedStorage(page, { current_level_number: 150 });
    await page.goto('./');
    await page.getByRole('button', { name: 'Press to change the level' }).click();
    await opened(page, 'selector');
    await page.getByRole('button', { name: 'Level 151', exact: true }).click();
    await expect(page.getByRole('heading', { name: /Selected Level:/ })).toHaveText('Selected Level: 151');
    await expect(page.locator('[aria-current="true"]')).toHaveAccessibleName('Level 151');
    // The tile left behind must lose its ring, or two levels would look current.
    expect(await ring(page, 150)).toBe('none');
  });
});
