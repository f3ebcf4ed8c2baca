// The service worker that keeps the game playable with no network. Its first
// install downloads every file of the game, so it is registered only once the
// first screen is usable and the browser has a quiet moment; and a new version
// is taken at a start, while the intro is all there is, never under a level.
import { afterFirstScreen } from './timers';

/** What the worker protocol of the page needs; the browser's own in the game, a fake in tests. */
export interface WorkerHost {
  readonly serviceWorker: Pick<
    ServiceWorkerContainer,
    'controller' | 'getRegistration' | 'register' | 'addEventListener' | 'removeEventListener'
  >;
  /** Resolves once the first screen is usable and the main thread is idle. */
  whenSettled(): Promise<void>;
  reload(): void;
}

/** The message vite-plugin-pwa's worker listens for to stop waiting. */
const SKIP_WAITING = { type: 'SKIP_WAITING' };

function browserHost(): WorkerHost | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return {
    serviceWorker: navigator.serviceWorker,
    whenSettled: afterFirstScreen,
    reload: () => location.reload(),
  };
}

/**
 * `script` is the worker's URL; `atHome` tells whether the intro is the only
 * thing open (no level, selector or dialog), the one moment a reload loses nothing.
 */
export function startOfflineWorker(
  script: string,
  atHome: () => boolean,
  host: WorkerHost | null = browserHost(),
): Promise<void> {
  if (!host) return Promise.resolve();
  const sw = host.serviceWorker;
  // A first visit has no version of its own to replace: its worker is the first install.
  const controlledAtStart = sw.controller !== null;
  let taking = false;
  const take = (waiting: Pick<ServiceWorker, 'postMessage'>) => {
    if (taking) return;
    taking = true;
    const onChange = () => {
      sw.removeEventListener('controllerchange', onChange);
      // The player may have tapped Start meanwhile: then the new version waits for the next start.
      if (atHome()) host.reload();
    };
    sw.addEventListener('controllerchange', onChange);
    waiting.postMessage(SKIP_WAITING);
  };
  // A version installed during an earlier run waits for this start. Only a page
  // that a worker already controls can have one waiting.
  const takeWaiting = sw
    .getRegistration()
    .then((registration) => {
      const waiting = registration?.waiting;
      if (waiting && sw.controller && atHome()) take(waiting);
    })
    .catch((e) => console.error(e));
  const register = host
    .whenSettled()
    .then(() => sw.register(script))
    .then(
      async (registration: ServiceWorkerRegistration | undefined) => {
        if (!registration || !controlledAtStart) return;
        // This start's own check for a new version (the browser's check as the
        // page loaded joins it): one found now was found with the old version on
        // screen, and taken while the intro is all there is, the reload after a
        // release still ends on the new version. One found later (a check while
        // a tab stays open) waits for the next start.
        await registration.update().catch(() => undefined);
        const found = registration.installing ?? registration.waiting;
        if (!found) return;
        const takeWhenReady = () => {
          if (found.state !== 'installed') return;
          found.removeEventListener('statechange', takeWhenReady);
          if (sw.controller && atHome()) take(found);
        };
        found.addEventListener('statechange', takeWhenReady);
        takeWhenReady();
      },
      (e) => console.error(e),
    );
  return Promise.all([takeWaiting, register]).then(() => undefined);
}
