/*
 * Checks the level selector's state object without drawing the screen. Each test puts a fresh fake
 * store in place, builds the state, whose constructor starts reading the saved level, and calls
 * settle() to let that read finish before looking at the results. Taps go in as zero-based tile
 * indices, while the title and the store hold levels counted from 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seeded } from '../../../tools/seeded_random';
import { setKeyValueStoreForTests } from '../../platform/key_value_store';
import { type FakeKeyValueStore, installFakeStore } from '../../platform/key_value_store_fake';
import { settle } from '../../testing/settle';
import { _LevelSelectorScreenState, random_colors } from './level_selector_screen';

const KEY = 'current_level_number';

describe('level selector', () => {
  let store: FakeKeyValueStore;
  beforeEach(() => {
    store = installFakeStore();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setKeyValueStoreForTests(null);
  });

  it.each([
    ['first run', undefined, 1],
    ['a saved level', 37, 37],
    ['an unreadable level', 'abc', 1],
  ])('shows %s in the title once loaded', async (_name, saved, shown) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // For the first run the key stays absent, rather than being stored as undefined.
    if (saved !== undefined) store.data.set(KEY, saved);
    const state = new _LevelSelectorScreenState();
    expect(state.ready).toBe(false);
    await settle();
    expect([state.ready, state.selected_level]).toEqual([true, shown]);
  });

  it('shows 1 when the store cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    store.fail = true;
    const state = new _LevelSelectorScreenState();
    await settle();
    expect([state.ready, state.selected_level]).toEqual([true, 1]);
  });

  it('saves quick taps in tap order without waiting, and the title follows at once', async () => {
    const state = new _LevelSelectorScreenState();
    await settle();
    // Drops whatever the initial load logged, so that the comparison below sees the writes of the
    // taps alone.
    store.log.length = 0;
    for (const i of [2, 8, 199]) {
      state.tap(i);
      // Checked before anything settles: the title must not wait for the write. Index 199 gives
      // level 200, the last one.
      expect(state.selected_level).toBe(i + 1);
    }
    await settle();
    expect(store.log).toEqual([`setInt ${KEY} 3`, `setInt ${KEY} 9`, `setInt ${KEY} 200`]);
    expect(store.data.get(KEY)).toBe(200);
  });

  it('draws every tile a colour of the five once, and no tap repaints one', async () => {
    // A seeded generator makes the 200 draws repeatable; with Math.random a colour could, however
    // rarely, be missing and fail the set comparison.
    const state = new _LevelSelectorScreenState(seeded(7));
    await settle();
    const before = [...state.colours];
    expect(before).toHaveLength(200);
    expect(new Set(before)).toEqual(new Set(random_colors));
    const builds = state.build_count;
    // Index 0 comes twice on purpose: choosing the level already chosen still rebuilds, hence four
    // builds for four taps.
    for (const i of [0, 0, 5, 199]) state.tap(i);
    expect(state.build_count).toBe(builds + 4);
    expect(state.colours).toEqual(before);
    expect(state.selected_level).toBe(200);
  });

  it('does nothing visible when closed before its first read completes', async () => {
    const state = new _LevelSelectorScreenState();
    const listener = vi.fn();
    state.subscribe(listener);
    state.dispose();
    await settle();
    expect(listener).not.toHaveBeenCalled();
  });
});
