/*
 * Follows the level number from the saved store to the settings the game plays. Each test gets a
 * new fake store and can plant or read the number in its data directly, so both the stored value
 * and what the code makes of it can be checked. The cases run from ordinary progress through
 * overlapping calls to a failing store and unusable saved values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setKeyValueStoreForTests } from '../platform/key_value_store';
import { type FakeKeyValueStore, installFakeStore } from '../platform/key_value_store_fake';
import { get_current_level_settings, remaster_last_level } from './level_manager';
import { levels } from './levels';
import { get_current_level_number, set_current_level_to, set_current_level_to_next_level } from './saved_progress';

const KEY = 'current_level_number';
let store: FakeKeyValueStore;

beforeEach(() => {
  store = installFakeStore();
});

afterEach(() => {
  vi.restoreAllMocks();
  setKeyValueStoreForTests(null);
});

function withoutNameAndTarget(record: object): object {
  const { level_name: _n, level_target: _t, ...rest } = record as Record<string, unknown>;
  return rest;
}

describe('saved progress', () => {
  it('starts a fresh installation at level 1 with the catalogue record', async () => {
    expect(await get_current_level_number()).toBe(1);
    // toBe asks for the same object, not an equal one: inside the catalogue the record is handed
    // out uncopied.
    expect(await get_current_level_settings()).toBe(levels.get(1));
  });

  it('moves on from a fresh installation to 2, then without an upper limit', async () => {
    expect(await set_current_level_to_next_level()).toBe(true);
    expect(store.data.get(KEY)).toBe(2);
    store.data.set(KEY, 200);
    await set_current_level_to_next_level();
    expect(await get_current_level_number()).toBe(201);
  });

  it('continues from a level chosen below the saved one', async () => {
    store.data.set(KEY, 10);
    // The chosen level replaces the saved 10 even though it is lower, so the next step goes to 3 +
    // 1 = 4 and not to 11.
    expect(await set_current_level_to(3)).toBe(true);
    await set_current_level_to_next_level();
    expect(store.data.get(KEY)).toBe(4);
  });

  it('gives the catalogue record itself up to the last level', async () => {
    store.data.set(KEY, 14);
    const settings = await get_current_level_settings();
    expect(settings).toBe(levels.last);
    expect([settings.level_name, settings.level_target]).toEqual(['14', -128]);
  });

  it('plays beyond the catalogue as level 14 named after the number, with a fresh target each time', async () => {
    store.data.set(KEY, 15);
    const fetched = await Promise.all(Array.from({ length: 20 }, () => get_current_level_settings()));
    for (const settings of fetched) {
      expect(settings.level_name).toBe('15');
      expect(Number.isInteger(settings.level_target)).toBe(true);
      expect(settings.level_target).toBeGreaterThanOrEqual(-500);
      expect(settings.level_target).toBeLessThanOrEqual(499);
      expect(Object.keys(settings)).toEqual(Object.keys(levels.last));
      expect(withoutNameAndTarget(settings)).toEqual(withoutNameAndTarget(levels.last));
    }
    expect(new Set(fetched.map((s) => s.level_target)).size).toBeGreaterThan(1);
    expect(levels.last.level_target).toBe(-128);
    expect(levels.last.level_name).toBe('14');
  });

  it('remasters a copy and leaves the given record as it was', () => {
    const original = { ...levels.last };
    const copy = remaster_last_level(original, 37);
    expect(copy.level_name).toBe('37');
    expect(original).toEqual(levels.last);
  });

  it('draws beyond-catalogue targets over the whole of −500 … 499', () => {
    // A random 0 gives 0 − 500 = −500 and 0.9995 gives 999 − 500 = 499. In 20000 draws a given
    // value is missed with a chance near 2 in a billion, so all 1000 should turn up; far fewer
    // draws would make the test fail at times.
    const targets = new Set(Array.from({ length: 20000 }, () => remaster_last_level(levels.last, 15).level_target));
    expect(Math.min(...targets)).toBe(-500);
    expect(Math.max(...targets)).toBe(499);
    expect(targets.size).toBe(1000);
  });

  it('lets a read started right after the increment, without waiting, see the new number', async () => {
    store.data.set(KEY, 14);
    const advanced = set_current_level_to_next_level();
    // Started before the increment is awaited. The log below shows that this read waits for the
    // increment's own read and write; reaching the store between them, it would have given 14.
    const read = get_current_level_number();
    expect(await read).toBe(15);
    expect(await advanced).toBe(true);
    expect(store.log).toEqual([`getInt ${KEY}`, `setInt ${KEY} 15`, `getInt ${KEY}`]);
  });

  it('keeps a level chosen and then read, without waiting, in order', async () => {
    const chosen = set_current_level_to(7);
    // A read overtaking the write would find the new store empty and give level 1.
    expect(await get_current_level_settings()).toBe(levels.get(7));
    expect(await chosen).toBe(true);
  });
});

describe('saved progress on a failing store', () => {
  // Runs after the outer beforeEach, so this is the new store. The 5 goes straight into its data,
  // which the tests can still look at while calls fail.
  beforeEach(() => {
    store.data.set(KEY, 5);
    store.fail = true;
  });

  it('logs the failure and gives neutral results, leaving the saved number as it was', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await get_current_level_number()).toBeNull();
    expect(await set_current_level_to(9)).toBe(false);
    expect(await set_current_level_to_next_level()).toBe(false);
    expect(store.data.get(KEY)).toBe(5);
    expect(error).toHaveBeenCalledTimes(3);
  });

  it('gives level 1 when the level number cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await get_current_level_settings()).toBe(levels.get(1));
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('recovers once the store works again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await set_current_level_to(9);
    store.fail = false;
    // The failed choice of 9 leaves no trace: counting goes on from the saved 5, giving 6 rather
    // than 10.
    expect(await set_current_level_to_next_level()).toBe(true);
    expect(store.data.get(KEY)).toBe(6);
  });
});

describe('saved progress edited by hand', () => {
  // 2 ** 53 is one above the largest safe integer; there n + 1 can no longer be told from n.
  it.each(['abc', 2.5, 'true', true, 2 ** 53])('reads %j as absent, level 1, with a log line', async (planted) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    store.data.set(KEY, planted);
    expect(await get_current_level_number()).toBe(1);
    expect(log).toHaveBeenCalledTimes(1);
    await set_current_level_to_next_level();
    expect(store.data.get(KEY)).toBe(2);
  });

  it.each([0, -5])('reads a level number of %i as 1, so the game screen gets its settings', async (stored) => {
    store.data.set(KEY, stored);
    // level_settings_of would pass 0 or −5 on to levels.get, which has no such record, so the
    // number must be raised to 1 when read.
    expect(await get_current_level_number()).toBe(1);
    expect(await get_current_level_settings()).toBe(levels.get(1));
  });
});
