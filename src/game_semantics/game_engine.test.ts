import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { seeded as mulberry32 } from '../../tools/seeded_random';
import { levels } from '../utils/levels';
import {
  GameEngine,
  is_special_op,
  type LevelSettings,
  MAX_MIN_CLIPPING,
  special_op_to_unicode_str,
} from './game_engine';

const LEVEL_1 = levels.get(1)!;
const LEVEL_14 = levels.last;

/** An engine whose board is exactly `columns` (column 0 first, row 0 on top). */
function engineWith(columns: string[][]): GameEngine {
  const engine = GameEngine.fromJson(LEVEL_1, mulberry32(1));
  engine.board_data = columns.map((c) => [...c]);
  return engine;
}

const CANONICAL_WHOLE = /^(0|-?[1-9][0-9]*)$/;
const OP_KEYS = Object.keys(special_op_to_unicode_str);

describe('operation table', () => {
  it('lists every key with its exact label, in comparison order, and cannot be changed', () => {
    expect(Object.entries(special_op_to_unicode_str)).toEqual([
      ['sroot', '\u221A'],
      ['croot', '\u221B'],
      ['xp2', ' X\u00B2'],
      ['xp3', ' X\u00B3'],
      ['xp4', ' X\u2074'],
      ['x2', '\u00D72'],
      ['x3', '\u00D73'],
      ['x1_5', '\u00D71.5'],
      ['-x', '-X'],
    ]);
    expect(Object.isFrozen(special_op_to_unicode_str)).toBe(true);
    expect(MAX_MIN_CLIPPING).toBe(1000000);
  });

  it.each([
    ['x2', true],
    ['-x', true],
    ['7', false],
    ['toString', false],
    ['X2', false],
  ])('is_special_op(%j) is %s', (value, expected) => {
    expect(is_special_op(value)).toBe(expected);
  });
});

describe('a board tile dropped onto another', () => {
  // [dragged value, value dropped onto, result in the target cell or null when refused]
  it.each([
    ['3', '4', '7'],
    ['-3', '3', '0'],
    ['999999', '2', '1000000'],
    ['-999999', '-2', '-1000000'],
    ['x2', '-4', '-8'],
    ['-4', 'x2', '-8'],
    ['x3', '7', '21'],
    ['x1_5', '5', '7'],
    ['x1_5', '-5', '-7'],
    ['-x', '0', '0'],
    ['-x', '-1000000', '1000000'],
    ['sroot', '-1', null],
    ['sroot', '0', '0'],
    ['sroot', '16', '4'],
    ['sroot', '10', '3'],
    ['-1', 'sroot', null],
    ['croot', '-8', null],
    ['croot', '8', '2'],
    ['croot', '27', '3'],
    ['croot', '64', '3'],
    ['croot', '125', '4'],
    ['croot', '1000', '9'],
    ['xp2', '-3', '9'],
    ['xp3', '-3', '-27'],
    ['xp4', '-2', '16'],
    ['xp2', '1001', '1000000'],
    ['xp3', '-101', '-1000000'],
    ['xp4', '1000000', '1000000'],
    ['x2', 'sroot', null],
    ['-x', '-x', null],
  ])('%s onto %s gives %s', (src, dst, expected) => {
    const engine = engineWith([[src], [dst]]);
    expect(engine.is_the_move_valid(0, 0, 1, 0, false, null)).toBe(expected !== null);
    if (expected === null) return;
    expect(engine.update_value_on_drop(0, 0, 1, 0, false, null)).toBe(expected);
    // Only the target changes; the board component removes the source itself.
    expect(engine.board_data).toEqual([[src], [expected]]);
  });

  it('combines tiles far apart exactly like neighbours', () => {
    const engine = engineWith([
      ['5', '1', '1'],
      ['1', '1', '1'],
      ['1', '1', 'xp2'],
    ]);
    expect(engine.is_the_move_valid(2, 2, 0, 0, false, null)).toBe(true);
    expect(engine.update_value_on_drop(2, 2, 0, 0, false, null)).toBe('25');
    expect(engine.board_data[0]![0]).toBe('25');
    expect(engine.board_data[2]![2]).toBe('xp2');
  });

  it('reports a number over its own cell as valid and an operation over its own cell as refused', () => {
    const engine = engineWith([['5', 'x2']]);
    expect(engine.is_the_move_valid(0, 0, 0, 0, false, null)).toBe(true);
    expect(engine.is_the_move_valid(0, 1, 0, 1, false, null)).toBe(false);
  });

  it('refuses to combine two operations when asked anyway', () => {
    const engine = engineWith([['x2'], ['xp2']]);
    expect(() => engine.update_value_on_drop(0, 0, 1, 0, false, null)).toThrow(/two operations/);
  });
});

describe('a bonus tile dropped onto a board tile', () => {
  it.each([
    ['sroot', '9', '3'],
    ['-x', '4', '-4'],
    ['x3', '-7', '-21'],
    ['sroot', '-4', null],
    ['x3', 'x2', null],
    ['x3', 'sroot', null],
  ])('%s onto %s gives %s', (op, dst, expected) => {
    const engine = engineWith([[dst]]);
    // -1 and -2 point at no cell: the bonus drag must not read them.
    expect(engine.is_the_move_valid(-1, -2, 0, 0, true, op)).toBe(expected !== null);
    if (expected !== null) expect(engine.update_value_on_drop(-1, -2, 0, 0, true, op)).toBe(expected);
  });

  it('is refused without a known operation key', () => {
    const engine = engineWith([['9']]);
    expect(engine.is_the_move_valid(-1, -2, 0, 0, true, null)).toBe(false);
    expect(engine.is_the_move_valid(-1, -2, 0, 0, true, 'x9')).toBe(false);
  });
});

describe('operation arithmetic', () => {
  it.each([
    ['sroot', '81', '9.0'],
    ['sroot', '2', String(Math.SQRT2)],
    ['croot', '64', '3.9999999999999996'],
    ['x1_5', '5', '7.5'],
    ['-x', '0', '-0.0'],
    ['xp4', '1000000', '1e+24'],
  ])('%s of %s is the real %s', (op, number, expected) => {
    expect(engineWith([['1']]).apply_op_on_number_str(op, number)).toBe(expected);
  });

  it.each([
    [-1000001, -1000000],
    [-1000000, -1000000],
    [-5, -5],
    [1000000, 1000000],
    [1000001, 1000000],
    [Number.POSITIVE_INFINITY, 1000000],
  ])('check_clipping(%d) is %d', (value, expected) => {
    expect(engineWith([['1']]).check_clipping(value)).toBe(expected);
  });
});

const tileValue = fc.oneof(
  fc.constantFrom(...OP_KEYS),
  fc.integer({ min: -MAX_MIN_CLIPPING, max: MAX_MIN_CLIPPING }).map(String),
);
const board = fc
  .record({ cols: fc.integer({ min: 1, max: 5 }), rows: fc.integer({ min: 1, max: 5 }) })
  .chain(({ cols, rows }) =>
    fc.array(fc.array(tileValue, { minLength: rows, maxLength: rows }), { minLength: cols, maxLength: cols }),
  );
const moveOnBoard = board.chain((b) => {
  const cell = fc.record({ col: fc.nat(b.length - 1), row: fc.nat(b[0]!.length - 1) });
  return fc.record({ board: fc.constant(b), src: cell, dst: cell, bonus: fc.option(fc.constantFrom(...OP_KEYS)) });
});

describe('moves on any board', () => {
  it('give a canonical whole number within the limits, in the target cell only', () => {
    fc.assert(
      fc.property(moveOnBoard, ({ board: b, src, dst, bonus }) => {
        const isBonus = bonus !== null;
        if (!isBonus && src.col === dst.col && src.row === dst.row) return;
        const engine = engineWith(b);
        const [sc, sr] = isBonus ? [-1, -2] : [src.col, src.row];
        if (!engine.is_the_move_valid(sc, sr, dst.col, dst.row, isBonus, bonus)) return;
        const result = engine.update_value_on_drop(sc, sr, dst.col, dst.row, isBonus, bonus);
        expect(result).toMatch(CANONICAL_WHOLE);
        expect(Math.abs(Number(result))).toBeLessThanOrEqual(MAX_MIN_CLIPPING);
        const expected = b.map((c) => [...c]);
        expected[dst.col]![dst.row] = result;
        expect(engine.board_data).toEqual(expected);
      }),
    );
  });

  it('never combine two operations', () => {
    fc.assert(
      fc.property(moveOnBoard, ({ board: b, src, dst, bonus }) => {
        const engine = engineWith(b);
        const isBonus = bonus !== null;
        const srcIsOp = isBonus || is_special_op(b[src.col]![src.row]!);
        if (srcIsOp && is_special_op(b[dst.col]![dst.row]!)) {
          expect(engine.is_the_move_valid(src.col, src.row, dst.col, dst.row, isBonus, bonus)).toBe(false);
        }
      }),
    );
  });
});

const FLAGS = [
  ['has_x2', 'x2'],
  ['has_x3', 'x3'],
  ['has_x1_5', 'x1_5'],
  ['has_mul_minus_1', '-x'],
  ['has_power_2', 'xp2'],
  ['has_power_3', 'xp3'],
  ['has_power_4', 'xp4'],
  ['has_root_2', 'sroot'],
  ['has_root_3', 'croot'],
] as const;

describe('tile generation', () => {
  it('gives only non-zero numbers of the level range and operations its flags enable', () => {
    const settings = fc
      .record({
        special_tile_mul_prob: fc.double({ min: 0, max: 1, noNaN: true }),
        special_tile_pow_prob: fc.double({ min: 0, max: 1, noNaN: true }),
        special_tile_root_prob: fc.double({ min: 0, max: 1, noNaN: true }),
        min_init_nums: fc.integer({ min: -50, max: 50 }),
        span: fc.integer({ min: 1, max: 20 }),
        flags: fc.tuple(...FLAGS.map(() => fc.boolean())),
        seed: fc.integer(),
      })
      .filter(({ min_init_nums, span }) => !(min_init_nums === -1 && span === 1));
    fc.assert(
      fc.property(settings, ({ min_init_nums, span, flags, seed, ...probs }) => {
        const record: Record<string, unknown> = {
          ...LEVEL_1,
          ...probs,
          min_init_nums,
          max_init_nums: min_init_nums + span,
        };
        FLAGS.forEach(([flag], i) => {
          record[flag] = flags[i];
        });
        const enabled = new Set(FLAGS.filter((_, i) => flags[i]).map(([, key]) => key as string));
        const engine = GameEngine.fromJson(record, mulberry32(seed));
        for (const value of engine.board_data.flat()) {
          if (is_special_op(value)) {
            expect(enabled).toContain(value);
          } else {
            expect(value).toMatch(CANONICAL_WHOLE);
            const n = Number(value);
            expect(n).not.toBe(0);
            expect(n).toBeGreaterThan(min_init_nums);
            expect(n).toBeLessThanOrEqual(min_init_nums + span);
          }
        }
      }),
    );
  });

  it('fills boards of the level size, independently for two engines', () => {
    const a = GameEngine.fromJson(LEVEL_14);
    const b = GameEngine.fromJson(LEVEL_14);
    expect(a.board_data.map((c) => c.length)).toEqual([5, 5, 5, 5, 5]);
    expect(a.board_data).not.toEqual(b.board_data);
    expect(GameEngine.fromJson(LEVEL_1).board_data.map((c) => c.length)).toEqual([3, 3, 3]);
  });

  const DRAWS = 200000;
  // Five standard deviations of a frequency over DRAWS draws: the seeded source
  // makes the check repeatable, the margin keeps it honest for any seed.
  const tolerance = (p: number) => 5 * Math.sqrt((p * (1 - p)) / DRAWS);

  function frequencies(settings: LevelSettings, seed: number): Map<string, number> {
    const engine = GameEngine.fromJson(settings, mulberry32(seed));
    const counts = new Map<string, number>();
    for (let i = 0; i < DRAWS; i++) {
      const v = engine.generate_random_tile_data();
      counts.set(v, (counts.get(v) ?? 0) + 1);
    }
    return new Map([...counts].map(([v, c]) => [v, c / DRAWS]));
  }

  function expectChances(freq: Map<string, number>, expected: Record<string, number>): void {
    expect([...freq.keys()].sort()).toEqual(Object.keys(expected).sort());
    for (const [value, p] of Object.entries(expected)) {
      expect(Math.abs(freq.get(value)! - p), `chance of ${value}`).toBeLessThanOrEqual(tolerance(p));
    }
  }

  it('level 1: each enabled multiplying key 0.025, each of −2, −1, 1, 2, 3 equally the rest', () => {
    const number = 0.925 / 5;
    expectChances(frequencies(LEVEL_1, 11), {
      x2: 0.025,
      x3: 0.025,
      x1_5: 0.025,
      '-2': number,
      '-1': number,
      '1': number,
      '2': number,
      '3': number,
    });
  });

  it('level 14: a disabled member passes its share on to the next family, not to its siblings', () => {
    const mul = 0.08;
    const pow = (1 - mul) * 0.08 * (2 / 3);
    const root = (1 - mul - pow) * 0.08 * (1 / 2);
    expect([pow, root, 1 - mul - pow - root].map((p) => p.toFixed(4))).toEqual(['0.0491', '0.0348', '0.8361']);
    const number = (1 - mul - pow - root) / 9;
    const numbers = Object.fromEntries(['-4', '-3', '-2', '-1', '1', '2', '3', '4', '5'].map((v) => [v, number]));
    expectChances(frequencies(LEVEL_14, 14), {
      x2: mul / 4,
      x3: mul / 4,
      x1_5: mul / 4,
      '-x': mul / 4,
      xp2: pow / 2,
      xp3: pow / 2,
      sroot: root,
      ...numbers,
    });
  });
});

describe('building an engine', () => {
  it.each([
    [{ level_target: '10' }, /"level_target" must be a whole number/],
    [{ level_name: 1 }, /"level_name" must be a text/],
    [{ special_tile_mul_prob: '0.1' }, /"special_tile_mul_prob" must be a real/],
    [{ special_tile_pow_prob: 1.5 }, /"special_tile_pow_prob" must be a real in \[0, 1\]/],
    [{ special_tile_root_prob: Number.NaN }, /"special_tile_root_prob"/],
    [{ max_init_nums: 3.5 }, /"max_init_nums" must be a whole number/],
    [{ board_rows_count: '3' }, /"board_rows_count" must be a whole number/],
    [{ has_x2: 'true' }, /"has_x2" must be a boolean/],
    [{ min_init_nums: undefined }, /"min_init_nums" is absent/],
    [{ special_tile_pow_prob: undefined }, /"special_tile_pow_prob" is absent/],
    [{ max_init_nums: -3 }, /is 0, must be within 1 … 2\^32/],
    [{ max_init_nums: 2 ** 32, min_init_nums: -1 }, /must be within 1 … 2\^32/],
    [{ max_init_nums: 0, min_init_nums: -1 }, /holds no whole number but 0/],
    [{ max_init_nums: 2 ** 60 }, /beyond exact whole-number arithmetic/],
    [{ board_columns_count: 0 }, /"board_columns_count" is 0, must be at least 1/],
    [{ board_rows_count: -1 }, /"board_rows_count" is -1, must be at least 1/],
  ])('refuses %j', (change, message) => {
    expect(() => GameEngine.fromJson({ ...LEVEL_1, ...change })).toThrow(message);
  });

  it('ignores the keys it does not read and takes absent flags as off', () => {
    const record: Record<string, unknown> = { ...LEVEL_1, has_x4: 'anything', bonus_ops: 42 };
    delete record.level_name;
    delete record.level_target;
    for (const [flag] of FLAGS) delete record[flag];
    // With every family certain but no member enabled, every tile is a number.
    Object.assign(record, { special_tile_mul_prob: 1, special_tile_pow_prob: 1, special_tile_root_prob: 1 });
    const engine = GameEngine.fromJson(record, mulberry32(3));
    expect(engine.board_data.flat().every((v) => CANONICAL_WHOLE.test(v))).toBe(true);
    expect(Object.keys(engine)).not.toContain('has_x4');
  });

  it('keeps the settings in fields of the same names, in order, and the board last', () => {
    expect(Object.keys(GameEngine.fromJson(LEVEL_14))).toEqual([
      'special_tile_mul_prob',
      'special_tile_pow_prob',
      'special_tile_root_prob',
      'max_init_nums',
      'min_init_nums',
      'board_columns_count',
      'board_rows_count',
      'has_power_2',
      'has_power_3',
      'has_power_4',
      'has_root_2',
      'has_root_3',
      'has_x2',
      'has_x3',
      'has_x1_5',
      'has_mul_minus_1',
      'board_data',
    ]);
  });

  // JavaScript has a single number type: 0 given for the real 0.0 cannot be told apart.
  it('accepts a whole 0 as a probability', () => {
    expect(GameEngine.fromJson({ ...LEVEL_1, special_tile_mul_prob: 0 }).special_tile_mul_prob).toBe(0);
  });
});
