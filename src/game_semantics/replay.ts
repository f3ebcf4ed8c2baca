// Replaying a game from its seed: the same settings, seed and moves give the
// same boards on any phone, which is what lets a friend's phone check a claim.

import { GameEngine, is_special_op, type LevelSettings } from './game_engine';
import type { Cell, Move, MoveEffect } from './moves';
import type { GameSeed } from './seeded_tiles';

export type ReplayStep = {
  readonly move: Move;
  /** The value the move wrote into its target cell. */
  readonly result: string;
  readonly effect: MoveEffect;
};

export type Replay = {
  /** boards[0] is the first board; boards[i] the board after the i-th move. */
  readonly boards: readonly (readonly (readonly string[])[])[];
  readonly steps: readonly ReplayStep[];
  /** The number of moves after which a result first equalled the target; null when none did. */
  readonly goal_at: number | null;
  /** The index of the first move the rules refuse (the replay stops there); null when every move was played. */
  readonly refused_at: number | null;
};

function on_board(engine: GameEngine, cell: Cell): boolean {
  return (
    Number.isInteger(cell.col) &&
    Number.isInteger(cell.row) &&
    cell.col >= 0 &&
    cell.col < engine.board_columns_count &&
    cell.row >= 0 &&
    cell.row < engine.board_rows_count
  );
}

// A move the player could not have made: off the board, a tile onto its own
// cell (the tile ignores that drop), a bonus the level does not offer, or one
// the rules refuse.
function playable(engine: GameEngine, settings: LevelSettings, move: Move): boolean {
  if (!on_board(engine, move.to)) return false;
  if (move.kind === 'bonus') {
    return (
      settings.bonus_ops.includes(move.op) && engine.is_the_move_valid(-1, -2, move.to.col, move.to.row, true, move.op)
    );
  }
  if (!on_board(engine, move.from)) return false;
  if (move.from.col === move.to.col && move.from.row === move.to.row) return false;
  return engine.is_the_move_valid(move.from.col, move.from.row, move.to.col, move.to.row, false, null);
}

function effect_of(engine: GameEngine, move: Move): MoveEffect {
  if (move.kind === 'bonus') return { op: move.op, bonus: true };
  const from = engine.board_data[move.from.col]![move.from.row]!;
  const to = engine.board_data[move.to.col]![move.to.row]!;
  if (is_special_op(from)) return { op: from, bonus: false };
  if (is_special_op(to)) return { op: to, bonus: false };
  return { op: null, bonus: false };
}

const snapshot = (engine: GameEngine) => engine.board_data.map((column) => [...column]);

/** Plays `moves` on the board that `seed` gives `settings`, as the game screen would. */
export function replay(settings: LevelSettings, seed: GameSeed, moves: readonly Move[]): Replay {
  const engine = GameEngine.fromSeed(settings, seed);
  const boards = [snapshot(engine)];
  const steps: ReplayStep[] = [];
  const target = String(settings.level_target);
  let goal_at: number | null = null;
  for (const [i, move] of moves.entries()) {
    if (!playable(engine, settings, move)) return { boards, steps, goal_at, refused_at: i };
    const effect = effect_of(engine, move);
    const result =
      move.kind === 'bonus'
        ? engine.update_value_on_drop(-1, -2, move.to.col, move.to.row, true, move.op)
        : engine.update_value_on_drop(move.from.col, move.from.row, move.to.col, move.to.row, false, null);
    if (move.kind === 'board') engine.remove_and_refill(move.from.col, move.from.row);
    steps.push({ move, result, effect });
    boards.push(snapshot(engine));
    if (goal_at === null && result === target) goal_at = i + 1;
  }
  return { boards, steps, goal_at, refused_at: null };
}

/** Whether `moves` from `seed` reach the target exactly at their last move, every move playable. */
export function reaches_goal_in(settings: LevelSettings, seed: GameSeed, moves: readonly Move[]): boolean {
  const r = replay(settings, seed, moves);
  return moves.length > 0 && r.refused_at === null && r.goal_at === moves.length;
}
