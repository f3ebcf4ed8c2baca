import type { ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { adBuildTagOrigin } from './ad_stand_in/global_setup';
import { cell, playToGoal, readBoard, seedStorage, startGame } from './helpers';
import { playing } from './music_recorder';
import { freePort, startServer, stopServer } from './own_server';

// The ad build (tools/build_ads.mjs, run by `npm test`) against the ad tag's
// stand-in (e2e/ad_stand_in), which each test scripts before the page starts.

const AD_BUILD = 'dist-ads';
/**
 * Read while the file loads, because the skip condition of the group needs it before any test
 * runs; a falsy value skips the whole group.
 */
const tagOrigin = adBuildTagOrigin();

/**
 * What a test wants the tag to answer. The first two fields hold the status a break is to end
 * with, and the same word comes back in the log: 'viewed' is logged as 'adBreakDone viewed'.
 */
interface StandIn {
  interstitial?: string;
  reward?: string;
  /**
   * The drag test sets this to 1500, which leaves time to put a finger on a tile before the video
   * comes up.
   */
  rewardReadyMs?: number;
  consent?: boolean;
}

/**
 * Filled in by beforeAll, which Playwright runs once in each of its worker processes, so parallel
 * workers do not share a server or a port.
 */
let server: ChildProcess;
let origin: string;

/** Opens the ad build with the stand-in scripted, every policy violation and error recorded. */
async function open(page: Page, standIn: StandIn, saved: Record<string, number | boolean> = {}) {
  // An init script runs before the page's own scripts and again at each navigation: no early
  // violation is missed, and the list starts empty after a reload. The script for the tag goes in
  // as an argument because the callback is serialized and cannot close over standIn.
  await page.addInitScript((s) => {
    const w = window as unknown as { __adStandIn: StandIn; violations: string[] };
    w.__adStandIn = s;
    w.violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  }, standIn);
  await seedStorage(page, { is_tutorial_shown: true, ...saved });
  const errors: string[] = [];
  // Both listeners are attached before goto, so errors during start-up count too. The array is
  // returned by reference and goes on filling, which is why tests look at it last.
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(origin);
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  return {
    errors,
    // The list lives in the page, so each call fetches its present state; a result taken earlier
    // does not grow.
    violations: () => page.evaluate(() => (window as unknown as { violations: string[] }).violations.slice()),
  };
}

/**
 * Null means the log was never created in this page, which is how the offline test knows that the
 * tag did not run.
 */
const standInLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __adStandInLog?: string[] }).__adStandInLog?.slice() ?? null);
const testAd = (page: Page, kind: string) => page.getByRole('dialog', { name: `Test ad: ${kind}` });
/**
 * The raw stored text, so '2' and not 2. It is null until a count is first saved, although the
 * tile already shows 1.
 */
const bonusCount = (page: Page) => page.evaluate(() => localStorage.getItem('num_moves_bonus_x3'));
const NO_VIDEO = 'No video right now. Try again later.';

/**
 * The two names differ only in case, which getByRole ignores by default, so the second click
 * relies on just one button matching once the offer is open.
 */
async function askForVideo(page: Page) {
  await page.getByRole('button', { name: 'Watch ad' }).click();
  await page.getByRole('button', { name: 'Watch Ad' }).click();
}

/** A back press with the ad up: the page under it must stay. */
async function backIsHeld(page: Page, level: number) {
  await page.evaluate(() => history.back());
  // A back press that is held leaves no event to wait for, so a page change gets a fixed time in
  // which to show itself.
  await page.waitForTimeout(400);
  // Attached and not visible: the check holds even when the page under the ad is hidden.
  await expect(page.getByText(` LEVEL: ${level} `)).toBeAttached();
  await expect(page.locator('section.nav-open[data-page="game"]')).toHaveCount(1);
}

test.describe('the ad build', () => {
  // `npm test` always makes it; a run of the browser tests alone without it says so and skips these.
  test.skip(!tagOrigin || !existsSync(`${AD_BUILD}/index.html`), 'No ad build: `node tools/build_ads.mjs` makes it');

  test.beforeAll(async () => {
    const port = await freePort();
    origin = `http://127.0.0.1:${port}/`;
    server = await startServer(port, AD_BUILD);
  });
  test.afterAll(async () => {
    // When beforeAll fails before the server is up, the variable is still unset and there is
    // nothing to stop.
    if (server) await stopServer(server);
  });

  test('sends its own strict policy: the start check and the hashed loader are the only scripts the page may run of its own', async ({
    request,
  }) => {
    const response = await request.get(origin);
    const html = await response.text();
    // The pattern takes only script tags without attributes and captures their text unchanged,
    // since one altered character would give a different hash.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    // The start check in the head, the first frame's level after its label, the loader at the end of the body.
    expect(inline).toHaveLength(3);
    const [check, level, loader] = inline;
    expect(check).toContain('Could not start the game');
    expect(level).toContain('first-frame-number');
    expect(loader).toContain('document.createElement');
    // The browser hashes the exact text of an inline script in the same way. The hashes stand in
    // page order, so scripts that changed places would fail the comparison below too.
    const hashes = inline.map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`).join(' ');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
    // Browsers that know hashes ignore 'unsafe-inline', and those that know 'strict-dynamic'
    // ignore the two schemes; these sources take effect only in older browsers.
    expect(meta).toBe(
      `object-src 'none'; script-src ${hashes} 'unsafe-inline' 'unsafe-eval' 'strict-dynamic' https: http:; base-uri 'none'`,
    );
    // The header adds frame-ancestors because browsers ignore that directive in a meta element.
    expect(response.headers()['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
    // Under 'strict-dynamic' a script tag in the markup that names only a file would be refused.
    // The entry is therefore just preloaded there, and the hashed loader adds the script itself.
    expect(html).not.toMatch(/<script[^>]+src=/);
    expect(html).toMatch(/<link rel="modulepreload" crossorigin href="\.\/assets\/index-[^"]+\.js" data-entry>/);
    // The loader adds the entry module, the page's one script from a file.
    expect(loader).toMatch(/\[\["\.\/assets\/index-[^"]+\.js",1\]\]/);
  });

  // 'strict-dynamic' trusts whatever a running script adds, so what it must refuse is markup
  // slipped into the page itself: an inline script and an inline handler the parser meets.
  for (const served of ['with its headers', 'by a host that sends no headers']) {
    test(`refuses a script slipped into the page's markup when served ${served}`, async ({ page }) => {
      await page.route(
        (url) => url.href === origin,
        async (route) => {
          // The real response is fetched and then altered, so the hashes and the meta policy under
          // test are those of the build.
          const response = await route.fetch();
          const headers = { ...response.headers() };
          // Header and meta element each carry the policy; with the header gone, the meta element
          // must refuse both scripts alone.
          if (served !== 'with its headers') delete headers['content-security-policy'];
          // The image has no data to decode, so its error event is certain and the handler would
          // run if the policy let it.
          const body = (await response.text()).replace(
            '<body>',
            '<body><script>window.slipped = true</script><img src="data:," onerror="window.slipped = true">',
          );
          await route.fulfill({ response, headers, body });
        },
      );
      const { violations } = await open(page, {});
      expect(await page.evaluate(() => (window as unknown as { slipped?: boolean }).slipped)).toBeUndefined();
      // A record such as 'script-src-elem inline' is cut to its first word. With header and meta
      // both in force one refusal is reported by each policy, so the set folds the repeats.
      await expect
        .poll(async () => [...new Set((await violations()).map((v) => v.split(' ')[0]))].sort())
        .toEqual(['script-src-attr', 'script-src-elem']);
      // The game itself started, loader and all.
      await expect(page.getByText(/^LEVEL \d+$/)).toBeVisible();
    });
  }

  test('loads the tag after the first screen, configures it once with the sound, and tells it of the switches', async ({
    page,
  }) => {
    const { errors, violations } = await open(page, {});
    // Waiting for the start-up entries first keeps them apart from those the switches add later.
    await expect.poll(() => standInLog(page)).toEqual(['adConfig preloadAdBreaks=on sound=on', 'display unit']);
    const tag = await page.evaluate(() => {
      const s = document.querySelector<HTMLScriptElement>('script[src*="adsbygoogle.js"]');
      return s && { src: s.src, crossOrigin: s.crossOrigin };
    });
    expect(tag).toEqual({
      src: `${tagOrigin}/pagead/js/adsbygoogle.js?client=ca-pub-0000000000000000`,
      crossOrigin: 'anonymous',
    });
    // Music off on the intro, then effects off in the game: only then is there no sound at all.
    await page.getByRole('button', { name: 'Music' }).click();
    await startGame(page);
    await page.getByRole('button', { name: 'Sound effects' }).click();
    await page.getByRole('button', { name: 'Music' }).click();
    // Three presses give two new entries: music off with effects still on logs nothing, effects
    // off as well logs sound=off, and music back on logs sound=on.
    await expect
      .poll(() => standInLog(page))
      .toEqual(['adConfig preloadAdBreaks=on sound=on', 'display unit', 'adConfig sound=off', 'adConfig sound=on']);
    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a rewarded video watched to the end: the documented order, the music paused under it, back held, one more of every bonus', async ({
    page,
  }) => {
    const { errors, violations } = await open(page, { reward: 'viewed' }, { current_level_number: 3 });
    await startGame(page);
    // The music must be heard first, or a tune that had not yet begun would pass for a paused one
    // below.
    await expect.poll(() => playing(page)).toContain('game_bg.mp3');
    await askForVideo(page);
    await expect(testAd(page, 'rewarded')).toBeVisible();
    expect(await playing(page)).not.toContain('game_bg.mp3');
    await backIsHeld(page, 3);
    // With the video still up nothing may have been granted; the count is saved after it closes.
    expect(await bonusCount(page)).toBeNull();
    await testAd(page, 'rewarded').getByRole('button', { name: 'Close test ad' }).click();
    // With nothing stored the count is 1, so one more is saved as '2'.
    await expect.poll(() => bonusCount(page)).toBe('2');
    await expect(page.locator('[data-bonus-op="x3"]')).toHaveAttribute('data-count', '2');
    await expect.poll(() => playing(page)).toContain('game_bg.mp3');
    // The first two entries are the configuration and the display unit. The rest is compared as a
    // whole, so a callback that is missing, repeated or out of order fails.
    expect((await standInLog(page))?.slice(2)).toEqual([
      'adBreak reward bonus_operations',
      'beforeReward',
      'showAdFn',
      'beforeAd',
      'adViewed',
      'afterAd',
      'adBreakDone viewed',
    ]);
    await expect(page.getByText(NO_VIDEO)).toHaveCount(0);
    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('with the music switched off, no tune starts when the video closes', async ({ page }) => {
    await open(page, { reward: 'viewed' }, { current_level_number: 3, sound_enabled: false });
    await startGame(page);
    await askForVideo(page);
    await testAd(page, 'rewarded').getByRole('button', { name: 'Close test ad' }).click();
    await expect.poll(() => bonusCount(page)).toBe('2');
    await expect.poll(async () => (await standInLog(page))?.at(-1)).toBe('adBreakDone viewed');
    // Long enough for a tune that was going to start to have started.
    await page.waitForTimeout(1000);
    // The whole list must be empty, so a tune other than the game's would fail as well.
    expect(await playing(page)).toEqual([]);
  });

  // Each pair holds the status a break ends with and whether the note is due. After 'dismissed' it
  // is not, since there was a video and the player closed it.
  for (const [reward, note] of [
    ['dismissed', false],
    ['frequencyCapped', true],
    ['notReady', true],
    ['timeout', true],
    ['other', true],
  ] as const) {
    test(`a rewarded break that ends "${reward}" grants nothing${note ? ' and says there is no video' : ''}`, async ({
      page,
    }) => {
      const { errors } = await open(page, { reward }, { current_level_number: 3 });
      await startGame(page);
      await askForVideo(page);
      // Only 'dismissed' gives the test an ad to close; with the other statuses the note marks the
      // end of the break.
      if (reward === 'dismissed') {
        await testAd(page, 'rewarded').getByRole('button', { name: 'Close test ad' }).click();
        await expect.poll(async () => (await standInLog(page))?.at(-1)).toBe('adBreakDone dismissed');
        await expect.poll(() => playing(page)).toContain('game_bg.mp3');
      } else {
        await expect(page.getByText(NO_VIDEO)).toBeVisible({ timeout: 5000 });
        expect((await standInLog(page))?.at(-1)).toBe(`adBreakDone ${reward}`);
      }
      // A late note or a late grant gets time to appear, or the checks that follow could pass too
      // early.
      await page.waitForTimeout(300);
      await expect(page.getByText(NO_VIDEO)).toHaveCount(note ? 1 : 0);
      expect(await bonusCount(page)).toBeNull();
      await expect(page.locator('[data-bonus-op="x3"]')).toHaveAttribute('data-count', '1');
      // The television asks again at once.
      await askForVideo(page);
      // A second request in the log shows that an unrewarded break leaves the button usable
      // without a wait.
      await expect
        .poll(async () => (await standInLog(page))?.filter((l) => l.startsWith('adBreak reward')))
        .toHaveLength(2);
      expect(errors).toEqual([]);
    });
  }

  test('a drag under way when the video comes up is cancelled: its drop after the ad makes no move', async ({
    page,
  }) => {
    await open(page, { reward: 'viewed', rewardReadyMs: 1500 }, { current_level_number: 3 });
    await startGame(page);
    await askForVideo(page);
    const board = await readBoard(page);
    // The target is a tile in another column, or the second tile if there is none, so the drop
    // would always land on a different tile from the one picked up.
    const [a, b] = [board[0], board.find((c) => c.col !== board[0].col) ?? board[1]];
    const from = await cell(page, a.col, a.row).boundingBox();
    const to = await cell(page, b.col, b.row).boundingBox();
    if (!from || !to) throw new Error('no tiles');
    // Playwright's touchscreen only taps, so a finger that stays down is sent through the DevTools
    // protocol, which ties this test to Chromium.
    const client = await page.context().newCDPSession(page);
    const point = (box: { x: number; y: number; width: number; height: number }) => [
      { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 },
    ];
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
    // Four steps of an eighth stop halfway: with tiles 80 pixels apart the finger moves 10, 20, 30
    // and 40 pixels and is still down when the video appears.
    for (let i = 1; i <= 4; i++) {
      const box = { ...from, x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 };
      await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box) });
    }
    await expect(testAd(page, 'rewarded')).toBeVisible({ timeout: 5000 });
    await testAd(page, 'rewarded').getByRole('button', { name: 'Close test ad' }).click();
    // The same finger now finishes its path. Had the drag survived the ad, this would be a
    // complete drop on the target.
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(to) });
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(500);
    await expect(page.getByText('MOVES: 0')).toBeVisible();
    // The move counter alone would not show a tile that had changed, so the board is compared in
    // full.
    expect(await readBoard(page)).toEqual(board);
  });

  test('the interstitial after "Next Level": music paused under it, back held, then the next level plays with its music, no violation', async ({
    page,
  }) => {
    // A whole level is played before the ad comes, so the test gets two minutes.
    test.setTimeout(120_000);
    const { errors, violations } = await open(page, { interstitial: 'viewed' }, { current_level_number: 6 });
    await startGame(page);
    await playToGoal(page, Number(await page.locator('.goal-value').textContent()), 150);
    await page.getByRole('button', { name: 'Next Level' }).click({ timeout: 10_000 });
    await expect(testAd(page, 'interstitial')).toBeVisible({ timeout: 5000 });
    await expect(page.getByText(' LEVEL: 7 ')).toBeAttached();
    // The next level's music gets time to start if nothing held it back; asked at once, the check
    // could pass merely because the tune had not begun.
    await page.waitForTimeout(1000);
    expect(await playing(page)).not.toContain('game_bg.mp3');
    await backIsHeld(page, 7);
    await testAd(page, 'interstitial').getByRole('button', { name: 'Close test ad' }).click();
    await expect.poll(() => playing(page)).toContain('game_bg.mp3');
    await expect(page.getByText(' LEVEL: 7 ')).toBeVisible();
    // Sound settings and display units are logged at other moments and are left out; what remains
    // must be the break's full sequence.
    expect((await standInLog(page))?.filter((l) => !l.startsWith('adConfig') && l !== 'display unit')).toEqual([
      'adBreak next level_end',
      'beforeAd',
      'afterAd',
      'adBreakDone viewed',
    ]);
    // Back reaches the game page again once the ad has gone.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
  });

  // The second column is the button that leaves the dialog, so both ways out are covered. Home
  // ends at 'LEVEL 7' on the intro, 'Next Level' at ' LEVEL: 7 ' in the game.
  for (const [status, button] of [
    ['frequencyCapped', 'Next Level'],
    ['timeout', 'Home'],
    ['other', 'Next Level'],
  ] as const) {
    test(`an interstitial break that ends "${status}" shows nothing: "${button}" leads on with its music`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const { errors } = await open(page, { interstitial: status }, { current_level_number: 6 });
      await startGame(page);
      await playToGoal(page, Number(await page.locator('.goal-value').textContent()), 150);
      await page.getByRole('button', { name: button }).click({ timeout: 10_000 });
      if (button === 'Home') await expect(page.getByText('LEVEL 7', { exact: true })).toBeVisible();
      else await expect(page.getByText(' LEVEL: 7 ')).toBeVisible();
      // The end of the break is awaited first, or the checks for absence below could pass while it
      // was still under way.
      await expect.poll(async () => (await standInLog(page))?.at(-1), { timeout: 5000 }).toBe(`adBreakDone ${status}`);
      expect(await standInLog(page)).not.toContain('beforeAd');
      await expect(page.locator('.stand-in-ad')).toHaveCount(0);
      await expect.poll(() => playing(page)).toContain(button === 'Home' ? 'intro.mp3' : 'game_bg.mp3');
      expect(errors).toEqual([]);
    });
  }

  test('the display unit is on the intro and the selector, none near the game; its strip under the board stays empty', async ({
    page,
  }) => {
    await open(page, {});
    const unit = page.getByRole('complementary', { name: 'Advertisement' });
    await expect(unit.getByText('Test ad: display unit 1234567890')).toBeVisible();
    const start = await page.getByRole('button', { name: 'Start' }).boundingBox();
    const help = await page.getByRole('button', { name: 'Help' }).boundingBox();
    const box = await unit.boundingBox();
    if (!start || !help || !box) throw new Error('not laid out');
    // Below the intro's last row, the width of the screen, nothing covered.
    expect(box.y).toBeGreaterThanOrEqual(help.y + help.height);
    // The unit's foot must lie within a window 844 pixels high, with half a pixel left for
    // fractional layout.
    expect(box.y + box.height).toBeLessThanOrEqual(844 + 0.5);
    // A precision of 0 allows a difference below 0.5: 390.4 passes and 390.6 does not.
    expect(box.width).toBeCloseTo(390, 0);
    await page.screenshot({ path: '.tmp/shots/web_ads_intro.png' });

    await page.getByRole('button', { name: 'Press to change the level' }).click();
    await expect(page.getByText('Selected Level:')).toBeVisible();
    const inSelector = page.locator('.level-selector').getByRole('complementary', { name: 'Advertisement' });
    await expect(inSelector.getByText('Test ad: display unit')).toBeVisible();
    await page.screenshot({ path: '.tmp/shots/web_ads_selector.png' });
    await page.getByRole('button', { name: 'Back' }).click();

    await startGame(page);
    // One unit may stay in the document during play, but the next check wants it out of sight.
    await expect(page.locator('ins.adsbygoogle')).toHaveCount(1);
    await expect(page.getByRole('complementary', { name: 'Advertisement' })).toBeHidden();
    await expect(page.locator('.demo-ad-banner, [data-placement-id]')).toHaveCount(0);
    await page.screenshot({ path: '.tmp/shots/web_ads_game.png' });
    // Each unit pushed once, not again at the intro's reloads behind the pages.
    expect((await standInLog(page))?.filter((l) => l === 'display unit')).toHaveLength(2);
  });

  for (const consent of [true, false]) {
    test(`the help dialog ${consent ? "opens the network's privacy choices" : 'has no privacy entry without the consent platform'}`, async ({
      page,
    }) => {
      await open(page, { consent });
      // This entry proves that the tag has run, so a missing privacy button is due to the consent
      // setting and not to a tag still loading.
      await expect.poll(() => standInLog(page)).toContain('display unit');
      await page.getByRole('button', { name: 'Help' }).click();
      await expect(page.getByText('How to play the game')).toBeVisible();
      const entry = page.getByRole('button', { name: 'Privacy settings' });
      if (!consent) {
        await expect(entry).toHaveCount(0);
        return;
      }
      await entry.click();
      await expect(testAd(page, 'privacy & messaging')).toBeVisible();
      expect(await standInLog(page)).toContain('showRevocationMessage');
    });
  }

  test("after one visit it plays offline and wins, the tag never arriving: no ad, no note but the video's, no error", async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    // Stopping the shared server would break the other tests, and a new context begins with no
    // worker and no stored files.
    const port = await freePort();
    const own = await startServer(port, AD_BUILD);
    const context = await browser.newContext({ baseURL: `http://127.0.0.1:${port}/` });
    try {
      const page = await context.newPage();
      await page.addInitScript(() => localStorage.setItem('is_tutorial_shown', 'true'));
      await page.goto('./');
      await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
      // The ready promise neither rejects nor times out, so the race turns a worker that never
      // comes into a text the assertion can print.
      const worker = await page.evaluate(() =>
        Promise.race([
          navigator.serviceWorker.ready.then((r) => r.active?.scriptURL ?? null),
          new Promise((resolve) => setTimeout(() => resolve('no worker within 10 s'), 10_000)),
        ]),
      );
      expect(worker).toMatch(/\/sw\.js$/);
      await expect.poll(() => standInLog(page)).toContain('display unit');

      // With the server stopped and the context offline, whatever the reload shows must come from
      // what the browser has stored.
      await stopServer(own);
      await context.setOffline(true);
      // Listening starts only here, so errors of the online visit are not counted.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('console', (m) => {
        // The tag's own request failing is the browser's line, not the game's.
        if (m.type() === 'error' && !m.text().includes('ERR_INTERNET_DISCONNECTED')) errors.push(m.text());
      });
      await page.reload();
      await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
      await startGame(page);
      expect(await standInLog(page)).toBeNull();
      await askForVideo(page);
      await expect(page.getByText(NO_VIDEO)).toBeVisible({ timeout: 20_000 });
      await playToGoal(page, Number(await page.locator('.goal-value').textContent()));
      await page.getByRole('button', { name: 'Next Level' }).click({ timeout: 10_000 });
      await expect(page.getByText(' LEVEL: 2 ')).toBeVisible();
      await expect(page.locator('.stand-in-ad')).toHaveCount(0);
      expect(errors).toEqual([]);
    } finally {
      // Needed when the test fails before the stop above. On the usual path the server is already
      // down, so stopServer has to accept a second call.
      await stopServer(own);
      await context.close();
    }
  });
});
