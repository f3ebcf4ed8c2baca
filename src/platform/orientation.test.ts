/*
 * Checks that WebOrientationService's portrait request resolves however the browser's lock
 * behaves, and how long it takes to do so. Each row supplies an orientation object and the wait it
 * should cost, and a fake clock is moved to just before and then onto that moment.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { type LockableOrientation, ORIENTATION_LOCK_WAIT_MS, WebOrientationService } from './orientation';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

it.each<{ name: string; orientation: LockableOrientation | undefined; waits: number }>([
  { name: 'granted', orientation: { lock: () => Promise.resolve() }, waits: 0 },
  {
    name: 'refused outside full screen',
    orientation: { lock: () => Promise.reject(new Error('NotSupportedError')) },
    waits: 0,
  },
  {
    name: 'lock throws at once',
    orientation: {
      lock: () => {
        throw new Error('SecurityError');
      },
    },
    waits: 0,
  },
  { name: 'no lock method', orientation: {}, waits: 0 },
  { name: 'no Screen Orientation API', orientation: undefined, waits: 0 },
  {
    name: 'a lock that never answers',
    orientation: { lock: () => new Promise(() => {}) },
    waits: ORIENTATION_LOCK_WAIT_MS,
  },
])('the portrait request resolves when $name', async ({ orientation, waits }) => {
  // A row without `lock` keeps its object as it is, so the service itself has to notice that the
  // method is missing.
  const lock = orientation?.lock ? vi.fn(orientation.lock) : undefined;
  const service = new WebOrientationService(() => (orientation && lock ? { lock } : orientation));
  let settled = false;
  service.requestPortrait().then(() => {
    settled = true;
  });
  // For the lock that never answers this stops at 499 ms, still unsettled, and the next 1 ms
  // reaches the limit. For a wait of 0 it advances by 0 ms, which still lets pending promise
  // callbacks run.
  await vi.advanceTimersByTimeAsync(Math.max(0, waits - 1));
  expect(settled).toBe(waits === 0);
  await vi.advanceTimersByTimeAsync(1);
  expect(settled).toBe(true);
  if (lock) expect(lock).toHaveBeenCalledWith('portrait');
});
