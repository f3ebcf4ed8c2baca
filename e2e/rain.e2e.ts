import { expect, test } from '@playwright/test';
import { seedStorage } from './helpers';
import { touchHand } from './input';

/** The drawn centre of every drop in sight, from the page's own layout (the browser's flights included). */
const drops = (page: import('@playwright/test').Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.intro-screen .particle')].map((e, i) => {
      const b = e.getBoundingClientRect();
      return { i, x: b.x + b.width / 2, y: b.y + b.height / 2, shown: Number(getComputedStyle(e).opacity) > 0.05 };
    }),
  );

test('a finger held below a falling drop parts the rain: the drop is drawn moving away from it', async ({ page }) => {
  await seedStorage(page, { is_tutorial_shown: true });
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await page.waitForTimeout(1500);
  // A drop with nothing to tap under the finger's place, clear of the edges.
  const free = await page.evaluate(
    (list) =>
      list.filter((d) => {
        if (!d.shown || d.x < 40 || d.x > 350 || d.y < 80 || d.y > 700) return false;
        const under = document.elementFromPoint(d.x, d.y + 35);
        return under !== null && under.closest('button, a, [role="button"]') === null;
      }),
    await drops(page),
  );
  expect(free.length).toBeGreaterThan(0);
  const drop = free[0];
  const finger = { x: drop.x, y: drop.y + 35 };
  const hand = await touchHand(page);
  await hand.down(finger);
  for (let i = 0; i < 12; i++) {
    await hand.move({ x: finger.x + (i % 2), y: finger.y }, 1);
    await page.waitForTimeout(50);
  }
  const after = (await drops(page))[drop.i];
  await hand.up();
  await hand.close();
  // Left alone it would have fallen about 20 px towards the finger; parted, it went up and away.
  expect(Math.hypot(after.x - finger.x, after.y - finger.y)).toBeGreaterThan(40);
  expect(after.y).toBeLessThan(drop.y);
});

test('left alone, every drop falls at a rain’s speed, or has started again near the top', async ({ page }) => {
  await seedStorage(page, { is_tutorial_shown: true });
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await page.waitForTimeout(1500);
  // The clock the drops' animations are drawn by, read in the same moment as the drops.
  const look = () =>
    page.evaluate(() => ({
      t: Number(document.timeline.currentTime),
      list: [...document.querySelectorAll<HTMLElement>('.intro-screen .particle')].map((e) => {
        const b = e.getBoundingClientRect();
        return { x: b.x + b.width / 2, y: b.y + b.height / 2, shown: Number(getComputedStyle(e).opacity) > 0.05 };
      }),
    }));
  const before = await look();
  await page.waitForTimeout(1000);
  const after = await look();
  expect(before.list).toHaveLength(30);
  const seconds = (after.t - before.t) / 1000;
  const moves = before.list.map((b, i) => ({
    dx: (after.list[i].x - b.x) / seconds,
    dy: (after.list[i].y - b.y) / seconds,
    top: after.list[i].y,
    shown: b.shown,
  }));
  // Each drop either fell at 30 to 60 px a second, at most 45 degrees off the vertical, or started again in the top band.
  const falling = moves.filter((m) => m.dy > 0 && Math.hypot(m.dx, m.dy) < 64 && Math.hypot(m.dx, m.dy) > 27);
  for (const m of moves) {
    const fellRight = falling.includes(m) && Math.abs(m.dx) <= m.dy + 2;
    expect(fellRight || m.top < 390 * 0.2 + 60).toBe(true);
  }
  expect(falling.length).toBeGreaterThan(20);
  expect(moves.filter((m) => m.shown).length).toBeGreaterThan(20);
});
