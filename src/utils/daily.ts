// The daily board: one board per local calendar date, the same for every
// player, numbered from the game's first day. Everything here is computed on
// the phone from the date alone.

import { GameEngine, type LevelSettings } from '../game_semantics/game_engine';
import type { Cell, Move } from '../game_semantics/moves';
import { reaches_goal_in } from '../game_semantics/replay';
import { type GameSeed, seed_from, tile_stream } from '../game_semantics/seeded_tiles';
import { levels } from './levels';

/** A date on the calendar, month 1 … 12. */
export type CalendarDate = { readonly year: number; readonly month: number; readonly day: number };

/** The game's first day: Daily #1. */
export const FIRST_DAILY_DATE: CalendarDate = Object.freeze({ year: 2026, month: 12, day: 1 });

// Formatting through Intl gives the calendar date in any time zone, the
// phone's own when none is named, with the same rules the clock shows. The
// phone's own zone is looked up anew each time: a traveller's phone changes it
// while the game runs.
const named_zones = new Map<string, Intl.DateTimeFormat>();
function formatter(timeZone: string | undefined): Intl.DateTimeFormat {
  const make = () =>
    new Intl.DateTimeFormat('en-US-u-ca-gregory-nu-latn', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      era: 'short',
    });
  if (timeZone === undefined) return make();
  let f = named_zones.get(timeZone);
  if (!f) {
    f = make();
    named_zones.set(timeZone, f);
  }
  return f;
}

/** The calendar date of `instant` in `timeZone` (the phone's own time zone when none is given). */
export function local_date(instant: Date, timeZone?: string): CalendarDate {
  const parts = formatter(timeZone).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  const era = parts.find((p) => p.type === 'era')?.value;
  const year = era === 'BC' || era === 'B' ? 1 - part('year') : part('year');
  return { year, month: part('month'), day: part('day') };
}

/** Days from 1970-01-01 to `date` on the proleptic Gregorian calendar: whole days, no clock involved. */
export function days_from_civil({ year, month, day }: CalendarDate): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/**
 * The daily number of a calendar date, counting the first day as 1. A clock
 * set before the first day gives Daily #1, so the entry always opens a board.
 */
export function daily_number_of(date: CalendarDate): number {
  return Math.max(1, days_from_civil(date) - days_from_civil(FIRST_DAILY_DATE) + 1);
}

/** Today's daily number by the phone's local calendar date (or `timeZone`'s). */
export function today_daily_number(now: Date = new Date(), timeZone?: string): number {
  return daily_number_of(local_date(now, timeZone));
}

export type DailyBoard = {
  readonly number: number;
  /** The catalogue level the daily is played as. */
  readonly level: number;
  /** That level's settings with the daily's target, named "Daily #N". */
  readonly settings: LevelSettings;
  readonly seed: GameSeed;
  /** Board moves that reach the target from the seeded board: the daily is winnable by these. */
  readonly solution: readonly Move[];
};

// The larger designed levels: 5 × 5 boards with every operation the game draws.
const DAILY_LEVELS: readonly number[] = [6, 7, 8, 9, 10, 11, 12, 13, 14];

// Reading a daily's challenge asks for its board twice (its seed, then its
// settings) and the intro once more: the last board made is kept.
let last_made: DailyBoard | null = null;

/** The daily board of number `n` (a whole number from 1): the same on every phone. */
export function daily_board(n: number): DailyBoard {
  if (last_made?.number !== n) last_made = make_daily_board(n);
  return last_made;
}

function make_daily_board(n: number): DailyBoard {
  const seed = seed_from(0xda11, n);
  const level = DAILY_LEVELS[seed_from(0x1e7e1, n) % DAILY_LEVELS.length]!;
  const base = levels.get(level)!;
  const { target, solution } = find_target(base, seed, seed_from(0x7a7, n));
  const settings: LevelSettings = Object.freeze({ ...base, level_name: `Daily #${n}`, level_target: target });
  return Object.freeze({ number: n, level, settings, seed, solution: Object.freeze(solution) });
}

type Found = { target: number; solution: Move[] };

// The target is the last result of a walk of seeded random board moves from
// the daily's own board, so the walk itself is a way to win; the walk is kept
// only when replaying it reaches the target at its last move and not before.
// Walks that end on a target too small, too large or reachable in one move are
// tried again with the next stream.
function find_target(settings: LevelSettings, seed: GameSeed, walk_seed: number): Found {
  let fallback: Found | null = null;
  for (let attempt = 0; attempt < 64; attempt++) {
    const random = tile_stream(walk_seed, attempt, 0);
    const length = 4 + Math.floor(random() * 4);
    const walk = random_walk(settings, seed, length, random);
    if (walk === null) continue;
    const candidate: Found = { target: walk.target, solution: walk.moves };
    const with_target = { ...settings, level_target: walk.target };
    if (!reaches_goal_in(with_target, seed, walk.moves)) continue;
    fallback ??= candidate;
    if (Math.abs(walk.target) >= 10 && Math.abs(walk.target) <= 999 && !walk.one_move_results.has(walk.target)) {
      return candidate;
    }
  }
  if (fallback) return fallback;
  // Never met on the catalogue's levels; a plain sum keeps the daily winnable in one move.
  return one_sum(settings, seed);
}

type Walk = { target: number; moves: Move[]; one_move_results: Set<number> };

type BoardMove = Move & { kind: 'board' };

function board_moves(engine: GameEngine): BoardMove[] {
  const moves: BoardMove[] = [];
  const cols = engine.board_columns_count;
  const rows = engine.board_rows_count;
  for (let fc = 0; fc < cols; fc++)
    for (let fr = 0; fr < rows; fr++)
      for (let tc = 0; tc < cols; tc++)
        for (let tr = 0; tr < rows; tr++) {
          if (fc === tc && fr === tr) continue;
          if (engine.is_the_move_valid(fc, fr, tc, tr, false, null)) {
            moves.push({ kind: 'board', from: { col: fc, row: fr }, to: { col: tc, row: tr } });
          }
        }
  return moves;
}

// The result a move would write, the board left as it was.
function result_of(engine: GameEngine, move: BoardMove): number {
  const column = engine.board_data[move.to.col]!;
  const before = column[move.to.row]!;
  const result = engine.update_value_on_drop(move.from.col, move.from.row, move.to.col, move.to.row, false, null);
  column[move.to.row] = before;
  return Number(result);
}

// Where a move's result sits once the dragged tile has left its column: the
// tiles above the one that left move down a row.
function after_refill(move: BoardMove): Cell {
  const { from, to } = move;
  return from.col === to.col && to.row < from.row ? { col: to.col, row: to.row + 1 } : to;
}

const same_cell = (a: Cell, b: Cell) => a.col === b.col && a.row === b.row;

// Each move after the first goes on from the previous move's result, so the
// target is built up over the whole walk rather than met by chance on the way.
function random_walk(settings: LevelSettings, seed: GameSeed, length: number, random: () => number): Walk | null {
  const engine = GameEngine.fromSeed(settings, seed);
  const one_move_results = new Set(board_moves(engine).map((m) => result_of(engine, m)));
  const moves: Move[] = [];
  let last = 0;
  let chain: Cell | null = null;
  for (let i = 0; i < length; i++) {
    const options = board_moves(engine);
    const at = chain;
    const chained = at === null ? [] : options.filter((m) => same_cell(m.to, at) || same_cell(m.from, at));
    const pool = chained.length > 0 ? chained : options;
    if (pool.length === 0) return null;
    const move = pool[Math.floor(random() * pool.length)]!;
    last = Number(engine.update_value_on_drop(move.from.col, move.from.row, move.to.col, move.to.row, false, null));
    engine.remove_and_refill(move.from.col, move.from.row);
    chain = after_refill(move);
    moves.push(move);
  }
  return { target: last, moves, one_move_results };
}

function one_sum(settings: LevelSettings, seed: GameSeed): Found {
  const engine = GameEngine.fromSeed(settings, seed);
  const move = board_moves(engine)[0]!;
  return { target: result_of(engine, move), solution: [move] };
}
