// Development page for trying the demo ads by hand and for screenshots:
// `npx vite`, then /ads.html (add ?demo_ads=error or ?demo_ads=never).
// Vite builds only index.html, so this page never ships.

import { render } from 'preact';
import { useState } from 'preact/hooks';
import { adService, NativeBanner } from '../platform/ads';
import { installDemoAdNetwork } from '../platform/demo_ad_network';
import { BANNER_PLACEMENT_ID, INTERSTITIAL_PLACEMENT_ID, REWARDED_VIDEO_PLACEMENT_ID } from '../settings';

function AdsGallery() {
  const [log, setLog] = useState<string[]>([]);
  // Ad events arrive long after the render that made their callback, so the line is added to the
  // current list; spreading the captured `log` would drop lines noted in between.
  const note = (line: string) => setLog((l) => [...l, line]);

  // Loading and showing are two steps joined by the callback: the ad is shown only when 'loaded'
  // arrives, and any other event just adds a line to the log.
  const interstitial = () => {
    note('load interstitial');
    void adService().loadInterstitialAd(INTERSTITIAL_PLACEMENT_ID, (event) => {
      note(`interstitial: ${event}`);
      if (event === 'loaded') void adService().showInterstitialAd(10);
    });
  };
  const rewarded = () => {
    // A press while a rewarded video is busy is logged and goes no further, so no second load is
    // asked for.
    if (adService().isRewardedBusy()) return note('rewarded: busy');
    note('load rewarded video');
    void adService().loadRewardedVideoAd(REWARDED_VIDEO_PLACEMENT_ID, (event) => {
      note(`rewarded: ${event}`);
      if (event === 'loaded') void adService().showRewardedVideoAd();
    });
  };

  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#00bcd4' }}>
      <div style={{ flex: 1, padding: 16, font: '16px system-ui', overflow: 'auto' }}>
        <h1 style={{ margin: '0 0 12px' }}>Demo ads</h1>
        <div style={{ display: 'flex', gap: 8, marginBottom: 12 }}>
          <button type="button" onClick={interstitial}>
            Show interstitial
          </button>
          <button type="button" onClick={rewarded}>
            Show rewarded video
          </button>
        </div>
        <ol data-testid="ad-events">
          {log.map((line, i) => (
            <li key={i}>{line}</li>
          ))}
        </ol>
      </div>
      <NativeBanner placementId={BANNER_PLACEMENT_ID} height={50} />
    </div>
  );
}

// Installed before the render, so the demo network is in place when `NativeBanner` mounts and
// before a button can ask for an ad.
installDemoAdNetwork();
render(<AdsGallery />, document.getElementById('gallery') as HTMLElement);
