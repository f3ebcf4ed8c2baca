/*
 * Pins the queue's two promises, strict order and failures kept to themselves, on fake timers.
 * Operations are queued without awaiting, then the timers are run to the end and the results
 * compared.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { OperationQueue } from './operation_queue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

it('starts each operation only once the one started before it has finished, however long it takes', async () => {
  const queue = new OperationQueue();
  const log: string[] = [];
  const op = (name: string, ms: number) => async () => {
    log.push(`start ${name}`);
    await wait(ms);
    log.push(`end ${name}`);
    return name;
  };
  // Run side by side, quick would end after 1 ms, long before slow at 50; the log shows it does
  // not even start until then.
  const results = Promise.all([queue.run(op('slow', 50)), queue.run(op('quick', 1)), queue.run(() => 'sync')]);
  await vi.runAllTimersAsync();
  expect(await results).toEqual(['slow', 'quick', 'sync']);
  expect(log).toEqual(['start slow', 'end slow', 'start quick', 'end quick']);
});

it('rejects only the failing operation; the next one still runs', async () => {
  const queue = new OperationQueue();
  const failing = queue.run(async () => {
    await wait(10);
    throw new Error('storage gone');
  });
  const next = queue.run(() => 'ran');
  // Attached before the timers run, so the rejection already has a handler when it happens.
  const outcome = expect(failing).rejects.toThrow('storage gone');
  await vi.runAllTimersAsync();
  await outcome;
  expect(await next).toBe('ran');
});
