/*
 * Holds the designed values of the level catalogue a second time, property by property, so a
 * changed target, size or operation shows up. The fourteen records are read once and shared by the
 * tests, and the expected lists run in level order. Further tests build an engine from each record
 * and try to write to the shared objects.
 */
import { describe, expect, it } from 'vitest';
import { GameEngine, type LevelSettings } from '../game_semantics/game_engine';
import { levels } from './levels';

/**
 * The order matters: it is compared with Object.keys of each record, and the operation flags are
 * taken out by position, 9 to 18.
 */
const KEYS = [
  'level_name',
  'level_target',
  'special_tile_mul_prob',
  'special_tile_pow_prob',
  'special_tile_root_prob',
  'max_init_nums',
  'min_init_nums',
  'board_columns_count',
  'board_rows_count',
  'has_mul_minus_1',
  'has_power_2',
  'has_power_3',
  'has_power_4',
  'has_root_2',
  'has_root_3',
  'has_x2',
  'has_x3',
  'has_x4',
  'has_x1_5',
  'bonus_ops',
];

const numbers = Array.from({ length: 14 }, (_, i) => i + 1);
const all = numbers.map((n) => levels.get(n)!);

describe('level catalogue', () => {
  it('holds levels 1 to 14, the last being 14, and nothing outside', () => {
    expect(levels.size).toBe(14);
    expect(levels.last).toBe(levels.get(14));
    for (const n of [0, -1, 15, 200, 1.5, Number.NaN]) expect(levels.get(n)).toBeUndefined();
  });

  it('names each level after its number, with the designed targets and board sizes', () => {
    expect(all.map((r) => r.level_name)).toEqual(numbers.map(String));
    expect(all.map((r) => r.level_target)).toEqual([10, 20, 36, 55, 77, -10, 111, 256, 0, -33, 212, 313, 512, -128]);
    expect(all.map((r) => `${r.board_columns_count}x${r.board_rows_count}`)).toEqual([
      ...['3x3', '3x3', '3x3', '4x4', '4x4'],
      ...Array(9).fill('5x5'),
    ]);
    expect(all.map((r) => r.special_tile_mul_prob)).toEqual([
      ...Array(3).fill(0.1),
      ...Array(3).fill(0.12),
      ...Array(4).fill(0.1),
      ...Array(4).fill(0.08),
    ]);
  });

  it('enables the designed operations on each level', () => {
    // Each string has one letter for each of the ten flags, in KEYS order. Level 1, 'ffffffttft',
    // has only has_x2, has_x3 and has_x1_5 on.
    const flags = KEYS.slice(9, 19) as (keyof LevelSettings)[];
    expect(all.map((r) => flags.map((k) => (r[k] ? 't' : 'f')).join(''))).toEqual([
      'ffffffttft',
      'ftfffftttt',
      'fttffftttt',
      'tttffftttt',
      'tttffftttt',
      ...Array(9).fill('tttftftttt'),
    ]);
  });

  it.each(numbers)('level %i carries the twenty keys in order and builds an engine of its size', (n) => {
    const record = levels.get(n)!;
    expect(Object.keys(record)).toEqual(KEYS);
    expect(record.special_tile_pow_prob).toBe(record.special_tile_mul_prob);
    expect(record.special_tile_root_prob).toBe(record.special_tile_mul_prob);
    expect(record.bonus_ops).toEqual(['-x', 'sroot', 'xp2', 'xp3', 'x3']);
    const engine = GameEngine.fromJson(record);
    // board_data is a list of columns, so its length is the column count and each entry's length
    // the row count.
    expect(engine.board_data).toHaveLength(record.board_columns_count);
    for (const column of engine.board_data) expect(column).toHaveLength(record.board_rows_count);
  });

  it('generates the designed number ranges, never "xp4" or "croot"', () => {
    // filter(Boolean) drops 0, so range(-2, 3) is −2, −1, 1, 2, 3.
    const range = (min: number, max: number) =>
      Array.from({ length: max - min + 1 }, (_, i) => min + i).filter(Boolean);
    const expected = [
      ...Array(4).fill(range(-2, 3)),
      ...Array(4).fill(range(-4, 5)),
      range(-4, -2),
      ...Array(3).fill(range(-3, 4)),
      ...Array(2).fill(range(-4, 5)),
    ];
    // The lower bound is exclusive and the upper inclusive: level 1, with −3 and 3, gives −2 … 3.
    expect(all.map((r) => range(r.min_init_nums + 1, r.max_init_nums))).toEqual(expected);
    expect(all.some((r) => r.has_power_4 || r.has_root_3)).toBe(false);
  });

  it('cannot be changed by any caller', () => {
    const record = levels.get(1)!;
    // The cast gets past the readonly type; module code is strict, so writing to a frozen property
    // throws instead of being ignored.
    expect(() => {
      (record as { level_target: number }).level_target = 11;
    }).toThrow(TypeError);
    // Object.freeze reaches only one level deep, so the nested list has to be frozen as well for
    // this push to throw.
    expect(() => (record.bonus_ops as string[]).push('xp4')).toThrow(TypeError);
    expect(() => {
      (levels as { size: number }).size = 20;
    }).toThrow(TypeError);
    expect(levels.get(1)!.level_target).toBe(10);
  });
});
