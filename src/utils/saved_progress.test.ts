/*
 * Tests saved settings, the current level and bonus counts through the public functions, with a
 * replaced store underneath. The fake store serves the default and failure cases. A slower store
 * on fake timers shows that operations started together take turns, so a read-and-write is not
 * split by another call. Expected values are often checked in the store's own data, behind the
 * functions under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type KeyValueStore, setKeyValueStoreForTests } from '../platform/key_value_store';
import { type FakeKeyValueStore, installFakeStore } from '../platform/key_value_store_fake';
import { settle } from '../testing/settle';
import {
  get_bonus_count,
  get_current_level_number,
  get_music_enabled,
  get_sfx_enabled,
  get_tutorial_shown,
  grant_bonus,
  set_current_level_to_next_level,
  spend_bonus,
} from './saved_progress';

/**
 * A store as a native one may be: every operation takes its time, reads longer
 * than writes, and it promises no order of its own.
 */
class SlowStore implements KeyValueStore {
  readonly data = new Map<string, number | boolean>();
  /**
   * The work runs after the delay, so a read returns what is stored when it finishes, not when it
   * was asked for.
   */
  private async after<T>(ms: number, fn: () => T): Promise<T> {
    await new Promise((resolve) => setTimeout(resolve, ms));
    return fn();
  }
  getInt(key: string) {
    return this.after(30, () => (this.data.get(key) as number | undefined) ?? null);
  }
  getBool(key: string) {
    return this.after(30, () => (this.data.get(key) as boolean | undefined) ?? null);
  }
  setInt(key: string, value: number) {
    return this.after(5, () => void this.data.set(key, value));
  }
  setBool(key: string, value: boolean) {
    return this.after(5, () => void this.data.set(key, value));
  }
}

// Fake timers, console spies and the replaced store are shared by the whole module, so each must
// be undone before the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setKeyValueStoreForTests(null);
});

describe('a fresh installation', () => {
  it('is at level 1 with music and effects on, no help shown yet and one use of each bonus', async () => {
    installFakeStore();
    expect([
      await get_current_level_number(),
      await get_music_enabled(),
      await get_sfx_enabled(),
      await get_tutorial_shown(),
      await get_bonus_count('xp2'),
    ]).toEqual([1, true, true, false, 1]);
  });

  it('is what a store that fails every read gives, each failure logged', async () => {
    const store = installFakeStore();
    store.data.set('sound_enabled', false);
    store.data.set('num_moves_bonus_xp2', 4);
    store.fail = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The stored false and 4 must not show through: a failed read gives the key's default. The
    // level is not in this list because its failed read gives null instead of 1.
    expect([
      await get_music_enabled(),
      await get_sfx_enabled(),
      await get_tutorial_shown(),
      await get_bonus_count('xp2'),
    ]).toEqual([true, true, false, 1]);
    expect(error).toHaveBeenCalledTimes(4);
  });
});

describe('with a store whose operations take their time', () => {
  let store: SlowStore;
  beforeEach(() => {
    vi.useFakeTimers();
    store = new SlowStore();
    setKeyValueStoreForTests(store);
  });

  it('a read started after the increment, without waiting for it, sees the new level', async () => {
    store.data.set('current_level_number', 6);
    const advanced = set_current_level_to_next_level();
    const read = get_current_level_number();
    // Both calls are started before the clock moves; awaiting either one first would hang, as fake
    // time stands still. Unqueued, both reads would finish at 30 ms and the second would still see
    // 6.
    await vi.runAllTimersAsync();
    expect([await advanced, await read]).toEqual([true, 7]);
  });

  it('a spend and a grant started together both count', async () => {
    store.data.set('num_moves_bonus_xp2', 3);
    // The spend's turn ends once its write has started. That write lands 5 ms later, well before
    // the grant's 30 ms read returns, so the count goes 3, 2, 3.
    const both = Promise.all([spend_bonus('xp2'), grant_bonus(['xp2'])]);
    await vi.runAllTimersAsync();
    await both;
    expect(store.data.get('num_moves_bonus_xp2')).toBe(3);
  });
});

describe('spending a bonus use', () => {
  let store: FakeKeyValueStore;
  beforeEach(() => {
    store = installFakeStore();
  });

  it('lowers the count saved now, not a count read earlier', async () => {
    store.data.set('num_moves_bonus_sroot', 1);
    expect(await get_bonus_count('sroot')).toBe(1);
    await grant_bonus(['sroot']);
    // The saved count is 2 by now. Lowering the 1 read earlier would leave 0 and lose the grant.
    await spend_bonus('sroot');
    // spend_bonus resolves without waiting for its write, so the data is checked only after
    // settling.
    await settle();
    expect(store.data.get('num_moves_bonus_sroot')).toBe(1);
  });

  it('a failing store loses nothing already saved and is logged', async () => {
    store.data.set('num_moves_bonus_sroot', 2);
    store.fail = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failure is logged inside spend_bonus and its promise still resolves, so this await does
    // not throw.
    await spend_bonus('sroot');
    expect([store.data.get('num_moves_bonus_sroot'), error.mock.calls.length]).toEqual([2, 1]);
  });
});
