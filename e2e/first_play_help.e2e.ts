import { expect, type Page, test } from '@playwright/test';
import { cell } from './helpers';
import { touchHand } from './input';

const HELP = 'How to play the game';
const opened = (page: Page, name: string) => page.locator(`section.nav-open[data-page="${name}"]`).waitFor();
const flag = (page: Page) => page.evaluate(() => localStorage.getItem('is_tutorial_shown'));
// The first-play help is due 2 s after the game screen has loaded; past this it would have shown.
const PAST_THE_TIMER_MS = 2600;

/** Moves the held clock on in small steps until the board is there, so little time passes after its load. */
async function stepUntilBoard(page: Page) {
  for (let i = 0; i < 100 && !(await cell(page, 0, 0).isVisible()); i++) await page.clock.runFor(50);
  await expect(cell(page, 0, 0)).toBeVisible();
}

/**
 * Opens the game on a held page clock: however slow the machine, the help's 2 s have barely begun
 * when the board is there, and the test moves time on itself.
 */
async function openGameOnHeldClock(page: Page) {
  await page.clock.install();
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.getByRole('button', { name: 'Start' }).click();
  await stepUntilBoard(page);
}

async function openGame(page: Page) {
  await page.getByRole('button', { name: 'Start' }).click();
  await opened(page, 'game');
  await expect(cell(page, 0, 0)).toBeVisible();
}

test.describe('the first-play help', () => {
  test('a first game left within 2 s still gets its help the next time', async ({ page }) => {
    // Held clock: however slow the machine, the player leaves before the 2 s are up.
    await openGameOnHeldClock(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.clock.runFor(400);
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    expect(await flag(page)).toBeNull();
    await page.clock.resume();
    await openGame(page);
    await expect(page.getByRole('dialog', { name: HELP })).toBeVisible({ timeout: 5000 });
    expect(await flag(page)).toBe('true');
  });

  test('the player opening the help before the timer gets one help, and the flag is written then', async ({ page }) => {
    await page.goto('./');
    await openGame(page);
    await page.getByRole('button', { name: 'Help' }).click();
    await expect(page.getByRole('dialog', { name: HELP })).toBeVisible();
    expect(await flag(page)).toBe('true');
    await page.waitForTimeout(PAST_THE_TIMER_MS);
    // A help over the help would hide the first from assistive technology; count the cards drawn.
    await expect(page.getByText(HELP)).toHaveCount(1);
  });

  test('a finger still dragging when the help is due keeps its drag; the help shows after the drop', async ({
    page,
  }) => {
    // The page's clock is held while the finger goes down, so a slow machine cannot let the
    // help come before the drag has started.
    await openGameOnHeldClock(page);
    // The board's elastic entrance runs on the display's clock, not the held one: a finger put
    // down on a tile still swinging in can land between tiles, and no drag starts.
    await page.evaluate(() =>
      Promise.all(
        [...document.querySelectorAll('.elastic-entrance')].flatMap((el) => el.getAnimations().map((a) => a.finished)),
      ),
    );
    const from = (await cell(page, 0, 0).boundingBox())!;
    const to = (await cell(page, 1, 0).boundingBox())!;
    const finger = await touchHand(page);
    const a = { x: from.x + from.width / 2, y: from.y + from.height / 2 };
    await finger.down(a);
    await finger.move({ x: a.x + 16, y: a.y + 16 }, 4);
    await page.clock.runFor(PAST_THE_TIMER_MS);
    await expect(page.getByRole('dialog', { name: HELP })).toHaveCount(0);
    await page.clock.resume();
    await finger.move({ x: to.x + to.width / 2, y: to.y + to.height / 2 }, 6);
    await finger.up();
    await finger.close();
    await expect(page.getByRole('dialog', { name: HELP })).toBeVisible();
    expect(await flag(page)).toBe('true');
  });
});
