import { type Browser, expect, type Page, test } from '@playwright/test';
import { GameEngine } from '../src/game_semantics/game_engine';
import { challenge_fragment } from '../src/utils/challenge_link';
import { daily_board, today_daily_number } from '../src/utils/daily';
import { cell, drag, nextMove, readBoard, seedStorage } from './helpers';
import { freePort, startServer, stopServer } from './own_server';

type Cell = { col: number; row: number };
type BoardMove = { from: Cell; to: Cell };

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const BAD_LINK = 'This challenge link cannot be read';

/** A share sheet that takes every text and keeps it for the test to read. */
async function catchShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { __shared: string[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        shared.push(data.text ?? '');
        return Promise.resolve();
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
const goal = async (page: Page) => Number((await page.locator('.goal-value').textContent())?.trim());
const values = async (page: Page) => (await readBoard(page)).map((c) => `${c.col},${c.row}:${c.value}`).sort();

/** The board's first tiles as the rules make them from a seed, in the order `values` gives. */
const seededValues = (settings: Parameters<typeof GameEngine.fromSeed>[0], seed: number) =>
  GameEngine.fromSeed(settings, seed)
    .board_data.flatMap((column, col) => column.map((value, row) => `${col},${row}:${value}`))
    .sort();

/** Once the board has made its entrance (and a first visit's help has come and gone). */
async function boardAtRest(page: Page, firstVisit: boolean): Promise<void> {
  await expect(page.locator('[data-col="0"][data-row="0"]')).toBeVisible();
  if (firstVisit) await page.getByRole('button', { name: 'Close' }).click();
  // The board's elastic entrance takes 2 s; tiles still grow and swing until then.
  await page.waitForTimeout(2100);
}

/** Real drags toward the goal; gives the moves made, the winning one last. */
async function playRecorded(page: Page, target: number, maxMoves = 80): Promise<BoardMove[]> {
  const made: BoardMove[] = [];
  for (let i = 0; i < maxMoves; i++) {
    // Let the refill settle so the board read matches what the player sees.
    await page.waitForTimeout(350);
    const move = nextMove(await readBoard(page), target);
    if (!move) throw new Error('no valid move on the board');
    await drag(page, cell(page, move.from.col, move.from.row), cell(page, move.to.col, move.to.row), 'touch');
    made.push({ from: { col: move.from.col, row: move.from.row }, to: { col: move.to.col, row: move.to.row } });
    if (move.wins) return made;
  }
  throw new Error('the goal was not reached');
}

/** The same drags again, cell by cell. */
async function replay(page: Page, moves: readonly BoardMove[], input: 'touch' | 'mouse' = 'touch'): Promise<void> {
  for (const m of moves) {
    await page.waitForTimeout(350);
    await drag(page, cell(page, m.from.col, m.from.row), cell(page, m.to.col, m.to.row), input);
  }
}

const saved = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));

/** A friend's link to today's daily (in `timeZone`), claiming the moves that the daily was made to be won by. */
function dailyChallenge(origin: string, timeZone = 'UTC') {
  const daily = daily_board(today_daily_number(new Date(), timeZone));
  const moves = daily.solution.map((m) => {
    if (m.kind !== 'board') throw new Error('a daily is won by board moves');
    return { from: m.from, to: m.to };
  });
  const fragment = challenge_fragment({
    board: { kind: 'daily', daily: daily.number },
    seed: daily.seed,
    moves: daily.solution,
  });
  return { daily, moves, link: `${origin}${fragment}` };
}

async function friendPage(browser: Browser, baseURL: string, options = {}) {
  const context = await browser.newContext({ ...PHONE, baseURL, ...options });
  return { context, page: await context.newPage() };
}

test('a won level sends a challenge; a friend opening it meets the same board and the claim, and the same moves win it', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  await seedStorage(page, { is_tutorial_shown: true, current_level_number: 2 });
  await catchShares(page);
  await page.goto('./');
  await page.getByRole('button', { name: 'Start' }).click();
  await boardAtRest(page, false);
  const board = await values(page);
  const moves = await playRecorded(page, await goal(page));
  const n = moves.length;
  const dialog = page.getByRole('dialog', { name: 'Level Completed!' });
  await expect(dialog).toBeVisible({ timeout: 5000 });
  await expect(dialog).toContainText(`${n} move`);
  await expect(dialog).toContainText(`Best: ${n}`);
  await dialog.getByRole('button', { name: 'Challenge a friend' }).click();
  await expect.poll(() => shared(page)).toHaveLength(1);
  const [text] = await shared(page);
  const sent = text.match(new RegExp(`^Can you beat ${n} moves? on Tallyhop Level 2\\? (http\\S+/#c=[\\w-]+)$`));
  expect(sent, text).not.toBeNull();
  const link = sent![1];
  expect(new URL(link).origin).toBe(new URL(page.url()).origin);

  // A fresh phone: nothing saved, a first visit.
  const friend = await friendPage(browser, baseURL!);
  try {
    const p = friend.page;
    await catchShares(p);
    await p.goto(link);
    await expect(p.getByText(`Beat ${n} moves`)).toBeVisible();
    await expect(p.getByText(' LEVEL: 2 ')).toBeVisible();
    // The link has done its work: the address is the game's own again.
    expect(new URL(p.url()).hash).toBe('');
    await boardAtRest(p, true);
    expect(await values(p)).toEqual(board);
    await p.screenshot({ path: '.tmp/shots/challenge_opened.png' });
    await replay(p, moves);
    const theirs = p.getByRole('dialog', { name: 'Level Completed!' });
    await expect(theirs).toBeVisible({ timeout: 5000 });
    await expect(theirs.locator('.win-side')).toHaveText([
      `Friend${n} move${n === 1 ? '' : 's'}`,
      `You${n} move${n === 1 ? '' : 's'}`,
    ]);
    await expect(theirs).toContainText('Level pegging!');
    await p.screenshot({ path: '.tmp/shots/challenge_won.png' });
    // The friend's level and stock are as they were: nothing saved at all.
    expect(await saved(p)).toEqual({ is_tutorial_shown: 'true' });
    // Sent back, the same board and the same moves make the same link.
    await theirs.getByRole('button', { name: 'Send it back' }).click();
    await expect.poll(() => shared(p)).toHaveLength(1);
    expect((await shared(p))[0]).toContain(link);
  } finally {
    await friend.context.close();
  }
});

test.describe('a link that cannot be read', () => {
  const good = dailyChallenge('').link.slice(3);
  for (const [name, fragment] of [
    ['cut short', `#c=${good.slice(0, 8)}`],
    ['tampered', `#c=${good.slice(0, 10)}${good[10] === 'A' ? 'B' : 'A'}${good.slice(11)}`],
    ['of a future version', `#c=Ag${good.slice(2)}`],
  ]) {
    test(`${name}: the note and the normal intro, nothing saved touched`, async ({ page }) => {
      await seedStorage(page, { is_tutorial_shown: true, current_level_number: 4, best_moves_4: 9 });
      await page.goto(`./${fragment}`);
      await expect(page.getByText(BAD_LINK)).toBeVisible();
      await expect(page.getByText('LEVEL 4', { exact: true })).toBeVisible();
      await expect(page.getByText('Best: 9', { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
      await page.screenshot({ path: `.tmp/shots/bad_link_${name.replaceAll(' ', '_')}.png` });
      expect(await saved(page)).toEqual({ is_tutorial_shown: 'true', current_level_number: '4', best_moves_4: '9' });
      await expect(page.locator('section[data-page="game"]')).toHaveCount(0);
    });
  }
});

// Zones from UTC−11 to UTC+14: at any moment several share a calendar date, and
// most of the day two of them share one that is not the date in UTC, so a daily
// counted by UTC's date instead of the phone's own shows another board.
const ZONES = [
  'Pacific/Pago_Pago',
  'Pacific/Honolulu',
  'America/Los_Angeles',
  'America/New_York',
  'UTC',
  'Europe/Berlin',
  'Asia/Kolkata',
  'Asia/Tokyo',
  'Pacific/Auckland',
  'Pacific/Chatham',
  'Pacific/Kiritimati',
];

test("the daily in two time zones on the same local date is the same board, the day's own", async ({
  browser,
  baseURL,
}) => {
  const now = new Date();
  const byDate = new Map<number, string[]>();
  for (const zone of ZONES) {
    const n = today_daily_number(now, zone);
    byDate.set(n, [...(byDate.get(n) ?? []), zone]);
  }
  const groups = [...byDate.entries()].filter(([, z]) => z.length >= 2);
  const [number, zones] = groups.find(([n]) => n !== today_daily_number(now, 'UTC')) ?? groups[0];
  const daily = daily_board(number);
  const seen: string[][] = [];
  for (const timezoneId of zones.slice(0, 2)) {
    const { context, page } = await friendPage(browser, baseURL!, { timezoneId });
    try {
      await seedStorage(page, { is_tutorial_shown: true, current_level_number: 3 });
      await page.goto('./');
      await page.getByRole('button', { name: 'Daily' }).click();
      await expect(page.getByText(` DAILY #${number} `)).toBeVisible();
      await boardAtRest(page, false);
      expect(await goal(page)).toBe(daily.settings.level_target);
      seen.push(await values(page));
      await page.screenshot({ path: `.tmp/shots/daily_${timezoneId.replace('/', '_')}.png` });
      // The daily leaves the current level alone.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByText('LEVEL 3', { exact: true })).toBeVisible();
      expect((await saved(page)).current_level_number).toBe('3');
    } finally {
      await context.close();
    }
  }
  expect(seen[0]).toEqual(seededValues(daily.settings, daily.seed));
  expect(seen[1]).toEqual(seen[0]);
});

test('after one visit, a challenge link and the daily play with the server stopped', async ({ browser }) => {
  test.setTimeout(120_000);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}/`;
  const server = await startServer(port, process.env.PW_DIST ?? 'dist');
  const context = await browser.newContext({ ...PHONE, baseURL: origin, timezoneId: 'UTC' });
  try {
    const first = await context.newPage();
    await seedStorage(first, { is_tutorial_shown: true });
    await first.goto('./');
    await expect(first.getByRole('button', { name: 'Start' })).toBeVisible();
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await stopServer(server);
    await expect(fetch(origin)).rejects.toThrow();

    const { daily, moves, link } = dailyChallenge(origin);
    const page = await context.newPage();
    await catchShares(page);
    const unanswered: string[] = [];
    page.on('requestfailed', (r) => unanswered.push(r.url()));
    await page.goto(link);
    await expect(page.getByText(`Beat ${moves.length} moves`)).toBeVisible();
    await boardAtRest(page, false);
    expect(await values(page)).toEqual(seededValues(daily.settings, daily.seed));
    await replay(page, moves);
    const dialog = page.getByRole('dialog', { name: 'Level Completed!' });
    await expect(dialog).toContainText('Level pegging!', { timeout: 5000 });
    await dialog.getByRole('button', { name: 'Home' }).click();

    await page.getByRole('button', { name: 'Daily' }).click();
    await expect(page.getByText(` DAILY #${daily.number} `)).toBeVisible();
    await boardAtRest(page, false);
    await replay(page, moves);
    await expect(dialog).toContainText(`Daily #${daily.number} · ${moves.length} moves`, { timeout: 5000 });
    await expect(dialog).toContainText('Streak: 1');
    await dialog.getByRole('button', { name: 'Share result' }).click();
    await expect.poll(() => shared(page)).toHaveLength(1);
    // The line names the board, goal and moves, with one symbol a move: the same on every phone.
    const [line, strip] = (await shared(page))[0].split('\n');
    expect(line).toBe(`Tallyhop Daily #${daily.number} · GOAL ${daily.settings.level_target} · ${moves.length} moves`);
    expect([...strip]).toHaveLength(moves.length);
    expect(unanswered).toEqual([]);
  } finally {
    await context.close();
    await stopServer(server);
  }
});
