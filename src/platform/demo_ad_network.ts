// The web's stand-in for the ad network: every ad is drawn in the page, is
// plainly labelled "Demo ad" and loads nothing from outside the game's origin,
// yet reports the same events in the same order as the real network, so the
// game's ad code runs unchanged in a browser.

import { type ComponentChild, h, render } from 'preact';
import { DEMO_ADS_DEFAULT, type DemoAdsOutcome, parseDemoAdsOutcome } from '../settings';
import type {
  AdEventDetail,
  AdService,
  InterstitialAdEvent,
  InterstitialAdListener,
  NativeBannerProps,
  RewardedVideoAdEvent,
  RewardedVideoAdListener,
} from './ads';
import { installAdService, notifyAdOpened } from './ads';
import { DemoBanner, DemoInterstitial, DemoRewardedVideo } from './demo_ad_views';
import { type Navigation, navigation } from './navigation';
import { after, type Cancel } from './timers';

/** How long the demo takes to "load" an ad. */
export const DEMO_LOAD_MS = 300;
/** Length of the demo rewarded video; watching it to the end earns the reward. */
export const DEMO_VIDEO_SECONDS = 5;
const NO_FILL = { errorCode: 1001, errorMessage: 'No fill (demo ads)' };

// Read as the page starts, before any page of the game rewrites the address.
const queryAtStart = typeof location === 'undefined' ? '' : location.search;

/** The outcome asked for by `?demo_ads=`, else the build's default. */
export function demoAdsOutcomeFrom(search: string): DemoAdsOutcome {
  return parseDemoAdsOutcome(new URLSearchParams(search).get('demo_ads')) ?? DEMO_ADS_DEFAULT;
}

type Phase = 'loading' | 'loaded' | 'showing' | 'done';

interface Slot<E extends string> {
  readonly placementId: string;
  readonly listener: (event: E, detail: AdEventDetail) => void;
  phase: Phase;
  clicked: boolean;
  cancelLoad: Cancel;
}

type InterstitialSlot = Slot<InterstitialAdEvent>;
type RewardedSlot = Slot<RewardedVideoAdEvent>;

interface OpenAd {
  readonly close: () => void;
  readonly click: () => void;
  readonly cancelTimers: () => void;
  readonly restoreFocus: HTMLElement | null;
  readonly releaseBack: () => void;
}

export interface DemoAdNetworkOptions {
  outcome?: DemoAdsOutcome;
  /** Called just before an ad covers the game. */
  onOpened?: () => void;
  /** Gives the system back action to the ad on screen; the game's navigator unless a test brings its own. */
  layers?: Pick<Navigation, 'openFullScreenLayer'>;
}

export class DemoAdNetwork implements AdService {
  readonly outcome: DemoAdsOutcome;
  private readonly onOpened: () => void;
  private readonly layers: Pick<Navigation, 'openFullScreenLayer'>;
  private interstitial: InterstitialSlot | null = null;
  private rewarded: RewardedSlot | null = null;
  private open: OpenAd | null = null;
  private root: HTMLElement | null = null;

  constructor(options: DemoAdNetworkOptions = {}) {
    this.outcome = options.outcome ?? demoAdsOutcomeFrom(queryAtStart);
    this.onOpened = options.onOpened ?? (() => {});
    this.layers = options.layers ?? navigation;
  }

  initialize(): Promise<boolean> {
    return Promise.resolve(true);
  }

  loadInterstitialAd(placementId: string, listener: InterstitialAdListener): Promise<boolean> {
    this.interstitial?.cancelLoad();
    this.interstitial = this.load(placementId, listener, () => {
      this.interstitial = null;
    });
    return Promise.resolve(true);
  }

  showInterstitialAd(delay = 0): Promise<boolean> {
    const slot = this.interstitial;
    if (slot?.phase !== 'loaded' || this.open) return Promise.resolve(false);
    this.interstitial = null;
    slot.phase = 'showing';
    after(Math.max(0, delay), () => this.openInterstitial(slot, delay));
    return Promise.resolve(true);
  }

  loadRewardedVideoAd(placementId: string, listener: RewardedVideoAdListener): Promise<boolean> {
    this.rewarded?.cancelLoad();
    this.rewarded = this.load(placementId, listener, () => {
      this.rewarded = null;
    });
    return Promise.resolve(true);
  }

  showRewardedVideoAd(): Promise<boolean> {
    const slot = this.rewarded;
    if (slot?.phase !== 'loaded' || this.open) return Promise.resolve(false);
    this.openRewarded(slot);
    return Promise.resolve(true);
  }

  isRewardedBusy(): boolean {
    return this.rewarded !== null;
  }

  cancelRewardedVideoAd(): void {
    const slot = this.rewarded;
    if (!slot || slot.phase === 'showing') return;
    slot.cancelLoad();
    slot.phase = 'done';
    this.rewarded = null;
  }

  renderNativeBanner({ placementId, height }: Required<NativeBannerProps>) {
    return h(DemoBanner, { placementId, height });
  }

  private load<E extends string>(
    placementId: string,
    listener: (event: E, detail: AdEventDetail) => void,
    onFailed: () => void,
  ): Slot<E> {
    const slot: Slot<E> = { placementId, listener, phase: 'loading', clicked: false, cancelLoad: () => {} };
    if (this.outcome === 'fill') {
      slot.cancelLoad = after(DEMO_LOAD_MS, () => {
        slot.phase = 'loaded';
        report(slot, 'loaded' as E);
      });
    } else if (this.outcome === 'error') {
      slot.cancelLoad = after(DEMO_LOAD_MS, () => {
        slot.phase = 'done';
        onFailed();
        report(slot, 'error' as E, NO_FILL);
      });
    }
    return slot;
  }

  private openInterstitial(slot: InterstitialSlot, delay: number): void {
    if (this.open) {
      // Another ad took the screen during the delay: this one can no longer show.
      slot.phase = 'done';
      report(slot, 'error', { errorCode: 2001, errorMessage: 'Another ad is showing (demo ads)' });
      return;
    }
    const close = () => {
      this.closeOpenAd();
      slot.phase = 'done';
      report(slot, 'dismissed');
    };
    const click = () => clickOnce(slot);
    this.show({ close, click, cancelTimers: () => {} }, () =>
      h(DemoInterstitial, { placementId: slot.placementId, onClose: close, onLearnMore: click }),
    );
    report(slot, 'displayed', { delay });
    report(slot, 'impression_logged');
  }

  private openRewarded(slot: RewardedSlot): void {
    slot.phase = 'showing';
    let secondsLeft = DEMO_VIDEO_SECONDS;
    let cancelTick: Cancel = () => {};
    const close = () => {
      this.closeOpenAd();
      slot.phase = 'done';
      if (this.rewarded === slot) this.rewarded = null;
      report(slot, 'video_closed');
    };
    const click = () => clickOnce(slot);
    const view = () =>
      h(DemoRewardedVideo, {
        placementId: slot.placementId,
        secondsLeft,
        totalSeconds: DEMO_VIDEO_SECONDS,
        onClose: close,
        onLearnMore: click,
      });
    const tick = () => {
      secondsLeft -= 1;
      this.draw(view);
      if (secondsLeft > 0) cancelTick = after(1000, tick);
      else report(slot, 'video_complete');
    };
    this.show({ close, click, cancelTimers: () => cancelTick() }, view);
    report(slot, 'impression_logged');
    cancelTick = after(1000, tick);
  }

  private show(ad: Omit<OpenAd, 'restoreFocus' | 'releaseBack'>, view: () => ComponentChild): void {
    this.onOpened();
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // A network's full-screen ad takes the back action on a phone: back closes it, as its ✕ does.
    this.open = { ...ad, restoreFocus: focused, releaseBack: this.layers.openFullScreenLayer(ad.close) };
    this.coverPage();
    this.draw(view);
    this.rootElement().querySelector<HTMLElement>('.demo-ad__close')?.focus();
  }

  // Preact's top-level render is synchronous, so each change of the ad is on
  // screen as soon as the timer that made it has run.
  private draw(view: () => ComponentChild): void {
    if (this.open) render(view(), this.rootElement());
  }

  private closeOpenAd(): void {
    const open = this.open;
    if (!open) return;
    this.open = null;
    open.cancelTimers();
    open.releaseBack();
    if (this.root) render(null, this.root);
    this.uncoverPage();
    if (open.restoreFocus?.isConnected) open.restoreFocus.focus();
  }

  // A full-screen ad is modal: the game under it can be neither reached by a
  // tap or a key nor read by a screen reader while it shows.
  private covered: HTMLElement[] = [];

  private coverPage(): void {
    const root = this.rootElement();
    this.covered = [...document.body.children].filter(
      (e): e is HTMLElement => e instanceof HTMLElement && e !== root && !e.inert,
    );
    for (const e of this.covered) e.inert = true;
  }

  private uncoverPage(): void {
    for (const e of this.covered) e.inert = false;
    this.covered = [];
  }

  private rootElement(): HTMLElement {
    if (!this.root?.isConnected) {
      this.root = document.createElement('div');
      this.root.className = 'demo-ads-root';
      document.body.appendChild(this.root);
    }
    return this.root;
  }
}

function report<E extends string>(slot: Slot<E>, event: E, extra: Partial<AdEventDetail> = {}): void {
  try {
    slot.listener(event, { placementId: slot.placementId, ...extra });
  } catch (e) {
    console.error(e);
  }
}

// The network counts one click per ad, however often the player taps.
function clickOnce<E extends string>(slot: Slot<E>): void {
  if (slot.clicked) return;
  slot.clicked = true;
  report(slot, 'clicked' as E);
}

/** Makes the demo network the game's ad service (the web's start-up and the dev pages do this). */
export function installDemoAdNetwork(): DemoAdNetwork {
  const network = new DemoAdNetwork({ onOpened: notifyAdOpened });
  installAdService(network);
  return network;
}
