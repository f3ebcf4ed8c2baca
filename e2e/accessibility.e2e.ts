/*
 * Runs axe over the game's screens in a range of window shapes, then checks some things by hand:
 * reach and focus under an ad, contrast by text outline, zoom and touch dragging. A table of
 * screens drives the axe tests: an entry may prepare the page before it loads, and then brings its
 * screen up from the intro. The ad tests look their entries up in the same table by name. Daily
 * and challenge screens replay the solution of one board, computed when the module loads.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { challenge_fragment } from '../src/utils/challenge_link';
import { daily_board, today_daily_number } from '../src/utils/daily';
import { cell, playToGoal, readBoard, seedStorage, startGame, touchDrag } from './helpers';
import { PHONES, WINDOW_SHAPES } from './window_shapes';

interface Screen {
  /**
   * Goes into the test title, and is the key by which the ad tests find their entry.
   */
  name: string;
  /** From the intro with the first-play help already seen, brings the screen up. */
  open: (page: Page) => Promise<void>;
  /** Before the page loads. */
  setUp?: (page: Page) => Promise<unknown>;
  /** It takes a won level to get there: checked on the phones, not on every window. */
  slow?: boolean;
}

/**
 * Gives NaN, not 0, if the element has no text content to read.
 */
const goal = async (page: Page) => Number((await page.locator('.goal-value').textContent())?.trim());

/**
 * The goal is read after the game has started, since it comes from the game screen. It returns
 * with the completion message up, and the interstitial entry goes on from there.
 */
async function winLevel(page: Page) {
  await startGame(page);
  await playToGoal(page, await goal(page));
  await expect(page.getByText('Level Completed!')).toBeVisible({ timeout: 5000 });
}

// Today's daily (the test browser keeps the machine's zone) and a friend's link to it.
const daily = daily_board(today_daily_number());
/**
 * Without an argument the link claims the whole solution; a shorter list of moves makes a claim
 * that falls short on the same board and seed.
 */
const challengeLink = (moves = daily.solution) =>
  `./${challenge_fragment({ board: { kind: 'daily', daily: daily.number }, seed: daily.seed, moves })}`;

/**
 * Needs the daily board to be on the page already: it replays the stored solution on it by touch,
 * move by move.
 */
async function winDaily(page: Page) {
  await page.waitForTimeout(2100);
  for (const m of daily.solution) {
    // Only moves between board cells are dragged. If a solution depended on another kind of move,
    // the completion message below would not come and the wait would time out.
    if (m.kind !== 'board') continue;
    await page.waitForTimeout(350);
    await touchDrag(page, cell(page, m.from.col, m.from.row), cell(page, m.to.col, m.to.row));
  }
  await expect(page.getByText('Level Completed!')).toBeVisible({ timeout: 5000 });
}

/**
 * An open function runs with the intro loaded and Start visible. Where it ends by waiting for a
 * text, heading or dialog, that wait keeps axe from examining the screen before. Each entry adds
 * one test per window shape, or one per phone if it is slow.
 */
const SCREENS: Screen[] = [
  { name: 'intro', open: async () => {} },
  {
    name: 'help over the intro',
    open: async (page) => {
      await page.getByRole('button', { name: 'Help' }).click();
      await expect(page.getByText('How to play the game')).toBeVisible();
    },
  },
  {
    name: 'level selector',
    open: async (page) => {
      await page.getByRole('button', { name: 'Press to change the level' }).click();
      await expect(page.getByRole('heading', { name: /Selected Level:/ })).toBeVisible();
    },
  },
  { name: 'game screen', open: startGame },
  {
    name: 'help dialog',
    open: async (page) => {
      await startGame(page);
      await page.getByRole('button', { name: 'Help' }).click();
      await expect(page.getByText('How to play the game')).toBeVisible();
    },
  },
  {
    name: 'rewarded offer',
    open: async (page) => {
      await startGame(page);
      await page.getByRole('button', { name: 'Watch ad' }).click();
      await expect(page.getByText('Watch ad and get magical operations!')).toBeVisible();
    },
  },
  {
    name: 'rewarded video',
    open: async (page) => {
      await startGame(page);
      await page.getByRole('button', { name: 'Watch ad' }).click();
      // Role names match regardless of case, so this also fits the "Watch ad" button clicked just
      // before. The click fails unless exactly one button matches.
      await page.getByRole('button', { name: 'Watch Ad' }).click();
      await expect(page.getByRole('dialog', { name: 'Demo ad' })).toBeVisible({ timeout: 10000 });
    },
  },
  {
    name: 'share dialog',
    // Init scripts run before the page's own, so the app meets the replaced clipboard from the
    // start. The property has to be redefined because navigator.clipboard has no setter, and a
    // plain assignment would not take.
    setUp: (page) =>
      page.addInitScript(() => {
        // Neither a share sheet nor a clipboard: the dialog holds the link.
        Object.defineProperty(navigator, 'clipboard', {
          configurable: true,
          value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
        });
        // The older copy command reports failure too, so a fallback through it cannot succeed.
        document.execCommand = () => false;
      }),
    open: async (page) => {
      await page.getByRole('button', { name: 'Share' }).click();
      await expect(page.getByRole('dialog', { name: 'Share the game' })).toBeVisible();
    },
  },
  { name: 'level completed', open: winLevel, slow: true },
  {
    name: 'challenge with a claim that does not replay',
    open: async (page) => {
      // Dropping the last move leaves the board and seed valid but ends the replay one move early.
      await page.goto(challengeLink(daily.solution.slice(0, -1)));
      await expect(page.getByText("Friend's claim: unverified")).toBeVisible();
    },
  },
  {
    name: 'challenge won',
    open: async (page) => {
      await page.goto(challengeLink());
      // The pattern is anchored, so "Beat 7 moves" must be the element's whole text. Waiting for
      // it shows that the challenge is up before the drags begin.
      await expect(page.getByText(/^Beat \d+ moves$/)).toBeVisible();
      await winDaily(page);
    },
  },
  {
    name: 'daily won',
    open: async (page) => {
      await page.getByRole('button', { name: 'Daily' }).click();
      await winDaily(page);
    },
  },
  {
    name: 'interstitial',
    slow: true,
    open: async (page) => {
      // The level is stored after the app has started, so the reload is what lets it start from
      // the new value.
      await page.evaluate(() => localStorage.setItem('current_level_number', '6'));
      await page.reload();
      await winLevel(page);
      // The ad is awaited after leaving the won level by Home, which is why the intro lies under
      // it.
      await page.getByRole('button', { name: 'Home' }).click();
      await expect(page.getByRole('dialog', { name: 'Demo ad' })).toBeVisible({ timeout: 15000 });
    },
  },
];

const GAME_BUTTONS = ['Back', 'Help', 'Watch ad'];

/** The buttons a screen reader finds: Chromium's own accessibility tree, which leaves out inert content. */
async function buttonsExposed(page: Page): Promise<string[]> {
  // DevTools protocol sessions exist only for Chromium, so the tests that use this need that
  // browser.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  // A button without a name stays in the list as an empty string, so it still upsets an exact
  // comparison.
  return nodes.filter((n) => !n.ignored && n.role?.value === 'button').map((n) => n.name?.value ?? '');
}

/** Contrast ratio of two CSS colours as the browser resolved them. */
function contrast(a: number[], b: number[]): number {
  // Relative luminance: channels from 0 to 255 are scaled to 0..1, made linear and weighted, so
  // black gives 0 and white 1.
  const lum = ([r, g, b]: number[]) =>
    [r, g, b]
      .map((c) => c / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
  // Sorting makes the order of the arguments irrelevant. White on black gives 1.05 / 0.05 = 21,
  // and two equal colours give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test.describe('assistive technology', () => {
  // Every window the layout tests cover: a text that passes upright may not once the frame is small.
  for (const shape of WINDOW_SHAPES)
    for (const screen of SCREENS.filter((x) => !x.slow || PHONES.includes(shape))) {
      // Playwright refuses two tests with the same title in a file, so each pair of shape and
      // screen name must be unique.
      test(`${shape.name}: axe finds nothing on the ${screen.name}`, async ({ page }) => {
        test.setTimeout(60_000);
        await page.setViewportSize({ width: shape.width, height: shape.height });
        // Storage and the screen's own preparation must come before the page loads, as both set
        // what the app finds when it starts.
        await seedStorage(page, { is_tutorial_shown: true });
        await screen.setUp?.(page);
        await page.goto('./');
        await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
        await screen.open(page);
        // Entrances and dialog cards settle first: axe measures what is drawn.
        await page.waitForTimeout(900);
        const result = await new AxeBuilder({ page }).analyze();
        // Keeps a failure readable: the rule, the selectors and the second line of axe's summary,
        // since the first is only a general heading.
        const found = result.violations.map((v) => ({
          rule: v.id,
          impact: v.impact,
          nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1] ?? ''}`),
        }));
        expect(found).toEqual([]);
      });
    }

  for (const ad of ['rewarded video', 'interstitial']) {
    test(`the game under the ${ad} is out of reach while it shows, and back after`, async ({ page }) => {
      test.setTimeout(60_000);
      await seedStorage(page, { is_tutorial_shown: true });
      await page.goto('./');
      await SCREENS.find((s) => s.name === ad)!.open(page);
      // The interstitial comes after Home, so the intro lies under it; the rewarded video is
      // opened over the game screen.
      const under = ad === 'interstitial' ? ['Start', 'Help'] : GAME_BUTTONS;
      // Only the ad's own buttons: nothing of the game under it.
      await expect.poll(() => buttonsExposed(page)).toEqual(['Close ad', 'Learn more']);
      await expect(page.getByRole('button', { name: 'Close ad' })).toBeFocused();
      // The ad exposes two buttons, so from "Close ad" the second Tab goes past the last one.
      // Focus must still be inside the ad.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('.demo-ads-root'))).toBe(true);
      await page.getByRole('button', { name: 'Close ad' }).click();
      await expect.poll(() => buttonsExposed(page)).toEqual(expect.arrayContaining(under));
    });
  }

  test('light texts on the design colours read at 4.5:1 by their outline', async ({ page }) => {
    await seedStorage(page, { is_tutorial_shown: true });
    await page.goto('./');
    const measured: { what: string; text: number[]; outline: number[]; fill: number[] }[] = [];
    const measure = async (selector: string) => {
      const found = await page.$$eval(selector, (els) =>
        els.map((e) => {
          // Keeps the first three numbers and drops any alpha. A computed shadow starts with its
          // colour, so "rgb(34, 34, 34) 0px 1px 2px" gives [34, 34, 34], while "none" gives an
          // empty list.
          const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
          const style = getComputedStyle(e);
          let fill = e as Element | null;
          // Climbs past fully transparent backgrounds to the nearest ancestor that paints one; if
          // there is none, white is assumed.
          while (fill && /rgba\(0, 0, 0, 0\)|transparent/.test(getComputedStyle(fill).backgroundColor))
            fill = fill.parentElement;
          return {
            what: `${e.className} "${e.textContent?.trim()}"`,
            text: rgb(style.color),
            outline: rgb(style.textShadow),
            fill: rgb(fill ? getComputedStyle(fill).backgroundColor : 'rgb(255, 255, 255)'),
          };
        }),
      );
      // Without this, a selector that matches nothing would pass unmeasured.
      expect(found.length, selector).toBeGreaterThan(0);
      measured.push(...found);
    };
    await page.getByRole('button', { name: 'Press to change the level' }).click();
    await measure('.selector-title');
    await page.getByRole('button', { name: 'Back' }).click();
    await startGame(page);
    await measure('.tile-face');
    await measure('.bonus-square');
    await page.getByRole('button', { name: 'Help', exact: true }).click();
    await measure('.text-button');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Watch ad' }).click();
    await measure('.dialog-button');
    // Keeps the better of text and outline contrast. The negated comparison also catches NaN,
    // which an unreadable colour produces and which a plain "less than 4.5" would let through.
    const weak = measured
      // A text with no outline reads by its colour alone.
      .map((m) => ({
        ...m,
        ratio: Math.max(contrast(m.text, m.fill), m.outline.length ? contrast(m.outline, m.fill) : 0),
      }))
      .filter((m) => !(m.ratio >= 4.5));
    expect(weak).toEqual([]);
  });

  test('zoom is allowed, and a bonus tile still drags by touch onto a number', async ({ page }) => {
    await seedStorage(page, { is_tutorial_shown: true });
    await page.goto('./');
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
    expect(viewport).not.toMatch(/maximum-scale|user-scalable/);
    await startGame(page);
    // The surfaces a finger drags on take every gesture themselves.
    const touchAction = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((e) => getComputedStyle(e).touchAction);
    expect(await touchAction('[data-col][data-row]')).toBe('none');
    expect(await touchAction('[data-bonus-op]')).toBe('none');
    // Zero is left out because negating it changes nothing, so the drag would prove nothing.
    const number = (await readBoard(page)).find((c) => /^-?\d+$/.test(c.value) && c.value !== '0')!;
    // The bonus flips the sign: a cell holding 7 must then hold -7, and the tile's count must drop
    // to 0.
    await touchDrag(page, page.locator('[data-bonus-op="-x"]'), cell(page, number.col, number.row));
    await expect(cell(page, number.col, number.row)).toHaveAttribute('data-value', String(-Number(number.value)));
    await expect(page.locator('[data-bonus-op="-x"]')).toHaveAttribute('data-count', '0');
  });
});
