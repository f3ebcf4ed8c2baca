import { type ComponentChild, h } from 'preact';
import {
  type AdEventDetail,
  type AdService,
  type InterstitialAdEvent,
  type InterstitialAdListener,
  installAdService,
  type NativeBannerProps,
  notifyAdOpened,
  type RewardedVideoAdEvent,
  type RewardedVideoAdListener,
} from './ads';

/**
 * Ad service for tests: records every request in `calls` ("initialize",
 * "loadInterstitialAd demo_interstitial", "showInterstitialAd 10", ...) and
 * lets the test play the network's part with `emitInterstitial` and
 * `emitRewarded`, which go to the listener of the latest load.
 */
export class FakeAdService implements AdService {
  readonly calls: string[] = [];
  interstitialListener: InterstitialAdListener | null = null;
  rewardedListener: RewardedVideoAdListener | null = null;
  rewardedBusy = false;
  private interstitialPlacement = '';
  private rewardedPlacement = '';

  initialize(): Promise<boolean> {
    this.calls.push('initialize');
    return Promise.resolve(true);
  }

  loadInterstitialAd(placementId: string, listener: InterstitialAdListener): Promise<boolean> {
    this.calls.push(`loadInterstitialAd ${placementId}`);
    this.interstitialPlacement = placementId;
    this.interstitialListener = listener;
    return Promise.resolve(true);
  }

  showInterstitialAd(delay?: number): Promise<boolean> {
    this.calls.push(`showInterstitialAd ${delay}`);
    return Promise.resolve(true);
  }

  loadRewardedVideoAd(placementId: string, listener: RewardedVideoAdListener): Promise<boolean> {
    this.calls.push(`loadRewardedVideoAd ${placementId}`);
    this.rewardedPlacement = placementId;
    this.rewardedListener = listener;
    return Promise.resolve(true);
  }

  showRewardedVideoAd(): Promise<boolean> {
    this.calls.push('showRewardedVideoAd');
    return Promise.resolve(true);
  }

  isRewardedBusy(): boolean {
    return this.rewardedBusy;
  }

  cancelRewardedVideoAd(): void {
    this.calls.push('cancelRewardedVideoAd');
    this.rewardedBusy = false;
    this.rewardedListener = null;
  }

  renderNativeBanner({ placementId, height }: Required<NativeBannerProps>): ComponentChild {
    return h('div', { 'data-fake-banner': placementId, style: { height } });
  }

  emitInterstitial(event: InterstitialAdEvent, detail: Partial<AdEventDetail> = {}): void {
    this.interstitialListener?.(event, { placementId: this.interstitialPlacement, ...detail });
  }

  emitRewarded(event: RewardedVideoAdEvent, detail: Partial<AdEventDetail> = {}): void {
    this.rewardedListener?.(event, { placementId: this.rewardedPlacement, ...detail });
  }

  /** As the network does when a full-screen ad covers the game. */
  openAd(): void {
    notifyAdOpened();
  }
}

/** A fresh fake installed as the ad service. */
export function installFakeAds(): FakeAdService {
  const ads = new FakeAdService();
  installAdService(ads);
  return ads;
}
