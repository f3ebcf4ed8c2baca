/*
 * Checks that heavy work and quiet moments wait for a page change to end, with a stubbed browser
 * transition and timers moved by hand. Each test starts work, moves the clock, then calls `settle`
 * so promise callbacks can run before it looks at the spies. The page change under way is module
 * state in the code under test, so a test that starts one also brings it to its end, by hand or by
 * the 1500 ms cap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/settle';
import { afterPageChange, quietMomentBetweenPages, withViewTransition } from './view_transition';

type Doc = { startViewTransition?: (update: () => Promise<void>) => { finished: Promise<void> } };

/** A browser's view transition that the test ends by hand; it runs the change at once, as a browser does a frame later. */
function fakeTransitions() {
  // One entry per transition started, in order, so `ends[0]` belongs to the first.
  const ends: { resolve: () => void; reject: (e: Error) => void }[] = [];
  (document as unknown as Doc).startViewTransition = (update) => {
    void update();
    return {
      finished: new Promise<void>((resolve, reject) => {
        ends.push({ resolve, reject });
      }),
    };
  };
  return ends;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // The stub sits on the shared `document`; left there, it would reach later tests.
  delete (document as unknown as Doc).startViewTransition;
  vi.useRealTimers();
});

describe('work held back until the page change has drawn its last frame', () => {
  it.each([
    { name: 'a transition that finishes', outcome: 'finish' },
    { name: 'a transition the browser skips', outcome: 'skip' },
  ] as const)('waits for $name, then for a frame', async ({ outcome }) => {
    const ends = fakeTransitions();
    const heavy = vi.fn();
    withViewTransition(
      () => afterPageChange(heavy),
      () => true,
    );
    await settle();
    // Stays below the 1500 ms cap, so only the transition's own end can release the work.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(heavy).not.toHaveBeenCalled();
    if (outcome === 'finish') ends[0].resolve();
    else ends[0].reject(new Error('skipped'));
    await settle();
    expect(heavy).not.toHaveBeenCalled();
    // The end only queues the work behind a frame; 20 ms covers one faked frame of 16 ms.
    vi.advanceTimersByTime(20);
    await settle();
    expect(heavy).toHaveBeenCalledOnce();
  });

  it('does not wait for ever for a transition that never tells its end', async () => {
    fakeTransitions();
    const heavy = vi.fn();
    withViewTransition(
      () => afterPageChange(heavy),
      () => true,
    );
    await settle();
    vi.advanceTimersByTime(1400);
    await settle();
    expect(heavy).not.toHaveBeenCalled();
    // 1400 + 200 = 1600 ms passes the 1500 ms cap, which ends the wait without `finished`
    // settling.
    vi.advanceTimersByTime(200);
    await settle();
    vi.advanceTimersByTime(20);
    await settle();
    expect(heavy).toHaveBeenCalledOnce();
  });

  it('without a transition runs once the next frame has been drawn, and not when called off', async () => {
    const heavy = vi.fn();
    const dropped = vi.fn();
    afterPageChange(heavy);
    // Called off at once, while its frame is still pending.
    afterPageChange(dropped)();
    expect(heavy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    await settle();
    expect(heavy).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1000);
    expect(dropped).not.toHaveBeenCalled();
  });
});

describe('a quiet moment between pages', () => {
  it('comes at the first quiet moment when no page change is under way', async () => {
    const quiet = vi.fn();
    void quietMomentBetweenPages().then(quiet);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(quiet).toHaveBeenCalledOnce();
  });

  it('that lands in a page change waits for its end, then for a quiet moment after it', async () => {
    const ends = fakeTransitions();
    const quiet = vi.fn();
    // Asked for before the change starts: the running change is looked up only after the quiet
    // moment comes.
    void quietMomentBetweenPages().then(quiet);
    withViewTransition(
      () => {},
      () => true,
    );
    vi.advanceTimersByTime(1000);
    await settle();
    expect(quiet).not.toHaveBeenCalled();
    ends[0].resolve();
    await settle();
    expect(quiet).not.toHaveBeenCalled();
    // The wait loops after the change ends, so a second quiet moment has to pass.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(quiet).toHaveBeenCalledOnce();
  });
});
