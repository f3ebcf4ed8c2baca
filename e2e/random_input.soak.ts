// Seeded random input over every screen, as a new player gives it: taps, double
// taps, drags that end off the screen, two fingers, the back action at any
// moment, hide and show, resizes and reloads. After every action the game must
// hold its promises, and on the game page the moves counter must agree with the
// board. Each seed starts at level 6, whose end also brings an interstitial, and
// must reach every screen within its time. Run by `npm run test:soak`, which
// prints the seeds; a failure replays with SOAK_SEEDS=<seed> (SOAK_ALL_STEPS=1
// prints every step).
import { expect, type Page, test } from '@playwright/test';
import { seeded } from '../tools/seeded_random';
import { cell, nextMove, readBoard } from './helpers';
import { type Hand, type Point, touchHand } from './input';
import { playing, setVisibility } from './music_recorder';
import { WINDOW_SHAPES } from './window_shapes';

const SEEDS = (process.env.SOAK_SEEDS ?? '1').split(',').map(Number);
const SECONDS = Number(process.env.SOAK_SECONDS ?? 200);
type Rnd = () => number;
const pick = <T>(rnd: Rnd, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];

/** Fingers from `from` to `to`, moved together in steps; ends may lie off the screen. */
async function fingers(hand: Hand, from: Point[], to: Point[], steps: number) {
  await hand.down(...from);
  await hand.move(to, steps);
  await hand.up();
}

const SAVED_TYPES: [RegExp, (v: unknown) => boolean][] = [
  [/^current_level_number$/, (v) => Number.isSafeInteger(v) && (v as number) >= 1],
  [/^(sound_enabled|sound_enabled_sfx|is_tutorial_shown)$/, (v) => typeof v === 'boolean'],
  [/^num_moves_bonus_/, (v) => Number.isSafeInteger(v) && (v as number) >= 0],
  // A won level's or daily's fewest moves: a win takes one move at least.
  [/^(best_moves|daily_moves)_\d+$/, (v) => Number.isSafeInteger(v) && (v as number) >= 1],
  [/^(daily_streak|daily_streak_last)$/, (v) => Number.isSafeInteger(v) && (v as number) >= 0],
];

/** What the player sees and what storage holds, read in one go. */
function observe(page: Page) {
  return page.evaluate(() => {
    const saved = Object.fromEntries(
      Object.keys(localStorage).map((k) => {
        try {
          return [k, JSON.parse(localStorage.getItem(k) ?? 'null')];
        } catch {
          return [k, localStorage.getItem(k)];
        }
      }),
    );
    const music = document.querySelector('section.nav-page[role=main] [aria-label="Music"]');
    const front = document.querySelector('section.nav-page[role=main]')?.getAttribute('data-page') ?? null;
    const dialog = document.querySelector('.nav-dialog:not(.nav-dialog-closing) h2')?.textContent?.trim() ?? null;
    const ad = document.querySelector('.demo-ad .demo-ad__kind')?.textContent?.trim() ?? null;
    return {
      pages: document.querySelectorAll('section.nav-page:not(.nav-closing)').length,
      dialogs: document.querySelectorAll('.nav-dialog:not(.nav-dialog-closing)').length,
      ads: document.querySelectorAll('.demo-ad').length,
      front,
      /** What the player looks at: the page in front, or the dialog or the ad over it. */
      screen: ad ? `ad: ${ad}` : dialog ? `dialog: ${dialog}` : `page: ${front}`,
      goal: !!document.querySelector('.goal-overlay'),
      loading: !!document.querySelector('.game-loading, .intro-loading'),
      musicShown: music ? music.getAttribute('aria-pressed') === 'true' : null,
      visible: document.visibilityState === 'visible',
      saved,
    };
  });
}

/** Every screen a seed must reach in its run. */
const SCREENS = [
  'page: home',
  'page: selector',
  'page: game',
  'dialog: How to play the game',
  'dialog: Watch ad and get magical operations!',
  'ad: Rewarded video',
  'dialog: Level Completed!',
  'ad: Interstitial',
];

/**
 * The game page in front, its board and its moves counter, or null on any other screen.
 * Each game page is marked once, so a reload or the next level is told from the same page.
 */
function gameState(page: Page) {
  return page.evaluate(() => {
    const section = document.querySelector<HTMLElement>('section.nav-page[role=main][data-page="game"]');
    const counter = section?.querySelector('.moves-box')?.textContent;
    if (!section || !counter || document.querySelector('.goal-overlay')) return null;
    const w = window as unknown as { soakMarks?: number };
    if (!section.dataset.soakMark) {
      w.soakMarks = (w.soakMarks ?? 0) + 1;
      // With the document's own start time: a reloaded page counts its marks from 1 again.
      section.dataset.soakMark = `${performance.timeOrigin}-${w.soakMarks}`;
    }
    const board = [...section.querySelectorAll('[data-col][data-row][data-value]')]
      .map((e) => `${e.getAttribute('data-col')},${e.getAttribute('data-row')}=${e.getAttribute('data-value')}`)
      .sort()
      .join(' ');
    return { mark: section.dataset.soakMark, board, moves: Number(/\d+/.exec(counter)?.[0]) };
  });
}

type GameState = Awaited<ReturnType<typeof gameState>>;

/** The buttons that lead towards a screen, nearest first: from the intro, Start leads to the game's screens. */
const LEADS_TO: Record<string, string[]> = {
  'page: selector': ['Press to change the level'],
  'page: game': ['Start'],
  'dialog: How to play the game': ['Help', 'Start'],
  'dialog: Watch ad and get magical operations!': ['Watch ad', 'Start'],
  'ad: Rewarded video': ['Watch Ad', 'Watch ad', 'Start'],
  // The level's end comes by playing: on the game page most actions are meant moves.
  'dialog: Level Completed!': ['Start'],
  'ad: Interstitial': ['Next Level', 'Home', 'Start'],
};

/** After an action on the same game page: a changed board is one move counted, an unchanged one at most one. */
function checkCounter(before: GameState, after: GameState, step: string) {
  if (!before || !after || before.mark !== after.mark) return;
  const counted = after.moves - before.moves;
  if (after.board !== before.board) expect(counted, `${step}: the board changed, one move counted`).toBe(1);
  // A move can leave the board as it was (x + 0 onto x, refilled with the value that left).
  else expect([0, 1], `${step}: the board stayed, counted ${counted}`).toContain(counted);
}

/** Whether an action put a finger on the page: sound can start only after the first one since the page loaded. */
const TOUCHES = /^(tap|double tap|drag|two fingers)/;

async function checkInvariants(page: Page, problems: string[], step: string, touched: boolean) {
  expect(problems, step).toEqual([]);
  const seen = await observe(page);
  expect(seen.dialogs + seen.ads, `${step}: at most one dialog`).toBeLessThanOrEqual(1);
  expect(seen.pages, `${step}: at most one page above the intro`).toBeLessThanOrEqual(2);
  for (const [key, value] of Object.entries(seen.saved)) {
    const rule = SAVED_TYPES.find(([name]) => name.test(key));
    expect(rule, `${step}: "${key}" is a saved key of the game`).toBeTruthy();
    expect(rule?.[1](value), `${step}: "${key}" holds ${JSON.stringify(value)}`).toBe(true);
  }
  // The music follows the switch once the screen in front is at rest and a
  // finger has let the sound out.
  const settled =
    touched && seen.visible && seen.dialogs === 0 && seen.ads === 0 && !seen.goal && !seen.loading && seen.pages >= 1;
  if (settled && seen.musicShown !== null && (seen.front === 'home' || seen.front === 'game')) {
    const tune = seen.front === 'home' ? 'intro.mp3' : 'game_bg.mp3';
    await expect
      .poll(
        async () => {
          const now = await observe(page);
          const stillSettled = now.front === seen.front && now.dialogs + now.ads === 0 && !now.goal && now.visible;
          if (!stillSettled) return 'changed';
          const on = now.musicShown === true;
          const files = await playing(page);
          return on === files.includes(tune) ? 'agrees' : `switch ${on ? 'on' : 'off'}, playing ${files}`;
        },
        { message: `${step}: the music plays exactly when the switch shows on`, timeout: 4000 },
      )
      .toMatch(/agrees|changed/);
  }
}

async function randomAction(page: Page, finger: Hand, rnd: Rnd, unseen: string[]): Promise<string> {
  // Most players watch the fireworks; some leave or tap on meanwhile.
  const watching = await page
    .evaluate(() => !!document.querySelector('.goal-overlay') && !document.querySelector('.nav-dialog, .demo-ad'))
    .catch(() => false);
  if (watching && rnd() < 0.7) {
    await page
      .getByText('Level Completed!')
      .waitFor({ timeout: 3000 })
      .catch(() => null);
    return 'watch the goal';
  }
  // Now and then the player goes where they have not been yet, so every run sees every screen.
  if (rnd() < 0.45) {
    // The level's end is reached by play on level 6 (a goal of -10), whose end also asks for an
    // interstitial (only past level 5); from any other level the player first picks level 6.
    const { level, inSelector } = await page
      .evaluate(() => {
        const selected = /Selected Level: (\d+)/.exec(
          document.querySelector('section.nav-page[role=main][data-page="selector"]')?.textContent ?? '',
        );
        return {
          level: Number(selected?.[1] ?? localStorage.getItem('current_level_number') ?? 1),
          inSelector: !!selected,
        };
      })
      .catch(() => ({ level: 6, inSelector: false }));
    const byPlay = new Set(['dialog: Level Completed!', 'ad: Interstitial']);
    const route = (screen: string) => {
      if (!byPlay.has(screen)) return LEADS_TO[screen] ?? [];
      if (level !== 6) return ['Level 6', 'Press to change the level', 'Home', 'Back'];
      return inSelector ? ['Back'] : LEADS_TO[screen];
    };
    for (const screen of unseen)
      for (const name of route(screen)) {
        const button = page.getByRole('button', { name, exact: true }).first();
        // A level tile may lie further down the selector's grid: the player scrolls to it.
        if (name.startsWith('Level ')) await button.scrollIntoViewIfNeeded({ timeout: 300 }).catch(() => null);
        const box = await button.boundingBox({ timeout: 300 }).catch(() => null);
        if (!box || (await button.evaluate((e) => !!e.closest('[inert]')).catch(() => true))) continue;
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        return `tap "${name}" (towards ${screen})`;
      }
  }
  const { width, height } = page.viewportSize()!;
  const anywhere = (): Point => ({ x: rnd() * width, y: rnd() * height });
  const offScreen = (): Point =>
    pick(rnd, [
      { x: -40, y: rnd() * height },
      { x: width + 40, y: rnd() * height },
      { x: rnd() * width, y: -40 },
      { x: rnd() * width, y: height + 40 },
    ]);
  // At rest on the game page a player mostly plays: that is how the level's end is reached.
  const atRest = await page
    .evaluate(
      () =>
        document.querySelector('section.nav-page[role=main]')?.getAttribute('data-page') === 'game' &&
        !document.querySelector('.nav-dialog, .demo-ad, .goal-overlay, .game-loading'),
    )
    .catch(() => false);
  const roll = atRest && rnd() < 0.55 ? 0.3 : rnd();
  if (roll < 0.22) {
    // A button the player can see, as most taps are.
    const names = await page
      .getByRole('button')
      .evaluateAll((els) =>
        els
          .filter((e) => !e.closest('[inert]') && e.getBoundingClientRect().width > 0)
          .map((e) => e.getAttribute('aria-label') ?? e.textContent?.trim() ?? ''),
      );
    // Buttons alike ("Level 1" … "Level 200") count as one choice, or the selector would hold the player for good.
    const kinds = [...new Set(names.map((n) => n.replace(/\d+/g, '#')))];
    const kind = kinds.length ? pick(rnd, kinds) : null;
    const chosen = kind
      ? pick(
          rnd,
          names.filter((n) => n.replace(/\d+/g, '#') === kind),
        )
      : null;
    if (!chosen) return 'no button to tap';
    const target = page.getByRole('button', { name: chosen, exact: true }).first();
    const box = await target.boundingBox({ timeout: 500 }).catch(() => null);
    if (!box) return `button "${chosen}" gone`;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    if (rnd() < 0.25) {
      await page.touchscreen.tap(at.x, at.y);
      await page.touchscreen.tap(at.x, at.y);
      return `double tap "${chosen}"`;
    }
    await page.touchscreen.tap(at.x, at.y);
    return `tap "${chosen}"`;
  }
  if (roll < 0.42) {
    // A move the player means, so levels get won.
    const board = await readBoard(page);
    const target = Number(
      (
        await page
          .locator('.goal-value')
          .textContent({ timeout: 500 })
          .catch(() => null)
      )?.trim(),
    );
    const move = board.length && Number.isFinite(target) ? nextMove(board, target, rnd) : null;
    if (!move) return 'no move to make';
    const a = await cell(page, move.from.col, move.from.row)
      .boundingBox({ timeout: 500 })
      .catch(() => null);
    const b = await cell(page, move.to.col, move.to.row)
      .boundingBox({ timeout: 500 })
      .catch(() => null);
    if (!a || !b) return 'tiles moved away';
    const centre = (r: { x: number; y: number; width: number; height: number }) => ({
      x: r.x + r.width / 2,
      y: r.y + r.height / 2,
    });
    await fingers(finger, [centre(a)], [centre(b)], 8);
    return `drag ${move.from.value} onto ${move.to.value}`;
  }
  if (roll < 0.5) {
    await page.touchscreen.tap(anywhere().x, anywhere().y);
    return 'tap anywhere';
  }
  if (roll < 0.58) {
    await fingers(finger, [anywhere()], [offScreen()], 6);
    return 'drag off the screen';
  }
  if (roll < 0.64) {
    await fingers(finger, [anywhere(), anywhere()], [anywhere(), anywhere()], 6);
    return 'two fingers';
  }
  if (roll < 0.74) {
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    return 'back';
  }
  if (roll < 0.8) {
    await setVisibility(page, 'hidden');
    await page.waitForTimeout(rnd() * 800);
    await setVisibility(page, 'visible');
    return 'hide and show';
  }
  if (roll < 0.86) {
    const shape = pick(rnd, WINDOW_SHAPES);
    await page.setViewportSize({ width: shape.width, height: shape.height });
    return `resize to ${shape.width}x${shape.height}`;
  }
  if (roll < 0.89) {
    await page.reload();
    return 'reload';
  }
  await page.waitForTimeout(300 + rnd() * 2500);
  return 'wait';
}

for (const seed of SEEDS) {
  test(`seed ${seed}: ${SECONDS} s of random input keeps every promise`, async ({ page }) => {
    test.setTimeout((SECONDS + 120) * 1000);
    const rnd = seeded(seed);
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(`console error: ${m.text()}`);
    });
    // From level 6 on, the level-end buttons ask for an interstitial: the first win reaches every screen.
    await page.addInitScript(() => {
      // The back action may leave the game for a blank page, whose storage is out of reach.
      if (location.protocol !== 'http:' || sessionStorage.getItem('soak-started')) return;
      sessionStorage.setItem('soak-started', '1');
      localStorage.setItem('current_level_number', '6');
    });
    await page.goto('./');
    const finger = await touchHand(page);
    const seen = new Set<string>();
    const end = Date.now() + SECONDS * 1000;
    const steps: string[] = [];
    let wins = 0;
    let touched = false;
    // Whatever ends the run, the last steps tell how it got there.
    try {
      await play();
    } finally {
      console.log(
        `seed ${seed}: ${steps.length} actions, the level-end dialog open after ${wins} of them; screens not reached: ${
          SCREENS.filter((n) => !seen.has(n)).join(', ') || 'none'
        }; last: ${steps.slice(process.env.SOAK_ALL_STEPS ? 0 : -8).join(' → ')}`,
      );
    }
    expect(
      SCREENS.filter((n) => !seen.has(n)),
      `seed ${seed}: screens never reached`,
    ).toEqual([]);
    async function play() {
      while (Date.now() < end) {
        const before = await gameState(page).catch(() => null);
        // An ad shown a moment after its button may be gone again by the next step's end: look before each step too.
        seen.add(
          await observe(page)
            .then((o) => o.screen)
            .catch(() => ''),
        );
        const step = await randomAction(
          page,
          finger,
          rnd,
          SCREENS.filter((n) => !seen.has(n)),
        );
        steps.push(step);
        if (step === 'reload') touched = false;
        else if (TOUCHES.test(step)) touched = true;
        await page.waitForTimeout(rnd() * 400);
        await stayInTheGame();
        if (await page.getByText('Level Completed!').isVisible()) wins++;
        const at = `seed ${seed}, step ${steps.length} (${steps.slice(-3).join(' → ')})`;
        try {
          checkCounter(before, await gameState(page), at);
          seen.add((await observe(page)).screen);
          await checkInvariants(page, problems, at, touched);
        } catch (e) {
          // A swipe from the edge is the browser's own back: the page may be
          // leaving just as it is read. Only then is the step checked anew.
          if (!/Access is denied|Execution context was destroyed/.test(String(e))) throw e;
          await page.waitForTimeout(500);
          if (!(await stayInTheGame())) throw e;
        }
      }
    }

    /** Back at the intro leaves the game: the player opens it again. True when that happened. */
    async function stayInTheGame(): Promise<boolean> {
      await page.waitForLoadState();
      const was = page.url();
      if (was.startsWith(test.info().project.use.baseURL ?? 'http')) return false;
      await page.goto('./');
      steps.push(`open the game again (was at ${was})`);
      touched = false;
      return true;
    }
  });
}
