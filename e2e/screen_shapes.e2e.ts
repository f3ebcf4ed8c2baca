import { expect, type Locator, type Page, test } from '@playwright/test';
import { challenge_fragment } from '../src/utils/challenge_link';
import { daily_board, today_daily_number } from '../src/utils/daily';
import { cell, drag, seedStorage, startGame } from './helpers';
import { PHONES, WINDOWS, type WindowShape } from './window_shapes';

/**
 * Every window a player may meet, phones turned both ways and desktop windows:
 * the portrait layout stays whole inside its frame, nothing cut off, nothing
 * spilling out, and every size keeps its share of the frame's width.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Sub-pixel rounding of layout and transforms.
const SLACK = 0.75;

async function boxOf(l: Locator, name: string): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error(`${name} is not drawn`);
  return b;
}

function expectInside(inner: Box, outer: Box, name: string): void {
  expect.soft(inner.x, `${name}: left edge`).toBeGreaterThanOrEqual(outer.x - SLACK);
  expect.soft(inner.y, `${name}: top edge`).toBeGreaterThanOrEqual(outer.y - SLACK);
  expect.soft(inner.x + inner.width, `${name}: right edge`).toBeLessThanOrEqual(outer.x + outer.width + SLACK);
  expect.soft(inner.y + inner.height, `${name}: bottom edge`).toBeLessThanOrEqual(outer.y + outer.height + SLACK);
}

/** `upper` ends before `lower` begins. */
function expectAbove(upper: Box, lower: Box, name: string): void {
  expect.soft(upper.y + upper.height, name).toBeLessThanOrEqual(lower.y + SLACK);
}

/**
 * Text that is wider or taller than its own box is cut off or spills out of it.
 * The text itself is measured, not the box's scroll size: a control's touch
 * area reaches past its drawing, and that is no text.
 */
async function expectTextFits(l: Locator, name: string): Promise<void> {
  const { text, box } = await l.evaluate((e) => {
    const r = e.getBoundingClientRect();
    // A box drawn scaled (an entrance, a pop) scales its text with it.
    const s = e instanceof HTMLElement && e.offsetWidth > 0 ? r.width / e.offsetWidth : 1;
    const left = r.left + e.clientLeft * s;
    const top = r.top + e.clientTop * s;
    const range = document.createRange();
    range.selectNodeContents(e);
    const t = range.getBoundingClientRect();
    return {
      text: { left: t.left, top: t.top, right: t.right, bottom: t.bottom, empty: t.width === 0 && t.height === 0 },
      box: { left, top, right: left + e.clientWidth * s, bottom: top + e.clientHeight * s },
    };
  });
  if (text.empty) return;
  expect.soft(text.left, `${name}: text width`).toBeGreaterThanOrEqual(box.left - 1);
  expect.soft(text.right, `${name}: text width`).toBeLessThanOrEqual(box.right + 1);
  expect.soft(text.top, `${name}: text height`).toBeGreaterThanOrEqual(box.top - 1);
  expect.soft(text.bottom, `${name}: text height`).toBeLessThanOrEqual(box.bottom + 1);
}

/** A size that is `px` on the 390-wide reference phone is the same share of any frame. */
function expectShare(size: number, px: number, frame: Box, name: string): void {
  expect.soft(size / frame.width, `${name}: share of the frame's width`).toBeCloseTo(px / 390, 2);
}

const frameOf = (page: Page) => boxOf(page.locator('.app-frame'), 'the frame');

async function checkIntro(page: Page, frame: Box): Promise<void> {
  const parts: [string, Locator][] = [
    ['title', page.locator('.intro-title')],
    ['level label', page.getByText(/^LEVEL \d+$/)],
    ['change level', page.getByRole('button', { name: 'Press to change the level' })],
    ['Start', page.getByRole('button', { name: 'Start' })],
    ['Music', page.getByRole('button', { name: 'Music' })],
    ['Share', page.getByRole('button', { name: 'Share' })],
    ['Help', page.getByRole('button', { name: 'Help' })],
    ['Daily', page.getByRole('button', { name: 'Daily' })],
    ['best moves', page.getByText(/^Best: \d+$/)],
  ];
  const boxes: Box[] = [];
  for (const [name, l] of parts) {
    const b = await boxOf(l, name);
    expectInside(b, frame, name);
    boxes.push(b);
  }
  // Title, level, Start and the button row stand one below the other.
  expectAbove(boxes[0], boxes[1], 'title above the level');
  expectAbove(boxes[2], boxes[3], 'level above Start');
  expectAbove(boxes[3], boxes[4], 'Start above the buttons');
  expectShare(boxes[6].width, 56, frame, 'Help button');
  // The Daily button is one of the round buttons: their size, in their row, before Share.
  const [share, help, daily, best] = boxes.slice(5);
  expectShare(daily.width, 56, frame, 'Daily button');
  expect.soft(Math.abs(daily.width - daily.height), 'Daily button is round').toBeLessThan(1);
  expect.soft(Math.abs(daily.y - help.y), 'Daily in the row of Help').toBeLessThan(1);
  expect.soft(daily.x + daily.width, 'Daily before Share').toBeLessThanOrEqual(share.x + SLACK);
  // The current level's best stands under its label, above the way to change it.
  expectAbove(boxes[1], best, 'level label above its best');
  expectAbove(best, boxes[2], 'best above the change of level');
}

async function checkSelector(page: Page, frame: Box): Promise<void> {
  const back = await boxOf(page.getByRole('button', { name: 'Back' }), 'selector Back');
  expectInside(back, frame, 'selector Back');
  const title = page.getByRole('heading', { name: /Selected Level:/ });
  expectInside(await boxOf(title, 'selector title'), frame, 'selector title');
  await expectTextFits(title, 'selector title');
  for (const name of ['Level 1', 'Level 2', 'Level 4']) {
    const tile = page.getByRole('button', { name, exact: true });
    expectInside(await boxOf(tile, name), frame, name);
    await expectTextFits(tile.locator('.level-circle'), `${name} label`);
  }
}

async function checkGame(page: Page, frame: Box, label = /^ LEVEL: \d+ $/): Promise<void> {
  const back = await boxOf(page.getByRole('button', { name: 'Back' }), 'Back');
  const header: [string, Locator][] = [
    ['Music', page.getByRole('button', { name: 'Music' })],
    ['Sound effects', page.getByRole('button', { name: 'Sound effects' })],
    ['Help', page.getByRole('button', { name: 'Help' })],
    ['level number', page.getByText(label)],
  ];
  let left = back;
  expectInside(back, frame, 'Back');
  expectShare(back.width, 40, frame, 'Back button');
  expect.soft(Math.abs(back.width - back.height), 'Back button is round').toBeLessThan(1);
  for (const [name, l] of header) {
    const b = await boxOf(l, name);
    expectInside(b, frame, name);
    expect.soft(b.x, `${name} stands right of the one before`).toBeGreaterThanOrEqual(left.x + left.width - SLACK);
    left = b;
  }
  await expectTextFits(page.getByText(label), 'level number');

  const goal = page.locator('.goal-box');
  const moves = page.getByText(/ MOVES: \d+ /);
  for (const [name, l] of [
    ['goal', goal],
    ['moves', moves],
  ] as const) {
    expectInside(await boxOf(l, name), frame, name);
    await expectTextFits(l, name);
  }

  const board = await boxOf(page.locator('.board-box'), 'board');
  expectInside(board, frame, 'board');
  expect.soft(Math.abs(board.width - board.height), 'the board box is square').toBeLessThan(1);
  const tiles = page.locator('[data-col][data-row] .tile-face');
  const n = await tiles.count();
  expect(n).toBeGreaterThanOrEqual(9);
  for (let i = 0; i < n; i++) {
    const tile = tiles.nth(i);
    const b = await boxOf(tile, `tile ${i}`);
    expectInside(b, board, `tile ${i}`);
    expect.soft(Math.abs(b.width - b.height), `tile ${i} is square`).toBeLessThan(1);
    expectShare(b.width, 390 / 7, frame, `tile ${i}`);
    // Rounded corners, not a circle: the corners leave most of each edge straight.
    const radius = await tile.evaluate((e) => Number.parseFloat(getComputedStyle(e).borderTopLeftRadius));
    expect.soft(radius, `tile ${i} corner`).toBeLessThan(b.width / 3);
    await expectTextFits(tile, `tile ${i} label`);
  }

  const bonus = await boxOf(page.locator('.bonus-area'), 'bonus area');
  expectInside(bonus, frame, 'bonus area');
  const tv = await boxOf(page.getByRole('button', { name: 'Watch ad' }), 'television');
  expectInside(tv, bonus, 'television');
  expectShare(tv.width, 390 / 8, frame, 'television');
  const bonusTiles = page.locator('[data-bonus-op]');
  for (let i = 0; i < (await bonusTiles.count()); i++) {
    expectInside(await boxOf(bonusTiles.nth(i), `bonus tile ${i}`), bonus, `bonus tile ${i}`);
  }
  const banner = await boxOf(page.getByRole('complementary', { name: 'Demo ad banner' }), 'banner');
  expectInside(banner, frame, 'banner');
  expectShare(banner.height, 50, frame, 'banner');

  expectAbove(left, await boxOf(goal, 'goal'), 'top header above the goal');
  expectAbove(await boxOf(goal, 'goal'), board, 'goal above the board');
  expectAbove(board, bonus, 'board above the bonus area');
  expectAbove(bonus, banner, 'bonus area above the banner');
}

async function checkDialog(page: Page, frame: Box, button: string): Promise<void> {
  // The card pops in with an overshoot: measure it once it stands still.
  await page.getByRole('dialog').evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
  const card = await boxOf(page.getByRole('dialog'), 'dialog');
  expectInside(card, frame, 'dialog');
  const b = await boxOf(page.getByRole('button', { name: button, exact: true }), button);
  expectInside(b, card, button);
  await expectTextFits(page.getByRole('dialog').getByRole('heading'), 'dialog title');
}

/** A friend's claim stands between the goal and the board, whole. */
async function checkClaim(page: Page, frame: Box): Promise<void> {
  const claim = page.getByText(/^Beat \d+ moves$/);
  const b = await boxOf(claim, 'claim');
  expectInside(b, frame, 'claim');
  await expectTextFits(claim, 'claim');
  expectAbove(await boxOf(page.locator('.goal-box'), 'goal'), b, 'goal above the claim');
  expectAbove(b, await boxOf(page.locator('.board-box'), 'board'), 'claim above the board');
}

/** What the level-completed dialog tells of a win, and its share buttons, inside the card and whole. */
async function checkWinDetails(page: Page, frame: Box, buttons: string[]): Promise<void> {
  await checkDialog(page, frame, 'Home');
  const card = await boxOf(page.getByRole('dialog'), 'dialog');
  for (const name of buttons) {
    const button = page.getByRole('button', { name, exact: true });
    const b = await boxOf(button, name);
    expectInside(b, card, name);
    // A button's touch area reaches past its drawing, so its scroll size says nothing: the letters' own box must fit.
    const letters = await button.evaluate((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      const r = range.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
    expectInside(letters, b, `${name} label`);
  }
  const parts = page.locator('.win-details .win-line, .win-details .win-side');
  for (let i = 0; i < (await parts.count()); i++) {
    expectInside(await boxOf(parts.nth(i), `win detail ${i}`), card, `win detail ${i}`);
    await expectTextFits(parts.nth(i), `win detail ${i}`);
  }
  const detailsBox = await boxOf(page.locator('.win-details'), 'win details');
  expectAbove(
    await boxOf(page.getByRole('dialog').getByRole('heading'), 'title'),
    detailsBox,
    'title above the details',
  );
  expectAbove(detailsBox, await boxOf(page.getByRole('button', { name: 'Home' }), 'Home'), 'details above the buttons');
}

/** Today's daily in UTC (the zone these tests run in), and a friend's link claiming its own winning moves. */
function todaysDaily() {
  const daily = daily_board(today_daily_number(new Date(), 'UTC'));
  const fragment = challenge_fragment({
    board: { kind: 'daily', daily: daily.number },
    seed: daily.seed,
    moves: daily.solution,
  });
  return { moves: daily.solution.flatMap((m) => (m.kind === 'board' ? [m] : [])), fragment: fragment! };
}

async function winByMoves(page: Page, moves: { from: Cell; to: Cell }[], input: WindowShape['input']): Promise<void> {
  // The board's elastic entrance takes 2 s; tiles still grow and swing until then.
  await page.waitForTimeout(2100);
  for (const m of moves) {
    // Let the refill settle so the drag starts where the tile is.
    await page.waitForTimeout(350);
    await drag(page, cell(page, m.from.col, m.from.row), cell(page, m.to.col, m.to.row), input);
  }
  await expect(page.getByRole('dialog', { name: 'Level Completed!' })).toBeVisible({ timeout: 5000 });
}

type Cell = { col: number; row: number };

function shapes(list: readonly WindowShape[], mobile: boolean) {
  test.describe(mobile ? 'phones' : 'desktop windows', () => {
    // The daily is counted by the phone's calendar date: these tests' phones keep UTC's.
    test.use(
      mobile ? { timezoneId: 'UTC' } : { isMobile: false, hasTouch: false, deviceScaleFactor: 1, timezoneId: 'UTC' },
    );
    for (const { width, height, input } of list) {
      test(`intro and level selector stay whole at ${width}×${height}`, async ({ page }) => {
        await page.setViewportSize({ width, height });
        // A level won before: its best shows under the level label.
        await seedStorage(page, { best_moves_1: 12 });
        await page.goto('./');
        await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
        // The title's bounce and the first rocking pass settle.
        await page.waitForTimeout(1200);
        const frame = await frameOf(page);
        await checkIntro(page, frame);
        await page.screenshot({ path: `.tmp/shots/shape_intro_${width}x${height}.png` });
        await page.getByRole('button', { name: 'Press to change the level' }).click();
        await page.locator('section.nav-open[data-page="selector"]').waitFor();
        await checkSelector(page, frame);
        await page.screenshot({ path: `.tmp/shots/shape_selector_${width}x${height}.png` });
      });

      test(`game screen and its dialogs stay whole at ${width}×${height}`, async ({ page }) => {
        await page.setViewportSize({ width, height });
        // The widest texts: a three-digit level and a target of up to four signs, on a 5 × 5 board.
        await seedStorage(page, { is_tutorial_shown: true, current_level_number: 200 });
        await page.goto('./');
        await startGame(page);
        const frame = await frameOf(page);
        await checkGame(page, frame);
        await page.screenshot({ path: `.tmp/shots/shape_game_${width}x${height}.png` });
        await page.getByRole('button', { name: 'Help' }).click();
        await page.getByRole('button', { name: 'Close' }).waitFor();
        await checkDialog(page, frame, 'Close');
        await page.screenshot({ path: `.tmp/shots/shape_help_${width}x${height}.png` });
        await page.getByRole('button', { name: 'Close' }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await page.getByRole('button', { name: 'Watch ad' }).click();
        await page.getByRole('button', { name: 'Watch Ad', exact: true }).waitFor();
        await checkDialog(page, frame, 'Watch Ad');
        await checkDialog(page, frame, 'No Thanks');
      });

      test(`a challenge, the daily and their dialogs stay whole at ${width}×${height}`, async ({ page }) => {
        test.setTimeout(120_000);
        await page.setViewportSize({ width, height });
        await seedStorage(page, { is_tutorial_shown: true, current_level_number: 200 });
        const { moves, fragment } = todaysDaily();
        await page.goto(`./${fragment}`);
        await expect(page.getByText(/^Beat \d+ moves$/)).toBeVisible();
        await page.waitForTimeout(2100);
        const frame = await frameOf(page);
        await checkGame(page, frame, /^ DAILY #\d+ $/);
        await checkClaim(page, frame);
        await page.screenshot({ path: `.tmp/shots/shape_challenge_${width}x${height}.png` });
        await winByMoves(page, moves, input);
        await checkWinDetails(page, frame, ['Send it back']);
        await page.screenshot({ path: `.tmp/shots/shape_challenge_won_${width}x${height}.png` });
        await page.getByRole('button', { name: 'Home' }).click();
        // Past level 5 the way home brings the interstitial first.
        await page.getByRole('button', { name: 'Close ad' }).click();
        await page.getByRole('button', { name: 'Daily' }).click();
        await expect(page.getByText(/^ DAILY #\d+ $/)).toBeVisible();
        await winByMoves(page, moves, input);
        await checkWinDetails(page, frame, ['Share result', 'Challenge a friend']);
        await page.screenshot({ path: `.tmp/shots/shape_daily_won_${width}x${height}.png` });
      });
    }
  });
}

shapes(PHONES, true);
shapes(WINDOWS, false);
