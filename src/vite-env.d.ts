/// <reference types="vite/client" />

// Settings read at build time; every one has a default in src/settings.ts.
interface ImportMetaEnv {
  readonly VITE_BANNER_PLACEMENT_ID?: string;
  readonly VITE_INTERSTITIAL_PLACEMENT_ID?: string;
  readonly VITE_REWARDED_VIDEO_PLACEMENT_ID?: string;
  readonly VITE_STORE_PAGE_LINK?: string;
  /** What the in-page demo ad network does: fill, error or never. */
  readonly VITE_DEMO_ADS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
