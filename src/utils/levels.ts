import type { LevelSettings } from '../game_semantics/game_engine';

// Every catalogue level offers the same bonus operations; one frozen list is shared.
const BONUS_OPS: readonly string[] = Object.freeze(['-x', 'sroot', 'xp2', 'xp3', 'x3']);

type Numbers = [name: string, target: number, prob: number, max: number, min: number, columns: number, rows: number];
// In the order: -x, xp2, xp3, xp4, sroot, croot, x2, x3, x4, x1_5.
type Flags = [boolean, boolean, boolean, boolean, boolean, boolean, boolean, boolean, boolean, boolean];

const t = true;
const f = false;

const TABLE: readonly (readonly [Numbers, Flags])[] = [
  [
    ['1', 10, 0.1, 3, -3, 3, 3],
    [f, f, f, f, f, f, t, t, f, t],
  ],
  [
    ['2', 20, 0.1, 3, -3, 3, 3],
    [f, t, f, f, f, f, t, t, t, t],
  ],
  [
    ['3', 36, 0.1, 3, -3, 3, 3],
    [f, t, t, f, f, f, t, t, t, t],
  ],
  [
    ['4', 55, 0.12, 3, -3, 4, 4],
    [t, t, t, f, f, f, t, t, t, t],
  ],
  [
    ['5', 77, 0.12, 5, -5, 4, 4],
    [t, t, t, f, f, f, t, t, t, t],
  ],
  [
    ['6', -10, 0.12, 5, -5, 5, 5],
    [t, t, t, f, t, f, t, t, t, t],
  ],
  [
    ['7', 111, 0.1, 5, -5, 5, 5],
    [t, t, t, f, t, f, t, t, t, t],
  ],
  [
    ['8', 256, 0.1, 5, -5, 5, 5],
    [t, t, t, f, t, f, t, t, t, t],
  ],
  [
    ['9', 0, 0.1, -2, -5, 5, 5],
    [t, t, t, f, t, f, t, t, t, t],
  ],
  [
    ['10', -33, 0.1, 4, -4, 5, 5],
    [t, t, t, f, t, f, t, t, t, t],
  ],
  [
    ['11', 212, 0.08, 4, -4, 5, 5],
    [t, t, t, f, t, f, t, t, t, t],
  ],
  [
    ['12', 313, 0.08, 4, -4, 5, 5],
    [t, t, t, f, t, f, t, t, t, t],
  ],
  [
    ['13', 512, 0.08, 5, -5, 5, 5],
    [t, t, t, f, t, f, t, t, t, t],
  ],
  [
    ['14', -128, 0.08, 5, -5, 5, 5],
    [t, t, t, f, t, f, t, t, t, t],
  ],
];

function record([numbers, flags]: readonly [Numbers, Flags]): LevelSettings {
  const [name, target, prob, max, min, columns, rows] = numbers;
  const [mulMinus1, pow2, pow3, pow4, root2, root3, x2, x3, x4, x1_5] = flags;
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
    has_mul_minus_1: mulMinus1,
    has_power_2: pow2,
    has_power_3: pow3,
    has_power_4: pow4,
    has_root_2: root2,
    has_root_3: root3,
    has_x2: x2,
    has_x3: x3,
    has_x4: x4,
    has_x1_5: x1_5,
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
