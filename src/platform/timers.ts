// One-shot timers and the frame clock, behind one seam so tests can swap in
// Vitest's fake timers (they replace these globals) without special wiring.

export type Cancel = () => void;

/** Milliseconds since the epoch, the same clock in the page and in its workers. */
export const wallClock = (): number => performance.timeOrigin + performance.now();

/**
 * The next frame in a worker that draws on a canvas handed to it; a worker
 * of a browser without frames of its own gets a tick of about one.
 */
export const nextWorkerFrame: (fn: () => void) => void =
  typeof requestAnimationFrame === 'function' ? (fn) => requestAnimationFrame(fn) : (fn) => setTimeout(fn, 16);

export function after(ms: number, fn: () => void): Cancel {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
}

/** Calls `fn` once, just before the next frame is drawn. */
export function nextFrame(fn: () => void): Cancel {
  const id = requestAnimationFrame(() => fn());
  return () => cancelAnimationFrame(id);
}

/**
 * Calls `fn` in a task of its own once the next frame has been drawn: work
 * that would otherwise hold that frame back (a page's first picture, a view
 * transition's new one). Where no frame comes (a hidden page) it runs after
 * `latestMs` all the same.
 */
export function afterNextPaint(fn: () => void, latestMs = 250): Cancel {
  let done = false;
  let stopTask: Cancel | null = null;
  const run = () => {
    if (done) return;
    done = true;
    stop();
    fn();
  };
  const stopFrame = nextFrame(() => {
    stopTask = after(0, run);
  });
  const stopLatest = after(latestMs, run);
  const stop = () => {
    stopFrame();
    stopTask?.();
    stopLatest();
  };
  return () => {
    done = true;
    stop();
  };
}

/**
 * Calls `fn` once, in a quiet moment of the page, or after `latestMs` at the
 * latest when one is given (Safari, without idle callbacks, after a short wait).
 */
export function whenIdle(fn: () => void, latestMs?: number): Cancel {
  if (typeof requestIdleCallback !== 'function') return after(200, fn);
  const id = requestIdleCallback(() => fn(), latestMs === undefined ? undefined : { timeout: latestMs });
  return () => cancelIdleCallback(id);
}

/** Calls `fn` with the seconds since the previous frame, once per frame. */
export function everyFrame(fn: (dt: number) => void): Cancel {
  let last: number | null = null;
  let id = 0;
  const tick = (now: number) => {
    const dt = last === null ? 0 : (now - last) / 1000;
    last = now;
    fn(Math.min(dt, 0.1));
    id = requestAnimationFrame(tick);
  };
  id = requestAnimationFrame(tick);
  return () => cancelAnimationFrame(id);
}

/**
 * Resolves in a later task. Work split at it runs as separate tasks, so a tap
 * arriving in between is answered at once instead of after the whole lot.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    after(0, resolve);
  });
}

let settled: Promise<void> | null = null;

/**
 * Resolves once the page has loaded, painted a frame and the browser has a quiet
 * moment: the time for work the first screen does not need (the sound library,
 * the title's vector player, the game screen's code, the offline precache).
 * Everything that waits for it shares the one moment.
 */
export function afterFirstScreen(): Promise<void> {
  settled ??= new Promise((resolve) => {
    if (typeof window === 'undefined') {
      resolve();
      return;
    }
    const idle = () =>
      requestAnimationFrame(() =>
        // Safari has no requestIdleCallback: a short timer after a frame comes close enough.
        'requestIdleCallback' in window ? requestIdleCallback(() => resolve(), { timeout: 2000 }) : after(200, resolve),
      );
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
  return settled;
}

/**
 * Resolves at the browser's next quiet moment, or after `latestMs` at the
 * latest: for long work that must not land in the middle of what a tap set
 * going (a page opening).
 */
export function quietMoment(latestMs = 1000): Promise<void> {
  return new Promise((resolve) => void whenIdle(resolve, latestMs));
}

let touched: Promise<void> | null = null;

/** Resolves at the player's first touch, click or key: the moment a phone lets sound start. */
export function firstGesture(): Promise<void> {
  touched ??= new Promise((resolve) => {
    if (typeof window === 'undefined') return;
    const events = ['pointerdown', 'touchstart', 'keydown'] as const;
    const heard = () => {
      for (const e of events) window.removeEventListener(e, heard, true);
      resolve();
    };
    for (const e of events) window.addEventListener(e, heard, { capture: true, passive: true });
  });
  return touched;
}
