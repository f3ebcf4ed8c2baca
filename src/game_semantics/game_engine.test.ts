/*
 * Tests the engine's move rules, first with fixed examples and then with generated boards. Most
 * cases place known tiles on a board, ask whether a move is valid, and only then apply it and
 * compare the returned text and the board. The arithmetic is also tested on its own, before
 * truncation and clipping. The generated cases check that accepted moves keep results canonical,
 * within the limits and confined to the target cell.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { seeded as mulberry32 } from '../../tools/seeded_random';
import { levels } from '../utils/levels';
import { GameEngine, is_special_op, MAX_MIN_CLIPPING, special_op_to_unicode_str } from './game_engine';

const LEVEL_1 = levels.get(1)!;

/** An engine whose board is exactly `columns` (column 0 first, row 0 on top). */
function engineWith(columns: string[][]): GameEngine {
  // The level supplies valid settings; the board it fills is discarded at once. Columns are copied
  // because the engine writes results in place, and callers still compare against their own
  // arrays.
  const engine = GameEngine.fromJson(LEVEL_1, mulberry32(1));
  engine.board_data = columns.map((c) => [...c]);
  return engine;
}

/**
 * Rejects "-0", leading zeros, fractions and exponent forms, none of which may reach the board as
 * a tile value.
 */
const CANONICAL_WHOLE = /^(0|-?[1-9][0-9]*)$/;
const OP_KEYS = Object.keys(special_op_to_unicode_str);

describe('operation table', () => {
  it('lists every key with its exact label, in comparison order, and cannot be changed', () => {
    // Comparing entries as an array makes the order count, which a plain object comparison would
    // ignore.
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

  // "toString" would be found on an ordinary object through its prototype; the engine looks keys
  // up in a Map, so it is no operation. "X2" shows that case matters.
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

// Results are truncated toward zero, then clipped: 5 × 1.5 = 7.5 gives 7, and −5 gives −7, not −8.
// The cube root uses a power just under one third, so 64 gives 3 and 1000 gives 9. 1001 squared is
// 1002001 and is held at 1000000.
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

  // Validity looks at the two values and never at whether the cells coincide. A number over itself
  // therefore counts as two numbers, while an operation over itself counts as two operations.
  it('reports a number over its own cell as valid and an operation over its own cell as refused', () => {
    const engine = engineWith([['5', 'x2']]);
    expect(engine.is_the_move_valid(0, 0, 0, 0, false, null)).toBe(true);
    expect(engine.is_the_move_valid(0, 1, 0, 1, false, null)).toBe(false);
  });

  it('refuses to combine two operations when asked anyway', () => {
    // Calls the update without asking for validity first. The engine throws before it writes to
    // the board or records a move.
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

  // Both null and "x9" miss the operation lookup, so there is nothing to accept the number and the
  // answer falls back to false.
  it('is refused without a known operation key', () => {
    const engine = engineWith([['9']]);
    expect(engine.is_the_move_valid(-1, -2, 0, 0, true, null)).toBe(false);
    expect(engine.is_the_move_valid(-1, -2, 0, 0, true, 'x9')).toBe(false);
  });
});

// These are the values before a drop truncates and clips them, hence "-0.0" and an unclipped
// 1e+24. Whole results gain ".0", but exponent text is left as it is.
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

  // Both limits are themselves allowed values, and infinity is clipped like any other large
  // number.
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
/**
 * The size is drawn before the tiles so that all columns of a board have the same height.
 */
const board = fc
  .record({ cols: fc.integer({ min: 1, max: 5 }), rows: fc.integer({ min: 1, max: 5 }) })
  .chain(({ cols, rows }) =>
    fc.array(fc.array(tileValue, { minLength: rows, maxLength: rows }), { minLength: cols, maxLength: cols }),
  );
/**
 * Cells are drawn from the finished board, so their indices always exist; nat includes its upper
 * bound, hence the − 1. A null bonus stands for an ordinary board move.
 */
const moveOnBoard = board.chain((b) => {
  const cell = fc.record({ col: fc.nat(b.length - 1), row: fc.nat(b[0]!.length - 1) });
  return fc.record({ board: fc.constant(b), src: cell, dst: cell, bonus: fc.option(fc.constantFrom(...OP_KEYS)) });
});

describe('moves on any board', () => {
  it('give a canonical whole number within the limits, in the target cell only', () => {
    fc.assert(
      fc.property(moveOnBoard, ({ board: b, src, dst, bonus }) => {
        const isBonus = bonus !== null;
        // The engine would accept a number over its own cell and double it, so such pairs are left
        // out. A bonus has no source cell, so the comparison does not apply to it.
        if (!isBonus && src.col === dst.col && src.row === dst.row) return;
        const engine = engineWith(b);
        const [sc, sr] = isBonus ? [-1, -2] : [src.col, src.row];
        // Refused moves end the run here, since applying one can throw.
        if (!engine.is_the_move_valid(sc, sr, dst.col, dst.row, isBonus, bonus)) return;
        const result = engine.update_value_on_drop(sc, sr, dst.col, dst.row, isBonus, bonus);
        expect(result).toMatch(CANONICAL_WHOLE);
        expect(Math.abs(Number(result))).toBeLessThanOrEqual(MAX_MIN_CLIPPING);
        // The generated board is still in its original state because engineWith copied it.
        // Changing just the target cell in a fresh copy makes the comparison catch a write
        // anywhere else.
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
        // A bonus is always an operation, so whatever tile lies at the drawn source cell has no
        // say.
        const srcIsOp = isBonus || is_special_op(b[src.col]![src.row]!);
        if (srcIsOp && is_special_op(b[dst.col]![dst.row]!)) {
          expect(engine.is_the_move_valid(src.col, src.row, dst.col, dst.row, isBonus, bonus)).toBe(false);
        }
      }),
    );
  });
});
