import type { LevelSettings } from '../game_semantics/game_engine';
import { levels } from './levels';
import { get_current_level_number } from './saved_progress';

/**
 * The record of the level to play: the catalogue's own (shared, not to be
 * changed) or, beyond it, a variant of the last level with a fresh target.
 */
export async function get_current_level_settings(): Promise<LevelSettings> {
  // A level number that cannot be read (logged) is the key's default, so the
  // game screen plays level 1 rather than waiting for good.
  return level_settings_of((await get_current_level_number()) ?? 1);
}

/** The record of level `n` (from 1): the catalogue's own, or beyond it a variant of the last level. */
export function level_settings_of(n: number): LevelSettings {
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
