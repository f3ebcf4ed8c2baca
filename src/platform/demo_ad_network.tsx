// The web's stand-in for the ad network: every ad is drawn in the page, is
// plainly labelled "Demo ad" and loads nothing from outside the game's origin,
// yet reports the same events in the same order as the real network, so the
// game's ad code runs unchanged in a browser.

import { type ComponentChildren, render, type VNode } from 'preact';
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
import { after, type Cancel } from './timers';
import './demo_ads.css';

/** How long the demo takes to "load" an ad. */
export const DEMO_LOAD_MS = 300;
/** Length of the demo rewarded video; watching it to the end earns the reward. */
export const DEMO_VIDEO_SECONDS = 5;
/**
 * Both ad kinds share this detail for a failed load. report spreads it into a new object for each
 * event, so listeners don't receive this constant itself.
 */
const NO_FILL = { errorCode: 1001, errorMessage: 'No fill (demo ads)' };

// Read as the page starts, before any page of the game rewrites the address.
const queryAtStart = typeof location === 'undefined' ? '' : location.search;

/** The outcome asked for by `?demo_ads=`, else the build's default. */
export function demoAdsOutcomeFrom(search: string): DemoAdsOutcome {
  // A missing parameter makes get return null. Whenever the parser answers null or undefined, the
  // ?? falls through to the default.
  return parseDemoAdsOutcome(new URLSearchParams(search).get('demo_ads')) ?? DEMO_ADS_DEFAULT;
}

/**
 * A filled ad moves from loading to loaded to showing to done, while a failed load jumps from
 * loading to done. The show methods accept a slot only in 'loaded'.
 */
type Phase = 'loading' | 'loaded' | 'showing' | 'done';

/**
 * One ad's record from load request to end. Timers and button handlers capture the slot itself, so
 * they keep reporting to the right listener after the network's own field has moved on to another
 * ad. E limits the listener to its ad kind's events.
 */
interface Slot<E extends string> {
  readonly placementId: string;
  readonly listener: (event: E, detail: AdEventDetail) => void;
  phase: Phase;
  clicked: boolean;
  /**
   * Stops the pending load timer. It is a no-op until load schedules one, so callers can invoke it
   * without checking.
   */
  cancelLoad: Cancel;
}

type InterstitialSlot = Slot<InterstitialAdEvent>;
type RewardedSlot = Slot<RewardedVideoAdEvent>;

/**
 * What the network must undo or call while an ad covers the page. A non-null value also acts as
 * the lock that lets one full-screen ad show at a time, whichever kind it is.
 */
interface OpenAd {
  readonly close: () => void;
  readonly click: () => void;
  readonly cancelTimers: () => void;
  /**
   * Element that had focus before the ad opened, or null if it was not an HTML element.
   */
  readonly restoreFocus: HTMLElement | null;
}

export interface DemoAdNetworkOptions {
  outcome?: DemoAdsOutcome;
  /** Called just before an ad covers the game. */
  onOpened?: () => void;
}

export class DemoAdNetwork implements AdService {
  readonly outcome: DemoAdsOutcome;
  private readonly onOpened: () => void;
  private interstitial: InterstitialSlot | null = null;
  private rewarded: RewardedSlot | null = null;
  private open: OpenAd | null = null;
  /**
   * Container the ads are rendered into. It is created on first use and kept, empty, between ads.
   */
  private root: HTMLElement | null = null;

  constructor(options: DemoAdNetworkOptions = {}) {
    this.outcome = options.outcome ?? demoAdsOutcomeFrom(queryAtStart);
    this.onOpened = options.onOpened ?? (() => {});
  }

  initialize(): Promise<boolean> {
    return Promise.resolve(true);
  }

  loadInterstitialAd(placementId: string, listener: InterstitialAdListener): Promise<boolean> {
    // A new request replaces the old one. Without the cancel, the earlier timer could still report
    // to its listener, and on failure its callback would clear the field now holding the new slot.
    this.interstitial?.cancelLoad();
    this.interstitial = this.load(placementId, listener, () => {
      this.interstitial = null;
    });
    return Promise.resolve(true);
  }

  /**
   * Resolves true once the show is accepted, not once the ad is visible; the ad appears when the
   * delay timer runs. Resolves false if nothing is loaded or another ad is open.
   */
  showInterstitialAd(delay = 0): Promise<boolean> {
    const slot = this.interstitial;
    if (slot?.phase !== 'loaded' || this.open) return Promise.resolve(false);
    // The slot leaves the field at once, so a second show call is refused and a new interstitial
    // can be loaded during the delay without disturbing this one.
    this.interstitial = null;
    slot.phase = 'showing';
    // A negative delay is clamped for the timer, but the value as passed goes on to the
    // 'displayed' event: with -50 the timer gets 0 and the event carries -50.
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
    // Unlike an interstitial, the slot stays in this.rewarded while it shows, so isRewardedBusy
    // remains true until the ad closes.
    this.openRewarded(slot);
    return Promise.resolve(true);
  }

  /**
   * Busy covers loading, loaded and showing; a failed load or the close of the ad ends it.
   */
  isRewardedBusy(): boolean {
    return this.rewarded !== null;
  }

  renderNativeBanner({ placementId, height }: Required<NativeBannerProps>) {
    return <DemoBanner placementId={placementId} height={height} />;
  }

  /**
   * Builds the slot and, depending on the outcome, schedules its one load result after
   * DEMO_LOAD_MS. For an outcome other than 'fill' or 'error' no timer is set: the slot stays in
   * 'loading', reports nothing and cannot be shown.
   */
  private load<E extends string>(
    placementId: string,
    listener: (event: E, detail: AdEventDetail) => void,
    onFailed: () => void,
  ): Slot<E> {
    const slot: Slot<E> = { placementId, listener, phase: 'loading', clicked: false, cancelLoad: () => {} };
    if (this.outcome === 'fill') {
      slot.cancelLoad = after(DEMO_LOAD_MS, () => {
        slot.phase = 'loaded';
        // The cast is needed because E is generic, so the compiler cannot tell that this literal
        // belongs to it.
        report(slot, 'loaded' as E);
      });
    } else if (this.outcome === 'error') {
      slot.cancelLoad = after(DEMO_LOAD_MS, () => {
        slot.phase = 'done';
        // The owner's field is cleared before the listener hears of the error. A listener that
        // loads again from its handler would otherwise have its new slot wiped out.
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
      // The screen is released before 'dismissed' is reported, so a listener can show another ad
      // straight from that event.
      this.closeOpenAd();
      slot.phase = 'done';
      report(slot, 'dismissed');
    };
    const click = () => clickOnce(slot);
    this.show({ close, click, cancelTimers: () => {} }, () => (
      <DemoInterstitial placementId={slot.placementId} onClose={close} onLearnMore={click} />
    ));
    report(slot, 'displayed', { delay });
    report(slot, 'impression_logged');
  }

  private openRewarded(slot: RewardedSlot): void {
    slot.phase = 'showing';
    // view reads this variable each time it is called, so redrawing with the same function shows
    // the new count.
    let secondsLeft = DEMO_VIDEO_SECONDS;
    let cancelTick: Cancel = () => {};
    const close = () => {
      this.closeOpenAd();
      slot.phase = 'done';
      // A load made while this ad was showing has already put its own slot here, and that one must
      // survive the close.
      if (this.rewarded === slot) this.rewarded = null;
      report(slot, 'video_closed');
    };
    const click = () => clickOnce(slot);
    const view = () => (
      <DemoRewardedVideo placementId={slot.placementId} secondsLeft={secondsLeft} onClose={close} onLearnMore={click} />
    );
    // Runs once a second: the count goes 5, 4, 3, 2, 1, 0 and 'video_complete' is reported on the
    // fifth tick. The ad then stays up until the player closes it. Closing earlier cancels the
    // next tick, so only 'video_closed' follows.
    const tick = () => {
      secondsLeft -= 1;
      this.draw(view);
      if (secondsLeft > 0) cancelTick = after(1000, tick);
      else report(slot, 'video_complete');
    };
    // cancelTick is wrapped in a function because tick replaces it each second; passing the
    // variable itself would hand over the initial no-op.
    this.show({ close, click, cancelTimers: () => cancelTick() }, view);
    report(slot, 'impression_logged');
    cancelTick = after(1000, tick);
  }

  private show(ad: Omit<OpenAd, 'restoreFocus'>, view: () => VNode): void {
    this.onOpened();
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Must be set before draw, which does nothing while no ad is open. The focused element is read
    // earlier still, before focus moves to the close button.
    this.open = { ...ad, restoreFocus: focused };
    this.draw(view);
    this.rootElement().querySelector<HTMLElement>('.demo-ad__close')?.focus();
  }

  // Preact's top-level render is synchronous, so each change of the ad is on
  // screen as soon as the timer that made it has run.
  private draw(view: () => VNode): void {
    if (this.open) render(view(), this.rootElement());
  }

  private closeOpenAd(): void {
    const open = this.open;
    if (!open) return;
    // Cleared first, so a second call returns early and a late draw cannot bring the ad back.
    this.open = null;
    open.cancelTimers();
    if (this.root) render(null, this.root);
    // The element may have left the page while the ad was up, in which case focus is left alone.
    if (open.restoreFocus?.isConnected) open.restoreFocus.focus();
  }

  private rootElement(): HTMLElement {
    // Also true when the container was removed from the document, so a fresh one is made rather
    // than drawing out of sight.
    if (!this.root?.isConnected) {
      this.root = document.createElement('div');
      this.root.className = 'demo-ads-root';
      document.body.appendChild(this.root);
    }
    return this.root;
  }
}

function report<E extends string>(slot: Slot<E>, event: E, extra: Partial<AdEventDetail> = {}): void {
  // A listener that throws is logged and goes no further. Otherwise an error on
  // 'impression_logged' would stop openRewarded before it starts the countdown.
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

interface AdViewProps {
  placementId: string;
  onClose: () => void;
  onLearnMore: () => void;
}

function DemoAdFrame({
  kind,
  placementId,
  onClose,
  onLearnMore,
  children,
}: AdViewProps & { kind: string; children: ComponentChildren }) {
  return (
    <div class="demo-ad" role="dialog" aria-modal="true" aria-label="Demo ad" onKeyDown={keepFocusInside(onClose)}>
      <div class="demo-ad__frame">
        <div class="demo-ad__bar">
          <span class="demo-ad__badge">Demo ad</span>
          <span class="demo-ad__kind">{kind}</span>
          <button type="button" class="demo-ad__close" aria-label="Close ad" onClick={onClose}>
            <span aria-hidden="true">✕</span>
          </button>
        </div>
        {children}
        <div class="demo-ad__footer">
          {/* A demo click goes nowhere: no address change, no new window. */}
          <button type="button" class="demo-ad__cta" onClick={onLearnMore}>
            Learn more
          </button>
          <span class="demo-ad__placement">Placement: {placementId}</span>
        </div>
      </div>
    </div>
  );
}

function DemoInterstitial(props: AdViewProps) {
  return (
    <DemoAdFrame kind="Interstitial" {...props}>
      <div class="demo-ad__stage">
        <div class="demo-ad__art" aria-hidden="true">
          <span>2</span>
          <span>+</span>
          <span>3</span>
        </div>
        <p class="demo-ad__title">Demo ad</p>
        <p class="demo-ad__text">A stand-in for a real advertisement. Nothing is loaded from outside the game.</p>
      </div>
    </DemoAdFrame>
  );
}

function DemoRewardedVideo({ secondsLeft, ...props }: AdViewProps & { secondsLeft: number }) {
  const done = secondsLeft <= 0;
  // Share of the video already played: with 3 of 5 seconds left it is (5 - 3) / 5 = 0.4, so the
  // bar is scaled to 40% of its width.
  const progress = (DEMO_VIDEO_SECONDS - secondsLeft) / DEMO_VIDEO_SECONDS;
  return (
    <DemoAdFrame kind="Rewarded video" {...props}>
      <div class="demo-ad__stage demo-ad__stage--video">
        <div class={done ? 'demo-ad__count demo-ad__count--done' : 'demo-ad__count'} aria-hidden="true">
          {done ? '✓' : secondsLeft}
        </div>
        <p class="demo-ad__title">Demo ad</p>
        <p class="demo-ad__text" aria-live="polite">
          {done ? 'Reward earned' : 'Watch to the end to earn the reward'}
        </p>
        <div class="demo-ad__progress" aria-hidden="true">
          <div class="demo-ad__progress-fill" style={{ transform: `scaleX(${progress})` }} />
        </div>
      </div>
    </DemoAdFrame>
  );
}

function DemoBanner({ placementId, height }: Required<NativeBannerProps>) {
  return (
    <aside class="demo-ad-banner" aria-label="Demo ad banner" data-placement-id={placementId} style={{ height }}>
      <span class="demo-ad__badge">Demo ad</span>
      <span class="demo-ad-banner__text">Banner ad space</span>
    </aside>
  );
}

// A modal ad keeps keyboard focus to itself; Escape closes it like the button.
function keepFocusInside(onClose: () => void) {
  // Key presses bubble up to the dialog only from an element inside it, which is why show moves
  // focus to the close button.
  return (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      onClose();
      return;
    }
    if (e.key !== 'Tab') return;
    const dialog = e.currentTarget as HTMLElement;
    const items = [...dialog.querySelectorAll<HTMLElement>('button')];
    if (items.length === 0) return;
    const first = items[0];
    const last = items[items.length - 1];
    // Only the two ends need handling, as the browser moves focus between them. Tab on "Learn
    // more" wraps to the close button, and Shift+Tab on the close button wraps back.
    if (e.shiftKey && document.activeElement === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };
}
