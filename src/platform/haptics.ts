// The phone's vibration motor. Browsers without `navigator.vibrate` (iOS
// Safari, desktops) simply stay still; a native shell swaps in its own engine.

export interface Haptics {
  /** A short tick: a move was made. */
  tick(): void;
  /** Two ticks: the goal was reached. */
  double_tick(): void;
}

export const TICK_MS = 10;
export const DOUBLE_TICK: readonly number[] = [TICK_MS, 60, TICK_MS];

export class WebHaptics implements Haptics {
  private vibrate(pattern: number | number[]): void {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
    } catch (e) {
      // Some browsers throw while the page has had no user gesture yet.
      console.error(e);
    }
  }

  tick(): void {
    this.vibrate(TICK_MS);
  }

  double_tick(): void {
    this.vibrate([...DOUBLE_TICK]);
  }
}

let current: Haptics | null = null;

export function haptics(): Haptics {
  current ??= new WebHaptics();
  return current;
}

/** Test seam: replace the haptics (null restores the web one). */
export function setHapticsForTests(h: Haptics | null): void {
  current = h;
}
