import type { LevelSettings } from '../game_semantics/game_engine';
import { getKeyValueStore } from '../platform/key_value_store';
import { levels } from './levels';

const CURRENT_LEVEL_KEY = 'current_level_number';

// The goal sequence starts the read-and-increment and, without waiting, a read
// that must already see the new number. The store keeps single operations in
// order, but the increment is two of them, so level operations queue here.
let tail: Promise<unknown> = Promise.resolve();
function inOrder<T>(op: () => Promise<T>): Promise<T> {
  const result = tail.then(op);
  tail = result.catch(() => undefined);
  return result;
}

// A number below 1 has no level to play (storage edited by hand); reading it as
// 1 keeps the game screen from waiting forever for settings.
async function readLevel(): Promise<number> {
  const store = await getKeyValueStore();
  const n = (await store.getInt(CURRENT_LEVEL_KEY)) ?? 1;
  return Math.max(n, 1);
}

/** The saved level (1 when none), or null when the store fails (logged). */
export function get_current_level_number(): Promise<number | null> {
  return inOrder(async () => {
    try {
      return await readLevel();
    } catch (e) {
      console.error(e);
      return null;
    }
  });
}

/** Saves `level` as the current level; false when the store fails (logged). */
export function set_current_level_to(level: number): Promise<boolean> {
  return inOrder(async () => {
    try {
      const store = await getKeyValueStore();
      await store.setInt(CURRENT_LEVEL_KEY, level);
      return true;
    } catch (e) {
      console.error(e);
      return false;
    }
  });
}

/** Saves the current level plus one, without an upper limit; false when the store fails (logged). */
export function set_current_level_to_next_level(): Promise<boolean> {
  return inOrder(async () => {
    try {
      const n = await readLevel();
      const store = await getKeyValueStore();
      await store.setInt(CURRENT_LEVEL_KEY, n + 1);
      return true;
    } catch (e) {
      console.error(e);
      return false;
    }
  });
}

/**
 * The record of the level to play: the catalogue's own (shared, not to be
 * changed) or, beyond it, a variant of the last level with a fresh target.
 */
export async function get_current_level_settings(): Promise<LevelSettings> {
  const n = await get_current_level_number();
  if (n === null) throw new Error('get_current_level_settings: the current level number cannot be read');
  if (n > levels.size) return remaster_last_level(levels.last, n);
  return levels.get(n)!;
}

/** A copy of `settings`, same keys in the same order, named `level_number` with a target drawn from −500 … 499. */
export function remaster_last_level(settings: LevelSettings, level_number: number): LevelSettings {
  return Object.freeze({
    ...settings,
    level_name: String(level_number),
    level_target: Math.floor(Math.random() * 1000) - 500,
  });
}
