import type { LevelSettings } from '../game_semantics/game_engine';
import { OPERATIONS, type OperationFlag, operation } from '../game_semantics/operations';

// Every catalogue level offers the same bonus operations; one frozen list is shared.
const BONUS_OPS: readonly string[] = Object.freeze(['-x', 'sroot', 'xp2', 'xp3', 'x3']);

type Numbers = [name: string, target: number, prob: number, max: number, min: number, columns: number, rows: number];

// The operations each level draws, by their keys. "x4" is a catalogue switch
// that no tile reads: it is kept so every record keeps its keys and values.
const TABLE: readonly (readonly [Numbers, ops: string])[] = [
  [['1', 10, 0.1, 3, -3, 3, 3], 'x2 x3 x1_5'],
  [['2', 20, 0.1, 3, -3, 3, 3], 'xp2 x2 x3 x4 x1_5'],
  [['3', 36, 0.1, 3, -3, 3, 3], 'xp2 xp3 x2 x3 x4 x1_5'],
  [['4', 55, 0.12, 3, -3, 4, 4], '-x xp2 xp3 x2 x3 x4 x1_5'],
  [['5', 77, 0.12, 5, -5, 4, 4], '-x xp2 xp3 x2 x3 x4 x1_5'],
  [['6', -10, 0.12, 5, -5, 5, 5], '-x xp2 xp3 sroot x2 x3 x4 x1_5'],
  [['7', 111, 0.1, 5, -5, 5, 5], '-x xp2 xp3 sroot x2 x3 x4 x1_5'],
  [['8', 256, 0.1, 5, -5, 5, 5], '-x xp2 xp3 sroot x2 x3 x4 x1_5'],
  [['9', 0, 0.1, -2, -5, 5, 5], '-x xp2 xp3 sroot x2 x3 x4 x1_5'],
  [['10', -33, 0.1, 4, -4, 5, 5], '-x xp2 xp3 sroot x2 x3 x4 x1_5'],
  [['11', 212, 0.08, 4, -4, 5, 5], '-x xp2 xp3 sroot x2 x3 x4 x1_5'],
  [['12', 313, 0.08, 4, -4, 5, 5], '-x xp2 xp3 sroot x2 x3 x4 x1_5'],
  [['13', 512, 0.08, 5, -5, 5, 5], '-x xp2 xp3 sroot x2 x3 x4 x1_5'],
  [['14', -128, 0.08, 5, -5, 5, 5], '-x xp2 xp3 sroot x2 x3 x4 x1_5'],
];

function record([[name, target, prob, max, min, columns, rows], ops]: readonly [Numbers, string]): LevelSettings {
  const keys = new Set(ops.split(' '));
  for (const key of keys) if (key !== 'x4' && !operation(key)) throw new Error(`level ${name}: no operation "${key}"`);
  const has = (flag: OperationFlag) => OPERATIONS.some((op) => op.flag === flag && keys.has(op.key));
  // Key order is part of the record: copies made beyond the last level keep it.
  return Object.freeze({
    level_name: name,
    level_target: target,
    special_tile_mul_prob: prob,
    special_tile_pow_prob: prob,
    special_tile_root_prob: prob,
    max_init_nums: max,
    min_init_nums: min,
    board_columns_count: columns,
    board_rows_count: rows,
    has_mul_minus_1: has('has_mul_minus_1'),
    has_power_2: has('has_power_2'),
    has_power_3: has('has_power_3'),
    has_power_4: has('has_power_4'),
    has_root_2: has('has_root_2'),
    has_root_3: has('has_root_3'),
    has_x2: has('has_x2'),
    has_x3: has('has_x3'),
    has_x4: keys.has('x4'),
    has_x1_5: has('has_x1_5'),
    bonus_ops: BONUS_OPS,
  });
}

const RECORDS: readonly LevelSettings[] = Object.freeze(TABLE.map(record));

/** The designed levels, read by level number (1 … size); the records are frozen and shared. */
export const levels = Object.freeze({
  /** The record of level `n`, or undefined outside 1 … size. */
  get(n: number): LevelSettings | undefined {
    return Number.isInteger(n) && n >= 1 && n <= RECORDS.length ? RECORDS[n - 1] : undefined;
  },
  size: RECORDS.length,
  /** The last designed level, from which every later level is made. */
  last: RECORDS[RECORDS.length - 1]!,
});
