/*
 * Drives the game's intro and the screens reached from it in a browser: the level selector,
 * sharing, help, music and the start button's animation. Playwright gives every test its own
 * browser context, so a level stored by one test is not seen by the next, and each begins at level
 * 1. The music checks first tap the page through firstTouch and then poll what Howler plays,
 * because sound starts and stops some time after the action. Screenshots are only written to disk,
 * never compared, so the expectations alone decide the result.
 */
import { expect, type Page, test } from '@playwright/test';
import { firstTouch, playing, setVisibility } from './music_recorder';

const SHOTS = '.tmp/shots';

/**
 * The anchors keep this to the intro's label: "LEVEL 9" matches, the game screen's "LEVEL: 9" does
 * not.
 */
const levelLabel = (page: Page) => page.getByText(/^LEVEL \d+$/);
const changeLevel = (page: Page) => page.getByRole('button', { name: 'Press to change the level' });
/** The page has finished sliding in. */
const opened = (page: Page, name: string) => page.locator(`section.nav-open[data-page="${name}"]`).waitFor();

test.describe('menus', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('./');
  });

  test('a first run shows level 1 with the music on', async ({ page }) => {
    await expect(levelLabel(page)).toHaveText('LEVEL 1');
    await expect(page.getByRole('button', { name: 'Music' })).toHaveAttribute('aria-pressed', 'true');
    await firstTouch(page);
    await expect.poll(() => playing(page)).toEqual(['intro.mp3']);
    // Let the title animation and the rain get going before the picture.
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${SHOTS}/menus-intro.png` });
  });

  test('level 9 chosen in the selector shows on the intro and is the level Start plays', async ({ page }) => {
    await changeLevel(page).click();
    const title = page.getByRole('heading', { name: /Selected Level:/ });
    await expect(title).toHaveText('Selected Level: 1');
    await opened(page, 'selector');
    await page.screenshot({ path: `${SHOTS}/menus-selector-top.png` });
    // Names match by substring unless exact is set, so "Level 9" would also find Level 90 to 99
    // and the click would fail on several matches.
    await page.getByRole('button', { name: 'Level 9', exact: true }).click();
    await expect(title).toHaveText('Selected Level: 9');
    // Read before going back: the choice is stored on the tap, not on leaving the selector.
    expect(await page.evaluate(() => localStorage.getItem('current_level_number'))).toBe('9');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(levelLabel(page)).toHaveText('LEVEL 9');
    await page.getByRole('button', { name: 'Start' }).click();
    // The game screen's top header reads " LEVEL: 9 ".
    await expect(page.getByText('LEVEL: 9', { exact: true })).toBeVisible();
  });

  test('the back gesture closes the selector and the intro is there again', async ({ page }) => {
    await changeLevel(page).click();
    await opened(page, 'selector');
    const last = page.getByRole('button', { name: 'Level 200' });
    // Down to the end of the grid, as a finger would scroll.
    await page.mouse.move(150, 500);
    // isVisible answers at once, without waiting, and also counts a button outside the viewport,
    // so scrolling ends once Level 200 is laid out. The limit of 30 turns, 18000 pixels at most,
    // stops an endless loop.
    for (let i = 0; i < 30 && !(await last.isVisible()); i++) await page.mouse.wheel(0, 600);
    await last.click();
    await page.getByText('Selected Level: 200').waitFor();
    await opened(page, 'selector');
    await page.screenshot({ path: `${SHOTS}/menus-selector-scrolled.png` });
    await page.goBack();
    await expect(levelLabel(page)).toHaveText('LEVEL 200');
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(changeLevel(page)).toBeVisible();
  });

  test('share puts the text on the clipboard where there is no share sheet', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The precondition of this test: with a share function in the browser, the clipboard would not
    // be the expected route.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await page.getByRole('button', { name: 'Share' }).click();
    await expect(page.getByRole('status')).toHaveText('Copied');
    const row = (await page.getByRole('button', { name: 'Share' }).boundingBox())!;
    await page.screenshot({
      path: `${SHOTS}/menus-copied.png`,
      clip: { x: 0, y: row.y - 60, width: 390, height: row.height + 80 },
    });
    // A build without a store link shares the game's own address.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Check out this wonderful game: ${new URL('./', page.url()).href}`,
    );
    // The message clears by itself; this waits for the status to become empty again.
    await expect(page.getByRole('status')).toHaveText('');
  });

  test('help opens the help dialog over the intro and Close takes it away', async ({ page }) => {
    await page.getByRole('button', { name: 'Help' }).click();
    await expect(page.getByText('How to play the game')).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByText('How to play the game')).toHaveCount(0);
    await expect(levelLabel(page)).toHaveText('LEVEL 1');
  });

  test('hiding the page pauses the music and showing it again restarts it', async ({ page }) => {
    await firstTouch(page);
    await expect.poll(() => playing(page)).toEqual(['intro.mp3']);
    await setVisibility(page, 'hidden');
    await expect.poll(() => playing(page)).toEqual([]);
    await setVisibility(page, 'visible');
    await expect.poll(() => playing(page)).toEqual(['intro.mp3']);
  });

  test('the start button flies apart under the finger', async ({ page }) => {
    // Hold the game screen's code back and slow the motion down, to catch the slices in the air.
    let release = () => {};
    // The executor runs at once, so release already resolves this promise when the route below
    // starts waiting on it.
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route(/game_screen-.*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    // At a tenth of the speed, the 700 ms wait after the click covers only about 70 ms of the
    // animation.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    const start = page.getByRole('button', { name: 'Start' });
    await expect(start).toBeVisible();
    // Measured before the click, while the button is still whole; the clip then adds 60 pixels at
    // each side and 40 above and below for the flying slices.
    const box = (await start.boundingBox())!;
    await start.click();
    await page.waitForTimeout(700);
    await page.screenshot({
      path: `${SHOTS}/menus-start-sliced.png`,
      clip: { x: box.x - 60, y: box.y - 40, width: box.width + 120, height: box.height + 80 },
    });
    // Normal speed returns before the code is let through, so the game screen does not open in
    // slow motion. Without release the request would stay held and the level would never appear.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    release();
    await expect(page.getByText('LEVEL: 1', { exact: true })).toBeVisible();
  });
});
