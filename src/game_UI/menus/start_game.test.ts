/*
 * Drives the Start state through press, tap, load and disposal, with a load that finishes only
 * when the test says so. The fixture records the two visible effects, setting the screen state and
 * opening the page, in one list so that their order can be checked. Fake timers control the
 * indicator delay and the life of the failure message, while settle() lets the promise callbacks
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/settle';
import { NOTE_MS } from '../dialogs/note';
import { _StartGameState, START_INDICATOR_DELAY_MS } from './start_game';

/** A load the test settles by hand, and a record of what Start did. */
function fixture() {
  const steps: string[] = [];
  // Holds the handles of the latest load only: each call of load replaces them, so after a retry
  // they settle the second promise, not the first.
  let load_outcome: { resolve: () => void; reject: (e: Error) => void } | null = null;
  const load = vi.fn(
    () =>
      new Promise<{ open_game_screen: () => null }>((resolve, reject) => {
        load_outcome = {
          resolve: () =>
            resolve({
              open_game_screen: () => {
                steps.push('open');
                return null;
              },
            }),
          reject,
        };
      }),
  );
  const state = new _StartGameState(load, () => steps.push('screen state game'));
  const view = () => ({ loading: state.loading, indicator: state.show_indicator, failed: state.note.text !== null });
  // load_outcome is handed out as a function because the variable is still null here and changes
  // with each load; returning its value would fix it at null.
  return { state, load, steps, view, load_outcome: () => load_outcome! };
}

describe('Start', () => {
  let error: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    error = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('opens the page after the code has loaded, and sets the game tune only then', async () => {
    const { state, steps, view, load_outcome } = fixture();
    // Not awaited, since start() ends only after the load is settled by hand further down.
    void state.start();
    await settle();
    expect(steps).toEqual([]);
    load_outcome().resolve();
    await settle();
    expect(steps).toEqual(['screen state game', 'open']);
    // Quick enough: the indicator never showed.
    expect(view()).toEqual({ loading: false, indicator: false, failed: false });
  });

  it('on a failed load changes nothing, logs it, says so, and tries again at the next tap', async () => {
    const { state, load, steps, view, load_outcome } = fixture();
    void state.start();
    // No settling is needed first: start() runs up to its await at once, so load has already been
    // called and its handles exist.
    load_outcome().reject(new TypeError('Failed to fetch dynamically imported module'));
    await settle();
    expect(steps).toEqual([]);
    expect(error).toHaveBeenCalledOnce();
    expect(view()).toEqual({ loading: false, indicator: false, failed: true });
    void state.start();
    // The new tap takes the message away at once.
    expect(view().failed).toBe(false);
    load_outcome().resolve();
    await settle();
    expect([load.mock.calls.length, steps]).toEqual([2, ['screen state game', 'open']]);
  });

  it('lets the failure message go after a while', async () => {
    const { state, view, load_outcome } = fixture();
    void state.start();
    load_outcome().reject(new Error('offline'));
    await settle();
    // One millisecond before the limit the message must still stand; the next step reaches the
    // limit exactly.
    vi.advanceTimersByTime(NOTE_MS - 1);
    expect(view().failed).toBe(true);
    vi.advanceTimersByTime(1);
    expect(view().failed).toBe(false);
  });

  it('shows the loading indicator once a load takes 300 ms, and taps meanwhile open nothing more', async () => {
    const { state, load, steps, view, load_outcome } = fixture();
    void state.start();
    vi.advanceTimersByTime(START_INDICATOR_DELAY_MS - 1);
    expect(view().indicator).toBe(false);
    vi.advanceTimersByTime(1);
    expect(view()).toEqual({ loading: true, indicator: true, failed: false });
    // Both taps return early because loading is still true, so load is called once and the page
    // opens once.
    void state.start();
    void state.start();
    load_outcome().resolve();
    await settle();
    expect([load.mock.calls.length, steps]).toEqual([1, ['screen state game', 'open']]);
    expect(view().indicator).toBe(false);
  });

  // loads counts the calls of load. A second press reuses the fetch under way, and a tap takes it
  // over, giving 1. A failed fetch is dropped, so the following tap has to load again, giving 2.
  it.each([
    { name: 'a press, then its tap', presses: 1, fails: false, tap: true, loads: 1, opened: true },
    { name: 'two presses, then a tap', presses: 2, fails: false, tap: true, loads: 1, opened: true },
    { name: 'a press whose fetch fails, then a tap', presses: 1, fails: true, tap: true, loads: 2, opened: true },
    { name: 'a press and no tap', presses: 1, fails: false, tap: false, loads: 1, opened: false },
  ])('fetches the code while Start is pressed and opens only at the tap: $name', async (c) => {
    const { state, load, steps, view, load_outcome } = fixture();
    for (let i = 0; i < c.presses; i++) state.press();
    if (c.fails) load_outcome().reject(new Error('offline'));
    else load_outcome().resolve();
    await settle();
    expect(steps).toEqual([]);
    if (c.tap) void state.start();
    // This must come after start(): only then do the handles belong to the second load. Before it,
    // they would still point at the promise already rejected.
    if (c.fails) load_outcome().resolve();
    await settle();
    expect([load.mock.calls.length, steps]).toEqual([c.loads, c.opened ? ['screen state game', 'open'] : []]);
    expect(view()).toEqual({ loading: false, indicator: false, failed: false });
    // A fetch that fails during a mere press stays silent; a failure is logged only when a start
    // was waiting for it.
    expect(error).not.toHaveBeenCalled();
  });

  it('opens nothing when the intro has gone before the code arrived', async () => {
    const { state, steps, load_outcome } = fixture();
    void state.start();
    // Disposal falls between the call of load and its result. When start() resumes it finds the
    // state disposed and returns before setting the screen state or opening the page.
    state.dispose();
    load_outcome().resolve();
    await settle();
    // Moves past the indicator delay too, so that a timer left running would have had its chance
    // to act before the check.
    vi.advanceTimersByTime(START_INDICATOR_DELAY_MS);
    expect(steps).toEqual([]);
  });
});
