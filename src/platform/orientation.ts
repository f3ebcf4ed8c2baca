// The portrait request made at start-up. Most browsers refuse a lock outside
// full screen or an installed app (the promise rejects, or `lock` is missing);
// the game then relies on its portrait frame, so a refusal is not an error.

import { after } from './timers';

export interface OrientationService {
  /** Always resolves, whether or not the platform granted the lock. */
  requestPortrait(): Promise<void>;
}

/** Start-up waits for the request; a browser that never answers must not hold it up. */
export const ORIENTATION_LOCK_WAIT_MS = 500;

// `lock` is missing from some browsers (and from the DOM typings).
export interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

export class WebOrientationService implements OrientationService {
  constructor(
    private readonly orientation: () => LockableOrientation | undefined = () =>
      typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined),
  ) {}

  requestPortrait(): Promise<void> {
    return new Promise<void>((resolve) => {
      const cancelWait = after(ORIENTATION_LOCK_WAIT_MS, resolve);
      const settle = () => {
        cancelWait();
        resolve();
      };
      try {
        const orientation = this.orientation();
        if (typeof orientation?.lock !== 'function') {
          settle();
          return;
        }
        Promise.resolve(orientation.lock('portrait')).then(settle, settle);
      } catch {
        settle();
      }
    });
  }
}

let current: OrientationService | null = null;

export function requestPortrait(): Promise<void> {
  current ??= new WebOrientationService();
  return current.requestPortrait().catch(() => undefined);
}

/** Test seam: replace the orientation service (null restores the web one). */
export function setOrientationServiceForTests(service: OrientationService | null): void {
  current = service;
}
