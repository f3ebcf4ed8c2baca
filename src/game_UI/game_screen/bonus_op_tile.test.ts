/*
 * Exercises the bonus tile's state without rendering it, over a fake store. Each tile starts
 * reading its count when it is constructed, so a test settles the promises first and then moves
 * the fake clock to play the count-up steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setKeyValueStoreForTests } from '../../platform/key_value_store';
import { installFakeStore } from '../../platform/key_value_store_fake';
import { settle } from '../../testing/settle';
import { grant_bonus } from '../../utils/saved_progress';
import { _BonusOpsState, BonusCountsShown } from './bonus_counts';
import { _BonusOpTileState, COUNT_UP_STEP_MS } from './bonus_op_tile';

afterEach(() => {
  vi.restoreAllMocks();
  setKeyValueStoreForTests(null);
});

it('a spent use lowers the count saved now: a reward granted while the old panel shows survives', async () => {
  const store = installFakeStore();
  store.data.set('num_moves_bonus_sroot', 1);
  const tile = new _BonusOpTileState('sroot');
  await settle();
  expect([tile.loaded, tile.count]).toEqual([true, 1]);
  // The store now holds 2 while the tile still shows 1. Spending takes one from each, giving 0 on
  // the tile and 1 saved; writing the tile's own 0 back would lose the reward.
  await grant_bonus(['sroot']);
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  await tile.spend();
  await settle();
  expect([tile.count, store.data.get('num_moves_bonus_sroot')]).toEqual([0, 1]);
  expect(log).toHaveBeenCalledWith('sroot');
});

describe('a panel made again by a rebuild', () => {
  afterEach(() => vi.useRealTimers());

  // What five tiles of a new panel show, step by step: at once, after the read, and after each count-up step.
  it.each<[string, number | undefined, number, (number | 'loading')[], number]>([
    ['a first read shows the loading indicator until the count is there', undefined, 1, ['loading', 1], 0],
    ['the same count stays on screen: nothing loads, nothing pops', 1, 1, [1, 1], 0],
    ['a reward seen for the first time counts up by one, heard once', 1, 2, [1, 1, 2], 1],
    ['two rewards count up one by one, each step heard once', 0, 2, [0, 0, 1, 2], 2],
    ['a lower count (a spend the store did not keep) shows at once, silently', 2, 1, [2, 1], 0],
  ])('%s', async (_, last, saved, seen, sounds) => {
    // The clock is faked before the tiles exist, so their count-up timers land on it.
    vi.useFakeTimers();
    const store = installFakeStore();
    const ops = ['-x', 'sroot', 'xp2', 'xp3', 'x3'];
    const shown = new BonusCountsShown();
    for (const op of ops) {
      store.data.set(`num_moves_bonus_${op}`, saved);
      if (last !== undefined) shown.set(op, last);
    }
    let heard = 0;
    // All five tiles share this panel, so a step they reach together must raise `heard` by one,
    // not five.
    const panel = new _BonusOpsState(() => heard++);
    const tiles = ops.map((op) => new _BonusOpTileState(op, { shown, panel }));
    const look = () => {
      const faces = tiles.map((t) => (t.loaded ? t.count : 'loading'));
      // The five tiles have to agree in every frame, or the set holds more than one face.
      expect(new Set(faces).size).toBe(1);
      return faces[0];
    };
    // Taken before anything is awaited: the constructor has already put the last count on screen,
    // or left the tile loading.
    const frames = [look()];
    await settle();
    frames.push(look());
    // From 0 with 2 saved, the first two frames are both 0, since the read only schedules the
    // first step; the next two steps give 1 and 2.
    while (frames.length < seen.length) {
      vi.advanceTimersByTime(COUNT_UP_STEP_MS);
      frames.push(look());
    }
    expect(frames).toEqual(seen);
    expect(heard).toBe(sounds);
    // The count-up is over: the tiles rest on the saved count, and the next panel starts from it.
    vi.advanceTimersByTime(COUNT_UP_STEP_MS * 4);
    expect([look(), heard, shown.get('x3')]).toEqual([saved, sounds, saved]);
    // `>` binds tighter than `===`, so this compares `raised` with whether any sound was due.
    expect(tiles.every((t) => t.raised === sounds > 0)).toBe(true);
  });

  it('a spend during the count-up lands at once one below the saved count', async () => {
    vi.useFakeTimers();
    const store = installFakeStore();
    store.data.set('num_moves_bonus_sroot', 3);
    const shown = new BonusCountsShown();
    shown.set('sroot', 1);
    const tile = new _BonusOpTileState('sroot', { shown, panel: new _BonusOpsState(() => {}) });
    await settle();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The tile shows 1 and is heading for 3 with a step still pending. The spend counts from the
    // target, so it lands on 2 rather than 0, and the later clock advance shows that no leftover
    // step moves it.
    await tile.spend();
    await settle();
    vi.advanceTimersByTime(COUNT_UP_STEP_MS * 4);
    expect([tile.count, store.data.get('num_moves_bonus_sroot'), shown.get('sroot')]).toEqual([2, 2, 2]);
  });
});
