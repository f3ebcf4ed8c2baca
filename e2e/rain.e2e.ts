import { expect, test } from '@playwright/test';
import { drawnRain, seedStorage } from './helpers';
import { touchHand } from './input';

/** The drawn centre of every drop, as the rain last drew it. */
const drops = async (page: import('@playwright/test').Page) => (await drawnRain(page)).drops;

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
  // The moment each picture was drawn, read with it.
  const look = async () => {
    const { t, drops } = await drawnRain(page);
    return { t, list: drops };
  };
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

test('the rain is drawn on one canvas by a worker, and shows each drop where it says it drew it', async ({ page }) => {
  // Standing still, so two pictures of the page can be told apart by the rain alone.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedStorage(page, { is_tutorial_shown: true });
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await expect.poll(async () => (await drops(page)).filter((d) => d.opacity >= 0.3).length).toBeGreaterThan(5);
  expect(await page.locator('.intro-screen .particle-layer canvas').count()).toBe(1);
  expect(await page.locator('.intro-screen .particle').count()).toBe(0);

  const list = await drops(page);
  const canvas = page.locator('.intro-screen .particle-layer canvas');
  const withRain = await page.screenshot({ scale: 'css' });
  await canvas.evaluate((c: HTMLElement) => {
    c.style.visibility = 'hidden';
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const withoutRain = await page.screenshot({ scale: 'css' });
  await canvas.evaluate((c: HTMLElement) => {
    c.style.visibility = '';
  });

  const seen = await page.evaluate(
    async ({ a, b, drops }) => {
      const read = async (png: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const c = new OffscreenCanvas(img.naturalWidth, img.naturalHeight).getContext('2d')!;
        c.drawImage(img, 0, 0);
        return c.getImageData(0, 0, img.naturalWidth, img.naturalHeight);
      };
      const [pa, pb] = [await read(a), await read(b)];
      const diff = (x: number, y: number) => {
        const i = (y * pa.width + x) * 4;
        return [0, 1, 2].reduce((s, k) => s + Math.abs(pa.data[i + k] - pb.data[i + k]), 0);
      };
      const changed = (x: number, y: number) => diff(x, y) > 20;
      // The picture fills its drop's square: a drop drawn anywhere else changes pixels of the open background
      // outside every square, give or take the blur of scaling. (Text over the canvas is drawn a shade
      // differently once the canvas is hidden.)
      const background = { data: [pb.data[0], pb.data[1], pb.data[2], 255] };
      const open = (x: number, y: number) => {
        const i = (y * pb.width + x) * 4;
        return [0, 1, 2].every((k) => Math.abs(pb.data[i + k] - background.data[k]) <= 3);
      };
      const inSquare = (x: number, y: number, d: { x: number; y: number; radius: number }) =>
        Math.abs(x + 0.5 - d.x) <= d.radius + 3 && Math.abs(y + 0.5 - d.y) <= d.radius + 3;
      let outside = 0;
      for (let y = 0; y < pa.height; y++)
        for (let x = 0; x < pa.width; x++)
          if (open(x, y) && changed(x, y) && !drops.some((d) => inSquare(x, y, d))) outside += 1;
      // The drop's picture is pale grey: over the cyan it lightens green, where the base colour's blue
      // circle, drawn until the picture is there, darkens it.
      const paler = (x: number, y: number) => {
        const i = (y * pa.width + x) * 4 + 1;
        return pa.data[i] > pb.data[i];
      };
      const inside = drops.map((d) => {
        let n = 0;
        let pale = 0;
        for (let y = Math.floor(d.y - d.radius); y <= d.y + d.radius; y++)
          for (let x = Math.floor(d.x - d.radius); x <= d.x + d.radius; x++)
            if (changed(x, y)) {
              n += 1;
              if (paler(x, y)) pale += 1;
            }
        return { n, pale, opacity: d.opacity };
      });
      return { outside, inside };
    },
    { a: withRain.toString('base64'), b: withoutRain.toString('base64'), drops: list },
  );
  // A drop under the title or a button is hidden by it; most clearly drawn ones are in the open.
  const clear = seen.inside.filter((d) => d.opacity >= 0.3);
  expect(clear.filter((d) => d.n > 10).length).toBeGreaterThanOrEqual(Math.ceil(clear.length * 0.6));
  expect(seen.outside).toBeLessThan(20);
  // Drawn with its picture, not the circles that stand in for it.
  const changedInside = clear.reduce((sum, d) => sum + d.n, 0);
  expect(clear.reduce((sum, d) => sum + d.pale, 0)).toBeGreaterThan(changedInside * 0.8);
});
