/*
 * Drives the offline worker's start-up through a fake worker container, where each step of a
 * worker's life is a call the test makes. A test starts the code, releases the settled promise,
 * then lets a worker install or take control, and looks at the messages posted and the reloads
 * counted. The order of these calls is the scenario itself: a version found before the start's
 * check is treated differently from one found after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/settle';
import { startOfflineWorker, type WorkerHost } from './offline_worker';

/** A browser's worker container: an optional version waiting from an earlier run, and a page controlled or not. */
function browser({ waiting, controlled }: { waiting: boolean; controlled: boolean }) {
  const events = new EventTarget();
  const posted: unknown[] = [];
  let release: (() => void) | null = null;
  const registered: string[] = [];
  const reloads = vi.fn();
  const worker = (state: ServiceWorkerState) =>
    Object.assign(new EventTarget(), { state, postMessage: (m: unknown) => posted.push(m) });
  const waitingWorker = waiting ? worker('installed') : null;
  // What register() gives back, with the version that registering (or the page's load) found, if any.
  const registration = {
    installing: null as ReturnType<typeof worker> | null,
    waiting: waitingWorker,
    // Moves a prepared worker into installing only when a check is made, and keeps one that is
    // already there. Without a prepared worker, installing stays null.
    update: async () => {
      registration.installing ??= foundByCheck;
    },
  };
  let foundByCheck: ReturnType<typeof worker> | null = null;
  const host: WorkerHost = {
    serviceWorker: {
      controller: controlled ? ({} as ServiceWorker) : (null as ServiceWorker | null),
      // A separate object, yet its waiting worker is the very one that register's registration
      // holds, so both paths of the code can meet the same version.
      getRegistration: async () => ({ waiting: waitingWorker }) as unknown as ServiceWorkerRegistration,
      register: async (url: string | URL) => {
        registered.push(String(url));
        return registration as unknown as ServiceWorkerRegistration;
      },
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
    },
    whenSettled: () =>
      new Promise((resolve) => {
        release = resolve;
      }),
    reload: reloads,
  };
  return {
    host,
    posted,
    registered,
    reloads,
    // Has an effect only after startOfflineWorker has called whenSettled, which it does before
    // returning; called earlier, there is nothing to release.
    settle: () => release?.(),
    takeOver: () => events.dispatchEvent(new Event('controllerchange')),
    /** A release that this start's check for a new version finds: its worker starts downloading. */
    foundAtStart: () => {
      foundByCheck = worker('installing');
    },
    /** The first install's worker takes the page over (clientsClaim). */
    claim: () => {
      (host.serviceWorker as { controller: ServiceWorker | null }).controller = {} as ServiceWorker;
    },
    /** A check for a new version made by someone else than this start (the tab stays open). */
    laterCheck: () => registration.update(),
    /** The release's worker has downloaded everything and waits. */
    installed: () => {
      const w = registration.installing;
      if (!w) return;
      registration.installing = null;
      registration.waiting = w;
      // The state is set before the event goes out, because the listener reads it and ignores
      // anything but installed.
      w.state = 'installed';
      w.dispatchEvent(new Event('statechange'));
    },
  };
}

describe('the offline worker', () => {
  it('is registered only once the page has settled, so its precache never competes with the first screen', async () => {
    const b = browser({ waiting: false, controlled: false });
    const started = startOfflineWorker('./sw.js', () => true, b.host);
    await settle();
    expect(b.registered).toEqual([]);
    b.settle();
    await started;
    expect(b.registered).toEqual(['./sw.js']);
  });

  // The entries of home answer atHome in turn: the first when the waiting worker is found, the
  // second when control changes. So [true, false] still posts the message but does not reload.
  it.each([
    { name: 'a waiting version at a start on the intro takes over and reloads', home: [true, true], reloads: 1 },
    { name: 'no version is taken when something is open over the intro', home: [false], reloads: 0 },
    { name: 'a Start tapped while the version takes over leaves the level alone', home: [true, false], reloads: 0 },
  ])('$name', async ({ home, reloads }) => {
    const b = browser({ waiting: true, controlled: true });
    const answers = [...home];
    // Not awaited: the page is never settled here, so the returned promise stays pending. Only the
    // path through getRegistration runs.
    void startOfflineWorker('./sw.js', () => answers.shift() ?? false, b.host);
    await settle();
    const asked = home[0] ? [{ type: 'SKIP_WAITING' }] : [];
    expect(b.posted).toEqual(asked);
    b.takeOver();
    expect(b.reloads).toHaveBeenCalledTimes(reloads);
  });

  // With no controller the waiting worker is passed over, so no controllerchange listener is added
  // and the takeover reaches nobody.
  it('the first visit, with no worker in control yet, never reloads', async () => {
    const b = browser({ waiting: true, controlled: false });
    void startOfflineWorker('./sw.js', () => true, b.host);
    await settle();
    b.takeOver();
    expect(b.posted).toEqual([]);
    expect(b.reloads).not.toHaveBeenCalled();
  });

  // The worker is still installing when the start's promise resolves, so the takeover hangs on its
  // later statechange, and atHome is asked at that point.
  it.each([
    { name: 'at the intro it takes over and reloads', controlled: true, home: true, reloads: 1 },
    { name: 'under a level it waits for the next start', controlled: true, home: false, reloads: 0 },
    {
      name: 'on the first visit, with no worker in control yet, it is only the first install',
      controlled: false,
      home: true,
      reloads: 0,
    },
  ])('a new version found by this start and installed during it: $name', async ({ controlled, home, reloads }) => {
    const b = browser({ waiting: false, controlled });
    b.foundAtStart();
    const started = startOfflineWorker('./sw.js', () => home, b.host);
    b.settle();
    await started;
    // A first visit's own worker takes the page while it installs: still nothing of this page's to replace.
    b.claim();
    // On the first visit a controller exists by now, so checking it at this moment would not be
    // enough. What counts is that there was none when the start began, which ends that path before
    // its check for an update.
    expect(b.posted).toEqual([]);
    b.installed();
    expect(b.posted).toEqual(reloads ? [{ type: 'SKIP_WAITING' }] : []);
    b.takeOver();
    expect(b.reloads).toHaveBeenCalledTimes(reloads);
  });

  // Both paths reach the same installed worker, one through getRegistration and one after
  // register. The second request returns early, so there is one message and one listener, hence
  // one reload.
  it('a version waiting at the start and seen again by registering is asked to take over once', async () => {
    const b = browser({ waiting: true, controlled: true });
    const started = startOfflineWorker('./sw.js', () => true, b.host);
    b.settle();
    await started;
    expect(b.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    b.takeOver();
    expect(b.reloads).toHaveBeenCalledTimes(1);
  });

  it('a new version a later check finds, the tab open at the intro, waits for the next start', async () => {
    const b = browser({ waiting: false, controlled: true });
    const started = startOfflineWorker('./sw.js', () => true, b.host);
    b.settle();
    await started;
    // Prepared only after the start's own check came back empty and left no statechange listener
    // behind, so the install that follows goes unheard.
    b.foundAtStart();
    await b.laterCheck();
    b.installed();
    expect(b.posted).toEqual([]);
    expect(b.reloads).not.toHaveBeenCalled();
  });
});
