// Settings a release build supplies through environment variables
// (VITE_BANNER_PLACEMENT_ID=... npx vite build); the defaults serve the
// in-page demo ads and local builds.

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

export const BANNER_PLACEMENT_ID = setting(env.VITE_BANNER_PLACEMENT_ID, 'demo_native_banner');
export const INTERSTITIAL_PLACEMENT_ID = setting(env.VITE_INTERSTITIAL_PLACEMENT_ID, 'demo_interstitial');
export const REWARDED_VIDEO_PLACEMENT_ID = setting(env.VITE_REWARDED_VIDEO_PLACEMENT_ID, 'demo_rewarded_video');

/**
 * Ends the share text when a release sets it. Without one the game shares its
 * own address: a placeholder store link would send friends nowhere.
 */
export const STORE_PAGE_LINK: string | null = env.VITE_STORE_PAGE_LINK?.trim() || null;

/**
 * The publisher id (`ca-pub-…`) of the web ad network, the Ad Placement API of
 * the AdSense tag. Without it the game runs on the in-page demo network.
 */
export const AD_CLIENT: string | null = env.VITE_AD_CLIENT?.trim() || null;

/** Where that network's tag comes from; a test build points it at a local stand-in. */
export const AD_TAG_ORIGIN = setting(env.VITE_AD_TAG_ORIGIN, 'https://pagead2.googlesyndication.com').replace(
  /\/+$/,
  '',
);

/** What the demo ad network gives: ads that load, a load error, or no answer at all. */
export const DEMO_ADS_OUTCOMES = ['fill', 'error', 'never'] as const;
export type DemoAdsOutcome = (typeof DEMO_ADS_OUTCOMES)[number];

export function parseDemoAdsOutcome(value: string | null | undefined): DemoAdsOutcome | null {
  const v = value?.trim().toLowerCase();
  return DEMO_ADS_OUTCOMES.find((o) => o === v) ?? null;
}

/** The build's outcome; `?demo_ads=fill|error|never` overrides it at run time. */
export const DEMO_ADS_DEFAULT: DemoAdsOutcome = parseDemoAdsOutcome(env.VITE_DEMO_ADS) ?? 'fill';
