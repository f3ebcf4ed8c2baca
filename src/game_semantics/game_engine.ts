// The rules of one level: its generation parameters, the board of tile values,
// the drawing of new tiles and the arithmetic of a move. No DOM, no platform.

import type { Cell, Move } from './moves';
import { OPERATIONS, operation, type SpecialOp } from './operations';
import { type GameSeed, seeded_tile } from './seeded_tiles';
import { check_family, generate_tile, MUL_FAMILY, POW_FAMILY, ROOT_FAMILY } from './tile_generation';

/** Every move result is held within [−MAX_MIN_CLIPPING, MAX_MIN_CLIPPING]. */
export const MAX_MIN_CLIPPING = 1000000;

/**
 * Operation key → label, in the order the keys are compared. A value is an
 * operation exactly when it is a key here. The power labels begin with a blank.
 */
export const special_op_to_unicode_str: Readonly<Record<SpecialOp, string>> = Object.freeze(
  Object.fromEntries(OPERATIONS.map((op) => [op.key, op.label])) as Record<SpecialOp, string>,
);

export type { SpecialOp };

export function is_special_op(value: string): value is SpecialOp {
  return operation(value) !== undefined;
}

/** One level's parameters, keys in the catalogue's order. */
export type LevelSettings = {
  readonly level_name: string;
  readonly level_target: number;
  readonly special_tile_mul_prob: number;
  readonly special_tile_pow_prob: number;
  readonly special_tile_root_prob: number;
  readonly max_init_nums: number;
  readonly min_init_nums: number;
  readonly board_columns_count: number;
  readonly board_rows_count: number;
  readonly has_mul_minus_1: boolean;
  readonly has_power_2: boolean;
  readonly has_power_3: boolean;
  readonly has_power_4: boolean;
  readonly has_root_2: boolean;
  readonly has_root_3: boolean;
  readonly has_x2: boolean;
  readonly has_x3: boolean;
  readonly has_x4: boolean;
  readonly has_x1_5: boolean;
  readonly bonus_ops: readonly string[];
};

/** A source of uniform reals in [0, 1). */
export type RandomSource = () => number;

const MAX_SPAN = 2 ** 32;
type SettingsJson = Readonly<Record<string, unknown>>;

function kindError(key: string, expected: string, value: unknown): Error {
  return new Error(`level settings: "${key}" must be ${expected}, got ${JSON.stringify(value) ?? String(value)}`);
}

function checkText(json: SettingsJson, key: string): void {
  const v = json[key];
  if (v !== undefined && typeof v !== 'string') throw kindError(key, 'a text', v);
}

// JavaScript has one number type, so a whole number given where a real is
// expected (0 for 0.0) cannot be told apart and is accepted.
function takeProbability(json: SettingsJson, key: string): number {
  const v = json[key];
  if (v === undefined) throw new Error(`level settings: "${key}" is absent; the board cannot be filled`);
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > 1) throw kindError(key, 'a real in [0, 1]', v);
  return v;
}

function checkWhole(json: SettingsJson, key: string): void {
  const v = json[key];
  if (v !== undefined && !(typeof v === 'number' && Number.isInteger(v))) throw kindError(key, 'a whole number', v);
}

function takeWhole(json: SettingsJson, key: string): number {
  checkWhole(json, key);
  const v = json[key];
  if (v === undefined) throw new Error(`level settings: "${key}" is absent; the board cannot be filled`);
  return v as number;
}

function takeFlag(json: SettingsJson, key: string): boolean {
  const v = json[key];
  if (v === undefined) return false;
  if (typeof v !== 'boolean') throw kindError(key, 'a boolean', v);
  return v;
}

/** Canonical decimal of a whole number: no sign on zero, no fraction. */
function wholeToText(value: number): string {
  return value === 0 ? '0' : String(value);
}

/** Shortest text that reads back as the same real, whole values with ".0". */
function realToText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export class GameEngine {
  special_tile_mul_prob: number;
  special_tile_pow_prob: number;
  special_tile_root_prob: number;
  max_init_nums: number;
  min_init_nums: number;
  board_columns_count: number;
  board_rows_count: number;
  has_power_2: boolean;
  has_power_3: boolean;
  has_power_4: boolean;
  has_root_2: boolean;
  has_root_3: boolean;
  has_x2: boolean;
  has_x3: boolean;
  has_x1_5: boolean;
  has_mul_minus_1: boolean;
  /** Columns left to right, each top to bottom; the board edits columns in place. */
  board_data: string[][] = [];
  readonly #random: RandomSource;
  readonly #seed: GameSeed | null;
  // How many tiles have entered each column, the first board's included: the
  // next tile of a column is its count-th.
  #entered: number[] = [];
  readonly #moves: Move[] = [];

  private constructor(json: SettingsJson, random: RandomSource, seed: GameSeed | null) {
    this.#random = random;
    this.#seed = seed;
    checkText(json, 'level_name');
    checkWhole(json, 'level_target');
    this.special_tile_mul_prob = takeProbability(json, 'special_tile_mul_prob');
    this.special_tile_pow_prob = takeProbability(json, 'special_tile_pow_prob');
    this.special_tile_root_prob = takeProbability(json, 'special_tile_root_prob');
    this.max_init_nums = takeWhole(json, 'max_init_nums');
    this.min_init_nums = takeWhole(json, 'min_init_nums');
    this.board_columns_count = takeWhole(json, 'board_columns_count');
    this.board_rows_count = takeWhole(json, 'board_rows_count');
    this.has_mul_minus_1 = takeFlag(json, 'has_mul_minus_1');
    this.has_power_2 = takeFlag(json, 'has_power_2');
    this.has_power_3 = takeFlag(json, 'has_power_3');
    this.has_power_4 = takeFlag(json, 'has_power_4');
    this.has_root_2 = takeFlag(json, 'has_root_2');
    this.has_root_3 = takeFlag(json, 'has_root_3');
    this.has_x2 = takeFlag(json, 'has_x2');
    this.has_x3 = takeFlag(json, 'has_x3');
    this.has_x1_5 = takeFlag(json, 'has_x1_5');
    this.checkInvariants();
    this.init_board();
  }

  /**
   * Builds the engine of one level and fills its board. `random` is for tests;
   * the game passes none and plays on the platform's unseeded source.
   */
  static fromJson(json: SettingsJson, random: RandomSource = Math.random): GameEngine {
    return new GameEngine(json, random, null);
  }

  /**
   * Builds the engine of one replayable game: every tile of its board, the
   * first board and each refill, is the seeded tile of its column and count.
   */
  static fromSeed(json: SettingsJson, seed: GameSeed): GameEngine {
    return new GameEngine(json, Math.random, seed);
  }

  /** The seed the board's tiles come from; null for an engine on an unseeded source. */
  get seed(): GameSeed | null {
    return this.#seed;
  }

  /** Every move made on this board so far, in order, as it can be replayed. */
  get moves(): readonly Move[] {
    return this.#moves;
  }

  // Refused up front: a span outside 1 … 2^32 cannot be drawn from, and a range
  // holding only 0 would make the redraw of zeros endless.
  private checkInvariants(): void {
    const { max_init_nums: max, min_init_nums: min } = this;
    if (!Number.isSafeInteger(max) || !Number.isSafeInteger(min)) {
      throw new Error(`level settings: number limits ${min} … ${max} are beyond exact whole-number arithmetic`);
    }
    const span = max - min;
    if (span < 1 || span > MAX_SPAN) {
      throw new Error(`level settings: "max_init_nums" − "min_init_nums" is ${span}, must be within 1 … 2^32`);
    }
    if (min === -1 && max === 0) {
      throw new Error('level settings: the range ("min_init_nums", "max_init_nums"] holds no whole number but 0');
    }
    if (this.board_columns_count < 1) {
      throw new Error(`level settings: "board_columns_count" is ${this.board_columns_count}, must be at least 1`);
    }
    if (this.board_rows_count < 1) {
      throw new Error(`level settings: "board_rows_count" is ${this.board_rows_count}, must be at least 1`);
    }
  }

  init_board(): void {
    const board: string[][] = [];
    for (let col = 0; col < this.board_columns_count; col++) {
      const column: string[] = [];
      for (let row = 0; row < this.board_rows_count; row++) column.push(this.next_tile(col, row));
      board.push(column);
    }
    this.#entered = board.map((column) => column.length);
    this.board_data = board;
  }

  // The `n`-th tile of column `col`: seeded when the game has a seed.
  private next_tile(col: number, n: number): string {
    return this.#seed === null ? this.generate_random_tile_data() : seeded_tile(this, this.#seed, col, n);
  }

  /** One new tile from the engine's own random source (a seeded board does not use it for its columns). */
  generate_random_tile_data(): string {
    return generate_tile(this, this.#random);
  }

  check_mul_generation(): SpecialOp | null {
    return check_family(this, this.special_tile_mul_prob, MUL_FAMILY, this.#random) as SpecialOp | null;
  }

  check_pow_generation(): SpecialOp | null {
    return check_family(this, this.special_tile_pow_prob, POW_FAMILY, this.#random) as SpecialOp | null;
  }

  check_root_generation(): SpecialOp | null {
    return check_family(this, this.special_tile_root_prob, ROOT_FAMILY, this.#random) as SpecialOp | null;
  }

  /** Which of the two tiles is an operation; for a bonus drag the source indices are not read. */
  private classify(
    src_col_idx: number,
    src_row_idx: number,
    dst_col_idx: number,
    dst_row_idx: number,
    is_bonus_op: boolean,
    bonus_op: string | null | undefined,
  ): { kind: 'numbers'; a: string; b: string } | { kind: 'op'; op: string; number: string } | { kind: 'ops' } {
    const dst = this.board_data[dst_col_idx]![dst_row_idx]!;
    const dst_is_op = is_special_op(dst);
    if (is_bonus_op) return dst_is_op ? { kind: 'ops' } : { kind: 'op', op: bonus_op ?? '', number: dst };
    const src = this.board_data[src_col_idx]![src_row_idx]!;
    const src_is_op = is_special_op(src);
    if (src_is_op && dst_is_op) return { kind: 'ops' };
    if (src_is_op) return { kind: 'op', op: src, number: dst };
    if (dst_is_op) return { kind: 'op', op: dst, number: src };
    return { kind: 'numbers', a: src, b: dst };
  }

  is_the_move_valid(
    src_col_idx: number,
    src_row_idx: number,
    dst_col_idx: number,
    dst_row_idx: number,
    is_bonus_op: boolean,
    bonus_op: string | null | undefined,
  ): boolean {
    const move = this.classify(src_col_idx, src_row_idx, dst_col_idx, dst_row_idx, is_bonus_op, bonus_op);
    switch (move.kind) {
      case 'ops':
        return false;
      case 'numbers':
        return true;
      case 'op':
        // A bonus tile without a known key has nothing to apply.
        return operation(move.op)?.accepts(Number(move.number)) ?? false;
    }
  }

  update_value_on_drop(
    src_col_idx: number,
    src_row_idx: number,
    dst_col_idx: number,
    dst_row_idx: number,
    is_bonus_op: boolean,
    bonus_op: string | null | undefined,
  ): string {
    const move = this.classify(src_col_idx, src_row_idx, dst_col_idx, dst_row_idx, is_bonus_op, bonus_op);
    let r: number;
    if (move.kind === 'ops') throw new Error('update_value_on_drop: two operations never combine');
    if (move.kind === 'op') r = Number(this.apply_op_on_number_str(move.op, move.number));
    else r = Number(move.a) + Number(move.b);
    if (Number.isNaN(r)) throw new Error(`update_value_on_drop: the move has no real result (${JSON.stringify(move)})`);
    const result = wholeToText(this.check_clipping(Math.trunc(r)));
    this.board_data[dst_col_idx]![dst_row_idx] = result;
    const to: Cell = { col: dst_col_idx, row: dst_row_idx };
    this.#moves.push(
      is_bonus_op
        ? { kind: 'bonus', op: bonus_op ?? '', to }
        : { kind: 'board', from: { col: src_col_idx, row: src_row_idx }, to },
    );
    return result;
  }

  /** The tile at (`col`, `row`) leaves: the tiles above it move down a row and a new tile enters at the top. */
  remove_and_refill(col: number, row: number): void {
    const column = this.board_data[col]!;
    column.splice(row, 1);
    const n = this.#entered[col] ?? 0;
    this.#entered[col] = n + 1;
    column.unshift(this.next_tile(col, n));
  }

  /** The real result of an operation on a number, as text (whole values end in ".0"). */
  apply_op_on_number_str(op: string, number: string): string {
    const known = operation(op);
    if (!known) throw new Error(`apply_op_on_number_str: "${op}" is not an operation key`);
    return realToText(known.apply(Number(number)));
  }

  check_clipping(value: number): number {
    if (value < -MAX_MIN_CLIPPING) return -MAX_MIN_CLIPPING;
    if (value > MAX_MIN_CLIPPING) return MAX_MIN_CLIPPING;
    return value;
  }
}
