import { setImmediate as realSetImmediate } from 'node:timers';

/**
 * Lets every promise chain already under way run to its end, however many
 * steps it takes: one turn of the real event loop comes only after the
 * microtask queue is empty. Fake timers replace the global timers, not this
 * import, so it works with them too and moves no fake clock.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}
