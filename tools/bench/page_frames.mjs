// What a player meets outside a level, on a phone a quarter of this machine's
// speed: the intro left alone while its rain falls, a finger's tap on Start
// until a new frame shows, and the cold start from the static first frame to
// the live intro. Each returns rows of figure, value, budget and whether it holds.

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {[string, string, string, boolean | null]} Row */

/** A phone's screen and touch; what the page itself fetches (the worker's precache is not the player's wait). */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: /** @type {const} */ ('block'),
};
const RAIN_SECONDS = 10;
/** The title plays, the page settles, before the rain is measured on its own. */
const SETTLE_MS = 4000;

/**
 * @param {Browser} browser
 * @param {(page: import('@playwright/test').Page, cdp: import('@playwright/test').CDPSession) => Promise<Row[]>} run
 */
async function inPhone(browser, run) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => localStorage.setItem('is_tutorial_shown', 'true'));
    return await run(page, cdp);
  } finally {
    await context.close();
  }
}

/**
 * The main thread's share of wall time spent in tasks, from the browser's own
 * task clock, while the intro is left alone.
 * @param {Browser} browser
 * @param {string} url
 * @returns {Promise<Row[]>}
 */
export function measureIdleRain(browser, url) {
  return inPhone(browser, async (page, cdp) => {
    await page.goto(url);
    await page.getByRole('button', { name: 'Start' }).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await cdp.send('Performance.enable');
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
    };
    const t0 = Date.now();
    const a = await taskSeconds();
    await page.waitForTimeout(RAIN_SECONDS * 1000);
    const b = await taskSeconds();
    const share = (b - a) / ((Date.now() - t0) / 1000);
    // The drops the rain drew in its last frame, whoever draws them.
    const particles = await page.locator('section[data-page="home"] .particle-layer').evaluate(
      (layer) =>
        new Promise((resolve) => {
          layer.addEventListener(
            'rain-drawn',
            (e) =>
              resolve(
                /** @type {{ opacity: number }[]} */ (/** @type {CustomEvent} */ (e).detail.drops).filter(
                  (d) => d.opacity > 0,
                ).length,
              ),
            { once: true },
          );
          layer.dispatchEvent(new CustomEvent('rain-report'));
        }),
    );
    return [
      [
        `main thread busy on the intro left alone, ${RAIN_SECONDS} s (${particles} drops drawn)`,
        `${(share * 100).toFixed(1)} %`,
        '≤ 10 %',
        share <= 0.1,
      ],
    ];
  });
}

/**
 * A finger taps Start; from its release to the first frame that shows the
 * game page, counted in the page's own animation frames (a frame the view
 * transition holds on the old picture runs no frame callback for the page).
 * @param {Browser} browser
 * @param {string} url
 * @returns {Promise<Row[]>}
 */
export function measureStartTap(browser, url) {
  return inPhone(browser, async (page, cdp) => {
    await page.addInitScript(() => {
      const w = /** @type {any} */ (window);
      w.__transitions = 0;
      const doc = /** @type {any} */ (document);
      const start = doc.startViewTransition;
      if (typeof start === 'function')
        doc.startViewTransition = function (/** @type {unknown[]} */ ...args) {
          w.__transitions += 1;
          return start.apply(this, args);
        };
      w.__tap = null;
      window.addEventListener(
        'pointerup',
        (e) => {
          if (w.__tap) return;
          w.__tap = { up: e.timeStamp, frames: [] };
          const tick = (/** @type {number} */ t) => {
            const game = document.querySelector('section[data-page="game"]');
            const shown = game !== null;
            // The page has come into view: its slide has moved it in from the right edge.
            const inView = game !== null && game.getBoundingClientRect().left < window.innerWidth - 1;
            w.__tap.frames.push({ t, shown, inView });
            if (shown && w.__tap.sliding === undefined) w.__tap.sliding = document.getAnimations().length;
            if (!inView && w.__tap.frames.length < 400) requestAnimationFrame(tick);
            else w.__tap.done = true;
          };
          requestAnimationFrame(tick);
        },
        { capture: true },
      );
    });
    await page.goto(url);
    const start = page.getByRole('button', { name: 'Start' });
    await start.waitFor();
    await page.waitForTimeout(SETTLE_MS);
    const b = await start.boundingBox();
    if (!b) throw new Error('no Start button');
    const point = [{ x: b.x + b.width / 2, y: b.y + b.height / 2, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await page.waitForTimeout(80);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.locator('section[data-page="game"]').waitFor();
    await page.waitForFunction(() => /** @type {any} */ (window).__tap?.done === true, null, {
      timeout: 10_000,
    });
    const tap = await page.evaluate(() => /** @type {any} */ (window).__tap);
    const transitions = await page.evaluate(() => /** @type {any} */ (window).__transitions);
    const first = tap.frames.find((/** @type {{ shown: boolean }} */ f) => f.shown);
    const seen = tap.frames.find((/** @type {{ inView: boolean }} */ f) => f.inView);
    const ms = first ? first.t - tap.up : Number.NaN;
    const seenMs = seen ? seen.t - tap.up : Number.NaN;
    const how = transitions > 0 ? 'view transition' : 'slide without a view transition';
    return [
      [
        `tap on Start to the first frame of the game page (${how}, ${tap.sliding} animations running; the page in view at ${seenMs.toFixed(0)} ms)`,
        `${ms.toFixed(0)} ms`,
        '≤ 100 ms',
        ms <= 100,
      ],
    ];
  });
}

/**
 * From navigation until the live intro: every animation frame, whether it
 * would show the loading indicator with neither the static first frame nor
 * the live intro there.
 * @param {Browser} browser
 * @param {string} url
 * @param {number} rate
 * @returns {Promise<Row[]>}
 */
export async function measureColdStart(browser, url, rate) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(() => {
      const w = /** @type {any} */ (window);
      w.__cold = { indicator: 0, frames: 0, live: false };
      const tick = () => {
        const live = document.querySelector('.intro-column:not(.first-frame .intro-column)') !== null;
        const still = document.querySelector('.first-frame') !== null;
        const indicator = document.querySelector('.wave-loader') !== null;
        w.__cold.frames += 1;
        if (indicator && !live && !still) w.__cold.indicator += 1;
        if (live && !still) w.__cold.live = true;
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.goto(url);
    await page.waitForFunction(() => /** @type {any} */ (window).__cold.live, null, { timeout: 30_000 });
    const cold = await page.evaluate(() => /** @type {any} */ (window).__cold);
    return [
      [
        `cold start, frames showing only the loading indicator (${rate}× slower CPU, ${cold.frames} frames to the live intro)`,
        String(cold.indicator),
        '0',
        cold.indicator === 0,
      ],
    ];
  } finally {
    await context.close();
  }
}
