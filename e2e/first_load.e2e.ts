/*
 * Checks the page's first screen in three ways: its static first frame against the live intro that
 * replaces it, the point at which sound is first fetched, and whether fonts and pictures really
 * arrive. The frame tests load the page twice in one context, first with scripts held and then
 * with the route lifted and a reload. The sound, font and picture tests load it normally and judge
 * what the browser requested or drew.
 */
import { expect, type Page, test } from '@playwright/test';
import { firstTouch, playing } from './music_recorder';

/** Centres of what the intro shows, to compare the static first frame with the live intro. */
async function layout(page: Page) {
  // Takes the first match in document order and rounds its centre and width to whole pixels.
  // Missing elements throw with the selector named, so a failure says which part was absent.
  const centre = async (selector: string) => {
    const box = await page.locator(selector).first().boundingBox();
    if (!box) throw new Error(`nothing at ${selector}`);
    return {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      width: Math.round(box.width),
    };
  };
  // The start entry accepts either of two selectors, so one function can measure both the static
  // frame and the live intro.
  return {
    label: await centre('.intro-level-label'),
    change: await centre('.intro-change-level'),
    start: await centre('.first-frame-start, .intro-start-clip'),
  };
}

test.describe('the first screen', () => {
  for (const [width, height] of [
    [390, 844],
    [320, 480],
    [844, 390],
    [1280, 720],
  ]) {
    test(`its first frame, drawn before any script runs, sits where the live intro does at ${width}×${height}`, async ({
      browser,
    }) => {
      // Requests that a service worker answers do not reach page.route, so workers are blocked to
      // keep the script hold effective.
      const context = await browser.newContext({ viewport: { width, height }, serviceWorkers: 'block' });
      const page = await context.newPage();
      // The module held on the way, as on a slow link: the page's start check, which runs
      // at once, would report a module that failed to arrive.
      await page.route(/\.js$/, () => {});
      // Waiting for the default load event would time out here, because a module script that never
      // arrives holds that event back. 'commit' returns as soon as the response starts.
      await page.goto('./', { waitUntil: 'commit' });
      await expect(page.getByText('Press to change the level')).toBeVisible();
      const still = await layout(page);
      await page.screenshot({ path: `.tmp/shots/first-frame-${width}x${height}.png` });

      // The held handlers never finish, so removing them must not wait for them. The reload then
      // fetches the scripts normally.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.reload();
      await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
      // The static frame has an .intro-level-label of its own. Measuring before the frame is gone
      // could pick it up again and compare the still with itself.
      await expect(page.locator('.first-frame')).toHaveCount(0);
      const live = await layout(page);
      for (const part of ['label', 'change', 'start'] as const) {
        // Both sides were rounded first, so the limit of 2 is on whole pixels: centres at 194.6
        // and 197.4 become 195 and 197 and pass.
        expect(Math.abs(still[part].x - live[part].x), `${part} across`).toBeLessThanOrEqual(2);
        expect(Math.abs(still[part].y - live[part].y), `${part} down`).toBeLessThanOrEqual(2);
        expect(Math.abs(still[part].width - live[part].width), `${part} width`).toBeLessThanOrEqual(2);
      }
      await context.close();
    });
  }

  test("a returning player's first frame shows the saved level from its first paint, as the live intro does", async ({
    browser,
  }) => {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    // An init script runs before the page's own scripts on each navigation, so the held load and
    // the reload both find level 12 in storage.
    await page.addInitScript(() => localStorage.setItem('current_level_number', '12'));
    await page.route(/\.js$/, () => {});
    await page.goto('./', { waitUntil: 'commit' });
    const label = page.locator('.first-frame .intro-level-label');
    await expect(label).toHaveText('LEVEL 12');
    await expect(page.locator('.first-frame-number')).toBeVisible();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.reload();
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    await expect(page.locator('.intro-level-label')).toHaveText('LEVEL 12');
    await context.close();
  });

  test('nothing of the sound is fetched before the first touch; the touch starts the intro tune', async ({ page }) => {
    const sounds: string[] = [];
    // The listener has to be attached before goto, or requests made during the load would go
    // uncounted.
    page.on('request', (r) => {
      if (/\.mp3$/.test(r.url())) sounds.push(r.url());
    });
    await page.goto('./');
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    // The title's player comes once the first screen is up: by then the page is quiet.
    await expect(page.locator('.intro-title svg')).toBeAttached();
    await page.waitForLoadState('networkidle');
    expect(sounds).toEqual([]);
    // Falsy covers two cases: no Howler on the window at all, or a Howler that has not yet created
    // its audio context.
    expect(
      await page.evaluate(() => 'Howler' in window && (window as { Howler?: { ctx?: unknown } }).Howler?.ctx),
    ).toBeFalsy();

    await firstTouch(page);
    await expect.poll(() => playing(page)).toEqual(['intro.mp3']);
  });

  test("the first screen's cut fonts still kern their letter pairs", async ({ page }) => {
    await page.goto('./');
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    const widths = await page.evaluate(async () => {
      // Lays the same text out with kerning on or off and returns its width. Absolute positioning
      // shrinks the span to its text, and white-space: pre keeps it on one line.
      const measure = (font: string, kerning: string) => {
        const span = document.createElement('span');
        span.style.cssText = `font: ${font}; font-kerning: ${kerning}; position: absolute; white-space: pre`;
        span.textContent = 'AVATAR To LYING WAVE';
        document.body.append(span);
        const width = span.getBoundingClientRect().width;
        span.remove();
        return width;
      };
      const out: Record<string, { kerned: number; plain: number; loaded: boolean }> = {};
      for (const font of ['500 40px Dam', '40px No2']) {
        // load() resolves to an empty list when no declared face matches. Without this flag, a
        // fallback font could be measured and its kerning taken for that of the cut font.
        const loaded = (await document.fonts.load(font, 'AV')).length > 0;
        out[font] = { kerned: measure(font, 'normal'), plain: measure(font, 'none'), loaded };
      }
      return out;
    });
    for (const [font, { kerned, plain, loaded }] of Object.entries(widths)) {
      expect(loaded, font).toBe(true);
      // Kerned pairs such as AV and To sit closer than the letters' own widths put them.
      expect(plain - kerned, font).toBeGreaterThan(4);
    }
  });

  test("the intro's pictures arrive and are drawn, none standing in for its file", async ({ page }) => {
    await page.goto('./');
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    const pictures = page.locator('.intro-screen img');
    // An empty list would pass the filter below without checking a single picture.
    await expect(pictures).not.toHaveCount(0);
    // complete is also true for an image that failed to load, so a natural width above zero is
    // needed to show that the file was decoded.
    const drawn = await pictures.evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => ({ src: img.src, drawn: img.complete && img.naturalWidth > 0 })),
    );
    expect(drawn.filter((p) => !p.drawn)).toEqual([]);
    await expect(page.getByRole('button', { name: 'Daily' }).locator('img')).toBeVisible();
    await expect(page.locator('.intro-daily-drawn')).toHaveCount(0);
  });
});
