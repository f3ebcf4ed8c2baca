// The ad service the game talks to: a banner, interstitials between levels and
// rewarded videos for bonus operations. The start-up installs the service: on
// the web an in-page demo network, in a native shell its own.

import type { ComponentChild } from 'preact';

export type InterstitialAdEvent = 'loaded' | 'displayed' | 'dismissed' | 'error' | 'clicked' | 'impression_logged';

export type RewardedVideoAdEvent =
  'loaded' | 'video_complete' | 'video_closed' | 'clicked' | 'error' | 'impression_logged';

export interface AdEventDetail {
  placementId: string;
  /** On "displayed": the delay the interstitial was shown with, as given. */
  delay?: number;
  /** On "error". */
  errorCode?: number;
  errorMessage?: string;
}

export type InterstitialAdListener = (event: InterstitialAdEvent, detail: AdEventDetail) => void;
export type RewardedVideoAdListener = (event: RewardedVideoAdEvent, detail: AdEventDetail) => void;

export interface NativeBannerProps {
  placementId: string;
  /** Height of the strip in logical pixels; the banner is as wide as its container. */
  height?: number;
}

export interface AdService {
  /** Safe to call any number of times; resolves true once the service can take requests. */
  initialize(): Promise<boolean>;
  /** Requests an ad; its events go to `listener`. A newer request replaces one not yet shown. */
  loadInterstitialAd(placementId: string, listener: InterstitialAdListener): Promise<boolean>;
  /** Shows the loaded interstitial; `delay` goes to the network unchanged. False when none is loaded. */
  showInterstitialAd(delay?: number): Promise<boolean>;
  loadRewardedVideoAd(placementId: string, listener: RewardedVideoAdListener): Promise<boolean>;
  /** Shows the loaded rewarded video; false when none is loaded. */
  showRewardedVideoAd(): Promise<boolean>;
  /** True while a rewarded video is loading, loaded and waiting, or on screen. */
  isRewardedBusy(): boolean;
  /** Drops a rewarded video still loading or waiting to show; its listener hears nothing more. One on screen plays on. */
  cancelRewardedVideoAd(): void;
  renderNativeBanner(props: Required<NativeBannerProps>): ComponentChild;
  /** A network that shows its display unit on the menus rather than under the board draws it here. */
  renderMenuBanner?(): ComponentChild;
  /** The music or the effects switch is now `on`: a network that picks its ads by sound hears of it. */
  setSoundSwitch?(which: 'music' | 'effects', on: boolean): void;
  /** Opens the network's own privacy and consent choices; null while the network offers none. */
  privacySettings?(): (() => void) | null;
}

const openedListeners = new Set<() => void>();

/**
 * Called whenever a full-screen ad is about to cover the game, so a drag in
 * progress can be cancelled before its drop would land under the ad.
 */
export function onAdOpened(listener: () => void): () => void {
  openedListeners.add(listener);
  return () => openedListeners.delete(listener);
}

/** For ad service implementations (and their fakes): a full-screen ad is opening now. */
export function notifyAdOpened(): void {
  for (const l of [...openedListeners]) {
    try {
      l();
    } catch (e) {
      console.error(e);
    }
  }
}

const showingListeners = new Set<(showing: boolean) => void>();

/**
 * Hears `true` when a full-screen ad has taken the screen and its sound (the
 * game's music pauses, its effects fall silent) and `false` when it has given
 * them back.
 */
export function onAdShowing(listener: (showing: boolean) => void): () => void {
  showingListeners.add(listener);
  return () => showingListeners.delete(listener);
}

/** For ad service implementations whose ads bring their own sound. */
export function notifyAdShowing(showing: boolean): void {
  for (const l of [...showingListeners]) {
    try {
      l(showing);
    } catch (e) {
      console.error(e);
    }
  }
}

// Until a service is installed every request fails quietly, as a network
// without fill does: the game never waits on an ad.
const noAds: AdService = {
  initialize: () => Promise.resolve(false),
  loadInterstitialAd: () => Promise.resolve(false),
  showInterstitialAd: () => Promise.resolve(false),
  loadRewardedVideoAd: () => Promise.resolve(false),
  showRewardedVideoAd: () => Promise.resolve(false),
  isRewardedBusy: () => false,
  cancelRewardedVideoAd: () => {},
  renderNativeBanner: () => null,
};

let current: AdService = noAds;

export function adService(): AdService {
  return current;
}

/** Makes `service` the one every screen talks to; null takes it away again. */
export function installAdService(service: AdService | null): void {
  current = service ?? noAds;
}

/** The menus' display unit, for a network that places its banner there; nothing otherwise. */
export function MenuBanner() {
  return adService().renderMenuBanner?.() ?? null;
}

/** A native banner ad strip; the game ignores whatever it reports. */
export function NativeBanner({ placementId, height = 50 }: NativeBannerProps) {
  return adService().renderNativeBanner({ placementId, height });
}
