// Frames while a level is played on a phone a quarter of this machine's speed:
// 30 moves by a finger on a 5 × 5 board, then the level played to its goal and
// the goal sequence watched until the dialog. Figures with their budgets.
import { isOperation, moveResult, nextMove } from '../move_picker';
import { phone } from './page_frames.mjs';

/** A 5 × 5 level whose goal a few moves reach. */
const LEVEL = 6;
const MOVES = 30;
/** A finger reports once per frame. */
const FINGER_STEP_MS = 16;
const FINGER_STEPS = 12;

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').CDPSession} CDPSession */
/** @typedef {{ col: number, row: number, value: string }} Cell */

/** @param {Page} page @returns {Promise<Cell[]>} */
const readBoard = (page) =>
  page.$$eval('[data-col][data-row][data-value]', (els) =>
    els.map((e) => ({
      col: Number(e.getAttribute('data-col')),
      row: Number(e.getAttribute('data-row')),
      value: e.getAttribute('data-value') ?? '',
    })),
  );

/**
 * Every frame's interval, and for each drop the time from the finger's
 * release to the frame that showed its result, as the browser's own event
 * timing reports it (the presentation of the next frame after the handlers).
 * A timer queued from the next animation frame waits behind whatever task
 * comes first, so it counted the queue, not the frame.
 * @param {Page} page
 */
function startRecording(page) {
  return page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__frames = [];
    w.__drops = [];
    w.__ups = 0;
    let last = performance.now();
    const tick = (/** @type {number} */ now) => {
      w.__frames.push({ at: now, interval: now - last });
      last = now;
      w.__raf = requestAnimationFrame(tick);
    };
    w.__raf = requestAnimationFrame(tick);
    w.__onUp = () => {
      w.__ups += 1;
    };
    window.addEventListener('pointerup', w.__onUp);
    /** @param {PerformanceEntry[]} entries */
    const take = (entries) => {
      for (const e of entries) if (e.name === 'pointerup') w.__drops.push(e.duration);
    };
    w.__events = new PerformanceObserver((list) => take(list.getEntries()));
    w.__take = take;
    // 16 ms is the shortest the browser reports: a drop not reported was shown within it.
    w.__events.observe({ type: 'event', durationThreshold: 16 });
  });
}

/** @param {Page} page @returns {Promise<{ frames: { at: number, interval: number }[], drops: number[] }>} */
function stopRecording(page) {
  return page.evaluate(async () => {
    const w = /** @type {any} */ (window);
    // The last drop's entry comes once its frame is presented.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    cancelAnimationFrame(w.__raf);
    window.removeEventListener('pointerup', w.__onUp);
    w.__take(w.__events.takeRecords());
    w.__events.disconnect();
    const drops = [...w.__drops];
    while (drops.length < w.__ups) drops.push(16);
    return { frames: w.__frames.slice(1), drops };
  });
}

/**
 * @param {Page} page
 * @param {CDPSession} cdp
 * @param {Cell} from
 * @param {Cell} to
 */
async function fingerDrag(page, cdp, from, to) {
  const box = async (/** @type {Cell} */ c) => {
    const b = await page.locator(`[data-col="${c.col}"][data-row="${c.row}"]`).boundingBox();
    if (!b) throw new Error('no tile');
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };
  const a = await box(from);
  const b = await box(to);
  const point = (/** @type {number} */ x, /** @type {number} */ y) => [
    { x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(a.x, a.y) });
  for (let i = 1; i <= FINGER_STEPS; i++) {
    await new Promise((r) => setTimeout(r, FINGER_STEP_MS));
    const x = a.x + ((b.x - a.x) * i) / FINGER_STEPS;
    const y = a.y + ((b.y - a.y) * i) / FINGER_STEPS;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A move that adds two numbers in different columns without reaching the goal.
 * @param {Cell[]} board
 * @param {number} target
 * @param {number} i
 */
function plainMove(board, target, i) {
  const numbers = board.filter((c) => !isOperation(c.value));
  for (let k = 0; k < numbers.length; k++) {
    const from = numbers[(i + k) % numbers.length];
    const to = numbers.find((c) => c.col !== from.col && moveResult(from.value, c.value) !== target);
    if (to) return { from, to };
  }
  return null;
}

/**
 * The main thread's own figures for a stretch of play, which move less with the
 * machine's load than frame intervals do: the time its tasks took (CDP's
 * TaskDuration) and the longest single task (the Long Tasks API, 50 ms and up).
 * @param {Page} page
 * @param {CDPSession} cdp
 */
async function startMainThread(page, cdp) {
  await cdp.send('Performance.enable');
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__longest = 0;
    w.__long = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    });
    w.__long.observe({ type: 'longtask' });
  });
  return taskSeconds(cdp);
}

/** @param {CDPSession} cdp */
async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
}

/** @param {Page} page @param {CDPSession} cdp @param {number} started */
async function stopMainThread(page, cdp, started) {
  const busyMs = ((await taskSeconds(cdp)) - started) * 1000;
  const longestMs = await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__long.takeRecords().forEach((/** @type {PerformanceEntry} */ e) => {
      w.__longest = Math.max(w.__longest, e.duration);
    });
    w.__long.disconnect();
    return w.__longest;
  });
  return { busyMs, longestMs };
}

/** @param {number[]} xs @param {number} p */
function percentile(xs, p) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(s.length * p))] : Number.NaN;
}

/** @param {number} ms */
const fmt = (ms) => `${ms.toFixed(1)} ms`;

/**
 * The same finger, the same slowdown, on a page with nothing but two boxes and
 * one word that the release changes: what the browser and this harness take
 * on their own, from the release to the frame that shows it, before any game.
 * @param {import('@playwright/test').Browser} browser
 */
async function measureDropFloor(browser) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width">
      <body style="margin:0;touch-action:none;font:20px sans-serif">
      <div data-col="0" data-row="0" style="position:absolute;left:40px;top:300px;width:60px;height:60px;background:#8c8"></div>
      <div data-col="1" data-row="0" style="position:absolute;left:280px;top:500px;width:60px;height:60px;background:#88c"></div>
      <p id="word">0</p>
      <script>let n = 0; addEventListener('pointerup', () => { document.getElementById('word').textContent = String(++n); });</script>`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await startRecording(page);
    const a = { col: 0, row: 0, value: '' };
    const b = { col: 1, row: 0, value: '' };
    for (let i = 0; i < MOVES; i++) {
      await fingerDrag(page, cdp, i % 2 ? b : a, i % 2 ? a : b);
      await page.waitForTimeout(350);
    }
    const { drops } = await stopRecording(page);
    return { median: percentile(drops, 0.5), longest: Math.max(...drops) };
  } finally {
    await context.close();
  }
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @returns {Promise<[string, string, string, boolean | null][]>} figure, value, budget, whether it holds (null: no budget)
 */
export async function measurePlayFrames(browser, url) {
  const floor = await measureDropFloor(browser);
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript((level) => {
      localStorage.setItem('is_tutorial_shown', 'true');
      localStorage.setItem('current_level_number', String(level));
    }, LEVEL);
    await page.goto(url);
    await page.getByRole('button', { name: 'Start' }).click();
    await page.locator('[data-col="4"][data-row="4"]').waitFor();
    const target = Number((await page.locator('.goal-value').textContent())?.trim());
    // The harness's own script goes into the page at its first read of the board,
    // a long task of its own at 4×: read once here, not inside the frames measured.
    await readBoard(page);
    // The board's entrance is over before the first finger lands.
    await page.waitForTimeout(2500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    await startRecording(page);
    let made = 0;
    for (let i = 0; i < MOVES; i++) {
      const move = plainMove(await readBoard(page), target, i);
      if (!move) break;
      await fingerDrag(page, cdp, move.from, move.to);
      made += 1;
      // The refill slides down before the next finger lands.
      await page.waitForTimeout(350);
    }
    const play = await stopRecording(page);
    const intervals = play.frames.map((f) => f.interval);
    const moves = (await page.getByText(/ MOVES: \d+ /).textContent())?.trim() ?? '?';

    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await page.evaluate(() => /** @type {any} */ (performance).memory?.usedJSHeapSize ?? 0);

    // Then to the goal: the winning drop, the crown, the fireworks, the board's exit, the dialog.
    let goal = null;
    let main = { busyMs: Number.NaN, longestMs: Number.NaN };
    for (let i = 0; i < 80 && !goal; i++) {
      const move = nextMove(await readBoard(page), target);
      if (!move) break;
      if (move.wins) {
        await startRecording(page);
        const started = await startMainThread(page, cdp);
        await fingerDrag(page, cdp, move.from, move.to);
        // A locator's text search walks every node (the bursts' SVG too) at every
        // animation frame, and that cost landed in the very frames measured.
        await page.waitForFunction(
          () => document.querySelector('.dialog-card')?.textContent?.includes('Level Completed!'),
          null,
          { polling: 200, timeout: 15000 },
        );
        goal = await stopRecording(page);
        main = await stopMainThread(page, cdp, started);
      } else {
        await fingerDrag(page, cdp, move.from, move.to);
        await page.waitForTimeout(350);
      }
    }
    const goalIntervals = goal ? goal.frames.map((f) => f.interval) : [];

    const over50 = intervals.filter((f) => f > 50).length;
    const goalP95 = percentile(goalIntervals, 0.95);
    const goalMax = Math.max(...goalIntervals);
    const dropMedian = percentile(play.drops, 0.5);
    const dropMax = Math.max(...play.drops);
    const heapMB = heap / 1024 / 1024;
    return [
      [`moves made on a 5 × 5 level (level ${LEVEL})`, `${made} (${moves})`, String(MOVES), made === MOVES],
      [
        'frame interval while playing, median / p95',
        `${fmt(percentile(intervals, 0.5))} / ${fmt(percentile(intervals, 0.95))}`,
        'p95 ≤ 17 ms',
        percentile(intervals, 0.95) <= 17,
      ],
      [`frames over 50 ms in ${made} moves`, `${over50} of ${intervals.length}`, '0', over50 === 0],
      ['longest frame while playing', fmt(Math.max(...intervals)), '≤ 50 ms', Math.max(...intervals) <= 50],
      [
        'drop to the frame that shows it (event timing; 16 ms = within 16), median / longest',
        `${fmt(dropMedian)} / ${fmt(dropMax)}`,
        'median ≤ 33 ms, longest ≤ 50 ms',
        dropMedian <= 33 && dropMax <= 50,
      ],
      [
        "the same finger's drop on an empty page that changes one word (the browser's and this harness's own share)",
        `${fmt(floor.median)} / ${fmt(floor.longest)}`,
        '',
        null,
      ],
      [
        'goal sequence, winning drop to the dialog: frame p95 / longest',
        goal ? `${fmt(goalP95)} / ${fmt(goalMax)}` : 'goal not reached',
        'p95 ≤ 17 ms, longest ≤ 33 ms',
        goal !== null && goalP95 <= 17 && goalMax <= 33,
      ],
      [
        'goal sequence, main thread: task time / longest task (0 = none of 50 ms or more)',
        goal ? `${fmt(main.busyMs)} / ${fmt(main.longestMs)}` : 'goal not reached',
        '',
        null,
      ],
      [`JS heap after ${made} moves`, `${heapMB.toFixed(1)} MB`, '≤ 8 MB', heapMB <= 8],
    ];
  } finally {
    await context.close();
  }
}
