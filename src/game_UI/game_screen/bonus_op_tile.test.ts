import { afterEach, expect, it, vi } from 'vitest';
import { setKeyValueStoreForTests } from '../../platform/key_value_store';
import { installFakeStore } from '../../platform/key_value_store_fake';
import { settle } from '../../testing/settle';
import { grant_bonus } from '../../utils/saved_progress';
import { _BonusOpTileState } from './bonus_op_tile';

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
  await grant_bonus(['sroot']);
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  await tile.spend();
  await settle();
  expect([tile.count, store.data.get('num_moves_bonus_sroot')]).toEqual([0, 1]);
  expect(log).toHaveBeenCalledWith('sroot');
});
