import { existsSync, readFileSync } from 'node:fs';
import { startAdStandIn } from './server.mjs';

export const AD_BUILD_INFO = '.tmp/dist-ads.json';

/** Where the ad build (tools/build_ads.mjs) expects the tag; null before it was built. */
export function adBuildTagOrigin(): string | null {
  if (!existsSync(AD_BUILD_INFO)) return null;
  return (JSON.parse(readFileSync(AD_BUILD_INFO, 'utf8')) as { tagOrigin: string }).tagOrigin;
}

/**
 * One stand-in of the ad tag for the whole run, at the port the ad build was
 * made for: every worker's pages ask for the tag there. It keeps no state of
 * its own (each page scripts it), so a stand-in of another run on that port serves as well.
 */
export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  const origin = adBuildTagOrigin();
  if (!origin) return undefined;
  try {
    const server = await startAdStandIn(Number(new URL(origin).port));
    return () => new Promise<void>((resolve) => server.close(() => resolve()));
  } catch (e) {
    console.warn(`The ad tag's stand-in could not listen on ${origin}: ${String(e)}`);
    return undefined;
  }
}
