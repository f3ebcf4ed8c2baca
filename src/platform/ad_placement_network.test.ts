import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AD_BREAK_DELAY_MS,
  AD_TAG_PATH,
  type AdBreakCall,
  type AdConfigCall,
  AdPlacementNetwork,
} from './ad_placement_network';
import { onAdOpened, onAdShowing } from './ads';
import { navigation } from './navigation';

const firstScreen = vi.hoisted(() => {
  let open = () => {};
  const reached = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { reached, open };
});
vi.mock('./timers', async (original) => ({
  ...(await original<typeof import('./timers')>()),
  afterFirstScreen: () => firstScreen.reached,
}));

type AdWindow = Window & { adsbygoogle?: unknown; googlefc?: unknown };

/** The tag's part, played by the test: it takes over the queue and keeps what was pushed. */
class FakeTag {
  readonly breaks: AdBreakCall[] = [];
  readonly configs: AdConfigCall[] = [];
  units = 0;

  constructor(win: AdWindow) {
    const queued = win.adsbygoogle as object[];
    win.adsbygoogle = { push: (o: object) => this.take(o) };
    for (const o of queued) this.take(o);
  }

  private take(o: object): void {
    if ('type' in o) this.breaks.push(o as AdBreakCall);
    else if (Object.keys(o).length === 0) this.units += 1;
    else this.configs.push(o as AdConfigCall);
  }

  get last(): AdBreakCall {
    const b = this.breaks.at(-1);
    if (!b) throw new Error('no adBreak was pushed');
    return b;
  }
}

const CLIENT = 'ca-pub-0000000000000000';
let network: AdPlacementNetwork;
let log: string[];
let offs: (() => void)[];

// The scripts the network adds to the page, kept out of it: the test decides
// whether and when the tag arrives.
let added: Node[];

function tagScripts(): HTMLScriptElement[] {
  return added.filter((n): n is HTMLScriptElement => n instanceof HTMLScriptElement && n.src.includes(AD_TAG_PATH));
}
const tagScript = () => tagScripts()[0] ?? null;

/** Starts the network and lets its tag arrive (or fail); returns the tag. */
async function start(arrives = true): Promise<FakeTag> {
  void network.initialize();
  firstScreen.open();
  await vi.advanceTimersByTimeAsync(0);
  const script = tagScript();
  if (!script) throw new Error('the tag was not asked for');
  const tag = new FakeTag(window as AdWindow);
  script.dispatchEvent(new Event(arrives ? 'load' : 'error'));
  await vi.advanceTimersByTimeAsync(0);
  return tag;
}

beforeEach(() => {
  vi.useFakeTimers();
  delete (window as AdWindow).adsbygoogle;
  delete (window as AdWindow).googlefc;
  added = [];
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(n: T) => {
    added.push(n);
    return n;
  });
  network = new AdPlacementNetwork({ client: CLIENT, tagOrigin: 'https://tag.example', bannerSlot: '1234567890' });
  log = [];
  offs = [
    onAdOpened(() => log.push('drag cancelled')),
    onAdShowing((showing) => log.push(showing ? 'sound taken' : 'sound given back')),
  ];
});

afterEach(() => {
  for (const off of offs) off();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the tag', () => {
  it('is asked for only once the first screen is usable, cross-origin and with the publisher id, after adConfig with the switches read by then', async () => {
    void network.initialize();
    void network.initialize();
    network.setSoundSwitch('music', false);
    network.setSoundSwitch('effects', false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(tagScript()).toBeNull();
    expect((window as AdWindow).adsbygoogle).toEqual([]);
    firstScreen.open();
    await vi.advanceTimersByTimeAsync(0);
    expect((window as AdWindow).adsbygoogle).toEqual([{ preloadAdBreaks: 'on', sound: 'off' }]);
    expect(tagScripts()).toHaveLength(1);
    const script = tagScript();
    expect(script.src).toBe(`https://tag.example${AD_TAG_PATH}?client=${CLIENT}`);
    expect(script.getAttribute('crossorigin')).toBe('anonymous');
    expect(script.async).toBe(true);
  });

  it('hears of the sound each time the answer to "any sound on?" changes, and only then', async () => {
    const tag = await start();
    network.setSoundSwitch('music', false);
    network.setSoundSwitch('effects', false);
    network.setSoundSwitch('effects', false);
    network.setSoundSwitch('music', true);
    network.setSoundSwitch('effects', true);
    expect(tag.configs).toEqual([{ preloadAdBreaks: 'on', sound: 'on' }, { sound: 'off' }, { sound: 'on' }]);
  });
});

/** A listener as the level-end dialog's: show once loaded. */
function interstitial(events: string[]): void {
  void network.loadInterstitialAd('level_end', (event, detail) => {
    events.push(detail.errorMessage ? `${event} ${detail.errorMessage}` : event);
    if (event === 'loaded') void network.showInterstitialAd(10);
  });
}

/** A listener as the rewarded offer's: show once loaded. */
function rewarded(events: string[]): void {
  void network.loadRewardedVideoAd('bonus', (event, detail) => {
    events.push(detail.errorMessage ? `${event} ${detail.errorMessage}` : event);
    if (event === 'loaded') void network.showRewardedVideoAd();
  });
}

type Script = (b: AdBreakCall) => void;
const done =
  (breakStatus: string): Script =>
  (b) =>
    b.adBreakDone?.({ breakStatus });
const shown: Script = (b) => {
  b.beforeAd?.();
  log.push(`during the ad: ${navigation.back() ? 'back held' : 'back lost'}`);
};

describe('an interstitial', () => {
  it.each<[string, Script[], string[], string[]]>([
    [
      'viewed: displayed at beforeAd, dismissed at afterAd; the game is covered only in between',
      [shown, (b) => b.afterAd?.(), done('viewed')],
      ['loaded', 'displayed', 'dismissed'],
      ['drag cancelled', 'sound taken', 'during the ad: back held', 'sound given back'],
    ],
    ['frequency capped: no beforeAd, so an error', [done('frequencyCapped')], ['loaded', 'error frequencyCapped'], []],
    ['timeout', [done('timeout')], ['loaded', 'error timeout'], []],
    [
      'a status nobody knows after the ad is an error, and the game gets its sound back',
      [shown, done('surprise')],
      ['loaded', 'displayed', 'error surprise'],
      ['drag cancelled', 'sound taken', 'during the ad: back held', 'sound given back'],
    ],
  ])('%s', async (_, script, events, around) => {
    const tag = await start();
    const heard: string[] = [];
    interstitial(heard);
    await vi.advanceTimersByTimeAsync(AD_BREAK_DELAY_MS - 1);
    expect(tag.breaks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(tag.last).toMatchObject({ type: 'next' });
    for (const step of script) step(tag.last);
    expect(heard).toEqual(events);
    expect(log).toEqual(around);
    expect(navigation.back()).toBe(false);
  });

  it('is never asked for while the tag is still on its way, so no ad can break in later mid-level', async () => {
    void network.initialize();
    const heard: string[] = [];
    interstitial(heard);
    await vi.advanceTimersByTimeAsync(AD_BREAK_DELAY_MS * 10);
    expect(heard).toEqual(['error notReady']);
    expect((window as AdWindow).adsbygoogle).toEqual([{ preloadAdBreaks: 'on', sound: 'on' }]);
  });

  it('holds the back action while it is up: back closes no page under it, and reaches the page again after', async () => {
    navigation.setHome(() => h('div', null));
    const page = navigation.openPage(() => h('div', null), { name: 'game' });
    const tag = await start();
    interstitial([]);
    await vi.advanceTimersByTimeAsync(AD_BREAK_DELAY_MS);
    tag.last.beforeAd?.();
    navigation.back();
    navigation.back();
    expect(page?.isOpen()).toBe(true);
    tag.last.afterAd?.();
    navigation.back();
    expect(page?.isOpen()).toBe(false);
  });
});

describe('a rewarded ad', () => {
  const reward: Script = (b) => b.beforeReward?.(() => log.push('showAdFn'));
  it.each<[string, Script[], string[]]>([
    [
      'viewed: the reward comes at adViewed alone',
      [reward, shown, (b) => b.adViewed?.(), (b) => b.afterAd?.(), done('viewed')],
      ['loaded', 'impression_logged', 'video_complete', 'video_closed'],
    ],
    [
      'dismissed before its end: no reward',
      [reward, shown, (b) => b.adDismissed?.(), (b) => b.afterAd?.(), done('dismissed')],
      ['loaded', 'impression_logged', 'video_closed'],
    ],
    ['frequency capped: no beforeReward, so no video', [done('frequencyCapped')], ['error frequencyCapped']],
    ['not ready', [done('notReady')], ['error notReady']],
    [
      'a cached ad dropped after a rotation, once shown was asked for',
      [reward, done('other')],
      ['loaded', 'error other'],
    ],
    [
      '"viewed" without adViewed grants nothing',
      [reward, shown, (b) => b.afterAd?.(), done('viewed')],
      ['loaded', 'impression_logged', 'video_closed'],
    ],
    [
      'a status nobody knows is an error, never a reward',
      [reward, shown, (b) => b.afterAd?.(), done('rewarded')],
      ['loaded', 'impression_logged', 'video_closed', 'error rewarded'],
    ],
  ])('%s', async (_, script, events) => {
    const tag = await start();
    const heard: string[] = [];
    rewarded(heard);
    await vi.advanceTimersByTimeAsync(AD_BREAK_DELAY_MS - 1);
    expect(tag.breaks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(tag.last).toMatchObject({ type: 'reward' });
    expect(network.isRewardedBusy()).toBe(true);
    for (const step of script) step(tag.last);
    expect(heard).toEqual(events);
    expect(network.isRewardedBusy()).toBe(false);
    expect(navigation.back()).toBe(false);
    if (events.includes('loaded')) expect(log[0]).toBe('showAdFn');
  });

  it('given up by the game before it was ready, hears nothing more and never shows', async () => {
    const tag = await start();
    const heard: string[] = [];
    rewarded(heard);
    await vi.advanceTimersByTimeAsync(AD_BREAK_DELAY_MS);
    network.cancelRewardedVideoAd();
    expect(network.isRewardedBusy()).toBe(false);
    tag.last.beforeReward?.(() => log.push('showAdFn'));
    tag.last.adBreakDone?.({ breakStatus: 'ignored' });
    expect(heard).toEqual([]);
    expect(log).toEqual([]);
  });

  it('waits for a tag on its way, and hears at once that it could not arrive', async () => {
    void network.initialize();
    const heard: string[] = [];
    rewarded(heard);
    await vi.advanceTimersByTimeAsync(AD_BREAK_DELAY_MS);
    expect(heard).toEqual([]);
    firstScreen.open();
    await vi.advanceTimersByTimeAsync(0);
    tagScript()?.dispatchEvent(new Event('error'));
    expect(heard).toEqual(['error notReady']);
    expect(network.isRewardedBusy()).toBe(false);
  });
});

describe('the menus', () => {
  it('offer the privacy choices only while the consent platform is there', () => {
    expect(network.privacySettings()).toBeNull();
    const showRevocationMessage = vi.fn();
    (window as AdWindow).googlefc = { showRevocationMessage };
    network.privacySettings()?.();
    expect(showRevocationMessage).toHaveBeenCalledOnce();
  });

  it('leave the strip under the board empty, and have no unit without a slot id', () => {
    expect(network.renderNativeBanner()).toBeNull();
    expect(network.renderMenuBanner()).not.toBeNull();
    const unslotted = new AdPlacementNetwork({
      client: CLIENT,
      tagOrigin: 'https://tag.example',
      bannerSlot: 'demo_native_banner',
    });
    expect(unslotted.renderMenuBanner()).toBeNull();
  });
});
