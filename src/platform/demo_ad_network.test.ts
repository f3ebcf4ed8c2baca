/*
 * Drives the demo ad network through its public calls and the dialog it puts on the page, with
 * fake timers standing in for load times, show delays and the length of the video. The usual path
 * is load, advance the clock by the load time, show, then act on the dialog and compare the log of
 * events. Listener events and the opening hook share one log in most cases, because their relative
 * order is part of what is checked. The later cases cover the back action, loads that bring no ad,
 * the installed service and the choice of outcome from the address.
 */
import { fireEvent, screen } from '@testing-library/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adService, installAdService, onAdOpened } from './ads';
import {
  DEMO_LOAD_MS,
  DEMO_VIDEO_SECONDS,
  DemoAdNetwork,
  demoAdsOutcomeFrom,
  installDemoAdNetwork,
} from './demo_ad_network';

type Outcome = 'fill' | 'error' | 'never';

/** A network whose listeners and opening hook all write to one log, in order. */
function network(outcome: Outcome) {
  const log: string[] = [];
  const net = new DemoAdNetwork({ outcome, onOpened: () => log.push('(covers the game)') });
  // Only `displayed` and `error` carry a detail worth checking, so those two are written with
  // their number and the rest by bare name.
  const listener = (event: string, detail: { delay?: number; errorCode?: number }) => {
    if (event === 'displayed') log.push(`displayed delay=${detail.delay}`);
    else if (event === 'error') log.push(`error ${detail.errorCode}`);
    else log.push(event);
  };
  return { net, log, listener };
}

/**
 * A query that gives null when no ad is up, so absence can be asserted; the two button lookups
 * below throw instead, which fails a test that expected an open ad.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'Demo ad' });
const closeButton = () => screen.getByRole('button', { name: 'Close ad' });
const learnMore = () => screen.getByRole('button', { name: 'Learn more' });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  installAdService(null);
  // Some cases end with an ad still on screen; emptying the page keeps the next case's role
  // queries from finding it.
  document.body.innerHTML = '';
});

describe('interstitial', () => {
  it('loads after the short delay, shows after the given delay, is labelled, and reports in order', async () => {
    const { net, log, listener } = network('fill');
    // Something must hold the focus beforehand, so the test can tell that closing the ad gives it
    // back.
    const before = document.createElement('button');
    document.body.appendChild(before);
    before.focus();

    // The promise settles without the clock moving, so it answers only that the request was taken;
    // the ad itself is announced by `loaded`.
    await net.loadInterstitialAd('inter_p', listener);
    vi.advanceTimersByTime(DEMO_LOAD_MS - 1);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['loaded']);

    // True comes back before the ad is visible: with a delay of 10 the dialog is still absent at 9
    // ms and there at 10.
    expect(await net.showInterstitialAd(10)).toBe(true);
    vi.advanceTimersByTime(9);
    expect(dialog()).toBeNull();
    vi.advanceTimersByTime(1);
    // The hook comes before `displayed`, so the game can react before it is told that the ad is
    // up.
    expect(log).toEqual(['loaded', '(covers the game)', 'displayed delay=10', 'impression_logged']);
    expect(dialog()?.textContent).toContain('Demo ad');
    expect(dialog()?.textContent).toContain('inter_p');
    expect(document.activeElement).toBe(closeButton());

    fireEvent.click(closeButton());
    expect(log.at(-1)).toBe('dismissed');
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(before);
    // One load gives one showing.
    expect(await net.showInterstitialAd(10)).toBe(false);
  });

  it('shows nothing when asked before it has loaded, and a newer load replaces a pending one', async () => {
    const { net, log, listener } = network('fill');
    const first: string[] = [];
    await net.loadInterstitialAd('first', (e) => first.push(e));
    expect(await net.showInterstitialAd(10)).toBe(false);
    await net.loadInterstitialAd('second', listener);
    // Three load times pass, enough for the replaced load to report if it were still pending, and
    // for the refused show to appear late.
    vi.advanceTimersByTime(DEMO_LOAD_MS * 3);
    expect(first).toEqual([]);
    expect(log).toEqual(['loaded']);
    expect(dialog()).toBeNull();
  });
});

describe('rewarded video', () => {
  // Brings a rewarded video to the screen. No time passes after the show, so the caller's clock
  // starts at the video's first moment.
  async function shownVideo() {
    const n = network('fill');
    await n.net.loadRewardedVideoAd('rv_p', n.listener);
    vi.advanceTimersByTime(DEMO_LOAD_MS);
    expect(await n.net.showRewardedVideoAd()).toBe(true);
    return n;
  }

  it.each([
    {
      name: 'watched to the end, then closed',
      play: () => {
        // One millisecond short of the full length must not earn the reward; the next one does,
        // while the dialog stays open until it is closed.
        vi.advanceTimersByTime(DEMO_VIDEO_SECONDS * 1000 - 1);
        expect(dialog()?.textContent).not.toContain('Reward earned');
        vi.advanceTimersByTime(1);
        expect(dialog()?.textContent).toContain('Reward earned');
        fireEvent.click(closeButton());
      },
      expected: ['video_complete', 'video_closed'],
    },
    {
      name: 'closed early: no completion ever follows',
      play: () => {
        vi.advanceTimersByTime(2000);
        fireEvent.click(closeButton());
        // Runs far past the video's end, so a countdown left going after the close would show up
        // as a late `video_complete`.
        vi.advanceTimersByTime(60_000);
      },
      expected: ['video_closed'],
    },
    {
      name: 'closed with Escape like the button',
      play: () => {
        fireEvent.keyDown(dialog()!, { key: 'Escape' });
      },
      expected: ['video_closed'],
    },
    {
      name: '"Learn more" tapped three times counts one click',
      play: () => {
        for (let i = 0; i < 3; i++) fireEvent.click(learnMore());
        vi.advanceTimersByTime(DEMO_VIDEO_SECONDS * 1000);
        // A fourth tap, after the video has ended, must not count again either.
        fireEvent.click(learnMore());
        fireEvent.click(closeButton());
      },
      expected: ['clicked', 'video_complete', 'video_closed'],
    },
  ])('$name', async ({ play, expected }) => {
    // Watched together with the address below, to show that "Learn more" neither opens a window
    // nor leaves the page.
    const open = vi.spyOn(window, 'open');
    const address = location.href;
    const { log } = await shownVideo();
    expect(log).toEqual(['loaded', '(covers the game)', 'impression_logged']);
    expect(dialog()?.textContent).toContain('Demo ad');
    play();
    // The first three entries are the load and showing checked above; what follows them comes from
    // `play`.
    expect(log.slice(3)).toEqual(expected);
    expect(dialog()).toBeNull();
    expect(open).not.toHaveBeenCalled();
    expect(location.href).toBe(address);
  });

  it('counts down the seconds on screen', async () => {
    await shownVideo();
    const count = () => document.querySelector('.demo-ad__count')?.textContent;
    expect(count()).toBe(String(DEMO_VIDEO_SECONDS));
    vi.advanceTimersByTime(1000);
    expect(count()).toBe(String(DEMO_VIDEO_SECONDS - 1));
  });

  // Under `never` a load would otherwise stay busy for good, so there the cancel is what frees it;
  // under `fill` it must also silence the `loaded` still to come.
  it.each(['fill', 'never'] as const)(
    '%s: a cancelled load frees it at once and reports nothing more',
    async (outcome) => {
      const { net, listener, log } = network(outcome);
      await net.loadRewardedVideoAd('rv_p', listener);
      net.cancelRewardedVideoAd();
      expect(net.isRewardedBusy()).toBe(false);
      vi.advanceTimersByTime(60_000);
      expect([log, await net.showRewardedVideoAd()]).toEqual([[], false]);
    },
  );

  it('a video already on screen plays on when its load is cancelled', async () => {
    const { net } = await shownVideo();
    net.cancelRewardedVideoAd();
    // Cancelling reaches a pending load only: the dialog stays and the network remains busy until
    // the player closes it.
    expect([dialog() !== null, net.isRewardedBusy()]).toEqual([true, true]);
  });

  it('is busy from the load until the video closes', async () => {
    const { net, listener } = network('fill');
    expect(net.isRewardedBusy()).toBe(false);
    await net.loadRewardedVideoAd('rv_p', listener);
    expect(net.isRewardedBusy()).toBe(true);
    vi.advanceTimersByTime(DEMO_LOAD_MS);
    await net.showRewardedVideoAd();
    expect(net.isRewardedBusy()).toBe(true);
    fireEvent.click(closeButton());
    expect(net.isRewardedBusy()).toBe(false);
  });
});

it.each([
  { kind: 'interstitial', closedBy: 'the system back', closedWith: 'dismissed' },
  { kind: 'interstitial', closedBy: 'its ✕', closedWith: 'dismissed' },
  { kind: 'rewarded video', closedBy: 'the system back', closedWith: 'video_closed' },
  { kind: 'rewarded video', closedBy: 'its ✕', closedWith: 'video_closed' },
])(
  'the $kind on screen holds the back action until it is closed by $closedBy',
  async ({ kind, closedBy, closedWith }) => {
    const backs: (() => void)[] = [];
    let released = 0;
    // Stands in for the owner of the back action: it keeps the callback the ad hands over and
    // counts how often the ad gives the layer back.
    const layers = {
      openFullScreenLayer: (onBack: () => void) => {
        backs.push(onBack);
        return () => {
          released++;
        };
      },
    };
    const log: string[] = [];
    const net = new DemoAdNetwork({ outcome: 'fill', layers });
    if (kind === 'interstitial') {
      await net.loadInterstitialAd('i_p', (e) => log.push(e));
      vi.advanceTimersByTime(DEMO_LOAD_MS);
      await net.showInterstitialAd(0);
      // Even a delay of 0 goes through a timer, which has to be run before the dialog exists.
      vi.advanceTimersByTime(0);
    } else {
      await net.loadRewardedVideoAd('rv_p', (e) => log.push(e));
      vi.advanceTimersByTime(DEMO_LOAD_MS);
      await net.showRewardedVideoAd();
    }
    expect(dialog()).not.toBeNull();
    // One layer taken and none given back while the ad is up; the count of exactly 1 after closing
    // also rules out a double release.
    expect([backs.length, released]).toEqual([1, 0]);
    if (closedBy === 'its ✕') fireEvent.click(closeButton());
    else backs[0]();
    expect(dialog()).toBeNull();
    expect(log.at(-1)).toBe(closedWith);
    expect(released).toBe(1);
  },
);

describe('outcomes other than fill', () => {
  it.each([
    { outcome: 'error' as const, expected: ['error 1001'], busyAfter: false },
    { outcome: 'never' as const, expected: [], busyAfter: true },
  ])(
    '$outcome: interstitial and rewarded report $expected and show nothing',
    async ({ outcome, expected, busyAfter }) => {
      // Separate networks, so each log holds the events of one kind of ad alone.
      const inter = network(outcome);
      const rewarded = network(outcome);
      await inter.net.loadInterstitialAd('inter_p', inter.listener);
      await rewarded.net.loadRewardedVideoAd('rv_p', rewarded.listener);
      vi.advanceTimersByTime(DEMO_LOAD_MS - 1);
      expect([inter.log, rewarded.log]).toEqual([[], []]);
      vi.advanceTimersByTime(60_000);
      expect(inter.log).toEqual(expected);
      expect(rewarded.log).toEqual(expected);
      expect(await inter.net.showInterstitialAd(10)).toBe(false);
      expect(await rewarded.net.showRewardedVideoAd()).toBe(false);
      // Well beyond the delay of 10 asked for above, so an ad shown in spite of the false answer
      // would be caught.
      vi.advanceTimersByTime(1000);
      expect(dialog()).toBeNull();
      expect(rewarded.net.isRewardedBusy()).toBe(busyAfter);
    },
  );
});

it('initialising any number of times answers true and draws nothing', async () => {
  const { net, log } = network('fill');
  expect(await Promise.all([net.initialize(), net.initialize()])).toEqual([true, true]);
  vi.advanceTimersByTime(10_000);
  expect(log).toEqual([]);
  expect(document.body.children).toHaveLength(0);
});

it('the installed demo network tells subscribers before an ad covers the game', async () => {
  // Goes through the installed service instead of a network made by hand, which checks that its
  // opening hook reaches `onAdOpened` subscribers.
  installDemoAdNetwork();
  const order: string[] = [];
  const stop = onAdOpened(() => order.push('opened'));
  const ads = adService();
  await ads.loadRewardedVideoAd('rv_p', (e) => order.push(e));
  vi.advanceTimersByTime(DEMO_LOAD_MS);
  await ads.showRewardedVideoAd();
  expect(order).toEqual(['loaded', 'opened', 'impression_logged']);
  // Unsubscribed before the second ad, so that one adds no `opened` and the count below stays at
  // 1.
  stop();
  fireEvent.click(closeButton());
  await ads.loadInterstitialAd('inter_p', () => {});
  vi.advanceTimersByTime(DEMO_LOAD_MS);
  await ads.showInterstitialAd(0);
  vi.advanceTimersByTime(0);
  expect(order.filter((e) => e === 'opened')).toHaveLength(1);
});

// The value is read in either case and among other parameters; an unknown or absent one falls back
// to `fill`.
it.each([
  ['?demo_ads=error', 'error'],
  ['?x=1&demo_ads=NEVER', 'never'],
  ['?demo_ads=fill', 'fill'],
  ['?demo_ads=bogus', 'fill'],
  ['', 'fill'],
])('the address %j asks for %s', (search, outcome) => {
  expect(demoAdsOutcomeFrom(search)).toBe(outcome);
});
