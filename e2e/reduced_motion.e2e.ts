/*
 * Measures the game's animations in a real browser and compares each measurement with the one
 * expected under the current motion setting. `open` fixes the setting and the stored state before
 * the page loads, then a test reads an animation directly, samples the drawing frame by frame, or
 * leaves a frame loop counting on `window` while the game is played. Such loops must start before
 * the action they watch, because what they count may be gone when the action returns. Samples boil
 * down to one question: was more than one picture seen?
 */
import { expect, type Page, test } from '@playwright/test';
import { drawnRain, plainMove, playToGoal, seedStorage, startGame } from './helpers';

/**
 * With reduced motion, what moves only for delight stands still or fades;
 * what tells the player something stays, shorter. Each case runs with both
 * settings, so the same measurement shows the motion is there without it.
 */

/** Whatever `look` returns, every frame for `frames` frames: how many different answers were seen. */
function distinctOver(page: Page, look: string, frames = 30): Promise<number> {
  // Only plain data crosses into the page, so `look` travels as source text and is turned back
  // into a function there. A result of 1 means nothing changed.
  return page.evaluate(
    ({ look, frames }) =>
      new Promise<number>((resolve) => {
        const read = new Function(`return (${look})()`) as () => string;
        const seen = new Set<string>();
        let n = 0;
        const step = () => {
          seen.add(read());
          // The count includes the read just made: with 20 frames, `read` runs 20 times and the
          // result lies between 1 and 20.
          if (++n < frames) requestAnimationFrame(step);
          else resolve(seen.size);
        };
        requestAnimationFrame(step);
      }),
    { look, frames },
  );
}

/**
 * Returns the source of a function, not a function; `JSON.stringify` quotes the selector for it.
 * With no match the text stays the same in each frame and looks like stillness, so callers first
 * wait for a drawn path.
 */
const svgIn = (selector: string) =>
  `() => [...document.querySelectorAll(${JSON.stringify(selector)})].map((e) => e.innerHTML).join('|')`;

/**
 * The setting and the storage come before `goto`, so the first load already runs with both.
 */
async function open(page: Page, reduce: boolean) {
  await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
  await seedStorage(page, { is_tutorial_shown: true });
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
}

for (const reduce of [true, false]) {
  // The expected answer in each test below, and the choice of wording in its title.
  const moves = !reduce;
  test.describe(`${reduce ? 'with' : 'without'} reduced motion`, () => {
    test(`the START button ${moves ? 'turns' : 'stands still'} half way through its turn`, async ({ page }) => {
      await open(page, reduce);
      const start = page.locator('.intro-start-clip');
      const transform = await start.evaluate((el) => {
        const rocking = el.parentElement as HTMLElement;
        const [a] = rocking.getAnimations();
        // The middle of the turn of a forward pass: it holds for 3 s, then turns for 3.
        a.pause();
        // 3000 ms of hold plus half of the 3000 ms turn. Pausing and seeking makes the reading
        // independent of how fast the machine is.
        a.currentTime = 4500;
        return getComputedStyle(rocking).transform;
      });
      // A transform at rest can be computed as `none` or as the identity matrix; both count as not
      // turned.
      const turned = transform !== 'none' && transform !== 'matrix(1, 0, 0, 1, 0, 0)';
      expect(turned).toBe(moves);
    });

    test(`the intro's rain ${moves ? 'falls' : 'stands still, drawn'}`, async ({ page }) => {
      await open(page, reduce);
      const drops = async () => (await drawnRain(page)).drops.filter((d) => d.opacity > 0).length;
      // Rain that has not been drawn yet would also give one unchanging picture, so visible drops
      // must be there first.
      await expect.poll(drops).toBeGreaterThan(10);
      // As drawn, a picture a frame for half a second.
      const seen = new Set<string>();
      for (let i = 0; i < 30; i++) {
        // As text, equal drops count once; a Set would treat each new array as different.
        seen.add(JSON.stringify((await drawnRain(page)).drops));
        await page.waitForTimeout(16);
      }
      const pictures = seen.size;
      expect(pictures > 1).toBe(moves);
    });

    test(`the title ${moves ? 'bounces in' : 'is there at rest'}`, async ({ page }) => {
      await open(page, reduce);
      await page.locator('.intro-title svg path').first().waitFor();
      expect((await distinctOver(page, svgIn('.intro-title svg'), 20)) > 1).toBe(moves);
    });

    test(`the help button ${moves ? 'flies across' : 'does not fly'} when Start opens the game`, async ({ page }) => {
      await open(page, reduce);
      await page.evaluate(() => {
        const w = window as unknown as { flights: number };
        // Counts sightings, not flights: one animation seen in 12 frames adds 12. That is why only
        // zero or more than zero is compared.
        w.flights = 0;
        const look = () => {
          for (const a of document.getAnimations()) {
            if (((a.effect as KeyframeEffect).pseudoElement ?? '').includes('help_button')) w.flights += 1;
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await startGame(page);
      const flights = await page.evaluate(() => (window as unknown as { flights: number }).flights);
      expect(flights > 0).toBe(moves);
    });

    test(`the offer's gift box ${moves ? 'loops' : 'stands still'}; the refill ${reduce ? 'still shows, shorter' : 'shows'}`, async ({
      page,
    }) => {
      await open(page, reduce);
      await startGame(page);
      // The refill: the new top tile grows in, in 150 ms with reduced motion, 300 ms without.
      const growing = page.waitForFunction(() => {
        // While no tile is entering, this returns undefined and the wait goes on; the first
        // duration found ends it.
        const [a] = document.querySelector('.slot-entering > .tile-cell')?.getAnimations() ?? [];
        return a?.effect?.getTiming().duration;
      });
      // The wait above is already running, since the animation is too short to look for after the
      // move.
      await plainMove(page);
      expect(await (await growing).jsonValue()).toBe(reduce ? 150 : 300);

      await page.getByRole('button', { name: 'Watch ad' }).click();
      await page.locator('.dialog-header svg path').first().waitFor();
      // Changes in the first 300 ms stay out of the sample, which leaves what keeps moving.
      await page.waitForTimeout(300);
      expect((await distinctOver(page, svgIn('.dialog-header svg'))) > 1).toBe(moves);
      await page.screenshot({ path: `.tmp/shots/reduced-${reduce}-offer.png` });
    });

    test(`the goal's fireworks ${moves ? 'burst' : 'are left out: the crown alone marks the goal'}`, async ({
      page,
    }) => {
      await open(page, reduce);
      await startGame(page);
      await page.evaluate(() => {
        const w = window as unknown as { bursts: number; crown: number };
        w.bursts = 0;
        w.crown = 0;
        const look = () => {
          // Keeps the highest count seen, so an overlay that has gone by the time of reading still
          // shows.
          w.bursts = Math.max(w.bursts, document.querySelectorAll('.goal-overlay canvas').length);
          w.crown = Math.max(w.crown, document.querySelectorAll('.goal-overlay .crown-block').length);
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await playToGoal(page, Number((await page.locator('.goal-value').textContent())?.trim()));
      await expect(page.getByRole('dialog', { name: 'Level Completed!' })).toBeVisible({ timeout: 5000 });
      const seen = await page.evaluate(() => {
        const w = window as unknown as { bursts: number; crown: number };
        return { bursts: w.bursts, crown: w.crown };
      });
      // The crown is expected with both settings: it proves the overlay was seen, so zero bursts
      // means no fireworks and not a missed overlay.
      expect({ crown: seen.crown, bursts: seen.bursts > 0 }).toEqual({ crown: 1, bursts: moves });
      // The level's header stands still too, on its smiling star.
      await page.locator('.dialog-header svg path').first().waitFor();
      expect((await distinctOver(page, svgIn('.dialog-header svg'), 20)) > 1).toBe(moves);
      await page.screenshot({ path: `.tmp/shots/reduced-${reduce}-level-completed.png` });
    });
  });
}
