import './fonts.css';
import './app.css';
import './first_frame.css';
import { render } from 'preact';
import { asset } from './asset_paths';
import { MyApp } from './my_app';
import { installAdPlacementNetwork } from './platform/ad_placement_network';
import { installDemoAdNetwork } from './platform/demo_ad_network';
import { navigation } from './platform/navigation';
import { reloadOnMissingFile } from './platform/new_version';
import { startOfflineWorker } from './platform/offline_worker';
import { requestPortrait } from './platform/orientation';
import { applyCssVariables } from './platform/screen_metrics';
import { after, nextFrame } from './platform/timers';
import { AD_CLIENT, AD_TAG_ORIGIN, BANNER_PLACEMENT_ID } from './settings';

/**
 * Lets the static first frame of index.html show its label before the live intro
 * takes its place. Text in a font still loading is drawn only once the font is in,
 * and a label replaced before the browser reported it as painted never counts as
 * the page's first large paint, so this waits for that report where the browser
 * gives one, else for the fonts and a drawn frame; never more than a second.
 */
function firstFramePainted(): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | null = null;
    const done = () => {
      observer?.disconnect();
      resolve();
    };
    after(1000, done);
    if (PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
      observer = new PerformanceObserver(done);
      observer.observe({ type: 'largest-contentful-paint', buffered: true });
      return;
    }
    const fonts = document.fonts
      ? Promise.all([document.fonts.load('500 1em Dam'), document.fonts.load('1em No2')]).catch(() => [])
      : Promise.resolve();
    // The second frame's callback runs once the first has been drawn.
    void fonts.then(() => nextFrame(() => nextFrame(done)));
  });
}

async function main(): Promise<void> {
  // Before any lazily loaded part is asked for: one missing after a release means a new version.
  reloadOnMissingFile();
  // The frame's W and H must exist before the first screen lays itself out.
  applyCssVariables();
  // A build with a publisher id earns from the web's ad network; any other
  // build shows the demo network's labelled stand-ins.
  // The build-time test comes first so that a build without the id leaves the network's code out.
  if (import.meta.env.VITE_AD_CLIENT && AD_CLIENT)
    installAdPlacementNetwork({ client: AD_CLIENT, tagOrigin: AD_TAG_ORIGIN, bannerSlot: BANNER_PLACEMENT_ID });
  else installDemoAdNetwork();
  // Portrait only; the app root starts once the request has settled, granted or not.
  await requestPortrait();
  await firstFramePainted();
  const root = document.getElementById('app') as HTMLElement;
  // The static first frame of index.html gives way to the live intro.
  root.replaceChildren();
  render(<MyApp />, root);
  if (import.meta.env.PROD) {
    void startOfflineWorker(asset('sw.js'), () => navigation.snapshot().pages.length <= 1 && !navigation.hasDialog());
  }
}

void main();
