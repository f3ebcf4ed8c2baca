import { expect, type Page, test } from '@playwright/test';
import { playToGoal, startGame } from './helpers';
import { PHONES } from './window_shapes';

interface MissingFile {
  kind: string;
  /** What the request's path ends with (hashed build names by their stem). */
  path: RegExp;
  /** Refuse only the first request: a retry by the player may then succeed. */
  once?: boolean;
  /** How many requests are expected to be refused: at least one unless the file is never asked for. */
  asked?: 'some' | 'none';
}

// Dam's bold cut is left out: no screen of the game draws it.
const MISSING: MissingFile[] = [
  ...['intro', 'game_bg', 'tile_move', 'victory'].map((s) => ({
    kind: 'sound',
    path: new RegExp(`/sounds/${s}\\.mp3$`),
  })),
  ...['Fireworks', 'level_comp', 'gift_box', 'read'].map((a) => ({
    kind: 'animation',
    path: new RegExp(`/${a}\\.json$`),
  })),
  ...['crown', 'tv_ad_color', 'math_back_small'].map((p) => ({
    kind: 'picture',
    path: new RegExp(`/images/${p}\\.png$`),
  })),
  { kind: 'picture', path: /\/images\/help\.gif$/ },
  ...['fredoka-latin-500', 'luckiest-guy', 'righteous'].map((f) => ({
    kind: 'font',
    path: new RegExp(`/${f}[^/]*\\.woff2$`),
  })),
  ...['audio_howler', 'lottie_light'].map((c) => ({ kind: 'lazy chunk', path: new RegExp(`/${c}-[^/]*\\.js$`) })),
  // The game screen's code fails once; the player taps Start again.
  { kind: 'lazy chunk', path: /\/game_screen-[^/]*\.js$/, once: true },
  // The styles come inside the page, so no stylesheet can fail on its own.
  { kind: 'stylesheet', path: /\.css$/, asked: 'none' },
];

const goal = async (page: Page) => Number((await page.locator('.goal-value').textContent())?.trim());

/** Width and height of an element's box as laid out. */
async function size(page: Page, selector: string) {
  // Layout sizes: the crown pops in by a transform that starts from nothing.
  return page
    .locator(selector)
    .first()
    .evaluate((e: HTMLElement) => ({ width: e.offsetWidth, height: e.offsetHeight }));
}

/**
 * The share of an element's box that it draws: its pixels against the same box with the
 * element hidden. A box that draws nothing shows only what lies behind it, and scores near 0.
 */
async function drawnShare(page: Page, selector: string): Promise<number> {
  const el = page.locator(selector).first();
  const box = (await el.boundingBox())!;
  const shot = () => page.screenshot({ clip: box, animations: 'disabled' }).then((b) => b.toString('base64'));
  const shown = await shot();
  await el.evaluate((e: HTMLElement) => {
    e.style.visibility = 'hidden';
  });
  const hidden = await shot();
  await el.evaluate((e: HTMLElement) => {
    e.style.visibility = '';
  });
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (png: string) => {
        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
        const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = [await pixels(a), await pixels(b)];
      let differ = 0;
      for (let i = 0; i < x.length; i += 4) {
        const d = Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]);
        if (d > 48) differ++;
      }
      return differ / (x.length / 4);
    },
    [shown, hidden] as const,
  );
}

test.describe('a missing file never stops a level', () => {
  // The worker would answer from its cache, past the refusal.
  test.use({ serviceWorkers: 'block' });
  for (const missing of MISSING) {
    test(`${missing.kind} ${missing.path.source}: the help, the offer and a won level`, async ({ page }) => {
      test.setTimeout(60_000);
      const uncaught: string[] = [];
      page.on('pageerror', (e) => uncaught.push(e.message));
      let aborted = 0;
      await page.route(
        missing.path,
        (route) => {
          aborted++;
          return route.abort('failed');
        },
        missing.once ? { times: 1 } : undefined,
      );
      await page.goto('./');
      if (missing.once) {
        await page.getByRole('button', { name: 'Start' }).click();
        await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
      }
      await startGame(page);

      // A fresh player: the first-play help opens by itself.
      await expect(page.getByText('How to play the game')).toBeVisible({ timeout: 5000 });
      expect(await size(page, '.help-picture')).toMatchObject({ width: expect.any(Number) });
      expect((await size(page, '.help-picture'))!.height).toBeGreaterThan(100);
      await page.getByRole('button', { name: 'Close' }).click();

      // The television stays a button the size of its picture, so the offer can be reached.
      const tv = (await size(page, '.tv-ad-button'))!;
      expect(tv.width).toBeGreaterThanOrEqual(40);
      expect(tv.height).toBeGreaterThanOrEqual(40);
      // ... and something is drawn in it: the picture, or its stand-in when the picture failed.
      expect(await drawnShare(page, '.tv-ad-button'), 'share of the television drawn').toBeGreaterThan(0.2);
      await page.getByRole('button', { name: 'Watch ad' }).click();
      await expect(page.getByText('Watch ad and get magical operations!')).toBeVisible();
      await page.getByRole('button', { name: 'No Thanks' }).click();
      await expect(page.getByText('Watch ad and get magical operations!')).toHaveCount(0);

      await playToGoal(page, await goal(page));
      // The crown's box comes from the winning tile's.
      const crown = (await size(page, '.crown-picture'))!;
      expect(crown.width).toBeGreaterThan(40);
      expect(crown.height).toBeGreaterThan(20);
      await expect(page.getByText('Level Completed!')).toBeVisible({ timeout: 5000 });
      await page.getByRole('button', { name: 'Next Level' }).click();
      await expect(page.getByText(' LEVEL: 2 ')).toBeVisible();
      await page.screenshot({ path: `.tmp/shots/missing_${missing.path.source.replace(/\W+/g, '_')}.png` });
      if (missing.asked === 'none') expect(aborted).toBe(0);
      else expect(aborted, 'the file was asked for and refused').toBeGreaterThan(0);
      expect(uncaught).toEqual([]);
    });
  }
});

// Each picture, where it is drawn, and the boxes around it that must not move when its file fails.
const PICTURES = [
  {
    file: /\/images\/help\.gif$/,
    where: 'the help on the intro',
    open: (page: Page) => page.getByRole('button', { name: 'Help' }).click(),
    boxes: ['.help-picture', '.nav-dialog-card'],
  },
  {
    file: /\/images\/daily\.svg$/,
    where: 'the Daily button',
    open: async () => {},
    boxes: ['button[aria-label="Daily"]', 'button[aria-label="Daily"] > span'],
  },
  {
    file: /\/images\/tv_ad_color\.png$/,
    where: 'the television on the game screen',
    open: (page: Page) => startGame(page),
    boxes: ['.tv-ad-button', '.bonus-area'],
  },
];

test.describe('a picture whose file fails keeps its box', () => {
  test.use({ serviceWorkers: 'block' });
  for (const { file, where, open, boxes } of PICTURES) {
    for (const shape of [PHONES[0], PHONES[4]]) {
      test(`${where} at ${shape.name}`, async ({ page }) => {
        await page.setViewportSize(shape);
        const measure = async (shot: string) => {
          await page.goto('./');
          await open(page);
          await expect(page.locator(boxes[0])).toBeVisible();
          // Long enough for a picture's file to arrive or to fail.
          await page.waitForTimeout(500);
          await page.screenshot({
            path: `.tmp/shots/picture_box_${shot}_${boxes[0].replace(/\W/g, '')}_${shape.name}.png`,
          });
          return Promise.all(
            boxes.map((b) =>
              page
                .locator(b)
                .first()
                .evaluate((e: HTMLElement) => [e.offsetWidth, e.offsetHeight]),
            ),
          );
        };
        const loaded = await measure('loaded');
        let refused = 0;
        await page.route(file, (route) => {
          refused++;
          return route.abort('failed');
        });
        const failed = await measure('failed');
        expect(refused).toBeGreaterThan(0);
        expect(failed).toEqual(loaded);
      });
    }
  }
});
