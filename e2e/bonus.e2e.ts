/*
 * Drives the bonus panel in a real browser: rewarded videos that fail or pay out, a tap on a spent
 * tile, a winning bonus drop, and the panel's look through a win. Each test seeds storage and,
 * where it needs them, sets up console or audio listeners before the page loads, then starts the
 * game. What passes too quickly to catch from outside is noted by observers or a frame loop inside
 * the page, which keep their records on `window`. They have to be installed before the action they
 * watch, and a reload would lose them; the test reads the records back afterwards.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  type Cell,
  cell,
  mouseDrag,
  moveResult,
  playToGoal,
  readBoard,
  sameElements,
  seedStorage,
  startGame,
} from './helpers';
import { audioEvents, recordAudio } from './music_recorder';

const NO_VIDEO = 'No video right now. Try again later.';
const tv = (page: Page) => page.getByRole('button', { name: 'Watch ad' });

/**
 * Two taps: the television opens the dialog, and the dialog's own button asks for the video.
 * Returns only once the dialog is gone, so callers can look for the note or the ad straight away.
 */
async function askForVideo(page: Page) {
  await tv(page).click();
  await page.getByRole('button', { name: 'Watch Ad' }).click();
  await expect(page.getByRole('dialog', { name: 'Watch ad and get magical operations!' })).toHaveCount(0);
}

test.describe('bonus area', () => {
  test('a rewarded video the network refuses gives a short note', async ({ page }) => {
    await seedStorage(page, { is_tutorial_shown: true });
    await page.goto('./?demo_ads=error');
    await startGame(page);
    await askForVideo(page);
    await expect(page.getByText(NO_VIDEO)).toBeVisible();
    await page.screenshot({ path: '.tmp/shots/bonus-no-video.png' });
  });

  test('a network that never answers is given up after 15 s, and the television asks again', async ({ page }) => {
    // The three long waits below may take 20 + 10 + 20 = 50 s between them, on top of loading and
    // starting the game.
    test.setTimeout(90_000);
    await seedStorage(page, { is_tutorial_shown: true });
    await page.goto('./?demo_ads=never');
    await startGame(page);
    await askForVideo(page);
    await expect(page.getByText(NO_VIDEO)).toBeVisible({ timeout: 20_000 });
    // The first note has to be gone before the second request, or it would be taken for the answer
    // to that one.
    await expect(page.getByText(NO_VIDEO)).toHaveCount(0, { timeout: 10_000 });
    // The next tap is a new request: it too ends in the note, 15 s on.
    await askForVideo(page);
    await expect(page.getByText(NO_VIDEO)).toBeVisible({ timeout: 20_000 });
  });

  test('a tap on a spent bonus tile wiggles the television once and writes the two debug lines', async ({ page }) => {
    const lines: string[] = [];
    // Attached before the page is opened, so no line is missed; warnings and errors are left out.
    page.on('console', (m) => {
      if (m.type() === 'log') lines.push(m.text());
    });
    await seedStorage(page, { is_tutorial_shown: true, num_moves_bonus_xp2: 0 });
    await page.goto('./');
    await startGame(page);
    // Every frame, whether the television stands turned: a wiggle is seen however slow the machine.
    await tv(page).evaluate((el) => {
      const w = window as unknown as { turned: number };
      w.turned = 0;
      // Asks for the next frame each time, so it goes on counting for as long as the page lives. A
      // turned element has a matrix as its computed transform, one at rest has `none`.
      const look = () => {
        if (getComputedStyle(el).transform !== 'none') w.turned += 1;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const turned = () => page.evaluate(() => (window as unknown as { turned: number }).turned);
    // Nothing turned before the tap, so a count above zero later comes from the tap.
    expect(await turned()).toBe(0);
    const spent = (await page.locator('[data-bonus-op="xp2"]').boundingBox())!;
    await page.touchscreen.tap(spent.x + spent.width / 2, spent.y + spent.height / 2);
    await expect.poll(turned).toBeGreaterThan(0);
    await page.screenshot({ path: '.tmp/shots/bonus-tv-wiggle.png' });
    // Once: it comes to rest and stays there.
    await expect.poll(() => tv(page).evaluate((el) => el.getAnimations().length)).toBe(0);
    expect(await tv(page).evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    // Exactly two: a tap handled twice would write more.
    expect(lines.filter((l) => l === 'wanna diam ? see ad')).toHaveLength(2);
  });

  test('after a winning bonus drop the badge shows the count the spend wrote', async ({ page }) => {
    test.setTimeout(90_000);
    // Level 3's goal is 36: x² of a 6 or a -6 wins, and 6 is quickly made from the board's small numbers.
    await seedStorage(page, { is_tutorial_shown: true, current_level_number: 3 });
    await page.goto('./');
    await startGame(page);
    const target = 36;
    const wins = (c: Cell) => c.value === '6' || c.value === '-6';
    let winner: Cell | undefined;
    for (let i = 0; i < 40 && !winner; i++) {
      await page.waitForTimeout(350);
      const board = await readBoard(page);
      winner = board.find(wins);
      if (winner) break;
      // The move that brings some tile nearest to ±6 without winning the level by itself.
      let best: { from: Cell; to: Cell; d: number } | null = null;
      // Tries every ordered pair, since dragging a onto b and b onto a may give different numbers.
      for (const from of board)
        for (const to of board) {
          const r = from === to ? null : moveResult(from.value, to.value);
          // A null result is a pair that cannot be played. A result of 36 would end the level by a
          // plain move, before the bonus is used.
          if (r === null || r === target) continue;
          // Distance to the nearer of 6 and -6: a result of 4 gives min(2, 10) = 2, and -7 gives
          // min(13, 1) = 1. The random part stays under 0.5, so among whole numbers it only
          // decides between equal distances and never puts a farther result first.
          const d = Math.min(Math.abs(r - 6), Math.abs(r + 6)) + Math.random() * 0.5;
          if (!best || d < best.d) best = { from, to, d };
        }
      if (!best) throw new Error('no move');
      await mouseDrag(page, cell(page, best.from.col, best.from.row), cell(page, best.to.col, best.to.row));
    }
    if (!winner) throw new Error('no 6 made');
    // Every count a new xp2 badge shows from the drop on. The tile that was dragged rightly
    // shows 1 until the drop has been handled; any tile drawn after it must show what was spent.
    await page.evaluate(() => {
      const w = window as unknown as { seen: string[] };
      w.seen = [];
      let dragged: Element | null = null;
      const note = () => {
        if (!dragged) return;
        for (const el of document.querySelectorAll('[data-bonus-op="xp2"]'))
          if (el !== dragged) w.seen.push(el.getAttribute('data-count') ?? '');
      };
      // Capture on `window` runs before handlers deeper in the page, so the tile is picked out
      // before they deal with the drop. Until then `note` records nothing.
      window.addEventListener(
        'pointerup',
        () => {
          dragged = document.querySelector('[data-bonus-op="xp2"]');
        },
        { capture: true, once: true },
      );
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    const from = (await page.locator('[data-bonus-op="xp2"]').boundingBox())!;
    const to = (await cell(page, winner.col, winner.row).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // A short move first, then the long one in ten steps, so the page gets a run of pointer moves
    // instead of one jump.
    await page.mouse.move(from.x + from.width / 2 + 6, from.y + from.height / 2 + 6, { steps: 3 });
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 10 });
    await page.mouse.up();
    await expect(page.getByText('Level Completed!')).toBeVisible({ timeout: 5000 });
    expect(await page.evaluate(() => localStorage.getItem('num_moves_bonus_xp2'))).toBe('0');
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    expect(seen.length).toBeGreaterThan(0);
    // The set folds repeats together; a single stale 1 among the counts would make it differ.
    expect(new Set(seen)).toEqual(new Set(['0']));
  });
});

/** Every change of the bonus panel, as the player could have seen it: the counts, loading bars, a popping badge, an ad over it all. */
async function watchPanel(page: Page): Promise<void> {
  // Needs the game page open, as it throws without a bonus area. One entry is taken at once, then
  // one after each batch of changes, so states that come and go within one script run are not
  // recorded.
  await page.evaluate(() => {
    const seen: { counts: string; loading: number; popping: number; ad: boolean }[] = [];
    (window as unknown as { panel: typeof seen }).panel = seen;
    const area = document.querySelector('.bonus-area');
    if (!area) throw new Error('no bonus area');
    const look = () =>
      seen.push({
        counts: [...area.querySelectorAll('[data-count]')].map((e) => e.getAttribute('data-count')).join(','),
        loading: area.querySelectorAll('.wave-loader').length,
        popping: area.querySelectorAll('.bonus-badge').length
          ? [...area.querySelectorAll('.bonus-badge')].filter((b) => b.getAnimations().length > 0).length
          : 0,
        ad: document.querySelector('.demo-ad') !== null,
      });
    look();
    new MutationObserver(look).observe(area, { subtree: true, childList: true, attributes: true });
    new MutationObserver(look).observe(document.body, { childList: true, subtree: false });
  });
}
const panelSeen = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { panel: { counts: string; loading: number; popping: number; ad: boolean }[] }).panel,
  );

test.describe('the bonus panel on screen', () => {
  for (const effects of [true, false]) {
    test(`back from the video, the raised counts count up with a pop${effects ? ' and a sound' : ', silently with effects off'}`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await recordAudio(page);
      await seedStorage(page, { is_tutorial_shown: true, sound_enabled_sfx: effects });
      await page.goto('./');
      await startGame(page);
      await watchPanel(page);
      await askForVideo(page);
      await expect(page.getByText('Reward earned')).toBeVisible({ timeout: 12_000 });
      // The reward is already saved while the ad is still up; the panel must not show it yet.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('num_moves_bonus_x3'))).toBe('2');
      // Counted before the ad is closed, so that only sounds started from here on make the
      // difference below.
      const effectsBefore = (await audioEvents(page)).filter((e) => e.op === 'start' && e.file === '').length;
      await page.getByRole('button', { name: 'Close ad' }).click();
      for (const op of ['-x', 'sroot', 'xp2', 'xp3', 'x3']) {
        await expect(page.locator(`[data-bonus-op="${op}"]`)).toHaveAttribute('data-count', '2');
      }
      const seen = await panelSeen(page);
      // Under the ad nothing changed; no loading bar at any moment; the new count arrived popping, with the ad gone.
      expect(seen.filter((s) => s.ad).map((s) => s.counts)).not.toContain('2,2,2,2,2');
      // Without an entry taken under the ad, the check above would pass on an empty list.
      expect(seen.filter((s) => s.ad).length).toBeGreaterThan(0);
      expect(Math.max(...seen.map((s) => s.loading))).toBe(0);
      // The first entry with all five counts raised must also have all five badges animating: they
      // change together, not one after another.
      const arrival = seen.find((s) => s.counts === '2,2,2,2,2');
      expect(arrival).toMatchObject({ ad: false, popping: 5 });
      // One sound for the whole panel, not one for each badge.
      await expect
        .poll(async () => (await audioEvents(page)).filter((e) => e.op === 'start' && e.file === '').length)
        .toBe(effectsBefore + (effects ? 1 : 0));
      await page.screenshot({ path: '.tmp/shots/bonus-count-up.png' });
    });
  }

  test('through the goal sequence the panel stays as it was: the same tiles, their counts, never a loading bar', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await seedStorage(page, { is_tutorial_shown: true });
    await page.goto('./');
    await startGame(page);
    await watchPanel(page);
    // Asked before the first move and again after the win, so a tile replaced in between is
    // noticed.
    const tiles = () => sameElements(page, '.bonus-area [data-bonus-op]');
    expect(await tiles()).toEqual({ count: 5, same: true });
    await playToGoal(page, Number((await page.locator('.goal-value').textContent())?.trim()));
    await expect(page.locator('.goal-overlay .burst')).toHaveCount(9, { timeout: 5000 });
    await expect(page.getByRole('dialog', { name: 'Level Completed!' })).toBeVisible({ timeout: 5000 });
    // The level is over at the goal: nothing the panel could show has changed, so nothing is made again.
    expect(await tiles()).toEqual({ count: 5, same: true });
    const seen = await panelSeen(page);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((s) => s.loading > 0)).toEqual([]);
    // One string over the whole record: the goal is reached by board moves, so each count stays at
    // its starting 1.
    expect(new Set(seen.map((s) => s.counts))).toEqual(new Set(['1,1,1,1,1']));
  });
});
