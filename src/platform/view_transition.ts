import { prefersReducedMotion } from './reduced_motion';
import { after, afterNextPaint, type Cancel, quietMoment } from './timers';

/**
 * Page changes that carry a named element (the help button) across, through
 * the browser's View Transitions where it has them. Elsewhere the change runs
 * at once and the plain slide is all there is; either way the pages end alike.
 */

type StartViewTransition = (update: () => Promise<void>) => { finished: Promise<void> };

/** The longest the old picture stays frozen while the new page draws what moves. */
export const VIEW_TRANSITION_WAIT_MS = 250;

/**
 * Runs `change` inside a view transition. The new picture is taken once
 * `ready()` holds (the element that moves is drawn) or after
 * VIEW_TRANSITION_WAIT_MS, whichever comes first.
 */
export function withViewTransition(change: () => void, ready: () => boolean): void {
  const doc = typeof document === 'undefined' ? null : document;
  const start = (doc as { startViewTransition?: StartViewTransition } | null)?.startViewTransition;
  // The help button's flight is there for delight only: with reduced motion the pages change plainly.
  if (!doc || typeof start !== 'function' || prefersReducedMotion()) {
    change();
    return;
  }
  let ran = false;
  const update = () => {
    if (ran) return Promise.resolve();
    ran = true;
    change();
    return until(doc, ready, VIEW_TRANSITION_WAIT_MS);
  };
  // Under way from here, before the browser runs the change: what the new page starts waits for its end.
  let ended = () => {};
  const done = new Promise<void>((resolve) => {
    ended = resolve;
  });
  running = done;
  void done.then(() => {
    if (running === done) running = null;
  });
  // A change that never tells its end must not keep the new page unbuilt.
  after(PAGE_CHANGE_CAP_MS, ended);
  try {
    const transition = start.call(doc, update);
    // A transition the browser skips (another began, the tab was hidden) still
    // ran the change or runs it now; its rejection is no error of the game's.
    transition.finished
      .catch(() => {})
      .finally(() => {
        void update();
        ended();
      });
  } catch {
    void update();
    ended();
  }
}

/** The longest a change is waited for: its capture, its wait for the new page and its slide, with room. */
const PAGE_CHANGE_CAP_MS = 1500;

/** The page change being drawn, until its last frame. */
let running: Promise<void> | null = null;

/**
 * Runs `fn` in a task of its own once the page change under way has drawn
 * its last frame, or after the next frame when none is under way. A change's
 * moving parts are drawn by the page's own thread, so a long task in the
 * middle of one holds them still: the heavy part of a page that opens, built
 * meanwhile, made the help button stand and then jump.
 */
export function afterPageChange(fn: () => void): Cancel {
  let stopped = false;
  let stop: Cancel | null = null;
  const go = () => {
    if (!stopped) stop = afterNextPaint(fn);
  };
  if (running) void running.then(go);
  else go();
  return () => {
    stopped = true;
    stop?.();
  };
}

/**
 * Resolves at a quiet moment with no page change under way. The browser is
 * idle while a view transition waits for its pictures, so a plain quiet moment
 * can land there and hold the new page back by the length of the work it lets
 * in (the audio context, on a slow phone a task longer than the whole change).
 */
export async function quietMomentBetweenPages(latestMs?: number): Promise<void> {
  for (;;) {
    await quietMoment(latestMs);
    const change = running;
    if (!change) return;
    await change;
  }
}

function until(doc: Document, ready: () => boolean, capMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (ready()) {
      resolve();
      return;
    }
    const done = () => {
      observer.disconnect();
      cancel();
      resolve();
    };
    const observer = new MutationObserver(() => {
      if (ready()) done();
    });
    observer.observe(doc.documentElement, { childList: true, subtree: true, attributes: true });
    const cancel = after(capMs, done);
  });
}
