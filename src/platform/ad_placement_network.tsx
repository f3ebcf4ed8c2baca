// The web's real ad network: the Ad Placement API of the AdSense ad tag, which
// gives interstitials and rewarded ads to a game on its own website, and a
// responsive display unit from the same tag for the banner. Its calls are
// pushed onto `window.adsbygoogle`, a plain array until the tag has loaded and
// takes the queue over, so nothing here waits for the tag.
//
// How the API's callbacks become the ad service's events, one for one:
//
// | ad service call or event     | Ad Placement API                                                 |
// |------------------------------|------------------------------------------------------------------|
// | initialize                   | adConfig({ preloadAdBreaks: 'on', sound }), then the tag loads    |
// | music or effects switch      | adConfig({ sound }) when the answer changes                      |
// | interstitial: load → loaded  | nothing to load (the API preloads); error when the tag is absent |
// | interstitial: show           | adBreak({ type: 'next' }) 100 ms later                           |
// | interstitial: displayed      | beforeAd                                                         |
// | interstitial: dismissed      | afterAd                                                          |
// | interstitial: error          | adBreakDone without beforeAd, or with a status not listed below  |
// | rewarded: load               | adBreak({ type: 'reward' }) 100 ms later                         |
// | rewarded: loaded             | beforeReward(showAdFn); show calls showAdFn                      |
// | rewarded: impression_logged  | beforeAd                                                         |
// | rewarded: video_complete     | adViewed (the only event that grants the reward)                 |
// | rewarded: video_closed       | afterAd (after adViewed or adDismissed)                          |
// | rewarded: error              | adBreakDone with no ad shown (no beforeAd), or a status not listed |
// | clicked                      | never: the API reports no click                                  |
//
// adBreakDone is always the API's last word; its known statuses are those of
// BREAK_STATUSES. Anything else is an error and never a reward.

import type { ComponentChild } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import {
  type AdEventDetail,
  type AdService,
  type InterstitialAdEvent,
  type InterstitialAdListener,
  installAdService,
  notifyAdOpened,
  notifyAdShowing,
  type RewardedVideoAdEvent,
  type RewardedVideoAdListener,
} from './ads';
import { navigation } from './navigation';
import { after, afterFirstScreen } from './timers';

/** Where the tag lives on every origin that serves it. */
export const AD_TAG_PATH = '/pagead/js/adsbygoogle.js';

/** The finger that tapped or dropped has left the screen by then, so its release cannot land on the ad. */
export const AD_BREAK_DELAY_MS = 100;

export const BREAK_STATUSES = [
  'notReady',
  'timeout',
  'error',
  'noAdPreloaded',
  'frequencyCapped',
  'ignored',
  'other',
  'dismissed',
  'viewed',
  'invalid',
] as const;
export type BreakStatus = (typeof BREAK_STATUSES)[number];

export interface PlacementInfo {
  breakType?: string;
  breakName?: string;
  breakFormat?: string;
  breakStatus?: string;
}

/** What the game pushes onto the tag's queue. */
export interface AdBreakCall {
  type: 'next' | 'reward';
  name: string;
  beforeAd?: () => void;
  afterAd?: () => void;
  beforeReward?: (showAdFn: () => void) => void;
  adViewed?: () => void;
  adDismissed?: () => void;
  adBreakDone?: (placementInfo: PlacementInfo) => void;
}
export interface AdConfigCall {
  preloadAdBreaks?: 'on' | 'auto';
  sound?: 'on' | 'off';
}

interface TagQueue {
  push(item: object): unknown;
}
interface AdWindow {
  adsbygoogle?: TagQueue;
  googlefc?: { showRevocationMessage?: () => void };
}

type TagState = 'waiting' | 'loading' | 'loaded' | 'failed';

interface Request<E extends string> {
  readonly placementId: string;
  readonly listener: (event: E, detail: AdEventDetail) => void;
  /** Let go by the game: the API's later callbacks for it are not heard. */
  dropped: boolean;
  sawBeforeAd: boolean;
}

interface RewardedRequest extends Request<RewardedVideoAdEvent> {
  showAdFn: (() => void) | null;
  shown: boolean;
}

export interface AdPlacementNetworkOptions {
  /** The publisher id, `ca-pub-…`. */
  client: string;
  /** The tag's origin, without a trailing slash. */
  tagOrigin: string;
  /** The display unit's slot id on the menus. */
  bannerSlot: string;
  win?: Window;
}

export class AdPlacementNetwork implements AdService {
  private readonly win: Window & AdWindow;
  private tag: TagState = 'waiting';
  private initialized: Promise<boolean> | null = null;
  private interstitial: Request<InterstitialAdEvent> | null = null;
  private rewarded: RewardedRequest | null = null;
  private switches = { music: true, effects: true };
  private soundSaid: 'on' | 'off' | null = null;
  /** Gives the back action back to the game's layers. */
  private hold: (() => void) | null = null;
  /** Calls that must come after the first adConfig (its preloading is set only by the first call). */
  private configured: () => void = () => {};
  private readonly afterConfig = new Promise<void>((resolve) => {
    this.configured = resolve;
  });

  constructor(private readonly options: AdPlacementNetworkOptions) {
    this.win = (options.win ?? window) as Window & AdWindow;
    // Calls made before the tag arrives wait in this array; the tag takes them over.
    this.win.adsbygoogle = this.win.adsbygoogle ?? [];
  }

  private push(item: AdBreakCall | AdConfigCall | Record<string, never>): void {
    try {
      this.win.adsbygoogle?.push(item);
    } catch (e) {
      console.error(e);
    }
  }

  private get sound(): 'on' | 'off' {
    return this.switches.music || this.switches.effects ? 'on' : 'off';
  }

  initialize(): Promise<boolean> {
    this.initialized ??= new Promise((resolve) => {
      // The tag is the heaviest thing on the page: it comes once the first
      // screen can be touched, never in the way of it. By then the first
      // screen has read the switches, so the first adConfig carries them.
      void afterFirstScreen().then(() => {
        this.soundSaid = this.sound;
        this.push({ preloadAdBreaks: 'on', sound: this.soundSaid });
        this.configured();
        const script = this.win.document.createElement('script');
        script.async = true;
        script.crossOrigin = 'anonymous';
        script.src = `${this.options.tagOrigin}${AD_TAG_PATH}?client=${encodeURIComponent(this.options.client)}`;
        script.addEventListener('load', () => {
          this.tag = 'loaded';
          resolve(true);
        });
        script.addEventListener('error', () => {
          this.tag = 'failed';
          this.failWaitingReward();
          resolve(false);
        });
        this.tag = 'loading';
        this.win.document.head.appendChild(script);
      });
    });
    return this.initialized;
  }

  setSoundSwitch(which: 'music' | 'effects', on: boolean): void {
    this.switches[which] = on;
    // Before initialize the first adConfig carries it.
    if (this.soundSaid === null || this.soundSaid === this.sound) return;
    this.soundSaid = this.sound;
    this.push({ sound: this.soundSaid });
  }

  loadInterstitialAd(placementId: string, listener: InterstitialAdListener): Promise<boolean> {
    if (this.interstitial) this.interstitial.dropped = true;
    const request: Request<InterstitialAdEvent> = { placementId, listener, dropped: false, sawBeforeAd: false };
    this.interstitial = request;
    // An ad break queued for a tag still on its way could show at any later
    // moment, in the middle of a level: without the tag there is no interstitial.
    const ready = this.tag === 'loaded';
    after(0, () => {
      if (request.dropped) return;
      if (ready) report(request, 'loaded');
      else this.endInterstitial(request, 'error', { errorMessage: 'notReady' });
    });
    return Promise.resolve(true);
  }

  showInterstitialAd(delay?: number): Promise<boolean> {
    const request = this.interstitial;
    if (!request || request.dropped || this.hold) return Promise.resolve(false);
    this.interstitial = null;
    after(AD_BREAK_DELAY_MS, () =>
      this.push({
        type: 'next',
        name: 'level_end',
        beforeAd: () => {
          request.sawBeforeAd = true;
          this.cover();
          report(request, 'displayed', { delay });
        },
        afterAd: () => {
          this.uncover();
          report(request, 'dismissed');
        },
        adBreakDone: (info) => {
          this.uncover();
          const status = info?.breakStatus;
          if (!request.sawBeforeAd || !isBreakStatus(status))
            report(request, 'error', { errorMessage: String(status) });
        },
      }),
    );
    return Promise.resolve(true);
  }

  loadRewardedVideoAd(placementId: string, listener: RewardedVideoAdListener): Promise<boolean> {
    if (this.rewarded) return Promise.resolve(false);
    const request: RewardedRequest = {
      placementId,
      listener,
      dropped: false,
      sawBeforeAd: false,
      showAdFn: null,
      shown: false,
    };
    this.rewarded = request;
    if (this.tag === 'failed') {
      after(0, () => this.endRewarded(request, 'error', { errorMessage: 'notReady' }));
      return Promise.resolve(true);
    }
    after(AD_BREAK_DELAY_MS, () => {
      if (request.dropped) return;
      this.push({
        type: 'reward',
        name: 'bonus_operations',
        beforeReward: (showAdFn) => {
          if (request.dropped) return;
          request.showAdFn = showAdFn;
          report(request, 'loaded');
        },
        beforeAd: () => {
          if (request.dropped) return;
          request.sawBeforeAd = true;
          this.cover();
          report(request, 'impression_logged');
        },
        adViewed: () => {
          if (!request.dropped) report(request, 'video_complete');
        },
        adDismissed: () => {},
        afterAd: () => {
          if (request.dropped) return;
          this.uncover();
          report(request, 'video_closed');
        },
        adBreakDone: (info) => {
          if (request.dropped) return;
          this.uncover();
          const status = info?.breakStatus;
          if (!request.sawBeforeAd || !isBreakStatus(status))
            this.endRewarded(request, 'error', { errorMessage: String(status) });
          else this.endRewarded(request);
        },
      });
    });
    return Promise.resolve(true);
  }

  showRewardedVideoAd(): Promise<boolean> {
    const request = this.rewarded;
    if (!request?.showAdFn || request.shown || request.dropped) return Promise.resolve(false);
    request.shown = true;
    try {
      request.showAdFn();
    } catch (e) {
      console.error(e);
      return Promise.resolve(false);
    }
    return Promise.resolve(true);
  }

  isRewardedBusy(): boolean {
    return this.rewarded !== null;
  }

  cancelRewardedVideoAd(): void {
    const request = this.rewarded;
    if (!request || request.sawBeforeAd) return;
    request.dropped = true;
    this.rewarded = null;
  }

  /** The strip under the board stays empty: the network wants no display unit this close to the game. */
  renderNativeBanner(): ComponentChild {
    return null;
  }

  renderMenuBanner(): ComponentChild {
    // A build without its slot id has no unit to show (the settings' default is the demo network's name).
    if (!/^\d+$/.test(this.options.bannerSlot)) return null;
    return (
      <DisplayUnit
        client={this.options.client}
        slot={this.options.bannerSlot}
        push={() => void this.afterConfig.then(() => this.push({}))}
      />
    );
  }

  privacySettings(): (() => void) | null {
    const fc = this.win.googlefc;
    if (typeof fc?.showRevocationMessage !== 'function') return null;
    return () => {
      try {
        fc.showRevocationMessage?.();
      } catch (e) {
        console.error(e);
      }
    };
  }

  // A tag that cannot arrive gives no video: a request waiting for it hears so at once.
  private failWaitingReward(): void {
    const request = this.rewarded;
    if (request && !request.showAdFn) this.endRewarded(request, 'error', { errorMessage: 'notReady' });
  }

  private endInterstitial(request: Request<InterstitialAdEvent>, event: InterstitialAdEvent, extra = {}): void {
    if (this.interstitial === request) this.interstitial = null;
    report(request, event, extra);
  }

  private endRewarded(request: RewardedRequest, event?: RewardedVideoAdEvent, extra = {}): void {
    if (this.rewarded === request) this.rewarded = null;
    request.dropped = true;
    if (event) report(request, event, extra);
  }

  // The API shows its ad as soon as beforeAd returns: the drag, the music and
  // the effects must stop inside it. While it is up it is the top layer, and
  // back is held there: the network's ad closes only by its own button, and a
  // back that reached the page under it would leave the game behind the ad.
  private cover(): void {
    if (this.hold) return;
    notifyAdOpened();
    notifyAdShowing(true);
    this.hold = navigation.openFullScreenLayer(() => {});
  }

  private uncover(): void {
    const hold = this.hold;
    if (!hold) return;
    this.hold = null;
    hold();
    notifyAdShowing(false);
  }
}

function isBreakStatus(status: unknown): status is BreakStatus {
  return BREAK_STATUSES.includes(status as BreakStatus);
}

function report<E extends string>(request: Request<E>, event: E, extra: Partial<AdEventDetail> = {}): void {
  try {
    request.listener(event, { placementId: request.placementId, ...extra });
  } catch (e) {
    console.error(e);
  }
}

/** A responsive display unit: the tag fills the first `ins` it finds unfilled at each push. */
function DisplayUnit({ client, slot, push }: { client: string; slot: string; push: () => void }) {
  const pushed = useRef(false);
  useEffect(() => {
    if (pushed.current) return;
    pushed.current = true;
    push();
  }, [push]);
  return (
    <aside
      class="menu-banner"
      aria-label="Advertisement"
      style={{ height: 'calc(var(--h) * 100 / 844)', overflow: 'hidden' }}
    >
      <ins
        class="adsbygoogle"
        style={{ display: 'block' }}
        data-ad-client={client}
        data-ad-slot={slot}
        data-ad-format="auto"
        data-full-width-responsive="true"
      />
    </aside>
  );
}

/** Makes the web's ad network the game's ad service (the start-up of a build with a publisher id). */
export function installAdPlacementNetwork(options: AdPlacementNetworkOptions): AdPlacementNetwork {
  const network = new AdPlacementNetwork(options);
  installAdService(network);
  return network;
}
