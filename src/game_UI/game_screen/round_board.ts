import type { LevelSettings } from '../../game_semantics/game_engine';
import { reaches_goal_in } from '../../game_semantics/replay';
import { draw_seed, type GameSeed } from '../../game_semantics/seeded_tiles';
import { type Challenge, type ChallengeBoard, challenge_settings } from '../../utils/challenge_link';
import { daily_board, today_daily_number } from '../../utils/daily';
import { level_settings_of } from '../../utils/level_manager';
import { get_current_level_number } from '../../utils/saved_progress';
import type { Claim } from '../dialogs/win_details';
import type { GameRound } from './game_round';

/** Everything a game screen needs to put its board up. */
export interface RoundBoard {
  settings: LevelSettings;
  seed: GameSeed;
  /** What a challenge from this board names: a level or a daily. */
  board: ChallengeBoard;
  /** The top row's label: " LEVEL: 7 " or " DAILY #12 ". */
  label: string;
  claim: Claim | null;
}

const label_of = (board: ChallengeBoard): string =>
  board.kind === 'daily' ? ` DAILY #${board.daily} ` : ` LEVEL: ${board.level} `;

/**
 * The board of a round. A daily is the one of the date the screen opened on,
 * and stays so past midnight until it is won or left.
 */
export async function board_of_round(round: GameRound, now: Date = new Date()): Promise<RoundBoard> {
  switch (round.kind) {
    case 'level': {
      // A level number that cannot be read (logged) is the key's default.
      const level = (await get_current_level_number()) ?? 1;
      const settings = level_settings_of(level);
      const board: ChallengeBoard = { kind: 'level', level, target: settings.level_target };
      return { settings, seed: draw_seed(), board, label: label_of(board), claim: null };
    }
    case 'daily': {
      const daily = daily_board(today_daily_number(now));
      const board: ChallengeBoard = { kind: 'daily', daily: daily.number };
      return { settings: daily.settings, seed: daily.seed, board, label: label_of(board), claim: null };
    }
    case 'challenge':
      return challenge_round(round.challenge);
  }
}

// The claim is checked before it is shown: the sender's moves, bonus moves
// included, replay from the seed and must reach the goal at their last move.
function challenge_round(challenge: Challenge): RoundBoard {
  const settings = challenge_settings(challenge.board);
  // A challenge is read before its screen opens: a board that does not exist never gets here.
  if (!settings) throw new Error('challenge: the link names no board');
  const verified = reaches_goal_in(settings, challenge.seed, challenge.moves);
  return {
    settings,
    seed: challenge.seed,
    board: challenge.board,
    label: label_of(challenge.board),
    claim: { moves: challenge.moves.length, verified },
  };
}
