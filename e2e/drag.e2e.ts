import { expect, type Page, test } from '@playwright/test';
import {
  type Cell,
  cell,
  mouseDrag,
  moveResult,
  playToGoal,
  readBoard,
  seedStorage,
  startGame,
  twoNumbers,
} from './helpers';
import { centre, hand as handFor, touchHand } from './input';
import { shapes, windowOptions } from './window_shapes';

const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(244, 67, 54)';
const face = (page: Page) => page.locator('.drag-look-face');
const moves = (page: Page) => page.getByText(/ MOVES: \d+ /);
const isNumber = (c: Cell) => /^-?\d+$/.test(c.value);

/** Two frames: the look is moved once per frame, after the pointer has been recorded. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

for (const shape of shapes('1280x720', '768x1024', '844x390', '390x844')) {
  test.describe(`${shape.name} ${shape.input}`, () => {
    test.use(windowOptions(shape));

    test('the look follows the pointer for board and bonus tiles, and the drop lands on the tile under it', async ({
      page,
    }) => {
      await seedStorage(page, { is_tutorial_shown: true });
      await page.goto('./');
      await startGame(page);
      const hand = await handFor(page, shape.input);

      const { a, b } = await twoNumbers(page);
      const target = cell(page, b.col, b.row);
      const sum = String(moveResult(a.value, b.value));
      const sources = [
        { what: 'board_tile', from: cell(page, a.col, a.row), result: sum },
        // Then the bonus negates what the first drop left there.
        { what: 'bonus_tile', from: page.locator('[data-bonus-op="-x"]'), result: String(-Number(sum)) },
      ];
      for (const source of sources) {
        const tile = await centre(target);
        const from = await centre(source.from);
        await hand.down(from);
        await hand.move(tile);
        await frames(page);
        const look = await centre(face(page));
        expect(Math.abs(look.x - tile.x), `${source.what}: look centred across the pointer`).toBeLessThan(1.5);
        if (shape.input === 'touch') {
          // Raised: its bottom edge half a tile above the fingertip, clear of the target.
          expect(Math.abs(look.bottom - (tile.y - tile.height / 2)), source.what).toBeLessThan(2);
        } else {
          expect(Math.abs(look.y - tile.y), `${source.what}: look on the pointer`).toBeLessThan(1.5);
        }
        await page.screenshot({ path: `.tmp/shots/drag_${source.what}_${shape.width}x${shape.height}.png` });
        // The hit point stays the pointer: the tile under it answers.
        await expect(target.locator('.tile-face')).toHaveCSS('background-color', GREEN);
        await hand.up();
        await expect(target).toHaveAttribute('data-value', source.result);
        await expect(face(page)).toHaveCount(0);
      }
      await expect(moves(page)).toHaveText(' MOVES: 2 ');
    });
  });
}

test.describe('the way back, the pop and the ticks', () => {
  test.beforeEach(async ({ page }) => {
    // Every look's way home is kept paused, so the test can look at any moment of it.
    await page.addInitScript(() => {
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        const a = animate.apply(this, args);
        if (this.classList.contains('drag-look')) {
          a.pause();
          (window as unknown as { __back: Animation }).__back = a;
        }
        return a;
      };
      document.addEventListener(
        'animationstart',
        (e) => {
          if (e.animationName !== 'tile-pop') return;
          for (const a of (e.target as Element).getAnimations()) a.pause();
          (window as unknown as { __pops: number }).__pops =
            ((window as unknown as { __pops: number }).__pops ?? 0) + 1;
        },
        true,
      );
      const calls: unknown[] = [];
      (window as unknown as { __vibrations: unknown[] }).__vibrations = calls;
      navigator.vibrate = (pattern: Iterable<number> | number) => {
        calls.push(pattern);
        return true;
      };
    });
  });

  /** Seeks the paused way home; returns where the look is then, and whether it shakes. */
  async function wayHome(page: Page, at: 'start' | 'shake' | 'end') {
    await page.waitForFunction(() => (window as unknown as { __back?: Animation }).__back);
    return page.evaluate((at) => {
      const a = (window as unknown as { __back: Animation }).__back;
      const effect = a.effect as KeyframeEffect;
      const duration = Number(effect.getTiming().duration);
      a.currentTime = at === 'start' ? 0 : at === 'shake' ? 24 : duration;
      const r = document.querySelector('.drag-look-face')!.getBoundingClientRect();
      const shakes = effect.getKeyframes().some((k) => /translateX\((?!0px)/.test(String(k.transform)));
      return { x: r.x + r.width / 2, y: r.y + r.height / 2, duration, shakes };
    }, at);
  }

  for (const motion of ['no-preference', 'reduce'] as const) {
    test(`a refused drop goes home to its cell${motion === 'reduce' ? ' without' : ' with'} a shake; a missed one without (motion: ${motion})`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion: motion });
      // A 5 × 5 level: operation tiles are all but certain; a bonus operation on one is refused.
      await seedStorage(page, { is_tutorial_shown: true, current_level_number: 7 });
      await page.goto('./');
      await startGame(page);
      const op = (await readBoard(page)).find((c) => !isNumber(c));
      test.skip(!op, 'this board dealt no operation');
      const bonus = page.locator('[data-bonus-op="x3"]');
      const home = await centre(bonus);
      const hand = await touchHand(page);
      for (const drop of ['refused', 'missed'] as const) {
        const to = drop === 'refused' ? await centre(cell(page, op!.col, op!.row)) : { x: home.x, y: home.y - 500 };
        await hand.down(home);
        await hand.move(to);
        await frames(page);
        if (drop === 'refused')
          await expect(cell(page, op!.col, op!.row).locator('.tile-face')).toHaveCSS('background-color', RED);
        await hand.up();
        const start = await wayHome(page, 'start');
        expect(start.y, 'the way home starts where the look was, raised').toBeLessThan(to.y);
        const shake = await wayHome(page, 'shake');
        const end = await wayHome(page, 'end');
        const shaking = drop === 'refused' && motion === 'no-preference';
        expect(end.shakes, drop).toBe(shaking);
        // A shake is sideways, in place; a look that does not shake is already on its way.
        const inPlace = Math.abs(shake.x - start.x) > 3 && Math.abs(shake.y - start.y) < 0.5;
        expect(inPlace, `${drop}: shaking in place at 24 ms`).toBe(shaking);
        expect(end.duration).toBe(shaking ? 270 : 150);
        expect(Math.abs(end.x - home.x), `${drop}: home across`).toBeLessThan(1.5);
        expect(Math.abs(end.y - home.y), `${drop}: home down`).toBeLessThan(1.5);
        await page.evaluate(() => {
          const w = window as unknown as { __back?: Animation };
          w.__back?.finish();
          w.__back = undefined;
        });
        await expect(face(page)).toHaveCount(0);
        await expect(bonus).toHaveAttribute('data-count', '1');
      }
      await expect(moves(page)).toHaveText(' MOVES: 0 ');
      expect(await page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations)).toEqual([]);
    });

    test(`the target's new value ${motion === 'reduce' ? 'does not pop' : 'pops to 1.15× and back'} (motion: ${motion})`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion: motion });
      await seedStorage(page, { is_tutorial_shown: true });
      await page.goto('./');
      await startGame(page);
      const { a, b } = await twoNumbers(page);
      const hand = await touchHand(page);
      const from = await centre(cell(page, a.col, a.row));
      const to = await centre(cell(page, b.col, b.row));
      await hand.down(from);
      await hand.move(to);
      await hand.up();
      const target = cell(page, b.col, b.row);
      await expect(target).toHaveAttribute('data-value', String(moveResult(a.value, b.value)));
      await frames(page);
      await frames(page);
      const sizes = await target.locator('.tile-face').evaluate((el) => {
        const pop = el.getAnimations().find((x) => (x as CSSAnimation).animationName === 'tile-pop');
        if (!pop) return { at: [] as number[], duration: 0 };
        const at = [0, 100, 200].map((t) => {
          pop.currentTime = t;
          return el.getBoundingClientRect().width;
        });
        return { at, duration: Number(pop.effect?.getTiming().duration) };
      });
      if (motion === 'reduce') {
        expect(sizes.at).toEqual([]);
      } else {
        expect(sizes.duration).toBe(200);
        const [start, middle, end] = sizes.at;
        expect(middle / start).toBeCloseTo(1.15, 2);
        expect(end / start).toBeCloseTo(1, 2);
      }
    });
  }

  test('an accepted drop ticks, a refusal never does, nothing with effects off, and the goal ticks twice', async ({
    page,
  }) => {
    await seedStorage(page, { is_tutorial_shown: true });
    await page.goto('./');
    await startGame(page);
    const vibrations = () => page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations);
    const negative = (await readBoard(page)).find((c) => isNumber(c) && Number(c.value) < 0);
    if (negative) {
      // A square root of a negative number is refused.
      await mouseDrag(page, page.locator('[data-bonus-op="sroot"]'), cell(page, negative.col, negative.row));
      await page.waitForFunction(() => (window as unknown as { __back?: Animation }).__back);
      await page.evaluate(() => (window as unknown as { __back: Animation }).__back.finish());
      await expect(face(page)).toHaveCount(0);
      expect(await vibrations()).toEqual([]);
    }
    const first = await twoNumbers(page);
    await mouseDrag(page, cell(page, first.a.col, first.a.row), cell(page, first.b.col, first.b.row));
    await expect(moves(page)).toHaveText(' MOVES: 1 ');
    expect(await vibrations()).toEqual([10]);

    await page.getByRole('button', { name: 'Sound effects' }).click();
    await page.waitForTimeout(350);
    const second = await twoNumbers(page);
    await mouseDrag(page, cell(page, second.a.col, second.a.row), cell(page, second.b.col, second.b.row));
    await expect(moves(page)).toHaveText(' MOVES: 2 ');
    expect(await vibrations()).toEqual([10]);

    await page.getByRole('button', { name: 'Sound effects' }).click();
    await playToGoal(page, 10);
    await expect(page.locator('.crown-block')).toBeVisible();
    expect((await vibrations()).at(-1)).toEqual([10, 60, 10]);
  });
});
