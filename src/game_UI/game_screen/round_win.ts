import type { Move } from '../../game_semantics/moves';
import { replay } from '../../game_semantics/replay';
import { result_line } from '../../utils/result_line';
import { save_daily_win, save_level_moves, set_current_level_to_next_level } from '../../utils/saved_progress';
import type { RoundWin } from '../dialogs/win_details';
import type { GameRound } from './game_round';
import type { RoundBoard } from './round_board';

/**
 * Saves what the win earns and says what it was. A level moves the saved
 * level on and keeps its fewest moves; a daily keeps its result and streak; a
 * challenge, the friend's board, saves nothing at all.
 */
export async function record_win(
  round: GameRound,
  board: RoundBoard | null,
  moves: readonly Move[],
): Promise<RoundWin | null> {
  if (!board) return null;
  const win: RoundWin = { board: board.board, seed: board.seed, moves, best: null, daily: null, claim: board.claim };
  if (round.kind === 'level' && board.board.kind === 'level') {
    void set_current_level_to_next_level();
    win.best = await save_level_moves(board.board.level, moves.length);
  } else if (round.kind === 'daily' && board.board.kind === 'daily') {
    const number = board.board.daily;
    const streak = await save_daily_win(number, moves.length);
    const effects = replay(board.settings, board.seed, moves).steps.map((s) => s.effect);
    win.daily = { number, streak, line: result_line(board.board, board.settings.level_target, effects) };
  }
  return win;
}
