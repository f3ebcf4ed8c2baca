// The ad service the game talks to: a banner, interstitials between levels and
// rewarded videos for bonus operations. On the web an in-page demo network
// stands in for the ad network; a native shell swaps in its own service.

import type { ComponentChild } from 'preact';
import { DemoAdNetwork } from './demo_ad_network';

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
  renderNativeBanner(props: Required<NativeBannerProps>): ComponentChild;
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

let current: AdService | null = null;

export function adService(): AdService {
  current ??= new DemoAdNetwork({ onOpened: notifyAdOpened });
  return current;
}

/** Test seam: replace the ad service (null restores the demo network on next use). */
export function setAdServiceForTests(service: AdService | null): void {
  current = service;
}

/** A native banner ad strip; the game ignores whatever it reports. */
export function NativeBanner({ placementId, height = 50 }: NativeBannerProps) {
  return adService().renderNativeBanner({ placementId, height });
}
