import './fonts.css';
import './app.css';
import { render } from 'preact';
import { asset } from './asset_paths';
import { MyApp } from './my_app';
import { installDemoAdNetwork } from './platform/demo_ad_network';
import { navigation } from './platform/navigation';
import { startOfflineWorker } from './platform/offline_worker';
import { requestPortrait } from './platform/orientation';
import { applyCssVariables } from './platform/screen_metrics';

async function main(): Promise<void> {
  // The frame's W and H must exist before the first screen lays itself out.
  applyCssVariables();
  // The web has no ad network of its own: the demo one stands in for it.
  installDemoAdNetwork();
  // Portrait only; the app root starts once the request has settled, granted or not.
  await requestPortrait();
  render(<MyApp />, document.getElementById('app') as HTMLElement);
  if (import.meta.env.PROD) {
    void startOfflineWorker(asset('sw.js'), () => navigation.snapshot().pages.length <= 1 && !navigation.hasDialog());
  }
}

void main();
