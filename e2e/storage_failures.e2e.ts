/*
 * Makes browser storage throw in several ways and checks that levels, switches and the first-play
 * help still hold within the session. breakStorage patches the page ahead of its own scripts and
 * leaves a refuseStorage function on the window; the tests call it to start the failures that are
 * due later. The first group plays a fresh player through two levels under each failure, the
 * second starts from saved values that become unreadable before the game screen opens.
 */
import { expect, type Page, test } from '@playwright/test';
import { playToGoal, seedStorage, startGame } from './helpers';

/**
 * `start` refuses from the first script on, `game` only once the test calls refuseStorage, and
 * `never` leaves the real behaviour.
 */
type When = 'never' | 'start' | 'game';
interface Failure {
  name: string;
  /** Touching window.localStorage at all throws, as in some private modes. */
  access?: boolean;
  reads: When;
  writes: When;
}

// `game`: storage works until the first game screen has loaded, then refuses.
const FAILURES: Failure[] = [
  { name: 'access refused from the start', access: true, reads: 'never', writes: 'never' },
  { name: 'reads failing after start-up', reads: 'game', writes: 'never' },
  { name: 'writes failing from the start', reads: 'never', writes: 'start' },
  { name: 'writes failing mid-session', reads: 'never', writes: 'game' },
  { name: 'reads and writes failing from the start', reads: 'start', writes: 'start' },
  { name: 'reads and writes failing mid-session', reads: 'game', writes: 'game' },
];

/** Storage that throws as a full quota or a revoked permission does, from the page's first script on. */
async function breakStorage(page: Page, failure: Failure): Promise<void> {
  await page.addInitScript((f: Failure) => {
    // The patched methods look at this object on every call, so flipping a flag changes them at
    // once. A newly loaded document runs the script again and begins from the `start` values.
    const refused = { reads: f.reads === 'start', writes: f.writes === 'start' };
    (window as unknown as { refuseStorage: () => void }).refuseStorage = () => {
      // Flags are only ever raised here, so a failure without a `game` part is unaffected by the
      // call.
      if (f.reads === 'game') refused.reads = true;
      if (f.writes === 'game') refused.writes = true;
    };
    if (f.access) {
      // The throw comes from naming localStorage at all, so code that guards only the later
      // getItem or setItem call would still break.
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    }
    // The originals are taken before they are replaced; looked up later, the patched methods would
    // call themselves without end.
    const { getItem, setItem } = Storage.prototype;
    // Patching the prototype reaches every Storage object, sessionStorage included, and passing
    // `this` on keeps each call with its own store.
    Storage.prototype.getItem = function (key: string) {
      if (refused.reads) throw new DOMException('The operation is insecure.', 'SecurityError');
      return getItem.call(this, key);
    };
    Storage.prototype.setItem = function (key: string, value: string) {
      if (refused.writes) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  }, failure);
}

/**
 * Has to be read anew for each level. Missing text becomes NaN, not zero.
 */
const goal = async (page: Page) => Number((await page.locator('.goal-value').textContent())?.trim());
const help = (page: Page) => page.getByText('How to play the game');
const switchState = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('failing storage loses nothing within the session', () => {
  for (const failure of FAILURES) {
    test(`${failure.name}: levels advance, the help shows once, the switches hold`, async ({ page }) => {
      // Two levels won by real drags: twice the time of one.
      test.setTimeout(180_000);
      const problems: string[] = [];
      page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error') problems.push(`console.error: ${m.text()}`);
      });
      await breakStorage(page, failure);
      await page.goto('./');
      await startGame(page);
      // Called once the game screen is up, so in the mid-session cases everything before this
      // point had working storage.
      await page.evaluate(() => (window as unknown as { refuseStorage: () => void }).refuseStorage());

      // A fresh player: the first-play help, then the switches turned off.
      await expect(help(page)).toBeVisible({ timeout: 5000 });
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(help(page)).toHaveCount(0);
      for (const name of ['Music', 'Sound effects']) {
        await switchState(page, name).click();
        await expect(switchState(page, name)).toHaveAttribute('aria-pressed', 'false');
      }

      await expect(page.getByText(' LEVEL: 1 ')).toBeVisible();
      await playToGoal(page, await goal(page));
      await expect(page.getByText('Level Completed!')).toBeVisible({ timeout: 5000 });
      await page.getByRole('button', { name: 'Next Level' }).click();
      await expect(page.getByText(' LEVEL: 2 ')).toBeVisible();
      for (const name of ['Music', 'Sound effects']) {
        // The next level must show the switches as they were left, even where saving them was
        // refused.
        await expect(switchState(page, name)).toHaveAttribute('aria-pressed', 'false');
      }
      // Playing the whole of level 2 by drags also shows the help never came back:
      // its modal card would have stopped every drag.
      await page.waitForTimeout(2100);
      await playToGoal(page, await goal(page), 150);
      await expect(page.getByText('Level Completed!')).toBeVisible({ timeout: 5000 });
      await expect(help(page)).toHaveCount(0);
      await page.getByRole('button', { name: 'Home' }).click();
      // Two wins from level 1 lead to level 3, and the intro must show it even when no write got
      // through.
      await expect(page.getByText('LEVEL 3', { exact: true })).toBeVisible();
      await expect(switchState(page, 'Music')).toHaveAttribute('aria-pressed', 'false');
      // A refused read or write must be handled without an uncaught exception or a console error;
      // a warning would pass.
      expect(problems).toEqual([]);
    });
  }
});

test.describe('reads failing after start-up', () => {
  // Values from an earlier session that no screen had read yet when storage began to refuse.
  test('the switches saved off stay off and the help seen before stays away on the next screens', async ({ page }) => {
    test.setTimeout(60_000);
    await seedStorage(page, { is_tutorial_shown: true, sound_enabled: false, sound_enabled_sfx: false });
    // Nothing is refused until the test says so, which lets the seeded values be stored and be
    // readable at start-up.
    await breakStorage(page, { name: 'reads after start-up', reads: 'game', writes: 'never' });
    await page.goto('./');
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    // Called while the intro is still showing, so the game screen's own reads, if it makes any,
    // are the ones refused.
    await page.evaluate(() => (window as unknown as { refuseStorage: () => void }).refuseStorage());
    await startGame(page);
    for (const name of ['Music', 'Sound effects']) {
      await expect(switchState(page, name)).toHaveAttribute('aria-pressed', 'false');
    }
    // Longer than the first-play help takes to come.
    await page.waitForTimeout(1500);
    await expect(help(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(switchState(page, 'Music')).toHaveAttribute('aria-pressed', 'false');
    // A second visit to the game must not fall back to the defaults either.
    await startGame(page);
    await expect(switchState(page, 'Sound effects')).toHaveAttribute('aria-pressed', 'false');
    await page.waitForTimeout(1500);
    await expect(help(page)).toHaveCount(0);
  });
});
