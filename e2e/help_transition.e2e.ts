/*
 * Plays the same open-and-close round trip twice, once with the browser's view transitions
 * recorded and once with them removed, and compares where the pages end. A wrapper around
 * startViewTransition, installed before the page loads, keeps its notes in a list on the window,
 * which the test reads back. Snapshots of the page sections and help buttons are taken with the
 * game open and after the return home, and both runs must give equal ones.
 */
import { expect, type Page, test } from '@playwright/test';
import { seedStorage, startGame } from './helpers';

interface Seen {
  /** The transition got under way: no duplicate names, nothing skipped. */
  ran: boolean;
  /** What moved in a group of its own, besides the page itself: the help button alone. */
  moved: string[];
  finished: boolean;
}

/** Records every view transition the page starts, and what it moved. */
async function watchTransitions(page: Page, available: boolean): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so this has to be called
  // before goto. The list starts empty in each new document.
  await page.addInitScript((available) => {
    const w = window as unknown as { transitions: Seen[] };
    w.transitions = [];
    const proto = Document.prototype as unknown as { startViewTransition?: (u: () => unknown) => ViewTransition };
    const start = proto.startViewTransition;
    if (!available || !start) {
      // With the method gone from the prototype, a page that tests for it finds no support, and
      // nothing is ever recorded.
      delete proto.startViewTransition;
      return;
    }
    proto.startViewTransition = function (this: Document, update: () => unknown) {
      const seen: Seen = { ran: false, moved: [], finished: false };
      // Recorded before the real call, so a transition that is skipped still shows up in the list,
      // with ran left false.
      w.transitions.push(seen);
      const t = start.call(this, update);
      // The pseudo-elements and their animations exist once ready fulfils. It rejects when the
      // transition is skipped; the empty handler keeps that from becoming an unhandled rejection.
      t.ready.then(
        () => {
          seen.ran = true;
          const groups = document
            .getAnimations()
            .map((a) => /^::view-transition-\w+\((\w+)\)$/.exec((a.effect as KeyframeEffect).pseudoElement ?? '')?.[1])
            .filter((name): name is string => !!name && name !== 'root');
          // "::view-transition-group(help_button)" yields "help_button", and the old and new
          // images yield it again, so the set leaves one entry per name.
          seen.moved = [...new Set(groups)];
        },
        () => {},
      );
      // This also fulfils for a skipped transition whose update succeeded, so it proves nothing
      // about the animation without ran.
      t.finished.then(() => {
        seen.finished = true;
      });
      return t;
    };
  }, available);
}

const transitions = (page: Page) => page.evaluate(() => (window as unknown as { transitions: Seen[] }).transitions);

/** How the pages stand once everything has settled: what is drawn, where, and what a player can reach. */
function endState(page: Page) {
  return page.evaluate(() => ({
    pages: [...document.querySelectorAll('section[data-page]')].map((s) => ({
      page: s.getAttribute('data-page'),
      class: s.className,
      inert: (s as HTMLElement).inert,
    })),
    help: [...document.querySelectorAll('button[aria-label="Help"]')].map((b) => {
      const r = b.getBoundingClientRect();
      const section = b.closest('section');
      return {
        page: section?.getAttribute('data-page'),
        name: getComputedStyle(b).viewTransitionName,
        box: [r.x, r.y, r.width, r.height].map(Math.round),
        reachable: !section?.inert,
      };
    }),
  }));
}

async function openAndClose(page: Page) {
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await startGame(page);
  await page.locator('section.nav-open[data-page="game"]').waitFor();
  const inGame = await endState(page);
  await page.getByRole('button', { name: 'Back' }).click();
  // The home snapshot must wait until the game section is removed, or it would list that section
  // and its help button too.
  await expect(page.locator('section[data-page="game"]')).toHaveCount(0);
  return { inGame, home: await endState(page) };
}

test('opening and closing the game carries the help button across in a view transition, and the pages end as with the plain slide', async ({
  page,
  browser,
}) => {
  await seedStorage(page, { is_tutorial_shown: true });
  await watchTransitions(page, true);
  const withTransition = await openAndClose(page);
  // Polled because finished is set by a promise that may settle after the section has gone. Two
  // entries are expected: one for opening, one for closing.
  await expect
    .poll(() => transitions(page))
    .toEqual([
      { ran: true, moved: ['help_button'], finished: true },
      { ran: true, moved: ['help_button'], finished: true },
    ]);

  // One help button is named and reachable at a time: the top page's.
  expect(withTransition.inGame.help.filter((h) => h.name === 'help_button').map((h) => h.page)).toEqual(['game']);
  expect(withTransition.home.help.filter((h) => h.name === 'help_button').map((h) => h.page)).toEqual(['home']);

  // This page has a context of its own with empty storage, hence the second seeding. The viewport
  // is copied because the snapshots compare rounded pixel boxes.
  const plain = await browser.newPage({ viewport: page.viewportSize()!, isMobile: true, hasTouch: true });
  await seedStorage(plain, { is_tutorial_shown: true });
  await watchTransitions(plain, false);
  const withoutTransition = await openAndClose(plain);
  expect(await transitions(plain)).toEqual([]);
  expect(withoutTransition).toEqual(withTransition);
  await plain.close();
});
