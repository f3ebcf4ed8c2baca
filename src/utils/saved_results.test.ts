/*
 * Covers daily results, the win streak and the best moves per level, all kept as plain counts in a
 * store that is renewed for each test. Wins are saved through the public functions and read back
 * through them. Bad values are planted directly in the store's data, to show that they read as
 * absent and that the next win replaces them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setKeyValueStoreForTests } from '../platform/key_value_store';
import { type FakeKeyValueStore, installFakeStore } from '../platform/key_value_store_fake';
import {
  get_best_moves,
  get_current_level_number,
  get_daily_result,
  get_daily_streak,
  save_daily_win,
  save_level_moves,
} from './saved_progress';

let store: FakeKeyValueStore;
beforeEach(() => {
  store = installFakeStore();
  // Reading a count below 1 logs a message, which the bad-value tests trigger on purpose.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  setKeyValueStoreForTests(null);
});

/**
 * Wins are saved one after another, as each streak depends on the record the previous win left.
 * The moves are fixed at 5, so only the days matter.
 */
async function win_dailies(days: readonly number[]): Promise<(number | null)[]> {
  const streaks = [];
  for (const day of days) streaks.push(await save_daily_win(day, 5));
  return streaks;
}

describe('daily results and the streak', () => {
  it('on a fresh installation: no daily won, no streak, no best', async () => {
    expect([await get_daily_result(20), await get_daily_streak(20), await get_best_moves(3)]).toEqual([null, 0, null]);
  });

  it('keeps the fewest moves a daily was won in', async () => {
    // 7 replaces 9, then 12 is ignored because it is not lower.
    for (const moves of [9, 7, 12]) await save_daily_win(20, moves);
    expect(await get_daily_result(20)).toEqual({ won: true, moves: 7 });
    expect(await get_daily_result(21)).toBeNull();
  });

  // [days won in this order, the streak after each win, today, the streak read today]
  it.each([
    [[1, 2, 3], [1, 2, 3], 3, 3],
    // Yesterday's win holds the streak until today's daily ends.
    [[1, 2, 3], [1, 2, 3], 4, 3],
    [[1, 2, 3], [1, 2, 3], 5, 0],
    [[1, 3], [1, 1], 3, 1],
    [[2, 2, 2], [1, 1, 1], 2, 1],
    [[1, 2, 4, 5, 6], [1, 2, 1, 2, 3], 6, 3],
    // Yesterday's daily won after today's, in another tab: the streak stands.
    [[4, 5, 4], [1, 2, 2], 5, 2],
    // A clock set back by months: the streak starts again.
    [[300, 301, 20], [1, 2, 1], 20, 1],
  ])('won on days %j: streaks %j; read on day %i: %i', async (days, after_each, today, streak) => {
    // For days 300, 301, 20 the last counted day is more than one ahead of 20, so the count
    // restarts at 1. For 4, 5, 4 it is just one ahead, so the streak stays 2.
    expect(await win_dailies(days)).toEqual(after_each);
    expect(await get_daily_streak(today)).toBe(streak);
  });

  it('a read started right after a win, without waiting for it, sees the win', async () => {
    await save_daily_win(9, 4);
    const saving = save_daily_win(10, 6);
    // Both reads are queued behind the unfinished save. Read too early, they would give a streak
    // of 1 and no result for day 10.
    const [streak, result] = [get_daily_streak(10), get_daily_result(10)];
    expect([await saving, await streak, await result]).toEqual([2, 2, { won: true, moves: 6 }]);
  });
});

describe('best moves', () => {
  it('keeps the fewest moves for each level, apart', async () => {
    const bests = [];
    // An equal result counts as no improvement: the second 3 returns the saved best without a
    // write.
    for (const moves of [5, 7, 3, 3]) bests.push(await save_level_moves(4, moves));
    expect(bests).toEqual([5, 5, 3, 3]);
    expect(await save_level_moves(5, 8)).toBe(8);
    expect([await get_best_moves(4), await get_best_moves(5), await get_best_moves(6)]).toEqual([3, 8, null]);
  });
});

describe('saved values that are bad or foreign', () => {
  // Values as storage may hold them: edited by hand, left by an older build, or by another app on the origin.
  const BAD = ['abc', 2.5, 'true', true, 0, -3, '{"moves":4}', 1e300];

  // read_count itself turns away only numbers below 1, here 0 and -3. 2.5 and 1e300 would pass its
  // check, so reading them as nothing depends on the store's getInt.
  it.each(BAD)('%j read as nothing, and the next win is saved over it', async (bad) => {
    for (const key of ['daily_moves_20', 'daily_streak', 'daily_streak_last', 'best_moves_4']) store.data.set(key, bad);
    expect([await get_daily_result(20), await get_daily_streak(20), await get_best_moves(4)]).toEqual([null, 0, null]);
    // With no usable earlier record, the win is saved as a first one and the streak starts at 1.
    expect([await save_daily_win(20, 6), await save_level_moves(4, 9)]).toEqual([1, 9]);
    expect([await get_daily_result(20), await get_daily_streak(20), await get_best_moves(4)]).toEqual([
      { won: true, moves: 6 },
      1,
      9,
    ]);
    expect(await get_current_level_number()).toBe(1);
  });

  it.each([
    ['a streak longer than the days up to its last', 50, 10],
    ['a streak counted to a day not yet come', 3, 999],
  ])('%s reads as no streak', async (_, streak, last) => {
    store.data.set('daily_streak', streak);
    store.data.set('daily_streak_last', last);
    // A streak of 50 ending on day 10 would look like yesterday's, but it exceeds its last day and
    // the record is dropped. A streak of 3 ending on day 999 passes that check and fails because
    // 999 is after today.
    expect(await get_daily_streak(11)).toBe(0);
    expect(await save_daily_win(11, 4)).toBe(1);
  });

  it('a failing store gives nothing, saves nothing and is logged, and the game goes on', async () => {
    store.data.set('best_moves_4', 3);
    store.fail = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect([
      await get_daily_result(20),
      await get_daily_streak(20),
      await get_best_moves(4),
      await save_daily_win(20, 5),
      await save_level_moves(4, 2),
    ]).toEqual([null, 0, null, null, null]);
    // One log per call: an operation stops at its first failure, even when it would touch several
    // keys.
    expect(error).toHaveBeenCalledTimes(5);
    // 2 moves would have beaten the saved 3, so the unchanged value shows that nothing was
    // written.
    expect(store.data.get('best_moves_4')).toBe(3);
  });
});
