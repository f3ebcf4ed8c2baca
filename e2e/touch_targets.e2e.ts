import { expect, type Page, test } from '@playwright/test';
import { playToGoal, seedStorage, startGame } from './helpers';
import { shapes, windowOptions } from './window_shapes';

/** A finger's size: the touch area of every control, in CSS pixels. */
const FINGER = 44;

interface Area {
  name: string;
  /** The largest square around the control's centre in which every point reaches the control. */
  side: number;
  drawn: string;
  /** The drawing's shorter side. */
  short: number;
}

/**
 * Measures where a finger reaches each control on the screen: growing squares
 * around its centre, every point of each ring asked which control the page
 * hands it to. Covered pages and their controls are out of reach and skipped.
 */
const touchAreas = (page: Page): Promise<Area[]> =>
  page.evaluate((limit) => {
    const CONTROL = 'button, a[href], [role="button"], input, select, textarea';
    // A control scrolled out of its list, or out of the window, is not where a finger can be.
    const inView = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      let view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (!/auto|scroll/.test(getComputedStyle(p).overflowY)) continue;
        const b = p.getBoundingClientRect();
        view = { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
        break;
      }
      return r.left >= view.left && r.top >= view.top && r.right <= view.right && r.bottom <= view.bottom;
    };
    const live = [...document.querySelectorAll<HTMLElement>(CONTROL)].filter(
      (el) => el.checkVisibility() && !el.closest('[inert], [aria-hidden="true"]') && inView(el),
    );
    const reaches = (el: HTMLElement, x: number, y: number) => document.elementFromPoint(x, y)?.closest(CONTROL) === el;
    return live.map((el) => {
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      let side = 0;
      // Squares of side 2, 4, ... around the centre, on the window's pixel grid (the page draws
      // to whole pixels); the middle of each pixel of a square's outer ring is asked.
      for (let half = 1; half <= limit / 2; half += 1) {
        const [x0, x1] = [Math.round(cx - half), Math.round(cx + half) - 1];
        const [y0, y1] = [Math.round(cy - half), Math.round(cy + half) - 1];
        const ring: [number, number][] = [];
        for (let x = x0; x <= x1; x += 1) ring.push([x, y0], [x, y1]);
        for (let y = y0; y <= y1; y += 1) ring.push([x0, y], [x1, y]);
        if (!ring.every(([x, y]) => reaches(el, x + 0.5, y + 0.5))) break;
        side = 2 * half;
      }
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
      return { name, side, drawn: `${r.width.toFixed(1)}×${r.height.toFixed(1)}`, short: Math.min(r.width, r.height) };
    });
  }, FINGER);

/** What each control must reach: a finger's square, or on a smaller frame at least its own drawing. */
type Need = (a: Area) => number;
const FINGER_SQUARE: Need = () => FINGER;
// Its drawing at least, less the rounded corners a square cannot follow: its neighbours take none of it.
const AS_NEAR_AS_THE_FRAME_ALLOWS: Need = (a) => Math.min(FINGER, Math.floor(0.9 * a.short));

async function expectFingerSized(page: Page, screen: string, need: Need) {
  const areas = await touchAreas(page);
  expect(areas.length, `${screen}: controls found`).toBeGreaterThan(0);
  const small = areas
    .filter((a) => a.side < need(a))
    .map((a) => `${a.name} (drawn ${a.drawn}, reached ${a.side}, needs ${need(a)})`);
  expect(small, `${screen}: controls a finger cannot reach`).toEqual([]);
}

const SIZES: { shape: string; need: Need }[] = [
  { shape: '390x844', need: FINGER_SQUARE },
  { shape: '360x640', need: FINGER_SQUARE },
  { shape: '320x480', need: AS_NEAR_AS_THE_FRAME_ALLOWS },
  { shape: '844x390', need: AS_NEAR_AS_THE_FRAME_ALLOWS },
];

for (const { shape: name, need } of SIZES) {
  const [shape] = shapes(name);
  test.describe(shape.name, () => {
    test.use(windowOptions(shape));

    test('every control on the intro, the selector, the game screen and its dialogs is finger-sized', async ({
      page,
    }) => {
      await seedStorage(page, { is_tutorial_shown: true });
      await page.goto('./');
      await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
      await page.waitForTimeout(500);
      await expectFingerSized(page, 'intro', need);

      await page.getByRole('button', { name: 'Press to change the level' }).click();
      await expect(page.getByRole('button', { name: 'Level 1', exact: true })).toBeVisible();
      await page.waitForTimeout(500);
      await expectFingerSized(page, 'selector', need);
      await page.getByRole('button', { name: 'Back' }).click();

      await startGame(page);
      await expectFingerSized(page, 'game screen', need);

      await page.getByRole('button', { name: 'Help' }).click();
      await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
      await page.waitForTimeout(400);
      await expectFingerSized(page, 'help', need);
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);

      await page.getByRole('button', { name: 'Watch ad' }).click();
      await expect(page.getByRole('button', { name: 'Watch Ad', exact: true })).toBeVisible();
      await page.waitForTimeout(400);
      await expectFingerSized(page, 'rewarded offer', need);
      await page.getByRole('button', { name: 'No Thanks' }).click();
      await expect(page.getByRole('button', { name: 'Watch Ad', exact: true })).toHaveCount(0);

      await playToGoal(page, 10);
      await expect(page.getByRole('button', { name: 'Next Level' })).toBeVisible({ timeout: 5000 });
      await page.waitForTimeout(400);
      await expectFingerSized(page, 'level completed', need);
    });
  });
}
