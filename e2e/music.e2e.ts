import { expect, type Page, test } from '@playwright/test';
import { playToGoal, seedStorage, startGame } from './helpers';
import { audioEvents, firstTouch, playing, recordAudio, setVisibility, starts } from './music_recorder';

const opened = (page: Page, name: string) => page.locator(`section.nav-open[data-page="${name}"]`).waitFor();
const musicSwitch = (page: Page) => page.getByRole('button', { name: 'Music' });

test.describe('music', () => {
  test.beforeEach(async ({ page }) => {
    await recordAudio(page);
  });

  for (const saved of [true, false]) {
    test(`on the game screen with the music switched ${saved ? 'off' : 'on'} there, a return to the foreground obeys the switch`, async ({
      page,
    }) => {
      await seedStorage(page, { is_tutorial_shown: true, sound_enabled: saved });
      await page.goto('./');
      await page.getByRole('button', { name: 'Start' }).click();
      await opened(page, 'game');
      await musicSwitch(page).click();
      const on = !saved;
      await expect(musicSwitch(page)).toHaveAttribute('aria-pressed', String(on));
      await expect.poll(() => playing(page)).toEqual(on ? ['game_bg.mp3'] : []);
      const before = await starts(page, 'game_bg.mp3');

      await setVisibility(page, 'hidden');
      await expect.poll(() => playing(page)).toEqual([]);
      await setVisibility(page, 'visible');
      if (on) await expect.poll(() => playing(page)).toEqual(['game_bg.mp3']);
      // The next tap must do what the switch shows: silence music that plays,
      // start music that is silent.
      await musicSwitch(page).click();
      await expect(musicSwitch(page)).toHaveAttribute('aria-pressed', String(!on));
      await expect.poll(() => playing(page)).toEqual(on ? [] : ['game_bg.mp3']);
      expect(await starts(page, 'game_bg.mp3')).toBe(before + 1);
      expect(await page.evaluate(() => localStorage.getItem('sound_enabled'))).toBe(String(!on));
    });
  }

  test('a level that is over stays silent after a trip to the background, then Home plays the intro tune', async ({
    page,
  }) => {
    await seedStorage(page, { is_tutorial_shown: true });
    await page.goto('./');
    await startGame(page);
    await expect.poll(() => playing(page)).toEqual(['game_bg.mp3']);
    await playToGoal(page, Number((await page.locator('.goal-value').textContent())?.trim()));
    await expect.poll(() => playing(page)).toEqual([]);
    // Away during the goal's fireworks, and again once the card is up.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    const dialog = page.getByRole('dialog', { name: 'Level Completed!' });
    await expect(dialog).toBeVisible({ timeout: 5000 });
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    expect(await playing(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => playing(page)).toEqual(['intro.mp3']);
    // The resumes read the saved switch long before Home was tapped: none of them restarted the game tune.
    expect(await starts(page, 'game_bg.mp3')).toBe(1);
  });

  test('Start plays the game tune once, not again when the intro reloads behind the game', async ({ page }) => {
    await seedStorage(page, { is_tutorial_shown: true });
    await page.goto('./');
    await firstTouch(page);
    await expect.poll(() => playing(page)).toEqual(['intro.mp3']);
    await page.getByRole('button', { name: 'Start' }).click();
    await opened(page, 'game');
    await expect.poll(() => playing(page)).toEqual(['game_bg.mp3']);
    // The intro's reload runs in the same task as the page's opening: by now it is done.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => playing(page)).toEqual(['intro.mp3']);
    expect(await starts(page, 'game_bg.mp3')).toBe(1);
  });

  test('the intro tune starts again with a short fade when the level selector opens and closes', async ({ page }) => {
    await page.goto('./');
    await firstTouch(page);
    await expect.poll(() => playing(page)).toEqual(['intro.mp3']);
    const fadesOut = async () =>
      (await audioEvents(page)).filter((e) => e.op === 'ramp' && e.to === 0).map((e) => e.seconds ?? 0);
    await page.getByRole('button', { name: 'Press to change the level' }).click();
    await opened(page, 'selector');
    await expect.poll(() => starts(page, 'intro.mp3')).toBe(2);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => starts(page, 'intro.mp3')).toBe(3);
    const fades = await fadesOut();
    expect(fades).toHaveLength(2);
    for (const s of fades) expect(s).toBeCloseTo(0.15, 1);
    // The old loop is let go once its fade has ended: one intro loop sounds.
    await expect
      .poll(async () => {
        const e = (await audioEvents(page)).filter((x) => x.file === 'intro.mp3');
        return e.filter((x) => x.op === 'start').length - e.filter((x) => x.op === 'stop').length;
      })
      .toBe(1);
  });
});

/** The app sent away in the same task as a tap, as the browser would report it. */
function tapThenHide(page: Page, name: string): Promise<void> {
  return page.evaluate((n) => {
    const button = [...document.querySelectorAll('button')].find(
      (b) => b.getAttribute('aria-label') === n || b.textContent?.trim() === n,
    );
    if (!button) throw new Error(`no button ${n}`);
    button.click();
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, name);
}

/** Loop starts of `file` in the recording, split at the page's return. */
async function startsAround(page: Page, file: string, since: number) {
  const events = (await audioEvents(page)).slice(since);
  const back = events.findIndex((e) => e.op === 'ramp' && e.file === 'back');
  const count = (list: typeof events) => list.filter((e) => e.op === 'start' && e.file === file).length;
  return { hidden: count(events.slice(0, back)), back: count(events.slice(back)) };
}

test.describe('no tune starts while the page is hidden', () => {
  // A worker serving the game's code from its cache would hide it from the route that makes it late.
  test.use({ serviceWorkers: 'block' });
  test.beforeEach(async ({ page }) => {
    await recordAudio(page);
    await seedStorage(page, { is_tutorial_shown: true });
  });

  const paths: {
    name: string;
    tune: string;
    slowGame?: boolean;
    leave: (page: Page, gameCodeArrives: () => void) => Promise<void>;
    /** The screen has finished what it does on opening, its tune request included. */
    settled: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'Start, and away before the game screen has opened',
      tune: 'game_bg.mp3',
      leave: (page) => tapThenHide(page, 'Start'),
      settled: (page) => page.locator('[data-col][data-row]').first().waitFor(),
    },
    {
      name: 'a slow Start (the game code 3 s late), and away at 0.5 s',
      tune: 'game_bg.mp3',
      slowGame: true,
      leave: async (page, gameCodeArrives) => {
        await page.getByRole('button', { name: 'Start' }).click();
        await page.waitForTimeout(500);
        await setVisibility(page, 'hidden');
        // However slow the machine, the code arrives only once the app is away.
        gameCodeArrives();
      },
      settled: (page) => page.locator('[data-col][data-row]').first().waitFor({ timeout: 10_000 }),
    },
    {
      name: 'the level selector, and away before the intro behind it has reloaded',
      tune: 'intro.mp3',
      leave: (page) => tapThenHide(page, 'Press to change the level'),
      settled: async (page) => {
        await opened(page, 'selector');
        await page.locator('section[data-page="selector"] .level-tile').first().waitFor({ state: 'attached' });
        await page.locator('.intro-level-label').waitFor({ state: 'attached' });
      },
    },
  ];

  for (const p of paths) {
    test(`${p.name}: silent while hidden, the tune starts on the way back`, async ({ page }) => {
      let gameCodeArrives = () => {};
      if (p.slowGame) {
        const arrived = new Promise<void>((resolve) => {
          gameCodeArrives = resolve;
        });
        // At least 3 s late, as on a slow network.
        const late = new Promise((r) => setTimeout(r, 3000));
        await page.route(/\/assets\/game_screen-[^/]*\.js$/, async (route) => {
          await Promise.all([arrived, late]);
          await route.continue();
        });
      }
      await page.goto('./');
      await firstTouch(page);
      await expect.poll(() => playing(page)).toEqual(['intro.mp3']);
      const since = (await audioEvents(page)).length;
      await p.leave(page, gameCodeArrives);
      await expect.poll(() => playing(page)).toEqual([]);
      await p.settled(page);
      // Time for a tune asked for now to be fetched, decoded and started.
      await page.waitForLoadState('networkidle');
      expect(await playing(page)).toEqual([]);
      await page.evaluate(() =>
        (window as unknown as { __audio: unknown[] }).__audio.push({ op: 'ramp', file: 'back' }),
      );
      await setVisibility(page, 'visible');
      await expect.poll(() => playing(page)).toEqual([p.tune]);
      expect(await startsAround(page, p.tune, since)).toEqual({ hidden: 0, back: 1 });
    });
  }
});
